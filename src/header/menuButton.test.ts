import { afterEach, describe, expect, it, vi } from "vitest";
import type { HeaderObject } from "../generic/HeaderObject";
import { Navigation } from "../generic/Navigation";
import { StandInApp } from "../testing/namespaces";
import { menuButtonHtml, showMenuButtonUnlessFirstUse } from "./menuButton";

afterEach(() => {
  vi.restoreAllMocks();
  delete StandInApp.Controller.Notifications;
});

function header(): HeaderObject {
  document.body.innerHTML = `<div id="followup_header">${menuButtonHtml("btn_menu_vervolg").value}</div>`;
  return { getLocation: () => document.getElementById("followup_header") } as unknown as HeaderObject;
}

describe("the header's menu button", () => {
  it("opens the menu and holds the badge with the total", () => {
    StandInApp.Controller.Notifications = { getTotalAmountOfNotifications: () => 12 };
    header();
    const oButton = document.getElementById("btn_menu_vervolg")!;
    expect(oButton.className).toBe("floatr icon_base icon_menu");
    expect(oButton.getAttribute("data-action")).toBe("Menu.openMenu");
    const oBadge = oButton.querySelector<HTMLElement>(".menu_button_show_notifications.redcircle")!;
    expect([oBadge.textContent, oBadge.style.display]).toEqual(["9+", ""]);
  });

  it("is hidden during first use and shown otherwise", () => {
    StandInApp.Controller.Notifications = { getTotalAmountOfNotifications: () => 0 };
    const oHeader = header();
    const fFirstUse = vi.spyOn(Navigation, "isFirstUse").mockReturnValue(true);
    showMenuButtonUnlessFirstUse(oHeader);
    expect(document.getElementById("btn_menu_vervolg")!.style.display).toBe("none");
    fFirstUse.mockReturnValue(false);
    showMenuButtonUnlessFirstUse(oHeader);
    expect(document.getElementById("btn_menu_vervolg")!.style.display).toBe("");
  });
});
