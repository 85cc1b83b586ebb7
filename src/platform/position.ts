import { getBridge } from "./bridge";

// The phone's position service, W3C Geolocation shaped. The bridge may bring its own; a web view and a
// desktop browser have `navigator.geolocation`.

export interface PositionOptionsRecord {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface PlatformPosition {
  coords: {
    latitude: number;
    longitude: number;
    altitude?: number | null;
    accuracy?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp: number;
}

export interface PlatformPositionError {
  code: number;
  message?: string;
  PERMISSION_DENIED?: number;
  POSITION_UNAVAILABLE?: number;
  TIMEOUT?: number;
}

export interface PositionService {
  getCurrentPosition(
    fSuccess: (oPosition: PlatformPosition) => void,
    fError: (oError: PlatformPositionError) => void,
    oOptions: PositionOptionsRecord,
  ): void;
  watchPosition(
    fSuccess: (oPosition: PlatformPosition) => void,
    fError: (oError: PlatformPositionError) => void,
    oOptions: PositionOptionsRecord,
  ): number | string;
  clearWatch(id: number | string): void;
}

/** The W3C codes, used when the error object does not carry its own constants. */
export const W3C_CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };

export function positionService(): PositionService | undefined {
  const oBridged = getBridge()?.geolocation;
  if (oBridged) return oBridged;
  const oBrowser = typeof navigator !== "undefined" ? navigator.geolocation : undefined;
  return oBrowser ? (oBrowser as unknown as PositionService) : undefined;
}
