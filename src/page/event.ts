import { type Id, idArg } from "../generic/util/args";
import "../catalogue.css";
import "../controller/stream/Stream";
import { Config } from "../Config";
import { storedRecord } from "../controller/catalogue/catalogueShared";
import { EventModule } from "../controller/catalogue/Event";
import { Idea } from "../controller/idea/Idea";
import { RelatedStreams } from "../controller/stream/relatedStreams";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { PageManager } from "../generic/PageManager";
import type { PageObject, TypedPage } from "../generic/PageObject";
import { action, html, type SafeHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { parseInert } from "../generic/util/sanitize";
import { registerTapTarget } from "../generic/util/tap";
import { Event } from "../model/Event";
import { factItem } from "../model/facts";
import type { Instance } from "../model/Instance";
import { type DetailState, detailPage } from "./detailPage";
import {
  beTheFirstCard,
  fillRelatedStream,
  foldText,
  placeButton,
  relatedPlacesHtml,
  relatedStreamHtml,
  separator,
  toggleFold,
} from "./detailParts";
import "../model/markup";

// One event: its header, idea button, report menu and facts as the record renders them, the first
// piece of its description, where it happens, the other places linked to it, and the fathers' stream.

const PAGE_NAME = "event";

function storedEvent(vId: unknown): Event | null {
  return storedRecord("event", vId, Event);
}

/**
 * The text of the description's first node: the first child of its top-level elements, in order (a
 * run of text, or an inline element with all its text). The server's markup is only read, from an
 * inert copy; null when there is no such node or it holds no text.
 */
export function descriptionText(vDescription: unknown): string | null {
  if (typeof vDescription !== "string" || vDescription === "") return null;
  for (const oTop of Array.from(parseInert(vDescription).childNodes)) {
    if (oTop.nodeType !== 1 || !oTop.firstChild) continue;
    const sText = oTop.firstChild.textContent ?? "";
    return sText.trim() === "" ? null : sText;
  }
  return null;
}

/** The related places less the first that is the host place itself, in the record's order. */
export function otherPlaces(oEvent: Event): Instance[] {
  const aPlaces = [...oEvent.getRelatedInstances()];
  const oHost = oEvent.getInstance();
  if (oHost) {
    const sHost = String(oHost.getInternalId());
    const iAt = aPlaces.findIndex((oPlace) => String(oPlace.getInternalId()) === sHost);
    if (iAt >= 0) aPlaces.splice(iAt, 1);
  }
  return aPlaces;
}

export function eventPageHtml(oEvent: Event): SafeHtml {
  const sName = String(oEvent.name ?? "");
  const sDescription = descriptionText(oEvent.getDescription());
  const oDescription =
    sDescription === null ? "" : factItem("img/icon_stream.svg", html`${sDescription}`, "list_txt padtopmed");
  const oHost = oEvent.getInstance();
  const oHostBlock = oHost
    ? html`<p>${tagHtml("event_page_instance_location", { "{NAME_OF_EVENT}": sName })}</p>${placeButton(oHost)}`
    : "";
  const oRelated = relatedPlacesHtml(
    tagHtml("event_page_event_related_to_instances", { "{NAME_OF_EVENT}": sName }),
    otherPlaces(oEvent),
    (oPlace) => placeButton(oPlace),
    action("EventPage.toggleRelated"),
    foldText,
  );
  // The record's body ends inside its facts list, the padded block and the light box.
  return html`${oEvent.getEventDetailList()}${oDescription}</ul>${separator()}${oHostBlock}${oRelated}</div></div>
    ${relatedStreamHtml(PAGE_NAME, tagHtml("event_related_stream_page_title", { "{EVENTNAME}": sName }))}`;
}

function beTheFirstHtml(oEvent: Event): SafeHtml {
  const oTap = action("EventPage.startIdea", String(oEvent.getInternalId()), String(oEvent.idInstance ?? ""));
  return beTheFirstCard("event_related_stream_none_you_first", oTap);
}

function shown(oPage: PageObject, oEvent: Event | null): void {
  if (!oEvent) {
    Native.hideLoader();
    return;
  }
  fillRelatedStream({
    page: oPage,
    pageName: PAGE_NAME,
    id: String(oEvent.getInternalId()),
    hiddenDelay: Config.eventStreamHiddenDelay,
    beTheFirst: beTheFirstHtml(oEvent),
    fetch: (_oLoader, fOk, fFail) => RelatedStreams.getStreamByEvent(oEvent.getInternalId(), fOk, fFail),
  });
}

// A copy from a stream item or a list lacks the host and the linked places: the whole event is asked
// first (the map lets go of the copy so that the fetch goes out), and the copy stays when that fails.
// A fetched event leaves the loader up; the stream fetch of the show hook takes it down.
function load(vId: Id, oCopy: Event | null, fDone: (bFound: boolean) => void): void {
  if (oCopy) DataStore.getMap("event")?.delete(String(vId));
  EventModule.getEvent(vId, (oEvent: Event | null) => {
    if (!oEvent && oCopy) DataStore.getMap("event")?.set(String(vId), oCopy);
    fDone(Boolean(oEvent || oCopy));
  });
}

export type EventState = DetailState<"eventFound">;

export const eventPage: TypedPage<EventState> = detailPage<Event, "eventFound">({
  name: PAGE_NAME,
  noIdTag: "get_event_error_no_id",
  foundState: "eventFound",
  find: storedEvent,
  complete: (oCopy) => oCopy.hasAggregatedData(),
  load,
  render: eventPageHtml,
  shown,
});

registerTapTarget("EventPage", {
  startIdea(vId: unknown, vInstanceId: unknown): void {
    Idea.addIdea.startIdeaWithEvent(idArg(vId), idArg(vInstanceId));
  },
  toggleRelated(): void {
    toggleFold(PageManager.getPage(PAGE_NAME));
  },
});
