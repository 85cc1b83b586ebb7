/*
 * Asks for previews of stream items and places as the demo editor, as an ordinary father and as
 * nobody, and compares what each gets back. One server serves the whole file, which works because
 * the tests only read. Before they run, a log meant for Youssef's friends is added to the seeded
 * data and both accounts are signed in. The helpers find items and places by their content, so no
 * test depends on the ids the seed happens to give.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { DEMO_EDITOR } from "../seed";
import { dateTimeText } from "../seedDomain";
import { type LooseObject, post, signInAs, startTestServer } from "../testing";

// The content preview's two actions: for the demo editor only, each item as he may see it.

type Fields = Record<string, string>;
type Row = LooseObject;

let oServer: RunningServer;
let oEditor: Fields;
let oPeter: Fields;
/** A log of Youssef for his friends only: the editor is not among them. */
let sPrivate = "";

beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist", (oDb) => {
    const idYoussef = (oDb.prepare("SELECT id FROM user WHERE email = 'youssef@plimo.test'").get() as Row).id;
    sPrivate = String(
      oDb
        .prepare(
          "INSERT INTO stream_item (type, user_id, scope, text_stream, date_published) VALUES ('LOG', ?, 'FRIENDS', ?, ?)",
        )
        .run(idYoussef, "Alleen voor vrienden", dateTimeText(new Date())).lastInsertRowid,
    );
  });
  oEditor = await signInAs(oServer, DEMO_EDITOR.email, "uuid-preview-editor");
  oPeter = await signInAs(oServer, "peter@plimo.test", "uuid-preview-peter");
});
afterAll(async () => oServer?.close());

/**
 * The condition becomes part of the SQL text, so pass only literals written in this file. Where
 * several rows match, one of them is taken; where none does, reading the id throws and the test
 * stops at the missing seed.
 */
const item = (sWhere: string) =>
  String((oServer.db.prepare(`SELECT id FROM stream_item WHERE ${sWhere}`).get() as Row).id);
const place = (sName: string) =>
  String((oServer.db.prepare("SELECT id FROM instance WHERE name = ?").get(sName) as Row).id);
const ask = (oAs: Fields, oFields: Fields) => post(oServer, { ...oAs, ...oFields });

describe("the content preview", () => {
  it("gives the editor one system message as a single record, with its photos and replies", async () => {
    const sId = item("type = 'SYSMSG' AND sys_msg_title = 'Lammetjesdag op De Koppeling'");
    const oAnswer = await ask(oEditor, { action: "get_stream_item_preview", idStream: sId });
    expect(oAnswer.errorCode).toBe(0);
    expect(Array.isArray(oAnswer.requestedResponse)).toBe(false);
    expect(oAnswer.requestedResponse).toMatchObject({ id: sId, type: "SYSMSG" });
    // Searching the JSON text finds the reply and the photo wherever they are nested in the
    // record.
    expect(JSON.stringify(oAnswer.requestedResponse)).toContain("Wij komen zeker!");
    expect(JSON.stringify(oAnswer.requestedResponse)).toContain("lammetjes.jpg");
  });

  it("gives the editor a place with its extra properties", async () => {
    const sId = place("Landgoed Zeist");
    const oAnswer = await ask(oEditor, { action: "get_instance_extraproperties_preview", idInstance: sId });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse).toMatchObject({ id: sId, name: "Landgoed Zeist" });
    // Only the presence of the key is checked; its value may be anything, null included.
    expect("aggregation" in oAnswer.requestedResponse).toBe(true);
  });

  it("keeps an anonymous question's poster from the editor", async () => {
    const sId = item("type = 'QSTN' AND is_anonymous = 1");
    const oAnswer = await ask(oEditor, { action: "get_stream_item_preview", idStream: sId });
    expect(oAnswer.errorCode).toBe(0);
    // The whole answer is searched for name and address, so the poster may not turn up in a nested
    // field either.
    expect(JSON.stringify(oAnswer.requestedResponse)).not.toMatch(/Bram|bram@/);
  });

  // Malformed ids give 1. For a well-formed id that does not exist the two actions differ: 62 for
  // a stream item, but 1 again for a place.
  it.each([
    ["get_stream_item_preview", { idStream: "" }, 1],
    ["get_stream_item_preview", { idStream: "1 OR 1=1" }, 1],
    ["get_stream_item_preview", { idStream: "987654" }, 62],
    ["get_instance_extraproperties_preview", { idInstance: "" }, 1],
    ["get_instance_extraproperties_preview", { idInstance: "987654" }, 1],
  ])("%s refuses %j with code %s", async (sAction, oFields, iCode) => {
    const oAnswer = await ask(oEditor, { action: sAction, ...oFields });
    expect([oAnswer.errorCode, oAnswer.requestedResponse]).toEqual([iCode, null]);
  });

  it("does not show the editor an item he may not see", async () => {
    const oAnswer = await ask(oEditor, { action: "get_stream_item_preview", idStream: sPrivate });
    // The same answer as for the unknown id 987654, so the code does not reveal that the item
    // exists.
    expect([oAnswer.errorCode, oAnswer.requestedResponse]).toEqual([62, null]);
  });

  it.each(["get_stream_item_preview", "get_instance_extraproperties_preview"])(
    "%s answers a father who is no editor, or nobody signed in, as an action that does not exist",
    async (sAction) => {
      // One form serves both actions, and both ids exist, so a refusal cannot come from a missing
      // item.
      const oFields = {
        action: sAction,
        idStream: item("type = 'SYSMSG'"),
        idInstance: place("Landgoed Zeist"),
      };
      const oFather = await ask(oPeter, oFields);
      expect([oFather.errorCode, oFather.requestedResponse]).toEqual([39, null]);
      const oNobody = await post(oServer, oFields);
      // The father's code is fixed at 39; for a request without a sign-in it is enough that it is
      // an error without content.
      expect(oNobody.errorCode).not.toBe(0);
      expect(oNobody.requestedResponse).toBeNull();
    },
  );
});
