import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { findAction } from "./actions/index";
import { AttemptCounter, type AttemptLimits } from "./attempts";
import { type Account, checkSignIn, claimsSignIn, isRefusal, withNotifications } from "./auth";
import { type Db, openDatabase } from "./db";
import { type Envelope, ErrorCode, envelope } from "./envelope";
import { handleFacebookPage, serverOrigin } from "./facebook";
import { serveFeedbackPage } from "./feedback";
import { decodeForm, type FormMap } from "./form";
import { handleGeocode } from "./geocode";
import { sendJson, sendJsonAndClose } from "./http";
import { startSweeps } from "./leftovers";
import { createMailer, type Mailer } from "./mail";
import { isOutboxPage, serveOutboxPage } from "./outboxPage";
import { handlePasswordPage, isPasswordPage } from "./passwordPage";
import { servePhoto } from "./photos";
import { HitStore, WriteLimiter, type WriteLimits } from "./rateLimits";
import { serveStatic } from "./static";
import { serveTile } from "./tiles";
import { isMultipart, type ReceivedFile, readMultipart, serveUpload, UploadRejected } from "./uploads";
import { versionFlags } from "./versions";

export interface ServerOptions {
  port?: number;
  host?: string;
  dbFile: string;
  resetDb?: boolean;
  /** The database is migrated and seeded already (by the primary of several workers). */
  dbPrepared?: boolean;
  distDir: string;
  /** Where uploaded photos are kept; by default the folder "uploads" beside the database. */
  uploadDir?: string;
  /** Development switch: `test_request` stores a photo sent along without a sign-in. */
  testUploads?: boolean;
  /** How many sign-in, reset, code and sign-up attempts an address and an account get. */
  attemptLimits?: AttemptLimits;
  /** Limits on writes that replace rows of the one table of limits (`WRITE_LIMITS`). */
  writeLimits?: Partial<WriteLimits>;
  /** The clock the limits count by, in milliseconds; tests move it on instead of waiting. */
  clock?: () => number;
  /** An SMTP address (`smtp://user:pass@host:587`); without one every mail goes to the outbox. */
  smtpUrl?: string;
  /** Where mails are written without SMTP; by default the folder "outbox" beside the database. */
  outboxDir?: string;
  /** The root the links in mails point to; by default the address the server listens on. */
  mailRoot?: string;
  /** The sender of the mails. */
  mailFrom?: string;
  log?: (sLine: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  server: Server;
  uploadDir: string;
  mailer: Mailer;
  close(): Promise<void>;
}

export const MAX_FORM_BYTES = 1024 * 1024;

class BodyTooLarge extends Error {}

/** The whole body as text; past the limit reading stops and the promise rejects. */
function readBody(oRequest: IncomingMessage, iLimit: number): Promise<string> {
  return new Promise((fResolve, fReject) => {
    if (Number(oRequest.headers["content-length"] ?? 0) > iLimit) {
      fReject(new BodyTooLarge());
      return;
    }
    const aChunks: Buffer[] = [];
    let iSize = 0;
    const onData = (oChunk: Buffer) => {
      iSize += oChunk.length;
      if (iSize > iLimit) {
        aChunks.length = 0;
        oRequest.off("data", onData);
        oRequest.pause();
        fReject(new BodyTooLarge());
        return;
      }
      aChunks.push(oChunk);
    };
    oRequest.on("data", onData);
    oRequest.on("end", () => fResolve(Buffer.concat(aChunks).toString("utf8")));
    oRequest.on("error", fReject);
  });
}

/** The preflight of a cross-origin upload with progress (the packaged app runs from a file address). */
function sendPreflight(oResponse: ServerResponse): void {
  oResponse.writeHead(204, {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "POST",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
  });
  oResponse.end();
}

export interface EndpointOptions {
  attempts: AttemptCounter;
  writes: WriteLimiter;
  /** Where uploaded photos are kept; without it no photo is stored. */
  uploadDir?: string;
  /** Lets `test_request` store a photo without a sign-in, to try the upload road in development. */
  testUploads?: boolean;
  mailer: Mailer;
}

/**
 * Whether a request may leave a photo: only for an action that takes one, and only once its sign-in
 * checks (or, for the diagnostic action, when the development switch is on).
 */
function mayUpload(oDb: Db, oFields: FormMap, oOptions: EndpointOptions): boolean {
  const oAction = findAction(oFields.action);
  if (!oAction?.upload || !oOptions.uploadDir) return false;
  if (oAction.signedIn) return !isRefusal(checkSignIn(oDb, oFields));
  return oOptions.testUploads === true;
}

export async function handleEndpoint(
  oDb: Db,
  oRequest: IncomingMessage,
  oResponse: ServerResponse,
  oOptions: EndpointOptions,
): Promise<void> {
  if (oRequest.method === "OPTIONS") {
    sendPreflight(oResponse);
    return;
  }
  if (oRequest.method !== "POST") {
    sendJson(oResponse, 405, envelope(ErrorCode.ACTION_UNDEFINED));
    return;
  }
  let oFields: FormMap;
  let oUpload: ReceivedFile | null = null;
  if (isMultipart(oRequest)) {
    try {
      ({ fields: oFields, file: oUpload } = await readMultipart(oRequest, {
        acceptFile: (oSoFar) => mayUpload(oDb, oSoFar, oOptions),
      }));
    } catch (oError) {
      if (!(oError instanceof UploadRejected)) throw oError;
      // A photo that is no JPEG came in a sound body: the app reads the envelope. A body past its limit
      // or broken off is answered and its connection closed, whatever of it is left unread.
      if (oError.problem === "not_jpeg") sendJson(oResponse, 200, envelope(ErrorCode.INVALID_PARAMETERS));
      else
        sendJsonAndClose(
          oResponse,
          oError.problem === "too_large" ? 413 : 400,
          envelope(ErrorCode.INVALID_PARAMETERS),
        );
      return;
    }
  } else {
    try {
      oFields = decodeForm(await readBody(oRequest, MAX_FORM_BYTES));
    } catch (oError) {
      if (oError instanceof BodyTooLarge) {
        sendJsonAndClose(oResponse, 413, envelope(ErrorCode.INVALID_PARAMETERS));
      }
      return;
    }
  }
  // Every answer carries the verdict on the version that asked, so any answer can hold the app back.
  const send = (iStatus: number, oAnswer: Envelope) =>
    sendJson(oResponse, iStatus, { ...oAnswer, versioning: versionFlags(oDb, oFields.app_version) });
  const sRoot = serverOrigin(oRequest) + "/";
  const oAction = findAction(oFields.action);
  if (!oAction) {
    send(200, envelope(ErrorCode.ACTION_UNDEFINED));
    return;
  }
  const sAction = String(oFields.action);
  const sAddress = oRequest.socket.remoteAddress ?? "";
  let aHits: number[] | null = [];
  try {
    // An action open to everyone still checks a sign-in that the request claims: a revoked or
    // mismatched token ends the app's sign-in whatever it asked for. A limited write of a signed-in
    // action has its sign-in checked here, as its account's count must be the true one.
    const bSignedInAction = oAction.signedIn;
    const bLimited = oOptions.writes.limits(sAction);
    let idSignedIn: number | null = null;
    let oChecked: Account | undefined;
    if (bSignedInAction ? bLimited : claimsSignIn(oFields)) {
      const oAccount = checkSignIn(oDb, oFields);
      if (isRefusal(oAccount)) {
        if (bSignedInAction || oAccount.forceLogout) {
          send(200, oAccount);
          return;
        }
      } else if (bSignedInAction) oChecked = oAccount;
      else idSignedIn = oAccount.user.id;
    }
    const idWriter = oChecked?.user.id ?? idSignedIn;
    aHits = oOptions.writes.take(sAction, idWriter, sAddress);
    if (aHits === null) {
      const oRefused = envelope("TOO_MANY_WRITES");
      send(200, idWriter !== null ? withNotifications(oRefused, oDb, idWriter, sRoot) : oRefused);
      return;
    }
    const oAnswer = await oAction.run({
      db: oDb,
      fields: oFields,
      request: oRequest,
      root: sRoot,
      attempts: oOptions.attempts,
      address: sAddress,
      upload: oUpload,
      uploadDir: oOptions.uploadDir ?? "",
      mailer: oOptions.mailer,
      ...(oChecked ? { checkedAccount: oChecked } : {}),
    });
    // Only a write that happened counts.
    if (oAnswer.errorCode !== ErrorCode.OK) oOptions.writes.give(aHits);
    send(200, idSignedIn !== null ? withNotifications(oAnswer, oDb, idSignedIn, sRoot) : oAnswer);
  } catch (oError) {
    console.error("action failed:", oFields.action, oError);
    if (aHits) oOptions.writes.give(aHits);
    send(200, envelope(ErrorCode.SERVER_ERROR));
  }
}

export function startServer(oOptions: ServerOptions): Promise<RunningServer> {
  const oDb = openDatabase(oOptions.dbFile, oOptions.resetDb, !oOptions.dbPrepared);
  const sUploadDir = oOptions.uploadDir ?? join(dirname(oOptions.dbFile), "uploads");
  const oHits = new HitStore(oDb, oOptions.clock);
  const oAttempts = new AttemptCounter(oHits, oOptions.attemptLimits);
  const oWrites = new WriteLimiter(oHits, oOptions.writeLimits);
  // Before the first request: what a killed server or an abandoned flow left behind goes.
  const fStopSweeps = startSweeps(oDb, sUploadDir);
  const oMailer = createMailer({
    smtpUrl: oOptions.smtpUrl,
    outboxDir: oOptions.outboxDir ?? join(dirname(oOptions.dbFile), "outbox"),
    root: oOptions.mailRoot ?? "",
    from: oOptions.mailFrom,
  });
  const oServer = createServer((oRequest, oResponse) => {
    const sPath = new URL(oRequest.url ?? "/", "http://local").pathname;
    if (sPath === "/endpoint/" || sPath === "/endpoint") {
      handleEndpoint(oDb, oRequest, oResponse, {
        uploadDir: sUploadDir,
        testUploads: oOptions.testUploads,
        attempts: oAttempts,
        writes: oWrites,
        mailer: oMailer,
      }).catch((oError) => {
        console.error(oError);
        if (!oResponse.headersSent) sendJson(oResponse, 500, envelope(ErrorCode.SERVER_ERROR));
      });
      return;
    }
    if (sPath === "/facebook/" || sPath === "/facebook" || sPath === "/facebook/landing") {
      handleFacebookPage(oDb, oRequest, oResponse, sPath).catch((oError) => {
        console.error(oError);
        if (!oResponse.headersSent) oResponse.writeHead(500).end();
      });
      return;
    }
    if (isPasswordPage(sPath)) {
      handlePasswordPage(oDb, oRequest, oResponse, oAttempts).catch((oError) => {
        console.error(oError);
        if (!oResponse.headersSent) oResponse.writeHead(500).end();
      });
      return;
    }
    // A development page: only where mails are kept here rather than sent.
    if (oMailer.outboxDir && isOutboxPage(sPath)) {
      serveOutboxPage(oRequest, oResponse, oMailer.outboxDir);
      return;
    }
    if (handleGeocode(oDb, oRequest, oResponse)) return;
    if (servePhoto(oRequest, oResponse)) return;
    if (serveUpload(sUploadDir, oRequest, oResponse)) return;
    if (serveTile(oRequest, oResponse, sPath)) return;
    if (serveFeedbackPage(oRequest, oResponse, sPath)) return;
    if (serveStatic(oOptions.distDir, oRequest, oResponse)) return;
    oResponse.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
    oResponse.end("Niet gevonden");
  });
  return new Promise((fResolve, fReject) => {
    oServer.once("error", fReject);
    oServer.listen(oOptions.port ?? 0, oOptions.host ?? "127.0.0.1", () => {
      const { port } = oServer.address() as AddressInfo;
      const sHost = oOptions.host ?? "127.0.0.1";
      const sUrl = `http://${sHost.includes(":") ? `[${sHost}]` : sHost}:${port}/`;
      // Links in mails come from the server's own settings, never from a request's Host header.
      if (!oOptions.mailRoot) oMailer.root = sUrl;
      fResolve({
        url: sUrl,
        port,
        db: oDb,
        server: oServer,
        uploadDir: sUploadDir,
        mailer: oMailer,
        close: () =>
          new Promise<void>((fDone) => {
            fStopSweeps();
            oServer.closeAllConnections();
            oServer.close(() => {
              oDb.close();
              fDone();
            });
          }),
      });
    });
  });
}
