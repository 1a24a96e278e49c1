import { setTimeout as sleep } from 'node:timers/promises';
import type {
  MaybePromise,
  RegistrationRepository,
  SignInCounts,
  SignInKind,
  SignInRepository,
} from '../db/repositories.ts';

export interface ThrottleLimits {
  /** Failures of one account from one address, and of one account over all addresses, that cost nothing. */
  freeFailures: number;
  /** Members' failures from one address, over all e-mails, before its tries are slowed. */
  maxFailuresPerAddress: number;
  /** Milliseconds over which failures count; also the longest refusal of an account at one address. */
  windowMs: number;
  /** Milliseconds a try is held at most, however many failures its account or address has seen. */
  maxDelayMs: number;
}

const firstWaitMs = 1000;
/** A pair's failures are forgotten after a quiet day (or a good sign-in), not when its wait is over. */
const pairMemoryMs = 24 * 3600_000;
/** How long a good sign-in from an address keeps that address out of its account's slowing. */
const trustMs = 30 * 24 * 3600_000;

/** A second for the first failure past the free ones, twice as long for each further one, up to `cap`. */
const doubling = (beyondFree: number, cap: number) =>
  beyondFree < 0 ? 0 : Math.min(firstWaitMs * 2 ** Math.min(beyondFree, 40), cap);

/**
 * How one try fares, from the failures before it: `refuseMs`, how long before the try is heard at
 * all; `holdMs`, how long it is held before its password is checked. Only an account's failures
 * from the try's own address refuse it: a stranger cannot lock a member out from elsewhere, nor
 * can other e-mails tried from the member's address. Failures of the account from every address,
 * and of every e-mail from the address, hold the try a growing time up to `maxDelayMs`: guesses
 * spread over many addresses, or over many accounts, are slowed, and a member's right password is
 * still heard. An address where the account signed in lately is never held.
 */
function judge(before: SignInCounts, limits: ThrottleLimits, now: number) {
  const { freeFailures, maxFailuresPerAddress, windowMs, maxDelayMs } = limits;
  const refuseUntil = before.pairLastAt + doubling(before.pairFailures - freeFailures, windowMs);
  const refuseMs = before.pairFailures >= freeFailures ? Math.max(0, refuseUntil - now) : 0;
  const holdMs = before.trusted
    ? 0
    : Math.max(
        doubling(before.accountFailures - freeFailures, maxDelayMs),
        doubling(before.addressFailures - maxFailuresPerAddress, maxDelayMs),
      );
  return { refuseMs, holdMs };
}

export type SignInTry =
  | { refused: true; waitMs: number }
  | {
      refused: false;
      /** Forgives the try once its password proved right. */
      succeeded: () => MaybePromise<void>;
      /** Counts the try against its account and address everywhere once its password proved wrong. */
      failed: () => MaybePromise<void>;
    };

/** Failed sign-ins, counted in the database, which slow guessing without locking anybody out. */
export class SignInThrottle {
  constructor(
    private readonly records: SignInRepository,
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
    /** Waits out a hold; tests count the holds instead. */
    private readonly hold: (ms: number) => Promise<unknown> = sleep,
  ) {}

  /**
   * Starts a try: refused, or counted as a failure until `succeeded` is called (and everywhere once
   * `failed` is), and held as long as the failures before it ask.
   */
  async begin(kind: SignInKind, account: string, address: string): Promise<SignInTry> {
    const now = this.now();
    const failureId = await this.records.addFailure(kind, account, address, now);
    const since = { pair: now - pairMemoryMs, window: now - this.limits.windowMs, trust: now - trustMs };
    const before = await this.records.counts(kind, account, address, since, failureId);
    const { refuseMs, holdMs } = judge(before, this.limits, now);
    if (refuseMs > 0) {
      // a refused try was never heard, so it is no failure of the pair's
      await this.records.removeFailure(failureId);
      return { refused: true, waitMs: refuseMs };
    }
    if (holdMs > 0) await this.hold(holdMs);
    return {
      refused: false,
      succeeded: () => this.records.succeeded(kind, account, address, this.now()),
      failed: () => this.records.settleFailure(failureId),
    };
  }

  /** Forgets what no judgement reads any more. */
  purge(): MaybePromise<void> {
    const now = this.now();
    return this.records.purge(now - Math.max(pairMemoryMs, this.limits.windowMs), now - trustMs);
  }
}

const registrationWindowMs = 3600_000;

/** Registrations from one client address: at most `perHour` of them in any hour. */
export class RegistrationLimit {
  constructor(
    private readonly records: RegistrationRepository,
    private readonly perHour: number,
    private readonly now: () => number,
  ) {}

  /**
   * Counts a registration from its start, so that a burst of them meets the limit: null when the
   * address has had its share, or else what withdraws the count should the registration be refused.
   */
  async begin(address: string): Promise<{ withdraw: () => MaybePromise<void> } | null> {
    const now = this.now();
    const id = await this.records.add(address, now);
    if ((await this.records.countBefore(address, now - registrationWindowMs, id)) >= this.perHour) {
      await this.records.remove(id);
      return null;
    }
    return { withdraw: () => this.records.remove(id) };
  }

  purge(): MaybePromise<void> {
    return this.records.purge(this.now() - registrationWindowMs);
  }
}
