import type { Page } from "playwright-core";
import { launchBrowser, signInByEmail } from "../e2e/harness";
import type { Db } from "../server/db";
import { DEMO_PASSWORD } from "../server/seed";
import { startTestServer } from "../server/testing";
import { median } from "./start";

// Figures only: a signed-in father scrolls his start page through 30 pages of his stream at 4x CPU in a
// phone-sized window, with the wheel, as fast as the pages come; the long animation frames of that
// walk (the Long Animation Frames API: frames of 50 ms or more) are counted, with the longest. The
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
function growStream(oDb: Db, sEmail: string): void {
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
}

async function walk(oPage: Page): Promise<Walk> {
  await oPage.locator(CARD).first().waitFor({ timeout: 30000 });
  await oPage.waitForTimeout(1500);
  await oPage.evaluate(() => {
    const w = window as any;
    w.__frames = [];
    new PerformanceObserver((oList) => {
      w.__frames.push(...oList.getEntries().map((o) => o.duration));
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
  const aFrames = await oPage.evaluate(() => (window as any).__frames as number[]);
  return {
    pages: Math.floor(iCards / PAGE),
    longFrames: aFrames.filter((n) => n >= FRAME_AIM).length,
    longest: Math.max(0, ...aFrames),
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
}
