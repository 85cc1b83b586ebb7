import type { HeaderObject } from "../generic/HeaderObject";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { action, html, type SafeHtml } from "../generic/util/html";
import { MenuRenderer } from "../renderer/MenuRenderer";

// The menu button every header carries, with the badge of unseen items.

export function menuButtonHtml(sId: string): SafeHtml {
  // Named by its content, so the name holds the count the badge shows.
  return html`<div id="${sId}" class="floatr icon_base icon_menu" role="button" ${action("Menu.openMenu")}><span class="visually_hidden">${tagHtml("menu_button_label")}</span> ${MenuRenderer.getHeaderBadgeHtml()}</div>`;
}

/** During first use the menu leads nowhere yet, so its button is hidden. */
export function showMenuButtonUnlessFirstUse(oHeader: HeaderObject): void {
  const oButton = oHeader.getLocation()?.querySelector<HTMLElement>(".icon_menu");
  if (oButton) oButton.style.display = Navigation.isFirstUse() ? "none" : "";
}
