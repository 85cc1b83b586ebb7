// Installs the npm packages when they are missing or older than the lock file. Node's own modules only.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export function ensureDeps() {
  // npm writes this file inside node_modules when it installs, so its modification time tells when
  // the packages were last put in place.
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  // Equal times count as fresh, and without a lock file the marker alone is enough.
  const fresh =
    existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  console.log("Pakketten installeren (npm ci)...");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  // npm ci refuses to run without a lock file, so install takes over then.
  const result = spawnSync(npm, [existsSync(lock) ? "ci" : "install", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error("npm kon de pakketten niet installeren.");
    // The status is null when npm could not start or was killed by a signal; the exit code is then
    // 1.
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
