import { dispatchTap } from "../generic/util/tap";

// Taps an element the way the delegated listener sees a tap: a click whose target is the element.
export function tapElement(oElement: Element | null): boolean {
  if (!oElement) throw new Error("nothing to tap");
  const oEvent = new MouseEvent("click", { bubbles: true, cancelable: true });
  Object.defineProperty(oEvent, "target", { value: oElement });
  return dispatchTap(oEvent);
}

/** A birthday text for a child of the given whole years today. */
export function birthdayForAge(iYears: number): string {
  return `${new Date().getFullYear() - iYears}-01-01`;
}
