import fp from 'fastify-plugin';
import { RegistrationLimit, SignInThrottle } from '../auth/throttle.ts';
import { TokenStore } from '../auth/tokens.ts';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenStore;
    /** Failed sign-ins, of members and of the admin. */
    loginThrottle: SignInThrottle;
    registrationLimit: RegistrationLimit;
  }
}

const purgeEveryMs = 10 * 60_000;

/**
 * The bearer tokens, the sign-in throttle and the registration limit, purged of what is stale now
 * and then. `hold` waits out a throttled try's delay; tests pass one that only counts.
 */
export const tokensPlugin = fp<{ hold?: (ms: number) => Promise<unknown> }>(
  async (app, { hold }) => {
    const { settings, now } = app;
    const tokens = new TokenStore(
      app.db,
      {
        ttl: settings.tokenTtl * 1000,
        renewWindow: settings.tokenRenewWindow * 1000,
        grace: settings.tokenGrace * 1000,
        sessionMaxAge: settings.sessionMaxAge * 1000,
      },
      now,
    );
    app.decorate('tokens', tokens);
    const loginThrottle = new SignInThrottle(
      app.db.signIns,
      {
        freeFailures: settings.loginMaxFailuresPerPair,
        maxFailuresPerAddress: settings.loginMaxFailuresPerAddress,
        windowMs: settings.loginFailureWindow * 1000,
        maxDelayMs: settings.loginMaxDelay * 1000,
      },
      now,
      hold,
    );
    app.decorate('loginThrottle', loginThrottle);
    const registrationLimit = new RegistrationLimit(
      app.db.registrations,
      settings.registrationsPerAddress,
      now,
    );
    app.decorate('registrationLimit', registrationLimit);
    const purgeAll = async () => {
      await tokens.purgeStale();
      await loginThrottle.purge();
      await registrationLimit.purge();
    };
    await purgeAll();
    const purge = setInterval(
      () => void purgeAll().catch((error) => app.log.error(error)),
      purgeEveryMs,
    ).unref();
    app.addHook('onClose', async () => clearInterval(purge));
  },
  { name: 'tokens', dependencies: ['settings', 'database'] },
);
