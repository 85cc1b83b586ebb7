// The one guard for a map of members read from outside (an answer, stored JSON, a tap's arguments).

/** An object that is neither null nor a list; its members are still unknown. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
