// Form encoding of request fields: lists as `name[]` (or `name[i]` for nested elements), maps as
// `name[member]`, booleans as "true"/"false"; an empty list or map sends nothing.

type Pairs = [string, string][];

function isMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const oProto = Object.getPrototypeOf(value);
  return oProto === Object.prototype || oProto === null;
}

function add(aPairs: Pairs, sName: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((element, i) => {
      const bNested = Array.isArray(element) || isMap(element);
      add(aPairs, sName + (bNested ? "[" + i + "]" : "[]"), element);
    });
    return;
  }
  if (isMap(value)) {
    for (const sKey of Object.keys(value)) add(aPairs, sName + "[" + sKey + "]", value[sKey]);
    return;
  }
  // A callable has nothing to put on the wire.
  if (typeof value === "function") return;
  aPairs.push([sName, value === null || value === undefined ? "" : String(value)]);
}

export function formPairs(oFields: Record<string, unknown>): Pairs {
  const aPairs: Pairs = [];
  for (const sKey of Object.keys(oFields)) add(aPairs, sKey, oFields[sKey]);
  return aPairs;
}

/** name=value pairs joined by "&", percent-encoded in UTF-8 with spaces as "+". */
export function encodeForm(oFields: Record<string, unknown>): string {
  return new URLSearchParams(formPairs(oFields)).toString();
}
