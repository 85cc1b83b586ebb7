/*
 * Evaluates the first-check script in a simulated page and verifies the single request it makes
 * and the exchange it keeps on the window. Each test passes an address and stored entries to the
 * helper, which returns the recorded fetch calls together with the held value. Sending cases
 * compare address, method, header and body; the silent cases require both no request and no held
 * exchange.
 */
import { describe, expect, it } from "vitest";
import { EARLY_EXCHANGE, FIRST_CHECK_FIELDS, firstCheckScript } from "./firstCheck";
import { SIGNED_IN_KEYS } from "./signedInPreload";

// The page's first script: it sends a signed-out start's version check and leaves it for the app.

interface Sent {
  url: string;
  init: RequestInit;
}

/** Runs the script in a stand-in page at the address, with the stored entries. */
function run(sScript: string, sHref: string, oStored: Record<string, string> = {}) {
  const aSent: Sent[] = [];
  const oWindow: Record<string, unknown> = {};
  // The script sees these four parameters in place of the real globals, so each run starts with an
  // empty window and its own storage, and no state leaks between tests.
  const fRun = new Function("window", "location", "localStorage", "fetch", sScript);
  fRun(
    oWindow,
    new URL(sHref),
    { getItem: (s: string) => oStored[s] ?? null },
    (url: string, init: RequestInit) => {
      aSent.push({ url, init });
      return Promise.resolve(new Response("{}"));
    },
  );
  return { sent: aSent, held: oWindow[EARLY_EXCHANGE] as { url: string; body: string } | undefined };
}

/**
 * Encoded from the same field list in its own order, so the string comparison below also fails
 * when fields are reordered.
 */
const BODY = new URLSearchParams(FIRST_CHECK_FIELDS.map(([k, v]) => [k, v])).toString();

describe("the first-check script", () => {
  it("sends the check to the endpoint beside the page and keeps it for the app", () => {
    // The file name and hash must drop out of the address: /app/index.html#p=stream leads to
    // /app/endpoint/.
    const { sent, held } = run(firstCheckScript(""), "https://plimo.test/app/index.html#p=stream");
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe("https://plimo.test/app/endpoint/");
    expect(sent[0]!.init).toMatchObject({ method: "POST", body: BODY });
    expect(sent[0]!.init.headers).toMatchObject({ "X-Requested-With": "XMLHttpRequest" });
    expect(held).toMatchObject({ url: "https://plimo.test/app/endpoint/", body: BODY });
  });

  it("uses the build's endpoint root where one is set", () => {
    const { sent } = run(firstCheckScript("https://api.plimo.test/"), "https://plimo.test/");
    expect(sent[0]!.url).toBe("https://api.plimo.test/endpoint/");
  });

  // The second key alone must also stop the request, so a partly stored sign-in counts as one. The
  // file address has nothing stored, which leaves the address itself as the reason for silence.
  it.each([
    ["a stored sign-in", "https://plimo.test/", { [SIGNED_IN_KEYS[0]!]: "{}", [SIGNED_IN_KEYS[1]!]: "{}" }],
    ["half a stored sign-in", "https://plimo.test/", { [SIGNED_IN_KEYS[1]!]: "{}" }],
    ["the packaged app's file address", "file:///android_asset/www/index.html", {}],
  ])("sends nothing with %s", (_sCase, sHref, oStored) => {
    const { sent, held } = run(firstCheckScript(""), sHref, oStored);
    expect(sent).toEqual([]);
    expect(held).toBeUndefined();
  });
});
