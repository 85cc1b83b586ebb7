import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import type { PageObject, TypedPage } from "../generic/PageObject";
import { type Id, idArg } from "../generic/util/args";
import { type SafeHtml, setHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { showErrorPopup } from "../initialization/popup";
import { cancelRefresh } from "./detailParts";
import type { StoredItemState } from "./storedItemPage";

// The hooks of the activity, place and event pages: the record named by the `id` parameter, from its
// map or fetched behind the loader first; without an id or a record the page steps back once it is
// shown (after the popup), so the page change always ends. A pending facts refresh goes with the page.

/** A detail page's state: whether its record was found. The facts refresh keeps its timer itself. */
export type DetailState<K extends string> = StoredItemState<K>;

export interface DetailPage<T, K extends string> {
  name: string;
  /** The popup text when the page was opened without an id. */
  noIdTag: string;
  /** The state key that tells the render hook the record is there. */
  foundState: K;
  find(id: Id): T | null;
  /** Whether a stored copy will do as it is; without this, any stored copy does. */
  complete?(oStored: T): boolean;
  /** Asks for the record (the loader is up); answers whether there is one to show. */
  load(id: Id, oCopy: T | null, fDone: (bFound: boolean) => void): void;
  render(oRecord: T): SafeHtml;
  /** The page is on screen; the record is null when the map no longer holds it. */
  shown(oPage: PageObject<DetailState<K>>, oRecord: T | null): void;
}

export function detailPage<T, K extends string>(o: DetailPage<T, K>): TypedPage<DetailState<K>> {
  const fCurrent = () => o.find(idArg(Navigation.getParam("id")));
  return {
    name: o.name,
    classes: "",
    requireAuthentication: true,
    headerName: "followup",
    pageBeforeCreate(oPage, fNext) {
      oPage.removeState(o.foundState);
      const vId = Navigation.getParam("id");
      if (vId === null || vId === undefined || vId === "") {
        oPage.setState("redirectBack", true);
        showErrorPopup(tagHtml(o.noIdTag), () => fNext());
        return;
      }
      const oStored = o.find(idArg(vId));
      if (oStored && (o.complete?.(oStored) ?? true)) {
        oPage.setState(o.foundState, true);
        fNext();
        return;
      }
      Native.showLoader();
      o.load(idArg(vId), oStored, (bFound) => {
        oPage.setState(bFound ? o.foundState : "redirectBack", true);
        fNext();
      });
    },
    renderPage(oPage, fNext, oContainer) {
      const oRecord = oPage.getState(o.foundState) === true ? fCurrent() : null;
      if (oRecord) setHtml(oContainer, o.render(oRecord));
      fNext();
    },
    pageAfterShow(oPage, fNext) {
      if (oPage.getState("redirectBack") === true) {
        Navigation.navigateBack();
        oPage.removeState("redirectBack");
        fNext();
        return;
      }
      const oRecord = fCurrent();
      oPage.removeState(o.foundState);
      o.shown(oPage, oRecord);
      fNext();
    },
    pageBeforeHide(oPage, fNext) {
      cancelRefresh(oPage);
      fNext();
    },
  };
}
