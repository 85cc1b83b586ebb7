/*
 * Runs the generated script text against hand-made page globals and checks what it sends and what
 * it leaves on the window. No browser or network is involved: the text becomes a function whose
 * parameters stand in for the globals, and the fake fetch records each call. The tests compare
 * those records with the held exchanges, first for starts that send and then for starts that must
 * stay silent.
 */
import { describe, expect, it } from "vitest";
import { EARLY_BODIES, EARLY_EXCHANGES, earlyRequestsScript, VERSION_CHECKED_KEY } from "./earlyRequests";
import { SIGNED_IN_KEYS } from "./signedInPreload";

// The page's first script: it sends a signed-out start's first requests and leaves them for the app.

interface Sent {
  url: string;
  init: RequestInit;
}

/** Runs the script in a stand-in page at the address, with the stored entries. */
function run(sScript: string, sHref: string, oStored: Record<string, string> = {}) {
  const aSent: Sent[] = [];
  const oWindow: Record<string, unknown> = {};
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
  // The script calls fetch synchronously, so the list is complete once fRun returns. The held
  // value stays undefined when the script's condition fails, since it then never sets the key.
  return { sent: aSent, held: oWindow[EARLY_EXCHANGES] as { url: string; body: string }[] | undefined };
}

describe("the early requests' script", () => {
  it("sends the version check and the server variables' load to the endpoint beside the page", () => {
    const { sent, held } = run(
      earlyRequestsScript("", SIGNED_IN_KEYS),
      "https://plimo.test/app/index.html#p=stream",
    );
    expect(sent.map((o) => new URLSearchParams(String(o.init.body)).get("action"))).toEqual([
      "check_api_versions",
      "get_dyncontent_unauthorized",
    ]);
    for (const o of sent) {
      expect(o.url).toBe("https://plimo.test/app/endpoint/");
      expect(o.init).toMatchObject({ method: "POST" });
      expect(o.init.headers).toMatchObject({ "X-Requested-With": "XMLHttpRequest" });
    }
    expect(held?.map((o) => [o.url, o.body])).toEqual(
      EARLY_BODIES.map((s) => ["https://plimo.test/app/endpoint/", s]),
    );
  });

  // The root replaces the page's folder and must bring its own trailing slash, as "endpoint/" is
  // appended directly.
  it("uses the build's endpoint root where one is set", () => {
    const { sent } = run(
      earlyRequestsScript("https://api.plimo.test/", SIGNED_IN_KEYS),
      "https://plimo.test/",
    );
    expect(sent[0]!.url).toBe("https://api.plimo.test/endpoint/");
  });

  // One stored key is enough to silence the script, hence the half sign-in case; the file address
  // fails on its protocol with empty storage.
  it.each([
    ["a stored sign-in", "https://plimo.test/", { [SIGNED_IN_KEYS[0]!]: "{}", [SIGNED_IN_KEYS[1]!]: "{}" }],
    ["half a stored sign-in", "https://plimo.test/", { [SIGNED_IN_KEYS[1]!]: "{}" }],
    ["this version checked before", "https://plimo.test/", { [VERSION_CHECKED_KEY]: "true" }],
    ["the packaged app's file address", "file:///android_asset/www/index.html", {}],
  ])("sends nothing with %s", (_sCase, sHref, oStored) => {
    const { sent, held } = run(earlyRequestsScript("", SIGNED_IN_KEYS), sHref, oStored);
    expect(sent).toEqual([]);
    expect(held).toBeUndefined();
  });
});
