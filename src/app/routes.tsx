import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import LoginScreen from '../screens/account/LoginScreen';
import DeviceDetailScreen from '../screens/devices/detail/DeviceDetailScreen';
import HomeScreen from '../screens/devices/grid/HomeScreen';
import type { AppStackParamList, AuthParamList, MainTabParamList, RootParamList } from '../core/navigation/navigationTypes';
import AddDevice from '../screens/enrolment/AddDevice';
import QRCodeRoute from '../screens/enrolment/QRCodeRoute';
import TaskLogListScreen from '../screens/tasks/log/TaskLogListScreen';
import AddTaskScreen from '../screens/tasks/editor/AddTaskScreen';
import TaskScreen from '../screens/tasks/list/TaskScreen';
import { makePlaceholder } from './PlaceholderScreen';

const Root = createNativeStackNavigator<RootParamList>();
const Auth = createNativeStackNavigator<AuthParamList>();
const Stack = createNativeStackNavigator<AppStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

type Glyph = ComponentProps<typeof Ionicons>['name'];

function tabIcon(glyph: Glyph) {
  function TabIcon({ color }: { color: string }) {
    return <Ionicons name={glyph} size={25} color={color} />;
  }
  return TabIcon;
}

const TABS: { name: keyof MainTabParamList; label: string; glyph: Glyph; component: React.ComponentType<any> }[] = [
  { name: 'HomeScreen', label: '设备', glyph: 'settings-outline', component: HomeScreen },
  { name: 'TaskScreen', label: '任务', glyph: 'grid-outline', component: TaskScreen },
  { name: 'TimerScreen', label: '定时', glyph: 'time-outline', component: makePlaceholder('定时', { tab: true }) },
  { name: 'MyScreen', label: '我的', glyph: 'person-outline', component: makePlaceholder('我的', { tab: true }) },
];

// Browsers get no safe-area padding under the tab bar: give the 25-unit icon and its label room.
const WEB_TAB_BAR = Platform.OS === 'web' ? { height: 58, paddingTop: 4, paddingBottom: 6 } : undefined;

function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false, tabBarStyle: WEB_TAB_BAR }}>
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          component={t.component}
          options={{ tabBarLabel: t.label, tabBarIcon: tabIcon(t.glyph), tabBarButtonTestID: `tab.${t.name}` }}
        />
      ))}
    </Tabs.Navigator>
  );
}

const WebScreen = makePlaceholder('网页');
const SharesScreen = makePlaceholder('设备分享');

/** The App stack, in its registration order. */
const APP_SCREENS: { name: keyof AppStackParamList; component: React.ComponentType<any> }[] = [
  { name: 'Main', component: MainTabs },
  { name: 'QRCode', component: QRCodeRoute },
  { name: 'AddDevice', component: AddDevice },
  { name: 'ShareListScreen', component: SharesScreen },
  { name: 'DeviceDetailScreen', component: DeviceDetailScreen },
  { name: 'AddTimerScreen', component: makePlaceholder('定时任务') },
  { name: 'AddTaskScreen', component: AddTaskScreen },
  { name: 'TimerDetailScreen', component: SharesScreen },
  { name: 'AlertListScreen', component: makePlaceholder('告警信息') },
  { name: 'AnnounceListScreen', component: makePlaceholder('公告') },
  { name: 'AboutScreen', component: makePlaceholder('联系我们') },
  { name: 'TaskLogListScreen', component: TaskLogListScreen },
  { name: 'SetPassword', component: makePlaceholder('设置密码') },
  { name: 'Web1', component: WebScreen },
];

function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false, gestureEnabled: true }}>
      {APP_SCREENS.map((s) => (
        <Stack.Screen key={s.name} name={s.name} component={s.component} />
      ))}
    </Stack.Navigator>
  );
}

function AuthSwitch() {
  return (
    <Auth.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Auth.Screen name="Login" component={LoginScreen} />
      <Auth.Screen name="Web" component={WebScreen} />
    </Auth.Navigator>
  );
}

/**
 * The root switch: `App` (initial) or `Auth`. Only one branch lives at a time; the session
 * helpers move between them by resetting the root, which discards the other branch.
 */
export function RouteMap() {
  return (
    <Root.Navigator initialRouteName="App" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Root.Screen name="App" component={AppStack} />
      <Root.Screen name="Auth" component={AuthSwitch} />
    </Root.Navigator>
  );
}

export const APP_ROUTE_ORDER = APP_SCREENS.map((s) => s.name);
export const TAB_ORDER = TABS.map((t) => ({ name: t.name, label: t.label, glyph: t.glyph }));
