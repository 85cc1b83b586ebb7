import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// A place category.
export class Category extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = ["name", "order"];
}

App.Model.Category = Category;
