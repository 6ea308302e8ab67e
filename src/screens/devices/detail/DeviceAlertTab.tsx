import { useCallback, useEffect } from 'react';
import type { ListRenderItem } from 'react-native';

import { PagedCardList } from '../../../components/PagedCardList';
import { dismissOnAnswer } from '../../../core/dismissOnAnswer';
import { usePagedList } from '../../../core/usePagedList';
import { deviceAlertList } from '../deviceService';
import type { DeviceAlert } from '../deviceTypes';
import type { DeviceTabParams } from './DeviceInfoTab';
import { DeviceAlertCard } from './HistoryCards';

const renderAlertCard: ListRenderItem<DeviceAlert> = ({ item }) => <DeviceAlertCard alert={item} />;

/** The "警告通知" tab: the alerts the service raised for the device, 10 a page, newest first. */
export function DeviceAlertTab({ params, refreshKey }: { params: DeviceTabParams; refreshKey?: number }) {
  const deviceSn = params.deviceSn;
  const fetchPage = useCallback((page: number) => deviceAlertList(deviceSn, page).then(dismissOnAnswer), [deviceSn]);
  const paged = usePagedList<DeviceAlert>(fetchPage);
  const { refresh } = paged;

  // Loads on opening, and again each time the title bar's refresh is used.
  useEffect(() => {
    void refresh();
  }, [refresh, refreshKey]);

  return <PagedCardList testID="detail.alert.list" source={paged} renderItem={renderAlertCard} />;
}
