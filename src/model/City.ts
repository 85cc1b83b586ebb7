import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// A city: `name1` is the name the app shows; `name2` is carried back unchanged.
export class City extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = ["name1", "name2"];
}

App.Model.City = City;

declare module "../generic/namespaces" {
  interface Models {
    City: typeof City;
  }
}
