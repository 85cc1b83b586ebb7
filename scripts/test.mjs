// `npm test`: type checking, lint, unit tests, build and browser tests. Every step runs; any failure
// fails the run. The last line sums the tests as "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium } from "./chromium.mjs";
import { ensureDeps } from "./ensure-deps.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
ensureDeps();
const chromium = ensureChromium();
const bin = (name) => join(root, "node_modules", ".bin", name);
const reports = mkdtempSync(join(tmpdir(), "plimo-report-"));
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ["typecheck", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]],
  ["typecheck server", bin("tsc"), ["--noEmit", "-p", "server/tsconfig.json"]],
  ["lint", bin("biome"), ["check", "."]],
  [
    "unit",
    bin("vitest"),
    ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${join(reports, "unit.json")}`],
  ],
  ["build", bin("vite"), ["build", "--logLevel", "warn"]],
  [
    "e2e",
    bin("vitest"),
    [
      "run",
      "--config",
      "e2e/vitest.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${join(reports, "e2e.json")}`,
    ],
  ],
];

const failed = [];
for (const [name, cmd, args] of steps) {
  // The browser tests would run against an older build, so they wait for a build that worked.
  if (name === "e2e" && failed.includes("build")) {
    console.log("\n== e2e skipped: the build failed, so there is no fresh build to test");
    failed.push("e2e (skipped)");
    continue;
  }
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env });
  if (r.status !== 0) failed.push(name);
}

let passed = 0;
let failedTests = 0;
// Repeated at the very end, since a CI log often keeps only its last lines.
const failedNames = [];
for (const file of ["unit.json", "e2e.json"]) {
  const path = join(reports, file);
  if (!existsSync(path)) continue;
  const report = JSON.parse(readFileSync(path, "utf8"));
  passed += report.numPassedTests ?? 0;
  failedTests += report.numFailedTests ?? 0;
  for (const result of report.testResults ?? []) {
    for (const test of result.assertionResults ?? []) {
      if (test.status !== "failed") continue;
      const reason = String(test.failureMessages?.[0] ?? "")
        .split("\n")[0]
        .slice(0, 300);
      failedNames.push(`${result.name.replace(`${root}/`, "")} > ${test.fullName}\n    ${reason}`);
    }
    // A file that fails to load has no test results, only its own message.
    if (result.status === "failed" && !(result.assertionResults ?? []).length) {
      failedNames.push(
        `${result.name.replace(`${root}/`, "")}\n    ${String(result.message ?? "").split("\n")[0]}`,
      );
    }
  }
}
rmSync(reports, { recursive: true, force: true });

if (failedNames.length) console.log(`\nFailed tests:\n${failedNames.map((n) => `  ${n}`).join("\n")}`);
if (failed.length) console.log(`\nFailed steps: ${failed.join(", ")}`);
console.log(`${passed} passed, ${failedTests} failed`);
process.exit(failed.length ? 1 : 0);
