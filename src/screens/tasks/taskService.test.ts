/**
 * @jest-environment node
 */

import { LocalStore } from '../../core/LocalStore';
import { jsonReply, startLocalServer, type LocalServer } from '../../testing/localServer';
import { initialAddTaskState } from './editor/addTaskState';
import { editParams } from './editor/taskForm';
import { addSubmit, getTaskDetail, taskActionSubmit, taskAllList, taskDeleteSubmit, taskList, taskLogList } from './taskService';

let server: LocalServer;

// The server has to be running before its address can be saved as ENV, which directs the client's
// calls to it. The saved TOKEN is the value the tests expect in the authorization header.
beforeAll(async () => {
  server = await startLocalServer();
  await LocalStore.save('ENV', server.base);
  await LocalStore.save('TOKEN', 'Bearer abc');
});

afterAll(() => server.close());

// Empties the record and restores the plain success reply, so a reply set by one test does not
// carry over into the next.
beforeEach(() => {
  server.seen = [];
  server.reply = jsonReply({ code: 0, msg: 'ok', data: null });
});

/**
 * Undefined until a request has arrived in the current test, so call it after awaiting the service
 * call.
 */
const last = () => server.seen[server.seen.length - 1];

/**
 * Runs the editor's own state through `editParams`, so the tests below cover the real payload
 * rather than a hand-written one.
 */
const payload = (Id: number) => editParams({ ...initialAddTaskState(Id), name: 'x', modes: { label: '', value: 3 } });

describe('each call goes to its exact path, query and body', () => {
  // Each row holds the test's name, the call, then the expected method, URL and body. URLs are
  // compared in encoded form: the batch 'B 1/2' has to arrive as B%201%2F2. Bodies are compared as
  // text, so key order matters, and a GET has an empty one.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['a page', () => taskList(2), 'GET', '/api/task/list?pageSize=10&page=2', ''],
    ['all tasks, no query at all', () => taskAllList(), 'GET', '/api/task/list', ''],
    ['detail', () => getTaskDetail(12), 'GET', '/api/task/get?ID=12', ''],
    ['start', () => taskActionSubmit(5, 'start'), 'POST', '/api/task/action', '{"id":5,"action":"start"}'],
    ['recover', () => taskActionSubmit(5, 'recover'), 'POST', '/api/task/action', '{"id":5,"action":"recover"}'],
    ['delete still names its action', () => taskDeleteSubmit(5), 'POST', '/api/task/delete', '{"id":5,"action":"delete"}'],
    ['log, no batch, no dates', () => taskLogList(7, 1), 'GET', '/api/task/log?pageSize=10&page=1&taskId=7&batchId=', ''],
    [
      'log with a batch and both dates',
      () => taskLogList(7, 3, 'B 1/2', '2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z'),
      'GET',
      '/api/task/log?pageSize=10&page=3&taskId=7&batchId=B%201%2F2&startCreatedAt=2026-01-01T00%3A00%3A00.000Z&endCreatedAt=2026-01-02T00%3A00%3A00.000Z',
      '',
    ],
    [
      'log with a start only carries no dates',
      () => taskLogList(7, 1, '', '2026-01-01T00:00:00.000Z', ''),
      'GET',
      '/api/task/log?pageSize=10&page=1&taskId=7&batchId=',
      '',
    ],
    [
      'log with an end only carries no dates',
      () => taskLogList(7, 1, '', '', '2026-01-01T00:00:00.000Z'),
      'GET',
      '/api/task/log?pageSize=10&page=1&taskId=7&batchId=',
      '',
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(last()).toMatchObject({ method, url, body });
    expect(last().headers.authorization).toBe('Bearer abc');
  });

  // Id 0 stands for a task not yet created; the other row, 9, takes the update path.
  it.each([
    [0, '/api/task/create'],
    [9, '/api/task/update'],
  ])('a payload with Id %d goes to %s', async (Id, url) => {
    await addSubmit(payload(Id));
    expect(last().url).toBe(url);
  });

  it('sends the payload text with its keys in order and no scene when none is chosen', async () => {
    await addSubmit(payload(0));
    // Comparing text instead of a parsed object makes the key order count and shows that `scene`
    // is absent rather than null. The chosen mode `{ label: '', value: 3 }` is sent as the bare 3.
    expect(last().body).toBe(
      '{"Id":0,"name":"x","mode":3,"controlPumpIn":0,"fillWater":0,"pumpId":0,"setTimeType":1,"valveIds":[],"taskDevices":[],' +
        '"pressure":0,"frequency":0,"hour":0,"minute":0,"second":0,"opening":0}',
    );
  });

  it('hands back the answer as it came, whatever its code', async () => {
    // A non-zero code must still resolve: the service functions do not turn it into a rejection,
    // so callers have to check `code` themselves.
    server.reply = jsonReply({ code: 7, msg: '任务不存在', data: null });
    await expect(taskActionSubmit(1, 'end')).resolves.toEqual({ code: 7, msg: '任务不存在', data: null });
  });
});
