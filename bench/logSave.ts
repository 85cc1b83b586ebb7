import type { Page } from "playwright-core";
import { launchBrowser, signInByEmail } from "../e2e/harness";
import { DEMO_PASSWORD } from "../server/seed";
import { startTestServer } from "../server/testing";
import { median } from "./start";

// Figures only: saving a log at 4x CPU in a phone-sized window, from the tap on "Opslaan" of the rate
// step to the frame after the share page was shown, against the local endpoint. Each run saves a new
// log at home with a typed activity, both children and four stars.

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const FATHER = "peter@plimo.test";
const SAVE = "#log_add_rate_page #add_log_rate_btn_submit";

/** A filled rate page: the flow as the where and what steps leave it. */
async function openRatePage(oPage: Page): Promise<void> {
  await oPage.evaluate(() => (window as any).App.loadController("Log").then(() => undefined));
  await oPage.evaluate(() => {
    const w = window as any;
    const oFlow = w.App.Controller.Log.addLog;
    oFlow.reset();
    oFlow.selectWhereTypeWithoutElement("home");
    oFlow.customActivity = "Hutten bouwen";
    w.Brenk.Navigation.navigateTo("log_add_rate", {});
  });
  await oPage.locator("#log_add_rate_page #log_add_kid_list").waitFor();
  await oPage.evaluate(() => {
    const oFlow = (window as any).App.Controller.Log.addLog;
    for (const o of Array.from(document.querySelectorAll("#log_add_kid_list [data-kid-id]"))) {
      oFlow.selectKid(o.getAttribute("data-kid-id"));
    }
    oFlow.setStars(4);
  });
}

/** Milliseconds from the tap on "Opslaan" to the frame after the share page went in. */
async function timeSave(oPage: Page): Promise<number> {
  await oPage.evaluate((sSave) => {
    const w = window as any;
    w.__saved = 0;
    w.__tapped = 0;
    document.querySelector(sSave)?.addEventListener("click", () => (w.__tapped = performance.now()), {
      capture: true,
      once: true,
    });
    const oObserver = new MutationObserver(() => {
      const oShare = document.getElementById("log_add_share_page");
      if (
        !oShare?.querySelector("#log_add_share_checkbox_area") ||
        getComputedStyle(oShare).display === "none"
      )
        return;
      oObserver.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__saved = performance.now()), 0));
    });
    oObserver.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, SAVE);
  await oPage.locator(SAVE).click();
  await oPage.waitForFunction(() => (window as any).__saved > 0, null, { timeout: 30000 });
  return oPage.evaluate(() => (window as any).__saved - (window as any).__tapped);
}

export async function logSave(sDist: string, iRuns: number): Promise<void> {
  const [oServer, oBrowser] = await Promise.all([startTestServer(sDist), launchBrowser()]);
  const aTimes: number[] = [];
  try {
    const oContext = await oBrowser.newContext({
      viewport: VIEWPORT,
      locale: "nl-NL",
      serviceWorkers: "block",
    });
    const oPage = await oContext.newPage();
    await oPage.goto(oServer.url);
    await oPage.waitForFunction(() => (window as any).App?.EventHandlers?.isAppReady());
    await oPage.evaluate(() => (window as any).Brenk.Authentication.tokenLoaded());
    const sOutcome = await signInByEmail(oPage, FATHER, DEMO_PASSWORD);
    if (sOutcome !== "ok") throw new Error(`The demo father could not sign in: ${sOutcome}`);
    await oPage.goto("about:blank");
    await oPage.goto(oServer.url);
    await oPage.waitForFunction(() => performance.getEntriesByName("plimo:first-page").length > 0);
    // The flow's chunk is fetched once, as after a first visit.
    await openRatePage(oPage);
    const oSession = await oContext.newCDPSession(oPage);
    await oSession.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    for (let i = 0; i < iRuns; i++) {
      if (i > 0) await openRatePage(oPage);
      aTimes.push(await timeSave(oPage));
    }
    await oContext.close();
  } finally {
    await oBrowser.close();
    await oServer.close();
  }
  console.log(
    `\nSaving a log, "Opslaan" to the share page shown (CPU x${CPU_SLOWDOWN}, ${VIEWPORT.width}x${VIEWPORT.height}, ${iRuns} runs):`,
  );
  console.log(
    `  median ${median(aTimes).toFixed(0)} ms   min ${Math.min(...aTimes).toFixed(0)} ms   max ${Math.max(...aTimes).toFixed(0)} ms`,
  );
}
