// The content preview page's entry: a reduced set of the app's modules, in the main page's order,
// the two pages it draws, and its own start (`previewView`). It leaves out the start-up file, the
// version gate, the camera, push, the Facebook login, the headers and every other page.
import "./theme.css";
import "./style.css";
import "./popup.css";
import "./chrome.css";
import "./people.css";
import "./stream.css";
import "./catalogue.css";
import { EventHandlers } from "./generic/EventHandlers";
import "./generic/namespaces";
import type { Continuation } from "./generic/namespaces";
import "./generic/util/Integer";
import "./generic/util/Date";
import "./generic/util/String";
import "./generic/util/Object";
import "./generic/util/Array";
import "./generic/util/Validation";
import "./generic/util/Image";
import "./generic/util/DomElement";
import { Native } from "./generic/util/Native";
import "./generic/util/Url";
import "./generic/util/Crypto";
import "./generic/util/html";
import { loadSanitizer } from "./generic/util/sanitize";
import "./generic/util/PhotoGallery";
import "./generic/Navigation";
import "./Config";
import "./generic/RequestHandler";
import "./generic/Storage";
import "./generic/Authentication";
import "./generic/DataStore";
import "./generic/Popup";
import "./generic/ModelAbstract";
import "./generic/HeaderManager";
import "./generic/HeaderObject";
import { PageManager } from "./generic/PageManager";
import "./generic/PageObject";
import "./generic/Geolocation";
import "./generic/LanguageManager";
import "./generic/LanguageObject";
import { loadPageTexts } from "./initialization/languages/dutch";
import "./initialization/languages/english";
import "./initialization/languages/settings";
import "./generic/MapHelper";
import "./initialization/localStorage";
import "./initialization/navigation";
import "./initialization/requestHandler";
import "./initialization/dataStore";
import "./initialization/loader";
import "./initialization/DynContent";
import "./initialization/popup";
import "./initialization/position";
import "./renderer/Stars";
import "./renderer/Icons";
import "./initialization/headerManager";
import "./initialization/pageManager";
import { instancePage } from "./page/instance";
import { sysmsgPage } from "./page/sysmsg";
import "./model/Kid";
import "./model/User";
import "./model/Device";
import "./model/Category";
import "./model/City";
import "./model/Address";
import "./model/Instance";
import "./model/Activity";
import "./model/Stream";
import "./model/Event";
import "./model/markup";
import "./controller/user/User";
import "./controller/catalogue/City";
import "./controller/Menu";
import "./controller/catalogue/Search";
import "./controller/catalogue/Instance";
import "./controller/catalogue/Activity";
import "./controller/catalogue/Category";
import "./controller/stream/Stream";
import "./controller/log/Log";
import "./controller/Notifications";
import "./controller/user/Settings";
import "./generic/PhotoViewer";
import "./generic/GeoCoding";
import "./controller/idea/Idea";
import "./controller/catalogue/Event";
import "./controller/user/Device";
import "./controller/cardTaps";
import "./generic/shorthands";
import { installTapDispatcher } from "./generic/util/tap";
import "./previewNotice";
import "./previewView";

// Registered while the module loads, so the step is in place before `onDocumentReady` can run,
// even when that happens at once below. `fContinue` is passed for both success and failure: if the
// sanitizer or the page texts cannot be loaded, the start still goes on.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  // `previewView` looks these two pages up by name. Without them a system message would lead back
  // to its card and a place would end in a console error.
  PageManager.createPage(sysmsgPage);
  PageManager.createPage(instancePage);
  // Both pages draw server markup and texts of the pages loaded on demand at once: fetch those first.
  Promise.all([loadSanitizer(), loadPageTexts()]).then(fContinue, fContinue);
});

/**
 * Needs the parsed document, because it looks up the overlay by its id. The loader goes on before
 * the start runs and stays until `previewView` has drawn a card or built a page; a failed request
 * leaves it showing.
 */
function onDocumentReady(): void {
  // `resize` fires on every change of the window's size, so dragging a desktop window's edge also
  // counts as a turn of the phone.
  window.addEventListener("resize", () => EventHandlers.onOrientationChange());
  const oOverlay = document.getElementById("head_overlay");
  if (oOverlay) Native.showLoader(oOverlay);
  // The preview counts itself online.
  EventHandlers.onOnline();
  EventHandlers.onDocumentReady();
}

installTapDispatcher();
// Once `readyState` is "interactive" or "complete" the elements exist and DOMContentLoaded may
// already have passed, so waiting for it could mean never starting. The two branches exclude each
// other, so the start runs once.
if (document.readyState === "loading")
  document.addEventListener("DOMContentLoaded", onDocumentReady, { once: true });
else onDocumentReady();
// `load` comes after style sheets and images, later than the start above and independent of it;
// the scroll by one pixel follows 100 ms after that.
window.addEventListener("load", () => setTimeout(() => window.scrollTo(0, 1), 100));
