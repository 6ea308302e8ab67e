/** Checks of the share requests; each refusal names its field and says what is wrong. */
import { z } from 'zod';

import { SHARE_ROLE } from '../devices';

/** The app's rule for a mainland-China mobile number. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;

const Mobile = z.string().min(1, '请填写手机号').regex(MOBILE_RULE, '请正确填写手机号');
const Username = z.string().trim().min(1, '请填写姓名').max(20, '姓名不能超过20个字');
/** 1 "查看" (see only), 2 "控制" (see and command). */
const Role = z.union([z.literal(SHARE_ROLE.VIEW), z.literal(SHARE_ROLE.CONTROL)], {
  error: '须为1（查看）或2（控制）',
});

// Checked in the order the app checks them: name, then number.
export const ShareCreateBody = z.object({
  shareMemberUsername: Username,
  shareMemberMobile: Mobile,
  role: Role.optional(),
});

export const ShareUpdateBody = z.object({
  ID: z.number().int().positive('须为正整数'),
  ...ShareCreateBody.shape,
});

export const ShareDeleteBody = z.object({ id: z.number().int().positive('须为正整数') });
