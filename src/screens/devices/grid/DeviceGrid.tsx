import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ListRenderItem } from 'react-native';

import { EmptyView } from '../../../components/EmptyView';
import { LoadMoreFooter } from '../../../components/LoadMoreFooter';
import { h, w } from '../../../core/scale';
import { UrlEnum } from '../../../core/tables';
import type { EmptyState } from '../../../core/usePagedList';
import { DeviceCard } from './DeviceCard';
import type { Device } from '../deviceTypes';

/** Cards a row. */
const COLUMNS = 2;

/**
 * Rows drawn by the first render: the first page's. The list keeps these rows mounted for good
 * (to jump back to the top at once), so more would only hold cards nobody looks at.
 */
const FIRST_ROWS = Math.ceil(UrlEnum.pageSize / COLUMNS);

type PassedListProps = Omit<FlatListProps<Device>, 'data' | 'renderItem' | 'numColumns' | 'ListEmptyComponent' | 'ListFooterComponent'>;

export interface DeviceGridProps extends PassedListProps {
  devices: Device[];
  /** The last page has been loaded: the footer is a blank space instead of the load-more line. */
  isAllData: boolean;
  /** What shows while there is no card: the loading line, the empty view, or nothing. */
  emptyState: EmptyState;
  onPressCard: (device: Device) => void;
  onPressStatus: (device: Device) => void;
}

function GridFooter({ isAllData }: { isAllData: boolean }) {
  return isAllData ? <View testID="device.list.blank" style={styles.blank} /> : <LoadMoreFooter />;
}

/**
 * The two-column grid of device cards with its empty view and footer. Paging, pull-down and the
 * end-reached threshold come in through the list props (see usePagedList's `listProps`).
 */
function DeviceGridView({ devices, isAllData, emptyState, onPressCard, onPressStatus, ...listProps }: DeviceGridProps) {
  const renderItem = useCallback<ListRenderItem<Device>>(
    ({ item }) => <DeviceCard device={item} onPress={onPressCard} onPressStatus={onPressStatus} />,
    [onPressCard, onPressStatus],
  );
  return (
    <FlatList
      testID="device.list"
      initialNumToRender={FIRST_ROWS}
      // Rows kept drawn: the visible height and one more above and below (the default keeps ten
      // above and ten below, some 200 cards on a long account, for nothing), added a page of
      // rows at a time while scrolling.
      windowSize={3}
      maxToRenderPerBatch={FIRST_ROWS}
      {...listProps}
      data={devices}
      renderItem={renderItem}
      numColumns={COLUMNS}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      ListEmptyComponent={<EmptyView state={emptyState} />}
      ListFooterComponent={<GridFooter isAllData={isAllData} />}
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
  blank: {
    height: h(100),
  },
});
