import type { JsonObject } from "../generic/ModelAbstract";

// Records hold their server values exactly as received: a key that the JSON lacks stays absent, so it
// is also absent from the written form; null is a value and is kept.

const hasOwn = (oObject: object, sKey: string): boolean => Object.hasOwn(oObject, sKey);

export function readFields(
  oRecord: Record<string, unknown>,
  oJson: JsonObject,
  aKeys: readonly string[],
): void {
  for (const sKey of aKeys) {
    if (hasOwn(oJson, sKey)) oRecord[sKey] = oJson[sKey];
    else delete oRecord[sKey];
  }
}

export function writeFields(oRecord: Record<string, unknown>, aKeys: readonly string[]): JsonObject {
  const oJson: JsonObject = {};
  for (const sKey of aKeys) if (hasOwn(oRecord, sKey)) oJson[sKey] = oRecord[sKey];
  return oJson;
}
