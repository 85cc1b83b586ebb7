import type { Page } from "playwright-core";
import { DIST, launchBrowser } from "../e2e/harness";
import { streamJson } from "../server/records";
import { rowsOf, type StreamItemRow } from "../server/rows";
import { startTestServer } from "../server/testing";

// Figures only: one stream page of ten cards appended the way the start page appends a scrolled page
// (`renderStreamHtml` with append), into a list already holding 0, 1 or 19 pages, timed from the call
// to the next frame with the CPU slowed four times; and how much slower the 20th page is than the first.
// Then a page's whole arrival as the start page meets it when the father scrolls (the older-page step of
// `openNextStreamPage`: the cache's answer, the live page kept in the sorted cache and in the offline
// copy, its cards appended), page 2 against page 30, the endpoint's answer handed in at once.

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const PAGE = 10;
const HELD = [0, 1, 19];
// Pages already in the cache and the list when the page timed arrives.
const ARRIVAL_HELD = [1, 29];

function median(aValues: number[]): number {
  const aSorted = [...aValues].sort((a, b) => a - b);
  const iMid = Math.floor(aSorted.length / 2);
  return aSorted.length % 2 ? aSorted[iMid] : (aSorted[iMid - 1] + aSorted[iMid]) / 2;
}

/** Milliseconds for one appended page after `iHeld` pages already in the list. */
async function timePage(oPage: Page, aJson: unknown[], iHeld: number): Promise<number> {
  return oPage.evaluate(
    async ({ aJson, iHeld, iPage }) => {
      const w = window as any;
      const oStream = w.App.Controller.Stream;
      const aRecords = aJson.map((oJson: unknown) => {
        const oRecord = new w.App.Model.Stream();
        oRecord.initializeFromJson(oJson);
        return oRecord;
      });
      const oHost = w.Brenk.PageManager.getPage(w.Brenk.Navigation.getCurrentPage()).getLocation();
      const oList = document.createElement("div");
      oHost.append(oList);
      for (let i = 0; i < iHeld; i++) {
        oStream.renderStreamHtml(oList, aRecords.slice(i * iPage, (i + 1) * iPage), false, false, true);
      }
      await new Promise<void>((fDone) => requestAnimationFrame(() => setTimeout(fDone, 0)));
      const aNext = aRecords.slice(iHeld * iPage, (iHeld + 1) * iPage);
      const tStart = performance.now();
      oStream.renderStreamHtml(oList, aNext, false, false, true);
      await new Promise<void>((fDone) => requestAnimationFrame(() => setTimeout(fDone, 0)));
      const nTime = performance.now() - tStart;
      oList.remove();
      return nTime;
    },
    { aJson, iHeld, iPage: PAGE },
  );
}

/** Milliseconds from the older page's live answer to the frame after its cards went in. */
async function timeArrival(oPage: Page, aJson: unknown[], iHeld: number): Promise<number> {
  return oPage.evaluate(
    async ({ aJson, iHeld, iPage }) => {
      const w = window as any;
      const oStream = w.App.Controller.Stream;
      const aRecords = aJson.map((oJson: unknown) => {
        const oRecord = new w.App.Model.Stream();
        oRecord.initializeFromJson(oJson);
        return oRecord;
      });
      const oHost = w.Brenk.PageManager.getPage(w.Brenk.Navigation.getCurrentPage()).getLocation();
      const oList = document.createElement("div");
      oHost.append(oList);
      oStream.cache.clearCache(null);
      for (let i = 0; i < iHeld; i++) {
        const aHeld = aRecords.slice(i * iPage, (i + 1) * iPage);
        oStream.cache.addItemsToCache(null, aHeld);
        oStream.renderStreamHtml(oList, aHeld, false, false, true);
      }
      oStream.whatPageIsOpened = iHeld - 1;
      const aNext = aRecords.slice(iHeld * iPage, (iHeld + 1) * iPage);
      await new Promise<void>((fDone) => requestAnimationFrame(() => setTimeout(fDone, 0)));
      let tStart = 0;
      // The endpoint's part is not the app's: its answer comes at once.
      oStream.getStream = (_a: unknown, _b: unknown, _c: unknown, _d: unknown, fSuccess: Function) => {
        tStart = performance.now();
        fSuccess(aNext);
      };
      // Cached cards first, then the live ones, as the start page's scroll check does.
      oStream.openNextStreamPage(
        false,
        null,
        (aItems: unknown[]) => oStream.renderStreamHtml(oList, aItems, false, false, true),
        () => {},
        (aItems: unknown[]) => oStream.renderStreamHtml(oList, aItems, false, false, true),
        () => {},
      );
      await new Promise<void>((fDone) => requestAnimationFrame(() => setTimeout(fDone, 0)));
      const nTime = performance.now() - tStart;
      delete oStream.getStream;
      oStream.cache.clearCache(null);
      oList.remove();
      return nTime;
    },
    { aJson, iHeld, iPage: PAGE },
  );
}

export async function streamPages(sDist = DIST): Promise<void> {
  const [oServer, oBrowser] = await Promise.all([startTestServer(sDist), launchBrowser()]);
  const oTimes = new Map<number, number[]>(HELD.map((i) => [i, []]));
  const oArrivals = new Map<number, number[]>(ARRIVAL_HELD.map((i) => [i, []]));
  try {
    const oDb = oServer.db;
    const oOptions = { root: oServer.url, viewerId: 1, geo: { lat: 52.09, lng: 5.12 } };
    const aSource = rowsOf<StreamItemRow>(oDb, "SELECT * FROM stream_item ORDER BY id").map((o) =>
      streamJson(oDb, o, oOptions),
    );
    const iCount = (Math.max(...HELD, ...ARRIVAL_HELD) + 1) * PAGE;
    // One item a minute, newest first, as the pages of a long stream come.
    const tNewest = Date.UTC(2026, 4, 2, 12, 0, 0);
    const aJson = Array.from({ length: iCount }, (_, i) => ({
      ...aSource[i % aSource.length],
      id: String(20000 + i),
      datePublished: new Date(tNewest - i * 60000).toISOString().slice(0, 19).replace("T", " "),
    }));
    const oContext = await oBrowser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    const oPage = await oContext.newPage();
    const oSession = await oContext.newCDPSession(oPage);
    await oSession.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await oPage.goto(oServer.url);
    await oPage.waitForFunction(() => performance.getEntriesByName("plimo:first-page").length > 0);
    // The intro has no stream code; its chunk comes first, outside the timing.
    await oPage.evaluate(() => (window as any).App.loadController("Stream").then(() => undefined));
    for (let i = 0; i < RUNS; i++) {
      for (const iHeld of HELD) oTimes.get(iHeld)?.push(await timePage(oPage, aJson, iHeld));
      for (const iHeld of ARRIVAL_HELD) oArrivals.get(iHeld)?.push(await timeArrival(oPage, aJson, iHeld));
    }
    await oContext.close();
  } finally {
    await oBrowser.close();
    await oServer.close();
  }
  console.log(
    `\nAppending one stream page (${PAGE} cards) to the next frame (CPU x${CPU_SLOWDOWN}, ${RUNS} runs):`,
  );
  for (const iHeld of HELD) {
    const aTimes = oTimes.get(iHeld) ?? [];
    console.log(
      `  page ${String(iHeld + 1).padStart(2)} (list holds ${String(iHeld).padStart(2)} pages): median ${median(aTimes).toFixed(1)} ms   min ${Math.min(...aTimes).toFixed(1)} ms   max ${Math.max(...aTimes).toFixed(1)} ms`,
    );
  }
  const nFirst = median(oTimes.get(0) ?? []);
  const nSecond = median(oTimes.get(1) ?? []);
  const nTwentieth = median(oTimes.get(19) ?? []);
  console.log(
    `  ratio page 20 / page 1: ${(nTwentieth / nFirst).toFixed(2)}   page 20 / page 2: ${(nTwentieth / nSecond).toFixed(2)}`,
  );
  console.log(
    `\nAn older page arriving while scrolling, answer to the next frame (cache, offline copy, cards; CPU x${CPU_SLOWDOWN}, ${RUNS} runs):`,
  );
  for (const iHeld of ARRIVAL_HELD) {
    const aTimes = oArrivals.get(iHeld) ?? [];
    console.log(
      `  page ${String(iHeld + 1).padStart(2)} (cache holds ${String(iHeld).padStart(2)} pages): median ${median(aTimes).toFixed(1)} ms   min ${Math.min(...aTimes).toFixed(1)} ms   max ${Math.max(...aTimes).toFixed(1)} ms`,
    );
  }
  const [iLow, iHigh] = ARRIVAL_HELD;
  const nRatio = median(oArrivals.get(iHigh) ?? []) / median(oArrivals.get(iLow) ?? []);
  console.log(`  ratio page ${iHigh + 1} / page ${iLow + 1}: ${nRatio.toFixed(2)} (aim at most 1.10)`);
}
