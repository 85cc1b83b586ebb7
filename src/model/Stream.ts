import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// One stream item. So far it carries what the framework reads; its full mapping comes with the stream.
export class Stream extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = ["images", "likedBy", "logReviewScore"];
}

App.Model.Stream = Stream;
