/*
 * Checks that leaving the address field asks `User.resetPassword` for a check alone. The form is
 * rendered first, then `pageAfterCreate` binds the field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../controller/user/User";
import { fixturePage, installRig } from "../testing/controllerRig";
import { runHook } from "../testing/pageHooks";
import { passwordResetPage } from "./password_reset";

beforeEach(() => {
  installRig();
});
afterEach(() => vi.restoreAllMocks());

describe("the password reset page", () => {
  it("leaving the address field checks the form only", () => {
    const oReset = vi.fn();
    vi.spyOn(User, "resetPassword").mockImplementation(oReset);
    const { page, container } = fixturePage("password_reset", "");
    runHook(passwordResetPage, "renderPage", page, () => {}, container);
    runHook(passwordResetPage, "pageAfterCreate", page, () => {});
    container.querySelector("#email")?.dispatchEvent(new Event("blur"));
    // Exactly one call with true: a call with false would be the one the send button makes.
    expect(oReset).toHaveBeenCalledExactlyOnceWith(true);
  });
});
