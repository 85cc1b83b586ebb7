import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inApp, startWorld, type World, withApp } from "./harness";

// The phone's address book on the friend discovery page, inside the packaged app: the fake bridge gets
// a contacts plugin that holds a father who uses Plimo, a friend, an unknown address, and a contact to
// pick for an invitation.
const CONTACTS_PLUGIN = `
  window.PlimoBridge.contacts = {
    find(aFields, fSuccess) {
      setTimeout(() => fSuccess([
        { id: 1, displayName: "Bram", emails: [{ value: "bram@plimo.test" }] },
        { id: 2, displayName: "Onbekend", emails: [{ value: "niemand@example.com" }] },
        { id: 3, displayName: "Mark", emails: [{ value: "mark@plimo.test" }] },
      ]), 10);
    },
    pickContact(fSuccess) {
      setTimeout(() => fSuccess({ id: 9, displayName: "Sander", emails: [{ value: "sander@plimo.test" }] }), 10);
    },
  };`;

let oWorld: World;
beforeAll(async () => {
  oWorld = await startWorld();
});
afterAll(async () => {
  await oWorld?.close();
});

const idOf = (sEmail: string) =>
  (oWorld.server.db.prepare("SELECT id FROM user WHERE email = ?").get(sEmail) as { id: number }).id;

describe("friends from the phone's contacts (fake bridge)", () => {
  it("lists the contacts who use Plimo and are no friend yet, asks one, and invites a picked contact", async () => {
    await withApp(
      oWorld,
      { packaged: true, signInAs: "peter@plimo.test", initScript: CONTACTS_PLUGIN },
      async ({ page, context }) => {
        await context.grantPermissions(["geolocation"]);
        await context.setGeolocation({ latitude: 52.09, longitude: 5.12 });
        await inApp(page, (app) => app.Brenk.Navigation.navigateTo("friends_add", {}));
        const oList = page.locator("#device_friends_unlinked");
        // Mark is already his friend and the unknown address has no account: only Bram.
        await expect.poll(() => oList.locator("li.clearfix h3").allTextContents()).toEqual(["Bram"]);
        await oList.locator("li.clearfix .friend_add_btn").click();
        const request = () =>
          oWorld.server.db
            .prepare("SELECT status FROM friendship WHERE requester_id = ? AND addressee_id = ?")
            .get(idOf("peter@plimo.test"), idOf("bram@plimo.test"));
        await expect.poll(request).toEqual({ status: "REQUESTED" });
        await page.getByText("Telefooncontact uitnodigen").click();
        await expect
          .poll(() => page.locator("dialog[open]").textContent())
          .toContain("Het geselecteerde contact is uitgenodigd voor Plimo!");
        const invitations = oWorld.server.db
          .prepare("SELECT email FROM invitation WHERE inviter_id = ?")
          .all(idOf("peter@plimo.test"));
        expect(invitations).toEqual([{ email: "sander@plimo.test" }]);
      },
    );
  });
});
