import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  /** Open connections the whole process keeps, below its file limit. */
  maxConnections: number;
  /** Slow connections one client address may hold; one more is cut off. */
  maxSlowPerAddress: number;
  /** How long a client may take over sending a request before its connection counts as slow. */
  slowAfterMs: number;
  /** Addresses not held to the per-address cap: trusted proxies, through which many clients come. */
  exempt: (address: string) => boolean;
}

/** Seconds a client turned away at the ceiling is told to wait. */
export const busyRetryAfter = 5;
export const busyText = 'The server is busy. Please try again in a few seconds.';

/**
 * What a connection is doing: `sending` a request (its headers, or a body not yet all here), being
 * `served` (the request is whole, the reply is ours to give), or `idle` between requests.
 */
type Phase = 'sending' | 'served' | 'idle';

interface Connection {
  socket: Socket;
  address: string;
  phase: Phase;
  /** When the phase began (performance.now()). */
  since: number;
  slow: boolean;
  /** Requests read but not yet answered (more than one when a client pipelines). */
  open: number;
}

/** Ordered sets per key, oldest first, that drop a key once its set is empty. */
class Groups<T> {
  private readonly groups = new Map<string, Set<T>>();
  add(key: string, item: T) {
    const group = this.groups.get(key);
    if (group) group.add(item);
    else this.groups.set(key, new Set([item]));
  }
  delete(key: string, item: T) {
    const group = this.groups.get(key);
    if (group?.delete(item) && group.size === 0) this.groups.delete(key);
  }
  size = (key: string) => this.groups.get(key)?.size ?? 0;
  oldest = (key: string): T | undefined => this.groups.get(key)?.values().next().value;
}

const hasBody = (request: IncomingMessage) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/**
 * Guards the server's connections against slow clients and against running out of descriptors,
 * without turning away a crowd that shares one address (a venue's Wi-Fi, a mobile carrier):
 *
 * - Only slow connections count against an address: one that has spent `slowAfterMs` sending a
 *   request, headers or body. Past `maxSlowPerAddress` of them the next one to turn slow is cut
 *   off. Quick requests and idle keep-alive connections never count, however many there are.
 * - At `maxConnections` a new connection makes room by closing the oldest idle connection of its
 *   own address, else the oldest idle one of all; when none is idle it is answered 503 with
 *   Retry-After (a reset would tell a member nothing) and closed.
 */
export function guardConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server = app.server;
  const connections = new Map<Socket, Connection>();
  const idle = new Set<Connection>();
  const idleByAddress = new Groups<Connection>();
  const sending = new Set<Connection>();
  const slowByAddress = new Groups<Connection>();
  const turnedAway = new WeakSet<Socket>();

  const enter = (connection: Connection, phase: Phase) => {
    const { address } = connection;
    if (connection.phase === 'idle') {
      idle.delete(connection);
      idleByAddress.delete(address, connection);
    }
    if (connection.phase === 'sending') sending.delete(connection);
    if (connection.slow) {
      connection.slow = false;
      slowByAddress.delete(address, connection);
    }
    connection.phase = phase;
    connection.since = performance.now();
    if (phase === 'idle') {
      idle.add(connection);
      idleByAddress.add(address, connection);
    }
    if (phase === 'sending') sending.add(connection);
  };

  const closeOldestIdle = (address: string): boolean => {
    const oldest = idleByAddress.oldest(address) ?? idle.values().next().value;
    oldest?.socket.destroy();
    return oldest !== undefined;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (connections.size >= limits.maxConnections && !closeOldestIdle(address)) {
      // Heard only long enough to be answered: the request hook below turns it away.
      turnedAway.add(socket);
      const deadline = setTimeout(() => socket.destroy(), limits.slowAfterMs);
      socket.once('close', () => clearTimeout(deadline));
      return;
    }
    const connection: Connection = { socket, address, phase: 'served', since: 0, slow: false, open: 0 };
    connections.set(socket, connection);
    enter(connection, 'sending');
    socket.once('close', () => {
      enter(connection, 'served');
      connections.delete(socket);
    });
  });

  // Every request passes here, so it does the least it can: a request without a body is whole at
  // once, and `on` in place of `once` (each event comes but once) spares a wrapper and its removal,
  // which deletes a key from the emitter's table of listeners and sends V8 down its slow paths.
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = connections.get(request.socket);
    if (!connection) return;
    connection.open += 1;
    if (hasBody(request)) {
      enter(connection, 'sending');
      request.on('end', () => {
        if (connection.phase === 'sending') enter(connection, 'served');
      });
    } else enter(connection, 'served');
    response.on('close', () => {
      connection.open -= 1;
      if (connection.open === 0 && !connection.socket.destroyed) enter(connection, 'idle');
    });
  });

  // Connections still sending after `slowAfterMs` turn slow; one too many for its address is cut off.
  const sweep = setInterval(
    () => {
      const slowSince = performance.now() - limits.slowAfterMs;
      for (const connection of sending) {
        if (connection.slow || connection.since > slowSince || limits.exempt(connection.address)) continue;
        if (slowByAddress.size(connection.address) >= limits.maxSlowPerAddress) {
          connection.socket.destroy();
          continue;
        }
        connection.slow = true;
        slowByAddress.add(connection.address, connection);
      }
    },
    Math.min(1000, Math.max(50, limits.slowAfterMs / 4)),
  ).unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // A callback, not an async function: every request passes here, and a promise would put the rest
  // of its handling off to a microtask.
  app.addHook('onRequest', (request, reply, done) => {
    if (!turnedAway.has(request.raw.socket)) return done();
    reply
      .code(503)
      .header('retry-after', String(busyRetryAfter))
      .header('connection', 'close')
      .type('text/plain; charset=utf-8')
      .send(busyText);
  });
}

/**
 * The most connections to keep open by default: the process's limit of open files (from
 * /proc/self/limits; 1,024 where it cannot be read) less a tenth, at least 64, for the database,
 * the files served, and the connections answered 503.
 */
export function defaultMaxConnections(): number {
  let limit = 1024;
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) limit = Number(line[1]);
  } catch {
    // not Linux: keep the common default
  }
  return Math.max(16, limit - Math.max(64, Math.round(limit / 10)));
}
