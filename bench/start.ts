import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { launchBrowser, signInByEmail } from "../e2e/harness";
import type { RunningServer } from "../server/app";
import { DEMO_PASSWORD } from "../server/seed";
import { startTestServer } from "../server/testing";

// The start against a yardstick, interleaved in one run at 4x CPU in a phone-sized window: the app's
// signed-out start, its signed-in start and an empty React 19 page that this file builds, each to the
// first page shown and to its largest contentful paint; the gzip size of the script fetched before the
// first page; and the signed-out start's largest contentful paint under the
// Lighthouse mobile profile (4x CPU, 150 ms round trip, 1.6 Mbps down, 750 kbps up), for a first start,
// for a second one that finds the first one's stored answers, and for a second one that also finds the
// files the service worker kept (only that last one lets the worker run); and how long after the first
// page the loader's veil is gone (hidden, by the page's own clock).

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const SIGNED_IN_FATHER = "mark@plimo.test";
const MOBILE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export function median(aValues: number[]): number {
  const aSorted = [...aValues].sort((a, b) => a - b);
  const iMid = Math.floor(aSorted.length / 2);
  return aSorted.length % 2 ? aSorted[iMid] : (aSorted[iMid - 1] + aSorted[iMid]) / 2;
}

export function kb(iBytes: number): string {
  return (iBytes / 1024).toFixed(1) + " KiB";
}

const gzipSize = (oData: Buffer) => gzipSync(oData, { level: 9 }).length;

/** Builds the yardstick page in production mode into a fresh folder. */
async function buildReactPage(): Promise<string> {
  const sOut = mkdtempSync(join(tmpdir(), "plimo-bench-react-"));
  await build({
    root: resolve(import.meta.dirname, "react"),
    base: "./",
    mode: "production",
    logLevel: "warn",
    configFile: false,
    build: { outDir: sOut, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  return sOut;
}

interface StartFigures {
  firstPage: number;
  lcp: number;
  /** When the loader's veil was hidden after it had been shown; 0 when it never was. */
  veilGone: number;
  /** The script files fetched before the first page, by name. */
  scripts: string[];
}

/**
 * A figure the page sets, read from outside every 50 ms until it is there (at most a minute). The
 * driver's own page-side wait would run its large helper script on the page's main thread in the
 * middle of the start being measured.
 */
export async function readWhenSet(oPage: Page, fRead: () => number, sWhat: string): Promise<number> {
  const nUntil = Date.now() + 60000;
  while (Date.now() < nUntil) {
    const nValue = await oPage.evaluate(fRead);
    if (nValue > 0) return nValue;
    await new Promise((fDone) => setTimeout(fDone, 50));
  }
  throw new Error(`No ${sWhat} within a minute`);
}

/** One start in a fresh page: times to the first page and to the largest contentful paint. */
async function measureStart(
  oContext: BrowserContext,
  sUrl: string,
  oLink?: typeof MOBILE_LINK,
): Promise<StartFigures> {
  const oPage = await oContext.newPage();
  const oSession: CDPSession = await oContext.newCDPSession(oPage);
  await oSession.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await oSession.send("Network.enable");
  await oSession.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (oLink) await oSession.send("Network.emulateNetworkConditions", oLink);
  await oPage.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __veil: number };
    w.__lcp = 0;
    w.__veil = 0;
    new PerformanceObserver((oList) => {
      for (const oEntry of oList.getEntries()) w.__lcp = Math.max(w.__lcp, oEntry.startTime);
    }).observe({ type: "largest-contentful-paint", buffered: true });
    let bShown = false;
    new MutationObserver((aChanges) => {
      for (const oChange of aChanges) {
        const oTarget = oChange.target as HTMLElement;
        if (oTarget.id !== "head_overlay") continue;
        if (oTarget.style.display === "block") bShown = true;
        else if (bShown && oTarget.style.display === "none" && !w.__veil) w.__veil = performance.now();
      }
    }).observe(document, { attributes: true, attributeFilter: ["style"], subtree: true });
  });
  await oPage.goto(sUrl, { waitUntil: "commit" });
  const nFirst = await readWhenSet(
    oPage,
    () => performance.getEntriesByName("plimo:first-page")[0]?.startTime ?? 0,
    "first page",
  );
  // The scripts asked for before the first page, by the page's own clock: a loaded machine answers
  // the wait late, and the idle-time fetches that follow the first page do not count.
  const aScripts = (
    await oPage.evaluate(
      (nMark) =>
        performance
          .getEntriesByType("resource")
          .filter((o) => o.startTime <= nMark)
          .map((o) => o.name),
      nFirst,
    )
  )
    .map((sUrl) => basename(new URL(sUrl).pathname))
    .filter((sName) => sName.endsWith(".js"));
  // The largest paint settles once the page is quiet; what comes later is no longer the start.
  await oPage.waitForTimeout(oLink ? 2500 : 1000);
  const { nLcp, nVeil } = await oPage.evaluate(() => {
    const w = window as unknown as { __lcp: number; __veil: number };
    return { nLcp: w.__lcp, nVeil: w.__veil };
  });
  await oPage.close();
  return { firstPage: nFirst, lcp: nLcp, veilGone: nVeil, scripts: aScripts };
}

/** A context whose father is signed in, so that each later page in it starts signed in. */
async function signedInContext(oBrowser: Browser, oServer: RunningServer): Promise<BrowserContext> {
  const oContext = await oBrowser.newContext({
    viewport: VIEWPORT,
    locale: "nl-NL",
    serviceWorkers: "block",
  });
  const oPage = await oContext.newPage();
  await oPage.goto(oServer.url);
  await oPage.waitForFunction(() => (window as any).App?.EventHandlers?.isAppReady());
  await oPage.evaluate(() => (window as any).Brenk.Authentication.tokenLoaded());
  const sOutcome = await signInByEmail(oPage, SIGNED_IN_FATHER, DEMO_PASSWORD);
  if (sOutcome !== "ok") throw new Error(`The demo father could not sign in: ${sOutcome}`);
  await oPage.close();
  return oContext;
}

/** Waits until the app's service worker has kept the files and controls the app's pages. */
async function workerActive(oContext: BrowserContext, sUrl: string): Promise<void> {
  const oPage = await oContext.newPage();
  await oPage.goto(sUrl, { waitUntil: "load" });
  await oPage.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await oPage.close();
}

function line(sLabel: string, aTimes: number[], aYardstick?: number[]): string {
  const nMedian = median(aTimes);
  const sRatio = aYardstick ? `   ratio app/React ${(nMedian / median(aYardstick)).toFixed(2)}` : "";
  return `  ${sLabel.padEnd(22)} median ${nMedian.toFixed(0).padStart(5)} ms   min ${Math.min(...aTimes)
    .toFixed(0)
    .padStart(5)}   max ${Math.max(...aTimes)
    .toFixed(0)
    .padStart(5)}${sRatio}`;
}

function scriptBeforeFirstPage(sDist: string, aScripts: string[]): string {
  const aFiles = [...new Set(aScripts)].filter((s) => readdirSync(join(sDist, "assets")).includes(s));
  const iGzip = aFiles.reduce((n, s) => n + gzipSize(readFileSync(join(sDist, "assets", s))), 0);
  return `${kb(iGzip)} gzip in ${aFiles.length} file(s): ${aFiles.join(", ")}`;
}

interface BuildTimes {
  out: StartFigures[];
  in: StartFigures[];
  mobile: StartFigures[];
  mobileAgain: StartFigures[];
  mobileKept: StartFigures[];
}

interface Build {
  label: string;
  dist: string;
  server: RunningServer;
  signedIn: BrowserContext | null;
  times: BuildTimes;
}

function printBuild(oBuild: Build, aReact: StartFigures[], iRuns: number): void {
  const first = (a: StartFigures[]) => a.map((o) => o.firstPage);
  const lcp = (a: StartFigures[]) => a.map((o) => o.lcp);
  const oTimes = oBuild.times;
  console.log(
    `\nStart${oBuild.label}, interleaved (CPU x${CPU_SLOWDOWN}, ${VIEWPORT.width}x${VIEWPORT.height}, ${iRuns} runs each):`,
  );
  console.log(" to the first page shown");
  console.log(line("app signed out", first(oTimes.out), first(aReact)));
  console.log(line("app signed in", first(oTimes.in), first(aReact)));
  console.log(line("empty React 19 page", first(aReact)));
  console.log(" to the largest contentful paint");
  console.log(line("app signed out", lcp(oTimes.out), lcp(aReact)));
  console.log(line("app signed in", lcp(oTimes.in), lcp(aReact)));
  console.log(line("empty React 19 page", lcp(aReact)));
  const veil = (a: StartFigures[]) => a.filter((o) => o.veilGone > 0).map((o) => o.veilGone - o.firstPage);
  console.log(" the loader's veil gone, after the first page (aim at most 250 ms)");
  console.log(line("app signed out", veil(oTimes.out)));
  console.log(line("app signed in", veil(oTimes.in)));
  console.log(
    `\nLargest contentful paint${oBuild.label}, signed out, Lighthouse mobile profile (CPU x4, 150 ms, 1.6 Mbps; ${oTimes.mobile.length} runs):`,
  );
  console.log(line("first start", lcp(oTimes.mobile)) + "   (aim under 1000 ms)");
  console.log(line("second start", lcp(oTimes.mobileAgain)));
  console.log(line("second, files kept", lcp(oTimes.mobileKept)));
  console.log(`\nScript fetched before the first page${oBuild.label}:`);
  console.log(
    `  signed out: ${scriptBeforeFirstPage(
      oBuild.dist,
      oTimes.out.flatMap((o) => o.scripts),
    )}`,
  );
  console.log(
    `  signed in:  ${scriptBeforeFirstPage(
      oBuild.dist,
      oTimes.in.flatMap((o) => o.scripts),
    )}`,
  );
}

/**
 * The start of the build in sDist against the React page; with sBase, another build (an earlier
 * commit's, say) is measured in the same rounds, one start of each after the other, so that both
 * meet the same load.
 */
export async function startBenchmark(sDist: string, iRuns: number, sBase?: string): Promise<void> {
  const sReact = await buildReactPage();
  const aDists = sBase ? [sDist, sBase] : [sDist];
  const [oReact, oBrowser, ...aServers] = await Promise.all([
    startTestServer(sReact),
    launchBrowser(),
    ...aDists.map((s) => startTestServer(s)),
  ]);
  const aBuilds: Build[] = aDists.map((sBuildDist, i) => ({
    label: sBase ? (i === 0 ? " (this build)" : ` (base build ${basename(sBuildDist)})`) : "",
    dist: sBuildDist,
    server: aServers[i],
    signedIn: null,
    times: { out: [], in: [], mobile: [], mobileAgain: [], mobileKept: [] },
  }));
  const aReactTimes: StartFigures[] = [];
  try {
    for (const oBuild of aBuilds) oBuild.signedIn = await signedInContext(oBrowser, oBuild.server);
    const fresh = (bWorker = false) =>
      oBrowser.newContext({
        viewport: VIEWPORT,
        locale: "nl-NL",
        serviceWorkers: bWorker ? "allow" : "block",
      });
    // Each round swaps the builds' order: the start that comes first in a round is the slower one.
    const inOrder = (i: number) => (i % 2 ? [...aBuilds].reverse() : aBuilds);
    for (let i = 0; i < iRuns; i++) {
      for (const oBuild of inOrder(i)) {
        const oContext = await fresh();
        oBuild.times.out.push(await measureStart(oContext, oBuild.server.url));
        await oContext.close();
        oBuild.times.in.push(await measureStart(oBuild.signedIn!, oBuild.server.url));
      }
      const oContext = await fresh();
      aReactTimes.push(await measureStart(oContext, oReact.url));
      await oContext.close();
    }
    for (let i = 0; i < Math.min(iRuns, 5); i++) {
      for (const oBuild of inOrder(i)) {
        const sUrl = oBuild.server.url;
        const oContext = await fresh();
        oBuild.times.mobile.push(await measureStart(oContext, sUrl, MOBILE_LINK));
        // The same window started again: the version flags and server variables of the first start
        // are stored, so the intro need not wait for them (the scripts are fetched again all the same).
        oBuild.times.mobileAgain.push(await measureStart(oContext, sUrl, MOBILE_LINK));
        await oContext.close();
        // A first start that registers the worker, then the start after it has kept every file.
        const oKeeping = await fresh(true);
        await measureStart(oKeeping, sUrl, MOBILE_LINK);
        await workerActive(oKeeping, sUrl);
        oBuild.times.mobileKept.push(await measureStart(oKeeping, sUrl, MOBILE_LINK));
        await oKeeping.close();
      }
    }
    for (const oBuild of aBuilds) await oBuild.signedIn?.close();
  } finally {
    await oBrowser.close();
    await Promise.all([oReact.close(), ...aServers.map((o) => o.close())]);
    rmSync(sReact, { recursive: true, force: true });
  }
  for (const oBuild of aBuilds) printBuild(oBuild, aReactTimes, iRuns);
}

// Alone, `npx tsx bench/start.ts` measures only the start: BENCH_DIST (dist/) is the build,
// BENCH_BASE another one measured in the same rounds, BENCH_RUNS (9) the rounds.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await startBenchmark(
    process.env.BENCH_DIST ?? resolve(import.meta.dirname, "../dist"),
    Number(process.env.BENCH_RUNS ?? 9),
    process.env.BENCH_BASE,
  );
}
