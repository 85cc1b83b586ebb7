/*
 * Exercises the position wrapper, the home-city fallback and the forward geocoder against fakes of
 * the position service, the request handler and the signed-in user. A position read stays open
 * until the test answers it by index, so the test decides the order of fix, clock jump and
 * failure. The wrapper is one shared instance, so its stored fix, watches and defaults are reset
 * before every test; the not-found fallback is left alone, and a test that depends on one installs
 * it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { homeCityFallback, positionDefaults } from "../initialization/position";
import type { PlatformPosition, PlatformPositionError, PositionService } from "../platform/position";
import { Settings } from "../settings";
import { fieldByName, setFieldByName } from "../testing/byName";
import type { Captured } from "../testing/controllerRig";
import { installFakeBridge, removeFakeBridge } from "../testing/fakeBridge";
import { StandInBrenk } from "../testing/namespaces";
import { GeoCoding, geocodeUrl } from "./GeoCoding";
import { GEO_ERROR, Geolocation, type PositionRecord } from "./Geolocation";
import { Brenk } from "./namespaces";

// A fake position service: each read waits until the test answers it.
function fakeService() {
  // Holds reads and watches together in call order; a watch's entry can be answered more than
  // once.
  const reads: {
    ok: (p: PlatformPosition) => void;
    fail: (e: PlatformPositionError) => void;
    options: unknown;
  }[] = [];
  const cleared: (number | string)[] = [];
  let iNextWatch = 1;
  const service: PositionService = {
    getCurrentPosition: (ok, fail, options) => reads.push({ ok, fail, options }),
    watchPosition: (ok, fail, options) => {
      reads.push({ ok, fail, options });
      return iNextWatch++;
    },
    clearWatch: (id) => cleared.push(id),
  };
  return { service, reads, cleared };
}

/**
 * The timestamp of 1000 does not make a fix stale, because the wrapper measures age from the
 * moment it stored the record.
 */
const fix = (lat: number, lng: number): PlatformPosition => ({
  coords: { latitude: lat, longitude: lng, accuracy: 10 },
  timestamp: 1000,
});
/**
 * Carries its own constants as a browser error does, so `errorKind` compares the code with these;
 * a code of 9 matches none of them.
 */
const W3C = (code: number): PlatformPositionError => ({
  code,
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
});

// Every test starts from a module without a stored fix.
function resetModule(): void {
  setFieldByName(Geolocation, "lastKnownLocation", null);
  setFieldByName(Geolocation, "lastKnownLocationTime", null);
  setFieldByName(Geolocation, "watches", []);
  // Needs a new object each time, since `setDefaultOptions` changes the current one in place.
  setFieldByName(Geolocation, "defaultOptions", {
    enableHighAccuracy: false,
    timeout: 5000,
    maximumAge: 3000,
  });
}

// A request handler that answers the geocoding GET from a table of queries.
function fakeRequestHandler(
  oAnswers: Record<string, unknown>,
  sMode: "answer" | "error" | "offline" = "answer",
) {
  const sent: Captured[] = [];
  StandInBrenk.RequestHandler = {
    ajax(p: Captured) {
      sent.push(p);
      // Answers only after `ajax` has returned, so two reads can both fail before the first city
      // is found.
      setTimeout(() => {
        if (sMode === "offline") return p.noconnection(p);
        if (sMode === "error") return p.error(null, null, "HTTP 500");
        // Reverses `geocodeUrl`: the last path segment up to ".json", decoded. A slash in the
        // query or token is sent as %2F, so it cannot shift the split.
        const sQuery = decodeURIComponent((p.url ?? "").split("/").pop()!.split(".json")[0]);
        // A query missing from the table succeeds with no features, which is a different road from
        // the error mode.
        p.success(oAnswers[sQuery] ?? { type: "FeatureCollection", features: [] });
      }, 0);
    },
  };
  return sent;
}

/**
 * Pairs are [lng, lat], the order `readFeatures` expects.
 */
const features = (...aPairs: [number, number][]) => ({
  type: "FeatureCollection",
  features: aPairs.map((c) => ({ type: "Feature", geometry: { type: "Point", coordinates: c } })),
});

let oSavedRequests: unknown;
let oSavedAuth: unknown;
beforeEach(() => {
  resetModule();
  oSavedRequests = Brenk.RequestHandler;
  oSavedAuth = Brenk.Authentication;
});
afterEach(() => {
  removeFakeBridge();
  StandInBrenk.RequestHandler = oSavedRequests;
  StandInBrenk.Authentication = oSavedAuth;
  // Some tests fake the clock, and a faked Date left behind would distort the ages measured in
  // later tests.
  vi.useRealTimers();
});

/**
 * The promise body runs at once, so the platform read is already in `f.reads` when this returns.
 * It resolves with a position or an error kind, and an omitted limit means the wrapper's 30
 * seconds.
 */
function read(maximumCacheFallback?: unknown): Promise<{ ok?: PositionRecord; kind?: number }> {
  return new Promise((fResolve) =>
    Geolocation.getCurrentPosition(
      (ok: PositionRecord) => fResolve({ ok }),
      (kind: number) => fResolve({ kind }),
      maximumCacheFallback,
    ),
  );
}

describe("reading the position", () => {
  it("stores a fresh fix, hands it out and passes the read options", async () => {
    const f = fakeService();
    installFakeBridge({ geolocation: f.service });
    const p = read();
    f.reads[0].ok(fix(52.1, 5.2));
    const { ok } = await p;
    expect(ok?.coords).toMatchObject({ latitude: 52.1, longitude: 5.2, accuracy: 10, speed: null });
    expect(Geolocation.getLastKnownLocation()).toBe(ok);
    expect(f.reads[0].options).toEqual({ enableHighAccuracy: false, timeout: 5000, maximumAge: 3000 });
  });

  // Platform codes 1 to 3 become kinds 0 to 2. The bare `{ code: 3 }` has no constants of its own
  // and is matched through `W3C_CODES`.
  it.each([
    [W3C(1), GEO_ERROR.PERMISSION_DENIED],
    [W3C(2), GEO_ERROR.POSITION_UNAVAILABLE],
    [W3C(3), GEO_ERROR.TIMEOUT],
    [W3C(9), GEO_ERROR.UNKNOWN],
    [{ code: 3 }, GEO_ERROR.TIMEOUT],
  ])("maps the platform error %j to kind %i once a stale fix is stored", async (oError, iKind) => {
    // Only Date is faked; timers and promises keep running normally, so the awaits below still
    // settle.
    vi.useFakeTimers({ toFake: ["Date"] });
    const f = fakeService();
    installFakeBridge({ geolocation: f.service });
    const p1 = read();
    f.reads[0].ok(fix(52, 5));
    await p1;
    // 40 seconds is past the default limit of 30, so the failure is reported and not covered by
    // the stored fix.
    vi.setSystemTime(Date.now() + 40000);
    const p2 = read();
    f.reads[1].fail(oError);
    expect(await p2).toEqual({ kind: iKind });
  });

  // The stored fix is 40000 ms old: 0 and false accept any age, 60000 is above it, while 30000 and
  // the default for undefined are below it and let the error through.
  it.each([
    // limit, outcome 40 s after the stored fix
    [false, "fix"],
    [0, "fix"],
    [undefined, "error"],
    [60000, "fix"],
    [30000, "error"],
  ])(
    "with maximumCacheFallback %j a failed read 40 s after the fix gives the %s",
    async (limit, sOutcome) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      const f = fakeService();
      installFakeBridge({ geolocation: f.service });
      const p1 = read();
      f.reads[0].ok(fix(52, 5));
      const { ok: oStored } = await p1;
      vi.setSystemTime(Date.now() + 40000);
      const p2 = read(limit);
      f.reads[1].fail(W3C(3));
      const oResult = await p2;
      if (sOutcome === "fix") expect(oResult.ok).toBe(oStored);
      else expect(oResult).toEqual({ kind: GEO_ERROR.TIMEOUT });
    },
  );

  // With nothing stored, neither the error kind nor the 30000 limit matters: even a denied
  // permission is answered by the fallback.
  it("answers a failure before any fix from the fallback and stores that position", async () => {
    const f = fakeService();
    installFakeBridge({ geolocation: f.service });
    Geolocation.setLocationNotFoundFallback((deliver: (p: PositionRecord) => void) =>
      deliver({ coords: { ...fix(1, 2).coords } as PositionRecord["coords"], timestamp: 5 }),
    );
    const p = read(30000);
    f.reads[0].fail(W3C(1));
    const { ok } = await p;
    expect(ok?.coords.latitude).toBe(1);
    expect(Geolocation.getLastKnownLocation()).toBe(ok);
  });

  it("keeps the previous fallback when given something other than a function", () => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fBefore = fieldByName(Geolocation, "locationNotFoundFallback");
    Geolocation.setLocationNotFoundFallback("nope");
    expect(fieldByName(Geolocation, "locationNotFoundFallback")).toBe(fBefore);
    expect(fWarn).toHaveBeenCalledWith(
      "Location not found fallback was not of type function! Callback ignored, kept previous callback.",
    );
    fWarn.mockRestore();
  });

  // Of the first call only "2000" is usable, as null is no boolean and 0 is not positive. The
  // second call's -1 then leaves that 2000 standing.
  it("changes only usable defaults", () => {
    Geolocation.setDefaultOptions(null, 0, "2000");
    expect(Geolocation.defaultOptions).toEqual({
      enableHighAccuracy: false,
      timeout: 5000,
      maximumAge: 2000,
    });
    Geolocation.setDefaultOptions(true, 8000, -1);
    expect(Geolocation.defaultOptions).toEqual({ enableHighAccuracy: true, timeout: 8000, maximumAge: 2000 });
  });

  it("keeps the watch list and always stops the platform watch", () => {
    const f = fakeService();
    installFakeBridge({ geolocation: f.service });
    // The third argument is the cache limit and the fourth the accuracy, which must reach the
    // platform's options.
    const a = Geolocation.watchPosition(undefined, undefined, false, true);
    const b = Geolocation.watchPosition();
    const c = Geolocation.watchPosition();
    expect(f.reads[0].options).toMatchObject({ enableHighAccuracy: true });
    expect(Geolocation.getWatches()).toEqual([a, b, c]);
    Geolocation.clearWatch(b!);
    // No watch has id 99, so the list stays as it is, yet the platform is still asked to stop it.
    Geolocation.clearWatch(99);
    expect(Geolocation.getWatches()).toEqual([a, c]);
    Geolocation.clearAllWatches();
    expect(Geolocation.getWatches()).toEqual([]);
    expect(f.cleared).toEqual([b, 99, a, c]);
  });

  // The failure after 51 is answered from the stored fix because the limit is false, so 51 appears
  // twice and no error entry is added. One watch may call back any number of times.
  it("calls a watch at every position and every failure", async () => {
    const f = fakeService();
    installFakeBridge({ geolocation: f.service });
    const aSeen: unknown[] = [];
    Geolocation.watchPosition(
      (p: PositionRecord) => aSeen.push(p.coords.latitude),
      (k: number) => aSeen.push("error " + k),
      false,
    );
    f.reads[0].ok(fix(50, 4));
    f.reads[0].ok(fix(51, 4));
    f.reads[0].fail(W3C(2));
    expect(aSeen).toEqual([50, 51, 51]);
  });
});

describe("the app's fallback: home city, then the map centre", () => {
  beforeEach(() => {
    positionDefaults(() => {});
  });

  it("installs the defaults and geocodes the signed-in father's city on the first failed read", async () => {
    const f = fakeService();
    installFakeBridge({ geolocation: f.service });
    // Two features come back and the first is the one used, hence latitude 52.08833 and not 51.1.
    const sent = fakeRequestHandler({ Zeist: features([5.23333, 52.08833], [4.1, 51.1]) });
    StandInBrenk.Authentication = { getAuthenticatedUser: () => ({ cityName: "Zeist" }) };
    const p = read(false);
    f.reads[0].fail(W3C(3));
    const { ok } = await p;
    expect(ok?.coords).toEqual({
      latitude: 52.08833,
      longitude: 5.23333,
      altitude: null,
      accuracy: null,
      altitudeAccuracy: null,
      heading: null,
      speed: 0,
    });
    expect(Geolocation.getLastKnownLocation()).toBe(ok);
    expect(sent[0]).toMatchObject({ name: "get_forward_geocode_from_mapbox", type: "GET", loader: false });
    expect(sent[0].data).toBeUndefined();
  });

  // Calls the fallback directly, without the wrapper. Atlantis is absent from the answer table, so
  // that case is a successful answer with no positions.
  it.each([
    ["no signed-in user", null, "answer"],
    ["a user without a city", { cityName: "" }, "answer"],
    ["a city the service does not know", { cityName: "Atlantis" }, "answer"],
    ["a failing map service", { cityName: "Zeist" }, "error"],
    ["no connection", { cityName: "Zeist" }, "offline"],
  ] as const)("falls back to the Config centre with %s", async (_s, oUser, sMode) => {
    fakeRequestHandler({ Zeist: features([5.2, 52.1]) }, sMode);
    StandInBrenk.Authentication = { getAuthenticatedUser: () => oUser };
    const tBefore = Date.now();
    const oPosition = await new Promise<PositionRecord>((fResolve) => homeCityFallback(fResolve));
    expect(oPosition.coords.latitude).toBe(52.08934);
    expect(oPosition.coords.longitude).toBe(5.11021);
    expect(oPosition.coords.latitude).toBe(Config.fallbackMapCenterLat);
    expect(oPosition.coords.speed).toBe(0);
    expect(oPosition.timestamp).toBeGreaterThanOrEqual(tBefore);
  });

  // Both failures are delivered before the first geocoding answer arrives, so no fix is stored yet
  // and the second read starts its own request. Waiting for `p1` before failing the second would
  // let the stored fix answer it.
  it("runs the fallback for each of two reads that fail before any fix", async () => {
    const f = fakeService();
    installFakeBridge({ geolocation: f.service });
    const sent = fakeRequestHandler({ Houten: features([5.168, 52.028]) });
    StandInBrenk.Authentication = { getAuthenticatedUser: () => ({ cityName: "Houten" }) };
    const p1 = read();
    const p2 = read();
    f.reads[0].fail(W3C(2));
    f.reads[1].fail(W3C(2));
    expect((await p1).ok?.coords.latitude).toBe(52.028);
    expect((await p2).ok?.coords.latitude).toBe(52.028);
    expect(sent).toHaveLength(2);
  });
});

describe("forward geocoding", () => {
  // Collects whatever the failure callback receives, so `{ error: [] }` proves that it was called
  // with no arguments.
  const geocode = (sQuery: string, limit?: unknown) =>
    new Promise<unknown>((fResolve) =>
      GeoCoding.getLatLngFromQuery(sQuery, limit, fResolve, (...a: unknown[]) => fResolve({ error: a })),
    );

  // The slash must become %2F to stay inside one path segment; `encodeURIComponent` leaves
  // parentheses and the exclamation mark as they are.
  it("builds the service address with the query encoded as one component", () => {
    expect(geocodeUrl("Oudegracht 12/b, Utrecht (centrum)!")).toBe(
      Settings.mapApiRoot +
        "v4/geocode/mapbox.places/Oudegracht%2012%2Fb%2C%20Utrecht%20(centrum)!.json?access_token=" +
        Config.mapAccessToken,
    );
    expect(Settings.mapApiRoot).toBe(Settings.root + "geo/");
  });

  // A limit of 0 and a missing limit both mean all positions; 1 and 2 cut the list from the end.
  it.each([
    [
      0,
      [
        { lat: 52.1, lng: 5.1 },
        { lat: 51.9, lng: 4.4 },
        { lat: 52.4, lng: 4.9 },
      ],
    ],
    [
      undefined,
      [
        { lat: 52.1, lng: 5.1 },
        { lat: 51.9, lng: 4.4 },
        { lat: 52.4, lng: 4.9 },
      ],
    ],
    [1, [{ lat: 52.1, lng: 5.1 }]],
    [
      2,
      [
        { lat: 52.1, lng: 5.1 },
        { lat: 51.9, lng: 4.4 },
      ],
    ],
  ])(
    "with limit %j gives the features' positions in order, lat from the second coordinate",
    async (limit, aExpected) => {
      fakeRequestHandler({ stad: features([5.1, 52.1], [4.4, 51.9], [4.9, 52.4]) });
      expect(await geocode("stad", limit)).toEqual(aExpected);
    },
  );

  // The null feature and the one without coordinates are skipped, and the usable [5, 52] after
  // them is still read.
  it.each([
    ["no features", { type: "FeatureCollection", features: [] }, []],
    ["no features member", { message: "odd" }, []],
    [
      "malformed features",
      { features: [null, { geometry: {} }, { geometry: { coordinates: [5, 52] } }] },
      [{ lat: 52, lng: 5 }],
    ],
  ])("reads an answer with %s without failing", async (_s, oAnswer, aExpected) => {
    fakeRequestHandler({ x: oAnswer });
    expect(await geocode("x")).toEqual(aExpected);
  });

  // The fake passes arguments to both callbacks, and the geocoder has to drop them.
  it.each(["error", "offline"] as const)("calls error without arguments on %s", async (sMode) => {
    fakeRequestHandler({}, sMode);
    expect(await geocode("Utrecht")).toEqual({ error: [] });
  });

  it("fails an answer that is not JSON", async () => {
    StandInBrenk.RequestHandler = { ajax: (p: Captured) => setTimeout(() => p.success("<html>"), 0) };
    expect(await geocode("Utrecht")).toEqual({ error: [] });
  });
});
