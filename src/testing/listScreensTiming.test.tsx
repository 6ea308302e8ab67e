/**
 * Timing property of the list screens, one row per screen: refreshes, pages asked for at
 * the end of the list, filter changes and answers in any order (late, out of order, after a
 * refresh or filter change, after the screen closed) end with the rows of the newest request on
 * screen, in order, each shown once, and no state update after the screen closed.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { fuzzParams, fuzzTimeout } from '../../config/fuzz';
import * as toastModule from '../core/toast';
import { DataPicker } from '../components/dataPicker/DataPicker';
import { DEVICE_LOG_PAGE_SIZE } from '../screens/devices/deviceService';
import { DeviceLogTab } from '../screens/devices/detail/DeviceLogTab';
import AnnounceListScreen from '../screens/mine/notices/AnnounceListScreen';
import ShareListScreen from '../screens/mine/shares/ShareListScreen';
import TimerScreen from '../screens/schedules/TimerScreen';
import TaskLogListScreen from '../screens/tasks/log/TaskLogListScreen';
import TaskScreen from '../screens/tasks/list/TaskScreen';
import { BASE_SCHEDULE, BASE_TASK } from './endpointRows';
import { installFakeWebSocket, removeFakeWebSocket } from './fakeWebSocket';
import { installFakeFetch } from './fakeFetch';
import { act, fireEvent, renderWithProviders, screen, within, type TestParamList } from './render';
import { flush, freshSignedInStart } from './timingHarness';

type Op = 'refresh' | 'end' | 'answer' | 'edit' | 'filter' | 'close';
const opArb = fc.constantFrom<Op>('refresh', 'end', 'end', 'answer', 'answer', 'answer', 'edit', 'filter', 'close');

const Stack = createNativeStackNavigator<TestParamList>();
const Probe = () => <Text>probe</Text>;

interface ScreenRow {
  name: string;
  path: string;
  /** A row of the service's table: `label` names the version and filter it was answered for. */
  row: (ID: number, label: string) => object;
  render: () => void;
  list: string;
  /** The labels shown, card by card, top to bottom. */
  shown: () => string[];
  /** Changes the screen's filter to `text`; null when the screen has none. */
  filter: ((text: string) => void) | null;
  /** False: one answer holds every row (no pages, no end of the list to reach). */
  paged?: boolean;
  /** Rows a page (10 unless given). */
  pageSize?: number;
  /** The filter a request asks for, from its query. */
  asked?: (query: URLSearchParams) => string;
}

const LABEL = /v\d+\|[^|]*\|\d+/;
/** The label each card of `pattern` shows, top to bottom. */
const labelsIn = (pattern: RegExp) =>
  screen.queryAllByTestId(pattern).map((card) => String(String(within(card).getByText(LABEL).props.children).match(LABEL)?.[0]));

const SCREENS: ScreenRow[] = [
  {
    name: 'the schedule list',
    path: '/schedule/list',
    row: (ID, label) => ({ ...BASE_SCHEDULE, ID, name: label }),
    render: () =>
      renderWithProviders(
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="TimerScreen" component={TimerScreen} />
          <Stack.Screen name="AddTimerScreen" component={Probe} />
        </Stack.Navigator>,
      ),
    list: 'schedule.list',
    shown: () => labelsIn(/^schedule\.card\.\d+$/),
    filter: null,
  },
  {
    name: 'the task log with a batch filter',
    path: '/task/log',
    row: (ID, label) => ({
      ID,
      taskId: 1,
      batchId: 'b',
      event: 1,
      taskStatus: 2,
      deviceSn: 'sn',
      deviceAction: label,
      CreatedAt: '2026-01-02T03:04:05',
    }),
    render: () =>
      renderWithProviders(
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="TaskLogListScreen" component={TaskLogListScreen} initialParams={{ id: 1 }} />
        </Stack.Navigator>,
      ),
    list: 'taskLog.list',
    shown: () => labelsIn(/^taskLog\.card\.\d+$/),
    filter: (text) => fireEvent.changeText(screen.getByTestId('taskLog.batch'), text),
  },
  {
    name: 'the task list',
    path: '/task/list',
    row: (ID, label) => ({ ...BASE_TASK, ID, name: label }),
    render: () => {
      installFakeWebSocket();
      renderWithProviders(
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="TaskScreen" component={TaskScreen} />
          <Stack.Screen name="AddTaskScreen" component={Probe} />
          <Stack.Screen name="TaskLogListScreen" component={Probe} />
        </Stack.Navigator>,
      );
    },
    list: 'task.list',
    shown: () => labelsIn(/^task\.card\.\d+$/),
    filter: null,
  },
  {
    name: 'the announcements',
    path: '/announce/list',
    row: (ID, label) => ({ ID, title: label, content: '内容', UpdatedAt: '2026-01-02T03:04:05' }),
    render: () => renderWithProviders(<AnnounceListScreen />),
    list: 'announce.list',
    shown: () => labelsIn(/^announce\.card\.\d+$/),
    filter: null,
  },
  {
    name: 'the share list',
    path: '/share/list',
    row: (ID, label) => ({ ID, shareMemberUsername: label, shareMemberMobile: '13900000000', role: 1 }),
    render: () =>
      renderWithProviders(
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="ShareListScreen" component={ShareListScreen} />
        </Stack.Navigator>,
      ),
    list: 'share.list',
    shown: () => labelsIn(/^share\.card\.\d+$/),
    filter: null,
    paged: false,
  },
  {
    name: 'the device log with a day filter',
    path: '/device/log',
    row: (ID, label) => ({ ID, type: 1, content: label, CreatedAt: '2026-01-02T03:04:05' }),
    render: () => renderWithProviders(<DeviceLogTab params={{ ID: 7, deviceSn: 'VP-V2024-0201' }} />),
    list: 'detail.log.list',
    shown: () => labelsIn(/^detail\.log\.card\.\d+$/),
    // The calendar's answer: the days 1 to n of December (n counts the filter changes).
    filter: (text) => {
      const day = Number(text.slice(1));
      act(() =>
        screen
          .UNSAFE_getByType(DataPicker)
          .props.onChange({ startDate: new Date(2026, 11, 1), endDate: new Date(2026, 11, day), data: [] }),
      );
    },
    pageSize: DEVICE_LOG_PAGE_SIZE,
    asked: (query) => {
      const end = query.get('endCreatedAt');
      return end ? `b${Number(end.slice(8, 10))}` : '';
    },
  },
];

/** Lets store reads, the fake fetch and the list's batched rendering run. */

let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  jest.restoreAllMocks();
  removeFakeWebSocket();
});

describe.each(SCREENS)('property: timing of $name', (row) => {
  it(
    'ends with the newest request rows, each once, whatever the order of the answers',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(opArb, { minLength: 1, maxLength: 14 }),
          fc.integer({ min: 0, max: 25 }),
          async (s, ops, total) => {
            await freshSignedInStart();
            // The service's table; `version` moves on with every change, and rows name the version
            // and filter they were answered for.
            let version = 0;
            let filter = '';
            installFakeFetch({
              [row.path]: ({ path }) => {
                const query = new URLSearchParams(path.split('?')[1]);
                const page = Number(query.get('page'));
                const asked = row.asked ? row.asked(query) : (query.get('batchId') ?? '');
                const size = row.pageSize ?? 10;
                const all = Array.from({ length: total }, (_, i) => row.row(i + 1, `v${version}|${asked}|${i + 1}`));
                const rows = row.paged === false ? all : all.slice((page - 1) * size, page * size);
                return s.schedule(Promise.resolve({ code: 0, msg: '', data: { list: rows, total } }), `page ${page} v${version} ${asked}`);
              },
            });
            row.render();
            await flush();
            let refreshedAt = 0;
            let closed = false;
            let filters = 0;

            for (const op of ops) {
              if (closed) break;
              if (op === 'refresh') {
                refreshedAt = version;
                act(() => screen.getByTestId(row.list).props.onRefresh());
              } else if (op === 'end' && row.paged !== false) fireEvent(screen.getByTestId(row.list), 'onEndReached');
              else if (op === 'answer' && s.count() > 0) await act(() => s.waitOne());
              else if (op === 'edit') version += 1;
              else if (op === 'filter' && row.filter) {
                filters += 1;
                filter = `b${filters}`;
                refreshedAt = version;
                row.filter(filter);
              } else if (op === 'close') {
                closed = true;
                screen.unmount();
              }
              await flush();
            }
            const drain = async () => {
              for (let i = 0; i < 20 && s.count() > 0; i++) {
                await act(() => s.waitAll());
                await flush();
              }
            };
            await drain();
            // Once settled, the end of the list asks for the next page, which joins without a row twice.
            if (!closed && row.paged !== false) {
              fireEvent(screen.getByTestId(row.list), 'onEndReached');
              await flush();
              await drain();
            }
            expect(s.count()).toBe(0);
            const warnings = consoleError.mock.calls.map((args) => String(args[0])).filter((text) => /unmounted/.test(text));
            expect(warnings).toEqual([]);
            if (closed) return;
            await flush(60);

            // The list's rows (the cards rendered are its first ones): each once, in order.
            const listed = (screen.getByTestId(row.list).props.data as { ID: number }[]).map((item) => item.ID);
            expect(listed).toEqual(listed.map((_, i) => i + 1));
            expect(listed.length).toBeGreaterThanOrEqual(Math.min(total, 10));
            const labels = row.shown();
            const ids = labels.map((label) => Number(label.split('|')[2]));
            expect(new Set(ids).size).toBe(ids.length);
            expect(ids).toEqual(ids.map((_, i) => i + 1));
            // Every row answers the newest filter; the first page the newest refresh.
            expect(labels.filter((label) => label.split('|')[1] !== filter)).toEqual([]);
            expect(labels.slice(0, 10).filter((label) => !label.startsWith(`v${refreshedAt}|`))).toEqual([]);
            expect(ids.length).toBeGreaterThanOrEqual(Math.min(total, 10));
          },
        ),
        fuzzParams(25),
      );
    },
    fuzzTimeout(120_000),
  );
});
