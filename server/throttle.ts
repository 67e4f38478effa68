// Slows down password guessing: after too many failed sign-ins for one address within a
// window, every sign-in for that address is refused until the window has passed. Kept by
// the address as typed (folded to lower case), whether or not an account has it, so the
// refusal says nothing about which addresses have accounts.

export interface ThrottleOptions {
  /** Failures allowed within the window; the next attempt is refused. */
  attempts: number;
  windowMs: number;
  now: () => Date;
}

/** Addresses kept before stale ones are swept out; each attempt costs a password hash, which bounds the rate. */
const SWEEP_AT = 10_000;

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly options: ThrottleOptions) {}

  private recent(key: string, now: number): number[] {
    const since = now - this.options.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /**
   * Milliseconds until the address may try again, or 0 when it may try now. An allowed
   * attempt counts as failed from the start, so attempts running side by side are counted
   * too; `succeeded` takes it back.
   */
  attempt(address: string): number {
    const key = address.toLowerCase();
    const now = this.options.now().getTime();
    const recent = this.recent(key, now);
    if (recent.length >= this.options.attempts) return recent[recent.length - this.options.attempts] + this.options.windowMs - now;
    if (this.failures.size >= SWEEP_AT) for (const other of [...this.failures.keys()]) this.recent(other, now);
    this.failures.set(key, [...recent, now]);
    return 0;
  }

  succeeded(address: string): void {
    this.failures.delete(address.toLowerCase());
  }
}
