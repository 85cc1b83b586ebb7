// Decodes form-encoded fields with nested names: `a[]` appends to a list, `a[key]` and `a[0][key]` fill
// maps. Every map is made without a prototype, so a name like `__proto__` or `constructor` is a plain
// key and can never reach Object.prototype.

export type FormValue = string | FormValue[] | FormMap;
export interface FormMap {
  [key: string]: FormValue;
}

export const FORM_LIMITS = { maxFields: 2000, maxDepth: 6, maxListLength: 5000 };

export function newMap(): FormMap {
  return Object.create(null) as FormMap;
}

function splitName(sName: string): string[] | null {
  const iBracket = sName.indexOf("[");
  if (iBracket === -1) return [sName];
  if (iBracket === 0) return null;
  const aParts = [sName.slice(0, iBracket)];
  const sRest = sName.slice(iBracket);
  const oPattern = /\[([^\]]*)\]/y;
  let iAt = 0;
  while (iAt < sRest.length) {
    oPattern.lastIndex = iAt;
    const aMatch = oPattern.exec(sRest);
    if (!aMatch) return null;
    aParts.push(aMatch[1]);
    iAt = oPattern.lastIndex;
  }
  return aParts.length - 1 > FORM_LIMITS.maxDepth ? null : aParts;
}

function place(oRoot: FormMap, aPath: string[], sValue: string): void {
  let oContainer: FormMap | FormValue[] = oRoot;
  for (let i = 0; i < aPath.length; i++) {
    const sKey = aPath[i];
    const bLast = i === aPath.length - 1;
    const sNextKey = aPath[i + 1];
    const makeChild = (): FormMap | FormValue[] => (sNextKey === "" ? [] : newMap());
    if (Array.isArray(oContainer)) {
      if (sKey !== "" || oContainer.length >= FORM_LIMITS.maxListLength) return;
      if (bLast) {
        oContainer.push(sValue);
        return;
      }
      const oChild = makeChild();
      oContainer.push(oChild);
      oContainer = oChild;
      continue;
    }
    if (sKey === "") return; // "a[b][]"-style append on a map: not a form the app sends
    if (bLast) {
      oContainer[sKey] = sValue;
      return;
    }
    let oChild = oContainer[sKey];
    if (typeof oChild === "string" || oChild === undefined || (sNextKey === "") !== Array.isArray(oChild)) {
      oChild = makeChild();
      oContainer[sKey] = oChild;
    }
    oContainer = oChild as FormMap | FormValue[];
  }
}

export function decodeForm(sBody: string): FormMap {
  const oRoot = newMap();
  let iCount = 0;
  for (const [sName, sValue] of new URLSearchParams(sBody)) {
    if (++iCount > FORM_LIMITS.maxFields) break;
    const aPath = splitName(sName);
    if (aPath) place(oRoot, aPath, sValue);
  }
  return oRoot;
}

/** Reads a list sent either as `a[]` or as `a[0]`, `a[1]` ... */
export function asList(value: FormValue | undefined): FormValue[] {
  if (value === undefined) return [];
  if (Array.isArray(value)) return value;
  if (typeof value === "string") return [value];
  return Object.keys(value)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => value[k]);
}

export interface TextOptions {
  /** Keeps white space at either end; by default it is trimmed off. */
  keepSpace?: boolean;
}

export interface IdOptions {
  /** Also takes 0, which some fields send for "none". */
  zero?: boolean;
}

const ID = /^(0|[1-9][0-9]{0,15})$/;

// The typed field reader every action reads its fields through. Each reader takes the field's limit;
// a field that was not sent reads as empty ("" or []), one that is malformed or over its limit as null.
export const field = {
  /** A text field, trimmed unless told otherwise: "" when not sent; null when it is not text, holds a
   * NUL (no form the app sends does, and SQLite ends a LIKE pattern there) or is longer than `iMax`
   * characters. */
  text(value: FormValue | undefined, iMax: number, oOptions: TextOptions = {}): string | null {
    if (value === undefined) return "";
    if (typeof value !== "string" || value.includes("\0")) return null;
    const sText = oOptions.keepSpace ? value : value.trim();
    return sText.length <= iMax ? sText : null;
  },

  /** An id sent as decimal text: a whole number from 1 (or 0, when allowed) to 2^53 - 1; null for
   * anything else, a missing field included. */
  id(value: FormValue | undefined, oOptions: IdOptions = {}): number | null {
    const sText = typeof value === "string" ? value.trim() : "";
    if (!ID.test(sText)) return null;
    const iId = Number(sText);
    if (!Number.isSafeInteger(iId) || (iId === 0 && !oOptions.zero)) return null;
    return iId;
  },

  /** A flag sent as true or false (or 1 and 0): `bEmpty` when not sent or empty; null for anything
   * else. */
  flag(value: FormValue | undefined, bEmpty = false): boolean | null {
    const sValue = typeof value === "string" ? value.trim() : value === undefined ? "" : null;
    if (sValue === "") return bEmpty;
    if (sValue === "true" || sValue === "1") return true;
    if (sValue === "false" || sValue === "0") return false;
    return null;
  },

  /** A list sent as `a[]`, as `a[0]`, `a[1]` ... or as one plain value: [] when not sent; null when it
   * holds more than `iMax` entries. */
  list(value: FormValue | undefined, iMax: number): FormValue[] | null {
    const aList = asList(value);
    return aList.length <= iMax ? aList : null;
  },

  /** A list of texts sent as form pairs (`a[]`, `a[0]` ...) or, in a multipart body, as one JSON text
   * list; numbers count as their text. [] when not sent or empty; null when it is neither, holds
   * anything but texts and numbers, has more than `iMax` entries or an entry longer than `iMaxText`. */
  textList(value: FormValue | undefined, iMax: number, iMaxText: number): string[] | null {
    let aList: unknown[];
    if (typeof value === "string") {
      if (value.trim() === "") return [];
      try {
        const parsed: unknown = JSON.parse(value);
        if (!Array.isArray(parsed)) return null;
        aList = parsed;
      } catch {
        return null;
      }
    } else aList = asList(value);
    if (aList.length > iMax) return null;
    const aTexts = aList.map((v) => (typeof v === "number" && Number.isFinite(v) ? String(v) : v));
    return aTexts.every((v) => typeof v === "string" && v.length <= iMaxText && !v.includes("\0"))
      ? (aTexts as string[])
      : null;
  },

  /** A map sent as `a[key]=...`: null when not sent, when it is not a map, or when it has more than
   * `iMaxKeys` keys. */
  map(value: FormValue | undefined, iMaxKeys: number): FormMap | null {
    if (value === undefined || typeof value === "string" || Array.isArray(value)) return null;
    return Object.keys(value).length <= iMaxKeys ? value : null;
  },
} as const;
