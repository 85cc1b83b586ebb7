/*
 * Walks the add-idea flow through the browser and then checks the outcome in the server's own
 * database, so screen and stored rows must agree. Each describe block starts a World of its own
 * and closes it again; tests in one block share its rows, which is why counts are taken before and
 * after instead of being fixed. Every test opens a session with withApp, moves by clicks or by go,
 * and polls current until the expected page is reached before touching that page's fields. Page
 * state is read through inApp, stored state through oWorld.server.db.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedHostile } from "../server/fixtures/hostile";
import { appReady, inApp, startWorld, type World, waitInApp, withApp } from "./harness";

// The add-idea flow as fathers walk it, on a fresh database: Peter plans an idea around a demo event
// for one of his children "Ergens komende maand", suggests it to Mark, shares it with friends and adds
// a photo (inside the packaged app); Mark finds it on his ideas page with the badge. A second idea
// names a new event with its own place and dates; a hostile event name stays text on every step.

type Row = Record<string, any>;

const current = (oPage: Page) => inApp(oPage, (app) => app.Brenk.Navigation.getCurrentPage());
/**
 * The page name goes in as an argument because the callback runs inside the page, where the test's
 * variables do not exist. Callers still poll or wait for an element afterwards to know the page is
 * there.
 */
const go = (oPage: Page, sPage: string) =>
  inApp(oPage, (app, s) => app.Brenk.Navigation.navigateTo(s, {}), sPage);

/** A small noisy JPEG drawn in the page. */
async function jpeg(oPage: Page): Promise<Buffer> {
  const aBytes = await oPage.evaluate(async () => {
    const oCanvas = new OffscreenCanvas(640, 480);
    const oContext = oCanvas.getContext("2d")!;
    const oImage = oContext.createImageData(640, 480);
    // Fills the red, green, blue and alpha bytes alike with values from 0 to 250: bytes 0 to 4
    // become 0, 70, 140, 210 and 29. The largest product, at index 1228799, is about 3.3e15 and so
    // below 2^53, which keeps the remainder exact.
    for (let i = 0; i < oImage.data.length; i++) oImage.data[i] = (i * 2654435761) % 251;
    oContext.putImageData(oImage, 0, 0);
    const oBlob = await oCanvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    // What evaluate returns is serialised on its way out of the page, so the bytes travel as a
    // plain array of numbers and become binary again in Buffer.from.
    return Array.from(new Uint8Array(await oBlob.arrayBuffer()));
  });
  return Buffer.from(aBytes);
}

/** From the ideas page through "Een evenement" to the event step. */
async function toEventStep(oPage: Page) {
  await go(oPage, "ideas");
  await oPage.locator("#ideas_page").getByRole("button", { name: "Idee toevoegen!" }).click();
  await oPage.locator("#idea_add_where_type_page").getByRole("button", { name: "Een evenement" }).click();
  // Waiting for the name field means callers can type at once; the click alone does not say that
  // the step has been drawn.
  await oPage.locator("#idea_add_what_event_page #event_name").waitFor();
}

/**
 * Gives null both when the menu has no "Ideeën" entry and when that entry has no red circle. It
 * reads the page once without waiting, so it belongs inside a poll.
 */
async function ideaBadge(oPage: Page): Promise<string | null> {
  return oPage.evaluate(() => {
    const oEntry = Array.from(document.querySelectorAll("#menu_list li .txt")).find((o) =>
      (o.textContent ?? "").includes("Ideeën"),
    );
    return oEntry?.querySelector(".redcircle")?.textContent ?? null;
  });
}

describe("the add-idea flow", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // If startWorld fails, oWorld is still undefined when this hook runs; the optional call keeps a
  // second error from covering the first.
  afterAll(async () => oWorld?.close());

  it("Peter plans Lammetjesdag for Sanne some time next month, suggests it to Mark with a photo; Mark finds it", async () => {
    const db = oWorld.server.db;
    const idMark = (db.prepare("SELECT id FROM user WHERE email = ?").get("mark@plimo.test") as Row).id;
    // Mark may already have idea notifications in the seeded data, so the count before the save is
    // the base for the later checks: with 2 now, both the table and his badge must show 3.
    const iMarkIdeas = (
      db
        .prepare("SELECT COUNT(*) AS n FROM notification WHERE user_id = ? AND kind = 'idea'")
        .get(idMark) as Row
    ).n;

    const idDraft = await withApp(
      oWorld,
      { packaged: true, signInAs: "peter@plimo.test" },
      async ({ page, context }) => {
        await context.grantPermissions(["geolocation"]);
        await context.setGeolocation({ latitude: 52.09, longitude: 5.12 });
        await appReady(page);

        await toEventStep(page);
        const oEvent = page.locator("#idea_add_what_event_page");
        // Typing key by key gives the field the key and input events of a real typist, with 40 ms
        // between them, where fill would set the whole value in one go.
        await oEvent.locator("#event_name").pressSequentially("lammet", { delay: 40 });
        await oEvent
          .locator("#idea_add_event_suggestions li[role='button']", { hasText: "Lammetjesdag" })
          .click();
        // Choosing the suggestion replaces the typed "lammet" by the full name. Polling for it
        // makes sure the choice has landed before "Verder" is clicked.
        await expect.poll(() => oEvent.locator("#event_name").inputValue()).toBe("Lammetjesdag");
        await oEvent.getByRole("button", { name: "Verder" }).click();
        await expect.poll(() => current(page)).toBe("idea_add_rate");

        const oRate = page.locator("#idea_add_rate_page");
        await oRate.locator("#idea_add_kid_list [data-kid-id]", { hasText: "Sanne" }).click();
        await oRate
          .locator("select[data-brenk-date-picker-id='idea_add_when_date_shortcut']")
          .selectOption("SOON");

        // Suggested to Mark: his row in the friend popup, then "Klaar".
        await oRate.getByRole("button", { name: "+ selecteer vrienden" }).click();
        // A locator is looked up afresh at each use, so this one serves the friend popup here and
        // the photo popup further down.
        const oPopup = page.locator("dialog.popup_layer");
        await oPopup.locator("#pop_friend_select li", { hasText: "Mark" }).click();
        await oPopup.getByRole("button", { name: "Klaar" }).click();
        await expect.poll(() => oRate.locator("#selected_friends_summary").textContent()).toBe("Mark");

        // Shared with friends only.
        await oRate.getByRole("button", { name: "deel-instellingen wijzigen" }).click();
        // Reads the box at the moment of the call. A click on a label toggles its box, so the
        // state must be known first: public is clicked only when ticked, friends only when not
        // ticked, and the result is the same from every starting state.
        const ticked = (sId: string) => oRate.locator(`#${sId}`).isChecked();
        if (await ticked("add_idea_share_public"))
          await oRate.locator("label[for='add_idea_share_public']").click();
        if (!(await ticked("add_idea_share_friends")))
          await oRate.locator("label[for='add_idea_share_friends']").click();
        await expect
          .poll(() => oRate.locator("#idea_add_share_summary").textContent())
          .toBe("Je deelt dit bericht met vrienden");

        // A photo in the first slot, uploaded at once.
        await oRate.locator("#idea_add_photo [data-photo-position='0'] .photocontent").click();
        const oJpeg = await jpeg(page);
        // The wait for the file chooser is set up together with the click and ahead of it.
        // Clicking first and waiting afterwards could miss the event and hang until the time-out.
        const [oChooser] = await Promise.all([
          page.waitForEvent("filechooser"),
          oPopup.getByRole("button", { name: "Bestaande foto kiezen" }).click(),
        ]);
        await oChooser.setFiles({ name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: oJpeg });
        // The slot shows its photo as an inline background image. The style value wraps the
        // address in url(...), hence a check on a part of it rather than on the whole.
        await expect
          .poll(() =>
            oRate
              .locator("#idea_add_photo [data-photo-position='0'] .photocontent")
              .evaluate((o) => (o as HTMLElement).style.backgroundImage),
          )
          .toContain("blob:");
        // Takes the idea's id from the flow's state in the page. This idDraft hides the outer
        // constant of the same name, which receives its value only once the callback has returned.
        const idDraft = await inApp(
          page,
          (app) => (app.App.Controller.Idea.addIdea.currentLog as { id?: unknown } | null)?.id,
        );
        // Without a current log the expression above yields undefined, so this stops the test here
        // with a clear cause instead of at the query that follows.
        expect(idDraft).toBeTruthy();
        // Before the save the idea is a draft nobody is told of.
        expect(
          (db.prepare("SELECT is_draft FROM stream_item WHERE id = ?").get(idDraft) as Row).is_draft,
        ).toBe(1);

        await oRate.getByRole("button", { name: "Opslaan" }).click();
        await expect.poll(() => current(page)).toBe("idea_add_shared");
        const oShared = page.locator("#idea_add_shared_page");
        expect(await oShared.locator("h1").textContent()).toContain("Superrrthanks!");

        // The same id is read again: saving must turn the existing draft row from is_draft 1 to 0,
        // not leave it behind beside a new row.
        const oIdea = db.prepare("SELECT * FROM stream_item WHERE id = ?").get(idDraft) as Row;
        expect(oIdea).toMatchObject({ type: "IDEA", is_draft: 0, idea_dt_type: "SOON", scope: "FRIENDS" });
        expect((db.prepare("SELECT name FROM event WHERE id = ?").get(oIdea.event_id) as Row).name).toBe(
          "Lammetjesdag",
        );
        // Comparing the whole result list shows that Mark is suggested once and that nobody else
        // is.
        expect(db.prepare("SELECT user_id FROM idea_suggestion WHERE stream_id = ?").all(idDraft)).toEqual([
          { user_id: idMark },
        ]);
        expect(db.prepare("SELECT COUNT(*) AS n FROM stream_photo WHERE stream_id = ?").get(idDraft)).toEqual(
          {
            n: 1,
          },
        );

        // The thank-you button leads back to the ideas page, where the idea stands first.
        await oShared.getByRole("button", { name: "Terug naar de inspiratie" }).click();
        // The name of the page can be right before its stream is filled, so the first card gets a
        // poll of its own. The attribute holds text, which is why the id is compared as a string.
        await expect.poll(() => current(page)).toBe("ideas");
        await expect
          .poll(() =>
            page
              .locator("#personal_idea_stream [data-stream-message]")
              .first()
              .getAttribute("data-stream-message"),
          )
          .toBe(String(idDraft));
        return idDraft;
      },
    );

    // Exactly one more than before: a notification for the draft as well as for the save would
    // make it two.
    expect(
      (
        db
          .prepare("SELECT COUNT(*) AS n FROM notification WHERE user_id = ? AND kind = 'idea'")
          .get(idMark) as Row
      ).n,
    ).toBe(iMarkIdeas + 1);
    // Mark signs in after Peter's session has ended, so what he sees has come by way of the
    // server. He starts on the settings page and his badge is read before he visits the ideas
    // page.
    await withApp(oWorld, { signInAs: "mark@plimo.test", hash: "p=settings" }, async ({ page: oMark }) => {
      await appReady(oMark);
      await oMark.locator("#followup_header #btn_menu_vervolg").click();
      await expect.poll(() => ideaBadge(oMark)).toBe(String(iMarkIdeas + 1));
      await go(oMark, "ideas");
      // Looks in the stream of ideas meant for him, by the id Peter's session returned, so another
      // Lammetjesdag card cannot satisfy the check.
      const oCard = oMark.locator(`#personal_idea_stream_for_me [data-stream-message="${idDraft}"]`);
      await oCard.waitFor();
      expect(await oCard.textContent()).toContain("Lammetjesdag");
    });
  });

  it("a second idea names a new event with its own place, type and dates", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 52.09, longitude: 5.12 });
      await appReady(page);
      await toEventStep(page);
      // Reads the entry number kept in the browser's history state, or undefined when there is
      // none. The test needs it later because two history entries both carry the page name
      // "ideas".
      const entry = () => page.evaluate(() => (history.state as { plimoEntry?: number } | null)?.plimoEntry);
      // The flow's first page lies one entry above the ideas page it was entered from.
      const iIdeasEntry = (await entry())! - 2;
      // The subtraction above counts back over the event step and the type step: if the event step
      // is entry 5, the type step is 4 and the ideas page 3.
      const oEvent = page.locator("#idea_add_what_event_page");
      await oEvent.locator("#event_name").pressSequentially("Zomerfeest op de boerderij", { delay: 20 });
      // The hint has to appear first: it shows that the search for the typed name has finished
      // without a known event.
      await expect
        .poll(() => oEvent.locator("#idea_add_event_suggestions").textContent())
        .toContain("nog niet bekend bij Plimo");
      // A click on the heading takes the focus out of the name field, and only after that is the
      // form for a new event awaited.
      await oEvent.locator("h1").click();
      await oEvent.locator("#idea_add_new_event").waitFor({ state: "visible" });
      // By default a button's name matches on any part of it and regardless of case; exact keeps
      // other buttons that contain these words out.
      await oEvent.getByRole("button", { name: "Op 1 locatie", exact: true }).click();
      await oEvent.locator("#location_name").pressSequentially("Kinderboerderij", { delay: 40 });
      await oEvent
        .locator("#idea_add_instance_suggestions li[role='button']", { hasText: "De Koppeling" })
        .click();
      await expect.poll(() => oEvent.locator("#location_name").inputValue()).toContain("De Koppeling");
      // A year ahead of today keeps both dates in the future on whatever day the test runs.
      const iYear = new Date().getFullYear() + 1;
      // The picker's selects stand in the order day, month, year and are filled from the last to
      // the first. Month values count from zero, so "6" is July and comes back as 07 in the stored
      // date.
      const pick = async (sPicker: string, iDay: number) => {
        const oSelects = oEvent.locator(`select[data-brenk-date-picker-id='${sPicker}']`);
        await oSelects.nth(2).selectOption(String(iYear));
        await oSelects.nth(1).selectOption("6");
        await oSelects.nth(0).selectOption(String(iDay));
      };
      await pick("new_event_start_date", 4);
      // The end date sits behind a toggle of its own, which is switched on before its picker is
      // used.
      await oEvent.locator("label[for='toggle_new_event_end_date']").click();
      await pick("new_event_end_date", 5);
      await oEvent.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("idea_add_rate");
      await page.locator("#idea_add_rate_page").getByRole("button", { name: "Opslaan" }).click();
      await expect.poll(() => current(page)).toBe("idea_add_shared");

      // The first test's idea is in the same database, so the highest id picks the one just saved.
      // Both joins are inner: an idea without an event, or an event without a place, would give no
      // row and fail the comparison.
      const oRow = oWorld.server.db
        .prepare(
          `SELECT e.name, e.start_date, e.end_date, e.location_type, i.name AS place FROM stream_item s
           JOIN event e ON e.id = s.event_id JOIN instance i ON i.id = e.instance_id
           WHERE s.type = 'IDEA' ORDER BY s.id DESC LIMIT 1`,
        )
        .get() as Row;
      expect(oRow).toEqual({
        name: "Zomerfeest op de boerderij",
        start_date: `${iYear}-07-04`,
        end_date: `${iYear}-07-05`,
        location_type: "SINGLE_LOCATION",
        place: "Kinderboerderij De Koppeling",
      });
      // The thank-you button opens the ideas page; back from there leaves the whole flow.
      await page
        .locator("#idea_add_shared_page")
        .getByRole("button", { name: "Terug naar de inspiratie" })
        .click();
      await expect.poll(() => current(page)).toBe("ideas");
      await inApp(page, (app) => app.Brenk.Navigation.navigateBack());
      // The page name is "ideas" before and after this step back, so only the entry number can
      // show that the move has happened.
      await expect.poll(entry).toBe(iIdeasEntry);
      // The history entry may change before the page change has ended. Waiting for the end keeps
      // the next navigateBack from starting in the middle of this one.
      await waitInApp(page, (app) => !app.Brenk.Navigation.getPageChangeInProgress());
      expect(await current(page)).toBe("ideas");
      // That was the ideas page the flow was entered from: one more step back is the start page.
      await inApp(page, (app) => app.Brenk.Navigation.navigateBack());
      await expect.poll(() => current(page)).toBe("stream");
    });
  });
});

/** From the ideas page, at home in Utrecht, into the add-idea flow's place step of one place. */
async function openIdeaPlaceStep(page: Page): Promise<Locator> {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 52.09, longitude: 5.12 });
  await appReady(page);
  await go(page, "ideas");
  await page.locator("#ideas_page").getByRole("button", { name: "Idee toevoegen!" }).click();
  await page
    .locator("#idea_add_where_type_page")
    .getByRole("button", { name: "Een specifieke locatie" })
    .click();
  // Nothing is awaited here: the locator is resolved at each use, so the caller's first action on
  // it does the waiting.
  return page.locator("#idea_add_where_instance_page");
}

describe("the place step of the add-idea flow", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("a specific place from the suggestions with a note leads to the rate step, and back shows it again", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      const oWhere = await openIdeaPlaceStep(page);
      await oWhere.locator("#location_name").waitFor();
      // "Verder" on an empty field must keep him on this step and show the message; the following
      // lines then correct the same form without reopening it.
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect
        .poll(() => oWhere.locator(".msg_wrong").textContent())
        .toBe("Je moet minimaal 3 tekens invoeren als locatie.");
      await oWhere.locator("#location_name").pressSequentially("Landgoed", { delay: 40 });
      await oWhere
        .locator("#idea_add_instance_suggestions li[role='button']", { hasText: "Landgoed Zeist" })
        .click();
      await expect.poll(() => oWhere.locator("#location_name").inputValue()).toBe("Landgoed Zeist");
      // A valid choice has to clear the earlier message, not merely allow the next click.
      await expect.poll(() => oWhere.locator(".msg_wrong").isVisible()).toBe(false);
      await oWhere.locator("#add_log_personal_note").fill("Met de fietsen");
      await oWhere.locator("#location_name").click();
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("idea_add_rate");
      // Going back checks that the step is filled again from the flow's state, the note included.
      await inApp(page, (app) => app.Brenk.Navigation.navigateBack());
      await expect.poll(() => current(page)).toBe("idea_add_where_instance");
      await expect.poll(() => oWhere.locator("#location_name").inputValue()).toBe("Landgoed Zeist");
      expect(await oWhere.locator("#add_log_personal_note").inputValue()).toBe("Met de fietsen");
      // The place is there, so is the question about what he can do there, as before.
      expect(await oWhere.locator("#idea_add_activity_area").isVisible()).toBe(true);
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("idea_add_rate");
      // Asks the flow for the data it would save, without saving, so this test adds no idea to the
      // database.
      const oData = await inApp(page, (app) => app.App.Controller.Idea.addIdea.getCommitIdeaData());
      expect(oData).toMatchObject({ selectedWhereType: "location", personalNote: "Met de fietsen" });
      // Both ids are turned into strings because the page may hold the id as text while the
      // database gives a number.
      expect(String(oData.idInstance)).toBe(
        String(
          (oWorld.server.db.prepare("SELECT id FROM instance WHERE name = 'Landgoed Zeist'").get() as Row).id,
        ),
      );
    });
  });
});

describe("the add-idea flow over a reload and the way back", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("a reload on the rate step keeps the place, the activities and the profile's share settings; the save carries them", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      const oWhere = await openIdeaPlaceStep(page);
      await oWhere.locator("#location_name").pressSequentially("Landgoed", { delay: 40 });
      await oWhere
        .locator("#idea_add_instance_suggestions li[role='button']", { hasText: "Landgoed Zeist" })
        .click();
      await expect.poll(() => oWhere.locator("#idea_add_activity_area").isVisible()).toBe(true);
      await oWhere.locator("label[for='idea_add_check_activities']").click();
      await oWhere.locator("#activity_name").pressSequentially("voetb", { delay: 60 });
      // The anchored pattern accepts only the entry whose whole text is "Voetbal"; a plain string
      // would also match a longer name containing it.
      await oWhere
        .locator("#idea_add_activity_suggestions li[role='button']", { hasText: /^Voetbal$/ })
        .click();
      await expect.poll(() => oWhere.locator("#activity_name").inputValue()).toBe("Voetbal");
      await oWhere.locator("#extra_activity_0").fill("Picknicken");
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("idea_add_rate");
      const oRate = page.locator("#idea_add_rate_page");
      await oRate.locator("#idea_add_kid_list [data-kid-id]", { hasText: "Daan" }).click();

      // A reload throws away everything the page's scripts held in memory, so whatever is checked
      // next must have been kept elsewhere and put back.
      await page.reload();
      await appReady(page);
      await expect.poll(() => current(page)).toBe("idea_add_rate");
      // The full list is compared, so a second child marked active would fail as well as Daan
      // missing.
      expect(await oRate.locator("#idea_add_kid_list [data-kid-id].active").allTextContents()).toEqual([
        "Daan",
      ]);
      // His profile shares with friends and not with everybody nearby: so do the boxes.
      expect(await oRate.locator("#add_idea_share_friends").isChecked()).toBe(true);
      expect(await oRate.locator("#add_idea_share_public").isChecked()).toBe(false);

      // Back by the header's arrow: place, tick, activity and extra activity as he left them.
      await page.locator("#btn_back:visible").click();
      await expect.poll(() => current(page)).toBe("idea_add_where_instance");
      await expect.poll(() => oWhere.locator("#location_name").inputValue()).toBe("Landgoed Zeist");
      expect(await oWhere.locator("#idea_add_check_activities").isChecked()).toBe(true);
      await expect.poll(() => oWhere.locator("#activity_name").inputValue()).toBe("Voetbal");
      expect(await oWhere.locator("#extra_activity_0").inputValue()).toBe("Picknicken");
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("idea_add_rate");
      await oRate.getByRole("button", { name: "Opslaan" }).click();
      await expect.poll(() => current(page)).toBe("idea_add_shared");
      // The id is a parameter of the thank-you page, so it must be read before go leaves for the
      // ideas page.
      const idIdea = Number(await inApp(page, (app) => app.Brenk.Navigation.getParam("id")));
      const oIdea = oWorld.server.db.prepare("SELECT * FROM stream_item WHERE id = ?").get(idIdea) as Row;
      expect(oIdea.scope).not.toBe("PUBLIC");

      await go(page, "ideas");
      const oCard = page.locator(`#personal_idea_stream [data-stream-message="${idIdea}"]`).first();
      await expect.poll(() => oCard.textContent()).toContain("Landgoed Zeist");
      // The poll above has seen the place on the card; the activities and the child are then
      // looked for in one reading of its text.
      const sCard = (await oCard.textContent()) ?? "";
      for (const sPart of ["Voetbal", "Picknicken", "Daan"]) expect(sCard).toContain(sPart);
    });
  });

  it("a stale address of the rate step in a fresh tab starts the flow at its first step and saves nothing", async () => {
    // A function rather than a value, so the same count can be taken before the visit and again
    // after it.
    const iIdeas = () =>
      (oWorld.server.db.prepare("SELECT COUNT(*) AS n FROM stream_item WHERE type = 'IDEA'").get() as Row).n;
    const iBefore = iIdeas();
    // The address leads straight to the rate step in a session that never made the earlier
    // choices.
    await withApp(oWorld, { signInAs: "peter@plimo.test", hash: "p=idea_add_rate" }, async ({ page }) => {
      await appReady(page);
      await expect.poll(() => current(page)).toBe("idea_add_where_type");
      await expect
        .poll(() => page.locator("#idea_add_where_type_page .msg_wrong").textContent())
        .toBe("Je eerdere keuzes zijn niet meer bewaard. Begin hier opnieuw.");
      // The rate step's save button must be absent from the document altogether, not just hidden.
      expect(await page.locator("#idea_add_rate_btn_submit").count()).toBe(0);
    });
    expect(iIdeas()).toBe(iBefore);
  });
});

describe("a hostile event name in the add-idea flow", () => {
  it("shows as text in the suggestions, the field and the saved idea's card", async () => {
    // This test needs the extra seed and so has its own World. It starts outside the try: if
    // starting fails there is nothing to close.
    const oWorld = await startWorld({}, seedHostile);
    try {
      const oHostile = oWorld.server.db
        .prepare("SELECT name FROM event WHERE name LIKE '%<%' LIMIT 1")
        .get() as Row;
      // Guards the premise: with no name containing "<" in the seed, the rest of the test would
      // prove nothing.
      expect(oHostile).toBeTruthy();
      await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
        await context.grantPermissions(["geolocation"]);
        await context.setGeolocation({ latitude: 52.09, longitude: 5.12 });
        await appReady(page);
        // Set to a known 0 before any hostile name is shown, so that a change can be told apart at
        // the end.
        await inApp(page, (app) => (app.__pwned = 0));
        await toEventStep(page);
        const oEvent = page.locator("#idea_add_what_event_page");
        await oEvent.locator("#event_name").pressSequentially(oHostile.name.slice(0, 6), { delay: 40 });
        const oRow = oEvent.locator("#idea_add_event_suggestions li[role='button']").first();
        // The full name, angle brackets included, is found in the text only if it was inserted as
        // text; parsed as markup, its tags would be missing from textContent.
        await expect.poll(() => oRow.textContent()).toContain(oHostile.name);
        await oRow.click();
        await expect.poll(() => oEvent.locator("#event_name").inputValue()).toBe(oHostile.name);
        await oEvent.getByRole("button", { name: "Verder" }).click();
        await page.locator("#idea_add_rate_page").getByRole("button", { name: "Opslaan" }).click();
        await expect.poll(() => current(page)).toBe("idea_add_shared");
        await go(page, "ideas");
        const oCard = page.locator("#personal_idea_stream [data-stream-message]").first();
        await expect.poll(() => oCard.textContent()).toContain(oHostile.name);
        // Read last, after the name has passed through the suggestions, the field and the card, so
        // one check covers them all.
        expect(await inApp(page, (app) => app.__pwned)).toBe(0);
        // A second sign, apart from the counter: no image element with source "x" may have come
        // into being on the event step or the ideas page.
        expect(
          await page.locator("#idea_add_what_event_page img[src='x'], #ideas_page img[src='x']").count(),
        ).toBe(0);
      });
    } finally {
      // Runs after a failed expectation too, so the World does not outlive the test.
      await oWorld.close();
    }
  });
});
