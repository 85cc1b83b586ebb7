// Debug output and error reports never carry the device's auth token, a password digest or contact
// digests: this gives a copy of a value with those fields masked, at any depth.

const SECRET_FIELDS = new Set(["authToken", "password", "checkAgainst"]);
export const REDACTED = "[redacted]";

export function redactSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item)) as T;
  if (value === null || typeof value !== "object") return value;
  const oProto = Object.getPrototypeOf(value);
  if (oProto !== Object.prototype && oProto !== null) return value;
  const oCopy: Record<string, unknown> = {};
  for (const [sKey, member] of Object.entries(value)) {
    const masked = SECRET_FIELDS.has(sKey) && member !== undefined && member !== null && member !== "";
    Object.defineProperty(oCopy, sKey, {
      value: masked ? REDACTED : redactSecrets(member),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return oCopy as T;
}

const SECRET_IN_TEXT = /((?:authToken|password|checkAgainst)(?:%5B%5D|\[\])?=)[^&\s"]*/gi;

/** Masks secrets that stand in a text such as a form-encoded body or a debug line. */
export function redactText(sText: string): string {
  return sText.replace(SECRET_IN_TEXT, "$1" + REDACTED);
}
