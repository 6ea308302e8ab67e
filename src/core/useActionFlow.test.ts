/*
 * Runs `runAction` with the overlay and toast functions replaced by spies, and checks what it
 * calls, in which order, and the outcome it resolves with. The modules are imported as namespaces
 * so that the spies can be set on them. The report of the answer is not mocked, so the toasted
 * texts come out of its real choice between the answer's message and the fallback texts.
 */
import * as loading from './loading';
import * as toastModule from './toast';
import { runAction, type ActionOutcome } from './useActionFlow';

let toast: jest.SpyInstance;
let show: jest.SpyInstance;
let dismiss: jest.SpyInstance;

beforeEach(() => {
  toast = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  show = jest.spyOn(loading, 'showLoading').mockImplementation(() => undefined);
  dismiss = jest.spyOn(loading, 'dismissLoading').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const texts = { success: '操作成功', failure: '操作失败' };

describe('runAction', () => {
  // Columns after the title: request, screen still shown, outcome, toasted text (null for none),
  // whether onSuccess runs. An empty `msg` falls back to `texts.success`, while '设备已离线' wins over
  // `texts.failure`.
  it.each<[string, () => Promise<unknown>, boolean, ActionOutcome, string | null, boolean]>([
    ['a success', async () => ({ code: 0, msg: '' }), true, 'success', '操作成功', true],
    ['a refusal', async () => ({ code: 3, msg: '设备已离线' }), true, 'failure', '设备已离线', false],
    ['no answer', async () => Promise.reject(new TypeError('Network request failed')), true, 'noAnswer', null, false],
    ['a success for a closed screen', async () => ({ code: 0, msg: '已下发' }), false, 'success', '已下发', false],
  ])('%s', async (_name, request, shown, outcome, toasted, succeeded) => {
    const onSuccess = jest.fn();
    const onSettled = jest.fn();
    const result = await runAction({ loadingText: '设置中', request, texts, onSuccess, onSettled }, () => shown);
    expect(result).toBe(outcome);
    expect(show).toHaveBeenCalledWith('设置中');
    // The overlay closes in every case, answer or not.
    expect(dismiss).toHaveBeenCalledTimes(1);
    if (toasted === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(toasted);
    expect(onSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    // onSettled depends on the screen alone: it runs after a rejected request too, but not after a
    // success for a closed screen.
    expect(onSettled).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) expect(onSettled).toHaveBeenCalledWith(outcome);
  });

  it('closes the overlay before the success step runs', async () => {
    const order: string[] = [];
    // Both steps push to one array, because call counts alone would not show their order.
    dismiss.mockImplementation(() => order.push('dismiss'));
    await runAction({
      loadingText: '修改中',
      request: async () => ({ code: 0, msg: 'ok' }),
      texts,
      onSuccess: () => order.push('reload'),
    });
    expect(order).toEqual(['dismiss', 'reload']);
  });
});
