import { Brenk } from "../namespaces";

// Small string helpers the whole framework leans on.

/** Decimal text of a whole number with leading zeros up to a length; never shortens it. */
export function padInteger(iValue: number | string, iLength: number): string {
  const sText = String(iValue);
  const bNegative = sText.startsWith("-");
  const sDigits = bNegative ? sText.slice(1) : sText;
  const sPadded = sDigits.padStart(Math.max(0, iLength - (bNegative ? 1 : 0)), "0");
  return (bNegative ? "-" : "") + sPadded;
}

/** Replaces every occurrence of a literal search text (braces and other pattern characters included). */
export function replaceAll(sText: string, sSearch: string, sReplacement: string): string {
  if (sSearch === "") return sText;
  return String(sText).split(sSearch).join(sReplacement);
}

/** A random id of 17 characters starting with "_", so it never equals a phone's device id. */
export function getUniqueId(): string {
  const aBytes = new Uint8Array(16);
  crypto.getRandomValues(aBytes);
  const sAlphabet = "0123456789abcdefghijklmnopqrstuvwxyz";
  let sId = "_";
  for (const iByte of aBytes) sId += sAlphabet[iByte % sAlphabet.length];
  return sId;
}

export const StringUtil = { padInteger, replaceAll, getUniqueId };
Brenk.Util.String = StringUtil;

declare module "../namespaces" {
  interface UtilModules {
    String: typeof StringUtil;
  }
}
