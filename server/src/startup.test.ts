import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

let holder: Server;
let takenPort: number;
before(async () => {
  holder = createServer();
  await new Promise<void>((resolve) => holder.listen({ host: '127.0.0.1', port: 0 }, resolve));
  takenPort = (holder.address() as { port: number }).port;
});
after(() => holder.close());

const entry = (file: string) => join(import.meta.dirname, file);

test('a taken port ends the port check and the server in one line that names it, non-zero', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tk-port-'));
  try {
    for (const file of ['checkPort.ts', 'main.ts']) {
      const run = spawnSync(process.execPath, ['--import', 'tsx', entry(file)], {
        env: { ...process.env, HOST: '127.0.0.1', PORT: String(takenPort), DATABASE: join(dir, 'db.sqlite') },
        encoding: 'utf8',
      });
      assert.equal(run.status, 1, file);
      assert.equal(run.stdout, '', file);
      assert.equal(
        run.stderr,
        `Port ${takenPort} on 127.0.0.1 is already in use. Stop the program that holds it, or choose another port: PORT=${takenPort + 1} npm start\n`,
        file,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a setting that cannot be read is told in one line', () => {
  const cases: Array<[Record<string, string>, string]> = [
    [{ PORT: 'eighty' }, 'PORT must be a whole number of at least 0, got "eighty"'],
    [
      { ADMIN_PASSWORD: 'elevenchars' },
      'ADMIN_PASSWORD must be at least 12 characters long, got 11; leave it unset to have one made up at each start',
    ],
  ];
  for (const [env, message] of cases) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', entry('checkPort.ts')], {
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    assert.equal(run.stderr, `${message}\n`);
  }
});
