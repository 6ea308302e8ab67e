/**
 * Cards rendered per live status message: mounts the device grid with every card in place,
 * fed by the app's paged-list hook, applies status messages the way the device tab does, and
 * counts how many device cards render for each. The limit is 1 (only the card concerned).
 *
 * Runs under jest (it spies on the card's model function to count card renders).
 */
import { act, render } from '@testing-library/react-native';
import { useCallback, useEffect } from 'react';

import { usePagedList } from '../src/core/usePagedList';
import * as cardModel from '../src/screens/devices/grid/deviceCardModel';
import { DeviceGrid } from '../src/screens/devices/grid/DeviceGrid';
import { applyStatusText } from '../src/screens/devices/deviceService';
import type { Device } from '../src/screens/devices/deviceTypes';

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
  const { listProps } = paged;
  return (
    <DeviceGrid
      devices={listProps.data}
      keyExtractor={listProps.keyExtractor}
      onEndReached={listProps.onEndReached}
      onEndReachedThreshold={listProps.onEndReachedThreshold}
      isAllData={paged.isAllData}
      emptyState={paged.emptyState}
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
    // The list mounts its cells in timed batches: let them run inside act until all are in.
    const deadline = Date.now() + 60000;
    const mounted = () => new Set(spy.mock.calls.map(([device]) => device.ID)).size;
    while (mounted() < count || !handle) {
      if (Date.now() > deadline) throw new Error(`${mounted()} of ${count} cards mounted`);
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
    let renders = 0;
    for (let i = 0; i < messages; i++) {
      const id = 1 + Math.floor(((i + 0.5) * count) / messages);
      spy.mockClear();
      act(() => handle?.(JSON.stringify({ id: String(id), status: 1, opening: 10 + (i % 9) * 10 })));
      const others = spy.mock.calls.filter(([device]) => device.ID !== id).length;
      const own = spy.mock.calls.length - others;
      if (own === 0) throw new Error(`the card of device ${id} did not render for its message`);
      renders += spy.mock.calls.length;
    }
    return renders / messages;
  } finally {
    view.unmount();
    spy.mockRestore();
  }
}
