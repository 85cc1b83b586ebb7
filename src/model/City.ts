import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// A city. So far only its id; its full mapping comes with the city lookup.
export class City extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = [];
}

App.Model.City = City;
