import { Brenk } from "../namespaces";

// Deep copies of the app's loose values, and the member copies that turn page and header definitions
// into objects.

const UNSUPPORTED = "Unable to copy object! Its type isn't supported.";

function isPlainMap(value: object): value is Record<string, unknown> {
  const oProto = Object.getPrototypeOf(value);
  return oProto === Object.prototype || oProto === null;
}

function setOwn(oTarget: Record<string, unknown>, sKey: string, value: unknown): void {
  // A parsed "__proto__" member is plain data; assigning it would swap the copy's prototype instead.
  if (sKey === "__proto__") {
    Object.defineProperty(oTarget, sKey, { value, enumerable: true, writable: true, configurable: true });
  } else {
    oTarget[sKey] = value;
  }
}

function copy(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case "boolean":
    case "number":
    case "string":
    case "function":
      return value;
    case "object":
      break;
    default:
      return unsupported();
  }
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(copy);
  if (!isPlainMap(value)) return unsupported();
  const oCopy: Record<string, unknown> = {};
  for (const sKey of Object.keys(value)) setOwn(oCopy, sKey, copy(value[sKey]));
  return oCopy;
}

// A value of another kind has no copy: it becomes no value, where it stood, and the rest is copied.
function unsupported(): undefined {
  console.log(UNSUPPORTED);
  return undefined;
}

/** A deep copy: maps, lists and dates are new, callables are shared. The value must not contain itself. */
export function cloneDeep<T>(value: T): T {
  return copy(value) as T;
}

type Bag = Record<string, unknown>;

function ownMember(oObject: unknown, sName: string): unknown {
  if (oObject === null || (typeof oObject !== "object" && typeof oObject !== "function")) return undefined;
  return Object.hasOwn(oObject, sName) ? (oObject as Bag)[sName] : undefined;
}

const noop = (): void => {};

/** Copies an own callable member; otherwise keeps the target's own callable or gives it the default. */
export function addFunctionToObject(oSource: unknown, sName: string, oTarget: Bag, fDefault?: unknown): void {
  const fOwn = ownMember(oSource, sName);
  if (typeof fOwn === "function") {
    oTarget[sName] = fOwn;
    return;
  }
  if (typeof ownMember(oTarget, sName) === "function") return;
  oTarget[sName] = typeof fDefault === "function" ? fDefault : noop;
}

/** The same for a text member; the fallback is a non-empty default text, else the empty text. */
export function addStringToObject(oSource: unknown, sName: string, oTarget: Bag, sDefault?: unknown): void {
  const sOwn = ownMember(oSource, sName);
  if (typeof sOwn === "string") {
    oTarget[sName] = sOwn;
    return;
  }
  if (typeof ownMember(oTarget, sName) === "string") return;
  oTarget[sName] = typeof sDefault === "string" && sDefault !== "" ? sDefault : "";
}

/** The same for a boolean member; the fallback is a boolean default, else false. */
export function addBooleanToObject(oSource: unknown, sName: string, oTarget: Bag, bDefault?: unknown): void {
  const bOwn = ownMember(oSource, sName);
  if (typeof bOwn === "boolean") {
    oTarget[sName] = bOwn;
    return;
  }
  if (typeof ownMember(oTarget, sName) === "boolean") return;
  oTarget[sName] = typeof bDefault === "boolean" ? bDefault : false;
}

export const ObjectUtil = { cloneDeep, addFunctionToObject, addStringToObject, addBooleanToObject };
Brenk.Util.Object = ObjectUtil;

declare module "../namespaces" {
  interface UtilModules {
    Object: typeof ObjectUtil;
  }
}
