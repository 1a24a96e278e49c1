import { randomBytes } from 'node:crypto';
import proxyAddr from '@fastify/proxy-addr';
import { fileURLToPath } from 'node:url';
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
  logLevel: 'info',
  logFormat: 'json',
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
};

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return value;
}

function oneOf<T extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  choices: readonly T[],
  fallback: T,
): T {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!choices.includes(text as T))
    throw new Error(`${name} must be one of ${choices.join(', ')}, got "${text}"`);
  return text as T;
}

function timeZone(env: NodeJS.ProcessEnv): string {
  const text = env.TIME_ZONE;
  if (!text) return defaultSettings.timeZone;
  if (!isTimeZone(text))
    throw new Error(`TIME_ZONE must be a time zone name such as "Asia/Makassar", got "${text}"`);
  return text;
}

/** DATABASE_URL: empty for SQLite, else a postgres:// or postgresql:// address. */
function readDatabaseUrl(text: string | undefined): string | null {
  if (!text) return null;
  if (!/^postgres(ql)?:\/\/./.test(text))
    throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/database');
  return text;
}

/** TRUST_PROXY: empty or 0 for none, a hop count, or a comma-separated list of addresses and ranges. */
function readTrustProxy(text: string | undefined): Settings['trustProxy'] {
  if (!text || text === '0') return false;
  if (/^[0-9]+$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  try {
    proxyAddr.compile(entries);
  } catch {
    throw new Error(
      `TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses or ranges (such as 10.0.0.0/8 or loopback), got "${text}"`,
    );
  }
  return entries;
}

/** Shorter admin passwords are refused: the admin area is open to every address that reaches the server. */
export const adminPasswordMinLength = 12;

function adminPassword(env: NodeJS.ProcessEnv): string {
  const text = env.ADMIN_PASSWORD;
  if (!text) return randomBytes(12).toString('base64url');
  if (text.length < adminPasswordMinLength) {
    throw new Error(
      `ADMIN_PASSWORD must be at least ${adminPasswordMinLength} characters long, got ${text.length}; leave it unset to have one made up at each start`,
    );
  }
  return text;
}

/**
 * Settings from the environment; the admin password is made up when none is given. Logs are readable
 * lines on a terminal and JSON elsewhere, unless LOG_FORMAT says otherwise.
 */
export function readSettings(
  env: NodeJS.ProcessEnv,
  logsToTerminal = false,
): Settings & { adminPasswordGenerated: boolean } {
  return {
    host: env.HOST || defaultSettings.host,
    port: wholeNumber(env, 'PORT', defaultSettings.port),
    database: env.DATABASE || defaultSettings.database,
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    webRoot: env.WEB_ROOT || defaultSettings.webRoot,
    tokenTtl: wholeNumber(env, 'TOKEN_TTL', defaultSettings.tokenTtl, 1),
    tokenRenewWindow: wholeNumber(env, 'TOKEN_RENEW_WINDOW', defaultSettings.tokenRenewWindow, 1),
    tokenGrace: wholeNumber(env, 'TOKEN_GRACE', defaultSettings.tokenGrace),
    sessionMaxAge: wholeNumber(env, 'SESSION_MAX_AGE', defaultSettings.sessionMaxAge, 1),
    demoEmail: (env.DEMO_EMAIL || defaultSettings.demoEmail).trim().toLowerCase(),
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    adminPassword: adminPassword(env),
    adminPasswordGenerated: !env.ADMIN_PASSWORD,
    loginMaxFailuresPerPair: wholeNumber(
      env,
      'LOGIN_MAX_FAILURES',
      defaultSettings.loginMaxFailuresPerPair,
      1,
    ),
    loginMaxFailuresPerAddress: wholeNumber(
      env,
      'LOGIN_MAX_FAILURES_PER_ADDRESS',
      defaultSettings.loginMaxFailuresPerAddress,
      1,
    ),
    loginFailureWindow: wholeNumber(env, 'LOGIN_FAILURE_WINDOW', defaultSettings.loginFailureWindow, 1),
    loginMaxDelay: wholeNumber(env, 'LOGIN_MAX_DELAY', defaultSettings.loginMaxDelay),
    registrationsPerAddress: wholeNumber(
      env,
      'REGISTRATIONS_PER_ADDRESS',
      defaultSettings.registrationsPerAddress,
      1,
    ),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    requestTimeout: wholeNumber(env, 'REQUEST_TIMEOUT', defaultSettings.requestTimeout, 1),
    keepAliveTimeout: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT', defaultSettings.keepAliveTimeout, 1),
    slowRequestAfter: wholeNumber(env, 'SLOW_REQUEST_AFTER', defaultSettings.slowRequestAfter, 1),
    maxSlowConnectionsPerAddress: wholeNumber(
      env,
      'MAX_SLOW_CONNECTIONS_PER_ADDRESS',
      defaultSettings.maxSlowConnectionsPerAddress,
      1,
    ),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', defaultSettings.maxConnections, 1),
    checkinOpens: wholeNumber(env, 'CHECKIN_OPENS', defaultSettings.checkinOpens),
    doorCodeEvery: wholeNumber(env, 'DOOR_CODE_EVERY', defaultSettings.doorCodeEvery, 1),
    doorCodeValid: wholeNumber(env, 'DOOR_CODE_VALID', defaultSettings.doorCodeValid, 1),
    seed: env.SEED !== '0',
    demoScale: oneOf(env, 'DEMO_SCALE', demoScales, defaultSettings.demoScale),
    logLevel: oneOf(env, 'LOG_LEVEL', logLevels, defaultSettings.logLevel),
    logFormat: oneOf(env, 'LOG_FORMAT', logFormats, logsToTerminal ? 'text' : 'json'),
    timeZone: timeZone(env),
  };
}
