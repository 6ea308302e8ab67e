/**
 * Navigation helpers: open a route by name from any screen (`openRoute`, typed `navTo`), the
 * back action of a screen (`back`, `backTo`) and the signed-in gate (`loginNavTo`). The root
 * switch's branches (Auth, App) are changed through the one navigation container.
 */
import { CommonActions, StackActions } from '@react-navigation/native';

import { LocalStore } from '../LocalStore';
import { StorageKeyEnum } from '../storageKeys';
import { navigationRef } from './navigationRef';
import { AUTH_ROUTES, TAB_ROUTES, type AllParamList, type Navigator, type ParamsArg, type RouteName, isRouteName } from './navigationTypes';

const { TOKEN, PHONE } = StorageKeyEnum.USER;

/** The parameters of some route, for a route name chosen at run time. */
export type RouteParams = AllParamList[RouteName];

/** The name of the live branch of the root switch, when the container is up. */
function liveBranch(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index ?? 0]?.name;
}

/** Whether the App stack holds a route of that name (so opening it goes back to it). */
function appStackHolds(name: string): boolean {
  if (!navigationRef.isReady()) return false;
  const root = navigationRef.getRootState();
  const app = root?.routes.find((r) => r.name === 'App');
  const routes = (app?.state?.routes ?? []) as { name: string }[];
  return routes.some((r) => r.name === name);
}

function isAuthRoute(route: string): boolean {
  return (AUTH_ROUTES as readonly string[]).includes(route);
}

/** Whether opening the route resets the root switch. */
function switchesBranch(route: string): boolean {
  return navigationRef.isReady() && (isAuthRoute(route) || liveBranch() === 'Auth');
}

/** The live Auth switch: its key and its routes, bottom first. */
function authState(): { key?: string; routes: { name: string }[] } {
  const root = navigationRef.getRootState();
  const auth = root?.routes[root.index ?? 0]?.state;
  const routes = (auth?.routes ?? []) as { name: string }[];
  return { key: auth?.key, routes: routes.slice(0, (auth?.index ?? 0) + 1) };
}

/**
 * Inside the Auth switch, the login screen and the web page replace each other on screen, but
 * the switch keeps the way back as entries (only the top one is drawn, so the one below holds no
 * screen and is created afresh when it comes back). The browser's history follows these entries,
 * so its back button returns from an agreement page to the login. Answers false when the route
 * is the one already shown, or is the login with nothing below: the caller then starts it afresh.
 */
function openWithinAuth(route: string, params: RouteParams): boolean {
  const { key, routes } = authState();
  if (!key || routes[routes.length - 1]?.name === route) return false;
  // Back to an entry below keeps the parameters it had (a login reached by a deep link keeps where to go).
  const held = routes.some((r) => r.name === route);
  // A login with nothing below to return to starts afresh, as from the App branch.
  if (!held && route === 'Login') return false;
  const action = held ? StackActions.popTo(route, params, { merge: true }) : StackActions.push(route, params);
  navigationRef.dispatch({ ...action, target: key });
  return true;
}

/**
 * Opens a route by name from any screen. `Login` and `Web` switch the root to the Auth branch
 * with a fresh screen and no history (between the two inside Auth, see `openWithinAuth`); a route of the App branch opened while Auth is live
 * starts the App branch afresh; everything else navigates within the App stack, going back to
 * the route when the stack already holds it. Tab routes are reached through `Main`.
 */
export function openRoute(navigator: Navigator | undefined, route: RouteName, params: RouteParams = {}): void {
  const ready = navigationRef.isReady();

  if (isAuthRoute(route)) {
    if (ready && liveBranch() === 'Auth' && openWithinAuth(route, params)) return;
    if (ready) {
      navigationRef.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: 'Auth', state: { index: 0, routes: [{ name: route, params }] } }],
        }),
      );
    } else {
      navigator?.navigate(route, params);
    }
    return;
  }

  const isTab = (TAB_ROUTES as readonly string[]).includes(route);
  const target = isTab ? 'Main' : route;
  const targetParams = isTab ? { screen: route, params } : params;

  if (ready && liveBranch() === 'Auth') {
    const routes =
      target === 'Main' ? [{ name: 'Main', params: targetParams }] : [{ name: 'Main' }, { name: target, params: targetParams }];
    navigationRef.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'App', state: { index: routes.length - 1, routes } }],
      }),
    );
    return;
  }

  if (!navigator) return;
  if (appStackHolds(target)) {
    navigator.navigate(target, targetParams, { pop: true });
  } else {
    navigator.navigate(target, targetParams);
  }
}

/** Opens the named route with that route's parameters. */
export function navTo<R extends RouteName>(navigator: Navigator, route: R, ...params: ParamsArg<R>): void {
  openRoute(navigator, route, params[0] ?? {});
}

/**
 * The back action of a screen: with a route name, the current screen is removed and that route
 * opened; without one, the screen below is shown.
 */
export function backTo(navigator: Navigator, routeName?: RouteName | string | null): void {
  if (!routeName) {
    navigator.goBack();
    return;
  }
  // A switch of the root branch discards the current screen anyway; otherwise pop it first.
  if (!switchesBranch(routeName)) {
    try {
      navigator.dispatch(StackActions.pop());
    } catch {
      // Nothing to pop: just open the route.
    }
  }
  if (isRouteName(routeName)) openRoute(navigator, routeName);
}

/** The current screen's `routeName` parameter, if any. */
function currentRouteName(navigator: Navigator): string | undefined {
  try {
    const state = navigator.getState();
    const route = state?.routes?.[state.index ?? 0];
    const params: object | undefined = route?.params;
    const value = params && 'routeName' in params ? params.routeName : undefined;
    return typeof value === 'string' && value ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Follows the current screen's `routeName` when it has one, otherwise goes back. */
export function back(navigator: Navigator): void {
  backTo(navigator, currentRouteName(navigator));
}

/** Opens the route when a session is stored, Login otherwise; the parameters go with either. */
export async function loginNavTo<R extends RouteName>(navigator: Navigator, route: R, ...params: ParamsArg<R>): Promise<void> {
  const [[, phone], [, token]] = await LocalStore.multGet([PHONE, TOKEN]);
  openRoute(navigator, phone && token ? route : 'Login', params[0] ?? {});
}
