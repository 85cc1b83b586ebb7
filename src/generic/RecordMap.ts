// A record map with the data store's key order, written out because a plain Map keeps only insertion
// order: keys that are canonical whole-number texts (below 2^32 - 1) come first in ascending numeric
// order, then every other key in the order it was first put in. A number key is used as its decimal
// text, so 42 and "42" are one key. Replacing a value keeps the key's place; a key deleted and put
// again counts as new.

const MAX_INDEX = 2 ** 32 - 2;
const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

export type RecordKey = string | number;

export function isIndexKey(sKey: string): boolean {
  return WHOLE_NUMBER.test(sKey) && Number(sKey) <= MAX_INDEX;
}

export class RecordMap<V = unknown> implements Iterable<[string, V]> {
  readonly #entries = new Map<string, V>();
  #order: string[] | null = null;

  get size(): number {
    return this.#entries.size;
  }

  get(key: RecordKey): V | undefined {
    return this.#entries.get(String(key));
  }

  has(key: RecordKey): boolean {
    return this.#entries.has(String(key));
  }

  set(key: RecordKey, value: V): this {
    const sKey = String(key);
    if (!this.#entries.has(sKey)) this.#order = null;
    this.#entries.set(sKey, value);
    return this;
  }

  delete(key: RecordKey): boolean {
    const bDeleted = this.#entries.delete(String(key));
    if (bDeleted) this.#order = null;
    return bDeleted;
  }

  clear(): void {
    this.#entries.clear();
    this.#order = null;
  }

  /** The keys in map order. */
  keys(): string[] {
    if (!this.#order) {
      const aIndex: string[] = [];
      const aOther: string[] = [];
      for (const sKey of this.#entries.keys()) (isIndexKey(sKey) ? aIndex : aOther).push(sKey);
      aIndex.sort((a, b) => Number(a) - Number(b));
      this.#order = aIndex.concat(aOther);
    }
    return [...this.#order];
  }

  values(): V[] {
    return this.keys().map((sKey) => this.#entries.get(sKey) as V);
  }

  entries(): [string, V][] {
    return this.keys().map((sKey) => [sKey, this.#entries.get(sKey) as V]);
  }

  forEach(fVisit: (value: V, sKey: string) => void): void {
    for (const [sKey, value] of this.entries()) fVisit(value, sKey);
  }

  [Symbol.iterator](): Iterator<[string, V]> {
    return this.entries()[Symbol.iterator]();
  }
}
