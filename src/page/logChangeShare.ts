import { itemOf } from "../controller/streamActions";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { sendAction } from "../generic/request";
import { DomElement } from "../generic/util/DomElement";
import { html, type SafeHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { showErrorPopup, showNoConnectionPopup } from "../initialization/popup";
import type { Stream } from "../model/Stream";

// The editor's two share switches: each tap is sent at once (`log_share`), whatever happens to the
// rest of the form. Sharing with everybody nearby takes the friends along.

const FRIENDS = "edit_log_share_friends";
const PUBLIC = "edit_log_share_public";

function box(sId: string): HTMLInputElement | null {
  const oBox = document.getElementById(sId);
  return oBox instanceof HTMLInputElement ? oBox : null;
}

/** The switches as the endpoint reads them: the add page's names, and no Facebook. */
export function shareSettings(): Record<string, 0 | 1> {
  return {
    add_log_share_friends: box(FRIENDS)?.checked ? 1 : 0,
    add_log_share_public: box(PUBLIC)?.checked ? 1 : 0,
    add_log_share_facebook: 0,
  };
}

/** After a tap: public takes friends along, then the log's sharing is sent. */
export function shareChanged(): void {
  const oFriends = box(FRIENDS);
  if (box(PUBLIC)?.checked && oFriends && !oFriends.checked) DomElement.setCheckbox(oFriends);
  const sId = String(Navigation.getParam("id") ?? "");
  Native.showLoader();
  sendAction({
    action: "log_share",
    data: { idStream: sId, settings: shareSettings() },
    success: (vResult, iCode) => {
      Native.hideLoader();
      const oItem = iCode === 0 ? itemOf(vResult) : null;
      if (oItem) DataStore.getMap("stream")?.set(sId, oItem);
      else showErrorPopup(tagHtml("log_share_request_error_default"));
    },
    error: () => {
      Native.hideLoader();
      showErrorPopup(tagHtml("log_share_request_error_default"));
    },
    noconnection: () => {
      Native.hideLoader();
      showNoConnectionPopup();
    },
  });
}

export function shareSwitchesHtml(oItem: Stream): SafeHtml {
  const sScope = String(oItem.scope ?? "");
  const bFriends = sScope === "FRIENDS" || sScope === "PUBLIC";
  const row = (sId: string, bOn: boolean) =>
    html`<div class="form_row">${DomElement.getCheckboxHtml(sId, tagHtml(sId), bOn, shareChanged)}</div>`;
  return html`${row(FRIENDS, bFriends)}${row(PUBLIC, sScope === "PUBLIC")}`;
}
