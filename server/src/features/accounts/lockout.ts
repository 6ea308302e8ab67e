/**
 * Login lockout, per number and per way of logging in (password or SMS code).
 *
 * An attempt is counted before it is judged, in one transaction with the lock check: a burst of
 * parallel guesses cannot all be judged while the first ones are still being verified. At most
 * `MAX_LOGIN_FAILURES` attempts are counted per round; the failure that completes the round sets
 * the lock, and every further lock of the number lasts twice as long as the one before (up to a
 * day) until a login succeeds. A failure never shortens or clears a lock. On top of that, only
 * `MAX_IN_FLIGHT` attempts of one number are judged at the same time.
 */
import { ApiError, Codes } from '../../core/envelope';
import type { AccountStore, LoginKind } from './store';

export const MAX_LOGIN_FAILURES = 5;
export const LOCK_MS = 10 * 60 * 1000;
export const MAX_LOCK_MS = 24 * 3600 * 1000;
export const MAX_IN_FLIGHT = 2;
export const MSG_BUSY = '登录请求过于频繁，请稍后再试';

/** How long the n-th lock (1, 2, …) of a number lasts. */
export function lockDuration(n: number): number {
  return Math.min(MAX_LOCK_MS, LOCK_MS * 2 ** Math.max(0, Math.min(n - 1, 20)));
}

function lockMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60000));
  return `错误次数过多，请${minutes}分钟后再试`;
}

export class Lockout {
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly store: AccountStore) {}

  /**
   * Judges one login attempt: refuses a locked number or one whose round is used up, counts the
   * attempt, runs `verify` and settles the count (cleared on success). `verify` answers the value
   * to return, or null for a wrong secret; `failure` is the refusal's text before "还可尝试N次".
   */
  async attempt<T>(mobile: string, kind: LoginKind, now: () => number, failure: string, verify: () => Promise<T | null>): Promise<T> {
    const key = `${kind}:${mobile}`;
    const running = this.inFlight.get(key) ?? 0;
    if (running >= MAX_IN_FLIGHT) throw new ApiError(Codes.TOO_MANY, MSG_BUSY);
    this.begin(mobile, kind, now());
    this.inFlight.set(key, running + 1);
    try {
      const result = await verify();
      if (result !== null) {
        this.store.clearAttempts(mobile, kind);
        return result;
      }
    } finally {
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
    }
    throw this.fail(mobile, kind, now(), failure);
  }

  /** Throws the lock's refusal when the number is locked for this kind of login. */
  assertOpen(mobile: string, kind: LoginKind, now: number): void {
    const row = this.store.attempts(mobile, kind);
    if (row && row.locked_until > now) throw new ApiError(Codes.TOO_MANY, lockMessage(row.locked_until, now));
  }

  private begin(mobile: string, kind: LoginKind, now: number): void {
    this.store.transaction(() => {
      const row = this.store.attempts(mobile, kind) ?? { failures: 0, locked_until: 0, locks: 0 };
      if (row.locked_until > now) throw new ApiError(Codes.TOO_MANY, lockMessage(row.locked_until, now));
      // The round is used up by attempts still being judged: nothing more is judged until they end.
      if (row.failures >= MAX_LOGIN_FAILURES) throw new ApiError(Codes.TOO_MANY, MSG_BUSY);
      this.store.setAttempts(mobile, kind, { ...row, failures: row.failures + 1 }, now);
    });
  }

  private fail(mobile: string, kind: LoginKind, now: number, failure: string): ApiError {
    return this.store.transaction(() => {
      const row = this.store.attempts(mobile, kind) ?? { failures: 1, locked_until: 0, locks: 0 };
      if (row.locked_until > now) return new ApiError(Codes.TOO_MANY, lockMessage(row.locked_until, now));
      if (row.failures >= MAX_LOGIN_FAILURES) {
        const locks = row.locks + 1;
        const until = now + lockDuration(locks);
        this.store.setAttempts(mobile, kind, { failures: 0, locked_until: until, locks }, now);
        return new ApiError(Codes.TOO_MANY, lockMessage(until, now));
      }
      return new ApiError(Codes.FAIL, `${failure}，还可尝试${MAX_LOGIN_FAILURES - row.failures}次`);
    });
  }
}
