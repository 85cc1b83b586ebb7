/*
 * Tests the menu button's markup, its badge and its hiding during first use. The badge takes its
 * count from the Notifications controller on the shared StandInApp, so each test sets that
 * controller before it builds the header, and it is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HeaderObject } from "../generic/HeaderObject";
import { Navigation } from "../generic/Navigation";
import { MenuRenderer } from "../renderer/MenuRenderer";
import { useDutch } from "../testing/dutch";
import { StandInApp } from "../testing/namespaces";
import { menuButtonHtml, showMenuButtonUnlessFirstUse } from "./menuButton";

afterEach(() => {
  vi.restoreAllMocks();
  delete StandInApp.Controller.Notifications;
});

/**
 * Puts the button into the page and returns an object with just `getLocation`, the one member
 * `showMenuButtonUnlessFirstUse` uses. The badge is drawn here, from the count at this moment.
 */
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
    // A total of 12 is shown as "9+", and the empty display value means the badge is not hidden.
    expect([oBadge.textContent, oBadge.style.display]).toEqual(["9+", ""]);
  });

  it("is named by what it shows: the word and the badge's count, also once the count changes", () => {
    useDutch();
    const oNotifications = { getTotalAmountOfNotifications: () => 3 };
    StandInApp.Controller.Notifications = oNotifications;
    header();
    const oButton = document.getElementById("btn_menu_vervolg")!;
    // Collapses the white space between the word and the badge, so the comparison does not depend
    // on the markup's layout.
    const name = () => (oButton.textContent ?? "").replace(/\s+/g, " ").trim();
    // An `aria-label` would replace the content as the button's name, and the count would no
    // longer be part of it.
    expect(oButton.hasAttribute("aria-label")).toBe(false);
    expect(name()).toBe("Menu 3");
    oNotifications.getTotalAmountOfNotifications = () => 5;
    // The button itself must stay in place while its badge is updated, since `name` keeps reading
    // the same element.
    MenuRenderer.updateHeaderNotifications();
    expect(name()).toBe("Menu 5");
  });

  it("is hidden during first use and shown otherwise", () => {
    StandInApp.Controller.Notifications = { getTotalAmountOfNotifications: () => 0 };
    const oHeader = header();
    const fFirstUse = vi.spyOn(Navigation, "isFirstUse").mockReturnValue(true);
    showMenuButtonUnlessFirstUse(oHeader);
    expect(document.getElementById("btn_menu_vervolg")!.style.display).toBe("none");
    // The same header is used again, to prove that the inline "none" is taken away and not just
    // left unset on a fresh button.
    fFirstUse.mockReturnValue(false);
    showMenuButtonUnlessFirstUse(oHeader);
    expect(document.getElementById("btn_menu_vervolg")!.style.display).toBe("");
  });
});
