import { FlatList, StyleSheet, View, type FlatListProps, type ListRenderItem } from 'react-native';

import { EmptyView } from './EmptyView';
import { LoadMoreFooter } from './LoadMoreFooter';
import { w } from '../core/scale';
import type { PagedList } from '../core/usePagedList';

/** The blank under the last card once every page is in. */
export function ListEndSpace() {
  return <View style={styles.end} />;
}

/**
 * One column of cards fed by a paged list: the empty view while there is nothing at all, the
 * load-more footer while pages remain, and a blank 100 units high otherwise.
 */
export function PagedCardList<T>({
  paged,
  renderItem,
  testID,
  ...tuning
}: { paged: PagedList<T>; renderItem: ListRenderItem<T>; testID: string } & Pick<
  FlatListProps<T>,
  'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize'
>) {
  return (
    <FlatList
      {...tuning}
      testID={testID}
      style={styles.list}
      {...paged.listProps}
      renderItem={renderItem}
      ListEmptyComponent={paged.isEmpty ? <EmptyView /> : null}
      ListFooterComponent={paged.isAllData ? <ListEndSpace /> : <LoadMoreFooter />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  end: { height: w(100) },
});
