import type { JsonObject } from "../generic/ModelAbstract";
import { App } from "../generic/namespaces";
import type { SafeHtml } from "../generic/util/html";
import { Activity } from "./Activity";
import { Event } from "./Event";
import {
  hasOwn,
  isGiven,
  isLooseZero,
  isUnsetDate,
  isValidDate,
  looseNumber,
  parseServerDate,
  readRecord,
  readRecords,
  writeFields,
  writeRecord,
  writeRecords,
} from "./fields";
import { Instance } from "./Instance";
import { Kid } from "./Kid";
import { markupOf } from "./recordMarkup";
import { registerRecordClass } from "./registry";
import { SimpleRecord } from "./SimpleRecord";
import { User } from "./User";

// One item of the stream: a log, an idea, a question or a system message, with the records it names.
// Its written form reads back to an equal item; the offline copy of the stream and the data store's
// copies are made that way.

export type StreamType = "LOG" | "IDEA" | "QSTN" | "SYSMSG" | "ADV" | "EVT" | "BDAY";

export interface StreamReply {
  id: unknown;
  datePosted: unknown;
  userFrom: JsonObject;
  answer: unknown;
}

export interface StreamPhoto {
  url: string;
  width: unknown;
  height: unknown;
}

const PLAIN_FIELDS = [
  "activityIds",
  "instanceId",
  "datePublished",
  "eventId",
  "images",
  "instanceFromId",
  "isAnonymous",
  "isLikedByCurrentUser",
  "isReportedByCurrentUser",
  "likes",
  "logDateEnd",
  "logDateStart",
  "logGeoLat",
  "logGeoLong",
  "logHasReview",
  "logReviewScore",
  "scope",
  "textButton",
  "textDetail",
  "textStream",
  "type",
  "qstnAnswers",
  "logReplies",
  "replies",
  "dateReplyClosed",
  "qstnDateClosed",
  "logDateClosed",
  "sysMsgTitle",
  "ideaDtType",
];

/** A reply's posting moment, or null when it is undated or its date cannot be read. */
function postedAt(oReply: unknown): number | null {
  const value = (oReply as Partial<StreamReply> | null)?.datePosted;
  if (isUnsetDate(value)) return null;
  const oDate = parseServerDate(value);
  return isValidDate(oDate) ? oDate.getTime() : null;
}

/** Oldest first, undated last; `fTie` separates replies posted at the same moment. */
function sortReplies(aReplies: unknown[], fTie: (a: unknown, b: unknown) => number): unknown[] {
  return aReplies.sort((a, b) => {
    const iA = postedAt(a);
    const iB = postedAt(b);
    if (iA === null && iB !== null) return 1;
    if (iB === null && iA !== null) return -1;
    if (iA !== null && iB !== null && iA !== iB) return iA - iB;
    return fTie(a, b);
  });
}

/** Reply ids as the server sends them: numbers and decimal texts by value, other texts by text. */
function compareReplyIds(a: unknown, b: unknown): number {
  const idA = (a as Partial<StreamReply> | null)?.id;
  const idB = (b as Partial<StreamReply> | null)?.id;
  const nA = looseNumber(idA);
  const nB = looseNumber(idB);
  if (nA !== null && nB !== null) return nA - nB;
  const sA = String(idA ?? "");
  const sB = String(idB ?? "");
  return sA === sB ? 0 : sA < sB ? -1 : 1;
}

/** The item's publish time in milliseconds; an unreadable date counts as the oldest. */
export function publishedAt(oItem: Stream): number {
  const oDate = parseServerDate(oItem.datePublished);
  return isValidDate(oDate) ? oDate.getTime() : Number.NEGATIVE_INFINITY;
}

export class Stream extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = PLAIN_FIELDS;
  #instanceFrom: Instance | null = null;
  #userFrom: User | null = null;
  #event: Event | null = null;
  #instance: Instance | null = null;
  #activities: Activity[] = [];
  #kids: Kid[] = [];
  #likedBy: User[] = [];

  override initializeFromJson(oJson: JsonObject): void {
    // Items from before app version 1.3.0 name one activity instead of a list.
    const oRead = hasOwn(oJson, "activityIds")
      ? oJson
      : { ...oJson, activityIds: [hasOwn(oJson, "activityId") ? oJson.activityId : null] };
    super.initializeFromJson(oRead);
  }

  protected override readNested(oJson: JsonObject): void {
    this.#instanceFrom = readRecord(Instance, oJson.instanceFrom);
    this.#userFrom = readRecord(User, oJson.userFrom);
    this.#event = readRecord(Event, oJson.event);
    this.#instance = readRecord(Instance, oJson.instance);
    this.#activities = readRecords(
      Activity,
      hasOwn(oJson, "activities") ? oJson.activities : [oJson.activity],
    );
    this.#kids = readRecords(Kid, oJson.logKids);
    this.#likedBy = readRecords(User, oJson.likedBy);
  }

  protected override writeOwn(): JsonObject {
    const oJson = writeFields(this, ["id", ...PLAIN_FIELDS]);
    oJson.userFrom = writeRecord(this.#userFrom);
    oJson.instanceFrom = writeRecord(this.#instanceFrom);
    oJson.instance = writeRecord(this.#instance);
    oJson.event = writeRecord(this.#event);
    oJson.activities = writeRecords(this.#activities);
    oJson.logKids = writeRecords(this.#kids);
    oJson.likedBy = writeRecords(this.#likedBy);
    return oJson;
  }

  getUserFrom(): User | null {
    return this.#userFrom;
  }

  getInstanceFrom(): Instance | null {
    return this.#instanceFrom;
  }

  getInstance(): Instance | null {
    return this.#instance;
  }

  getEvent(): Event | null {
    return this.#event;
  }

  getActivities(): Activity[] {
    return this.#activities;
  }

  getActivity(): Activity | null {
    return this.#activities[0] ?? null;
  }

  getKids(): Kid[] {
    return this.#kids;
  }

  getLikedByUsers(): User[] {
    return this.#likedBy;
  }

  hasLoggedInstance(): boolean {
    return isGiven(this.instanceId) && !isLooseZero(this.instanceId);
  }

  hasLoggedEvent(): boolean {
    return isGiven(this.eventId) && !isLooseZero(this.eventId);
  }

  hasLoggedActivity(): boolean {
    return this.#activities.length > 0;
  }

  isLog(): boolean {
    return this.type === "LOG";
  }

  isIdea(): boolean {
    return this.type === "IDEA";
  }

  /** A log or idea its poster shared with nobody: only he sees it. */
  isSharedWithNobody(): boolean {
    return this.scope === "PRIVATE";
  }

  isQuestion(): boolean {
    return this.type === "QSTN";
  }

  isLogLocked(): boolean {
    return (this.isLog() || this.isIdea()) && isClosed(this, "logDateClosed");
  }

  isQuestionLocked(): boolean {
    return this.isQuestion() && isClosed(this, "qstnDateClosed");
  }

  isReplyLocked(): boolean {
    return isClosed(this, "dateReplyClosed");
  }

  /** The replies to a log or idea, oldest first and undated last; the item's own list, sorted. */
  getLogReplies(): StreamReply[] {
    if (!Array.isArray(this.logReplies)) return [];
    return sortReplies(this.logReplies, compareReplyIds) as StreamReply[];
  }

  /** A question's answers oldest first, undated last; answers of one moment keep their order. */
  getQuestionAnswers(): StreamReply[] {
    if (!Array.isArray(this.qstnAnswers)) return [];
    return sortReplies(this.qstnAnswers, () => 0) as StreamReply[];
  }

  /** The replies to a system message in the same order; replies of one moment keep their order. */
  getReplies(): StreamReply[] {
    if (!Array.isArray(this.replies)) return [];
    return sortReplies(this.replies, () => 0) as StreamReply[];
  }

  /**
   * The item's card: the first classes go on the card's root, the second on its inner box. Types the
   * stream does not show give the empty text (a notice in debug mode).
   */
  getStreamMessageHtml(streamItemContainerClass?: unknown, itemContainerClass?: unknown): SafeHtml {
    return markupOf("Stream").card(this, streamItemContainerClass, itemContainerClass);
  }

  /** The photo strip with extra classes; registers the item's photos with the photo viewer. */
  getStreamImageHtml(sClasses?: unknown): SafeHtml {
    return markupOf("Stream").photoStrip(this, sClasses);
  }

  /** Registers the item's photos with the photo viewer without building markup. */
  registerPhotosToPhotoObject(): void {
    markupOf("Stream").registerPhotos(this);
  }

  /** Sorts the items newest first by publish time, in place. */
  sortStreamMessages(aItems: Stream[]): Stream[] {
    // Each date is read once, not at every comparison.
    const oTimes = new Map<Stream, number>();
    const timeOf = (oItem: Stream): number => {
      let iTime = oTimes.get(oItem);
      if (iTime === undefined) {
        iTime = publishedAt(oItem);
        oTimes.set(oItem, iTime);
      }
      return iTime;
    };
    return aItems.sort((oA, oB) => {
      const iA = timeOf(oA);
      const iB = timeOf(oB);
      return iA === iB ? 0 : iB > iA ? 1 : -1;
    });
  }
}

/** A closing date counts when present, not null and not all zeros; any other text closes, "" included. */
function isClosed(oItem: Stream, sKey: string): boolean {
  const value = oItem[sKey];
  return isGiven(value) && value !== "0000-00-00 00:00:00";
}

registerRecordClass("Stream", Stream);
App.Model.Stream = Stream;

declare module "../generic/namespaces" {
  interface Models {
    Stream: typeof Stream;
  }
}
