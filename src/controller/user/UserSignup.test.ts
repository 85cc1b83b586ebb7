/*
 * Runs both sign-up actions against small fixture pages and a rig that records requests and
 * popups. A case fills a page, calls the action and, where an answer is needed, plays it by
 * calling success on the first recorded request with a body and an error code. Refusals take that
 * same entry with a code other than 0. The checks then look at the signed-in user and device, the
 * field marks, the message box and the callbacks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { md5 } from "../../generic/util/Crypto";
import { loadMd5 } from "../../generic/util/digest";
import { fixturePage, installRig, type Rig, signIn } from "../../testing/controllerRig";
import { UserSignup } from "./UserSignup";

// The digest code is fetched on first use; here it is there from the start, as after a first sign-in.
beforeAll(() => loadMd5());

let oRig: Rig;

// Every case starts signed out and without a remembered code. A user and code left over from an
// earlier case could make checkInviteCode take its shortcut and send nothing. The support address
// is set because one message has to contain it.
beforeEach(() => {
  oRig = installRig();
  DataStore.setVar("invite_code", null);
  DataStore.setVar("support_email", "hulp@plimo.test");
  Authentication.authenticationSuccessFull(null, null, () => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Holds just the two elements checkInviteCode looks up. The code is placed in the value as given,
 * so spaces around it survive until the action trims them.
 */
function choicePage(sCode: string) {
  const oFixture = fixturePage(
    "create_choice",
    `<div class="msg_wrong" style="display:none"></div><input id="invite_code" value="${sCode}" />`,
  );
  return {
    ...oFixture,
    input: oFixture.container.querySelector("#invite_code") as HTMLInputElement,
    box: oFixture.container.querySelector(".msg_wrong") as HTMLElement,
  };
}

describe("checkInviteCode", () => {
  // Lengths 0, 5 and 7 lie around the only accepted length of 6, and the empty code must get its
  // own message rather than the one for a short code.
  it.each([
    ["", "Je kunt geen account aanmaken zonder uitnodigingscode. Vraag ‘em hier aan!"],
    ["ABCDE", "De code is te kort, een uitnodigingscode is minimaal 6 tekens."],
    ["ABCDEFG", "De code is te lang, een uitnodigingscode is maximaal 6 tekens."],
  ])("%j is refused before the server: the input is marked and the box says why", (sCode, sText) => {
    const { input, box } = choicePage(sCode);
    UserSignup.checkInviteCode(vi.fn());
    expect(oRig.sent).toEqual([]);
    expect(input.classList.contains("inputfieldwrong")).toBe(true);
    expect(box.textContent).toBe(sText);
    expect(box.style.display).toBe("block");
  });

  it("six characters between spaces go out without them, with the loader", () => {
    choicePage("  PLIMO1 ");
    UserSignup.checkInviteCode();
    expect(oRig.sent[0]).toMatchObject({
      data: { action: "check_invite_code", invite_code: "PLIMO1" },
      loader: true,
    });
  });

  it("an accepted code signs in the user without a device, keeps the code and calls back", () => {
    const { page } = choicePage("PLIMO1");
    const fOk = vi.fn();
    UserSignup.checkInviteCode(fOk);
    oRig.sent[0].success({ user: { id: 40, isGuest: "1" } }, 0);
    expect(Authentication.getAuthenticatedUser()?.id).toBe(40);
    // Nobody was signed in before, so there is no device whose owner could match user 40.
    expect(Authentication.getAuthenticatedDevice()).toBeNull();
    expect(page.getState("invite_code")).toBe("PLIMO1");
    expect(DataStore.getVar("invite_code")).toBe("PLIMO1");
    expect(fOk).toHaveBeenCalledOnce();
  });

  // The signed-in device belongs to user 7 and the answer names user 7 too, which is the match
  // that keeps it. An answer with another id would sign in with no device.
  it("keeps the device of a guest whose own account the server answers, so his sign-in survives", () => {
    signIn({ id: 7 });
    choicePage("PLIMO1");
    UserSignup.checkInviteCode();
    oRig.sent[0].success({ user: { id: 7, isGuest: "1" } }, 0);
    expect(Authentication.getAuthenticatedDevice()?.id).toBe(3);
  });

  // Both halves of the shortcut are set up: a signed-in user and a remembered code equal to the
  // typed one. With either missing, a request would go out.
  it("the same accepted code tried again while its user is signed in calls back at once", () => {
    signIn();
    DataStore.setVar("invite_code", "PLIMO1");
    choicePage("PLIMO1");
    const fOk = vi.fn();
    UserSignup.checkInviteCode(fOk);
    expect(fOk).toHaveBeenCalledOnce();
    expect(oRig.sent).toEqual([]);
  });

  // Codes 25 and 26 are about the code itself, so they mark the input. Code 7 has no text of its
  // own and must fall back to the same message as 24.
  it.each([
    [25, true, "De uitnodigingscode die je hebt ingevuld was incorrect. Vul de juiste code in."],
    [26, true, "De uitnodigingscode die je hebt ingevuld is al verlopen. Vraag om een nieuwe uitnodiging!"],
    [24, false, "Foutje. De uitnodigingscode kon niet worden gecontroleerd. Probeer het later nog eens."],
    [429, false, "Te vaak geprobeerd. Probeer het over een paar minuten opnieuw."],
    [7, false, "Foutje. De uitnodigingscode kon niet worden gecontroleerd. Probeer het later nog eens."],
  ])("code %i: input marked %s, popup %j, no callback, box hidden", (iCode, bMarked, sText) => {
    const { input, box } = choicePage("PLIMO1");
    const fOk = vi.fn();
    UserSignup.checkInviteCode(fOk);
    oRig.sent[0].success(null, iCode);
    expect(input.classList.contains("inputfieldwrong")).toBe(bMarked);
    expect(oRig.popups).toEqual([expect.objectContaining({ title: "Uitnodigingscode", message: sText })]);
    // The refusal is told in a popup, so the box that was reset at the start has to stay hidden.
    expect(box.style.display).toBe("none");
    expect(fOk).not.toHaveBeenCalled();
  });

  // The request itself succeeds here, but the missing user makes the answer unusable, which is a
  // different path from the refusals above.
  it("code 0 without a user names the support address", () => {
    choicePage("PLIMO1");
    UserSignup.checkInviteCode();
    oRig.sent[0].success({}, 0);
    expect(oRig.popups[0].message).toContain("hulp@plimo.test");
  });
});

describe("createAccount", () => {
  // A null city leaves the attribute off, while "" writes an empty one. The form has to refuse
  // both, so the helper keeps them apart.
  function accountForm(oValues: Record<string, string | null> = {}) {
    const v = { email: "nieuw@plimo.test", password: "geheim", name: "Nieuw", city: "1", ...oValues };
    const sCity = v.city === null ? "" : ` data-city-id="${v.city}"`;
    return fixturePage(
      "create_account",
      `<div class="msg_wrong" style="display:none"></div><input id="email" value="${v.email}" />
       <input id="password" value="${v.password}" /><input id="name" value="${v.name}" /><input id="city"${sCity} />`,
    );
  }
  const messages = (o: HTMLElement) =>
    Array.from(o.querySelectorAll(".msg_wrong p")).map((p) => p.textContent);
  const wrong = (o: HTMLElement) => Array.from(o.querySelectorAll(".inputfieldwrong")).map((e) => e.id);

  // The address is wrong on purpose, yet nothing may be marked, as no submit has set formChecked.
  // Calling without an argument has to behave like a check too.
  it("a check-only pass before the first submit changes nothing", () => {
    const { container } = accountForm({ email: "fout" });
    UserSignup.createAccount(true);
    UserSignup.createAccount();
    expect(wrong(container)).toEqual([]);
    expect(oRig.sent).toEqual([]);
  });

  // Each row spoils a valid form in one place, and the last row spoils two to show that a pass
  // reports all its errors together, in field order.
  it.each([
    [{ email: "fout" }, ["Voer een valide e-mailadres in."], ["email"]],
    [{ password: "ab" }, ["Je wachtwoord moet uit ten minste 3 tekens bestaan."], ["password"]],
    [{ name: "  " }, ["Voer een naam in."], ["name"]],
    [{ city: null }, ["Vul je woonplaats in."], ["city"]],
    [{ city: "" }, ["Vul je woonplaats in."], ["city"]],
    [
      { email: "", password: "" },
      ["Voer een valide e-mailadres in.", "Je wachtwoord moet uit ten minste 3 tekens bestaan."],
      ["email", "password"],
    ],
  ])("%j fails with %j", (oValues, aMessages, aFields) => {
    const { container } = accountForm(oValues);
    UserSignup.createAccount(false);
    expect(messages(container)).toEqual(aMessages);
    expect(wrong(container)).toEqual(aFields);
    expect(oRig.sent).toEqual([]);
  });

  it("a city id of 0 passes; the submit sends the digest of the password as typed and the trimmed name", () => {
    accountForm({ city: "0", name: " Nieuw ", password: " geheim " });
    UserSignup.createAccount(false);
    // The expected digest includes the spaces, so trimming the password before hashing would fail
    // here. The request can be read straight after the call because the digest code was loaded up
    // front.
    expect(oRig.sent[0].data).toMatchObject({
      action: "create_email_account",
      email: "nieuw@plimo.test",
      id_city: "0",
      password: md5(" geheim "),
      first_name: "Nieuw",
    });
    expect(JSON.stringify(oRig.sent[0].data)).not.toContain('"geheim"');
  });

  it("signs in with the answer's user and device, then calls back", async () => {
    accountForm();
    const fOk = vi.fn();
    UserSignup.createAccount(false, fOk);
    oRig.sent[0].success(
      { user: { id: 50, email: "nieuw@plimo.test" }, device: { id: 9, userId: 50, authToken: "t" } },
      0,
    );
    expect(Authentication.getAuthenticatedUser()?.id).toBe(50);
    expect(Authentication.getAuthenticatedDevice()?.id).toBe(9);
    // A new token is signed in once it is stored, which takes a moment.
    await vi.waitFor(() => expect(fOk).toHaveBeenCalledOnce());
  });

  // Codes 14 and 16 concern the address and mark that field; 15 and 429 say nothing about a single
  // field, so no mark may appear.
  it.each([
    [16, "Hmmm, dit e-mailadres wordt al gebruikt voor een account...", ["email"]],
    [14, "Voer een valide e-mailadres in.", ["email"]],
    [15, "Er kon geen account aangemaakt worden, dat is vervelend. Probeer het later nog eens.", []],
    [429, "Te vaak geprobeerd. Probeer het over een paar minuten opnieuw.", []],
  ])("answer code %i shows %j", (iCode, sText, aFields) => {
    const { container } = accountForm();
    UserSignup.createAccount(false);
    oRig.sent[0].success(null, iCode);
    expect(messages(container)).toEqual([sText]);
    expect(wrong(container)).toEqual(aFields);
  });

  it("the account page of first use, which holds other fields, is left alone", () => {
    const { page } = fixturePage("create_account", `<div class="msg_wrong"></div><input id="first_name" />`);
    // Set by hand so the check gets past its first early return and reaches the field lookup.
    // Without it the case would pass before touching the missing fields.
    page.setState("formChecked", true);
    expect(() => UserSignup.createAccount(true)).not.toThrow();
    expect(oRig.sent).toEqual([]);
  });
});
