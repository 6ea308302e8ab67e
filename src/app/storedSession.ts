/**
 * Whether a session is stored, read at once where the store can be read synchronously (the
 * web: see storedSession.web.ts); undefined here, where only the asynchronous store exists.
 */
export function storedSessionNow(): boolean | undefined {
  return undefined;
}
