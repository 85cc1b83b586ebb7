import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, startWorld, type World, withApp } from "./harness";

// A father's profile as Peter sees it: a friend's with his children and his items page by page, and a
// stranger's public one without his children's names.

describe("a father's profile page", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  const db = () => oWorld.server.db;
  const idOf = (sEmail: string) =>
    (db().prepare("SELECT id FROM user WHERE email = ?").get(sEmail) as { id: number }).id;

  const asPeter = (fSteps: Parameters<typeof withApp>[2]) =>
    withApp(oWorld, { signInAs: "peter@plimo.test" }, async (oApp) => {
      await appReady(oApp.page);
      return fSteps(oApp);
    });

  it("Peter opens a friend's profile from his friends and scrolls on to the second page", async () => {
    const iPeter = idOf("peter@plimo.test");
    // The friend with the most shared items that are not questions, so that there is a second page.
    const oFriend = db()
      .prepare(
        `SELECT u.id, u.first_name AS name, u.last_name AS last, COUNT(s.id) AS n FROM friendship f
         JOIN user u ON u.id = CASE WHEN f.requester_id = ? THEN f.addressee_id ELSE f.requester_id END
         JOIN stream_item s ON s.user_id = u.id AND s.type <> 'QSTN' AND s.is_anonymous = 0
         WHERE f.status = 'ACCEPTED' AND ? IN (f.requester_id, f.addressee_id)
         GROUP BY u.id ORDER BY n DESC LIMIT 1`,
      )
      .get(iPeter, iPeter) as { id: number; name: string; last: string; n: number };
    // Older items of his own, so that his shared items run to a second page of ten.
    const oInsert = db().prepare(
      "INSERT INTO stream_item (type, user_id, scope, text_stream, date_published) VALUES ('LOG', ?, 'FRIENDS', ?, ?)",
    );
    for (let i = 1; i <= 12 - oFriend.n; i++)
      oInsert.run(oFriend.id, `Oud uitje ${i}`, `2020-01-${String(i).padStart(2, "0")} 10:00:00`);

    await asPeter(async ({ page }) => {
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("friends", {}));
      // His friends are a list of list items, each holding a button named by the friend.
      const oList = page.locator("#friends");
      await oList.locator(".friend_row").first().waitFor();
      const iChildren = await oList.evaluate((o) => o.children.length);
      expect(iChildren).toBeGreaterThan(0);
      expect(await oList.getByRole("listitem").count()).toBe(iChildren);
      expect(await oList.getByRole("listitem").getByRole("button").count()).toBe(iChildren);
      await oList.getByRole("button", { name: oFriend.name }).first().click();
      await page
        .locator("#friends_profile_page #user_related_stream [data-stream-message]")
        .first()
        .waitFor();
      // A friend goes by his whole name, never as a father from nearby.
      expect(await page.locator("#friends_profile_page h1").textContent()).toBe(
        `${oFriend.name} ${oFriend.last}`,
      );
      expect(await page.locator("#friends_profile_page").textContent()).toContain("verwijder als vriend");
      const aKids = db().prepare("SELECT name FROM kid WHERE user_id = ?").all(oFriend.id) as {
        name: string;
      }[];
      for (const { name } of aKids)
        expect(await page.locator("#friends_profile_page .kid_line").allTextContents()).toContainEqual(
          expect.stringContaining(name),
        );

      const iFirst = await page.locator("#user_related_stream [data-stream-message]").count();
      expect(iFirst).toBeGreaterThan(0);
      await page.locator("#user_related_stream [data-stream-message]").last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 400);
      await expect
        .poll(() => page.locator("#user_related_stream [data-stream-message]").count())
        .toBeGreaterThan(iFirst);
      // Each item shows once: the next page starts below the last one shown.
      const aIds = await page
        .locator("#user_related_stream [data-stream-message]")
        .evaluateAll((a) => a.map((o) => o.getAttribute("data-stream-message")));
      expect(new Set(aIds).size).toBe(aIds.length);
    });
  });

  it("a stranger's public profile shows his children as son or daughter, never by name", async () => {
    const iPeter = idOf("peter@plimo.test");
    const oStranger = db()
      .prepare(
        `SELECT u.id FROM user u WHERE u.id <> ? AND EXISTS (SELECT 1 FROM kid k WHERE k.user_id = u.id)
         AND NOT EXISTS (SELECT 1 FROM friendship f WHERE f.status = 'ACCEPTED'
           AND ((f.requester_id = ? AND f.addressee_id = u.id) OR (f.addressee_id = ? AND f.requester_id = u.id)))
         ORDER BY u.id LIMIT 1`,
      )
      .get(iPeter, iPeter, iPeter) as { id: number };
    const aNames = (
      db().prepare("SELECT name FROM kid WHERE user_id = ?").all(oStranger.id) as { name: string }[]
    ).map((o) => o.name);
    expect(aNames.length).toBeGreaterThan(0);

    await asPeter(async ({ page }) => {
      await inApp(
        page,
        (app, id) => app.Brenk.Navigation.navigateTo("friends_profile", { id: String(id), public: 1 }),
        oStranger.id,
      );
      await page.locator("#friends_profile_page .kid_line").first().waitFor();
      // His children in the profile box and in the lines of his shared items (their texts are his own).
      await page
        .locator("#user_related_stream [data-stream-message], #user_related_stream h3")
        .first()
        .waitFor();
      const sPage = (await page.locator("#friends_profile_page").textContent()) ?? "";
      const aShown = [
        ...(await page.locator("#friends_profile_page .kid_line").allTextContents()),
        ...(await page.locator("#user_related_stream .txt_xs").allTextContents()),
      ].join(" | ");
      for (const sName of aNames) expect(aShown).not.toContain(sName);
      expect(await page.locator("#friends_profile_page .kid_line").first().textContent()).toMatch(
        /zoon|dochter/,
      );
      expect(sPage).toContain("uitnodigen als vriend");
    });
  });

  it("on a friend's profile Peter's own like is lit, and the likers name him as himself", async () => {
    const iPeter = idOf("peter@plimo.test");
    const iMark = idOf("mark@plimo.test");
    // Mark's newest log, liked by Peter and by a father Peter does not know.
    const { id: idLog } = db()
      .prepare(
        "SELECT id FROM stream_item WHERE user_id = ? AND type = 'LOG' ORDER BY date_published DESC LIMIT 1",
      )
      .get(iMark) as { id: number };
    const iStranger = idOf("bram@plimo.test");
    db().prepare("DELETE FROM stream_like WHERE stream_id = ?").run(idLog);
    const oLike = db().prepare("INSERT INTO stream_like (stream_id, user_id, created_at) VALUES (?, ?, ?)");
    oLike.run(idLog, iPeter, "2026-01-01 10:00:00");
    oLike.run(idLog, iStranger, "2026-01-01 11:00:00");

    await asPeter(async ({ page }) => {
      await inApp(
        page,
        (app, id) => app.Brenk.Navigation.navigateTo("friends_profile", { id: String(id) }),
        iMark,
      );
      const oCard = page.locator(`#user_related_stream [data-stream-message="${idLog}"]`);
      await oCard.waitFor();
      expect(await oCard.locator(".thumb").getAttribute("class")).toContain("animation");
      await oCard.locator(".stream_amount_thumbs").click();
      const oPopup = page.locator("dialog.popup_layer");
      await oPopup.locator(".likers li").first().waitFor();
      const aLikers = await oPopup.locator(".likers li").allTextContents();
      expect(aLikers).toHaveLength(2);
      // His own line: his name, his children named; the stranger is a father from nearby.
      expect(aLikers[0]).toMatch(/^Peter met Sanne \(\d+\), Daan \(\d+\)$/);
      expect(aLikers[1]).toMatch(/^Bram \(vader uit de buurt\)/);
    });
  });
});
