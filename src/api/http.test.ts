/*
 * Runs the HTTP client against a local server and checks both what goes over the wire and what the
 * caller gets back. A case sets `server.reply`, calls the client and then reads the recorded
 * request through `last()`, or looks at the alerts caught by `alertSpy`. Server, stored values and
 * spies are reset around each case, but the gate of the network notice is state of the http module
 * and outlives a case, so the notice cases have to leave it open. Failures of fetch itself are
 * simulated with a spy, except for one case that calls a closed port.
 */
import type http from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Linking } from 'react-native';

import { LocalStore } from '../core/LocalStore';
import { settings } from '../core/settings';
import { EnvEnum } from '../core/tables';
import { get, getENV, getHeaderConfig, paramsGet, post, postForm } from './http';
import { startLocalServer, jsonReply, type LocalServer } from '../testing/localServer';
import { secureItems } from '../testing/storeMocks';

let server: LocalServer;
let base: string;
const json = jsonReply;

beforeAll(async () => {
  server = await startLocalServer();
  base = server.base;
});

afterAll(() => server.close());

let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  server.seen = [];
  server.reply = json({ code: 0, msg: 'ok', data: null });
  await AsyncStorage.clear();
  secureItems.clear();
  // This has to follow the clear, which would remove it. Without a stored ENV the client falls
  // back to the production URL instead of the local server.
  await LocalStore.save('ENV', base);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A function rather than a value, because `server.seen` is replaced before each case and grows
 * during it.
 */
const last = () => server.seen[server.seen.length - 1];
/**
 * Node gives incoming header names in lower case, so AUTHORIZATION and dataType are looked up as
 * `authorization` and `datatype`. The filter drops what the transport adds, such as host and
 * connection, so that toEqual can demand an exact set.
 */
const OUR_HEADERS = ['content-type', 'authorization', 'client', 'channel', 'version', 'datatype'];
const ours = (headers: http.IncomingHttpHeaders) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => OUR_HEADERS.includes(name)));

describe('headers', () => {
  it('every request carries the fixed headers and the stored token', async () => {
    await LocalStore.save('TOKEN', 'Bearer abc');
    await get('/device/list');
    expect(last().method).toBe('GET');
    expect(ours(last().headers)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer abc',
      client: 'ios',
      channel: 'app',
      version: EnvEnum.version,
    });
  });

  // getHeaderConfig first sets AUTHORIZATION to the empty text and then deletes it, so the header
  // is absent rather than sent empty.
  it('before login there is no AUTHORIZATION header', async () => {
    await post('/captcha', {});
    expect(last().headers).not.toHaveProperty('authorization');
    expect(last().headers.client).toBe('ios');
  });

  it('extra headers win over the fixed ones', () => {
    expect(getHeaderConfig('Bearer t', { channel: 'web', x: '1' })).toEqual({
      'Content-Type': 'application/json',
      AUTHORIZATION: 'Bearer t',
      client: 'ios',
      channel: 'web',
      version: EnvEnum.version,
      x: '1',
    });
  });

  it('post with its own headers still sends the token', async () => {
    await LocalStore.save('TOKEN', 'Bearer abc');
    // Headers passed to post replace the fixed set instead of being merged over it, which is why
    // client, channel and version are missing here. The token is spread in last, so it also wins
    // over an AUTHORIZATION among the given headers.
    await post('/login', 'x', undefined, { 'Content-Type': 'text/plain' });
    expect(ours(last().headers)).toEqual({ 'content-type': 'text/plain', authorization: 'Bearer abc' });
  });

  it('postForm sends only the given token, as multipart', async () => {
    await LocalStore.save('TOKEN', 'Bearer stored');
    const form = new FormData();
    form.append('a', '1');
    // postForm hands its token argument straight to getHeaderConfig and never reads the store, so
    // a caller who needs authorization must pass the token.
    await postForm('/upload', form);
    expect(last().headers).not.toHaveProperty('authorization');
    expect(last().headers.datatype).toBe('ajax');
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data/);
  });
});

describe('paths, queries and bodies', () => {
  // Names and values both go through encodeURIComponent: the blank becomes %20, the slash %2F and
  // the ampersand %26, so a value cannot split the query. Undefined values are filtered out before
  // the pairs are joined, and an empty result adds no question mark.
  it.each([
    ['no parameters: the bare path', {}, '/api/device/list'],
    ['in the record order', { page: 2, pageSize: 10 }, '/api/device/list?page=2&pageSize=10'],
    ['percent-encoded', { deviceSn: 'SN 1/2&3', 'a b': '时间' }, '/api/device/list?deviceSn=SN%201%2F2%263&a%20b=%E6%97%B6%E9%97%B4'],
    ['without absent values', { pageSize: 10, page: 1, taskId: undefined }, '/api/device/list?pageSize=10&page=1'],
  ])('paramsGet %s', async (_name, params, url) => {
    await paramsGet('/device/list', params);
    expect(last().url).toBe(url);
  });

  it('get keeps a query already in the path', async () => {
    await get('/device/detail?ID=12');
    expect(last().url).toBe('/api/device/detail?ID=12');
  });

  it.each([
    ['a text is sent unchanged', 'id=1&x={}', 'id=1&x={}'],
    ['a record is sent as JSON', { id: 12, on_off: 'on', opening: 50 }, '{"id":12,"on_off":"on","opening":50}'],
  ])('post: %s', async (_name, body, sent) => {
    await post('/device/operation', body);
    expect(last().method).toBe('POST');
    expect(last().body).toBe(sent);
  });
});

describe('base URL', () => {
  // getENV does not wait for its save to finish; the second expectation checks that a read made
  // right afterwards already finds the URL.
  it('without a stored ENV the production URL is used and stored', async () => {
    await AsyncStorage.clear();
    await expect(getENV()).resolves.toBe(EnvEnum.PROD);
    await expect(LocalStore.get('ENV')).resolves.toBe(EnvEnum.PROD);
  });
});

describe('answers', () => {
  // request never looks at the HTTP status; only the body decides whether the call resolves.
  it('an HTTP 500 with an envelope resolves with the envelope', async () => {
    server.reply = json({ code: 1, msg: '服务异常', data: null }, 500);
    await expect(get('/x')).resolves.toEqual({ code: 1, msg: '服务异常', data: null });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The two bodies fail at different steps: the page in JSON.parse, and `null`, which is valid
  // JSON, in the object check after it.
  it.each([
    ['an HTML page', { status: 502, type: 'text/html', body: '<html><body>Bad gateway</body></html>' }],
    ['a JSON value that is no envelope', { status: 200, type: 'application/json', body: 'null' }],
  ])('%s fails the call without an alert', async (_name, answer) => {
    server.reply = answer;
    await expect(get('/x')).rejects.toThrow();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The reaction runs before the answer is returned, and the answer still reaches the caller. ENV
  // must survive, or the next request would go to the production URL.
  it.each([401, 403])('code %p removes the session, keeps ENV and still resolves', async (code) => {
    await LocalStore.save('TOKEN', 'Bearer abc');
    await LocalStore.save('PHONE', '13800000000');
    server.reply = json({ code, msg: '登录已失效', data: null });
    await expect(get('/device/list')).resolves.toMatchObject({ code, msg: '登录已失效' });
    await expect(LocalStore.multGet(['TOKEN', 'PHONE', 'ENV'])).resolves.toEqual([
      ['TOKEN', null],
      ['PHONE', null],
      ['ENV', base],
    ]);
  });

  it('code 26 shows the update alert, resolves, and its button opens the download page', async () => {
    // The rejection checks that a device unable to open the page does not make the button throw.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    server.reply = json({ code: 26, msg: '版本过低', data: null });
    await expect(post('/checkNewVersion', {})).resolves.toMatchObject({ code: 26 });
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect(title).toBe('当前版本过低,请更新App后继续使用');
    expect(message).toBe('');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['确定']);
    expect(() => buttons[0].onPress()).not.toThrow();
    expect(open).toHaveBeenCalledWith(settings.downloadUrl);
    // Gives the rejected promise a turn while this case is still running.
    await Promise.resolve();
  });
});

describe('network notice', () => {
  // The client recognises a network failure by the error name TypeError, not by the message, so
  // the class thrown here matters.
  const networkDown = () =>
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      throw new TypeError('Network request failed');
    });

  const noticeCount = () => alertSpy.mock.calls.filter((c) => c[1] === '请检查网络').length;

  it('an unreachable service fails the call after one notice', async () => {
    // A port that was free a moment ago: nothing listens there now.
    const closed = await startLocalServer();
    await closed.close();
    await LocalStore.save('ENV', closed.base);

    await expect(get('/x')).rejects.toThrow();
    expect(alertSpy).toHaveBeenCalledWith('', '请检查网络', [expect.objectContaining({ text: '确定' })]);
    // Pressing the button calls `reopen`, which opens the module's gate and cancels its 3 s timer.
    alertSpy.mock.calls[0][2][0].onPress(); // leave the notice open for the next case
  });

  it('failures within a second show one notice; one after 3 s shows another even if the first is open', async () => {
    jest.useFakeTimers();
    try {
      networkDown();
      // Both calls fail together: the first closes the gate and the second finds it closed, yet
      // each still rejects to its own caller.
      await Promise.all([expect(get('/a')).rejects.toThrow('Network request failed'), expect(post('/b', {})).rejects.toThrow()]);
      await jest.advanceTimersByTimeAsync(900);
      await expect(paramsGet('/c', { page: 1 })).rejects.toThrow();
      expect(noticeCount()).toBe(1);

      // 900 + 2100 = 3000 ms, exactly NETWORK_NOTICE_GAP, so the timer set by the first notice
      // fires and the next failure is reported again.
      await jest.advanceTimersByTimeAsync(2100);
      await expect(get('/d')).rejects.toThrow();
      expect(noticeCount()).toBe(2);
    } finally {
      // The second notice started a new fake timer. It must fire before real timers return, or the
      // gate would stay closed for the cases that follow.
      await jest.advanceTimersByTimeAsync(3000);
      jest.useRealTimers();
    }
  });

  it('pressing 确定 opens the gate at once', async () => {
    jest.useFakeTimers();
    try {
      networkDown();
      await expect(get('/a')).rejects.toThrow();
      await expect(get('/b')).rejects.toThrow();
      expect(noticeCount()).toBe(1);
      alertSpy.mock.calls[0][2][0].onPress();
      await expect(get('/c')).rejects.toThrow();
      expect(noticeCount()).toBe(2);
    } finally {
      await jest.advanceTimersByTimeAsync(3000);
      jest.useRealTimers();
    }
  });

  it('other failures show nothing', async () => {
    // A plain Error is not named TypeError, so request rethrows it without a notice.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('aborted'));
    await expect(get('/a')).rejects.toThrow('aborted');
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('a refused service address', () => {
  it('is never used: the call fails before anything is sent', async () => {
    // With no ENV stored, getENV must take the address from the settings, which is the path under
    // test.
    await AsyncStorage.clear();
    // A fresh module registry makes http load again with the replaced settings. doMock is not
    // hoisted, so the client has to be required after it; the import at the top keeps the real
    // settings.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../core/settings', () => {
        const actual = jest.requireActual('../core/settings');
        return {
          ...actual,
          settings: actual.resolveSettings(
            { ...actual.DEFAULT_SETTINGS, apiProdUrl: 'http://10.1.1.1/api', sameOrigin: false },
            { dev: false, platform: 'ios' },
          ),
        };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const client = require('./http') as typeof import('./http');
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      await expect(client.get('/device/list')).rejects.toThrow(/Refused service address/);
      // request awaits getENV before it calls fetch, so an error raised there stops the call with
      // nothing sent.
      expect(fetchSpy).not.toHaveBeenCalled();
    });
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
