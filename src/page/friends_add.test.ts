/*
 * Runs the add-friends page with its discovery requests stubbed, and checks what each answer does
 * to the markup. `openPage` does the shared work: it installs the stubs, runs the render and
 * after-create hooks, and fills a plain object with the page's operations, which the tests then
 * call as a tap would. The stubs answer at once or hand their callbacks to the test, so each
 * outcome can be played out in a chosen order. Visibility is judged by inline styles, which is how
 * the page first hides its result areas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserDiscovery } from "../controller/user/UserDiscovery";
import type { ViewController } from "../generic/PageObject";
import { Popup } from "../generic/Popup";
import { User } from "../model/User";
import { fixturePage, installRig, type Rig, signIn } from "../testing/controllerRig";
import { runHook } from "../testing/pageHooks";
import { emailInputsHtml, friendsAddPage } from "./friends_add";

let oRig: Rig;

type Discovery = typeof UserDiscovery;

/**
 * Returns the container to inspect and the operations to call. A test passes only the discovery
 * methods it cares about.
 */
function openPage(oUserController: Partial<Record<keyof Discovery, unknown>> = {}) {
  // Both lookups may start as soon as pageAfterCreate runs, so they are stubbed by default; a
  // test's own version is spread last and replaces them.
  const oStubs = {
    getUnlinkedFacebookFriends: vi.fn(),
    getUnlinkedDeviceContacts: vi.fn(),
    ...oUserController,
  };
  for (const [sName, fStub] of Object.entries(oStubs))
    vi.spyOn(UserDiscovery, sName as keyof Discovery).mockImplementation(fStub as never);
  const { page, container } = fixturePage("friends_add", "");
  // The order matters: pageAfterCreate looks up the inputs and lists that renderPage has just put
  // in the container.
  runHook(friendsAddPage, "renderPage", page, () => {}, container);
  runHook(friendsAddPage, "pageAfterCreate", page, () => {});
  const oController: ViewController = {};
  (friendsAddPage.$controller as (p: unknown, c: ViewController) => void)(page, oController);
  return { page, container, controller: oController as Record<string, () => void> };
}

/**
 * Looks at the element's own inline style only. An element inside a hidden container is not
 * noticed, so the tests ask about the container itself.
 */
const shown = (o: Element | null) => (o as HTMLElement | null)?.style.display !== "none";

beforeEach(() => {
  oRig = installRig();
  // With this value the page renders no Facebook section, as the lookup test below confirms; that
  // test signs in again with "42" to get one.
  signIn({ facebookUserId: "0" });
});
afterEach(() => vi.restoreAllMocks());

describe("the e-mail inputs", () => {
  // The count is the larger of the default and the number of addresses: none or one gives 3, five
  // give 5. Inputs beyond the addresses stay blank.
  it.each([
    [[], 3, ["", "", ""]],
    [["a@b.nl"], 3, ["a@b.nl", "", ""]],
    [
      ["1@x.nl", "2@x.nl", "3@x.nl", "4@x.nl", "5@x.nl"],
      5,
      ["1@x.nl", "2@x.nl", "3@x.nl", "4@x.nl", "5@x.nl"],
    ],
  ])("prefilled with %j: %i inputs", (aPrefill, iCount, aValues) => {
    const oHolder = document.createElement("div");
    oHolder.innerHTML = emailInputsHtml(aPrefill).value;
    const aInputs = Array.from(oHolder.querySelectorAll("input"));
    expect(oHolder.firstElementChild?.getAttribute("data-amount-mail-inputs")).toBe(String(iCount));
    expect(aInputs.map((o) => o.value)).toEqual(aValues);
    // Placeholders count from 1, while the array index starts at 0.
    expect(aInputs.map((o) => o.placeholder)).toEqual(aValues.map((_s, i) => `e-mail van vriend ${i + 1}`));
  });

  it("the prefill is used once, and the link adds one more numbered input", () => {
    const { page } = fixturePage("friends_add", "");
    page.setState("prefillMails", ["a@b.nl"]);
    const { container, controller } = openPage();
    expect(container.querySelector<HTMLInputElement>("#email1")?.value).toBe("");
    controller.moreEmailInputs();
    const oInputs = container.querySelector("#friends_add_email_invite_inputs");
    // Three inputs were rendered, so the added one is number 4, in the counter as well as in its
    // id and placeholder.
    expect(oInputs?.getAttribute("data-amount-mail-inputs")).toBe("4");
    expect(container.querySelector<HTMLInputElement>("#email4")?.placeholder).toBe("e-mail van vriend 4");
  });
});

describe("the searches", () => {
  it("an empty name is refused with a popup and nothing is asked; spaces are searched as typed", () => {
    const oFind = vi.fn();
    const { container, controller } = openPage({ getFriendSuggestionsByName: oFind });
    controller.findFriendsByName();
    // The field is still blank here, so the operation must stop before any request.
    expect(oRig.popups.map((o) => o.message)).toEqual(["Je hebt geen naam ingevoerd."]);
    expect(oFind).not.toHaveBeenCalled();
    // Two spaces are not an empty string, and the page does not trim them.
    container.querySelector<HTMLInputElement>("#addByNameField")!.value = "  ";
    controller.findFriendsByName();
    expect(oFind).toHaveBeenCalledWith("  ", expect.any(Function), expect.any(Function));
  });

  it("found fathers fill the list; nobody found shows the not-found text", () => {
    // The stub only stores the callbacks, so the test itself decides when the search succeeds or
    // fails.
    let fFound: (a: User[]) => void = () => {};
    let fNone: () => void = () => {};
    const { container, controller } = openPage({
      getFriendSuggestionsByName: (_s: string, fOk: typeof fFound, fFail: typeof fNone) => {
        fFound = fOk;
        fNone = fFail;
      },
    });
    container.querySelector<HTMLInputElement>("#addByNameField")!.value = "Bram";
    controller.findFriendsByName();
    const oBram = new User();
    oBram.initializeFromJson({ id: 6, firstName: "Bram", lastName: "Visser" });
    fFound([oBram]);
    // An exact match, so it also shows that the loading row has been replaced.
    expect(container.querySelector("#friends_by_name_unlinked")?.textContent).toBe("Bram Visser");
    expect(shown(container.querySelector("#friends_by_name_unlinked_container"))).toBe(true);
    // The second search starts with the results of the first still showing, and its failure must
    // hide them again.
    controller.findFriendsByName();
    fNone();
    expect(shown(container.querySelector("#friends_by_name_unlinked_container"))).toBe(false);
    expect(shown(container.querySelector("#friends_by_name_not_found"))).toBe(true);
  });

  it("the nearby button goes once someone is found, and stays when nobody is", () => {
    // The stub reads this variable at each call, so assigning it later changes the next answer.
    // The empty answer comes first because a hit hides the button, and the page does not bring it
    // back.
    let aAnswer: User[] = [];
    const { container, controller } = openPage({
      getNearbyUnlinkedFriendSuggestions: (fOk: (a: User[]) => void) => fOk(aAnswer),
    });
    controller.findNearbyDads();
    expect(shown(container.querySelector("#nearby_friends_btn"))).toBe(true);
    expect(shown(container.querySelector("#nearby_friends_not_found"))).toBe(true);
    const oDad = new User();
    oDad.initializeFromJson({ id: 8, firstName: "Joost" });
    aAnswer = [oDad];
    controller.findNearbyDads();
    expect(shown(container.querySelector("#nearby_friends_btn"))).toBe(false);
    expect(container.querySelector("#nearby_friends_unlinked")?.textContent).toContain("Joost");
  });
});

describe("the lookups", () => {
  it("the contacts section says when the phone's contacts cannot be read, and Facebook is asked only when linked", () => {
    const oFacebook = vi.fn();
    const { container } = openPage({
      getUnlinkedFacebookFriends: oFacebook,
      // The third callback is the one for a phone whose contacts cannot be read; the first two are
      // success and failure.
      getUnlinkedDeviceContacts: (_ok: unknown, _fail: unknown, fUnsupported: () => void) => fUnsupported(),
    });
    expect(container.querySelector("#device_friends_unlinked")?.textContent).toContain(
      "Plimo heeft geen toegang tot je telefooncontacten",
    );
    expect(container.querySelector("#facebookfriends")).toBeNull();
    expect(oFacebook).not.toHaveBeenCalled();

    signIn({ facebookUserId: "42" });
    const { container: oLinked } = openPage({
      // An empty list is a success, not an error, and has its own text.
      getUnlinkedFacebookFriends: (fOk: (a: User[]) => void) => fOk([]),
    });
    expect(oLinked.querySelector("#facebookfriends")?.textContent).toContain(
      "Je hebt geen vrienden op Facebook die je nog niet op Plimo hebt!",
    );
  });
});

describe("inviting a phone contact", () => {
  it("a successful invitation ends in the info popup that says so", async () => {
    const { controller } = openPage({ inviteDeviceContacts: (fOk: () => void) => fOk() });
    controller.inviteDeviceContact();
    // The dialog need not be there when the operation returns, so the check is repeated until it
    // is.
    await vi.waitFor(() => expect(document.querySelector("dialog.popup_layer")).not.toBeNull());
    const oDialog = document.querySelector("dialog.popup_layer")!;
    expect(oDialog.textContent).toContain("Telefooncontact uitnodigen");
    expect(oDialog.textContent).toContain("Het geselecteerde contact is uitgenodigd voor Plimo!");
    // The dialog was found through the document, which the tests in this file share, so it is
    // closed again.
    Popup.silentClose();
  });
});
