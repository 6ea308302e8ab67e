/*
 * Tests the refresh button through `HeaderBar`, where users meet it, with the platform flag mocked
 * to true. Jest hoists the mock above the imports, so the button already sees the flag when its
 * module loads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HeaderBar } from './HeaderBar';

// The web build's flag: browsers have no pull gesture.
jest.mock('./refreshByHand', () => ({ REFRESH_BUTTON_SHOWN: true }));

describe('the refresh button of the web build', () => {
  it('stands in the title bar, named "刷新", beside the right action, and reloads', () => {
    const onRefresh = jest.fn();
    const onRightPress = jest.fn();
    render(<HeaderBar title="设备列表" rightTitle="新增" onRightPress={onRightPress} onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The two buttons stand side by side, and a press on one must not trigger the other.
    expect(onRightPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '新增' })).toBeTruthy();
  });

  it('spins while a load is under way and still reloads', () => {
    const onRefresh = jest.fn();
    render(<HeaderBar onRefresh={onRefresh} refreshing />);
    const button = screen.getByRole('button', { name: '刷新' });
    expect(button).toBeBusy();
    // A running load does not disable the button, so a stuck load can be started again.
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('is absent from a bar that reloads nothing', () => {
    // The flag is on here, so it is the missing `onRefresh` that keeps the button away.
    render(<HeaderBar title="添加设备" />);
    expect(screen.queryByLabelText('刷新')).toBeNull();
  });
});
