import { Config } from "../Config";
import { Brenk } from "./namespaces";
import type { MaybeId } from "./util/args";

// The base of every record. A record is filed under `getInternalId`: its server id, or a local key
// while the id is zero. Its JSON form ends with a "ModelMetaData" block that reads back to the same key.

export type JsonObject = Record<string, unknown>;

export interface ModelMetaData {
  identifier: string;
  internalId?: string;
}

/** The number 0, false, or a text whose numeric reading is 0 (empty, blank, "0", "00"). */
export function isLooseZero(value: unknown): boolean {
  if (value === 0 || value === false) return true;
  if (typeof value === "string") return Number(value) === 0;
  return false;
}

export class ModelAbstract {
  [key: string]: unknown;
  identifier: string;
  #internalId: string | undefined;

  constructor(sIdentifier = "id") {
    this.identifier = sIdentifier;
  }

  initializeFromJson(_oJson: JsonObject): void {
    console.warn("initializeFromJson was not yet implemented");
  }

  remove(): void {}

  convertToJson(): JsonObject {
    console.warn("convertToJson was not yet implemented");
    return this.addMetaToJson({});
  }

  checkValidity(_sOperation: "insert" | "update" | "delete" | string): boolean {
    console.warn("checkValidity was not yet implemented");
    return true;
  }

  getIdentifier(): string {
    return this.identifier;
  }

  setInternalId(id: unknown): void {
    const sId = String(id);
    const sPrefix = String(Config.internalIdPrefix);
    this.#internalId = sId.includes(sPrefix) ? sId : sPrefix + sId;
  }

  /** The server id, or the local key while it is zero; a record without an id gives what its field holds. */
  getInternalId(): MaybeId {
    const id = this[this.identifier];
    if (isLooseZero(id)) return this.#internalId;
    return typeof id === "number" || typeof id === "string" || id === null ? id : undefined;
  }

  /** The raw internal id slot, whatever the id is. */
  getStoredInternalId(): string | undefined {
    return this.#internalId;
  }

  protected getMetaFromJson(oJson: JsonObject): void {
    const oMeta = oJson?.ModelMetaData as Partial<ModelMetaData> | undefined;
    if (!oMeta || typeof oMeta !== "object") return;
    // The identifier name is fixed at construction; a block without one keeps it.
    if (typeof oMeta.identifier === "string") this.identifier = oMeta.identifier;
    this.#internalId = oMeta.internalId;
  }

  protected addMetaToJson(oJson: JsonObject): JsonObject {
    const oMeta: ModelMetaData = { identifier: this.identifier };
    if (this.#internalId !== undefined) oMeta.internalId = this.#internalId;
    oJson.ModelMetaData = oMeta;
    return oJson;
  }
}

Brenk.ModelAbstract = ModelAbstract;

declare module "./namespaces" {
  interface BrenkModules {
    ModelAbstract: typeof ModelAbstract;
  }
}
