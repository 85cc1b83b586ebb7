/*
 * Times catalogue searches on one database file and prints each duration with the number of hits
 * per kind. Each round asks for one kind of result at a time, first within 25 km of a point for
 * age 4, then by the name "speel".
 */
import { openDatabase } from "../server/db";
import { searchCatalogue } from "../server/search";

const o = openDatabase("/tmp/i39/g.sqlite");
const time = (s: string, f: () => unknown) => {
  const t = performance.now();
  const r = f() as any;
  console.log(
    s,
    (performance.now() - t).toFixed(1),
    "ms",
    r && r.instances ? [r.instances.length, r.activities.length, r.events.length] : "",
  );
  return r;
};
const base = {
  name: "",
  origin: null,
  maxDistance: 0,
  geo: null,
  ages: [],
  time: null,
  maxPrice: null,
  kinds: { instances: true, activities: true, events: true },
};
// The same six searches run twice, so one-off costs such as compiling code fall in the first
// round.
for (let i = 0; i < 2; i++) {
  for (const k of ["instances", "activities", "events"]) {
    const kinds = { instances: k === "instances", activities: k === "activities", events: k === "events" };
    time("25km " + k, () =>
      searchCatalogue(
        o,
        {
          ...base,
          origin: { lat: 52.09, lng: 5.12 },
          maxDistance: 25000,
          geo: { lat: 52.09, lng: 5.12 },
          ages: [4],
          kinds,
        },
        1,
      ),
    );
    time("speel " + k, () => searchCatalogue(o, { ...base, name: "speel", kinds }, 1));
  }
}
