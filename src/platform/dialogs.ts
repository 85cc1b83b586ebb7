import { getBridge } from "./bridge";

// Native alert and confirm; the browser's own dialogs are the fallback.
export function nativeDialogs() {
  return getBridge()?.dialogs;
}

export function browserAlert(sText: string): void {
  window.alert(sText);
}

export function browserConfirm(sText: string): boolean {
  return window.confirm(sText);
}
