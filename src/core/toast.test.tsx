/*
 * Drives the toast store through its public calls and reads back the pills that the mounted hosts
 * draw. The store lives in the module, so the tests share it; it empties itself when the last host
 * unmounts. Each test therefore renders a host before it calls toast, which does nothing without
 * one. Time moves only through fake timers, inside act so that React redraws before the checks.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { View } from 'react-native';

import { toClipboard, toast, ToastHost, ToastLayer } from './toast';

beforeEach(() => {
  // Has to come before any toast, because toast starts its timer as it is called.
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
    await act(async () => {
      // Stopping at 1999 ms and then adding 1 pins the removal to exactly 2000 ms.
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByText('设置成功')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The texts in drawing order, oldest first.
  const texts = () => screen.queryAllByTestId('toast').map((pill) => within(pill).getByText(/.+/).props.children);

  it('shows each toast the moment it comes, beside those already up, and each leaves after its own time', async () => {
    render(<ToastHost />);
    // the status channel's toast, the version check's 10 ms later, then the result of a press
    await act(async () => toast('实时状态链接已建立'));
    await act(async () => {
      jest.advanceTimersByTime(10);
      toast('暂无新版本', 1);
    });
    await act(async () => {
      jest.advanceTimersByTime(300);
      toast('设置成功');
    });
    expect(texts()).toEqual(['实时状态链接已建立', '暂无新版本', '设置成功']);
    // The toasts came at 0, 10 and 310 ms. This step reaches 2000 and ends the first; the next two
    // reach 2010 and 2310, ending the others in turn.
    await act(async () => {
      jest.advanceTimersByTime(1690);
    });
    expect(texts()).toEqual(['暂无新版本', '设置成功']);
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(texts()).toEqual(['设置成功']);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows the same text twice as two toasts, and keeps at most three up, the oldest leaving first', async () => {
    render(<ToastHost />);
    await act(async () => {
      toast('设置成功');
      toast('设置成功');
    });
    expect(texts()).toEqual(['设置成功', '设置成功']);
    // Four toasts against a limit of three: the fourth pushes out the first "设置成功", and its twin
    // stays because toasts are told apart by id, not text.
    await act(async () => {
      toast('删除成功');
      toast('请输入密码');
    });
    expect(texts()).toEqual(['设置成功', '删除成功', '请输入密码']);
  });

  it('are drawn by the topmost open layer, never under it, and by the root view again once it closes', async () => {
    const layerOf = (pill: ReturnType<typeof screen.getByTestId>) => {
      // Climbs from the pill to its nearest enclosing layer; a pill with none above it belongs to
      // the root view.
      for (let node = pill.parent; node; node = node.parent) if (node.props.testID?.startsWith('layer.')) return node.props.testID;
      return 'root';
    };
    const Layers = ({ open }: { open: string[] }) => (
      <>
        <ToastHost />
        {open.map((name) => (
          <View key={name} testID={`layer.${name}`}>
            <ToastLayer />
          </View>
        ))}
      </>
    );
    const view = render(<Layers open={['sheet']} />);
    await act(async () => toast('请选择阀门'));
    expect(screen.getAllByTestId('toast').map(layerOf)).toEqual(['layer.sheet']);
    // The sheet keeps its key and stays mounted, so the alert registers after it and becomes the
    // topmost. The toast already up moves there, since all hosts read one shared list.
    view.rerender(<Layers open={['sheet', 'alert']} />);
    expect(screen.getAllByTestId('toast').map(layerOf)).toEqual(['layer.alert']);
    // The root host is still subscribed, so the list survives both layers closing.
    view.rerender(<Layers open={[]} />);
    expect(screen.getAllByTestId('toast').map(layerOf)).toEqual(['root']);
  });

  it('toClipboard puts the decimal text of a number on the clipboard and says so', async () => {
    const set = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    render(<ToastHost />);
    // The toast follows only once the clipboard write has resolved, so the whole call is awaited
    // inside act.
    await act(async () => {
      await toClipboard(13800000000);
    });
    expect(set).toHaveBeenCalledWith('13800000000');
    expect(screen.getByTestId('toast')).toHaveTextContent('复制成功');
  });
});
