/*
 * Shows a device's log as a paged list under a row that opens a day-range picker. The filter hook
 * holds the range, `fetchPage` turns it into a request, and the paged list decides which page to
 * ask for. Opening, the refresh key and a picker result all start over through `refresh`, each
 * raising the loading overlay first.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { DataPicker } from '../../../components/dataPicker/DataPicker';
import { DateFilterRow } from '../../../components/DateFilterRow';
import { PagedCardList } from '../../../components/PagedCardList';
import { dismissOnAnswer } from '../../../core/dismissOnAnswer';
import { showLoading } from '../../../core/loading';
import { rangeText, useDayRangeFilter } from '../../../core/useDayRangeFilter';
import { usePagedList } from '../../../core/usePagedList';
import { DEVICE_LOG_PAGE_SIZE, deviceLogList } from '../deviceService';
import type { DeviceLogEntry } from '../deviceTypes';
import type { DeviceTabParams } from './DeviceInfoTab';
import { DeviceLogCard } from './HistoryCards';

export const renderLogCard: ListRenderItem<DeviceLogEntry> = ({ item }) => <DeviceLogCard entry={item} />;

/**
 * The "设备日志" tab: the device's log, 50 entries a page, newest first, optionally narrowed to a
 * range of days. Built afresh each time the tab is chosen, so the range starts empty again.
 */
export function DeviceLogTab({ params, refreshKey }: { params: DeviceTabParams; refreshKey?: number }) {
  const deviceSn = params.deviceSn;
  const filter = useDayRangeFilter();
  const { instants, apply, close } = filter;

  const fetchPage = useCallback(
    (page: number) => {
      // The range is read at each request rather than captured, so later pages are narrowed by the
      // same days as the first.
      const { start, end } = instants();
      return deviceLogList(deviceSn, page, start, end).then(dismissOnAnswer);
    },
    [deviceSn, instants],
  );
  const paged = usePagedList<DeviceLogEntry>(fetchPage, { pageSize: DEVICE_LOG_PAGE_SIZE });
  const { refresh } = paged;

  // Loads on opening, and again each time the title bar's refresh is used.
  useEffect(() => {
    // Raised here and not in `fetchPage`, so loading a further page at the end of the list does
    // not bring up the overlay.
    showLoading('加载中');
    void refresh();
  }, [refresh, refreshKey]);

  const onChange = useCallback(
    (result: { startDate: Date | null; endDate: Date | null }) => {
      // The range must be stored before `refresh`, because the request takes its days from the
      // filter and not from `result`.
      apply(result);
      showLoading('加载中');
      void refresh();
    },
    [apply, refresh],
  );

  return (
    <View style={styles.tab}>
      <DateFilterRow testID="detail.log.filter" text={rangeText(filter.range, ' 至 ')} onPress={filter.open} />
      <PagedCardList testID="detail.log.list" source={paged} renderItem={renderLogCard} />
      <DataPicker
        testID="detail.log.picker"
        open={filter.isShowModel}
        range
        startDate={filter.range.startDate}
        endDate={filter.range.endDate}
        onChange={onChange}
        onCloseBack={close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
});
