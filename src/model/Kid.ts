import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// One child of a user.
export class Kid extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = ["name", "idParent", "gender", "birthday"];
}

App.Model.Kid = Kid;
