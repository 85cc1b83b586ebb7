/*
 * Checks the deep copy and the three member-copy helpers by running them on small values and
 * comparing results, by identity where sharing or separation matters. The first group follows
 * cloneDeep through its branches: containers, primitives, unusual prototypes and refused kinds.
 * The second calls the helpers on a source and a target object and reads the member left on the
 * target. Refused values make the copy write to the console, so those tests swap console.log for a
 * silent spy first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fieldByName } from "../../testing/byName";
import { addBooleanToObject, addFunctionToObject, addStringToObject, cloneDeep } from "./Object";

describe("cloneDeep", () => {
  // Undoes the console.log spies, so a silenced console does not carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it("copies maps, lists and dates deeply and shares callables", () => {
    const fHook = () => 1;
    const oDate = new Date(2015, 4, 3, 10, 20, 30);
    // One value reaches the list, map, date, function, null and primitive branches, with nesting
    // so that the recursion is tested too.
    const oValue = { a: [1, "2", { b: true }], when: oDate, hook: fHook, none: null, list: [fHook] };
    const oCopy = cloneDeep(oValue);

    expect(oCopy).toEqual(oValue);
    expect(oCopy.a).not.toBe(oValue.a);
    expect(oCopy.a[2]).not.toBe(oValue.a[2]);
    expect(oCopy.when).not.toBe(oDate);
    expect(oCopy.when.getTime()).toBe(oDate.getTime());
    expect(oCopy.hook).toBe(fHook);
    oCopy.list.push(() => 2);
    // Changing the copy at two depths and finding the original intact shows that neither the list
    // nor the map inside it is shared.
    (oCopy.a[2] as { b: boolean }).b = false;
    expect(oValue.list).toHaveLength(1);
    expect(oValue.a[2]).toEqual({ b: true });
  });

  it("keeps member order; copies a prototype-less map, but no object made from another prototype", () => {
    expect(Object.keys(cloneDeep({ z: 1, a: 2, m: 3 }))).toEqual(["z", "a", "m"]);
    // A null prototype passes the plain-map check, as Object.prototype does; the copy itself is
    // built as an ordinary object.
    const oBare = Object.assign(Object.create(null), { k: [1] });
    expect(cloneDeep(oBare)).toEqual({ k: [1] });
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The own member z does not help here: the prototype is neither Object.prototype nor null, so
    // the whole value is refused.
    expect(cloneDeep(Object.assign(Object.create({ inherited: 1 }), { z: 1 }))).toBeUndefined();
  });

  it("gives primitives back as they are", () => {
    for (const value of [null, undefined, true, 0, 1.5, "", "tekst"]) expect(cloneDeep(value)).toBe(value);
  });

  it("keeps a parsed __proto__ member as data instead of changing the copy's prototype", () => {
    // JSON.parse creates an own member with this name, whereas an object literal would set the
    // prototype and leave nothing to copy.
    const oParsed = JSON.parse('{"__proto__": {"polluted": true}, "x": 1}');
    const oCopy = cloneDeep(oParsed);
    expect(Object.getPrototypeOf(oCopy)).toBe(Object.prototype);
    expect(fieldByName(oCopy, "polluted")).toBeUndefined();
    expect(Object.keys(oCopy)).toEqual(["__proto__", "x"]);
    // A fresh object is checked as well, since a write that reached Object.prototype would show on
    // ordinary objects everywhere.
    expect(fieldByName({}, "polluted")).toBeUndefined();
  });

  // The two rows are refused at different points: the symbol by its typeof, the Map later because
  // its prototype is not a plain one.
  it.each([
    ["a Map", new Map([[1, 2]])],
    ["a symbol", Symbol("s")],
  ])("refuses %s with a console line and gives no value", (_sName, value) => {
    const oLog = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(cloneDeep(value)).toBeUndefined();
    expect(oLog).toHaveBeenCalledWith("Unable to copy object! Its type isn't supported.");
  });

  it("leaves a member of an unsupported kind without a value and copies the rest", () => {
    const oLog = vi.spyOn(console, "log").mockImplementation(() => {});
    // The refused Set keeps its place as undefined, so the 2 stays at index 1 and the list keeps
    // its length.
    expect(cloneDeep({ a: [new Set([1]), 2], b: "x" })).toEqual({ a: [undefined, 2], b: "x" });
    expect(oLog).toHaveBeenCalledTimes(1);
  });
});

describe("member copies", () => {
  it("copies an own callable, keeps the target's own callable, else gives the default or a no-op", () => {
    const fOwn = () => "own";
    const fKept = () => "kept";
    const fDefault = () => "default";

    const oTarget: Record<string, unknown> = {};
    addFunctionToObject({ renderPage: fOwn }, "renderPage", oTarget, fDefault);
    expect(oTarget.renderPage).toBe(fOwn);

    // A hook named as text is no hook: the default serves.
    const oNamed: Record<string, unknown> = {};
    addFunctionToObject({ renderPage: "App.render" }, "renderPage", oNamed, fDefault);
    expect(oNamed.renderPage).toBe(fDefault);

    const oHasOne: Record<string, unknown> = { renderPage: fKept };
    addFunctionToObject({}, "renderPage", oHasOne, fDefault);
    expect(oHasOne.renderPage).toBe(fKept);

    const oBare: Record<string, unknown> = {};
    // Both fallbacks fail here: a null source has no members and a text is no callable default, so
    // the no-op is put in place.
    addFunctionToObject(null, "renderPage", oBare, "not a function");
    expect(typeof oBare.renderPage).toBe("function");
    expect((oBare.renderPage as () => unknown)()).toBeUndefined();

    // Inherited members of the source do not count.
    const oInherits: Record<string, unknown> = {};
    // Object.create puts fOwn on the prototype, where the own-member lookup does not see it.
    addFunctionToObject(Object.create({ renderPage: fOwn }), "renderPage", oInherits, fDefault);
    expect(oInherits.renderPage).toBe(fDefault);
  });

  // Columns are label, source, target, default and expected text. An own empty text counts as
  // present and beats the default "d", while the number 5 is not converted and falls through to
  // it.
  it.each<[string, unknown, Record<string, unknown>, unknown, unknown]>([
    ["own text copied", { classes: "x" }, {}, "d", "x"],
    ["empty own text copied", { classes: "" }, {}, "d", ""],
    ["target keeps its text", {}, { classes: "t" }, "d", "t"],
    ["non-empty default", { classes: 5 }, {}, "d", "d"],
    ["empty default gives empty text", {}, {}, "", ""],
    ["default that is no text", {}, {}, 7, ""],
  ])("addStringToObject: %s", (_s, oSource, oTarget, sDefault, sExpected) => {
    addStringToObject(oSource, "classes", oTarget, sDefault);
    expect(oTarget.classes).toBe(sExpected);
  });

  // Presence is judged by type, not truthiness: an own or kept false wins over a default of true,
  // and neither "yes" nor 1 is turned into a boolean.
  it.each<[string, unknown, Record<string, unknown>, unknown, unknown]>([
    ["own false copied", { requireAuthentication: false }, {}, true, false],
    ["target keeps its boolean", {}, { requireAuthentication: false }, true, false],
    ["default true", { requireAuthentication: "yes" }, {}, true, true],
    ["default that is no boolean", {}, {}, 1, false],
  ])("addBooleanToObject: %s", (_s, oSource, oTarget, bDefault, bExpected) => {
    addBooleanToObject(oSource, "requireAuthentication", oTarget, bDefault);
    expect(oTarget.requireAuthentication).toBe(bExpected);
  });
});
