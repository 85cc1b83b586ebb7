// An endpoint request that the page's first script sent before the app had loaded (the signed-out
// start's version check). The request layer takes its answer for the first request with the same
// address and body instead of sending that one again; once the first page is up, nothing more may
// take it, so that a later request never reads an old answer.

const GLOBAL_NAME = "plimoEarlyExchange";

interface EarlyExchange {
  url: string;
  body: string;
  answer: Promise<Response>;
}

function held(): EarlyExchange | null {
  const o = (window as unknown as Record<string, unknown>)[GLOBAL_NAME] as Partial<EarlyExchange> | undefined;
  if (!o || typeof o.url !== "string" || typeof o.body !== "string" || !(o.answer instanceof Promise)) {
    return null;
  }
  return o as EarlyExchange;
}

function actionOf(body: unknown): string | null {
  return typeof body === "string" ? new URLSearchParams(body).get("action") : null;
}

/**
 * The early answer for this request; null when none was sent for exactly this request. The first
 * request of the same action ends the offer either way: one with other fields (another sign-in, say)
 * means that the early answer was not the app's, and no later one may read it.
 */
export function takeEarlyExchange(
  sUrl: string,
  body: unknown,
  oSignal?: AbortSignal,
): Promise<Response> | null {
  const o = held();
  if (!o || o.url !== sUrl || actionOf(o.body) !== actionOf(body)) return null;
  dropEarlyExchange();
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
  delete (window as unknown as Record<string, unknown>)[GLOBAL_NAME];
}
