import {
  createNavigatorFactory,
  StackRouter,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

/** Options the phone stack also takes; the browser has no swipe-back and no library header. */
export type AppStackOptions = { title?: string; headerShown?: boolean; gestureEnabled?: boolean };

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  AppStackOptions,
  Record<never, never>,
  unknown
> &
  StackRouterOptions;

/**
 * The App stack in the browser: every route of the stack keeps its screen mounted (coming back
 * finds a list where it was left), and only the top one is shown; the others are hidden from
 * view and from screen readers. The browser's back button pops it through the URL.
 */
function AppStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, i) => {
          const shown = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!shown}
              style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, !shown && styles.hidden]}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

type AppStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: AppStackOptions;
  EventMap: Record<never, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof AppStackNavigator;
};

export function createAppStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<AppStackTypeBag<ParamList>, unknown> {
  return createNavigatorFactory(AppStackNavigator)() as TypedNavigator<AppStackTypeBag<ParamList>, unknown>;
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });
