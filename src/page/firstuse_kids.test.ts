/*
 * Runs the kids page's hooks by hand on a container and checks what they build and what outlives a
 * reload. The stored user decides the outcome: without one the container is emptied, with one the
 * kids become rows. The last test carries typed text from one page object to the next through the
 * kept state, which belongs to neither object, until clearState ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../generic/Authentication";
import { PageObject } from "../generic/PageObject";
import { PAGES_NEEDING_A_USER } from "../initialization/navigationRules";
import { fixturePage, installRig, signIn } from "../testing/controllerRig";
import { StandInApp } from "../testing/namespaces";
import { runHook } from "../testing/pageHooks";
import { firstuseKidsPage } from "./firstuse_kids";

beforeEach(() => {
  installRig();
});
afterEach(() => vi.restoreAllMocks());

describe("the first-use kids page without a stored user", () => {
  it("builds nothing, and the navigation's rule sends the father to the login page", () => {
    Authentication.authenticationSuccessFull(null, null, () => {});
    const { page, container } = fixturePage("firstuse_kids", "<p>oud</p>");
    const fNext = vi.fn();
    // Each hook calls fNext once even when there is nothing to build, so two hooks give two calls.
    // renderPage must also replace the old paragraph, not just leave the container alone.
    for (const sHook of ["renderPage", "pageAfterCreate"])
      runHook(firstuseKidsPage, sHook, page, fNext, container);
    expect(fNext).toHaveBeenCalledTimes(2);
    expect(container.textContent).toBe("");
    expect(PAGES_NEEDING_A_USER).toContain("firstuse_kids");
  });

  it("with a stored user shows the kid rows and no personal fields", () => {
    StandInApp.Controller.User = { addKid: vi.fn() };
    signIn({ kids: [{ id: 4, name: "Julia", gender: "F", birthday: "2020-01-01" }] });
    const { page, container } = fixturePage("firstuse_kids", "");
    runHook(firstuseKidsPage, "renderPage", page, () => {}, container);
    expect(container.querySelectorAll("#kid_list .single_kid")).toHaveLength(1);
    expect(container.querySelector("#first_name")).toBeNull();
    expect(container.textContent).toContain("LET OP: We behandelen namen van je kid(s) strikt vertrouwelijk");
  });
});

describe("the typed kid rows over a reload", () => {
  it("come back on a new page object (the page after a reload) until the submit clears them", () => {
    StandInApp.Controller.User = { addKid: vi.fn(), updateProfile: vi.fn() };
    // The stored name is empty, so a name found in the field after a rebuild can only be the typed
    // one.
    signIn({ kids: [{ id: 4, name: "", gender: "F", birthday: "2020-01-01" }] });
    // Each build starts from a new container, so no typed text can survive in the DOM itself.
    const build = (oPage: PageObject) => {
      const oContainer = document.createElement("div");
      oContainer.id = "firstuse_kids_page";
      document.body.replaceChildren(oContainer);
      runHook(firstuseKidsPage, "renderPage", oPage, () => {}, oContainer);
      runHook(firstuseKidsPage, "pageAfterCreate", oPage, () => {});
      return oContainer.querySelector<HTMLInputElement>('input[name="child_name"]')!;
    };
    const oBefore = new PageObject("firstuse_kids");
    const oName = build(oBefore);
    oName.value = "Julia";
    // Setting the value from script fires no event, so the change is sent by hand to reach the
    // row's binding.
    oName.dispatchEvent(new Event("change"));
    expect(build(new PageObject("firstuse_kids")).value).toBe("Julia");
    // Clearing the first page object also empties the field of a third one, because the clearing
    // reaches the kept state they share.
    oBefore.clearState();
    expect(build(new PageObject("firstuse_kids")).value).toBe("");
  });
});
