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
  it('shows the text in a pill for about two seconds; a newer toast replaces it', async () => {
    render(<ToastHost />);
    await act(async () => toast('设置成功'));
    expect(screen.getByTestId('toast')).toHaveTextContent('设置成功');
    await act(async () => {
      jest.advanceTimersByTime(1500);
      toast('删除成功', 1);
    });
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('删除成功');
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByText('删除成功')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('uses the system toast on Android, and draws none of its own there', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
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
