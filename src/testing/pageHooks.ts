import type { PageDefinition } from "../generic/PageManager";

// Runs one hook of a page definition the way the navigation does, for page tests.
export function runHook(oDefinition: PageDefinition, sHook: string, ...aArgs: unknown[]): void {
  const fHook = (oDefinition as unknown as Record<string, unknown>)[sHook];
  if (typeof fHook === "function") fHook(...aArgs);
}
