/*
 * Measures task-card renders per progress message under jest and prints the average.
 */
import { measureTaskCardRendersPerMessage } from './taskCardRenders';

it('cards rendered per live progress message on a task tab of 1,000 tasks', async () => {
  const perMessage = await measureTaskCardRendersPerMessage(1000);
  // Picked up by bench/run.ts.
  console.log(`BENCH task-cards-per-message ${perMessage}`);
  // An average above 1 still passes here; the target is judged by the reader of the printed line.
  expect(Number.isFinite(perMessage)).toBe(true);
}, 120000);
