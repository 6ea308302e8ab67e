/** The web app's URLs: every route's path, the session gate in front of the signed-in branch. */
import { getPathFromState } from '@react-navigation/native';

import { LINKING_CONFIG, branchOf, gateState, leafRoute, parsedState, stateForPath, type UrlState } from './linking';
import { returnRoute } from '../screens/account/returnRoute';

/**
 * The way back from a state to its URL, with the same config that `stateForPath` parses by.
 */
const pathOf = (state: UrlState | undefined) => getPathFromState(state as never, LINKING_CONFIG as never);

describe('URLs of the routes', () => {
  // Columns: path, session stored, focused route, its parameters. `ID` arrives as the number 12
  // because the route has a `parse` for it, while `deviceSn` has none and stays text. `/login`
  // appears with both sessions because the gate only redirects states of the `App` branch.
  it.each([
    ['/', true, 'HomeScreen', undefined],
    ['/tasks', true, 'TaskScreen', undefined],
    ['/timers', true, 'TimerScreen', undefined],
    ['/mine', true, 'MyScreen', undefined],
    ['/device/12?deviceSn=SN-0012', true, 'DeviceDetailScreen', { ID: 12, deviceSn: 'SN-0012' }],
    ['/scan', true, 'QRCode', undefined],
    ['/login', false, 'Login', undefined],
    ['/login', true, 'Login', undefined],
  ])('%s (session %s) opens %s and is written back the same', (path, signedIn, route, params) => {
    const state = stateForPath(path, signedIn);
    expect(leafRoute(state)?.name).toBe(route);
    expect(leafRoute(state)?.params).toEqual(params);
    expect(pathOf(state)).toBe(path);
  });

  it.each([
    ['/', true],
    ['/', false],
    ['', true],
    ['', false],
  ])('the root %j (session %s) gives the state the parser gives, without parsing', (path, signedIn) => {
    // The root's state is written out by hand in linking.ts, so this comparison has to fail if the
    // route map changes what the parser gives for `/`.
    expect(stateForPath(path, signedIn)).toEqual(gateState(parsedState('/'), signedIn));
  });

  it('a detail opened from the URL lies on the tab container, so back leads to the grid', () => {
    const app = stateForPath('/device/12?deviceSn=A', true)?.routes[0].state;
    // `Main` is put below the detail by `initialRouteName: 'Main'` in the linking config; the path
    // itself names only the detail.
    expect(app?.routes.map((r) => r.name)).toEqual(['Main', 'DeviceDetailScreen']);
  });

  it('an ID that is not a number stays the text it was (the screen asks the service, which refuses it)', () => {
    expect(leafRoute(stateForPath('/device/abc', true))?.params).toEqual({ ID: 'abc' });
  });
});

describe('without a session', () => {
  it('the device list’s URL shows the plain login screen', () => {
    const state = stateForPath('/', false);
    expect(branchOf(state)).toBe('Auth');
    // `HomeScreen` counts as a first screen, so the gate adds no `toView` and the login's URL has
    // no query.
    expect(leafRoute(state)).toEqual({ name: 'Login', params: undefined });
    expect(pathOf(state)).toBe('/login');
  });

  it('a deep link goes to the login, which leads back to that screen with its parameters', () => {
    const state = stateForPath('/device/12?deviceSn=SN-0012', false);
    const login = leafRoute(state);
    expect(login?.name).toBe('Login');
    // The gate lays `toView: 'DeviceDetailScreen'` beside the detail's own parameters, and
    // `returnRoute` separates them again.
    expect(returnRoute(login?.params as never)).toEqual({
      route: 'DeviceDetailScreen',
      params: { routeName: 'Main', ID: 12, deviceSn: 'SN-0012' },
    });
    // a reload of the login page keeps the way back, numbers included
    const reloaded = leafRoute(stateForPath(pathOf(state), false));
    // In the login's URL the ID is query text; the `parse` entry of `Login` makes it 12 again, and
    // the text '12' would not match here.
    expect(returnRoute(reloaded?.params as never).params).toMatchObject({ ID: 12, deviceSn: 'SN-0012' });
  });

  it('an unknown path opens no route of its own (the start chooses the branch)', () => {
    expect(stateForPath('/no/such/page', false)).toBeUndefined();
  });
});
