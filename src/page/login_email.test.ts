/*
 * Tests where an e-mail sign-in leads and how the form's hooks work together. The page cases run
 * `renderPage` before `pageAfterCreate`, because the second looks for fields that the first puts
 * in the container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { User } from "../controller/user/User";
import { Navigation } from "../generic/Navigation";
import { fixturePage, installRig, signIn } from "../testing/controllerRig";
import { runHook } from "../testing/pageHooks";
import type { LoginEmailViewController } from "./login_email";
import { afterLogin, loginEmailPage } from "./login_email";

beforeEach(() => {
  installRig();
});
afterEach(() => vi.restoreAllMocks());

describe("after an e-mail sign-in", () => {
  // `afterLogin` compares as text, so "1" and the number 1 both count as done. An undefined value
  // becomes an empty text and goes on to `create_account`, just as "0" does.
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

describe("the e-mail sign-in page", () => {
  it("a reset's address is filled in, and leaving a page forgets everything", () => {
    const { page, container } = fixturePage("login_email", "");
    // Set before the hooks run, as `pageAfterCreate` reads the address once and copies it into the
    // field.
    page.setState("prefill_email", "mark@plimo.test");
    page.setState("formChecked", true);
    runHook(loginEmailPage, "renderPage", page, () => {}, container);
    runHook(loginEmailPage, "pageAfterCreate", page, () => {});
    expect(container.querySelector<HTMLInputElement>("#email")?.value).toBe("mark@plimo.test");
    runHook(loginEmailPage, "pageAfterDestroy", page, () => {});
    expect(page.getState("prefill_email")).toBeNull();
    expect(page.getState("formChecked")).toBeNull();
  });

  it("leaving a field checks the form only; the button submits", () => {
    const oLogin = vi.fn();
    vi.spyOn(User, "loginByEmail").mockImplementation(oLogin);
    const { page, container } = fixturePage("login_email", "");
    runHook(loginEmailPage, "renderPage", page, () => {}, container);
    runHook(loginEmailPage, "pageAfterCreate", page, () => {});
    // `blur` stands for leaving the field; its handler passes true, which asks for the check
    // alone.
    container.querySelector("#email")?.dispatchEvent(new Event("blur"));
    expect(oLogin).toHaveBeenCalledExactlyOnceWith(true);

    const oController = {} as LoginEmailViewController;
    (loginEmailPage.$controller as (p: unknown, c: LoginEmailViewController) => void)(null, oController);
    (oController.login as () => void)();
    // The blur above was the first call on this same mock, so only the last call is compared here.
    expect(oLogin).toHaveBeenLastCalledWith(false, afterLogin);
  });
});
