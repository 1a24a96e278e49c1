import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServers, type SpawnedServer } from './spawnServer.ts';

const repoRoot = new URL('../..', import.meta.url).pathname;

export interface Cluster {
  /** "https://localhost:PORT": nginx, in front of the instances. */
  url: string;
  instances: SpawnedServer[];
  /** The self-signed certificate nginx presents: its PEM file, and the SHA-256 of its public key, base64. */
  certificate: { path: string; spkiHash: string };
  /** Where the instances keep their data: a PostgreSQL address, or the SQLite file. */
  database: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}

/** A self-signed certificate for localhost and 127.0.0.1, written into `dir`: its PEM files. */
export function selfSignedCertificate(dir: string) {
  const [cert, key] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=localhost'],
      ...['-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', key, '-out', cert],
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/** The SHA-256 of the certificate's public key, base64: what Chromium's SPKI list takes. */
function spkiHashOf(cert: string) {
  const publicKey = execFileSync('openssl', ['x509', '-pubkey', '-noout', '-in', cert]);
  const der = execFileSync('openssl', ['pkey', '-pubin', '-outform', 'der'], { input: publicKey });
  return execFileSync('openssl', ['dgst', '-sha256', '-binary'], { input: der }).toString('base64');
}

/** Replaces `from` in `text`, which must hold it: the site file and this script stay in step. */
function swap(text: string, from: string | RegExp, to: string): string {
  if (typeof from === 'string' ? !text.includes(from) : !from.test(text))
    throw new Error(`deploy/nginx.conf no longer holds ${String(from)}`);
  return text.replace(from, to);
}

/**
 * deploy/nginx.conf on loopback: the instances' addresses in its upstream, TLS on `port` with the
 * given certificate, the web export of this checkout, and no plain-HTTP server.
 */
function loopbackSite(port: number, instances: SpawnedServer[], tls: { cert: string; key: string }) {
  let site = readFileSync(join(repoRoot, 'deploy/nginx.conf'), 'utf8');
  const upstream = instances.map((instance) => `    server ${new URL(instance.url).host};`).join('\n');
  site = swap(site, /( {4}server 127\.0\.0\.1:808\d;\n)+/, `${upstream}\n`);
  site = swap(site, /server \{\n {4}listen 80;[^}]*\}\n\n/, '');
  site = swap(site, 'listen 443 ssl http2;', `listen 127.0.0.1:${port} ssl http2;`);
  site = swap(site, /\n {4}listen \[::\]:443 ssl http2;/, '');
  site = swap(site, 'server_name members.example.org;', 'server_name localhost;');
  site = swap(site, '/etc/ssl/tavelin-keshora/fullchain.pem', tls.cert);
  site = swap(site, '/etc/ssl/tavelin-keshora/privkey.pem', tls.key);
  return swap(site, 'root /srv/tavelin-keshora/app/dist;', `root ${join(repoRoot, 'app/dist')};`);
}

/** nginx's own settings for a run out of `dir`, by any user, around the site. */
function nginxMain(dir: string, site: string) {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${join(dir, `${kind}-temp`)};`)
    .join('\n');
  return `daemon off;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
${process.getuid?.() === 0 ? '# Started by root: the workers stay root, to read and write this folder.\nuser root;\n' : ''}worker_processes 2;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  access_log off;
${temp}
${site}
}
`;
}

/**
 * Starts `instances` server processes on one database behind nginx with a self-signed certificate, all
 * on loopback. The database is DATABASE_URL's PostgreSQL when it is set (server/scripts/with-postgres.sh
 * starts one), else a SQLite file of the cluster's own. `env` is given to every instance. nginx presents
 * `tls` when given (a certificate its clients were told to trust beforehand), else a new self-signed one.
 */
export async function startCluster(
  options: { instances?: number; env?: Record<string, string>; tls?: { cert: string; key: string } } = {},
): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'tk-cluster-'));
  const stopped: Array<() => Promise<void>> = [async () => rmSync(dir, { recursive: true, force: true })];
  const stop = async () => {
    for (const step of stopped.splice(0).reverse()) await step();
  };
  try {
    const database = process.env.DATABASE_URL || join(dir, 'cluster.sqlite');
    const instances = await spawnServers(options.instances ?? 2, {
      ...(process.env.DATABASE_URL ? {} : { DATABASE: database }),
      TRUST_PROXY: 'loopback',
      ...options.env,
    });
    stopped.push(async () => void (await Promise.all(instances.map((instance) => instance.stop()))));
    const tls = options.tls ?? selfSignedCertificate(dir);
    const port = await freePort();
    for (const kind of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
      mkdirSync(join(dir, `${kind}-temp`));
    const config = join(dir, 'nginx.conf');
    writeFileSync(config, nginxMain(dir, loopbackSite(port, instances, tls)));
    const nginx = spawn('nginx', ['-e', join(dir, 'error.log'), '-p', dir, '-c', config], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const nginxExited = new Promise<void>((resolve) => nginx.once('exit', () => resolve()));
    stopped.push(async () => {
      if (nginx.exitCode === null) nginx.kill('SIGQUIT');
      await nginxExited;
    });
    await untilListening(port, nginx, () => readFileSync(join(dir, 'error.log'), 'utf8'));
    const url = `https://localhost:${port}`;
    return {
      url,
      instances,
      certificate: { path: tls.cert, spkiHash: spkiHashOf(tls.cert) },
      database,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Resolves once something accepts connections on `port`; rejects when nginx exits first. */
async function untilListening(port: number, nginx: ReturnType<typeof spawn>, log: () => string) {
  for (let tries = 0; tries < 100; tries++) {
    if (nginx.exitCode !== null) throw new Error(`nginx exited with ${nginx.exitCode}:\n${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = createConnection(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nginx did not listen on port ${port}:\n${log()}`);
}
