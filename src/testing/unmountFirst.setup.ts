/**
 * Unmounts what a test rendered as soon as its body has ended (clientEnvironment.js calls this),
 * inside act: a list's or a tab view's batched update still pending when a test ends is dropped
 * with it instead of firing later outside act.
 */
import { cleanup } from './render';

(globalThis as { __unmountRendered?: () => Promise<void> }).__unmountRendered = cleanup;
