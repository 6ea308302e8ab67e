/** The detail screen's log and alert tabs over the HTTP client, with fetch answering from a table. */
import dayjs from 'dayjs';

import * as loading from '../../../core/loading';
import { installFakeFetch, type FakeFetch } from '../../../testing/fakeFetch';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '../../../testing/render';
import type { DeviceAlert, DeviceLogEntry } from '../deviceTypes';
import { DeviceAlertTab } from './DeviceAlertTab';
import { DeviceLogTab } from './DeviceLogTab';
import { signedInStore } from '../../../testing/signedIn';

const SN = 'VP-V2024-0101';
/**
 * Made anew before each test, so `serveLog` and the route assignments must run inside a test, not
 * while the file loads.
 */
let fake: FakeFetch;
let showLoading: jest.SpyInstance;

/**
 * Values stay texts, which is why the expected page sizes below read '50' and not 50; a path
 * without "?" gives an empty object.
 */
const query = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1]));
/**
 * `fields` is spread last and so wins over the defaults; without it an odd ID is a type 1 entry
 * and an even ID a type 2.
 */
const logEntry = (ID: number, fields: Partial<DeviceLogEntry> = {}): DeviceLogEntry => ({
  ID,
  type: ID % 2 ? 1 : 2,
  CreatedAt: '2026-05-01T02:03:04.000Z',
  content: `第${ID}条`,
  ...fields,
});

/** A log of `count` entries, served 50 a page. */
function serveLog(count: number) {
  // IDs fall from `count` to 1, newest first: of 60 entries, page 1 holds 60 to 11 and page 2
  // holds 10 to 1.
  const all = Array.from({ length: count }, (_, i) => logEntry(count - i));
  fake.routes['/device/log'] = ({ path }) => {
    // The page arrives as text. A page past the end would get an empty list with the full total
    // still beside it.
    const page = Number(query(path).page);
    return { code: 0, msg: '', data: { list: all.slice((page - 1) * 50, page * 50), total: count } };
  };
}

beforeEach(async () => {
  fake = installFakeFetch();
  // The spy draws nothing and records the calls, so a test can check both that the overlay was
  // asked for and with which text.
  showLoading = jest.spyOn(loading, 'showLoading').mockImplementation(() => undefined);
  jest.spyOn(loading, 'dismissLoading').mockImplementation(() => undefined);
  await signedInStore({ token: 'Bearer test-session', phone: '13800138000' });
});
afterEach(() => jest.restoreAllMocks());

const params = { ID: 3, deviceSn: SN };
/**
 * Kept in sending order: index 0 is the load on opening, and the range test below counts on from
 * there.
 */
const logRequests = () => fake.sentTo('/device/log').map((r) => query(r.path));
/**
 * Joins a card's texts with "|", so one comparison covers labels, values, their order and left-out
 * rows. A text's children may be one value or an array of pieces; flattening and joining reads
 * both as one string.
 */
const cardText = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByText(/.*/)
    .map((n) => [n.props.children].flat().join(''))
    .join('|');

describe('the device log tab', () => {
  it('opens under 加载中 and pages 50 at a time: 60 entries are two pages, and no third is asked for', async () => {
    serveLog(60);
    renderWithProviders(<DeviceLogTab params={params} />);
    expect(showLoading).toHaveBeenCalledWith('加载中');
    // Card 60 is the newest entry, so its presence shows that the first page has been drawn.
    await screen.findByTestId('detail.log.card.60', {}, { timeout: 5000 });
    expect(logRequests()).toEqual([{ pageSize: '50', page: '1', deviceSn: SN }]);
    expect(screen.getByTestId('list.loadMore')).toBeTruthy();

    // Nothing scrolls in the test renderer, so the end of the list is announced by firing the
    // event by hand.
    await act(async () => fireEvent(screen.getByTestId('detail.log.list'), 'onEndReached'));
    await waitFor(() => expect(screen.queryByTestId('list.loadMore')).toBeNull());
    expect(logRequests().map((q) => q.page)).toEqual(['1', '2']);
    // All 60 of 60 entries are loaded by now, so reaching the end again must leave the count at
    // two requests.
    await act(async () => fireEvent(screen.getByTestId('detail.log.list'), 'onEndReached'));
    expect(logRequests()).toHaveLength(2);
  });

  // The boundary case: a full page alone must not be taken as a sign that another follows, since
  // 50 loaded entries already equal the total of 50.
  it('a log of exactly 50 entries is complete after the first page', async () => {
    serveLog(50);
    renderWithProviders(<DeviceLogTab params={params} />);
    await screen.findByTestId('detail.log.card.50', {}, { timeout: 5000 });
    expect(screen.queryByTestId('list.loadMore')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('detail.log.list'), 'onEndReached'));
    expect(logRequests()).toHaveLength(1);
  });

  it('shows 设备上报 for type 1, 下发指令 otherwise, the local time and the line; an empty log shows 暂无数据', async () => {
    // Entry 2 has type 5, which shows that the second label covers more than type 2, and an empty
    // content for the left-out row.
    fake.routes['/device/log'] = () => ({
      code: 0,
      msg: '',
      data: { list: [logEntry(1), logEntry(2, { type: 5, content: '' })], total: 2 },
    });
    renderWithProviders(<DeviceLogTab params={params} />);
    await screen.findByTestId('detail.log.card.1', {}, { timeout: 5000 });
    // Formatted in the zone of the machine running the test, so the expected text holds in
    // whatever zone that is.
    const time = dayjs('2026-05-01T02:03:04.000Z').format('YYYY-MM-DD HH:mm:ss');
    expect(cardText('detail.log.card.1')).toBe(`ID：1|类型|设备上报|时间|${time}|日志|第1条`);
    // an empty value leaves its row out
    expect(cardText('detail.log.card.2')).toBe(`ID：2|类型|下发指令|时间|${time}`);

    // The next load finds the new route, so the refresh has to replace the two drawn cards with
    // the empty view.
    fake.routes['/device/log'] = () => ({ code: 0, msg: '', data: { list: [], total: 0 } });
    await act(async () => fireEvent(screen.getByTestId('detail.log.list'), 'onRefresh'));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('an answer without data says "加载失败", not "暂无数据", and "重试" asks for the same page again', async () => {
    fake.routes['/device/log'] = () => ({ code: 1, msg: '失败', data: null });
    renderWithProviders(<DeviceLogTab params={params} />);
    await waitFor(() => expect(screen.getByTestId('list.failed')).toBeTruthy());
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('list.failed.retry')));
    // Page 1 twice: the failed load must not move the page counter on.
    expect(logRequests().map((q) => q.page)).toEqual(['1', '1']);
  });

  it('narrows to a range of days: a first day alone sends no dates, both send the local midnights, 清空 drops them', async () => {
    serveLog(3);
    renderWithProviders(<DeviceLogTab params={params} />);
    await screen.findByTestId('detail.log.card.3', {}, { timeout: 5000 });
    const rowText = () => screen.getByTestId('detail.log.filter.text').props.children;
    expect(rowText()).toBe('请选择时间 >');
    // The 1st and 3rd of the current month, so both days can be pressed in the picker without
    // changing its month.
    const first = dayjs().startOf('month');
    const last = first.add(2, 'day');
    const pick = (d: dayjs.Dayjs) => fireEvent.press(screen.getByTestId(`detail.log.picker.day.${d.format('YYYY-MM-DD')}`));

    fireEvent.press(screen.getByTestId('detail.log.filter'));
    pick(first);
    // Confirming half a range still closes the picker and loads again, but the row keeps its
    // prompt and the request carries no dates.
    await act(async () => fireEvent.press(screen.getByTestId('detail.log.picker.confirm')));
    expect(rowText()).toBe('请选择时间 >');
    expect(logRequests()[1]).toEqual({ pageSize: '50', page: '1', deviceSn: SN });
    expect(screen.queryByTestId('detail.log.picker')).toBeNull();

    fireEvent.press(screen.getByTestId('detail.log.filter'));
    pick(first);
    pick(last);
    // Forgets the overlay calls of the opening and of the first confirm, so the check below can
    // only be met by this confirm.
    showLoading.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('detail.log.picker.confirm')));
    expect(showLoading).toHaveBeenCalledWith('加载中');
    expect(rowText()).toBe(`${first.format('YYYY-MM-DD')} 至 ${last.format('YYYY-MM-DD')}`);
    // Each day goes out as the UTC instant of its local midnight: eight hours ahead of UTC, the
    // 3rd is sent as 16:00Z on the 2nd.
    expect(logRequests()[2]).toEqual({
      pageSize: '50',
      page: '1',
      deviceSn: SN,
      startCreatedAt: first.toDate().toISOString(),
      endCreatedAt: last.toDate().toISOString(),
    });
    // the instants follow the serial in the query, in this order
    expect(fake.sentTo('/device/log')[2].path).toMatch(/\?pageSize=50&page=1&deviceSn=[^&]+&startCreatedAt=[^&]+&endCreatedAt=[^&]+$/);

    // Clearing needs no confirm: one press resets the row and sends the fourth request, without
    // dates.
    fireEvent.press(screen.getByTestId('detail.log.filter'));
    await act(async () => fireEvent.press(screen.getByTestId('detail.log.picker.clear')));
    expect(rowText()).toBe('请选择时间 >');
    expect(logRequests()[3]).toEqual({ pageSize: '50', page: '1', deviceSn: SN });
  });
});

describe('the device alert tab', () => {
  const alert = (ID: number, fields: Partial<DeviceAlert> = {}): DeviceAlert => ({
    ID,
    CreatedAt: '2026-05-01T02:03:04.000Z',
    UpdatedAt: '2026-05-01T02:03:04.000Z',
    sn: SN,
    type: 3,
    descr: '阀门关闭超时',
    ...fields,
  });

  it('loads page 1 of 10 without the overlay and shows each alert with its type label', async () => {
    // Alert 7 has a type with no label and an empty description, so two of its rows must vanish,
    // while alert 8 shows them all.
    fake.routes['/alert/list'] = () => ({ code: 0, msg: '', data: { list: [alert(8), alert(7, { type: 99, descr: '' })], total: 2 } });
    renderWithProviders(<DeviceAlertTab params={params} />);
    await screen.findByTestId('detail.alert.card.8', {}, { timeout: 5000 });
    expect(showLoading).not.toHaveBeenCalled();
    // The whole path is compared here, so the order of the parameters counts too, unlike in the
    // object comparisons of the log tests.
    expect(fake.sentTo('/alert/list').map((r) => r.path)).toEqual([`/alert/list?pageSize=10&page=1&sn=${SN}`]);
    const time = dayjs('2026-05-01T02:03:04.000Z').format('YYYY-MM-DD HH:mm:ss');
    // The blank after the serial is part of the row's value, added by `DeviceAlertCard`.
    expect(cardText('detail.alert.card.8')).toBe(`ID：8|时间|${time}|设备编号|${SN} |警告类型|设备关闭超时|描述|阀门关闭超时`);
    // a type without a label has no 警告类型 row
    expect(cardText('detail.alert.card.7')).toBe(`ID：7|时间|${time}|设备编号|${SN} `);
    expect(screen.queryByTestId('list.loadMore')).toBeNull();
  });
});
