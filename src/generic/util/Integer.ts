import { Brenk } from "../namespaces";
import { padInteger } from "./String";

const FRACTION = /^0\.(\d+)$/;

/** Random decimal digits: those after the "0." of a random number, cut to the length when one is given. */
export function getUniqueNumber(iLength?: number): string {
  // A draw of exactly 0, or one so small that it prints with an exponent, has no plain fraction.
  let aMatch: RegExpExecArray | null = null;
  while (!aMatch) aMatch = FRACTION.exec(String(Math.random()));
  return iLength ? aMatch[1].slice(0, iLength) : aMatch[1];
}

export const IntegerUtil = {
  padInteger: (iValue: number, iLength: number): string => padInteger(iValue, iLength),
  getUniqueNumber,
};
Brenk.Util.Integer = IntegerUtil;

declare module "../namespaces" {
  interface UtilModules {
    Integer: typeof IntegerUtil;
  }
}
