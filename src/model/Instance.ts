import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// A place. So far it carries what the framework reads; its full mapping comes with its screens.
export class Instance extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = ["isFollowed"];
}

App.Model.Instance = Instance;
