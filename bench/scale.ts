import { mkdtempSync, rmSync, statSync } from "node:fs";
import { Agent } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { issueDevice } from "../server/accounts";
import { openDatabase } from "../server/db";
import { UNFILTERED_SEARCH } from "../server/testing";
import {
  percentile,
  postOnce,
  type RunningEndpoint,
  residentBytes,
  startEndpoint,
  stopEndpoint,
} from "./endpoint";
import { COUNTRY_SIZE, copyGrown, keptGrownDatabase } from "./grow";

// Figures only: the endpoint's calls on the demo database and on a copy grown to a country's size
// (bench/grow.ts), both served at once, each call timed one at a time with the two databases taking
// turns, then 50 clients at once on the start page's stream of each. Prints medians, p95, requests per
// second, errors, the ratio grown/demo, the file sizes and the endpoint's memory.
//
// BENCH_SCALE_RUNS (15) timed calls per call and database; BENCH_SCALE_SECONDS (10) of the clients at
// once; BENCH_SCALE_CLIENTS (50); BENCH_SCALE_SEED (39) grows another database.

const RUNS = Number(process.env.BENCH_SCALE_RUNS ?? 15);
const SECONDS = Number(process.env.BENCH_SCALE_SECONDS ?? 10);
const CLIENTS = Number(process.env.BENCH_SCALE_CLIENTS ?? 50);
const SEED = Number(process.env.BENCH_SCALE_SEED ?? 39);
const GEO = { geo_lat: "52.09", geo_lng: "5.12" };
const PETER = 1;
/** Off the coast, 50 km from any item with a position. */
const AT_SEA = { geo_lat: "54.5", geo_lng: "3" };
/** A place of the demo's, in both databases. */
const PLACE = "4";

interface Side {
  name: string;
  file: string;
  endpoint: RunningEndpoint;
  auths: Record<string, string>[];
  /** A father without friends, signed in, who reads far out at sea. */
  alone: Record<string, string>;
  /** Where the second page starts: the publish time of page 1's last item. */
  secondPage: string;
}

type Call = { name: string; fields: (oSide: Side) => Record<string, unknown> };

const stream = (iAmount: number, sSince = "") => ({
  action: "get_stream",
  maxAmount: iAmount,
  get_older_messages: sSince !== "",
  dtSince: sSince,
  ...GEO,
  includeTypes: [],
});

const CALLS: Call[] = [
  { name: "start stream, page 1", fields: () => stream(10) },
  { name: "start stream, page 2", fields: (o) => stream(10, o.secondPage) },
  { name: "return to page 20 (200 items)", fields: () => stream(200) },
  {
    name: "a father alone at sea, logs",
    fields: (o) => ({ ...stream(10), ...o.alone, ...AT_SEA, includeTypes: ["LOG"] }),
  },
  { name: "place stream", fields: () => ({ action: "get_stream_instance", idInstance: PLACE }) },
  {
    name: "search, 25 km and an age",
    fields: () => ({
      ...UNFILTERED_SEARCH,
      ...GEO,
      filterLocation: "1",
      max_distance: "25000",
      filterAge: "1",
      ages: "4",
    }),
  },
  { name: "search by name", fields: () => ({ ...UNFILTERED_SEARCH, name: "speel" }) },
  { name: "nearby places", fields: () => ({ action: "get_instances_nearby", ...GEO }) },
  { name: "place suggestions", fields: () => ({ action: "suggest_instance", query: "spe", ...GEO }) },
  { name: "my open questions", fields: () => ({ action: "qstn_get_mine_open" }) },
  { name: "friends' open questions", fields: () => ({ action: "qstn_get_friends_open" }) },
  { name: "question archive", fields: () => ({ action: "qstn_get_archive" }) },
  { name: "ideas for me", fields: () => ({ action: "idea_get_for_me" }) },
];

/**
 * Peter signed in on as many devices as there are clients, and a father of the bench's own who has no
 * friends.
 */
function signIn(sFile: string): { auths: Record<string, string>[]; alone: Record<string, string> } {
  const oDb = openDatabase(sFile, false, false);
  const fieldsOf = (idUser: number, sUuid: string) => {
    const { device, token } = issueDevice(oDb, idUser, sUuid);
    return { isAuthenticated: "true", idUser: String(idUser), idDevice: String(device.id), authToken: token };
  };
  try {
    const idAlone = Number(
      oDb
        .prepare(
          "INSERT INTO user (email, first_name, firstuse_done) VALUES ('bench-alleen@plimo.test', 'Alleen', 1)",
        )
        .run().lastInsertRowid,
    );
    return {
      auths: Array.from({ length: CLIENTS }, (_, i) => fieldsOf(PETER, `bench-scale-${i}`)),
      alone: fieldsOf(idAlone, "bench-scale-alone"),
    };
  } finally {
    oDb.close();
  }
}

async function ask(
  oSide: Side,
  oFields: Record<string, unknown>,
  oAgent?: Agent,
  iClient = 0,
): Promise<string> {
  const sAnswer = await postOnce(oSide.endpoint.url, { ...oSide.auths[iClient], ...oFields }, oAgent);
  if (!sAnswer.startsWith('{"errorCode":0,')) throw new Error(sAnswer.slice(0, 60));
  return sAnswer;
}

async function sideOf(sName: string, sFile: string): Promise<Side> {
  const { auths, alone } = signIn(sFile);
  const endpoint = await startEndpoint(sFile, { startSeconds: 600 });
  const oSide: Side = { name: sName, file: sFile, endpoint, auths, alone, secondPage: "" };
  const aPage = JSON.parse(await ask(oSide, stream(10))).requestedResponse.stream as {
    datePublished: string;
  }[];
  oSide.secondPage = aPage[aPage.length - 1]?.datePublished ?? "";
  return oSide;
}

/** One call's times, in turns with the other database, so both meet the same machine. */
async function timeCalls(aSides: Side[]): Promise<Map<string, { times: number[][]; errors: number[] }>> {
  const oTimes = new Map<string, { times: number[][]; errors: number[] }>();
  const oAgent = new Agent({ keepAlive: true });
  for (const oCall of CALLS) {
    const oEntry = { times: aSides.map((): number[] => []), errors: aSides.map(() => 0) };
    oTimes.set(oCall.name, oEntry);
    // A first call warms the statement cache and the file's pages; it is not counted.
    for (const oSide of aSides) await ask(oSide, oCall.fields(oSide), oAgent).catch(() => undefined);
    for (let iRun = 0; iRun < RUNS; iRun++) {
      for (const [i, oSide] of aSides.entries()) {
        const tStart = performance.now();
        try {
          await ask(oSide, oCall.fields(oSide), oAgent);
          oEntry.times[i].push(performance.now() - tStart);
        } catch {
          oEntry.errors[i]++;
        }
      }
    }
  }
  oAgent.destroy();
  return oTimes;
}

/** Clients at once, each on a device of its own, looping over the first stream page. */
async function loadStream(
  oSide: Side,
): Promise<{ perSecond: number; times: number[]; errors: number; sample: string }> {
  const aTimes: number[] = [];
  let iErrors = 0;
  let sSample = "";
  const tEnd = Date.now() + SECONDS * 1000;
  const tStart = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const oAgent = new Agent({ keepAlive: true });
      while (Date.now() < tEnd) {
        const tAsk = performance.now();
        try {
          await ask(oSide, stream(10), oAgent, i);
          aTimes.push(performance.now() - tAsk);
        } catch (oError) {
          iErrors++;
          sSample ||= String(oError);
        }
      }
      oAgent.destroy();
    }),
  );
  const nWall = (performance.now() - tStart) / 1000;
  return {
    perSecond: aTimes.length / nWall,
    times: aTimes.sort((a, b) => a - b),
    errors: iErrors,
    sample: sSample,
  };
}

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(11);
const mib = (n: number | null) => (n === null ? "?" : `${(n / 1024 / 1024).toFixed(1)} MiB`);
const median = (a: number[]) =>
  percentile(
    [...a].sort((x, y) => x - y),
    50,
  );
const p95 = (a: number[]) =>
  percentile(
    [...a].sort((x, y) => x - y),
    95,
  );

async function runScale(): Promise<void> {
  const tGrow = performance.now();
  const sKept = keptGrownDatabase(COUNTRY_SIZE, SEED);
  const nGrow = (performance.now() - tGrow) / 1000;
  const sDir = mkdtempSync(join(tmpdir(), "plimo-bench-scale-"));
  const aSides: Side[] = [];
  try {
    const sDemo = join(sDir, "demo.sqlite");
    openDatabase(sDemo, true).close();
    const sGrown = join(sDir, "grown.sqlite");
    copyGrown(sKept, sGrown);
    aSides.push(await sideOf("demo", sDemo));
    const tStart = performance.now();
    aSides.push(await sideOf("grown", sGrown));
    const nStart = (performance.now() - tStart) / 1000;

    const fileSize = (sFile: string) =>
      statSync(sFile).size + (statSync(`${sFile}-wal`, { throwIfNoEntry: false })?.size ?? 0);
    console.log(
      `Scale: the demo database against one grown to ${COUNTRY_SIZE.fathers} fathers, ${COUNTRY_SIZE.places} places, ${COUNTRY_SIZE.items} items, ${COUNTRY_SIZE.likes} likes, ${COUNTRY_SIZE.replies} replies (seed ${SEED})`,
    );
    console.log(
      `  grown database ready in ${nGrow.toFixed(1)} s (kept in ${sKept}), its endpoint up in ${nStart.toFixed(1)} s`,
    );
    console.log(`  file size       demo ${mib(fileSize(sDemo))}, grown ${mib(fileSize(sGrown))}`);

    const oTimes = await timeCalls(aSides);
    console.log(`One call at a time (${RUNS} runs each, medians and p95):`);
    console.log(
      `  ${"call".padEnd(32)} ${"demo".padStart(11)} ${"p95".padStart(11)} ${"grown".padStart(11)} ${"p95".padStart(11)}  ratio  errors`,
    );
    for (const [sName, { times, errors }] of oTimes) {
      const [aDemo, aGrown] = times;
      const nRatio = median(aGrown) / median(aDemo);
      console.log(
        `  ${sName.padEnd(32)} ${ms(median(aDemo))} ${ms(p95(aDemo))} ${ms(median(aGrown))} ${ms(p95(aGrown))}  ${nRatio.toFixed(1).padStart(5)}  ${errors.join("/")}`,
      );
    }
    console.log(`${CLIENTS} clients at once on the start stream's first page, ${SECONDS} s each:`);
    for (const oSide of aSides) {
      const oLoad = await loadStream(oSide);
      console.log(
        `  ${oSide.name.padEnd(6)} ${oLoad.perSecond.toFixed(0).padStart(6)} req/s  p50 ${ms(percentile(oLoad.times, 50))}  p95 ${ms(percentile(oLoad.times, 95))}  errors ${oLoad.errors}${oLoad.sample ? ` (${oLoad.sample})` : ""}`,
      );
    }
    console.log(
      `  endpoint memory demo ${mib(residentBytes(aSides[0].endpoint.process.pid ?? 0))}, grown ${mib(residentBytes(aSides[1].endpoint.process.pid ?? 0))}`,
    );
  } finally {
    for (const oSide of aSides) await stopEndpoint(oSide.endpoint.process);
    rmSync(sDir, { recursive: true, force: true });
  }
}

await runScale();
