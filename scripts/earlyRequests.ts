import { resolve } from "node:path";
import type { Plugin } from "vite";
import { APP_VERSION } from "../src/appVersion.ts";
import { serverVariableNames } from "../src/generic/serverVariables.ts";

// A signed-out start waits for the version check and the server variables before its first page, and
// the app sends them only once the start chunk has arrived and run. This small script in the page's
// head sends those very requests while the start chunk is still on its way; the request layer takes
// their answers in place of sending the same requests again (src/generic/earlyExchange.ts).
// It sends them only on a signed-out first start of this version, before the app has sent its own:
// with a stored sign-in the fields differ, and a later start waits for neither; there the app sends
// its own.

const ROOT = resolve(import.meta.dirname, "..");
export const EARLY_REQUESTS_FILE = "assets/early-fetch.js";
// The name under which the page keeps the early exchanges for the request layer; the request layer
// sets it (to null) once the app sends its own, and the script, should it run only then, sends nothing.
export const EARLY_EXCHANGES = "plimoEarlyExchanges";

// A signed-out app's default fields, in its order, after each action's own;
// src/initialization/requestHandler.test.ts holds them against the app's.
const SIGNED_OUT_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ["app_version", APP_VERSION],
  ["isAuthenticated", "false"],
  ["languageName", "dutch"],
  ["languageId", "1"],
  ["last_geo_lat", "52.08934"],
  ["last_geo_lng", "5.11021"],
];

// Stored once this app version has passed a version check: from then on a start goes on from the
// stored flags and values and waits for neither request, so the script leaves the throttled link to
// the start chunk. src/generic/Versioning.test.ts holds it against the gate's own key.
export const VERSION_CHECKED_KEY = `plimo_versioning__available${APP_VERSION}`;

/** The bodies sent: the version check and the server variables' load. */
export const EARLY_BODIES: readonly string[] = [
  [["action", "check_api_versions"]],
  [["action", "get_dyncontent_unauthorized"], ...serverVariableNames.map((s) => ["names[]", s])],
].map((aOwn) => new URLSearchParams([...aOwn, ...SIGNED_OUT_FIELDS] as [string, string][]).toString());

/**
 * The script's text; the root is the build's own endpoint root, or empty for the page's folder, and
 * any of the keys stored means a stored sign-in.
 */
export function earlyRequestsScript(sRoot: string, aSignedInKeys: readonly string[]): string {
  return `try {
  if (/^https?:$/.test(location.protocol) && window[${JSON.stringify(EARLY_EXCHANGES)}] === undefined && !(${[VERSION_CHECKED_KEY, ...aSignedInKeys].map((s) => `localStorage.getItem(${JSON.stringify(s)})`).join(" || ")})) {
    const sUrl = (${JSON.stringify(sRoot)} || new URL("./", location.href).href) + "endpoint/";
    window[${JSON.stringify(EARLY_EXCHANGES)}] = ${JSON.stringify(EARLY_BODIES)}.map((sBody) => {
      const pAnswer = fetch(sUrl, {
        method: "POST",
        headers: { "X-Requested-With": "XMLHttpRequest", "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body: sBody,
      });
      pAnswer.catch(() => {});
      return { url: sUrl, body: sBody, answer: pAnswer };
    });
  }
} catch {}
`;
}

export function earlyRequestsPlugin(aSignedInKeys: readonly string[]): Plugin {
  let sRoot = "";
  return {
    name: "plimo-early-requests",
    apply: "build",
    enforce: "post",
    configResolved(oConfig) {
      sRoot = (oConfig.env.VITE_PLIMO_ROOT as string | undefined) ?? "";
    },
    transformIndexHtml: {
      order: "post",
      handler(_sHtml, oContext) {
        if (oContext.filename !== resolve(ROOT, "index.html")) return;
        return [
          {
            tag: "script",
            // High: an async script is otherwise fetched behind the start chunk, and then runs after the
            // app's own requests, when it has nothing left to do.
            attrs: { type: "module", async: true, fetchpriority: "high", src: `./${EARLY_REQUESTS_FILE}` },
            // After the page's security policy, which covers only what follows it.
            injectTo: "head",
          },
        ];
      },
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: EARLY_REQUESTS_FILE,
        source: earlyRequestsScript(sRoot, aSignedInKeys),
      });
    },
  };
}
