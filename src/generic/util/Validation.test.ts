/*
 * Runs each input rule over texts it must accept and texts it must refuse. The rules hold no
 * state, so the cases can run in any order. Most refused texts differ from a valid one in a single
 * respect, named in the first column where there is one, so a failing case points at the part of
 * the pattern that changed.
 */
import { describe, expect, it } from "vitest";
import { Validation } from "./Validation";

describe("isEmail", () => {
  it.each([
    "pieter@example.nl",
    "pieter.de.vries@mail.example.com",
    "p+tag@ex-ample.nl",
    '"pieter de vries"@example.nl',
    "pieter@[192.168.0.1]",
    "PIETER@EXAMPLE.NL",
  ])("accepts %s", (sText) => expect(Validation.isEmail(sText)).toBe(true));

  // Without the multiline flag "$" matches at the very end only, so a trailing newline is refused.
  // Empty quotes fail because the quoted form needs at least one character between them.
  it.each([
    ["two dots in a row", "pieter..vries@example.nl"],
    ["leading dot", ".pieter@example.nl"],
    ["trailing dot", "pieter.@example.nl"],
    ["no dot in the domain", "pieter@localhost"],
    ["one-letter last label", "pieter@example.n"],
    ["digit in the last label", "pieter@example.n1"],
    ["no at sign", "pieter.example.nl"],
    ["space in the local part", "piet er@example.nl"],
    ["empty quotes", '""@example.nl'],
    ["text around the address", "mail pieter@example.nl"],
    ["a trailing newline", "pieter@example.nl\n"],
    ["empty text", ""],
  ])("rejects %s", (_s, sText) => expect(Validation.isEmail(sText)).toBe(false));

  // The type is checked before the pattern; otherwise a number would be turned into text and
  // matched.
  it("gives false for a value that is no text", () => {
    expect(Validation.isEmail(undefined)).toBe(false);
    expect(Validation.isEmail(42)).toBe(false);
  });
});

describe("isDutchTelephone", () => {
  // After the prefix come nine digits, or ten characters that may be digits, spaces or hyphens. In
  // "06 12 34 56" the prefix is "0" and "6 12 34 56" is exactly ten characters, separators
  // included.
  it.each([
    "0612345678",
    "+31612345678",
    "+31(0)612345678",
    "(+31)(0)612345678",
    "0031612345678",
    "030-1234567",
    "06 12 34 56",
    "0 6-12-3456",
  ])("accepts %s", (sText) => expect(Validation.isDutchTelephone(sText)).toBe(true));

  // "+3612345678" reads as country code 36 with eight digits left, one too few.
  it.each([
    ["nine digits without a prefix", "612345678"],
    ["eleven characters after the zero", "030-12345678"],
    ["eight digits after the zero", "061234567"],
    ["eleven digits after the zero", "061234567890"],
    ["letters", "06abcdefgh"],
    ["a one-digit country code", "+3612345678"],
    ["(0) without a country code", "(0)612345678"],
  ])("rejects %s", (_s, sText) => expect(Validation.isDutchTelephone(sText)).toBe(false));
});

describe("isPostalCode", () => {
  it.each(["3511AB", "3511 ab", "3511    Ab", "9999zz"])("accepts %s", (sText) =>
    expect(Validation.isPostalCode(sText)).toBe(true),
  );
  // The refused letter pairs are matched in any case, so "sd" and "Ss" fail like "SA".
  it.each(["0511AB", "3511SA", "3511 sd", "3511Ss", "35111AB", "3511A", "3511 A1"])("rejects %s", (sText) =>
    expect(Validation.isPostalCode(sText)).toBe(false),
  );
});

describe("isDate", () => {
  it.each(["1-1-1900", "09/12/2015", "3 4-2001", "31/12/2099", "30-06-2020"])("accepts %s", (sText) =>
    expect(Validation.isDate(sText)).toBe(true),
  );
  it.each(["1-13-2000", "1-1-1899", "1-1-3000", "00-1-2000", "32-1-2000", "-1-2000", "1.1.2000"])(
    "rejects %s",
    (sText) => expect(Validation.isDate(sText)).toBe(false),
  );
});

describe("isStreet", () => {
  // A space directly followed by a digit is enough, anywhere in the text.
  it.each<[string, boolean]>([
    ["Oudegracht 12", true],
    ["Oudegracht 12a bis", true],
    ["Oudegracht12", false],
    ["Oudegracht", false],
  ])("%s gives %s", (sText, bExpected) => expect(Validation.isStreet(sText)).toBe(bExpected));
});
