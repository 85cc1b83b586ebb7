import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// A place's address. So far only its id; its full mapping comes with the place screens.
export class Address extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = [];
}

App.Model.Address = Address;
