import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { findAction } from "./actions/index";
import { checkSignIn, claimsSignIn, isRefusal, isSignedInAction, withNotifications } from "./auth";
import { type Db, openDatabase } from "./db";
import { ErrorCode, envelope } from "./envelope";
import { serveFeedbackPage } from "./feedback";
import { decodeForm } from "./form";
import { serveStatic } from "./static";
import { serveTile } from "./tiles";

export interface ServerOptions {
  port?: number;
  host?: string;
  dbFile: string;
  resetDb?: boolean;
  distDir: string;
  log?: (sLine: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  server: Server;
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

function sendJson(oResponse: ServerResponse, iStatus: number, oBody: unknown): void {
  const sBody = JSON.stringify(oBody);
  oResponse.writeHead(iStatus, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(sBody),
    "Cache-Control": "no-store",
    // The packaged app runs from a file address; requests carry their token in the form, never in
    // cookies, so any origin may read the answers.
    "Access-Control-Allow-Origin": "*",
    "X-Content-Type-Options": "nosniff",
  });
  oResponse.end(sBody);
}

export async function handleEndpoint(
  oDb: Db,
  oRequest: IncomingMessage,
  oResponse: ServerResponse,
): Promise<void> {
  if (oRequest.method !== "POST") {
    sendJson(oResponse, 405, envelope(ErrorCode.ACTION_UNDEFINED));
    return;
  }
  let sBody: string;
  try {
    sBody = await readBody(oRequest, MAX_FORM_BYTES);
  } catch (oError) {
    if (oError instanceof BodyTooLarge) sendJson(oResponse, 413, envelope(ErrorCode.INVALID_PARAMETERS));
    return;
  }
  const oFields = decodeForm(sBody);
  const fAction = findAction(oFields.action);
  if (!fAction) {
    sendJson(oResponse, 200, envelope(ErrorCode.ACTION_UNDEFINED));
    return;
  }
  try {
    // An action open to everyone still checks a sign-in that the request claims: a revoked or
    // mismatched token ends the app's sign-in whatever it asked for.
    let bSignedIn = false;
    if (!isSignedInAction(fAction) && claimsSignIn(oFields)) {
      const oAccount = checkSignIn(oDb, oFields);
      if (isRefusal(oAccount)) {
        if (oAccount.forceLogout) {
          sendJson(oResponse, 200, oAccount);
          return;
        }
      } else bSignedIn = true;
    }
    const oAnswer = await fAction({ db: oDb, fields: oFields, request: oRequest });
    sendJson(oResponse, 200, bSignedIn ? withNotifications(oAnswer) : oAnswer);
  } catch (oError) {
    console.error("action failed:", oFields.action, oError);
    sendJson(oResponse, 200, envelope(ErrorCode.SERVER_ERROR));
  }
}

export function startServer(oOptions: ServerOptions): Promise<RunningServer> {
  const oDb = openDatabase(oOptions.dbFile, oOptions.resetDb);
  const oServer = createServer((oRequest, oResponse) => {
    const sPath = new URL(oRequest.url ?? "/", "http://local").pathname;
    if (sPath === "/endpoint/" || sPath === "/endpoint") {
      handleEndpoint(oDb, oRequest, oResponse).catch((oError) => {
        console.error(oError);
        if (!oResponse.headersSent) sendJson(oResponse, 500, envelope(ErrorCode.SERVER_ERROR));
      });
      return;
    }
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
