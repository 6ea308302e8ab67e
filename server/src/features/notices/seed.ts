/** A few announcements, published over the last weeks before the first start. */
import type { NoticeStore } from './store';

const DAY = 24 * 3600 * 1000;

export const SEED_ANNOUNCEMENTS = [
  {
    title: '欢迎使用 Verdalo 智能灌溉',
    content: '在“设备”页可以查看水泵和阀门的实时状态并远程开关；在“任务”和“定时”页可以安排灌溉。',
    daysAgo: 30,
  },
  {
    title: '设备共享上线',
    content: '在“我的 → 分享设备”中输入家人或同事的手机号，即可共享您的设备，并可选择“查看”或“控制”权限。',
    daysAgo: 14,
  },
  {
    title: '灌溉前检查提示',
    content: '每个灌溉季开始前，请检查水箱液位阈值设置，并确认各阀门能正常开关、电池电量充足。',
    daysAgo: 5,
  },
  {
    title: '系统维护通知',
    content: '服务将于本周六凌晨 2:00–4:00 进行例行维护，期间设备状态推送可能短暂中断，灌溉任务不受影响。',
    daysAgo: 1,
  },
] as const;

/**
 * Inserts oldest first, so ids rise with the publication time. With `daysAgo` 14 the time is `now`
 * minus 1,209,600,000 ms. Nothing here detects earlier seeds: a second call on the same database
 * stores the four again.
 */
export function seedAnnouncements(store: NoticeStore, now: number): void {
  for (const a of SEED_ANNOUNCEMENTS) store.add({ title: a.title, content: a.content, publishedAt: now - a.daysAgo * DAY });
}
