import type { DeviceTabParams } from './DeviceInfoTab';
import { EmptyTabList } from './EmptyTabList';

/**
 * The "设备日志" tab. For now an empty list: the paged log with its date filter is not built
 * yet, so the tab shows the empty view and loads nothing.
 */
export function DeviceLogTab(_props: { params: DeviceTabParams; refreshKey?: number }) {
  return <EmptyTabList testID="detail.log.list" />;
}
