/*
 * Feeds login parameters of different shapes to `returnRoute` and compares the route and the
 * passed parameters as one object, so a right route with wrong parameters still fails.
 */
import { returnRoute } from './returnRoute';

describe('returnRoute', () => {
  // Each row holds a name, the given parameters, the expected route and the expected passed
  // parameters; undefined in the last place means the route gets none.
  it.each([
    ['no parameters', undefined, 'Main', undefined],
    ['an empty set (the session check opens Login so)', {}, 'Main', undefined],
    ['only unset values', { toView: undefined }, 'Main', undefined],
    ['toView', { toView: 'SetPassword' }, 'SetPassword', { routeName: 'Main' }],
    ['toView and others', { toView: 'AddTaskScreen', ID: 4 }, 'AddTaskScreen', { routeName: 'Main', ID: 4 }],
    ['a routeName of its own', { ID: 4, routeName: 'MyScreen' }, 'Main', { routeName: 'MyScreen', ID: 4 }],
    ['parameters gathered under params', { toView: 'AddTimerScreen', params: { ID: 9 } }, 'AddTimerScreen', { routeName: 'Main', ID: 9 }],
    ['an empty toView', { toView: '', ID: 1 }, 'Main', { routeName: 'Main', ID: 1 }],
    // Opening a name the app does not have would fail in the navigator: go to the main tabs.
    ['a toView that names no route', { toView: 'NoSuchScreen', ID: 1 }, 'Main', { routeName: 'Main', ID: 1 }],
  ])('%s', (_name, params, route, passed) => {
    // The cast lets rows carry keys and shapes that the declared parameter type may not allow.
    expect(returnRoute(params as any)).toEqual({ route, params: passed });
  });
});
