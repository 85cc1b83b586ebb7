import { systemActions } from "./system";
import type { Action, ActionTable } from "./types";

// The one fixed table of actions; each area adds its module here.
const areas: ActionTable[] = [systemActions];

export const actions: ReadonlyMap<string, Action> = new Map(areas.flatMap((oArea) => Object.entries(oArea)));

export function findAction(sName: unknown): Action | undefined {
  return typeof sName === "string" ? actions.get(sName) : undefined;
}
