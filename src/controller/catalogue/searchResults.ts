import { DataStore } from "../../generic/DataStore";
import { tagHtml } from "../../generic/LanguageManager";
import type { ModelAbstract } from "../../generic/ModelAbstract";
import { recordsOf } from "../../generic/request";
import { action, html, join, type SafeHtml, setHtml } from "../../generic/util/html";
import { Activity } from "../../model/Activity";
import { Event } from "../../model/Event";
import { Instance } from "../../model/Instance";
import "../../model/markup";

// A search answer in the result list: every record found goes into its emptied map, so the maps hold
// exactly the results, and the heading's count always matches the rows below it.

const ROW_CLASSES = "boxshadow pad back_light margtop";

function records<T extends ModelAbstract>(vList: unknown, fMake: () => T): T[] {
  return recordsOf(vList, (oJson) => {
    const oRecord = fMake();
    oRecord.initializeFromJson(oJson);
    return oRecord;
  });
}

/** A place without a category still gets a row (its name), so it can be counted and opened. */
function placeRow(oPlace: Instance): SafeHtml {
  const oRow = oPlace.getListHtml(ROW_CLASSES);
  if (oRow.value !== "") return oRow;
  return html`<div class="${ROW_CLASSES}" ${action("Navigation.navigateTo", "instance", { id: oPlace.id })}><h2>${oPlace.name}</h2></div>`;
}

function store<T extends ModelAbstract>(sMap: string, aRecords: T[]): void {
  const oMap = DataStore.getMap(sMap);
  oMap?.clear();
  for (const oRecord of aRecords) oMap?.set(String(oRecord.getInternalId()), oRecord);
}

export function searchResultsHtml(aRows: SafeHtml[]): SafeHtml {
  if (aRows.length === 0) {
    return html`<h2>${tagHtml("search_filter_label_noresults")}</h2>
      <div class="${ROW_CLASSES}">${tagHtml("search_filter_label_noresults_explain")}</div>`;
  }
  return html`<h2>${String(aRows.length)} ${tagHtml("search_filter_label_results")}</h2>${join(aRows)}`;
}

/** Stores the answer's records in their maps and replaces the list's content with their rows. */
export function renderSearchResults(oList: HTMLElement | null, vResult: unknown): void {
  const oResult = vResult && typeof vResult === "object" ? (vResult as Record<string, unknown>) : {};
  const aEvents = records(oResult.events, () => new Event());
  const aActivities = records(oResult.activities, () => new Activity());
  const aPlaces = records(oResult.instances, () => new Instance());
  store("event", aEvents);
  store("activity", aActivities);
  store("instance", aPlaces);
  const aRows = [
    ...aEvents.map((o) => o.getListHtml()),
    ...aActivities.map((o) => o.getListHtml()),
    ...aPlaces.map(placeRow),
  ];
  setHtml(oList, searchResultsHtml(aRows));
}
