/**
 * Unmounts what the test rendered as the first thing after it (hooks run in the order they were
 * declared, and this file's comes before any other): a list's batched render still pending when
 * a test ends is then dropped with the list, inside act, instead of firing later outside it.
 */
import { cleanup } from './render';

afterEach(async () => {
  await cleanup();
});
