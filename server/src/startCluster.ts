// `npm run start:cluster`: the deployment on loopback, nginx with a self-signed certificate in front
// of two instances on one database, until Ctrl-C. TLS_CERT and TLS_KEY name the certificate nginx
// presents (PEM files); without them it makes a self-signed one.
import { startCluster } from './cluster.ts';
import { exitWith } from './startup.ts';
import { defaultSettings } from './settings.ts';

const adminPassword = process.env.ADMIN_PASSWORD || 'cluster-admin';
const instances = Number(process.env.INSTANCES || 2);
const tls =
  process.env.TLS_CERT && process.env.TLS_KEY
    ? { cert: process.env.TLS_CERT, key: process.env.TLS_KEY }
    : undefined;
const cluster = await startCluster({ instances, env: { ADMIN_PASSWORD: adminPassword }, tls }).catch(
  (error: unknown) => exitWith(`The cluster did not start: ${(error as Error).message}`),
);
console.log(`Listening at ${cluster.url}`);
console.log(`Instances: ${cluster.instances.map((instance) => instance.url).join(', ')}`);
// The database's address without its password, if it has one.
const database = cluster.database.startsWith('postgres')
  ? `PostgreSQL at ${new URL(cluster.database).host}${new URL(cluster.database).pathname}`
  : `SQLite in ${cluster.database}`;
console.log(`Database: ${database}`);
console.log(`Certificate: ${cluster.certificate.path} (self-signed)`);
console.log(
  `Certificate key hash: ${cluster.certificate.spkiHash} (Chromium trusts it with --ignore-certificate-errors-spki-list=${cluster.certificate.spkiHash})`,
);
console.log(`Demo member: ${defaultSettings.demoEmail} / ${defaultSettings.demoPassword}`);
console.log(`Admin area: ${cluster.url}/admin, password ${adminPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cluster.stop().then(() => process.exit(0));
  });
}
