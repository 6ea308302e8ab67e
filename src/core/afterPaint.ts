import { InteractionManager } from 'react-native';

/**
 * Runs `fn` once what the screen drew has been shown and the work around it is done (phones:
 * after the running interactions and animations). Answers a cancel.
 */
export function afterPaint(fn: () => void): () => void {
  const task = InteractionManager.runAfterInteractions(fn);
  return () => task.cancel();
}
