import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// An event. So far only its id; its full mapping comes with its screens.
export class Event extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = [];
}

App.Model.Event = Event;
