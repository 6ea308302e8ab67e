/*
 * Checks the toast queue as a rendered ToastHost draws it, the Android path that hands the text to
 * the system, and the clipboard helper that ends in a toast. Fake timers let each step move time
 * by exact milliseconds. The host is rendered before `toast` is called, because its effect
 * registers the listener and a text sent with no listener is dropped.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { ToastAndroid } from 'react-native';

import { systemToast as androidToast } from './systemToast.android';
import { toClipboard, toast, ToastHost } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('toast', () => {
  it('shows the text in a pill for about two seconds', async () => {
    render(<ToastHost />);
    await act(async () => toast('设置成功'));
    expect(screen.getByTestId('toast')).toHaveTextContent('设置成功');
    // 1999 ms and then 1 ms more bracket TOAST_DURATION (2000) from both sides.
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByText('设置成功')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows toasts that come together one after the other, each for its own time, and loses none', async () => {
    render(<ToastHost />);
    // the status channel's toast, and the version check's 10 ms later
    await act(async () => toast('实时状态链接已建立'));
    await act(async () => {
      jest.advanceTimersByTime(10);
      toast('暂无新版本', 1);
    });
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('实时状态链接已建立');
    // 10 + 1990 = 2000 ms after the first toast, its timer fires. The second toast's own 2000 ms
    // start here, not when it was queued.
    await act(async () => {
      jest.advanceTimersByTime(1990);
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('暂无新版本');
    // Queuing a third text does not restart the running timer, since the host's effect depends on
    // the id at the head of the queue.
    await act(async () => {
      toast('设置成功');
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('暂无新版本');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('设置成功');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('uses the system toast on Android, and draws none of its own there', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    // Returning true is what makes `toast` stop before it reaches the listeners.
    expect(androidToast('设置成功')).toBe(true);
    expect(show).toHaveBeenCalledWith('设置成功', ToastAndroid.SHORT);
  });

  it('toClipboard puts the decimal text of a number on the clipboard and says so', async () => {
    const set = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    render(<ToastHost />);
    await act(async () => {
      await toClipboard(13800000000);
    });
    expect(set).toHaveBeenCalledWith('13800000000');
    expect(screen.getByTestId('toast')).toHaveTextContent('复制成功');
  });
});
