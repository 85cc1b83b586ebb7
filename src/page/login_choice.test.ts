import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "../generic/namespaces";
import { installRig } from "../testing/controllerRig";
import { StandInApp } from "../testing/namespaces";
import type { LoginChoiceViewController } from "./login_choice";
import { loginChoicePage } from "./login_choice";

beforeEach(() => {
  installRig();
});
afterEach(() => vi.restoreAllMocks());

describe("the sign-in choice page", () => {
  it("signs in anew with Facebook, never linking the guest account in use", () => {
    StandInApp.Controller.User = { authenticateFacebook: vi.fn() };
    const oChoice = {} as LoginChoiceViewController;
    (loginChoicePage.$controller as (p: unknown, c: LoginChoiceViewController) => void)(null, oChoice);
    (oChoice.facebook as () => void)();
    expect(App.Controller.User.authenticateFacebook).toHaveBeenCalledExactlyOnceWith(false);
  });
});
