/**
 * Log rows rendered again when a page is appended: mounts the device log's list (the tab's own
 * list piece and card renderer, fed by the app's paged-list hook), loads page 1 with every row in
 * place, appends page 2, and counts how many rows of page 1 rendered again. The limit is 0.
 *
 * Runs under jest (it spies on the time formatter, which a log card calls once per render, and
 * tells the cards apart by their entries' unique times).
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { usePagedList, type PagedList } from '../src/core/usePagedList';
import * as timeFormatModule from '../src/dict/timeFormat';
import { renderLogCard } from '../src/screens/devices/detail/DeviceLogTab';
import { PagedCardList } from '../src/components/PagedCardList';
import { DEVICE_LOG_PAGE_SIZE } from '../src/screens/devices/deviceService';
import type { DeviceLogEntry } from '../src/screens/devices/deviceTypes';

const BASE = Date.UTC(2026, 4, 1, 8);

function benchLog(count: number): DeviceLogEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    ID: count - i,
    type: i % 2 ? 1 : 2,
    CreatedAt: new Date(BASE - i * 1000).toISOString(),
    content: `第${count - i}条：开度 ${i % 100}%`,
  }));
}

function BenchLog({ entries, onList }: { entries: DeviceLogEntry[]; onList: (paged: PagedList<DeviceLogEntry>) => void }) {
  const paged = usePagedList<DeviceLogEntry>(
    async (page) => ({
      code: 0,
      msg: '',
      data: { list: entries.slice((page - 1) * DEVICE_LOG_PAGE_SIZE, page * DEVICE_LOG_PAGE_SIZE), total: entries.length },
    }),
    { pageSize: DEVICE_LOG_PAGE_SIZE },
  );
  const { refresh } = paged;
  useEffect(() => {
    void refresh();
  }, [refresh]);
  useEffect(() => {
    onList(paged);
  });
  const all = entries.length;
  // Every row mounted, so that a row rendering again anywhere in the list is counted.
  return (
    <PagedCardList
      testID="bench.log"
      source={paged}
      renderItem={renderLogCard}
      initialNumToRender={all}
      maxToRenderPerBatch={all}
      windowSize={all}
    />
  );
}

/** Answers how many rows of the first page rendered again when the second page was appended. */
export async function measureLogRowsRerendered(): Promise<number> {
  const spy = jest.spyOn(timeFormatModule, 'timeFormat');
  const entries = benchLog(DEVICE_LOG_PAGE_SIZE * 2);
  const firstPage = new Set(entries.slice(0, DEVICE_LOG_PAGE_SIZE).map((e) => e.CreatedAt));
  const secondPage = new Set(entries.slice(DEVICE_LOG_PAGE_SIZE).map((e) => e.CreatedAt));
  let paged: PagedList<DeviceLogEntry> | null = null;
  const view = render(
    <BenchLog
      entries={entries}
      onList={(p) => {
        paged = p;
      }}
    />,
  );
  const rendered = (page: Set<string>) => spy.mock.calls.filter(([time]) => page.has(String(time)));
  const settle = async (done: () => boolean, what: string) => {
    const deadline = Date.now() + 60000;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`${what} did not render`);
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
  };
  try {
    await settle(() => new Set(rendered(firstPage).map(([t]) => t)).size === firstPage.size, 'the first page');
    spy.mockClear();
    await act(async () => {
      await paged?.loadMore();
    });
    await settle(() => new Set(rendered(secondPage).map(([t]) => t)).size === secondPage.size, 'the second page');
    return new Set(rendered(firstPage).map(([t]) => t)).size;
  } finally {
    view.unmount();
    spy.mockRestore();
  }
}
