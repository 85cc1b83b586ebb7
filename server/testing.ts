import { mkdtempSync, rmSync } from "node:fs";
import { type OutgoingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { encodeJpeg } from "../scripts/jpeg";
import { encodeForm } from "../src/generic/formEncoding";
import { type RunningServer, type ServerOptions, startServer } from "./app";
import type { Db } from "./db";
import { md5Hex } from "./passwords";
import { type IdRow, rowOf } from "./rows";
import { DEMO_PASSWORD } from "./seed";

/**
 * Decoded JSON as a test reads it: a test follows any path into an answer, and its assertions check
 * what is there. Only tests read this loosely; the endpoint's own code types what it reads.
 */
// biome-ignore lint/suspicious/noExplicitAny: the decoded answers are the values under test
export type Loose = any;

/** An object of an answer, or a row a test reads back, as a test reads it. */
export type LooseObject = Record<string, Loose>;

// A server on a free port with a fresh database in a temporary folder, for tests.
export async function startTestServer(
  sDistDir = resolve(import.meta.dirname, "../dist"),
  fFixture?: (oDb: Db) => void,
  oOptions: Partial<ServerOptions> = {},
): Promise<RunningServer> {
  const sDir = mkdtempSync(join(tmpdir(), "plimo-test-"));
  const oServer = await startServer({
    port: 0,
    dbFile: join(sDir, "test.sqlite"),
    distDir: sDistDir,
    ...oOptions,
  });
  fFixture?.(oServer.db);
  const fClose = oServer.close;
  oServer.close = async () => {
    await fClose();
    rmSync(sDir, { recursive: true, force: true });
  };
  return oServer;
}

/** Posts form fields to the endpoint and gives the parsed envelope. */
export async function post(oServer: RunningServer, oFields: Record<string, string> | string): Promise<Loose> {
  const oResponse = await fetch(oServer.url + "endpoint/", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: typeof oFields === "string" ? oFields : new URLSearchParams(oFields).toString(),
  });
  return oResponse.json();
}

/**
 * Posts a body to the endpoint through node's own client, for what fetch will not send (a Host header
 * of one's choosing, another local address), and gives the parsed envelope.
 */
export function postRaw(
  oServer: RunningServer,
  vBody: string | Buffer,
  oHeaders: OutgoingHttpHeaders,
  sLocalAddress?: string,
): Promise<Loose> {
  return new Promise((fResolve, fReject) => {
    const oRequest = request(oServer.url + "endpoint/", {
      method: "POST",
      headers: oHeaders,
      ...(sLocalAddress ? { localAddress: sLocalAddress } : {}),
    });
    oRequest.on("response", (oResponse) => {
      let sText = "";
      oResponse.on("data", (s) => {
        sText += s;
      });
      oResponse.on("end", () => fResolve(JSON.parse(sText)));
    });
    oRequest.on("error", fReject);
    oRequest.end(vBody);
  });
}

/**
 * Posts a form body from another of the machine's own addresses (all of 127/8 is this machine), so the
 * endpoint's limits per address count it apart.
 */
export function postFrom(oServer: RunningServer, sLocalAddress: string, sBody: string): Promise<Loose> {
  return postRaw(oServer, sBody, { "Content-Type": "application/x-www-form-urlencoded" }, sLocalAddress);
}

/** The sign-in fields an app sends after a `login_email` or credentials answer. */
export function signInFields(oAnswer: Loose): Record<string, string> {
  const { user, device } = oAnswer.requestedResponse;
  return {
    isAuthenticated: "true",
    idUser: String(user.id),
    idDevice: String(device.id),
    authToken: device.authToken,
  };
}

/** The answer to an e-mail sign-in, sent as the app sends it (the password as its digest). */
export function loginEmail(
  oServer: RunningServer,
  sEmail = "peter@plimo.test",
  sPassword = DEMO_PASSWORD,
  sUuid = "uuid-a",
): Promise<Loose> {
  return post(oServer, {
    action: "login_email",
    email: sEmail,
    password: md5Hex(sPassword),
    uuid_device: sUuid,
  });
}

/** Signs a demo account in by e-mail and gives the fields its requests carry. */
export async function signInAs(
  oServer: RunningServer,
  sEmail: string,
  sUuid: string,
  sPassword = DEMO_PASSWORD,
): Promise<Record<string, string>> {
  return signInFields(await loginEmail(oServer, sEmail, sPassword, sUuid));
}

/** Posts as the app does: nested structures form-encoded by the app's own encoder. */
export function sendForm(
  oServer: RunningServer,
  oAuth: Record<string, string>,
  oFields: Record<string, unknown>,
): Promise<Loose> {
  return post(oServer, encodeForm({ ...oFields, ...oAuth }));
}

/** The id of the account with this e-mail address. */
export function userIdOf(oServer: RunningServer, sEmail: string): number {
  return rowOf<IdRow>(oServer.db, "SELECT id FROM user WHERE email = ?", sEmail)!.id;
}

/** The demo account Peter has unread news in every list. */
export const PETER_UNREAD = { friends: 1, questions: 1, logs: 1, ideas: 1, stream: 4, idea: 2 };

/** How many entries each notification list holds. */
export const unreadCounts = (oLists: Record<string, unknown[]>) =>
  Object.fromEntries(Object.entries(oLists).map(([sKind, aList]) => [sKind, aList.length]));

/**
 * The steps of the simulated Facebook sign-in against one test server, which is asked for late since
 * tests start it in `beforeAll`: a fresh state, the start, a choice on the sign-in page (giving the
 * landing address) and the credentials the app then fetches.
 */
export function facebookSteps(fServer: () => RunningServer) {
  let iFlow = 0;
  return {
    newState(): string {
      iFlow++;
      return "state-value-0000-" + String(iFlow).padStart(6, "0");
    },
    startFlow(sState: string, sUuid = "uuid-fb", bApp = false): Promise<Loose> {
      return post(fServer(), {
        action: "get_facebook_auth_url",
        state: sState,
        uuid_device: sUuid,
        isApp: String(bApp),
      });
    },
    async choose(sState: string, sChoice: string): Promise<{ status: number; location: string }> {
      const oResponse = await fetch(fServer().url + "facebook/", {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ state: sState, choice: sChoice }).toString(),
        redirect: "manual",
      });
      return { status: oResponse.status, location: oResponse.headers.get("location") ?? "" };
    },
    credentials(sState: string, sUuid = "uuid-fb", sUser = "1"): Promise<Loose> {
      return post(fServer(), {
        action: "get_account_credentials",
        state: sState,
        uuid_device: sUuid,
        idUser: sUser,
      });
    },
  };
}

/**
 * Posts a photo upload as the app's upload facility sends it: the fields with lists and maps as JSON
 * text, the photo under "file" as a JPEG; gives the parsed envelope.
 */
export async function postPhoto(
  oServer: RunningServer,
  oFields: Record<string, unknown>,
  oFile: Buffer | null,
): Promise<Loose> {
  const oForm = new FormData();
  for (const [k, v] of Object.entries(oFields))
    oForm.append(k, v !== null && typeof v === "object" ? JSON.stringify(v) : String(v ?? ""));
  if (oFile) oForm.append("file", new Blob([new Uint8Array(oFile)], { type: "image/jpeg" }), "foto.jpg");
  return (await fetch(oServer.url + "endpoint/", { method: "POST", body: oForm })).json();
}

/** The id, as the endpoint writes ids, of the record of this name. */
export function idNamed(
  oDb: Db,
  sTable: "instance" | "activity" | "event" | "kid" | "city",
  sName: string,
): string {
  return String(rowOf<IdRow>(oDb, `SELECT id FROM ${sTable} WHERE name = ?`, sName)!.id);
}

/** The id, as the endpoint writes ids, of the first row a read selects. */
export function idRead(oDb: Db, sSql: string, ...aArgs: unknown[]): string {
  return String(rowOf<IdRow>(oDb, sSql, ...aArgs)!.id);
}

/**
 * An idea's fields as the app's idea flow sends them: a day at Landgoed Zeist building huts, shared
 * with friends, with no kids, new event or friends named; a test changes what it is about.
 */
export function ideaForm(oDb: Db, oOver: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idInstance: idNamed(oDb, "instance", "Landgoed Zeist"),
    activityIDs: [idNamed(oDb, "activity", "Hutten bouwen")],
    customActivities: [],
    idEvent: "",
    newEventName: "",
    newEventStartDate: "",
    newEventEndDate: "",
    selectedWhereType: "location",
    aIdKids: [],
    dateStart: "2027-01-09 10:00:00",
    dateEnd: "2027-01-09 10:00:00",
    personalNote: "Hutten bouwen in het bos?",
    addedPhotos: [],
    share: { share_public: 0, share_friends: 1, share_facebook: 0 },
    dt_type: "SPECIFIC",
    aIdFriends: [],
    ...oOver,
  };
}

/** The catalogue search with no filter set, as the app sends it. */
export const UNFILTERED_SEARCH: Readonly<Record<string, string>> = {
  action: "search_filter_instances_activities",
  filterLocation: "0",
  geo_lat: "0",
  geo_lng: "0",
  max_distance: "0",
  filterAge: "0",
  ages: "",
  filterTime: "0",
  timeav_min: "",
  timeav_max: "",
  filterPrice: "0",
  max_total_price: "",
  search_instances: "1",
  search_activities: "1",
  search_events: "1",
  name: "",
};

/** A small real JPEG (a colour gradient) of the given size, as a camera would send one. */
export function testJpeg(iWidth = 16, iHeight = 12): Buffer {
  const aRgb = new Uint8Array(iWidth * iHeight * 3);
  for (let i = 0; i < iWidth * iHeight; i++) aRgb.set([(i * 7) % 256, (i * 3) % 256, 128], i * 3);
  return encodeJpeg(aRgb, iWidth, iHeight);
}
