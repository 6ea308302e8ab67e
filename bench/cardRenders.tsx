/**
 * Cards rendered per live status message: mounts the device grid with every card in place,
 * fed by the app's paged-list hook, applies status messages the way the device tab does, and
 * counts how many device cards render for each. The limit is 1 (only the card concerned).
 *
 * Runs under jest (it spies on the card's model function to count card renders).
 */
import { render } from '@testing-library/react-native';
import { useCallback, useEffect } from 'react';

import { usePagedList } from '../src/core/usePagedList';
import * as cardModel from '../src/screens/devices/grid/deviceCardModel';
import { DeviceGrid } from '../src/screens/devices/grid/DeviceGrid';
import { applyStatusText } from '../src/screens/devices/deviceService';
import type { Device } from '../src/screens/devices/deviceTypes';
import { rendersPerMessage } from './rendersPerMessage';

function benchDevices(count: number): Device[] {
  return Array.from({ length: count }, (_, i) => ({
    ID: i + 1,
    sn: `SN${i + 1}`,
    name: `设备${i + 1}`,
    type: i % 3 === 0 ? 1 : 2,
    online: i % 4 === 0 ? 0 : 1,
    status: 0,
    opening: 0,
    mode: 0,
    has_opening: 1,
    frequency: 0,
    pressure: 0,
  }));
}

const noop = () => undefined;

function BenchGrid({ devices, onHandler }: { devices: Device[]; onHandler: (handle: (text: string) => void) => void }) {
  const paged = usePagedList<Device>(async () => ({ code: 0, msg: '', data: { list: devices, total: devices.length } }), {
    pageSize: Math.max(1, devices.length),
  });
  const { refresh, updateRows } = paged;
  const handleMessage = useCallback((text: string) => updateRows((list) => applyStatusText(list, text)), [updateRows]);

  useEffect(() => {
    void refresh();
  }, [refresh]);
  useEffect(() => onHandler(handleMessage), [onHandler, handleMessage]);

  const rows = Math.ceil(devices.length / 2);
  return (
    <DeviceGrid
      source={paged}
      onPressCard={noop}
      onPressStatus={noop}
      // Every card mounted, so that a card re-rendering anywhere in the grid is counted.
      initialNumToRender={rows}
      maxToRenderPerBatch={rows}
      windowSize={rows + 1}
    />
  );
}

/**
 * Mounts a grid of `count` devices and applies `messages` status messages, each to another
 * device; answers the average number of device cards rendered per message.
 */
export async function measureCardRendersPerMessage(count: number = 1000, messages: number = 20): Promise<number> {
  const spy = jest.spyOn(cardModel, 'describeDeviceCard');
  let handle: ((text: string) => void) | null = null;
  const devices = benchDevices(count);
  const view = render(<BenchGrid devices={devices} onHandler={(h) => (handle = h)} />);
  try {
    return await rendersPerMessage({
      spy,
      count,
      messages,
      handler: () => handle,
      messageFor: (i, id) => JSON.stringify({ id: String(id), status: 1, opening: 10 + (i % 9) * 10 }),
      itemName: 'device',
    });
  } finally {
    view.unmount();
    spy.mockRestore();
  }
}
