import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { LanguageManager } from "../generic/LanguageManager";
import { DateUtil } from "../generic/util/Date";
import { makeDutch } from "../initialization/languages/dutch";
import { render } from "../testing/markupChecks";
import { today } from "../testing/peopleRecords";
import { logJson } from "../testing/recordJson";
import { tapElement } from "../testing/tapping";
import { Stream } from "./Stream";
// The records draw their cards and rows once the markup is installed.
import "./markup";
// Their taps are answered by the card taps, which the pages that show them bring.
import "../controller/cardTaps";

beforeAll(() => {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
});

// Elapsed times are told in calendar fields of local time, so "3 days ago" is measured from a fixed
// day well clear of a clock change, whatever day the tests run on.
beforeEach(() => today(2026, 5, 13));
afterEach(() => {
  vi.useRealTimers();
  Config.isPreview = false;
  Config.debugMode = false;
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/** The server's date text of a moment this many minutes ago. */
function ago(iMinutes: number): string {
  return DateUtil.getDateTimeStringFromDateObject(new Date(Date.now() - iMinutes * 60000));
}

function item(oExtra: Record<string, unknown> = {}): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({ ...logJson(), datePublished: ago(3 * 24 * 60), ...oExtra });
  return oItem;
}

function card(oItem: Stream, ...aArgs: unknown[]): HTMLElement {
  const oHolder = render(oItem.getStreamMessageHtml(...(aArgs as [unknown, unknown])));
  return oHolder.firstElementChild as HTMLElement;
}

describe("every card", () => {
  it("carries the item's id and date on its root and the callers' classes", () => {
    const oCard = card(item({ id: 61, datePublished: "2026-05-02 14:05:00" }), "locked", "margtop");
    expect(oCard.getAttribute("data-stream-message")).toBe("61");
    expect(oCard.getAttribute("data-stream-date")).toBe("2026-05-02 14:05:00");
    expect(oCard.className).toBe("streamitem locked");
    expect(oCard.firstElementChild?.className).toBe("boxshadow back_light margtop");
    expect(oCard.querySelector(".floatr.relative > .icon_base.icon_down.btn_down")).not.toBeNull();
    expect(card(item()).className).toBe("streamitem");
  });

  it("is built again for the same item with the same root", () => {
    const oItem = item();
    expect(card(oItem).outerHTML.slice(0, 120)).toBe(card(oItem).outerHTML.slice(0, 120));
  });

  it("opens the mini menu of its own card only", () => {
    document.body.innerHTML = `<div id="app_page_container">${item({ id: 1 }).getStreamMessageHtml().value}${item({ id: 2 }).getStreamMessageHtml().value}</div>`;
    tapElement(document.querySelector('[data-stream-message="2"] .btn_down'));
    expect(
      document.querySelector('[data-stream-message="2"] .btn_down')?.classList.contains("back_white"),
    ).toBe(true);
    expect(
      document.querySelector('[data-stream-message="1"] .btn_down')?.classList.contains("back_white"),
    ).toBe(false);
  });

  it.each([
    ["ADV", false, ""],
    ["EVT", true, "<div>Stream type 'EVT' not supported yet!</div>"],
    [`<b>x</b>`, true, "<div>Stream type '&lt;b&gt;x&lt;/b&gt;' not supported yet!</div>"],
  ])("of type %s is empty or a debug notice", (sType, bDebug, sMarkup) => {
    Config.debugMode = bDebug;
    expect(item({ type: sType }).getStreamMessageHtml().value).toBe(sMarkup);
  });
});
