import "../account.css";
import { tagHtml } from "../generic/LanguageManager";
import { type PageObject, viewActions } from "../generic/PageObject";
import { onBlurAfterPress } from "../generic/util/afterPress";
import { html, type SafeHtml } from "../generic/util/html";

// What the three sign-in pages share: the red band with the logo, the hidden message box the User
// controller writes into, and the light box that opens with the way back.

/** The way back that the sign-in pages' layout taps on their view controllers. */
export interface SignInTaps {
  back(): void;
}
const onTap = viewActions<SignInTaps>();

export function signInLayout(oContent: SafeHtml): SafeHtml {
  return html`<div class="pad back_red"><div class="logo center_txt"><img src="img/logo.png" width="100" alt="Plimo" /></div></div>
    <div class="msg_wrong" style="display: none"></div>
    <div class="pad back_light margtop">
      <p><span class="afake" role="link" tabindex="0" ${onTap("back")}>${tagHtml("unauthenticated_back_url")}</span></p>
      ${oContent}
    </div>
    <div class="angle_container"><div class="angle"></div></div>`;
}

/** Runs the action each time one of the named fields loses focus, once the tap that took it is over. */
export function onLeave(oPage: PageObject, aIds: string[], fAction: () => void): void {
  const oRoot = oPage.getLocation();
  for (const sId of aIds) onBlurAfterPress(oRoot?.querySelector(`[id="${sId}"]`), fAction);
}
