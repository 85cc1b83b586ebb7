/*
 * Runs a table of field sets through encodeForm and compares the exact form text, then decodes
 * that text with the local endpoint's decodeForm. Checking both ends keeps the name syntax for
 * lists and maps in step between sender and reader. Types do not survive the trip: the number 2
 * comes back as "2" and null as "".
 */
import { describe, expect, it } from "vitest";
import { decodeForm } from "../../server/form";
import { encodeForm } from "./formEncoding";

// Each case: the fields as the app holds them, the form text sent, and what the local endpoint reads.
const CASES: [string, Record<string, unknown>, string, unknown][] = [
  [
    "text and numbers",
    { action: "get_stream", page: 2, lat: 52.5 },
    "action=get_stream&page=2&lat=52.5",
    {
      action: "get_stream",
      page: "2",
      lat: "52.5",
    },
  ],
  ["spaces, ampersands and UTF-8", { q: "café & co" }, "q=caf%C3%A9+%26+co", { q: "café & co" }],
  ["booleans", { yes: true, no: false }, "yes=true&no=false", { yes: "true", no: "false" }],
  ["a field without a value", { a: null, b: undefined }, "a=&b=", { a: "", b: "" }],
  ["a list of simple values", { ids: [3, "4"] }, "ids%5B%5D=3&ids%5B%5D=4", { ids: ["3", "4"] }],
  [
    "a map",
    { kid: { name: "Sam", age: 4 } },
    "kid%5Bname%5D=Sam&kid%5Bage%5D=4",
    {
      kid: { name: "Sam", age: "4" },
    },
  ],
  [
    "a list of maps",
    { kids: [{ name: "Sam" }, { name: "Noa", tags: ["a"] }] },
    "kids%5B0%5D%5Bname%5D=Sam&kids%5B1%5D%5Bname%5D=Noa&kids%5B1%5D%5Btags%5D%5B%5D=a",
    { kids: { 0: { name: "Sam" }, 1: { name: "Noa", tags: ["a"] } } },
  ],
  [
    "a list of lists",
    { grid: [[1, 2], [3]] },
    "grid%5B0%5D%5B%5D=1&grid%5B0%5D%5B%5D=2&grid%5B1%5D%5B%5D=3",
    {
      grid: { 0: ["1", "2"], 1: ["3"] },
    },
  ],
  [
    "a map holding a list",
    { filter: { ages: [2, 5] } },
    "filter%5Bages%5D%5B%5D=2&filter%5Bages%5D%5B%5D=5",
    {
      filter: { ages: ["2", "5"] },
    },
  ],
  ["an empty list and an empty map send nothing", { a: [], b: {}, c: "x" }, "c=x", { c: "x" }],
  ["a callable sends nothing", { f: () => 1, c: "x" }, "c=x", { c: "x" }],
];

describe("form encoding", () => {
  // In the list of maps, element 1 is itself a map, so its index is kept, kids[1][name]; its tags
  // hold plain text, so they end in empty brackets, kids[1][tags][].
  it.each(CASES)("%s", (_sName, oFields, sForm, oDecoded) => {
    expect(encodeForm(oFields)).toBe(sForm);
    expect(JSON.parse(JSON.stringify(decodeForm(encodeForm(oFields))))).toEqual(oDecoded);
  });

  it("sends a text with a lone surrogate without throwing", () => {
    // URLSearchParams replaces a lone surrogate with U+FFFD, where encodeURIComponent would throw.
    expect(() => encodeForm({ t: "a\uD800b" })).not.toThrow();
  });
});
