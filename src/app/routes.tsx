import type { ComponentType } from 'react';

import type { IconName } from '../components/iconGlyphs';
import type { AppStackParamList, AuthParamList, MainTabParamList, RootParamList } from '../core/navigation/navigationTypes';
import { colors } from '../core/theme';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { createSwitchNavigator } from '../core/navigation/SwitchNavigator';
import { loadSignedIn } from './signedInChunk';

/**
 * The route map. Every screen is a `lazyScreen`: its module is a chunk of its own in the web
 * build, fetched when the route is first opened; start-up loads the first route's screens before
 * the first render. A new screen is one row:
 *
 *   { name: 'AddTaskScreen', path: 'task/edit', title: '任务', component: lazyScreen(() => import('../screens/tasks/editor/AddTaskScreen')) },
 *
 * `path` is the route's URL on the web (parameters that are not in the path go in the query),
 * `title` the document title while it is shown, `parse` turns URL texts into the numbers the
 * screen expects.
 */
export interface RouteEntry<Name extends string> {
  name: Name;
  path: string;
  title: string;
  component: ComponentType<any>;
  parse?: Record<string, (text: string) => unknown>;
}

/** Whole decimal numbers become numbers; anything else stays the text it was (the screen judges it). */
export const numberParam = (text: string): number | string => (/^\d{1,15}$/.test(text) ? Number(text) : text);

/**
 * A piece of the signed-in branch (SignedIn.tsx): the App stack, the tab container, the device
 * grid and its detail come in one chunk, loaded together.
 */
function signedIn(piece: 'AppStack' | 'MainTabs' | 'HomeScreen' | 'DeviceDetailScreen'): LazyScreen {
  // Each piece takes the props of its own route, so the loader is typed for any of them.
  return lazyScreen<any>(() => loadSignedIn().then((m) => ({ default: m[piece] })));
}

/** The tabs of `Main`, in tab-bar order. */
export const TABS: (RouteEntry<keyof MainTabParamList> & { label: string; glyph: IconName })[] = [
  {
    name: 'HomeScreen',
    path: '',
    title: '设备列表',
    label: '设备',
    glyph: 'settings-outline',
    component: signedIn('HomeScreen'),
  },
  {
    name: 'TaskScreen',
    path: 'tasks',
    parse: { ID: numberParam },
    title: '任务',
    label: '任务',
    glyph: 'grid-outline',
    component: lazyScreen(() => import('../screens/tasks/list/TaskScreen')),
  },
  {
    name: 'TimerScreen',
    path: 'timers',
    title: '定时',
    label: '定时',
    glyph: 'time-outline',
    component: lazyScreen(() => import('../screens/schedules/TimerScreen')),
  },
  {
    name: 'MyScreen',
    path: 'mine',
    title: '我的',
    label: '我的',
    glyph: 'person-outline',
    component: lazyScreen(() => import('../screens/mine/MyScreen')),
  },
];

/** The App stack, in its registration order. */
export const APP_SCREENS: RouteEntry<keyof AppStackParamList>[] = [
  { name: 'Main', path: '', title: '设备列表', component: signedIn('MainTabs') },
  {
    name: 'QRCode',
    path: 'scan',
    title: '扫一扫',
    component: lazyScreen(() => import('../screens/enrolment/QRCodeScreen'), { background: colors.camera }),
  },
  { name: 'AddDevice', path: 'add-device', title: '添加设备', component: lazyScreen(() => import('../screens/enrolment/AddDevice')) },
  {
    name: 'ShareListScreen',
    path: 'shares',
    title: '分享列表',
    component: lazyScreen(() => import('../screens/mine/shares/ShareListScreen')),
  },
  {
    name: 'DeviceDetailScreen',
    path: 'device/:ID',
    title: '详情',
    parse: { ID: numberParam },
    component: signedIn('DeviceDetailScreen'),
  },
  {
    name: 'AddTimerScreen',
    path: 'timer/edit',
    title: '定时任务',
    parse: { ID: numberParam },
    component: lazyScreen(() => import('../screens/schedules/editor/AddTimerScreen')),
  },
  {
    name: 'WeekPlanScreen',
    path: 'timers/week',
    title: '本周计划',
    component: lazyScreen(() => import('../screens/schedules/plan/WeekPlanScreen')),
  },
  {
    name: 'AddTaskScreen',
    path: 'task/edit',
    title: '任务',
    parse: { ID: numberParam },
    component: lazyScreen(() => import('../screens/tasks/editor/AddTaskScreen')),
  },
  {
    name: 'TimerDetailScreen',
    path: 'timer-shares',
    title: '分享列表',
    component: lazyScreen(() => import('../screens/mine/shares/ShareListScreen')),
  },
  {
    name: 'AlertListScreen',
    path: 'alerts',
    title: '告警信息',
    component: lazyScreen(() => import('../screens/mine/notices/AlertListScreen')),
  },
  {
    name: 'AnnounceListScreen',
    path: 'announcements',
    title: '公告',
    component: lazyScreen(() => import('../screens/mine/notices/AnnounceListScreen')),
  },
  { name: 'AboutScreen', path: 'about', title: '联系我们', component: lazyScreen(() => import('../screens/mine/notices/AboutScreen')) },
  {
    name: 'TaskLogListScreen',
    path: 'task-logs',
    title: '任务日志',
    parse: { id: numberParam, taskId: numberParam },
    component: lazyScreen(() => import('../screens/tasks/log/TaskLogListScreen')),
  },
  { name: 'SetPassword', path: 'password', title: '设置密码', component: lazyScreen(() => import('../screens/account/SetPasswordScreen')) },
  { name: 'Web1', path: 'page', title: '网页', component: lazyScreen(() => import('../screens/account/WebPageScreen')) },
];

/** The Auth switch. */
export const AUTH_SCREENS: RouteEntry<keyof AuthParamList>[] = [
  {
    name: 'Login',
    path: 'login',
    title: '登录',
    parse: { ID: numberParam, taskId: numberParam },
    component: lazyScreen(() => import('../screens/account/LoginScreen')),
  },
  { name: 'Web', path: 'web', title: '网页', component: lazyScreen(() => import('../screens/account/WebPageScreen')) },
];

const Root = createSwitchNavigator<RootParamList>();
const Auth = createSwitchNavigator<AuthParamList>();
const AppBranch = signedIn('AppStack');

function AuthSwitch() {
  return (
    <Auth.Navigator initialRouteName="Login">
      {AUTH_SCREENS.map((s) => (
        <Auth.Screen key={s.name} name={s.name} component={s.component} options={{ title: s.title }} />
      ))}
    </Auth.Navigator>
  );
}

/** The two branches of the root switch. */
export type Branch = keyof RootParamList;

/**
 * The root switch: `App` or `Auth`, chosen at start from the stored session. Only one branch lives
 * at a time; the session helpers move between them by resetting the root, which discards the
 * other branch.
 */
export function RouteMap({ initialBranch }: { initialBranch: Branch }) {
  return (
    <Root.Navigator initialRouteName={initialBranch}>
      <Root.Screen name="App" component={AppBranch} />
      <Root.Screen name="Auth" component={AuthSwitch} />
    </Root.Navigator>
  );
}

/** The component of every route of the map, by name (start-up loads those of the first screen). */
export const ROUTE_COMPONENTS = new Map<string, unknown>([
  ['App', AppBranch],
  ['Auth', AuthSwitch],
  ...[...APP_SCREENS, ...AUTH_SCREENS, ...TABS].map((e): [string, unknown] => [e.name, e.component]),
]);

export const APP_ROUTE_ORDER = APP_SCREENS.map((s) => s.name);
export const TAB_ORDER = TABS.map((t) => ({ name: t.name, label: t.label, glyph: t.glyph }));
