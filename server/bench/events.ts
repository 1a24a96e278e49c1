/**
 * The events list at size: the `DEMO_SCALE=large` community's 2,000 events (about 1,500 of them in the
 * reply: those to come, under way and of the last 12 months) read by 2,000 members, each registered
 * for a few events of their own (2 to 8, popular events more often), so that nearly every member's
 * reply is a set of registrations no other member has. 50 connections from a few client threads
 * (BENCH_THREADS, default 5) that read only the replies' heads and count their bodies' bytes
 * (`loadWorker.mjs`): autocannon, which keeps each body, could take no more than about 1,300 of these
 * 340 KB replies a second here, with 10 worker threads, and so measured itself; beside it a bare route sending as many bytes to the same workers, the most the client and
 * the loopback take. Every request carries a browser's Accept-Encoding. Run with
 * `npm run bench:events -w @tk/server`; BENCH_SECONDS sets the length of each run (default 10).
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { periodStart } from '../src/api/eventReplies.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { TokenStore } from '../src/auth/tokens.ts';
import { sqliteRepositories } from '../src/db/sqlite/index.ts';
import { randomSource } from '../src/media/pictures.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { seedLarge } from '../src/seed/large.ts';
import { defaultSettings } from '../src/settings.ts';
import { spawnServer } from '../src/spawnServer.ts';
import { cpuSeconds, memory } from './measure.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const threads = Number(process.env.BENCH_THREADS ?? 5);
const connections = 50;
const memberCount = 2_000;
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** The large community and `memberCount` members, each signed in and registered for a few events. */
async function seed(file: string, now: number) {
  const db = sqliteRepositories(file);
  const demo = { email: defaultSettings.demoEmail, password: defaultSettings.demoPassword };
  await seedDemo(db, demo, now, defaultSettings.timeZone);
  await seedLarge(db, demo.email, now);
  const listed = (await db.events.listEndingFrom(periodStart(now, defaultSettings.eventsPastMonths))).rows;
  const tokens = new TokenStore(
    db,
    { ttl: 24 * 3600_000, renewWindow: 48 * 3600_000, grace: 30_000, sessionMaxAge: 90 * 24 * 3600_000 },
    () => now,
  );
  const random = randomSource(41);
  const passwordHash = await hashPassword('bench-password');
  const signedIn: string[] = [];
  const sets = new Set<string>();
  await db.setUp(async () => {
    for (let i = 0; i < memberCount; i++) {
      const id = await db.members.add(
        {
          user_login: `reader${i}`,
          email: `reader${i}@bench.test`,
          password_hash: passwordHash,
          display_name: `Reader ${i}`,
        },
        now,
      );
      const chosen = new Set<number>();
      const count = 2 + Math.floor(random() * 7);
      // the square favours the events at the list's start, as some events draw more members
      while (chosen.size < count) chosen.add(listed[Math.floor(random() ** 2 * listed.length)].id);
      for (const eventId of chosen) await db.events.register(eventId, id, now);
      sets.add([...chosen].sort((a, b) => a - b).join(','));
      signedIn.push(await tokens.signIn(id));
    }
  });
  await db.close();
  return { signedIn, listed: listed.length, sets: sets.size };
}

/** The reply's body as sent to a browser, compressed, in bytes. */
function sentSize(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(
      url,
      { headers: { authorization: `Bearer ${token}`, 'accept-encoding': BROWSER_ENCODINGS } },
      (reply) => {
        let size = 0;
        reply.on('data', (chunk: Buffer) => (size += chunk.length));
        reply.on('end', () => resolve(size));
      },
    ).on('error', reject);
  });
}

const loadWorker = new URL('loadWorker.mjs', import.meta.url);

/**
 * `connections` connections spread over `threads` worker threads asking for `url` for `seconds` (after
 * `warmUp` seconds), each request by the next of `tokens`; the CPU share of the server process `pid`.
 */
async function measure(name: string, pid: number, url: string, tokens: string[], warmUp = 2) {
  const { hostname, port, pathname, search } = new URL(url);
  const run = async (duration: number) => {
    const replies = await Promise.all(
      Array.from({ length: threads }, (_, thread) => {
        const worker = new Worker(loadWorker, {
          workerData: {
            host: hostname,
            port: Number(port),
            path: pathname + search,
            headers: `accept-encoding: ${BROWSER_ENCODINGS}\r\n`,
            tokens,
            first: thread * 997,
            connections: connections / threads,
            seconds: duration,
          },
        });
        return new Promise<{ latencies: number[]; failed: number; bytes: number }>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        });
      }),
    );
    return {
      latencies: replies.flatMap((reply) => reply.latencies).sort((a, b) => a - b),
      failed: replies.reduce((sum, reply) => sum + reply.failed, 0),
      bytes: replies.reduce((sum, reply) => sum + reply.bytes, 0),
    };
  };
  if (warmUp) await run(warmUp);
  const cpuBefore = cpuSeconds(pid);
  const { latencies, failed, bytes } = await run(seconds);
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))];
  return {
    name,
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    bytes: bytes / (latencies.length || 1),
    failed,
    cpu: (cpuSeconds(pid) - cpuBefore) / seconds,
  };
}

const load = () => execSync('uptime').toString().trim();
const dir = mkdtempSync(join(tmpdir(), 'tk-bench-events-'));
try {
  const now = Date.now();
  const file = join(dir, 'events.sqlite');
  const { signedIn, listed, sets } = await seed(file, now);
  console.log(
    `${listed} events in the reply; ${memberCount} members, ${sets} different sets of registrations`,
  );

  const server = await spawnServer({
    DATABASE: file,
    LOG_LEVEL: 'warn',
    WEB_ROOT: join(dir, 'none'),
    ADMIN_PASSWORD: 'bench-admin-password',
  });
  const bare = await spawnServer({}, 'bench/bare-server.ts');
  const serverPid = server.child.pid!;
  const bytes = await sentSize(`${server.url}/api/event`, signedIn[0]);
  const idle = memory(serverPid);
  console.log(`before: ${load()}`);
  const results = [
    // each member's first reply: the runs around their registrations are compressed on first use
    await measure('events, first replies', serverPid, `${server.url}/api/event`, signedIn, 0),
    await measure('events', serverPid, `${server.url}/api/event`, signedIn),
    await measure('bare route, same bytes', bare.child.pid!, `${bare.url}/bare?bytes=${bytes}`, []),
  ];
  console.log(`after:  ${load()}`);
  const used = memory(serverPid);
  await Promise.all([server.stop(), bare.stop()]);

  console.log(
    `\n${connections} connections from ${threads} client threads, ${seconds} s per run, loopback, Accept-Encoding: ${BROWSER_ENCODINGS}\n`,
  );
  console.log('run                        req/s   p50 ms  p99 ms  failed  server CPU  KB/reply  target');
  for (const r of results) {
    const verdict = r.name === 'events' ? (r.p50 < 20 ? 'met (p50 < 20 ms)' : 'MISSED (p50 < 20 ms)') : '';
    console.log(
      `${r.name.padEnd(25)} ${r.rps.toFixed(0).padStart(6)}   ${r.p50.toFixed(1).padStart(6)}  ${r.p99.toFixed(1).padStart(6)}  ${String(r.failed).padStart(6)}  ${(r.cpu * 100).toFixed(0).padStart(9)}%  ${(r.bytes / 1024).toFixed(1).padStart(8)}  ${verdict}`,
    );
  }
  console.log(
    `\nServer memory: ${idle.now.toFixed(0)} MB after its first reply, peak ${used.peak.toFixed(0)} MB`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
