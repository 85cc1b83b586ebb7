import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { tagHtml } from "../../generic/LanguageManager";
import { App } from "../../generic/namespaces";
import { entriesOf, sendAction } from "../../generic/request";
import { fadeIn, fadeOut } from "../../generic/util/fade";
import { html, join, type SafeHtml, setHtml } from "../../generic/util/html";
import { Native } from "../../generic/util/Native";
import { bindSuggestField, contentOf } from "../../generic/util/suggestField";
import { UserSignup } from "../user/UserSignup";

// Turns a text input into a city picker: while the user types, the server's matching cities are listed
// under the field; a tapped row, or a typed name that equals a city's, writes the city's name into the
// field and its id and position into the field's data attributes, where the page reads the choice.
// One set of state serves every city field; only the answer to the latest query is drawn.

export const CITY_FIELD_ID = "city";
export const CITY_LIST_ID = "city_suggest_list";
const LOADER_IMAGE = "img/loading.gif";
const INVALID_PARAMETERS = 17;

interface CityRow {
  id: unknown;
  geo_lat: unknown;
  geo_long: unknown;
  name_1: unknown;
}

interface FieldBinding {
  input: HTMLInputElement;
  list: HTMLElement;
  createAccount: boolean;
}

function attributeText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function loaderOf(oList: HTMLElement): HTMLElement | null {
  return oList.querySelector<HTMLElement>(".list_loader");
}

function cityStateChange(): void {
  const oController = (window as { $controller?: Record<string, unknown> | null }).$controller;
  const fChange = oController?.cityStateChange;
  if (typeof fChange === "function") fChange.call(oController);
}

function citiesOf(oResult: unknown): CityRow[] {
  return entriesOf(oResult) as unknown as CityRow[];
}

/** One suggestion row per city; its text and attribute values are escaped. */
export function cityRowsHtml(aCities: CityRow[]): SafeHtml {
  return join(
    aCities.map(
      (o) =>
        html`<li data-city-id="${attributeText(o.id)}" data-city-lat="${attributeText(o.geo_lat)}" data-city-lng="${attributeText(o.geo_long)}">${attributeText(o.name_1)}</li>`,
    ),
  );
}

/** The city field and its suggestion list, as every form that asks for a city builds them. */
export function cityFieldHtml(
  sCityId: unknown,
  sCityName: unknown,
  bContentHidden = false,
  sExtraClasses = "",
  oPlaceholder: SafeHtml | string = "",
) {
  return html`<input type="text" id="${CITY_FIELD_ID}" name="${CITY_FIELD_ID}" class="${sExtraClasses}" autocomplete="off" placeholder="${oPlaceholder}" value="${attributeText(sCityName)}" data-city-id="${attributeText(sCityId)}" data-city-lat="" data-city-lng="" /><ul id="${CITY_LIST_ID}" class="suggest_list"><li class="list_loader" style="display: none"><img class="padtophalf" src="${LOADER_IMAGE}" width="21" height="21" alt="" /></li><li class="list_content"${bContentHidden ? html` style="display: none"` : ""}></li></ul>`;
}

class CityModule {
  suggestCityCalls = 0;
  suggestCityActiveQuery: string | null = null;
  suggestionsVisible = false;
  private readonly oBindings = new WeakMap<HTMLElement, FieldBinding>();
  /** The text each field held when it was last looked at: a key that changes nothing changes no choice. */
  private readonly oSeenText = new WeakMap<HTMLInputElement, string>();

  suggestCity(oInput: HTMLInputElement, oList: HTMLElement, bCreateAccount?: unknown): void {
    if (!oInput || !oList) return;
    const sSeen = this.oSeenText.get(oInput) ?? oInput.defaultValue;
    if (oInput.value === sSeen) return;
    this.oSeenText.set(oInput, oInput.value);
    const bIntro = bCreateAccount === true;
    // A changed text names no chosen city any more: its id and its position go together, so no search
    // runs around an old city under a new name.
    if (oInput.getAttribute("data-city-id") !== "") {
      oInput.setAttribute("data-city-id", "");
      oInput.setAttribute("data-city-lat", "");
      oInput.setAttribute("data-city-lng", "");
      if (bIntro) {
        UserSignup.createAccount(true);
        cityStateChange();
      }
    } else {
      oInput.setAttribute("data-city-lat", "");
      oInput.setAttribute("data-city-lng", "");
    }
    const iMinimum = Number.parseInt(String(DataStore.getVar("suggest_city_min_length") ?? ""), 10);
    const sQuery = oInput.value.trim();
    const oContent = contentOf(oList);
    if (!(Number.isNaN(iMinimum) || iMinimum <= 0 || sQuery.length >= iMinimum)) {
      this.suggestCityActiveQuery = null;
      oContent?.replaceChildren();
      this.suggestionsVisible = false;
      return;
    }
    const oLoader = loaderOf(oList);
    if (this.suggestCityCalls === 0 && this.suggestionsVisible) {
      if (oContent) oContent.style.display = "block";
      if (oLoader) void fadeIn(oLoader);
    }
    this.suggestCityCalls++;
    this.suggestCityActiveQuery = sQuery;
    this.oBindings.set(oList, { input: oInput, list: oList, createAccount: bIntro });
    if (oContent) this.listenForTaps(oContent, oList);

    let bEnded = false;
    const end = (): void => {
      if (bEnded) return;
      bEnded = true;
      this.suggestCityCalls = Math.max(0, this.suggestCityCalls - 1);
      if (this.suggestCityCalls === 0 && oLoader) void fadeOut(oLoader);
    };
    sendAction({
      action: "suggest_city",
      data: { uuid_device: Native.getDeviceUUID(), query: sQuery, limit: Config.suggestCityMaximum },
      success: (oResult) => {
        try {
          if (sQuery === this.suggestCityActiveQuery) this.draw(oInput, oList, oResult, null, bIntro);
        } finally {
          end();
        }
      },
      failure: {
        errorTag: "suggest_city_error_default",
        invalidParameters: INVALID_PARAMETERS,
        // A refusal reads in the list itself.
        show: (sTag) => {
          try {
            if (sQuery === this.suggestCityActiveQuery) this.draw(oInput, oList, null, sTag, bIntro);
          } finally {
            end();
          }
        },
        before: (oFailure) => {
          if (oFailure.kind === "refused") return;
          end();
          if (oFailure.kind === "error" && oContent) oContent.style.display = "none";
        },
      },
    });
  }

  private draw(
    oInput: HTMLInputElement,
    oList: HTMLElement,
    oResult: unknown,
    sRefusalTag: string | null,
    bIntro: boolean,
  ): void {
    const oContent = contentOf(oList);
    if (!oContent) return;
    const sQuery = String(this.suggestCityActiveQuery ?? "").toUpperCase();
    let oExact: HTMLElement | null = null;
    if (sRefusalTag === null) {
      const aCities = citiesOf(oResult);
      if (aCities.length === 0) setHtml(oContent, html`<li>${tagHtml("suggest_city_empty")}</li>`);
      else {
        setHtml(oContent, cityRowsHtml(aCities));
        for (const oRow of oContent.querySelectorAll<HTMLElement>("li[data-city-id]")) {
          if ((oRow.textContent ?? "").toUpperCase() === sQuery) oExact = oRow;
        }
      }
    } else {
      setHtml(oContent, tagHtml(sRefusalTag));
    }
    this.suggestionsVisible = true;
    oContent.style.display = "block";
    if (oExact) {
      this.selectSuggestedCity(oExact, oInput, oList, false);
      if (bIntro) cityStateChange();
    }
  }

  /** One listener per list: a tapped row picks its city for the field the list was last used with. */
  private listenForTaps(oContent: HTMLElement, oList: HTMLElement): void {
    if (oContent.dataset.cityTaps === "1") return;
    oContent.dataset.cityTaps = "1";
    oContent.addEventListener("click", (oEvent) => {
      const oRow = (oEvent.target as Element | null)?.closest?.("li[data-city-id]") as HTMLElement | null;
      const oBinding = this.oBindings.get(oList);
      if (!oRow || !oBinding || !oContent.contains(oRow)) return;
      this.selectSuggestedCity(oRow, oBinding.input, oList, true);
      if (oBinding.createAccount) cityStateChange();
    });
  }

  selectSuggestedCity(
    oRow: HTMLElement,
    oInput: HTMLInputElement,
    oList: HTMLElement,
    isClicked?: unknown,
  ): void {
    if (!oRow || !oInput) return;
    oInput.value = oRow.textContent ?? "";
    this.oSeenText.set(oInput, oInput.value);
    for (const sName of ["data-city-id", "data-city-lat", "data-city-lng"]) {
      oInput.setAttribute(sName, oRow.getAttribute(sName) ?? "");
    }
    UserSignup.createAccount(true);
    const oContent = oList ? contentOf(oList) : null;
    if (isClicked === true && this.suggestionsVisible && oContent) {
      oContent.replaceChildren();
      oContent.style.display = "none";
    }
  }

  /**
   * Wires a city field: every key-up that changed the text asks for suggestions; 200 ms after the field is left the list is
   * emptied and hidden, then the page reads the choice.
   */
  bindCityField(
    oInput: HTMLInputElement | null,
    oList: HTMLElement | null,
    oOptions: { createAccount?: boolean; afterBlur?: (oInput: HTMLInputElement) => void } = {},
  ): void {
    bindSuggestField(oInput, oList, {
      suggest: (oField, oFieldList) => this.suggestCity(oField, oFieldList, oOptions.createAccount === true),
      afterBlur: oOptions.afterBlur,
    });
  }
}

export type CityType = CityModule;
export const City = new CityModule();
App.Controller.City = City;

declare module "../../generic/namespaces" {
  interface Controllers {
    City: typeof City;
  }
}
