/**
 * @jest-environment node
 */

import { LocalStore } from '../../core/LocalStore';
import { jsonReply, startLocalServer, type LocalServer } from '../../testing/localServer';
import { addSubmit, getTimerDetail, scheduleDeleteSubmit, scheduleList } from './scheduleService';
import { editParams, initialForm, type TimerForm } from './timerForm';

/**
 * A local HTTP server in place of the service: it records each request in `seen` and answers with
 * `reply`, so the tests can check exactly what was sent.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  await LocalStore.save('ENV', server.base);
  await LocalStore.save('TOKEN', 'Bearer abc');
});

afterAll(() => server.close());

// Emptying `seen` means `last` can only find a request of the current test. The default answer is
// a plain success, which a test may replace.
beforeEach(() => {
  server.seen = [];
  server.reply = jsonReply({ code: 0, msg: 'ok', data: null });
});

const last = () => server.seen[server.seen.length - 1];

/**
 * What is not set here keeps its `initialForm()` value and shows in the expected body as an empty
 * `dayEndTime`, a null `endAt` and a zero interval.
 */
const oneShot: TimerForm = {
  ...initialForm(),
  name: '早灌',
  taskName: { label: '东区', value: 4 },
  typeText: { label: '一次性任务', value: 1 },
  dateText: new Date(2026, 11, 24, 8, 30, 0, 0),
};
/**
 * Computed instead of written out, because the epoch second of 08:30 local time depends on the
 * zone the tests run in.
 */
const startAt = Math.floor(new Date(2026, 11, 24, 8, 30).getTime() / 1000);

describe('each call goes to its exact path, query and body', () => {
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['list page 2', () => scheduleList(2), 'GET', '/api/schedule/list?pageSize=10&page=2', ''],
    ['detail', () => getTimerDetail(31), 'GET', '/api/schedule/get?ID=31', ''],
    ['delete sends only a lower-case id', () => scheduleDeleteSubmit(31), 'POST', '/api/schedule/delete', '{"id":31}'],
    [
      'a payload without ID creates',
      () => addSubmit(editParams(oneShot)),
      'POST',
      '/api/schedule/create',
      `{"name":"早灌","taskId":4,"type":1,"startAndEndDate":"2026-12-24","dayStartTime":"08:30","dayEndTime":"","startAt":${startAt},"endAt":null,"weekDays":"1,2,3,4,5,6,7","intervalTime":0,"intervalUnit":0,"status":0}`,
    ],
    [
      'a payload with ID updates, ID first',
      () => addSubmit(editParams({ ...oneShot, id: 31, statusBool: true })),
      'POST',
      '/api/schedule/update',
      `{"ID":31,"name":"早灌","taskId":4,"type":1,"startAndEndDate":"2026-12-24","dayStartTime":"08:30","dayEndTime":"","startAt":${startAt},"endAt":null,"weekDays":"1,2,3,4,5,6,7","intervalTime":0,"intervalUnit":0,"status":1}`,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    // The body is compared as text, so key order and spelling count: `id` for a delete, `ID` in
    // front for an update.
    expect(last()).toMatchObject({ method, url, body });
    expect(last().headers.authorization).toBe('Bearer abc');
  });
});

describe('answers come back unchanged, whatever their code', () => {
  it.each([
    { code: 0, msg: '', data: { list: [{ ID: 1, name: 'a', nextRunAt: null }], total: 1 } },
    { code: 7, msg: '任务不存在', data: null },
  ])('code %#', async (answer) => {
    // Code 7 must resolve just like code 0, with its message and null `data` intact, since judging
    // the answer is left to the caller.
    server.reply = jsonReply(answer);
    await expect(scheduleList(1)).resolves.toEqual(answer);
    await expect(addSubmit(editParams(oneShot))).resolves.toEqual(answer);
  });
});
