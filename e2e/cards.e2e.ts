/*
 * Draws records through the app's model classes in a real browser and checks that markup hidden in
 * their texts stays inert. Database rows pass through the server's JSON builders into plain
 * objects, travel into the page together with two handwritten hostile records, become model
 * instances and end as one HTML string in a probe page. Traces are sought in a window flag the
 * injected code would set, an observer noting handler attributes, dialog and console listeners,
 * and the finished document. The order matters: the sanitizer is loaded and the observer started
 * before anything is drawn. A second test gives the sanitizer markup directly and compares its
 * output exactly.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app";
import { seedHostile } from "../server/fixtures/hostile";
import { activityJson, eventJson, instanceJson, streamJson } from "../server/records";
import {
  type ActivityRow,
  type EventRow,
  type InstanceRow,
  rowsOf,
  type StreamItemRow,
} from "../server/rows";
import { inApp, loadMarkup, startWorld, type World, waitInApp, withApp } from "./harness";

// Every card and row kind, built from the demo data and the hostile fixture by the real app into a
// screen the test registers: nothing in the data runs, no inline handler is even written, and a tap on
// a card reaches the dispatcher with the card's item.

interface Seeded {
  /**
   * The lengths of these lists serve later as the expected number of cards, follow buttons,
   * activity rows and event bodies.
   */
  stream: Record<string, unknown>[];
  places: Record<string, unknown>[];
  activities: Record<string, unknown>[];
  events: Record<string, unknown>[];
}

/**
 * Calls the record builders directly, without a request, as seen by Peter from a fixed position.
 * Without that user in the database, reading `id` throws and the setup fails.
 */
function seeded(oServer: RunningServer): Seeded {
  const oDb = oServer.db;
  const idViewer = (
    oDb.prepare("SELECT id FROM user WHERE email = 'peter@plimo.test'").get() as { id: number }
  ).id;
  const oOptions = { root: oServer.url, viewerId: idViewer, geo: { lat: 52.09, lng: 5.12 } };
  // A table name cannot be a bound SQL parameter, so it is put into the text; only the four fixed
  // names below are passed in.
  const all = <R>(sTable: string) => rowsOf<R>(oDb, `SELECT * FROM ${sTable} ORDER BY id`);
  return {
    stream: all<StreamItemRow>("stream_item").map((o) => streamJson(oDb, o, oOptions)),
    places: all<InstanceRow>("instance").map((o) => instanceJson(oDb, o, { ...oOptions, full: true })),
    activities: all<ActivityRow>("activity").map((o) => activityJson(oDb, o, { ...oOptions, full: true })),
    events: all<EventRow>("event").map((o) => eventJson(oDb, o, { ...oOptions, full: true })),
  };
}

// Items the endpoint never sends as such, whose markup would set a flag if any of it ran.
const FLAG = "window.__plimoInjected=1";
/**
 * Between them the two records try event handlers, script elements, `javascript:` addresses and
 * breaking out of attributes: `">` would end a double-quoted value and `' onclick='` a
 * single-quoted one. The ids 9001 and 9002 are used as selectors below, so no seeded stream item
 * may share them.
 */
const INJECTED = [
  {
    id: "9001",
    type: "SYSMSG",
    datePublished: "2026-05-01 10:00:00",
    textStream: `<img src="x" onerror="${FLAG}"><svg onload="${FLAG}"></svg><a href="javascript:${FLAG}" data-action="Probe.record">a</a><script>${FLAG}</script>`,
    textDetail: "x",
    textButton: `<b onmouseover="${FLAG}" style="position:fixed">b</b>`,
    images: [{ url: `javascript:${FLAG}`, width: 1, height: 1 }],
    instanceFrom: { id: 5, name: `<img src=x onerror="${FLAG}">` },
  },
  {
    id: "9002",
    type: "LOG",
    datePublished: "2026-05-01 10:00:00",
    textStream: `<img src=x onerror="${FLAG}">`,
    userFrom: { id: 77, firstName: `"><img src=x onerror="${FLAG}">`, befriended: 1 },
    logKids: [{ id: 1, name: `<img src=x onerror="${FLAG}">`, birthday: "2020-01-01" }],
    logReplies: [
      {
        id: 1,
        datePosted: "2026-05-01 11:00:00",
        userFrom: { id: 78, firstName: "<b>x</b>" },
        answer: `<img src=x onerror="${FLAG}">`,
      },
    ],
    instanceId: "40",
    instance: { id: 40, name: `' onclick='${FLAG}` },
  },
];

describe("stream cards and place, activity and event renderings", () => {
  let oWorld: World;
  let oData: Seeded;
  beforeAll(async () => {
    // The hostile rows go into the database while the world starts, so `seeded` on the next line
    // reads them along with the demo data.
    oWorld = await startWorld({}, (oDb) => void seedHostile(oDb));
    oData = seeded(oWorld.server);
  });
  afterAll(async () => oWorld?.close());

  it("renders every kind from the demo and hostile data without running any of it; taps reach the dispatcher", async () => {
    const aDialogs: string[] = [];
    const aConsole: string[] = [];
    const oOptions = {
      beforeOpen: (page: Page) => {
        page.on("dialog", (oDialog) => {
          aDialogs.push(oDialog.message());
          // An open dialog blocks the page. Dismissing it lets the test run on to the check of
          // `aDialogs`, which then reports the message.
          void oDialog.dismiss();
        });
        page.on("console", (oMessage) =>
          aConsole.push(oMessage.text() + " @" + JSON.stringify(oMessage.location())),
        );
      },
    };
    await withApp(oWorld, oOptions, async ({ page }) => {
      // Guards the rest of the test: if the data lost one of these kinds, the checks for inert
      // markup would pass without having drawn it. Further kinds are allowed.
      expect(oData.stream.map((o) => o.type)).toEqual(
        expect.arrayContaining(["LOG", "IDEA", "QSTN", "SYSMSG"]),
      );
      // The probe is a page of its own, so it fetches the markup cleaner as the app's card pages do.
      await inApp(page, (app) => app.Brenk.Util.Sanitize.loadSanitizer());
      // It draws the records itself, with the markup the drawing pages bring.
      await loadMarkup(page);
      // The callback runs in the page and cannot reach the test's variables, so the records are
      // handed over as a plain data argument.
      await inApp(
        page,
        (app, { oSeeded, aInjected }) => {
          const { PageManager, Navigation } = app.Brenk;
          const { Stream, Instance, Activity, Event } = app.App.Model;
          const read = (oClass: any, oJson: any) => {
            const oRecord = new oClass();
            oRecord.initializeFromJson(oJson);
            return oRecord;
          };
          // Set to 0 before drawing, so the later comparison with 0 shows that the flag was there
          // and stayed untouched.
          app.__plimoInjected = 0;
          // Every element that ever joins the page is checked for handlers, also ones removed again.
          app.__handlersSeen = [];
          new MutationObserver((aRecords) => {
            for (const oRecord of aRecords) {
              for (const oNode of Array.from(oRecord.addedNodes)) {
                // Added nodes can be plain text, which has no attributes to look at.
                if (!(oNode instanceof Element)) continue;
                // A mutation record names only the top of an inserted subtree. For a div holding
                // an image it lists just the div, so the descendants have to be gathered here.
                for (const oElement of [oNode, ...Array.from(oNode.querySelectorAll("*"))]) {
                  for (const sName of oElement.getAttributeNames()) {
                    if (/^on/i.test(sName)) app.__handlersSeen.push(oElement.tagName + " " + sName);
                  }
                }
              }
            }
          }).observe(document.body, { childList: true, subtree: true });
          // The test does not sign in, so the page must not ask for it; it is also added to the
          // unauthenticated pages below.
          PageManager.createPage({
            name: "cards_probe",
            requireAuthentication: false,
            headerName: "followup",
            renderPage(_oPage: unknown, fNext: () => void, oContainer: HTMLElement) {
              const aParts: string[] = [];
              for (const oJson of [...oSeeded.stream, ...aInjected]) {
                // The drawing methods return an object whose `value` holds the markup; `innerHTML`
                // needs that plain string.
                aParts.push(read(Stream, oJson).getStreamMessageHtml("", "margtop").value);
              }
              for (const oJson of oSeeded.places) {
                const oPlace = read(Instance, oJson);
                // A wrapper class for each kind lets the counts below tell places, activities and
                // events apart, even where their inner markup is alike.
                aParts.push(
                  `<div class="probe_place">${oPlace.getListHtml("boxshadow pad back_light margtop").value}${oPlace.getFollowActionButtonHtml().value}<ul class="list_detail">${oPlace.getInstanceDetailList().value}</ul></div>`,
                );
              }
              for (const oJson of oSeeded.activities) {
                const oActivity = read(Activity, oJson);
                aParts.push(
                  `<div class="probe_activity">${oActivity.getListHtml().value}<ul class="list_detail">${oActivity.getActivityDetailList().value}</ul></div>`,
                );
              }
              for (const oJson of oSeeded.events) {
                const oEvent = read(Event, oJson);
                aParts.push(
                  `<div class="probe_event">${oEvent.getListHtml().value}${oEvent.getEventDetailList(true).value}</ul></div></div></div>`,
                );
              }
              // A script element inserted through `innerHTML` does not run by itself, so the flag
              // would not betray it. That is why script elements are also counted in the finished
              // page.
              oContainer.innerHTML = aParts.join("");
              fNext();
            },
          });
          Navigation.addUnauthenticatedPage("cards_probe");
          PageManager.renderPages();
          // Changing the hash is what navigates to the probe, so it comes after the page has been
          // registered.
          window.location.hash = "p=cards_probe";
        },
        { oSeeded: oData, aInjected: INJECTED },
      );

      const oProbe = page.locator("#cards_probe_page");
      await expect
        .poll(() => oProbe.locator("[data-stream-message]").count())
        .toBe(oData.stream.length + INJECTED.length);
      // Give images and handlers their chance to load and fire.
      await page.waitForTimeout(300);
      // Handlers such as `onmouseover` need a pointer to fire; loading alone would not set them
      // off.
      await page.locator('[data-stream-message="9001"] .stream_text').hover();

      // Kinds are recognised by an element typical of their markup. Counting them all in one call
      // takes the numbers from the same state of the page.
      const oKinds = await oProbe.evaluate((o) => ({
        logs: o.querySelectorAll("[data-stream-message] .stream_amounts_box").length,
        questions: o.querySelectorAll("[data-stream-message] .react_container").length,
        messages: o.querySelectorAll("[data-stream-message] .thumb_container").length,
        ideas: Array.from(o.querySelectorAll("[data-stream-message] .txt_xs")).filter((e) =>
          / wil /.test(e.textContent ?? ""),
        ).length,
        placeRows: o.querySelectorAll(".probe_place > div[data-action]").length,
        followButtons: o.querySelectorAll(".probe_place [data-instance-id]").length,
        activityRows: o.querySelectorAll(".probe_activity h2.streamtitle_activity").length,
        eventBodies: o.querySelectorAll(".probe_event .photocontainer").length,
      }));
      // Lower bounds, as the number of cards of a kind depends on the seed data. Below, where one
      // record must give one element, the counts are exact.
      expect(oKinds.logs).toBeGreaterThan(2);
      expect(oKinds.ideas).toBeGreaterThan(0);
      expect(oKinds.questions).toBeGreaterThan(1);
      expect(oKinds.messages).toBeGreaterThan(1);
      expect(oKinds.placeRows).toBeGreaterThan(1);
      expect(oKinds.followButtons).toBe(oData.places.length);
      expect(oKinds.activityRows).toBe(oData.activities.length);
      expect(oKinds.eventBodies).toBe(oData.events.length);

      // Nothing ran, nothing asked for a dialog, and no handler was even written into the page.
      expect(await inApp(page, (app) => app.__plimoInjected)).toBe(0);
      expect(aDialogs).toEqual([]);
      // Looks for markup that was written but did not run. The first three counts cover the whole
      // probe, so the app's own card markup may not bring an inline svg or an iframe either.
      const oWritten = await oProbe.evaluate((o) => ({
        scripts: o.querySelectorAll("script, iframe, svg, object, embed").length,
        handlers: Array.from(o.querySelectorAll("*")).flatMap((e) =>
          e.getAttributeNames().filter((s) => /^on|^autofocus$/i.test(s)),
        ),
        scriptAddresses: Array.from(o.querySelectorAll("[href], [src]")).filter((e) =>
          /^\s*javascript:/i.test(e.getAttribute("href") ?? e.getAttribute("src") ?? ""),
        ).length,
        serverTaps: o.querySelectorAll(".stream_text [data-action], .stream_text [style]").length,
      }));
      // `serverTaps` covers message text only: a `data-action` kept there would let the text name
      // an operation of the app for a tap to start.
      expect(oWritten).toEqual({ scripts: 0, handlers: [], scriptAddresses: 0, serverTaps: 0 });
      // The observer watched the whole body, so this reaches beyond the probe page.
      expect(await inApp(page, (app) => app.__handlersSeen)).toEqual([]);
      // The hostile texts show as text.
      expect(await page.locator('[data-stream-message="9002"] .stream_text').textContent()).toBe(
        `<img src=x onerror="${FLAG}">`,
      );
      // A link without a web address keeps only its text.
      expect(await page.locator('[data-stream-message="9001"] .stream_text').innerHTML()).toBe("a");

      // Taps reach the dispatcher: the card's own mini menu opens; the like turns the thumb at once and
      // takes its tap away until the card is drawn again; a place title opens the place page.
      const oLog = page.locator('[data-stream-message="9002"]');
      await oLog.locator(".btn_down").click();
      await expect.poll(() => oLog.locator(".minimenu").isVisible()).toBe(true);
      // The menu belongs to its card, so opening one must leave the other card's menu shut.
      expect(await page.locator('[data-stream-message="9001"] .minimenu').isVisible()).toBe(false);
      // Click and reading happen in one call inside the page, so the state is the one directly
      // after the click, before any answer could redraw the card. The class is compared with its
      // earlier state because the thumb may start either way.
      const oThumb = await oLog.locator(".thumb").evaluate((o) => {
        const bBefore = o.classList.contains("animation");
        (o as HTMLElement).click();
        return { turned: o.classList.contains("animation") !== bBefore, tap: o.hasAttribute("data-action") };
      });
      expect(oThumb).toEqual({ turned: true, tap: false });
      // Speaks for the menu and like taps above; the title tap that follows is judged by the
      // address it leads to.
      expect(aConsole.some((s) => s.includes("Tap names no registered operation"))).toBe(false);
      await oLog.locator(".pad h2").click();
      // The 40 is the injected record's place id, so the tap still works although that place's
      // name tries to break out of an attribute.
      await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#p=instance&id=40");
    });
  });

  it("cleans the service's markup in Chromium to the allowed text tags", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      // The app's namespace may not exist yet when the page opens, and calling into it too early
      // would throw.
      await waitInApp(page, (app) => !!app.Brenk?.Util?.Sanitize);
      await inApp(page, (app) => app.Brenk.Util.Sanitize.loadSanitizer());
      // Pairs of input and expected output. Browsers ignore the blank before `javascript:`, so
      // that link must lose its address too. The svg and math cases nest style elements where HTML
      // and foreign content are parsed by different rules, which can turn apparent text into a
      // live image.
      const aCases: [string, string][] = [
        ["<p>Kom <b>langs</b><br><em>gratis</em></p>", "<p>Kom <b>langs</b><br><em>gratis</em></p>"],
        [
          `<p style="color:red" class="btn_dark" data-action="Menu.openMenu" data-args="[]">c</p>`,
          "<p>c</p>",
        ],
        [
          `<a href="https://plimo.test/" onclick="x()">a</a>`,
          `<a href="https://plimo.test/" target="_blank" rel="noopener noreferrer">a</a>`,
        ],
        [`<a href=" javascript:alert(1)">a</a><script>alert(1)</script>`, "a"],
        [`<svg><p><style><img src=x onerror=alert(1)></style></p></svg>t`, "<p></p>t"],
        [`<math><mi><table><mglyph><style><img src=x onerror=alert(1)>`, ""],
      ];
      // The strings are cleaned in one call and keep their order, so outputs and expectations
      // match by index.
      const aOut = await inApp(
        page,
        (app, aIn) => aIn.map((s) => app.Brenk.Util.Sanitize.sanitizeHtml(s).value),
        aCases.map(([sIn]) => sIn),
      );
      // Compared as exact text, so even a different attribute order in the cleaned link would fail
      // here.
      expect(aOut).toEqual(aCases.map(([, sOut]) => sOut));
    });
  });
});
