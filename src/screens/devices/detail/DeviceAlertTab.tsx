import type { DeviceTabParams } from './DeviceInfoTab';
import { EmptyTabList } from './EmptyTabList';

/**
 * The "警告通知" tab. For now an empty list: the paged alert list is not built yet, so the tab
 * shows the empty view and loads nothing.
 */
export function DeviceAlertTab(_props: { params: DeviceTabParams; refreshKey?: number }) {
  return <EmptyTabList testID="detail.alert.list" />;
}
