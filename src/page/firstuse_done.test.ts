/*
 * Checks the last first-use page by drawing it from its definition and calling `start` on the
 * controller that PageManager keeps for it. Navigation is stubbed in each call of `start`, so no
 * other page opens, and storage and the data store are read to see what was left behind. The hooks
 * restore timers, spies and the intro's state between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { StreamModule } from "../controller/stream/Stream";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import type { PageDefinition } from "../generic/PageManager";
import { PageManager } from "../generic/PageManager";
import { Popup } from "../generic/Popup";
import { localStorageWrapper, Storage, storageHolder } from "../generic/Storage";
import { registerAppTypes } from "../initialization/dataStore";
import { callByName } from "../testing/byName";
import { useDutch } from "../testing/dutch";
import { StandInApp } from "../testing/namespaces";
import { firstuseDonePage } from "./firstuse_done";

// The last first-use page, which opens the start page.

function render(oDefinition: PageDefinition, sName: string): HTMLElement {
  document.body.innerHTML = `<div id="${sName}_page"></div>`;
  const oContainer = document.getElementById(`${sName}_page`)!;
  callByName(oDefinition, "renderPage", PageManager.getPage(sName), () => {}, oContainer);
  return oContainer;
}

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
  PageManager.createPage(firstuseDonePage);
  PageManager.createPage({ name: "firstuse", $controller() {} });
  if (!localStorageWrapper()) storageHolder.localStorageWrapper = new Storage("plimo");
});
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Closes leftover popups in a limited number of rounds, and needs the faked timers that are
  // given back just below.
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete StandInApp.Controller.User;
  PageManager.getPage("firstuse")!.clearState();
});

describe("firstuse_done", () => {
  it("START stores the e-mail prompt's dismissal, ends the first-use flag, then opens the start page", () => {
    const aOrder: string[] = [];
    // The spy replaces the method on the module object itself, which is where `start` looks it up
    // when called.
    vi.spyOn(StreamModule, "ignoreProfileCompletionField").mockImplementation(
      (s: unknown) => void aOrder.push(`ignore:${String(s)}`),
    );
    // A value other than the expected "0", so the change is visible.
    localStorageWrapper()!.set("firstuse", "1");
    // The flag is logged from inside the navigation stub: "flag:0" ahead of "go:stream" means it
    // had been written before the page change.
    vi.spyOn(Navigation, "navigateTo").mockImplementation((sPage) => {
      aOrder.push(`flag:${localStorageWrapper()!.get("firstuse")}`, `go:${String(sPage)}`);
    });
    const oPage = render(firstuseDonePage, "firstuse_done");
    expect(oPage.textContent).toContain("Welkom bij Plimo!");
    callByName(PageManager.getPage("firstuse_done")!.getController()!, "start");
    expect(aOrder).toEqual(["ignore:email", "flag:0", "go:stream"]);
  });

  it("without the stream controller the dismissal is kept as the prompt's variable", () => {
    vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    callByName(PageManager.getPage("firstuse_done")!.getController()!, "start");
    expect(String(DataStore.getVar("profCompIgnemail"))).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
