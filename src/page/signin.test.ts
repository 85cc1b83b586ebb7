/*
 * Covers the way into the app: where an e-mail sign-in leads, how the sign-in pages treat a left
 * field and a pressed button, and what the first-use kids page does with and without a user. The
 * hooks run on fixture pages, and the user controller is replaced by spies on `StandInApp`, so no
 * sign-in request is made. Those spies have to be set before a hook or an operation that calls
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { Authentication } from "../generic/Authentication";
import { Navigation } from "../generic/Navigation";
import { App } from "../generic/namespaces";
import type { ViewController } from "../generic/PageObject";
import { PAGES_NEEDING_A_USER } from "../initialization/navigationRules";
import { fixturePage, installRig, signIn } from "../testing/controllerRig";
import { StandInApp } from "../testing/namespaces";
import { runHook } from "../testing/pageHooks";
import { firstuseKidsPage } from "./firstuse_kids";
import { loginChoicePage } from "./login_choice";
import { afterLogin, loginEmailPage } from "./login_email";
import { passwordResetPage } from "./password_reset";

beforeEach(() => {
  installRig();
});
afterEach(() => vi.restoreAllMocks());

describe("after an e-mail sign-in", () => {
  // Only a 1, as text or number, counts as done. A missing value is treated like "0", so a father
  // whose record lacks the field is taken to the account form.
  it.each([
    ["1", Config.startPage, {}],
    [1, Config.startPage, {}],
    ["0", "create_account", { target: "email" }],
    [undefined, "create_account", { target: "email" }],
  ])("firstuseDone %j opens %s", (vDone, sPage, oParams) => {
    signIn({ firstuseDone: vDone });
    const oNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    afterLogin();
    expect(oNavigate).toHaveBeenCalledExactlyOnceWith(sPage, oParams);
  });
});

describe("the sign-in pages", () => {
  // Both values are put in the page's state before the hooks run, since the address has to be
  // there when the field is filled.
  it("a reset's address is filled in, and leaving a page forgets everything", () => {
    const { page, container } = fixturePage("login_email", "");
    page.setState("prefill_email", "mark@plimo.test");
    page.setState("formChecked", true);
    runHook(loginEmailPage, "renderPage", page, () => {}, container);
    runHook(loginEmailPage, "pageAfterCreate", page, () => {});
    expect(container.querySelector<HTMLInputElement>("#email")?.value).toBe("mark@plimo.test");
    runHook(loginEmailPage, "pageAfterDestroy", page, () => {});
    // A removed key reads as null, so these two lines show that the keys are gone and not just set
    // to false.
    expect(page.getState("prefill_email")).toBeNull();
    expect(page.getState("formChecked")).toBeNull();
  });

  it("leaving a field checks the form only; the buttons submit", () => {
    const oLogin = vi.fn();
    const oReset = vi.fn();
    StandInApp.Controller.User = {
      loginByEmail: oLogin,
      resetPassword: oReset,
      authenticateFacebook: vi.fn(),
    };
    for (const [oDefinition, sName] of [
      [loginEmailPage, "login_email"],
      [passwordResetPage, "password_reset"],
    ] as const) {
      const { page, container } = fixturePage(sName, "");
      runHook(oDefinition, "renderPage", page, () => {}, container);
      runHook(oDefinition, "pageAfterCreate", page, () => {});
      // No press comes before this blur, so the check is expected to have run by the time the
      // event has been dispatched.
      container.querySelector("#email")?.dispatchEvent(new Event("blur"));
    }
    // The first argument tells the two uses apart: true checks the form only, false submits it.
    expect(oLogin).toHaveBeenCalledExactlyOnceWith(true);
    expect(oReset).toHaveBeenCalledExactlyOnceWith(true);

    // The operations are bound onto an empty object with null for the page, so these bindings must
    // work without reading the page.
    const oController: ViewController = {};
    (loginEmailPage.$controller as (p: unknown, c: ViewController) => void)(null, oController);
    (oController.login as () => void)();
    // This is the second call to the same spy, after the one from the blur, hence the look at the
    // last call only. `afterLogin` goes along as the continuation of a successful sign-in.
    expect(oLogin).toHaveBeenLastCalledWith(false, afterLogin);

    const oChoice: ViewController = {};
    (loginChoicePage.$controller as (p: unknown, c: ViewController) => void)(null, oChoice);
    (oChoice.facebook as () => void)();
    // A new sign-in, never a link to the guest account in use.
    expect(App.Controller.User.authenticateFacebook).toHaveBeenCalledExactlyOnceWith(false);
  });
});

describe("the first-use kids page without a stored user", () => {
  it("builds nothing, and the navigation's rule sends the father to the login page", () => {
    Authentication.authenticationSuccessFull(null, null, () => {});
    // The container starts with old text, so an empty one afterwards shows that the page cleared
    // it and didn't merely skip the drawing.
    const { page, container } = fixturePage("firstuse_kids", "<p>oud</p>");
    const fNext = vi.fn();
    for (const sHook of ["renderPage", "pageAfterCreate"])
      runHook(firstuseKidsPage, sHook, page, fNext, container);
    // Two hooks ran, and each must call its continuation even without a user, or the page change
    // would hang.
    expect(fNext).toHaveBeenCalledTimes(2);
    expect(container.textContent).toBe("");
    // The redirect itself isn't run here; the test checks only that the page is on the list the
    // rule uses.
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
