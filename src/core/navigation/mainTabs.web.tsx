/*
 * Builds a tab container for the browser on React Navigation's tab router: screens laid over one
 * another, with a bar of links beneath. The router's state decides which tab is focused; the
 * component's own state is a list of route keys, which decides whose screens are mounted. A plain
 * click on a link emits `tabPress`, then may dispatch a navigate action, and the router's new
 * state comes back through `useNavigationBuilder` to redraw screens and bar together. The factory
 * at the end ties the component to a caller's param list.
 */
import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { withChineseFace } from '../theme/textFaces';

/** The options of a tab, as the phone's bottom tabs take them. */
export type MainTabOptions = {
  title?: string;
  headerShown?: boolean;
  /**
   * Wins over `title` for the text under the icon; with neither set, the route name is drawn.
   */
  tabBarLabel?: string;
  tabBarIcon?: (props: { focused: boolean; color: string; size: number }) => ReactNode;
  tabBarButtonTestID?: string;
  /**
   * Read from the focused tab alone and laid over the bar's own style, so a tab can restyle the
   * whole bar while it is in front.
   */
  tabBarStyle?: StyleProp<ViewStyle>;
  tabBarActiveTintColor?: string;
  tabBarInactiveTintColor?: string;
  /** A count on the tab's icon (new alerts, say); nothing when empty. */
  tabBarBadge?: string | number;
  /** What a screen reader says for the tab, when its label alone does not say all (the count). */
  tabBarAccessibilityLabel?: string;
};

/**
 * `canPreventDefault` is what lets a listener veto the switch: `emit` then returns an event whose
 * `defaultPrevented` the press handler reads.
 */
type TabEvents = { tabPress: { data: undefined; canPreventDefault: true } };

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  MainTabOptions,
  TabEvents,
  unknown
> &
  TabRouterOptions;

/** Size the tab icons are drawn at. */
const ICON_SIZE = 25;

/**
 * A click that the browser would open elsewhere (new tab, new window, download) is left to it;
 * a plain left click switches the tab in place.
 */
function isPlainClick(e: GestureResponderEvent): boolean {
  // The press event is typed for touch; in the browser the native event carries the mouse fields,
  // each treated as optional here.
  const ev = e.nativeEvent as unknown as Partial<MouseEvent>;
  // An event without `button` counts as plain, so a press that does not come from a mouse still
  // switches. Ctrl with button 0 gives false, and so does the middle button (1).
  return !(ev.metaKey || ev.altKey || ev.ctrlKey || ev.shiftKey) && (ev.button == null || ev.button === 0);
}

/**
 * The `Main` tab container in the browser: a tab's screen is created when it is first opened
 * and kept (hidden) afterwards; the bar under it has one link per tab (its URL, role `tab`,
 * selected state), icon above label.
 */
function MainTabNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    Record<string, () => void>,
    MainTabOptions,
    TabEvents
  >(TabRouter, { id, initialRouteName, backBehavior, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });
  const { colors, fonts } = useTheme();
  // Spreading keeps the theme's weight and replaces just the family; the memo hands the same
  // object to all labels until the theme's medium font changes.
  const labelFont = useMemo(() => ({ ...fonts.medium, fontFamily: withChineseFace(fonts.medium.fontFamily) }), [fonts.medium]);
  const { buildHref } = useLinkBuilder();
  // Keys, not names, identify the mounted screens; the optional chaining leaves this undefined if
  // the index has no route.
  const focusedKey = state.routes[state.index]?.key;
  // Tabs opened so far keep their screens; the others are not created until first opened.
  const [opened, setOpened] = useState<string[]>(() => (focusedKey ? [focusedKey] : []));
  // Sets state during render, which makes React render again at once. The `includes` test ends
  // that: with ['a'] opened and 'b' focused the list becomes ['a', 'b'], and the next pass finds
  // 'b' and sets nothing. Without the test the render would loop.
  if (focusedKey && !opened.includes(focusedKey)) setOpened([...opened, focusedKey]);
  const barStyle = focusedKey ? descriptors[focusedKey].options.tabBarStyle : undefined;

  return (
    <NavigationContent>
      <View style={styles.fill}>
        <View style={styles.fill}>
          {state.routes.map((route) =>
            opened.includes(route.key) || route.key === focusedKey ? (
              <View
                key={route.key}
                aria-hidden={route.key !== focusedKey}
                style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, route.key !== focusedKey && styles.hidden]}
              >
                {descriptors[route.key].render()}
              </View>
            ) : null,
          )}
        </View>
        <View style={[styles.bar, { backgroundColor: colors.card, borderColor: colors.border }, barStyle]}>
          <View role="tablist" style={styles.row}>
            {state.routes.map((route, index) => {
              const focused = index === state.index;
              const { options } = descriptors[route.key];
              // `??` falls through on null or undefined only, so an empty `tabBarLabel` stays
              // empty instead of giving way to the title.
              const label = options.tabBarLabel ?? options.title ?? route.name;
              const tint = focused ? (options.tabBarActiveTintColor ?? colors.primary) : (options.tabBarInactiveTintColor ?? colors.text);
              const onPress = (e: GestureResponderEvent) => {
                // Returning before `preventDefault` is what leaves the click to the browser, which
                // then follows the link's `href`.
                if (!isPlainClick(e)) return;
                // Stops the link from loading its URL as a new page, which would throw away the
                // mounted screens.
                e.preventDefault();
                // Emitted for the focused tab too, so its listeners hear a repeated press even
                // though no navigation follows.
                const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
                if (!focused && !event.defaultPrevented) {
                  // `target` addresses the action to this navigator's state, so that another
                  // navigator with a route of the same name does not take it. The route's current
                  // params go along, so switching tabs does not drop them.
                  navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
                }
              };
              // react-native-web draws a pressable with `href` as a link.
              const link = { href: buildHref(route.name, route.params) } as object;
              return (
                <Pressable
                  key={route.key}
                  {...link}
                  role="tab"
                  aria-selected={focused}
                  aria-label={options.tabBarAccessibilityLabel}
                  testID={options.tabBarButtonTestID}
                  onPress={onPress}
                  style={styles.tab}
                >
                  <View style={styles.icon}>
                    {options.tabBarIcon?.({ focused, color: tint, size: ICON_SIZE })}
                    {options.tabBarBadge !== undefined && options.tabBarBadge !== '' ? (
                      <View testID={options.tabBarButtonTestID ? `${options.tabBarButtonTestID}.badge` : undefined} style={styles.badge}>
                        <Text style={[styles.badgeText, labelFont]}>{options.tabBarBadge}</Text>
                      </View>
                    ) : null}
                  </View>
                  <Text numberOfLines={1} style={[styles.label, labelFont, { color: tint }]}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </NavigationContent>
  );
}

/**
 * The types that `TypedNavigator` reads to check screen names, params, options and events against
 * the caller's `ParamList`.
 */
type MainTabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: MainTabOptions;
  EventMap: TabEvents;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof MainTabNavigator;
};

export function createMainTabNavigator<const ParamList extends ParamListBase>(): TypedNavigator<MainTabTypeBag<ParamList>, unknown> {
  // The cast affects types alone: the factory cannot infer `ParamList` from the component, so it
  // is put in by hand.
  return createNavigatorFactory(MainTabNavigator)() as TypedNavigator<MainTabTypeBag<ParamList>, unknown>;
}

/**
 * These styles are built once at module load, outside any component, so the badge takes its
 * colours from the imported palette; inside the component `colors` is the theme's and hides that
 * import. The badge's radius of 9 is half its height of 18, which makes a short count a circle and
 * a longer one a pill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', flexDirection: 'column', padding: 5, borderRadius: 10 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
  badge: {
    position: 'absolute',
    top: -2,
    left: 20,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 18, color: colors.onAccent },
});
