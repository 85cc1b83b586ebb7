/*
 * Checks which key a record is filed under and that the key survives being written to JSON and
 * read back. Kid, User, Device and Stream stand for the concrete records, and ModelAbstract itself
 * shows what the base does when nothing is overridden. Data goes in through initializeFromJson and
 * comes out through convertToJson, with the internal id travelling in the ModelMetaData block.
 */
import { describe, expect, it, vi } from "vitest";
import { Device } from "../model/Device";
import { Kid } from "../model/Kid";
import { Stream } from "../model/Stream";
import { User } from "../model/User";
import { ModelAbstract } from "./ModelAbstract";

describe("record base: internal ids", () => {
  // Each row gives the input, the stored internal id and the resulting key. With id 42 the slot
  // holds "_42" but the key is 42; with id 0 the key falls back to "_0". "a_b" already contains
  // the prefix and gets no second one. "00" reads as the number 0, so the internal id from the
  // block becomes the key.
  it.each<[Record<string, unknown>, string | undefined, unknown]>([
    [{ id: 42 }, "_42", 42],
    [{ id: "42" }, "_42", "42"],
    [{ id: 0 }, "_0", "_0"],
    [{ id: "0" }, "_0", "_0"],
    [{ id: "" }, "_", "_"],
    [{ id: "_3" }, "_3", "_3"],
    [{ id: "a_b" }, "a_b", "a_b"],
    [{ id: 42, ModelMetaData: { identifier: "id", internalId: "_9" } }, "_9", 42],
    [{ id: 0, ModelMetaData: { identifier: "id", internalId: "_9" } }, "_9", "_9"],
    [
      { id: "00", ModelMetaData: { identifier: "id", internalId: "_1700000000000" } },
      "_1700000000000",
      "_1700000000000",
    ],
    [{}, "_undefined", undefined],
  ])("%j gives internal id %j and key %j", (oJson, sInternal, key) => {
    const oKid = new Kid();
    oKid.initializeFromJson(oJson);
    // The slot and the key are checked apart because getInternalId reads the slot only while the
    // id is zero. For an empty record the slot holds "_undefined", yet the key is undefined.
    expect(oKid.getStoredInternalId()).toBe(sInternal);
    expect(oKid.getInternalId()).toBe(key);
    expect(oKid.getIdentifier()).toBe("id");
  });

  it("writes a block with the identifier alone while no internal id was set", () => {
    // This subclass never calls setInternalId, so addMetaToJson has no internal id to add to the
    // block.
    class Bare extends ModelAbstract {
      override convertToJson() {
        return this.addMetaToJson({ id: this.id });
      }
    }
    expect(new Bare().convertToJson()).toEqual({ id: undefined, ModelMetaData: { identifier: "id" } });
  });

  it("has default hooks that warn, and a default JSON form of the block only", () => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const oBase = new ModelAbstract("id");
    // The base hook warns and reads nothing, which is why the id stays undefined on the next line.
    oBase.initializeFromJson({ id: 1 });
    expect(oBase.id).toBeUndefined();
    expect(oBase.convertToJson()).toEqual({ ModelMetaData: { identifier: "id" } });
    expect(oBase.checkValidity("insert")).toBe(true);
    expect(fWarn.mock.calls.map((a) => a[0])).toEqual([
      "initializeFromJson was not yet implemented",
      "convertToJson was not yet implemented",
      "checkValidity was not yet implemented",
    ]);
    fWarn.mockRestore();
  });
});

describe("records: JSON round trip", () => {
  // Mixes text and number ids, a null value and a kid with id 0 that can be recognised by its
  // internal id alone.
  const oUserJson = {
    id: "7",
    firstuseDone: "1",
    firstName: "Peter",
    cityName: "Utrecht",
    referer: { id: 3, firstName: "Mark" },
    privacyPubliclySuggested: null,
    isAnonymized: "0",
    kids: [
      { id: 5, name: "Sanne", idParent: "7", gender: "F", birthday: "2019-04-02" },
      { id: 0, name: "", gender: "M", ModelMetaData: { identifier: "id", internalId: "_1700000000000" } },
    ],
  };

  it.each<[string, () => ModelAbstract, Record<string, unknown>]>([
    ["User", () => new User(), oUserJson],
    [
      "Device",
      () => new Device(),
      {
        id: 12,
        userId: 7,
        authToken: "t",
        lastSeen: "2024-01-01 10:00:00",
        lastGeoLong: "5.1",
        lastGeoLat: "52.1",
        pushwooshDeviceToken: "",
      },
    ],
    [
      "Stream",
      () => new Stream(),
      { id: 3, images: [{ url: "a.jpg", width: 10, height: 20 }], likedBy: [], logReviewScore: 0.8 },
    ],
  ])("a %s read back from its JSON form is equal", (_sName, make, oJson) => {
    const oFirst = make();
    // The clone keeps the shared fixture unchanged, whatever a record does with the objects it is
    // given.
    oFirst.initializeFromJson(structuredClone(oJson));
    // Going through text drops keys whose value is undefined and leaves plain data for the second
    // record.
    const oWritten = JSON.parse(JSON.stringify(oFirst.convertToJson()));
    const oSecond = make();
    oSecond.initializeFromJson(oWritten);
    // The second output is compared with the first output, not with the input, because writing
    // adds the metadata block.
    expect(oSecond.convertToJson()).toEqual(oWritten);
    expect(oSecond.getInternalId()).toBe(oFirst.getInternalId());
    // String keys keep their insertion order, so this holds as long as the block is added after
    // the record's own fields.
    expect(Object.keys(oWritten).at(-1)).toBe("ModelMetaData");
  });

  it("keeps a user's values as received and leaves absent keys out", () => {
    const oUser = new User();
    oUser.initializeFromJson(structuredClone(oUserJson));
    const oJson = oUser.convertToJson();
    expect(oJson).not.toHaveProperty("lastName");
    expect(oJson).not.toHaveProperty("email");
    // A received null is written back as null, unlike an absent key, which stays out of the
    // output.
    expect(oJson.privacyPubliclySuggested).toBeNull();
    expect(oJson.isAnonymized).toBe("0");
    expect(oUser.anonymized).toBe("0");
    // The first kid has a server id and is filed under 5; the second has id 0 and falls back to
    // its internal id.
    expect(oUser.getKids().map((k) => k.getInternalId())).toEqual([5, "_1700000000000"]);
    expect((oJson.kids as unknown[]).length).toBe(2);
  });

  it("gives a user without kids an empty kids list", () => {
    const oUser = new User();
    oUser.initializeFromJson({ id: 1 });
    expect(oUser.convertToJson().kids).toEqual([]);
  });

  it("refuses every commit", () => {
    // The base answers true to any operation, so these refusals come from the overrides in User
    // and Device.
    for (const sOperation of ["insert", "update", "delete"]) {
      expect(new User().checkValidity(sOperation)).toBe(false);
      expect(new Device().checkValidity(sOperation)).toBe(false);
    }
  });
});
