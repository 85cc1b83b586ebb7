/**
 * Empties the storage, then reads back whatever is still there, shows it as plain text if there is
 * an output element, and returns the same JSON, "{}" when nothing is left.
 */
export function clearStorage(oStorage: Storage, oOutput: HTMLElement | null): string {
  oStorage.clear();
  const oLeft: Record<string, string | null> = {};
  for (let i = 0; i < oStorage.length; i++) {
    const sKey = oStorage.key(i);
    if (sKey !== null) oLeft[sKey] = oStorage.getItem(sKey);
  }
  console.log(oStorage);
  const sJson = JSON.stringify(oLeft);
  if (oOutput) oOutput.textContent = "localStorage: " + sJson;
  return sJson;
}
