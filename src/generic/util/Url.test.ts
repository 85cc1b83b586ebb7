/*
 * Checks link building, the dropping of repeated values and the MD5 digest, each as a plain call
 * with text in and text out. The tables give every case a url, key, value and the full expected
 * result, so a change in encoding or in the order of parameters shows up. Nothing carries over
 * from one case to the next.
 */
import { describe, expect, it } from "vitest";
import { getUniques } from "./Array";
import { md5 } from "./Crypto";
import { buildMailtoUrl, updateQueryStringParameter } from "./Url";

describe("buildMailtoUrl", () => {
  it("adds an encoded subject only when there is one", () => {
    expect(buildMailtoUrl("info@plimo.nl")).toBe("mailto:info@plimo.nl");
    expect(buildMailtoUrl("info@plimo.nl", "")).toBe("mailto:info@plimo.nl");
    expect(buildMailtoUrl("info@plimo.nl", "Vraag & idee?")).toBe(
      "mailto:info@plimo.nl?subject=Vraag%20%26%20idee%3F",
    );
  });
});

describe("updateQueryStringParameter", () => {
  // The key is encoded first and then searched for behind "?" or "&", which is why "a" does not
  // match inside "ba=0". A match is rewritten with the caller's spelling of the key, so "?A=0"
  // becomes "?a=1". A dot survives the encoding and has to be escaped in the pattern, or "a.b"
  // would match "aXb".
  it.each([
    ["appends after ? without a query", "https://x.nl/p", "a", "1", "https://x.nl/p?a=1"],
    ["appends after & with a query", "https://x.nl/p?b=2", "a", "1", "https://x.nl/p?b=2&a=1"],
    ["replaces a first value", "https://x.nl/p?a=0&b=2", "a", "1", "https://x.nl/p?a=1&b=2"],
    ["replaces a later value", "https://x.nl/p?b=2&a=0", "a", "1", "https://x.nl/p?b=2&a=1"],
    ["ignores letter case of the key", "https://x.nl/p?A=0", "a", "1", "https://x.nl/p?a=1"],
    ["does not match a longer key", "https://x.nl/p?ba=0", "a", "1", "https://x.nl/p?ba=0&a=1"],
    ["encodes the value", "https://x.nl/p", "q", "a&b=c d", "https://x.nl/p?q=a%26b%3Dc%20d"],
    ["encodes the key", "https://x.nl/p", "a b&", "1", "https://x.nl/p?a%20b%26=1"],
    ["matches an encoded key", "https://x.nl/p?a%20b=0", "a b", "1", "https://x.nl/p?a%20b=1"],
    ["keeps $ patterns literal", "https://x.nl/p?a=0", "a", "$1", "https://x.nl/p?a=%241"],
    ["treats key characters literally", "https://x.nl/p?aXb=0", "a.b", "1", "https://x.nl/p?aXb=0&a.b=1"],
  ])("%s", (_s, sUrl, sKey, sValue, sExpected) =>
    expect(updateQueryStringParameter(sUrl, sKey, sValue)).toBe(sExpected),
  );
});

describe("getUniques", () => {
  it("drops repeats by text form, keeping first appearances in order", () => {
    // The number 1 goes because the text "1" came before it, and "true" goes after the flag true;
    // the survivor keeps its own type.
    expect(getUniques([3, "1", 1, 2, 3, "3", true, "true"])).toEqual([3, "1", 2, true]);
    expect(getUniques([])).toEqual([]);
  });
});

describe("md5", () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
  ])("md5(%j)", (sText, sDigest) => expect(md5(sText)).toBe(sDigest));

  it("digests the UTF-8 bytes of the text, not Latin-1", () => {
    // "é" is the two bytes C3 A9 in UTF-8 but the single byte E9 in Latin-1, so the two encodings
    // give different digests.
    expect(md5("é")).toBe("66ddcd97cfdeabb2f6fb8a999b4bc76f");
  });
});
