/*
 * Runs two tests against one server and database, started once for the describe block. Each
 * withApp call opens its own browser window with empty storage, so only the database carries over:
 * the request Bram makes in the first window is what Peter finds in the second. Steps inside the
 * page go through inApp, which turns the controller's callbacks into a promise, and the results
 * are checked in the page, in its storage or directly in the database.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../server/seed";
import {
  appReady,
  inApp,
  loadController,
  loadMarkup,
  signInByEmail,
  startWorld,
  type World,
  withApp,
} from "./harness";

// Accounts and friends through the app's own controller against the local endpoint.

async function signIn(page: Page, sEmail: string): Promise<void> {
  // A refused sign-in resolves with an error tag instead of throwing, so this comparison is what
  // stops the test.
  expect(await signInByEmail(page, sEmail, DEMO_PASSWORD)).toBe("ok");
}

const guestCount = (oWorld: World) =>
  (oWorld.server.db.prepare("SELECT COUNT(*) AS n FROM user WHERE is_guest = 1").get() as { n: number }).n;

describe("guest accounts and friend requests in the browser", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // The world stays undefined when its start failed, and this hook still runs then.
  afterAll(async () => oWorld?.close());

  it("a first start makes one guest account, however often it is asked for", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await loadController(page, "User");
      const oOutcome = await inApp(
        page,
        (app) =>
          new Promise<{ calls: string[]; isGuest: unknown; stored: boolean }>((fResolve) => {
            const aCalls: string[] = [];
            // Success and failure get different labels, so a failed call shows up in the compared
            // list.
            const fDone = (sWho: string) => () => {
              aCalls.push(sWho);
              // The promise settles on the third answer; a call that is never answered leaves the
              // test waiting until its time limit.
              if (aCalls.length < 3) return;
              fResolve({
                calls: aCalls,
                isGuest: app.Brenk.Authentication.getAuthenticatedUser()?.isGuest,
                stored: localStorage.getItem("plimo_Authentication_user") !== null,
              });
            };
            const oUser = app.App.Controller.User;
            oUser.createGuestAccount(fDone("eerste"), fDone("eerste mislukt"));
            // Asked in the same turn as the first call, before any answer from the server can have
            // been handled.
            oUser.createGuestAccount(fDone("tweede"), fDone("tweede mislukt"));
            // Once it is made, a later call is answered at once.
            setTimeout(() => oUser.createGuestAccount(fDone("later"), fDone("later mislukt")), 1500);
          }),
      );
      expect(oOutcome).toEqual({ calls: ["eerste", "tweede", "later"], isGuest: "1", stored: true });
      // Counts the whole table, so it relies on no guest existing before this test.
      expect(guestCount(oWorld)).toBe(1);
      // A reload keeps localStorage but drops the loaded controller, which has to be fetched
      // again.
      await page.reload();
      await appReady(page);
      await loadController(page, "User");
      await inApp(
        page,
        (app) => new Promise<void>((fResolve) => app.App.Controller.User.createGuestAccount(fResolve)),
      );
      expect(guestCount(oWorld)).toBe(1);
    });
  });

  it("a father taps add on a suggestion; the other accepts and sees him in his friends", async () => {
    // Bram finds Peter and taps the add button of his suggestion row.
    await withApp(oWorld, {}, async (oBram) => {
      await appReady(oBram.page);
      await loadController(oBram.page, "User");
      await loadMarkup(oBram.page);
      await signIn(oBram.page, "bram@plimo.test");
      const idPeter = (
        oWorld.server.db.prepare("SELECT id FROM user WHERE email = ?").get("peter@plimo.test") as {
          id: number;
        }
      ).id;
      // The function travels to the page as source text and can't see the test's variables, so the
      // id goes along as an argument.
      await inApp(
        oBram.page,
        (app, id) =>
          new Promise<void>((fResolve) => {
            app.App.Controller.User.getUser(id, (oUser: any) => {
              const oList = document.createElement("ul");
              oList.id = "suggestions";
              oList.innerHTML = oUser.getSuggestionListHtml().value;
              document.body.append(oList);
              fResolve();
            });
          }),
        idPeter,
      );
      await oBram.page.click("#suggestions .friend_add_btn");
      // The window closes as soon as these steps end; this keeps it open until the button shows
      // the added image.
      await oBram.page.waitForSelector("#suggestions .friend_add_btn img.friend_added_img");
    });

    // Peter sees the open request, accepts it and finds Bram among his friends.
    await withApp(oWorld, {}, async (oPeter) => {
      await appReady(oPeter.page);
      await loadController(oPeter.page, "User");
      await loadMarkup(oPeter.page);
      await signIn(oPeter.page, "peter@plimo.test");
      const oLists = await inApp(
        oPeter.page,
        (app) =>
          new Promise<{ before: string[]; requests: string[] }>((fResolve, fReject) => {
            const oUser = app.App.Controller.User;
            // Reads the store as it is at that moment, so it belongs inside a getFriends callback.
            const names = (sType: string) =>
              (app.Brenk.DataStore.getAll(sType) as any[]).map((o: any) => o.getProfileLineHTML().value);
            oUser.getFriends(() => {
              const aBefore = names("requests");
              const oBram = (app.Brenk.DataStore.getAll("requests") as any[]).find(
                (o: any) => o.firstName === "Bram",
              );
              // Without this, a missing request would throw inside a callback and leave the
              // promise pending.
              if (!oBram) return fReject(new Error("no request from Bram"));
              // The lists are fetched again after accepting, before "friends" and "requests" are
              // read.
              oUser.acceptFriendRequest(
                oBram.getInternalId(),
                () =>
                  oUser.getFriends(() => {
                    const oList = document.createElement("ul");
                    oList.id = "friends";
                    for (const oFriend of app.Brenk.DataStore.getAll("friends") as any[]) {
                      const oItem = document.createElement("li");
                      oItem.innerHTML = oFriend.getProfileLineHTML().value;
                      oList.append(oItem);
                    }
                    document.body.append(oList);
                    fResolve({ before: aBefore, requests: names("requests") });
                  }, fReject),
                () => fReject(new Error("accept failed")),
              );
            }, fReject);
          }),
      );
      // Joined into one string because toContain on an array wants a whole equal element, as the
      // friends check below does.
      expect(oLists.before.join(" | ")).toContain("Bram (vader uit de buurt)");
      expect(oLists.requests.join(" | ")).not.toContain("Bram");
      const aFriends = await oPeter.page.locator("#friends li").allTextContents();
      expect(aFriends).toContain(`Bram met Sem (${ageOf("2016-11-11")})`);
      expect(aFriends.some((s) => s.startsWith("Mark met Lotte"))).toBe(true);
      await oPeter.page.click("#friends li:has-text('Bram') .afake");
      await oPeter.page.waitForFunction(() => location.hash.includes("friends_profile"));
      expect(await oPeter.page.evaluate(() => location.hash)).toMatch(/p=friends_profile/);
    });
  });
});

/**
 * Works out the age at run time, so the expected text stays right as years pass. For 2016-11-11,
 * on 10 November 2026 the years give 10, but 10 < 11 in the same month makes it 9; a day later it
 * is 10.
 */
function ageOf(sBirthday: string): number {
  // With a time added the date is read as local; a bare date is read as UTC and could fall on the
  // day before.
  const oBirth = new Date(sBirthday + "T00:00:00");
  const oNow = new Date();
  let iYears = oNow.getFullYear() - oBirth.getFullYear();
  if (
    oNow.getMonth() < oBirth.getMonth() ||
    (oNow.getMonth() === oBirth.getMonth() && oNow.getDate() < oBirth.getDate())
  )
    iYears--;
  return iYears;
}
