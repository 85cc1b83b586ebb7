import type { BrowserContext, Page } from "playwright-core";
import { launchBrowser, signInByEmail } from "../e2e/harness";
import { DEMO_PASSWORD } from "../server/seed";
import { startTestServer } from "../server/testing";
import { median, readWhenSet } from "./start";

// Figures only: the signed-in start at 4x CPU in a phone-sized window, to the first stream card painted
// with and without the offline copy of the first page an earlier start left, and to its largest
// contentful paint; then the longest Event Timing entry of each of the start page's taps. Appending
// pages is bench/streamPages.ts.

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const FATHER = "mark@plimo.test";
const OFFLINE_KEY = "stream_offline_cache_general";
const CARD = "#stream_page #general_stream_list [data-stream-message]";
// Aim for every tap at 4x CPU.
const TAP_AIM = 50;

interface Tap {
  label: string;
  /** What is tapped. */
  target: string;
  /** Shown once the tap has done its work. */
  opened: string;
  /** Tapped afterwards to put the page back. */
  close: string;
}

const TAPS: Tap[] = [
  {
    label: "open the menu",
    target: "#main_header #btn_menu_home",
    opened: "#menu_list_container.animatingleft",
    close: "#menu_list_container #btn_menu_in",
  },
  {
    label: "open a card's mini menu",
    target: `${CARD} >> nth=0 >> .btn_down`,
    opened: `${CARD} >> nth=0 >> .minimenu:visible`,
    close: `${CARD} >> nth=0 >> .btn_down`,
  },
  {
    label: "open a filter box",
    target: "#stream_page #filter_age",
    opened: "#stream_page #filter_age_box:visible",
    close: "#stream_page #filter_age",
  },
  {
    label: "open the add menu",
    target: "#stream_page_bot_buttons #btn_home_add",
    opened: "#stream_page_bot_buttons #add_menu:not(.down)",
    close: "#stream_page_bot_buttons #content_overlay2",
  },
];

interface Start {
  firstCard: number;
  lcp: number;
}

/** Page scripts that note when the first card was painted, the largest paint and every slow event. */
function watch(bDropOfflineCopy: boolean): void {
  const w = window as unknown as { __card: number; __lcp: number; __events: PerformanceEventTiming[] };
  // Storage keys carry the app's prefix.
  if (bDropOfflineCopy) {
    for (const sKey of Object.keys(localStorage))
      if (sKey.endsWith("stream_offline_cache_general")) localStorage.removeItem(sKey);
  }
  w.__card = 0;
  w.__lcp = 0;
  w.__events = [];
  new PerformanceObserver((oList) => {
    for (const oEntry of oList.getEntries()) w.__lcp = Math.max(w.__lcp, oEntry.startTime);
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((oList) => {
    w.__events.push(...(oList.getEntries() as PerformanceEventTiming[]));
  }).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  // The frame after the first card went in: its animation callbacks run before style, layout and paint.
  const oObserver = new MutationObserver(() => {
    if (!document.querySelector("#stream_page #general_stream_list [data-stream-message]")) return;
    oObserver.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__card = performance.now()), 0));
  });
  // The init script runs before the document has its root element.
  oObserver.observe(document, { childList: true, subtree: true });
}

async function openStart(oContext: BrowserContext, sUrl: string, bCached: boolean): Promise<Page> {
  const oPage = await oContext.newPage();
  const oSession = await oContext.newCDPSession(oPage);
  await oSession.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await oSession.send("Network.enable");
  await oSession.send("Network.setCacheDisabled", { cacheDisabled: true });
  await oPage.addInitScript(watch, !bCached);
  await oPage.goto(sUrl, { waitUntil: "commit" });
  await readWhenSet(oPage, () => (window as any).__card ?? 0, "first card");
  return oPage;
}

async function measureStart(oContext: BrowserContext, sUrl: string, bCached: boolean): Promise<Start> {
  const oPage = await openStart(oContext, sUrl, bCached);
  // The largest paint settles once the page is quiet.
  await oPage.waitForTimeout(1000);
  const oFigures = await oPage.evaluate(() => {
    const w = window as any;
    return { firstCard: w.__card as number, lcp: w.__lcp as number };
  });
  await oPage.close();
  return oFigures;
}

/**
 * The longest event entry of one tap, 0 when every entry stayed under the 16 ms the API reports. The
 * tap is a bare press and release at the target's middle, found beforehand: the driver's own click
 * first runs its checks of the target on the page's main thread, between the pointer events, and
 * that wait was counted as the app's.
 */
async function measureTap(oPage: Page, oTap: Tap): Promise<number> {
  const oTarget = oPage.locator(oTap.target).first();
  await oTarget.scrollIntoViewIfNeeded();
  const oBox = await oTarget.boundingBox();
  if (!oBox) throw new Error(`Nothing to tap for "${oTap.label}"`);
  await oPage.mouse.move(oBox.x + oBox.width / 2, oBox.y + oBox.height / 2);
  await oPage.waitForTimeout(300);
  await oPage.evaluate(() => ((window as any).__events = []));
  await oPage.mouse.down();
  await oPage.mouse.up();
  await oPage.locator(oTap.opened).first().waitFor({ timeout: 10000 });
  // Entries arrive after the frame that painted the tap's outcome.
  await oPage.waitForTimeout(300);
  const nLongest = await oPage.evaluate(() =>
    Math.max(0, ...(window as any).__events.map((o: PerformanceEventTiming) => o.duration)),
  );
  await oPage.locator(oTap.close).click();
  await oPage.waitForTimeout(600);
  return nLongest;
}

function line(sLabel: string, aTimes: number[]): string {
  return `  ${sLabel.padEnd(30)} median ${median(aTimes).toFixed(0).padStart(5)} ms   min ${Math.min(
    ...aTimes,
  )
    .toFixed(0)
    .padStart(5)}   max ${Math.max(...aTimes)
    .toFixed(0)
    .padStart(5)}`;
}

export async function feedStart(sDist: string, iRuns: number): Promise<void> {
  const [oServer, oBrowser] = await Promise.all([startTestServer(sDist), launchBrowser()]);
  const oTimes = { cached: [] as Start[], uncached: [] as Start[] };
  const oTaps = new Map<string, number[]>(TAPS.map((o) => [o.label, []]));
  try {
    const oContext = await oBrowser.newContext({
      viewport: VIEWPORT,
      locale: "nl-NL",
      serviceWorkers: "block",
    });
    const oSignIn = await oContext.newPage();
    await oSignIn.goto(oServer.url);
    await oSignIn.waitForFunction(() => (window as any).App?.EventHandlers?.isAppReady());
    await oSignIn.evaluate(() => (window as any).Brenk.Authentication.tokenLoaded());
    const sOutcome = await signInByEmail(oSignIn, FATHER, DEMO_PASSWORD);
    if (sOutcome !== "ok") throw new Error(`The demo father could not sign in: ${sOutcome}`);
    await oSignIn.close();
    // One start leaves the offline copy that the cached starts show.
    const oFirst = await openStart(oContext, oServer.url, true);
    await oFirst.waitForTimeout(1500);
    if (!(await oFirst.evaluate((s) => Object.keys(localStorage).some((k) => k.endsWith(s)), OFFLINE_KEY)))
      throw new Error("No offline copy of the first page was kept");
    await oFirst.close();
    for (let i = 0; i < iRuns; i++) {
      oTimes.uncached.push(await measureStart(oContext, oServer.url, false));
      oTimes.cached.push(await measureStart(oContext, oServer.url, true));
    }
    for (let i = 0; i < iRuns; i++) {
      const oPage = await openStart(oContext, oServer.url, true);
      await oPage.waitForTimeout(1500);
      for (const oTap of TAPS) oTaps.get(oTap.label)?.push(await measureTap(oPage, oTap));
      await oPage.close();
    }
    await oContext.close();
  } finally {
    await oBrowser.close();
    await oServer.close();
  }
  console.log(
    `\nSigned-in start to the first card painted (CPU x${CPU_SLOWDOWN}, ${VIEWPORT.width}x${VIEWPORT.height}, ${iRuns} runs):`,
  );
  console.log(
    line(
      "with the cached first page",
      oTimes.cached.map((o) => o.firstCard),
    ),
  );
  console.log(
    line(
      "without it",
      oTimes.uncached.map((o) => o.firstCard),
    ),
  );
  console.log(" to the largest contentful paint");
  console.log(
    line(
      "with the cached first page",
      oTimes.cached.map((o) => o.lcp),
    ),
  );
  console.log(
    line(
      "without it",
      oTimes.uncached.map((o) => o.lcp),
    ),
  );
  console.log(
    `\nStart page taps, longest Event Timing entry (CPU x${CPU_SLOWDOWN}, ${iRuns} runs; 0 = under 16 ms; aim under ${TAP_AIM} ms):`,
  );
  let nWorst = 0;
  for (const [sLabel, aTimes] of oTaps) {
    nWorst = Math.max(nWorst, median(aTimes));
    console.log(line(sLabel, aTimes));
  }
  console.log(
    `  longest tap median ${nWorst.toFixed(0)} ms: ${nWorst < TAP_AIM ? "under" : "not under"} ${TAP_AIM} ms`,
  );
}
