import { tagHtml } from "./generic/LanguageManager";
import { App } from "./generic/namespaces";
import { registerTapTarget } from "./generic/util/tap";
import { showInfoPopup } from "./initialization/popup";

// The notice the preview page shows in place of every action that would change data or leave the
// view. The cards and pages name it as their tap while the preview runs, so both entry pages load it.

export function disablePreviewOnclick(): void {
  showInfoPopup(
    tagHtml("preview_onclick_disable_popup_title"),
    tagHtml("preview_onclick_disable_popup_message"),
  );
}

App.disablePreviewOnclick = disablePreviewOnclick;
registerTapTarget("App", { disablePreviewOnclick: () => disablePreviewOnclick() });

declare module "./generic/namespaces" {
  interface AppModules {
    disablePreviewOnclick: typeof disablePreviewOnclick;
  }
}
