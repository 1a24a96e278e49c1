import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type ReferenceServer = { origin: string; stop(): void };

const repositoryRoot = resolve(__dirname, '../../..');

/**
 * Starts the reference server as a child process on a free port with a fresh database, and
 * resolves with its origin once it listens.
 */
export function startReferenceServer(env: Record<string, string> = {}): Promise<ReferenceServer> {
  const folder = mkdtempSync(join(tmpdir(), 'tk-app-server-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env: { ...process.env, PORT: '0', DATABASE: join(folder, 'members.sqlite'), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    child.kill();
    rmSync(folder, { recursive: true, force: true });
  };
  return new Promise((resolveStart, rejectStart) => {
    let output = '';
    let errors = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /Listening at (http:\/\/\S+)/.exec(output);
      if (listening) resolveStart({ origin: listening[1], stop });
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('exit', (code) => {
      rmSync(folder, { recursive: true, force: true });
      rejectStart(new Error(`The reference server stopped (exit ${code}) before listening:\n${errors}`));
    });
  });
}

/** Waits until `condition` holds, looking every 20 ms, and fails after `timeoutMs`. */
export async function eventually(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Condition not met within ${timeoutMs} ms`);
    await new Promise((wake) => setTimeout(wake, 20));
  }
}
