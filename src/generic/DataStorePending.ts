import type { JsonObject, ModelAbstract } from "./ModelAbstract";

// The pending stacks of a synchronising type and the view they give: changes committed on the device
// that the server has not confirmed yet, laid over the type's record map.

export type Operation = "insert" | "update" | "delete";
export const OPERATIONS: readonly Operation[] = ["insert", "update", "delete"];

/** Committed changes (JSON forms), or those a fetch under way carries. */
export interface PendingStack {
  insert: JsonObject[];
  update: JsonObject[];
  delete: JsonObject[];
  lastEdit: number;
}

/** The changes of the open commit: the records themselves, so later edits before confirming count. */
export interface DirtyStack {
  insert: ModelAbstract[];
  update: ModelAbstract[];
  delete: ModelAbstract[];
  latestEditingId: string | 0;
}

export function emptyStack(): PendingStack {
  return { insert: [], update: [], delete: [], lastEdit: Date.now() };
}

export function emptyDirty(): DirtyStack {
  return { insert: [], update: [], delete: [], latestEditingId: 0 };
}

export function cleanStack(oStack: PendingStack): void {
  oStack.insert = [];
  oStack.update = [];
  oStack.delete = [];
  oStack.lastEdit = Date.now();
}

export function isStackEmpty(oStack: PendingStack): boolean {
  return oStack.insert.length === 0 && oStack.update.length === 0 && oStack.delete.length === 0;
}

/** A stack read back from storage; anything unreadable counts as empty. */
export function readStack(value: unknown): PendingStack {
  const oStack = emptyStack();
  if (!value || typeof value !== "object") return oStack;
  const oValue = value as Record<string, unknown>;
  for (const sOperation of OPERATIONS) {
    const aItems = oValue[sOperation];
    if (Array.isArray(aItems)) {
      oStack[sOperation] = aItems.filter((o): o is JsonObject => o !== null && typeof o === "object");
    }
  }
  if (typeof oValue.lastEdit === "number") oStack.lastEdit = oValue.lastEdit;
  return oStack;
}

export interface PendingContext {
  identifier: string;
  /** Builds a record of the type's class from a JSON form. */
  build(oJson: JsonObject): ModelAbstract;
  equals(a: unknown, b: unknown): boolean;
  inSync: PendingStack;
  committed: PendingStack;
}

function sameRecord(oContext: PendingContext, oA: ModelAbstract, oB: ModelAbstract): boolean {
  return (
    oContext.equals(oA[oContext.identifier], oB[oContext.identifier]) &&
    String(oA.getInternalId()) === String(oB.getInternalId())
  );
}

function sameIdentifier(oContext: PendingContext, oA: ModelAbstract, oB: ModelAbstract): boolean {
  return oContext.equals(oA[oContext.identifier], oB[oContext.identifier]);
}

function firstMatch(
  oContext: PendingContext,
  aItems: JsonObject[],
  fMatches: (oCandidate: ModelAbstract) => boolean,
): ModelAbstract | null {
  for (const oJson of aItems) {
    const oCandidate = oContext.build(oJson);
    if (fMatches(oCandidate)) return oCandidate;
  }
  return null;
}

/** An entry in its pending form: the latest pending update of it, committed winning over in-sync. */
export function withPendingUpdate(
  oContext: PendingContext,
  oEntry: ModelAbstract,
  bFull: boolean,
): ModelAbstract {
  const fMatch = (oCandidate: ModelAbstract) =>
    bFull ? sameRecord(oContext, oCandidate, oEntry) : sameIdentifier(oContext, oCandidate, oEntry);
  let oResult = oEntry;
  const oInSync = firstMatch(oContext, oContext.inSync.update, fMatch);
  if (oInSync) oResult = oInSync;
  const oCommitted = firstMatch(oContext, oContext.committed.update, fMatch);
  if (oCommitted) oResult = oCommitted;
  return oResult;
}

/** The pending view of one key. */
export function pendingByKey(
  oContext: PendingContext,
  sKey: string,
  oEntry: ModelAbstract | null,
): ModelAbstract | null {
  const byKey = (oCandidate: ModelAbstract) => String(oCandidate.getInternalId()) === sKey;
  let oResult: ModelAbstract | null = oEntry ? withPendingUpdate(oContext, oEntry, true) : null;
  if (!oResult) oResult = firstMatch(oContext, oContext.inSync.insert, byKey);
  if (oResult) {
    const oHeld = oResult;
    if (firstMatch(oContext, oContext.inSync.delete, (o) => sameRecord(oContext, o, oHeld))) oResult = null;
  }
  if (!oResult) oResult = firstMatch(oContext, oContext.committed.insert, byKey);
  if (oResult) {
    const oHeld = oResult;
    if (firstMatch(oContext, oContext.committed.delete, (o) => sameRecord(oContext, o, oHeld)))
      oResult = null;
  }
  return oResult;
}

/**
 * Adds the pending inserts to a result list (those `fKeep` accepts) and drops the pending deletes: the
 * first result with the deleted identifier, or every one with `bDropAll`. In-sync first, then committed.
 */
export function applyPendingLists(
  oContext: PendingContext,
  aResults: ModelAbstract[],
  fKeep: (oRecord: ModelAbstract) => boolean,
  bDropAll: boolean,
): ModelAbstract[] {
  let aList = aResults;
  for (const oStack of [oContext.inSync, oContext.committed]) {
    for (const oJson of oStack.insert) {
      const oRecord = oContext.build(oJson);
      if (fKeep(oRecord)) aList.push(oRecord);
    }
    for (const oJson of oStack.delete) {
      const oDeleted = oContext.build(oJson);
      if (bDropAll) aList = aList.filter((o) => !sameIdentifier(oContext, o, oDeleted));
      else {
        const iAt = aList.findIndex((o) => sameIdentifier(oContext, o, oDeleted));
        if (iAt >= 0) aList.splice(iAt, 1);
      }
    }
  }
  return aList;
}
