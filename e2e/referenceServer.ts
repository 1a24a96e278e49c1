import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type RunningServer = {
  url: string;
  databasePath: string;
  /** The server's log so far (its stderr; stdout holds the start lines, demo password included). */
  log(): string;
  stop(): Promise<void>;
};

const repoRoot = path.resolve(__dirname, '..');

/**
 * Starts the reference server as a child process with a fresh demo database on a free loopback port,
 * serving the web export, and resolves with its address once it listens. `env` overrides its settings
 * (a short token lifetime, say). The journeys and the app's contract tests both start it this way.
 */
export async function startReferenceServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tk-e2e-'));
  const databasePath = path.join(dir, 'e2e.sqlite');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE: databasePath, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    log += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${output}`)), 30_000);
    const onData = () => {
      const match = /Listening at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    databasePath,
    log: () => log,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RunningCluster {
  /** "https://localhost:PORT": nginx, in front of the instances. */
  url: string;
  instances: string[];
  /** The SHA-256 of the certificate's public key, base64 (for Chromium's SPKI list). */
  spkiHash: string;
  /** The certificate nginx presents, PEM. */
  certificate: string;
  /** What the cluster printed so far, its instances' logs included. */
  log(): string;
  stop(): Promise<void>;
}

/**
 * Starts the deployment on loopback as `npm run start:cluster` does: a throw-away PostgreSQL, two
 * instances with `env` over their settings, and nginx with TLS in front; resolves once it serves.
 * TLS_CERT/TLS_KEY in this process's environment name the certificate nginx presents.
 */
export async function startReferenceCluster(env: Record<string, string> = {}): Promise<RunningCluster> {
  const child: ChildProcess = spawn(
    'bash',
    ['server/scripts/with-postgres.sh', process.execPath, '--import', 'tsx', 'server/src/startCluster.ts'],
    {
      cwd: repoRoot,
      env: { ...process.env, LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that stopping it reaches the starter, the cluster and PostgreSQL's script.
      detached: true,
    },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The cluster did not start:\n${output}`)), 60_000);
    child.stdout!.on('data', () => {
      if (/^Admin area: /m.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The cluster exited with ${code}:\n${output}`));
    });
  });
  const line = (label: string) => new RegExp(`^${label}: ?(.+)$`, 'm').exec(output)![1].trim();
  return {
    url: /^Listening at (\S+)$/m.exec(output)![1],
    instances: line('Instances').split(', '),
    spkiHash: line('Certificate key hash').split(' ')[0],
    certificate: readFileSync(line('Certificate').split(' ')[0], 'utf8'),
    log: () => output,
    stop: async () => {
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
      await exited;
    },
  };
}
