import { redraw } from "./startup";

// The main page's own script: redraw at every orientation change, and the classic nudge that hides
// the address bar 100 ms after load.
window.addEventListener("orientationchange", redraw);
window.addEventListener("load", () => setTimeout(() => window.scrollTo(0, 1), 100));
