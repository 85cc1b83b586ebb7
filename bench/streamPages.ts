import type { Page } from "playwright-core";
import { DIST, launchBrowser } from "../e2e/harness";
import { streamJson } from "../server/records";
import { startTestServer } from "../server/testing";

// Figures only: one stream page of ten cards appended the way the start page appends a scrolled page
// (`renderStreamHtml` with append), into a list already holding 0, 1 or 19 pages, timed from the call
// to the next frame with the CPU slowed four times; and how much slower the 20th page is than the first.

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const PAGE = 10;
const HELD = [0, 1, 19];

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

export async function streamPages(): Promise<void> {
  const [oServer, oBrowser] = await Promise.all([startTestServer(DIST), launchBrowser()]);
  const oTimes = new Map<number, number[]>(HELD.map((i) => [i, []]));
  try {
    const oDb = oServer.db;
    const oOptions = { root: oServer.url, viewerId: 1, geo: { lat: 52.09, lng: 5.12 } };
    const aSource = (oDb.prepare("SELECT * FROM stream_item ORDER BY id").all() as Record<string, any>[]).map(
      (o) => streamJson(oDb, o, oOptions),
    );
    const iCount = (Math.max(...HELD) + 1) * PAGE;
    const aJson = Array.from({ length: iCount }, (_, i) => ({
      ...aSource[i % aSource.length],
      id: String(20000 + i),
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
}
