import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ListRenderItem } from 'react-native';

import { EmptyView } from '../../../components/EmptyView';
import { LoadMoreFooter } from '../../../components/LoadMoreFooter';
import { h, w } from '../../../core/scale';
import type { EmptyState } from '../../../core/usePagedList';
import { DeviceCard } from './DeviceCard';
import type { Device } from '../deviceTypes';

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
      {...listProps}
      data={devices}
      renderItem={renderItem}
      numColumns={2}
      // Rows kept drawn: the visible height and two more above and below (the default keeps ten
      // above and ten below, some 200 cards on a long account, for nothing).
      windowSize={5}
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
