/*
 * Lists the account's alerts and, on the way, tells the account watch which one is the newest
 * seen. fetchPage wraps alertList: it hands every answer on unchanged to PagedNoticeList, which
 * does the paging, and looks into the first page only to report its top entry. AlertCard draws
 * each entry as labelled rows.
 */
import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import { idHeading } from '../../../components/IdCard';
import { judgeAnswer } from '../../../api/answer';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { formatAlertType } from '../../../dict/options';
import { timeText } from '../../../dict/shownValue';
import { useAccountWatch } from '../../overview/AccountWatchProvider';
import { alertList } from '../mineService';
import type { AccountAlert } from '../mineTypes';
import { NoticeCard } from './NoticeCard';
import { PagedNoticeList } from './PagedNoticeList';

const AlertCard = memo(function AlertCard({ item }: { item: AccountAlert }) {
  return (
    <NoticeCard header={idHeading(item.ID)} testID={`alert.card.${item.ID}`}>
      <LabelValueRow title="时间" content={timeText(item.UpdatedAt)} />
      <LabelValueRow title="设备编号" content={item.sn} />
      <LabelValueRow title="警告类型" content={formatAlertType(item.type)} />
      <LabelValueRow title="描述" content={item.descr} />
    </NoticeCard>
  );
});

/**
 * The alerts of all the account's devices, newest first, page by page. The first page's newest
 * alert is the one the account has now seen: the count of new alerts starts again from it.
 */
export default function AlertListScreen() {
  const watch = useAccountWatch();
  // Memoised on the watch because the function is handed down to usePagedList, where a new
  // identity could set off another load.
  const fetchPage = useCallback(
    async (page: number) => {
      const answer = await alertList(page);
      const { ok, data } = judgeAnswer<{ list?: unknown }>(answer);
      // Later pages hold older alerts, so reporting from them would move the seen mark back.
      // `list` is typed unknown and checked here because the answer may be malformed; an empty
      // first page reports nothing. The call is not awaited, so the rows don't wait for it.
      if (page === 1 && ok && data && Array.isArray(data.list) && data.list.length > 0) void watch?.alertsSeen(data.list[0]);
      return answer;
    },
    [watch],
  );
  const renderItem: ListRenderItem<AccountAlert> = useCallback(({ item }) => <AlertCard item={item} />, []);
  return <PagedNoticeList title="告警通知" fetchPage={fetchPage} renderItem={renderItem} testID="alerts" />;
}
