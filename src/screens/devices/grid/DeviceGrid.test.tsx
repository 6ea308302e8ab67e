/*
 * Pins the number of card renders per live message, using the shared benchmark.
 */
import { measureCardRendersPerMessage } from '../../../../bench/cardRenders';

describe('device grid rendering', () => {
  it('a live message renders exactly one card of a fully mounted grid', async () => {
    await expect(measureCardRendersPerMessage(40, 8)).resolves.toBe(1);
  }, 30000);
});
