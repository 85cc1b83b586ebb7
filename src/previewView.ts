import { Config } from "./Config";
import { StreamModule } from "./controller/stream/Stream";
import { DataStore } from "./generic/DataStore";
import { tagText } from "./generic/LanguageManager";
import { Navigation } from "./generic/Navigation";
import { App, Brenk, type Continuation } from "./generic/namespaces";
import { PageManager } from "./generic/PageManager";
import type { PageObject } from "./generic/PageObject";
import { sendAction } from "./generic/request";
import { DateUtil } from "./generic/util/Date";
import { hideElement, showElement } from "./generic/util/display";
import { Native } from "./generic/util/Native";
import { isPlainObject } from "./generic/util/plainObject";
import { Instance } from "./model/Instance";
import { Stream } from "./model/Stream";

// The content preview: an editor sees one stream item, one system message or one place as the app
// renders it, chosen by the hash (`p` and `id`). No navigation runs: the hash handler builds the view
// itself, calling the page hooks in their order. Every answer goes straight to its requester; the
// endpoint answers these two actions only to an editor's sign-in, and the console is the only report.

export type PreviewPage = "sysmsg" | "instance";

interface PreviewState {
  activePageName: "stream" | null;
  activePage: PageObject | null;
  hashChangeInProgress: boolean;
}

const oState: PreviewState = { activePageName: null, activePage: null, hashChangeInProgress: false };
const SYSMSG_RETRY_DELAY = 200;

/** The views' state, for tests. */
export function previewState(): Readonly<PreviewState> {
  return oState;
}

export function resetPreviewState(): void {
  oState.activePageName = null;
  oState.activePage = null;
  oState.hashChangeInProgress = false;
}

function element(sId: string): HTMLElement | null {
  return document.getElementById(sId);
}

function hideOverlay(): void {
  const oOverlay = element("head_overlay");
  if (oOverlay) Native.hideLoader(oOverlay);
}

/** Runs the steps one after another, each once the one before has called its continuation. */
function inOrder(aSteps: ((fNext: Continuation) => void)[], fDone: Continuation): void {
  const fRun = (i: number): void => {
    if (i >= aSteps.length) fDone();
    else aSteps[i](() => fRun(i + 1));
  };
  fRun(0);
}

function takeDown(oPage: PageObject, fDone: Continuation): void {
  inOrder(
    [
      (f) => oPage.pageBeforeHide(oPage, f),
      (f) => {
        hideElement(oPage.getLocation());
        f();
      },
      (f) => oPage.pageAfterHide(oPage, f),
      (f) => oPage.pageBeforeDestroy(oPage, f),
      (f) => oPage.pageAfterDestroy(oPage, f),
    ],
    fDone,
  );
}

function build(oPage: PageObject, fDone: Continuation): void {
  const oContainer = oPage.getLocation();
  inOrder(
    [
      (f) => oPage.pageBeforeCreate(oPage, f),
      (f) => oPage.renderPage(oPage, f, oContainer),
      (f) => oPage.pageAfterCreate(oPage, f),
      (f) => oPage.pageBeforeShow(oPage, f),
      (f) => {
        showElement(oContainer);
        f();
      },
      (f) => oPage.pageAfterShow(oPage, f),
    ],
    () => {
      PageManager.setActivePage(oPage.getName());
      oState.activePage = oPage;
      oState.hashChangeInProgress = false;
      hideOverlay();
      fDone();
    },
  );
}

/** The two preview actions: retried while the connection fails; failures only reach the console. */
function ask(sAction: string, oData: Record<string, unknown>, fAnswer: (oResult: unknown) => void): void {
  sendAction({
    action: sAction,
    data: oData,
    retry: true,
    success: (oResult, iCode) => {
      if (iCode === 0) fAnswer(oResult);
      else {
        console.error("error");
        if (sAction === "get_instance_extraproperties_preview") oState.hashChangeInProgress = false;
      }
    },
    error: () => console.error("error"),
    noconnection: () => console.error("error no connection"),
  });
}

function showStream(sId: string): void {
  const oView = element("stream_page");
  showElement(oView);
  const oHeading = oView?.querySelector("h1");
  if (oHeading) oHeading.textContent = tagText("preview_stream_page_header");
  ask("get_stream_item_preview", { idStream: sId }, (oResult) => {
    if (!isPlainObject(oResult)) {
      console.error("error");
      return;
    }
    const oItem = new Stream();
    oItem.initializeFromJson(oResult as Record<string, unknown>);
    if (oItem.datePublished === undefined || oItem.datePublished === null || oItem.datePublished === "")
      oItem.datePublished = DateUtil.getDateTimeStringFromDateObject(new Date());
    DataStore.getMap("stream")?.set(String(oItem.getInternalId()), oItem);
    StreamModule.renderStreamHtml(
      element("general_stream_list")?.querySelector(".content"),
      [oItem],
      false,
      true,
      false,
    );
    hideOverlay();
  });
  oState.hashChangeInProgress = false;
  oState.activePageName = "stream";
}

function showSystemMessage(sId: string): void {
  const oPage = PageManager.getPage("sysmsg");
  if (!DataStore.getMap("stream")?.get(sId) || !oPage || oPage.getName() !== "sysmsg") {
    // Not held yet: preview it as a card first, from which its page opens.
    setTimeout(() => window.location.replace(`#p=stream&id=${encodeURIComponent(sId)}`), SYSMSG_RETRY_DELAY);
    oState.hashChangeInProgress = false;
    return;
  }
  build(oPage, () => {});
}

function showPlace(sId: string): void {
  ask("get_instance_extraproperties_preview", { idInstance: sId }, (oResult) => {
    const oPage = PageManager.getPage("instance");
    if (oResult === null || typeof oResult !== "object" || !oPage || oPage.getName() !== "instance") {
      console.error("error");
      oState.hashChangeInProgress = false;
      return;
    }
    const oPlace = new Instance();
    oPlace.initializeFromJson(oResult as Record<string, unknown>);
    DataStore.getMap("instance")?.set(String(oPlace.id), oPlace);
    build(oPage, () => {});
  });
}

/** The hash handler: takes down what shows and builds the view the hash names. */
export function onPreviewHashChange(): void {
  if (oState.hashChangeInProgress) return;
  oState.hashChangeInProgress = true;
  const fShow = () => {
    if (oState.activePageName === "stream") hideElement(element("stream_page"));
    const sPage = Navigation.getParam("p");
    const sId = Navigation.getParam("id") ?? "";
    if (sPage === "stream") showStream(sId);
    else if (sPage === "sysmsg") showSystemMessage(sId);
    else if (sPage === "instance") showPlace(sId);
    else oState.hashChangeInProgress = false;
  };
  const oActive = oState.activePage;
  if (!oActive) {
    fShow();
    return;
  }
  takeDown(oActive, () => {
    oState.activePage = null;
    PageManager.unSetActivePage();
    fShow();
  });
}

/** The preview's own start, in place of the app's: no navigation, server variables or version check. */
export function initializePreview(): void {
  Config.isPreview = true;
  Brenk.RequestHandler.setDefaultSuccessHandler((oAnswer: unknown, fSuccess: (...a: unknown[]) => void) => {
    const oEnvelope = (oAnswer ?? {}) as Record<string, unknown>;
    fSuccess(oEnvelope.requestedResponse, oEnvelope.errorCode, oEnvelope.errorDescription);
  });
  window.addEventListener("hashchange", onPreviewHashChange);
  onPreviewHashChange();
}

App.initialize = initializePreview;
