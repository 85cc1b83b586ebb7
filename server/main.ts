import cluster from "node:cluster";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { startServer } from "./app";
import { openDatabase } from "./db";
import { appTimeZone } from "./settings";

// The local endpoint for development: serves the built app and the endpoint on one address. The
// primary process brings the database up to date once, then forks the workers, which share the port
// and the one SQLite file; a worker that dies is replaced. With one worker it serves by itself.
const sRoot = resolve(import.meta.dirname, "..");
const iPort = Number(process.env.PLIMO_PORT ?? 8080);
const sHost = process.env.PLIMO_HOST ?? "127.0.0.1";
const sDb = resolve(sRoot, process.env.PLIMO_DB ?? "data/plimo.sqlite");
const isOn = (sValue: string | undefined) =>
  ["1", "true", "yes"].includes(String(sValue ?? "").toLowerCase());
const bReset = isOn(process.env.PLIMO_RESET);
// An unknown zone stops the start here, not at the first answer.
const sZone = appTimeZone();

/**
 * The root that links in mails point to: `PLIMO_PUBLIC_ROOT` (ending in "/") or the address served on.
 * A request's Host header never decides it, so nobody can have a reset link sent that points elsewhere.
 */
function mailRoot(): string {
  const sSet = process.env.PLIMO_PUBLIC_ROOT?.trim();
  if (sSet) {
    if (!/^https?:\/\/[^\s/]+\/(\S*\/)?$/.test(sSet))
      throw new Error(`PLIMO_PUBLIC_ROOT: "${sSet}" is no http(s) address ending in "/"`);
    return sSet;
  }
  const sShown = sHost === "0.0.0.0" || sHost === "::" ? "127.0.0.1" : sHost;
  return `http://${sShown.includes(":") ? `[${sShown}]` : sShown}:${iPort}/`;
}

/** More workers than this gain little over one SQLite file. */
export const MAX_WORKERS = 16;

function workerCount(): number {
  const sSet = process.env.PLIMO_WORKERS ?? "";
  if (/^\d{1,3}$/.test(sSet) && Number(sSet) > 0) return Number(sSet);
  return Math.max(1, Math.min(availableParallelism(), MAX_WORKERS));
}

async function serve(bResetDb: boolean, bWorker: boolean): Promise<string> {
  const oServer = await startServer({
    port: iPort,
    host: sHost,
    dbFile: sDb,
    resetDb: bResetDb,
    dbPrepared: bWorker,
    testUploads: isOn(process.env.PLIMO_TEST_UPLOADS),
    smtpUrl: process.env.PLIMO_SMTP_URL || undefined,
    mailRoot: mailRoot(),
    mailFrom: process.env.PLIMO_MAIL_FROM || undefined,
    distDir: resolve(sRoot, process.env.PLIMO_DIST ?? "dist"),
  });
  let bStopping = false;
  const stop = () => {
    if (bStopping) return;
    bStopping = true;
    void oServer.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  return oServer.url;
}

function announce(sUrl: string, iWorkers: number): void {
  const sWorkers = iWorkers > 1 ? `; ${iWorkers} processen` : "";
  console.log(
    `Plimo draait op ${sUrl}  (database: ${sDb}${bReset ? ", opnieuw begonnen" : ""}; tijdzone ${sZone}${sWorkers})`,
  );
  console.log("Stoppen: Ctrl-C");
}

const iWorkers = workerCount();
if (cluster.isWorker) {
  await serve(false, true);
} else if (iWorkers === 1) {
  announce(await serve(bReset, false), 1);
} else {
  // Migrations and the demo data once, before any worker opens the file.
  openDatabase(sDb, bReset).close();
  let bStopping = false;
  let bAnnounced = false;
  const oListened = new Set<number>();
  const fork = () => cluster.fork();
  cluster.on("listening", (oWorker, oAddress) => {
    oListened.add(oWorker.id);
    if (bAnnounced) return;
    bAnnounced = true;
    const sAddress = oAddress.address ?? sHost;
    announce(`http://${sAddress.includes(":") ? `[${sAddress}]` : sAddress}:${oAddress.port}/`, iWorkers);
  });
  cluster.on("exit", (oWorker, iCode, sSignal) => {
    if (bStopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(iExitCode);
      return;
    }
    // One that failed before it served (the port is taken, say) would only fail again; one killed
    // meanwhile is replaced like any other.
    if (!oListened.has(oWorker.id) && !sSignal) {
      console.error(`Proces ${oWorker.process.pid} kon niet starten (${sSignal ?? iCode}).`);
      stop(1);
      return;
    }
    console.error(`Proces ${oWorker.process.pid} stopte (${sSignal ?? iCode}); er start een nieuw.`);
    fork();
  });
  let iExitCode = 0;
  function stop(iCode = 0): void {
    if (bStopping) return;
    bStopping = true;
    iExitCode = iCode;
    const aLeft = Object.values(cluster.workers ?? {});
    if (aLeft.length === 0) process.exit(iCode);
    for (const oWorker of aLeft) oWorker?.process.kill("SIGTERM");
  }
  process.on("SIGINT", () => stop());
  process.on("SIGTERM", () => stop());
  for (let i = 0; i < iWorkers; i++) fork();
}
