import { addressKey, type HitStore, type Window } from "./rateLimits";

// Counts attempts at what can be guessed (sign-in, password reset, invitation codes, sign-up), per
// address and per account, within a sliding window. The counts live in the database (`HitStore`), so
// every server process on the one file sees them, and a restart forgets nothing.

export type AttemptLimit = Window;

export interface AttemptLimits {
  /** The attempts from one address that count against it, whatever they try. */
  perAddress: AttemptLimit;
  /** The attempts at one account (an e-mail address), from anywhere. */
  perAccount: AttemptLimit;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perAddress: { max: 60, windowMs: 10 * 60 * 1000 },
  perAccount: { max: 10, windowMs: 10 * 60 * 1000 },
};

export class AttemptCounter {
  constructor(
    private readonly store: HitStore,
    private readonly limits: AttemptLimits = DEFAULT_ATTEMPT_LIMITS,
  ) {}

  #buckets(sKind: string, sAddress: string, sAccount: string) {
    const aBuckets = [{ key: "attempt:a:" + addressKey(sAddress), window: this.limits.perAddress }];
    if (sAccount !== "")
      aBuckets.push({
        key: `attempt:${sKind}:${sAccount.trim().toLowerCase()}`,
        window: this.limits.perAccount,
      });
    return aBuckets;
  }

  /** Whether an address may try once more at an account (the account may be unknown: ""). */
  allowed(sKind: string, sAddress: string, sAccount: string): boolean {
    return !this.store.full(this.#buckets(sKind, sAddress, sAccount));
  }

  /** Counts an attempt against the address and the account (if any). */
  count(sKind: string, sAddress: string, sAccount: string): void {
    // Counted whatever the count is by now: the check came first, and no failure goes uncounted.
    this.store.add(this.#buckets(sKind, sAddress, sAccount));
  }

  /** Checks and counts in one: false, and nothing counted, when either has used up its attempts. */
  attempt(sKind: string, sAddress: string, sAccount: string): boolean {
    return this.store.take(this.#buckets(sKind, sAddress, sAccount)) !== null;
  }
}
