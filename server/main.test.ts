import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// `npm start`'s endpoint with several workers: they share the port and the database, a worker that
// dies is replaced, and stopping the primary stops them all.

const ROOT = resolve(import.meta.dirname, "..");

/** The workers of this primary: its children that run the endpoint (tsx may have a helper of its own). */
function childrenOf(iPid: number): number[] {
  const aChildren: number[] = [];
  for (const sPid of readdirSync("/proc").filter((s) => /^\d+$/.test(s))) {
    try {
      const sStat = readFileSync(`/proc/${sPid}/stat`, "utf8");
      if (Number(sStat.slice(sStat.lastIndexOf(")") + 2).split(" ")[1]) !== iPid) continue;
      if (readFileSync(`/proc/${sPid}/cmdline`, "utf8").includes("server/main.ts"))
        aChildren.push(Number(sPid));
    } catch {
      // Gone meanwhile.
    }
  }
  return aChildren;
}

async function until<T>(fCheck: () => T | Promise<T>, sWhat: string): Promise<NonNullable<T>> {
  for (let i = 0; i < 600; i++) {
    try {
      const vResult = await fCheck();
      if (vResult) return vResult as NonNullable<T>;
    } catch {
      // Not yet.
    }
    await new Promise((f) => setTimeout(f, 100));
  }
  throw new Error("never: " + sWhat);
}

describe.runIf(process.platform === "linux")("the endpoint with several workers", () => {
  let sDir = "";
  let oPrimary: ChildProcess;
  let sUrl = "";
  let sOutput = "";
  const sign = () =>
    fetch(sUrl + "endpoint/", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "action=check_api_versions",
    }).then((o) => o.json());

  beforeAll(async () => {
    sDir = mkdtempSync(join(tmpdir(), "plimo-main-"));
    // Node itself with tsx's loader, so that the primary is the process the test holds.
    oPrimary = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: ROOT,
      env: {
        ...process.env,
        PLIMO_DB: join(sDir, "x.sqlite"),
        // A port of the system's choosing, read from the announcement: a port probed free beforehand
        // can be taken by another test's server before the primary binds it.
        PLIMO_PORT: "0",
        PLIMO_WORKERS: "2",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    oPrimary.stdout?.on("data", (o: Buffer) => (sOutput += o.toString()));
    oPrimary.stderr?.on("data", (o: Buffer) => (sOutput += o.toString()));
    sUrl = await until(() => /Plimo draait op (http:\/\/\S+\/)/.exec(sOutput)?.[1], "the announcement");
    await until(sign, "the first answer");
  }, 60_000);

  afterAll(() => {
    if (oPrimary.exitCode === null) oPrimary.kill("SIGKILL");
    rmSync(sDir, { recursive: true, force: true });
  });

  it("answers from its workers, replaces one that dies and stops them all on a signal", async () => {
    expect(sOutput).toContain("2 processen");
    const aWorkers = await until(() => {
      const a = childrenOf(oPrimary.pid ?? 0);
      return a.length === 2 ? a : null;
    }, "two workers");
    expect((await sign()).errorCode).toBe(0);
    process.kill(aWorkers[0], "SIGKILL");
    const aNow = await until(() => {
      const a = childrenOf(oPrimary.pid ?? 0);
      return a.length === 2 && !a.includes(aWorkers[0]) ? a : null;
    }, "a new worker");
    expect(aNow).toContain(aWorkers[1]);
    expect((await sign()).errorCode).toBe(0);
    const pExit = new Promise<number | null>((f) => oPrimary.once("exit", (iCode) => f(iCode)));
    oPrimary.kill("SIGTERM");
    expect(await pExit).toBe(0);
    await until(() => aNow.every((iPid) => !isAlive(iPid)), "workers gone");
  }, 180_000);
});

function isAlive(iPid: number): boolean {
  try {
    process.kill(iPid, 0);
    return true;
  } catch {
    return false;
  }
}
