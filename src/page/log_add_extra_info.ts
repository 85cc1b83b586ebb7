/*
 * Asks for facts that a logged item still lacks, one folding row per question.
 * `extraInfoQuestions` decides which rows appear, and the answers stay in the page's elements,
 * whose ids and data attributes tie them to the taps on `LogExtraInfo`. The item comes from the
 * `stream` map by the `id` parameter. Without it `renderPage` leaves only a flag in the page
 * state, and `pageAfterShow` acts on that flag by stepping back.
 */
import "../extrainfo.css";
import { Config } from "../Config";
import { ADD_ICON } from "../controller/flow/flowPhotos";
import { Log } from "../controller/log/Log";
import {
  EXTRA_INFO_PAGE,
  extraInfoQuestions,
  LogExtraInfo,
  type TOILET_TYPES,
  WEATHER_BOXES,
  type WIFI_TYPES,
} from "../controller/log/logExtraInfo";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import type { TypedPage } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, setHtml, trusted } from "../generic/util/html";
import { Stream } from "../model/Stream";

// "Extra info?": the facts the logged place or activity still lacks, each a row whose label opens its
// answer; "Verzend" sends them (and the public photo), "sla over" leaves without.

/** The extra-info step's state: set when there is no log to add to, so the page steps back once shown. */
export type LogAddExtraInfoState = { redirectBack: boolean };

/**
 * Per choice: element id, minimum and maximum in hours, label tag. The ids count up with the
 * duration, but the list is in display order: 1, 4, 2, 5, 3, 6. Neighbouring ranges share a bound,
 * so 3 hours ends one (2 to 3) and starts the next (3 to 5).
 */
const TIMES = [
  ["extra_info_time_1", 0, 1, "add_log_extra_info_spendable_time_label_1_hour"],
  ["extra_info_time_4", 3, 5, "add_log_extra_info_spendable_time_label_3_5_hour"],
  ["extra_info_time_2", 1, 2, "add_log_extra_info_spendable_time_label_1_2_hour"],
  ["extra_info_time_5", 5, 16, "add_log_extra_info_spendable_time_label_5_16_hour"],
  ["extra_info_time_3", 2, 3, "add_log_extra_info_spendable_time_label_2_3_hour"],
  ["extra_info_time_6", 16, 999, "add_log_extra_info_spendable_time_label_16_999_hour"],
] as const;

/**
 * Keyed by the controller's own types, so a type added there does not compile until it has a label
 * here. The order of the keys is the order of the buttons.
 */
const WIFI_TAGS: Record<(typeof WIFI_TYPES)[number], string> = {
  FREE: "add_log_extra_info_wifi_free",
  PAID: "add_log_extra_info_wifi_paid",
  NO: "add_log_extra_info_wifi_none",
};
/**
 * The keys are the values the taps pass on, and the labels may word them differently: `AVAILABLE`
 * shows the tag ending in `dirty`.
 */
const TOILET_TAGS: Record<(typeof TOILET_TYPES)[number], string> = {
  CLEAN: "add_log_extra_info_toilet_clean",
  AVAILABLE: "add_log_extra_info_toilet_dirty",
  NO: "add_log_extra_info_toilet_none",
};

/** One question: an icon, the label that opens and closes its answer, and the hidden answer. */
function question(sIcon: string, sLabelTag: string, oAnswer: SafeHtml): SafeHtml {
  // The row starts closed, which is said twice: `hidden` for the answer and
  // `aria-expanded="false"` for its label. Change one and the other must follow.
  return html`<li class="extra_info_row"><span class="icon_detail"><img src="img/${sIcon}" alt="" /></span><div class="list_txt"><div class="extra_info_label" role="button" aria-expanded="false" ${action("LogExtraInfo.showHideExtraInfoSection")}>${tagHtml(sLabelTag)}</div><div class="extra_info_answer" hidden>${oAnswer}</div></div></li>`;
}

function choices(aButtons: SafeHtml[]): SafeHtml {
  return html`<div class="extra_info_choices">${join(aButtons)}</div>`;
}

/**
 * `pageAfterCreate` finds both fields by these ids to listen for typing. `inputmode` only suggests
 * a keyboard, so the value can still be any text.
 */
function costAnswer(): SafeHtml {
  const fPrice = (sId: string, sTag: string) =>
    html`<div class="extra_info_price"><span aria-hidden="true">€</span><input type="text" inputmode="decimal" id="${sId}" autocomplete="off" aria-label="${tagHtml(sTag)}" /><label for="${sId}">${tagHtml(sTag)}</label></div>`;
  return html`${fPrice("add_log_extra_info_price_kid", "add_log_extra_info_cost_per_kid")}${fPrice("add_log_extra_info_price_adult", "add_log_extra_info_cost_per_adult")}`;
}

/**
 * Each button carries its range as data and its own id as the tap's argument: `extra_info_time_4`
 * has minimum 3 and maximum 5.
 */
function timeAnswer(): SafeHtml {
  return html`<div id="extra_info_time_fields">${choices(
    TIMES.map(
      ([sId, iMin, iMax, sTag]) =>
        html`<div class="extra_info_choice" role="button" aria-pressed="false" id="${sId}" data-time-minimum="${iMin}" data-time-maximum="${iMax}" ${action("LogExtraInfo.extraInfoSelectTime", sId)}>${tagHtml(sTag)}</div>`,
    ),
  )}</div>`;
}

/**
 * The boxes come from the controller's list, so their ids are defined in one place. They all start
 * unticked and get no handler of their own.
 */
function weatherAnswer(): SafeHtml {
  return html`<div id="add_log_extra_info_weather_types" class="extra_info_choices">${join(
    WEATHER_BOXES.map(
      ([sId, sTag]) =>
        html`<div class="extra_info_half">${DomElement.getCheckboxHtml(sId, tagHtml(sTag), 0)}</div>`,
    ),
  )}</div>`;
}

function buttonsAnswer(
  sArea: string,
  sAttribute: string,
  sOperation: string,
  oTags: Record<string, string>,
): SafeHtml {
  // The attribute's name is inserted through `trusted` because it is part of the markup and not a
  // value, so callers must pass only fixed names from the code. For wifi, the type `FREE` becomes
  // `data-wifi-type="FREE"` and is also the tap's argument.
  return html`<div id="${sArea}">${choices(
    Object.entries(oTags).map(
      ([sType, sTag]) =>
        html`<div class="extra_info_choice" role="button" aria-pressed="false" ${trusted(sAttribute)}="${sType}" ${action(sOperation, sType)}>${tagHtml(sTag)}</div>`,
    ),
  )}</div>`;
}

/**
 * The icon has an empty `alt` because the button around it already carries the label.
 */
function photoAnswer(): SafeHtml {
  return html`<p>${tagHtml("log_extra_info_instance_activity_photo_description")}</p><div class="extra_info_photo" data-photo="1"><div class="photocontent" role="button" aria-label="${tagHtml("log_extra_info_instance_activity_photo_title")}" ${action("LogExtraInfo.chooseExtraPhotoPictureMode")}><img src="${ADD_ICON}" alt="" class="photo_add_icon" /></div></div>`;
}

/** What the share step stored: shared, or kept to himself when he shared with nobody. */
function sharedNotice(oItem: Stream): SafeHtml {
  // The item itself tells how it was shared; the `share` parameter only decides whether this
  // notice appears at all.
  const sTag = oItem.isSharedWithNobody()
    ? "idea_add_share_summary_private"
    : "add_log_extra_info_shared_success";
  return html`<p class="msg_right">${tagHtml(sTag)}</p>`;
}

/**
 * Rows keep this fixed order whatever is left out. When nothing is asked the list disappears, but
 * both buttons stay, so the father can always leave the step.
 */
export function extraInfoHtml(oItem: Stream, bShared: boolean, sRedirect: string): SafeHtml {
  const oAsk = extraInfoQuestions(oItem);
  const aRows: SafeHtml[] = [];
  if (oAsk.cost) aRows.push(question("icon_cost.svg", "add_log_extra_info_cost_question", costAnswer()));
  if (oAsk.bring)
    aRows.push(
      question(
        "icon_needs.svg",
        "add_log_extra_info_bring_items",
        html`<textarea id="add_log_extra_info_needs" rows="3" aria-label="${tagHtml("add_log_extra_info_bring_items")}"></textarea>`,
      ),
    );
  if (oAsk.howLong) aRows.push(question("icon_open.svg", "add_log_extra_info_how_long", timeAnswer()));
  if (oAsk.weather)
    aRows.push(question("icon_dry.svg", "add_log_extra_info_weather_question", weatherAnswer()));
  if (oAsk.wifi)
    aRows.push(
      question(
        "icon_wifi.svg",
        "add_log_extra_info_wifi_question",
        buttonsAnswer(
          "add_log_extra_info_wifi_area",
          "data-wifi-type",
          "LogExtraInfo.extraInfoSelectWifi",
          WIFI_TAGS,
        ),
      ),
    );
  if (oAsk.toilet)
    aRows.push(
      question(
        "icon_toilet.svg",
        "add_log_extra_info_toilet_question",
        buttonsAnswer(
          "add_log_extra_info_toilet_area",
          "data-toilet-type",
          "LogExtraInfo.extraInfoSelectToilet",
          TOILET_TAGS,
        ),
      ),
    );
  if (oAsk.photo)
    aRows.push(question("icon_location.svg", "log_extra_info_instance_activity_photo_title", photoAnswer()));
  // The one row without anything to fill in: its answer is only an explanation.
  if (oAsk.moreHelp)
    aRows.push(
      question(
        "icon_question.svg",
        "add_log_extra_info_more_help_question",
        html`<p>${tagHtml("add_log_extra_info_more_help_answer")}</p>`,
      ),
    );
  // Sending needs the log's id. Skipping gets the page to go to instead, as it was known when this
  // markup was built.
  const sId = String(oItem.getInternalId());
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("add_log_extra_info_page_title"), Config.headerStringSizeClass)}</h1>
    ${bShared ? sharedNotice(oItem) : ""}
    <div class="pad back_light margtop">
      <p>${tagHtml("add_log_extra_info_description")}</p>
      ${aRows.length ? html`<ul class="list_detail extra_info_list">${join(aRows)}</ul>` : ""}
      <div id="add_log_extra_info_submit" class="btn_dark btn_center" role="button" aria-disabled="false" ${action("LogExtraInfo.submitExtraInfo", sId)}>${tagHtml("add_log_extra_info_more_btn_save")}</div>
      <div class="afake center_txt" role="button" id="add_log_extra_info_skip" ${action("LogExtraInfo.skipExtraInfo", sRedirect)}>${tagHtml("add_log_extra_info_more_btn_skip")}</div>
    </div>`;
}

/**
 * Every way of not finding the item ends in null: no id, an empty id, no `stream` map, or an id
 * the map does not hold. The caller therefore has a single case to handle.
 */
function loggedItem(): Stream | null {
  const sId = Navigation.getParam("id");
  if (sId === undefined || sId === "") return null;
  const oItem = DataStore.getMap("stream")?.get(sId);
  return oItem instanceof Stream ? oItem : null;
}

export const logAddExtraInfoPage: TypedPage<LogAddExtraInfoState> = {
  name: EXTRA_INFO_PAGE,
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  // The flag is cleared before each build; one left from an earlier visit would step back from a
  // log that is there.
  pageBeforeCreate(oPage, fNext) {
    LogExtraInfo.pageBuilt();
    oPage.removeState("redirectBack");
    fNext();
  },
  renderPage(oPage, fNext, oContainer) {
    const oItem = loggedItem();
    // Nothing is rendered and the step back waits for `pageAfterShow`. `fNext` is still called, so
    // the remaining hooks get their turn.
    if (!oItem) {
      oPage.setState("redirectBack", true);
      fNext();
      return;
    }
    // The parameter is compared as text: `share` of "1" shows the notice, while any other value or
    // none leaves it out.
    setHtml(
      oContainer,
      extraInfoHtml(oItem, Navigation.getParam("share") === "1", Log.addLog.getRedirectPage()),
    );
    fNext();
  },
  // The price fields exist only after rendering, and only when the cost is asked, hence the
  // optional calls. Each key released in them calls `submitExtraInfo` with a second argument
  // `true`, which the send button does not pass.
  pageAfterCreate(oPage, fNext) {
    const sId = Navigation.getParam("id");
    for (const sInput of ["add_log_extra_info_price_kid", "add_log_extra_info_price_adult"]) {
      oPage
        .getLocation()
        ?.querySelector(`#${sInput}`)
        ?.addEventListener("keyup", () => LogExtraInfo.submitExtraInfo(sId, true));
    }
    fNext();
  },
  pageAfterShow(oPage, fNext) {
    if (oPage.getState("redirectBack") === true) {
      // Removed before navigating, so that one missing log causes one step back.
      oPage.removeState("redirectBack");
      Navigation.navigateBack();
    }
    fNext();
  },
};
