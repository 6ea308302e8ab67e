import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../components/Icon';
import { tabBarLook } from '../components/tabBarLook';
import { createAppStackNavigator } from '../core/navigation/appStack';
import { createMainTabNavigator } from '../core/navigation/mainTabs';
import type { AppStackParamList, MainTabParamList } from '../core/navigation/navigationTypes';
import { newAlertsText } from '../screens/overview/alertSeen';
import { AccountWatchProvider, useWatchState } from '../screens/overview/AccountWatchProvider';
import { FaultBanner } from '../screens/overview/FaultBanner';
import { APP_SCREENS, TABS } from './routes';

export { default as HomeScreen } from '../screens/devices/grid/HomeScreen';

type DetailModule = typeof import('../screens/devices/detail/DeviceDetailScreen');
let detailScreen: DetailModule['default'] | null = null;

/**
 * The device detail. It shares nearly all of its code (lists, dialogs, the device service) with
 * the grid, so it travels in this chunk, but its own modules (and their style sheets) are
 * evaluated when it is first shown, not while the grid's first cards wait for the chunk.
 */
export function DeviceDetailScreen(props: Parameters<DetailModule['default']>[0]) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in this chunk, evaluated on first use
  detailScreen ??= (require('../screens/devices/detail/DeviceDetailScreen') as DetailModule).default;
  const Detail = detailScreen;
  return <Detail {...props} />;
}

/**
 * The signed-in branch, one chunk of the web build: the App stack, the tab container, the
 * device grid and its detail (evaluated when first opened), with the stack and tab navigators. Loaded at start when a session is stored (in
 * parallel with the grid's first page), otherwise after the login. Whatever another chunk shares
 * with it goes to the common chunk that every start loads, so the screens opened later keep
 * their own code in their own modules.
 */
const Stack = createAppStackNavigator<AppStackParamList>();
const Tabs = createMainTabNavigator<MainTabParamList>();

function tabIcon(glyph: IconName) {
  function TabIcon({ color }: { color: string }) {
    return <Icon name={glyph} size={25} color={color} />;
  }
  return TabIcon;
}

/** What the "我的" tab adds to its icon and its name: the count of new alerts. */
function mineTabBadge(count: number | null) {
  const text = newAlertsText(count);
  return text ? { tabBarBadge: text, tabBarAccessibilityLabel: `我的，${text}条新告警` } : {};
}

/** The `Main` tab container. */
export function MainTabs() {
  const newAlerts = useWatchState((state) => state.newAlerts);
  return (
    <Tabs.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false, ...tabBarLook }}>
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          component={t.component}
          options={{
            title: t.title,
            tabBarLabel: t.label,
            tabBarIcon: tabIcon(t.glyph),
            tabBarButtonTestID: `tab.${t.name}`,
            ...(t.name === 'MyScreen' ? mineTabBadge(newAlerts) : {}),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/** Above every screen of the stack (the tabs are one): the banner of the devices that went wrong. */
function withFaultBanner({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <FaultBanner />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * The App stack, in its registration order; it draws no title bar (every screen draws its own).
 * The account's watch (faults, new alerts, every device's state) lives as long as it does.
 */
export function AppStack() {
  return (
    <AccountWatchProvider>
      <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false, gestureEnabled: true }} screenLayout={withFaultBanner}>
        {APP_SCREENS.map((s) => (
          <Stack.Screen key={s.name} name={s.name} component={s.component} options={{ title: s.title }} />
        ))}
      </Stack.Navigator>
    </AccountWatchProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
