import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { DIST, launchBrowser } from "../e2e/harness";
import type { RunningServer } from "../server/app";
import { instanceJson, streamJson } from "../server/records";
import { type InstanceRow, rowsOf, type StreamItemRow } from "../server/rows";
import { startTestServer } from "../server/testing";
import { feedScroll } from "./feedScroll";
import { feedStart } from "./feedStart";
import { logSave } from "./logSave";
import { kb, median, startBenchmark } from "./start";
import { streamPages } from "./streamPages";

// Figures only: the built app's script and style sizes (every chunk), the start against an empty React
// page (bench/start.ts), and, with the CPU slowed four times, the time to render 200 stream cards and 200
// place rows into the page container (from the call to the next frame); appending stream pages
// and a page's arrival through the stream cache (bench/streamPages.ts); the long animation frames of a
// scroll through 30 pages (bench/feedScroll.ts); the signed-in start to the first card and the start
// page's taps (bench/feedStart.ts);
// saving a log, from "Opslaan" to the share page (bench/logSave.ts).

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// Another build to measure (an earlier one, say); the 200-card and 200-row renderings always use the
// fresh one.
const BENCH_DIST = process.env.BENCH_DIST ?? DIST;
const CPU_SLOWDOWN = 4;

function sizes(): void {
  const sAssets = join(BENCH_DIST, "assets");
  const totals: Record<string, { raw: number; gzip: number }> = {
    js: { raw: 0, gzip: 0 },
    css: { raw: 0, gzip: 0 },
  };
  console.log("Built assets:");
  for (const sFile of readdirSync(sAssets).sort()) {
    const sKind = sFile.endsWith(".js") ? "js" : sFile.endsWith(".css") ? "css" : "";
    if (!sKind) continue;
    const oData = readFileSync(join(sAssets, sFile));
    const iGzip = gzipSync(oData, { level: 9 }).length;
    totals[sKind].raw += oData.length;
    totals[sKind].gzip += iGzip;
    console.log(`  ${sFile.padEnd(40)} ${kb(oData.length).padStart(10)} raw ${kb(iGzip).padStart(10)} gzip`);
  }
  for (const [sKind, oTotal] of Object.entries(totals)) {
    console.log(
      `  total ${sKind.padEnd(34)} ${kb(oTotal.raw).padStart(10)} raw ${kb(oTotal.gzip).padStart(10)} gzip`,
    );
  }
}

const RENDER_COUNT = 200;

/** The demo data's items and places, repeated under fresh ids up to the count. */
function renderData(oServer: RunningServer): { stream: unknown[]; places: unknown[] } {
  const oDb = oServer.db;
  const oOptions = { root: oServer.url, viewerId: 1, geo: { lat: 52.09, lng: 5.12 } };
  const aItems = rowsOf<StreamItemRow>(oDb, "SELECT * FROM stream_item ORDER BY id").map((o) =>
    streamJson(oDb, o, oOptions),
  );
  const aPlaces = rowsOf<InstanceRow>(oDb, "SELECT * FROM instance ORDER BY id").map((o) =>
    instanceJson(oDb, o, oOptions),
  );
  const fill = (aSource: Record<string, unknown>[]) =>
    Array.from({ length: RENDER_COUNT }, (_, i) => ({
      ...aSource[i % aSource.length],
      id: String(10000 + i),
    }));
  return { stream: fill(aItems), places: fill(aPlaces) };
}

/** Milliseconds from building the markup to the frame after it went into the active page's container. */
async function timeRender(oPage: Page, sKind: "stream" | "places", aJson: unknown[]): Promise<number> {
  return oPage.evaluate(
    async ({ sKind, aJson }) => {
      const w = window as any;
      const oClass = sKind === "stream" ? w.App.Model.Stream : w.App.Model.Instance;
      const aRecords = aJson.map((oJson: unknown) => {
        const oRecord = new oClass();
        oRecord.initializeFromJson(oJson);
        return oRecord;
      });
      const oContainer = w.Brenk.PageManager.getPage(w.Brenk.Navigation.getCurrentPage()).getLocation();
      const tStart = performance.now();
      const aParts = aRecords.map((o: any) =>
        sKind === "stream"
          ? o.getStreamMessageHtml().value
          : o.getListHtml("boxshadow pad back_light margtop").value,
      );
      oContainer.innerHTML = aParts.join("");
      // The next frame: after its animation callbacks come style, layout and paint, then this task.
      await new Promise<void>((fDone) => requestAnimationFrame(() => setTimeout(fDone, 0)));
      const nTime = performance.now() - tStart;
      oContainer.innerHTML = "";
      return nTime;
    },
    { sKind, aJson },
  );
}

async function renderings(): Promise<void> {
  const [oServer, oBrowser] = await Promise.all([startTestServer(DIST), launchBrowser()]);
  const oTimes: Record<"stream" | "places", number[]> = { stream: [], places: [] };
  try {
    const oData = renderData(oServer);
    const oContext = await oBrowser.newContext({
      viewport: { width: 375, height: 740 },
      serviceWorkers: "block",
    });
    const oPage = await oContext.newPage();
    const oSession = await oContext.newCDPSession(oPage);
    await oSession.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await oPage.goto(oServer.url);
    await oPage.waitForFunction(() => performance.getEntriesByName("plimo:first-page").length > 0);
    // The intro draws no card; the records' markup comes first, outside the timing.
    await oPage.evaluate(() => (window as any).App.loadMarkup());
    for (let i = 0; i < RUNS; i++) {
      oTimes.stream.push(await timeRender(oPage, "stream", oData.stream));
      oTimes.places.push(await timeRender(oPage, "places", oData.places));
    }
    await oContext.close();
  } finally {
    await oBrowser.close();
    await oServer.close();
  }
  for (const [sLabel, aTimes] of [
    [`${RENDER_COUNT} stream cards`, oTimes.stream],
    [`${RENDER_COUNT} place rows`, oTimes.places],
  ] as const) {
    console.log(`\nRendering ${sLabel} to the next frame (CPU x${CPU_SLOWDOWN}, ${RUNS} runs):`);
    console.log(
      `  median ${median(aTimes).toFixed(1)} ms   min ${Math.min(...aTimes).toFixed(1)} ms   max ${Math.max(...aTimes).toFixed(1)} ms`,
    );
  }
}

sizes();
await startBenchmark(BENCH_DIST, RUNS);
await renderings();
await streamPages(BENCH_DIST);
await feedScroll(BENCH_DIST, Math.min(RUNS, 3));
await feedStart(BENCH_DIST, RUNS);
await logSave(BENCH_DIST, RUNS);
