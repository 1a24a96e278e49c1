import type { Server } from 'node:http';

/**
 * Refuses a connection beyond `max` open ones from the same client address, so that a few slow
 * clients cannot take every socket the server has; `exempt` addresses (trusted proxies, through
 * which many clients come) are not counted.
 */
export function capConnectionsPerAddress(server: Server, max: number, exempt: (address: string) => boolean) {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left) open.set(address, left);
      else open.delete(address);
    });
  });
}
