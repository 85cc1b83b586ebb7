/*
 * Checks that the choice page's Facebook operation starts a plain sign-in. The page's
 * `$controller` fills an empty object, and the test calls the operation on it directly, without
 * rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../controller/user/User";
import { installRig } from "../testing/controllerRig";
import type { LoginChoiceViewController } from "./login_choice";
import { loginChoicePage } from "./login_choice";

beforeEach(() => {
  installRig();
});
afterEach(() => vi.restoreAllMocks());

describe("the sign-in choice page", () => {
  it("signs in anew with Facebook, never linking the guest account in use", () => {
    const fFacebook = vi.spyOn(User, "authenticateFacebook").mockImplementation(() => {});
    const oChoice = {} as LoginChoiceViewController;
    (loginChoicePage.$controller as (p: unknown, c: LoginChoiceViewController) => void)(null, oChoice);
    (oChoice.facebook as () => void)();
    expect(fFacebook).toHaveBeenCalledExactlyOnceWith(false);
  });
});
