// Finds Chromium for the browser tests: CHROMIUM_PATH, else on PATH. As root on Debian it installs
// Debian's package when none is found; elsewhere it says how to.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Order matters only within one PATH directory: an earlier directory holding google-chrome wins
 * over a later one holding chromium.
 */
const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: when nothing exists there the result is null, with no fallback
  // to PATH.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // accessSync throws for a missing or non-executable candidate, and the empty catch turns
      // that into a step to the next name.
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return null;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Installing could not help here, because findChromium looks nowhere else while the variable is
  // set.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH wijst naar ${process.env.CHROMIUM_PATH}, maar daar staat geen programma.`);
    process.exit(1);
  }
  // process.getuid does not exist on Windows; the optional call then gives undefined, so isRoot is
  // false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/etc/debian_version")) {
    console.log("Chromium ontbreekt; Debian's pakket 'chromium' wordt geinstalleerd...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    const r = spawnSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
      stdio: "inherit",
      env,
    });
    if (r.status === 0) found = findChromium();
  }
  if (!found) {
    console.error(
      "Chromium is nodig voor de browsertests maar is niet gevonden.\n" +
        "Installeer het (Debian/Ubuntu: sudo apt-get install chromium) of zet CHROMIUM_PATH op het programma.",
    );
    process.exit(1);
  }
  return found;
}

// Holds only when Node was started with this script, so importing the functions neither searches
// nor installs.
if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensureChromium());
