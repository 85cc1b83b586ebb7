/*
 * Checks that the records' markup methods throw a telling error until the markup module is loaded,
 * and work afterwards. Both tests run the same table of calls on the same records. Their order
 * matters: loading the module installs the markup for the rest of the run, so the failing case has
 * to come first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LanguageManager } from "../generic/LanguageManager";
import { html } from "../generic/util/html";
import { makeDutch } from "../initialization/languages/dutch";
import { activityJson, eventJson, kidJson, logJson, placeJson, publicUserJson } from "../testing/recordJson";
import { Activity } from "./Activity";
import { Event } from "./Event";
import { Instance } from "./Instance";
import { Kid } from "./Kid";
import { Stream } from "./Stream";
import { User } from "./User";

// The records are in the start chunk, their markup is not: until a drawing chunk installs it, every
// markup method fails with a message that says what is missing, never an empty card ("no card").

function read<T extends { initializeFromJson(o: Record<string, unknown>): void }>(
  oRecord: T,
  oJson: Record<string, unknown>,
): T {
  // Reading returns nothing, so the record is handed back to let the constants below be made in
  // one expression.
  oRecord.initializeFromJson(oJson);
  return oRecord;
}

const oPlace = read(new Instance(), placeJson());
const oEvent = read(new Event(), eventJson());
const oActivity = read(new Activity(), activityJson());
const oUser = read(new User(), publicUserJson());
const oKid = read(new Kid(), kidJson());
const oLog = read(new Stream(), logJson());

/**
 * Each entry holds the kind as the error message spells it, the method name for the test title,
 * and the call. The call is wrapped in a function so that it throws inside expect and not while
 * the table is being built.
 */
const CALLS: [string, string, () => unknown][] = [
  ["Stream", "getStreamMessageHtml", () => oLog.getStreamMessageHtml("", "")],
  ["Stream", "getStreamImageHtml", () => oLog.getStreamImageHtml("margtop")],
  ["Stream", "registerPhotosToPhotoObject", () => oLog.registerPhotosToPhotoObject()],
  ["Instance", "getListHtml", () => oPlace.getListHtml("", true)],
  ["Instance", "getFollowActionButtonHtml", () => oPlace.getFollowActionButtonHtml()],
  ["Instance", "getWebsiteLink", () => oPlace.getWebsiteLink()],
  ["Instance", "getTelephoneLink", () => oPlace.getTelephoneLink()],
  ["Instance", "getInstanceDetailList", () => oPlace.getInstanceDetailList()],
  ["Instance", "getPricing", () => oPlace.getPricing()],
  ["Event", "getListHtml", () => oEvent.getListHtml()],
  ["Event", "getEventDetailList", () => oEvent.getEventDetailList(true, html``)],
  ["Event", "getSpanForDurationDate", () => oEvent.getSpanForDurationDate(" - ")],
  ["Event", "getWebsiteLink", () => oEvent.getWebsiteLink()],
  ["Activity", "getListHtml", () => oActivity.getListHtml()],
  ["Activity", "getActivityDetailList", () => oActivity.getActivityDetailList()],
  ["User", "getProfileLineHTML", () => oUser.getProfileLineHTML()],
  ["User", "getSuggestionListHtml", () => oUser.getSuggestionListHtml(true)],
  ["User", "getScoreText", () => oUser.getScoreText()],
  ["Kid", "getProfileLineHTML", () => oKid.getProfileLineHTML(false)],
];

// Drawing looks up texts by tag, so a language must be registered and chosen before the second
// test.
beforeAll(() => {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
});

describe("the records' markup", () => {
  it.each(CALLS)("before it is installed, %s.%s fails and names what is missing", (sKind, _s, fCall) => {
    // toThrow with a string looks for a part of the message, so the advice that follows these
    // words can change freely.
    expect(fCall).toThrow(`The markup of ${sKind} records is not loaded`);
  });

  it("once the drawing chunk's install has run, the same records draw", async () => {
    // This import has to stay dynamic: a static one would run before the tests and install the
    // markup too early.
    await import("./markup");
    expect(oPlace.getListHtml("", true).value).toContain(String(oPlace.name));
    expect(oUser.getSuggestionListHtml(true).value).toContain(String(oUser.firstName));
    expect(oLog.getStreamMessageHtml("", "").value).toContain(`data-stream-message="${oLog.id}"`);
    // Three methods are checked for content above; here each call in the table just has to
    // complete without an error.
    for (const [, , fCall] of CALLS) expect(fCall).not.toThrow();
  });
});
