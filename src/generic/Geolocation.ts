/*
 * Turns platform readings into plain records and remembers the latest for single reads and watches
 * alike. Success stores the record with its arrival time and then calls back; failure chooses
 * between the stored record, an error kind and the not-found fallback, whose position is stored
 * like a real one. The store is shared, so a fix from one caller's watch can answer another
 * caller's failed read.
 */
import {
  type PlatformPosition,
  type PlatformPositionError,
  type PositionOptionsRecord,
  positionService,
  W3C_CODES,
} from "../platform/position";
import { Brenk } from "./namespaces";

// The position wrapper. A failed read is answered from the last fix handed out when that fix is young
// enough for the caller, or, before any fix, from the replaceable not-found fallback, so callers see an
// error kind only when an old fix would be too stale to trust.

export interface PositionRecord {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
}

export type PositionSuccess = (oPosition: PositionRecord) => void;
/**
 * Receives a `GEO_ERROR` kind, not the platform's code.
 */
export type PositionError = (iKind: number) => void;
/**
 * Has no way to report failure: if it does not deliver, the read that triggered it stays
 * unanswered.
 */
export type LocationNotFoundFallback = (fDeliver: (oPosition: PositionRecord) => void) => void;

/**
 * Kinds start at 0, so a denied permission is falsy and must not be tested by truthiness.
 */
export const GEO_ERROR = { PERMISSION_DENIED: 0, POSITION_UNAVAILABLE: 1, TIMEOUT: 2, UNKNOWN: 3 } as const;

/** How old a stored fix may be to stand in for a failed read, when the caller does not say. */
export const DEFAULT_CACHE_FALLBACK = 30000;

const noop = (): void => {};

/**
 * Also turns NaN into null, which browsers may report as the heading of a device at rest.
 */
function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A plain record of the W3C shape, so a position can be copied, stored and sent like any value. */
export function toPositionRecord(oPosition: PlatformPosition): PositionRecord {
  const oCoords = oPosition.coords;
  return {
    coords: {
      latitude: Number(oCoords.latitude),
      longitude: Number(oCoords.longitude),
      altitude: numberOrNull(oCoords.altitude),
      accuracy: numberOrNull(oCoords.accuracy),
      altitudeAccuracy: numberOrNull(oCoords.altitudeAccuracy),
      heading: numberOrNull(oCoords.heading),
      speed: numberOrNull(oCoords.speed),
    },
    timestamp: Number(oPosition.timestamp) || Date.now(),
  };
}

/**
 * Accepts numbers and numeric strings, cutting fractions: "2000" gives 2000 and 12.7 gives 12.
 * Zero, negatives and unreadable text give undefined, so a `maximumAge` of 0 selects the default.
 */
function positiveInteger(value: unknown): number | undefined {
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  const iValue = Number.parseInt(String(value), 10);
  return Number.isInteger(iValue) && iValue > 0 ? iValue : undefined;
}

function builtInFallback(fDeliver: (oPosition: PositionRecord) => void): void {
  fDeliver({
    coords: {
      latitude: 0,
      longitude: 0,
      altitude: null,
      accuracy: null,
      altitudeAccuracy: null,
      heading: null,
      speed: 0,
    },
    timestamp: Date.now(),
  });
}

class GeolocationModule {
  readonly error = GEO_ERROR;
  defaultOptions: PositionOptionsRecord = { enableHighAccuracy: false, timeout: 5000, maximumAge: 3000 };
  private lastKnownLocation: PositionRecord | null = null;
  /**
   * The local clock when the record was stored, not the record's own timestamp; the cache limit is
   * measured from here.
   */
  private lastKnownLocationTime: number | null = null;
  private watches: (number | string)[] = [];
  private locationNotFoundFallback: LocationNotFoundFallback = builtInFallback;

  setDefaultOptions(enableHighAccuracy?: unknown, timeout?: unknown, maximumAge?: unknown): void {
    if (typeof enableHighAccuracy === "boolean") this.defaultOptions.enableHighAccuracy = enableHighAccuracy;
    const iTimeout = positiveInteger(timeout);
    if (iTimeout !== undefined) this.defaultOptions.timeout = iTimeout;
    const iMaximumAge = positiveInteger(maximumAge);
    if (iMaximumAge !== undefined) this.defaultOptions.maximumAge = iMaximumAge;
  }

  setLocationNotFoundFallback(fFallback: unknown): void {
    if (typeof fFallback !== "function") {
      console.warn(
        "Location not found fallback was not of type function! Callback ignored, kept previous callback.",
      );
      return;
    }
    this.locationNotFoundFallback = fFallback as LocationNotFoundFallback;
  }

  /**
   * Hands out the stored object itself, so changing it changes what later failed reads receive. It
   * may also be a position that came from the fallback.
   */
  getLastKnownLocation(): PositionRecord | null {
    return this.lastKnownLocation;
  }

  getCurrentPosition(
    fSuccess: PositionSuccess = noop,
    fError: PositionError = noop,
    maximumCacheFallback?: unknown,
    enableHighAccuracy?: unknown,
    timeout?: unknown,
    maximumAge?: unknown,
  ): void {
    // One read answers once, whatever the platform or the fallback does afterwards.
    let bAnswered = false;
    // Both wrapped callbacks share `bAnswered`, so after an error a late success is dropped, and
    // the other way round. Only the callback is held back: a late fix is still stored.
    const fOnce =
      <A extends unknown[]>(f: (...a: A) => void) =>
      (...aArgs: A): void => {
        if (bAnswered) return;
        bAnswered = true;
        f(...aArgs);
      };
    const fOk = fOnce(fSuccess);
    const fFail = fOnce(fError);
    const oService = positionService();
    const oOptions = this.getOptions(enableHighAccuracy, timeout, maximumAge);
    if (!oService) {
      // Code 0 matches none of the W3C codes and so becomes UNKNOWN if it is reported. The timeout
      // keeps the callback from running before this method returns.
      setTimeout(() => this.internalErrorHandler({ code: 0 }, fOk, fFail, maximumCacheFallback), 0);
      return;
    }
    oService.getCurrentPosition(
      (oPosition) => this.internalSuccessHandler(toPositionRecord(oPosition), fOk),
      (oError) => this.internalErrorHandler(oError, fOk, fFail, maximumCacheFallback),
      oOptions,
    );
  }

  watchPosition(
    fSuccess: PositionSuccess = noop,
    fError: PositionError = noop,
    maximumCacheFallback?: unknown,
    enableHighAccuracy?: unknown,
    timeout?: unknown,
    maximumAge?: unknown,
  ): number | string | null {
    // Left unwrapped, unlike a single read, because a watch reports repeatedly.
    const fOk = fSuccess;
    const fFail = fError;
    const oService = positionService();
    if (!oService) {
      setTimeout(() => this.internalErrorHandler({ code: 0 }, fOk, fFail, maximumCacheFallback), 0);
      return null;
    }
    const id = oService.watchPosition(
      (oPosition) => this.internalSuccessHandler(toPositionRecord(oPosition), fOk),
      (oError) => this.internalErrorHandler(oError, fOk, fFail, maximumCacheFallback),
      this.getOptions(enableHighAccuracy, timeout, maximumAge),
    );
    this.watches.push(id);
    return id;
  }

  clearWatch(id: number | string): void {
    const iIndex = this.watches.indexOf(id);
    // Without the check an unknown id would give index -1, and `splice` would remove the last
    // watch.
    if (iIndex >= 0) this.watches.splice(iIndex, 1);
    positionService()?.clearWatch(id);
  }

  clearAllWatches(): void {
    const aWatches = this.watches;
    this.watches = [];
    for (const id of aWatches) positionService()?.clearWatch(id);
  }

  /** The running watch ids, first started first. */
  getWatches(): (number | string)[] {
    // A copy, so callers cannot alter the list that `clearAllWatches` works from.
    return [...this.watches];
  }

  /** Maps a platform error to one of the four kinds, by the platform's own constants where it has them. */
  errorKind(oError: PlatformPositionError | null | undefined): number {
    const iCode = oError?.code;
    if (iCode === undefined) return GEO_ERROR.UNKNOWN;
    if (iCode === (oError?.PERMISSION_DENIED ?? W3C_CODES.PERMISSION_DENIED))
      return GEO_ERROR.PERMISSION_DENIED;
    if (iCode === (oError?.POSITION_UNAVAILABLE ?? W3C_CODES.POSITION_UNAVAILABLE))
      return GEO_ERROR.POSITION_UNAVAILABLE;
    if (iCode === (oError?.TIMEOUT ?? W3C_CODES.TIMEOUT)) return GEO_ERROR.TIMEOUT;
    return GEO_ERROR.UNKNOWN;
  }

  private getOptions(
    enableHighAccuracy: unknown,
    timeout: unknown,
    maximumAge: unknown,
  ): PositionOptionsRecord {
    // Built anew per call, so the platform does not get hold of the shared defaults.
    return {
      enableHighAccuracy:
        typeof enableHighAccuracy === "boolean" ? enableHighAccuracy : this.defaultOptions.enableHighAccuracy,
      timeout: positiveInteger(timeout) ?? this.defaultOptions.timeout,
      maximumAge: positiveInteger(maximumAge) ?? this.defaultOptions.maximumAge,
    };
  }

  private internalSuccessHandler(oPosition: PositionRecord, fSuccess: PositionSuccess): void {
    // Stored before the callback runs, so a caller asking for the last known location inside it
    // gets this position.
    this.lastKnownLocation = oPosition;
    this.lastKnownLocationTime = Date.now();
    fSuccess(oPosition);
  }

  private internalErrorHandler(
    oError: PlatformPositionError,
    fSuccess: PositionSuccess,
    fError: PositionError,
    maximumCacheFallback: unknown,
  ): void {
    // Only undefined and null take the default; 0 and false must survive, as they mean any age.
    const limit =
      maximumCacheFallback === undefined || maximumCacheFallback === null
        ? DEFAULT_CACHE_FALLBACK
        : maximumCacheFallback;
    if (this.lastKnownLocation) {
      const iAge = Date.now() - (this.lastKnownLocationTime ?? 0);
      const bAnyAge = limit === 0 || limit === false;
      // The comparison is strict: with a limit of 30000, an age of 29999 gives the fix and 30000
      // the error. A limit that is not numeric becomes NaN, compares false and gives the error.
      if (bAnyAge || iAge < Number(limit)) fSuccess(this.lastKnownLocation);
      else fError(this.errorKind(oError));
      return;
    }
    // Going through the success handler stores the delivered position, so later failures take the
    // branch above and the fallback is not asked again.
    this.locationNotFoundFallback((oPosition) => this.internalSuccessHandler(oPosition, fSuccess));
  }
}

export type GeolocationType = GeolocationModule;
export const Geolocation = new GeolocationModule();
Brenk.Phone.Geolocation = Geolocation;

/**
 * Adds the member to the shared interface, so the registration above is typed.
 */
declare module "./namespaces" {
  interface PhoneModules {
    Geolocation: typeof Geolocation;
  }
}
