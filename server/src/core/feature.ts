/**
 * What a feature module of the service is made of, and the context every module gets.
 * See the overview at the top of ../app.ts and the layout in ../features/index.ts.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Account } from './auth';
import type { ZoneCalendar } from './calendar';
import type { SimClock } from './clock';
import type { Db, Migration } from './db';
import type { StatusHub } from './hub';
import type { Limits, Timeouts } from './limits';

/** The release that /checkNewVersion announces to older clients. */
export interface LatestRelease {
  main_version: number;
  sub_version: number;
  changelog: string;
  [field: string]: unknown;
}

/** One entry of the contact page (/contact/list). */
export interface ContactSetting {
  /** Caption, e.g. "客服电话". */
  name: string;
  /** The value, copied by a tap. */
  content: string;
  /** Address of its picture, or one of the service's own: "phone", "email", "wechat". */
  icon: string;
}

export interface AppOptions {
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Port for `startApp` (0: any free port). `buildApp` itself does not listen. */
  port?: number;
  /** Loopback address to listen on; default 127.0.0.1. Other addresses are refused. */
  host?: string;
  /** Folder of the exported web build, served at / with the SPA fallback. */
  webRoot?: string;
  /** Development flag: the loopback-only /dev/ endpoints (SMS inbox, captcha answers, push). */
  dev?: boolean;
  /** Clients whose `version` header is below this get code 26. Default "1.0.0". */
  minVersion?: string;
  /** The newest release; older clients are told about it by /checkNewVersion. */
  latestRelease?: LatestRelease | null;
  /** Shared salt of the SMS-code request signature; must equal the client's. */
  appSalt: string;
  /** Speed of the service's clock (1 real time, 10 ten times as fast, 0 stands still). */
  simSpeed?: number;
  /**
   * IANA time zone of every day the service reckons (device log and task log day filters,
   * schedules' days, week days and daily times); default Asia/Shanghai.
   */
  timeZone?: string;
  /** Task logs, device logs and alerts older than this many days are deleted; 0 keeps them all. Default 90. */
  retentionDays?: number;
  /**
   * SQLite's `synchronous` with its WAL journal: "normal" (default; a killed process loses no
   * acknowledged write, a power loss may lose the last ones) or "full" (every commit synced).
   */
  dbSync?: 'normal' | 'full';
  /** Serial numbers taken off line (with log line and alert) at every start. Default none. */
  simOfflineSns?: readonly string[];
  /** Valves whose every `simAbnormalEvery`-th movement ends abnormal, set at every start. */
  simAbnormalSns?: readonly string[];
  /** See `simAbnormalSns`; 0 (the default) leaves the valves as they are stored. */
  simAbnormalEvery?: number;
  /** The contact page's entries; default `DEFAULT_CONTACTS` (core/config.ts), placeholders. */
  contacts?: readonly ContactSetting[];
  /** Fastify's logger (requests without headers); off by default. */
  log?: boolean;
  /** The demo account seeded on first start. */
  demoPhone?: string;
  demoPassword?: string;
  /** Seeds the demo account on first start; default true. */
  seedDemo?: boolean;
  /**
   * Real time, ms since 1970 (tests move it); default Date.now. The service's clock starts at it;
   * the sign-in safeguards (captcha and SMS code lifetimes, resend wait, login locks, session
   * idle time, the request signature's hour) keep reading it, since people wait them out.
   */
  now?: () => number;
  /** Console output of the service (where SMS codes are "delivered"). Default stdout. */
  print?: (line: string) => void;
  /** Host names served besides the loopback names and `host` (Host values are checked). */
  allowedHosts?: readonly string[];
  /** Key of the stored SMS-code hashes; default a random one made at each start. */
  codeSecret?: string;
  /** A session ends after this long without a request (sliding); default 30 days. */
  sessionIdleMs?: number;
  /** Flood limits (core/limits.ts); each unset one keeps its default. */
  limits?: Partial<Limits>;
  /** Client and shutdown timeouts (core/limits.ts); each unset one keeps its default. */
  timeouts?: Partial<Timeouts>;
  /** Feature modules; default the list in features/index.ts. */
  features?: readonly FeatureModule[];
}

export type ResolvedOptions = Required<Omit<AppOptions, 'webRoot' | 'latestRelease' | 'port' | 'limits' | 'timeouts'>> & {
  limits: Limits;
  timeouts: Timeouts;
  webRoot?: string;
  latestRelease: LatestRelease | null;
  port: number;
};

/** Shared by every module: the database, the status hub, the clock, the calendar and the console. */
export interface ServiceContext {
  db: Db;
  hub: StatusHub;
  options: ResolvedOptions;
  /** The service's clock (core/clock.ts): with SIM_SPEED it runs ahead of real time. */
  clock: SimClock;
  /** `clock.now()`: the time of every stamp and of every comparison with stored times. */
  now: () => number;
  /** Real time (the `now` option): only for the sign-in safeguards. */
  wallNow: () => number;
  /** The days of the service's time zone (`timeZone`). */
  calendar: ZoneCalendar;
  print: (line: string) => void;
  log: FastifyBaseLogger;
  /** Last SMS code per number, kept in memory only with the development flag (else null). */
  devInbox: Map<string, { code: string; sentAt: number }> | null;
}

export interface FeatureModule {
  /** Short name, also the prefix of the module's migration ids ("devices/001-init"). */
  name: string;
  /** DDL, applied once each in list order at start (after the modules listed before). */
  migrations?: readonly Migration[];
  /**
   * Registers the module's /api routes. `api` is already under the /api prefix and behind the
   * version and session checks: `requireAccount(request)` gives the caller. Routes that need no
   * session say `config: { public: true }`.
   */
  routes?: (api: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;
  /**
   * Development-flag routes of the module under /dev (loopback only, like the other /dev tools);
   * never called by the client.
   */
  devRoutes?: (dev: FastifyInstance, ctx: ServiceContext) => void;
  /** Which accounts see a device (for `hub.pushDeviceStatus`). One module provides it. */
  deviceAudience?: (ctx: ServiceContext, deviceId: number) => readonly number[];
  /** Fills the demo account on first start (runs inside the seeding transaction). */
  seedDemo?: (ctx: ServiceContext, account: Account) => void;
  /** Starts background work (simulated controllers) once the schema and seed are in place. */
  start?: (ctx: ServiceContext) => void | Promise<void>;
  /** Stops it when the app closes (before the database is closed). */
  stop?: (ctx: ServiceContext) => void | Promise<void>;
}

export type { StatusHub };
