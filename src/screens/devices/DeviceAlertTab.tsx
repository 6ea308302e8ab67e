import { FlatList, StyleSheet } from 'react-native';

import { EmptyView } from '../../components';

import type { DeviceTabParams } from './DeviceInfoTab';

/**
 * The "警告通知" tab. For now an empty list: the paged alert list is not built yet, so the tab
 * shows the empty view and loads nothing.
 */
export function DeviceAlertTab(_props: { params: DeviceTabParams }) {
  return (
    <FlatList
      testID="detail.alert.list"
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
