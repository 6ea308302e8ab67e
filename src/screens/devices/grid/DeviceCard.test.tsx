/*
 * Renders one card at a time with mocked callbacks and checks what its two nested buttons
 * announce, which callback a press reaches and how large the status target is. Each case overrides
 * a few fields of a default valve, so the label, the icon and the offline word follow from those
 * fields alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Device } from '../deviceTypes';
import { DeviceCard } from './DeviceCard';

/**
 * An online, closed valve unless told otherwise. The overrides are spread last, so an empty `name`
 * really replaces the default and brings out the serial number.
 */
const device = (fields: Partial<Device>): Device => ({
  ID: 1,
  sn: 'V-0001',
  name: '东区阀门1',
  type: 2,
  online: 1,
  status: 0,
  opening: 0,
  ...fields,
});

/**
 * Fresh mocks on each call, so the call counts start from zero in every case.
 */
function renderCard(fields: Partial<Device>) {
  const onPress = jest.fn();
  const onPressStatus = jest.fn();
  render(<DeviceCard device={device(fields)} onPress={onPress} onPressStatus={onPressStatus} />);
  return { onPress, onPressStatus };
}

describe('a device card for screen readers', () => {
  it.each<[string, Partial<Device>, string]>([
    ['a closed valve', { status: 0 }, '东区阀门1，已关闭'],
    ['an open valve', { status: 1 }, '东区阀门1，已开启'],
    ['an abnormal valve', { status: 2 }, '东区阀门1，异常'],
    ['a pump with an unknown status', { type: 1, name: '一号泵', status: 9 }, '一号泵，状态未知'],
    ['a device without a name, by its serial number', { name: '', status: 0 }, 'V-0001，已关闭'],
  ])('the switch of %s is named with the device and its state', (_name, fields, label) => {
    const { onPressStatus, onPress } = renderCard(fields);
    const control = screen.getByLabelText(label);
    expect(control.props.accessibilityRole).toBe('button');
    expect(control.props.testID).toBe('device.card.1.status');
    fireEvent.press(control);
    expect(onPressStatus).toHaveBeenCalledTimes(1);
    // The switch sits inside the card's own button, so a press on it must not reach the card's
    // handler as well.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('the card body is a button that opens the detail of the named device', () => {
    const { onPress } = renderCard({ online: 0 });
    const body = screen.getByLabelText('东区阀门1，离线，查看详情');
    expect(body.props.accessibilityRole).toBe('button');
    fireEvent.press(body);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('the switch is a target of at least 44 × 44', () => {
    renderCard({});
    const status = screen.getByTestId('device.card.1.status');
    const icon = StyleSheet.flatten(screen.getByTestId('device.card.1.status.closed').props.style) as { width: number; height: number };
    const box = StyleSheet.flatten(status.props.style) as { paddingHorizontal: number; paddingVertical: number };
    // The padding belongs to the button around the icon, so it counts on both sides: a 30-wide
    // icon needs at least 7 left and right, 30 + 2 × 7 = 44.
    expect(icon.width + 2 * box.paddingHorizontal).toBeGreaterThanOrEqual(44);
    expect(icon.height + 2 * box.paddingVertical).toBeGreaterThanOrEqual(44);
  });
});

describe('offline in words', () => {
  it.each<[string, number, boolean]>([
    ['offline', 0, true],
    ['online', 1, false],
  ])('an %s device', (_name, online, words) => {
    renderCard({ online });
    if (words) expect(screen.getByTestId('device.card.1.offline')).toHaveTextContent('离线');
    else expect(screen.queryByText('离线')).toBeNull();
  });
});
