/*
 * Two tests share one world and its database, and reach the editor by different ways: from a card
 * on the start page and from the log's own page. The first adds its log through the app's request
 * handler, edits it on screen, and hands its id on to the row checks and to Mark's session. The
 * second takes a log that is already in Peter's stream. What the screen shows is checked through
 * locators, what was stored through direct queries. Each visit to the start page first waits until
 * the list has settled.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fromAppTime } from "../server/appTime";
import { appDay, hashPage, inApp, startWorld, type World, withApp } from "./harness";

// Peter changes yesterday's log: five stars, a new note, shared with everybody nearby. His start page
// and Mark's show the new note after a reload; the log keeps its place, activities and children.
const cards = (page: Page) => page.locator("#stream_page #general_stream_list [data-stream-message]");

/**
 * Waits in three steps: the right page, a first card, then the loading sign at the top gone. The
 * card has to come before the sign, because a sign that has not appeared yet also counts as not
 * visible.
 */
async function settledStart(page: Page): Promise<void> {
  await expect.poll(() => hashPage(page)).toBe("stream");
  await cards(page).first().waitFor();
  await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);
}

/**
 * The same day goes in as the log's date and, through fromAppTime, into the value expected in the
 * row.
 */
const yesterday = () => appDay(-1);

describe("editing a log in the browser", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  const db = () => oWorld.server.db;
  // The cast hides that a query without a match gives undefined; reading a column from it then
  // throws, which stops the test at the lookup.
  const one = (sSql: string, ...aArgs: unknown[]) =>
    db()
      .prepare(sSql)
      .get(...aArgs) as Record<string, any>;

  it("Peter gives yesterday's log five stars and a new note; his stream and Mark's show it", async () => {
    const sNote = "Achteraf toch de beste dag van de week!";
    const sId = await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await settledStart(page);
      // Yesterday's log at the farm with two activities and his two children, three stars.
      const sSaved = await inApp(
        page,
        (app, o) =>
          new Promise<string>((fResolve) =>
            app.Brenk.RequestHandler.ajax({
              name: "add_log",
              type: "POST",
              data: { action: "add_log", ...o },
              // Failure and an answer without an id both resolve to an empty string, so the check
              // after the call reports them and the promise does not stay open.
              success: (oLog: any) => fResolve(String(oLog?.id ?? "")),
              error: () => fResolve(""),
            }),
          ),
        {
          idInstance: String(one("SELECT id FROM instance WHERE name = 'Kinderboerderij De Koppeling'").id),
          activityIDs: [
            String(one("SELECT id FROM activity WHERE name = 'Geiten voeren'").id),
            String(one("SELECT id FROM activity WHERE name = 'Zandkastelen bouwen'").id),
          ],
          selectedWhereType: "location",
          aIdKids: ["Sanne", "Daan"].map((s) => String(one("SELECT id FROM kid WHERE name = ?", s).id)),
          totalStars: 5,
          selectedStars: 3,
          logDate: yesterday(),
          personalNote: "Gezellig bij de geiten.",
        },
      );
      expect(sSaved).not.toBe("");
      // The log was sent without the add pages, so the start page is loaded afresh to get its
      // card.
      await page.reload();
      await settledStart(page);
      const oCard = page.locator(`#general_stream_list [data-stream-message="${sSaved}"]`);
      await oCard.locator(".btn_down").click();
      await oCard.locator(".minimenu li", { hasText: "Bericht bewerken" }).click();

      // The editor shows the log as it is: its place, yesterday, three stars and the note.
      await expect.poll(() => hashPage(page)).toBe("log_change");
      const oEditor = page.locator("#log_change_page");
      await oEditor.locator("#give_stars img").first().waitFor();
      expect(await oEditor.textContent()).toContain("Kinderboerderij De Koppeling");
      const oShortcut = oEditor.locator("select[data-brenk-date-picker-id='log_edit_when_date_shortcut']");
      expect(await oShortcut.locator("option:checked").textContent()).toBe("gisteren");
      // Only filled stars have this image, so the count is the score on screen: three now, five
      // after the tap.
      expect(await oEditor.locator("#give_stars img[src$='icon_starfull.svg']").count()).toBe(3);
      expect(await oEditor.locator("#log_change_kid_list .active").count()).toBe(2);

      await oEditor.getByRole("button", { name: "5 van 5" }).click();
      expect(await oEditor.locator("#give_stars img[src$='icon_starfull.svg']").count()).toBe(5);
      // Sharing with everybody nearby is sent at once, and takes the friends along.
      await oEditor.getByText("Alle plimos in de buurt").click();
      // Save has not been pressed yet, so this change can only come from the tap on the box; it is
      // polled because the request runs on its own.
      await expect.poll(() => one("SELECT scope FROM stream_item WHERE id = ?", sSaved).scope).toBe("PUBLIC");
      expect(await oEditor.locator("#edit_log_share_friends").isChecked()).toBe(true);
      await oEditor.locator("#add_log_personal_note").fill(sNote);
      await oEditor.getByRole("button", { name: "Opslaan" }).click();

      // Saved: one step back, to where he opened the editor.
      await settledStart(page);
      await page.reload();
      await settledStart(page);
      // A locator looks its element up again at each use, so oCard still works after the reload.
      await expect.poll(() => oCard.locator(".stream_text").textContent()).toBe(sNote);
      return sSaved;
    });

    const oRow = one(
      "SELECT review_score, text_stream, log_date_start, instance_id FROM stream_item WHERE id = ?",
      sId,
    );
    // The score is stored as a share and not as a number of stars: five out of five is 1.
    expect(oRow).toMatchObject({
      review_score: 1,
      text_stream: sNote,
      log_date_start: fromAppTime(yesterday()),
    });
    // Sorted by position, so the comparison also fails when the edit swaps the two activities, not
    // just when it loses one.
    const aActivities = db()
      .prepare(
        "SELECT a.name FROM stream_activity s JOIN activity a ON a.id = s.activity_id WHERE s.stream_id = ? ORDER BY s.position",
      )
      .all(sId)
      .map((o: any) => o.name);
    expect(aActivities).toEqual(["Geiten voeren", "Zandkastelen bouwen"]);
    expect((db().prepare("SELECT COUNT(*) AS n FROM stream_kid WHERE stream_id = ?").get(sId) as any).n).toBe(
      2,
    );

    // Mark's session starts after Peter's has ended, so the note he sees has to come from the
    // server.
    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async ({ page }) => {
      await settledStart(page);
      const oCard = page.locator(`#general_stream_list [data-stream-message="${sId}"]`);
      await expect.poll(() => oCard.locator(".stream_text").textContent()).toBe(sNote);
    });
  });
  it("from his log's own page he changes the note of one of his logs and comes back to it", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await settledStart(page);
      // A card of his own is known by the exact word "jij" as its user; the second condition keeps
      // to cards that have a thumbs count.
      const oOwn = cards(page)
        .filter({ has: page.locator(".stream_amount_thumbs") })
        .filter({ has: page.locator(".txt_xs .user", { hasText: /^jij$/ }) })
        .first();
      // The id is read before the tap, while the start page is still shown; later it tells whether
      // he came back to this same log.
      const sId = (await oOwn.getAttribute("data-stream-message"))!;
      await oOwn.locator(".stream_amount_react").click();
      await expect.poll(() => hashPage(page)).toBe("log");
      await page.locator("#log_page .btn_down").click();
      await page.locator("#log_page .minimenu li", { hasText: "Bericht bewerken" }).click();
      await expect.poll(() => hashPage(page)).toBe("log_change");
      await page.locator("#log_change_page #add_log_personal_note").fill("Vanaf de pagina van het bericht.");
      await page.locator("#log_change_page").getByRole("button", { name: "Opslaan" }).click();

      // One step back: the log's page, with the new note.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#p=log&id=${sId}`);
      await expect
        .poll(() => page.locator("#log_page .stream_text").textContent())
        .toBe("Vanaf de pagina van het bericht.");
      // The page might show the note from what it holds itself; the row proves that it was stored.
      expect(one("SELECT text_stream FROM stream_item WHERE id = ?", sId).text_stream).toBe(
        "Vanaf de pagina van het bericht.",
      );
    });
  });
});
