/*
 * Exercises the forward geocoder over HTTP: one server is started for the whole file, and each
 * case sends requests to it, so path handling, decoding, matching and the JSON answer are tested
 * together. Small helpers build the request and reduce an answer to its coordinates. The lists of
 * coordinates are compared in order, because ranking is part of what is promised.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { type Loose, startTestServer } from "./testing";

let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
});
// The `?.` keeps a failed start from being hidden behind a second error here.
afterAll(async () => oServer?.close());

const TOKEN = "local-development-token";
/**
 * Encoding turns a slash in the query into %2F, which keeps the query one path segment; the
 * handler refuses a segment with a plain slash.
 */
const geocode = (sQuery: string, sToken = TOKEN) =>
  fetch(
    `${oServer.url}geo/v4/geocode/mapbox.places/${encodeURIComponent(sQuery)}.json?access_token=${sToken}`,
  );
const coordinates = async (sQuery: string) =>
  ((await (await geocode(sQuery)).json()).features as Loose[]).map((f) => f.geometry.coordinates);

describe("forward geocoding", () => {
  it("answers a city in the service's shape with [lng, lat]", async () => {
    const oResponse = await geocode("Zeist");
    expect(oResponse.status).toBe(200);
    expect(oResponse.headers.get("access-control-allow-origin")).toBe("*");
    const oAnswer = await oResponse.json();
    expect(oAnswer.type).toBe("FeatureCollection");
    expect(oAnswer.features).toHaveLength(1);
    expect(oAnswer.features[0]).toMatchObject({
      type: "Feature",
      place_type: ["place"],
      text: "Zeist",
      geometry: { type: "Point", coordinates: [5.23333, 52.08833] },
    });
  });

  // "Oudegracht 158, Utrecht" equals the address's joined keys and scores 1; the city's single
  // word also occurs in it and scores 0.8, so it comes second.
  it.each([
    ["de bilt", [[5.18056, 52.11]]],
    ["  UTRECHT ", [[5.12222, 52.09083]]],
    [
      "Oudegracht 158, Utrecht",
      [
        [5.12028, 52.08972],
        [5.12222, 52.09083],
      ],
    ],
    [
      "Slotlaan 1 Zeist",
      [
        [5.24111, 52.08583],
        [5.23333, 52.08833],
      ],
    ],
    ["Atlantis", []],
    ["", []],
  ])("finds %j", async (sQuery, aExpected) => {
    expect(await coordinates(sQuery)).toEqual(aExpected);
  });

  it("reads a query with a slash and spaces encoded inside the path", async () => {
    // Both cities score 0.8 here, so their order is that of the city table's ids.
    expect(await coordinates("Utrecht/Zeist")).toEqual([
      [5.12222, 52.09083],
      [5.23333, 52.08833],
    ]);
    expect(
      (await fetch(`${oServer.url}geo/v4/geocode/mapbox.places/Utrecht/Zeist.json?access_token=x`)).status,
    ).toBe(404);
    expect(await coordinates("Den Haag")).toEqual([[4.29861, 52.07667]]);
  });

  it("asks for the token and answers unknown paths with errors", async () => {
    expect((await geocode("Zeist", "")).status).toBe(401);
    expect((await fetch(`${oServer.url}geo/v4/geocode/mapbox.places/Zeist?access_token=x`)).status).toBe(404);
    // The last escape is cut short, so decoding the path throws and gives 422, not 404.
    expect(
      (await fetch(`${oServer.url}geo/v4/geocode/mapbox.places/%E0%A4%A.json?access_token=x`)).status,
    ).toBe(422);
  });
});
