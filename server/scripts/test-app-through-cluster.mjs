// `npm run test:app:cluster`: the app's contract tests (logics.server.test.ts) against the deployment
// on loopback, nginx on https in front of two instances on PostgreSQL. Node reads its extra trusted
// certificates only when it starts, so the certificate every cluster of the run presents is made
// here, before Jest.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { selfSignedCertificate } from '../src/cluster.ts';

const dir = mkdtempSync(join(tmpdir(), 'tk-contract-tls-'));
let status;
try {
  const { cert, key } = selfSignedCertificate(dir);
  const run = spawnSync('npx', ['jest', 'logics.server', ...process.argv.slice(2)], {
    cwd: fileURLToPath(new URL('../../app', import.meta.url)),
    stdio: 'inherit',
    env: { ...process.env, REFERENCE_CLUSTER: '1', TLS_CERT: cert, TLS_KEY: key, NODE_EXTRA_CA_CERTS: cert },
  });
  status = run.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(status);
