import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, GenericNavigation, NavigatorScreenParams, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every route of the app with its parameters. `routeName` names the route that a screen's
 * back action leads to instead of the screen below.
 */
type Back = { routeName?: string };

/**
 * The login screen's parameters: `toView` names the route to open after login; the others (as
 * they are, or gathered under `params`) go on to it.
 */
export type LoginParams = { toView?: string; params?: Record<string, unknown> } & Record<string, unknown>;

export type AuthParamList = {
  Login: LoginParams | undefined;
  Web: ({ uri?: string; title?: string } & Back) | undefined;
};

export type MainTabParamList = {
  HomeScreen: undefined;
  /** `ID`: the task to bring into view (the device tab's strip opens a run's task). */
  TaskScreen: { ID?: number } | undefined;
  TimerScreen: undefined;
  MyScreen: undefined;
};

export type AppStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  QRCode: Back | undefined;
  AddDevice: ({ sn?: string } & Back) | undefined;
  ShareListScreen: Back | undefined;
  DeviceDetailScreen: { ID: number; deviceSn: string } & Back;
  AddTimerScreen: ({ ID?: number } & Back) | undefined;
  WeekPlanScreen: Back | undefined;
  AddTaskScreen: ({ ID?: number } & Back) | undefined;
  TimerDetailScreen: Back | undefined;
  AlertListScreen: Back | undefined;
  AnnounceListScreen: Back | undefined;
  AboutScreen: Back | undefined;
  TaskLogListScreen: ({ id?: number; taskId?: number; batchId?: string } & Back) | undefined;
  SetPassword: ({ from?: string } & Back) | undefined;
  Web1: ({ uri?: string; title?: string } & Back) | undefined;
};

export type RootParamList = {
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
};

export type AuthRoute = keyof AuthParamList;
export type AppRoute = keyof AppStackParamList;
export type TabRoute = keyof MainTabParamList;
export type RouteName = AuthRoute | AppRoute | TabRoute;

export const AUTH_ROUTES: readonly AuthRoute[] = ['Login', 'Web'];
export const APP_ROUTES: readonly AppRoute[] = [
  'Main',
  'QRCode',
  'AddDevice',
  'ShareListScreen',
  'DeviceDetailScreen',
  'AddTimerScreen',
  'WeekPlanScreen',
  'AddTaskScreen',
  'TimerDetailScreen',
  'AlertListScreen',
  'AnnounceListScreen',
  'AboutScreen',
  'TaskLogListScreen',
  'SetPassword',
  'Web1',
];
export const TAB_ROUTES: readonly TabRoute[] = ['HomeScreen', 'TaskScreen', 'TimerScreen', 'MyScreen'];

/** The navigation object of any screen, as the navigation helpers (routing.ts) take it. */
export type Navigator = GenericNavigation<ParamListBase>;

/** Every route name with its parameters (the three lists share no name). */
export type AllParamList = AuthParamList & AppStackParamList & MainTabParamList;

/** The parameters after a route name: optional when the route may be opened without any. */
export type ParamsArg<R extends RouteName> = undefined extends AllParamList[R] ? [params?: AllParamList[R]] : [params: AllParamList[R]];

/**
 * The props of a screen, by route: `navigation` and `route` with that route's `params` typed.
 *
 *   export default function AddTimerScreen({ navigation, route }: AppStackScreenProps<'AddTimerScreen'>) { … }
 *
 * The pieces under a screen reach the navigation with `useAppNavigation()`.
 */
export type AppStackScreenProps<R extends AppRoute> = NativeStackScreenProps<AppStackParamList, R>;
export type AuthScreenProps<R extends AuthRoute> = NativeStackScreenProps<AuthParamList, R>;
export type TabScreenProps<R extends TabRoute> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  AppStackScreenProps<'Main'>
>;

/** The navigation object `useAppNavigation()` answers: every route by name, with its parameters. */
export type AppNavigation = NativeStackNavigationProp<AllParamList>;

const ROUTE_NAMES: readonly string[] = [...AUTH_ROUTES, ...APP_ROUTES, ...TAB_ROUTES];

/** Whether a text read at run time (a route parameter, say) names a route of the app. */
export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && ROUTE_NAMES.includes(value);
}

declare global {
  namespace ReactNavigation {
    interface RootParamList extends AppStackParamList, AuthParamList, MainTabParamList {}
  }
}
