import { pageOf } from './paging';

describe('a page read from the nearer end', () => {
  const rows = Array.from({ length: 23 }, (_, i) => i);
  const reads: string[] = [];
  const read = (reversed: boolean, limit: number, offset: number) => {
    reads.push(reversed ? 'end' : 'top');
    const ordered = reversed ? [...rows].reverse() : rows;
    return ordered.slice(offset, offset + limit);
  };

  it.each([
    // limit, offset, the end it is read from
    [10, 0, 'top'],
    [10, 5, 'top'],
    [10, 10, 'end'],
    [10, 20, 'end'],
    [5, 15, 'end'],
    [1, 11, 'top'],
    [1, 12, 'end'],
    [30, 0, 'top'],
    [10, 23, null],
    [10, 40, null],
    [0, 0, null],
  ] as const)('limit %i, offset %i is the same page as the plain query (read from %s)', (limit, offset, end) => {
    reads.length = 0;
    expect(pageOf(rows.length, { limit, offset }, read)).toEqual(rows.slice(offset, offset + limit));
    expect(reads).toEqual(end ? [end] : []);
  });
});
