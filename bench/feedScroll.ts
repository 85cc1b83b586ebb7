import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, signInByEmail } from "../e2e/harness";
import type { Db } from "../server/db";
import { DEMO_PASSWORD } from "../server/seed";
import { startTestServer } from "../server/testing";
import { median } from "./start";

// Figures only: a signed-in father scrolls his start page through 30 pages of his stream at 4x CPU in a
// phone-sized window, with the wheel, as fast as the pages come; the long animation frames of that
// walk (the Long Animation Frames API: frames of 50 ms or more) are counted, with the longest and
// where their time went (scripts by what called them, forced layout, the frames' own rendering). The
// demo father's own items are copied a month apart each, so that his stream holds enough pages.

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const FATHER = "mark@plimo.test";
const PAGES = 30;
const PAGE = 10;
const CARD = "#stream_page #general_stream_list [data-stream-message]";
// Aim: no frame of this length or more.
const FRAME_AIM = 50;

/** Copies the father's own items back in time until his stream holds more than the pages walked. */
export function growStream(oDb: Db, sEmail: string): void {
  const { id: idUser } = oDb.prepare("SELECT id FROM user WHERE email = ?").get(sEmail) as { id: number };
  const aColumns = (oDb.prepare("PRAGMA table_info(stream_item)").all() as { name: string }[])
    .map((o) => o.name)
    .filter((s) => s !== "id" && s !== "date_published");
  const sColumns = aColumns.join(", ");
  const { n: iOwn } = oDb
    .prepare("SELECT count(*) AS n FROM stream_item WHERE user_id = ? AND type IN ('LOG', 'QSTN')")
    .get(idUser) as { n: number };
  const oCopy = oDb.prepare(
    `INSERT INTO stream_item (${sColumns}, date_published)
     SELECT ${sColumns}, datetime(date_published, ?) FROM stream_item
     WHERE user_id = ? AND type IN ('LOG', 'QSTN') AND id <= ?`,
  );
  const { m: idLast } = oDb.prepare("SELECT max(id) AS m FROM stream_item").get() as { m: number };
  const iCopies = Math.ceil(((PAGES + 2) * PAGE) / Math.max(1, iOwn));
  oDb.transaction(() => {
    for (let i = 1; i <= iCopies; i++) oCopy.run(`-${i * 31} days`, idUser, idLast);
  })();
}

interface Walk {
  pages: number;
  longFrames: number;
  longest: number;
  /** The long frames' time, summed by where it went. */
  parts: Record<string, number>;
  /** The long frames counted by what ran in them. */
  kinds: Record<string, number>;
}

/** What a long frame held: an endpoint answer, timers, events, or rendering alone (cards scrolled into view). */
function kindOf(oFrame: FrameNote): string {
  const aWhat = oFrame.scripts.map((o) => o.what);
  if (aWhat.some((s) => s.startsWith("resolve-promise"))) return "an answer's script";
  if (aWhat.some((s) => s.includes("setTimeout") || s.includes("FrameRequestCallback")))
    return "timers and frame callbacks";
  if (aWhat.length > 0) return "events";
  return "rendering alone";
}

/** A long frame, as the page notes it: its length and where its time went. */
interface FrameNote {
  duration: number;
  /** From the frame's rendering start to its end: animation callbacks, style, layout, paint. */
  render: number;
  /** Of that, what follows the callbacks: style, layout and paint. */
  styleLayout: number;
  scripts: { what: string; duration: number; forced: number }[];
}

async function walk(oPage: Page): Promise<Walk> {
  await oPage.locator(CARD).first().waitFor({ timeout: 30000 });
  await oPage.waitForTimeout(1500);
  await oPage.evaluate(() => {
    const w = window as any;
    w.__frames = [];
    new PerformanceObserver((oList) => {
      for (const o of oList.getEntries() as any[]) {
        const nEnd = o.startTime + o.duration;
        w.__frames.push({
          duration: o.duration,
          render: o.renderStart ? nEnd - o.renderStart : 0,
          styleLayout: o.styleAndLayoutStart ? nEnd - o.styleAndLayoutStart : 0,
          scripts: (o.scripts ?? []).map((oScript: any) => ({
            what: `${oScript.invokerType} ${oScript.invoker} ${oScript.sourceFunctionName || ""}`.trim(),
            duration: oScript.duration,
            forced: oScript.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: "long-animation-frame" });
  });
  const nUntil = Date.now() + 120000;
  let iCards = 0;
  // The driver's own look at the page is main-thread work too: it counts the list's children, which
  // costs nothing, and only every few wheel turns.
  for (let i = 0; Date.now() < nUntil; i++) {
    if (i % 5 === 0) {
      iCards = await oPage.evaluate(
        () => document.querySelector("#stream_page #general_stream_list > .content")?.childElementCount ?? 0,
      );
      if (iCards >= PAGES * PAGE) break;
    }
    await oPage.mouse.wheel(0, 1200);
    await oPage.waitForTimeout(120);
  }
  await oPage.waitForTimeout(500);
  const aNotes = await oPage.evaluate(() => (window as any).__frames as FrameNote[]);
  const aLong = aNotes.filter((o) => o.duration >= FRAME_AIM);
  const oKinds: Record<string, number> = {};
  for (const oFrame of aLong) oKinds[kindOf(oFrame)] = (oKinds[kindOf(oFrame)] ?? 0) + 1;
  const oParts: Record<string, number> = {};
  const add = (sPart: string, n: number) => (oParts[sPart] = (oParts[sPart] ?? 0) + n);
  for (const oFrame of aLong) {
    add("rendering: style, layout, paint", oFrame.styleLayout);
    add("rendering: animation callbacks", oFrame.render - oFrame.styleLayout);
    for (const oScript of oFrame.scripts) {
      add(`script: ${oScript.what}`, oScript.duration - oScript.forced);
      add("forced style and layout in scripts", oScript.forced);
    }
  }
  return {
    pages: Math.floor(iCards / PAGE),
    longFrames: aLong.length,
    longest: Math.max(0, ...aNotes.map((o) => o.duration)),
    parts: oParts,
    kinds: oKinds,
  };
}

export async function feedScroll(sDist: string, iRuns: number): Promise<void> {
  const [oServer, oBrowser] = await Promise.all([
    startTestServer(sDist, (oDb) => growStream(oDb, FATHER)),
    launchBrowser(),
  ]);
  const aWalks: Walk[] = [];
  try {
    const oContext = await oBrowser.newContext({ viewport: VIEWPORT, locale: "nl-NL" });
    const oSignIn = await oContext.newPage();
    await oSignIn.goto(oServer.url);
    await oSignIn.waitForFunction(() => (window as any).App?.EventHandlers?.isAppReady());
    await oSignIn.evaluate(() => (window as any).Brenk.Authentication.tokenLoaded());
    const sOutcome = await signInByEmail(oSignIn, FATHER, DEMO_PASSWORD);
    if (sOutcome !== "ok") throw new Error(`The demo father could not sign in: ${sOutcome}`);
    await oSignIn.close();
    for (let i = 0; i < iRuns; i++) {
      const oPage = await oContext.newPage();
      const oSession = await oContext.newCDPSession(oPage);
      await oSession.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await oPage.goto(oServer.url);
      aWalks.push(await walk(oPage));
      await oPage.close();
    }
    await oContext.close();
  } finally {
    await oBrowser.close();
    await oServer.close();
  }
  console.log(
    `\nScrolling the start page through ${PAGES} pages (CPU x${CPU_SLOWDOWN}, ${VIEWPORT.width}x${VIEWPORT.height}, ${iRuns} runs; long animation frames):`,
  );
  console.log(`  pages reached per run: ${aWalks.map((o) => o.pages).join(", ")}`);
  console.log(
    `  frames of ${FRAME_AIM} ms or more: median ${median(aWalks.map((o) => o.longFrames))}   per run ${aWalks.map((o) => o.longFrames).join(", ")}`,
  );
  console.log(
    `  longest frame: median ${median(aWalks.map((o) => o.longest)).toFixed(0)} ms   max ${Math.max(...aWalks.map((o) => o.longest)).toFixed(0)} ms`,
  );
  const oKindTotals = new Map<string, number>();
  for (const oWalk of aWalks) {
    for (const [sKind, n] of Object.entries(oWalk.kinds))
      oKindTotals.set(sKind, (oKindTotals.get(sKind) ?? 0) + n);
  }
  console.log(
    `  the long frames by what ran in them, per run: ${[...oKindTotals].map(([sKind, n]) => `${sKind} ${(n / aWalks.length).toFixed(1)}`).join(", ") || "none"}`,
  );
  // Where the long frames' time went, per run on average; the six largest parts.
  const oTotals = new Map<string, number>();
  for (const oWalk of aWalks) {
    for (const [sPart, n] of Object.entries(oWalk.parts)) oTotals.set(sPart, (oTotals.get(sPart) ?? 0) + n);
  }
  console.log("  the long frames' time per run, by part (largest first):");
  for (const [sPart, n] of [...oTotals].sort((a, b) => b[1] - a[1]).slice(0, 6)) {
    console.log(`    ${(n / aWalks.length).toFixed(0).padStart(6)} ms  ${sPart}`);
  }
}

// On its own: `npx tsx bench/feedScroll.ts [dist ...]` walks each build in turn, interleaved, BENCH_RUNS
// times (the fresh build when none is named).
if (import.meta.url === `file://${process.argv[1]}`) {
  const aDists = process.argv.slice(2);
  const iRounds = Number(process.env.BENCH_RUNS ?? 3);
  for (let i = 0; i < iRounds; i++) {
    for (const sDist of aDists.length > 0 ? aDists : [resolve(import.meta.dirname, "../dist")]) {
      console.log(`\n${sDist}, round ${i + 1}:`);
      await feedScroll(sDist, 1);
    }
  }
}
