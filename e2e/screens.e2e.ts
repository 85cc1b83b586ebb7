import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, startWorld, type World, withApp } from "./harness";
import { VIEWERS, visitScreens } from "./screens";

// Every screen a father can reach, at the phone widths the app must serve: nothing runs out sideways,
// everything he taps is at least 44 x 44 px and lies over no picture or other target, page titles start
// below the header, the intro's slides end clear of "VOLGENDE" without the page scrolling on, and
// axe-core finds no serious fault in contrast, the names of controls (a name that holds what the control
// shows) or the labels of fields. An open menu or popup is a panel with a background of its own, as wide
// as its longest entry, and what dims the page behind it dims the whole screen. Missing pictures and
// script errors count as faults too.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const AXE_RULES = [
  "color-contrast",
  "button-name",
  "link-name",
  "input-button-name",
  "label",
  "select-name",
  "aria-command-name",
  "aria-input-field-name",
  "aria-toggle-field-name",
  "image-alt",
  "label-content-name-mismatch",
];
const WIDTHS = [390, 320];
const MIN_TARGET = 44;

/** Runs in the page: what runs out of the screen and what is too small to tap. */
function layoutFindings(iMinTarget: number): string[] {
  const aOut: string[] = [];
  const iWidth = document.documentElement.clientWidth;
  const name = (o: Element) => {
    const sId = o.id ? `#${o.id}` : "";
    const sClass =
      typeof o.className === "string" && o.className ? `.${o.className.trim().split(/\s+/).join(".")}` : "";
    const sText = (o.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 30);
    return `<${o.tagName.toLowerCase()}${sId}${sClass}>${sText ? ` "${sText}"` : ""}`;
  };
  const shown = (o: Element) => {
    const r = o.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const oStyle = getComputedStyle(o);
    return oStyle.visibility !== "hidden" && oStyle.opacity !== "0";
  };
  if (document.documentElement.scrollWidth > iWidth)
    aOut.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px wide)`);

  // With a popup, the side menu or the add menu open, only what lies on top can be reached.
  const oModal = document.querySelector("dialog[open]");
  const oMenu = document.querySelector("#menu_list_container.animatingleft");
  const oAddMenu = document.querySelector("#add_menu:not(.down)")?.closest("#stream_page_bot_buttons");
  const oScope: ParentNode = oModal ?? oMenu ?? oAddMenu ?? document.body;

  // An open menu or popup is a panel of its own colour, at least as wide as its longest entry (up to
  // the screen's width less its margins); what dims the page behind it dims all of it.
  const isClear = (sColour: string) => {
    const aParts = sColour.match(/[\d.]+/g) ?? [];
    return sColour === "transparent" || (aParts.length === 4 && Number(aParts[3]) === 0);
  };
  const transparent = (o: Element) => {
    const oStyle = getComputedStyle(o);
    return isClear(oStyle.backgroundColor) && oStyle.backgroundImage === "none";
  };
  const aPanels: Element[] = [
    ...Array.from(document.querySelectorAll(".minimenu")).filter(
      (o) => shown(o) && getComputedStyle(o).display !== "none",
    ),
    ...Array.from(document.querySelectorAll("#add_menu:not(.down), #menu_list_container.animatingleft")),
    ...Array.from(document.querySelectorAll("dialog[open] .popup_content > :first-child")),
  ].filter(shown);
  const naturalWidth = (o: Element) => {
    const oCopy = o.cloneNode(true) as HTMLElement;
    oCopy.removeAttribute("id");
    oCopy.style.cssText +=
      ";position:absolute;visibility:hidden;width:max-content;max-width:none;white-space:nowrap";
    o.parentElement!.appendChild(oCopy);
    const iNatural = oCopy.getBoundingClientRect().width;
    oCopy.remove();
    return iNatural;
  };
  for (const oPanel of aPanels) {
    if (transparent(oPanel)) aOut.push(`the open ${name(oPanel)} has no background of its own`);
    const iPanel = oPanel.getBoundingClientRect().width;
    const aEntries = Array.from(oPanel.querySelectorAll(":scope > li, [role='button'], button, h2")).filter(
      shown,
    );
    for (const oEntry of aEntries) {
      // A text longer than a panel may be wraps; the panel then stands at nearly the screen's width.
      const iNeeded = Math.min(naturalWidth(oEntry), iWidth - 48);
      if (oEntry.getBoundingClientRect().width < iNeeded - 1 && iPanel < iNeeded)
        aOut.push(`the open ${name(oPanel)} is ${Math.round(iPanel)} px, narrower than ${name(oEntry)}`);
    }
  }
  for (const oDim of Array.from(document.querySelectorAll("#content_overlay, #content_overlay2")).filter(
    (o) => shown(o) && getComputedStyle(o).display !== "none",
  )) {
    const r = oDim.getBoundingClientRect();
    if (r.left > 0.5 || r.top > 0.5 || r.right < iWidth - 0.5 || r.bottom < innerHeight - 0.5)
      aOut.push(
        `${name(oDim)} dims only ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)} of the screen`,
      );
    if (transparent(oDim)) aOut.push(`${name(oDim)} does not dim`);
  }
  if (oModal && isClear(getComputedStyle(oModal, "::backdrop").backgroundColor))
    aOut.push("the open popup leaves the page behind it undimmed");
  // A floating panel (a mini menu, the add menu) lies over what is under it: that cannot be tapped.
  const aFloating = aPanels.filter((o) => !o.matches("dialog *, #menu_list_container"));
  const covered = (o: Element) => {
    if (aFloating.some((oPanel) => oPanel.contains(o))) return false;
    const r = o.getBoundingClientRect();
    return aFloating.some((oPanel) => {
      const q = oPanel.getBoundingClientRect();
      return r.left < q.right && r.right > q.left && r.top < q.bottom && r.bottom > q.top;
    });
  };

  for (const o of Array.from(oScope.querySelectorAll("*"))) {
    if (!shown(o) || o.closest(".leaflet-container, #menu_list_container:not(.animatingleft)")) continue;
    const r = o.getBoundingClientRect();
    const oSlide = o.closest(".slides_slide");
    const oBox = oSlide ? oSlide.getBoundingClientRect() : { left: 0, right: iWidth };
    if (oBox.right <= 0 || oBox.left >= iWidth) continue; // a slide not shown
    if (r.right > oBox.right + 1 || r.left < oBox.left - 1)
      aOut.push(
        `${name(o)} runs out of ${oSlide ? "its slide" : "the screen"} (${Math.round(r.left)}..${Math.round(r.right)} px)`,
      );
  }

  const aTargets: Element[] = [];
  const TAPPABLE =
    'button, a[href], [role="button"], [role="link"], [data-action], input:not([type="hidden"]), select, textarea, label';
  for (const o of Array.from(oScope.querySelectorAll(TAPPABLE))) {
    if (!shown(o) || (o as HTMLButtonElement).disabled) continue;
    // A label is a target of its own where it stands in for a check box or radio button; a field's
    // label only helps, the field is the target.
    const oControl = o instanceof HTMLLabelElement ? o.control : null;
    if (
      o instanceof HTMLLabelElement &&
      !(oControl instanceof HTMLInputElement && /^(checkbox|radio)$/.test(oControl.type))
    )
      continue;
    if (o.closest("#menu_list_container:not(.animatingleft)")) continue;
    if (o.matches("#content_overlay, #content_overlay2") || covered(o)) continue;
    // Content that content-visibility leaves unrendered off screen has no layout to judge.
    if (!o.checkVisibility({ contentVisibilityAuto: true })) continue;
    const r = o.getBoundingClientRect();
    if (r.right <= 0 || r.left >= iWidth) continue;
    if (r.width < iMinTarget - 0.5 || r.height < iMinTarget - 0.5)
      aOut.push(`${name(o)} is ${Math.round(r.width)} x ${Math.round(r.height)} px to tap`);
    aTargets.push(o);
  }

  // A target lies over no picture and no other target (the one holding it aside). Bars that stay in
  // place while content scrolls under them are left out; the intro's end clears its bar (below).
  const inBar = (o: Element) => {
    for (let e: Element | null = o; e; e = e.parentElement)
      if (/^(fixed|sticky)$/.test(getComputedStyle(e).position) && !e.matches("dialog, #menu_list_container"))
        return true;
    return false;
  };
  const aPictures = Array.from(oScope.querySelectorAll("img, .friend_img")).filter(
    (o) =>
      shown(o) &&
      !covered(o) &&
      o.checkVisibility({ contentVisibilityAuto: true }) &&
      !o.closest("#menu_list_container:not(.animatingleft), .leaflet-container"),
  );
  for (const oTarget of aTargets) {
    const r = oTarget.getBoundingClientRect();
    for (const oOther of [...aPictures, ...aTargets]) {
      if (oOther === oTarget || oOther.contains(oTarget) || oTarget.contains(oOther)) continue;
      if (inBar(oOther) !== inBar(oTarget)) continue;
      if (
        aPictures.includes(oOther) &&
        aTargets.includes(oOther) === false &&
        oOther.closest("[data-action], button") === oTarget
      )
        continue;
      const q = oOther.getBoundingClientRect();
      const iOverlap =
        Math.max(0, Math.min(r.right, q.right) - Math.max(r.left, q.left)) *
        Math.max(0, Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top));
      if (
        iOverlap > 4 &&
        (aTargets.indexOf(oOther) < 0 || aTargets.indexOf(oOther) > aTargets.indexOf(oTarget))
      )
        aOut.push(`${name(oTarget)} overlaps ${name(oOther)}`);
    }
  }

  // The page's title starts below the header.
  const oHeader = document.querySelector("#header .header_bar");
  const oTitle = document.querySelector(".Page:not([style*='none']) > h1:first-child");
  if (!oModal && oHeader && shown(oHeader) && oTitle && shown(oTitle)) {
    const iBelow = oHeader.getBoundingClientRect().bottom;
    if (oTitle.getBoundingClientRect().top < iBelow - 1) aOut.push(`${name(oTitle)} sits under the header`);
  }

  // Scrolled to its end, the slide's last content lies above the fixed "VOLGENDE".
  const oNext = document.querySelector("#firstuse_slides .fu_nextbutton.animation");
  const oSlideShown = Array.from(document.querySelectorAll("#firstuse_slides .slides_slide")).find(
    (o) => Math.abs(o.getBoundingClientRect().left) < 1,
  );
  const oLast = oSlideShown?.querySelector(".fu_wrapper > .Page")?.lastElementChild;
  if (oNext && shown(oNext) && oSlideShown && oLast) {
    const iTop = oSlideShown.scrollTop;
    oSlideShown.scrollTop = oSlideShown.scrollHeight;
    const iGap = oNext.getBoundingClientRect().top - oLast.getBoundingClientRect().bottom;
    oSlideShown.scrollTop = iTop;
    if (iGap < 0) aOut.push(`"VOLGENDE" covers the end of the slide by ${Math.round(-iGap)} px`);
  }

  // The intro's slides scroll on their own: the page itself has nothing below a short slide.
  const oIntro = document.getElementById("firstuse_slides");
  if (oIntro && shown(oIntro) && document.documentElement.scrollHeight > innerHeight + 1)
    aOut.push(`the intro scrolls the page down to ${document.documentElement.scrollHeight} px`);
  return aOut;
}

async function axeFindings(oPage: Page): Promise<string[]> {
  if (!(await oPage.evaluate(() => "axe" in window))) await oPage.evaluate(AXE_SOURCE);
  const aViolations = await inApp(
    oPage,
    async (app, aRules) =>
      (
        await app.axe.run(document, {
          runOnly: { type: "rule", values: aRules },
          resultTypes: ["violations"],
        })
      ).violations,
    AXE_RULES,
  );
  return aViolations
    .filter((o) => o.impact === "serious" || o.impact === "critical")
    .flatMap((o) =>
      o.nodes.map(
        (n) =>
          `axe ${o.id}: ${n.target.join(" ")} (${n.failureSummary!.split("\n").slice(1).join(" ").trim()})`,
      ),
    );
}

describe("every screen at phone widths", () => {
  let oWorld: World;
  const shownPages = new Set<string>();
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  // One tab at a time per viewer, so the suite's other browser tests keep their share of the machine.
  for (const sViewer of VIEWERS)
    it.concurrent(`${sViewer}'s screens at ${WIDTHS.join(" and ")} px pass the look checks`, async () => {
      const aFindings: string[] = [];
      for (const iWidth of WIDTHS)
        aFindings.push(
          ...(await visitScreens(oWorld, sViewer, iWidth, async (_oScreen, oPage, aErrors) => {
            shownPages.add(await inApp(oPage, (app) => app.Brenk.PageManager.getActivePage() ?? ""));
            return [
              ...aErrors,
              ...(await oPage.evaluate(layoutFindings, MIN_TARGET)),
              ...(await axeFindings(oPage)),
            ];
          })),
        );
      expect(aFindings).toEqual([]);
    }, 600000);

  it("has a screen for every page the app registers", async () => {
    const aPages: string[] = await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      return inApp(page, (app) => app.Brenk.PageManager.getPageNames());
    });
    // A page missing here needs a row in e2e/screens.ts.
    expect(aPages.filter((s) => !shownPages.has(s))).toEqual([]);
  });
});
