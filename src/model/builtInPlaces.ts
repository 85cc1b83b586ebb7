import { looseEquals } from "./fields";

// The places every father has without looking them up: home, the garden and "not relevant". A log or
// idea there names its activity, not the place, and is never offered as a place of its own.

export const BUILT_IN_PLACE_IDS: readonly number[] = [1, 2, 3];

export function isBuiltInPlace(vId: unknown): boolean {
  return BUILT_IN_PLACE_IDS.some((i) => looseEquals(vId, i));
}
