import { Log } from "../controller/log/Log";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { DomElement } from "../generic/util/DomElement";
import { html, type SafeHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import type { Stream } from "../model/Stream";

// The editor's two share switches: each tap is sent at once (`log_share`, as the share step sends it),
// whatever happens to the rest of the form. Sharing with everybody nearby takes the friends along.

export const SHARE_AREA = "log_change_share_checkbox_area";
const FRIENDS = "edit_log_share_friends";
const PUBLIC = "edit_log_share_public";

/** After a tap: public takes friends along, then the log's sharing is sent; the answer only ends the loader. */
export function shareChanged(): void {
  Log.checkPublicShare();
  Log.shareLog(document.getElementById(SHARE_AREA), Navigation.getParam("id") ?? "", () =>
    Native.hideLoader(),
  );
}

export function shareSwitchesHtml(oItem: Stream): SafeHtml {
  const sScope = String(oItem.scope ?? "");
  const bFriends = sScope === "FRIENDS" || sScope === "PUBLIC";
  const row = (sId: string, bOn: boolean) =>
    html`<div class="form_row">${DomElement.getCheckboxHtml(sId, tagHtml(sId), bOn, shareChanged)}</div>`;
  return html`<div id="${SHARE_AREA}">${row(FRIENDS, bFriends)}${row(PUBLIC, sScope === "PUBLIC")}</div>`;
}
