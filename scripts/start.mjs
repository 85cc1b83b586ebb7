// `npm start`: packages, build, then the local endpoint with its database on 127.0.0.1.
import { spawn, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureDeps } from "./ensure-deps.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
ensureDeps();
const bin = (name) => join(root, "node_modules", ".bin", name);

/**
 * spawnSync holds the script here until vite is done, so the server below starts only after a
 * finished build.
 */
const build = spawnSync(bin("vite"), ["build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
// The status is null when vite was ended by a signal or could not start; that counts as failure 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(bin("tsx"), ["server/main.ts"], { cwd: root, stdio: "inherit" });
/**
 * With these handlers set, Node no longer quits on the signal itself: the script ends through the
 * server's exit event.
 */
const stop = () => server.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
server.on("exit", (code) => process.exit(code ?? 0));
