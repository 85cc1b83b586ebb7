import { resolve } from "node:path";
import type { Plugin } from "vite";
import { SIGNED_IN_KEYS } from "./signedInPreload";

// A signed-out start waits for the version check before its first page, and the app sends it only once
// the start chunk has arrived and run. This small script, listed before the app's own, sends that very
// request while the start chunk is still on its way; the request layer takes its answer in place of
// sending the same request again (src/generic/earlyExchange.ts). It sends only what a signed-out app
// sends: with a stored sign-in the fields differ, and the app sends its own check.

const ROOT = resolve(import.meta.dirname, "..");
export const FIRST_CHECK_FILE = "assets/first-check.js";
// The name under which the page keeps the early exchange for the request layer.
export const EARLY_EXCHANGE = "plimoEarlyExchange";
// The version check's fields as a signed-out app sends them, in its order (the app's default fields
// after the action's own); src/generic/earlyExchange.test.ts holds them against the app's.
export const FIRST_CHECK_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ["action", "check_api_versions"],
  ["app_version", "1.3.1"],
  ["isAuthenticated", "false"],
  ["languageName", "dutch"],
  ["languageId", "1"],
  ["last_geo_lat", "52.08934"],
  ["last_geo_lng", "5.11021"],
];

/** The script's text; the root is the build's own endpoint root, or empty for the page's folder. */
export function firstCheckScript(sRoot: string): string {
  const sBody = new URLSearchParams(FIRST_CHECK_FIELDS.map(([k, v]) => [k, v])).toString();
  return `try {
  if (/^https?:$/.test(location.protocol) && !(${SIGNED_IN_KEYS.map((s) => `localStorage.getItem(${JSON.stringify(s)})`).join(" || ")})) {
    const sRoot = ${JSON.stringify(sRoot)} || new URL("./", location.href).href;
    const sUrl = sRoot + "endpoint/";
    const sBody = ${JSON.stringify(sBody)};
    const pAnswer = fetch(sUrl, {
      method: "POST",
      headers: { "X-Requested-With": "XMLHttpRequest", "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: sBody,
    });
    pAnswer.catch(() => {});
    window[${JSON.stringify(EARLY_EXCHANGE)}] = { url: sUrl, body: sBody, answer: pAnswer };
  }
} catch {}
`;
}

export function firstCheckPlugin(): Plugin {
  let sRoot = "";
  return {
    name: "plimo-first-check",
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
            attrs: { type: "module", async: true, src: `./${FIRST_CHECK_FILE}` },
            // After the page's security policy, which covers only what follows it.
            injectTo: "head",
          },
        ];
      },
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: FIRST_CHECK_FILE, source: firstCheckScript(sRoot) });
    },
  };
}
