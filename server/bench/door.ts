/**
 * An event night at the door: CLIENTS members (500 by default) behind one address, each with its
 * own keep-alive connection as a phone has, sign in, open Events and scan the door code, all
 * arriving within ARRIVAL_SECONDS (10 by default); then the same with IDLE (1,000) idle keep-alive
 * connections from that address held open beside them, each opened again as soon as the server
 * closes it. Prints the refused and reset requests (the goal is none), the scan's p50 and p99, and
 * whether every member was through within 60 s.
 * Each member scans the code the door page shows at that moment, through the event's door link.
 * Run with `npm run bench:door -w @tk/server`.
 */
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../src/auth/passwords.ts';
import { toIsoDate } from '../src/db/repositories.ts';
import { sqliteRepositories } from '../src/db/sqlite/index.ts';
import { drawAvatar } from '../src/media/pictures.ts';
import { doorSecretHash, newDoorSecret } from '../src/door.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { defaultSettings } from '../src/settings.ts';
import { spawnServer } from '../src/spawnServer.ts';

const clients = Number(process.env.CLIENTS ?? 500);
const idleConnections = Number(process.env.IDLE ?? 1000);
const arrivalMs = Number(process.env.ARRIVAL_SECONDS ?? 10) * 1000;
const deadlineMs = 60_000;
const password = 'door-bench-password';
const address = '127.0.0.1';

/** A database with the demo community and, for each of the two runs, `clients` members registered for an event under way. */
async function seed(path: string) {
  // SQLite answers at once: its repositories' answers are used as they come, inside one transaction.
  const repositories = sqliteRepositories(path);
  const { db, members, events, media } = repositories;
  const now = Date.now();
  await seedDemo(
    repositories,
    { email: defaultSettings.demoEmail, password: defaultSettings.demoPassword },
    now,
    defaultSettings.timeZone,
  );
  const passwordHash = await hashPassword(password);
  const avatar = 'avatar-door.png';
  media.add(avatar, 'image/png', drawAvatar(0));
  const eventId = events.add(
    {
      post_title: 'Door benchmark evening',
      post_content: '<p>Everyone at once.</p>',
      start: toIsoDate(now - 10 * 60_000),
      end: toIsoDate(now + 3 * 3600_000),
      venue: 'Main Hall',
      thumbnail: null,
    },
    now,
  ) as number;
  db.transaction(() => {
    for (let i = 0; i < 2 * clients; i++) {
      const id = members.add(
        {
          user_login: `guest${i}`,
          email: `guest${i}@door.bench`,
          password_hash: passwordHash,
          display_name: `Guest ${i}`,
          avatar,
        },
        now,
      ) as number;
      events.register(eventId, id, now);
    }
  })();
  // The door's tablet opens the event's door link.
  const doorSecret = newDoorSecret();
  repositories.doors.setLink(eventId, doorSecretHash(doorSecret), now);
  db.close();
  return doorSecret;
}

/** The door page as its tablet shows it: the code it shows now, asked for every two seconds as its script does. */
async function watchDoor(origin: URL, secret: string) {
  let shown = '';
  const look = async () => {
    const reply = await fetch(new URL('/door/state', origin), {
      headers: { authorization: `Door ${secret}` },
    });
    shown = ((await reply.json()) as { code: string }).code;
  };
  await look();
  const timer = setInterval(() => void look().catch(() => {}), 2000);
  return { shown: () => shown, stop: () => clearInterval(timer) };
}

type Outcome = { ok: true; ms: number; body: Record<string, unknown> } | { ok: false; failure: string };

/** One request on the member's own connection; a failure is the HTTP status it was refused with, or the socket error. */
function send(
  origin: URL,
  agent: http.Agent,
  method: 'GET' | 'POST',
  path: string,
  token: string | null,
  body?: unknown,
): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: origin.hostname,
        port: origin.port,
        method,
        path,
        agent,
        localAddress: address,
        headers: {
          ...(token !== null && { authorization: `Bearer ${token}` }),
          ...(body !== undefined && { 'content-type': 'text/plain;charset=UTF-8' }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          const ms = performance.now() - started;
          if (response.statusCode === 503 || response.statusCode === 429)
            return resolve({ ok: false, failure: `HTTP ${response.statusCode}` });
          try {
            resolve({ ok: true, ms, body: JSON.parse(text) });
          } catch {
            resolve({ ok: false, failure: `HTTP ${response.statusCode}, not JSON` });
          }
        });
        response.on('error', (error) =>
          resolve({ ok: false, failure: String((error as NodeJS.ErrnoException).code) }),
        );
      },
    );
    request.on('error', (error) =>
      resolve({ ok: false, failure: String((error as NodeJS.ErrnoException).code ?? error.message) }),
    );
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

interface Member {
  failures: string[];
  scanMs?: number;
  scanReply?: string;
  doneAt?: number;
}

/** One member's evening: sign in, open Events, scan the door code. */
async function member(
  origin: URL,
  index: number,
  doorCode: () => unknown,
  startedAt: number,
): Promise<Member> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const result: Member = { failures: [] };
  try {
    const login = await send(origin, agent, 'POST', '/api/login', null, {
      email: `guest${index}@door.bench`,
      password,
    });
    if (!login.ok) return { ...result, failures: [login.failure] };
    if (typeof login.body.token !== 'string')
      return { ...result, failures: [`sign-in refused: "${String(login.body.error)}"`] };
    const token = login.body.token;
    const events = await send(origin, agent, 'GET', '/api/event', token);
    if (!events.ok) return { ...result, failures: [events.failure] };
    const scan = await send(origin, agent, 'POST', '/api/event/attend', token, { id: doorCode() });
    if (!scan.ok) return { ...result, failures: [scan.failure] };
    return {
      failures: [],
      scanMs: scan.ms,
      scanReply: scan.body.success === true ? 'recorded' : String(scan.body.message),
      doneAt: performance.now() - startedAt,
    };
  } finally {
    agent.destroy();
  }
}

/** Keeps `count` idle keep-alive connections open: each asks once, then waits; one the server closes is opened again. */
function holdIdle(origin: URL, count: number) {
  let stopped = false;
  let closedByServer = 0;
  const sockets = new Set<net.Socket>();
  const open = () => {
    if (stopped) return;
    const socket = net.connect({ host: origin.hostname, port: Number(origin.port), localAddress: address });
    sockets.add(socket);
    socket.on('connect', () => socket.write('GET /api/event HTTP/1.1\r\nHost: localhost\r\n\r\n'));
    socket.on('data', () => {}); // the refusal of a request without a token; then idle
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      if (stopped) return;
      closedByServer += 1;
      setImmediate(open);
    });
  };
  for (let i = 0; i < count; i++) open();
  return {
    open: () => sockets.size,
    closedByServer: () => closedByServer,
    stop: () => {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

async function night(origin: URL, firstMember: number, doorCode: () => unknown, label: string) {
  const startedAt = performance.now();
  const members = await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      await new Promise((resolve) => setTimeout(resolve, (i / clients) * arrivalMs));
      return member(origin, firstMember + i, doorCode, startedAt);
    }),
  );
  const failures = new Map<string, number>();
  for (const m of members) for (const f of m.failures) failures.set(f, (failures.get(f) ?? 0) + 1);
  const replies = new Map<string, number>();
  for (const m of members) if (m.scanReply) replies.set(m.scanReply, (replies.get(m.scanReply) ?? 0) + 1);
  const scans = members.flatMap((m) => (m.scanMs === undefined ? [] : [m.scanMs])).sort((a, b) => a - b);
  const through = members.flatMap((m) => (m.doneAt === undefined ? [] : [m.doneAt]));
  const lastDone = Math.max(...through);
  const tally = (counts: Map<string, number>) =>
    [...counts].map(([what, n]) => `${n} ${what}`).join(', ') || 'none';
  const refused = [...failures.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${label}`);
  console.log(`  refused or reset: ${refused} (goal 0)${refused ? `; ${tally(failures)}` : ''}`);
  console.log(`  scans answered: ${tally(replies)}`);
  console.log(
    `  scan p50 ${percentile(scans, 50).toFixed(1)} ms, p99 ${percentile(scans, 99).toFixed(1)} ms`,
  );
  const inTime = through.length === clients && lastDone <= deadlineMs;
  console.log(
    through.length
      ? `  ${through.length} of ${clients} members through, the last after ${(lastDone / 1000).toFixed(1)} s (${inTime ? 'all' : 'NOT all'} within 60 s)`
      : `  no member got through`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'tk-door-'));
try {
  const doorSecret = await seed(join(dir, 'door.sqlite'));
  const server = await spawnServer({
    DATABASE: join(dir, 'door.sqlite'),
    LOG_LEVEL: 'warn',
    WEB_ROOT: join(dir, 'none'),
  });
  const origin = new URL(server.url);
  const door = await watchDoor(origin, doorSecret);
  const doorCode = door.shown;
  console.log(
    `${clients} members from ${address}, each on its own keep-alive connection, arriving over ${arrivalMs / 1000} s`,
  );
  try {
    await night(origin, 0, doorCode, 'Alone:');
    const idle = holdIdle(origin, idleConnections);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const heldAtStart = idle.open();
    await night(origin, clients, doorCode, `Beside ${idleConnections} idle keep-alive connections:`);
    console.log(
      `  idle connections open at the start ${heldAtStart}; closed by the server meanwhile and opened again: ${idle.closedByServer()}`,
    );
    idle.stop();
  } finally {
    await server.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
