// Deployment settings, supplied at build time as VITE_ variables. Every one has a working local default
// that points at the local endpoint, so a plain build runs against `npm start`.

const env = import.meta.env as Record<string, string | undefined>;

/** The local endpoint's address when the page is not served by it (e.g. opened from a file). */
export const LOCAL_ROOT = "http://127.0.0.1:8080/";

function defaultRoot(): string {
  const sProtocol = window.location.protocol;
  if (sProtocol === "http:" || sProtocol === "https:") return new URL("./", window.location.href).href;
  return LOCAL_ROOT;
}

function withSlash(sUrl: string): string {
  return sUrl.endsWith("/") ? sUrl : sUrl + "/";
}

export const Settings = {
  root: env.VITE_PLIMO_ROOT || defaultRoot(),
  get mapTileRoot(): string {
    return withSlash(env.VITE_PLIMO_MAP_TILE_ROOT || Settings.root + "tiles/");
  },
  get mapApiRoot(): string {
    return withSlash(env.VITE_PLIMO_MAP_API_ROOT || Settings.root + "geo/");
  },
  /**
   * Street-map tiles: {z}/{x}/{y} are zoom, column and row, {s} a subdomain, {r} "@2x" on a high-density
   * screen and {accessToken} the map token.
   */
  get mapTileTemplate(): string {
    return (
      env.VITE_PLIMO_MAP_TILE_TEMPLATE ||
      Settings.mapTileRoot + "v4/mapbox.streets/{z}/{x}/{y}{r}.png?access_token={accessToken}"
    );
  },
  mapAccessToken:
    env.VITE_PLIMO_MAP_TOKEN || "local-development-token-0000000000000000000000000000000000000000",
  pushAppId: env.VITE_PLIMO_PUSH_APP_ID || "",
  pushProjectId: env.VITE_PLIMO_PUSH_PROJECT_ID || "",
  /** The outside feedback form that the side menu opens. */
  get feedbackUrl(): string {
    return env.VITE_PLIMO_FEEDBACK_URL || Settings.root + "feedback/";
  },
  /** The service's page where someone without an invitation code asks for one. */
  get inviteUrl(): string {
    return env.VITE_PLIMO_INVITE_URL || Settings.root + "uitnodiging/";
  },
  liveApp: env.VITE_PLIMO_LIVE !== "false",
};
