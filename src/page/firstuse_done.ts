/*
 * Draws the closing page of first use and, on a tap of its button, ends first use and opens the
 * start page. The button names the operation `start`, which `$controller` puts on the page's
 * controller. That operation does its storing first and navigates last, so the next page finds the
 * new values.
 */
import { Config } from "../Config";
import { StreamModule } from "../controller/stream/Stream";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type NoState, type TypedPage, viewActions } from "../generic/PageObject";
import { localStorageWrapper } from "../generic/Storage";
import { DateUtil } from "../generic/util/Date";
import { DomElement } from "../generic/util/DomElement";
import { html, setHtml } from "../generic/util/html";

// The end of first use: a welcome and the button that opens the start page.

/** The done page's operation, tapped by its button. */
export interface FirstuseDoneViewController {
  start(): void;
}

const onTap = viewActions<FirstuseDoneViewController>();

export const PAGE_NAME = "firstuse_done";

export function start(): void {
  // The start page no longer asks for an e-mail address: the account has one now.
  const oStream = StreamModule;
  // Leaves the dismissal to the stream module when it offers the method; otherwise the current
  // date and time are stored as the prompt's variable.
  if (typeof oStream?.ignoreProfileCompletionField === "function")
    oStream.ignoreProfileCompletionField("email");
  else DataStore.setVar("profCompIgnemail", DateUtil.getDateTimeStringFromDateObject(new Date()), true);
  // Written before navigating, so code on the start page already reads "0". Without a storage this
  // step is skipped and the page still opens.
  localStorageWrapper()?.set("firstuse", "0");
  Navigation.navigateTo(Config.startPage, {});
}

export const firstuseDonePage: TypedPage<NoState, FirstuseDoneViewController> = {
  name: PAGE_NAME,
  classes: "padno",
  requireAuthentication: false,
  renderPage(_oPage, fNext, oContainer) {
    setHtml(
      oContainer,
      html`<img src="img/firstuse_done.png" class="vertimgdown" width="100%" alt="" />
        <div class="pad">
          <div class="back_light pad center_txt">
            <h2>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("page_firstuse_friends_title"), Config.headerStringSizeClass)}</h2>
            <p>${tagHtml("firstuse_done_motivational_text")}</p>
            <div class="btn_dark margtop btn_big btn_40center clear" role="button" ${onTap("start")}>${tagHtml("firstuse_done_btn_start")}</div>
          </div>
        </div>`,
    );
    // Passes control on once the markup is in place; the page's further steps wait for this call.
    fNext();
  },
  pageAfterDestroy(oPage, fNext) {
    oPage.clearState();
    fNext();
  },
  $controller(_oPage, oController) {
    // The name must match the one given to `onTap` in the markup.
    oController.start = start;
  },
};
