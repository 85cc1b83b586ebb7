import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type RunningServer, type ServerOptions, startServer } from "./app";
import type { Db } from "./db";
import { md5Hex } from "./passwords";
import { DEMO_PASSWORD } from "./seed";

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
export async function post(oServer: RunningServer, oFields: Record<string, string> | string): Promise<any> {
  const oResponse = await fetch(oServer.url + "endpoint/", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: typeof oFields === "string" ? oFields : new URLSearchParams(oFields).toString(),
  });
  return oResponse.json();
}

/** The sign-in fields an app sends after a `login_email` or credentials answer. */
export function signInFields(oAnswer: any): Record<string, string> {
  const { user, device } = oAnswer.requestedResponse;
  return {
    isAuthenticated: "true",
    idUser: String(user.id),
    idDevice: String(device.id),
    authToken: device.authToken,
  };
}

/** Signs a demo account in by e-mail and gives the fields its requests carry. */
export async function signInAs(
  oServer: RunningServer,
  sEmail: string,
  sUuid: string,
  sPassword = DEMO_PASSWORD,
): Promise<Record<string, string>> {
  return signInFields(
    await post(oServer, {
      action: "login_email",
      email: sEmail,
      password: md5Hex(sPassword),
      uuid_device: sUuid,
    }),
  );
}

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
    startFlow(sState: string, sUuid = "uuid-fb", bApp = false): Promise<any> {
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
    credentials(sState: string, sUuid = "uuid-fb", sUser = "1"): Promise<any> {
      return post(fServer(), {
        action: "get_account_credentials",
        state: sState,
        uuid_device: sUuid,
        idUser: sUser,
      });
    },
  };
}
