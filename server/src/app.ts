import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import proxyAddr from '@fastify/proxy-addr';
import { adminPlugin } from './admin/plugin.ts';
import { apiPlugin } from './api/plugin.ts';
import { SignInThrottle } from './auth/throttle.ts';
import { TokenStore } from './auth/tokens.ts';
import { guardConnections } from './connections.ts';
import type { ServerContext } from './context.ts';
import { checkpointAside, defaultCheckpointTimes } from './db/checkpointer.ts';
import { openDatabase } from './db/database.ts';
import { pagePolicies } from './html.ts';
import { seedDemo } from './seed/demo.ts';
import { OneLinePerRequest } from './logging.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { isUnder, mediaRoutes, newsPageRoutes, webRoutes } from './web.ts';

export interface ServerOptions extends Partial<Settings> {
  /** The clock in milliseconds; tests move it to expire tokens. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

const purgeEveryMs = 10 * 60_000;

type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * Which hops of X-Forwarded-For to believe. A hop count trusts that many proxies in front of us,
 * whoever they are, which Fastify itself no longer does: only safe where clients cannot reach the
 * server except through them.
 */
function proxyTrust(trust: Settings['trustProxy']): ProxyTrust {
  if (trust === false) return () => false;
  return typeof trust === 'number' ? (_address, hop) => hop < trust : proxyAddr.compile(trust);
}

/** The whole server, ready to `listen` or to answer `inject`. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const { now = Date.now, logger = false, ...overrides } = options;
  const settings: Settings = { ...defaultSettings, ...overrides };
  const db = openDatabase(settings.database);
  const tokens = new TokenStore(
    db,
    {
      ttl: settings.tokenTtl * 1000,
      renewWindow: settings.tokenRenewWindow * 1000,
      grace: settings.tokenGrace * 1000,
    },
    now,
  );
  const context: ServerContext = {
    db,
    settings,
    now,
    tokens,
    loginThrottle: new SignInThrottle(
      {
        freeFailures: settings.loginMaxFailuresPerPair,
        maxFailuresPerAddress: settings.loginMaxFailuresPerAddress,
        windowMs: settings.loginFailureWindow * 1000,
      },
      now,
    ),
  };

  if (settings.seed) {
    await seedDemo(
      db,
      { email: settings.demoEmail, password: settings.demoPassword },
      now(),
      settings.timeZone,
    );
  }

  const trust = proxyTrust(settings.trustProxy);
  const requestTimeoutMs = settings.requestTimeout * 1000;
  const app = Fastify({
    logger,
    // A client that drips its request, headers or body, is cut off (408) when its time is up.
    requestTimeout: requestTimeoutMs,
    // Short, so that idle connections of members who have moved on do not pile up.
    keepAliveTimeout: settings.keepAliveTimeout * 1000,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs / 2),
    },
    logController: new OneLinePerRequest(),
    bodyLimit: 64 * 1024,
    trustProxy: settings.trustProxy === false ? false : trust,
    // A body must be the record it claims to be: `[4]` is no event id and `123` no name.
    ajv: { customOptions: { coerceTypes: false } },
  });
  guardConnections(app, {
    maxConnections: settings.maxConnections,
    maxSlowPerAddress: settings.maxSlowConnectionsPerAddress,
    slowAfterMs: settings.slowRequestAfter * 1000,
    exempt: (address) => trust(address, 0),
  });
  // The write-ahead log is moved into the database file off the request path.
  const stopCheckpoints =
    settings.database === ':memory:'
      ? async () => {}
      : checkpointAside(db, settings.database, defaultCheckpointTimes, (error) =>
          app.log.error(error, 'the checkpoint thread stopped; commits checkpoint again'),
        );
  tokens.purgeStale();
  const purge = setInterval(() => tokens.purgeStale(), purgeEveryMs).unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    await stopCheckpoints();
    db.close();
  });

  // Every reply: no guessing of content types, no full addresses sent to other sites; a page drawn
  // without a policy of its own gets the plain one, under which no script runs. No API reply is
  // kept by a browser or proxy: a profile or an inbox page would outlive the member's sign-out.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'same-origin');
    if (isUnder(request.url, '/api')) reply.header('cache-control', 'no-store');
    const page = String(reply.getHeader('content-type')).startsWith('text/html');
    if (page && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', pagePolicies.plain);
    done(null, payload);
  });
  // Replies to clients that accept it go out compressed: the app's bundle shrinks to about a quarter.
  await app.register(fastifyCompress, { threshold: 1024 });
  await app.register(apiPlugin, { prefix: '/api', ...context });
  await app.register(adminPlugin, { prefix: '/admin', ...context });
  await app.register(mediaRoutes, context);
  await app.register(newsPageRoutes, context);
  await app.register(webRoutes, { webRoot: settings.webRoot });
  return app;
}
