import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import type { Continuation } from "../generic/namespaces";
import type { PageObject } from "../generic/PageObject";
import { type SafeHtml, setHtml } from "../generic/util/html";
import { showErrorPopup } from "../initialization/popup";
import { Stream } from "../model/Stream";

/** The stream item the `stream` map holds under this id, or null. */
export function storedStreamItem(vId: unknown): Stream | null {
  if (vId === undefined || vId === null || vId === "") return null;
  const oItem = DataStore.getMap("stream")?.get(String(vId));
  return oItem instanceof Stream ? oItem : null;
}

/**
 * The state of a page that shows one stored item: whether the item was found (under the page's own
 * key) and whether the page steps back once shown.
 */
export type StoredItemState<K extends string> = { [key in K | "redirectBack"]: boolean };

/**
 * The hooks of a page that shows one stored item named by the `id` parameter: a missing item shows
 * its error popup and the page steps back once it is shown, so the page change always ends.
 */
export function storedItemHooks<T, K extends string>(oOptions: {
  find: (vId: unknown) => T | null | undefined;
  notFoundTag: string;
  foundState: K;
  render: (oItem: T) => SafeHtml;
}) {
  const { find, notFoundTag, foundState, render } = oOptions;
  type Page = PageObject<StoredItemState<K>>;
  return {
    pageBeforeCreate(oPage: Page, fNext: Continuation) {
      if (find(Navigation.getParam("id"))) {
        oPage.setState("redirectBack", false);
        oPage.setState(foundState, true);
        fNext();
        return;
      }
      showErrorPopup(tagHtml(notFoundTag), () => {
        oPage.setState("redirectBack", true);
        oPage.setState(foundState, false);
        fNext();
      });
    },
    renderPage(oPage: Page, fNext: Continuation, oContainer: HTMLElement | null) {
      const oItem = find(Navigation.getParam("id"));
      if (oPage.getState("redirectBack") !== true && oPage.getState(foundState) === true && oItem) {
        setHtml(oContainer, render(oItem));
      }
      fNext();
    },
    /** True when the item was missing: the page has stepped back and `fNext` has run. */
    steppedBack(oPage: Page, fNext: Continuation): boolean {
      if (oPage.getState("redirectBack") !== true) return false;
      oPage.removeState("redirectBack");
      Navigation.navigateBack();
      fNext();
      return true;
    },
  };
}
