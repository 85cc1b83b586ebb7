import { App } from "../generic/namespaces";
import type { SafeHtml } from "../generic/util/html";
import { loadHomeTexts } from "../initialization/languages/dutch";
import type { Activity } from "./Activity";
import type { Event } from "./Event";
import type { Instance } from "./Instance";
import type { Kid } from "./Kid";
import type { Stream } from "./Stream";
import type { User } from "./User";

// The records' cards and rows. The data store needs the records at start, the intro draws no card, so
// the markup comes with the chunks that draw it: `model/markup` installs it here when it loads, and a
// record's markup method asks for it by kind. Start-chunk code that draws awaits `loadMarkup()` first.

export interface RecordMarkup {
  Stream: {
    card(oItem: Stream, vRootClasses: unknown, vBoxClasses: unknown): SafeHtml;
    photoStrip(oItem: Stream, vClasses: unknown): SafeHtml;
    registerPhotos(oItem: Stream): void;
  };
  Instance: {
    listHtml(oPlace: Instance, vContainerClasses: unknown, bDisableOnclick?: boolean): SafeHtml;
    followButton(oPlace: Instance): SafeHtml;
    websiteLink(oPlace: Instance): SafeHtml | null;
    telephoneLink(oPlace: Instance): SafeHtml | null;
    detailList(oPlace: Instance): SafeHtml;
    pricing(oPlace: Instance): SafeHtml | null;
  };
  Activity: {
    listHtml(oActivity: Activity): SafeHtml;
    detailList(oActivity: Activity): SafeHtml;
  };
  Event: {
    dateSpan(oEvent: Event, vSeparator: unknown): SafeHtml;
    websiteLink(oEvent: Event): SafeHtml;
    listHtml(oEvent: Event): SafeHtml;
    detailList(oEvent: Event, bDisableReporting?: boolean, oIdeaAction?: SafeHtml | null): SafeHtml;
  };
  User: {
    profileLine(oUser: User): SafeHtml;
    suggestionRow(oUser: User, bWithoutButton?: unknown): SafeHtml;
    scoreText(oUser: User): SafeHtml;
  };
  Kid: {
    profileLine(oKid: Kid, bAnonymous?: unknown): SafeHtml;
  };
}

export type MarkupKind = keyof RecordMarkup;

const installed: Partial<RecordMarkup> = {};

export function installMarkup<K extends MarkupKind>(sKind: K, oMarkup: RecordMarkup[K]): void {
  installed[sKind] = oMarkup;
}

/**
 * The markup of a kind of record. Before it is installed this throws: an empty card would pass for
 * "no card" and hide the missing import.
 */
export function markupOf<K extends MarkupKind>(sKind: K): RecordMarkup[K] {
  const oMarkup = installed[sKind];
  if (!oMarkup) {
    throw new Error(
      `The markup of ${sKind} records is not loaded: import model/markup or await loadMarkup()`,
    );
  }
  return oMarkup as RecordMarkup[K];
}

/** The cards and rows of every record, with the texts they show; fetched once. */
export function loadMarkup(): Promise<void> {
  return Promise.all([import("./markup"), loadHomeTexts()]).then(() => undefined);
}

// The console and the browser tests draw a record after `await App.loadMarkup()`.
App.loadMarkup = loadMarkup;

declare module "../generic/namespaces" {
  interface AppModules {
    loadMarkup: typeof loadMarkup;
  }
}
