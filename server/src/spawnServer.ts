import { spawn, type ChildProcess } from 'node:child_process';

export interface SpawnedServer {
  child: ChildProcess;
  /** The address it printed: "http://127.0.0.1:PORT". */
  url: string;
  /** What it wrote to stderr so far. */
  log(): string;
  /** Stops it (SIGTERM) and resolves once it has exited. */
  stop(): Promise<void>;
}

const serverRoot = new URL('..', import.meta.url).pathname;

/**
 * Starts a server script (src/main.ts unless told otherwise) as a process of its own with `env` over
 * this process's environment, and resolves with its address once it listens; `nodeArgs` go to node
 * before the script (a bench's `--cpu-prof`). Several of them on one database are what a deployment
 * runs behind its proxy.
 */
export function spawnServer(
  env: Record<string, string>,
  script = 'src/main.ts',
  nodeArgs: string[] = [],
): Promise<SpawnedServer> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let log = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^Listening at (\S+)$/m.exec(out);
      if (match) resolve({ child, url: match[1], log: () => log, stop });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}:\n${log}`)));
  });
}

/** Starts `count` servers at once; should any fail to start, the others are stopped again. */
export async function spawnServers(count: number, env: Record<string, string>): Promise<SpawnedServer[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => spawnServer(env)));
  const failure = started.find((outcome) => outcome.status === 'rejected');
  const servers = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  if (failure) {
    await Promise.all(servers.map((server) => server.stop()));
    throw failure.reason;
  }
  return servers;
}
