/*
 * Checks the map helper from three sides: the registry of named markers, the pieces it builds from
 * the loaded map view, and the credits label with its popup. The registry test works on its own
 * MapHelperModule, while the others use the exported MapHelper. The loaded map view is shared by
 * the tests, so the case that expects a refusal has to run before the one that loads it. The popup
 * test goes through the real popup and its buttons, with only the opening of outside links
 * replaced.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type PopupButton, showActionPopup } from "../initialization/popup";
import { Settings } from "../settings";
import { useDutch } from "../testing/dutch";
import { MapHelper, MapHelperModule } from "./MapHelper";
import { Popup } from "./Popup";
import { Native } from "./util/Native";

beforeAll(() => {
  useDutch();
  // The helper looks showActionPopup up on window when it is called, so without this assignment
  // opening the credits popup would throw.
  (window as unknown as { showActionPopup: typeof showActionPopup }).showActionPopup = showActionPopup;
});

afterEach(() => {
  vi.restoreAllMocks();
  // A dialog left open by a failed test would still be found by the document-wide button query of
  // the next one.
  if (Popup.isOpen()) Popup.silentClose();
});

describe("the marker registry", () => {
  it("stores, replaces and forgets markers by name", () => {
    // A fresh instance starts with an empty registry and leaves nothing behind in the shared
    // MapHelper.
    const oHelper = new MapHelperModule();
    const oFirst = { id: 1 };
    const oSecond = { id: 2 };
    expect(oHelper.getMarkerReference("create_instance_location_marker")).toBeNull();
    oHelper.setMarkerReference("create_instance_location_marker", oFirst);
    oHelper.setMarkerReference("create_instance_current_location_marker", oSecond);
    expect(oHelper.getMarkerReference("create_instance_location_marker")).toBe(oFirst);
    oHelper.setMarkerReference("create_instance_location_marker", oSecond);
    expect(oHelper.getMarkerReference("create_instance_location_marker")).toBe(oSecond);
    oHelper.removeMarkerReference("create_instance_location_marker");
    // The second removal is deliberate: deleting an absent name from a Map does nothing, so
    // callers need not check first.
    oHelper.removeMarkerReference("create_instance_location_marker");
    expect(oHelper.getMarkerReference("create_instance_location_marker")).toBeNull();
    expect(oHelper.getMarkerReference("create_instance_current_location_marker")).toBe(oSecond);
  });
});

describe("the map view's pieces", () => {
  // Runs first in this file: the map view has not been loaded yet.
  it("refuses to build map pieces before the map view has loaded", () => {
    // Each refusal returns null and logs the name of the operation, so the spy both silences the
    // console and keeps the messages for the check below.
    const fError = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(MapHelper.iconLocation()).toBeNull();
    expect(MapHelper.getAttributionControl()).toBeNull();
    expect(fError.mock.calls.map((a) => a[0])).toEqual([
      expect.stringContaining("iconLocation"),
      expect.stringContaining("getAttributionControl"),
    ]);
  });

  it("loads the map view once and gives the two icons with their sizes and anchors", async () => {
    const fLoaded = vi.fn();
    // The helper attaches fLoaded to the promise before returning it, so the callback has already
    // run when this await continues.
    const oView = await MapHelper.loadMapView(fLoaded);
    expect(fLoaded).toHaveBeenCalledWith(oView);
    expect(await MapHelper.loadMapView()).toBe(oView);

    // The anchor is half the width and the full height, 20 of 40 and 47.29 of 47.29. The popup
    // offset of -47.29 then starts at the upper edge of the pin.
    const oPin = MapHelper.iconLocation()!;
    expect(oPin.options).toMatchObject({
      iconUrl: "img/icon_location_on_map.svg",
      iconRetinaUrl: "img/icon_location_on_map.svg",
      iconSize: [40, 47.29],
      iconAnchor: [20, 47.29],
      popupAnchor: [0, -47.29],
    });
    // For the dot both anchor values are half of 18, and the popup offset of -9 reaches from the
    // centre to the upper edge.
    const oDot = MapHelper.iconCurrentLocation()!;
    expect(oDot.options).toMatchObject({
      iconUrl: "img/icon_bluecircle.svg",
      iconSize: [18, 18],
      iconAnchor: [9, 9],
      popupAnchor: [0, -9],
    });
    // Each call builds a new icon object; nothing is cached between markers.
    expect(MapHelper.iconLocation()).not.toBe(oPin);

    const oControl = MapHelper.getAttributionControl()!;
    expect(oControl.options).toMatchObject({ position: "bottomright", prefix: "" });
  });

  it("fills the density and the token into the tile address", () => {
    vi.spyOn(Native, "isRetina").mockReturnValue(true);
    const sTemplate = MapHelper.getTileUrlTemplate();
    expect(sTemplate.startsWith(Settings.mapTileRoot)).toBe(true);
    expect(sTemplate).toContain("/{z}/{x}/{y}@2x.png?access_token=");
    expect(sTemplate).not.toContain("{accessToken}");
    vi.spyOn(Native, "isRetina").mockReturnValue(false);
    expect(MapHelper.getTileUrlTemplate()).toContain("/{z}/{x}/{y}.png?");
  });
});

describe("the credits label and popup", () => {
  // A function rather than a list, because the dialog does not exist until the popup has been
  // opened.
  const buttons = () => [...document.querySelectorAll<HTMLElement>("dialog.popup_layer [data-popup-button]")];

  it("is a tappable label with the Dutch text", () => {
    const oHost = document.createElement("div");
    oHost.innerHTML = MapHelper.getAttribution();
    const oLabel = oHost.firstElementChild!;
    expect(oLabel.className).toBe("afake map_attribution_label");
    expect(oLabel.textContent).toBe("Kaartinformatie");
    expect(oLabel.getAttribute("data-action")).toBe("MapHelper.openAttributionPopup");
  });

  it("offers the three credits and a close button; the credits open outside and leave it open", async () => {
    // Fake timers let the test run whatever the close button schedules to its end before it asks
    // whether the popup is still open.
    vi.useFakeTimers();
    const fOpen = vi.spyOn(Native, "openLink").mockReturnValue(false);
    // This spy has no replacement body, so the call is recorded and the real popup is still built,
    // which the button checks need.
    const fShow = vi.spyOn(
      window as unknown as { showActionPopup: typeof showActionPopup },
      "showActionPopup",
    );
    MapHelper.openAttributionPopup();
    const [oTitle, oMessage, aButtons, fCallback] = fShow.mock.calls[0] as unknown as [
      { value: string },
      { value: string },
      PopupButton[],
      unknown,
    ];
    expect(oTitle.value).toBe("Map attribution");
    expect(oMessage.value).toContain("Hieronder zie je een aantal verwijzingen");
    expect(fCallback).toBeUndefined();
    expect(aButtons.map((o) => o.classes)).toEqual(["btn_dark", "btn_dark", "btn_dark", "btn_dark btn_big"]);
    expect(buttons().map((o) => o.textContent)).toEqual([
      "Leaflet",
      "© Mapbox © OpenStreetMap",
      "Improve this map",
      "Sluiten",
    ]);

    // Index 2 is the feedback link and index 0 the Leaflet site. The check reads arguments 0 and 2
    // of openLink, the address and the window name.
    buttons()[2].click();
    buttons()[0].click();
    expect(fOpen.mock.calls.map((a) => [a[0], a[2]])).toEqual([
      ["https://www.mapbox.com/map-feedback/", "_blank"],
      ["https://leafletjs.com/", "_blank"],
    ]);
    expect(Popup.isOpen()).toBe(true);
    buttons()[3].click();
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(Popup.isOpen()).toBe(false);
  });
});
