import { Config } from "../Config";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { App, Brenk } from "../generic/namespaces";
import { Native } from "../generic/util/Native";
import { showErrorPopup, showNoConnectionPopup } from "../initialization/popup";
import { Event } from "../model/Event";

// Events by id, answered from the data store's `event` map when it holds one, else fetched and kept.

const INVALID_PARAMETERS = 109;
export const STORE_HIT_DELAY = 1;

function isRecordJson(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export class EventController {
  getEvent(id: unknown, fCallback: (oEvent: Event | null) => void, allowForLoader = false): void {
    const oMap = DataStore.getMap("event");
    const oStored = id === null || id === undefined ? undefined : oMap?.get(String(id));
    if (oStored instanceof Event) {
      setTimeout(() => fCallback(oStored), STORE_HIT_DELAY);
      return;
    }
    if (allowForLoader) Native.showLoader();
    const fHide = () => {
      if (allowForLoader) Native.hideLoader();
    };
    const fFailed = (sTag = "get_event_error_default") => {
      fHide();
      showErrorPopup(tagHtml(sTag), () => fCallback(null));
    };
    Brenk.RequestHandler.ajax({
      name: "get_event",
      type: "POST",
      data: { action: "get_event", id },
      retry: false,
      repeat: false,
      loader: false,
      success: (oResult: unknown, iErrorCode: unknown) => {
        const iCode = Number(iErrorCode);
        if (iCode === 0 && isRecordJson(oResult)) {
          const oEvent = new Event();
          oEvent.initializeFromJson(oResult);
          oMap?.set(String(oEvent.getInternalId()), oEvent);
          fHide();
          fCallback(oEvent);
          return;
        }
        fFailed(iCode === INVALID_PARAMETERS && Config.debugMode ? "debug_params_wrong" : undefined);
      },
      error: () => fFailed(),
      noconnection: () => {
        fHide();
        showNoConnectionPopup(() => fCallback(null));
      },
    });
  }
}

export const EventModule = new EventController();
App.Controller.Event = EventModule;
