/**
 * Loads every item for later, ignoring failures (a later use fetches again): all at once, or, with a
 * wait, one at a time, each after the wait, so that each runs in a task of its own.
 */
export function prefetchEach<T>(
  aItems: readonly T[],
  fLoad: (oItem: T) => Promise<unknown>,
  fBefore?: () => Promise<void>,
): Promise<void> {
  const load = (oItem: T) =>
    fLoad(oItem).then(
      () => undefined,
      () => undefined,
    );
  if (!fBefore) return Promise.all(aItems.map(load)).then(() => undefined);
  return aItems.reduce<Promise<void>>(
    (oPrevious, oItem) => oPrevious.then(fBefore).then(() => load(oItem)),
    Promise.resolve(),
  );
}
