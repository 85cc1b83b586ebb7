/*
 * Checks how an address reads its city and how its maps link behaves from rendering to opening.
 * The link tests put the action's attributes on an element in the document, hand a click to the
 * tap dispatcher and look at what reached Native.openLink, which a spy replaces so that nothing
 * really opens. The fake bridge sets the platform; it and the spies are removed after each maps
 * test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LanguageManager } from "../generic/LanguageManager";
import { Native } from "../generic/util/Native";
import { dispatchTap } from "../generic/util/tap";
import { makeDutch } from "../initialization/languages/dutch";
import { installFakeBridge, removeFakeBridge } from "../testing/fakeBridge";
import { addressJson } from "../testing/recordJson";
import { Address } from "./Address";
// The maps tap is answered by the card taps, which the pages that show addresses bring.
import "../controller/cardTaps";

beforeAll(() => {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
});

describe("the address's city", () => {
  // Each of these values yields null instead of an empty City, and writing keeps the city key with
  // null rather than leaving it out.
  it.each([null, false, 0, "", undefined])("an address city of %j gives no city", (vCity) => {
    const oAddress = new Address();
    oAddress.initializeFromJson({ ...addressJson(), city: vCity });
    expect(oAddress.getCity()).toBeNull();
    expect(oAddress.convertToJson().city).toBeNull();
  });
});

describe("address maps action", () => {
  afterEach(() => {
    removeFakeBridge();
    vi.restoreAllMocks();
  });

  function address(oExtra: Record<string, unknown>): Address {
    const oAddress = new Address();
    oAddress.initializeFromJson({ ...addressJson(), ...oExtra });
    return oAddress;
  }

  /** Renders the tap into a link, taps it and gives what the maps app was asked to open. */
  function tap(oAddress: Address): unknown[][] {
    const fOpen = vi.spyOn(Native, "openLink").mockReturnValue(false);
    document.body.innerHTML = `<a id="maps" ${oAddress.getMapsAction()?.value ?? ""}>kaart</a>`;
    const oEvent = new MouseEvent("click", { bubbles: true, cancelable: true });
    // The event goes straight to dispatchTap without being dispatched on the link, so its target
    // would be null; an own property on the event hides the read-only getter.
    Object.defineProperty(oEvent, "target", { value: document.getElementById("maps") });
    dispatchTap(oEvent);
    return fOpen.mock.calls;
  }

  it.each([
    ["Android", "geo:52.1,5.3"],
    ["iOS", "https://maps.apple.com/?ll=52.1,5.3"],
  ])("on %s opens %s in the phone's own maps app", (sPlatform, sUrl) => {
    installFakeBridge({ device: { platform: sPlatform, version: "1", uuid: "u" } });
    // One coordinate is a number and the other a text, yet both reach the address in the same
    // form.
    expect(tap(address({ geoLat: 52.1, geoLong: "5.3" }))).toEqual([[sUrl, true, "_system"]]);
  });

  // One bad coordinate is enough to lose the action. A boolean is refused before any conversion,
  // so true cannot pass as the number 1.
  it.each([
    ["text", "noord", "5.3"],
    ["null", null, 5.3],
    ["infinite", "Infinity", 5],
    ["markup", `52"><script>`, 5],
    ["flag", true, 5],
  ])("gives no action for a %s coordinate", (_s, vLat, vLng) => {
    expect(address({ geoLat: vLat, geoLong: vLng }).getMapsAction()).toBeNull();
  });

  it("opens nothing when the tap's arguments were changed into something else", () => {
    const fOpen = vi.spyOn(Native, "openLink").mockReturnValue(false);
    // These arguments are written by hand and so bypass the check in getMapsAction; the tap's
    // handler must refuse them itself. The 5 is a valid coordinate, so the first argument alone
    // has to stop it.
    document.body.innerHTML = `<a id="maps" data-action="Address.openMaps" data-args='["javascript:alert(1)//",5]'>x</a>`;
    const oEvent = new MouseEvent("click", { bubbles: true });
    Object.defineProperty(oEvent, "target", { value: document.getElementById("maps") });
    dispatchTap(oEvent);
    expect(fOpen).not.toHaveBeenCalled();
  });
});
