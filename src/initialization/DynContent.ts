import { Config } from "../Config";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { App, Brenk, type Continuation } from "../generic/namespaces";
import { type AjaxOptions, sendAction } from "../generic/request";
import { serverVariableNames } from "../generic/serverVariables";
import { isPlainObject } from "../generic/util/plainObject";
import type { PopupText } from "./popup";

// The server's general settings, needed before anyone signs in: push ids, the support address, the
// first-use event and the like. They are kept as persisted general variables of the data store and
// refreshed every 10 minutes. One load is shared: every caller waiting for the settings is called once
// by the first answer that brings them, whichever call's request or repeat that answer belongs to.

export const DYNCONTENT_ACTION = "get_dyncontent_unauthorized";
export const DYNCONTENT_NAMES: readonly string[] = serverVariableNames;
const INVALID_PARAMETERS = 18;

type Store = Pick<typeof DataStore, "getVar" | "setVar"> & {
  setServerVar?: (sKey: string, value: unknown) => void;
};

export interface DynContentDeps {
  ajax(oParams: AjaxOptions): void;
  store(): Store;
  showErrorPopup(oMessage: PopupText, fAfterClose: () => void): void;
}

const defaultDeps: DynContentDeps = {
  ajax: (oParams) => Brenk.RequestHandler.ajax(oParams),
  store: () => DataStore,
  showErrorPopup: (oMessage, fAfterClose) => window.showErrorPopup(oMessage, fAfterClose),
};

export class DynContentModule {
  private readonly waiting: unknown[] = [];
  private bPopupShown = false;
  // A load sent ahead of the start-up's call and not yet answered: that call waits for its answer
  // instead of sending its own.
  private bAheadPending = false;

  constructor(private readonly deps: DynContentDeps = defaultDeps) {}

  hasAllValues(): boolean {
    const oStore = this.deps.store();
    return DYNCONTENT_NAMES.every((sName) => oStore.getVar(sName) !== null);
  }

  /** Sends the load before the start-up asks for it, when a value is missing. */
  loadAhead(): void {
    if (this.hasAllValues() || this.bAheadPending) return;
    this.bAheadPending = true;
    this.send();
  }

  initializeUnauthorizedDynContent(fContinue: Continuation): void {
    if (this.hasAllValues()) {
      if (typeof fContinue === "function") fContinue();
      else console.error("Callback was not of type function");
    } else {
      this.waiting.push(fContinue);
    }
    // A load sent ahead and still on its way serves this call: its answer, or a failure's popup and
    // the repeat it started, go on as for this call's own request.
    if (this.bAheadPending) {
      this.bAheadPending = false;
      return;
    }
    this.send();
  }

  // Sent in every case: it refreshes the values and restarts the 10-minute repeat.
  private send(): void {
    sendAction(
      {
        action: DYNCONTENT_ACTION,
        data: { names: [...DYNCONTENT_NAMES] },
        retry: false,
        loader: false,
        repeat: Config.syncUnuauthorizedGeneralDataInterval,
        success: (result) => {
          this.bAheadPending = false;
          this.answered(result);
        },
        failure: {
          errorTag: "unauth_dyncontent_error_default",
          invalidParameters: INVALID_PARAMETERS,
          noConnection: { errorTag: "unauth_dyncontent_error_noconnection" },
          before: () => {
            this.bAheadPending = false;
          },
          show: (sTag) => this.failed(tagHtml(sTag)),
          showsErrors: true,
        },
      },
      this.deps.ajax,
    );
  }

  private answered(result: unknown): void {
    if (isPlainObject(result)) {
      const oStore = this.deps.store();
      for (const [sName, value] of Object.entries(result)) {
        if (typeof oStore.setServerVar === "function") oStore.setServerVar(sName, value);
        else oStore.setVar(sName, value, true);
      }
    }
    for (const fWaiting of this.waiting.splice(0)) {
      if (typeof fWaiting === "function") fWaiting();
      else console.error("Callback was not of type function");
    }
  }

  /** Shown only while someone waits for the first load; one popup at a time. */
  private failed(oMessage: PopupText): void {
    if (this.waiting.length === 0 || this.bPopupShown) return;
    this.bPopupShown = true;
    this.deps.showErrorPopup(oMessage, () => {
      this.bPopupShown = false;
    });
  }

  isWaiting(): boolean {
    return this.waiting.length > 0;
  }
}

export const DynContent = new DynContentModule();
App.DynContent = DynContent;

declare module "../generic/namespaces" {
  interface AppModules {
    DynContent: typeof DynContent;
  }
}
