/*
 * Drives the app in a real browser against one server whose database the tests share, so what one
 * test saves is there for the next. A test opens its page through withApp, signs in by e-mail
 * where it needs a user, jumps to a page with goTo and then works it by taps and typing. It checks
 * what the page shows, and where something is stored often also the row in the database. Order
 * matters for Peter's friend request: the offline test has to leave it open, because the test
 * after it accepts that same request.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, hashPage, inApp, signInByEmail, startWorld, type World, withApp } from "./harness";

// The account pages as a father walks them: signing in, a reset mail, his profile and kids, friend
// requests, finding fathers, the first-use kids step and the settings.
const visible = (page: Page, sSelector: string) => page.locator(`${sSelector}:visible`);
/**
 * A locator is looked up anew at each use, so this serves one popup after another. Reading or
 * tapping through it throws when two popups are open at once, while count() does not.
 */
const dialog = (page: Page) => page.locator("dialog.popup_layer");

/**
 * Goes through the app's own navigation instead of a tap, then waits for both the hash and the
 * shown page. For "profile" that is the hash page "profile" and a visible #profile_page. It suits
 * only moves that go through: where the app asks something first, the hash stays and the poll
 * fails.
 */
async function goTo(page: Page, sName: string): Promise<void> {
  await inApp(page, (app, s) => app.Brenk.Navigation.navigateTo(s, {}), sName);
  await expect.poll(() => hashPage(page)).toBe(sName);
  await visible(page, `#${sName}_page`).waitFor();
}

/**
 * Looks up the row id the database checks need. For an address without a user get() gives
 * undefined, so reading id throws and the test stops there instead of comparing against nothing.
 */
function userId(oWorld: World, sEmail: string): number {
  return (oWorld.server.db.prepare("SELECT id FROM user WHERE email = ?").get(sEmail) as { id: number }).id;
}

describe("the account pages in the browser", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // The hook also runs when startWorld failed and oWorld was never set; the ?. then keeps a second
  // error from covering the first.
  afterAll(async () => oWorld?.close());

  it("signs in by e-mail: a wrong password shows the Dutch message, the right one opens the start page", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await goTo(page, "login_choice");
      await page.getByText("Login via E-mail").click();
      await visible(page, "#login_email_page").waitFor();
      // The reset form has an #email too, so the fields are looked up inside their own page.
      const oForm = page.locator("#login_email_page");

      // Leaving the fields before the first press shows nothing.
      await oForm.locator("#email").fill("peter@");
      await oForm.locator("#password").fill("x");
      // Moving the focus back to the address also leaves the password field, so by now both fields
      // have been left once, the address with half an address in it.
      await oForm.locator("#email").focus();
      expect(await oForm.locator(".msg_wrong").isVisible()).toBe(false);

      // A press shows what is wrong; corrected, one tap straight from the field sends the form.
      await oForm.getByText("Login", { exact: true }).click();
      await expect.poll(() => oForm.locator(".msg_wrong").textContent()).toContain("lijkt niet te kloppen");
      await oForm.locator("#email").fill("peter@plimo.test");
      // The address is well-formed now, so the form's own check lets it through and the next
      // message has to come from the sign-in itself.
      await oForm.locator("#password").fill("verkeerd");
      await oForm.getByText("Login", { exact: true }).click();
      // The whole text is compared: the earlier message about the address must be replaced, not
      // added to.
      await expect
        .poll(() => oForm.locator(".msg_wrong").textContent())
        .toBe("De combinatie van je e-mailadres en wachtwoord was niet correct.");
      // textContent also reads hidden elements, so that the message really shows is checked apart.
      expect(await oForm.locator(".msg_wrong").isVisible()).toBe(true);
      // The server's verdict stays in view at every later check until a sign-in succeeds.
      await oForm.locator("#password").focus();
      await oForm.locator("#email").focus();
      expect(await oForm.locator(".msg_wrong").textContent()).toContain("niet correct");
      expect(await hashPage(page)).toBe("login_email");

      await oForm.locator("#password").fill("welkom123");
      await oForm.getByText("Login", { exact: true }).click();
      await expect.poll(() => hashPage(page)).toBe("stream");
      // Asks the app itself who is signed in, since the start page opening does not tell which
      // user it is.
      expect(await inApp(page, (app) => app.Brenk.Authentication.getAuthenticatedUser()?.email)).toBe(
        "peter@plimo.test",
      );
    });
  });

  it("asks for a reset mail and comes back to the sign-in form with the address filled in", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await goTo(page, "login_email");
      await page.locator("#login_email_page").getByText("Wachtwoord vergeten?").click();
      await visible(page, "#password_reset_page").waitFor();
      const oForm = page.locator("#password_reset_page");
      // Without an @ this can't pass as an address, so the press must end in the message and not
      // in a mail.
      await oForm.locator("#email").fill("geen-adres");
      await oForm.getByText("Verzenden").click();
      await expect
        .poll(() => oForm.locator(".msg_wrong").textContent())
        .toContain("Hmm, dit e-mailadres lijkt niet te kloppen.");

      // One tap from the corrected field: the check as it is left hides the message, and the button acts.
      await oForm.locator("#email").fill("mark@plimo.test");
      await oForm.getByText("Verzenden").click();
      await expect.poll(() => dialog(page).locator("h2").textContent()).toBe("Je wachtwoord is vernieuwd!");
      // Read once without polling, because the heading has just shown that the right popup is up.
      // The address in it must be the corrected one.
      expect(await dialog(page).textContent()).toContain("We hebben een link naar mark@plimo.test verzonden");
      await dialog(page).getByText("Duidelijk").click();
      await expect.poll(() => hashPage(page)).toBe("login_email");
      // The address was typed on the reset page; finding it in the other form's #email proves it
      // was carried over.
      await expect.poll(() => page.locator("#login_email_page #email").inputValue()).toBe("mark@plimo.test");
      expect(await page.locator("#login_email_page .msg_wrong").isVisible()).toBe(false);
    });
  });

  it("edits his profile and adds a child; both are still there after a reload", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      expect(await signInByEmail(page, "mark@plimo.test")).toBe("ok");
      await goTo(page, "profile");
      const oPage = page.locator("#profile_page");
      expect(await oPage.locator("#first_name").inputValue()).toBe("Mark");
      // inputValue throws when more than one field matches, so this also proves that Mark starts
      // with a single kid row, which the row numbers below rely on.
      expect(await oPage.locator('#kid_list input[name="child_name"]').inputValue()).toBe("Lotte");

      // A gender picked on a row survives the rebuild that adding a kid makes.
      await oPage.locator("#kid_list .single_kid").first().locator(".profile_boy").click();
      // Adding a kid rebuilds the form from the stored profile, so the personal text comes after it.
      await oPage.getByText("+ voeg 2e kind toe").click();
      // nth counts from 0, so nth(1) is the second row, the one the tap has just added.
      const oNewName = oPage.locator('#kid_list .single_kid input[name="child_name"]').nth(1);
      await oNewName.waitFor();
      // The pick on Lotte's row was not saved when the second row came, so it can only be there if
      // the rebuild took it along.
      expect(
        await oPage
          .locator("#kid_list .single_kid")
          .first()
          .locator(".profile_boy")
          .getAttribute("data-gender-active"),
      ).toBe("1");
      await oNewName.fill("Bram junior");
      // fill leaves the focus in the field; blur leaves it, as moving on to the next field would.
      await oNewName.blur();
      await oPage.locator("#kid_list .single_kid").nth(1).locator(".profile_boy").click();
      // The date picker is made of several selects and the last one holds the year. The others
      // stay as they are, which is why the stored birthday is checked on "2021-" alone.
      await oPage
        .locator("#kid_list .single_kid")
        .nth(1)
        .locator("select[data-brenk-date-picker-id]")
        .last()
        .selectOption("2021");
      await oPage.locator("#bio").fill("Vader van Lotte, altijd in voor een uitje.");
      await oPage.locator("#bio").blur();
      await oPage.locator(".btn_dark", { hasText: "opslaan" }).first().click();
      await expect
        .poll(() => oPage.locator(".msg_right").textContent())
        .toContain("Profiel succesvol opgeslagen");

      // The success message has shown by now, so the save is through and the rows can be read
      // without polling.
      const idMark = userId(oWorld, "mark@plimo.test");
      const aKids = oWorld.server.db
        .prepare("SELECT name, gender, birthday FROM kid WHERE user_id = ? ORDER BY id")
        .all(idMark) as { name: string; gender: string; birthday: string }[];
      // Sorted by id, the kid added last comes last, so the names and genders line up with the
      // rows on the form.
      expect(aKids.map((o) => o.name)).toEqual(["Lotte", "Bram junior"]);
      // The boy button was tapped on both rows; Lotte's "M" shows that the pick made before the
      // rebuild was also stored.
      expect(aKids.map((o) => o.gender)).toEqual(["M", "M"]);
      expect(aKids[1].birthday.startsWith("2021-")).toBe(true);

      // A reload drops whatever the form held in memory, so what shows after it was stored.
      await page.reload();
      await appReady(page);
      await visible(page, "#profile_page").waitFor();
      // The field can be filled after the page has become visible, hence the poll.
      await expect
        .poll(() => page.locator("#profile_page #bio").inputValue())
        .toBe("Vader van Lotte, altijd in voor een uitje.");
      // evaluateAll takes the fields as they are and does not wait for them. It is read after the
      // personal text has arrived, when the profile is on the form.
      const aNames = await page
        .locator('#profile_page #kid_list input[name="child_name"]')
        .evaluateAll((a) => a.map((o) => (o as HTMLInputElement).value));
      expect(aNames).toEqual(["Lotte", "Bram junior"]);
    });
  });

  it("keeps a kid added on the form when he chooses to keep his changes, and saves him", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      expect(await signInByEmail(page, "joost@plimo.test")).toBe("ok");
      await goTo(page, "profile");
      const oPage = page.locator("#profile_page");
      // The count before the tap is also the index of the new row: with 1 kid the new one is
      // nth(1), with 2 it is nth(2).
      const iBefore = await oPage.locator("#kid_list .single_kid").count();
      // The button names the number of the next kid, such as "2e" after one, so the pattern leaves
      // the number open.
      await oPage.getByText(/\+ voeg \d+e kind toe/).click();
      const oNewName = oPage.locator('#kid_list .single_kid input[name="child_name"]').nth(iBefore);
      await oNewName.waitFor();
      await oNewName.fill("Noor");
      await oNewName.blur();

      // Leaving asks first; keeping the changes stays on the page with the new kid on it.
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("settings", {}));
      // The navigation above does not use goTo, which would wait for a settings page that this
      // question holds back.
      await expect.poll(() => dialog(page).locator("h2").textContent()).toBe("Niet-opgeslagen wijzigingen");
      await dialog(page).getByText("Behoud mijn wijzigingen").click();
      await dialog(page).waitFor({ state: "hidden" });
      expect(await hashPage(page)).toBe("profile");
      // Saving straight after the popup, without typing the name again, shows that the kept form
      // still holds Noor.
      await oPage.locator(".btn_dark", { hasText: "opslaan" }).first().click();
      await expect
        .poll(() => oPage.locator(".msg_right").textContent())
        .toContain("Profiel succesvol opgeslagen");
      const aNames = oWorld.server.db
        .prepare("SELECT name FROM kid WHERE user_id = ? ORDER BY id")
        .all(userId(oWorld, "joost@plimo.test"))
        .map((o) => (o as { name: string }).name);
      // Looks for Noor among the names, so it does not depend on which kids Joost had already.
      expect(aNames).toContain("Noor");
    });
  });

  it("a tap on the profile photo offers the ways to change it", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      expect(await signInByEmail(page, "mark@plimo.test")).toBe("ok");
      await goTo(page, "profile");
      // This test stops at the choice: it picks no photo and so changes nothing on the profile.
      await page.locator("#profile_page .profile_photo").click();
      await expect.poll(() => dialog(page).locator("h2").textContent()).toBe("Profielfoto wijzigen");
      expect(await dialog(page).textContent()).toContain("Bestaande foto gebruiken");
    });
  });

  it("one offline tap on Goed plan shows one no-connection popup and keeps the request", async () => {
    await withApp(oWorld, {}, async ({ page, context }) => {
      await appReady(page);
      expect(await signInByEmail(page, "peter@plimo.test")).toBe("ok");
      await goTo(page, "friends");
      const oPage = page.locator("#friends_page");
      const oRequest = oPage.locator("#friend_requests .friend_request");
      // The one request is Youssef's. Both the taps and the later counts rely on there being
      // exactly one.
      await expect.poll(() => oRequest.count()).toBe(1);
      // Every popup is a dialog of its own: count those that say the connection is gone.
      await inApp(page, (app) => {
        // The counter sits on the app's side in the browser, where the observer can raise it and
        // later inApp calls can read it.
        app.__noConnectionPopups = 0;
        // Counts popups as they are added, so one that closes again at once is still counted,
        // which a look at the page afterwards would miss. Without subtree it sees direct children
        // of the body alone.
        new MutationObserver((aChanges) => {
          for (const oChange of aChanges)
            for (const oNode of Array.from(oChange.addedNodes))
              if (
                oNode instanceof HTMLDialogElement &&
                oNode.textContent?.includes("Pap!? Wi-Fi doet het niet!")
              )
                app.__noConnectionPopups++;
        }).observe(document.body, { childList: true });
      });
      const popupsShown = () => inApp(page, (app) => app.__noConnectionPopups as number);

      // The phone's bridge reports the lost connection; a desktop browser has no such event of its own.
      await context.setOffline(true);
      await inApp(page, (app) => app.App.EventHandlers.onOffline());
      await oRequest.getByText("Goed plan").click();
      await expect.poll(() => dialog(page).locator("h2").textContent()).toBe("Pap!? Wi-Fi doet het niet!");
      await dialog(page).getByText("Duidelijk").click();
      // Waits for the popup to leave the document, not merely to be hidden, since the count below
      // must be 0.
      await dialog(page).waitFor({ state: "detached" });
      // Gives the page an idle moment, so that a second popup still on its way can show up before
      // the checks below, which look once.
      await page.evaluate(() => new Promise((fDone) => requestIdleCallback(fDone)));

      // He stays where he was, with the request still open to tap again.
      expect(await popupsShown()).toBe(1);
      expect(await dialog(page).count()).toBe(0);
      expect(await hashPage(page)).toBe("friends");
      // The card must not vanish as if the tap had worked.
      expect(await oRequest.count()).toBe(1);
      await context.setOffline(false);
      await inApp(page, (app) => app.App.EventHandlers.onOnline());
      // Coming back online must not raise the popup again, so the count stays at 1.
      expect(await popupsShown()).toBe(1);
      const oRow = oWorld.server.db
        .prepare("SELECT status FROM friendship WHERE requester_id = ? AND addressee_id = ?")
        .get(userId(oWorld, "youssef@plimo.test"), userId(oWorld, "peter@plimo.test")) as { status: string };
      // The page could still show the request while the server had accepted it, so the row is
      // checked as well. The next test needs it unaccepted too.
      expect(oRow.status).not.toBe("ACCEPTED");
    });
  });

  it("accepts a friend request on the friends page", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      expect(await signInByEmail(page, "peter@plimo.test")).toBe("ok");
      await goTo(page, "friends");
      const oPage = page.locator("#friends_page");
      const oRequest = oPage.locator("#friend_requests .friend_request");
      // The same request the offline test left open.
      await expect.poll(() => oRequest.count()).toBe(1);
      expect(await oRequest.textContent()).toContain("wil vrienden worden. Ok?");
      // Not yet a friend: his daughter shows as a daughter with her age, not as a bare age.
      expect(await oRequest.innerText()).toMatch(/Youssef \(vader uit de buurt\) met dochter \(\d+\)/);
      expect(await oPage.locator("#friends").textContent()).not.toContain("Youssef");

      await oRequest.getByText("Goed plan").click();
      await expect.poll(() => oPage.locator("#friends").textContent()).toContain("Youssef");
      // Looked at once, after Youssef has appeared among the friends: by then the request must
      // already be gone.
      expect(await oPage.locator("#friend_requests .friend_request").count()).toBe(0);
      // A friendship row has a direction: Youssef asked, so he is the requester and Peter the
      // addressee.
      const oRow = oWorld.server.db
        .prepare("SELECT status FROM friendship WHERE requester_id = ? AND addressee_id = ?")
        .get(userId(oWorld, "youssef@plimo.test"), userId(oWorld, "peter@plimo.test")) as { status: string };
      expect(oRow.status).toBe("ACCEPTED");
    });
  });

  it("finds a father by name on the discovery page and asks him to be friends", async () => {
    await withApp(oWorld, {}, async ({ page, context }) => {
      // Granted and set before the discovery page opens, so a request for his position is answered
      // without a prompt.
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 52.09, longitude: 5.12 });
      await appReady(page);
      expect(await signInByEmail(page, "peter@plimo.test")).toBe("ok");
      await goTo(page, "friends_add");
      const oPage = page.locator("#friends_add_page");

      // The name field is still empty, so this press must give the popup instead of a search.
      await oPage.getByText("Zoek", { exact: true }).click();
      await expect.poll(() => dialog(page).textContent()).toContain("Je hebt geen naam ingevoerd.");
      await dialog(page).getByText("Duidelijk").click();
      await dialog(page).waitFor({ state: "hidden" });

      await oPage.locator("#addByNameField").fill("Bram");
      await oPage.getByText("Zoek", { exact: true }).click();
      const oList = oPage.locator("#friends_by_name_unlinked");
      await expect.poll(() => oList.textContent()).toContain("Bram");
      await oList.locator(".friend_add_btn").first().click();
      await expect.poll(() => oList.locator(".friend_added_img").count()).toBe(1);
      // Polled, because the page can mark him as added before the row is stored. Until then get()
      // gives undefined, which does not match, and the poll tries again.
      await expect
        .poll(
          () =>
            oWorld.server.db
              .prepare("SELECT status FROM friendship WHERE requester_id = ? AND addressee_id = ?")
              .get(userId(oWorld, "peter@plimo.test"), userId(oWorld, "bram@plimo.test")) as
              | { status: string }
              | undefined,
        )
        .toEqual({ status: "REQUESTED" });
      // Outside the phone app the contacts cannot be read, which the section says.
      expect(await oPage.locator("#device_friends_unlinked").textContent()).toContain(
        "Plimo heeft geen toegang tot je telefooncontacten",
      );
    });
  });

  it("the first-use kids step wants one named child, then goes on to the end of first use", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      expect(await signInByEmail(page, "sander@plimo.test")).toBe("ok");
      await goTo(page, "firstuse_kids");
      const oPage = page.locator("#firstuse_kids_page");
      expect(await oPage.locator("#kid_list .single_kid").count()).toBe(1);
      // The girl is chosen beforehand. The test never taps a gender, so this is where the stored
      // "F" at the end comes from.
      expect(await oPage.locator(".profile_girl").getAttribute("data-gender-active")).toBe("1");
      expect(await oPage.textContent()).toContain("voeg 2e kind toe");

      // Pressed with the name still empty, which must hold him on this step.
      await oPage.getByText("Verder").click();
      await expect
        .poll(() => oPage.locator(".msg_wrong").textContent())
        .toContain("Als vader moet je minimaal één kind erkennen :)");
      await oPage.locator('input[name="child_name"]').fill("Julia");
      await oPage.locator('input[name="child_name"]').blur();
      await oPage.getByText("Verder").click();
      await expect.poll(() => hashPage(page)).toBe("firstuse_done");
      const aKids = oWorld.server.db
        .prepare("SELECT name, gender FROM kid WHERE user_id = ?")
        .all(userId(oWorld, "sander@plimo.test"));
      // The whole list is compared, so the refused first press must not have stored a nameless
      // kid.
      expect(aKids).toEqual([{ name: "Julia", gender: "F" }]);
    });
  });

  it("a switch on the settings page saves and is still set after a reload", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      expect(await signInByEmail(page, "mark@plimo.test")).toBe("ok");
      await goTo(page, "settings");
      const oPage = page.locator("#settings_page");
      const oInput = oPage.locator("#settings_push_my_message_liked");
      // Read instead of assumed, as the checks below go by flips: after one tap it is !bBefore,
      // after two bBefore, after three !bBefore.
      const bBefore = await oInput.isChecked();
      // Mark has no Facebook: two sharing switches and no unlink button.
      expect(await oPage.locator("#settings_privacy_share_stream_facebook").count()).toBe(0);
      expect(await oPage.getByText("Ontkoppel Facebook van mijn account!").count()).toBe(0);

      // The wait starts before the tap; started after it, a quick answer could be missed. String()
      // turns the null of a request without a body into plain text.
      const pSaved = page.waitForResponse((r) =>
        String(r.request().postData()).includes("action=save_settings"),
      );
      // The tap lands on the drawn box inside the label, and the input belonging to that label
      // must follow.
      await oPage.locator('label[for="settings_push_my_message_liked"] .custom_checkbox').click();
      const oAnswer = await (await pSaved).json();
      expect(oAnswer.errorCode).toBe(0);
      expect(await oInput.isChecked()).toBe(!bBefore);

      // A tap on a switch's text flips it back and saves it, once.
      const aSaves: string[] = [];
      // Listening starts after the first save was answered, so the list holds just the saves from
      // the taps on the text.
      page.on("request", (oRequest) => {
        if (String(oRequest.postData()).includes("action=save_settings")) aSaves.push(oRequest.url());
      });
      const pSavedAgain = page.waitForResponse((r) =>
        String(r.request().postData()).includes("action=save_settings"),
      );
      await oPage.locator('label[for="settings_push_my_message_liked"] .custom_checklabel').click();
      expect((await (await pSavedAgain).json()).errorCode).toBe(0);
      expect(await oInput.isChecked()).toBe(bBefore);
      await oPage.locator('label[for="settings_push_my_message_liked"] .custom_checklabel').click();
      // Two taps on the text, so two saves.
      await expect.poll(() => aSaves.length).toBe(2);
      expect(await oInput.isChecked()).toBe(!bBefore);

      await page.reload();
      await appReady(page);
      await visible(page, "#settings_page").waitFor();
      // After three flips the switch differs from where it began, so a setting that was never
      // saved would show here.
      await expect.poll(() => page.locator("#settings_push_my_message_liked").isChecked()).toBe(!bBefore);
    });
  });

  it("logs out from the settings page after the confirmation, back to the intro", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      expect(await signInByEmail(page, "peter@plimo.test")).toBe("ok");
      await goTo(page, "settings");
      await page.locator("#settings_page").getByText("Uitloggen").click();
      await expect
        .poll(() => dialog(page).locator("h2").textContent())
        .toBe("Weet je zeker dat je uit wilt loggen?");
      // Declining comes first: it must close the popup and leave him on the settings page, still
      // able to log out.
      await dialog(page).getByText("Doe toch maar niet").click();
      await dialog(page).waitFor({ state: "hidden" });
      expect(await hashPage(page)).toBe("settings");

      await page.locator("#settings_page").getByText("Uitloggen").click();
      await dialog(page).getByText("Ik weet het zeker").click();
      await expect.poll(() => hashPage(page)).toBe("firstuse");
      // The intro page alone would not prove the logout, so the app must also have no user left.
      expect(await inApp(page, (app) => app.Brenk.Authentication.getAuthenticatedUser())).toBeNull();
    });
  });
});
