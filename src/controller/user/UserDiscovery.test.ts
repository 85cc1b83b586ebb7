/*
 * These tests call UserDiscovery and play the other side by hand: a fake phone bridge hands over
 * contacts, spies stand in for the position and the page reload, and the rig collects requests in
 * `sent` and messages in `popups`. A request is answered when the test calls `success`, `error` or
 * `noconnection` on its record, so a test decides the order of answers and can look at the state
 * in between. A popup's `after` is run by hand in the same way. The bridge and the spies are
 * shared by the whole run, so they are set up per test and undone after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GEO_ERROR, Geolocation } from "../../generic/Geolocation";
import { Navigation } from "../../generic/Navigation";
import { md5 } from "../../generic/util/Crypto";
import { loadMd5 } from "../../generic/util/digest";
import { Native } from "../../generic/util/Native";
import { CONTACT_ERROR, type ContactsPlugin, type PhoneContact } from "../../platform/contacts";
import { fixturePage, installRig, type Rig, signIn } from "../../testing/controllerRig";
import { installFakeBridge, removeFakeBridge } from "../../testing/fakeBridge";
import { chosenAddress, contactDigests, UserDiscovery } from "./UserDiscovery";

// The digest code is fetched on first use; here it is there from the start, as after a first sign-in.
beforeAll(() => loadMd5());

/**
 * Assigned anew before each test, so `sent[0]` and `popups[0]` mean the first request and the
 * first popup of the current test.
 */
let oRig: Rig;

/**
 * Makes the code believe it runs on a phone, which takes two things: a bridge with a contacts
 * plugin and `isRunningAsApp` returning true. The cast lets a test give just the plugin method it
 * needs; calling one that was left out throws.
 */
function phoneWith(oContacts: Partial<ContactsPlugin>): void {
  installFakeBridge({ contacts: oContacts as ContactsPlugin });
  vi.spyOn(Native, "isRunningAsApp").mockReturnValue(true);
}

/**
 * The entries carry a value and no `pref`, which matters to the choice of address: a missing
 * `pref` is not treated like `pref: false`.
 */
const contact = (...aEmails: string[]): PhoneContact => ({ emails: aEmails.map((value) => ({ value })) });

// Vitest runs this before the `beforeEach` of a nested `describe`, so the rig and the signed-in
// user are in place when the e-mail tests add their own spy.
beforeEach(() => {
  oRig = installRig();
  signIn();
});
// Without both steps a test that played a phone would leave the next one running as the app. The
// last test of this file takes the same two steps halfway, to turn the phone into a browser.
afterEach(() => {
  removeFakeBridge();
  vi.restoreAllMocks();
});

describe("getUnlinkedDeviceContacts", () => {
  it("outside the phone app calls notSupported at once", () => {
    // The plugin is present but `isRunningAsApp` is not mocked, so this pins that a bridge alone
    // is not enough to search contacts.
    installFakeBridge({ contacts: { find: vi.fn(), pickContact: vi.fn() } });
    const fNot = vi.fn();
    UserDiscovery.getUnlinkedDeviceContacts(vi.fn(), vi.fn(), fNot, vi.fn());
    expect(fNot).toHaveBeenCalledOnce();
  });

  it("without any address: progress 0, 1 and 2, then an empty success and no request", () => {
    const aSteps: number[] = [];
    const fOk = vi.fn();
    // An empty list, a missing field and null are the three forms of a contact without addresses;
    // none may throw. The success callback runs synchronously, so the outcome can be checked right
    // after the call.
    phoneWith({ find: (_f, fSuccess) => fSuccess([{ emails: [] }, {}, { emails: null }]) });
    UserDiscovery.getUnlinkedDeviceContacts(fOk, vi.fn(), vi.fn(), (i: number) => aSteps.push(i));
    expect(aSteps).toEqual([0, 1, 2]);
    expect(fOk).toHaveBeenCalledWith([]);
    expect(oRig.sent).toEqual([]);
  });

  it("searches the e-mail field for the at sign, for several results", () => {
    const oFind = vi.fn();
    // This `find` never calls back, so the search stays open and just its arguments count: the
    // fields come first and the options fourth. The call below it also shows that all
    // continuations may be left out.
    phoneWith({ find: oFind });
    UserDiscovery.getUnlinkedDeviceContacts();
    expect(oFind.mock.calls[0][0]).toEqual(["emails"]);
    expect(oFind.mock.calls[0][3]).toMatchObject({ filter: "@", multiple: true });
  });

  it("digests each address exactly as stored, once: case matters, repeats do not", () => {
    const aDigests = contactDigests([contact("Jan@x.nl", "jan@x.nl"), contact("jan@x.nl ")], md5);
    // Three spellings give three digests, in the order of the contacts. The trailing space of the
    // last one survives, so nothing may be trimmed or lower-cased before digesting, unlike the
    // typed invitations further down, which are trimmed.
    expect(aDigests).toEqual([md5("Jan@x.nl"), md5("jan@x.nl"), md5("jan@x.nl ")]);
    expect(aDigests.every((s) => /^[0-9a-f]{32}$/.test(s))).toBe(true);
  });

  it("2,500 addresses go out as batches of 1000, 1000 and 500 before any answer; success after all, a failed one too", () => {
    const aContacts = Array.from({ length: 2500 }, (_v, i) => contact(`vader${i}@x.nl`));
    const fOk = vi.fn();
    const aSteps: number[] = [];
    phoneWith({ find: (_f, fSuccess) => fSuccess(aContacts) });
    UserDiscovery.getUnlinkedDeviceContacts(fOk, vi.fn(), vi.fn(), (i: number) => aSteps.push(i));
    // No answer has been given yet, so all three requests must already be out: 2500 is split as
    // 1000 + 1000 + 500, without one batch waiting for another.
    expect(oRig.sent.map((o) => (o.data.checkAgainst as unknown[]).length)).toEqual([1000, 1000, 500]);
    expect(oRig.sent.every((o) => o.loader === false && o.name === "get_unlinked_device_contacts")).toBe(
      true,
    );
    // A father found under two addresses in two batches is listed once.
    oRig.sent[2].success([{ id: 5, firstName: "Joost" }], 0);
    // The answers come in the order third, first, second. Completion therefore has to depend on
    // how many batches are finished, not on the last one sent, and a failed batch must count as
    // finished too.
    oRig.sent[0].error();
    expect(fOk).not.toHaveBeenCalled();
    // Id 5 repeats a father from another batch and id 6 occurs twice within this one. The first
    // entry of an id is kept: the second 6 has no name, and the expected names are still Joost and
    // Bram.
    oRig.sent[1].success([{ id: 5, firstName: "Joost" }, { id: 6, firstName: "Bram" }, { id: 6 }], 0);
    expect(fOk).toHaveBeenCalledOnce();
    expect(fOk.mock.calls[0][0].map((o: { firstName: string }) => o.firstName)).toEqual(["Joost", "Bram"]);
    // The first three steps are the same as without addresses. After that, three answers, one of
    // them a failure, give two reports of step 3.
    expect(aSteps).toEqual([0, 1, 2, 3, 3]);
  });

  it.each([
    [CONTACT_ERROR.NOT_SUPPORTED_ERROR, "notSupported"],
    [CONTACT_ERROR.PERMISSION_DENIED_ERROR, "notSupported"],
    [CONTACT_ERROR.IO_ERROR, "error"],
    [CONTACT_ERROR.TIMEOUT_ERROR, "error"],
  ])("a search failure of kind %i calls %s", (iCode, sOutcome) => {
    // The failure callback gets an object with a `code`. Missing support and denied permission
    // both end in `notSupported`, while the other two kinds reach the error continuation as -1, so
    // the plugin's own code is not passed on.
    phoneWith({ find: (_f, _ok, fFail) => fFail({ code: iCode }) });
    const fError = vi.fn();
    const fNot = vi.fn();
    UserDiscovery.getUnlinkedDeviceContacts(vi.fn(), fError, fNot);
    if (sOutcome === "error") expect(fError).toHaveBeenCalledWith(-1);
    else expect(fNot).toHaveBeenCalledOnce();
  });
});

describe("finders by position", () => {
  it("sends the position for nearby fathers and hands back the users; other codes and failures as codes", () => {
    vi.spyOn(Geolocation, "getCurrentPosition").mockImplementation((fOk: unknown) =>
      (fOk as (o: unknown) => void)({ coords: { latitude: 52.1, longitude: 5.1 } }),
    );
    const fOk = vi.fn();
    const fError = vi.fn();
    UserDiscovery.getNearbyUnlinkedFriendSuggestions(fOk, fError);
    // The nearby search names its coordinates `geo_lng` and `geo_lat`; the search by name below
    // uses `geo_area_lat` and `geo_area_lng`. The two sets of names are not interchangeable.
    expect(oRig.sent[0].data).toEqual({ action: "get_public_dads_in_area", geo_lng: 5.1, geo_lat: 52.1 });
    // The answer is an object keyed by "a", not an array, yet the continuation receives a list
    // that can be indexed from 0.
    oRig.sent[0].success({ a: { id: 9, firstName: "Bram" } }, 0);
    expect(fOk.mock.calls[0][0][0].firstName).toBe("Bram");
    UserDiscovery.getFriendSuggestionsByName("Jo", fOk, fError);
    expect(oRig.sent[1].data).toMatchObject({ geo_area_lat: 52.1, geo_area_lng: 5.1, search_for_name: "Jo" });
    // A non-zero result code is handed on unchanged, here 118, while a lost connection has no code
    // of its own and becomes -1.
    oRig.sent[1].success(null, 118);
    oRig.sent[1].noconnection();
    expect(fError.mock.calls).toEqual([[118], [-1]]);
  });

  it.each([
    [GEO_ERROR.PERMISSION_DENIED, "De app heeft geen permissie"],
    [GEO_ERROR.POSITION_UNAVAILABLE, "Er kon geen locatie opgehaald worden."],
    [GEO_ERROR.TIMEOUT, "Het verkrijgen van de locatie heeft te lang geduurd."],
    [GEO_ERROR.UNKNOWN, "PAPA - WAAR BEN JE?!!"],
  ])(
    "without a position (cause %i) explains it in a popup and calls neither continuation",
    (iKind, sText) => {
      // Every request for a position fails here, also one that would accept an old fix, so no
      // fallback is left and the popup has to appear.
      vi.spyOn(Geolocation, "getCurrentPosition").mockImplementation((_ok: unknown, fFail: unknown) =>
        (fFail as (i: number) => void)(iKind),
      );
      const fOk = vi.fn();
      const fError = vi.fn();
      UserDiscovery.getNearbyUnlinkedFriendSuggestions(fOk, fError);
      expect(oRig.popups[0].message).toContain(sText);
      expect(oRig.popups[0].title).toBe("Foutje!! Vraag papa om hulp :)");
      expect(oRig.sent).toEqual([]);
      expect(fOk).not.toHaveBeenCalled();
      // The popup is the whole outcome: a caller that waits for one of its two continuations hears
      // nothing when there is no position.
      expect(fError).not.toHaveBeenCalled();
    },
  );

  // The searches are wrapped in functions because the table is built before the test body runs;
  // called directly, they would start before the position spy exists.
  it.each([
    [
      "nearby",
      () => UserDiscovery.getNearbyUnlinkedFriendSuggestions(vi.fn(), vi.fn()),
      "get_public_dads_in_area",
    ],
    [
      "by name",
      () => UserDiscovery.getFriendSuggestionsByName("Jo", vi.fn(), vi.fn()),
      "get_nonanonymous_dads_by_name",
    ],
  ])("%s: when a fresh position fails, the last known one serves at any age", (_s, fSearch, sAction) => {
    // The position module's contract: a cache limit of false takes the last known fix however old.
    vi.spyOn(Geolocation, "getCurrentPosition").mockImplementation(
      (fOk: unknown, fFail: unknown, vLimit: unknown) =>
        vLimit === false
          ? (fOk as (o: unknown) => void)({ coords: { latitude: 52.1, longitude: 5.1 } })
          : (fFail as (i: number) => void)(GEO_ERROR.TIMEOUT),
    );
    fSearch();
    // The timeout of the fresh attempt must stay silent when the second attempt delivers, and
    // exactly one request may follow from the two attempts.
    expect(oRig.popups).toEqual([]);
    expect(oRig.sent.map((o) => o.data.action)).toEqual([sAction]);
  });

  it("Facebook friends: code 89 and a failed request reach the error continuation", () => {
    const fError = vi.fn();
    UserDiscovery.getUnlinkedFacebookFriends(vi.fn(), fError);
    // The same request record is answered twice, which covers both failure paths in one go: the
    // code 89 as it is, then -1 for the failed request.
    oRig.sent[0].success(null, 89);
    oRig.sent[0].error();
    expect(fError.mock.calls).toEqual([[89], [-1]]);
  });
});

describe("inviteFriendsByEmail", () => {
  // Builds a page with one input per value. The message element stands beside the inputs'
  // container, not inside it, so tests look for it through `container` and for marks through
  // `inputs`. Values go into the markup unescaped, so a double quote in one would break the
  // fixture.
  function invitePage(aValues: string[]) {
    const sInputs = aValues.map((s) => `<input type="text" value="${s}" />`).join("");
    const oFixture = fixturePage(
      "friends_add",
      `<div class="msg_wrong" style="display:none"></div><div id="friends_add_email_invite_inputs">${sInputs}</div>`,
    );
    const oInputs = oFixture.container.querySelector("#friends_add_email_invite_inputs") as HTMLElement;
    return { ...oFixture, inputs: oInputs };
  }
  const shown = () => oRig.popups.map((o) => o.message);

  beforeEach(() => {
    // Runs the callback given to `reloadView` at once, so the state it leaves on the page, such as
    // `prefillMails`, can be read without a real redraw.
    vi.spyOn(Navigation, "reloadView").mockImplementation((f: unknown) => (f as () => void)());
  });

  it("a check-only pass before the first send marks nothing; after a send, every pass does", () => {
    const { inputs, container } = invitePage(["fout"]);
    UserDiscovery.inviteFriendsByEmail(inputs, true);
    expect(inputs.querySelector(".inputfieldwrong")).toBeNull();
    UserDiscovery.inviteFriendsByEmail(inputs, false);
    // Sets the live value, as typing does. The next check-only pass sees a valid address and has
    // to clear the mark and hide the message of the refused send.
    (inputs.querySelector("input") as HTMLInputElement).value = "ok@plimo.test";
    UserDiscovery.inviteFriendsByEmail(inputs, true);
    expect(inputs.querySelector(".inputfieldwrong")).toBeNull();
    expect((container.querySelector(".msg_wrong") as HTMLElement).style.display).toBe("none");
  });

  it("one invalid address among valid ones: nothing is sent, the input is marked and the message shown", () => {
    const { inputs, container } = invitePage(["a@plimo.test", "fout", ""]);
    UserDiscovery.inviteFriendsByEmail(inputs, false);
    expect(oRig.sent).toEqual([]);
    // Three inputs but one mark: the empty input is neither an address nor a mistake. The valid
    // first address is held back as well, since one invalid entry stops the whole send.
    expect(inputs.querySelectorAll(".inputfieldwrong")).toHaveLength(1);
    expect(container.querySelector(".msg_wrong")?.textContent).toBe(
      "Niet alle e-mailadressen die je invoerde waren valide.",
    );
  });

  it("all invited: the success popup, then the page is drawn anew without prefilled addresses", () => {
    const { page, inputs } = invitePage([" a@plimo.test ", ""]);
    UserDiscovery.inviteFriendsByEmail(inputs, false);
    // The spaces around the address are trimmed and the empty input is left out of the request.
    expect(oRig.sent[0].data).toEqual({ action: "add_friends_by_email", emails: ["a@plimo.test"] });
    expect(oRig.sent[0].loader).toBe(true);
    oRig.sent[0].success({ unprocessedEmails: [], invitesSend: 1, invitesLeft: 4 }, 0);
    expect(shown()).toEqual(["Je vrienden zijn uitgenodigd!"]);
    // The reload hangs on the popup's `after`, so the page is not redrawn before that runs.
    oRig.popups[0].after?.();
    expect(Navigation.reloadView).toHaveBeenCalled();
    expect(page.getState("prefillMails")).toBeNull();
  });

  it("every address unknown while invitations are left: marks, the invalid popup, the list, then the addresses back", () => {
    const { page, inputs, container } = invitePage(["x@plimo.test", "y@plimo.test"]);
    UserDiscovery.inviteFriendsByEmail(inputs, false);
    oRig.sent[0].success(
      {
        unprocessedEmails: [
          { email: "x@plimo.test", reason_id: 1 },
          { email: "y@plimo.test", reason_id: "1" },
        ],
        invitesSend: "0",
        invitesLeft: "5",
      },
      0,
    );
    expect(inputs.querySelectorAll(".inputfieldwrong")).toHaveLength(2);
    expect(container.querySelector(".msg_wrong")?.textContent).toContain("Niet alle e-mailadressen");
    expect(shown()[0]).toBe("Niet alle e-mailadressen die je invoerde waren valide.");
    expect(shown()[1]).toContain('<ul class="maillist"><li>x@plimo.test</li><li>y@plimo.test</li></ul>');
    // Nobody was invited and 5 invitations are left, so both addresses return to the form for
    // correction. This hangs on the second popup, the one with the list.
    oRig.popups[1].after?.();
    expect(page.getState("prefillMails")).toEqual(["x@plimo.test", "y@plimo.test"]);
  });

  it("some invited, some unknown and some without an invitation left: both lists are reported", () => {
    const { page, inputs } = invitePage(["a@plimo.test", "b@plimo.test", "c@plimo.test"]);
    UserDiscovery.inviteFriendsByEmail(inputs, false);
    // The two reasons part the addresses: b, with reason 2, goes into the list of invitations not
    // sent, and the one with reason 1 into the other popup.
    oRig.sent[0].success(
      {
        unprocessedEmails: [
          { email: "b@plimo.test", reason_id: 2 },
          { email: "<i>@plimo.test", reason_id: 1 },
        ],
        invitesSend: 1,
        invitesLeft: 0,
      },
      0,
    );
    expect(shown()).toHaveLength(2);
    expect(shown()[0]).toContain(
      'De volgende uitnodigingen zijn niet verzonden: <ul class="maillist"><li>b@plimo.test</li></ul>',
    );
    // An address is escaped before it enters the popup's HTML; otherwise the `<i>` would be read
    // as a tag.
    expect(shown()[1]).toContain("<li>&lt;i&gt;@plimo.test</li>");
    oRig.popups[0].after?.();
    // One invitation went out and none are left, so the form comes back empty, although two
    // addresses were refused.
    expect(page.getState("prefillMails")).toBeNull();
  });

  it.each([
    [53, "Er is iets fout gegaan bij het uitnodigen van vrienden. Probeer het later opnieuw!"],
    [52, "Er is iets fout gegaan bij het uitnodigen van vrienden. Probeer het later opnieuw!"],
  ])("code %i shows the default error", (iCode, sText) => {
    const { inputs } = invitePage(["a@plimo.test"]);
    UserDiscovery.inviteFriendsByEmail(inputs, false);
    oRig.sent[0].success(null, iCode);
    expect(shown()).toEqual([sText]);
  });
});

describe("inviting a picked phone contact", () => {
  // The cases fit one rule: entries with `pref: false` are passed over, and of the others the last
  // one wins. So a and b without `pref` give b, but when b is marked false the choice falls back
  // to a. An empty list gives null.
  it.each([
    [[{ value: "a@x.nl" }, { value: "b@x.nl" }], "b@x.nl"],
    [[{ value: "a@x.nl" }, { value: "b@x.nl", pref: false }], "a@x.nl"],
    [[{ value: "a@x.nl", pref: false }, { value: "b@x.nl" }, { value: "c@x.nl", pref: false }], "b@x.nl"],
    [[{ value: "" }], null],
    [[], null],
  ])("emails %j give %j", (aEmails, sExpected) => {
    expect(chosenAddress({ emails: aEmails })).toBe(sExpected);
  });

  // A contact means the pick succeeds; null means it fails with the given code, or with 0 if none
  // is given.
  function pick(oContact: PhoneContact | null, iErrorCode?: number): void {
    phoneWith({
      pickContact: (fOk, fFail) => (oContact ? fOk(oContact) : fFail({ code: iErrorCode ?? 0 })),
    });
  }

  it.each([
    ["a contact without addresses", null, null, "Het gekozen telefooncontact heeft geen e-mail gegevens"],
    [
      "an unknown address",
      { unprocessedEmails: [{ email: "a@x.nl", reason_id: 1 }], invitesSend: 0, invitesLeft: 3 },
      0,
      "geen valide e-mail adres",
    ],
    [
      "no invitation left",
      { unprocessedEmails: [{ email: "a@x.nl", reason_id: 2 }], invitesSend: 0, invitesLeft: 0 },
      0,
      "Helaas zijn je uitnodigingen op!",
    ],
    ["code 52", null, 52, "Er is een fout opgetreden bij het uitnodigen van een telefooncontact!"],
  ])("%s ends in one info popup", (_s, oResult, iCode, sText) => {
    // `iCode` has two roles: null means that the contact has no addresses and no request is
    // expected, while a number is the code with which the request is answered.
    pick(iCode === null ? { emails: [] } : contact("a@x.nl"));
    const fOk = vi.fn();
    UserDiscovery.inviteDeviceContacts(fOk);
    if (iCode !== null) {
      expect(oRig.sent[0].data).toEqual({ action: "add_friends_by_email", emails: ["a@x.nl"] });
      // Unlike the invitation form, which asks for the loader, this request runs without one.
      expect(oRig.sent[0].loader).toBe(false);
      oRig.sent[0].success(oResult, iCode);
    }
    expect(oRig.popups).toHaveLength(1);
    expect(oRig.popups[0].title).toBe("Telefooncontact uitnodigen");
    expect(oRig.popups[0].message).toContain(sText);
    // The continuation is reserved for a sent invitation. A result code of 0 is not enough: two of
    // the rows have it and still end in a popup.
    expect(fOk).not.toHaveBeenCalled();
  });

  it("a successful invitation calls the caller's continuation and shows nothing itself", () => {
    pick(contact("a@x.nl"));
    const fOk = vi.fn();
    UserDiscovery.inviteDeviceContacts(fOk);
    oRig.sent[0].success({ unprocessedEmails: [], invitesSend: 1, invitesLeft: 2 }, 0);
    expect(fOk).toHaveBeenCalledOnce();
    expect(oRig.popups).toEqual([]);
  });

  it("denied access, and a browser, say that contacts cannot be reached", () => {
    pick(null, CONTACT_ERROR.PERMISSION_DENIED_ERROR);
    UserDiscovery.inviteDeviceContacts();
    // From here the same test plays a browser: the app check is real again and the bridge is gone.
    // Both calls must give the same text, and neither passes a continuation.
    vi.restoreAllMocks();
    removeFakeBridge();
    UserDiscovery.inviteDeviceContacts();
    expect(oRig.popups.map((o) => o.message)).toEqual([
      "Het benaderen van telefooncontacten is nu niet mogelijk voor Plimo. Pas je instellingen aan en probeer het opnieuw!",
      "Het benaderen van telefooncontacten is nu niet mogelijk voor Plimo. Pas je instellingen aan en probeer het opnieuw!",
    ]);
  });
});
