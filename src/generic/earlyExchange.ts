// Endpoint requests that the page's first script sent before the app had loaded (a signed-out
// start's version check and server variables). The request layer takes such an answer for the first
// request with the same address and body instead of sending that one again; once the first page is
// up, nothing more may take one, so that a later request never reads an old answer.

const GLOBAL_NAME = "plimoEarlyExchanges";

interface EarlyExchange {
  url: string;
  body: string;
  answer: Promise<Response>;
}

function isExchange(o: unknown): o is EarlyExchange {
  const p = o as Partial<EarlyExchange> | null;
  return (
    typeof p === "object" &&
    p !== null &&
    typeof p.url === "string" &&
    typeof p.body === "string" &&
    p.answer instanceof Promise
  );
}

// The script is fetched beside the app's chunks, and under load it can run after the app's own first
// requests. Then it must send nothing: no request of the app would take its answers but a later one
// (a retry), which would read that old answer in place of being sent. So the app's first request, or a
// drop, leaves this mark, which the script reads as "the app sends its own".
const APP_SENDS_ITS_OWN = null;

function held(): unknown[] {
  const oWindow = window as unknown as Record<string, unknown>;
  const a = oWindow[GLOBAL_NAME];
  if (Array.isArray(a)) return a;
  oWindow[GLOBAL_NAME] = APP_SENDS_ITS_OWN;
  return [];
}

function actionOf(body: unknown): string | null {
  return typeof body === "string" ? new URLSearchParams(body).get("action") : null;
}

/**
 * The early answer for this request; null when none was sent for exactly this request. The first
 * request of an action ends that action's offer either way: one with other fields (another sign-in,
 * say) means that the early answer was not the app's, and no later one may read it.
 */
export function takeEarlyExchange(
  sUrl: string,
  body: unknown,
  oSignal?: AbortSignal,
): Promise<Response> | null {
  const aHeld = held();
  const sAction = actionOf(body);
  const i = aHeld.findIndex((o) => isExchange(o) && o.url === sUrl && actionOf(o.body) === sAction);
  if (i < 0) return null;
  const o = aHeld.splice(i, 1)[0] as EarlyExchange;
  if (o.body !== body) return null;
  if (!oSignal) return o.answer;
  // The caller's time-out still ends the wait, as it would end its own exchange.
  return new Promise<Response>((fResolve, fReject) => {
    if (oSignal.aborted) fReject(new DOMException("The wait was ended", "AbortError"));
    oSignal.addEventListener("abort", () => fReject(new DOMException("The wait was ended", "AbortError")));
    o.answer.then(fResolve, fReject);
  });
}

export function dropEarlyExchange(): void {
  (window as unknown as Record<string, unknown>)[GLOBAL_NAME] = APP_SENDS_ITS_OWN;
}
