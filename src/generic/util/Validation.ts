import { Brenk } from "../namespaces";

// Input rules. Each covers the whole text and never throws: anything that does not match is false.

const LOCAL_RUN = '[^<>()[\\]\\\\.,;:\\s@"]+';
const EMAIL = new RegExp(
  "^(?:" +
    LOCAL_RUN +
    "(?:\\." +
    LOCAL_RUN +
    ')*|"[\\s\\S]+")@(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})$',
);

// Country code with or without "(0)", the code in parentheses with "(0)", "00" and the code, or "0".
const DUTCH_TELEPHONE = /^(?:\+\d{2}|\+\d{2}\(0\)|\(\+\d{2}\)\(0\)|00\d{2}|0)(?:\d{9}|[\d\s-]{10})$/;

// Day 1 to 31 (a leading zero allowed), month 1 to 12, a four-digit year from 1900 on and below 3000.
const DATE = /^(?:0?[1-9]|[12]\d|3[01])[/ -](?:0?[1-9]|1[0-2])[/ -](?:19\d{2}|2\d{3})$/;

const STREET = / \d/;

// The letter pairs SA, SD and SS are not used in Dutch postal codes.
const POSTAL_CODE = /^[1-9]\d{3} *(?!sa|sd|ss)[a-z]{2}$/i;

function test(oRule: RegExp, sText: unknown): boolean {
  return typeof sText === "string" && oRule.test(sText);
}

export const Validation = {
  isEmail: (sText: unknown): boolean => test(EMAIL, sText),
  isDutchTelephone: (sText: unknown): boolean => test(DUTCH_TELEPHONE, sText),
  isDate: (sText: unknown): boolean => test(DATE, sText),
  isStreet: (sText: unknown): boolean => test(STREET, sText),
  isPostalCode: (sText: unknown): boolean => test(POSTAL_CODE, sText),
};
Brenk.Util.Validation = Validation;

declare module "../namespaces" {
  interface UtilModules {
    Validation: typeof Validation;
  }
}
