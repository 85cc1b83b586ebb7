import { EventHandlers } from "../generic/EventHandlers";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { App, type Continuation } from "../generic/namespaces";
import { action, html, join, type SafeHtml, safeUrl, setHtml } from "../generic/util/html";
import { registerTapTarget } from "../generic/util/tap";
import { openWindow } from "../platform/browser";
import { Settings } from "../settings";

// The side menu with a badge of unseen items beside each destination, and the badge on every header's
// menu button. Counts are read from the notifications controller at each rendering; nothing is cached.

type ListGetter =
  | "getNewStreamNotifications"
  | "getLogNotifications"
  | "getNewIdeaNotifications"
  | "getIdeaNotifications"
  | "getQuestionNotifications"
  | "getFriendNotifications";

interface MenuItem {
  label: SafeHtml | string;
  icon: string;
  page: string | null;
  counts: ListGetter[];
}

type MenuRow = { heading: string; classes: string } | MenuItem;

const ROWS: MenuRow[] = [
  { heading: "menu_section_sub_discover", classes: "padtophalf" },
  {
    label: "menu_item_stream",
    icon: "img/icon_stream.png",
    page: "stream",
    counts: ["getNewStreamNotifications"],
  },
  { label: "menu_item_search_filter", icon: "img/icon_searchsmall.png", page: "search_filter", counts: [] },
  { heading: "menu_section_sub_personal", classes: "padtop" },
  {
    label: "menu_item_log_done",
    icon: "img/icon_did.png",
    page: "personal_stream_done",
    counts: ["getLogNotifications"],
  },
  {
    label: "menu_item_ideas",
    icon: "img/icon_do.png",
    page: "ideas",
    counts: ["getNewIdeaNotifications", "getIdeaNotifications"],
  },
  {
    label: "menu_item_questions",
    icon: "img/icon_question.png",
    page: "questions",
    counts: ["getQuestionNotifications"],
  },
  {
    label: "menu_item_friends",
    icon: "img/icon_friends.png",
    page: "friends",
    counts: ["getFriendNotifications"],
  },
  { label: "menu_item_profile", icon: "img/icon_profile.png", page: "profile", counts: [] },
  { label: "menu_item_settings", icon: "img/icon_settings.png", page: "settings", counts: [] },
  // The feedback entry has no language tag: its text is fixed.
  { label: html`Geef feedback`, icon: "img/icon_question.png", page: null, counts: [] },
];

const MENU_PAGES = new Set(ROWS.flatMap((oRow) => ("page" in oRow && oRow.page ? [oRow.page] : [])));

/** A count as a badge shows it: above 9 it is "9+". */
export function badgeText(iCount: number): string {
  return iCount > 9 ? "9+" : String(iCount);
}

/** The length of one list; a list the controller cannot give counts as empty. */
function listLength(sGetter: ListGetter): number {
  const vList: unknown = App.Controller.Notifications[sGetter]();
  return Array.isArray(vList) ? vList.length : 0;
}

function total(): number {
  const iTotal = Number(App.Controller.Notifications.getTotalAmountOfNotifications());
  return Number.isFinite(iTotal) && iTotal > 0 ? Math.floor(iTotal) : 0;
}

function badge(iCount: number): SafeHtml | "" {
  return iCount > 0 ? html`<span class="redcircle">${badgeText(iCount)}</span>` : "";
}

function closeMenu(): void {
  App.Controller.Menu.closeMenu();
}

function rowHtml(oRow: MenuRow): SafeHtml {
  if ("heading" in oRow) {
    return html`<li class="menu_heading"><h2 class="${oRow.classes}">${tagHtml(oRow.heading)}</h2></li>`;
  }
  const oLabel = typeof oRow.label === "string" ? tagHtml(oRow.label) : oRow.label;
  const iCount = oRow.counts.reduce((iSum, sGetter) => iSum + listLength(sGetter), 0);
  const oTap = oRow.page
    ? action("MenuRenderer.openMenuItem", oRow.page)
    : action("MenuRenderer.openFeedbackForm");
  return html`<li ${oTap}><div class="txt" role="button"><div class="icon_nav"><img src="${oRow.icon}" width="24" height="24" alt="" loading="lazy"></div>${oLabel}${badge(iCount)}</div></li>`;
}

// What was last written into the menu container, with its first element: every endpoint answer
// renders the menu, and one that changes no count leaves the laid-out menu in place, so that the
// next tap on the menu button only slides it in.
let oWritten: { container: Element; first: Element | null; markup: string } | null = null;

export const MenuRenderer = {
  /** Writes the whole side menu: its own menu button, then the two sections. */
  renderMenu(): void {
    const oContainer = document.getElementById("menu_list_container");
    if (!oContainer) return;
    const oMarkup = html`<div id="btn_menu_in" class="icon_base icon_menu floatl" role="button" ${action("Menu.closeMenu")}><span class="visually_hidden">${tagHtml("menu_button_close_label")}</span> ${badge(total())}</div><div id="menu_list"><ul class="clearfix floatl">${join(ROWS.map(rowHtml))}</ul></div>`;
    if (
      oWritten?.container === oContainer &&
      oWritten.first === oContainer.firstElementChild &&
      oWritten.markup === oMarkup.value
    ) {
      return;
    }
    setHtml(oContainer, oMarkup);
    oWritten = { container: oContainer, first: oContainer.firstElementChild, markup: oMarkup.value };
  },

  /** Every header badge shows the total, or hides while it is 0; the elements stay in the markup. */
  updateHeaderNotifications(): void {
    const iTotal = total();
    for (const oBadge of document.querySelectorAll<HTMLElement>(".menu_button_show_notifications")) {
      if (iTotal > 0) {
        oBadge.textContent = badgeText(iTotal);
        oBadge.style.display = "";
      } else {
        oBadge.style.display = "none";
      }
    }
  },

  /** The badge text of the total, for the headers to write when they render. */
  getHeaderNotificationsHtml(): string {
    return badgeText(total());
  },

  /** The header badge element, hidden from the start while nothing is unseen. */
  getHeaderBadgeHtml(): SafeHtml {
    const iTotal = total();
    return html`<span class="menu_button_show_notifications redcircle"${iTotal > 0 ? "" : html` style="display: none"`}>${badgeText(iTotal)}</span>`;
  },

  /** A tap on a menu entry: open its page, then close the menu. */
  openMenuItem(sPage: unknown): void {
    if (typeof sPage !== "string" || !MENU_PAGES.has(sPage)) return;
    Navigation.navigateTo(sPage, {});
    closeMenu();
  },

  /** The outside feedback form in a new window (the in-app browser inside the app). */
  openFeedbackForm(): void {
    openWindow(safeUrl(Settings.feedbackUrl), "_blank", "enableViewportScale=yes");
    closeMenu();
  },
};

App.MenuRenderer = MenuRenderer;

registerTapTarget("MenuRenderer", {
  openMenuItem: (sPage: unknown) => MenuRenderer.openMenuItem(sPage),
  openFeedbackForm: () => MenuRenderer.openFeedbackForm(),
});
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  MenuRenderer.renderMenu();
  MenuRenderer.updateHeaderNotifications();
  fContinue();
});

declare module "../generic/namespaces" {
  interface AppModules {
    MenuRenderer: typeof MenuRenderer;
  }
}
