/*
 * Feeds the guard one value of each kind and expects true for maps alone.
 */
import { describe, expect, it } from "vitest";
import { isPlainObject } from "./plainObject";

describe("isPlainObject", () => {
  // Null and lists need rows of their own because typeof gives "object" for both.
  it.each([
    ["a map", { id: 1 }, true],
    ["an empty map", {}, true],
    ["a parsed answer", JSON.parse('{"user":{"id":3}}'), true],
    ["a map without prototype", Object.create(null), true],
    ["null", null, false],
    ["undefined", undefined, false],
    ["a list", [{ id: 1 }], false],
    ["an empty list", [], false],
    ["a text", "{}", false],
    ["a number", 0, false],
    ["true", true, false],
    ["a function", () => ({}), false],
  ])("%s: %s", (_sName, value, bExpected) => {
    expect(isPlainObject(value)).toBe(bExpected);
  });
});
