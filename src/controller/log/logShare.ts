import { DataStore } from "../../generic/DataStore";
import { Navigation } from "../../generic/Navigation";
import { sendAction } from "../../generic/request";
import { DomElement } from "../../generic/util/DomElement";
import { Native } from "../../generic/util/Native";
import { itemOf } from "../stream/streamActions";

// Sharing a saved log with friends, fathers nearby or Facebook (`log_share`), for the share step and
// the log editor, and where the share step goes on to.

export const SHARE_KEYS = [
  "add_log_share_friends",
  "add_log_share_public",
  "add_log_share_facebook",
] as const;
export type ShareSettings = Record<(typeof SHARE_KEYS)[number], 0 | 1>;
export const EXTRA_INFO_PAGE = "log_add_extra_info";
const SHARE_INVALID_PARAMETERS = 61;

/** How the share request ended for the step that continues: shared, or not (after its popup). */
export type ShareOutcome = "shared" | "failed";

/** The boxes of the area as the endpoint's map; the edit page's ids are sent as the add page's. */
export function shareSettingsOf(oArea: ParentNode | null | undefined): ShareSettings {
  const oSettings: ShareSettings = {
    add_log_share_friends: 0,
    add_log_share_public: 0,
    add_log_share_facebook: 0,
  };
  for (const oBox of oArea?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? []) {
    const sKey = oBox.id.replace("edit_log", "add_log");
    if ((SHARE_KEYS as readonly string[]).includes(sKey)) {
      oSettings[sKey as keyof ShareSettings] = oBox.checked ? 1 : 0;
    }
  }
  return oSettings;
}

function box(sId: string): HTMLInputElement | null {
  const oBox = document.getElementById(sId);
  return oBox instanceof HTMLInputElement ? oBox : null;
}

/** Sharing with everybody nearby takes the friends along. */
export function checkPublicShare(): void {
  const oPublic = box("add_log_share_public") ?? box("edit_log_share_public");
  const oFriends = box("add_log_share_friends") ?? box("edit_log_share_friends");
  if (oPublic?.checked && oFriends && !oFriends.checked) DomElement.setCheckbox(oFriends);
}

/**
 * Sends `log_share` for the boxes in the area. The continuation learns whether the log was shared: a
 * refused or failed share continues after its popup as not shared.
 */
export function shareLog(
  oArea: ParentNode | null | undefined,
  vLogId: unknown,
  fContinue: (sOutcome: ShareOutcome) => void,
): void {
  const sId = String(vLogId ?? "");
  Native.showLoader();
  const fFailed = () => fContinue("failed");
  sendAction({
    action: "log_share",
    data: { idStream: sId, settings: shareSettingsOf(oArea) },
    read: itemOf,
    success: (oItem) => {
      DataStore.getMap("stream")?.set(String(oItem.getInternalId()), oItem);
      fContinue("shared");
    },
    failure: {
      errorTag: "log_share_request_error_default",
      invalidParameters: SHARE_INVALID_PARAMETERS,
      stopAtDebugText: true,
      after: fFailed,
    },
  });
}

type SkipFlow = {
  getSkipExtraInfo(): boolean;
  setSkipExtraInfo(v: unknown): void;
  getRedirectPage(): string;
};

/**
 * The skip link: on to the extra information step without sharing. It ends the skip flag too, so a
 * flag this log set cannot make the next log skip its step.
 */
export function skipSharing(oFlow: SkipFlow, vLogId: unknown): void {
  oFlow.setSkipExtraInfo(false);
  Navigation.navigateTo(EXTRA_INFO_PAGE, { id: String(vLogId ?? ""), share: 0 });
}

/** Where the share step goes on to: the extra information step, or the flow's end when it is skipped. */
export function afterShare(oFlow: SkipFlow, vLogId: unknown, sOutcome: ShareOutcome): void {
  Native.hideLoader();
  if (oFlow.getSkipExtraInfo()) {
    oFlow.setSkipExtraInfo(false);
    Navigation.navigateTo(oFlow.getRedirectPage(), {});
    return;
  }
  Navigation.navigateTo(EXTRA_INFO_PAGE, { id: String(vLogId ?? ""), share: sOutcome === "shared" ? 1 : 0 });
}
