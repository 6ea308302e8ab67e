/**
 * @jest-environment node
 */

import { LocalStore } from '../../core/LocalStore';
import { toast } from '../../core/toast';
import { jsonReply, startLocalServer, type LocalServer } from '../../testing/localServer';
import {
  addDeviceCheck,
  addDeviceSubmit,
  applyStatusMessage,
  applyStatusText,
  applyStatusToDevice,
  closeDeviceBody,
  deviceAlertList,
  deviceDeleteSubmit,
  deviceDetail,
  deviceLogList,
  devicePumpInOnOffSubmit,
  deviceQueryStatus,
  editDeviceConfigSubmit,
  editDeviceSubmit,
  getDeviceList,
  getDeviceListAll,
  openPumpBody,
  openValveBody,
  operationDeviceSubmit,
  parseStatusMessage,
  pumpInOnOffBody,
} from './deviceService';
import type { Device } from './deviceTypes';
import { buildValveConfigBody } from './config/deviceConfigLogic';

// Jest hoists this call above the imports, so the service loads with the mocked toast and the form
// checks can be observed through its calls.
jest.mock('../../core/toast', () => ({ toast: jest.fn() }));

let server: LocalServer;
/**
 * Holds the envelope the server currently replies with, so a test can compare what a call resolved
 * with against what was sent.
 */
let answer: unknown = { code: 0, msg: 'ok', data: null };

// One server serves the whole file. The stored TOKEN is the value `last()` is expected to find in
// the authorization header of each request.
beforeAll(async () => {
  server = await startLocalServer();
  await LocalStore.save('ENV', server.base);
  await LocalStore.save('TOKEN', 'Bearer abc');
});

afterAll(() => server.close());

// The server and the toast mock outlive a single test, so recorded requests, the reply and the
// toast calls are reset here. Without the mock clearing, `toHaveBeenCalledTimes(1)` would also
// count toasts of earlier cases.
beforeEach(() => {
  server.seen = [];
  answer = { code: 0, msg: 'ok', data: null };
  server.reply = jsonReply(answer);
  jest.mocked(toast).mockClear();
});

/**
 * Reads the newest recorded request, so a call must have been awaited first; with nothing recorded
 * the destructuring throws.
 */
const last = () => {
  const { method, url, body, headers } = server.seen[server.seen.length - 1];
  return { method, url, body, auth: headers.authorization };
};
/** The answer of the next requests. */
const answerWith = (value: unknown) => {
  answer = value;
  server.reply = jsonReply(value);
};

describe('requests go to the exact path, query and body', () => {
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['device page', () => getDeviceList(3), 'GET', '/api/device/list?pageSize=10&page=3', ''],
    ['all devices', () => getDeviceListAll(), 'GET', '/api/device/list', ''],
    ['detail', () => deviceDetail(12), 'GET', '/api/device/detail?ID=12', ''],
    ['query status', () => deviceQueryStatus(7), 'GET', '/api/device/queryStatus?ID=7', ''],
    ['log without dates', () => deviceLogList('SN 1/2', 2), 'GET', '/api/device/log?pageSize=50&page=2&deviceSn=SN%201%2F2', ''],
    [
      'log with a start but no end sends neither date',
      () => deviceLogList('A1', 1, '2024-01-01 00:00', ''),
      'GET',
      '/api/device/log?pageSize=50&page=1&deviceSn=A1',
      '',
    ],
    [
      'log with both dates',
      () => deviceLogList('A1', 1, '2024-01-01 00:00', '2024-01-02 00:00'),
      'GET',
      '/api/device/log?pageSize=50&page=1&deviceSn=A1&startCreatedAt=2024-01-01%2000%3A00&endCreatedAt=2024-01-02%2000%3A00',
      '',
    ],
    ['alerts of one device', () => deviceAlertList('X&Y', 4), 'GET', '/api/alert/list?pageSize=10&page=4&sn=X%26Y', ''],
    [
      'open a valve',
      () => operationDeviceSubmit(openValveBody(12, 50)),
      'POST',
      '/api/device/operation',
      '{"id":12,"on_off":"on","opening":50,"pressure":0,"frequency":0}',
    ],
    [
      'open a pump',
      () => operationDeviceSubmit(openPumpBody(5, 0.35, 42.5)),
      'POST',
      '/api/device/operation',
      '{"id":5,"on_off":"on","opening":0,"pressure":0.35,"frequency":42.5}',
    ],
    [
      'close: only id and on_off',
      () => operationDeviceSubmit(closeDeviceBody(12)),
      'POST',
      '/api/device/operation',
      '{"id":12,"on_off":"off"}',
    ],
    [
      'inlet pumps on',
      () => devicePumpInOnOffSubmit(pumpInOnOffBody(5, true)),
      'POST',
      '/api/device/pumpInOnOff',
      '{"ID":5,"action":"on"}',
    ],
    [
      'inlet pumps off',
      () => devicePumpInOnOffSubmit(pumpInOnOffBody(5, false)),
      'POST',
      '/api/device/pumpInOnOff',
      '{"ID":5,"action":"off"}',
    ],
    ['rename', () => editDeviceSubmit(9, '东区阀门'), 'POST', '/api/device/updateName', '{"id":9,"name":"东区阀门"}'],
    ['delete', () => deviceDeleteSubmit(9), 'POST', '/api/device/delete', '{"id":9}'],
    [
      'valve configuration',
      () => editDeviceConfigSubmit(buildValveConfigBody({ ID: 9, has_opening: '0' })),
      'POST',
      '/api/device/updateDeviceConfig',
      '{"ID":9,"has_opening":0}',
    ],
    [
      'create',
      () => addDeviceSubmit({ typeId: 2, id: 'SN001', name: '一号阀', isEdit: true }),
      'POST',
      '/api/device/create',
      '{"type":2,"sn":"SN001","name":"一号阀"}',
    ],
    [
      'create without a name sends an empty text',
      () => addDeviceSubmit({ typeId: '1', id: 'SN002' }),
      'POST',
      '/api/device/create',
      '{"type":1,"sn":"SN002","name":""}',
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(last()).toEqual({ method, url, body, auth: 'Bearer abc' });
  });

  // A non-zero code such as 7 must not reject or be reshaped here; judging the answer is left to
  // the caller.
  it('resolves with the answer unchanged, whatever its code', async () => {
    answerWith({ code: 7, msg: '设备不存在', data: { extra: 1 } });
    await expect(deviceDetail(1)).resolves.toEqual(answer);
  });
});

describe('control bodies', () => {
  it('a valve that only opens fully is opened at 100', () => {
    expect(openValveBody(3, 100)).toEqual({ id: 3, on_off: 'on', opening: 100, pressure: 0, frequency: 0 });
  });

  // Looks at the keys themselves because `toEqual` ignores members that are undefined, and would
  // let an `opening: undefined` through.
  it('a close body has exactly two members', () => {
    expect(Object.keys(closeDeviceBody(3))).toEqual(['id', 'on_off']);
  });
});

describe('addDeviceCheck', () => {
  it.each([
    ['type 0 is reported first even with the rest empty', { typeId: 0, id: '', name: '' }, '请选择设备类型'],
    ['missing type', { id: 'a', name: 'b' }, '请选择设备类型'],
    ['type 3', { typeId: 3, id: 'a', name: 'b' }, '请选择设备类型'],
    ['empty serial number', { typeId: 1, id: '', name: 'b' }, '请输入设备序列号'],
    ['empty name', { typeId: 2, id: 'a', name: '' }, '请输入设备名称'],
    ['missing name', { typeId: 2, id: 'a' }, '请输入设备名称'],
  ])('%s', (_name, input, message) => {
    expect(addDeviceCheck(input)).toBe(message);
  });

  it('passes a complete form', () => {
    expect(addDeviceCheck({ typeId: 1, id: 'SN', name: '泵' })).toBeNull();
  });

  it('an unexpected failure gives its own text', () => {
    const input = Object.defineProperty({}, 'typeId', {
      get() {
        throw new Error('broken form');
      },
    });
    expect(addDeviceCheck(input)).toBe('信息失败,请重试');
  });
});

describe('applyStatusToDevice: a pump message', () => {
  const pump = { ID: 3, type: 1, status: 0, opening: 0, frequency: 30, pressure: 0.2 };

  // The message type is taken from the function's second parameter. Expected values are laid over
  // the whole pump, so a change to an unlisted field such as `opening` would fail the row.
  it.each<[string, Parameters<typeof applyStatusToDevice>[1], Record<string, unknown>]>([
    [
      'with frequency and pressure updates both',
      { id: 3, status: 1, frequency: 42.5, pressure: 0.35 },
      { status: 1, frequency: 42.5, pressure: 0.35 },
    ],
    ['without them leaves them as they are', { id: 3, status: 1 }, { status: 1, frequency: 30, pressure: 0.2 }],
    ['with only the pressure changes only the pressure', { id: 3, pressure: 0.4 }, { status: 0, frequency: 30, pressure: 0.4 }],
  ])('%s', (_name, message, expected) => {
    expect(applyStatusToDevice(pump, message)).toEqual({ ...pump, ...expected });
  });

  // `toBe` checks identity: the first message repeats the values 30 and 0.2, the second is for ID
  // 4 instead of 3. The detail hook returns this result from a state updater, where the same
  // object means no state change.
  it('answers the same object when nothing changes', () => {
    expect(applyStatusToDevice(pump, { id: 3, frequency: 30, pressure: 0.2 })).toBe(pump);
    expect(applyStatusToDevice(pump, { id: 4, frequency: 50 })).toBe(pump);
  });
});

describe('parseStatusMessage', () => {
  // Decimal texts become numbers ("12" gives 12, "0.35" gives 0.35) and unlisted members such as
  // `online` are dropped. There is no range check, so status 4 and opening -1 pass. Unreadable
  // fields are left out while the message itself survives with its `id`.
  it.each<[string, unknown]>([
    ['{"id":12,"status":1,"opening":50}', { id: 12, status: 1, opening: 50 }],
    ['{"id":"12","status":0,"opening":0}', { id: 12, status: 0, opening: 0 }],
    ['{"id":12,"status":1,"opening":50,"online":0,"name":"x"}', { id: 12, status: 1, opening: 50 }],
    ['{"id":12,"status":4}', { id: 12, status: 4 }],
    ['{"id":12,"status":null,"opening":"abc"}', { id: 12 }],
    ['{"id":12,"opening":-1}', { id: 12, opening: -1 }],
    ['{"id":3,"status":1,"frequency":42.5,"pressure":"0.35"}', { id: 3, status: 1, frequency: 42.5, pressure: 0.35 }],
    ['{"id":3,"frequency":null,"pressure":"high"}', { id: 3 }],
  ])('reads %s', (text, expected) => {
    expect(parseStatusMessage(text)).toEqual(expected);
  });

  // The first two texts fail to parse, the next four are valid JSON but not objects, and the rest
  // lack a readable `id`. A bare `Number()` would accept several of those: "" as 0, " 12" and
  // "0x0c" as 12, true as 1. The decimal pattern keeps such messages from reaching a device.
  it.each([
    '',
    'not json',
    '[1,2]',
    'null',
    '12',
    '"text"',
    '{"status":1}',
    '{"id":""}',
    '{"id":" 12"}',
    '{"id":"0x0c"}',
    '{"id":true}',
    '{"id":{}}',
  ])('ignores %s', (text) => {
    expect(parseStatusMessage(text)).toBeNull();
  });

  // Even an already parsed object with a good `id` gives null; only text is read.
  it('ignores a value that is not text', () => {
    expect(parseStatusMessage(undefined)).toBeNull();
    expect(parseStatusMessage({ id: 1 })).toBeNull();
  });
});

describe('applyStatusMessage', () => {
  // The target, ID 12, sits in the middle so that neighbours on both sides can be checked. ID 3
  // already has status 1 and opening 0, which the no-change test relies on.
  const devices: Device[] = [
    { ID: 1, type: 2, status: 0, opening: 0, name: 'a', online: 1 },
    { ID: 12, type: 2, status: 0, opening: 0, name: 'b', online: 1 },
    { ID: 3, type: 1, status: 1, opening: 0, name: 'c', online: 0 },
  ];

  // The list and the matching entry are new, while the neighbours stay the very same objects. The
  // last assertion proves that the original device was not changed in place.
  it('replaces only the matching device, changing only status and opening', () => {
    const next = applyStatusMessage(devices, { id: 12, status: 1, opening: 50 });
    expect(next).not.toBe(devices);
    expect(next[0]).toBe(devices[0]);
    expect(next[2]).toBe(devices[2]);
    expect(next[1]).toEqual({ ...devices[1], status: 1, opening: 50 });
    expect(devices[1].status).toBe(0);
  });

  // The text "12" is turned into the number 12 while parsing, which is what lets it equal the
  // numeric ID in the list.
  it('matches the decimal text of an id', () => {
    const message = parseStatusMessage('{"id":"12","status":4,"opening":0}');
    expect(message).not.toBeNull();
    expect(applyStatusMessage(devices, message!)[1].status).toBe(4);
  });

  it('a message for an unknown device changes nothing', () => {
    expect(applyStatusMessage(devices, { id: 99, status: 1, opening: 50 })).toBe(devices);
  });

  // The device matches here, but its values are equal already, so no copy of the list is made.
  it('a message that changes nothing keeps the same array and objects', () => {
    expect(applyStatusMessage(devices, { id: 3, status: 1, opening: 0 })).toBe(devices);
  });

  it('a message without opening keeps the opening', () => {
    expect(applyStatusToDevice(devices[1], { id: 12, status: 3 })).toEqual({ ...devices[1], status: 3, opening: 0 });
  });
});

describe('applyStatusText', () => {
  const devices: Device[] = [{ ID: 12, status: 0, opening: 0 }];

  it('applies a readable message', () => {
    expect(applyStatusText(devices, '{"id":"12","status":1,"opening":50}')[0]).toEqual({ ID: 12, status: 1, opening: 50 });
  });

  // Three ways to change nothing: text that does not parse, a readable message for an absent ID
  // 13, and valid JSON that is an array. Each must return the same array, not an equal copy.
  it.each(['garbage', '{"id":13,"status":1}', '[]'])('keeps the same list for %s', (text) => {
    expect(applyStatusText(devices, text)).toBe(devices);
  });
});
