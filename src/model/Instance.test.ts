/*
 * Checks how a place record reads server JSON, writes it back, and falls back from its own values
 * to the aggregation. Most cases build a place from a small object with the place() helper, so a
 * table row shows just the fields that matter. The two imports without names are needed for their
 * effects: the event module registers the class that places use for related events, and the markup
 * module supplies what getPricing() draws with. Round trip cases compare written forms, while the
 * other cases call the getters directly.
 */
import { describe, expect, it } from "vitest";
import { addressJson, eventJson, hostilePlaceJson, placeJson } from "../testing/recordJson";
import { copyOf, fromJson, NO_WEATHER, useRecordTexts } from "../testing/records";
import { City } from "./City";
import "./Event";
import { Instance } from "./Instance";
import { weather } from "./weather";
// The records draw their cards and rows once the markup is installed.
import "./markup";

useRecordTexts();

const place = (oJson: Record<string, unknown>) => fromJson(Instance, oJson);

describe("place records round trip", () => {
  it.each([
    ["a full place", placeJson()],
    [
      "a place with related places and events",
      { ...placeJson(), relatedInstances: [placeJson()], relatedEvents: [eventJson()] },
    ],
    ["a bare place", { id: 5 }],
    ["a local place", { id: 0, name: "Thuis", ModelMetaData: { identifier: "id", internalId: "_3" } }],
    ["markup and quotes", hostilePlaceJson()],
  ])("%s reads back to an equal record", (_sCase, oJson) => {
    // The same check runs on very different input: nested records, nothing but an id, a local
    // place with id 0 and its own internal id, and texts full of markup, which must come back
    // unescaped.
    const oPlace = place(oJson);
    const oCopy = copyOf(oPlace, Instance);
    expect(oCopy.convertToJson()).toStrictEqual(oPlace.convertToJson());
    expect(oCopy.getInternalId()).toBe(oPlace.getInternalId());
  });

  // The telephone is readable after a fetch but must not reach the written form, and neither may
  // the aggregation; the copy shows both gone.
  it("leaves the telephone and the aggregation out of the written form", () => {
    const oPlace = place(placeJson());
    expect(oPlace.telephone).toBe("030 123 4567");
    expect(oPlace.hasAggregatedData()).toBe(true);
    const oJson = oPlace.convertToJson();
    expect(oJson).not.toHaveProperty("telephone");
    expect(oJson).not.toHaveProperty("aggregation");
    // The server's key closestAddress is held in memory as closestAddressId; the written form has
    // to use the server's name again, or reading it back would lose the choice.
    expect(oJson.closestAddress).toBe("12");
    expect(oJson).not.toHaveProperty("closestAddressId");
    const oCopy = copyOf(oPlace, Instance);
    expect(oCopy.telephone).toBeUndefined();
    expect(oCopy.hasAggregatedData()).toBe(false);
    expect(oCopy.getInternalId()).toBe("21");
  });

  it("writes absent nested values as empty lists and null", () => {
    const oJson = place({ id: 5 }).convertToJson();
    // Strict equality fixes the exact key set. Plain fields that were never given stay absent, and
    // so does closestAddress, but the distance and the nested values are written even when empty.
    expect(oJson).toStrictEqual({
      id: 5,
      addresses: [],
      category: null,
      closestAddressDistance: null,
      relatedInstances: [],
      relatedEvents: [],
      ModelMetaData: { identifier: "id", internalId: "_5" },
    });
  });

  it("reads the related events as Event records and keeps its own lists", () => {
    const oPlace = place({ ...placeJson(), relatedEvents: [eventJson(41), eventJson(42)] });
    const aEvents = oPlace.getRelatedEvents();
    expect(aEvents.map((oEvent) => oEvent.getStartDateString())).toEqual(["18 apr 2026", "18 apr 2026"]);
    // The getter returns the record's own list, not a copy, so removing an event from the result
    // also shortens what the place holds: two events become one.
    aEvents.pop();
    expect(oPlace.getRelatedEvents()).toHaveLength(1);
  });

  it("copies only the known aggregation keys, with fixed sub-objects", () => {
    const oAggregation = place(placeJson()).getAggregation();
    expect(oAggregation).not.toHaveProperty("ignored");
    const oSparse = place({
      id: 1,
      aggregation: { pricing: { child: 3 }, spendableTime: {} },
    }).getAggregation();
    // Each sub-object has its full set of keys. A price the server did not send is present as
    // undefined, which toStrictEqual tells apart from a missing key.
    expect(oSparse?.pricing).toStrictEqual({ child: 3, adult: undefined, text: undefined });
    expect(Object.keys(oSparse?.spendableTime ?? {})).toEqual(["min", "max"]);
  });
});

describe("place identity and addresses", () => {
  // A distance of 0 is a real value and must not turn into null, which stands for an unknown
  // distance.
  it.each([
    ["absent", {}, null],
    ["zero", { closestAddressDistance: 0 }, 0],
    ["null", { closestAddressDistance: null }, null],
  ])("closestAddressDistance %s reads as %s", (_s, oExtra, expected) => {
    expect(place({ id: 1, ...oExtra }).closestAddressDistance).toBe(expected);
  });

  // Ids match across text and number, so "12" finds address 12. With null the first address, 11,
  // is taken, but an id that matches no address gives none and does not fall back to the first.
  it.each([
    ["12", 12],
    [12, 12],
    [null, 11],
    ["99", null],
  ])("closestAddress %j picks address %s", (vClosest, expected) => {
    const oPlace = place({
      ...placeJson(),
      addresses: [addressJson(11), addressJson(12)],
      closestAddress: vClosest,
    });
    expect(oPlace.getClosestAddress()?.id ?? null).toBe(expected);
  });

  it("gives no closest address without addresses and reads the city of an address", () => {
    expect(place({ id: 1, closestAddress: null }).getClosestAddress()).toBeNull();
    const oAddress = place(placeJson()).getClosestAddress();
    expect(oAddress?.getCity()).toBeInstanceOf(City);
    expect(oAddress?.getCity()?.name1).toBe("Utrecht");
  });
});

describe("place fallbacks to the aggregation", () => {
  it("treats an empty aggregation object or list as a full fetch that finds nothing", () => {
    // An empty list counts as an aggregation just as an empty object does, so its presence marks a
    // full fetch. The getters must then cope with every key missing: the age falls back to 0, the
    // others to null.
    for (const vEmpty of [{}, []]) {
      const oPlace = place({ id: 1, aggregation: vEmpty });
      expect(oPlace.hasAggregatedData()).toBe(true);
      expect(oPlace.getSpendableTime()).toBeNull();
      expect(oPlace.getMinSuitedAge()).toBe(0);
      expect(oPlace.getWifi()).toBeNull();
      expect(oPlace.getPricing()).toBeNull();
      expect(oPlace.getFood()).toBeNull();
    }
    // Values that are not structures, among them an empty text and false, mean that no aggregation
    // was sent.
    for (const vNone of [null, false, 0, ""])
      expect(place({ id: 1, aggregation: vNone }).hasAggregatedData()).toBe(false);
  });

  // An own age of "0" counts as not given, so the aggregated 4 is used, while an own 3 wins over
  // it. The aggregated "6" comes back as text, unconverted, and 0 is the answer when neither side
  // has an age.
  it.each([
    ["own 0, aggregated 4", { minSuitedAge: "0", aggregation: { suitedAge: { min: 4 } } }, 4],
    ["own 3 wins", { minSuitedAge: 3, aggregation: { suitedAge: { min: 4 } } }, 3],
    ["empty own, no aggregation", { minSuitedAge: "" }, 0],
    ["null own", { minSuitedAge: null, aggregation: { suitedAge: { min: "6" } } }, "6"],
  ])("min suited age: %s", (_s, oExtra, expected) => {
    expect(place({ id: 1, ...oExtra }).getMinSuitedAge()).toBe(expected);
  });

  it("max suited age falls back to the aggregated maximum", () => {
    expect(place(placeJson()).getMaxSuitedAge()).toBe("8");
  });

  // The aggregated text comes first and hides the prices. Otherwise the child price decides:
  // "7.50" is shown as 7, and the number 0 gives no price lines at all, even with an adult price
  // of 5. An adult price of "0" or "abc" reads as free. The place's own text follows without a
  // paragraph around it, and server texts are escaped in both positions.
  it.each([
    [
      "aggregated text wins over prices",
      { text: "Kind 3 euro", child: "4", adult: "6" },
      "",
      "<p>Kind 3 euro</p>",
    ],
    [
      "child 7.50 and adult 0 as texts",
      { text: "", child: "7.50", adult: "0" },
      "",
      "<p>&euro;7 per kind</p><p>Volwassene gratis</p>",
    ],
    ["number 0 as child price gives nothing", { text: "", child: 0, adult: "5" }, "", null],
    [
      "own text follows",
      { text: "", child: "2", adult: "abc" },
      "ook jaarkaart",
      "<p>&euro;2 per kind</p><p>Volwassene gratis</p>ook jaarkaart",
    ],
    [
      "markup in server texts is escaped",
      { text: "<b>x</b>" },
      "<i>",
      "<p>&lt;b&gt;x&lt;/b&gt;</p>&lt;i&gt;",
    ],
  ])("pricing: %s", (_s, oPricing, sOwn, expected) => {
    const oPlace = place({ id: 1, pricing: sOwn, aggregation: { pricing: oPricing } });
    expect(oPlace.getPricing()?.value ?? null).toBe(expected);
  });

  it("own pricing stands alone without an aggregation", () => {
    expect(place({ id: 1, pricing: "5 euro" }).getPricing()?.value).toBe("5 euro");
    expect(place({ id: 1, pricing: "" }).getPricing()).toBeNull();
  });

  // Just the exact codes count: lower case "free" is rejected. An own value that is not a known
  // code gives way to the aggregated one, which has to pass the same check, so "x" with "maybe"
  // gives null.
  it.each([
    [{ wifi: "", aggregation: { wifi: "FREE" } }, "FREE"],
    [{ wifi: "free" }, null],
    [{ wifi: "PAID", aggregation: { wifi: "FREE" } }, "PAID"],
    [{ wifi: "x", aggregation: { wifi: "maybe" } }, null],
  ])("wifi %j gives %s", (oExtra, expected) => {
    expect(place({ id: 1, ...oExtra }).getWifi()).toBe(expected);
  });

  // The own field is called toilet and the aggregated one toilets; mixing them up would silently
  // lose one of the sources.
  it("toilets read the singular own key and the plural aggregated one", () => {
    expect(place({ id: 1, toilet: "", aggregation: { toilets: "AVAILABLE" } }).getToilets()).toBe(
      "AVAILABLE",
    );
    expect(place({ id: 1, toilet: "NO", aggregation: { toilets: "CLEAN" } }).getToilets()).toBe("NO");
  });

  // Unlike wifi and toilets, food is free text, so no list of codes filters it. An empty own text
  // gives way to the aggregation, and an empty aggregated text is returned as "" and not as null.
  it("food takes the aggregated value whenever the key is there, even empty", () => {
    expect(place({ id: 1, food: "", aggregation: { food: "" } }).getFood()).toBe("");
    expect(place({ id: 1, food: null, aggregation: { food: "Patat" } }).getFood()).toBe("Patat");
    expect(place({ id: 1, food: "Soep", aggregation: { food: "Patat" } }).getFood()).toBe("Soep");
  });

  const NONE = NO_WEATHER;
  // The numbers are weather types, with warm as 0, dry as 2 and windy as 5. A single own flag
  // switches the aggregation off completely: with dry set, the reported warm ends up as unsuited.
  // Every type appears in exactly one of the two lists.
  it.each([
    [
      "aggregation when no own flag",
      { ...NONE, aggregation: { suitedWeather: ["warm", "dry"] } },
      [0, 2],
      [1, 3, 4, 5],
    ],
    [
      "own flag wins",
      { ...NONE, suitedWeatherDry: "1", aggregation: { suitedWeather: ["warm", "dry"] } },
      [2],
      [0, 1, 3, 4, 5],
    ],
    ["nothing given", NONE, [], [0, 1, 2, 3, 4, 5]],
    ["true and 1 count", { ...NONE, suitedWeatherWarm: true, suitedWeatherWindy: 1 }, [0, 5], [1, 2, 3, 4]],
  ])("weather: %s", (_s, oJson, aSuited, aUnsuited) => {
    expect(place({ id: 1, ...oJson }).getWeatherData()).toStrictEqual({
      suited: aSuited,
      unsuited: aUnsuited,
    });
  });

  // A type may come as a number or as numeric text; one outside the known types gives null.
  it.each([
    [3, "RAINY"],
    ["3", "RAINY"],
    [7, null],
  ])("weather type %j is %s", (v, expected) => {
    expect(new Instance().getWeatherTypeName(v)).toBe(expected);
    expect(new Instance().weather).toBe(weather);
  });
});

describe("place getters", () => {
  // The score is a fraction of the scale, rounded with halves up: 0.7 of 5 is 3.5 and gives 4,
  // 0.69 is 3.45 and gives 3, and "0.5" is 2.5 and gives 3. A null score counts as 0 stars.
  it.each([
    [0.7, 4],
    [0.69, 3],
    ["0.5", 3],
    [null, 0],
  ])("review score %j gives %s of 5 stars", (vScore, iStars) => {
    expect(place({ id: 1, reviewScore: vScore }).getReviewScore(5)).toBe(iStars);
  });

  // Rounding happens on hundreds of metres: 1250 is 12.5 hundreds, goes up to 13 and reads as 1.3
  // km, while 49 rounds down to 0. Numeric text is accepted, other text gives null.
  it.each([
    [1234, 1.2],
    [1250, 1.3],
    [2000, 2],
    [49, 0],
    ["1850", 1.9],
    ["ver", null],
  ])("%j metres are %s km", (vMeters, expected) => {
    expect(new Instance().getDistanceInTenthKilometers(vMeters)).toBe(expected);
  });

  it("gives the default picture when there is none", () => {
    for (const vUrl of ["", null, undefined]) {
      expect(place({ id: 1, imageUrl: vUrl }).getPicture()).toBe("img/default_instance.jpg");
    }
    expect(place(placeJson()).getPicture()).toBe("uploads/seed/boerderij.jpg");
  });

  it("reads opening times on 1 January 1970 and season days at midnight", () => {
    const oPlace = place(placeJson());
    const oOpen = oPlace.getOpeningTimeStartMonday();
    // The parts are compared in local time; January is month 0, and the day itself is just a
    // carrier for the hour and minute.
    expect([
      oOpen?.getFullYear(),
      oOpen?.getMonth(),
      oOpen?.getDate(),
      oOpen?.getHours(),
      oOpen?.getMinutes(),
    ]).toEqual([1970, 0, 1, 9, 30]);
    expect(oPlace.getOpeningTimeEndSaturday()?.getHours()).toBe(16);
    expect(oPlace.getOpeningTimeStartSunday()).toBeNull();
    expect(place({ id: 1, openMonStart: "" }).getOpeningTimeStartMonday()).toBeNull();
    // Month 9 is October, as Date counts from 0.
    expect(oPlace.getPeriodEnd()).toEqual(new Date(2026, 9, 31));
  });

  // Matching ignores case. "zoo" stands at position 0 in "Zoo" and at 19 in "Kinderboerderij en
  // zoo", and a name without it goes last. "Zwembad" and "Zwemmen" tie on position and length, so
  // b before m decides. With an empty search text the length comes first, then the letters.
  it("sorts names by the position of the search text, then length, then code units", () => {
    const aNames = ["Dierentuin", "Kinderboerderij en zoo", "Zoo"].map((name) => ({ name }));
    expect(new Instance().sortByName(aNames, "zoo").map((o) => o.name)).toEqual([
      "Zoo",
      "Kinderboerderij en zoo",
      "Dierentuin",
    ]);
    const aSwim = [{ name: "Zwemmen" }, { name: "Zwembad" }];
    expect(new Instance().sortByName(aSwim, "zwem").map((o) => o.name)).toEqual(["Zwembad", "Zwemmen"]);
    const aAll = [{ name: "bbb" }, { name: "a" }, { name: "aaa" }];
    expect(new Instance().sortByName(aAll, "").map((o) => o.name)).toEqual(["a", "aaa", "bbb"]);
  });

  it("never commits, removes nothing and reads without an id", () => {
    // Even a record read from an empty object must answer these calls without throwing.
    const oPlace = place({});
    expect(oPlace.checkValidity("insert")).toBe(false);
    expect(oPlace.getIdentifier()).toBe("id");
    expect(() => oPlace.remove()).not.toThrow();
  });
});
