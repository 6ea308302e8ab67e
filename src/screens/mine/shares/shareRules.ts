import type { Share, ShareDraft, ShareRole } from '../mineTypes';

/** 1 "查看" (see only) and 2 "控制" (see and command), in the dialog's order. */
export const shareRoleOptions: readonly { label: string; value: ShareRole }[] = [
  { label: '查看', value: 1 },
  { label: '控制', value: 2 },
];

/** The role a share gives when none is said: control, as every share did before roles. */
export const DEFAULT_SHARE_ROLE: ShareRole = 2;

/** A share's role; an answer without one (an older service) reads as "控制". */
export function shareRoleOf(share: Pick<Share, 'role'> | null | undefined): ShareRole {
  const role = Number(share?.role);
  return role === 1 ? 1 : DEFAULT_SHARE_ROLE;
}

export function formatShareRole(role: unknown): string {
  return shareRoleOf({ role: role as ShareRole }) === 1 ? '查看' : '控制';
}

/** A member's number: 11 digits, "1" and then 3 to 9. */
export const SHARE_MOBILE_RULE = /^1[3-9][0-9]{9}$/;

/**
 * The checks of a save, in their order: the first failure's text, or null when the entry can
 * be sent. (Without a share being edited there is nothing to check; the caller does nothing.)
 */
export function shareEntryProblem(draft: Pick<ShareDraft, 'shareMemberUsername' | 'shareMemberMobile'>): string | null {
  if (!draft.shareMemberUsername) return '请填写姓名';
  if (!draft.shareMemberMobile) return '请填写手机号';
  if (!SHARE_MOBILE_RULE.test(draft.shareMemberMobile)) return '请正确填写手机号';
  return null;
}

/** The entry for a new share. */
export function newShareDraft(): ShareDraft {
  return { shareMemberUsername: '', shareMemberMobile: '', role: DEFAULT_SHARE_ROLE };
}

/** The entry for editing a share: a copy, so that "取消" leaves the card as it was. */
export function draftOf(share: Share): ShareDraft {
  return {
    ID: share.ID,
    shareMemberUsername: typeof share.shareMemberUsername === 'string' ? share.shareMemberUsername : '',
    shareMemberMobile: typeof share.shareMemberMobile === 'string' ? share.shareMemberMobile : '',
    role: shareRoleOf(share),
  };
}
