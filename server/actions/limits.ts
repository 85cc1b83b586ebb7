// Field limits that several actions share.

/** A device id as the app makes it. */
export const MAX_UUID = 200;
/** The longest e-mail address there can be. */
export const MAX_EMAIL = 254;
/** A first or last name. */
export const MAX_NAME = 100;
