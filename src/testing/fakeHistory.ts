import type { HashHistory } from "../generic/util/HashState";

// A browser history for tests: entries and a position, with hash-change events held until `flush`,
// as a browser delivers them after the call that made them has returned.
export class FakeHistory implements HashHistory {
  entries: string[];
  positions: (number | null)[] = [null];
  index = 0;
  private pending = 0;
  private listener: (() => void) | null = null;

  constructor(sStart = "") {
    this.entries = [sStart];
  }

  read(): string {
    return this.entries[this.index];
  }
  push(sHash: string): void {
    this.entries.splice(this.index + 1);
    this.positions.splice(this.index + 1);
    this.entries.push(sHash);
    this.positions.push(null);
    this.index += 1;
    this.pending += 1;
  }
  replace(sHash: string): void {
    this.entries[this.index] = sHash;
  }
  /** As in a browser, a move past either end does nothing at all. */
  go(iSteps: number): void {
    const iNext = this.index + iSteps;
    if (iNext < 0 || iNext >= this.entries.length || iNext === this.index) return;
    this.index = iNext;
    this.pending += 1;
  }
  listen(fListener: () => void): void {
    this.listener = fListener;
  }
  position(): number | null {
    return this.positions[this.index] ?? null;
  }
  markPosition(iPosition: number): void {
    this.positions[this.index] = iPosition;
  }
  /** Delivers the waiting hash-change events, and those they cause, one at a time. */
  flush(): void {
    let iGuard = 100;
    while (this.pending > 0 && iGuard-- > 0) {
      this.pending -= 1;
      this.listener?.();
    }
  }
}
