/*
 * Covers both ways of showing an alert: the phone version, which hands its arguments to the system
 * Alert, and the queue drawn by the app. The queue is imported directly under web names, so its
 * cases run without a browser. It lives at module level and not in the host, so alerts can be
 * added before or after rendering and must be cleared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { showAlert } from './alert';
import { AlertQueueHost as WebAlertHost, clearAlerts, queueAlert as showWebAlert } from './alertQueue';

afterEach(() => {
  // Clearing notifies a host that is still mounted, hence act.
  act(() => clearAlerts());
  jest.restoreAllMocks();
});

it('phones use the system alert with the same title, message and buttons', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [{ text: '确定', onPress: jest.fn() }];
  showAlert('当前版本过低,请更新App后继续使用', '', buttons);
  expect(alert).toHaveBeenCalledWith('当前版本过低,请更新App后继续使用', '', buttons);
});

describe('alerts drawn by the app (web)', () => {
  it('shows queued alerts one after another; a button closes its alert and runs its action', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<WebAlertHost />);
    act(() => {
      showWebAlert('', '请检查网络', [{ text: '确定', onPress: first }]);
      showWebAlert('标题', '内容', [
        { text: '取消', style: 'cancel' },
        { text: '好', onPress: second },
      ]);
    });
    // An empty title draws no title element at all.
    expect(screen.queryByTestId('alert.title')).toBeNull();
    expect(screen.getByTestId('alert.message')).toHaveTextContent('请检查网络');
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(first).toHaveBeenCalledTimes(1);

    // Closing the first alert brings up the second without another call.
    expect(screen.getByTestId('alert.title')).toHaveTextContent('标题');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('内容');
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('取消');
    fireEvent.press(screen.getByText('好'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('an alert shown before the host mounts is drawn when it comes', () => {
    showWebAlert('当前版本过低,请更新App后继续使用', '', [{ text: '确定' }]);
    // The host reads the queue as it mounts, so an earlier alert is not lost.
    render(<WebAlertHost />);
    expect(screen.getByTestId('alert.title')).toHaveTextContent('当前版本过低,请更新App后继续使用');
  });
});
