/*
 * Types the navigation tree: the root list holds `Auth` and `App`, and `App` holds the tabs
 * through `Main`. The route name unions are derived from these lists, so they follow a change by
 * themselves, while the name arrays are kept by hand. `Navigator` is the loose counterpart for
 * helpers that serve any screen.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * Every route of the app with its parameters. `routeName` names the route that a screen's
 * back action leads to instead of the screen below.
 */
type Back = { routeName?: string };

export type AuthParamList = {
  Login: { toView?: string; params?: Record<string, unknown> } | undefined;
  Web: ({ uri?: string; title?: string } & Back) | undefined;
};

export type MainTabParamList = {
  HomeScreen: undefined;
  TaskScreen: undefined;
  TimerScreen: undefined;
  MyScreen: undefined;
};

export type AppStackParamList = {
  /**
   * A tab is reached through its container, for example `navigate('Main', { screen: 'TaskScreen'
   * })`.
   */
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  QRCode: Back | undefined;
  AddDevice: ({ deviceSn?: string } & Back) | undefined;
  ShareListScreen: Back | undefined;
  /**
   * Unlike its neighbours this entry does not admit `undefined`, so a typed call must pass both
   * `ID` and `deviceSn`. The type is not checked at run time.
   */
  DeviceDetailScreen: { ID: number; deviceSn: string } & Back;
  AddTimerScreen: ({ ID?: number } & Back) | undefined;
  AddTaskScreen: ({ ID?: number } & Back) | undefined;
  TimerDetailScreen: Back | undefined;
  AlertListScreen: Back | undefined;
  AnnounceListScreen: Back | undefined;
  AboutScreen: Back | undefined;
  TaskLogListScreen: ({ taskId?: number; batchId?: string } & Back) | undefined;
  SetPassword: Back | undefined;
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

/**
 * The element type rejects a name that is not a route, but a forgotten one still compiles: a new
 * route has to be added to its array as well.
 */
export const AUTH_ROUTES: readonly AuthRoute[] = ['Login', 'Web'];
export const APP_ROUTES: readonly AppRoute[] = [
  'Main',
  'QRCode',
  'AddDevice',
  'ShareListScreen',
  'DeviceDetailScreen',
  'AddTimerScreen',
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

/**
 * What the helpers of the app need of a screen's navigator: React Navigation's navigation
 * object of any screen satisfies it.
 */
export interface Navigator {
  /**
   * `any` lets the differently typed `navigate` of each screen fit this one signature; route names
   * and parameters passed through it are therefore unchecked.
   */
  navigate(...args: any[]): void;
  goBack(): void;
  canGoBack(): boolean;
  dispatch(action: any): void;
  getState(): any;
}

declare global {
  namespace ReactNavigation {
    // Merged into React Navigation's global list, which types hooks such as `useNavigation` when
    // they get no type argument. The three lists are flattened, so a name used in two of them must
    // have identical parameters.
    interface RootParamList extends AppStackParamList, AuthParamList, MainTabParamList {}
  }
}
