import type { ModelAbstract } from "../generic/ModelAbstract";

// Record classes that refer to each other (a place lists its events, an event names its place) find one
// another here at read time instead of importing each other, so neither module needs the other loaded
// first. Each class registers itself when its module loads.

export type RecordClass<T extends ModelAbstract = ModelAbstract> = new () => T;

const classes = new Map<string, RecordClass>();

export function registerRecordClass(sName: string, oClass: RecordClass): void {
  classes.set(sName, oClass);
}

export function recordClass<T extends ModelAbstract>(sName: string): RecordClass<T> {
  const oClass = classes.get(sName);
  if (!oClass) throw new Error(`The record class ${sName} is not loaded`);
  return oClass as RecordClass<T>;
}
