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

export const ErrorCode = {
  OK: 0,
  INVALID_PARAMETERS: 1,
  DEVICE_UNKNOWN: 2,
  TOKEN_INVALID: 3,
  RESET_NO_USER: 13,
  LOGIN_INVALID_PARAMETERS: 19,
  LOGIN_EMAIL_INVALID: 20,
  LOGIN_CREDENTIAL_MISMATCH: 21,
  RESET_INVALID_PARAMETERS: 22,
  RESET_EMAIL_INVALID: 23,
  ACTION_UNDEFINED: 39,
  SERVER_ERROR: 99,
} as const;

const DESCRIPTIONS: Record<number, string> = {
  0: "OK",
  1: "Invalid parameters",
  2: "Device unknown",
  3: "Token invalid",
  13: "No account with this e-mail address",
  19: "Invalid parameters",
  20: "E-mail address invalid",
  21: "E-mail address and password do not match",
  22: "Invalid parameters",
  23: "E-mail address invalid",
  39: "Action not defined or not allowed at this sign-in level",
  99: "Server error",
};

export function describe(iCode: number): string {
  return DESCRIPTIONS[iCode] ?? "Error " + iCode;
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

export function envelope(
  iCode: number,
  result: unknown = null,
  extra: Partial<Omit<Envelope, "errorCode" | "requestedResponse">> = {},
): Envelope {
  return {
    errorCode: iCode,
    errorDescription: extra.errorDescription ?? describe(iCode),
    requestedResponse: result,
    defaultResponseData: extra.defaultResponseData ?? {},
    versioning: extra.versioning ?? noVersionFlags(),
    ...(extra.forceLogout !== undefined ? { forceLogout: extra.forceLogout } : {}),
    ...(extra.authenticated !== undefined ? { authenticated: extra.authenticated } : {}),
  };
}
