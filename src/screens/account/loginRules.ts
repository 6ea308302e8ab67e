/** Login modes. */
export const SMS_MODE = 0;
export const PASSWORD_MODE = 1;

/** Whether the login button is live for the mode and the typed values. */
export function loginRuleHolds(mode: number, phone: string, code: string, password: string): boolean {
  if (!phone) return false;
  return mode === SMS_MODE ? !!code : !!password;
}
