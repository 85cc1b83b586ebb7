import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import type { JsonObject } from "../generic/ModelAbstract";
import { App, Brenk } from "../generic/namespaces";
import { type Ajax, entriesOf, sendAction } from "../generic/request";
import { Native } from "../generic/util/Native";
import { isPlainObject } from "../generic/util/plainObject";
import type { PopupText } from "../initialization/popup";
import { User } from "../model/User";
import { setUnreadSource } from "../model/unread";

// What the user has not seen yet: six lists that every endpoint answer brings, which the side menu,
// the headers, stream cards and the friends screen turn into badges; and the six requests that tell
// the server one kind has now been seen.

export type NotificationItem = Record<string, unknown>;
export type NotificationList = NotificationItem[];

const INVALID_PARAMETERS = 96;

/** A badge's text: nothing at 0, "9+" above 9. */
export function badgeText(iCount: unknown): string {
  const iValue = Number(iCount);
  if (!Number.isFinite(iValue) || iValue <= 0) return "";
  return iValue > 9 ? "9+" : String(Math.trunc(iValue));
}

export interface NotificationDeps {
  ajax: Ajax;
  getVar(sKey: string): unknown;
  hideLoader(): void;
  showInfoPopup(oTitle: PopupText, oMessage: PopupText): void;
  /** Keeps a changed signed-in user with the current device. */
  storeUser(oUser: User): void;
}

const defaultDeps: NotificationDeps = {
  ajax: (oParams) => Brenk.RequestHandler.ajax(oParams),
  getVar: (sKey) => DataStore.getVar(sKey),
  hideLoader: () => Native.hideLoader(),
  showInfoPopup: (oTitle, oMessage) => window.showInfoPopup(oTitle, oMessage),
  storeUser: (oUser) => {
    const oAuthentication = Brenk.Authentication;
    oAuthentication.authenticationSuccessFull(oUser, oAuthentication.getAuthenticatedDevice(), () => {});
  },
};

type ListName = "friends" | "questions" | "logs" | "ideas" | "stream" | "idea";

export class NotificationsController {
  private readonly lists: Record<ListName, NotificationList> = {
    friends: [],
    questions: [],
    logs: [],
    ideas: [],
    stream: [],
    idea: [],
  };

  constructor(private readonly deps: NotificationDeps = defaultDeps) {}

  /** Every answer's `notifications`: the four main lists are replaced, the two counters only when sent. */
  processNotifications(oNotifications: unknown): void {
    if (!isPlainObject(oNotifications)) return;
    for (const sName of ["friends", "questions", "logs", "ideas", "stream", "idea"] as const) {
      if (sName in oNotifications) this.lists[sName] = entriesOf(oNotifications[sName]);
    }
    this.updateVisibleNotifications();
  }

  getTotalAmountOfNotifications(): number {
    return Object.values(this.lists).reduce((iSum, aList) => iSum + aList.length, 0);
  }

  getFriendNotifications(): NotificationList {
    return this.lists.friends;
  }
  getQuestionNotifications(): NotificationList {
    return this.lists.questions;
  }
  getLogNotifications(): NotificationList {
    return this.lists.logs;
  }
  getIdeaNotifications(): NotificationList {
    return this.lists.ideas;
  }
  getNewStreamNotifications(): NotificationList {
    return this.lists.stream;
  }
  getNewIdeaNotifications(): NotificationList {
    return this.lists.idea;
  }

  /** Redraws the side menu and the header badges (the renderer reads the counts back from here). */
  updateVisibleNotifications(): void {
    App.MenuRenderer.renderMenu();
    App.MenuRenderer.updateHeaderNotifications();
  }

  // ---- Set-seen requests

  setFriendNotificationsSeen(): void {
    this.send("set_friend_notifications_seen", {}, (oResult) => {
      if (isPlainObject(oResult.user)) {
        const oUser = new User();
        oUser.initializeFromJson(oResult.user as JsonObject);
        this.deps.storeUser(oUser);
      }
      this.replace("friends", oResult, "updated_friend_notifications");
    });
  }

  setQuestionNotificationsSeen(streamId?: unknown): void {
    this.send("set_question_notifications_seen", { streamId: streamId ?? "" }, (oResult) =>
      this.replace("questions", oResult, "updated_question_notifications"),
    );
  }

  setLogNotificationsSeen(streamId?: unknown): void {
    this.send("set_log_notifications_seen", { streamId: streamId ?? "" }, (oResult) =>
      this.replace("logs", oResult, "updated_log_notifications"),
    );
  }

  setIdeaNotificationsSeen(streamId?: unknown): void {
    this.send("set_idea_notifications_seen", { streamId: streamId ?? "" }, (oResult) =>
      this.replace("ideas", oResult, "updated_idea_notifications"),
    );
  }

  setNewStreamNotificationsSeen(streamId?: unknown): void {
    this.send(
      "set_new_stream_notifications_seen",
      {
        streamId: streamId ?? "",
        streamNewestPublish: this.deps.getVar("stream_general_newest_publish") ?? "",
      },
      (oResult) => this.replace("stream", oResult, "updated_new_stream_notifications"),
      true,
    );
  }

  setNewIdeaNotificationsSeen(ideaId?: unknown): void {
    this.send(
      "set_new_idea_notifications_seen",
      { ideaId: ideaId ?? "", ideaNewestPublish: this.deps.getVar("idea_general_newest_publish") ?? "" },
      (oResult) => this.replace("idea", oResult, "updated_new_idea_notifications"),
      true,
    );
  }

  /** A code-0 answer without its list leaves the list as it was. */
  private replace(sList: ListName, oResult: Record<string, unknown>, sMember: string): void {
    if (sMember in oResult) this.lists[sList] = entriesOf(oResult[sMember]);
  }

  private send(
    sAction: string,
    oFields: Record<string, unknown>,
    fApply: (oResult: Record<string, unknown>) => void,
    bDebugParams = false,
  ): void {
    sendAction(
      {
        action: sAction,
        data: oFields,
        retry: true,
        success: (result) => {
          this.deps.hideLoader();
          fApply(isPlainObject(result) ? result : {});
          this.updateVisibleNotifications();
        },
        // A failed or unconnected request is sent again by the request handler; nothing to show but
        // the debug text.
        failure: {
          ...(bDebugParams ? { invalidParameters: INVALID_PARAMETERS } : {}),
          noConnection: "none",
          before: (oFailure) => {
            if (oFailure.kind === "refused") this.deps.hideLoader();
          },
          show: (sTag) => this.deps.showInfoPopup(tagHtml("popup_error_title"), tagHtml(sTag)),
        },
      },
      this.deps.ajax,
    );
  }
}

export const Notifications = new NotificationsController();
App.Controller.Notifications = Notifications;
// The cards show their unread badges from these lists, read at each drawing.
setUnreadSource(() => ({
  logs: Notifications.getLogNotifications(),
  ideas: Notifications.getIdeaNotifications(),
  questions: Notifications.getQuestionNotifications(),
}));

declare module "../generic/namespaces" {
  interface Controllers {
    Notifications: typeof Notifications;
  }
}
