/*
 * Runs the profile prompt through its own module and the shared data store, with the clock frozen
 * at NOW so the age of a dismissal can be set to the second. A case signs a user in, usually pins
 * the kind by storing it as the choice, builds the block into the page and then reads the markup
 * or taps a button. Taps pass through the same dispatcher the app uses, so the registered
 * operations run for real, while navigation, saving and requests are replaced where a case would
 * reach them. The store outlives a case, so its stamps and choice are deleted before the next one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { EventHandlers } from "../../generic/EventHandlers";
import { Navigation } from "../../generic/Navigation";
import { Brenk } from "../../generic/namespaces";
import "../../generic/RequestHandler";
import { Storage, storageHolder } from "../../generic/Storage";
import { DateUtil } from "../../generic/util/Date";
import { dispatchTap } from "../../generic/util/tap";
import { User } from "../../model/User";
import { useDutch } from "../../testing/dutch";
import { Settings } from "../user/Settings";
import {
  completionTypes,
  getProfileCompletionField,
  ignoreProfileCompletionField,
  isProfileCompletionFieldIgnored,
  possibleKinds,
} from "./profileCompletion";

// The profile prompt: which kind is on offer, how long a dismissal holds, what the block holds and
// what its buttons do.

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so the 4 is May; the parts are read as local time.
 */
const NOW = new Date(2026, 4, 2, 12, 0, 0);

/**
 * The overrides are spread last, so a case can replace any default, also with null. The defaults
 * leave all five kinds applicable: an empty bio, the flag at "0" and a level other than PUBLIC.
 * The returned user is the very object the mock hands out, so a field changed later is seen by the
 * next build.
 */
function user(oJson: Record<string, unknown> = {}): User {
  const oUser = new User();
  oUser.initializeFromJson({
    id: 7,
    firstName: "Peter",
    email: "peter@plimo.test",
    personalInfo: "",
    privacyPubliclySuggested: "0",
    privacyLevelProfile: "PRIVATE",
    ...oJson,
  });
  vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
  return oUser;
}
/**
 * Writes a dismissal of a chosen age under the same key and in the same date text as
 * ignoreProfileCompletionField. The age is given in milliseconds, so four weeks is passed as 28 *
 * DAY.
 */
function stampDaysAgo(sKind: string, iMs: number): void {
  DataStore.setVar(
    `profCompIgn${sKind}`,
    DateUtil.getDateTimeStringFromDateObject(new Date(NOW.getTime() - iMs)),
    true,
  );
}
/**
 * Replacing the body's children removes an earlier block, so the fixed ids stay unique when a case
 * builds twice. The holder has to be in the document because the operations find the container and
 * the loader by id.
 */
function block(): HTMLElement {
  const oHolder = document.createElement("div");
  oHolder.innerHTML = getProfileCompletionField().value;
  document.body.replaceChildren(oHolder);
  return oHolder;
}
/**
 * The event is handed straight to the dispatcher and never travels through the page, so its target
 * would be null. Defining the property on the event itself hides the read-only getter it inherits.
 */
const tap = (oElement: Element) => {
  const oEvent = new MouseEvent("click", { bubbles: true });
  Object.defineProperty(oEvent, "target", { value: oElement });
  dispatchTap(oEvent);
};

beforeAll(useDutch);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  storageHolder.localStorageWrapper = new Storage("plimo");
  // Only the stamps and the choice are deleted by name; the flag that guards the logout step is
  // not among them.
  for (const sKind of completionTypes) DataStore.deleteVar(`profCompIgn${sKind}`);
  DataStore.deleteVar("profileCompletion");
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("kinds on offer", () => {
  it("with every kind dismissed the block is empty and the stored choice is cleared", () => {
    user();
    DataStore.setVar("profileCompletion", "bio", true);
    // The stored kind is dismissed along with the others, so having been chosen before does not
    // save it: no kind is left and the choice itself has to go.
    for (const sKind of completionTypes) ignoreProfileCompletionField(sKind);
    expect(getProfileCompletionField().value).toBe("");
    expect(DataStore.getVar("profileCompletion")).toBeNull();
  });

  it("a stored choice stays while it applies; once the bio is written a fresh draw is stored", () => {
    const oUser = user();
    DataStore.setVar("profileCompletion", "bio", true);
    expect(block().querySelector("#stream_profile_completion_bio")).not.toBeNull();
    oUser.personalInfo = "Wij zwemmen graag.";
    // With the bio written four kinds remain, and floor(0.99 * 4) = 3 picks the last of them,
    // setting_profile_privacy.
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    expect(block().querySelector("[data-profile-completion]")?.getAttribute("data-profile-completion")).toBe(
      "setting_profile_privacy",
    );
    expect(DataStore.getVar("profileCompletion")).toBe("setting_profile_privacy");
  });

  // The public flag is compared as text, so "1" and the number 1 both count as set. A bio of
  // spaces or null counts as not written.
  it.each([
    [{ privacyPubliclySuggested: "1" }, "setting_profile_public", false],
    [{ privacyPubliclySuggested: 1 }, "setting_profile_public", false],
    [{ privacyPubliclySuggested: "0" }, "setting_profile_public", true],
    [{ privacyLevelProfile: "PUBLIC" }, "setting_profile_privacy", false],
    [{ personalInfo: "   " }, "bio", true],
    [{ personalInfo: null }, "bio", true],
  ])("a user with %j is offered %s: %s", (oJson, sKind, bOffered) => {
    expect(possibleKinds(user(oJson)).includes(sKind as never)).toBe(bOffered);
  });

  // The limit itself still holds and one second more does not, which pins the comparison as
  // inclusive.
  it.each([
    [28 * DAY, true],
    [28 * DAY + 1000, false],
  ])("a dismissal %i ms old still holds: %s", (iAge, bHolds) => {
    stampDaysAgo("email", iAge);
    expect(isProfileCompletionFieldIgnored("email")).toBe(bHolds);
  });

  it("the stamps go at a logout once a block has been built in this run", () => {
    user();
    ignoreProfileCompletionField("email");
    // Building the block is what queues the step that deletes the stamps; dismissing a kind does
    // not queue it.
    getProfileCompletionField();
    EventHandlers.onLogout();
    expect(isProfileCompletionFieldIgnored("email")).toBe(false);
  });
});

describe("the block", () => {
  it("puts the name and address in as text, never as markup", () => {
    // The first value would become an element if it were placed as markup; the second would close
    // the value attribute and open a tag. Together they cover text content and attribute values.
    user({ firstName: '<img src=x onerror="alert(1)">', email: '"><b>x' });
    DataStore.setVar("profileCompletion", "email", true);
    const oBlock = block();
    expect(oBlock.querySelector("img")).toBeNull();
    expect(oBlock.querySelector("h2")!.textContent).toBe(
      'Hallo, <img src=x onerror="alert(1)">. Klopt je e-mail adres nog?',
    );
    expect(oBlock.querySelector<HTMLInputElement>("#stream_profile_completion_email")!.value).toBe('"><b>x');
    expect(
      oBlock.querySelector("#stream_profile_completion_container")!.classList.contains("streamitem"),
    ).toBe(true);
    // The block shares the streamitem class with stream items but must not carry their id
    // attribute, or a lookup of cards would find it.
    expect(oBlock.querySelector("[data-stream-message]")).toBeNull();
  });

  it("without a first name the name is left out; without an address the field is empty", () => {
    user({ firstName: null, email: null });
    DataStore.setVar("profileCompletion", "email", true);
    const oBlock = block();
    // The sentence around the placeholder is fixed, so an empty name leaves the comma and the full
    // stop side by side.
    expect(oBlock.querySelector("h2")!.textContent).toBe("Hallo, . Klopt je e-mail adres nog?");
    expect(oBlock.querySelector<HTMLInputElement>("#stream_profile_completion_email")!.value).toBe("");
  });

  it("the close mark dismisses the kind and slides the block away", async () => {
    user();
    DataStore.setVar("profileCompletion", "bio", true);
    const oBlock = block();
    // Real timers come back before the tap starts the slide, so its 400 ms can run out well inside
    // the 3000 ms wait. The stamp is then written and read by the same real clock.
    vi.useRealTimers();
    tap(oBlock.querySelector(".profile_completion_close")!);
    // Checked without waiting: the stamp is written before the slide begins, not after it.
    expect(isProfileCompletionFieldIgnored("bio")).toBe(true);
    await vi.waitFor(
      () => expect(document.getElementById("stream_profile_completion_container")).toBeNull(),
      {
        timeout: 3000,
      },
    );
  });

  it("inviting friends dismisses the kind and opens friends_add; the block stays", () => {
    user();
    DataStore.setVar("profileCompletion", "add_friends", true);
    const fNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    const oBlock = block();
    tap(oBlock.querySelector(".profile_completion_confirm")!);
    expect(fNavigate).toHaveBeenCalledWith("friends_add", {});
    expect(isProfileCompletionFieldIgnored("add_friends")).toBe(true);
    expect(document.getElementById("stream_profile_completion_container")).not.toBeNull();
  });

  it("ticking the setting box saves at once with the block's loader; confirming sends nothing more", async () => {
    user();
    DataStore.setVar("profileCompletion", "setting_profile_public", true);
    const fSave = vi.spyOn(Settings, "saveSettings").mockImplementation(() => {});
    const fAjax = vi.spyOn(Brenk.RequestHandler, "ajax").mockImplementation(() => {});
    const oBlock = block();
    const oBox = oBlock.querySelector<HTMLInputElement>("#settings_privacy_publicly_suggested")!;
    expect(oBox.checked).toBe(false);
    // The click lands on the drawn box inside the label, as a finger would, and not on the input
    // itself.
    oBox.closest("label")!.querySelector<HTMLElement>(".custom_checkbox")!.click();
    // The settings controller comes on demand, so the save follows the tick once it is there.
    await vi.waitFor(() =>
      expect(fSave).toHaveBeenCalledExactlyOnceWith(
        document.getElementById("stream_profile_completion_loader"),
      ),
    );
    tap(oBlock.querySelector(".profile_completion_confirm")!);
    // Confirming only stamps the kind, so the count stays at the one save made by the tick.
    expect(fSave).toHaveBeenCalledOnce();
    expect(fAjax).not.toHaveBeenCalled();
    expect(isProfileCompletionFieldIgnored("setting_profile_public")).toBe(true);
  });
});
