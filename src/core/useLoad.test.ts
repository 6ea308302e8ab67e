import { renderHook } from '@testing-library/react-native';

import * as loading from './loading';
import * as toastModule from './toast';
import { acceptedData, createLoader, useLoad, type LoadAccept, type LoadOutcome } from './useLoad';

let toast: jest.SpyInstance;
let overlay: string[];

beforeEach(() => {
  overlay = [];
  toast = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  jest.spyOn(loading, 'showLoading').mockImplementation((text) => void overlay.push(`show ${text}`));
  jest.spyOn(loading, 'dismissLoading').mockImplementation(() => void overlay.push('dismiss'));
});

afterEach(() => jest.restoreAllMocks());

/** A request whose answer the test hands out. */
function deferred() {
  let settle: { resolve: (a: unknown) => void; reject: (e: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }));
  return { request: () => promise, ...settle };
}

const noAnswer = () => Promise.reject(new TypeError('Network request failed'));

describe('which answers a load takes', () => {
  it.each<[string, unknown, LoadAccept, string | undefined, boolean]>([
    ['a success with data', { code: 0, msg: '', data: { list: [] } }, 'success', undefined, true],
    ['a success without data', { code: 0, msg: 'ok', data: null }, 'success', undefined, false],
    ['a refusal with data', { code: 7, msg: '', data: { list: [] } }, 'success', undefined, false],
    ['a refusal with data, code unread', { code: 7, msg: '', data: { list: [] } }, 'data', undefined, true],
    ['a success with a list for data, code unread', { code: 0, data: [1] }, 'data', undefined, false],
    ['an answer without data, any taken', { code: 7, msg: '' }, 'any', undefined, true],
    ['not an envelope, any taken', 'oops', 'any', undefined, true],
    ['a success holding the record', { code: 0, data: { item: { ID: 1 } } }, 'success', 'item', true],
    ['a success without the record', { code: 0, data: {} }, 'success', 'item', false],
  ])('%s', (_name, answer, accept, record, taken) => {
    expect(acceptedData(answer, accept, record) !== undefined).toBe(taken);
  });
});

describe('one load', () => {
  it.each<[string, () => Promise<unknown>, LoadOutcome, string[], boolean]>([
    ['a success hands over its data and says nothing', async () => ({ code: 0, msg: 'ok', data: { a: 1 } }), 'success', [], true],
    ['a refusal toasts its message', async () => ({ code: 7, msg: '任务不存在', data: null }), 'failure', ['任务不存在'], false],
    ['a refusal without a message toasts the failure text', async () => ({ code: 7, msg: '' }), 'failure', ['获取失败'], false],
    ['no answer says nothing of its own (the network notice came)', noAnswer, 'noAnswer', [], false],
  ])('%s', async (_name, request, outcome, toasts, took) => {
    const onData = jest.fn();
    const onFailure = jest.fn();
    const load = createLoader(() => true);
    await expect(load({ loadingText: '设置中', request, failure: '获取失败', onData, onFailure })).resolves.toBe(outcome);
    // The overlay closes in every case, answer or not.
    expect(overlay).toEqual(['show 设置中', 'dismiss']);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(onData).toHaveBeenCalledTimes(took ? 1 : 0);
    if (took) expect(onData).toHaveBeenCalledWith({ a: 1 });
    expect(onFailure.mock.calls).toEqual(took ? [] : [[outcome]]);
  });

  it('a refusal of a load without a failure text shows nothing', async () => {
    const load = createLoader(() => true);
    await expect(load({ request: async () => ({ code: 7, msg: '失败' }) })).resolves.toBe('failure');
    expect(toast).not.toHaveBeenCalled();
    expect(overlay).toEqual([]);
  });
});

describe('loads that overlap or outlive the screen', () => {
  it('only the newest load is taken; the older one, answering last, is dropped and leaves the overlay to the newer', async () => {
    const load = createLoader(() => true);
    const older = deferred();
    const newer = deferred();
    const taken: unknown[] = [];
    const first = load({ loadingText: '加载中', request: older.request, failure: '获取失败', onData: (d) => taken.push(d) });
    const second = load({ loadingText: '加载中', request: newer.request, failure: '获取失败', onData: (d) => taken.push(d) });
    newer.resolve({ code: 0, data: { v: 'new' } });
    await expect(second).resolves.toBe('success');
    older.resolve({ code: 7, msg: '旧的失败' });
    await expect(first).resolves.toBe('dropped');
    expect(taken).toEqual([{ v: 'new' }]);
    expect(toast).not.toHaveBeenCalled();
    expect(overlay).toEqual(['show 加载中', 'show 加载中', 'dismiss']);
  });

  it('an older load answering before the newer one keeps the overlay up for it', async () => {
    const load = createLoader(() => true);
    const older = deferred();
    const newer = deferred();
    const first = load({ loadingText: '加载中', request: older.request });
    const second = load({ loadingText: '加载中', request: newer.request });
    older.resolve({ code: 0, data: {} });
    await expect(first).resolves.toBe('dropped');
    expect(overlay).toEqual(['show 加载中', 'show 加载中']);
    newer.reject(new TypeError('Network request failed'));
    await expect(second).resolves.toBe('noAnswer');
    expect(overlay).toEqual(['show 加载中', 'show 加载中', 'dismiss']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a refusal', async () => ({ code: 7, msg: '迟到的失败' })],
    ['a success', async () => ({ code: 0, data: { a: 1 } })],
    ['no answer', noAnswer],
  ])('%s after the screen closed is dropped without a word, and its overlay closes', async (_name, request) => {
    const { result, unmount } = renderHook(() => useLoad());
    const gate = deferred();
    const onData = jest.fn();
    const onFailure = jest.fn();
    const pending = result.current({
      loadingText: '设置中',
      request: () => gate.request().then(request),
      failure: '获取失败',
      onData,
      onFailure,
    });
    unmount();
    gate.resolve(undefined);
    await expect(pending).resolves.toBe('dropped');
    expect(onData).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(overlay).toEqual(['show 设置中', 'dismiss']);
  });

  it('the hook hands out one loader for the life of the screen', () => {
    const { result, rerender } = renderHook(() => useLoad());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});
