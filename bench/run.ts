import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { DIST, launchBrowser } from "../e2e/harness";
import { startTestServer } from "../server/testing";

// Figures only: the built app's script and style sizes, and the time from navigation start to the first
// page shown in headless Chromium with the CPU slowed four times.

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

function median(aValues: number[]): number {
  const aSorted = [...aValues].sort((a, b) => a - b);
  const iMid = Math.floor(aSorted.length / 2);
  return aSorted.length % 2 ? aSorted[iMid] : (aSorted[iMid - 1] + aSorted[iMid]) / 2;
}

function kb(iBytes: number): string {
  return (iBytes / 1024).toFixed(1) + " KiB";
}

function sizes(): void {
  const sAssets = join(DIST, "assets");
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

async function firstPage(): Promise<void> {
  const [oServer, oBrowser] = await Promise.all([startTestServer(DIST), launchBrowser()]);
  const aTimes: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const oContext = await oBrowser.newContext({ viewport: { width: 375, height: 740 } });
      const oPage = await oContext.newPage();
      const oSession = await oContext.newCDPSession(oPage);
      await oSession.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await oPage.goto(oServer.url);
      await oPage.waitForFunction(() => performance.getEntriesByName("plimo:first-page").length > 0);
      aTimes.push(await oPage.evaluate(() => performance.getEntriesByName("plimo:first-page")[0].startTime));
      await oContext.close();
    }
  } finally {
    await oBrowser.close();
    await oServer.close();
  }
  console.log(`\nFirst page shown (CPU x${CPU_SLOWDOWN}, ${RUNS} runs):`);
  console.log(
    `  median ${median(aTimes).toFixed(1)} ms   min ${Math.min(...aTimes).toFixed(1)} ms   max ${Math.max(...aTimes).toFixed(1)} ms`,
  );
}

sizes();
await firstPage();
