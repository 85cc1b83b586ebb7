/*
 * Checks what a server tells the app before sign-in: the version flags in the `versioning` of an
 * answer, and the general settings asked for by name. The tests post to one server started in
 * beforeAll and share its database, so flags written by one test stay for the tests after it.
 * Requests go as a field object, or as a form-encoded string where `names[]` has to be repeated.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { DEFAULT_SETTINGS } from "../settings";
import { post, startTestServer } from "../testing";
import { setVersionFlags } from "../versions";

let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer();
});
// If the start failed, oServer is still undefined; the optional call then avoids a second error
// that would hide the first.
afterAll(async () => oServer?.close());

/**
 * The answer's keys are compared with this array as it stands, so their order counts too.
 */
const NAMES = Object.keys(DEFAULT_SETTINGS);

function namesBody(aNames: string[], sVersion = "1.3.1"): string {
  const oBody = new URLSearchParams({ action: "get_dyncontent_unauthorized", app_version: sVersion });
  // append adds one `names[]` pair per name; set would replace the pair before it and leave just
  // the last name.
  for (const sName of aNames) oBody.append("names[]", sName);
  return oBody.toString();
}
describe("check_api_versions", () => {
  it("lets a version without settings run", async () => {
    const oAnswer = await post(oServer, { action: "check_api_versions", app_version: "9.9.9" });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.versioning).toEqual({
      force_update: false,
      suggest_update: false,
      disable_app: false,
      pre_release: false,
      fix_script: false,
    });
  });

  it("answers each version with its own flags, on every action", async () => {
    setVersionFlags(oServer.db, "1.0.0", { disable_app: true });
    setVersionFlags(oServer.db, "1.2.0", { force_update: true, suggest_update: true });
    // This second write for 1.2.0 names one flag. The test below still expects force_update to be
    // true, so a write must keep the flags it does not mention.
    setVersionFlags(oServer.db, "1.2.0", { suggest_update: false });
    // The last name is no action at all: its answer must carry the version's flags as well.
    for (const sAction of ["check_api_versions", "test_request", "no_such_action"]) {
      const oOld = await post(oServer, { action: sAction, app_version: "1.0.0" });
      expect(oOld.versioning).toMatchObject({ disable_app: true, force_update: false });
      const oOutdated = await post(oServer, { action: sAction, app_version: "1.2.0" });
      expect(oOutdated.versioning).toMatchObject({
        force_update: true,
        suggest_update: false,
        disable_app: false,
      });
      const oCurrent = await post(oServer, { action: sAction, app_version: "1.3.1" });
      expect(oCurrent.versioning.disable_app).toBe(false);
    }
  });
});

describe("get_dyncontent_unauthorized", () => {
  it("answers all ten names with non-empty, non-zero values", async () => {
    expect(NAMES).toHaveLength(10);
    const oAnswer = await post(oServer, namesBody(NAMES));
    expect(oAnswer.errorCode).toBe(0);
    expect(Object.keys(oAnswer.requestedResponse)).toEqual(NAMES);
    for (const sName of NAMES) {
      const value = oAnswer.requestedResponse[sName];
      expect(value, sName).toBeTruthy();
      // The text "0" is truthy and would pass the check above; as a number it is 0 and fails.
      // Ordinary text becomes NaN, which passes.
      expect(Number(value), sName).not.toBe(0);
    }
    expect(oAnswer.requestedResponse.support_email).toMatch(/^[^@\s]+@[^@\s]+$/);
  });

  it("leaves out names it does not know", async () => {
    const oAnswer = await post(oServer, namesBody(["support_email", "admin_password"]));
    expect(oAnswer.requestedResponse).toEqual({ support_email: DEFAULT_SETTINGS.support_email });
  });

  it.each([
    ["no names", "action=get_dyncontent_unauthorized"],
    ["names as a map", "action=get_dyncontent_unauthorized&names[a][b]=c"],
  ])("refuses %s with code 18", async (_s, sBody) => {
    expect((await post(oServer, sBody)).errorCode).toBe(18);
  });
});
