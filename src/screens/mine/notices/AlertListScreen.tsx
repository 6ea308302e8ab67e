import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import { idHeading } from '../../../components/IdCard';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { formatAlertType } from '../../../dict/options';
import { timeText } from '../../../dict/shownValue';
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

/** The alerts of all the account's devices, newest first, page by page. */
export default function AlertListScreen() {
  const renderItem: ListRenderItem<AccountAlert> = useCallback(({ item }) => <AlertCard item={item} />, []);
  return <PagedNoticeList title="告警通知" fetchPage={alertList} renderItem={renderItem} testID="alerts" />;
}
