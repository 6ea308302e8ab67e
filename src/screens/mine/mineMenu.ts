/*
 * Builds the personal centre's menu as plain data, pairing each row's texts and icon with what a
 * press does. Presses open a route through navTo, except on the version row, which runs appUpdate.
 * Nothing is kept between calls, so a caller has to build the rows again to show another version
 * or alert count.
 */
import type { ImageSourcePropType } from 'react-native';

import type { Navigator } from '../../core/navigation/navigationTypes';
import { navTo } from '../../core/navigation/routing';
import type { MenuRowProps } from './MenuRow';
import { appUpdate } from './versionCheck';

/**
 * Two pictures serve two rows each: `bell` for alerts and contact, `share` for shares and
 * announcements, so replacing one changes both rows. The paths are literals because the bundler
 * resolves require calls at build time.
 */
const icons = {
  scan: require('../../images/MineSetting/icon_sk_code.png') as ImageSourcePropType,
  add: require('../../images/MineSetting/help.png') as ImageSourcePropType,
  task: require('../../images/MineSetting/auth.png') as ImageSourcePropType,
  timer: require('../../images/MineSetting/icon_clear.png') as ImageSourcePropType,
  bell: require('../../images/MineSetting/changeId_icon.png') as ImageSourcePropType,
  share: require('../../images/MineSetting/icon_sydw.png') as ImageSourcePropType,
  password: require('../../images/MineSetting/icon_setting_pw.png') as ImageSourcePropType,
  version: require('../../images/MineSetting/icon_version.png') as ImageSourcePropType,
};

/** The ten rows of the personal centre's menu, in their order; `newAlerts` is the alert row's count ("3", "99+"). */
export function mineMenu(nav: Navigator, version: string, newAlerts = ''): (MenuRowProps & { testID: string })[] {
  // The testIDs double as React keys in MyScreen and must stay unique. In the alert row, a count
  // of "3" gives the label "3条新告警", while '' gives an empty badge and no label.
  return [
    { testID: 'mine.menu.scan', content: '扫码添加设备', leftIconSrc: icons.scan, hideLine: true, onPress: () => navTo(nav, 'QRCode') },
    { testID: 'mine.menu.addDevice', content: '手动添加设备', leftIconSrc: icons.add, onPress: () => navTo(nav, 'AddDevice') },
    { testID: 'mine.menu.addTask', content: '创建灌溉任务', leftIconSrc: icons.task, onPress: () => navTo(nav, 'AddTaskScreen') },
    { testID: 'mine.menu.addTimer', content: '创建定时计划', leftIconSrc: icons.timer, onPress: () => navTo(nav, 'AddTimerScreen') },
    {
      testID: 'mine.menu.alerts',
      content: '告警通知',
      leftIconSrc: icons.bell,
      badge: newAlerts,
      badgeLabel: newAlerts ? `${newAlerts}条新告警` : undefined,
      onPress: () => navTo(nav, 'AlertListScreen'),
    },
    { testID: 'mine.menu.shares', content: '分享设备', leftIconSrc: icons.share, onPress: () => navTo(nav, 'ShareListScreen') },
    { testID: 'mine.menu.announce', content: '公告通知', leftIconSrc: icons.share, onPress: () => navTo(nav, 'AnnounceListScreen') },
    { testID: 'mine.menu.password', content: '设置密码', leftIconSrc: icons.password, onPress: () => navTo(nav, 'SetPassword') },
    {
      testID: 'mine.menu.version',
      content: '版本信息',
      leftIconSrc: icons.version,
      rightContent: `版本${version}`,
      hideRightArrow: true,
      // Stays on the page; the result of appUpdate is dropped, so the row itself shows nothing of
      // the outcome.
      onPress: () => void appUpdate(),
    },
    { testID: 'mine.menu.contact', content: '联系我们', leftIconSrc: icons.bell, onPress: () => navTo(nav, 'AboutScreen') },
  ];
}
