// The app's version, sent with every request and checked by the version gate. Its own module, so the
// build's early-requests script reads the same value.
export const APP_VERSION = "1.3.1";
