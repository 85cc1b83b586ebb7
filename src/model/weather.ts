import { isLooseOne, looseEquals } from "./fields";

// The weather types that places, activities and events are suited to. Their order is the order of
// every weather list; the upper-case key names the language tags, the lower-case name is the server's
// word for it in an aggregation.

export const weather = { WARM: 0, COLD: 1, DRY: 2, RAINY: 3, SNOWY: 4, WINDY: 5 } as const;
export type WeatherKey = keyof typeof weather;
export type WeatherValue = (typeof weather)[WeatherKey];

const KEYS = Object.keys(weather) as WeatherKey[];

/** The own flag of each type, in enumeration order. */
export const weatherFlags: Record<WeatherKey, string> = {
  WARM: "suitedWeatherWarm",
  COLD: "suitedWeatherCold",
  DRY: "suitedWeatherDry",
  RAINY: "suitedWeatherRainy",
  SNOWY: "suitedWeatherSnowy",
  WINDY: "suitedWeatherWindy",
};
export const WEATHER_FLAG_KEYS: readonly string[] = KEYS.map((sKey) => weatherFlags[sKey]);

export interface WeatherData {
  suited: WeatherValue[];
  unsuited: WeatherValue[];
}

function split(fSuited: (sKey: WeatherKey) => boolean): WeatherData {
  const oData: WeatherData = { suited: [], unsuited: [] };
  for (const sKey of KEYS) (fSuited(sKey) ? oData.suited : oData.unsuited).push(weather[sKey]);
  return oData;
}

/**
 * Suited and unsuited types from the record's own flags; when none is set and users reported suited
 * weather (the list of lower-case names), from that report alone.
 */
export function getWeatherData(oRecord: Record<string, unknown>, aReported?: unknown): WeatherData {
  const oOwn = split((sKey) => isLooseOne(oRecord[weatherFlags[sKey]]));
  if (oOwn.suited.length > 0 || aReported === undefined) return oOwn;
  const aNames = Array.isArray(aReported) ? aReported : [];
  return split((sKey) => aNames.includes(sKey.toLowerCase()));
}

/** The key of a weather value, matched loosely ("3" is RAINY); null when none matches. */
export function getWeatherTypeName(value: unknown): WeatherKey | null {
  return KEYS.find((sKey) => looseEquals(weather[sKey], value)) ?? null;
}
