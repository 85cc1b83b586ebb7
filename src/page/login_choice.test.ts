import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "../generic/namespaces";
import type { ViewController } from "../generic/PageObject";
import { installRig } from "../testing/controllerRig";
import { StandInApp } from "../testing/namespaces";
import { loginChoicePage } from "./login_choice";

beforeEach(() => {
  installRig();
});
afterEach(() => vi.restoreAllMocks());

describe("the sign-in choice page", () => {
  it("signs in anew with Facebook, never linking the guest account in use", () => {
    StandInApp.Controller.User = { authenticateFacebook: vi.fn() };
    const oChoice: ViewController = {};
    (loginChoicePage.$controller as (p: unknown, c: ViewController) => void)(null, oChoice);
    (oChoice.facebook as () => void)();
    expect(App.Controller.User.authenticateFacebook).toHaveBeenCalledExactlyOnceWith(false);
  });
});
