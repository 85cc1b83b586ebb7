import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { issueDevice } from "../server/accounts";
import { openDatabase } from "../server/db";
import { UNFILTERED_SEARCH } from "../server/testing";
import { encodeForm } from "../src/generic/formEncoding";
import { cpuSeconds, percentile, postOnce, startEndpoint, stopEndpoint } from "./endpoint";

// Figures only: the local endpoint under load, started as `npm start` starts it (server/main.ts) on a
// fresh demo database in a temporary folder, bound to the loopback address. A number of clients, each
// signed in on a device of its own, loop for a bounded time over a mix of stream pages (the first one
// and older ones), catalogue searches, likes and replies; the run prints requests per second, latency
// percentiles, errors, the endpoint's processor use, and the answer sizes of a stream page and of a like
// on a log with many replies (which the bench adds). Clients run in a few child processes, so that the
// client side is not what limits the figures.
//
// BENCH_SECONDS (30), BENCH_CLIENTS (200), BENCH_CLIENT_PROCS (4), BENCH_BIG_REPLIES (1000) set the
// run; PLIMO_WORKERS is passed on to the endpoint; BENCH_PROFILE=<folder> profiles it.

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
const CLIENT_PROCS = Math.max(1, Number(process.env.BENCH_CLIENT_PROCS ?? 4));
const BIG_REPLIES = Number(process.env.BENCH_BIG_REPLIES ?? 1000);
const PAGE = 10;
const GEO = { geo_lat: "52.09", geo_lng: "5.12" };
const STREAM_TYPES = ["LOG", "QSTN", "ADV", "EVT", "SYSMSG", "BDAY", "IDEA"];
const SEARCH_WORDS = ["", "speel", "bos", "zwem", "museum", "boer"];

/** What one client needs: its sign-in fields and the items its father may see. */
interface Session {
  auth: Record<string, string>;
  /** The loopback address this client sends from: every father behind his own address, as on phones. */
  address: string;
  likeable: string[];
  replyable: string[];
  /** Publish times of the last item of page 1, 2, ...: the bounds of the older pages. */
  pageBounds: string[];
}

interface ClientReport {
  latencies: number[];
  errors: number;
  errorSamples: string[];
  byAction: Record<string, number[]>;
}

// ---- The client side (a child process).

async function runClients(oConfig: { url: string; sessions: Session[]; seconds: number }): Promise<void> {
  const aAgents = oConfig.sessions.map(
    (oSession) =>
      new Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY, localAddress: oSession.address }),
  );
  const oUrl = new URL(oConfig.url + "endpoint/");
  const oReport: ClientReport = { latencies: [], errors: 0, errorSamples: [], byAction: {} };
  const tEnd = Date.now() + oConfig.seconds * 1000;
  const pick = <T>(a: T[]): T => a[Math.floor(Math.random() * a.length)];

  const send = (oAgent: Agent, sAction: string, oFields: Record<string, unknown>): Promise<void> =>
    new Promise((fDone) => {
      const sBody = encodeForm({ action: sAction, ...oFields });
      const tStart = performance.now();
      const fail = (sWhy: string) => {
        oReport.errors++;
        if (oReport.errorSamples.length < 5) oReport.errorSamples.push(`${sAction}: ${sWhy}`);
        fDone();
      };
      const oRequest = request(
        {
          host: oUrl.hostname,
          port: oUrl.port,
          path: oUrl.pathname,
          method: "POST",
          agent: oAgent,
          headers: {
            "Content-Type": "application/x-www-form-urlencoded",
            "Content-Length": Buffer.byteLength(sBody),
          },
        },
        (oResponse) => {
          let sHead = "";
          oResponse.setEncoding("utf8");
          oResponse.on("data", (sChunk: string) => {
            if (sHead.length < 64) sHead += sChunk.slice(0, 64);
          });
          oResponse.on("end", () => {
            const nTime = performance.now() - tStart;
            oReport.latencies.push(nTime);
            const aTimes = oReport.byAction[sAction] ?? [];
            aTimes.push(nTime);
            oReport.byAction[sAction] = aTimes;
            // Every answer starts with its code; reading that much spares parsing every answer.
            if (oResponse.statusCode !== 200) fail(`status ${oResponse.statusCode}`);
            else if (!sHead.startsWith('{"errorCode":0,')) fail(sHead.slice(0, 40));
            else fDone();
          });
          oResponse.on("error", (oError) => fail(String(oError)));
        },
      );
      oRequest.setTimeout(60_000, () => oRequest.destroy(new Error("timeout")));
      oRequest.on("error", (oError) => fail(String(oError)));
      oRequest.end(sBody);
    });

  async function loop(oSession: Session, iIndex: number): Promise<void> {
    const oAgent = aAgents[iIndex];
    let iPage = 0;
    let iReply = 0;
    while (Date.now() < tEnd) {
      const r = Math.random();
      if (r < 0.5) {
        // Page 1, or the next older page after the last one read.
        const bFirst = iPage === 0 || iPage > oSession.pageBounds.length || Math.random() < 0.4;
        iPage = bFirst ? 1 : iPage + 1;
        await send(oAgent, "get_stream", {
          ...oSession.auth,
          maxAmount: PAGE,
          get_older_messages: !bFirst,
          dtSince: bFirst ? "" : oSession.pageBounds[iPage - 2],
          ...GEO,
          includeTypes: STREAM_TYPES,
        });
      } else if (r < 0.7) {
        await send(oAgent, "search_filter_instances_activities", {
          ...oSession.auth,
          ...UNFILTERED_SEARCH,
          name: pick(SEARCH_WORDS),
        });
      } else if (r < 0.9) {
        await send(oAgent, "stream_like", { ...oSession.auth, idStream: pick(oSession.likeable) });
      } else {
        iReply++;
        await send(oAgent, "log_reply", {
          ...oSession.auth,
          idStream: pick(oSession.replyable),
          answer: `Leuk! Reactie ${iIndex}-${iReply}`,
        });
      }
    }
  }

  await Promise.all(oConfig.sessions.map((oSession, i) => loop(oSession, i)));
  for (const oAgent of aAgents) oAgent.destroy();
  process.send?.(oReport, () => process.exit(0));
}

// ---- The bench (the parent process).

/**
 * The demo database with one device per client, and a public log of Peter's with many replies from the
 * other fathers, a few pages down the stream (as old as its 25th item). Gives the clients' sign-ins and
 * that log's id.
 */
function prepareDatabase(sFile: string): { auths: Record<string, string>[]; bigLog: string } {
  const oDb = openDatabase(sFile, true);
  const aFathers = (
    oDb.prepare("SELECT id FROM user WHERE is_editor = 0 ORDER BY id").all() as { id: number }[]
  ).map((o) => o.id);
  // Each client is a father of his own (past the demo's, a copy of one, without his friends): the
  // endpoint's limits per account then count one client each, as they would count one phone.
  const aColumns = (oDb.prepare("PRAGMA table_info(user)").all() as { name: string }[])
    .map((o) => o.name)
    .filter((sName) => sName !== "id" && sName !== "email");
  const sColumns = aColumns.map((sName) => `"${sName}"`).join(", ");
  const oCopy = oDb.prepare(
    `INSERT INTO user (email, ${sColumns}) SELECT ?, ${sColumns} FROM user WHERE id = ?`,
  );
  // As the app does after his first stream page, each has seen his stream up to its newest item.
  const oSeen = oDb.prepare(
    `INSERT OR REPLACE INTO stream_seen (user_id, seen_up_to, seen_id)
     SELECT ?, MAX(date_published), MAX(id) FROM stream_item`,
  );
  const auths = Array.from({ length: CLIENTS }, (_, i) => {
    // The first fathers are the demo's own, whose answers the sizes below measure.
    const idUser =
      i < aFathers.length
        ? aFathers[i]
        : Number(oCopy.run(`bench-${i}@plimo.test`, aFathers[i % aFathers.length]).lastInsertRowid);
    if (i >= aFathers.length) oSeen.run(idUser);
    const { device, token } = issueDevice(oDb, idUser, `bench-${i}`);
    return { isAuthenticated: "true", idUser: String(idUser), idDevice: String(device.id), authToken: token };
  });
  const oNewest = oDb
    .prepare("SELECT date_published AS t FROM stream_item ORDER BY date_published DESC LIMIT 1 OFFSET 24")
    .get() as { t: string };
  const oPeter = aFathers[0];
  const idLog = Number(
    oDb
      .prepare(
        `INSERT INTO stream_item (type, user_id, scope, is_anonymous, text_stream, date_published, log_geo_lat, log_geo_lng)
         VALUES ('LOG', ?, 'PUBLIC', 0, 'Een middag in het bos, met heel veel reacties', ?, 52.09, 5.12)`,
      )
      .run(oPeter, oNewest.t).lastInsertRowid,
  );
  const oReply = oDb.prepare(
    "INSERT INTO stream_reply (stream_id, user_id, answer, date_posted) VALUES (?, ?, ?, ?)",
  );
  oDb.transaction(() => {
    for (let i = 0; i < BIG_REPLIES; i++)
      oReply.run(idLog, aFathers[1 + (i % (aFathers.length - 1))], `Wat leuk, reactie ${i + 1}`, oNewest.t);
  })();
  oDb.close();
  return { auths, bigLog: String(idLog) };
}

/** What a father may like, answer and page through, read from his whole stream once. */
async function sessionOf(sUrl: string, oAuth: Record<string, string>): Promise<Session> {
  const oAnswer = JSON.parse(
    await postOnce(sUrl, {
      action: "get_stream",
      ...oAuth,
      maxAmount: 500,
      get_older_messages: false,
      dtSince: "",
      ...GEO,
      includeTypes: STREAM_TYPES,
    }),
  );
  const aItems = oAnswer.requestedResponse.stream as Record<string, string>[];
  const isOpen = (o: Record<string, string>) => o.logDateClosed === "0000-00-00 00:00:00";
  return {
    auth: oAuth,
    address: "127.0.0.1",
    likeable: aItems.filter((o) => o.type !== "QSTN").map((o) => o.id),
    replyable: aItems.filter((o) => (o.type === "LOG" || o.type === "IDEA") && isOpen(o)).map((o) => o.id),
    pageBounds: aItems
      .filter((_, i) => (i + 1) % PAGE === 0 && i + 1 < aItems.length)
      .map((o) => o.datePublished),
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function runBench(): Promise<void> {
  const sDir = mkdtempSync(join(tmpdir(), "plimo-bench-server-"));
  const sDb = join(sDir, "bench.sqlite");
  let oServer: ChildProcess | null = null;
  const aClients: ChildProcess[] = [];
  try {
    const { auths, bigLog } = prepareDatabase(sDb);
    // BENCH_PROFILE=<folder> writes a processor profile of every endpoint process there.
    const sProfile = process.env.BENCH_PROFILE ?? "";
    const aProfile = sProfile ? ["--cpu-prof", `--cpu-prof-dir=${resolve(sProfile)}`] : [];
    const oEndpoint = await startEndpoint(sDb, { args: aProfile });
    oServer = oEndpoint.process;
    const sUrl = oEndpoint.url;

    // Answer sizes, before the load changes the data.
    const oPeter = auths[0];
    const sPage = await postOnce(sUrl, {
      action: "get_stream",
      ...oPeter,
      maxAmount: PAGE,
      get_older_messages: false,
      dtSince: "",
      ...GEO,
      includeTypes: STREAM_TYPES,
    });
    const oMark = auths.find((o) => o.idUser !== oPeter.idUser) ?? oPeter;
    const sLike = await postOnce(sUrl, { action: "stream_like", ...oMark, idStream: bigLog });
    await postOnce(sUrl, { action: "stream_like", ...oMark, idStream: bigLog });
    console.log("Endpoint answers:");
    console.log(`  stream page of ${PAGE} items         ${kib(Buffer.byteLength(sPage)).padStart(12)}`);
    console.log(`  like on a log with ${BIG_REPLIES} replies ${kib(Buffer.byteLength(sLike)).padStart(12)}`);

    const aSessions = (await Promise.all(auths.map((oAuth) => sessionOf(sUrl, oAuth)))).map(
      (oSession, i) => ({
        ...oSession,
        // 127.0.1.0 and on: the endpoint's limits per address then count one father each.
        address: `127.0.${1 + Math.floor(i / 250)}.${i % 250}`,
      }),
    );
    const nCpuStart = cpuSeconds(oServer.pid ?? 0);
    const tStart = performance.now();
    const aReports = await Promise.all(
      Array.from({ length: CLIENT_PROCS }, (_, iProc) => {
        const oChild = fork(import.meta.filename, ["--clients"], { stdio: "inherit" });
        aClients.push(oChild);
        return new Promise<ClientReport>((fResolve, fReject) => {
          oChild.once("message", (oReport) => fResolve(oReport as ClientReport));
          oChild.once("exit", (iCode) => iCode !== 0 && fReject(new Error(`client process ended: ${iCode}`)));
          oChild.send({
            url: sUrl,
            seconds: SECONDS,
            sessions: aSessions.filter((_, i) => i % CLIENT_PROCS === iProc),
          });
        });
      }),
    );
    const nWall = (performance.now() - tStart) / 1000;
    const nCpuEnd = cpuSeconds(oServer.pid ?? 0);

    const aAll = aReports.flatMap((o) => o.latencies).sort((a, b) => a - b);
    const iErrors = aReports.reduce((n, o) => n + o.errors, 0);
    console.log(
      `Load: ${CLIENTS} clients in ${CLIENT_PROCS} processes for ${SECONDS} s, endpoint workers: ${process.env.PLIMO_WORKERS ?? "default"}`,
    );
    console.log(`  requests        ${aAll.length}`);
    console.log(`  requests/s      ${(aAll.length / nWall).toFixed(0)}`);
    console.log(
      `  latency         p50 ${ms(percentile(aAll, 50))}  p95 ${ms(percentile(aAll, 95))}  p99 ${ms(percentile(aAll, 99))}  max ${ms(aAll[aAll.length - 1] ?? 0)}`,
    );
    console.log(`  errors          ${iErrors}`);
    for (const sSample of aReports.flatMap((o) => o.errorSamples).slice(0, 5)) console.log(`    ${sSample}`);
    if (nCpuStart !== null && nCpuEnd !== null)
      console.log(`  endpoint CPU    ${(((nCpuEnd - nCpuStart) / nWall) * 100).toFixed(0)} % of one core`);
    const aActions = [...new Set(aReports.flatMap((o) => Object.keys(o.byAction)))].sort();
    for (const sAction of aActions) {
      const aTimes = aReports.flatMap((o) => o.byAction[sAction] ?? []).sort((a, b) => a - b);
      console.log(
        `  ${sAction.padEnd(36)} ${String(aTimes.length).padStart(7)}  p50 ${ms(percentile(aTimes, 50))}  p99 ${ms(percentile(aTimes, 99))}`,
      );
    }
  } finally {
    for (const oChild of aClients) if (oChild.exitCode === null) oChild.kill();
    await stopEndpoint(oServer);
    rmSync(sDir, { recursive: true, force: true });
  }
}

if (process.argv.includes("--clients")) {
  process.once("message", (oConfig) => void runClients(oConfig as Parameters<typeof runClients>[0]));
} else {
  await runBench();
}
