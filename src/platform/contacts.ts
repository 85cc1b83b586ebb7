import { getBridge } from "./bridge";

// The phone's address book: a search for a text in chosen fields, and a picker for one contact. A
// browser has neither, so outside the packaged app the facility reports "not supported" and the app
// takes its desktop path.

export interface ContactField {
  value?: unknown;
  /** False when the entry is marked as not preferred. */
  pref?: unknown;
  type?: unknown;
}

export interface PhoneContact {
  id?: unknown;
  displayName?: unknown;
  emails?: ContactField[] | null;
}

export interface ContactFindOptions {
  filter: string;
  multiple: boolean;
  desiredFields?: string[];
}

/** The seven ways a contacts call can fail. */
export const CONTACT_ERROR = {
  UNKNOWN_ERROR: 0,
  INVALID_ARGUMENT_ERROR: 1,
  TIMEOUT_ERROR: 2,
  PENDING_OPERATION_ERROR: 3,
  IO_ERROR: 4,
  NOT_SUPPORTED_ERROR: 5,
  PERMISSION_DENIED_ERROR: 20,
} as const;

export interface ContactError {
  code: number;
}

export interface ContactsPlugin {
  find(
    aFields: string[],
    fSuccess: (aContacts: PhoneContact[]) => void,
    fError: (oError: ContactError) => void,
    oOptions: ContactFindOptions,
  ): void;
  pickContact(fSuccess: (oContact: PhoneContact) => void, fError: (oError: ContactError) => void): void;
}

/** The phone's contacts, or undefined where there is no address book (a browser). */
export function contactsPlugin(): ContactsPlugin | undefined {
  const oContacts = getBridge()?.contacts;
  return oContacts && typeof oContacts === "object" ? oContacts : undefined;
}

export function canSearchContacts(): boolean {
  return typeof contactsPlugin()?.find === "function";
}

export function canPickContact(): boolean {
  return typeof contactsPlugin()?.pickContact === "function";
}

/** Not supported and permission denied leave the app without contacts; the rest are failures. */
export function isUnavailable(oError: ContactError | null | undefined): boolean {
  const iCode = Number(oError?.code);
  return iCode === CONTACT_ERROR.NOT_SUPPORTED_ERROR || iCode === CONTACT_ERROR.PERMISSION_DENIED_ERROR;
}
