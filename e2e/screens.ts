import type { Page } from "playwright-core";
import { appReady, inApp, type OpenedApp, type World, waitInApp, withApp } from "./harness";
import { chooseStartCity, handOverPlace } from "./logFlowSteps";

// Every screen a father can reach, each with the road that brings the app there. The look checks
// (screens.e2e.ts) and the screenshot script (`npm run screens`) walk this one list; a new screen joins
// the app's checks by getting a row here.

/** Who looks at the screen: a fresh visitor (a new tab each time) or a signed-in demo father. */
export type Viewer = "visitor" | "sander@plimo.test" | "peter@plimo.test";

export interface Screen {
  name: string;
  viewer: Viewer;
  /** Brings the freshly loaded app (the intro for a visitor, else the signed-in start) to the screen. */
  open(oPage: Page): Promise<void>;
}

/** Waits until the app's loader is gone and no fade or fold has run for a moment. */
async function quiet(oPage: Page): Promise<void> {
  await waitInApp(oPage, (app) => {
    const oOverlay = document.getElementById("head_overlay");
    const bMoving = document
      .getAnimations()
      .some((o) => o.playState === "running" && o.effect?.getTiming().iterations !== Infinity);
    const bQuiet = !bMoving && (!oOverlay || getComputedStyle(oOverlay).display === "none");
    if (!bQuiet) app.__quietSince = undefined;
    else app.__quietSince ??= performance.now();
    return bQuiet && performance.now() - app.__quietSince > 300;
  });
}

/** Waits until the element is on screen and the app has come to rest. */
async function shown(oPage: Page, sSelector: string): Promise<void> {
  await oPage.locator(sSelector).first().waitFor({ state: "visible" });
  await quiet(oPage);
}

async function go(oPage: Page, sName: string, sReady = `#${sName}_page`): Promise<void> {
  await inApp(oPage, (app, sPage) => app.Brenk.Navigation.navigateTo(sPage, {}), sName);
  await shown(oPage, sReady);
}

const activeSlide = (oPage: Page) =>
  oPage.evaluate(() =>
    Array.from(document.querySelectorAll("#firstuse_slides .slides_bullet")).findIndex((o) =>
      o.classList.contains("slides_bullet_active"),
    ),
  );

async function toSlide(oPage: Page, iSlide: number): Promise<void> {
  await oPage.evaluate((i) => {
    const oWrapper = document.querySelector<HTMLElement>("#firstuse_slides .slides_wrapper")!;
    oWrapper.scrollTo({ left: oWrapper.clientWidth * i, behavior: "instant" });
  }, iSlide);
  await oPage.waitForFunction(
    (i) =>
      document
        .querySelectorAll("#firstuse_slides .slides_bullet")
        [i]?.classList.contains("slides_bullet_active"),
    iSlide,
  );
  await settled(oPage, iSlide);
}

/** Waits until the slide has scrolled fully into place and its pieces have moved in. */
async function settled(oPage: Page, iSlide: number): Promise<void> {
  await oPage.waitForFunction((i) => {
    const oSlide = document.querySelectorAll("#firstuse_slides .slides_slide")[i];
    return oSlide && Math.abs(oSlide.getBoundingClientRect().left) < 1;
  }, iSlide);
  await oPage.waitForFunction(
    (i) =>
      !document
        .querySelectorAll("#firstuse_slides .slides_slide")
        [i]?.querySelector(".fu_superhero:not(.move), .fu_extrainfo:not(.move)"),
    iSlide,
  );
  await quiet(oPage);
}

/** The third slide with Utrecht chosen from the suggestions: the slides after it need a home city. */
async function chooseCity(oPage: Page): Promise<void> {
  await toSlide(oPage, 2);
  await oPage.locator("#city").pressSequentially("Utr");
  await oPage.locator("#city_suggest_list .list_content li", { hasText: "Utrecht" }).click();
  await oPage.waitForFunction(() => document.getElementById("city")?.getAttribute("data-city-id"));
}

async function intro(oPage: Page, iSlide: number): Promise<void> {
  await shown(oPage, "#firstuse_slides .fu_extrainfo.move");
  if (iSlide === 0) return;
  if (iSlide < 3) return toSlide(oPage, iSlide);
  await chooseCity(oPage);
  for (let i = 2; i < iSlide; i++) {
    await oPage.locator(".fu_nextbutton button").click();
    await oPage.waitForFunction(
      (iNext) =>
        document
          .querySelectorAll("#firstuse_slides .slides_bullet")
          [iNext]?.classList.contains("slides_bullet_active"),
      i + 1,
    );
  }
  await settled(oPage, iSlide);
  if (iSlide === 3) await shown(oPage, "#fu_dynamic_event h1");
  if ((await activeSlide(oPage)) !== iSlide) throw new Error(`the intro stopped before slide ${iSlide + 1}`);
}

const page = (viewer: Viewer, sName: string, sReady?: string): Screen => ({
  name: sName,
  viewer,
  open: (oPage) => go(oPage, sName, sReady),
});

/** A later step of a flow, reached as a father reaches it: from the flow's first step. */
const flowStep = (sName: string, sFirst: string, sWhereType: string, sReady: string): Screen => ({
  name: sName,
  viewer: PETER,
  open: async (oPage) => {
    await go(oPage, sFirst, `#${sFirst}_page [data-where-type]`);
    await oPage.locator(`#${sFirst}_page [data-where-type="${sWhereType}"]`).click();
    await shown(oPage, sReady);
  },
});

const SANDER: Viewer = "sander@plimo.test";
const PETER: Viewer = "peter@plimo.test";

const ROADS: Screen[] = [
  ...[0, 1, 2, 3, 4].map(
    (i): Screen => ({ name: `intro_${i + 1}`, viewer: "visitor", open: (oPage) => intro(oPage, i) }),
  ),
  {
    name: "intro_city_suggestions",
    viewer: "visitor",
    async open(oPage) {
      await intro(oPage, 2);
      await oPage.locator("#city").pressSequentially("Utr");
      await shown(oPage, "#city_suggest_list .list_content li");
    },
  },
  {
    name: "intro_places_nearby",
    viewer: "visitor",
    async open(oPage) {
      await chooseCity(oPage);
      await shown(oPage, "#firstuse_show_instances_nearby .txt_left");
    },
  },
  {
    name: "popup_info",
    viewer: "visitor",
    async open(oPage) {
      await intro(oPage, 2);
      await oPage.locator(".fu_nextbutton button").click();
      await shown(oPage, "dialog.popup_layer [data-popup-button]");
    },
  },
  {
    // A start that finds a signed-in device but cannot get its token back.
    name: "popup_sign_in_lost",
    viewer: "visitor",
    async open(oPage) {
      await oPage.evaluate(() => {
        localStorage.setItem(
          "plimo_Authentication_user",
          JSON.stringify({ id: 1, firstName: "Peter", firstuseDone: "1" }),
        );
        localStorage.setItem("plimo_Authentication_device", JSON.stringify({ id: 1, userId: 1 }));
      });
      await oPage.reload();
      await shown(oPage, "dialog.popup_layer [data-popup-button]");
    },
  },
  page("visitor", "login_choice"),
  page("visitor", "login_email"),
  page("visitor", "password_reset"),
  page("visitor", "create_choice"),
  page(SANDER, "create_account"),
  page(SANDER, "firstuse_friends"),
  page(SANDER, "firstuse_kids", "#firstuse_kids_page input[name='child_name']"),
  page(SANDER, "firstuse_done"),
  {
    name: "firstuse_start_log",
    viewer: SANDER,
    open: async (oPage) => {
      await go(oPage, "firstuse_start_log", "#firstuse_start_log_page #location_name");
      await oPage.locator("#firstuse_start_log_page #location_name").pressSequentially("koppel");
      await shown(oPage, "#firstuse_start_log_page #log_add_instance_suggestions li[role='button']");
    },
  },
  // The start page, with its first live cards; and the page shown for a name no page has.
  page(PETER, "stream", "#stream_page [data-stream-message]"),
  page(PETER, "page_not_found"),
  {
    name: "menu",
    viewer: PETER,
    async open(oPage) {
      await go(oPage, "settings");
      await oPage.locator("#followup_header .icon_menu").click();
      await oPage.waitForFunction(() => {
        const oMenu = document.getElementById("menu_list_container")!;
        return oMenu.classList.contains("animatingleft") && oMenu.getBoundingClientRect().right <= innerWidth;
      });
    },
  },
  page(PETER, "profile", "#profile_page .single_kid"),
  page(PETER, "friends", "#friends_page .friend_list li"),
  page(PETER, "friends_add"),
  {
    name: "friends_profile",
    viewer: PETER,
    open: async (oPage) => {
      await go(oPage, "friends", "#friends_page .friend_list li");
      await oPage.locator("#friends .friend_row").first().click();
      await shown(oPage, "#user_related_stream [data-stream-message], #user_related_stream h3");
    },
  },
  {
    name: "search_filter",
    viewer: PETER,
    async open(oPage) {
      await go(oPage, "search_filter");
      await oPage.locator("#search_filter_page #filter_age").click();
      await oPage.locator("#search_filter_page #search_filter_search_submit").click();
      await shown(oPage, "#search_filter_result_list [data-action]");
    },
  },
  {
    name: "instance",
    viewer: PETER,
    async open(oPage) {
      await inApp(oPage, (app) => app.Brenk.Navigation.navigateTo("instance", { id: "1" }));
      await shown(oPage, "#instance_related_stream [data-stream-message]");
    },
  },
  {
    // A partner place with coming events, related places and the report menu.
    name: "instance_partner",
    viewer: PETER,
    async open(oPage) {
      await inApp(oPage, (app) => app.Brenk.Navigation.navigateTo("instance", { id: "4" }));
      await shown(oPage, "#instance_page .partner img");
      await shown(oPage, "#instance_related_stream [data-stream-message]");
    },
  },
  {
    name: "activity",
    viewer: PETER,
    async open(oPage) {
      await inApp(oPage, (app) => app.Brenk.Navigation.navigateTo("activity", { id: "2" }));
      await shown(oPage, "#activity_related_stream [data-stream-message]");
    },
  },
  {
    name: "event",
    viewer: PETER,
    async open(oPage) {
      await inApp(oPage, (app) => app.Brenk.Navigation.navigateTo("event", { id: "1" }));
      await shown(oPage, "#event_related_stream [data-stream-message]");
    },
  },
  {
    // Opened from the mini menu of one of his own logs on the start page.
    name: "log_change",
    viewer: PETER,
    async open(oPage) {
      const oOwn = oPage
        .locator("#general_stream_list [data-stream-message]")
        .filter({ has: oPage.locator(".stream_amount_thumbs") })
        .filter({ has: oPage.locator(".txt_xs .user", { hasText: /^jij$/ }) })
        .first();
      await oOwn.waitFor();
      await oOwn.locator(".btn_down").click();
      await oOwn.locator(".minimenu li", { hasText: "Bericht bewerken" }).click();
      await shown(oPage, "#log_change_page #give_stars img");
    },
  },
  {
    name: "instance_create",
    viewer: PETER,
    async open(oPage) {
      await handOverPlace(oPage);
      await shown(oPage, "#instance_create_page #instance_category");
    },
  },
  {
    // The map section, as the answer "on the map" opens it.
    name: "instance_create_map",
    viewer: PETER,
    async open(oPage) {
      await handOverPlace(oPage);
      await oPage.locator("#instance_category").selectOption({ label: "Speeltuin" });
      await oPage.locator("#instance_create_location_visually").click();
      await oPage.locator("#create_instance_submit_btn").click();
      await shown(oPage, "#instance_create_location_map .leaflet-tile-loaded");
    },
  },
  {
    // The exact address asked for before its street is there: the form names what is missing.
    name: "instance_create_street_missing",
    viewer: PETER,
    async open(oPage) {
      await handOverPlace(oPage);
      await oPage.locator("#instance_category").selectOption({ label: "Speeltuin" });
      await oPage.getByText("Ja, ik weet het exacte adres").click();
      await oPage.locator("#create_instance_submit_btn").click();
      await shown(oPage, "#instance_create_page .msg_wrong");
    },
  },
  {
    // A flow step whose choices are gone starts the flow again and says why.
    name: "log_add_where_type_restarted",
    viewer: PETER,
    open: (oPage) => go(oPage, "log_add_rate", "#log_add_where_type_page .msg_wrong"),
  },
  {
    // A start city without a distance: the search asks how far and sends nothing.
    name: "search_filter_distance_popup",
    viewer: PETER,
    async open(oPage) {
      await go(oPage, "search_filter");
      const oSearch = oPage.locator("#search_filter_page");
      await oSearch.locator("#filter_location").click();
      await oSearch.getByText("Alleen huis&tuin").click();
      await chooseStartCity(oPage);
      await oSearch.locator("#search_filter_search_submit").click();
      await shown(oPage, "dialog.popup_layer [data-popup-button]");
    },
  },
  page(PETER, "settings"),
  page(PETER, "ideas", "#personal_idea_stream [data-stream-message]"),
  flowStep(
    "log_add_what_activity",
    "log_add_where_type",
    "home",
    "#log_add_what_activity_page #log_add_activity_popular li[role='button']",
  ),
  // The add-idea flow's steps.
  page(PETER, "idea_add_where_type", "#idea_add_where_type_page [data-where-type]"),
  flowStep(
    "idea_add_where_instance",
    "idea_add_where_type",
    "location",
    "#idea_add_where_instance_page #location_name",
  ),
  flowStep(
    "idea_add_what_activity",
    "idea_add_where_type",
    "home",
    "#idea_add_what_activity_page #activity_name",
  ),
  flowStep("idea_add_what_event", "idea_add_where_type", "event", "#idea_add_what_event_page #event_name"),
  {
    name: "idea_add_rate",
    viewer: PETER,
    open: async (oPage) => {
      await flowStep("", "idea_add_where_type", "home", "#idea_add_what_activity_page #activity_name").open(
        oPage,
      );
      await oPage.locator("#idea_add_what_activity_page #activity_name").fill("Hutten bouwen");
      await oPage.locator("#idea_add_what_activity_submit").click();
      await shown(oPage, "#idea_add_rate_page #idea_add_kid_list [data-kid-id]");
    },
  },
  page(PETER, "idea_add_shared", "#idea_add_shared_page #page_idea_btn_page_done"),
  page(PETER, "log_add_where_type", "#log_add_where_type_page [data-where-type]"),
  {
    name: "log_add_where_instance",
    viewer: PETER,
    open: async (oPage) => {
      await go(oPage, "log_add_where_type", "#log_add_where_type_page [data-where-type]");
      await oPage.locator('#log_add_where_type_page [data-where-type="location"]').click();
      await shown(oPage, "#log_add_where_instance_page #location_name");
      await oPage.locator("#log_add_where_instance_page #location_name").pressSequentially("koppel");
      await shown(oPage, "#log_add_instance_suggestions li[role='button']");
      await oPage.locator('#log_add_where_instance_page label[for="log_add_check_activities"]').click();
      await shown(oPage, "#log_add_where_instance_page #activity_name");
    },
  },
  {
    name: "log_add_rate",
    viewer: PETER,
    open: async (oPage) => {
      await go(oPage, "log_add_where_type", "#log_add_where_type_page [data-where-type]");
      await oPage.locator('#log_add_where_type_page [data-where-type="home"]').click();
      await shown(oPage, "#log_add_what_activity_page #activity_name");
      await oPage.locator("#log_add_what_activity_page #activity_name").fill("Hutten bouwen");
      await oPage.locator("#log_add_what_activity_submit").click();
      await shown(oPage, "#log_add_rate_page #give_stars .star");
    },
  },
  {
    name: "log_add_share",
    viewer: PETER,
    open: async (oPage) => {
      await inApp(oPage, (app) => app.Brenk.Navigation.navigateTo("log_add_share", { id: "1" }));
      await shown(oPage, "#log_add_share_page #log_add_share_checkbox_area");
    },
  },
  {
    // A log from the start page whose place lacks facts, every answer opened.
    name: "log_add_extra_info",
    viewer: PETER,
    async open(oPage) {
      await shown(oPage, "#stream_page [data-stream-message]");
      await inApp(oPage, (app) => {
        const aLogs = app.Brenk.DataStore.getMap("stream")!
          .values()
          .filter((o: any) => o.isLog());
        const oLog: any = aLogs.find((o: any) => o.hasLoggedInstance() && o.hasLoggedActivity()) ?? aLogs[0];
        app.Brenk.Navigation.navigateTo("log_add_extra_info", {
          id: String(oLog.getInternalId()),
          share: "1",
        });
      });
      await shown(oPage, "#log_add_extra_info_page #add_log_extra_info_submit");
      for (const oLabel of await oPage.locator("#log_add_extra_info_page .extra_info_label").all())
        await oLabel.click();
      await quiet(oPage);
    },
  },
  {
    name: "log",
    viewer: PETER,
    open: async (oPage) => {
      await go(oPage, "ideas", "#personal_idea_stream [data-stream-message]");
      await oPage.locator("#personal_idea_stream .stream_amount_react").first().click();
      await shown(oPage, "#log_page h1");
    },
  },
  page(PETER, "personal_stream_done", "#personal_related_stream [data-stream-message]"),
  {
    name: "sysmsg",
    viewer: PETER,
    open: async (oPage) => {
      await shown(oPage, "#stream_page [data-stream-message]");
      await oPage.locator(`#stream_page .afake.strong[data-args^='["sysmsg"']`).first().click();
      await shown(oPage, "#sysmsg_page h1");
    },
  },
  // The question pages: the lists, one closed question with its answers, and the ask form.
  page(PETER, "questions", "#archived_questions_list [data-stream-message]"),
  {
    name: "question",
    viewer: PETER,
    open: async (oPage) => {
      await go(oPage, "questions", "#archived_questions_list [data-stream-message]");
      await oPage.locator("#archived_questions_list .react").first().click();
      await shown(oPage, "#question_page #question_answers li");
    },
  },
  page(PETER, "question_add", "#question_add_title"),
  // The version gate's pages, as the app shows them when the server turns a version away.
  page("visitor", "loading"),
  page("visitor", "pre_release"),
  page("visitor", "force_update"),
  page("visitor", "disabled"),
  {
    name: "popup_confirm",
    viewer: PETER,
    async open(oPage) {
      await go(oPage, "settings");
      await oPage.locator("#settings_page [data-action='$controller.deleteAccount']").click();
      await shown(oPage, "dialog.popup_layer [data-popup-button]");
    },
  },
];

/** Opens the first mini menu behind a chevron in the scope and waits until it stands still. */
async function openMiniMenu(oPage: Page, sScope: string): Promise<void> {
  const oScope = oPage.locator(sScope).first();
  await oScope.locator(".btn_down").first().click();
  await oScope.locator(".minimenu").first().waitFor({ state: "visible" });
  await quiet(oPage);
}

/** The road of a screen above, to build a screen with a menu or popup open on it. */
function roadTo(sName: string): Screen["open"] {
  const oScreen = ROADS.find((o) => o.name === sName);
  if (!oScreen) throw new Error(`no screen ${sName}`);
  return oScreen.open;
}

const withMiniMenu = (sName: string, sScope: string): Screen => ({
  name: `${sName}_minimenu`,
  viewer: PETER,
  open: async (oPage) => {
    await roadTo(sName)(oPage);
    await openMiniMenu(oPage, sScope);
  },
});

// The screens again with their menus and popups open: a menu is only finished when it is seen open.
const OPEN_MENUS: Screen[] = [
  withMiniMenu("stream", "#general_stream_list [data-stream-message]"),
  withMiniMenu("instance", "#instance_page_instance_mini"),
  withMiniMenu("activity", "#activity_page_activity_mini"),
  withMiniMenu("event", "#event_page_event_mini"),
  withMiniMenu("log", "#log_page"),
  withMiniMenu("question", "#question_page"),
  withMiniMenu("sysmsg", "#sysmsg_page"),
  withMiniMenu("personal_stream_done", "#personal_related_stream [data-stream-message]"),
  {
    name: "stream_add_menu",
    viewer: PETER,
    open: async (oPage) => {
      await roadTo("stream")(oPage);
      await oPage.locator("#btn_home_add").click();
      await shown(oPage, "#add_menu:not(.down) #home_btn_vraag");
    },
  },
  {
    // Another father's card on the start page, reported from its mini menu.
    name: "popup_report",
    viewer: PETER,
    open: async (oPage) => {
      await roadTo("stream")(oPage);
      const oCard = oPage
        .locator("#general_stream_list [data-stream-message]")
        .filter({ has: oPage.locator(".minimenu li", { hasText: "Melden als ongepast bericht" }) })
        .first();
      await oCard.locator(".btn_down").click();
      await oCard.locator(".minimenu li", { hasText: "Melden als ongepast bericht" }).click();
      await shown(oPage, "dialog.popup_layer #stream_report_reason");
    },
  },
  {
    // A place reported from its page's mini menu: the reason above the box for his own words.
    name: "popup_report_instance",
    viewer: PETER,
    open: async (oPage) => {
      await roadTo("instance")(oPage);
      await openMiniMenu(oPage, "#instance_page_instance_mini");
      await oPage.locator("#instance_page_instance_mini li").first().click();
      await shown(oPage, "dialog.popup_layer #instance_detail_report_reason");
    },
  },
  {
    // The choice between the photo library and the camera, from a photo slot of the rate step.
    name: "popup_photo_choice",
    viewer: PETER,
    open: async (oPage) => {
      await roadTo("log_add_rate")(oPage);
      await oPage.locator("#log_add_photo .photocontent").first().click();
      await shown(oPage, "dialog.popup_layer [data-popup-button]");
    },
  },
];

export const SCREENS: Screen[] = [...ROADS, ...OPEN_MENUS];

/** Counts a picture the server does not have as an error of the page. */
function watchImages<T extends { page: Page; errors: string[] }>(oTab: T): T {
  oTab.page.setDefaultTimeout(15000);
  oTab.page.on("response", (oResponse) => {
    if (oResponse.request().resourceType() === "image" && oResponse.status() >= 400)
      oTab.errors.push(`image ${new URL(oResponse.url()).pathname} answers ${oResponse.status()}`);
  });
  return oTab;
}

/**
 * Opens each screen of one viewer at one width and hands it to the visit, which gives what it found
 * wrong. A visitor gets a new tab per screen; a father signs in once and the app is loaded afresh for
 * each of his screens. A screen that cannot be opened is a finding too; the others are still visited.
 * Page errors are findings of their screen, so the windows are opened with them allowed.
 */
export async function visitScreens(
  oWorld: World,
  oViewer: Viewer,
  iWidth: number,
  fVisit: (oScreen: Screen, oPage: Page, aErrors: string[]) => Promise<string[]>,
): Promise<string[]> {
  const aFindings: string[] = [];
  const oOptions = { viewport: { width: iWidth, height: 844 }, allowErrors: true };
  const notReached = (oScreen: Screen, oError: unknown) =>
    aFindings.push(
      `${oScreen.name} at ${iWidth} px: not reached (${(oError as Error).message.split("\n")[0]})`,
    );
  const visit = async (oScreen: Screen, oTab: OpenedApp, bReload: boolean) => {
    try {
      if (bReload) await oTab.page.goto(oWorld.server.url);
      await appReady(oTab.page);
      oTab.errors.length = 0;
      await oScreen.open(oTab.page);
      for (const sFinding of await fVisit(oScreen, oTab.page, oTab.errors))
        aFindings.push(`${oScreen.name} at ${iWidth} px: ${sFinding}`);
    } catch (oError) {
      notReached(oScreen, oError);
    }
  };
  const aScreens = SCREENS.filter((o) => o.viewer === oViewer);
  if (oViewer === "visitor") {
    for (const oScreen of aScreens) {
      try {
        await withApp(oWorld, oOptions, (oTab) => visit(oScreen, watchImages(oTab), false));
      } catch (oError) {
        notReached(oScreen, oError);
      }
    }
  } else {
    await withApp(oWorld, { ...oOptions, signInAs: oViewer }, async (oTab) => {
      watchImages(oTab);
      for (const oScreen of aScreens) await visit(oScreen, oTab, true);
    });
  }
  return aFindings;
}

export const VIEWERS: Viewer[] = ["visitor", SANDER, PETER];
