import { loadLayer, tapTargetLayer } from "../generic/layers";
import type { Controllers } from "../generic/namespaces";
import { App } from "../generic/namespaces";
import { Native } from "../generic/util/Native";
import { prefetchEach } from "../generic/util/prefetch";
import { setTapTargetLoader } from "../generic/util/tap";
import { loadPageTexts } from "../initialization/languages/dutch";
import { showNoConnectionPopup } from "../initialization/popup";
import type { UserProfile } from "./user/UserProfile";

// Controllers that the first page of neither start needs, by name, with the chunk their code comes
// from. The pages that use one import it, so it also arrives with their chunk; start-chunk code that
// calls one awaits `loadController`, and a tap naming one waits for its chunk (tap.ts). The texts that
// only such code shows are in the page texts (`dutchPages.ts`), which come with it.

const LAZY_CONTROLLERS = {
  User: () => import("./user/User"),
  City: () => import("./catalogue/City"),
  Instance: () => import("./catalogue/Instance"),
  Event: () => import("./catalogue/Event"),
  Activity: () => import("./catalogue/Activity"),
  Category: () => import("./catalogue/Category"),
  Search: () => import("./catalogue/Search"),
  Stream: () => import("./stream/Stream"),
  Settings: () => import("./user/Settings"),
  Log: () => import("./log/Log"),
  Idea: () => import("./idea/Idea"),
} satisfies { [K in keyof Controllers]?: () => Promise<unknown> };

export type LazyControllerName = keyof typeof LAZY_CONTROLLERS;

export const LAZY_CONTROLLER_NAMES = Object.keys(LAZY_CONTROLLERS) as LazyControllerName[];

export function isLazyController(sName: string): sName is LazyControllerName {
  return Object.hasOwn(LAZY_CONTROLLERS, sName);
}

/** The controller, once its chunk and the page texts it may show are there. */
export function loadController<K extends LazyControllerName>(sName: K): Promise<Controllers[K]> {
  return Promise.all([LAZY_CONTROLLERS[sName](), loadPageTexts()]).then(() => App.Controller[sName]);
}

/** The profile operations alone, without the rest of `User`: the start page saves a profile part. */
export function loadUserProfile(): Promise<typeof UserProfile> {
  return Promise.all([import("./user/UserProfile"), loadPageTexts()]).then(
    ([oModule]) => oModule.UserProfile,
  );
}

/** The controller when its module has run (a chunk that imports it may have brought it), else null. */
export function loadedController<K extends LazyControllerName>(sName: K): Controllers[K] | null {
  return Object.hasOwn(App.Controller, sName) ? App.Controller[sName] : null;
}

/** Calls the controller once it is there; when its chunk cannot be fetched, the father is told. */
export function withController<K extends LazyControllerName>(
  sName: K,
  fUse: (oController: Controllers[K]) => void,
): void {
  loadController(sName).then(fUse, (oError: unknown) => {
    console.error(`The controller ${sName} could not be loaded:`, oError);
    showNoConnectionPopup();
  });
}

/** Fetches every lazy controller, so that a later tap does not wait; nothing is shown. With a wait, one at a time after it. */
export function prefetchControllers(fBefore?: () => Promise<void>): Promise<void> {
  return prefetchEach(LAZY_CONTROLLER_NAMES, loadController, fBefore);
}

// The console and the browser tests reach a lazy controller by name after `await App.loadController(name)`.
App.loadController = loadController;

declare module "../generic/namespaces" {
  interface AppModules {
    loadController: typeof loadController;
  }
}

// The tap targets of the records' cards and rows (cardTaps.ts). The pages that draw them bring that
// file; a tap on markup that came another way (the intro, the console) waits for it here.
const CARD_TAP_TARGETS = [
  "StreamCard",
  "PlaceFollow",
  "EventReport",
  "UserProfile",
  "Address",
  "WebLinks",
] as const;

export type CardTapTarget = (typeof CARD_TAP_TARGETS)[number];

function isCardTapTarget(sName: string): sName is CardTapTarget {
  return (CARD_TAP_TARGETS as readonly string[]).includes(sName);
}

/** The card taps, once their chunk is there. */
export function loadCardTaps(): Promise<unknown> {
  return import("./cardTaps");
}

// A tap target is a controller ("Stream"), a part of one ("Log.addLog"), a card's ("StreamCard"), or a
// platform layer ("MapHelper").
setTapTargetLoader((sTarget) => {
  const sName = sTarget.split(".")[0];
  const sLayer = tapTargetLayer(sName);
  const oLoading = isLazyController(sName)
    ? loadController(sName)
    : isCardTapTarget(sName)
      ? loadCardTaps()
      : sLayer
        ? loadLayer(sLayer)
        : null;
  if (!oLoading) return null;
  // The father sees his tap was taken while the code comes over a slow link.
  Native.showLoader();
  return oLoading.then(
    (oLoaded) => {
      Native.hideLoader();
      return oLoaded;
    },
    (oError: unknown) => {
      Native.hideLoader();
      showNoConnectionPopup();
      throw oError;
    },
  );
});
