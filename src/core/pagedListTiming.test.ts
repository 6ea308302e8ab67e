/**
 * Timing property of the paged-list controller: whatever the order in which answers come back
 * (late, out of order, after a refresh, after the screen closed), the list ends with the rows
 * of the newest refresh, in order, each shown once.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../config/fuzz';
import { PagedListController } from './usePagedList';

const PAGE = 10;

type Row = { ID: number; version: number };
type Op = 'refresh' | 'loadMore' | 'answer' | 'close' | 'edit';

const opArb = fc.constantFrom<Op>('refresh', 'loadMore', 'loadMore', 'answer', 'answer', 'answer', 'edit', 'close');

describe('property: paged list timing', () => {
  it(
    'ends with the newest refresh rows in order, none twice, whatever the order of the answers',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(opArb, { minLength: 1, maxLength: 30 }),
          fc.integer({ min: 0, max: 45 }),
          async (s, ops, total) => {
            // The service's table: `version` moves on with every change, and an answer carries the
            // rows as they were when the request was made.
            let version = 0;
            const table = () => Array.from({ length: total }, (_, i): Row => ({ ID: i + 1, version }));
            const fetchPage = (page: number) => {
              const rows = table().slice((page - 1) * PAGE, page * PAGE);
              return s.schedule(Promise.resolve({ code: 0, msg: '', data: { list: rows, total } }), `page ${page} v${version}`);
            };
            const list = new PagedListController<Row>(fetchPage);
            let refreshedAt = -1;
            let closed = false;
            let shownAtClose: Row[] = [];

            for (const op of ops) {
              if (op === 'refresh' && !closed) {
                refreshedAt = version;
                void list.refresh();
              } else if (op === 'loadMore' && !closed) void list.loadMore();
              else if (op === 'edit') version += 1;
              else if (op === 'answer' && s.count() > 0) await s.waitOne();
              else if (op === 'close' && !closed) {
                closed = true;
                list.detach();
                shownAtClose = list.getSnapshot().list;
              }
            }
            await s.waitAll();

            const shown = list.getSnapshot().list;
            const keys = shown.map((row) => row.ID);
            expect(new Set(keys).size).toBe(keys.length);
            if (closed) {
              // A closed screen takes no answer.
              expect(shown).toBe(shownAtClose);
              return;
            }
            if (refreshedAt < 0) {
              expect(shown).toEqual([]);
              return;
            }
            // Rows 1..n in order, page by page, the first page from the newest refresh.
            expect(keys).toEqual(keys.map((_, i) => i + 1));
            expect(shown.slice(0, PAGE).every((row) => row.version === refreshedAt)).toBe(true);
            // Once the newest refresh has answered, the list is never shorter than its first page.
            expect(shown.length).toBeGreaterThanOrEqual(Math.min(total, PAGE));
          },
        ),
        fuzzParams(3000),
      );
    },
    fuzzTimeout(60_000),
  );
});
