import { Config } from "../../Config";
import { Authentication } from "../../generic/Authentication";
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import { type Fields, sendAction } from "../../generic/request";
import type { MaybeId } from "../../generic/util/args";
import { DateUtil } from "../../generic/util/Date";
import { action, html, join, type SafeHtml, setHtml } from "../../generic/util/html";
import { Native } from "../../generic/util/Native";
import { isValidDate, parseServerDate } from "../../model/fields";
import type { Stream } from "../../model/Stream";
import { Stars } from "../../renderer/Stars";
import { dateOrNow, textOrEmpty } from "../flow/flowBase";
import { keepOnlyStreamItem } from "../flow/flowPhotos";
import { clearMessages, markChecked, rateMessages, showMessages } from "../flow/formCheck";
import { itemOf } from "../stream/streamActions";
import { keepOwnScore } from "./ownScore";

// Changing a saved log: with which children, which day, the stars and the note. The update names the
// log and sends only what the editor changes, so its place, activities and photos stay as they are.

export const EDIT_PAGE = "log_change";
export const EDIT_KID_LIST = "log_change_kid_list";
const COMMIT_INVALID_PARAMETERS = 55;
const COMMIT_ERROR = "log_add_commit_error_default";

type Done = () => void;

function maxStars(): number {
  return Number(Config.addLogDAmountOfReviewStars) || 5;
}

function editPage() {
  const sName = Navigation.getCurrentPage();
  return sName === EDIT_PAGE ? PageManager.getPage(sName) : null;
}

const noop: Done = () => {};

export class EditLog {
  logItem: Stream | null = null;
  amountOfStars = 0;
  selectedKidIds = new Set<string>();
  logDate: Date | null = null;
  personalMessage = "";
  addedImages: string[] = [];

  /** Takes the whole state from the log. */
  startEdit(oItem: Stream): void {
    this.logItem = oItem;
    const nScore = Number(oItem.logReviewScore);
    // Rounded, so that the stars drawn and the stars sent are the same whole number.
    this.amountOfStars = Number.isFinite(nScore) && nScore > 0 ? Math.round(maxStars() * nScore) : 0;
    this.selectedKidIds = new Set(oItem.getKids().map((oKid) => String(oKid.getInternalId())));
    // A father with one child has no list to choose from: his child is with him, as in the rate step.
    const aOwnKids = Authentication.getAuthenticatedUser()?.getKids() ?? [];
    if (aOwnKids.length === 1) this.selectedKidIds.add(String(aOwnKids[0].getInternalId()));
    const oDate = parseServerDate(oItem.logDateStart);
    this.logDate = isValidDate(oDate) ? oDate : new Date();
    this.personalMessage = typeof oItem.textStream === "string" ? oItem.textStream : "";
    this.addedImages = (Array.isArray(oItem.images) ? oItem.images : [])
      .map((o) => (o && typeof o === "object" ? (o as Record<string, unknown>).id : undefined))
      .filter((v) => v !== undefined && v !== null && v !== "")
      .map(String);
  }

  getSelectedKids(): string[] {
    return [...this.selectedKidIds];
  }

  selectKid(vId: MaybeId): void {
    const sId = String(vId ?? "");
    const bOn = !this.selectedKidIds.has(sId);
    if (bOn) this.selectedKidIds.add(sId);
    else this.selectedKidIds.delete(sId);
    for (const oButton of document.querySelectorAll<HTMLElement>(`#${EDIT_KID_LIST} [data-kid-id]`)) {
      if (oButton.getAttribute("data-kid-id") === sId) oButton.classList.toggle("active", bOn);
    }
  }

  /** A child's tap: in or out of the set, then the check. */
  tapKid(vId: MaybeId): void {
    this.selectKid(vId);
    this.submitEdit(true);
  }

  getAmountOfStars(): number {
    return this.amountOfStars;
  }

  drawStars(oContainer: Element | null | undefined, vTotal?: number, vFilled?: number): void {
    const iTotal = Math.trunc(Number(vTotal)) || maxStars();
    const iFilled = Number(vFilled) > 0 ? Math.trunc(Number(vFilled)) : this.amountOfStars;
    const aStars: SafeHtml[] = [];
    for (let i = 1; i <= iTotal; i++)
      aStars.push(
        html`<span role="button" class="star_tap" aria-label="${`${i} van ${iTotal}`}" ${action("Log.EditLog.tapStar", i)}>${Stars.getStarHtml(`edit_${i}`, i <= iFilled)}</span>`,
      );
    setHtml(oContainer, join(aStars));
  }

  setStars(oContainer: Element | null | undefined, vTotal: number, vStars: number | string): void {
    const iStars = Math.trunc(Number(vStars));
    if (!Number.isFinite(iStars) || iStars < 0) return;
    this.amountOfStars = iStars;
    this.drawStars(oContainer, vTotal, iStars);
  }

  /** A star's tap: that many stars, then the check. */
  tapStar(vStars: number | string): void {
    this.setStars(editPage()?.getLocation()?.querySelector("#give_stars"), maxStars(), vStars);
    this.submitEdit(true);
  }

  getLogDate(): Date | null {
    return this.logDate;
  }

  updateLogDate(vDate: Date): void {
    this.logDate = dateOrNow(vDate, "updateLogDate");
  }

  getPersonalMessage(): string {
    return this.personalMessage;
  }

  setPersonalMessage(vText: unknown): void {
    this.personalMessage = textOrEmpty(vText, "setPersonalMessage");
  }

  /** The update's fields: the log, and the parts the editor changes. */
  getCommitData(): Fields {
    return {
      idStream: String(this.logItem?.getInternalId() ?? ""),
      aIdKids: this.getSelectedKids(),
      totalStars: maxStars(),
      selectedStars: this.amountOfStars,
      logDate: DateUtil.getDateTimeStringFromDateObject(this.logDate ?? new Date()),
      personalNote: this.personalMessage,
    };
  }

  /** Sends the update; the saved log becomes the edited one. */
  commitLog(fSuccess: Done = noop, fError: Done = noop): void {
    sendAction({
      action: "add_log",
      data: this.getCommitData(),
      read: itemOf,
      success: (oSaved) => {
        Native.hideLoader();
        this.logItem = oSaved;
        keepOwnScore(oSaved);
        fSuccess();
      },
      failure: {
        errorTag: COMMIT_ERROR,
        invalidParameters: COMMIT_INVALID_PARAMETERS,
        hideLoader: true,
        before: () => fError(),
      },
    });
  }

  /** Checks the form once "Opslaan" was pressed; saves when told and the form is complete. */
  submitEdit(vCheckOnly?: boolean): void {
    const oPage = editPage();
    if (!oPage) return;
    const bCheckOnly = vCheckOnly !== false;
    if (!markChecked(oPage, !bCheckOnly)) return;
    const aWrong = rateMessages(
      this.selectedKidIds.size,
      this.amountOfStars,
      this.logItem?.hasLoggedInstance() === true,
    );
    if (showMessages(clearMessages(oPage), aWrong) || bCheckOnly) return;
    Native.showLoader();
    this.commitLog(
      () => {
        if (this.logItem) keepOnlyStreamItem(this.logItem);
        Navigation.navigateBack();
        Native.hideLoader();
      },
      () => Native.hideLoader(),
    );
  }
}
