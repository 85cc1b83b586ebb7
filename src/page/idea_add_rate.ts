/*
 * Builds the step where an idea gets its children, date, photos and sharing, and the page of
 * thanks after the save. The choices live in the shared flow object, not in the page: rendering
 * reads them from there and the controls write them back, so the page can be built again without
 * losing them. For the date, dateShortcuts makes the options, preselectedShortcut picks the one to
 * start on and applyShortcut carries a choice into the flow. pageAfterCreate must bind the date
 * handlers before pageBeforeShow, which may trigger them.
 */
import "../logflow.css";
import { Config } from "../Config";
import { addIcon } from "../controller/flow/flowPhotos";
import type { FormCheckState } from "../controller/flow/formCheck";
import { Idea } from "../controller/idea/Idea";
import { Authentication } from "../generic/Authentication";
import { LanguageManager, tagHtml, tagText } from "../generic/LanguageManager";
import type { NoState, TypedPage } from "../generic/PageObject";
import { DateUtil } from "../generic/util/Date";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Kid } from "../model/Kid";
import { Stream } from "../model/Stream";

// The step at which an idea is saved: for which children, when (a day, some time next month, or some
// time), photos, the friends it is suggested to and with whom it is shared.

export const SHORTCUT_PICKER = "idea_add_when_date_shortcut";
/**
 * The day, month and year selects all carry this id, so one handler and one trigger serve the
 * three together as a single date.
 */
export const DAY_PICKER = "idea_add_when_date";
/**
 * Exists only as an option's value. The flow is given the date type SPECIFIC for it, the same as
 * for a shortcut day.
 */
const SPECIFIC_OTHERWISE = "SPECIFIC OTHERWISE";
const flow = () => Idea.addIdea;

/**
 * A tag that is missing or holds plain text gives an empty object, so callers can look labels up
 * without checking first.
 */
function labels(sTag: string): Record<string, string> {
  const vLabels = LanguageManager.getTagByName(sTag);
  return vLabels && typeof vLabels === "object" ? (vLabels as Record<string, string>) : {};
}

/**
 * Written exactly as getDateTimeStringFromDateObject writes a midnight, for example "2027-02-09
 * 00:00:00", because options are matched to the idea's date by comparing text.
 */
const dayValue = (oDay: Date) => `${DateUtil.getDateStringFromDateObject(oDay)} 00:00:00`;

/**
 * The shortcut options in order: "Ooit", the coming days from today ("vandaag", "morgen",
 * "overmorgen", then "komende zaterdag (13e)"), "Ergens komende maand" and "Een specifieke datum".
 */
export function dateShortcuts(oToday: Date = new Date()): [string, string][] {
  // A setting that is missing, zero or not a number falls back to 8 days.
  const iDays = Number(Config.ideaAddAmountOfDaysInDateShortcut) || 8;
  const oWeekdays = labels("date_day_of_week_labels_special");
  const aNamed = ["date_today_label", "date_tomorrow_label", "date_day_after_tomorrow_label"];
  const aOptions: [string, string][] = [["SOMETIME", tagText("idea_date_sometime")]];
  for (let i = 0; i < iDays; i++) {
    // The constructor carries days past the end of a month into the next: 28 February 2027 plus 1
    // becomes 1 March. Counting calendar days also keeps each at midnight when the clocks change,
    // which adding 24 hours would not.
    const oDay = new Date(oToday.getFullYear(), oToday.getMonth(), oToday.getDate() + i);
    // The first three days have names of their own. From i = 3 on the label is put together:
    // Monday the 8th plus 3 is Thursday the 11th, "komende donderdag (11e)".
    const sLabel =
      i < aNamed.length
        ? tagText(aNamed[i])
        : `${tagText("date_next_x_day_label")} ${oWeekdays[oDay.getDay()] ?? ""} ${tagText("date_next_n_day_label", { "{DAYNUMBER}": String(oDay.getDate()) })}`;
    aOptions.push([dayValue(oDay), sLabel]);
  }
  aOptions.push(["SOON", tagText("idea_date_soon")], [SPECIFIC_OTHERWISE, tagText("idea_specific_date")]);
  return aOptions;
}

/**
 * The option a built page starts on: a kept "Ergens komende maand" or "Ooit" by the date type, else
 * the day of the idea's date, or "Een specifieke datum" for a chosen day (at midnight) that no
 * shortcut names; a new flow's date (the moment of its start) gives the first option.
 */
export function preselectedShortcut(
  aOptions: [string, string][],
  sDateType: string,
  oIdeaDate: Date,
): string {
  // Asked before the date, because for these two types the date is just the moment of choosing and
  // would match no option.
  if (sDateType === "SOON" || sDateType === "SOMETIME") return sDateType;
  const sDate = DateUtil.getDateTimeStringFromDateObject(oIdeaDate);
  if (aOptions.some(([s]) => s === sDate)) return sDate;
  // Midnight tells a chosen day from a start moment: "2027-06-20 00:00:00" without an option gives
  // "SPECIFIC OTHERWISE", while a new flow's "2027-02-08 10:15:00" gives the first option,
  // "SOMETIME".
  return sDate.endsWith(" 00:00:00") ? SPECIFIC_OTHERWISE : aOptions[0][0];
}

function shortcutHtml(aOptions: [string, string][], sChosen: string): SafeHtml {
  return html`<select data-brenk-date-picker-id="${SHORTCUT_PICKER}" data-brenk-date-picker-type="custom" class="brenk-datepicker brenk-datepicker-custom" aria-label="${tagText("add_idea_rate_label_when")}">${join(
    aOptions.map(
      ([sValue, sLabel]) =>
        html`<option value="${sValue}"${sValue === sChosen ? html` selected` : ""}>${sLabel}</option>`,
    ),
  )}</select>`;
}

/**
 * Always drawn hidden, even when the idea's day needs the pickers; pageBeforeShow opens them in
 * that case. They start on the date passed in, so opening them later does not change a day kept by
 * the flow.
 */
function dayPickerHtml(oDate: Date): SafeHtml {
  const iAhead = Number(Config.ideaMaximumPlanningInYearsAhead) || 2;
  return html`<div id="idea_add_when_date_pickers" class="date_picker_row" style="display: none">
    ${DateUtil.getDatePicker(DAY_PICKER, "date", "", oDate, 1, 31, undefined, undefined, labels("date_day_labels_special"))}
    ${DateUtil.getDatePicker(DAY_PICKER, "month", "", oDate, 1, 12, undefined, undefined, labels("date_month_labels_abbreviated"))}
    ${DateUtil.getDatePicker(DAY_PICKER, "year", "", oDate, undefined, undefined, 0, iAhead, labels("date_year_labels_special"))}
  </div>`;
}

/**
 * A shortcut chosen: a day sets the idea's date to it, "Ergens komende maand" and "Ooit" name no
 * date; "Een specifieke datum" shows the pickers, and the date becomes the day they show.
 */
export function applyShortcut(sValue: string, oPickers: HTMLElement | null): void {
  if (sValue === SPECIFIC_OTHERWISE) {
    if (oPickers) oPickers.style.display = "";
    flow().setDateType("SPECIFIC");
    // Runs the day handler bound in pageAfterCreate, which puts the shown day into the flow.
    // Without it the flow would keep the date of the previous choice until a picker was touched.
    DateUtil.triggerDatePickerChange(DAY_PICKER);
    return;
  }
  if (oPickers) oPickers.style.display = "none";
  const bNoDay = sValue === "SOON" || sValue === "SOMETIME";
  // For "SOON" and "SOMETIME" the current moment replaces the old date, so a day chosen earlier
  // does not linger behind a type that names none. "2027-02-10 00:00:00" becomes that day with
  // type SPECIFIC.
  flow().updateIdeaDate(bNoDay ? new Date() : DateUtil.getDateObjectFromString(sValue));
  flow().setDateType(bNoDay ? sValue : "SPECIFIC");
}

/**
 * Drawing the buttons also changes the flow: a single child is added to the selection before the
 * markup is made, so his button comes out active. As this happens at every build, an unticked only
 * child is chosen again when the page is rebuilt.
 */
function kidButtons(): SafeHtml {
  const oUser = Authentication.getAuthenticatedUser();
  // Copied because the sort below works in place and would otherwise reorder the list it was
  // handed.
  const aKids = oUser ? [...oUser.getKids()] : [];
  new Kid().sortByBirthday(aKids);
  // One child: the idea is for him unless his father says otherwise.
  if (aKids.length === 1) flow().selectedKids.add(String(aKids[0].getInternalId()));
  return join(
    aKids.map((oKid) => {
      // The selection is a set of strings, and a set tells 51 from "51", so the id is converted
      // before it is looked up or passed to the tap action.
      const sId = String(oKid.getInternalId());
      const bChosen = flow().selectedKids.has(sId);
      return html`<div class="btn_light idea_kid${bChosen ? " active" : ""}" role="button" aria-pressed="${bChosen ? "true" : "false"}" data-kid-id="${sId}" ${action("Idea.addIdea.tapKid", sId)}>${String(oKid.name ?? "")}</div>`;
    }),
  );
}

/**
 * Positions count from 0 for the flow, while the label read aloud counts from 1: the first slot
 * has position 0 and is called number 1. A missing or zero setting gives three slots.
 */
function photoSlots(): SafeHtml {
  const iSlots = Number(Config.maxAmountOfPhotosPerIdea) || 3;
  return join(
    Array.from(
      { length: iSlots },
      (_v, i) =>
        html`<div class="photo_slot" data-photo-position="${i}"><div class="photocontent" role="button" aria-label="${tagText("add_idea_rate_label_photos")} ${i + 1}" ${action("Idea.addIdea.chooseAddIdeaPictureMode", String(i))}>${addIcon()}</div></div>`,
    ),
  );
}

function shareBoxes(): SafeHtml {
  const oSettings = flow().getShareSettings();
  // The area is looked up when a box is tapped, since it is not yet in the document while this
  // markup is being made.
  const fTap = (oBox: HTMLInputElement) =>
    flow().setShareOption(oBox, document.getElementById("idea_add_share_checkbox_area"));
  const aBoxes: [string, string, "share_friends" | "share_public" | "share_facebook"][] = [
    ["add_idea_share_friends", "add_idea_share_friends", "share_friends"],
    ["add_idea_share_public", "add_idea_share_public", "share_public"],
  ];
  // The third box is added only for a user connected with Facebook; the other two are there for
  // everyone.
  if (Authentication.getAuthenticatedUser()?.isConnectedWithFacebook())
    aBoxes.push(["add_idea_share_facebook", "add_idea_share_facebook", "share_facebook"]);
  return join(
    aBoxes.map(([sId, sTag, sSetting]) =>
      DomElement.getCheckboxHtml(sId, tagHtml(sTag), oSettings[sSetting], fTap, null, { setting: sSetting }),
    ),
  );
}

export const ideaAddRatePage: TypedPage<FormCheckState> = {
  name: "idea_add_rate",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(_oPage, fNext, oContainer) {
    // Made once and used for both the options and the choice among them, so the preselected value
    // comes from the same list that is drawn.
    const aShortcuts = dateShortcuts();
    const sChosen = preselectedShortcut(aShortcuts, flow().getDateType(), flow().getSelectedIdeaDate());
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("page_add_idea_rate_title"), Config.headerStringSizeClass)}</h1>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          <p class="form_label">${tagHtml("add_idea_rate_label_with_whom")}</p>
          <div id="idea_add_kid_list" class="idea_kid_list">${kidButtons()}</div>
          <div class="form_row margtop">
            <p class="form_label">${tagHtml("add_idea_rate_label_when")}</p>
            ${shortcutHtml(aShortcuts, sChosen)}
            ${dayPickerHtml(flow().getSelectedIdeaDate())}
          </div>
          <p class="form_label margtop">${tagHtml("add_idea_rate_label_photos")}</p>
          <div id="idea_add_photo" class="photo_slots">${photoSlots()}</div>
          <p class="form_label margtop">${tagHtml("idea_add_suggest_section_title")}</p>
          <p id="selected_friends_summary"></p>
          <p class="small">${tagHtml("idea_add_suggest_section_message")}</p>
          <div id="idea_add_suggest_section_btn" class="btn_light btn_center" role="button" data-action="Idea.addIdea.selectFriendsToSuggest">${tagHtml("idea_add_suggest_section_btn")}</div>
          <p id="idea_add_share_summary" class="margtop"></p>
          <div class="afake" role="button" data-action="Idea.addIdea.toggleShareSettings">${tagHtml("idea_add_share_change_settings")}</div>
          <div id="idea_add_share_checkbox_area" style="display: none">${shareBoxes()}</div>
          <div id="add_idea_rate_btn_submit" class="btn_dark btn_center margtop" role="button" data-action="Idea.addIdea.submitRate" data-args="[false]">${tagHtml("add_idea_rate_btn_submit")}</div>
        </div>`,
    );
    fNext();
  },
  // Everything here needs the rendered elements: the summaries and kept photos are filled in from
  // the flow, then the date handlers are bound. Nothing is triggered yet, so the flow's date is
  // untouched.
  pageAfterCreate(oPage, fNext) {
    const oRoot = oPage.getLocation();
    flow().setShareSettingSummary(oRoot?.querySelector("#idea_add_share_summary"));
    flow().updateSuggestedFriendSummary();
    flow().showKeptPhotos();
    const oPickers = oRoot?.querySelector<HTMLElement>("#idea_add_when_date_pickers") ?? null;
    // The select's own value is read because its options are not all dates: "SOON", "SOMETIME" and
    // "SPECIFIC OTHERWISE" have to reach applyShortcut as words.
    DateUtil.onDatePickerChange(SHORTCUT_PICKER, () => {
      const oSelect = oRoot?.querySelector<HTMLSelectElement>(
        `select[data-brenk-date-picker-id="${SHORTCUT_PICKER}"]`,
      );
      applyShortcut(oSelect?.value ?? "", oPickers);
    });
    // A value that is not a date is ignored and the flow keeps the date it had.
    DateUtil.onDatePickerChange(DAY_PICKER, (vDate) => {
      if (vDate instanceof Date) flow().updateIdeaDate(vDate);
    });
    // Given as a function, so the current moment is taken when the limit is needed and not fixed
    // when the page is created.
    DateUtil.preventDatePickerMin(DAY_PICKER, () => new Date());
    fNext();
  },
  pageBeforeShow(oPage, fNext) {
    // A day no shortcut names is a specific day: the pickers show it.
    const oSelect = oPage
      .getLocation()
      ?.querySelector<HTMLSelectElement>(`select[data-brenk-date-picker-id="${SHORTCUT_PICKER}"]`);
    // Compared as text with the option values. The date type is checked as well, because "SOON"
    // and "SOMETIME" keep a moment that matches no option and would open the pickers for nothing.
    const sDate = DateUtil.getDateTimeStringFromDateObject(flow().getSelectedIdeaDate());
    if (
      oSelect &&
      flow().getDateType() === "SPECIFIC" &&
      ![...oSelect.options].some((o) => o.value === sDate)
    ) {
      oSelect.value = SPECIFIC_OTHERWISE;
      // Changing the select from code fires no event, so the shortcut handler is run by hand. It
      // shows the pickers and then triggers theirs, which hands the flow the day they were drawn
      // with: an idea for 20 June stays on 20 June.
      DateUtil.triggerDatePickerChange(SHORTCUT_PICKER);
    }
    fNext();
  },
  pageBeforeDestroy(oPage, fNext) {
    // Removed with the page, so that a page built later does not start with the outcome of an
    // earlier form check.
    oPage.removeState("formChecked");
    fNext();
  },
};

/** The saved idea went to nobody: the thanks for sharing it would not be true. */
function sharedWithNobody(): boolean {
  // Reads the record kept in the flow, so the page has to be rendered before the flow is reset. If
  // there is no such record the answer is false and the ordinary thanks are shown.
  const oSaved = flow().currentLog;
  return oSaved instanceof Stream && oSaved.isSharedWithNobody();
}

export const ideaAddSharedPage: TypedPage<NoState> = {
  name: "idea_add_shared",
  classes: "",
  requireAuthentication: true,
  headerName: "follownoback",
  // The text and the target of the button are both read from the flow during rendering; a later
  // change in the flow does not alter a page already drawn.
  renderPage(_oPage, fNext, oContainer) {
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("page_idea_add_shared_title"), Config.headerStringSizeClass)}</h1>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          <p>${tagHtml(sharedWithNobody() ? "idea_add_share_summary_private" : "page_idea_add_shared_description")}</p>
          <div id="page_idea_btn_page_done" class="btn_dark btn_center" role="button" ${action("Navigation.navigateTo", flow().getRedirectPage(), {})}>${tagHtml("page_idea_btn_page_done")}</div>
        </div>`,
    );
    fNext();
  },
};
