/** Announcements (paged, newest first) and the contact page (from the settings, not paged). */
import type { FastifyInstance } from 'fastify';

import { requireAccount } from '../../core/auth';
import { ok, parseQuery } from '../../core/envelope';
import type { ServiceContext } from '../../core/feature';
import { contactIconUri } from './icons';
import { AnnouncePageQuery, pagingOf } from './schemas';
import { NoticeStore, toWireAnnouncement } from './store';

export function noticeRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const store = new NoticeStore(ctx.db);

  api.get('/announce/list', async (request) => {
    requireAccount(request);
    const q = parseQuery(AnnouncePageQuery, request.query);
    // The clock is read on each request, so an announcement appears once its time has come, with
    // no job to publish it. `total` counts all published records, not just this page.
    const { list, total } = store.page(ctx.now(), pagingOf(q));
    return ok({ list: list.map(toWireAnnouncement), total });
  });

  api.get('/contact/list', async (request) => {
    requireAccount(request);
    // An icon is tried as the name of a built-in picture first, so `phone` becomes a data URI;
    // another value, such as a web address, is sent as it stands.
    const list = ctx.options.contacts.map((c) => ({
      name: c.name,
      content: c.content,
      icon: contactIconUri(c.icon) ?? c.icon,
    }));
    return ok({ list });
  });
}
