import { Config } from "../Config";
import { ActivityModule } from "../controller/catalogue/Activity";
import { CITY_FIELD_ID, CITY_LIST_ID, City } from "../controller/catalogue/City";
import { InstanceModule } from "../controller/catalogue/Instance";
import {
  type ExtraSlotsState,
  installExtraActivitySlots,
  SLOT_COUNT_STATE,
  type SlotViewController,
} from "../controller/flow/extraActivitySlots";
import type { FlowBase } from "../controller/flow/flowBase";
import { clearMessages, type FormCheckState, messageLine, showMessages } from "../controller/flow/formCheck";
import { tagHtml } from "../generic/LanguageManager";
import type { Continuation } from "../generic/namespaces";
import type { PageObject } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { showElement } from "../generic/util/display";
import { html, type SafeHtml } from "../generic/util/html";
import type { Activity } from "../model/Activity";
import type { Instance } from "../model/Instance";

// Pieces the pages of the add-log and add-idea flows share: the title with its message box, a
// suggestion list with its loader, a typed field's bindings, the where-type page's hooks, the hooks of
// the pages that hold the extra activity slots, and the place page's filling and fields.

export const HIDE_AFTER_BLUR_MS = 200;

export const LIST_LOADER = html`<div class="list_loader" style="display: none"><img class="padtophalf" src="img/loading.gif" width="21" height="21" alt="" /></div>`;

/** A suggestion list, hidden, with its loader and an empty rows part. */
export function suggestionList(sId: string): SafeHtml {
  return html`<div id="${sId}" class="suggest_list" style="display: none">${LIST_LOADER}<ul class="list_content suggest_list"><li></li></ul></div>`;
}

/** A flow page's title, sized to the screen, and its hidden message box. */
export function flowTitleHtml(sTitleTag: string): SafeHtml {
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml(sTitleTag), Config.headerStringSizeClass)}</h1>
        <div class="msg_wrong" style="display: none"></div>`;
}

export function byId<T extends HTMLElement = HTMLElement>(oPage: PageObject, sId: string): T | null {
  return oPage.getLocation()?.querySelector<T>(`[id="${sId}"]`) ?? null;
}

/** A field with suggestions: every key release runs its step; leaving it closes its list a moment later. */
export function bindSuggestionField(
  oField: HTMLElement | null,
  fKeyUp: () => void,
  fLeave: () => void,
): void {
  oField?.addEventListener("keyup", fKeyUp);
  oField?.addEventListener("blur", () => setTimeout(fLeave, HIDE_AFTER_BLUR_MS));
}

/** What the flow pages ask of their flow object, `addLog` or `addIdea`. */
export interface PageFlow extends FlowBase {
  selectWhereType(oElement: unknown, oPage?: PageObject | null): void;
  selectInstance(vId: unknown): void;
  selectActivity(vId: unknown): void;
  searchInstances(): void;
  hideInstanceSuggestions(): void;
  searchActivities(): void;
  hideActivitySuggestions(): void;
  submitWhereInstance(vCheckOnly?: unknown): void;
}

/** The where-type page: the stored choice marked once the page shows; its check state goes with it. */
export function whereTypePageHooks(fFlow: () => PageFlow) {
  return {
    pageAfterShow(oPage: PageObject, fNext: Continuation) {
      fFlow().selectWhereType(null, oPage);
      // Sent here because the choices of a later step were gone: say so once.
      if (fFlow().takeStateGoneNotice()) showMessages(clearMessages(oPage), [messageLine("flow_state_gone")]);
      fNext();
    },
    pageBeforeDestroy(oPage: PageObject, fNext: Continuation) {
      oPage.removeState("formChecked");
      fNext();
    },
  };
}

/** The state of a page that holds the slots: its form check and the slot count. */
export type SlotPageState = FormCheckState & ExtraSlotsState;
/** A page that holds the slots, with the slots as its view controller. */
export type SlotPage = PageObject<SlotPageState, SlotViewController>;
const slots = (oPage: SlotPage) => oPage.getController();

/** The extra activity slots as the page's view controller renders them. */
export function slotsHtml(oPage: SlotPage): SafeHtml {
  return slots(oPage)?.getExtraActivityHtml() ?? html``;
}

export function bindSlots(oPage: SlotPage): void {
  slots(oPage)?.bindExtraActivitySlots();
}

/**
 * A page that holds the slots: they are its view controller, and leaving it ends their search and its
 * check state; the slot count stays for the next visit unless the page drops it.
 */
export function slotPageHooks(fFlow: () => FlowBase, oOptions: { keepSlotCount: boolean }) {
  return {
    pageBeforeDestroy(oPage: SlotPage, fNext: Continuation) {
      oPage.removeState("formChecked");
      if (!oOptions.keepSlotCount) oPage.removeState(SLOT_COUNT_STATE);
      slots(oPage)?.reset();
      fNext();
    },
    $controller(oPage: SlotPage, oController: SlotViewController) {
      installExtraActivitySlots(oPage, oController, fFlow);
    },
  };
}

/** The what page's activity field: the search runs before the check, which then sees its choice. */
export function bindWhatActivityField(oPage: PageObject, oFlow: PageFlow): void {
  bindSuggestionField(
    byId(oPage, "activity_name"),
    () => {
      oFlow.searchActivities();
      oFlow.submitWhereInstance(true);
    },
    () => oFlow.hideActivitySuggestions(),
  );
}

/** An activity chosen before the page was built shows as chosen; `fNone` runs when there is none. */
export function showChosenActivity(oFlow: PageFlow, fNone: () => void = () => undefined): void {
  const idChosen = oFlow.getSelectedActivity();
  if (idChosen === null) {
    fNone();
    return;
  }
  ActivityModule.getActivity(idChosen, (oActivity: Activity | null) => {
    if (!oActivity) return fNone();
    oFlow.selectActivity(oActivity.getInternalId());
    oFlow.hideActivitySuggestions();
  });
}

/** The place page's texts for a place, or for an area once the where type says so. */
export function wherePlaceTexts<T>(oFlow: FlowBase, oTexts: { place: T; area: T }): T {
  const sType = oFlow.getSelectedWhereType();
  return sType === "location" || sType === null ? oTexts.place : oTexts.area;
}

export function hasActivities(oFlow: FlowBase): boolean {
  return oFlow.getSelectedActivity() !== null || oFlow.getSelectedActivities().length > 0;
}

/** The place page's city, place and activity fields, each with its suggestions. */
export function bindWherePlaceFields(oPage: PageObject, oFlow: PageFlow): void {
  City.bindCityField(byId<HTMLInputElement>(oPage, CITY_FIELD_ID), byId(oPage, CITY_LIST_ID), {
    afterBlur: (oInput) => oFlow.setCity(oInput.getAttribute("data-city-id") ?? "", oInput.value),
  });
  // The check runs before the search, so that it still sees the previous choice.
  bindSuggestionField(
    byId(oPage, "location_name"),
    () => {
      oFlow.submitWhereInstance(true);
      oFlow.searchInstances();
    },
    () => oFlow.hideInstanceSuggestions(),
  );
  bindSuggestionField(
    byId(oPage, "activity_name"),
    () => {
      oFlow.submitWhereInstance(true);
      oFlow.searchActivities();
    },
    () => oFlow.hideActivitySuggestions(),
  );
}

/**
 * A place selected when the place page is built: its name in the field, or in the heading of the
 * prefilled form with its activity area and main activity. `areaWithTypedPlace` opens the area for
 * a typed place too.
 */
export function fillSelectedPlace(
  oPage: PageObject,
  oFlow: PageFlow,
  oArea: { id: string; withTypedPlace: boolean },
  fShown: () => void,
): void {
  const idPlace = oFlow.getSelectedInstance();
  if (idPlace === null) {
    fShown();
    return;
  }
  InstanceModule.getInstance(
    idPlace,
    (oPlace: Instance | null) => {
      if (!oPlace) return fShown();
      oFlow.selectInstance(oPlace.getInternalId());
      if (!oFlow.isInstancePrefilled()) {
        const oField = byId<HTMLInputElement>(oPage, "location_name");
        if (oField) oField.value = String(oPlace.name ?? "");
        if (oArea.withTypedPlace) showElement(byId(oPage, oArea.id));
        return fillChosenActivity(oPage, oFlow, fShown);
      }
      const oHeading = byId(oPage, "prefilled_instance_name");
      if (oHeading) oHeading.textContent = String(oPlace.name ?? "");
      showElement(byId(oPage, oArea.id));
      fillChosenActivity(oPage, oFlow, fShown);
    },
    true,
  );
}

/** The main activity field shows what was chosen or typed there before, when the father comes back. */
function fillChosenActivity(oPage: PageObject, oFlow: PageFlow, fShown: () => void): void {
  const oField = byId<HTMLInputElement>(oPage, "activity_name");
  const idActivity = oFlow.getSelectedActivity();
  if (idActivity === null) {
    if (oField && oFlow.customActivity !== "") oField.value = oFlow.customActivity;
    fShown();
    return;
  }
  ActivityModule.getActivity(idActivity, (oActivity: Activity | null) => {
    if (oActivity && oField) oField.value = String(oActivity.name ?? "");
    fShown();
  });
}
