import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { buildServer, type ServerOptions } from './app.ts';
import { currentDoorCode, doorTimes } from './door.ts';
import { defaultSettings } from './settings.ts';

export const demo = { email: defaultSettings.demoEmail, password: defaultSettings.demoPassword };
export const adminPassword = 'admin-test-password';
export const startTime = Date.parse('2026-12-22T12:00:00.000Z');

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * The engine the suites run on: PostgreSQL when DATABASE_URL names a cluster to make databases in
 * (`npm run test:postgres`, which starts one), else SQLite.
 */
export const engine = process.env.DATABASE_URL ? 'postgres' : 'sqlite';

/** A new, empty database on the test cluster of DATABASE_URL: its address. */
export async function freshPostgresDatabase(): Promise<string> {
  const cluster = new URL(process.env.DATABASE_URL!);
  const admin = new pg.Client({ connectionString: cluster.toString() });
  await admin.connect();
  const name = `tk_test_${randomBytes(8).toString('hex')}`;
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  cluster.pathname = `/${name}`;
  return cluster.toString();
}

/**
 * A server on a fresh database with a clock the test moves: in memory on SQLite, a new database on
 * PostgreSQL. A test that names a SQLite file gets that file on either engine. A slowed sign-in is
 * not held: its delay is put in `holds`, in milliseconds.
 */
export async function startServer(options: ServerOptions = {}) {
  let clock = startTime;
  const databaseUrl = engine === 'postgres' && !options.database ? await freshPostgresDatabase() : null;
  const holds: number[] = [];
  const app = await buildServer({
    database: ':memory:',
    databaseUrl,
    webRoot: null,
    adminPassword,
    now: () => clock,
    hold: async (ms) => holds.push(ms),
    // registrations come from the one address of `inject`, as many as a test needs
    registrationsPerAddress: 1000,
    ...options,
  });

  /** Sends like the app does: a JSON text body with no content type of its own. */
  const call = async (
    method: 'GET' | 'POST',
    url: string,
    {
      token,
      body,
      from,
      headers,
    }: { token?: string; body?: unknown; from?: string; headers?: Record<string, string> } = {},
  ): Promise<Json> => {
    const reply = await app.inject({
      method,
      url,
      remoteAddress: from,
      headers: {
        ...(token !== undefined && { authorization: `Bearer ${token}` }),
        ...(body !== undefined && { 'content-type': 'text/plain;charset=UTF-8' }),
        ...headers,
      },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return reply.json();
  };

  const signIn = async (email = demo.email, password = demo.password): Promise<string> => {
    const reply = await call('POST', '/api/login', { body: { email, password } });
    if (typeof reply.token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
    return reply.token;
  };

  /** Registers a new member and signs them in. */
  const newMember = async (name: string): Promise<string> => {
    const password = 'a-good-password';
    const email = `${name}@example.test`;
    const reply = await call('POST', '/api/register', {
      token: '',
      body: {
        user_login: name,
        display_name: name,
        user_email: email,
        password,
        password_confirmation: password,
      },
    });
    if (reply.success !== true) throw new Error(`registration failed: ${JSON.stringify(reply)}`);
    return signIn(email, password);
  };

  /** The code the event's door shows now, as its QR code holds it. */
  const doorCode = async (eventId: number): Promise<string> =>
    (await currentDoorCode(app.db, eventId, app.now(), doorTimes(app.settings)))!.code;

  return {
    app,
    holds,
    call,
    signIn,
    newMember,
    doorCode,
    advance: (seconds: number) => {
      clock += seconds * 1000;
    },
  };
}
