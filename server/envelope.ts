// Every answer of the endpoint is one JSON envelope, error answers included.

export interface Versioning {
  force_update: boolean;
  suggest_update: boolean;
  disable_app: boolean;
  pre_release: boolean;
  fix_script: string | false;
}

export interface Envelope {
  errorCode: number;
  errorDescription: string;
  requestedResponse: unknown;
  defaultResponseData: Record<string, unknown>;
  versioning: Versioning;
  forceLogout?: boolean;
  authenticated?: boolean;
}

// The one table of error codes: every code an action answers, with the description it carries. Codes
// are per action (the app maps each action's codes to its own texts), so one number may stand in more
// than one row; where its meanings differ, the action names its row (`envelope("PROFILE_EMAIL_IN_USE")`)
// and the answer carries that row's description.
const CODES = {
  OK: [0, "OK"],
  INVALID_PARAMETERS: [1, "Invalid parameters"],
  DEVICE_UNKNOWN: [2, "Device unknown"],
  TOKEN_INVALID: [3, "Token invalid"],
  RESET_NO_USER: [13, "No account with this e-mail address"],
  EMAIL_ACCOUNT_EMAIL_INVALID: [14, "E-mail address invalid"],
  EMAIL_ACCOUNT_INVALID_PARAMETERS: [15, "Invalid parameters"],
  EMAIL_ACCOUNT_EMAIL_IN_USE: [16, "E-mail address already in use"],
  SUGGEST_CITY_INVALID_PARAMETERS: [17, "Invalid parameters"],
  DYNCONTENT_INVALID_PARAMETERS: [18, "Invalid parameters"],
  LOGIN_INVALID_PARAMETERS: [19, "Invalid parameters"],
  LOGIN_EMAIL_INVALID: [20, "E-mail address invalid"],
  LOGIN_CREDENTIAL_MISMATCH: [21, "E-mail address and password do not match"],
  RESET_INVALID_PARAMETERS: [22, "Invalid parameters"],
  RESET_EMAIL_INVALID: [23, "E-mail address invalid"],
  INVITE_CODE_INVALID_PARAMETERS: [24, "Invalid parameters"],
  INVITE_CODE_INVALID: [25, "Invitation code unknown"],
  INVITE_CODE_EXPIRED: [26, "Invitation code expired or used up"],
  FACEBOOK_REFUSED: [28, "Facebook sign-in refused"],
  CREDENTIALS_INVALID_PARAMETERS: [33, "Invalid parameters"],
  GET_INSTANCE_INVALID_PARAMETERS: [38, "Invalid parameters"],
  REPORT_INSTANCE_INVALID_PARAMETERS: [40, "Invalid parameters"],
  FACEBOOK_LANDING_UNKNOWN: [34, "No Facebook sign-in for this state and device"],
  FACEBOOK_NO_ACCOUNT: [35, "No account for this Facebook user"],
  ACTION_UNDEFINED: [39, "Action not defined or not allowed at this sign-in level"],
  PROFILE_INVALID_PARAMETERS: [41, "Invalid parameters"],
  GET_ACTIVITY_INVALID_PARAMETERS: [42, "Invalid parameters"],
  // Named where it is answered: 42 by number is the row above.
  PROFILE_EMAIL_IN_USE: [42, "E-mail address already in use"],
  REPORT_ACTIVITY_INVALID_PARAMETERS: [43, "Invalid parameters"],
  CREATE_INSTANCE_INVALID_PARAMETERS: [45, "Invalid parameters"],
  SEARCH_INVALID_PARAMETERS: [47, "Invalid parameters"],
  NO_OPEN_REQUEST: [52, "No open friend request"],
  INVITE_INVALID_PARAMETERS: [53, "Invalid parameters"],
  ACCEPT_INVALID_PARAMETERS: [54, "Invalid parameters"],
  POPULAR_ACTIVITIES_INVALID_PARAMETERS: [54, "Invalid parameters"],
  LOG_ADD_INVALID_PARAMETERS: [55, "Invalid parameters"],
  IDEA_ADD_INVALID_PARAMETERS: [55, "Invalid parameters"],
  DECLINE_INVALID_PARAMETERS: [55, "Invalid parameters"],
  SUGGEST_INVALID_PARAMETERS: [55, "Invalid parameters"],
  /** Unlinking Facebook from an account without a password would lock its owner out. */
  UNLINK_WITHOUT_PASSWORD: [57, "The account has no password"],
  REMOVE_INVALID_PARAMETERS: [60, "Invalid parameters"],
  SAVE_SETTINGS_INVALID_PARAMETERS: [61, "Invalid parameters"],
  LOG_SHARE_INVALID_PARAMETERS: [61, "Invalid parameters"],
  /** The stream item is gone, or the father may not see it. */
  STREAM_ITEM_UNAVAILABLE: [62, "Stream item not available"],
  GET_STREAM_INVALID_PARAMETERS: [63, "Invalid parameters"],
  INSTANCE_STREAM_INVALID_PARAMETERS: [64, "Invalid parameters"],
  ACTIVITY_STREAM_INVALID_PARAMETERS: [65, "Invalid parameters"],
  LOG_EXTRA_INVALID_PARAMETERS: [66, "Invalid parameters"],
  LOG_EXTRA_UNAVAILABLE: [67, "Stream item not available"],
  LOG_EXTRA_WIFI_INVALID: [68, "Invalid Wi-Fi value"],
  LOG_EXTRA_TOILET_INVALID: [69, "Invalid toilet value"],
  LOG_EXTRA_NOT_OWN: [70, "The item is not the user's own"],
  /** Only the poster deletes or closes an item. */
  STREAM_ITEM_NOT_OWN: [71, "The item is not the user's own"],
  LIKE_INVALID_PARAMETERS: [72, "Invalid parameters"],
  HIDE_USER_INVALID_PARAMETERS: [73, "Invalid parameters"],
  REPORT_STREAM_INVALID_PARAMETERS: [74, "Invalid parameters"],
  INSTANCE_EXTRAPROPERTIES_INVALID_PARAMETERS: [75, "Invalid parameters"],
  ACTIVITY_EXTRAPROPERTIES_INVALID_PARAMETERS: [76, "Invalid parameters"],
  QUESTION_REPLY_CLOSED: [80, "The question was closed by its poster"],
  QUESTION_REPLY_INVALID_PARAMETERS: [81, "Invalid parameters"],
  QUESTION_REPLY_GONE: [82, "The question no longer exists"],
  USER_STREAM_INVALID_PARAMETERS: [83, "Invalid parameters"],
  QUESTION_ADD_INVALID_PARAMETERS: [88, "Invalid parameters"],
  FACEBOOK_NOT_CONNECTED: [89, "No Facebook account linked"],
  FOLLOW_INVALID_PARAMETERS: [94, "Invalid parameters"],
  SEEN_INVALID_PARAMETERS: [96, "Invalid parameters"],
  SERVER_ERROR: [99, "Server error"],
  CONTACTS_INVALID_PARAMETERS: [102, "Invalid parameters"],
  REPLY_GONE: [103, "The item no longer exists"],
  REPLY_INVALID_PARAMETERS: [104, "Invalid parameters"],
  REPLY_CLOSED: [105, "The item was closed by its poster"],
  /** No such item or place to preview, or a malformed id. */
  PREVIEW_INVALID_PARAMETERS: [1, "Invalid parameters"],
  GET_EVENT_INVALID_PARAMETERS: [109, "Invalid parameters"],
  AREA_INVALID_PARAMETERS: [118, "Invalid parameters"],
  EVENT_STREAM_INVALID_PARAMETERS: [119, "Invalid parameters"],
  REPORT_EVENT_INVALID_PARAMETERS: [121, "Invalid parameters"],
  /** Too many sign-in, reset, code or sign-up attempts from one address or for one account. */
  TOO_MANY_ATTEMPTS: [429, "Too many attempts; try again in a few minutes"],
  /** Too many writes of one kind (replies, questions, ...) from one account or one address. */
  TOO_MANY_WRITES: [429, "Too many at once; try again later"],
} as const satisfies Record<string, readonly [number, string]>;

export type CodeName = keyof typeof CODES;

export const ErrorCode = Object.fromEntries(Object.entries(CODES).map(([k, [iCode]]) => [k, iCode])) as {
  readonly [K in CodeName]: (typeof CODES)[K][0];
};

// Where a number means different things to different actions, its first row describes it.
const DESCRIPTIONS = new Map<number, string>();
for (const [iCode, sText] of Object.values(CODES))
  if (!DESCRIPTIONS.has(iCode)) DESCRIPTIONS.set(iCode, sText);

export function describe(iCode: number): string {
  return DESCRIPTIONS.get(iCode) ?? "Error " + iCode;
}

export function noVersionFlags(): Versioning {
  return {
    force_update: false,
    suggest_update: false,
    disable_app: false,
    pre_release: false,
    fix_script: false,
  };
}

/** An answer with a code given by number, or by its row's name for the row's own description. */
export function envelope(
  vCode: number | CodeName,
  result: unknown = null,
  extra: Partial<Omit<Envelope, "errorCode" | "requestedResponse">> = {},
): Envelope {
  const [iCode, sDescription] = typeof vCode === "number" ? [vCode, describe(vCode)] : CODES[vCode];
  return {
    errorCode: iCode,
    errorDescription: extra.errorDescription ?? sDescription,
    requestedResponse: result,
    defaultResponseData: extra.defaultResponseData ?? {},
    versioning: extra.versioning ?? noVersionFlags(),
    ...(extra.forceLogout !== undefined ? { forceLogout: extra.forceLogout } : {}),
    ...(extra.authenticated !== undefined ? { authenticated: extra.authenticated } : {}),
  };
}
