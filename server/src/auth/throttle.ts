import { setTimeout as sleep } from 'node:timers/promises';
import type { MaybePromise } from '../db/repositories.ts';

/** Whose sign-in it is: members and the admin are counted apart, so that neither slows the other. */
export type SignInKind = 'member' | 'admin';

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

/** What the throttle knows of one try: the failures counted before its own. */
export interface SignInCounts {
  /** Failures of this account from this address over the last day, and when the latest was. */
  pairFailures: number;
  pairLastAt: number;
  /** Failures of this account from every address within the window. */
  accountFailures: number;
  /** Failures of this kind from this address, over all its accounts, within the window. */
  addressFailures: number;
  /** This account signed in from this address lately: its member's own phone or network. */
  trusted: boolean;
}

/** Where the failed sign-ins are kept: in the database, so that every server on it counts them all. */
export interface SignInRepository {
  /** Counts a try as failed from its start, so that tries under way at once see each other; its id. */
  addFailure(kind: SignInKind, account: string, address: string, at: number): MaybePromise<number>;
  /** Withdraws a failure counted at a try's start. */
  removeFailure(id: number): MaybePromise<void>;
  /** The failures counted before the failure `beforeId`, each kind since its time. */
  counts(
    kind: SignInKind,
    account: string,
    address: string,
    since: { pair: number; window: number; trust: number },
    beforeId: number,
  ): MaybePromise<SignInCounts>;
  /** A good sign-in: its failure and the pair's earlier ones are forgiven, and the address is trusted. */
  succeeded(kind: SignInKind, account: string, address: string, failureId: number, at: number): MaybePromise<void>;
  /** Drops failures before `failedBefore` and trust given before `trustedBefore`. */
  purge(failedBefore: number, trustedBefore: number): MaybePromise<void>;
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
export function judge(before: SignInCounts, limits: ThrottleLimits, now: number) {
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
  | { refusedMs: number }
  | {
      refusedMs: 0;
      /** Forgives the try once its password proved right. */
      succeeded: () => MaybePromise<void>;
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
   * Starts a try: refused, or counted as a failure until `succeeded` is called, and held as long as
   * the failures before it ask.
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
      return { refusedMs: refuseMs };
    }
    if (holdMs > 0) await this.hold(holdMs);
    return {
      refusedMs: 0,
      succeeded: () => this.records.succeeded(kind, account, address, failureId, this.now()),
    };
  }

  /** Forgets what no judgement reads any more. */
  purge(): MaybePromise<void> {
    const now = this.now();
    return this.records.purge(now - Math.max(pairMemoryMs, this.limits.windowMs), now - trustMs);
  }
}
