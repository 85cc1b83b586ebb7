import { Brenk } from "../../namespaces";

// TEMPORARY STAND-IN for the Facebook login: a landing cannot be completed yet, so it reports failure
// and start-up sends the user to the login page.
export const FacebookAuthentication = {
  processFacebookAuthenticationRedirect(
    _oParams: Record<string, string>,
    _oBrowser: unknown,
    _fSuccess?: () => void,
    fError?: () => void,
  ): void {
    if (typeof fError === "function") fError();
  },
};

Brenk.Social.Facebook.authentication = FacebookAuthentication;
