import { type ChildProcess, spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { type Agent, request } from "node:http";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { encodeForm } from "../src/generic/formEncoding";

// The local endpoint as a bench drives it: started as `npm start` starts it (server/main.ts) on a
// given database file, bound to the loopback address, and asked over plain HTTP.

const ROOT = resolve(import.meta.dirname, "..");

export function freePort(): Promise<number> {
  return new Promise((fResolve, fReject) => {
    const oProbe = createServer();
    oProbe.once("error", fReject);
    oProbe.listen(0, "127.0.0.1", () => {
      const { port } = oProbe.address() as { port: number };
      oProbe.close(() => fResolve(port));
    });
  });
}

/** Posts once and gives the answer's text; with an agent the connection is kept for the next one. */
export function postOnce(sUrl: string, oFields: Record<string, unknown>, oAgent?: Agent): Promise<string> {
  return new Promise((fResolve, fReject) => {
    const sBody = encodeForm(oFields);
    const oRequest = request(
      `${sUrl}endpoint/`,
      {
        method: "POST",
        agent: oAgent,
        headers: {
          "Content-Type": "application/x-www-form-urlencoded",
          "Content-Length": Buffer.byteLength(sBody),
        },
      },
      (oResponse) => {
        const aChunks: Buffer[] = [];
        oResponse.on("data", (oChunk: Buffer) => aChunks.push(oChunk));
        oResponse.on("end", () =>
          oResponse.statusCode === 200
            ? fResolve(Buffer.concat(aChunks).toString("utf8"))
            : fReject(new Error(`status ${oResponse.statusCode}`)),
        );
        oResponse.on("error", fReject);
      },
    );
    oRequest.setTimeout(120_000, () => oRequest.destroy(new Error("timeout")));
    oRequest.on("error", fReject);
    oRequest.end(sBody);
  });
}

async function waitUntilUp(sUrl: string, oServer: ChildProcess, iSeconds: number): Promise<void> {
  for (let i = 0; i < iSeconds * 10; i++) {
    if (oServer.exitCode !== null) throw new Error("the endpoint stopped at its start");
    try {
      await postOnce(sUrl, { action: "check_api_versions" });
      return;
    } catch {
      await new Promise((f) => setTimeout(f, 100));
    }
  }
  throw new Error("the endpoint did not start");
}

export interface RunningEndpoint {
  url: string;
  process: ChildProcess;
}

/** Starts the endpoint on a database file and waits until it answers (a big file may migrate first). */
export async function startEndpoint(
  sDb: string,
  oOptions: { args?: string[]; startSeconds?: number; env?: Record<string, string> } = {},
): Promise<RunningEndpoint> {
  const iPort = await freePort();
  const url = `http://127.0.0.1:${iPort}/`;
  const oServer = spawn(process.execPath, [...(oOptions.args ?? []), "--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...oOptions.env,
      PLIMO_DB: sDb,
      PLIMO_PORT: String(iPort),
      PLIMO_HOST: "127.0.0.1",
      PLIMO_RESET: "",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  await waitUntilUp(url, oServer, oOptions.startSeconds ?? 60);
  return { url, process: oServer };
}

export async function stopEndpoint(oServer: ChildProcess | null): Promise<void> {
  if (!oServer || oServer.exitCode !== null) return;
  const oExited = new Promise((f) => oServer.once("exit", f));
  oServer.kill("SIGTERM");
  await Promise.race([oExited, new Promise((f) => setTimeout(f, 5000))]);
  if (oServer.exitCode === null) oServer.kill("SIGKILL");
}

/** The processes below a process, itself included (Linux only; just itself elsewhere). */
function processTree(iRoot: number): number[] {
  const oParents = new Map<number, number>();
  try {
    for (const sPid of readdirSync("/proc")) {
      if (!/^\d+$/.test(sPid)) continue;
      try {
        const sStat = readFileSync(`/proc/${sPid}/stat`, "utf8");
        oParents.set(Number(sPid), Number(sStat.slice(sStat.lastIndexOf(")") + 2).split(" ")[1]));
      } catch {
        // The process ended meanwhile.
      }
    }
  } catch {
    return [iRoot];
  }
  const aTree = [iRoot];
  for (let i = 0; i < aTree.length; i++)
    for (const [iChild, iParent] of oParents) if (iParent === aTree[i]) aTree.push(iChild);
  return aTree;
}

/** Processor seconds used so far by a process and all below it (Linux only; null elsewhere). */
export function cpuSeconds(iRoot: number): number | null {
  let iTicks = 0;
  try {
    for (const iPid of processTree(iRoot)) {
      const sStat = readFileSync(`/proc/${iPid}/stat`, "utf8");
      const aFields = sStat.slice(sStat.lastIndexOf(")") + 2).split(" ");
      iTicks += Number(aFields[11]) + Number(aFields[12]);
    }
  } catch {
    return null;
  }
  return iTicks / 100;
}

/** Resident memory of a process and all below it, in bytes (Linux only; null elsewhere). */
export function residentBytes(iRoot: number): number | null {
  let iKib = 0;
  try {
    for (const iPid of processTree(iRoot)) {
      const oMatch = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${iPid}/status`, "utf8"));
      iKib += Number(oMatch?.[1] ?? 0);
    }
  } catch {
    return null;
  }
  return iKib * 1024;
}

export function percentile(aSorted: number[], p: number): number {
  if (aSorted.length === 0) return 0;
  return aSorted[Math.min(aSorted.length - 1, Math.floor((p / 100) * aSorted.length))];
}
