import { isRouteName, type LoginParams, type RouteName } from '../../core/navigation/navigationTypes';

export type { LoginParams };

/**
 * Where a successful login leads: `toView` when the screen was opened with the name of a route
 * of the app, else `Main`.
 * When the screen was opened with parameters, the others go on to that route together with
 * `routeName` "Main" (a `routeName` of their own wins); otherwise the route gets none. The
 * parameters may come as they are or gathered under `params`.
 */
export function returnRoute(loginParams: LoginParams | undefined | null): {
  route: RouteName;
  params: Record<string, unknown> | undefined;
} {
  const given = loginParams && typeof loginParams === 'object' ? loginParams : {};
  const { toView, params: nested, ...rest } = given;
  const route: RouteName = isRouteName(toView) ? toView : 'Main';
  if (Object.values(given).every((v) => v === undefined)) return { route, params: undefined };
  const inner = nested && typeof nested === 'object' && !Array.isArray(nested) ? nested : {};
  return { route, params: { routeName: 'Main', ...inner, ...rest } };
}
