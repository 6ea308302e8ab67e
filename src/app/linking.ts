import { getStateFromPath as parsePath, type LinkingOptions, type PartialState, type NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootParamList } from '../core/navigation/navigationTypes';
import { APP_SCREENS, AUTH_SCREENS, TABS, type Branch, type RouteEntry } from './routes';

/** A navigation state as the URL gives it (routes without keys). */
export type UrlState = PartialState<NavigationState>;

type ScreenConfig = string | { path: string; parse?: Record<string, (text: string) => unknown> };

function screensOf(entries: readonly RouteEntry<string>[]): Record<string, ScreenConfig> {
  return Object.fromEntries(entries.map((e) => [e.name, e.parse ? { path: e.path, parse: e.parse } : e.path]));
}

type PathConfig = NonNullable<LinkingOptions<RootParamList>['config']>;

/** Every route's URL, from the route map: `/`, `/tasks`, `/device/12?deviceSn=…`, `/login`, … */
export const LINKING_CONFIG: PathConfig = {
  screens: {
    App: {
      initialRouteName: 'Main',
      screens: { ...screensOf(APP_SCREENS), Main: { screens: screensOf(TABS) } },
    },
    Auth: { initialRouteName: 'Login', screens: screensOf(AUTH_SCREENS) },
  },
} as PathConfig;

type Route = { name: string; params?: object; state?: UrlState };

function focused(state: UrlState | undefined): Route | undefined {
  if (!state?.routes?.length) return undefined;
  return state.routes[state.index ?? state.routes.length - 1] as Route;
}

/** The route that is shown in a state: the focused route at the deepest level. */
export function leafRoute(state: UrlState | undefined): Route | undefined {
  let route = focused(state);
  while (route?.state) {
    const next = focused(route.state);
    if (!next) break;
    route = next;
  }
  return route;
}

/** Which branch of the root switch a state opens. */
export function branchOf(state: UrlState | undefined): Branch | undefined {
  const name = focused(state)?.name;
  return name === 'App' || name === 'Auth' ? name : undefined;
}

const FIRST_SCREENS: readonly string[] = ['Main', 'HomeScreen'];

/**
 * A URL of the signed-in branch opened without a session goes to the login screen, which then
 * leads to that screen with its parameters (`toView`, see returnRoute); the device list's URL
 * leads to the plain login screen.
 */
export function gateState(state: UrlState | undefined, signedIn: boolean): UrlState | undefined {
  if (!state || signedIn || branchOf(state) !== 'App') return state;
  const leaf = leafRoute(state);
  const params = leaf && !FIRST_SCREENS.includes(leaf.name) ? { ...(leaf.params ?? {}), toView: leaf.name } : undefined;
  return { routes: [{ name: 'Auth', state: { routes: [{ name: 'Login', params }] } }] } as UrlState;
}

/** The site root: the device list, the usual start. */
const ROOT_PATHS: readonly string[] = ['', '/'];

/** The state the parser gives for a path (see stateForPath for the root). */
export function parsedState(path: string): UrlState | undefined {
  return parsePath(path, LINKING_CONFIG) as UrlState | undefined;
}

/**
 * The state for a path of the web app, given whether a session is stored. The root is the
 * device list and needs no parsing: the parser's first run sets up a string collator, some 20 ms
 * of the start, which the usual start can do without.
 */
export function stateForPath(path: string, signedIn: boolean): UrlState | undefined {
  return gateState(ROOT_PATHS.includes(path) ? rootState() : parsedState(path), signedIn);
}

/** What the parser gives for the root: the device list, with its (empty) path. */
function rootState(): UrlState {
  return {
    routes: [{ name: 'App', state: { routes: [{ name: 'Main', state: { routes: [{ name: 'HomeScreen', path: '' }] } }] } }],
  } as UrlState;
}

/** The state a branch starts in when no URL says otherwise. */
export function defaultState(branch: Branch): UrlState {
  const inner =
    branch === 'App' ? { routes: [{ name: 'Main', state: { routes: [{ name: 'HomeScreen' }] } }] } : { routes: [{ name: 'Login' }] };
  return { routes: [{ name: branch, state: inner }] } as UrlState;
}

/**
 * React Navigation's linking for the web build: each route has a URL, so the browser's back and
 * forward move through the app's screens and a reload opens the same screen. `signedIn` is asked
 * every time a URL is read (at start, and on back/forward to a page this load did not see).
 * Native builds have no URLs.
 */
export function buildLinking(signedIn: () => boolean): LinkingOptions<RootParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: LINKING_CONFIG,
    getStateFromPath: (path) =>
      stateForPath(path, signedIn()) as ReturnType<NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>>,
  };
}

/** The document title is the shown screen's title. */
export const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) => options?.title ?? route?.name ?? 'VerdaloProject',
};
