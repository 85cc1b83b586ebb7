// Counts attempts at what can be guessed (sign-in, password reset, invitation codes, sign-up), per
// address and per account, within a sliding window. Kept in memory: a restart forgets, as a
// development server may.

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

export interface AttemptLimits {
  /** Every attempt from one address, whatever it tries. */
  perAddress: AttemptLimit;
  /** The attempts at one account (an e-mail address), from anywhere. */
  perAccount: AttemptLimit;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perAddress: { max: 60, windowMs: 10 * 60 * 1000 },
  perAccount: { max: 10, windowMs: 10 * 60 * 1000 },
};

// Beyond this many keys the oldest are dropped, so a flood of made-up names cannot fill the memory.
const MAX_KEYS = 50000;

class Window {
  readonly #hits = new Map<string, number[]>();
  constructor(readonly limit: AttemptLimit) {}

  #recent(sKey: string, iNow: number): number[] {
    const aHits = (this.#hits.get(sKey) ?? []).filter((t) => iNow - t < this.limit.windowMs);
    if (aHits.length === 0) this.#hits.delete(sKey);
    else this.#hits.set(sKey, aHits);
    return aHits;
  }

  full(sKey: string, iNow: number): boolean {
    return this.#recent(sKey, iNow).length >= this.limit.max;
  }

  add(sKey: string, iNow: number): void {
    const aHits = this.#recent(sKey, iNow);
    this.#hits.delete(sKey);
    this.#hits.set(sKey, [...aHits, iNow]);
    if (this.#hits.size > MAX_KEYS) this.#hits.delete(this.#hits.keys().next().value as string);
  }
}

export class AttemptCounter {
  readonly #addresses: Window;
  readonly #accounts: Window;

  constructor(
    oLimits: AttemptLimits = DEFAULT_ATTEMPT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.#addresses = new Window(oLimits.perAddress);
    this.#accounts = new Window(oLimits.perAccount);
  }

  /** Whether an address may try once more at an account (the account may be unknown: ""). */
  allowed(sKind: string, sAddress: string, sAccount: string): boolean {
    const iNow = this.now();
    if (this.#addresses.full(sAddress, iNow)) return false;
    return sAccount === "" || !this.#accounts.full(accountKey(sKind, sAccount), iNow);
  }

  /** Counts an attempt against the address and, when `bAccount`, against the account too. */
  count(sKind: string, sAddress: string, sAccount: string, bAccount = true): void {
    const iNow = this.now();
    this.#addresses.add(sAddress, iNow);
    if (bAccount && sAccount !== "") this.#accounts.add(accountKey(sKind, sAccount), iNow);
  }

  /** Checks and counts in one: false, and nothing counted, when either has used up its attempts. */
  attempt(sKind: string, sAddress: string, sAccount: string): boolean {
    if (!this.allowed(sKind, sAddress, sAccount)) return false;
    this.count(sKind, sAddress, sAccount);
    return true;
  }
}

function accountKey(sKind: string, sAccount: string): string {
  return sKind + ":" + sAccount.trim().toLowerCase();
}
