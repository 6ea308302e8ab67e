import { FlatList, StyleSheet } from 'react-native';

import { EmptyView } from '../../components';

import type { DeviceTabParams } from './DeviceInfoTab';

/**
 * The "设备日志" tab. For now an empty list: the paged log with its date filter is not built
 * yet, so the tab shows the empty view and loads nothing.
 */
export function DeviceLogTab(_props: { params: DeviceTabParams }) {
  return (
    <FlatList
      testID="detail.log.list"
      style={styles.list}
      data={[]}
      renderItem={() => null}
      ListEmptyComponent={<EmptyView />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
