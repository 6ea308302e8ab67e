/*
 * Shows the service's announcements by giving PagedNoticeList a fetcher and a card to draw.
 * announceList is passed directly, without useCallback, because a module-level function keeps its
 * identity between renders.
 */
import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import { LabelValueRow } from '../../../components/LabelValueRow';
import { timeText, valueText } from '../../../dict/shownValue';
import { announceList } from '../mineService';
import type { Announcement } from '../mineTypes';
import { NoticeCard } from './NoticeCard';
import { PagedNoticeList } from './PagedNoticeList';

/**
 * `ID` is optional, so the place in the list stands in for a missing one in the testID; `??` still
 * keeps an ID of 0.
 */
const AnnounceCard = memo(function AnnounceCard({ item, index }: { item: Announcement; index: number }) {
  return (
    <NoticeCard header={valueText(item.title)} testID={`announce.card.${item.ID ?? index}`}>
      <LabelValueRow title="描述" content={item.content} />
      <LabelValueRow title="时间" content={timeText(item.UpdatedAt)} />
    </NoticeCard>
  );
});

/** The service's announcements, newest first, page by page. */
export default function AnnounceListScreen() {
  const renderItem: ListRenderItem<Announcement> = useCallback(({ item, index }) => <AnnounceCard item={item} index={index} />, []);
  return <PagedNoticeList title="公告页面" fetchPage={announceList} renderItem={renderItem} testID="announce" />;
}
