// Secrets never reach the console, a popup or an error argument: the auth token and password or
// contact digests are replaced wherever they stand in a value that is about to be shown.

const SECRET_KEYS =
  /^(authToken|auth_token|password|password_md5|passwordHash|pass|pwd|token|contacts?_?(md5|hash|digests?))$/i;
const SECRET_IN_TEXT = /((?:authToken|password(?:_md5)?|token)(?:%5D|\])?=)[^&\s"]*/gi;
export const REDACTED = "[verborgen]";

export function redact<T>(value: T, iDepth = 0): T {
  if (iDepth > 8 || value === null || value === undefined) return value;
  if (typeof value === "string") return value.replace(SECRET_IN_TEXT, "$1" + REDACTED) as T;
  if (Array.isArray(value)) return value.map((v) => redact(v, iDepth + 1)) as T;
  if (typeof value === "object") {
    const oCopy: Record<string, unknown> = {};
    for (const [sKey, v] of Object.entries(value as Record<string, unknown>)) {
      if (typeof v === "function") continue;
      oCopy[sKey] =
        SECRET_KEYS.test(sKey) && v !== "" && v !== null && v !== undefined
          ? REDACTED
          : redact(v, iDepth + 1);
    }
    return oCopy as T;
  }
  return value;
}
