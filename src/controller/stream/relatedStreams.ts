/*
 * Fetches lists of stream items and hands them to the caller as Stream objects. Each public
 * operation only describes its fetch: the action, the fields, the loader, the error text and an
 * optional extra step. fetchList does the rest: it shows the loader, sends the action, stores the
 * items in the shared map and runs one of the callbacks. The loader is hidden on every way out,
 * before any callback runs.
 */
import { DataStore } from "../../generic/DataStore";
import { entriesOf, type Fields, objectAnswer, sendAction } from "../../generic/request";
import type { MaybeId } from "../../generic/util/args";
import { Native } from "../../generic/util/Native";
import { Stream } from "../../model/Stream";
import { Notifications } from "../Notifications";

// The smaller lists of stream items: of one place, activity, event or father, the ideas posted by and
// for the father, and the open and closed questions. Items go into the data store's `stream` map; the
// records inside them do not go into their own maps. Each call ends in exactly one of its callbacks.

export type Items = (aItems: Stream[]) => void;
export type Failed = () => void;
/**
 * A show and hide pair, so fetchList need not know whether the loader is the general one, an
 * element or none.
 */
type Loader = { show(): void; hide(): void };

/**
 * A null invalidParameters means the list has no code of its own for that case. beforeSuccess runs
 * once the items are stored and before the caller gets them.
 */
interface ListFetch {
  action: string;
  fields: Fields;
  loader: Loader;
  invalidParameters: number | null;
  errorTag: string;
  beforeSuccess?: () => void;
}

const GLOBAL_LOADER: Loader = { show: () => Native.showLoader(), hide: () => Native.hideLoader() };
const NO_LOADER: Loader = { show: () => {}, hide: () => {} };

/** Where a list shows its loader: an element, or the id of one; none shows no loader. */
export type LoaderPlace = HTMLElement | string | null | undefined;

/**
 * A missing place, or an empty text, gives the pair that does nothing. Anything else is passed on
 * as it is, for example "#loader".
 */
function elementLoader(oElement: LoaderPlace): Loader {
  if (!oElement) return NO_LOADER;
  return { show: () => Native.showLoader(oElement), hide: () => Native.hideLoader(oElement) };
}

const noop = (): void => {};

/**
 * The defaults let a caller leave out either callback. They fill in for undefined only, so null
 * must not be passed.
 */
function fetchList(oFetch: ListFetch, fSuccess: Items = noop, fError: Failed = noop): void {
  // Shown before the request goes out, because each of the three endings below hides it again.
  oFetch.loader.show();
  sendAction({
    action: oFetch.action,
    data: oFetch.fields,
    success: (oResult) => {
      oFetch.loader.hide();
      const oMap = DataStore.getMap("stream");
      const aItems: Stream[] = [];
      // When objectAnswer yields nothing, an empty object takes its place, so reading the stream
      // field cannot throw.
      const oAnswer = objectAnswer(oResult) ?? {};
      for (const oJson of entriesOf(oAnswer.stream)) {
        const oItem = new Stream();
        oItem.initializeFromJson(oJson);
        // The key is the id as text, so an item fetched before is replaced by the newer copy. If
        // the map does not exist, the items are still handed to the caller.
        oMap?.set(String(oItem.getInternalId()), oItem);
        aItems.push(oItem);
      }
      // Must come before the success callback, so that the caller finds the extra step already
      // done.
      oFetch.beforeSuccess?.();
      fSuccess(aItems);
    },
    failure: {
      errorTag: oFetch.errorTag,
      ...(oFetch.invalidParameters !== null ? { invalidParameters: oFetch.invalidParameters } : {}),
      // Hidden before the popup appears; the error callback waits until the popup has been closed.
      before: () => oFetch.loader.hide(),
      after: () => fError(),
    },
    // A held-back request ends neither as a success nor as a failure. Without this branch the
    // loader would stay on screen and the caller would wait forever.
    heldBack: () => {
      oFetch.loader.hide();
      fError();
    },
  });
}

export const RelatedStreams = {
  getStreamByInstance(idInstance: MaybeId, loader: LoaderPlace, success?: Items, error?: Failed): void {
    fetchList(
      {
        action: "get_stream_instance",
        fields: { idInstance },
        loader: elementLoader(loader),
        invalidParameters: 64,
        errorTag: "instance_related_stream_request_error_default",
      },
      success,
      error,
    );
  },

  getStreamByActivity(idActivity: MaybeId, loader: LoaderPlace, success?: Items, error?: Failed): void {
    fetchList(
      {
        action: "get_stream_activity",
        fields: { idActivity },
        loader: elementLoader(loader),
        invalidParameters: 65,
        errorTag: "activity_related_stream_request_error_default",
      },
      success,
      error,
    );
  },

  getStreamByEvent(idEvent: MaybeId, success?: Items, error?: Failed): void {
    fetchList(
      {
        action: "get_stream_event",
        fields: { idEvent },
        loader: GLOBAL_LOADER,
        invalidParameters: 119,
        errorTag: "event_related_stream_request_error_default",
      },
      success,
      error,
    );
  },

  // Leaving out the optional values asks for at most 10 items, with an empty date and no older
  // ones. Only null and undefined are replaced, so a maxAmount of 0 goes out as 0, and only an
  // exact true asks for older messages. No loader is shown, so the caller has to show its own if
  // it wants one.
  getStreamByUser(
    friendId: MaybeId,
    dtSince?: string | null,
    bOlder?: boolean,
    maxAmount?: number | null,
    success?: Items,
    error?: Failed,
  ): void {
    fetchList(
      {
        action: "get_stream_user",
        fields: {
          friend_id: friendId,
          dtSince: dtSince === null || dtSince === undefined ? "" : dtSince,
          get_older_messages: bOlder === true,
          maxAmount: maxAmount === undefined || maxAmount === null ? 10 : maxAmount,
        },
        loader: NO_LOADER,
        invalidParameters: 83,
        errorTag: "user_related_stream_request_error_default",
      },
      success,
      error,
    );
  },

  // Shares its error text with getIdeasForUser; the two differ in the action, and this one marks
  // nothing as seen.
  getIdeasFromUser(userId: MaybeId, success?: Items, error?: Failed): void {
    fetchList(
      {
        action: "idea_get_by_me",
        fields: { userId },
        loader: GLOBAL_LOADER,
        invalidParameters: null,
        errorTag: "personal_ideas_request_error_default",
      },
      success,
      error,
    );
  },

  getIdeasForUser(userId: MaybeId, success?: Items, error?: Failed): void {
    fetchList(
      {
        action: "idea_get_for_me",
        fields: { userId },
        loader: GLOBAL_LOADER,
        invalidParameters: null,
        errorTag: "personal_ideas_request_error_default",
        // Runs on every success, also for an empty list, and not at all when the fetch fails.
        beforeSuccess: () => Notifications.setNewIdeaNotificationsSeen(),
      },
      success,
      error,
    );
  },

  // Sends no fields at all, so the request itself does not say whose questions are meant. The same
  // goes for the two operations after it.
  getMyOpenQuestions(success?: Items, error?: Failed): void {
    fetchList(
      {
        action: "qstn_get_mine_open",
        fields: {},
        loader: GLOBAL_LOADER,
        invalidParameters: null,
        errorTag: "my_open_questions_request_error_default",
      },
      success,
      error,
    );
  },

  getFriendOpenQuestions(success?: Items, error?: Failed): void {
    fetchList(
      {
        action: "qstn_get_friends_open",
        fields: {},
        loader: GLOBAL_LOADER,
        invalidParameters: null,
        errorTag: "friend_open_questions_request_error_default",
      },
      success,
      error,
    );
  },

  getArchivedQuestions(success?: Items, error?: Failed): void {
    fetchList(
      {
        action: "qstn_get_archive",
        fields: {},
        loader: GLOBAL_LOADER,
        invalidParameters: null,
        errorTag: "archived_questions_request_error_default",
      },
      success,
      error,
    );
  },
};
