import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstPage, inApp, startWorld, type World, waitInApp, withApp } from "./harness";

// Page code arrives in chunks: the start fetches only what its first page needs, a page's chunk comes
// when it is first opened, and the browser's idle time fetches the rest. The test holds the idle
// callbacks back, so it decides when the browser counts as idle.

// Idle time held until the test lets it go with __releaseIdle(); from then on every idle wait ends at once.
const HOLD_IDLE = `
  window.__heldIdle = [];
  const idle = (f) => setTimeout(() => f({ didTimeout: false, timeRemaining: () => 50 }), 0);
  window.requestIdleCallback = (f) => (window.__heldIdle ? window.__heldIdle.push(f) : idle(f));
  window.__releaseIdle = () => { const a = window.__heldIdle; window.__heldIdle = null; a.forEach(idle); };
`;

// kidRows: the part the profile and the first-use kids step share, with the profile operations;
// purify.es: the cleaner of the server's markup, which comes with the first page that can show some.
// dutchPages: the texts only pages loaded on demand use; home: the start page with all it needs beyond
// the start chunk (the filter boxes it shares with the search page among them), except the profile
// operations it shares with the account pages.
const CHUNKS = [
  "account",
  "firstuse",
  "friends",
  "kidRows",
  "leaflet",
  "purify.es",
  "dutchPages",
  "home",
  "UserProfile",
];

/** Counts, per chunk name, the script files of that chunk the page has requested so far. */
function scriptLog(oPage: Page): () => Record<string, number> {
  const aScripts: string[] = [];
  oPage.on("request", (oRequest) => {
    const sFile = new URL(oRequest.url()).pathname.split("/").pop() ?? "";
    if (sFile.endsWith(".js")) aScripts.push(sFile);
  });
  return () =>
    Object.fromEntries(CHUNKS.map((s) => [s, aScripts.filter((f) => f.startsWith(s + "-")).length]));
}

async function open(oPage: Page, sName: string): Promise<void> {
  await inApp(oPage, (app, s) => app.Brenk.Navigation.navigateTo(s, {}), sName);
  await waitInApp(oPage, (app, s) => app.Brenk.Navigation.getCurrentPage() === s, sName);
}

const none = Object.fromEntries(CHUNKS.map((s) => [s, 0]));
const cleaner = { "purify.es": 1 };
const texts = { dutchPages: 1 };
const account = { account: 1, kidRows: 1, UserProfile: 1 };
const startPage = { home: 1, ...cleaner };

// Controllers that the first page of neither start needs (by an operation only the whole controller
// has), and the digest code only a sign-in or a contact search uses: none of them may be there before a
// page or a tap asks for it. The intro needs none of the catalogue and stream controllers either.
const LATER_CONTROLLERS: [string, string][] = [
  ["User", "loginByEmail"],
  ["Log", "addLog"],
  ["Idea", "addIdea"],
];
const NOT_ON_THE_INTRO: [string, string][] = [
  ["Stream", "openNextStreamPage"],
  ["Instance", "getInstancesNearby"],
  ["Event", "getEvent"],
  ["City", "suggestCity"],
  ["Search", "search"],
];

// What the start page runs only on a tap or on other pages: the search behind the filter boxes and
// "SHOW ME!", and the controllers of the pages a card links to.
const ON_A_TAP: [string, string][] = [
  ["Search", "search"],
  ["Instance", "getInstancesNearby"],
  ["Activity", "getActivity"],
  ["Event", "getEvent"],
];

/** Which of the controllers, and whether the MD5 code, the page has run so far. */
function laterCode(
  oPage: Page,
  aControllers = LATER_CONTROLLERS,
): Promise<{ controllers: string[]; md5: boolean }> {
  return inApp(
    oPage,
    (app, aNames) => {
      return {
        controllers: aNames
          .filter(
            ([s, sOperation]) =>
              !!(app.App.Controller as unknown as Record<string, Record<string, unknown> | undefined>)[s]?.[
                sOperation
              ],
          )
          .map(([s]) => s),
        md5: !!app.Brenk.Util.Crypto,
      };
    },
    aControllers,
  );
}

/** Every script and style sheet file the page requests, by name without its eight-letter hash. */
function fileLog(oPage: Page): () => string[] {
  const aFiles: string[] = [];
  oPage.on("request", (oRequest) => {
    const sFile = new URL(oRequest.url()).pathname.split("/").pop() ?? "";
    if (/\.(js|css)$/.test(sFile)) aFiles.push(sFile.replace(/-[\w-]{8}\.(js|css)$/, ".$1"));
  });
  return () => [...aFiles];
}

/** The module preloads the sign-in's script put into the page's head, by file name without its hash. */
function preloadLinks(oPage: Page): Promise<string[]> {
  return oPage.evaluate(() =>
    Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-signed-in]'))
      .map((o) => new URL(o.href).pathname.split("/").pop() ?? "")
      .map((s) => s.replace(/-[\w-]{8}\.js$/, ".js"))
      .sort(),
  );
}

/** Per file name start, whether its request went out before the start-up chain began. */
function askedBeforeStartUp(oPage: Page, aStarts: string[]): Promise<boolean[]> {
  return oPage.evaluate((aStarts) => {
    const nChain = performance.getEntriesByName("plimo:initialize")[0]?.startTime ?? 0;
    const aFetched = performance.getEntriesByType("resource");
    return aStarts.map((sStart) =>
      aFetched.some(
        (o) => (new URL(o.name).pathname.split("/").pop() ?? "").startsWith(sStart) && o.startTime < nChain,
      ),
    );
  }, aStarts);
}

// The platform layers that come on first use (src/generic/layers.ts), by the name each one's module
// gives its singleton; the data store's synchronisation half has none, so its script counts.
const LAYER_GLOBALS: [string, string][] = [
  ["Camera", "Brenk.Phone.Camera"],
  ["FileTransfer", "Brenk.Phone.FileTransfer"],
  ["Push", "Brenk.Phone.Push"],
  ["Facebook", "Brenk.Social.Facebook.authentication"],
  ["MapHelper", "App.MapHelper"],
  ["GeoCoding", "App.Controller.GeoCoding"],
  ["PhotoViewer", "App.Controller.PhotoViewer"],
];

/** Which first-use layers the page has run so far. */
async function layerCode(oPage: Page): Promise<string[]> {
  const aRun: string[] = await inApp(
    oPage,
    (app, aLayers) => {
      const read = (sPath: string) => sPath.split(".").reduce((o: any, s) => o?.[s], app);
      return aLayers.filter(([, sPath]) => read(sPath) !== undefined).map(([sName]) => sName);
    },
    LAYER_GLOBALS,
  );
  const bSync = await oPage.evaluate(() =>
    performance.getEntriesByType("resource").some((o) => /\/DataStoreSync-[\w-]+\.js$/.test(o.name)),
  );
  return bSync ? [...aRun, "DataStoreSync"] : aRun;
}

// One selector from each sheet that only pages loaded on demand use.
const PAGE_SELECTORS = [
  ".streamitem",
  ".kid_birth",
  "#search_filter_result_list",
  ".where_type_choices",
  ".svgloader",
];

/** The page-sheet selectors that some rule in the document names. */
function pageRules(oPage: Page): Promise<string[]> {
  return oPage.evaluate((aSelectors) => {
    const aTexts = Array.from(document.styleSheets).flatMap((o) => Array.from(o.cssRules, (r) => r.cssText));
    return aSelectors.filter((s) => aTexts.some((t) => t.includes(s)));
  }, PAGE_SELECTORS);
}

/** A text the page asked for but did not have shows as its name, or as the table's fallback. */
async function missingTexts(oPage: Page): Promise<string[]> {
  // biome-ignore lint/performance/useDomNodeTextContent: only the text on screen counts, not hidden pages
  const sShown = await oPage.evaluate(() => document.body.innerText);
  return sShown.match(/\b[a-z]+(?:_[a-z0-9]+)+\b|DIT MOET NOG VERTAALD WORDEN/g) ?? [];
}

/** What a record's markup method says in the page: null once it draws, else the error it throws. */
function markupError(oPage: Page): Promise<string | null> {
  return inApp(oPage, (app) => {
    try {
      new app.App.Model.Instance().getListHtml("", true);
      return null;
    } catch (oError) {
      return (oError as Error).message;
    }
  });
}

const activeSlide = (oPage: Page) =>
  oPage.evaluate(() =>
    Array.from(document.querySelectorAll("#firstuse_slides .slides_bullet")).findIndex((o) =>
      o.classList.contains("slides_bullet_active"),
    ),
  );

describe("page code in chunks", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("the intro loads no other chunk, not even the start page's; a sign-in page fetches its chunk once; idle time fetches the rest", async () => {
    await withApp(oWorld, { initScript: HOLD_IDLE }, async ({ page }) => {
      const counts = scriptLog(page);
      const files = fileLog(page);
      await page.reload();
      await firstPage(page);
      expect(await inApp(page, (app) => app.Brenk.Navigation.getCurrentPage())).toBe("firstuse");
      expect(counts()).toEqual(none);
      // The intro parses only the start's own sheet: no rule of a page's sheet is in the document.
      // The small script that asks for a signed-in start's chunks finds no sign-in and asks for none;
      // the one that sends a signed-out start's first requests is loaded on every start.
      expect(files().sort()).toEqual(
        [
          "early-fetch.js",
          "signed-in-preload.js",
          "index.js",
          "rolldown-runtime.js",
          "start.css",
          "start.js",
        ].sort(),
      );
      expect(await preloadLinks(page)).toEqual([]);
      expect(await pageRules(page)).toEqual([]);
      expect(await laterCode(page, [...LATER_CONTROLLERS, ...NOT_ON_THE_INTRO])).toEqual({
        controllers: [],
        md5: false,
      });
      expect(await layerCode(page)).toEqual([]);
      expect(await missingTexts(page)).toEqual([]);
      // The records are there, their cards and rows are not: the intro's first slide draws none.
      expect(await markupError(page)).toContain("The markup of Instance records is not loaded");

      await page.getByRole("button", { name: "Login!" }).first().click();
      await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "login_choice");
      await expect.poll(counts).toEqual({ ...none, ...account, ...cleaner, ...texts });
      expect(await pageRules(page)).toEqual([".kid_birth"]);
      await open(page, "login_email");
      await open(page, "password_reset");
      expect(await missingTexts(page)).toEqual([]);
      expect(counts()).toEqual({ ...none, ...account, ...cleaner, ...texts });

      await inApp(page, (app) => app.__releaseIdle());
      await expect
        .poll(counts)
        .toEqual({ ...none, ...account, ...startPage, firstuse: 1, friends: 1, ...texts });
      await expect
        .poll(() => inApp(page, (app) => app.Brenk.PageManager.isPageLoaded("friends_add")))
        .toBe(true);
    });
  });

  it("a signed-in start loads the start page's chunk and the markup cleaner, no account, first-use or map code until a page of them is opened", async () => {
    await withApp(oWorld, { initScript: HOLD_IDLE, signInAs: "mark@plimo.test" }, async ({ page }) => {
      const counts = scriptLog(page);
      const files = fileLog(page);
      await page.reload();
      await firstPage(page);
      await page.locator("#stream_page #general_stream_list [data-stream-message]").first().waitFor();
      // Before the first card: the start, the start page with its sheet and texts, and the markup cleaner. The
      // profile, settings and city picker come with the tap that needs them.
      expect(files().sort()).toEqual(
        [
          "early-fetch.js",
          "signed-in-preload.js",
          "index.js",
          "rolldown-runtime.js",
          "start.css",
          "start.js",
          "home.js",
          "home.css",
          "dutchHome.js",
          "purify.es.js",
        ].sort(),
      );
      expect(await inApp(page, (app) => app.Brenk.Authentication.isAuthenticated())).toBe(true);
      expect(await inApp(page, (app) => app.Brenk.Navigation.getCurrentPage())).toBe("stream");
      expect(counts()).toEqual({ ...none, ...startPage });
      // The start page's chunk, its texts and the cleaner are asked for from the page's head, before the
      // start chunk has run up to the start-up chain.
      expect(await preloadLinks(page)).toEqual(["dutchHome.js", "home.js", "purify.es.js"]);
      expect(await askedBeforeStartUp(page, ["home-", "dutchHome-", "purify.es-"])).toEqual([
        true,
        true,
        true,
      ]);
      // The stream's cards come with the start page's chunk.
      await expect.poll(() => page.locator("#stream_page [data-stream-message]").count()).toBeGreaterThan(0);
      expect(await laterCode(page, [...LATER_CONTROLLERS, ...ON_A_TAP])).toEqual({
        controllers: [],
        md5: false,
      });
      // The geocoder comes with the start page's chunk: without a position fix the page starts from
      // the father's home city.
      expect(await layerCode(page)).toEqual(["GeoCoding"]);
      expect(await missingTexts(page)).toEqual([]);

      // A tap on a log card's photo fetches the viewer, which opens on it; closing it leaves the page.
      await page.locator("#stream_page .stream_photothumb").first().click();
      await page.locator("#photo_viewer_root .pv_layer").waitFor();
      expect(await layerCode(page)).toEqual(["GeoCoding", "PhotoViewer"]);
      await page.locator(".pv_close").click();
      await page.locator("#photo_viewer_root").waitFor({ state: "hidden" });
      expect(await inApp(page, (app) => app.Brenk.Navigation.getCurrentPage())).toBe("stream");

      await open(page, "friends");
      expect(await page.locator("#friends_page h1").textContent()).toContain("Vrienden");
      // The friends pages bring the profile operations (through the user controller) with them.
      expect(counts()).toEqual({ ...none, ...startPage, friends: 1, UserProfile: 1, ...texts });
      await open(page, "profile");
      expect(await page.locator("#profile_page h1").textContent()).toContain("Profiel");
      await open(page, "settings");
      await open(page, "friends_add");
      expect(counts()).toEqual({ ...none, ...startPage, ...account, friends: 1, ...texts });
    });
  });

  it("a cold intro draws the places near the chosen city on slide 3, with the markup of the start page's chunk", async () => {
    await withApp(oWorld, { initScript: HOLD_IDLE }, async ({ page }) => {
      const counts = scriptLog(page);
      await page.reload();
      await firstPage(page);
      await page.locator("#firstuse_slides").getByRole("button", { name: "Ontdek het" }).click();
      await expect.poll(() => activeSlide(page)).toBe(1);
      await expect.poll(() => page.locator(".fu_nextbutton").isVisible()).toBe(true);
      await page.evaluate(() => {
        const oWrapper = document.querySelector<HTMLElement>("#firstuse_slides .slides_wrapper")!;
        oWrapper.scrollTo({ left: oWrapper.clientWidth * 2 });
      });
      await expect.poll(() => activeSlide(page)).toBe(2);
      await page.locator("#city").pressSequentially("Utr");
      const oRow = page.locator("#city_suggest_list .list_content li", { hasText: "Utrecht" });
      await oRow.click();
      const oPlaces = page.locator("#firstuse_show_instances_nearby .txt_left");
      await expect.poll(() => oPlaces.count()).toBeGreaterThan(0);
      expect((await oPlaces.first().textContent())?.trim()).not.toBe("");
      expect(await markupError(page)).toBeNull();
      expect(counts()).toMatchObject({ home: 1, account: 0 });
    });
  });

  it("a cold start on a place page draws its facts and follow button", async () => {
    const oOptions = {
      initScript: HOLD_IDLE,
      signInAs: "mark@plimo.test",
      hash: "p=instance&id=4",
      beforeOpen: async (oPage: Page) => {
        await oPage.context().grantPermissions(["geolocation"]);
        await oPage.context().setGeolocation({ latitude: 52.0907, longitude: 5.1214 });
      },
    };
    await withApp(oWorld, oOptions, async ({ page }) => {
      await expect.poll(() => inApp(page, (app) => app.Brenk.Navigation.getCurrentPage())).toBe("instance");
      const oPlace = page.locator("#instance_page");
      await expect.poll(() => oPlace.locator("#instance_aggregation_list li").count()).toBeGreaterThan(0);
      expect(await oPlace.locator(".btn_follow, .btn_following").count()).toBeGreaterThan(0);
    });
  });

  it('on a cold signed-in start, the filter boxes, "SHOW ME!", a card\'s reply and its report fetch their code on the first tap and work', async () => {
    await withApp(
      oWorld,
      { initScript: HOLD_IDLE, signInAs: "mark@plimo.test" },
      async ({ page, errors }) => {
        const files = fileLog(page);
        await page.reload();
        await firstPage(page);
        await page.locator("#stream_page #general_stream_list [data-stream-message]").first().waitFor();
        const fetched = (s: string) => files().filter((f) => f === s + ".js").length;
        expect([fetched("Search"), fetched("streamReplies")]).toEqual([0, 0]);

        // A filter tab opens its box; a choice in it marks itself, once the search code is there.
        const oStart = page.locator("#stream_page");
        await oStart.locator("#filter_costs").click();
        await expect.poll(() => oStart.locator("#filter_costs").getAttribute("class")).toContain("open");
        await oStart.locator("#filter_costs_1").click();
        await expect.poll(() => oStart.locator("#filter_costs_1").getAttribute("class")).toContain("active");
        expect(fetched("Search")).toBe(1);

        // A reply on a log card travels and shows under it.
        const oCard = oStart
          .locator("[data-stream-message]", { has: page.locator("textarea[data-stream-reply]") })
          .first();
        await oCard.locator("textarea[data-stream-reply]").fill("Mooi gedaan, wij gaan ook!");
        await oCard.locator(".react_submit_btn").click();
        await expect
          .poll(() => oCard.locator("ul.replies").textContent())
          .toContain("Mooi gedaan, wij gaan ook!");
        expect(fetched("streamReplies")).toBe(1);

        // A stranger's card reports through its menu: the popup asks for a reason.
        const oOther = oStart
          .locator("[data-stream-message]", {
            has: page.locator("li[data-action='Stream.openReportStreamPopup']"),
          })
          .first();
        await oOther.locator(".btn_down").first().click();
        await oOther.locator("li[data-action='Stream.openReportStreamPopup']").click();
        await page.locator("#stream_report_reason").waitFor();
        await page.getByRole("dialog").locator(".popup_close").click();
        await page.locator("#stream_report_reason").waitFor({ state: "detached" });

        // "SHOW ME!" hands the chosen boxes on to the search page.
        await oStart.locator("#search_filter_search_submit").click();
        await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "search_filter");
        expect(fetched("Search")).toBe(1);
        expect(errors).toEqual([]);
      },
    );
  });

  it("a tap on the start page fetches the add-log flow's controller and pages once, and the flow counts its first page", async () => {
    await withApp(oWorld, { initScript: HOLD_IDLE, signInAs: "mark@plimo.test" }, async ({ page }) => {
      const aScripts: string[] = [];
      page.on("request", (oRequest) => {
        const sFile = new URL(oRequest.url()).pathname.split("/").pop() ?? "";
        if (sFile.endsWith(".js")) aScripts.push(sFile.replace(/-[\w-]+\.js$/, ""));
      });
      await page.reload();
      await firstPage(page);
      const flowCode = () => aScripts.filter((s) => s === "Log" || s === "logFlow");
      expect(flowCode()).toEqual([]);

      for (let i = 0; i < 2; i++) {
        await page.locator("#btn_home_add").click();
        await page.locator("#home_btn_gedaan").click();
        await page.locator("#log_add_where_type_page .where_type").first().waitFor();
        expect(await inApp(page, (app) => app.App.Controller.Log.addLog.getAmountOfPagesInFlow())).toBe(1);
        await page.goBack();
        await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "stream");
      }
      expect(flowCode().sort()).toEqual(["Log", "logFlow"]);
      expect(await laterCode(page)).toMatchObject({ md5: false });
    });
  });

  it("the add-idea flow tapped before its code is there keeps one entry of the ideas page below it", async () => {
    await withApp(oWorld, { initScript: HOLD_IDLE, signInAs: "mark@plimo.test" }, async ({ page }) => {
      let fRelease = () => {};
      const oHeld = new Promise<void>((f) => {
        fRelease = f;
      });
      await page.route(/\/assets\/Idea-[\w-]+\.js$/, async (oRoute) => {
        await oHeld;
        await oRoute.continue();
      });
      const current = () => inApp(page, (app) => app.Brenk.Navigation.getCurrentPage());
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("ideas", {}));
      await page.locator("#ideas_page").getByRole("button", { name: "Idee toevoegen!" }).click();
      await page.waitForTimeout(300);
      expect(await current()).toBe("ideas");
      fRelease();
      await page
        .locator("#idea_add_where_type_page")
        .getByRole("button", { name: "Een evenement" })
        .waitFor();
      expect(await inApp(page, (app) => app.App.Controller.Idea.addIdea.getAmountOfPagesInFlow())).toBe(1);
      await page.goBack();
      await expect.poll(current).toBe("ideas");
      await page.goBack();
      await expect.poll(current).toBe("stream");
    });
  });

  it("a step back made while a page's code is still on its way leaves the menu's entries working afterwards", async () => {
    await withApp(oWorld, { initScript: HOLD_IDLE, signInAs: "mark@plimo.test" }, async ({ page }) => {
      let fRelease = () => {};
      const oHeld = new Promise<void>((f) => {
        fRelease = f;
      });
      await page.route(/\/assets\/questions-[\w-]+\.js$/, async (oRoute) => {
        await oHeld;
        await oRoute.continue();
      });
      const current = () => inApp(page, (app) => app.Brenk.Navigation.getCurrentPage());
      const tapEntry = async (sPage: string) => {
        await page.locator('[data-action="Menu.openMenu"]:visible').first().click();
        await page.locator(`#menu_list_container li[data-args='["${sPage}"]']`).click();
      };
      await tapEntry("questions");
      await waitInApp(page, (app) => app.Brenk.Navigation.getParam("p") === "questions");
      // Nothing seems to happen yet, so the father presses back.
      await page.evaluate(() => history.back());
      await waitInApp(page, (app) => app.Brenk.Navigation.getParam("p") === "stream");
      fRelease();
      await page.locator("#questions_page h1").waitFor();
      expect(await current()).toBe("questions");
      await tapEntry("stream");
      await expect.poll(current).toBe("stream");
    });
  });
});
