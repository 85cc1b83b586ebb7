import { Config } from "../Config";
import { ActivityModule } from "../controller/Activity";
import { CITY_FIELD_ID, CITY_LIST_ID, City, cityFieldHtml } from "../controller/City";
import { installExtraActivitySlots } from "../controller/extraActivitySlots";
import { Idea } from "../controller/Idea";
import { InstanceModule } from "../controller/Instance";
import { tagHtml } from "../generic/LanguageManager";
import type { Continuation } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import type { PageObject, ViewController } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { showElement } from "../generic/util/display";
import { html, type SafeHtml, setHtml } from "../generic/util/html";
import type { Activity } from "../model/Activity";
import type { Instance } from "../model/Instance";
import { bindIdeaNote, ideaActivityFieldHtml, ideaNoteHtml, suggestionList } from "./ideaFlowParts";

// Where the idea takes the father: the city and the place or area from suggestions (or a new one),
// what he can do there, and his note. Started from a place's page, the place is given.

const HIDE_AFTER_BLUR_MS = 200;
const flow = () => Idea.addIdea;

const TEXTS = {
  place: {
    city: "idea_add_where_instance_location_city_title",
    label: "idea_add_where_instance_search_instance_location_title",
    hint: "idea_add_where_instance_search_instance_location_placeholder",
  },
  area: {
    city: "idea_add_where_instance_touring_city_title",
    label: "idea_add_where_instance_search_instance_touring_title",
    hint: "idea_add_where_instance_search_instance_touring_placeholder",
  },
};

function texts() {
  const sType = flow().getSelectedWhereType();
  return sType === "location" || sType === null ? TEXTS.place : TEXTS.area;
}

function byId(oPage: PageObject, sId: string): HTMLElement | null {
  return oPage.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
}

function hasActivities(): boolean {
  return flow().getSelectedActivity() !== null || flow().getSelectedActivities().length > 0;
}

function placeFormHtml(oTexts: typeof TEXTS.place): SafeHtml {
  if (flow().isInstancePrefilled()) {
    return html`<div id="log_add_instance_search"><div class="form_label">${tagHtml(oTexts.label)}</div><h2 id="prefilled_instance_name">${tagHtml("log_add_where_instance_prefilled_loading")}</h2></div>`;
  }
  return html`<div id="log_add_instance_search">
      <div class="form_row"><label class="form_label" for="${CITY_FIELD_ID}">${tagHtml(oTexts.city)}</label>
        ${cityFieldHtml(flow().getCityId() || "", flow().getCityName(), false, "", tagHtml("instance_city_placeholder"))}</div>
      <div class="form_row"><label class="form_label" for="location_name">${tagHtml(oTexts.label)}</label>
        <input type="text" id="location_name" name="location_name" autocomplete="off" maxlength="200" placeholder="${tagHtml(oTexts.hint)}" />
        ${suggestionList("idea_add_instance_suggestions")}
        <p id="idea_add_instance_nonexisting" style="display: none">${tagHtml("idea_add_instance_suggestions_unknown")}</p>
      </div>
    </div>`;
}

function activityAreaHtml(oPage: PageObject, bTicked: boolean): SafeHtml {
  const oSlots = oPage.getController() as unknown as { getExtraActivityHtml(): SafeHtml };
  return html`<div id="idea_add_activity_area" class="form_row" style="display: none">
      ${DomElement.getCheckboxHtml("idea_add_check_activities", tagHtml("idea_add_checkbox_add_activity"), bTicked, () => flow().toggleActivitiesAsWell())}
      <div id="idea_add_activity_search"${bTicked ? "" : html` style="display: none"`}>
        ${ideaActivityFieldHtml(tagHtml("idea_add_where_instance_search_activity_placeholder"), "idea_add_activity_suggestions_unknown_location")}
        <div id="add_extra_activities">${oSlots.getExtraActivityHtml()}</div>
      </div>
    </div>`;
}

/** A place selected when the page is built: its name in the field or the heading. */
function fillSelectedPlace(oPage: PageObject, fShown: () => void): void {
  const idPlace = flow().getSelectedInstance();
  if (idPlace === null) {
    fShown();
    return;
  }
  InstanceModule.getInstance(
    idPlace,
    (oPlace: Instance | null) => {
      if (!oPlace) return fShown();
      flow().selectInstance(oPlace.getInternalId());
      if (!flow().isInstancePrefilled()) {
        const oField = byId(oPage, "location_name") as HTMLInputElement | null;
        if (oField) oField.value = String(oPlace.name ?? "");
        return fShown();
      }
      const oHeading = byId(oPage, "prefilled_instance_name");
      if (oHeading) oHeading.textContent = String(oPlace.name ?? "");
      showElement(byId(oPage, "idea_add_activity_area"));
      const idActivity = flow().getSelectedActivity();
      if (idActivity === null) return fShown();
      ActivityModule.getActivity(idActivity, (oActivity: Activity | null) => {
        const oField = byId(oPage, "activity_name") as HTMLInputElement | null;
        if (oActivity && oField) oField.value = String(oActivity.name ?? "");
        fShown();
      });
    },
    true,
  );
}

export const ideaAddWhereInstancePage: PageDefinition = {
  name: "idea_add_where_instance",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
    const oTexts = texts();
    // From a place's page with its activities the box starts ticked.
    const bTicked = flow().isInstancePrefilled() && hasActivities();
    if (bTicked) flow().customActivity = "";
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("idea_add_where_instance_page_title"), Config.headerStringSizeClass)}</h1>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          ${placeFormHtml(oTexts)}
          ${activityAreaHtml(oPage, bTicked)}
          ${ideaNoteHtml(flow().getPersonalNote())}
          <div id="idea_add_where_instance_submit" class="btn_dark btn_center margtop" role="button" data-action="Idea.addIdea.submitWhereInstance" data-args="[false]">${tagHtml("idea_add_where_instance_submit")}</div>
        </div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage: PageObject, fNext: Continuation) {
    City.bindCityField(byId(oPage, CITY_FIELD_ID) as HTMLInputElement | null, byId(oPage, CITY_LIST_ID), {
      afterBlur: (oInput) => flow().setCity(oInput.getAttribute("data-city-id") ?? "", oInput.value),
    });
    const oPlace = byId(oPage, "location_name");
    oPlace?.addEventListener("keyup", () => {
      flow().submitWhereInstance(true);
      flow().searchInstances();
    });
    oPlace?.addEventListener("blur", () =>
      setTimeout(() => flow().hideInstanceSuggestions(), HIDE_AFTER_BLUR_MS),
    );
    const oActivity = byId(oPage, "activity_name");
    oActivity?.addEventListener("keyup", () => {
      flow().submitWhereInstance(true);
      flow().searchActivities();
    });
    oActivity?.addEventListener("blur", () =>
      setTimeout(() => flow().hideActivitySuggestions(), HIDE_AFTER_BLUR_MS),
    );
    bindIdeaNote(oPage, flow());
    (oPage.getController() as { bindExtraActivitySlots?: () => void } | null)?.bindExtraActivitySlots?.();
    fillSelectedPlace(oPage, fNext);
  },
  pageBeforeDestroy(oPage: PageObject, fNext: Continuation) {
    // The slot count stays in the page state, also into later ideas.
    oPage.removeState("formChecked");
    (oPage.getController() as { reset?: () => void } | null)?.reset?.();
    fNext();
  },
  $controller(oPage: PageObject, oController: ViewController) {
    installExtraActivitySlots(oPage, oController, flow);
  },
};
