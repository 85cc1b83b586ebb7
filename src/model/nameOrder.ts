// The order of typed suggestions: names that hold the search text first, the earlier the match the
// sooner; then the shorter name, then code-unit order. The list is sorted in place and returned.

interface Named {
  name?: unknown;
}

function nameOf(oItem: Named): string {
  return String(oItem?.name ?? "").toUpperCase();
}

function compareNames(sA: string, sB: string): number {
  if (sA.length !== sB.length) return sA.length - sB.length;
  if (sA === sB) return 0;
  return sA < sB ? -1 : 1;
}

export function sortByNameMatch<T extends Named>(aItems: T[], searchString: unknown): T[] {
  const sSearch = String(searchString ?? "").toUpperCase();
  return aItems.sort((oA, oB) => {
    const sA = nameOf(oA);
    const sB = nameOf(oB);
    const iA = sA.indexOf(sSearch);
    const iB = sB.indexOf(sSearch);
    if (iA !== -1 && iB !== -1 && iA !== iB) return iA - iB;
    if (iA !== -1 && iB === -1) return -1;
    if (iB !== -1 && iA === -1) return 1;
    return compareNames(sA, sB);
  });
}
