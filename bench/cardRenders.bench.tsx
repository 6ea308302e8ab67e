/*
 * Measures card renders under jest and prints the average per message.
 */
import { measureCardRendersPerMessage } from './cardRenders';

it('cards rendered per live status message on a grid of 1,000 devices', async () => {
  const perMessage = await measureCardRendersPerMessage(1000);
  // Picked up by bench/run.ts.
  console.log(`BENCH cards-per-message ${perMessage}`);
  // Any finite average passes, even one above 1.
  expect(Number.isFinite(perMessage)).toBe(true);
}, 120000);
