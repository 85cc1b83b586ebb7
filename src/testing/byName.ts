// Tests that run one case per operation name reach the operation as markup and the console do: by
// name, checked to be a function. A private field a test must set or read is reached the same way.

/** Calls the named operation of the object with the arguments; a name that is no function throws. */
export function callByName(oTarget: object, sName: string, ...aArgs: unknown[]): unknown {
  const fOperation: unknown = Reflect.get(oTarget, sName);
  if (typeof fOperation !== "function") throw new TypeError(`${sName} is no operation`);
  return fOperation.apply(oTarget, aArgs);
}

/** The value of a field the object's type does not show. */
export function fieldByName(oTarget: object, sName: string): unknown {
  return Reflect.get(oTarget, sName);
}

/** Sets a field the object's type does not show. */
export function setFieldByName(oTarget: object, sName: string, value: unknown): void {
  Reflect.set(oTarget, sName, value);
}
