import { Platform } from 'react-native';

import { isLogin } from '../core/session';
import { requestFirstDevicePage } from '../screens/devices/grid/firstDevicePage';
import { isLazyScreen } from './lazyScreen';
import { branchOf, buildLinking, defaultState, leafRoute, stateForPath, type UrlState } from './linking';
import { ROUTE_COMPONENTS, type Branch } from './routes';
import { storedSessionNow } from './storedSession';

export interface StartPlan {
  /** The branch of the root switch that is shown first. */
  branch: Branch;
  /** The route state the first render shows (from the URL on the web). */
  state: UrlState;
  linking: ReturnType<typeof buildLinking>;
}

/** The names of the routes a state shows: each focused route, top to bottom. */
function shownRoutes(state: UrlState | undefined): string[] {
  const names: string[] = [];
  let level = state;
  while (level?.routes?.length) {
    const route = level.routes[level.index ?? level.routes.length - 1] as { name: string; state?: UrlState };
    names.push(route.name);
    level = route.state;
  }
  return names;
}

/** Loads the screens that a state shows, so that the first render draws them at once. */
export function preloadState(state: UrlState | undefined): Promise<void> {
  const loads = shownRoutes(state)
    .map((name) => ROUTE_COMPONENTS.get(name))
    .filter(isLazyScreen)
    .map((screen) => screen.preload());
  return Promise.all(loads).then(() => undefined);
}

function currentPath(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.pathname + window.location.search;
}

/**
 * The start-up, before anything of the route map renders: read the session, then choose the
 * branch (and, on the web, the screen the URL names; a screen that needs a session goes through
 * the login). With a session and the device grid first, its first page is asked for at once,
 * while the code of the branch loads; the first render waits for that code only.
 */
export async function prepareStart(): Promise<StartPlan> {
  let signedIn = false;
  try {
    signedIn = (await isLogin()).login;
  } catch {
    // An unreadable store counts as no session: the login screen.
  }
  const path = currentPath();
  const fromUrl = path ? stateForPath(path, signedIn) : undefined;
  const branch = branchOf(fromUrl) ?? (signedIn ? 'App' : 'Auth');
  const state = fromUrl ?? defaultState(branch);

  const firstPage = branch === 'App' && leafRoute(state)?.name === 'HomeScreen' ? requestFirstDevicePage() : undefined;

  // A failed load shows the route's blank page and is tried again when the route renders.
  await preloadState(state).catch(() => undefined);
  // The page usually comes before the code; when it does not, the grid renders without waiting
  // for it any longer than a frame and shows the rows when they come.
  if (firstPage) await Promise.race([firstPage, new Promise((r) => setTimeout(r, 16))]);

  const linking = buildLinking(() => storedSessionNow() ?? signedIn);
  return { branch, state, linking };
}

let begun: Promise<StartPlan> | null = null;

/**
 * Begins the start-up as the entry module finishes, before the root view's first render: the
 * session read, the grid's first page and the branch's code are then under way while React
 * sets up. The root view takes it with `takeStart`.
 */
export function beginStart(): void {
  begun = prepareStart();
}

/** The start-up the entry began, once; a new one when there is none (a remount, or a test). */
export function takeStart(): Promise<StartPlan> {
  const start = begun ?? prepareStart();
  begun = null;
  return start;
}
