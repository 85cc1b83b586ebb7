/*
 * Edits one saved log through `Log.EditLog`, which holds the values while the page is open.
 * `pageBeforeCreate` looks the item up by the `id` parameter, starts the edit and records the
 * outcome in `redirectBack`, which the hooks for rendering, binding and showing all read. The
 * markup is built from the item and the editor's values; after that the stars, day pickers and
 * note are bound and write back to the editor. Kid taps and the submit button reach it by action
 * name.
 */
import "../logflow.css";
import { Config } from "../Config";
import type { FormCheckState } from "../controller/flow/formCheck";
import { Log } from "../controller/log/Log";
import {
  bindDayPickers,
  pickersHtml,
  shortcutHtml,
  showOlderDay,
  startOfDay,
} from "../controller/log/logDate";
import { EDIT_KID_LIST, EDIT_PAGE } from "../controller/log/logEdit";
import { Authentication } from "../generic/Authentication";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import type { PageObject, TypedPage } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Kid } from "../model/Kid";
import { Stream } from "../model/Stream";
import { shareSwitchesHtml } from "./logChangeShare";

// The editor of a saved log: the place and first activity as fixed lines, then with whom, which day,
// the stars and the note, and who sees it (sent at once); "Opslaan" saves and steps back.

/** The log editor's state: its form check, and whether the log is missing (the page steps back once shown). */
export type LogChangeState = FormCheckState & { redirectBack: boolean };

const SHORTCUT_PICKER = "log_edit_when_date_shortcut";
const DATE_PICKER = "log_edit_when_date";

/**
 * Looked up at each call, so `Log.EditLog` need not exist yet when this module loads.
 */
const editor = () => Log.EditLog;

/** The rate step's day shortcut and day, month and year pickers, under this page's ids. */
function dateHtml(oDate: Date): SafeHtml {
  // The pickers start hidden, and `pageAfterCreate` hands the id of their box to `bindDayPickers`.
  // The shortcut gets the start of the day, the pickers the date as it is.
  return html`<div id="log_edit_when_shortcut">${shortcutHtml(startOfDay(oDate), SHORTCUT_PICKER)}</div>
    <div id="log_edit_when_pickers" class="date_pickers" style="display: none">${pickersHtml(oDate, DATE_PICKER)}</div>`;
}

/** The father's children to choose from; none with one child (his child is in the set) or none. */
function kidsHtml(): SafeHtml {
  const aKids = Authentication.getAuthenticatedUser()?.getKids() ?? [];
  if (aKids.length <= 1) return html``;
  // The spread gives the sort its own array, so the order of the user's list of children cannot
  // change here.
  const aRows = new Kid().sortByBirthday([...aKids]).map((oKid: Kid) => {
    // One string form of the id serves the lookup in `selectedKidIds`, the `data-kid-id` attribute
    // and the argument of `tapKid`; a number in one of them would not match.
    const sId = String(oKid.getInternalId());
    const sClass = editor().selectedKidIds.has(sId) ? "btn_light kid_choice active" : "btn_light kid_choice";
    return html`<li class="${sClass}" role="button" data-kid-id="${sId}" ${action("Log.EditLog.tapKid", sId)}>${String(oKid.name ?? "")}</li>`;
  });
  return html`<div class="form_row"><div class="form_label">${tagHtml("add_log_rate_label_with_whom")}</div>
    <ul id="${EDIT_KID_LIST}" class="kid_choices">${join(aRows)}</ul></div>`;
}

function fixedLine(sLabelTag: string, vText: unknown): SafeHtml {
  // A name that is null or undefined leaves the line empty instead of printing that word.
  return html`<div class="form_row"><div class="form_label">${tagHtml(sLabelTag)}</div><div>${String(vText ?? "")}</div></div>`;
}

/**
 * Place and activity come from `oItem`, but children, date and note come from the editor, so
 * `startEdit` must have run for the same item first.
 */
export function logChangeHtml(oItem: Stream): SafeHtml {
  // The place also picks the label above the stars: a log with only an activity has no "where"
  // line and asks for a review of the activity.
  const oPlace = oItem.hasLoggedInstance() ? oItem.getInstance() : null;
  const oActivity = oItem.getActivity();
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("log_change_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="msg_wrong" style="display: none"></div>
    <div class="pad back_light margtop">
      ${oPlace ? fixedLine("add_log_rate_label_where", oPlace.name) : ""}
      ${oActivity ? fixedLine("add_log_rate_label_what", oActivity.name) : ""}
      ${kidsHtml()}
      <div class="form_row"><div class="form_label">${tagHtml("add_log_rate_label_when")}</div>${dateHtml(editor().getLogDate() ?? new Date())}</div>
      <div class="form_row"><div class="form_label">${tagHtml(oPlace ? "add_log_rate_label_review_instance" : "add_log_rate_label_review_activity")}</div>
        <div id="give_stars" class="give_stars"></div>
      </div>
      <div class="form_row"><label class="form_label" for="add_log_personal_note">${tagHtml("add_log_rate_label_personal_note")}</label>
        <textarea id="add_log_personal_note" name="add_log_personal_note" rows="4">${editor().getPersonalMessage()}</textarea>
      </div>
      ${shareSwitchesHtml(oItem)}
      <div class="btn_dark btn_center margtop" role="button" ${action("Log.EditLog.submitEdit", false)}>${tagHtml("add_log_rate_btn_submit")}</div>
    </div>`;
}

function byId(oPage: PageObject, sId: string): HTMLElement | null {
  // Searches inside this page's own element, so an equal id on another page is not found. Gives
  // null while the page has no element.
  return oPage.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
}

export const logChangePage: TypedPage<LogChangeState> = {
  name: EDIT_PAGE,
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate(oPage, fNext) {
    // A copy: what the father changes stays out of the stream until it is saved.
    const oItem = DataStore.get("stream", "id", Navigation.getParam("id") ?? "");
    if (oItem instanceof Stream) {
      editor().startEdit(oItem);
      oPage.setState("redirectBack", false);
    } else oPage.setState("redirectBack", true);
    fNext();
  },
  renderPage(oPage, fNext, oContainer) {
    const oItem = editor().logItem;
    // Strictly false: with the flag unset or true the container is left as it was.
    if (oPage.getState("redirectBack") === false && oItem) setHtml(oContainer, logChangeHtml(oItem));
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    // No form was rendered in this case, so there is nothing to bind, but the chain of hooks must
    // still go on.
    if (oPage.getState("redirectBack") !== false) {
      fNext();
      return;
    }
    // `renderPage` leaves `give_stars` empty, so the stars can be drawn only once that markup is
    // in place.
    editor().drawStars(byId(oPage, "give_stars"), Config.addLogDAmountOfReviewStars);
    bindDayPickers(
      oPage,
      { shortcut: SHORTCUT_PICKER, date: DATE_PICKER, pickers: "log_edit_when_pickers" },
      (oDay) => editor().updateLogDate(oDay),
    );
    const oNote = byId(oPage, "add_log_personal_note") as HTMLTextAreaElement | null;
    const fNote = () => editor().setPersonalMessage(oNote?.value ?? "");
    // `input` follows the typing and `change` comes when the field is left. Each stores the whole
    // text, so running both for one edit gives the same result.
    oNote?.addEventListener("change", fNote);
    oNote?.addEventListener("input", fNote);
    fNext();
  },
  pageBeforeShow(oPage, fNext) {
    const oDate = editor().getLogDate();
    // Without a log date the form was rendered with the current day, and this step is skipped.
    if (oPage.getState("redirectBack") === false && oDate) showOlderDay(oPage, SHORTCUT_PICKER, oDate);
    fNext();
  },
  pageAfterShow(oPage, fNext) {
    if (oPage.getState("redirectBack") === true) {
      // Cleared before stepping back, so showing this page again does not step back a second time.
      oPage.removeState("redirectBack");
      Navigation.navigateBack();
    }
    fNext();
  },
  pageBeforeDestroy(oPage, fNext) {
    oPage.removeState("formChecked");
    fNext();
  },
};
