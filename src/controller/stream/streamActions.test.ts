/*
 * Checks what each operation on a stream item sends and how the card, the shared map and the popup
 * follow the answer. A case stores an item, often draws its card, calls the operation and then
 * answers the captured request by hand. Several operations change the page before the answer
 * comes, so the cases look both before and after it: a like turns the thumb at once and turns it
 * back on failure, and a delete hides the card and shows it again when refused. Page reloads and
 * the idea form are replaced by mocks, so only the calls to them are seen.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { Navigation } from "../../generic/Navigation";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import "../../generic/RequestHandler";
import { dispatchTap } from "../../generic/util/tap";
import { registerAppTypes } from "../../initialization/dataStore";
import { loadPageTexts } from "../../initialization/languages/dutch";
import { Stream } from "../../model/Stream";
import { User } from "../../model/User";
import { captureRequests } from "../../testing/controllerRig";
import { useDutch } from "../../testing/dutch";
import { logJson, publicUserJson } from "../../testing/recordJson";
import { Idea } from "../idea/Idea";
import { StreamModule } from "./Stream";

// One action per operation on a stream item: what goes out, and what the card, the `stream` map and
// the popup show after each kind of answer.

// A controller's chunk and the page texts are imported on first use; the texts are fetched ahead.
const LOAD_WAIT = { timeout: 4000 };
beforeAll(() => loadPageTexts());

const aSent = captureRequests();
const fStartIdea = vi.fn();

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  // The mock is shared by the whole set of cases, so calls left from an earlier one must be
  // cleared or a wait for the idea form would succeed too early.
  fStartIdea.mockReset();
  vi.spyOn(Navigation, "reloadView").mockImplementation(() => {});
  // Fades end at once here; the simulated DOM's animations never finish.
  vi.spyOn(Element.prototype, "animate").mockImplementation(() => ({ finished: Promise.resolve() }) as never);
  // The viewer has id 1. An item whose userFrom is also 1 is therefore the viewer's own, which
  // several cases use to keep the idea offer away.
  const oViewer = new User();
  oViewer.initializeFromJson(publicUserJson(1, "Peter"));
  vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oViewer);
  vi.spyOn(Idea.addIdea, "startIdeaWithPredefinedData").mockImplementation(fStartIdea);
  DataStore.stream = new RecordMap();
  // Removes cards and popups of the case before, since the lookups take the first match in the
  // document.
  document.body.innerHTML = "";
});

/**
 * Gives an empty text when no popup is open, so a failed comparison reads clearly instead of
 * throwing.
 */
const popupText = () => document.querySelector("dialog.popup_layer")?.textContent ?? "";
/**
 * The button is matched by its exact text. Without a match the result is undefined, and the click
 * that follows makes the case fail.
 */
const popupButton = (sText: string) =>
  [...document.querySelectorAll<HTMLElement>("[data-popup-button]")].find((o) => o.textContent === sText)!;

/**
 * Puts the item in the map the way a fetch would, under its id as text, and returns that same
 * object so a case can later check that it was not replaced.
 */
function stored(oJson: Record<string, unknown>): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson(oJson);
  DataStore.getMap("stream")!.set(String(oItem.getInternalId()), oItem);
  return oItem;
}

/** The item's card on the page, drawn as the start page's first card. */
function onPage(oItem: Stream): HTMLElement {
  // Adds the card after whatever is on the page, so a case can show more than one. The margtop
  // argument is the spacing the redraw has to keep.
  document.body.insertAdjacentHTML("beforeend", oItem.getStreamMessageHtml(null, "margtop").value);
  return document.querySelector<HTMLElement>(`[data-stream-message="${oItem.getInternalId()}"]`)!;
}

/** Answers the last request the way the request layer would. */
function answer(sHow: "code" | "error" | "noconnection", vResult: unknown = null, iCode = 0): void {
  // Takes the newest request, so a case that sends twice answers the second call without counting.
  const oRequest = aSent[aSent.length - 1];
  if (sHow === "code") oRequest.success(vResult, iCode, "");
  else oRequest[sHow]();
}

/**
 * An item not yet liked, which is what the idea offer needs. The extra fields come last and can
 * undo even that, as the row for an already liked log does.
 */
const notLikedLog = (id = 61, extra: Record<string, unknown> = {}) => ({
  ...logJson(id),
  isLikedByCurrentUser: "0",
  ...extra,
});

describe("likeStreamItem", () => {
  it("turns the thumb and takes its tap at once, sends the like 300 ms later and offers the idea", async () => {
    const oCard = onPage(stored(notLikedLog()));
    const oThumb = oCard.querySelector<HTMLElement>(".thumb")!;
    StreamModule.likeStreamItem("61", oThumb);
    expect(oThumb.classList.contains("animation")).toBe(true);
    expect(oThumb.querySelector("img")!.getAttribute("src")).toBe("img/icon_thumb_red.png");
    // Without its action the thumb ignores a second tap while the first like is still on its way.
    expect(oThumb.hasAttribute("data-action")).toBe(false);
    expect(popupText()).toContain("Wil je dit ook als idee toevoegen?");
    // The offer is already up while nothing has been sent; the request waits for the 300 ms to
    // pass.
    expect(aSent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(aSent.map((o) => o.data)).toEqual([{ action: "stream_like", idStream: "61" }]);

    popupButton("Ja, opslaan als idee!").click();
    // The idea controller is loaded on demand after the click, so the call has to be waited for.
    await vi.waitFor(() => expect(fStartIdea).toHaveBeenCalled(), LOAD_WAIT);
    // The second argument, 31, is the first entry of the list [31, 32] passed at the end; the
    // sixth names the page on which the idea form opens.
    expect(fStartIdea).toHaveBeenCalledWith("21", 31, "0", 0, "", "idea_add_where_instance", {}, [31, 32]);
  });

  // Each row changes one thing about a log that would get the offer. A null means no offer; a name
  // is the page the form must open on. Only the viewer's own item, one already liked or without a
  // like flag, and a question go without.
  it.each([
    ["own log", { userFrom: publicUserJson(1, "Peter") }, null],
    ["log already liked", { isLikedByCurrentUser: "1" }, null],
    ["log without a like flag", { isLikedByCurrentUser: undefined }, null],
    ["question", { type: "QSTN" }, null],
    ["log at home (built-in place)", { instanceId: "2" }, "idea_add_what_activity"],
    ["log at an unknown place", { instanceId: null }, "idea_add_where_instance"],
    ["system message (the posting place)", { type: "SYSMSG", instanceFromId: "3" }, "idea_add_what_activity"],
    ["log without activities", { activities: [], activityIds: [] }, "idea_add_where_instance"],
  ])("the offer for a %s", async (_s, oExtra, sFirstPage) => {
    stored(notLikedLog(61, oExtra));
    StreamModule.likeStreamItem("61", null);
    if (sFirstPage === null) {
      expect(Popup.isOpen()).toBe(false);
      return;
    }
    popupButton("Ja, opslaan als idee!").click();
    await vi.waitFor(() => expect(fStartIdea).toHaveBeenCalled(), LOAD_WAIT);
    expect(fStartIdea.mock.calls[0][5]).toBe(sFirstPage);
    // Without activities there is no first id to pass, so the second argument must be 0. Only the
    // last row has this field.
    if ("activityIds" in oExtra) expect(fStartIdea.mock.calls[0].slice(1, 2)).toEqual([0]);
  });

  // The offer is made up from the stored item, so without one there is nothing to propose. The
  // like needs only the id and still goes out.
  it("an item not in the map is liked without an offer", async () => {
    StreamModule.likeStreamItem("99", null);
    expect(Popup.isOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(aSent[0].data.idStream).toBe("99");
  });

  it("code 0 stores the answered item and redraws its card with the first-card spacing", async () => {
    // The viewer's own item is used so that no offer popup opens and the case is about the redraw
    // alone.
    const oCard = onPage(stored({ ...logJson(61), userFrom: publicUserJson(1, "Peter") }));
    StreamModule.likeStreamItem("61", oCard.querySelector<HTMLElement>(".thumb"));
    await vi.advanceTimersByTimeAsync(300);
    answer("code", { ...logJson(61), likes: "3", isLikedByCurrentUser: "0" });
    expect((DataStore.getMap("stream")!.get("61") as Stream).likes).toBe("3");
    const oNew = document.querySelector('[data-stream-message="61"]')!;
    // The card is replaced by a new element and not altered in place, so a reference to the old
    // one is stale after the answer.
    expect(oNew).not.toBe(oCard);
    // The spacing belongs to the card's place on the page and not to the item, so the redraw has
    // to carry it over from the old card.
    expect(oNew.firstElementChild!.classList.contains("margtop")).toBe(true);
    // The new thumb is drawn with its action, so the item can be tapped again.
    expect(oNew.querySelector(".thumb")!.hasAttribute("data-action")).toBe(true);
  });

  // All of these must end alike for the thumb; only the text differs. Code 0 without an item
  // counts as a failure too, because there is nothing to redraw the card from.
  it.each([
    ["code 72", () => answer("code", null, 72), false, "Er is iets fout gegaan bij het liken"],
    ["code 72 in debug mode", () => answer("code", null, 72), true, "DEBUG ONLY MESSAGE"],
    ["another code", () => answer("code", null, 5), false, "Er is iets fout gegaan bij het liken"],
    ["too many likes for now (429)", () => answer("code", null, 429), false, "Te vaak geprobeerd"],
    ["code 0 without an item", () => answer("code", [], 0), false, "Er is iets fout gegaan bij het liken"],
    ["a transport failure", () => answer("error"), false, "Er is iets fout gegaan bij het liken"],
    ["no connection", () => answer("noconnection"), false, "geen internet"],
  ])("%s turns the thumb back and gives it its tap again", async (_s, fAnswer, bDebug, sText) => {
    Config.debugMode = bDebug;
    const oItem = stored({ ...logJson(61), userFrom: publicUserJson(1, "Peter") });
    const oThumb = onPage(oItem).querySelector<HTMLElement>(".thumb")!;
    // Read before the tap, because the like takes the action off the thumb and the failure has to
    // restore the same arguments.
    const sArgs = oThumb.getAttribute("data-args");
    StreamModule.likeStreamItem("61", oThumb);
    await vi.advanceTimersByTimeAsync(300);
    fAnswer();
    expect(popupText()).toContain(sText);
    expect(oThumb.classList.contains("animation")).toBe(true); // liked before, so liked again
    expect(oThumb.getAttribute("data-action")).toBe("Stream.likeStreamItem");
    expect(oThumb.getAttribute("data-args")).toBe(sArgs);
    // A failed like must leave the stored item alone: it is the same object, not an equal copy.
    expect(DataStore.getMap("stream")!.get("61")).toBe(oItem);
  });
});

describe("deleting", () => {
  // The constant assertion keeps the names as literal types, which lets them be used as keys of
  // StreamModule.
  it.each([
    ["deleteStreamMessage", "stream_delete"],
    ["deleteIdeaForYou", "delete_idea_suggestion"],
  ] as const)("%s: code 0 takes the item out of the map and runs the callback", async (sOp, sAction) => {
    const oCard = onPage(stored(logJson(61)));
    const fDone = vi.fn();
    StreamModule[sOp]("61", fDone);
    // Lets the fade finish, so the card is already hidden while the answer is still to come.
    await vi.runAllTimersAsync();
    expect(oCard.style.display).toBe("none");
    expect(aSent[0].data).toEqual({ action: sAction, idStream: "61" });
    // Hiding the card is not yet success: the callback runs, and the item leaves the map, only
    // after code 0.
    expect(fDone).not.toHaveBeenCalled();
    answer("code", null, 0);
    expect(DataStore.getMap("stream")!.has("61")).toBe(false);
    expect(fDone).toHaveBeenCalledOnce();
  });

  it.each([
    ["a refusal", () => answer("code", null, 7)],
    ["a transport failure", () => answer("error")],
    ["no connection", () => answer("noconnection")],
  ])("%s brings the card back, keeps the item and says so", async (_s, fAnswer) => {
    const oCard = onPage(stored(logJson(61)));
    const fDone = vi.fn();
    StreamModule.deleteStreamMessage("61", fDone);
    // The card is fully hidden before the refusal arrives, so the case shows that it comes back
    // and not merely that it never went. The second run below lets it reappear.
    await vi.runAllTimersAsync();
    fAnswer();
    await vi.runAllTimersAsync();
    // Compared with "none" only, because the display value of a visible card does not matter here.
    expect(oCard.style.display).not.toBe("none");
    expect(popupText()).toContain("Je stream bericht kon niet verwijderd worden!");
    expect(DataStore.getMap("stream")!.has("61")).toBe(true);
    expect(fDone).not.toHaveBeenCalled();
  });

  it("the card's delete entry sends the delete; the tapped element is not taken for a callback", () => {
    const oCard = onPage(stored({ ...logJson(61), userFrom: publicUserJson(1, "Peter") }));
    const oEntry = oCard.querySelector<HTMLElement>('[data-action="Stream.deleteStreamMessage"]')!;
    // The dispatcher is attached to the entry by hand, so the click follows the same route as a
    // tap in the app, including the arguments read from the attributes.
    oEntry.addEventListener("click", dispatchTap);
    oEntry.click();
    expect(aSent[0].data).toEqual({ action: "stream_delete", idStream: "61" });
    // The answer is the moment a callback would be called. Had the tapped element been kept as
    // one, calling it would throw here.
    expect(() => answer("code", null, 0)).not.toThrow();
    expect(DataStore.getMap("stream")!.has("61")).toBe(false);
  });
});

describe("closing", () => {
  it.each([
    ["archiveLog", "log_close", "Je bericht kon niet gearchiveerd worden!!"],
    ["archiveQuestion", "qstn_close", "Je vraag kon niet gearchiveerd worden!!"],
  ] as const)(
    "%s stores the answered item and rebuilds the page; no item is its error",
    (sOp, sAction, sError) => {
      stored(logJson(61));
      StreamModule[sOp]("61");
      expect(aSent[0].data).toEqual({ action: sAction, idStream: "61" });
      // The answered item replaces the stored one, and its closing date is what makes isLogLocked
      // true.
      answer("code", { ...logJson(61), logDateClosed: "2026-05-03 10:00:00" }, 0);
      expect((DataStore.getMap("stream")!.get("61") as Stream).isLogLocked()).toBe(true);
      expect(Navigation.reloadView).toHaveBeenCalledOnce();

      StreamModule[sOp]("61");
      // An answer of false with another code carries no item, so it must give the error text. The
      // reload count stays at the one from the first, successful call.
      answer("code", false, 12);
      expect(popupText()).toContain(sError);
      expect(Navigation.reloadView).toHaveBeenCalledOnce();
    },
  );
});

describe("hiding a poster and reporting", () => {
  it("the block button closes the popup, then sends with the loader; code 0 empties the map", async () => {
    stored(logJson(61));
    StreamModule.openHideUserFromMyStreamPopup("2");
    expect(popupText()).toContain("Je staat op het punt een gebruiker te blokkeren!");
    popupButton("Ja, gebruiker blokkeren").click();
    // The request follows only after the popup has closed, so the timers have to run before it can
    // be found.
    await vi.runAllTimersAsync();
    expect(aSent[0].data).toEqual({ action: "hide_user_from_stream", idTargetUser: "2" });
    // Unlike the lists and likes, blocking shows the request's own loader.
    expect(aSent[0].loader).toBe(true);
    answer("code", null, 0);
    // The whole map is emptied, not just the items of this poster, so that the rebuilt page has to
    // fetch its stream afresh.
    expect(DataStore.getMap("stream")!.size).toBe(0);
    expect(Navigation.reloadView).toHaveBeenCalledOnce();
  });

  it("the report sends the trimmed reason read while the popup is open", async () => {
    stored(logJson(61));
    StreamModule.openReportStreamPopup("61");
    document.querySelector<HTMLTextAreaElement>("#stream_report_reason")!.value = "  spam \n";
    popupButton("Verzenden").click();
    // No timers are advanced after the click, so the reason must have been read at once; after the
    // popup is gone the field no longer exists. The blanks and the line break around the word are
    // dropped.
    expect(aSent[0].data).toEqual({ action: "report_stream_item", idStream: "61", reason: "spam" });
    answer("code", null, 0);
    expect(DataStore.getMap("stream")!.size).toBe(0);
  });

  // The two operations differ when there is no connection: blocking shows the general text about
  // the internet, reporting shows the same text as for its error code. The operations are called
  // directly here, so no confirming popup comes first.
  it.each([
    [
      "hide, code 73",
      () => StreamModule.hideUserFromMyStream("2"),
      () => answer("code", null, 73),
      "blokkeren van deze gebruiker",
    ],
    [
      "hide, no connection",
      () => StreamModule.hideUserFromMyStream("2"),
      () => answer("noconnection"),
      "geen internet",
    ],
    [
      "report, code 74",
      () => StreamModule.reportStream("61"),
      () => answer("code", null, 74),
      "je melding kon niet",
    ],
    [
      "report, no connection",
      () => StreamModule.reportStream("61"),
      () => answer("noconnection"),
      "je melding kon niet",
    ],
  ])("%s leaves map and view as they were", async (_s, fSend, fAnswer, sText) => {
    stored(logJson(61));
    fSend();
    fAnswer();
    await vi.runAllTimersAsync();
    expect(popupText()).toContain(sText);
    expect(DataStore.getMap("stream")!.has("61")).toBe(true);
    expect(Navigation.reloadView).not.toHaveBeenCalled();
  });
});

describe("showStreamLikes", () => {
  // Each row gives the stored item, or null for none, and the names expected in the order shown.
  // An item that is not in the map must look the same as one without likes.
  it.each([
    ["with likers", logJson(61), ["Sander", "Peter"]],
    ["without likers", { ...logJson(61), likedBy: [] }, []],
    ["not in the map", null, []],
  ])("%s", (_s, oJson, aNames) => {
    if (oJson) stored(oJson);
    StreamModule.showStreamLikes("61");
    const oDialog = document.querySelector("dialog.popup_layer")!;
    expect(oDialog.textContent).toContain("Thumbs-up door:");
    const aShown = [...oDialog.querySelectorAll(".likers li")].map((o) => o.textContent ?? "");
    // Comparing whole arrays also checks the number of rows: one name too many would add a further
    // entry and make the arrays differ in length.
    expect(aShown.map((s, i) => s.includes(aNames[i]))).toEqual(aNames.map(() => true));
    // The hint must appear exactly when no names are expected, so it is checked in both
    // directions.
    expect(oDialog.textContent?.includes("Nog geen thumbs-up ontvangen")).toBe(aNames.length === 0);
  });
});
