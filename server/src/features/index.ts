/**
 * The feature modules of the service, in the order their migrations run and their routes are
 * registered (a module may use the tables of the modules listed before it).
 *
 * Adding a feature (tasks, schedules, enrolment, shares, notices, ...) — copy features/devices:
 *
 *   server/src/features/<name>/
 *     store.ts      `<NAME>_MIGRATIONS` (ids "<name>/001-init", "<name>/002-...": never edit one
 *                   that has shipped, add the next) and `class <Name>Store { constructor(readonly
 *                   db: Db) }` holding every SQL statement of the feature (named parameters only,
 *                   never text joined from input); rows in, rows out.
 *     schemas.ts    zod schemas of the bodies and queries; routes read them with
 *                   `parseBody(Schema, request.body)` / `parseQuery(Schema, request.query)`.
 *     routes.ts     `export function <name>Routes(api, ctx)`: handlers under /api (session already
 *                   checked; `requireAccount(request)` is the caller; `config: { public: true }`
 *                   for routes without one). Answer `ok(data, msg)` or throw `ApiError(code, msg)`;
 *                   group the writes of one request in `store.transaction(...)`.
 *     seed.ts       `seed<Name>(store, account, now)`: the demo account's records (optional).
 *     index.ts      `export const <name>Feature: FeatureModule = { name, migrations, routes,
 *                   seedDemo?, start?, stop? }` plus what other features may import.
 *     *.test.ts     beside what they test; `startTestApp({ features: [accountsFeature, ...] })`
 *                   from server/src/testing/testkit.ts gives a real app over HTTP; every
 *                   helper of the service's tests lives in server/src/testing/.
 *
 * Then import `<name>Feature` here and list it. Shared pieces live in server/src/core/ (db,
 * envelope, auth, hub, feature types, config, web); a feature imports from core and from the
 * index.ts of the features before it, never from their inner files. Devices are driven through
 * `deviceRuntime(ctx).sim` (see server/src/sim/controllers.ts).
 */
import type { FeatureModule } from '../core/feature';
import { accountsFeature } from './accounts';
import { alertsFeature } from './alerts';
import { devicesFeature } from './devices';
import { enrolmentFeature } from './enrolment';
import { noticesFeature } from './notices';
import { sharesFeature } from './shares';
import { schedulesFeature } from './schedules';
import { tasksFeature } from './tasks';

export const FEATURES: readonly FeatureModule[] = [
  accountsFeature,
  devicesFeature,
  enrolmentFeature,
  sharesFeature,
  alertsFeature,
  noticesFeature,
  tasksFeature,
  schedulesFeature,
];
