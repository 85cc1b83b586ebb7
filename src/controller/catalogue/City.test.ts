/*
 * Exercises the city picker on a real input and list in the test document. build() draws the
 * field, type() plays a key-up, and the rig's sent requests are answered by hand, in any order a
 * test needs. The checks read the field's text and data attributes, the drawn rows, and City's
 * count of running requests. City is a single shared object, so its state is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { installRig, type Rig } from "../../testing/controllerRig";
import { UserSignup } from "../user/UserSignup";
import { City, cityFieldHtml } from "./City";

let oRig: Rig;
let oInput: HTMLInputElement;
let oList: HTMLElement;

/**
 * Draws a new field with a city already chosen unless told otherwise. cityFieldHtml writes the
 * position empty, so it is filled in by hand to let tests see it being cleared. The new input has
 * no remembered text yet, so its first key-up is measured against the name it was drawn with.
 */
function build(sId = "12", sName = "Utrecht", bHidden = false): void {
  document.body.innerHTML = `<form>${cityFieldHtml(sId, sName, bHidden).value}</form>`;
  oInput = document.getElementById("city") as HTMLInputElement;
  oList = document.getElementById("city_suggest_list") as HTMLElement;
  oInput.setAttribute("data-city-lat", "52.09");
  oInput.setAttribute("data-city-lng", "5.12");
}

/**
 * The value must be set before the call: suggestCity compares it with the text it last saw and
 * does nothing when they are equal.
 */
function type(sText: string): void {
  oInput.value = sText;
  City.suggestCity(oInput, oList);
}

const content = () => oList.querySelector(".list_content") as HTMLElement;
const rows = () => Array.from(content().querySelectorAll("li")).map((o) => o.textContent);
const UTRECHT = { id: "12", geo_lat: "52.09083", geo_long: "5.12222", name_1: "Utrecht" };
const UITHOORN = { id: "40", geo_lat: "52.23", geo_long: "4.83", name_1: "Uithoorn" };

beforeEach(() => {
  oRig = installRig();
  // A test may leave requests unanswered; without this reset their count would carry over into the
  // next test's checks and loader handling.
  City.suggestCityCalls = 0;
  City.suggestCityActiveQuery = null;
  City.suggestionsVisible = false;
  DataStore.setVar("suggest_city_min_length", "3");
});
afterEach(() => vi.restoreAllMocks());

describe("suggestCity", () => {
  it("a key-up that changed the text clears the chosen city's id and position, before an answer", () => {
    build();
    type("Utrech");
    expect([
      oInput.getAttribute("data-city-id"),
      oInput.getAttribute("data-city-lat"),
      oInput.getAttribute("data-city-lng"),
    ]).toEqual(["", "", ""]);
  });

  it("keys that change nothing (arrows, Tab, Shift) keep the chosen city and send nothing", () => {
    build();
    // The value still equals the drawn name "Utrecht", so the call returns before it touches the
    // attributes or sends a request.
    City.suggestCity(oInput, oList);
    expect(oInput.getAttribute("data-city-id")).toBe("12");
    expect(oInput.getAttribute("data-city-lat")).toBe("52.09");
    expect(oRig.sent).toEqual([]);
    // Also after a city was picked from the list: its name is the text the next keys are measured by.
    type("Utr");
    // Picking a row also records its name as the last seen text. This bare li carries no data
    // attributes, so the pick empties the id, and the test puts 12 back before the next key.
    City.selectSuggestedCity(
      Object.assign(document.createElement("li"), { textContent: "Utrecht" }),
      oInput,
      oList,
      true,
    );
    oInput.setAttribute("data-city-id", "12");
    City.suggestCity(oInput, oList);
    expect(oInput.getAttribute("data-city-id")).toBe("12");
    // The one request is from typing "Utr"; the key after the pick added none.
    expect(oRig.sent).toHaveLength(1);
  });

  it("with a minimum of 3 sends nothing for two letters and empties the list; the third letter asks", () => {
    build("", "");
    content().innerHTML = "<li>oud</li>";
    // Two letters stay under the minimum of 3, so the old row is removed and the active query
    // dropped.
    type("Ut");
    expect(oRig.sent).toEqual([]);
    expect(rows()).toEqual([]);
    // Spaces do not count: " Utr " is trimmed to three letters, which meets the minimum, and the
    // trimmed text is what is sent.
    type(" Utr ");
    expect(oRig.sent).toHaveLength(1);
    expect(oRig.sent[0]).toMatchObject({
      name: "suggest_city",
      loader: false,
      data: { action: "suggest_city", query: "Utr", limit: 5 },
    });
    expect(typeof oRig.sent[0].data.uuid_device).toBe("string");
  });

  // Null and "veel" do not parse to a number and "0" is not above zero; each of these switches the
  // length check off. The empty text still has to differ from the last one, which is why "U" is
  // typed first.
  it.each([null, "0", "veel"])(
    "with the minimum %j every key-up asks, even for an empty field",
    (vMinimum) => {
      DataStore.setVar("suggest_city_min_length", vMinimum);
      build("", "");
      type("U");
      type("");
      expect(oRig.sent.map((o) => o.data.query)).toEqual(["U", ""]);
    },
  );

  it("draws only the latest query's answer, and the loader ends when both requests have", () => {
    build("", "");
    type("Uit");
    type("Utr");
    expect(City.suggestCityCalls).toBe(2);
    // The newer request is answered first: it matches the active query "Utr", is drawn, and brings
    // the count from 2 to 1. The late answer for "Uit" draws nothing but still counts down to 0.
    oRig.sent[1].success([UTRECHT], 0);
    oRig.sent[0].success([UITHOORN], 0);
    expect(rows()).toEqual(["Utrecht"]);
    expect(City.suggestCityCalls).toBe(0);
  });

  it("a failed request followed by a good one ends both and shows the error popup once", () => {
    build("", "");
    type("Utr");
    type("Utre");
    // The failure ends only its own request, so the count drops from 2 to 1 and the loader waits
    // for the other.
    oRig.sent[0].error();
    expect(City.suggestCityCalls).toBe(1);
    oRig.sent[1].success([UTRECHT], 0);
    expect(City.suggestCityCalls).toBe(0);
    expect(oRig.popups.map((o) => o.message)).toEqual([
      "Er konden geen steden opgehaald worden. Probeer het later nog eens.",
    ]);
  });

  it("typing a city's full name in lower case selects the city as the answer spells it and keeps the list open", () => {
    build("", "");
    const oCheck = vi.spyOn(UserSignup, "createAccount");
    type("utrecht");
    // Query and row text are compared in upper case, so "utrecht" matches the second row. The
    // field then takes the row's spelling, id and position. Because this is not a tap, the list is
    // not emptied.
    oRig.sent[0].success([UITHOORN, UTRECHT], 0);
    expect(oInput.value).toBe("Utrecht");
    expect([
      oInput.getAttribute("data-city-id"),
      oInput.getAttribute("data-city-lat"),
      oInput.getAttribute("data-city-lng"),
    ]).toEqual(["12", "52.09083", "5.12222"]);
    expect(rows()).toEqual(["Uithoorn", "Utrecht"]);
    expect(content().style.display).toBe("block");
    expect(oCheck).toHaveBeenCalledWith(true);
  });

  // Code 0 with no cities draws its message as a row. A refusal writes its text straight into the
  // list content without an li, so rows() is empty there and the text is checked separately.
  it.each([
    [0, [], ["Geen steden gevonden voor de opgegeven zoekopdracht."]],
    [17, null, []],
    [5, null, []],
  ])("answer code %i with %j", (iCode, oResult, aRows) => {
    build("", "");
    type("Xyz");
    oRig.sent[0].success(oResult, iCode);
    expect(rows()).toEqual(aRows);
    if (iCode !== 0) {
      expect(content().textContent).toBe(
        "Er konden geen steden opgehaald worden. Probeer het later nog eens.",
      );
    }
  });

  it("shows a city name with markup characters as text, in the row and in the field", () => {
    build("", "");
    // Three characters, just enough to meet the minimum and send the request.
    type("<b>");
    oRig.sent[0].success([{ ...UTRECHT, name_1: '<img src=x onerror="alert(1)">' }], 0);
    expect(content().querySelector("img")).toBeNull();
    (content().querySelector("li") as HTMLElement).click();
    expect(oInput.value).toBe('<img src=x onerror="alert(1)">');
  });

  it("a tapped row picks its city and closes the list", () => {
    build("", "");
    type("Uit");
    oRig.sent[0].success([UITHOORN, UTRECHT], 0);
    // The click reaches one listener on the list content, which finds the row and the field bound
    // to the list. A tap, unlike a typed match, empties and hides the list.
    (content().querySelectorAll("li")[0] as HTMLElement).click();
    expect(oInput.value).toBe("Uithoorn");
    expect(oInput.getAttribute("data-city-id")).toBe("40");
    expect(rows()).toEqual([]);
    expect(content().style.display).toBe("none");
  });

  it("on the first-use intro, whose list starts hidden, the first answer's list is shown", () => {
    build("", "", true);
    expect(content().style.display).toBe("none");
    oInput.value = "Utr";
    // The last argument marks the intro form. Drawing an answer sets the display to block itself,
    // so a list that was never visible before still opens.
    City.suggestCity(oInput, oList, true);
    oRig.sent[0].success([UTRECHT, UITHOORN], 0);
    expect(content().style.display).toBe("block");
    expect(rows()).toEqual(["Utrecht", "Uithoorn"]);
  });

  it("without a connection shows the no-connection popup and ends the request", () => {
    build("", "");
    type("Utr");
    // This path ends the request before the popup, so the loader count cannot stay at 1.
    oRig.sent[0].noconnection();
    expect(oRig.popups.map((o) => o.kind)).toEqual(["noConnection"]);
    expect(City.suggestCityCalls).toBe(0);
  });
});
