/**
 * Pages of the service's lists. Totals come from counts kept by triggers (`keptCountSql`: no
 * COUNT(*) over an account's rows per request), and `pageOf` reads a page from whichever end of the list is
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

/**
 * The DDL of a count kept per `key` of `table` (a list's total): the table `counts` (`key`, `n`)
 * filled from the rows there are, and the triggers that follow every insert, delete and change of
 * `key`. The names are the caller's constants, never input.
 */
export function keptCountSql(table: string, key: string, counts: string): string {
  const add = (k: string) => `INSERT INTO ${counts} (${key}, n) VALUES (${k}.${key}, 1) ON CONFLICT(${key}) DO UPDATE SET n = n + 1;`;
  const remove = (k: string) => `UPDATE ${counts} SET n = n - 1 WHERE ${key} = ${k}.${key};`;
  return `
CREATE TABLE IF NOT EXISTS ${counts} (
  ${key} INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO ${counts} (${key}, n) SELECT ${key}, COUNT(*) FROM ${table} GROUP BY ${key};
CREATE TRIGGER IF NOT EXISTS ${table}_count_in AFTER INSERT ON ${table} BEGIN
  ${add('NEW')}
END;
CREATE TRIGGER IF NOT EXISTS ${table}_count_out AFTER DELETE ON ${table} BEGIN
  ${remove('OLD')}
END;
CREATE TRIGGER IF NOT EXISTS ${table}_count_move AFTER UPDATE OF ${key} ON ${table} WHEN NEW.${key} <> OLD.${key} BEGIN
  ${remove('OLD')}
  ${add('NEW')}
END;
`;
}
