import { Icon, type IconName } from '../components/Icon';
import { tabBarLook } from '../components/tabBarLook';
import { createAppStackNavigator } from '../core/navigation/appStack';
import { createMainTabNavigator } from '../core/navigation/mainTabs';
import type { AppStackParamList, MainTabParamList } from '../core/navigation/navigationTypes';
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

/** The `Main` tab container. */
export function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false, ...tabBarLook }}>
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          component={t.component}
          options={{ title: t.title, tabBarLabel: t.label, tabBarIcon: tabIcon(t.glyph), tabBarButtonTestID: `tab.${t.name}` }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/** The App stack, in its registration order; it draws no title bar (every screen draws its own). */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false, gestureEnabled: true }}>
      {APP_SCREENS.map((s) => (
        <Stack.Screen key={s.name} name={s.name} component={s.component} options={{ title: s.title }} />
      ))}
    </Stack.Navigator>
  );
}
