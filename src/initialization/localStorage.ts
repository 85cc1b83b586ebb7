import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import type { Continuation } from "../generic/namespaces";
import { Storage, storageHolder } from "../generic/Storage";

// Makes the shared storage at document ready; every logout wipes the whole local storage.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  const oStorage = new Storage(Config.localStoragePrefix);
  storageHolder.localStorageWrapper = oStorage;
  (window as unknown as { localStorageWrapper: Storage }).localStorageWrapper = oStorage;
  EventHandlers.addToLogoutQueue((fNext: Continuation) => {
    oStorage.removeAll();
    fNext();
  });
  fContinue();
});
