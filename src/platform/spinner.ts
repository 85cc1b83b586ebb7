import { getBridge } from "./bridge";

// The phone's own loading spinner and splash screen; a browser has neither.
export function nativeSpinner() {
  return getBridge()?.spinner;
}

export function nativeSplashScreen() {
  return getBridge()?.splashscreen;
}
