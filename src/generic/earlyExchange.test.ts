/*
 * Checks that an answer fetched ahead of the app reaches one matching request and is out of reach
 * otherwise. The cases put exchanges on the window global, call takeEarlyExchange or
 * dropEarlyExchange, and look at what can still be taken. That global is shared state, so each
 * case fills or clears it first. The last cases run the generated page script itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { earlyRequestsScript } from "../../scripts/earlyRequests";
import { dropEarlyExchange, takeEarlyExchange } from "./earlyExchange";

// The answers of the requests the page sent before the app loaded go each to one identical request.

const URL = "http://app.test/endpoint/";
const BODY = "action=check_api_versions&isAuthenticated=false";
const OTHER = "action=get_dyncontent_unauthorized&names%5B%5D=support_email";

/**
 * OTHER is held beside BODY so that a case can tell the end of one action's offer from the end of
 * both.
 */
function hold(pAnswer: Promise<Response>): void {
  (window as unknown as Record<string, unknown>).plimoEarlyExchanges = [
    { url: URL, body: BODY, answer: pAnswer },
    { url: URL, body: OTHER, answer: Promise.resolve(new Response("{}")) },
  ];
}

afterEach(() => dropEarlyExchange());

describe("the early exchanges", () => {
  it("go each to the first request with its address and body, and to no later one", async () => {
    const oResponse = new Response("{}");
    hold(Promise.resolve(oResponse));
    expect(takeEarlyExchange(URL, "action=other")).toBeNull();
    expect(takeEarlyExchange("http://app.test/geo/", BODY)).toBeNull();
    expect(takeEarlyExchange(URL, undefined)).toBeNull();
    // In whatever order the app sends them.
    expect(takeEarlyExchange(URL, OTHER)).not.toBeNull();
    const pTaken = takeEarlyExchange(URL, BODY);
    expect(pTaken).not.toBeNull();
    expect(await pTaken).toBe(oResponse);
    expect(takeEarlyExchange(URL, BODY)).toBeNull();
    expect(takeEarlyExchange(URL, OTHER)).toBeNull();
  });

  it("are offered no longer once the same action was sent with other fields", () => {
    hold(Promise.resolve(new Response("{}")));
    // The action matches but the body differs, so the entry is removed and null comes back; OTHER
    // has another action and stays.
    expect(takeEarlyExchange(URL, "action=check_api_versions&isAuthenticated=true")).toBeNull();
    expect(takeEarlyExchange(URL, BODY)).toBeNull();
    expect(takeEarlyExchange(URL, OTHER)).not.toBeNull();
  });

  it("are gone once dropped, and a malformed one is never taken", () => {
    hold(Promise.resolve(new Response("{}")));
    dropEarlyExchange();
    expect(takeEarlyExchange(URL, BODY)).toBeNull();
    (window as unknown as Record<string, unknown>).plimoEarlyExchanges = [
      { url: URL, body: BODY, answer: "{}" },
    ];
    expect(takeEarlyExchange(URL, BODY)).toBeNull();
  });

  it("end the wait when the taker's time-out aborts, and pass a failed exchange on", async () => {
    // This answer never settles, so only the abort can end the wait.
    hold(new Promise<Response>(() => {}));
    const oAbort = new AbortController();
    const pTaken = takeEarlyExchange(URL, BODY, oAbort.signal);
    oAbort.abort();
    await expect(pTaken).rejects.toThrow();

    hold(Promise.reject(new TypeError("Failed to fetch")));
    await expect(takeEarlyExchange(URL, BODY, new AbortController().signal)).rejects.toThrow(
      "Failed to fetch",
    );
  });

  it.each([
    ["the app's first request", () => takeEarlyExchange(URL, BODY)],
    ["a drop (the app counted offline)", () => dropEarlyExchange()],
  ])("leave nothing to take when the page's script runs only after %s", (_sCase, fFirst) => {
    // The drop after the preceding case leaves the global at null, which is the mark itself;
    // without this delete the script would stay silent whatever fFirst did.
    delete (window as unknown as Record<string, unknown>).plimoEarlyExchanges;
    fFirst();
    const aSent: string[] = [];
    // The script gets the real window, where fFirst left the mark, and a fetch that records into
    // aSent. The constant URL hides the class here, hence globalThis.URL.
    new Function("window", "location", "localStorage", "fetch", earlyRequestsScript("http://app.test/", []))(
      window,
      new globalThis.URL(URL),
      { getItem: () => null },
      (sUrl: string) => {
        aSent.push(sUrl);
        return Promise.resolve(new Response("{}"));
      },
    );
    expect(aSent).toEqual([]);
    expect(takeEarlyExchange(URL, BODY)).toBeNull();
  });
});
