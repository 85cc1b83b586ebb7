import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type Database from "better-sqlite3";
import type { Db } from "./db";
import { field } from "./form";
import { escapeHtml, page as pageOf, postedPageForm, sendPage } from "./pages";
import { STORED_PREFS_SQL } from "./prefs";
import { type CountRow, rowOf, rowsOf } from "./rows";

// The simulated Facebook sign-in. Real Facebook is not reachable here, so the server's Facebook flow
// ends on a page that lets a developer sign in as one of the seeded Facebook test users, or refuse.
// Each flow is bound to the app's one-time state value (stored as a digest) and to the device that
// asked for it; its credentials can be fetched once.

export const FLOW_LIFETIME_MS = 15 * 60 * 1000;
export const STATE_FORMAT = /^[A-Za-z0-9_-]{16,128}$/;

/** Landing codes the app knows: 0 signed in, 28 the user refused, 35 no account for this Facebook user. */
export const LandingCode = { OK: 0, REFUSED: 28, NO_ACCOUNT: 35 } as const;

export interface FacebookTestUser {
  facebookId: string;
  name: string;
  /** The demo account this Facebook user is linked to; none means Plimo does not know him. */
  email: string | null;
}

export const facebookTestUsers: FacebookTestUser[] = [
  { facebookId: "100000000000001", name: "Peter de Vries", email: "peter@plimo.test" },
  { facebookId: "100000000000003", name: "Sander Bakker", email: "sander@plimo.test" },
  { facebookId: "100000000000009", name: "Jeroen Smit", email: null },
];

export interface FlowRow {
  id: number;
  state_hash: string;
  uuid: string;
  is_app: number;
  created_at: number;
  error_code: number | null;
  user_id: number | null;
  used: number;
}

export function stateDigest(sState: string): string {
  return createHash("sha256").update(sState, "utf8").digest("hex");
}

export function seedFacebookTestUsers(oDb: Database.Database): boolean {
  if (rowOf<CountRow>(oDb, "SELECT COUNT(*) AS n FROM facebook_test_user")!.n > 0) return false;
  const oInsert = oDb.prepare(
    "INSERT INTO facebook_test_user (facebook_id, name, user_id) VALUES (?, ?, (SELECT id FROM user WHERE email = ?))",
  );
  const oLink = oDb.prepare(
    `UPDATE user SET prefs = json_set(${STORED_PREFS_SQL}, '$.facebookUserId', ?) WHERE email = ?`,
  );
  oDb.transaction(() => {
    for (const oUser of facebookTestUsers) {
      oInsert.run(oUser.facebookId, oUser.name, oUser.email);
      if (oUser.email) oLink.run(oUser.facebookId, oUser.email);
    }
  })();
  return true;
}

/** A flow still open for its sign-in page: known, fresh and without an outcome yet. */
export function findOpenFlow(oDb: Db, sState: string, iNow = Date.now()): FlowRow | undefined {
  if (!STATE_FORMAT.test(sState)) return undefined;
  const oFlow = rowOf<FlowRow>(oDb, "SELECT * FROM facebook_flow WHERE state_hash = ?", stateDigest(sState));
  if (!oFlow || oFlow.error_code !== null || iNow - oFlow.created_at > FLOW_LIFETIME_MS) return undefined;
  return oFlow;
}

/** Starts a flow; false when the state value is already taken. */
export function startFlow(oDb: Db, sState: string, sUuid: string, bApp: boolean, iNow = Date.now()): boolean {
  const oResult = oDb
    .prepare(
      "INSERT INTO facebook_flow (state_hash, uuid, is_app, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (state_hash) DO NOTHING",
    )
    .run(stateDigest(sState), sUuid, bApp ? 1 : 0, iNow);
  return oResult.changes === 1;
}

/**
 * Takes the user of a signed-in landing for this state and device, once. Nothing for an unknown,
 * expired, refused or already used landing, or for another device.
 */
export function takeLanding(oDb: Db, sState: string, sUuid: string, iNow = Date.now()): number | null {
  if (!STATE_FORMAT.test(sState)) return null;
  const oFlow = rowOf<FlowRow>(oDb, "SELECT * FROM facebook_flow WHERE state_hash = ?", stateDigest(sState));
  if (!oFlow || oFlow.uuid !== sUuid || oFlow.error_code !== LandingCode.OK || oFlow.user_id === null) {
    return null;
  }
  if (oFlow.used || iNow - oFlow.created_at > FLOW_LIFETIME_MS) return null;
  const oTaken = oDb.prepare("UPDATE facebook_flow SET used = 1 WHERE id = ? AND used = 0").run(oFlow.id);
  return oTaken.changes === 1 ? oFlow.user_id : null;
}

/** The address the server is reached at, from the request's Host header when it is a plain host. */
export function serverOrigin(oRequest: IncomingMessage): string {
  const sHost = String(oRequest.headers.host ?? "");
  const bPlain = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(sHost);
  return "http://" + (bPlain ? sHost : "127.0.0.1:8080");
}

export function signInPageUrl(sOrigin: string, sState: string): string {
  return sOrigin + "/facebook/?state=" + encodeURIComponent(sState);
}

/** Where the flow lands: inside the app a page of ours, in a browser the app page with the hash. */
export function landingUrl(sOrigin: string, oFlow: FlowRow, sState: string): string {
  const aPairs = [
    ["fb_landing", "1"],
    ["action", oFlow.error_code === LandingCode.OK ? "return_success" : "return_error"],
    ["error_code", String(oFlow.error_code)],
    ["user_identifier", String(oFlow.user_id ?? 0)],
    ["state", sState],
  ];
  const sPairs = aPairs.map(([k, v]) => k + "=" + encodeURIComponent(v)).join("&");
  return oFlow.is_app ? sOrigin + "/facebook/landing?" + sPairs : sOrigin + "/#" + sPairs;
}

const STYLE =
  "body{font-family:sans-serif;max-width:28em;margin:2em auto;padding:0 1em;color:#1c1e21}h1{color:#1877f2;font-size:1.4em}button{display:block;width:100%;margin:.5em 0;padding:.8em;font-size:1em;border:0;border-radius:6px;background:#1877f2;color:#fff}button.refuse{background:#e4e6eb;color:#1c1e21}";

const page = (sTitle: string, sBody: string) => pageOf(sTitle, sBody, STYLE);

const EXPIRED_PAGE = page(
  "Facebook",
  "<h1>Facebook</h1><p>Deze aanmelding is verlopen of onbekend. Ga terug naar Plimo en probeer het opnieuw.</p>",
);

function signInPage(oDb: Db, sState: string): string {
  const aUsers = rowsOf<{ facebook_id: string; name: string }>(
    oDb,
    "SELECT facebook_id, name FROM facebook_test_user ORDER BY name",
  );
  const sButtons = aUsers
    .map(
      (oUser) =>
        `<button type="submit" name="choice" value="${escapeHtml(oUser.facebook_id)}">Inloggen als ${escapeHtml(oUser.name)}</button>`,
    )
    .join("");
  return page(
    "Inloggen met Facebook",
    `<h1>Inloggen met Facebook</h1><p>Dit is de nagebootste Facebook-aanmelding van de lokale server. Kies als wie je inlogt, of weiger Plimo toegang.</p><form method="post" action="/facebook/"><input type="hidden" name="state" value="${escapeHtml(sState)}">${sButtons}<button type="submit" class="refuse" name="choice" value="refuse">Weigeren</button></form>`,
  );
}

/** Records the sign-in page's outcome for the flow. */
export function decideFlow(oDb: Db, oFlow: FlowRow, sChoice: string): FlowRow {
  let iCode: number = LandingCode.REFUSED;
  let idUser: number | null = null;
  if (sChoice !== "refuse") {
    const oUser = rowOf<{ user_id: number | null }>(
      oDb,
      "SELECT user_id FROM facebook_test_user WHERE facebook_id = ?",
      sChoice,
    );
    if (oUser?.user_id) {
      iCode = LandingCode.OK;
      idUser = oUser.user_id;
    } else iCode = LandingCode.NO_ACCOUNT;
  }
  oDb
    .prepare("UPDATE facebook_flow SET error_code = ?, user_id = ? WHERE id = ?")
    .run(iCode, idUser, oFlow.id);
  return { ...oFlow, error_code: iCode, user_id: idUser };
}

/** Serves the sign-in page (GET), takes its choice (POST) and serves the in-app landing page. */
export async function handleFacebookPage(
  oDb: Db,
  oRequest: IncomingMessage,
  oResponse: ServerResponse,
  sPath: string,
): Promise<void> {
  const oUrl = new URL(oRequest.url ?? "/", "http://local");
  if (sPath === "/facebook/landing") {
    sendPage(oResponse, 200, page("Facebook", "<h1>Facebook</h1><p>Je wordt ingelogd bij Plimo…</p>"));
    return;
  }
  if (oRequest.method === "GET" || oRequest.method === "HEAD") {
    const sState = oUrl.searchParams.get("state") ?? "";
    if (!findOpenFlow(oDb, sState)) sendPage(oResponse, 400, EXPIRED_PAGE);
    else sendPage(oResponse, 200, signInPage(oDb, sState));
    return;
  }
  const oPosted = await postedPageForm(oRequest, oResponse);
  if (!oPosted) return;
  const sState = field.text(oPosted.fields.state, 128, { keepSpace: true }) ?? "";
  const oFlow = oPosted.body === null ? undefined : findOpenFlow(oDb, sState);
  if (!oFlow) {
    sendPage(oResponse, 400, EXPIRED_PAGE);
    return;
  }
  const oDecided = decideFlow(oDb, oFlow, field.text(oPosted.fields.choice, 64) ?? "");
  oResponse.writeHead(303, {
    Location: landingUrl(serverOrigin(oRequest), oDecided, sState),
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
  });
  oResponse.end();
}
