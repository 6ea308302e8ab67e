/**
 * A feature's per-app state: made on first use for a service context and dropped when the app
 * stops, so that several apps in one process (tests) never share timers, runners or controllers.
 */
import type { ServiceContext } from './feature';

export interface PerContext<T, A extends unknown[]> {
  /** The context's state, made by `make` the first time. */
  get(ctx: ServiceContext, ...args: A): T;
  /** Stops the context's state, if there is one, and forgets it. */
  drop(ctx: ServiceContext): void;
}

export function perContext<T, A extends unknown[] = []>(
  make: (ctx: ServiceContext, ...args: A) => T,
  stop: (state: T) => void,
): PerContext<T, A> {
  const states = new WeakMap<ServiceContext, T>();
  return {
    get(ctx, ...args) {
      let state = states.get(ctx);
      if (state === undefined) {
        state = make(ctx, ...args);
        states.set(ctx, state);
      }
      return state;
    },
    drop(ctx) {
      const state = states.get(ctx);
      if (state === undefined) return;
      stop(state);
      states.delete(ctx);
    },
  };
}

/** An error as log fields: its message and stack, or its text when it is not an Error. */
export function errorFields(err: unknown): { message: string; stack?: string } | string {
  return err instanceof Error ? { message: err.message, stack: err.stack } : String(err);
}
