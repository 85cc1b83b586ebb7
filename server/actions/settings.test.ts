/*
 * Sends save_settings requests to one test server that all the cases share. Two users sign in once
 * before the tests, and their sign-in fields are spread into the requests. Saved flags stay in the
 * database between cases, so the order counts: the second test reads back the value that the first
 * one stored for Peter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { post, signInAs, startTestServer } from "../testing";

// What the settings boxes send: save_settings.

let oServer: RunningServer;
let oPeter: Record<string, string>;
let oMark: Record<string, string>;

/**
 * Reads oServer at the moment of the call, so it works only after beforeAll has started the
 * server.
 */
const signIn = (sEmail: string, sUuid: string) => signInAs(oServer, sEmail, sUuid);

beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
  oPeter = await signIn("peter@plimo.test", "uuid-settings-1");
  oMark = await signIn("mark@plimo.test", "uuid-settings-2");
});
// If the server failed to start, oServer is still undefined; the optional call then does nothing
// instead of adding a second error.
afterAll(async () => oServer?.close());

/** The user as stored: a save of no known box changes nothing and answers with him. */
const me = async (oFields: Record<string, string>) =>
  (await post(oServer, { action: "save_settings", ...oFields, "settings[none]": "1" })).requestedResponse;
describe("save_settings", () => {
  it("sets the flags of the known boxes, maps the profile level, and answers with the user", async () => {
    const oAnswer = await post(oServer, {
      action: "save_settings",
      ...oPeter,
      "settings[settings_push_generic]": "0",
      "settings[settings_email_news_letter]": "1",
      "settings[settings_privacy_level_profile]": "0",
    });
    expect(oAnswer.errorCode).toBe(0);
    // The likes flag was not sent and still reads 1, while level 0 comes back as FRIENDS rather
    // than as a digit.
    expect(oAnswer.requestedResponse).toMatchObject({
      firstName: "Peter",
      receivePushGeneric: "0",
      receiveMailNewsletter: "1",
      privacyLevelProfile: "FRIENDS",
      receivePushLikes: "1",
    });
    // Sends the level alone. The 0 saved a moment ago for receivePushGeneric has to survive, which
    // shows that new flags are merged over the stored ones.
    const oAgain = await post(oServer, {
      action: "save_settings",
      ...oPeter,
      "settings[settings_privacy_level_profile]": "1",
    });
    expect(oAgain.requestedResponse).toMatchObject({
      privacyLevelProfile: "PUBLIC",
      receivePushGeneric: "0",
    });
  });

  it("ignores unknown names, also ones that aim at other user fields", async () => {
    const oAnswer = await post(oServer, {
      action: "save_settings",
      ...oMark,
      "settings[firstName]": "Hacker",
      "settings[isGuest]": "1",
      "settings[__proto__]": "1",
      "settings[settings_push_generic]": "1",
    });
    expect(oAnswer.errorCode).toBe(0);
    // isGuest stays 0 although 1 was sent, because flagsFrom skips a name that is not an own key
    // of SETTING_FLAGS.
    expect(oAnswer.requestedResponse).toMatchObject({
      firstName: "Mark",
      isGuest: "0",
      receivePushGeneric: "1",
    });
    expect(oAnswer.requestedResponse).not.toHaveProperty("settings");
    // Peter's flags are untouched by Mark's save.
    expect((await me(oPeter)).receivePushGeneric).toBe("0");
  });

  it.each([
    ["no settings", {}],
    ["settings as plain text", { settings: "1" }],
    ["a known box with another value", { "settings[settings_push_generic]": "yes" }],
  ])("%s: code 61", async (_sCase, oFields) => {
    expect((await post(oServer, { action: "save_settings", ...oPeter, ...oFields })).errorCode).toBe(61);
  });

  it("refuses a request without a valid sign-in", async () => {
    // authToken stands after the spread, so the wrong value replaces Peter's own.
    const oAnswer = await post(oServer, {
      action: "save_settings",
      ...oPeter,
      authToken: "wrong",
      "settings[settings_push_generic]": "1",
    });
    expect(oAnswer.errorCode).not.toBe(0);
    expect(oAnswer.forceLogout).toBe(true);
  });
});
