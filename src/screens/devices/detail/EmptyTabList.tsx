import { FlatList, StyleSheet } from 'react-native';

import { EmptyView } from '../../../components/EmptyView';

/** A detail tab whose list is not filled yet: an empty list showing the empty view, loading nothing. */
export function EmptyTabList({ testID }: { testID: string }) {
  return <FlatList testID={testID} style={styles.list} data={[]} renderItem={() => null} ListEmptyComponent={<EmptyView />} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
