import { describe, expect, it } from "vitest";
import { actions } from "./index";

// Which actions anyone may call and which keep a photo: a change to either opens a door, so the
// lists are spelled out here rather than read from the table.
const OPEN = [
  "check_api_versions",
  "check_invite_code",
  "create_email_account",
  "create_guest_user",
  "get_account_credentials",
  "get_dyncontent_unauthorized",
  "get_facebook_auth_url",
  "login_email",
  "reset_password",
  "suggest_city",
  "test_request",
];
const UPLOADS = [
  "add_picture_to_activity_log",
  "add_picture_to_idea",
  "add_picture_to_instance_log",
  "add_picture_to_log",
  "set_profile_picture",
  "test_request",
];

describe("the action table", () => {
  const named = (fKeep: (sName: string) => boolean) => [...actions.keys()].filter(fKeep).sort();

  it("asks a sign-in of every action but the few open to everyone", () => {
    expect(named((s) => !actions.get(s)?.signedIn)).toEqual(OPEN);
    expect(actions.size).toBeGreaterThan(OPEN.length * 4);
  });

  it("keeps a photo only for the actions that take one", () => {
    expect(named((s) => actions.get(s)?.upload === true)).toEqual(UPLOADS);
  });
});
