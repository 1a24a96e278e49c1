/** Counts failures per key inside a sliding window; kept in memory, so a restart forgives. */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  isBlocked(key: string, maxFailures: number): boolean {
    return this.recent(key).length >= maxFailures;
  }

  /**
   * Counts an attempt as a failure from its start, so that parallel attempts see each other; the
   * returned function withdraws it once the attempt has proved good.
   */
  recordFailure(key: string): () => void {
    const at = this.now();
    this.failures.set(key, [...this.recent(key), at]);
    // Keys of a spray of different e-mails would otherwise pile up.
    if (this.failures.size > 10_000) for (const old of [...this.failures.keys()]) this.recent(old);
    return () => {
      const kept = this.failures.get(key);
      const index = kept?.lastIndexOf(at) ?? -1;
      if (index >= 0) kept!.splice(index, 1);
    };
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
