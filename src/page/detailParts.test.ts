/*
 * Renders the report menu into a detached element to read back its tap attributes, then calls the
 * tap handler directly with the menu's closing spied on. Both halves use one list of reasons and
 * one menu id, so a row that names a reason and the handler that accepts it are held to the same
 * terms.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Menu } from "../controller/Menu";
import { setHtml } from "../generic/util/html";
import { PREVIEW_TAP } from "../model/placeHtml";
import { reportMenu, reportTap } from "./detailParts";

// The report menu the activity and place pages share: each row names the page's report tap with the
// record and its reason, and the tap opens the popup only for a reason the menu offers.

const REASONS = ["instance_detail_report_multiple_times", "instance_detail_report_info_incorrect"];

// The spy on `closeMiniMenu` must not outlive its test: calls left over from the accepted reason
// would make the empty lists expected for the refused ones fail.
afterEach(() => vi.restoreAllMocks());

describe("the report menu", () => {
  it("an opener for its own menu and one row per reason, each tapping the report with id and reason", () => {
    const oRoot = document.createElement("div");
    setHtml(oRoot, reportMenu("instance", "InstancePage", "21", REASONS));
    const oMenu = oRoot.querySelector("#instance_page_instance_mini")!;
    expect(oMenu.querySelector(".btn_down")!.getAttribute("data-args")).toBe(
      '["#instance_page_instance_mini"]',
    );
    expect(
      [...oMenu.querySelectorAll("li")].map((o) => [
        o.getAttribute("data-action"),
        o.getAttribute("data-args"),
      ]),
    ).toEqual(REASONS.map((s) => ["InstancePage.report", JSON.stringify(["21", s])]));
  });

  it("the guard replaces every tap of the menu", () => {
    const oRoot = document.createElement("div");
    const fGuard = vi.fn(() => PREVIEW_TAP);
    setHtml(oRoot, reportMenu("activity", "ActivityPage", "3", REASONS, fGuard));
    // Two reasons give two rows, and the opener is guarded as well, hence three calls.
    expect(fGuard).toHaveBeenCalledTimes(REASONS.length + 1);
    expect(oRoot.querySelectorAll('[data-action="App.disablePreviewOnclick"]')).toHaveLength(
      REASONS.length + 1,
    );
  });

  // The second case is text but not in the list, the third fails the type check; both return
  // before the menu is closed.
  it.each([
    ["a reason of the menu", REASONS[1], true],
    ["another reason", "event_detail_report_info_incorrect", false],
    ["no text", 7, false],
  ])("the tap with %s", (_s, vReason, bOpens) => {
    const fClose = vi.spyOn(Menu, "closeMiniMenu").mockImplementation(() => {});
    const fOpen = vi.fn();
    reportTap("instance", REASONS, fOpen)("21", vReason);
    expect(fOpen.mock.calls).toEqual(bOpens ? [["21", vReason]] : []);
    expect(fClose.mock.calls).toEqual(bOpens ? [["#instance_page_instance_mini"]] : []);
  });
});
