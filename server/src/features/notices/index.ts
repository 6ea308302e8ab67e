/**
 * Notices: the service's announcements (store.ts, seeded by seed.ts) and the contact page from
 * the `contacts` setting with the service's own pictures (icons.ts). The agreement and privacy
 * pages are plain pages of the web part (core/web.ts).
 */
import type { FeatureModule } from '../../core/feature';
import { noticeRoutes } from './routes';
import { seedAnnouncements } from './seed';
import { NOTICES_MIGRATIONS, NoticeStore } from './store';

export { NoticeStore } from './store';
export { SEED_ANNOUNCEMENTS } from './seed';

export const noticesFeature: FeatureModule = {
  name: 'notices',
  migrations: NOTICES_MIGRATIONS,
  routes: noticeRoutes,
  seedDemo(ctx) {
    seedAnnouncements(new NoticeStore(ctx.db), ctx.now());
  },
};
