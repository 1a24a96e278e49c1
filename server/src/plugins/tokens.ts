import fp from 'fastify-plugin';
import { SignInThrottle } from '../auth/throttle.ts';
import { TokenStore } from '../auth/tokens.ts';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenStore;
    /** Failed sign-ins, of members and of the admin. */
    loginThrottle: SignInThrottle;
  }
}

const purgeEveryMs = 10 * 60_000;

/** The bearer tokens, purged of stale ones now and then, and the sign-in throttle. */
export const tokensPlugin = fp(
  async (app) => {
    const { settings, now } = app;
    const tokens = new TokenStore(
      app.db,
      {
        ttl: settings.tokenTtl * 1000,
        renewWindow: settings.tokenRenewWindow * 1000,
        grace: settings.tokenGrace * 1000,
      },
      now,
    );
    app.decorate('tokens', tokens);
    app.decorate(
      'loginThrottle',
      new SignInThrottle(
        {
          freeFailures: settings.loginMaxFailuresPerPair,
          maxFailuresPerAddress: settings.loginMaxFailuresPerAddress,
          windowMs: settings.loginFailureWindow * 1000,
        },
        now,
      ),
    );
    await tokens.purgeStale();
    const purge = setInterval(() => void tokens.purgeStale(), purgeEveryMs).unref();
    app.addHook('onClose', async () => clearInterval(purge));
  },
  { name: 'tokens', dependencies: ['settings', 'database'] },
);
