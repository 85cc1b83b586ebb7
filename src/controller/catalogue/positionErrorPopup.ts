import { Config } from "../../Config";
import { GEO_ERROR } from "../../generic/Geolocation";
import { tagHtml } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import { Popup } from "../../generic/Popup";
import { Native } from "../../generic/util/Native";
import { showActionPopup } from "../../initialization/popup";

// The popup of a catalogue request whose position could not be had: a retry, or the way back to the
// start page. Any other way of closing it retries too.

export type PositionErrorFamily =
  | "get_instance_geo_error_"
  | "get_popular_activity_geo_error_"
  | "get_activity_suggestions_geo_error_"
  | "get_instances_suggestions_geo_error_"
  | "get_event_suggestions_geo_error_";

const SUFFIXES: Record<number, string> = {
  [GEO_ERROR.PERMISSION_DENIED]: "no_permission",
  [GEO_ERROR.POSITION_UNAVAILABLE]: "position_unavailable",
  [GEO_ERROR.TIMEOUT]: "timeout",
  [GEO_ERROR.UNKNOWN]: "default",
};

/** Whether the position service reported one of its four error kinds. */
export function isPositionErrorKind(iKind: unknown): boolean {
  return typeof iKind === "number" && iKind in SUFFIXES;
}

/**
 * Opens the family's popup for the error kind; `fRetry` runs on the retry button and on every close
 * that is not silent. Gives false, and opens nothing, for a kind the service does not know. `fGiveUp`
 * runs at once on the way back to the start page, so whoever waits for the answer stops waiting.
 */
export function openPositionErrorPopup(
  sFamily: PositionErrorFamily,
  iKind: unknown,
  fRetry: () => void,
  bHideLoader = true,
  fGiveUp?: () => void,
): boolean {
  if (!isPositionErrorKind(iKind)) return false;
  if (bHideLoader) Native.hideLoader();
  showActionPopup(
    tagHtml("popup_error_title"),
    tagHtml(sFamily + SUFFIXES[iKind as number]),
    [
      {
        name: tagHtml(sFamily + "btn_retry"),
        classes: "btn_dark",
        action: () => Popup.silentClose(fRetry),
      },
      {
        name: tagHtml("btn_return_home"),
        classes: "btn_dark",
        action: () => {
          fGiveUp?.();
          Popup.silentClose(() => Navigation.navigateTo(Config.startPage, {}));
        },
      },
    ],
    fRetry,
  );
  return true;
}
