/**
 * Share endpoints: the owner's list (not paged), create, update and delete. A share takes
 * effect at once: the member's device list, commands and status socket follow the table, and
 * when a share ends or is lowered to "查看" the member's runs on the owner's devices end in the
 * same transaction (and, when it ends, the member's tasks let those devices go).
 * A request without a role gets "控制" on create and keeps the share's role on update.
 */
import type { FastifyInstance } from 'fastify';

import { requireAccount } from '../../core/auth';
import { deviceRuntime, SHARE_ROLE, type RightsChange } from '../devices';
import { ApiError, Codes, ok, parseBody } from '../../core/envelope';
import type { ServiceContext } from '../../core/feature';
import { ShareCreateBody, ShareDeleteBody, ShareUpdateBody } from './schemas';
import { ShareStore, toWireShare } from './store';

export const MSG_SHARE_SELF = '不能分享给自己';
export const MSG_SHARE_TAKEN = '已经分享给该手机号';
export const MSG_NO_SHARE = '分享不存在';

/**
 * The `never` return type lets `?? refuse(...)` narrow a lookup to a found row, and lets guards
 * stand without a return.
 */
function refuse(msg: string): never {
  throw new ApiError(Codes.FAIL, msg);
}

export function shareRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const store = new ShareStore(ctx.db);
  /** Inside the change's transaction: the member's runs and tasks follow at once. */
  const announce = (ownerId: number, mobile: string, kind: RightsChange['kind']) => {
    const member = store.memberId(mobile);
    if (member !== undefined) deviceRuntime(ctx).access.rightsChanged({ ownerId, memberIds: [member], kind });
  };

  api.get('/share/list', async (request) => {
    const me = requireAccount(request);
    return ok({ list: store.list(me.id).map(toWireShare) });
  });

  api.post('/share/create', async (request) => {
    const me = requireAccount(request);
    const body = parseBody(ShareCreateBody, request.body);
    if (body.shareMemberMobile === me.mobile) refuse(MSG_SHARE_SELF);
    const row = store.transaction(() => {
      if (store.byMember(me.id, body.shareMemberMobile)) refuse(MSG_SHARE_TAKEN);
      return store.insert({
        owner_id: me.id,
        member_mobile: body.shareMemberMobile,
        member_username: body.shareMemberUsername,
        role: body.role ?? SHARE_ROLE.CONTROL,
        now: ctx.now(),
      });
    });
    return ok({ ID: row.id }, '设置成功');
  });

  api.post('/share/update', async (request) => {
    const me = requireAccount(request);
    const body = parseBody(ShareUpdateBody, request.body);
    store.transaction(() => {
      const share = store.get(me.id, body.ID) ?? refuse(MSG_NO_SHARE);
      if (body.shareMemberMobile === me.mobile) refuse(MSG_SHARE_SELF);
      const holder = store.byMember(me.id, body.shareMemberMobile);
      if (holder && holder.id !== share.id) refuse(MSG_SHARE_TAKEN);
      const role = body.role ?? share.role;
      store.update(me.id, share.id, {
        member_mobile: body.shareMemberMobile,
        member_username: body.shareMemberUsername,
        role,
        now: ctx.now(),
      });
      // The old number loses the share; the same number may keep it with fewer rights.
      if (share.member_mobile !== body.shareMemberMobile) announce(me.id, share.member_mobile, 'ended');
      else if (share.role === SHARE_ROLE.CONTROL && role === SHARE_ROLE.VIEW) announce(me.id, share.member_mobile, 'viewOnly');
    });
    return ok(null, '设置成功');
  });

  api.post('/share/delete', async (request) => {
    const me = requireAccount(request);
    const { id } = parseBody(ShareDeleteBody, request.body);
    store.transaction(() => {
      const share = store.get(me.id, id) ?? refuse(MSG_NO_SHARE);
      store.delete(me.id, share.id);
      announce(me.id, share.member_mobile, 'ended');
    });
    return ok(null, '删除成功');
  });
}
