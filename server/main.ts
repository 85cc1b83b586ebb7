import { resolve } from "node:path";
import { startServer } from "./app";
import { appTimeZone } from "./settings";

// The local endpoint for development: serves the built app and the endpoint on one address.
const sRoot = resolve(import.meta.dirname, "..");
const iPort = Number(process.env.PLIMO_PORT ?? 8080);
const sHost = process.env.PLIMO_HOST ?? "127.0.0.1";
const sDb = resolve(sRoot, process.env.PLIMO_DB ?? "data/plimo.sqlite");
const isOn = (sValue: string | undefined) =>
  ["1", "true", "yes"].includes(String(sValue ?? "").toLowerCase());
const bReset = isOn(process.env.PLIMO_RESET);
// An unknown zone stops the start here, not at the first answer.
const sZone = appTimeZone();

const oServer = await startServer({
  port: iPort,
  host: sHost,
  dbFile: sDb,
  resetDb: bReset,
  testUploads: isOn(process.env.PLIMO_TEST_UPLOADS),
  distDir: resolve(sRoot, process.env.PLIMO_DIST ?? "dist"),
});
console.log(
  `Plimo draait op ${oServer.url}  (database: ${sDb}${bReset ? ", opnieuw begonnen" : ""}; tijdzone ${sZone})`,
);
console.log("Stoppen: Ctrl-C");

let bStopping = false;
function stop(): void {
  if (bStopping) return;
  bStopping = true;
  void oServer.close().then(() => process.exit(0));
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
