// Readers for the arguments a tap (or the console) hands in: markup carries them as JSON, and the tap
// adds its element and event last. A tap target reads them once with these; every signature behind
// it is typed.

/** A record's id as the app passes it. */
export type Id = number | string;

/** An id read from a record, which may have none (an unsaved record, no father signed in). */
export type MaybeId = Id | null | undefined;

/** An id from markup: a number or text as given; nothing becomes "", anything else its text. */
export function idArg(vId: unknown): Id {
  return typeof vId === "number" ? vId : String(vId ?? "");
}

/** A text from markup; anything else is "". */
export function textArg(vText: unknown): string {
  return typeof vText === "string" ? vText : "";
}

/** A flag from markup: only `true` is set. */
export function flagArg(vFlag: unknown): boolean {
  return vFlag === true;
}

/** The element a tap hands in, or null where the argument is something else. */
export function elementArg(vElement: unknown): HTMLElement | null {
  return vElement instanceof HTMLElement ? vElement : null;
}
