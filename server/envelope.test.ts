/*
 * Checks where envelope takes its description from: the first row that holds a number, or the one
 * row that is named.
 */
import { describe, expect, it } from "vitest";
import { ErrorCode, envelope } from "./envelope";

describe("the table of error codes", () => {
  it("describes a code by its number, or by its row where one number means two things", () => {
    expect(envelope(ErrorCode.LOGIN_CREDENTIAL_MISMATCH)).toMatchObject({
      errorCode: 21,
      errorDescription: "E-mail address and password do not match",
      requestedResponse: null,
    });
    // Both rows hold 42, so a lookup by number gives the first one's text; the e-mail text is
    // reached only by row name.
    expect(ErrorCode.GET_ACTIVITY_INVALID_PARAMETERS).toBe(ErrorCode.PROFILE_EMAIL_IN_USE);
    expect(envelope(ErrorCode.GET_ACTIVITY_INVALID_PARAMETERS).errorDescription).toBe("Invalid parameters");
    expect(envelope("PROFILE_EMAIL_IN_USE")).toMatchObject({
      errorCode: 42,
      errorDescription: "E-mail address already in use",
    });
    expect(envelope(4242).errorDescription).toBe("Error 4242");
  });
});
