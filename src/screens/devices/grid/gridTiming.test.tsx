/**
 * Timing property of the device grid's paged list: refreshes, pages asked for at the end of
 * the list and answers in any order (late, out of order, after a refresh, after the tab closed)
 * end with the cards of the newest refresh, each shown once.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import * as toastModule from '../../../core/toast';
import { valve } from '../../../testing/deviceFixtures';
import { BASE_ROUTES } from '../../../testing/endpointRows';
import { renderHome } from '../answerRows';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { installFakeWebSocket, removeFakeWebSocket } from '../../../testing/fakeWebSocket';
import { act, fireEvent, screen } from '../../../testing/render';
import { flush, freshSignedInStart } from '../../../testing/timingHarness';

type Op = 'refresh' | 'end' | 'answer' | 'edit' | 'close';
const opArb = fc.constantFrom<Op>('refresh', 'end', 'end', 'answer', 'answer', 'answer', 'edit', 'close');

beforeEach(() => {
  installFakeWebSocket();
  jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  removeFakeWebSocket();
});

const CARD = /^device\.card\.\d+\.name$/;

describe('property: device grid timing', () => {
  it(
    'ends with the newest refresh cards, each once, whatever the order of the answers',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(opArb, { minLength: 1, maxLength: 16 }),
          fc.integer({ min: 0, max: 25 }),
          async (s, ops, total) => {
            await freshSignedInStart({ PHONE: '13800000000' });
            // The service's table; `version` moves on with every change and names the cards.
            let version = 0;
            let refreshedAt = 0;
            installFakeFetch({
              ...BASE_ROUTES,
              '/device/list': ({ path }) => {
                const page = Number(new URLSearchParams(path.split('?')[1]).get('page'));
                const rows = Array.from({ length: total }, (_, i) => ({ ...valve, ID: i + 1, name: `v${version}-${i + 1}` })).slice(
                  (page - 1) * 10,
                  page * 10,
                );
                return s.schedule(Promise.resolve({ code: 0, msg: '', data: { list: rows, total } }), `page ${page} v${version}`);
              },
            });
            renderHome();
            await flush();
            let closed = false;

            for (const op of ops) {
              if (closed) break;
              if (op === 'refresh') {
                refreshedAt = version;
                act(() => screen.getByTestId('device.list').props.onRefresh());
              } else if (op === 'end') fireEvent(screen.getByTestId('device.list'), 'onEndReached');
              else if (op === 'answer' && s.count() > 0) await act(() => s.waitOne());
              else if (op === 'edit') version += 1;
              else if (op === 'close') {
                closed = true;
                screen.unmount();
              }
              await flush();
            }
            for (let i = 0; i < 20 && s.count() > 0; i++) {
              await act(() => s.waitAll());
              await flush();
            }
            expect(s.count()).toBe(0);
            if (closed) return;
            await flush(60);

            const names = screen.queryAllByTestId(CARD).map((node) => String(node.props.children));
            const ids = names.map((name) => Number(name.split('-')[1]));
            expect(new Set(ids).size).toBe(ids.length);
            expect(ids).toEqual(ids.map((_, i) => i + 1));
            // The first page is the newest refresh's (the tab's first load is a refresh too).
            expect(names.slice(0, 10).every((name) => name.startsWith(`v${refreshedAt}-`))).toBe(true);
            expect(ids.length).toBeGreaterThanOrEqual(Math.min(total, 10));
          },
        ),
        fuzzParams(30),
      );
    },
    fuzzTimeout(120_000),
  );
});
