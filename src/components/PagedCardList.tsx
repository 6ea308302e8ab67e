import { useCallback, type Ref } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import { ADD_BUTTON_ROOM } from './AddButton';
import { EmptyView, LoadFailedRow } from './EmptyView';
import { LoadMoreFooter } from './LoadMoreFooter';
import type { ListEnd, ListSource } from '../core/listSource';
import { h } from '../core/scale';

/**
 * Below the last card: the load-more line while pages remain, the failure line with its retry
 * after a failed page, and in every case room enough that the floating "+" of a list screen
 * never covers the last card (at least the blank of 100 units).
 */
function ListFooter({ end, onRetry, testID }: { end: ListEnd; onRetry: () => void; testID: string }) {
  return (
    <View testID={end === 'end' ? `${testID}.blank` : undefined} style={styles.end}>
      {end === 'more' ? (
        <LoadMoreFooter />
      ) : end === 'failed' ? (
        <LoadFailedRow testID="list.loadMore.failed" onRetry={onRetry} style={styles.failed} />
      ) : null}
    </View>
  );
}

type Tuning = Pick<FlatListProps<unknown>, 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize'>;

export interface PagedCardListProps<T> extends Tuning {
  /** The list's rows and state: a `usePagedList` or a `useLoadedList`. */
  source: ListSource<T>;
  renderItem: ListRenderItem<T>;
  testID: string;
  /** Cards a row (the device grid: 2); the row's style goes in `columnStyle`. */
  columns?: number;
  columnStyle?: StyleProp<ViewStyle>;
  /** What the cards read besides their row (live progress, say): a change renders them again. */
  extraData?: unknown;
  contentStyle?: StyleProp<ViewStyle>;
  /** The pull-down's action, when the screen does more than reload the list. */
  onRefresh?: () => void;
  /** The list itself, to scroll it to a row. */
  listRef?: Ref<FlatList<T>>;
}

/**
 * The one renderer of the app's lists: cards in one column (or a grid), and the list's own
 * state where it belongs — "加载中" until the first answer, "暂无数据" only after an answer with
 * no rows, the failure text with a retry after a load that brought nothing (see listSource).
 */
export function PagedCardList<T>({
  source,
  renderItem,
  testID,
  columns,
  columnStyle,
  extraData,
  contentStyle,
  onRefresh,
  listRef,
  ...tuning
}: PagedCardListProps<T>) {
  const { listProps, emptyState, listEnd, retry } = source;
  const rows = listProps.data.length > 0;
  // An empty list's retry reloads as the pull-down does.
  const onRetry = useCallback(() => (!rows && onRefresh ? onRefresh() : retry()), [rows, onRefresh, retry]);
  return (
    <FlatList
      {...tuning}
      ref={listRef}
      testID={testID}
      style={styles.list}
      {...listProps}
      onRefresh={onRefresh ?? listProps.onRefresh}
      renderItem={renderItem}
      extraData={extraData}
      numColumns={columns}
      columnWrapperStyle={columns && columns > 1 ? columnStyle : undefined}
      contentContainerStyle={contentStyle}
      ListEmptyComponent={<EmptyView state={emptyState} onRetry={onRetry} />}
      ListFooterComponent={<ListFooter end={listEnd} onRetry={onRetry} testID={testID} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  end: { minHeight: Math.max(h(100), ADD_BUTTON_ROOM) },
  failed: { paddingVertical: h(4) },
});
