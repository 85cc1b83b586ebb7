import { type JsonObject, ModelAbstract } from "../generic/ModelAbstract";
import { readFields, writeFields } from "./fields";

// A record whose JSON form is a fixed list of keys, `id` first, and possibly nested records that a
// subclass reads after the plain fields. Records are never committed through the data store, so
// validity is always refused.
export abstract class SimpleRecord extends ModelAbstract {
  protected abstract readonly fieldNames: readonly string[];

  constructor() {
    super("id");
  }

  override initializeFromJson(oJson: JsonObject): void {
    readFields(this, oJson, ["id"]);
    this.setInternalId(oJson.id);
    readFields(this, oJson, this.fieldNames);
    this.readNested(oJson);
    this.getMetaFromJson(oJson);
  }

  /** Reads the nested records; runs after the plain fields and before the meta block. */
  protected readNested(_oJson: JsonObject): void {}

  /** The plain fields and the nested records' JSON forms, without the meta block. */
  protected writeOwn(): JsonObject {
    return writeFields(this, ["id", ...this.fieldNames]);
  }

  override convertToJson(): JsonObject {
    return this.addMetaToJson(this.writeOwn());
  }

  override remove(): void {}

  override checkValidity(_sOperation: string): boolean {
    return false;
  }
}
