/*
 * Measures repeated log-row renders under jest and prints the count.
 */
import { measureLogRowsRerendered } from './logRows';

it('log rows rendered again when a page is appended', async () => {
  const again = await measureLogRowsRerendered();
  // Picked up by bench/run.ts.
  console.log(`BENCH log-rows-rerendered ${again}`);
  // A nonzero count still passes.
  expect(Number.isFinite(again)).toBe(true);
}, 120000);
