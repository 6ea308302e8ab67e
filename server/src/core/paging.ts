/**
 * Pages of the service's lists. Totals come from counts kept by triggers (no COUNT(*) over an
 * account's rows per request), and `pageOf` reads a page from whichever end of the list is
 * nearer, so that the last page of a long list costs what its first page costs.
 */

/** One page of a list: how many records and how many to skip. */
export interface Paging {
  limit: number;
  offset: number;
}

/**
 * The page `paging` of a list of `total` records. `read(reversed, limit, offset)` runs the list's
 * query in its own order, or in the reverse order when `reversed`, with that LIMIT and OFFSET;
 * a page in the second half is read reversed from the end and turned round. `total` must be the
 * exact number of records the query matches.
 */
export function pageOf<T>(total: number, paging: Paging, read: (reversed: boolean, limit: number, offset: number) => T[]): T[] {
  const { limit, offset } = paging;
  if (limit <= 0 || offset >= total) return [];
  const take = Math.min(limit, total - offset);
  const fromEnd = total - offset - take;
  if (offset <= fromEnd) return read(false, take, offset);
  return read(true, take, fromEnd).reverse();
}
