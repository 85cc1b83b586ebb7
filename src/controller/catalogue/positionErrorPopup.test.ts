/*
 * Opens the position-error popup for each family and error kind and checks its text, its buttons
 * and what each way of closing it does. The expected sentences are written out in full, so a
 * changed translation or a wrongly built text tag fails here. Opening and closing take effect on
 * timers, so each step is followed by running them. The cleanup depends on that too and closes
 * what is left before real time returns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GEO_ERROR } from "../../generic/Geolocation";
import { Navigation } from "../../generic/Navigation";
import { Popup } from "../../generic/Popup";
import { useDutch } from "../../testing/dutch";
import { openPositionErrorPopup, type PositionErrorFamily } from "./positionErrorPopup";

// The catalogue's position-error popup: the family's text for each error kind, a retry on the retry
// button and on any non-silent close, the way home, and nothing at all for an unknown kind.

const P1 =
  "De app heeft geen permissie om je locatie op te halen. Hierdoor kunnen wij je geen locatiegebaseerde resultaten aanbieden. Verleen de app permissie en probeer het opnieuw met de knop hieronder.";
/**
 * Differs from P1 in one word, "een permissie" instead of "permissie", so the two cannot be
 * swapped in the table.
 */
const P2 =
  "De app heeft geen permissie om je locatie op te halen. Hierdoor kunnen wij je geen locatiegebaseerde resultaten aanbieden. Verleen de app een permissie en probeer het opnieuw met de knop hieronder.";
const U =
  "Er kon geen locatie opgehaald worden. Meestal komt dit doordat je niet verbonden bent met een (mobiel- of Wi-Fi-) netwerk, en gps is uitgeschakeld of geen actieve satellieten heeft. Bekijk je instellingen en probeer het opnieuw met de knop hieronder.";
const T1 =
  "Het verkrijgen van de locatie heeft te lang geduurd. Dit kan soms gebeuren, en het beste is om het opnieuw te proberen met de knop hieronder. Als je deze melding een aantal keer achter elkaar krijgt kun je het proberen vanaf een andere locatie.";
/**
 * Starts like T1 but ends with advice to improve the location services instead of trying from
 * another place.
 */
const T2 =
  "Het verkrijgen van de locatie heeft te lang geduurd. Dit kan soms gebeuren, en het beste is om het opnieuw te proberen met de knop hieronder. Als je deze melding een aantal keer achter elkaar krijg kun je proberen je locatie services te verbeteren.";
const D1 =
  "Er is een fout opgetreden bij het ophalen van je geolocatie. Probeer het opnieuw met de knop hieronder. Als je dit scherm een aantal keer achter elkaar krijgt kun je het beste even wachten en op een later moment opnieuw proberen.";
/**
 * Says "een periode wachten" where D1 says "even wachten".
 */
const D2 =
  "Er is een fout opgetreden bij het ophalen van je geolocatie. Probeer het opnieuw met de knop hieronder. Als je dit scherm een aantal keer achter elkaar krijgt kun je het beste een periode wachten en op een later moment opnieuw proberen.";
/**
 * Used by get_instance_geo_error_ alone; the other families have D1 or D2 for the unknown error.
 */
const D3 =
  "PAPA - WAAR BEN JE?!! Staat je GPS aan? Heb je een netwerkverbinding? Zo ja, probeer het dan opnieuw met de knop hieronder. Of probeer het later nog eens.";

/**
 * The texts stand in the order of KINDS and are matched by index. For get_instance_geo_error_,
 * index 2 is TIMEOUT, so T2 is expected. Reordering one list without the other pairs texts with
 * the wrong kinds.
 */
const FAMILIES: [PositionErrorFamily, string[]][] = [
  ["get_instance_geo_error_", [P2, U, T2, D3]],
  ["get_popular_activity_geo_error_", [P2, U, T1, D2]],
  ["get_activity_suggestions_geo_error_", [P1, U, T1, D1]],
  ["get_instances_suggestions_geo_error_", [P1, U, T2, D2]],
  ["get_event_suggestions_geo_error_", [P1, U, T1, D1]],
];
const KINDS = [
  GEO_ERROR.PERMISSION_DENIED,
  GEO_ERROR.POSITION_UNAVAILABLE,
  GEO_ERROR.TIMEOUT,
  GEO_ERROR.UNKNOWN,
];

/**
 * Gives an empty string when no popup is open, so a missing popup fails as a text mismatch and not
 * as an error on null.
 */
const popupText = () => document.querySelector("dialog.popup_layer")?.textContent ?? "";
const buttons = () => [...document.querySelectorAll<HTMLElement>("[data-popup-button]")];

beforeAll(useDutch);
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Closing is silent so that a leftover popup does not start its retry. The timers must run
  // before isOpen is asked again, and the limit of three rounds keeps a popup that will not close
  // from hanging the run.
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  // Comes after the loop, which still needs the fake timers to finish closing.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("position-error popup", () => {
  // Five families times four kinds gives twenty cases.
  it.each(
    FAMILIES.flatMap(([sFamily, aTexts]) => KINDS.map((iKind, i) => [sFamily, iKind, aTexts[i]] as const)),
  )("%s kind %i shows its text", async (sFamily, iKind, sText) => {
    // The result is known at once, before the popup has been drawn.
    expect(openPositionErrorPopup(sFamily, iKind, vi.fn())).toBe(true);
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("Foutje!! Vraag papa om hulp :)");
    expect(popupText()).toContain(sText);
    // The order matters to the tests below, which click index 0 for the retry and index 1 for the
    // way home.
    expect(buttons().map((o) => o.textContent)).toEqual([
      "Probeer mijn locatie nogmaals te verkrijgen!",
      "We gaan terug naar het begin.",
    ]);
  });

  it("retries once on the retry button", async () => {
    const fRetry = vi.fn();
    openPositionErrorPopup("get_instance_geo_error_", GEO_ERROR.TIMEOUT, fRetry);
    await vi.runAllTimersAsync();
    buttons()[0].click();
    await vi.runAllTimersAsync();
    // fRetry is both the button's follow-up and the popup's close handler. The button closes
    // silently, which skips the handler; a plain close would run it a second time.
    expect(fRetry).toHaveBeenCalledOnce();
    expect(Popup.isOpen()).toBe(false);
  });

  it("retries when closed another way", async () => {
    const fRetry = vi.fn();
    openPositionErrorPopup("get_instance_geo_error_", GEO_ERROR.TIMEOUT, fRetry);
    await vi.runAllTimersAsync();
    // A plain close stands for every way out other than the two buttons, and runs the close
    // handler, which is the retry.
    Popup.close();
    await vi.runAllTimersAsync();
    expect(fRetry).toHaveBeenCalledOnce();
  });

  it("the way home opens the start page and does not retry", async () => {
    const fRetry = vi.fn();
    // Replaced so that no page is really opened; restoreAllMocks puts it back after the test.
    const fNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    openPositionErrorPopup("get_instance_geo_error_", GEO_ERROR.UNKNOWN, fRetry);
    await vi.runAllTimersAsync();
    buttons()[1].click();
    await vi.runAllTimersAsync();
    expect(fNavigate).toHaveBeenCalledWith("stream", {});
    // This button closes silently as well, otherwise the request would start again while the app
    // is leaving for the start page.
    expect(fRetry).not.toHaveBeenCalled();
  });

  // The string "1" is refused by the type check, since the in operator alone would treat it like
  // the number 1. The numbers 7 and -1 have no text suffix.
  it.each([7, -1, undefined, "1"])("an unknown kind %j opens nothing", (vKind) => {
    // False tells the caller that nobody will call fRetry, so it has to deal with the error
    // itself.
    expect(openPositionErrorPopup("get_instance_geo_error_", vKind, vi.fn())).toBe(false);
    expect(Popup.isOpen()).toBe(false);
  });
});
