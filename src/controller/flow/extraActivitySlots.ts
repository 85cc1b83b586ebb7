/*
 * Renders, binds and serves the extra activity fields of a page, with the choices held by the flow
 * that fFlow returns. A key release goes from the container's listener to suggestActivity, which
 * waits for a pause in typing, then to searchStep, which asks ActivityModule and passes the answer
 * to showRows. A tapped row comes back through selectExtraActivity, and leaving a field stores its
 * text and closes its list. The slots share oLatest and bInProgress, which decide whose search may
 * run. The container must be on the page before bindExtraActivitySlots is called.
 */
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { tagHtml } from "../../generic/LanguageManager";
import { type PageObject, viewActions } from "../../generic/PageObject";
import { hideElement, showElement } from "../../generic/util/display";
import { html, join, type SafeHtml, setHtml } from "../../generic/util/html";
import { idOf } from "../../generic/util/keptState";
import { slideDown, slideUp } from "../../generic/util/slideToggle";
import type { Activity } from "../../model/Activity";
import { ActivityModule } from "../catalogue/Activity";
import { SUPERSEDED } from "../catalogue/settledQuery";
import { maximumActivityCharacters, minimumActivityCharacters, warnActivityTooLong } from "./activitySearch";
import type { FlowBase } from "./flowBase";

// The extra activity slots under a main activity field: one text field per slot with its own
// suggestions and not-found notice, and a button for one slot more. The slots live in the flow
// object, so they are built anew from it on every visit; one suggestion request runs per page.

export const SLOT_COUNT_STATE = "totalAmountOfExtraActivities";

/** What the slots keep on their page: how many slots it shows. */
export type ExtraSlotsState = { [SLOT_COUNT_STATE]: number };
/**
 * This container is looked up here but not rendered here; the button inside it has the similar id
 * add_extra_activity.
 */
const CONTAINER_ID = "add_extra_activities";
const ROWS_DELAY_MS = 50;
/**
 * A tap on a suggestion first takes the focus from the field, so this delay lets the tap reach its
 * row before the list slides up.
 */
const HIDE_AFTER_BLUR_MS = 200;
const LOADER_IMAGE = "img/loading.gif";

const wait = (iMs: number) => new Promise<void>((fDone) => setTimeout(fDone, iMs));

/**
 * Compared by object identity: the same text typed again makes a new Keystroke, and the timer of
 * the earlier one then gives up.
 */
interface Keystroke {
  position: number;
  text: string;
  moment: number;
}

export interface SlotController {
  getExtraActivityHtml(): SafeHtml;
  addExtraActivity(): void;
  suggestActivity(iPosition: unknown, sText: unknown): void;
  selectExtraActivity(iPosition: unknown, vId: unknown, sName: unknown, bAutomatic?: unknown): void;
  saveExtraActivityCustomName(iPosition: unknown, sText: unknown): void;
  reset(): void;
}

/** The view controller of a page with slots: their operations, tapped by their markup, and their binding. */
export interface SlotViewController extends SlotController {
  bindExtraActivitySlots(): void;
}
const onTap = viewActions<SlotController>();

/**
 * Accepts a number or text: "3" gives 3 and "2x" gives 2, as parsing stops at the first other
 * character. Missing, empty and negative values give null, and callers then do nothing.
 */
function position(vPosition: unknown): number | null {
  const i = typeof vPosition === "number" ? vPosition : Number.parseInt(String(vPosition ?? ""), 10);
  return Number.isInteger(i) && i >= 0 ? i : null;
}

/**
 * Null when the record is not in the DataStore, so that slotText can fall back to the typed text.
 */
function activityName(vId: unknown): string | null {
  const oRecord = DataStore.getMap("activity")?.get(String(vId)) as Activity | undefined | null;
  return oRecord && typeof oRecord.name === "string" ? oRecord.name : null;
}

/** Installs the slot operations on a page's view controller, for the flow that page belongs to. */
export function installExtraActivitySlots(
  oPage: PageObject<ExtraSlotsState>,
  oController: SlotViewController,
  fFlow: () => FlowBase,
): SlotController {
  let oLatest: Keystroke | null = null;
  let bInProgress = false;

  const byId = (sId: string) => oPage.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
  const fieldId = (i: number) => `extra_activity_${i}`;
  // Positions never set are undefined and deselected ones are null; both count as no choice.
  const hasChoice = (i: number) => {
    const id = fFlow().selectedActivities[i];
    return id !== null && id !== undefined;
  };

  // An unusable stored count, such as 0 or NaN, becomes 1. With a stored count of 1 and a text at
  // position 2, getFilledSlotCount gives 3 and three slots show.
  function slotCount(): number {
    const oFlow = fFlow();
    const vStored = Number(oPage.getState(SLOT_COUNT_STATE));
    const iShown = Number.isInteger(vStored) && vStored > 0 ? vStored : 1;
    // A position past the count that still holds something keeps its slot, so nothing unseen is sent.
    return Math.max(iShown, oFlow.getFilledSlotCount(), oFlow.getSelectedActivities().length);
  }

  function slotText(i: number): string {
    const oFlow = fFlow();
    if (hasChoice(i)) return activityName(oFlow.selectedActivities[i]) ?? oFlow.customActivities[i] ?? "";
    return oFlow.customActivities[i] ?? "";
  }

  function slotHtml(i: number): SafeHtml {
    const sText = slotText(i);
    const bNoticeHidden = hasChoice(i) || sText.trim().length < minimumActivityCharacters();
    // The main activity counts as the first, so position 0 is announced as 2 and position 1 as 3.
    const oPlaceholder = tagHtml("exta_activity_placeholder", { "{COUNT}": String(i + 2) });
    return html`<div class="form_row extra_activity">
      <input type="text" id="${fieldId(i)}" name="${fieldId(i)}" autocomplete="off" value="${sText}" placeholder="${oPlaceholder}" aria-label="${oPlaceholder}" data-slot="${String(i)}" />
      <div id="${`${fieldId(i)}_suggest`}" class="suggest_list" style="display: none"><div class="list_loader" style="display: none"><img class="padtophalf" src="${LOADER_IMAGE}" width="21" height="21" alt="" /></div><ul class="list_content suggest_list"></ul></div>
      <p id="${`${fieldId(i)}_nonexisting`}"${bNoticeHidden ? html` style="display: none"` : ""}>${tagHtml("extra_activity_search_unknown")}</p>
    </div>`;
  }

  // Looks the elements up anew on each call, because addExtraActivity replaces the markup and
  // older references would point to removed nodes.
  function parts(i: number) {
    const oList = byId(`${fieldId(i)}_suggest`);
    return {
      field: byId(fieldId(i)) as HTMLInputElement | null,
      list: oList,
      loader: oList?.querySelector<HTMLElement>(".list_loader") ?? null,
      rows: oList?.querySelector<HTMLElement>(".list_content") ?? null,
      notice: byId(`${fieldId(i)}_nonexisting`),
    };
  }

  async function showRows(i: number, oRows: SafeHtml): Promise<void> {
    const oParts = parts(i);
    // The old rows are closed before their content is swapped, so the new ones can slide open from
    // nothing.
    if (oParts.rows) await slideUp(oParts.rows);
    await wait(ROWS_DELAY_MS);
    setHtml(oParts.rows, oRows);
    if (oParts.rows) void slideDown(oParts.rows);
    if (oParts.loader) void slideUp(oParts.loader);
  }

  // A keystroke turned away because a request is running stays in oLatest. If "voet" waits while
  // "voe" is being asked, the answer for "voe" no longer matches and fNext asks for "voet".
  function searchStep(oKeystroke: Keystroke): void {
    if (oLatest !== oKeystroke || bInProgress) return;
    bInProgress = true;
    const { position: i, text: sText } = oKeystroke;
    const fNext = () => {
      // A newer keystroke was waiting for this request: it asks at once.
      if (oLatest && oLatest !== oKeystroke) searchStep(oLatest);
    };
    ActivityModule.getActivitySuggestions(
      sText,
      (aActivities: Activity[]) => {
        // Must be cleared before fNext runs, since searchStep returns at once while it is true.
        bInProgress = false;
        // Texts are compared here, not objects, so retyping the same text still accepts the
        // answer. After a reset oLatest is null: the answer is dropped and fNext asks nothing.
        if (!oLatest || sText !== oLatest.text) return fNext();
        void wait(ROWS_DELAY_MS).then(() => {
          const sLower = sText.trim().toLowerCase();
          for (const oActivity of aActivities) {
            // Typing a suggestion's full name counts as choosing it, whatever the case or outer
            // spaces: " voetbal " selects "Voetbal". The list stays open for another pick.
            if (String(oActivity.name ?? "").toLowerCase() === sLower) {
              slots.selectExtraActivity(i, oActivity.getInternalId(), oActivity.name, true);
            }
          }
          return showRows(
            i,
            aActivities.length > 0
              ? join(
                  aActivities.map(
                    (o) =>
                      html`<li role="button" ${onTap("selectExtraActivity", i, String(o.getInternalId()), String(o.name ?? ""))}>${String(o.name ?? "")}</li>`,
                  ),
                )
              : html`<li>${tagHtml("extra_activity_search_none")}</li>`,
          );
        });
      },
      (sOutcome?: string) => {
        // Cleared on failure too, otherwise one failed request would block later searches until a
        // reset.
        bInProgress = false;
        if (sOutcome === SUPERSEDED) {
          // Another field's query overtook this one: nothing to show here, and nothing may wait on it.
          hideElement(parts(i).loader);
          return fNext();
        }
        void showRows(i, html`<li>${tagHtml("extra_activity_search_none")}</li>`);
      },
      false,
    );
  }

  // The methods call each other through slots and not through this, so they keep working when
  // copied onto the controller.
  const slots: SlotController = {
    getExtraActivityHtml() {
      const aSlots: SafeHtml[] = [];
      for (let i = 0; i < slotCount(); i++) aSlots.push(slotHtml(i));
      return html`${join(aSlots)}<div class="btn_light btn_center" id="add_extra_activity" role="button" ${onTap("addExtraActivity")}>${tagHtml("add_extra_activity")}</div>`;
    },

    addExtraActivity() {
      // The count is stored first because the rebuild reads it. Field texts are rebuilt from the
      // flow, so only what focusout has already saved survives.
      oPage.setState(SLOT_COUNT_STATE, slotCount() + 1);
      setHtml(byId(CONTAINER_ID), slots.getExtraActivityHtml());
    },

    suggestActivity(vPosition, vText) {
      const i = position(vPosition);
      if (i === null) return;
      const sText = typeof vText === "string" ? vText : "";
      // Edited text no longer stands for the earlier choice, so the choice goes before the length
      // checks, also for texts too short or too long to search.
      fFlow().deselectExtraActivity(i);
      const oParts = parts(i);
      const sTrimmed = sText.trim();
      if (sTrimmed.length > maximumActivityCharacters()) {
        if (oParts.field) warnActivityTooLong(oParts.field as HTMLInputElement);
        return;
      }
      if (sTrimmed.length < minimumActivityCharacters()) return;
      const oKeystroke = { position: i, text: sText, moment: Date.now() };
      oLatest = oKeystroke;
      // The searching text appears only in a closed list without rows; earlier suggestions stay
      // until showRows replaces them.
      if (oParts.list && oParts.list.style.display === "none" && !oParts.rows?.hasChildNodes()) {
        setHtml(oParts.rows, html`<li>${tagHtml("exta_activity_search_existant_activities")}</li>`);
      }
      if (oParts.list) void slideDown(oParts.list);
      if (!bInProgress) showElement(oParts.loader);
      // Timers of earlier keystrokes are not cancelled; the identity check in searchStep stops
      // them. An unusable delay counts as 0.
      setTimeout(() => searchStep(oKeystroke), Number(Config.suggestionWaitForNoNewKeyStrokesDelay) || 0);
    },

    selectExtraActivity(vPosition, vId, vName, bAutomatic) {
      const i = position(vPosition);
      if (i === null) return;
      const oParts = parts(i);
      // Setting the value from code fires no key event, so this does not run suggestActivity and
      // undo the choice.
      if (oParts.field) oParts.field.value = typeof vName === "string" ? vName : String(vName ?? "");
      fFlow().selectExtraActivity(i, idOf(vId));
      if (bAutomatic !== true && oParts.list) void slideUp(oParts.list);
    },

    // Stores the text untrimmed, also beside a choice; getCustomActivityNamesToSend later trims it
    // and skips positions with a choice.
    saveExtraActivityCustomName(vPosition, vText) {
      const i = position(vPosition);
      if (i === null) return;
      fFlow().setExtraActivityName(i, typeof vText === "string" ? vText : "");
    },

    // Cancels no timer or request: a waiting timer finds that its keystroke is no longer oLatest
    // and gives up.
    reset() {
      oLatest = null;
      bInProgress = false;
    },
  };

  /** Key release and leaving a slot field, bound once on the page's container of slots. */
  oController.bindExtraActivitySlots = () => {
    const oContainer = byId(CONTAINER_ID);
    if (!oContainer) return;
    const slotOf = (oTarget: EventTarget | null) =>
      oTarget instanceof HTMLInputElement ? position(oTarget.dataset.slot) : null;
    oContainer.addEventListener("keyup", (oEvent) => {
      const i = slotOf(oEvent.target);
      if (i !== null) slots.suggestActivity(i, (oEvent.target as HTMLInputElement).value);
    });
    // focusout bubbles up to the container, which blur does not, so slots added later are covered
    // as well.
    oContainer.addEventListener("focusout", (oEvent) => {
      const i = slotOf(oEvent.target);
      if (i === null) return;
      const sText = (oEvent.target as HTMLInputElement).value;
      // Saved at once and not after the delay, so a submit or an added slot right after finds the
      // text in the flow.
      slots.saveExtraActivityCustomName(i, sText);
      setTimeout(() => {
        const oParts = parts(i);
        if (oParts.list) void slideUp(oParts.list);
        if (!oParts.notice) return;
        // The choice is read after the delay, so a suggestion tapped meanwhile keeps the notice
        // hidden.
        const bHide = hasChoice(i) || sText.trim().length < minimumActivityCharacters();
        void (bHide ? slideUp(oParts.notice) : slideDown(oParts.notice));
      }, HIDE_AFTER_BLUR_MS);
    });
  };
  Object.assign(oController, slots);
  return slots;
}
