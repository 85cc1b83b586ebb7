import { Brenk } from "../namespaces";

/** The values without repeats, first appearance first; values with the same text form count as one. */
export function getUniques<T>(aValues: T[]): T[] {
  const oSeen = new Set<string>();
  const aUniques: T[] = [];
  for (const value of aValues) {
    const sText = String(value);
    if (oSeen.has(sText)) continue;
    oSeen.add(sText);
    aUniques.push(value);
  }
  return aUniques;
}

export const ArrayUtil = { getUniques };
Brenk.Util.Array = ArrayUtil;

declare module "../namespaces" {
  interface UtilModules {
    Array: typeof ArrayUtil;
  }
}
