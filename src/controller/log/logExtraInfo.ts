import { tagHtml } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import { Brenk } from "../../generic/namespaces";
import { Popup } from "../../generic/Popup";
import { type Fields, sendAction } from "../../generic/request";
import { cssUrl, html, setHtml } from "../../generic/util/html";
import { Native as NativeModule } from "../../generic/util/Native";
import { registerTapTarget } from "../../generic/util/tap";
import { showActionPopup, showInfoPopup } from "../../initialization/popup";
import { isLooseOne, isNonEmptyText, looseNumber } from "../../model/fields";
import type { Stream } from "../../model/Stream";
import { WEATHER_FLAG_KEYS } from "../../model/weather";
import { type PhotoMode, takePhoto, type UploadState, uploadPhoto } from "../flow/photoUpload";
import { itemOf } from "../stream/streamActions";
import { Log } from "./Log";
import { keepOwnScore } from "./ownScore";

// The last step of the add-log flow: the facts the logged place or activity still lacks, asked only
// where they are missing, sent with `log_save_extra_properties`; then the public photo, when one was
// chosen, goes to the place or the activity, and the flow ends on its redirect page.

export const EXTRA_INFO_PAGE = "log_add_extra_info";
const CONTAINER = EXTRA_INFO_PAGE + "_page";
const WRONG = "inputfieldwrong";
const INVALID_PARAMETERS = 66;
/** Places up to this id are the generic ones: home, garden, not relevant. */
const LAST_GENERIC_PLACE = 3;

/** A price as typed: whole euros, or one or two decimals after a comma or a point (",50" too). */
export const PRICE_PATTERN = /^(\d+|\d*[.,]\d{1,2})$/;

/** The weather boxes: element id and the flag of the place or activity it stands for. */
export const WEATHER_BOXES = [
  ["suitedweatherWarm", "add_log_extra_info_weather_warm"],
  ["suitedweatherCold", "add_log_extra_info_weather_cold"],
  ["suitedweatherDry", "add_log_extra_info_weather_dry"],
  ["suitedweatherWindy", "add_log_extra_info_weather_windy"],
  ["suitedweatherRainy", "add_log_extra_info_weather_rainy"],
  ["suitedweatherSnowy", "add_log_extra_info_weather_snowy"],
] as const;

export const WIFI_TYPES = ["FREE", "PAID", "NO"] as const;
export const TOILET_TYPES = ["CLEAN", "AVAILABLE", "NO"] as const;

export interface ExtraQuestions {
  cost: boolean;
  bring: boolean;
  howLong: boolean;
  weather: boolean;
  wifi: boolean;
  toilet: boolean;
  photo: boolean;
  moreHelp: boolean;
}

type Facts = Record<string, unknown>;

function allWeatherZero(oRecord: Facts): boolean {
  return WEATHER_FLAG_KEYS.every((sKey) => (looseNumber(oRecord[sKey]) ?? 0) === 0);
}

/** The log names a place that is not one of the generic ones (or one the item carries no record of). */
export function hasRealPlace(oItem: Stream): boolean {
  if (!oItem.hasLoggedInstance()) return false;
  const oPlace = oItem.getInstance();
  return oPlace === null || (looseNumber(oPlace.getInternalId()) ?? 0) > LAST_GENERIC_PLACE;
}

/** Which questions the page asks: only those whose fact the place or activity lacks. */
export function extraInfoQuestions(oItem: Stream): ExtraQuestions {
  const bReal = hasRealPlace(oItem);
  const oPlace = oItem.getInstance() as unknown as Facts | null;
  const bActivity = oItem.hasLoggedActivity();
  const oActivity = oItem.getActivity() as unknown as Facts | null;
  const lacks = (sFact: string) => bReal && (oPlace === null || !isNonEmptyText(oPlace[sFact]));
  return {
    cost: lacks("pricing"),
    bring: bActivity && !bReal,
    howLong: bActivity || bReal,
    weather:
      (bActivity && oActivity !== null && allWeatherZero(oActivity)) ||
      (bReal && oPlace !== null && allWeatherZero(oPlace)),
    wifi: lacks("wifi"),
    toilet: lacks("toilet"),
    photo:
      (bReal && oPlace !== null && isLooseOne(oPlace.isImageUserGenerated)) ||
      (bActivity && oActivity !== null && isLooseOne(oActivity.isImageUserGenerated)),
    moreHelp: bReal,
  };
}

/**
 * Where the public photo goes: a real place takes it (its record's id, else the item's place id);
 * a log at home, in the garden or at a place that does not matter gives it to its first activity.
 */
export function publicPhotoTarget(oItem: Stream): Fields | null {
  if (hasRealPlace(oItem)) {
    const idPlace = oItem.getInstance()?.getInternalId() ?? (oItem as unknown as Facts).instanceId;
    return { action: "add_picture_to_instance_log", idInstance: idPlace };
  }
  const oActivity = oItem.getActivity();
  if (oActivity) return { action: "add_picture_to_activity_log", idActivity: oActivity.getInternalId() };
  return null;
}

export function isValidPrice(sPrice: string): boolean {
  return PRICE_PATTERN.test(sPrice.trim());
}

/** A price input: unmarked, then checked; gives the trimmed price when it is one to send. */
function priceOf(oInput: HTMLInputElement | null): string | null {
  if (!oInput) return null;
  oInput.classList.remove(WRONG);
  const sPrice = oInput.value.trim();
  if (sPrice === "") return null;
  if (isValidPrice(sPrice)) return sPrice;
  oInput.classList.add(WRONG);
  return null;
}

/** The answers on the page, each only when given; invalid prices are marked and left out. */
export function collectExtraInfo(oRoot: ParentNode): Fields {
  const oFields: Fields = {};
  const oChild = priceOf(oRoot.querySelector<HTMLInputElement>("#add_log_extra_info_price_kid"));
  if (oChild !== null) oFields.priceChild = oChild;
  // The per-adult price is checked as the child's is, and sent beside it.
  const oAdult = priceOf(oRoot.querySelector<HTMLInputElement>("#add_log_extra_info_price_adult"));
  if (oAdult !== null) oFields.priceAdult = oAdult;
  const aTimes = oRoot.querySelectorAll<HTMLElement>("#extra_info_time_fields [data-time-minimum].active");
  if (aTimes.length === 1) {
    oFields.spendableTimeMin = aTimes[0].getAttribute("data-time-minimum") ?? "";
    oFields.spendableTimeMax = aTimes[0].getAttribute("data-time-maximum") ?? "";
  }
  for (const oBox of oRoot.querySelectorAll<HTMLInputElement>(
    "#add_log_extra_info_weather_types input[type='checkbox']",
  ))
    oFields[oBox.id] = oBox.checked ? 1 : 0;
  const sWifi = oRoot.querySelector("#add_log_extra_info_wifi_area .active")?.getAttribute("data-wifi-type");
  if (sWifi) oFields.wifi = sWifi;
  const sToilet = oRoot
    .querySelector("#add_log_extra_info_toilet_area .active")
    ?.getAttribute("data-toilet-type");
  if (sToilet) oFields.toilets = sToilet;
  const sNeeds = oRoot.querySelector<HTMLTextAreaElement>("#add_log_extra_info_needs")?.value.trim() ?? "";
  if (sNeeds !== "") oFields.equipment = sNeeds;
  return oFields;
}

function page(): HTMLElement | null {
  return document.getElementById(CONTAINER);
}

function selectIn(sArea: string, sAttribute: string, vValue: unknown): void {
  const oArea = page()?.querySelector(`#${sArea}`);
  if (!oArea) return;
  for (const oButton of oArea.querySelectorAll<HTMLElement>(`[${sAttribute}]`)) {
    const bChosen = oButton.getAttribute(sAttribute) === vValue;
    oButton.classList.toggle("active", bChosen);
    oButton.setAttribute("aria-pressed", bChosen ? "true" : "false");
  }
}

let extraInfoPhoto: string | null = null;
const photoState: UploadState = { retries: 0, uploadPopupClosed: true };
/** From the press of "Verzend" to the end of the step; a new build of the page clears it. */
let bSending = false;

function setSending(bOn: boolean): void {
  bSending = bOn;
  const oButton = page()?.querySelector<HTMLElement>("#add_log_extra_info_submit");
  oButton?.classList.toggle("btn_disabled", bOn);
  oButton?.setAttribute("aria-disabled", bOn ? "true" : "false");
}

function logOf(vLogId: unknown): Stream | null {
  const oItem = Brenk.DataStore.getMap("stream")?.get(String(vLogId));
  return oItem && typeof (oItem as Stream).hasLoggedInstance === "function" ? (oItem as Stream) : null;
}

function thankYou(): void {
  Navigation.navigateTo(Log.addLog.getRedirectPage(), {});
  showInfoPopup(
    tagHtml("share_log_thank_you_title"),
    tagHtml("share_log_thank_you_message"),
    tagHtml("share_log_thank_you_button"),
  );
}

/** After the save: the public photo, when one was chosen, then the redirect page with the thanks. */
function ending(vLogId: unknown): void {
  const sPhoto = extraInfoPhoto;
  const oItem = logOf(vLogId);
  const oTarget = oItem ? publicPhotoTarget(oItem) : null;
  if (sPhoto === null || oTarget === null) {
    extraInfoPhoto = null;
    thankYou();
    return;
  }
  // The photo goes with this attempt, whatever its outcome.
  extraInfoPhoto = null;
  const fDone = () => thankYou();
  uploadPhoto({
    fileUrl: sPhoto,
    state: photoState,
    fields: () => ({
      ...Brenk.RequestHandler.getDefaultRequestData(),
      idStream: vLogId,
      ...oTarget,
    }),
    title: tagHtml("log_extra_info_photo_uploading_popup_title"),
    patience: tagHtml("log_extra_info_photo_uploading_popup_message_patience"),
    footer: html`${tagHtml("log_extra_info_photo_uploading_popup_message_photo_x_from_x_label_photo")} 1 ${tagHtml("log_extra_info_photo_uploading_popup_message_photo_x_from_x_label_from")} 1...`,
    errorTitle: tagHtml("log_extra_info_photo_uploading_popup_title"),
    errorMessage: tagHtml("log_extra_info_photo_uploading_error_default"),
    accept: () => true,
    onSuccess: fDone,
    onFailure: fDone,
  });
}

export const LogExtraInfo = {
  submitExtraInfo(vLogId: unknown, bCheckOnly?: unknown): void {
    const oRoot = page();
    if (!oRoot) return;
    const oFields = collectExtraInfo(oRoot);
    if (bCheckOnly === true) return;
    // One send per press: a second press while this one runs does nothing.
    if (bSending) return;
    setSending(true);
    sendAction({
      action: "log_save_extra_properties",
      data: { ...oFields, idStream: vLogId },
      success: (vResult) => {
        keepOwnScore(itemOf(vResult));
        ending(vLogId);
      },
      failure: {
        errorTag: "log_save_extra_properties_request_error_default",
        invalidParameters: INVALID_PARAMETERS,
        stopAtDebugText: () => setSending(false),
        after: () => ending(vLogId),
      },
    });
  },

  showHideExtraInfoSection(oLabel: unknown): void {
    if (!(oLabel instanceof Element)) return;
    const oArea = oLabel.nextElementSibling as HTMLElement | null;
    if (!oArea) return;
    const bShow = oArea.hidden;
    oArea.hidden = !bShow;
    oLabel.setAttribute("aria-expanded", bShow ? "true" : "false");
  },

  extraInfoSelectTime(sId: unknown): void {
    selectIn("extra_info_time_fields", "data-time-minimum", null);
    const oButton = page()?.querySelector<HTMLElement>(`#extra_info_time_fields [id="${String(sId)}"]`);
    oButton?.classList.add("active");
    oButton?.setAttribute("aria-pressed", "true");
  },

  extraInfoSelectWifi(sType: unknown): void {
    selectIn("add_log_extra_info_wifi_area", "data-wifi-type", sType);
  },

  extraInfoSelectToilet(sType: unknown): void {
    selectIn("add_log_extra_info_toilet_area", "data-toilet-type", sType);
  },

  clearExtraInfoPhoto(): void {
    extraInfoPhoto = null;
  },

  getExtraInfoPhoto(): string | null {
    return extraInfoPhoto;
  },

  chooseExtraPhotoPictureMode(): void {
    const fThen = (sMode: string) => () => {
      LogExtraInfo.addPhotoAsExtraInformationForActivityOrLocation(sMode);
      Popup.close();
    };
    showActionPopup(
      tagHtml("log_extra_info_photo_mode_title"),
      tagHtml("log_extra_info_photo_mode_message"),
      [
        { name: tagHtml("log_extra_info_photo_mode_library"), action: fThen("library"), classes: "btn_dark" },
        { name: tagHtml("log_extra_info_photo_mode_camera"), action: fThen("camera"), classes: "btn_dark" },
        { name: tagHtml("popup_btn_close"), action: () => Popup.close(), classes: "btn_dark" },
      ],
    );
  },

  addPhotoAsExtraInformationForActivityOrLocation(sMode: PhotoMode): void {
    NativeModule.showLoader("#head_overlay");
    takePhoto(
      sMode,
      (sFileUrl) => {
        const oContent = page()?.querySelector<HTMLElement>("[data-photo] .photocontent");
        if (oContent) {
          setHtml(oContent, html``);
          oContent.style.backgroundImage = cssUrl(sFileUrl);
        }
        extraInfoPhoto = sFileUrl;
        NativeModule.hideLoader("#head_overlay");
      },
      () => NativeModule.hideLoader("#head_overlay"),
    );
  },

  /** "sla over": straight to the redirect page; nothing is sent and a chosen photo stays behind. */
  skipExtraInfo(sPage: unknown): void {
    Navigation.navigateTo(
      typeof sPage === "string" && sPage !== "" ? sPage : Log.addLog.getRedirectPage(),
      {},
    );
  },

  /** A new build of the page: no photo chosen, "Verzend" free again. */
  pageBuilt(): void {
    extraInfoPhoto = null;
    bSending = false;
  },
};

registerTapTarget("LogExtraInfo", LogExtraInfo);
