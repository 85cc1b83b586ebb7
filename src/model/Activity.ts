import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// An activity. So far only its id; its full mapping comes with its screens.
export class Activity extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = [];
}

App.Model.Activity = Activity;
