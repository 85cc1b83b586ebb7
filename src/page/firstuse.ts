import { Config } from "../Config";
import {
  type LazyControllerName,
  loadCardTaps,
  loadController,
  withController,
} from "../controller/registry";
import { DataStore } from "../generic/DataStore";
import { EventHandlers } from "../generic/EventHandlers";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import type { Continuation, Controllers } from "../generic/namespaces";
import { PageManager } from "../generic/PageManager";
import { type PageObject, type TypedPage, viewActions } from "../generic/PageObject";
import { idArg } from "../generic/util/args";
import { hideElement, showElement } from "../generic/util/display";
import { action, escapeHtml, html, join, type SafeHtml, setHtml, trusted } from "../generic/util/html";
import { Slides } from "../generic/util/Slides";
import { parseInert } from "../generic/util/sanitize";
import { slideDown, slideUp } from "../generic/util/slideToggle";
import { registerTapTarget } from "../generic/util/tap";
import { showInfoPopup, showNoConnectionPopup } from "../initialization/popup";
import { loadMarkup } from "../model/recordMarkup";

// The first-use intro: five swipeable slides in the main page's own slide container (not in a page
// container). Leaving the first slide makes the guest account; the slides ask for the home city, show
// places nearby, a featured event and the first friend suggestions, and end on the ways to sign up.

/** The intro's state: its slides widget, whether a return keeps the slide, and the city chosen on it. */
export type FirstuseState = {
  slides: Slides;
  keep_slides_state: boolean;
  /** The chosen city's id ("" or "0" for a typed name the list did not give) and the field's text. */
  cityId: string;
  cityVal: string;
};

/** The intro's operations, tapped by the slides in the main page's markup and by its own. */
export interface FirstuseViewController {
  slideNext: typeof slideNext;
  cityStateChange: typeof cityStateChange;
  prepareFirstUseEvent: typeof prepareFirstUseEvent;
  bottomAnimation: typeof bottomAnimation;
  bottomRemoveAnimation: typeof bottomRemoveAnimation;
}

declare module "../generic/PageManager" {
  interface PageStates {
    firstuse: FirstuseState;
  }
}

const onTap = viewActions<FirstuseViewController>();

export const PAGE_NAME = "firstuse" as const;
export const SLIDES_ID = "firstuse_slides";
export const CONTENT_ID = "Content";
export const LOADING_IMAGE = "img/loading.gif";
const BLUR_DELAY = 200;
const EXTRA_INFO_DELAY = 300;
const LOGOUT_RESET_DELAY = 1;
const NEARBY_LIMIT = 5;

const NEED_CITY_TITLE = "Volgende";
const NEED_CITY_TEXT = "Voordat je verder kunt naar de volgende stap, hebben we eerst je woonplaats nodig!";

interface Renderable {
  getListHtml(sClasses: string, bDisableOnclick: boolean): SafeHtml | string;
}
interface RenderableEvent {
  getEventDetailList(bDisableReporting: boolean, oIdeaAction: SafeHtml): SafeHtml | string;
  getDescription(): unknown;
}
interface SuggestedUser {
  getSuggestionListHtml(bWithoutAddButton?: boolean): SafeHtml | string;
}

/** The one widget that drives the slide container, with what belongs to it. */
interface Widget {
  slides: Slides;
  previewStarted: boolean;
  lastCityId: string;
  failedEventId: string | null;
  friendPreview: string;
}

let oWidget: Widget | null = null;

const byId = (sId: string) => document.getElementById(sId);
const container = () => byId(SLIDES_ID);
const cityField = () => container()?.querySelector<HTMLInputElement>("#city") ?? null;
const asMarkup = (v: SafeHtml | string) => (typeof v === "string" ? trusted(v) : v);

function firstUsePage(): PageObject<FirstuseState> | null {
  const oPage = PageManager.getPage(PAGE_NAME);
  return oPage?.getName() === PAGE_NAME ? oPage : null;
}

function chosenCityId(): number {
  return Number.parseInt(cityField()?.getAttribute("data-city-id") ?? "", 10) || 0;
}

function isOnMiddleSlide(): boolean {
  const iIndex = oWidget?.slides.getActiveIndex() ?? -1;
  return Navigation.getCurrentPage() === PAGE_NAME && iIndex >= 1 && iIndex <= 3;
}

function textBox(oText: SafeHtml): SafeHtml {
  return html`<div class="boxshadow back_light center_txt margtop pad">${oText}</div>`;
}

/** Replaces a holder's content out of view: it folds up, takes the content, and folds down. */
async function refill(oHolder: HTMLElement | null, oMarkup: SafeHtml, iWait = 0): Promise<void> {
  if (!oHolder) return;
  await slideUp(oHolder);
  if (iWait > 0) await new Promise((fResolve) => setTimeout(fResolve, iWait));
  setHtml(oHolder, oMarkup);
  await slideDown(oHolder);
}

const BLOCKS = "br, p, div, li, h1, h2, h3, h4, h5, h6";

/**
 * The whole text of server markup, read inertly: inline elements run on, line breaks and blocks part
 * words with a space.
 */
export function descriptionText(vDescription: unknown): string {
  if (vDescription === null || vDescription === undefined || vDescription === "") return "";
  const oFragment = parseInert(vDescription);
  for (const oBlock of oFragment.querySelectorAll(BLOCKS)) oBlock.after(" ");
  return (oFragment.textContent ?? "").replace(/\s+/g, " ").trim();
}

type UserController = Controllers["User"];

/** The user controller's code is fetched on first use: the intro shows without it. */
function withUser(fUse: (oUser: UserController) => void): void {
  withController("User", fUse);
}

/** A controller whose records the intro draws: its code and the records' markup, fetched together. */
function withDrawing<K extends LazyControllerName>(
  sName: K,
  fUse: (oController: Controllers[K]) => void,
): void {
  // The records' taps come alongside; a tap before them waits for them (controller/registry.ts), and
  // one that cannot be fetched is told there.
  loadCardTaps().catch(() => {});
  Promise.all([loadController(sName), loadMarkup()]).then(
    ([oController]) => fUse(oController),
    (oError: unknown) => {
      console.error(`The intro could not load ${sName} with the records' markup:`, oError);
      showNoConnectionPopup();
    },
  );
}

// ---- the view controller's operations

export function slideNext(): void {
  if (!oWidget) return;
  if (oWidget.slides.getActiveIndex() === 2 && chosenCityId() <= 0) {
    showInfoPopup(NEED_CITY_TITLE, NEED_CITY_TEXT);
    return;
  }
  oWidget.slides.slideNext();
}

export function bottomAnimation(): void {
  container()?.querySelector(".fu_nextbutton")?.classList.add("animation");
}

export function bottomRemoveAnimation(): void {
  container()?.querySelector(".fu_nextbutton")?.classList.remove("animation");
}

export function cityStateChange(): void {
  const oField = cityField();
  if (!oField || !oWidget) return;
  const sId = oField.getAttribute("data-city-id") ?? "";
  firstUsePage()?.setState("cityId", sId);
  firstUsePage()?.setState("cityVal", oField.value);
  if (sId === oWidget.lastCityId) return;
  oWidget.lastCityId = sId;
  if (!(Number.parseInt(sId, 10) > 0)) return;
  const oHolder = byId("firstuse_show_instances_nearby");
  const sLat = oField.getAttribute("data-city-lat");
  const sLng = oField.getAttribute("data-city-lng");
  void refill(
    oHolder,
    html`<div class="boxshadow pad back_light margtop center_txt">${tagHtml("firstuse_locations_loading")}</div>`,
  ).then(() =>
    withDrawing("Instance", (oInstances) =>
      oInstances.getInstancesNearby(
        sLat,
        sLng,
        NEARBY_LIMIT,
        (aInstances: Renderable[]) => {
          const oRows = aInstances.length
            ? join(
                aInstances.map((o) =>
                  asMarkup(o.getListHtml("boxshadow pad back_light margtop txt_left", true)),
                ),
              )
            : html`<h1 class="clear margtop padtophalf">${tagHtml("search_filter_label_noresults")}</h1>
              <div class="boxshadow pad back_light margtop center_txt">${tagHtml("search_filter_label_noresults_explain")}</div>`;
          void refill(oHolder, oRows, Config.suggestionWaitForNoNewKeyStrokesDelay);
        },
        () => void refill(oHolder, html``, Config.suggestionWaitForNoNewKeyStrokesDelay),
      ),
    ),
  );
}

export function prepareFirstUseEvent(): void {
  const oHolder = byId("fu_dynamic_event");
  if (!oHolder || !oWidget) return;
  const vId = DataStore.getVar("firstuse_event_id");
  const oNotFound = textBox(tagHtml("firstuse_dynamic_event_not_found"));
  // Without a featured event, or after it could not be had, nothing is asked again on every swipe.
  if (vId === null || String(vId) === oWidget.failedEventId) {
    setHtml(oHolder, oNotFound);
    return;
  }
  setHtml(oHolder, textBox(tagHtml("firstuse_dynamic_event_loading")));
  const oWidgetNow = oWidget;
  withDrawing("Event", (oEvents) =>
    oEvents.getEvent(idArg(vId), (oEvent: RenderableEvent | null) => {
      if (!oEvent) {
        oWidgetNow.failedEventId = String(vId);
        void refill(oHolder, oNotFound);
        return;
      }
      const sDescription = descriptionText(oEvent.getDescription());
      const oDetail = asMarkup(oEvent.getEventDetailList(true, action("Firstuse.showIntroPopup")));
      // The detail list leaves the list, the padded block and the light box open; they close here.
      const oBox = trusted(
        '<div class="boxshadow back_light center_txt margtop">' +
          oDetail.value +
          (sDescription ? `<li><div class="list_txt padnoleft">${escapeHtml(sDescription)}</div></li>` : "") +
          '</ul><div class="clear"></div><div class="linedotted"></div></div></div></div>',
      );
      void refill(oHolder, oBox);
    }),
  );
}

// ---- friend preview, once per widget

function previewRows(aUsers: SuggestedUser[]): SafeHtml {
  return join(aUsers.map((o) => asMarkup(o.getSuggestionListHtml(true))));
}

function showPreview(oTitle: SafeHtml, oRows: SafeHtml): void {
  setHtml(byId("fu5_friends_title"), html`${oTitle}`);
  setHtml(byId("fu5_friends_list"), oRows);
}

function nearbyPreview(): void {
  const fRemove = () => byId("fu5_friends_container")?.remove();
  withDrawing("User", (oUser) =>
    oUser.getNearbyUnlinkedFriendSuggestions((aUsers: SuggestedUser[]) => {
      const oRows = previewRows(aUsers ?? []);
      if (!oRows.value) {
        fRemove();
        return;
      }
      showPreview(tagHtml("firstuse_nearby_dads_friend_suggestions"), oRows);
    }, fRemove),
  );
}

const PROGRESS_TAGS = [
  "device_contacts_progress_retrieve_phone_contacts",
  "device_contacts_progress_process_phone_contacts",
  "device_contacts_progress_retrieve_plimo_contacts",
  "device_contacts_progress_process_plimo_contacts",
];

function friendPreview(): void {
  withDrawing("User", (oUser) =>
    oUser.getUnlinkedDeviceContacts(
      (aUsers: SuggestedUser[]) => {
        const oRows = previewRows(aUsers ?? []);
        if (!oRows.value) {
          nearbyPreview();
          return;
        }
        showPreview(html`${tagHtml("firstuse_device_contact_friend_suggestions")}:`, oRows);
      },
      nearbyPreview,
      nearbyPreview,
      (iStep: unknown) => {
        const sTag = PROGRESS_TAGS[Number(iStep)];
        if (sTag && typeof iStep === "number") setHtml(byId("fu5_friends_progress"), tagHtml(sTag));
      },
    ),
  );
}

// ---- the change end

function onChangeEnd(oSlides: Slides): void {
  const iIndex = oSlides.getActiveIndex();
  const oWidgetNow = oWidget;
  if (iIndex !== 0 && oWidgetNow) {
    withUser((oUser) =>
      oUser.createGuestAccount(
        () => {
          if (!oWidgetNow.previewStarted) {
            oWidgetNow.previewStarted = true;
            friendPreview();
          }
          prepareFirstUseEvent();
        },
        () => oSlides.slideTo(0),
      ),
    );
  }
  (document.scrollingElement ?? document.documentElement).scrollTo({ top: 0, behavior: "smooth" });
  if (iIndex >= 1 && iIndex <= 3) bottomAnimation();
  else bottomRemoveAnimation();
  if ((iIndex === 3 || iIndex === 4) && chosenCityId() <= 0) {
    oSlides.slidePrev();
    showInfoPopup(NEED_CITY_TITLE, NEED_CITY_TEXT);
  }
  setHtml(
    container()?.querySelector(".fu_nextbutton"),
    html`<button type="button" class="btn_dark btn_center btn_fu" ${onTap("slideNext")}>VOLGENDE</button>`,
  );
}

// ---- set-up and render

function logoutStep(fContinue: Continuation): void {
  const oPage = firstUsePage();
  for (const sKey of ["keep_slides_state", "cityId", "cityVal"] as const) oPage?.removeState(sKey);
  if (oWidget) {
    // The next guest account gets its own preview and event, on a fresh intro.
    oWidget.previewStarted = false;
    oWidget.lastCityId = "";
    oWidget.failedEventId = null;
    const oPreview = byId("fu5_friends_container");
    if (oPreview) oPreview.outerHTML = oWidget.friendPreview;
    else byId("fu_new_slide5_page")?.insertAdjacentHTML("beforeend", oWidget.friendPreview);
    setHtml(byId("firstuse_show_instances_nearby"), html``);
    setHtml(byId("fu_dynamic_event"), html``);
  }
  const oSlides = oWidget?.slides;
  setTimeout(() => {
    if (oSlides && Navigation.getCurrentPage() === PAGE_NAME) oSlides.slideTo(0, false);
  }, LOGOUT_RESET_DELAY);
  fContinue();
}

function setUpWidget(oPage: PageObject<FirstuseState>, oContainer: HTMLElement): void {
  if (!oWidget) {
    const slides = new Slides(oContainer, {
      pagination: oContainer.querySelector<HTMLElement>(".slides_pagination"),
      clickable: true,
    });
    oWidget = {
      slides,
      previewStarted: false,
      lastCityId: "",
      failedEventId: null,
      friendPreview: byId("fu5_friends_container")?.outerHTML ?? "",
    };
    // The Next button gives way to the keyboard while a field has the focus.
    document.addEventListener("focusin", (oEvent) => {
      if (oEvent.target instanceof HTMLInputElement && isOnMiddleSlide()) bottomRemoveAnimation();
    });
    document.addEventListener("focusout", (oEvent) => {
      if (oEvent.target instanceof HTMLInputElement && isOnMiddleSlide()) bottomAnimation();
    });
    slides.onChangeEnd(onChangeEnd);
    EventHandlers.addToLogoutQueue(logoutStep);
  } else {
    // The page state was cleared (a logout): the same widget starts the intro over.
    oWidget.slides.slideTo(0, false);
  }
  oPage.setState("slides", oWidget.slides);
  oPage.setState("keep_slides_state", true);
}

function renderCityField(sCityId: string, sCityVal: string): void {
  const oHolder = byId("firstuse_select_city");
  setHtml(
    oHolder,
    html`<input type="text" id="city" name="city" autocomplete="off" value="${sCityVal}" placeholder="${tagHtml("create_account_placeholder_city")}" data-city-id="${sCityId}" data-city-lat="" data-city-lng="" />
      <ul id="city_suggest_list" class="suggest_list">
        <li class="list_loader" style="display: none"><img src="${LOADING_IMAGE}" width="21" height="21" alt="" /></li>
        <li class="list_content" style="display: none"></li>
      </ul>`,
  );
  const oInput = oHolder?.querySelector<HTMLInputElement>("#city");
  const oList = oHolder?.querySelector<HTMLElement>("#city_suggest_list");
  if (!oInput || !oList) return;
  oInput.addEventListener("keyup", () =>
    withController("City", (oCity) => oCity.suggestCity(oInput, oList, true)),
  );
  oInput.addEventListener("blur", () =>
    setTimeout(() => {
      const oContent = oList.querySelector<HTMLElement>(".list_content");
      oContent?.replaceChildren();
      hideElement(oContent);
    }, BLUR_DELAY),
  );
}

export const firstusePage: TypedPage<FirstuseState, FirstuseViewController> = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: false,
  pageBeforeCreate(_oPage, fNext) {
    hideElement(byId(CONTENT_ID));
    showElement(container());
    fNext();
  },
  renderPage(oPage, fNext) {
    const oContainer = container();
    if (!oContainer) {
      fNext();
      return;
    }
    if (!oPage.getState("slides")) setUpWidget(oPage, oContainer);
    const vId = oPage.getState("cityId");
    const vVal = oPage.getState("cityVal");
    const bBoth = vId !== null && vVal !== null;
    renderCityField(bBoth ? String(vId) : "", bBoth ? String(vVal) : "");
    oContainer.querySelector(".fu_superhero")?.classList.add("move");
    setTimeout(() => {
      for (const oBox of oContainer.querySelectorAll(".fu_extrainfo")) oBox.classList.add("move");
    }, EXTRA_INFO_DELAY);
    fNext();
  },
  pageAfterShow(oPage, fNext) {
    const oSlides = oPage.getState("slides");
    if (oSlides && !oPage.getState("keep_slides_state")) oSlides.slideTo(0, false);
    fNext();
  },
  pageAfterHide(_oPage, fNext) {
    showElement(byId(CONTENT_ID));
    hideElement(container());
    fNext();
  },
  $controller(_oPage, oController) {
    Object.assign(oController, {
      slideNext,
      cityStateChange,
      prepareFirstUseEvent,
      bottomAnimation,
      bottomRemoveAnimation,
    });
  },
};

const SAMPLE_DONE_TEXT =
  "Jij houdt van ontdekken, leuk voor je kids! Met deze knop kun je straks aangeven dat je dit gedaan hebt. Je kunt de activiteit dan beoordelen en dat weer delen met andere vaders! In deze intro werkt deze knop nog niet.";
const SAMPLE_IDEA_TEXT =
  "Leuk idee h&egrave;! Via deze knop kun je straks deze activiteit op je todo-lijst (ideeenlijst) zetten en vadervrienden tippen om dit ook te doen! In deze intro werkt deze knop nog niet.";
const INTRO_TEXT = "Deze knoppen werken in deze intro niet, als je door deze intro heen bent kun je los!";

// The intro's static taps; operations that take callbacks or no argument are reached through here.
registerTapTarget("Firstuse", {
  discover: () => {
    // On a slow phone the guest account (and the code that makes it) can take a while; a second tap
    // meanwhile, or a swipe, must not carry the father on past the slide he came for.
    const iFrom = oWidget?.slides.getActiveIndex() ?? 0;
    withUser((oUser) =>
      oUser.createGuestAccount(
        () => {
          if (oWidget?.slides.getActiveIndex() === iFrom) oWidget.slides.slideTo(iFrom + 1);
        },
        () => {},
      ),
    );
  },
  facebook: () => withUser((oUser) => oUser.authenticateFacebook()),
  showSampleDone: () => showInfoPopup("Done", SAMPLE_DONE_TEXT),
  showSampleIdea: () => showInfoPopup("Idee", trusted(SAMPLE_IDEA_TEXT)),
  showIntroPopup: () => showInfoPopup("Intro", INTRO_TEXT),
});

/** For tests: forgets the widget, as a fresh page load does. */
export function resetFirstUseForTests(): void {
  oWidget = null;
}

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  PageManager.createPage(firstusePage);
  fContinue();
});
