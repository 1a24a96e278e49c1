export interface ThrottleLimits {
  /** Failures of one account from one address before each further try must wait. */
  freeFailures: number;
  /** Failures from one address, over all accounts, before it must wait out the window. */
  maxFailuresPerAddress: number;
  /** Milliseconds over which an address's failures are counted; also the longest wait of a pair. */
  windowMs: number;
}

const firstWaitMs = 1000;
/** A pair's failures are forgotten after a quiet day (or a good sign-in), not when its wait is over. */
const pairMemoryMs = 24 * 3600_000;
/** Beyond this many keys the least recently failed are forgotten, so a spray of e-mails cannot fill memory. */
const maxKeys = 100_000;

/** Sets a key as the most recent one, forgetting the least recent beyond the bound. */
function setLatest<T>(map: Map<string, T>, key: string, value: T): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= maxKeys) break;
    map.delete(oldest);
  }
}

/**
 * Failed sign-ins, kept in memory, so a restart forgives. Each account and address pair waits
 * longer after each failure beyond the first few, the wait doubling from a second up to the window:
 * a stranger guessing a member's password slows only themselves, never the member on their own
 * phone. Each address also has a cap over all the accounts it tries.
 */
export class SignInThrottle {
  private readonly pairs = new Map<string, { failures: number; lastAt: number }>();
  private readonly addresses = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  private pair(key: string) {
    const pair = this.pairs.get(key);
    if (pair && this.now() - pair.lastAt < pairMemoryMs) return pair;
    this.pairs.delete(key);
    return { failures: 0, lastAt: 0 };
  }

  private fromAddress(address: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const kept = (this.addresses.get(address) ?? []).filter((at) => at > since);
    if (kept.length) this.addresses.set(address, kept);
    else this.addresses.delete(address);
    return kept;
  }

  /** Milliseconds a try must wait before it is heard, 0 when it may go ahead. */
  waitMs(account: string, address: string): number {
    const { freeFailures, maxFailuresPerAddress, windowMs } = this.limits;
    const pair = this.pair(`${account}\n${address}`);
    const fromAddress = this.fromAddress(address);
    let until = 0;
    const beyondFree = pair.failures - freeFailures;
    if (beyondFree >= 0) until = pair.lastAt + Math.min(firstWaitMs * 2 ** beyondFree, windowMs);
    if (fromAddress.length >= maxFailuresPerAddress) {
      // until enough of the address's failures have left the window to bring it under the cap
      until = Math.max(until, fromAddress[fromAddress.length - maxFailuresPerAddress] + windowMs);
    }
    return Math.max(0, until - this.now());
  }

  /**
   * Counts a try as a failure from its start, so that parallel tries see each other; the returned
   * function, called once the try has proved good, forgives the pair and withdraws this failure.
   */
  recordFailure(account: string, address: string): () => void {
    const at = this.now();
    const pairKey = `${account}\n${address}`;
    setLatest(this.pairs, pairKey, { failures: this.pair(pairKey).failures + 1, lastAt: at });
    setLatest(this.addresses, address, [...this.fromAddress(address), at]);
    return () => {
      this.pairs.delete(pairKey);
      const kept = this.addresses.get(address);
      const index = kept?.lastIndexOf(at) ?? -1;
      if (index >= 0) kept!.splice(index, 1);
    };
  }
}
