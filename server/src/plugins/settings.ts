import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The clock in milliseconds; tests move it. */
    now: () => number;
  }
}

/** The server's settings and its clock, for every part of it. */
export const settingsPlugin = fp<{ settings: Settings; now: () => number }>(
  async (app, { settings, now }) => {
    app.decorate('settings', settings);
    app.decorate('now', now);
  },
  { name: 'settings' },
);
