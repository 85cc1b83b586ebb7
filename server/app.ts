import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { findAction } from "./actions/index";
import { checkSignIn, claimsSignIn, isRefusal, isSignedInAction, withNotifications } from "./auth";
import { type Db, openDatabase } from "./db";
import { type Envelope, ErrorCode, envelope } from "./envelope";
import { handleFacebookPage } from "./facebook";
import { serveFeedbackPage } from "./feedback";
import { decodeForm, type FormMap } from "./form";
import { handleGeocode } from "./geocode";
import { sendJson } from "./http";
import { servePhoto } from "./photos";
import { serveStatic } from "./static";
import { serveTile } from "./tiles";
import { isMultipart, type ReceivedFile, readMultipart, serveUpload, UploadRejected } from "./uploads";
import { versionFlags } from "./versions";

export interface ServerOptions {
  port?: number;
  host?: string;
  dbFile: string;
  resetDb?: boolean;
  distDir: string;
  /** Where uploaded photos are kept; by default the folder "uploads" beside the database. */
  uploadDir?: string;
  log?: (sLine: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  server: Server;
  uploadDir: string;
  close(): Promise<void>;
}

export const MAX_FORM_BYTES = 1024 * 1024;

class BodyTooLarge extends Error {}

function readBody(oRequest: IncomingMessage, iLimit: number): Promise<string> {
  return new Promise((fResolve, fReject) => {
    const aChunks: Buffer[] = [];
    let iSize = 0;
    oRequest.on("data", (oChunk: Buffer) => {
      iSize += oChunk.length;
      // Past the limit the rest is read and dropped, so the client still gets its answer.
      if (iSize > iLimit) {
        aChunks.length = 0;
        fReject(new BodyTooLarge());
        return;
      }
      aChunks.push(oChunk);
    });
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

export async function handleEndpoint(
  oDb: Db,
  oRequest: IncomingMessage,
  oResponse: ServerResponse,
  sUploadDir = "",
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
      ({ fields: oFields, file: oUpload } = await readMultipart(oRequest));
    } catch (oError) {
      const bTooLarge = oError instanceof UploadRejected && oError.problem === "too_large";
      sendJson(oResponse, bTooLarge ? 413 : 200, envelope(ErrorCode.INVALID_PARAMETERS));
      return;
    }
  } else {
    try {
      oFields = decodeForm(await readBody(oRequest, MAX_FORM_BYTES));
    } catch (oError) {
      if (oError instanceof BodyTooLarge) sendJson(oResponse, 413, envelope(ErrorCode.INVALID_PARAMETERS));
      return;
    }
  }
  // Every answer carries the verdict on the version that asked, so any answer can hold the app back.
  const send = (iStatus: number, oAnswer: Envelope) =>
    sendJson(oResponse, iStatus, { ...oAnswer, versioning: versionFlags(oDb, oFields.app_version) });
  const fAction = findAction(oFields.action);
  if (!fAction) {
    send(200, envelope(ErrorCode.ACTION_UNDEFINED));
    return;
  }
  try {
    // An action open to everyone still checks a sign-in that the request claims: a revoked or
    // mismatched token ends the app's sign-in whatever it asked for.
    let idSignedIn: number | null = null;
    if (!isSignedInAction(fAction) && claimsSignIn(oFields)) {
      const oAccount = checkSignIn(oDb, oFields);
      if (isRefusal(oAccount)) {
        if (oAccount.forceLogout) {
          send(200, oAccount);
          return;
        }
      } else idSignedIn = oAccount.user.id;
    }
    const oAnswer = await fAction({
      db: oDb,
      fields: oFields,
      request: oRequest,
      upload: oUpload,
      uploadDir: sUploadDir,
    });
    send(200, idSignedIn !== null ? withNotifications(oAnswer, oDb, idSignedIn) : oAnswer);
  } catch (oError) {
    console.error("action failed:", oFields.action, oError);
    send(200, envelope(ErrorCode.SERVER_ERROR));
  }
}

export function startServer(oOptions: ServerOptions): Promise<RunningServer> {
  const oDb = openDatabase(oOptions.dbFile, oOptions.resetDb);
  const sUploadDir = oOptions.uploadDir ?? join(dirname(oOptions.dbFile), "uploads");
  const oServer = createServer((oRequest, oResponse) => {
    const sPath = new URL(oRequest.url ?? "/", "http://local").pathname;
    if (sPath === "/endpoint/" || sPath === "/endpoint") {
      handleEndpoint(oDb, oRequest, oResponse, sUploadDir).catch((oError) => {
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
      fResolve({
        url: `http://${sHost.includes(":") ? `[${sHost}]` : sHost}:${port}/`,
        port,
        db: oDb,
        server: oServer,
        uploadDir: sUploadDir,
        close: () =>
          new Promise<void>((fDone) => {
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
