/** Checks of the notice queries (values arrive as text). */
import { z } from 'zod';

const QueryInt = (min: number, max: number) =>
  z.coerce.number().int().min(min, `须为${min}至${max}的整数`).max(max, `须为${min}至${max}的整数`);

export const AnnouncePageQuery = z.object({
  pageSize: QueryInt(1, 200).optional(),
  page: QueryInt(1, 1_000_000).optional(),
});

export const DEFAULT_PAGE_SIZE = 10;

/** `?pageSize&page` → limit and offset; null when neither is given (all records). */
export function pagingOf(q: { pageSize?: number; page?: number }): { limit: number; offset: number } | null {
  if (q.pageSize === undefined && q.page === undefined) return null;
  const size = q.pageSize ?? DEFAULT_PAGE_SIZE;
  return { limit: size, offset: ((q.page ?? 1) - 1) * size };
}
