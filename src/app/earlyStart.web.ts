import { loadSignedIn } from './signedInChunk';
import { storedSessionNow } from './storedSession';

// The chunk loader behind `import()`. Expo installs it from its own entry module, which is
// evaluated after this one; installing it first is the same module, evaluated once.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a side effect only; its types are Expo's sources
require('expo/src/async-require');

/**
 * Evaluated before the rest of the first chunk (it is the entry's first import): with a session
 * stored, the signed-in branch's chunk is fetched while the first chunk is still being evaluated,
 * instead of after it. The start-up itself is unchanged — it reads the session as before and
 * waits for the same load; a visit without a session fetches nothing more.
 */
if (storedSessionNow()) {
  // A failed fetch is tried again by the start-up's own load.
  loadSignedIn().catch(() => undefined);
}
