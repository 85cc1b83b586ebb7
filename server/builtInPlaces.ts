// Home, the garden and "not relevant" are places every father has; the app knows them by these ids.
// They have no location and are never offered as a place to go to: searches and place suggestions
// leave them out, while what is done there (an activity at home) is still found.

export const BUILT_IN_PLACE_IDS: readonly number[] = [1, 2, 3];

export const isBuiltInPlace = (id: number): boolean => BUILT_IN_PLACE_IDS.includes(id);

/** For a query: the ids as a literal list, `(1, 2, 3)`. */
export const BUILT_IN_PLACE_LIST = `(${BUILT_IN_PLACE_IDS.join(", ")})`;
