import zlib from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import proxyAddr from '@fastify/proxy-addr';
import { doorLinkRoutes } from './admin/doorLink.ts';
import { adminPlugin } from './admin/plugin.ts';
import { apiPlugin } from './api/plugin.ts';
import { guardConnections } from './connections.ts';
import { pagePolicies } from './html.ts';
import { OneLinePerRequest } from './logging.ts';
import { databasePlugin } from './plugins/database.ts';
import { settingsPlugin } from './plugins/settings.ts';
import { tokensPlugin } from './plugins/tokens.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { isUnder, mediaRoutes, newsPageRoutes, webRoutes } from './web.ts';

export interface ServerOptions extends Partial<Settings> {
  /** The clock in milliseconds; tests move it to expire tokens. */
  now?: () => number;
  /** Waits out a slowed sign-in's delay; tests count the delays instead. */
  hold?: (ms: number) => Promise<unknown>;
  logger?: FastifyServerOptions['logger'];
  /** Told of each route as it is registered, with its schemas; the contract tests read them. */
  onRoute?: (route: RouteOptions) => void;
}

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
  const { now = Date.now, hold, logger = false, onRoute, ...overrides } = options;
  const settings: Settings = { ...defaultSettings, ...overrides };
  const trust = proxyTrust(settings.trustProxy);
  const requestTimeoutMs = settings.requestTimeout * 1000;
  const app = Fastify({
    logger,
    // Opening the database may migrate and seed it (DEMO_SCALE=large: thousands of rows, over the
    // network on PostgreSQL), which takes longer than Fastify's ten seconds for a plugin.
    pluginTimeout: 120_000,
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
  if (onRoute) app.addHook('onRoute', onRoute);
  guardConnections(app, {
    maxConnections: settings.maxConnections,
    maxSlowPerAddress: settings.maxSlowConnectionsPerAddress,
    slowAfterMs: settings.slowRequestAfter * 1000,
    exempt: (address) => trust(address, 0),
  });
  await app.register(settingsPlugin, { settings, now });
  await app.register(databasePlugin);
  await app.register(tokensPlugin, { hold });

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
  // Replies made per request go out compressed to clients that accept it, at the levels the benchmark
  // chose: on a page of news brotli's quality 2 takes 0.12 ms for 5.3 KB where its default of 4 takes
  // 0.21 ms for 5.4 KB, gzip's level 3 0.13 ms where 6 takes 0.34 ms for 8 % less. The web export's
  // files come compressed once at build time, at brotli's best (web.ts).
  await app.register(fastifyCompress, {
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 3 },
  });
  await app.register(apiPlugin, { prefix: '/api' });
  await app.register(adminPlugin, { prefix: '/admin' });
  await app.register(doorLinkRoutes, { prefix: '/door' });
  await app.register(mediaRoutes);
  await app.register(newsPageRoutes);
  await app.register(webRoutes, { webRoot: settings.webRoot });
  return app;
}
