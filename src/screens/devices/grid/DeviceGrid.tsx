import { memo, useCallback } from 'react';
import { StyleSheet, type FlatListProps, type ListRenderItem } from 'react-native';

import { PagedCardList } from '../../../components/PagedCardList';
import type { ListSource } from '../../../core/listSource';
import { w } from '../../../core/scale';
import { UrlEnum } from '../../../core/tables';
import { DeviceCard } from './DeviceCard';
import type { Device } from '../deviceTypes';

/** Cards a row. */
const COLUMNS = 2;

/**
 * Rows drawn by the first render: the first page's. The list keeps these rows mounted for good
 * (to jump back to the top at once), so more would only hold cards nobody looks at.
 */
const FIRST_ROWS = Math.ceil(UrlEnum.pageSize / COLUMNS);

export interface DeviceGridProps extends Pick<FlatListProps<Device>, 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize'> {
  /** The grid's rows, paging and state (see usePagedList). */
  source: ListSource<Device>;
  onPressCard: (device: Device) => void;
  onPressStatus: (device: Device) => void;
}

/** The two-column grid of device cards, drawn by the one list renderer. */
function DeviceGridView({ source, onPressCard, onPressStatus, ...tuning }: DeviceGridProps) {
  const renderItem = useCallback<ListRenderItem<Device>>(
    ({ item }) => <DeviceCard device={item} onPress={onPressCard} onPressStatus={onPressStatus} />,
    [onPressCard, onPressStatus],
  );
  return (
    <PagedCardList
      testID="device.list"
      initialNumToRender={FIRST_ROWS}
      // Rows kept drawn: the visible height and one more above and below (the default keeps ten
      // above and ten below, some 200 cards on a long account, for nothing), added a page of
      // rows at a time while scrolling.
      windowSize={3}
      maxToRenderPerBatch={FIRST_ROWS}
      {...tuning}
      source={source}
      renderItem={renderItem}
      columns={COLUMNS}
      columnStyle={styles.row}
      contentStyle={styles.content}
    />
  );
}

export const DeviceGrid = memo(DeviceGridView);

const styles = StyleSheet.create({
  content: {
    paddingTop: w(16),
  },
  row: {
    justifyContent: 'space-between',
    paddingHorizontal: w(16),
  },
});
