/*
 * Joins usePagedList to a header bar and a card list, for any kind of record. The caller supplies
 * the fetcher and the row renderer; the single `paged` object feeds both the header's refresh
 * props and the list, so the two share one loading state.
 */
import { useEffect } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { HeaderBar } from '../../../components/HeaderBar';
import { PagedCardList } from '../../../components/PagedCardList';
import { useAppNavigation } from '../../../core/navigation/useAppNavigation';
import { w } from '../../../core/scale';
import { usePagedList, type PageAnswer } from '../../../core/usePagedList';
import { colors } from '../../../core/theme';

export interface PagedNoticeListProps<T> {
  title: string;
  /**
   * Pages count from 1. Pass a function that keeps its identity between renders, since it goes
   * straight into usePagedList.
   */
  fetchPage: (page: number) => Promise<PageAnswer<T>>;
  renderItem: ListRenderItem<T>;
  /**
   * A stem, not the full id: "announce" gives screen.announce and announce.list.
   */
  testID: string;
}

/** A read-only paged list behind the personal centre: loaded when opened and on pull-down. */
export function PagedNoticeList<T>({ title, fetchPage, renderItem, testID }: PagedNoticeListProps<T>) {
  const navigation = useAppNavigation();
  const paged = usePagedList<T>(fetchPage);
  const { refresh } = paged;

  // Starts the first load on mount, and loads again if usePagedList hands out a new refresh
  // function.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  return (
    <View style={styles.screen} testID={`screen.${testID}`}>
      <HeaderBar navigator={navigation} title={title} {...paged.refreshProps} />
      <PagedCardList testID={`${testID}.list`} source={paged} renderItem={renderItem} contentStyle={styles.content} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', paddingTop: w(4) },
});
