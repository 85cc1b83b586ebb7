/*
 * Pins down how a form body with bracketed names becomes nested maps and lists, and how the typed
 * readers take single values out of the result. Decoding leaves every value a string; the readers
 * then check type and limit, and answer null for a value they refuse instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { asList, decodeForm, field } from "./form";

/**
 * The round trip through JSON turns maps without a prototype into ordinary objects, so the
 * comparison is about content alone.
 */
const plain = (v: unknown) => JSON.parse(JSON.stringify(v));

describe("form decoding", () => {
  // Only empty brackets build a list: kids[0] and kids[1] stay a map with the keys 0 and 1. A
  // repeated list[][name] opens a new element each time. Names with a misplaced bracket, such as
  // "[x]" and "a[", are dropped, while "a]b" is kept as a plain name.
  it.each<[string, unknown]>([
    ["action=get_stream&page=2", { action: "get_stream", page: "2" }],
    ["ids[]=3&ids[]=1&ids[]=3", { ids: ["3", "1", "3"] }],
    ["user[name]=Jan&user[city]=Utrecht", { user: { name: "Jan", city: "Utrecht" } }],
    [
      "kids[0][name]=Anna&kids[0][year]=2019&kids[1][name]=Bas",
      { kids: { 0: { name: "Anna", year: "2019" }, 1: { name: "Bas" } } },
    ],
    ["a[b][c][]=1&a[b][c][]=2", { a: { b: { c: ["1", "2"] } } }],
    ["list[][name]=x&list[][name]=y", { list: [{ name: "x" }, { name: "y" }] }],
    ["flag=true&off=false", { flag: "true", off: "false" }],
    ["q=a%20b%26c%3D&r=%E2%82%AC+5", { q: "a b&c=", r: "€ 5" }],
    ["[x]=1&a[=2&a]b=3", { "a]b": "3" }],
    ["", {}],
  ])("%s", (sBody, oExpected) => {
    expect(plain(decodeForm(sBody))).toEqual(oExpected);
  });

  it.each([
    "__proto__[polluted]=1",
    "a[__proto__][polluted]=1",
    "constructor[prototype][polluted]=1",
    "a[constructor][prototype][polluted]=1",
    "ids[]=1&ids[__proto__][polluted]=1",
  ])("cannot touch object prototypes: %s", (sBody) => {
    const oFields = decodeForm(sBody);
    // A polluted Object.prototype would show on any new object, so an empty literal is enough to
    // detect it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((Object.prototype as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(oFields)).toBeNull();
  });

  it("a later plain value replaces a map and the other way round, without throwing", () => {
    expect(plain(decodeForm("a=1&a[b]=2"))).toEqual({ a: { b: "2" } });
    expect(plain(decodeForm("a[b]=2&a=1"))).toEqual({ a: "1" });
  });

  it("bounds nesting depth", () => {
    // The pair that nests too deep is dropped whole, not cut off at the limit, and the pairs after
    // it are still read.
    expect(plain(decodeForm("a[1][2][3][4][5][6][7]=deep&b=1"))).toEqual({ b: "1" });
  });

  it("reads a list sent either way", () => {
    expect(asList(decodeForm("k[]=a&k[]=b").k)).toEqual(["a", "b"]);
    // The rows are sent as 1, then 0, but come out as 0, 1: JavaScript walks integer-like keys in
    // ascending order.
    expect(plain(asList(decodeForm("k[1][n]=b&k[0][n]=a").k))).toEqual([{ n: "a" }, { n: "b" }]);
    expect(asList(undefined)).toEqual([]);
  });
});

describe("the typed field reader", () => {
  // The value of big is 2^53 + 1, which a number cannot hold exactly; it would round to
  // 9007199254740992 and point at another id.
  const fields = decodeForm(
    "name=%20Jan%20&long=abcdef&list[]=a&list[]=b&nested[x]=1&nested[y]=2&id=42&zero=0&big=9007199254740993&neg=-3&lead=007&yes=true&no=0&empty=&odd=yes",
  );

  // Limits are inclusive: six letters pass at 6 and give null at 5. A field not sent gives an
  // empty text, an empty list or the flag's default, but null for an id or a map. The readers run
  // while this table is built, so one that throws stops the whole file from loading, not just its
  // own row.
  it.each<[string, unknown, unknown]>([
    ["trimmed text", field.text(fields.name, 10), "Jan"],
    ["text kept as sent", field.text(fields.name, 10, { keepSpace: true }), " Jan "],
    ["a field not sent reads as empty", field.text(fields.missing, 10), ""],
    ["text over its limit", field.text(fields.long, 5), null],
    ["text at its limit", field.text(fields.long, 6), "abcdef"],
    ["a list where text is asked", field.text(fields.list, 10), null],
    ["a map where text is asked", field.text(fields.nested, 10), null],
    ["an id", field.id(fields.id), 42],
    ["0 is no id", field.id(fields.zero), null],
    ["0 where it is allowed", field.id(fields.zero, { zero: true }), 0],
    ["an id beyond exact numbers", field.id(fields.big), null],
    ["a negative id", field.id(fields.neg), null],
    ["an id with leading zeros", field.id(fields.lead), null],
    ["an id not sent", field.id(fields.missing), null],
    ["a list of ids", field.id(fields.list), null],
    ["a list", field.list(fields.list, 2), ["a", "b"]],
    ["a list over its limit", field.list(fields.list, 1), null],
    ["a plain value as a list", field.list(fields.name, 2), [" Jan "]],
    ["a list not sent", field.list(fields.missing, 2), []],
    ["a map", plain(field.map(fields.nested, 2)), { x: "1", y: "2" }],
    ["a map over its limit", field.map(fields.nested, 1), null],
    ["text where a map is asked", field.map(fields.name, 5), null],
    ["a list where a map is asked", field.map(fields.list, 5), null],
    ["a map not sent", field.map(fields.missing, 5), null],
    ["a flag true", field.flag(fields.yes), true],
    ["a flag 0", field.flag(fields.no, true), false],
    ["an empty flag reads as its default", field.flag(fields.empty, true), true],
    ["a flag not sent", field.flag(fields.missing), false],
    ["a flag that is neither", field.flag(fields.odd), null],
    ["a list where a flag is asked", field.flag(fields.list), null],
    ["text holding a NUL", field.text(decodeForm("q=a%00b").q, 10), null],
    ["a text list holding a NUL", field.textList(decodeForm("l[]=a&l[]=%00").l, 5, 10), null],
  ])("%s", (_sCase, vGot, vExpected) => {
    expect(vGot).toEqual(vExpected);
  });
});
