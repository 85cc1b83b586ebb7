import { App, type Continuation } from "../generic/namespaces";

// TEMPORARY STAND-IN for the server variables: nothing is loaded yet, so start-up goes on at once.
export const DynContent = {
  initializeUnauthorizedDynContent(fContinue: Continuation): void {
    fContinue();
  },
};

App.DynContent = DynContent;
