/** The task log screen over the HTTP client, with fetch answering from a table (answers held back at will). */
import dayjs from 'dayjs';

import * as loading from '../../../core/loading';
import { fakeNavigation } from '../../../testing/deviceFixtures';
import { installFakeFetch, type FakeFetch } from '../../../testing/fakeFetch';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '../../../testing/render';
import type { TaskLogEntry } from '../taskTypes';
import TaskLogListScreen from './TaskLogListScreen';
import { signedInStore } from '../../../testing/signedIn';

let fake: FakeFetch;
let showLoading: jest.SpyInstance;
let dismissLoading: jest.SpyInstance;

/**
 * The query of a path as an object of texts. Empty values stay as `''`, so `batchId=` can be told
 * apart from a missing `batchId`; a path without `?` gives `{}`.
 */
const query = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1]));
/**
 * In the order sent: index 0 is the load on mount, index 1 the first reload, `at(-1)` the latest.
 */
const requests = () => fake.sentTo('/task/log').map((r) => query(r.path));

const line = (ID: number, batchId: string, fields: Partial<TaskLogEntry> = {}): TaskLogEntry => ({
  ID,
  event: 1,
  type: 1,
  taskStatus: 2,
  CreatedAt: '2026-05-01T02:03:04.000Z',
  batchId,
  deviceSn: 'VP-V2024-0101',
  deviceAction: `阀门${ID}开启`,
  ...fields,
});
/**
 * Two lines of B2 and three of B1, so each filter leaves a different set: B1 gives 3, 2, 1 and no
 * filter gives all five.
 */
const LINES = [line(5, 'B2'), line(4, 'B2'), line(3, 'B1'), line(2, 'B1'), line(1, 'B1')];

/** Serves the lines of the batch asked for (all with an empty batch), 10 a page. */
function serve(lines: TaskLogEntry[] = LINES) {
  // Read again on each request, so a test may replace the route after the screen has loaded.
  fake.routes['/task/log'] = ({ path }) => {
    const q = query(path);
    const list = lines.filter((l) => !q.batchId || l.batchId === q.batchId);
    const page = Number(q.page);
    // `total` counts the filtered lines, not the page. With the five `LINES`, page 1 slices 0 to
    // 10 and holds all of them; page 2 slices 10 to 20 and is empty.
    return { code: 0, msg: '', data: { list: list.slice((page - 1) * 10, page * 10), total: list.length } };
  };
}

beforeEach(async () => {
  fake = installFakeFetch();
  // Both overlay calls are replaced by recorders, so tests can check them without an overlay being
  // drawn.
  showLoading = jest.spyOn(loading, 'showLoading').mockImplementation(() => undefined);
  dismissLoading = jest.spyOn(loading, 'dismissLoading').mockImplementation(() => undefined);
  await signedInStore({ token: 'Bearer test-session', phone: '13800138000' });
});
afterEach(() => jest.restoreAllMocks());

function open(params: Record<string, unknown> = { id: 7 }) {
  renderWithProviders(
    <TaskLogListScreen navigation={fakeNavigation() as never} route={{ key: 'log', name: 'TaskLogListScreen', params } as never} />,
  );
}
/**
 * The anchored pattern takes `taskLog.card.5` but not its rows such as `taskLog.card.5.event`. The
 * ids are sorted here, so this tells which lines are shown, not their order on screen.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^taskLog\.card\.\d+$/)
    .map((n) => Number(String(n.props.testID).split('.')[2]))
    .sort((a, b) => b - a);
/**
 * Joins the texts of one card with `|`. A Text with several children holds an array, hence the
 * flattening before the join.
 */
const cardText = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByText(/.*/)
    .map((n) => [n.props.children].flat().join(''))
    .join('|');

describe('the task log screen', () => {
  it('loads page 1 of the task with an empty batch, and shows each line with its rows', async () => {
    serve([line(1, 'B1'), line(2, '', { event: 9, type: 9, taskStatus: 4, deviceSn: '', deviceAction: '' })]);
    open();
    await screen.findByTestId('taskLog.card.1', {}, { timeout: 5000 });
    expect(screen.getByText('任务运行日志')).toBeTruthy();
    // Compares the full list of paths: mounting sends exactly one request, with `batchId` present
    // though empty and no dates.
    expect(fake.sentTo('/task/log').map((r) => r.path)).toEqual(['/task/log?pageSize=10&page=1&taskId=7&batchId=']);
    expect(dismissLoading).toHaveBeenCalled();
    // Formatted in the local zone of the machine running the test, so the expectation holds in any
    // time zone.
    const time = dayjs('2026-05-01T02:03:04.000Z').format('YYYY-MM-DD HH:mm:ss');
    expect(cardText('taskLog.card.1')).toBe(
      `ID：1|事件|启动 手工执行|任务状态|运行中|时间|${time}|运行批次号|B1|设备编号|VP-V2024-0101 |日志|阀门1开启`,
    );
    // codes without labels and empty values leave their rows out; the serial row stays, blank
    expect(cardText('taskLog.card.2')).toBe(`ID：2|任务状态|运行结束|时间|${time}|设备编号| `);
  });

  it('a tapped batch number fills the field and shows only that run; emptying the field shows all again', async () => {
    serve();
    open();
    await screen.findByTestId('taskLog.card.5', {}, { timeout: 5000 });
    // From here on only calls caused by the tap count.
    showLoading.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('taskLog.card.3.batch.press')));
    expect(showLoading).toHaveBeenCalledWith('加载中');
    expect(screen.getByTestId('taskLog.batch').props.value).toBe('B1');
    await waitFor(() => expect(shownIds()).toEqual([3, 2, 1]));
    // The tap asks for page 1 again, now with the batch of card 3.
    expect(requests()[1]).toEqual({ pageSize: '10', page: '1', taskId: '7', batchId: 'B1' });

    await act(async () => fireEvent.changeText(screen.getByTestId('taskLog.batch'), ''));
    await waitFor(() => expect(shownIds()).toEqual([5, 4, 3, 2, 1]));
  });

  it('typing fast: answers that come back out of order show only the one to the latest text', async () => {
    // Resolvers of the unanswered requests by batch text, so the test chooses the order of the
    // answers.
    const held: Record<string, (value: unknown) => void> = {};
    fake.routes['/task/log'] = ({ path }) => {
      const q = query(path);
      // The first load is answered at once; only the typed filters are held back.
      if (!q.batchId) return { code: 0, msg: '', data: { list: LINES, total: LINES.length } };
      return new Promise((resolve) => (held[q.batchId] = resolve));
    };
    open();
    await screen.findByTestId('taskLog.card.5', {}, { timeout: 5000 });
    await act(async () => fireEvent.changeText(screen.getByTestId('taskLog.batch'), 'B'));
    await act(async () => fireEvent.changeText(screen.getByTestId('taskLog.batch'), 'B1'));
    // Both requests must be under way before either is answered, otherwise nothing would be
    // overtaken.
    await waitFor(() => expect(Object.keys(held).sort()).toEqual(['B', 'B1']));
    // the newer request is answered first, the older one afterwards
    await act(async () => held.B1({ code: 0, msg: '', data: { list: LINES.filter((l) => l.batchId === 'B1'), total: 3 } }));
    // The late answer to "B" carries all five lines. Had it been applied, the ids would be 5 to 1
    // instead of 3, 2, 1.
    await act(async () => held.B({ code: 0, msg: '', data: { list: LINES, total: 5 } }));
    expect(shownIds()).toEqual([3, 2, 1]);
    expect(screen.getByTestId('taskLog.batch').props.value).toBe('B1');
  });

  it('a one-day range sends the same instant twice, combines with the batch, and 清空 drops it', async () => {
    serve();
    open();
    await screen.findByTestId('taskLog.card.5', {}, { timeout: 5000 });
    await act(async () => fireEvent.changeText(screen.getByTestId('taskLog.batch'), 'B2'));
    // The fifth of the current month at local midnight, a day every month has.
    const day = dayjs().startOf('month').add(4, 'day');
    fireEvent.press(screen.getByTestId('taskLog.filter'));
    fireEvent.press(screen.getByTestId(`taskLog.picker.day.${day.format('YYYY-MM-DD')}`));
    // The second press on the same day sets the end of the range, making it one day long.
    fireEvent.press(screen.getByTestId(`taskLog.picker.day.${day.format('YYYY-MM-DD')}`));
    await act(async () => fireEvent.press(screen.getByTestId('taskLog.picker.confirm')));
    expect(screen.getByTestId('taskLog.filter.text').props.children).toBe(`${day.format('YYYY-MM-DD')} - ${day.format('YYYY-MM-DD')}`);
    const instant = day.toDate().toISOString();
    // The batch typed before the range was picked is still sent: a reload reads both filters.
    expect(requests().at(-1)).toEqual({
      pageSize: '10',
      page: '1',
      taskId: '7',
      batchId: 'B2',
      startCreatedAt: instant,
      endCreatedAt: instant,
    });

    fireEvent.press(screen.getByTestId('taskLog.filter'));
    await act(async () => fireEvent.press(screen.getByTestId('taskLog.picker.clear')));
    expect(screen.getByTestId('taskLog.filter.text').props.children).toBe('请选择时间 >');
    // Clearing removes both dates from the query but leaves the batch filter alone.
    expect(requests().at(-1)).toEqual({ pageSize: '10', page: '1', taskId: '7', batchId: 'B2' });
  });

  it('a first day alone shows 请选择时间 > and sends no dates; the picker shows that day again', async () => {
    serve();
    open();
    await screen.findByTestId('taskLog.card.5', {}, { timeout: 5000 });
    const day = dayjs().startOf('month').add(1, 'day').format('YYYY-MM-DD');
    fireEvent.press(screen.getByTestId('taskLog.filter'));
    fireEvent.press(screen.getByTestId(`taskLog.picker.day.${day}`));
    await act(async () => fireEvent.press(screen.getByTestId('taskLog.picker.confirm')));
    expect(screen.getByTestId('taskLog.filter.text').props.children).toBe('请选择时间 >');
    // Instants are sent only as a pair, so a start without an end leaves the query as it was on
    // mount.
    expect(requests().at(-1)).toEqual({ pageSize: '10', page: '1', taskId: '7', batchId: '' });
    fireEvent.press(screen.getByTestId('taskLog.filter'));
    // The half-chosen range is kept in the filter although it neither shows nor filters.
    expect(screen.getByTestId(`taskLog.picker.day.${day}`).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('a request without an answer still closes the overlay', async () => {
    serve();
    open();
    await screen.findByTestId('taskLog.card.5', {}, { timeout: 5000 });
    // Swapped in after the first load, so only the refresh fails, the way fetch rejects when the
    // network is down.
    fake.routes['/task/log'] = () => {
      throw new TypeError('Network request failed');
    };
    // Forgets the dismissal of the first load, which would satisfy the check below by itself.
    dismissLoading.mockClear();
    await act(async () => fireEvent(screen.getByTestId('taskLog.list'), 'onRefresh'));
    await waitFor(() => expect(dismissLoading).toHaveBeenCalled());
  });
});
