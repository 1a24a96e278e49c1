import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import proxyAddr from '@fastify/proxy-addr';
import { FormatRegistry, Type, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { isTimeZone } from './admin/times.ts';
import { defaultMaxConnections } from './connections.ts';
import { logFormats, type LogFormat } from './logging.ts';

/** Everything the server can be told from outside; `readSettings` maps the environment onto it. */
export interface Settings {
  host: string;
  port: number;
  /** SQLite file, or ':memory:'. */
  database: string;
  /**
   * A PostgreSQL database (postgres://user:password@host:port/name) in place of the SQLite file: the
   * engine for several instances on one database. Null keeps SQLite.
   */
  databaseUrl: string | null;
  /** Folder of the app's web export; null serves the API alone. */
  webRoot: string | null;
  /** Seconds a token is served before it must be renewed. */
  tokenTtl: number;
  /** Seconds after issue during which an expired token can still be renewed. */
  tokenRenewWindow: number;
  /** Seconds after the successor's first use during which a renewed token still gets that successor. */
  tokenGrace: number;
  /** Seconds a sign-in's session lasts at most, however often its token is renewed. */
  sessionMaxAge: number;
  demoEmail: string;
  demoPassword: string;
  /** Undefined disables the admin area's sign-in. */
  adminPassword: string | undefined;
  /** Failed sign-ins of one e-mail from one address before each further try waits, twice as long each time. */
  loginMaxFailuresPerPair: number;
  /** Failed sign-ins per client address within the window, over all e-mails, before it must wait. */
  loginMaxFailuresPerAddress: number;
  /** Seconds over which failures are counted, and the longest wait. */
  loginFailureWindow: number;
  /** Seconds a sign-in is held at most while its account, or its address, sees many failures. */
  loginMaxDelay: number;
  /** Registrations one client address may make in an hour. */
  registrationsPerAddress: number;
  /**
   * Behind reverse proxies: the proxies' addresses (or ranges), or how many hops of proxies stand in
   * front, whose X-Forwarded-* headers name the client's address, scheme and host. False trusts none.
   */
  trustProxy: false | number | string[];
  /** Seconds a client has to send a whole request, its headers and its body. */
  requestTimeout: number;
  /** Seconds an idle keep-alive connection is kept open for the client's next request. */
  keepAliveTimeout: number;
  /** Seconds a client may spend sending one request before its connection counts as slow. */
  slowRequestAfter: number;
  /** Slow connections one client address may hold at once; trusted proxies are exempt. */
  maxSlowConnectionsPerAddress: number;
  /** Open connections of the whole process; past it the oldest idle one is closed, or the newcomer gets 503. */
  maxConnections: number;
  /** Minutes before an event's start from which its door takes scans (until its end). */
  checkinOpens: number;
  /** Seconds between a rotating door's new codes. */
  doorCodeEvery: number;
  /** Seconds each rotating door code stays good. */
  doorCodeValid: number;
  /** Seed the demo data into an empty database. */
  seed: boolean;
  /** The demo data's size: `large` adds a community at size (a thousand news, two years of events). */
  /** Months after their end for which past events stay in the events list. */
  eventsPastMonths: number;
  demoScale: (typeof demoScales)[number];
  logLevel: (typeof logLevels)[number];
  /** The community's time zone ("Asia/Makassar"), in which the admin area shows and reads times. */
  timeZone: string;
  logFormat: LogFormat;
}

const logLevels = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
const demoScales = ['default', 'large'] as const;

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  database: `${serverRoot}data/tavelin-keshora.sqlite`,
  databaseUrl: null,
  webRoot: `${serverRoot}../app/dist`,
  tokenTtl: 3600,
  tokenRenewWindow: 30 * 24 * 3600,
  tokenGrace: 30,
  sessionMaxAge: 90 * 24 * 3600,
  demoEmail: 'demo@tavelin-keshora.test',
  demoPassword: 'keshora-demo',
  adminPassword: undefined,
  loginMaxFailuresPerPair: 5,
  loginMaxFailuresPerAddress: 30,
  loginFailureWindow: 15 * 60,
  loginMaxDelay: 10,
  registrationsPerAddress: 10,
  trustProxy: false,
  requestTimeout: 30,
  keepAliveTimeout: 5,
  slowRequestAfter: 2,
  maxSlowConnectionsPerAddress: 32,
  maxConnections: defaultMaxConnections(),
  checkinOpens: 60,
  doorCodeEvery: 30,
  doorCodeValid: 120,
  seed: true,
  demoScale: 'default',
  eventsPastMonths: 12,
  logLevel: 'info',
  logFormat: 'json',
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
};

/** Shorter admin passwords are refused: the admin area is open to every address that reaches the server. */
export const adminPasswordMinLength = 12;

/** A list of proxy addresses and ranges that proxy-addr can compile. */
function isProxyList(text: string): boolean {
  try {
    proxyAddr.compile(text.split(',').map((entry) => entry.trim()));
    return true;
  } catch {
    return false;
  }
}
FormatRegistry.Set('time-zone', isTimeZone);
FormatRegistry.Set('trust-proxy', (text) => /^[0-9]+$/.test(text) || isProxyList(text));

/** A whole number of at least `minimum`, given as its digits. */
const whole = (minimum: number) =>
  Type.Integer({ minimum, errorMessage: `a whole number of at least ${minimum}` });
const oneOf = (choices: readonly string[]) =>
  Type.Union(
    choices.map((choice) => Type.Literal(choice)),
    { errorMessage: `one of ${choices.join(', ')}` },
  );
const text = Type.String();

/**
 * The environment the server reads, as a schema: each variable with the setting it gives. A
 * variable that is unset or empty leaves the setting at its default (`defaultSettings`).
 */
const environment = {
  HOST: { setting: 'host', schema: text },
  PORT: { setting: 'port', schema: whole(0) },
  DATABASE: { setting: 'database', schema: text },
  DATABASE_URL: {
    setting: 'databaseUrl',
    schema: Type.String({
      pattern: '^postgres(ql)?://.',
      errorMessage: 'a PostgreSQL address: postgres://user:password@host:port/database',
    }),
  },
  WEB_ROOT: { setting: 'webRoot', schema: text },
  TOKEN_TTL: { setting: 'tokenTtl', schema: whole(1) },
  TOKEN_RENEW_WINDOW: { setting: 'tokenRenewWindow', schema: whole(1) },
  TOKEN_GRACE: { setting: 'tokenGrace', schema: whole(0) },
  SESSION_MAX_AGE: { setting: 'sessionMaxAge', schema: whole(1) },
  DEMO_EMAIL: { setting: 'demoEmail', schema: text },
  DEMO_PASSWORD: { setting: 'demoPassword', schema: text },
  ADMIN_PASSWORD: {
    setting: 'adminPassword',
    schema: Type.String({
      minLength: adminPasswordMinLength,
      errorMessage: `at least ${adminPasswordMinLength} characters long`,
    }),
  },
  LOGIN_MAX_FAILURES: { setting: 'loginMaxFailuresPerPair', schema: whole(1) },
  LOGIN_MAX_FAILURES_PER_ADDRESS: { setting: 'loginMaxFailuresPerAddress', schema: whole(1) },
  LOGIN_FAILURE_WINDOW: { setting: 'loginFailureWindow', schema: whole(1) },
  LOGIN_MAX_DELAY: { setting: 'loginMaxDelay', schema: whole(0) },
  REGISTRATIONS_PER_ADDRESS: { setting: 'registrationsPerAddress', schema: whole(1) },
  TRUST_PROXY: {
    setting: 'trustProxy',
    schema: Type.String({
      format: 'trust-proxy',
      errorMessage:
        'a hop count or a comma-separated list of proxy addresses or ranges (such as 10.0.0.0/8 or loopback)',
    }),
  },
  REQUEST_TIMEOUT: { setting: 'requestTimeout', schema: whole(1) },
  KEEP_ALIVE_TIMEOUT: { setting: 'keepAliveTimeout', schema: whole(1) },
  SLOW_REQUEST_AFTER: { setting: 'slowRequestAfter', schema: whole(1) },
  MAX_SLOW_CONNECTIONS_PER_ADDRESS: { setting: 'maxSlowConnectionsPerAddress', schema: whole(1) },
  MAX_CONNECTIONS: { setting: 'maxConnections', schema: whole(1) },
  CHECKIN_OPENS: { setting: 'checkinOpens', schema: whole(0) },
  DOOR_CODE_EVERY: { setting: 'doorCodeEvery', schema: whole(1) },
  DOOR_CODE_VALID: { setting: 'doorCodeValid', schema: whole(1) },
  SEED: { setting: 'seed', schema: text },
  DEMO_SCALE: { setting: 'demoScale', schema: oneOf(demoScales) },
  EVENTS_PAST_MONTHS: { setting: 'eventsPastMonths', schema: whole(0) },
  LOG_LEVEL: { setting: 'logLevel', schema: oneOf(logLevels) },
  LOG_FORMAT: { setting: 'logFormat', schema: oneOf(logFormats) },
  TIME_ZONE: {
    setting: 'timeZone',
    schema: Type.String({ format: 'time-zone', errorMessage: 'a time zone name such as "Asia/Makassar"' }),
  },
} satisfies Record<string, { setting: keyof Settings; schema: TSchema }>;

type Variable = keyof typeof environment;

/** The variable's value as its schema reads it, or undefined when it is unset or empty. */
function read(env: NodeJS.ProcessEnv, name: Variable): unknown {
  const given = env[name];
  if (given === undefined || given === '') return undefined;
  const { schema } = environment[name];
  const value = Value.Convert(schema, given);
  if (Value.Check(schema, value)) return value;
  const shown = name === 'ADMIN_PASSWORD' ? String(given.length) : `"${given}"`;
  const suffix = name === 'ADMIN_PASSWORD' ? '; leave it unset to have one made up at each start' : '';
  throw new Error(`${name} must be ${schema.errorMessage}, got ${shown}${suffix}`);
}

/** TRUST_PROXY, read: 0 for none, a hop count, or the list of addresses and ranges. */
function trustProxy(text: string | undefined): Settings['trustProxy'] {
  if (text === undefined || text === '0') return false;
  if (/^[0-9]+$/.test(text)) return Number(text);
  return text.split(',').map((entry) => entry.trim());
}

/**
 * Settings from the environment; the admin password is made up when none is given. Logs are readable
 * lines on a terminal and JSON elsewhere, unless LOG_FORMAT says otherwise.
 */
export function readSettings(
  env: NodeJS.ProcessEnv,
  logsToTerminal = false,
): Settings & { adminPasswordGenerated: boolean } {
  const given: Partial<Record<keyof Settings, unknown>> = {};
  for (const name of Object.keys(environment) as Variable[]) {
    const value = read(env, name);
    if (value !== undefined) given[environment[name].setting] = value;
  }
  const settings = {
    ...defaultSettings,
    logFormat: logsToTerminal ? 'text' : defaultSettings.logFormat,
    ...given,
  } as Settings;
  return {
    ...settings,
    demoEmail: settings.demoEmail.trim().toLowerCase(),
    adminPassword: settings.adminPassword ?? randomBytes(12).toString('base64url'),
    adminPasswordGenerated: given.adminPassword === undefined,
    trustProxy: trustProxy(given.trustProxy as string | undefined),
    seed: given.seed !== '0',
  };
}
