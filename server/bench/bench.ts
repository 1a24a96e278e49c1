/**
 * Throughput and latency of the list pages and attendance against a bare Fastify route, and the
 * server's peak memory, on a large database: the `DEMO_SCALE=large` community (2,000
 * events over two years among them) grown to 10,000 members, 10,000 news items with bodies of a few
 * kilobytes, 12,000 partners and 110,000 messages (10,000 of them in the demo member's inbox), so that
 * each list has 1,000 pages. Every request carries a browser's Accept-Encoding, so replies go out
 * compressed as a phone receives them; a list page is set beside the bare route sending a body of the
 * page's compressed size, random pages beside one sending their sizes in turn at random (and, on the
 * line under the table, beside one sending their mean size). Run with `npm run bench -w @tk/server`; BENCH_SECONDS sets the length of
 * each run (default 10). BENCH_ENCODING=identity asks for replies uncompressed, and BENCH_BODIES=short
 * seeds the bench of earlier builds instead (no large community, bodies of some 70 characters), so that
 * an earlier build's bench can be set beside this one on the same data; BENCH_CPU_PROFILE=DIR profiles
 * the server under test. The events list has a bench
 * of its own (`bench:events`): a load generator that parses its 2 MB replies measures itself, not the
 * server, and here every member would share one set of registrations.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { hashPassword } from '../src/auth/passwords.ts';
import { TokenStore } from '../src/auth/tokens.ts';
import { toIsoDate, type Repositories } from '../src/db/repositories.ts';
import { newDoorSecret } from '../src/door.ts';
import { sqliteRepositories } from '../src/db/sqlite/index.ts';
import { postgresRepositories } from '../src/db/postgres/index.ts';
import { startCluster } from '../src/cluster.ts';
import { drawAvatar, drawCover } from '../src/media/pictures.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { communityWriter, largeScale, seedLarge } from '../src/seed/large.ts';
import { defaultSettings } from '../src/settings.ts';
import { spawnServer } from '../src/spawnServer.ts';
import { cpuSeconds, memory } from './measure.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
// BENCH_ENGINE=postgres serves from PostgreSQL (DATABASE_URL's, else a throw-away cluster of its own);
// BENCH_INSTANCES=2 runs two instances on the database behind nginx on https, as `start:cluster` does.
const engine = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
const instanceCount = Number(process.env.BENCH_INSTANCES ?? 1);
const behindNginx = instanceCount > 1 || process.env.BENCH_PROXY === 'nginx';
const connections = 50;
// Every member is signed in and registered for every benchmark event: each measured scan then
// records a new (member, event) attendance, for up to members × events scans.
const counts = {
  members: 10_000,
  news: 10_000,
  partners: 12_000,
  messages: 100_000,
  demoInbox: 10_000,
  events: 30,
};
// What Chromium sends, or, with BENCH_ENCODING=identity, a client that takes replies uncompressed.
const ENCODINGS = process.env.BENCH_ENCODING === 'identity' ? 'identity' : 'gzip, deflate, br, zstd';
const shortBodies = process.env.BENCH_BODIES === 'short';
// BENCH_CPU_PROFILE=DIR writes a CPU profile of the single instance under test into DIR when it stops.
const profileArgs = process.env.BENCH_CPU_PROFILE
  ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`]
  : [];
const PAGES = 1_000;

/** The database to seed and serve: a SQLite file in `dir`, or the PostgreSQL of DATABASE_URL. */
async function openBenchDatabase(dir: string) {
  if (engine === 'postgres') return postgresRepositories(process.env.DATABASE_URL!);
  return sqliteRepositories(join(dir, 'bench.sqlite'));
}

async function seedBench(repositories: Repositories) {
  const { members, events, news, partners, inbox, media, doors } = repositories;
  const now = Date.now();
  await seedDemo(
    repositories,
    { email: defaultSettings.demoEmail, password: defaultSettings.demoPassword },
    now,
    defaultSettings.timeZone,
  );
  if (!shortBodies) await seedLarge(repositories, defaultSettings.demoEmail, now);
  const large = shortBodies ? { news: 0, partners: 0, inbox: 0, events: 0 } : largeScale;
  const text = communityWriter(7);
  // The bodies of the bench of earlier builds, or bodies of the size a community writes.
  const bodies = shortBodies
    ? {
        newsTitle: (i: number) => `News item ${i}`,
        news: (_title: string, i: number) =>
          `<p>Body of item <b>${i}</b>.</p><div><img src="/media/cover-bench.png"></div>`,
        partner: (i: number) =>
          `<p><b>Partner ${i}</b> gives members <b>10% off</b>.</p><div><img src="/media/cover-bench.png"></div>`,
        notice: () => '<p>For the demo member</p>',
        message: () => '<p>Hello</p>',
      }
    : {
        newsTitle: (i: number) => `News item ${i}: ${text.title()}`,
        news: (title: string, i: number) => text.newsBody(title, i, i % 4 ? null : 'cover-bench.png'),
        partner: (i: number) => text.partnerBody(i),
        notice: () => `<p>Dear Alya,</p><p>${text.paragraph(3)}</p>`,
        message: () => `<p>${text.paragraph(2)}</p>`,
      };
  const passwordHash = await hashPassword('bench-password');
  const tokens = new TokenStore(
    repositories,
    { ttl: 24 * 3600_000, renewWindow: 48 * 3600_000, grace: 30_000, sessionMaxAge: 90 * 24 * 3600_000 },
    () => now,
  );
  const eventIds: number[] = [];
  for (let i = 0; i < counts.events; i++) {
    eventIds.push(
      await events.add(
        {
          post_title: `Benchmark gathering ${i + 1}`,
          post_content: '<p>Many members at once.</p>',
          start: toIsoDate(now - 3600_000),
          end: toIsoDate(now + 24 * 3600_000),
          venue: 'Main Hall',
          thumbnail: null,
        },
        now,
      ),
    );
  }
  // Each benchmark event's door takes its fixed code, as from a poster.
  const doorCodes: string[] = [];
  for (const eventId of eventIds) {
    const door = (await doors.settings(eventId, newDoorSecret()))!;
    await doors.setRotating(eventId, false);
    doorCodes.push(door.fixed_code);
  }
  const signedIn: string[] = [];
  // One transaction: on SQLite its writes reach the disk once, on PostgreSQL on one connection.
  await repositories.setUp(async () => {
    const [avatar, cover] = ['avatar-bench.png', 'cover-bench.png'];
    await media.add(avatar, 'image/png', drawAvatar(0));
    await media.add(cover, 'image/png', drawCover(0));
    const memberIds: number[] = [];
    for (let i = 0; i < counts.members; i++) {
      const id = await members.add(
        {
          user_login: `member${i}`,
          email: `member${i}@bench.test`,
          password_hash: passwordHash,
          display_name: `Member ${i}`,
          avatar,
        },
        now - i * 60_000,
      );
      memberIds.push(id);
      signedIn.push(await tokens.signIn(id));
      for (const eventId of eventIds) await events.register(eventId, id, now);
    }
    for (let i = large.news; i < counts.news; i++) {
      const title = bodies.newsTitle(i);
      await news.add(
        {
          post_title: title,
          post_author: 'Bench',
          post_content: bodies.news(title, i),
          post_date_gmt: toIsoDate(now - i * 3600_000),
          thumbnail: i % 5 ? cover : null,
        },
        now - i * 3600_000,
      );
    }
    for (let i = large.partners; i < counts.partners; i++) {
      await partners.add(
        {
          post_title: `Partner ${i}`,
          post_content: bodies.partner(i),
          thumbnail: i % 5 ? cover : null,
        },
        now - i * 60_000,
      );
    }
    for (let i = large.inbox; i < counts.demoInbox; i++) {
      await inbox.send(1, { title: `Notice ${i}`, content: bodies.notice() }, now - i * 1000);
    }
    for (let i = 0; i < counts.messages; i++) {
      await inbox.send(
        memberIds[i % memberIds.length],
        { title: `Message ${i}`, content: bodies.message() },
        now - i * 1000,
      );
    }
  });
  const demoToken = await tokens.signIn(1);
  await repositories.close();
  return { doorCodes, signedIn, demoToken };
}

/** The body's size of a reply as sent to a browser, compressed, in bytes. */
function sentSize(url: string, token: string, ca?: Buffer): Promise<number> {
  const get = url.startsWith('https:') ? httpsGet : httpGet;
  return new Promise((resolve, reject) => {
    get(
      url,
      { ca, headers: { authorization: `Bearer ${token}`, 'accept-encoding': ENCODINGS } },
      (response) => {
        let size = 0;
        response.on('data', (chunk: Buffer) => (size += chunk.length));
        response.on('end', () => resolve(size));
      },
    ).on('error', reject);
  });
}

async function measure(name: string, pids: number[], given: autocannon.Options) {
  const options = { ...given, headers: { 'accept-encoding': ENCODINGS, ...given.headers } };
  await autocannon({ ...options, connections, duration: 2 }); // warm-up
  const cpuOfAll = () => pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
  const cpuBefore = cpuOfAll();
  const result = await autocannon({ ...options, connections, duration: seconds });
  const cpu = (cpuOfAll() - cpuBefore) / seconds;
  const failed = result.non2xx + result.errors + result.timeouts;
  return {
    name,
    bytes: result.throughput.total / (result.requests.total || 1),
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed,
    cpu,
  };
}

/** The server under test: one instance as it listens, or instances behind nginx; every process's id. */
async function startTarget(dir: string) {
  const env = {
    ...(engine === 'sqlite' ? { DATABASE: join(dir, 'bench.sqlite') } : {}),
    LOG_LEVEL: 'warn',
    WEB_ROOT: join(dir, 'none'),
    ADMIN_PASSWORD: 'bench-admin-password',
  };
  if (!behindNginx) {
    const server = await spawnServer(env, undefined, profileArgs);
    return { url: server.url, pids: [server.child.pid!], ca: undefined, stop: server.stop };
  }
  const cluster = await startCluster({ instances: instanceCount, env });
  return {
    url: cluster.url,
    pids: cluster.instances.map((instance) => instance.child.pid!),
    ca: readFileSync(cluster.certificate.path),
    stop: cluster.stop,
  };
}

if (engine === 'postgres' && !process.env.DATABASE_URL) {
  // A throw-away cluster of its own, for the whole run, by the same script as the tests'.
  const run = spawnSync(
    'bash',
    ['scripts/with-postgres.sh', process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    {
      cwd: new URL('..', import.meta.url).pathname,
      stdio: 'inherit',
    },
  );
  process.exit(run.status ?? 1);
}

const dir = mkdtempSync(join(tmpdir(), 'tk-bench-'));
try {
  let t = performance.now();
  const { doorCodes, signedIn, demoToken } = await seedBench(await openBenchDatabase(dir));
  console.log(
    `Seeded ${counts.members} members (each registered for ${counts.events} benchmark events), ${(shortBodies ? 0 : largeScale.events) + counts.events} events, ${counts.news} news, ${counts.partners} partners, ${counts.messages + counts.demoInbox} messages (${shortBodies ? 'short' : 'realistic'} bodies) in ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );

  const server = await startTarget(dir);
  const bare = await spawnServer({}, 'bench/bare-server.ts');
  const idle = memory(server.pids[0]);
  let nextReader = 0;
  /** A scan by the nth (member, event) pair: members first, so no pair comes twice in members × events scans. */
  /**
   * Scans by (member, event) pairs from the first on, members first, so that no pair comes twice in
   * members × events scans; with `cycle`, only the first `cycle` pairs, over and over.
   */
  const scan = (counted: Record<string, number>, cycle = Infinity): autocannon.Request => {
    let n = 0;
    return {
      method: 'POST',
      path: '/api/event/attend',
      setupRequest: (request) => {
        const pair = n++ % cycle;
        return {
          ...request,
          body: JSON.stringify({ id: doorCodes[Math.floor(pair / signedIn.length) % doorCodes.length] }),
          headers: {
            ...request.headers,
            authorization: `Bearer ${signedIn[pair % signedIn.length]}`,
            'content-type': 'text/plain;charset=UTF-8',
          },
        };
      },
      onResponse: (_status, body) => {
        const reply = JSON.parse(body) as { success: boolean; message?: string };
        const outcome = reply.success ? 'recorded' : (reply.message ?? 'refused');
        counted[outcome] = (counted[outcome] ?? 0) + 1;
      },
    };
  };
  /** GETs of a list page, each of a page drawn at random from the first 1,000, by one member or each in turn. */
  const randomPages = (path: string, tokens: string[]): autocannon.Request => {
    let n = 0;
    return {
      method: 'GET',
      setupRequest: (request) => ({
        ...request,
        path: `${path}?page=${1 + Math.floor(Math.random() * PAGES)}`,
        headers: { ...request.headers, authorization: `Bearer ${tokens[n++ % tokens.length]}` },
      }),
    };
  };
  const firstScans: Record<string, number> = {};
  const repeatedScans: Record<string, number> = {};
  t = performance.now();
  const pages = (name: string, path: string, tokens = [demoToken]) =>
    measure(name, server.pids, { url: server.url, requests: [randomPages(path, tokens)] });
  /**
   * The bare route sending a body of the size `path` sends. For a paged list, `samples` random pages
   * are sampled and the route measured twice: at their mean size, and at their sizes, one drawn at
   * random for each request as the pages' row draws its pages, which is the row's yardstick. The
   * client's own work per reply grows when sizes vary (5 KB bodies differing by a few bytes come back
   * at well under half the rate of one size), which the one mean size would charge to the server.
   */
  const bareOfSizes = async (name: string, path: string, samples = 1) => {
    const sizes: number[] = [];
    for (let n = 0; n < samples; n++) {
      const page = samples === 1 ? '' : `?page=${1 + Math.floor(Math.random() * PAGES)}`;
      sizes.push(await sentSize(`${server.url}${path}${page}`, demoToken, server.ca));
    }
    const bareOfBytes = (bytes: number) => `/bare?bytes=${bytes}`;
    const mean = Math.round(sizes.reduce((sum, size) => sum + size, 0) / samples);
    const ofMean = await measure(
      samples === 1 ? name : name.replace('sizes', 'mean size'),
      [bare.child.pid!],
      {
        url: `${bare.url}${bareOfBytes(mean)}`,
      },
    );
    if (samples === 1) return [ofMean];
    const ofSizes = await measure(name, [bare.child.pid!], {
      url: bare.url,
      requests: [
        {
          method: 'GET',
          setupRequest: (request) => ({
            ...request,
            path: bareOfBytes(sizes[Math.floor(Math.random() * samples)]),
          }),
        },
      ],
    });
    return [ofMean, ofSizes];
  };
  const results = [
    await measure('bare Fastify route', [bare.child.pid!], { url: `${bare.url}/bare` }),
    // the first page is the same for every member and served from the page cache
    await measure('news, page 1', server.pids, {
      url: `${server.url}/api/news?page=1`,
      headers: { authorization: `Bearer ${demoToken}` },
    }),
    ...(await bareOfSizes('bare, news page 1 bytes', '/api/news?page=1')),
    await pages('news, random page', '/api/news'),
    ...(await bareOfSizes('bare, news page sizes', '/api/news', 50)),
    await pages('partners, random page', '/api/partner'),
    ...(await bareOfSizes('bare, partners page sizes', '/api/partner', 50)),
    await pages('inbox, random page', '/api/inbox'),
    ...(await bareOfSizes('bare, inbox page sizes', '/api/inbox', 50)),
    await measure('bare Fastify route, middle', [bare.child.pid!], { url: `${bare.url}/bare` }),
    // for comparison: the first page of every member's own inbox, in turn
    await measure('inbox, page 1', server.pids, {
      url: server.url,
      requests: [
        {
          method: 'GET',
          path: '/api/inbox?page=1',
          setupRequest: (request) => ({
            ...request,
            headers: {
              ...request.headers,
              authorization: `Bearer ${signedIn[nextReader++ % signedIn.length]}`,
            },
          }),
        },
      ],
    }),
    // each scan records a new attendance
    await measure('attendance', server.pids, { url: server.url, requests: [scan(firstScans)] }),
  ];
  // The same pairs scanned again, only those the run above recorded: answered "event_already_attended".
  results.push(
    await measure('attendance, again', server.pids, {
      url: server.url,
      requests: [scan(repeatedScans, firstScans.recorded ?? 0)],
    }),
  );
  // The yardstick at the start, in the middle and at the end: the machine's load can halve it for a
  // while, so the shares are of the median of the three.
  results.push(await measure('bare Fastify route, end', [bare.child.pid!], { url: `${bare.url}/bare` }));
  const used = memory(server.pids[0]);
  await Promise.all([server.stop(), bare.stop()]);

  // The plain yardstick at the start, in the middle and at the end: the machine's load can halve it for
  // a while, so the shares are of the median of the three. A list page is set beside the bare route
  // sending its number of bytes, measured next to it.
  const bareRuns = results.filter((r) => /^bare Fastify/.test(r.name)).map((r) => r.rps);
  const base = bareRuns.sort((a, b) => a - b)[1];
  const sameBytes: Record<string, string> = {
    'news, page 1': 'bare, news page 1 bytes',
    'news, random page': 'bare, news page sizes',
    'partners, random page': 'bare, partners page sizes',
    'inbox, random page': 'bare, inbox page sizes',
  };
  const yardstick = (name: string) => results.find((r) => r.name === sameBytes[name])?.rps ?? base;
  const targets: Record<string, number> = {
    'news, page 1': 0.3,
    'news, random page': 0.3,
    'partners, random page': 0.3,
    'inbox, random page': 0.3,
    attendance: 0.15,
  };
  console.log(
    `\n${connections} connections, ${seconds} s per run (after 2 s of warm-up), loopback, Accept-Encoding: ${ENCODINGS}`,
  );
  console.log(
    `${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${instanceCount} instance${instanceCount === 1 ? '' : 's'}${behindNginx ? ' behind nginx (https)' : ', direct'}; server CPU is of every instance together\n`,
  );
  console.log(
    'run                            req/s   of bare   p50 ms  p99 ms  failed  server CPU   KB/reply  target',
  );
  for (const r of results) {
    const share = r.rps / yardstick(r.name);
    const target = targets[r.name];
    const verdict =
      target === undefined
        ? ''
        : share >= target && r.p99 < 25
          ? `met (≥${target * 100}% of the same bytes, p99 < 25 ms)`
          : `MISSED (≥${target * 100}% of the same bytes, p99 < 25 ms)`;
    console.log(
      `${r.name.padEnd(30)} ${r.rps.toFixed(0).padStart(6)}   ${(share * 100).toFixed(0).padStart(5)}%   ${String(r.p50).padStart(6)}  ${String(r.p99).padStart(6)}  ${String(r.failed).padStart(6)}  ${(r.cpu * 100).toFixed(0).padStart(8)}%  ${(r.bytes / 1024).toFixed(1).padStart(9)}  ${verdict}`,
    );
  }
  const ofMeanSize = ['news', 'partners', 'inbox'].map((list) => {
    const rps = (name: string) => results.find((r) => r.name === name)!.rps;
    return `${list} ${((100 * rps(`${list}, random page`)) / rps(`bare, ${list} page mean size`)).toFixed(0)}%`;
  });
  console.log(`\nRandom pages of the bare route at their mean size alone: ${ofMeanSize.join(', ')}`);
  const tally = (counted: Record<string, number>) =>
    Object.entries(counted)
      .map(([outcome, n]) => `${n} ${outcome}`)
      .join(', ');
  console.log(`\nScans, warm-up included: first ${tally(firstScans)}; again ${tally(repeatedScans)}`);
  console.log(
    `\nServer memory: ${idle.now.toFixed(0)} MB after start, peak ${used.peak.toFixed(0)} MB (target < 300 MB: ${used.peak < 300 ? 'met' : 'MISSED'})`,
  );
  console.log(`Bench ran ${((performance.now() - t) / 1000).toFixed(0)} s`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
