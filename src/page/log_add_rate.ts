/*
 * Draws the form for the last details of a new log and keeps what the father fills in on the
 * shared flow object, Log.addLog, rather than on the page. Rendering reads the children, day, note
 * and kind of log from that object and writes the markup. Once the markup exists, the create hook
 * draws the stars and kept photos into it and binds the day pickers and the note field. Each
 * change goes back to the flow, so a rebuilt page shows the earlier answers. The show hook passes
 * the day to the pickers again, and the destroy hook clears the form-check state.
 */
import "../logflow.css";
import { Config } from "../Config";
import { addIcon } from "../controller/flow/flowPhotos";
import type { FormCheckState } from "../controller/flow/formCheck";
import { Log } from "../controller/log/Log";
import {
  bindDayPickers,
  DATE_PICKER,
  pickersHtml,
  SHORTCUT_PICKER,
  shortcutHtml,
  showOlderDay,
} from "../controller/log/logDate";
import { maxStars } from "../controller/log/logRate";
import { Authentication } from "../generic/Authentication";
import { tagHtml } from "../generic/LanguageManager";
import type { PageObject, TypedPage } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Kid } from "../model/Kid";

// The add-log flow's save: with which children, which day, photos, stars and a note; "Opslaan" sends
// the log and opens the share step.

const flow = () => Log.addLog;

/**
 * Looks only inside this page's own element, because the log editor uses ids such as give_stars
 * and add_log_personal_note too. Gives null when the page has no element yet or the id is not in
 * it.
 */
function byId(oPage: PageObject, sId: string): HTMLElement | null {
  return oPage.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
}

/** The kid buttons, or nothing for a father with one kid (chosen for him) or none. */
function kidsHtml(): SafeHtml {
  const aKids = Authentication.getAuthenticatedUser()?.getKids() ?? [];
  // Rendering has a side effect here: an only child is put in the flow's selection, since no
  // button will be shown to tap. The selection holds ids as strings, so the numeric or text id is
  // converted first; a raw number would not match in the Set.
  if (aKids.length === 1) {
    const sId = String(aKids[0].getInternalId());
    if (!flow().selectedKids.has(sId)) flow().selectedKids.add(sId);
    return html``;
  }
  if (aKids.length === 0) return html``;
  // The list is copied before sorting, so the order of the user's own list of children can't
  // change through this page.
  const aRows = new Kid().sortByBirthday([...aKids]).map((oKid: Kid) => {
    const sId = String(oKid.getInternalId());
    const sClass = flow().selectedKids.has(sId) ? "btn_light kid_choice active" : "btn_light kid_choice";
    return html`<li class="${sClass}" role="button" data-kid-id="${sId}" ${action("Log.addLog.tapKid", sId)}>${String(oKid.name ?? "")}</li>`;
  });
  return html`<div class="form_row"><div class="form_label">${tagHtml("add_log_rate_label_with_whom")}</div>
    <ul id="log_add_kid_list" class="kid_choices">${join(aRows)}</ul></div>`;
}

function photoSlotsHtml(): SafeHtml {
  // A missing, non-numeric or zero setting falls back to 3 slots. Positions count from 0, so a
  // setting of 5 gives slots 0 to 4, and the position is what a tap hands to the flow.
  const iSlots = Number(Config.maxAmountOfPhotosPerLog) || 3;
  const aSlots: SafeHtml[] = [];
  for (let i = 0; i < iSlots; i++) {
    aSlots.push(
      html`<div class="photo_slot" data-photo-position="${String(i)}"><div class="photocontent" role="button" aria-label="${tagHtml("add_log_rate_label_photos")}" ${action("Log.addLog.chooseAddLogPictureMode", String(i))}>${addIcon()}</div></div>`,
    );
  }
  return join(aSlots);
}

export const logAddRatePage: TypedPage<FormCheckState> = {
  name: "log_add_rate",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(_oPage, fNext, oContainer) {
    // A log with a selected place gets the place wording for the title and the rating label;
    // without one, both speak of the activity.
    const bPlace = flow().getSelectedInstance() !== null;
    const oDate = flow().getSelectedLogDate();
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml(bPlace ? "add_log_rate_page_title_instances" : "add_log_rate_page_title_activities"), Config.headerStringSizeClass)}</h1>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          ${kidsHtml()}
          <div class="form_row"><div class="form_label">${tagHtml("add_log_rate_label_when")}</div>
            <div id="log_add_when_shortcut">${shortcutHtml(oDate)}</div>
            <div id="log_add_when_pickers" class="date_pickers" style="display: none">${pickersHtml(oDate)}</div>
          </div>
          <div class="form_row"><div class="form_label">${tagHtml("add_log_rate_label_photos")}</div>
            <div id="log_add_photo" class="photo_slots">${photoSlotsHtml()}</div>
          </div>
          <div class="form_row"><div class="form_label">${tagHtml(bPlace ? "add_log_rate_label_review_instance" : "add_log_rate_label_review_activity")}</div>
            <div id="give_stars" class="give_stars"></div>
          </div>
          <div class="form_row"><label class="form_label" for="add_log_personal_note">${tagHtml("add_log_rate_label_personal_note")}</label>
            <textarea id="add_log_personal_note" name="add_log_personal_note" rows="4">${flow().getPersonalNote()}</textarea>
          </div>
          <div id="add_log_rate_btn_submit" class="btn_dark btn_center" role="button" ${action("Log.addLog.submitRate", false)}>${tagHtml("add_log_rate_btn_submit")}</div>
        </div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    // The star and photo containers come out of renderPage without their chosen content, so these
    // two calls must follow it.
    flow().drawStars(byId(oPage, "give_stars"), maxStars(), flow().getSelectedAmountOfStars());
    flow().showKeptPhotos();
    bindDayPickers(
      oPage,
      { shortcut: SHORTCUT_PICKER, date: DATE_PICKER, pickers: "log_add_when_pickers" },
      (oDay) => flow().updateLogDate(oDay),
    );
    const oNote = byId(oPage, "add_log_personal_note") as HTMLTextAreaElement | null;
    // Reads the field at the moment of the event and stores an empty text if the field is absent.
    // Listening to input as well as change means the flow has the note while he is still typing,
    // before the field loses focus.
    const fNote = () => flow().setPersonalNote(oNote?.value ?? "");
    oNote?.addEventListener("change", fNote);
    oNote?.addEventListener("input", fNote);
    fNext();
  },
  pageBeforeShow(oPage, fNext) {
    // Runs before each show rather than once at creation, so the pickers, which are rendered
    // hidden, follow the day the flow holds at that moment.
    showOlderDay(oPage, SHORTCUT_PICKER, flow().getSelectedLogDate());
    fNext();
  },
  pageBeforeDestroy(oPage, fNext) {
    oPage.removeState("formChecked");
    fNext();
  },
};
