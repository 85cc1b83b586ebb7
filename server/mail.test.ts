/*
 * Follows the server's mails from the request that causes them to what their links and codes do.
 * Most tests share one server and its outbox: they post an action, read the newest mail for an
 * address, take the link from the outbox page and use it as the recipient would. State carries
 * over between tests, so the order counts: the invitation tests sign in with a password that the
 * reset test has set. Only the failing mail server gets a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { outboxMails } from "./mail";
import { md5Hex } from "./passwords";
import { DEMO_PASSWORD } from "./seed";
import {
  type Loose,
  loginEmail,
  post,
  postRaw,
  sendForm,
  signInAs,
  signInFields,
  startTestServer,
  userIdOf,
} from "./testing";

// The endpoint's mails land in the outbox beside the test database: the reset road from the request
// to the new password, the invitation of an address without an account up to its sign-up, the
// welcome mail of an account first use made, and the development page that lists them.

let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer();
});
afterAll(async () => oServer?.close());

/**
 * Read anew on each call, so a mail shows up as soon as the request that caused it has been
 * answered.
 */
const outbox = () => outboxMails(oServer.mailer.outboxDir ?? "");
/**
 * The list runs from newest to oldest, so the first hit is the latest mail. The address must match
 * in its letter case too.
 */
const newest = (sTo: string) => outbox().find((o) => o.to === sTo);
const utrecht = () =>
  String((oServer.db.prepare("SELECT id FROM city WHERE name = 'Utrecht'").get() as { id: number }).id);

async function outboxPage(): Promise<string> {
  const oResponse = await fetch(oServer.url + "outbox/");
  expect(oResponse.status).toBe(200);
  return oResponse.text();
}

/** The first link of the newest mail to the address, as the outbox page shows it. */
async function linkFromOutbox(sTo: string, sPath: string): Promise<string> {
  // Cuts the page into one piece per mail and takes the first that shows this address, which is
  // the newest. When there is none, the empty piece gives no match and the expectation below names
  // the address.
  const sHtml = await outboxPage();
  const sMail = sHtml.split("<article>").find((s) => s.includes(`<dd>${sTo}</dd>`)) ?? "";
  // `sPath` goes into the pattern as it is, so characters special to a regular expression would
  // act as such. The `[^"]*` parts keep the match inside one attribute.
  const oMatch = new RegExp(`href="([^"]*${sPath}[^"]*)"`).exec(sMail);
  expect(oMatch, "a link in the mail to " + sTo).not.toBeNull();
  // The page writes "&" as a numeric entity; it has to be turned back before the link can be used.
  return (oMatch?.[1] ?? "").replaceAll("&#38;", "&");
}

function setPassword(sLink: string, sPassword: string, sRepeat = sPassword) {
  // The form wants the bare token, not the link. A link without one sends "", which the server has
  // to judge.
  const sToken = new URL(sLink).searchParams.get("token") ?? "";
  return fetch(oServer.url + "wachtwoord/", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ token: sToken, password: sPassword, password_repeat: sRepeat }).toString(),
  });
}

/** A post with a Host header of someone else's choosing, as a forged request carries it. */
function postWithHost(sHost: string, oFields: Record<string, string>): Promise<Loose> {
  const sBody = new URLSearchParams(oFields).toString();
  // The header counts bytes, not characters, hence `byteLength`.
  return postRaw(oServer, sBody, {
    Host: sHost,
    "Content-Type": "application/x-www-form-urlencoded",
    "Content-Length": Buffer.byteLength(sBody),
  });
}

describe("a password reset by mail", () => {
  it("mails a one-time link; the new password signs in, the old one until then", async () => {
    // The foreign host must leave no trace in the mail; the check on the link's start below
    // depends on this request.
    const oAsked = await postWithHost("evil.example", { action: "reset_password", email: "mark@plimo.test" });
    expect(oAsked.errorCode).toBe(0);
    const oMail = newest("mark@plimo.test");
    expect(oMail?.subject).toBe("Nieuw wachtwoord voor Plimo");
    const sLink = await linkFromOutbox("mark@plimo.test", "wachtwoord/");
    // The link is the server's own, whatever host the request named.
    expect(sLink.startsWith(oServer.url + "wachtwoord/?token=")).toBe(true);
    // Only the token's digest is stored.
    const sToken = new URL(sLink).searchParams.get("token") ?? "";
    // Looks for the mailed token itself among the stored values; finding it would mean it was
    // saved in the clear.
    const aStored = oServer.db.prepare("SELECT token_hash FROM password_reset").all() as {
      token_hash: string;
    }[];
    expect(aStored.some((o) => o.token_hash === sToken)).toBe(false);

    // Asking for a reset changes nothing yet: the old password still signs in.
    expect((await loginEmail(oServer, "mark@plimo.test")).errorCode).toBe(0);
    // Opening the link must not use it up, as the same link is posted with several times below.
    const oForm = await fetch(sLink);
    expect(oForm.status).toBe(200);
    expect(await oForm.text()).toContain("Nieuw wachtwoord");

    // A wrong repeat or a short password leaves the link as it was.
    for (const [sNew, sRepeat, sSays] of [
      ["zandbak", "zandbakk", "De twee wachtwoorden zijn niet gelijk."],
      ["ab", "ab", "minimaal 3 tekens"],
    ]) {
      const oRefused = await setPassword(sLink, sNew, sRepeat);
      expect(oRefused.status).toBe(400);
      expect(await oRefused.text()).toContain(sSays);
    }
    // After both refusals the old password still works, so neither attempt was half carried out.
    expect((await loginEmail(oServer, "mark@plimo.test")).errorCode).toBe(0);

    const oSet = await setPassword(sLink, "schommel 42");
    expect(oSet.status).toBe(200);
    expect(await oSet.text()).toContain("Je nieuwe wachtwoord is opgeslagen.");
    // Both halves count: the new password is accepted and the old one is refused from the same
    // moment.
    expect((await loginEmail(oServer, "mark@plimo.test", "schommel 42")).errorCode).toBe(0);
    expect((await loginEmail(oServer, "mark@plimo.test")).errorCode).toBe(21);

    // Once only: the page and the form refuse the spent link.
    const oAgain = await fetch(sLink);
    expect(oAgain.status).toBe(404);
    expect(await oAgain.text()).toContain("Deze link werkt niet meer");
    expect((await setPassword(sLink, "nog een")).status).toBe(404);
    // The refused second post must not have changed the password to "nog een".
    expect((await loginEmail(oServer, "mark@plimo.test", "schommel 42")).errorCode).toBe(0);
  });

  it("refuses a link whose hour has passed, and a made-up token", async () => {
    expect((await post(oServer, { action: "reset_password", email: "joost@plimo.test" })).errorCode).toBe(0);
    const sLink = await linkFromOutbox("joost@plimo.test", "wachtwoord/");
    // Puts the end of the link one second in the past instead of waiting for it. The condition
    // leaves links already used as they are.
    oServer.db
      .prepare("UPDATE password_reset SET expires_at = datetime('now', '-1 second') WHERE used_at IS NULL")
      .run();
    expect((await fetch(sLink)).status).toBe(404);
    expect((await setPassword(sLink, "zandbak")).status).toBe(404);
    // A token that was never mailed gets the same answer as one that has run out.
    expect((await fetch(oServer.url + "wachtwoord/?token=" + "A".repeat(43))).status).toBe(404);
    // The refused post left the old password in force.
    expect((await loginEmail(oServer, "joost@plimo.test")).errorCode).toBe(0);
  });

  it("says so when the mail cannot leave, and leaves no link that works", async () => {
    // Nothing normally listens on this local port, so the connection is refused and sending fails
    // at once. A separate server is needed because the shared one writes to an outbox.
    const oBroken = await startTestServer(undefined, undefined, { smtpUrl: "smtp://127.0.0.1:1" });
    try {
      expect((await post(oBroken, { action: "reset_password", email: "peter@plimo.test" })).errorCode).toBe(
        99,
      );
      // The token is made for the mail, so after a failed sending no unused row may stay behind.
      expect(
        oBroken.db.prepare("SELECT COUNT(*) AS n FROM password_reset WHERE used_at IS NULL").get(),
      ).toEqual({ n: 0 });
      // With SMTP set there is no outbox page.
      expect((await fetch(oBroken.url + "outbox/")).status).toBe(404);
    } finally {
      // Runs after a failed expectation too, so the extra server does not outlive the test.
      await oBroken.close();
    }
  });
});

describe("an invitation by mail", () => {
  it("reaches an address without an account, whose code signs the friend up with Peter's request", async () => {
    const oPeter = await signInAs(oServer, "peter@plimo.test", "uuid-peter");
    // One address of each kind: without an account, with one, and not an address at all.
    const oAnswer = await sendForm(oServer, oPeter, {
      action: "add_friends_by_email",
      emails: ["Lucas@voorbeeld.test", "bram@plimo.test", "geen-adres"],
    });
    expect(oAnswer.errorCode).toBe(0);
    // The two are one mail and one friend request; only the malformed address comes back.
    expect(oAnswer.requestedResponse).toMatchObject({
      invitesSend: 2,
      unprocessedEmails: [{ email: "geen-adres", reason_id: 1 }],
    });
    const oMail = newest("Lucas@voorbeeld.test");
    expect(oMail?.subject).toMatch(/^Peter .*nodigt je uit voor Plimo$/);
    const sCode = /uitnodigingscode: ([A-Z0-9]{6})/.exec(oMail?.text ?? "")?.[1] ?? "";
    // Stricter than the pattern that found the code: the digits 0 and 1 must not occur.
    expect(sCode).toMatch(/^[A-Z2-9]{6}$/);
    const sLink = await linkFromOutbox("Lucas@voorbeeld.test", "create_choice");
    // The code stands behind the "#", in the part of a link that a browser does not send to the
    // server.
    expect(sLink).toBe(oServer.url + "#p=create_choice&code=" + sCode);

    // The app's road: the intro's guest takes the code, then makes his e-mail account.
    const oGuest = signInFields(
      await post(oServer, { action: "create_guest_user", uuid_device: "uuid-lucas" }),
    );
    // This check ties the code to the guest. The account request below carries no code, yet the
    // friend request must follow from it.
    const oChecked = await post(oServer, { action: "check_invite_code", invite_code: sCode, ...oGuest });
    expect(oChecked.errorCode).toBe(0);
    // The app sends the password as an MD5 digest, while the sign-in helper further down is given
    // the plain text.
    const oMade = await post(oServer, {
      action: "create_email_account",
      uuid_device: "uuid-lucas",
      email: "Lucas@voorbeeld.test",
      id_city: utrecht(),
      password: md5Hex("strandbal"),
      first_name: "Lucas",
      ...oGuest,
    });
    expect(oMade.errorCode).toBe(0);
    const idLucas = userIdOf(oServer, "Lucas@voorbeeld.test");
    // The inviter must be the one who asks and the new account the one asked, not the other way
    // round.
    expect(
      oServer.db
        .prepare("SELECT status FROM friendship WHERE requester_id = ? AND addressee_id = ?")
        .get(userIdOf(oServer, "peter@plimo.test"), idLucas),
    ).toEqual({ status: "REQUESTED" });
    expect((await loginEmail(oServer, "Lucas@voorbeeld.test", "strandbal")).errorCode).toBe(0);
    // The code was for one father.
    expect((await post(oServer, { action: "check_invite_code", invite_code: sCode })).errorCode).toBe(26);
  });

  it("counts mailed invitations against the father's ten, and mails nobody who has an account", async () => {
    // Signs in with the password set in the reset test, so this test cannot run without that one.
    const oMark = await signInAs(oServer, "mark@plimo.test", "uuid-mark", "schommel 42");
    // The outbox already holds mails from earlier tests, so only the difference is checked.
    const iBefore = outbox().length;
    const aEmails = Array.from({ length: 12 }, (_, i) => `vriend${i}@voorbeeld.test`);
    // Thirteen addresses against a limit of ten: the one with an account takes the first place,
    // "vriend0" to "vriend8" the other nine, and "vriend9" to "vriend11" are turned down.
    const oAnswer = await sendForm(oServer, oMark, {
      action: "add_friends_by_email",
      emails: ["PETER@plimo.test", ...aEmails],
    });
    expect(oAnswer.requestedResponse.invitesSend).toBe(10);
    expect(oAnswer.requestedResponse.invitesLeft).toBe(0);
    // Peter has an account (in any case of its letters): his invitation is a friend request, no mail.
    expect(oAnswer.requestedResponse.unprocessedEmails).toEqual(
      [9, 10, 11].map((i) => ({ email: `vriend${i}@voorbeeld.test`, reason_id: 2 })),
    );
    // Nine and not ten, because the friend request uses up an invitation without sending a mail.
    expect(outbox().length - iBefore).toBe(9);
    expect(outbox().some((o) => o.to.toLowerCase() === "peter@plimo.test")).toBe(false);
  });
});

describe("the welcome mail", () => {
  it("goes to an account first use made, whose link gives it a password to sign in with", async () => {
    const oGuest = signInFields(
      await post(oServer, { action: "create_guest_user", uuid_device: "uuid-ruben" }),
    );
    // Has no children in it, so the first save leaves first use unfinished and no mail may go out
    // yet.
    const oProfile = {
      action: "update_profile",
      uuid_device: "uuid-ruben",
      first_name: "Ruben",
      last_name: "de Vries",
      id_city: utrecht(),
      bio: "",
      email: "ruben@voorbeeld.test",
    };
    await sendForm(oServer, oGuest, oProfile);
    expect(newest("ruben@voorbeeld.test")).toBeUndefined();
    // The same profile, now with a child, completes first use and so brings the mail.
    const oDone = await sendForm(oServer, oGuest, {
      ...oProfile,
      kids: [{ id: 0, name: "Mila", gender: "F", birthday: "2021-03-04" }],
    });
    expect(oDone.requestedResponse.user.firstuseDone).toBe("1");
    expect(newest("ruben@voorbeeld.test")?.subject).toBe("Welkom bij Plimo");
    // The account has no password yet, so the one chosen below must be refused first; otherwise
    // its later success would prove nothing.
    expect((await loginEmail(oServer, "ruben@voorbeeld.test", "speeltuin")).errorCode).toBe(21);
    // The welcome link leads to the same password page as a reset link, so the same helpers serve.
    const sLink = await linkFromOutbox("ruben@voorbeeld.test", "wachtwoord/");
    expect((await setPassword(sLink, "speeltuin")).status).toBe(200);
    expect((await loginEmail(oServer, "ruben@voorbeeld.test", "speeltuin")).errorCode).toBe(0);
    // A later save sends no second welcome.
    const iMails = outbox().length;
    await sendForm(oServer, oGuest, oProfile);
    expect(outbox().length).toBe(iMails);
  });

  it("does not go to a father who has a password already", async () => {
    const oSander = await signInAs(oServer, "sander@plimo.test", "uuid-sander", DEMO_PASSWORD);
    await sendForm(oServer, oSander, {
      action: "update_profile",
      uuid_device: "uuid-sander",
      first_name: "Sander",
      last_name: "Bakker",
      id_city: utrecht(),
      bio: "",
      email: "sander@plimo.test",
    });
    // Holds only as long as no other test in this group of shared mails writes to this address.
    expect(newest("sander@plimo.test")).toBeUndefined();
  });
});

describe("the outbox page", () => {
  it("lists the newest mail first and escapes what fathers typed", async () => {
    // Set straight in the table, so the markup reaches the mail whatever the profile form does
    // with such a name.
    oServer.db
      .prepare("UPDATE user SET first_name = ? WHERE email = 'joost@plimo.test'")
      .run('<img src=x onerror="alert(1)">');
    const oJoost = await signInAs(oServer, "joost@plimo.test", "uuid-joost");
    // Two separate requests, each awaited, so it is certain which mail is the newer.
    await sendForm(oServer, oJoost, { action: "add_friends_by_email", emails: ["oeps@voorbeeld.test"] });
    await sendForm(oServer, oJoost, { action: "add_friends_by_email", emails: ["later@voorbeeld.test"] });
    const sHtml = await outboxPage();
    expect(sHtml).not.toContain("<img src=x");
    // The escaped text has to be there as well: the check above would also pass if the name had
    // simply been left out.
    expect(sHtml).toContain("&#60;img src=x onerror=&#34;alert(1)&#34;&#62; van Dam nodigt je uit");
    // A smaller position means higher on the page; the next line expects the same order from the
    // list behind it.
    expect(sHtml.indexOf("later@voorbeeld.test")).toBeLessThan(sHtml.indexOf("oeps@voorbeeld.test"));
    expect(outbox()[0].to).toBe("later@voorbeeld.test");
  });
});
