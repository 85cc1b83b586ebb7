import { type JsonObject, ModelAbstract } from "../generic/ModelAbstract";
import { readFields, writeFields } from "./fields";

// A record whose JSON form is a fixed list of keys, `id` first. Records are never committed through
// the data store, so validity is always refused.
export abstract class SimpleRecord extends ModelAbstract {
  protected abstract readonly fieldNames: readonly string[];

  constructor() {
    super("id");
  }

  override initializeFromJson(oJson: JsonObject): void {
    readFields(this, oJson, ["id"]);
    this.setInternalId(oJson.id);
    readFields(this, oJson, this.fieldNames);
    this.getMetaFromJson(oJson);
  }

  override convertToJson(): JsonObject {
    return this.addMetaToJson(writeFields(this, ["id", ...this.fieldNames]));
  }

  override remove(): void {}

  override checkValidity(_sOperation: string): boolean {
    return false;
  }
}
