/*
 * Turns a saved stream item into editable state and sends that state back through the add_idea
 * action. startEdit has to come first: it fills the fields that the setters change and that
 * getUpdateData reads at the moment of sending. submitEdit checks the current page and then calls
 * commitIdea, which replaces the held item with one built from the answer. The dates need more
 * care than the rest, since the stored ones are compared with the edited one when the data is put
 * together.
 */
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import { type Fields, objectAnswer, sendAction } from "../../generic/request";
import { DateUtil } from "../../generic/util/Date";
import { Native } from "../../generic/util/Native";
import { isUnsetDate, isValidDate, parseServerDate } from "../../model/fields";
import { Stream } from "../../model/Stream";
import { dateOrNow, textOrEmpty } from "../flow/flowBase";
import { keepOnlyStreamItem } from "../flow/flowPhotos";
import { clearMessages, markChecked, messageLine, showMessages } from "../flow/formCheck";
import { UNSET_DATE_TIME } from "./ideaCommit";

// The idea editor: the children, the date and the note of an idea saved before, sent back as an
// update of that idea. No page shows it yet. It keeps what it does not edit: the date type, and a
// period's end or an unset date, so an edit never turns "some time" or "next month" into one day.

const INVALID_PARAMETERS = 55;

/**
 * Null stands for an unset date as well as for a value that does not parse, so callers have one
 * case to test.
 */
function dateOf(vText: unknown): Date | null {
  if (isUnsetDate(vText)) return null;
  const oDate = parseServerDate(vText);
  return isValidDate(oDate) ? oDate : null;
}

export class IdeaEditor {
  ideaItem: Stream | null = null;
  selectedKidIds = new Set<string>();
  ideaDate: Date | null = null;
  personalMessage = "";
  addedImages: unknown[] = [];
  /** The item's own date type and dates, kept for what the edit does not change. */
  private dateType = "SPECIFIC";
  private storedStart: Date | null = null;
  private storedEnd: Date | null = null;
  /**
   * True once updateIdeaDate has run since startEdit. While it is false, a missing stored start is
   * sent as unset and not as the date on display.
   */
  private dateChanged = false;

  startEdit(oItem: Stream): void {
    this.ideaItem = oItem;
    // Ids are held as text because a Set compares strictly: 81 and "81" would count as two kids.
    this.selectedKidIds = new Set(oItem.getKids().map((o) => String(o.getInternalId())));
    this.storedStart = dateOf(oItem.logDateStart);
    this.storedEnd = dateOf(oItem.logDateEnd);
    // An item without a start shows the current date, while storedStart stays null so that dates()
    // can still tell the difference.
    this.ideaDate = this.storedStart ?? new Date();
    this.dateChanged = false;
    const sType = String(oItem.ideaDtType ?? "");
    this.dateType = ["SPECIFIC", "SOON", "SOMETIME"].includes(sType) ? sType : "SPECIFIC";
    this.personalMessage = typeof oItem.textStream === "string" ? oItem.textStream : "";
    const aImages = Array.isArray(oItem.images) ? oItem.images : [];
    // Null entries and images without an id drop out; only the ids travel with the update.
    this.addedImages = aImages
      .map((o) => (o as { id?: unknown } | null)?.id)
      .filter((id) => id !== undefined);
  }

  getSelectedKids(): string[] {
    return [...this.selectedKidIds];
  }

  /**
   * Works as a toggle: the first call with an id adds the kid, the next one removes it. Zero
   * passes the guard, unlike null, undefined and empty text.
   */
  selectKid(vId: unknown): void {
    if (vId === null || vId === undefined || vId === "") return;
    const sId = String(vId);
    const bChosen = !this.selectedKidIds.has(sId);
    if (bChosen) this.selectedKidIds.add(sId);
    else this.selectedKidIds.delete(sId);
    const oList = document.getElementById("idea_change_kid_list");
    // Buttons are matched on the attribute's value and not through a selector built from the id,
    // so no character in an id needs escaping.
    for (const oButton of oList?.querySelectorAll<HTMLElement>("[data-kid-id]") ?? [])
      if (oButton.getAttribute("data-kid-id") === sId) oButton.classList.toggle("active", bChosen);
  }

  getIdeaDate(): Date | null {
    return this.ideaDate;
  }

  /**
   * Counts as a change even when the new date equals the old one; from then on an unset start is
   * no longer sent as unset.
   */
  updateIdeaDate(vDate: unknown): void {
    this.dateChanged = true;
    this.ideaDate = dateOrNow(vDate, "updateIdeaDate");
  }

  getPersonalMessage(): string {
    return this.personalMessage;
  }

  setPersonalMessage(vText: unknown): void {
    this.personalMessage = textOrEmpty(vText, "setPersonalMessage");
  }

  /**
   * Start and end of the update: an unchanged unset date stays unset; a period keeps its end unless
   * the new start passes it; a single day moves with the start.
   */
  private dates(): [string, string] {
    if (!this.dateChanged && this.storedStart === null)
      return [
        UNSET_DATE_TIME,
        this.storedEnd ? DateUtil.getDateTimeStringFromDateObject(this.storedEnd) : UNSET_DATE_TIME,
      ];
    const oStart = this.ideaDate ?? new Date();
    // A period needs two stored dates that differ. If the start was unset and a date is picked
    // now, that date becomes both start and end.
    const bPeriod =
      this.storedStart !== null &&
      this.storedEnd !== null &&
      this.storedEnd.getTime() !== this.storedStart.getTime();
    // With 10 to 14 October stored, a start moved to the 12th keeps the 14th as end; a start moved
    // to the 16th makes the end the 16th as well.
    const oEnd = bPeriod && this.storedEnd && this.storedEnd >= oStart ? this.storedEnd : oStart;
    return [DateUtil.getDateTimeStringFromDateObject(oStart), DateUtil.getDateTimeStringFromDateObject(oEnd)];
  }

  /**
   * Ids become empty text when no item is held. The kids and images are copied, so a later tap
   * does not alter data already handed over.
   */
  getUpdateData(): Fields {
    const oItem = this.ideaItem;
    const [sStart, sEnd] = this.dates();
    return {
      idStream: oItem?.getInternalId() ?? "",
      idInstance: oItem?.instanceId ?? "",
      idActivity: oItem?.getActivity()?.getInternalId() ?? "",
      customActivity: "",
      aIdKids: [...this.selectedKidIds],
      dateStart: sStart,
      dateEnd: sEnd,
      dt_type: this.dateType,
      personalNote: this.personalMessage,
      addedPhotos: [...this.addedImages],
    };
  }

  commitIdea(fSuccess?: (oItem: Stream) => void, fError?: () => void): void {
    const fFailed = () => {
      fError?.();
    };
    sendAction({
      action: "add_idea",
      data: this.getUpdateData(),
      retry: false,
      repeat: false,
      loader: false,
      read: objectAnswer,
      success: (oJson) => {
        Native.hideLoader();
        const oItem = new Stream();
        oItem.initializeFromJson(oJson);
        // The answer's item takes the place of the edited one before the caller is told, so a
        // following commit takes its ids from the answer.
        this.ideaItem = oItem;
        if (typeof fSuccess === "function") fSuccess(oItem);
      },
      failure: {
        errorTag: "idea_add_commit_error_default",
        invalidParameters: INVALID_PARAMETERS,
        hideLoader: true,
        before: fFailed,
      },
    });
  }

  /**
   * Only a literal false submits. With true or no argument the method ends once the messages have
   * been dealt with, and nothing is sent.
   */
  submitEdit(bCheckOnly?: unknown): void {
    const oPage = PageManager.getPage(Navigation.getCurrentPage());
    if (!oPage) return;
    if (!markChecked(oPage, bCheckOnly === false)) return;
    const aWrong = this.selectedKidIds.size === 0 ? [messageLine("add_log_rate_error_no_kid")] : [];
    if (showMessages(clearMessages(oPage), aWrong) || bCheckOnly !== false) return;
    Native.showLoader();
    this.commitIdea(
      (oItem: Stream) => {
        keepOnlyStreamItem(oItem);
        Navigation.navigateBack();
        Native.hideLoader();
      },
      () => Native.hideLoader(),
    );
  }
}
