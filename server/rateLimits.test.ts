/*
 * Sends writes to a running test server whose limits are shrunk to a few hits and whose clock is
 * moved by hand, and checks which get through and which answer 429. The cases share one server,
 * database and clock, so a case that counts hits there first calls later() to let earlier ones
 * lapse. WRITES supplies one sender per limit for the table-driven case. The last two groups skip
 * the server: one puts two limiters on one database file, the other checks how an address becomes
 * its key.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { actions } from "./actions/index";
import type { RunningServer } from "./app";
import { SEED_PHOTO_DIR } from "./photos";
import {
  addressKey,
  HitStore,
  MINUTE,
  rateLimitMigrations,
  WRITE_LIMITS,
  WriteLimiter,
  type WriteLimitName,
  type WriteLimits,
} from "./rateLimits";
import {
  ideaForm,
  idNamed,
  type Loose,
  type LooseObject,
  postFrom,
  postPhoto,
  sendForm,
  signInAs,
  startTestServer,
} from "./testing";

type Row = LooseObject;

/**
 * Must stay well below PER_ADDRESS: the per-account case counts two hits for peter and one for
 * mark on the same address, 3 of 5, so only the account limit can refuse there.
 */
const PER_ACCOUNT = 2;
const PER_ADDRESS = 5;
const WINDOW = 10 * MINUTE;
const TOO_MANY = 429;
const PHOTO = readFileSync(join(SEED_PHOTO_DIR, "zwembad.jpg"));

// Every limit small, so that a test reaches it in a few requests.
const SMALL = Object.fromEntries(
  Object.entries(WRITE_LIMITS).map(([sName, oLimit]) => [
    sName,
    {
      actions: oLimit.actions,
      ...("perAccount" in oLimit ? { perAccount: { max: PER_ACCOUNT, windowMs: WINDOW } } : {}),
      perAddress: { max: PER_ADDRESS, windowMs: WINDOW },
    },
  ]),
) as unknown as WriteLimits;

let oServer: RunningServer;
/**
 * Months count from zero, so this is 5 January 2026, 09:00 UTC. The server reads the variable
 * through a closure, so a new value holds from its next look at the clock.
 */
let iNow = Date.UTC(2026, 0, 5, 9);
const oAs: Record<string, Record<string, string>> = {};
const FATHERS = ["peter", "mark", "joost", "bram", "youssef", "sander"];

beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist", undefined, { writeLimits: SMALL, clock: () => iNow });
  for (const sName of FATHERS)
    oAs[sName] = await signInAs(oServer, `${sName}@plimo.test`, `uuid-rl-${sName}`);
});
afterAll(async () => oServer?.close());

const db = () => oServer.db;
/**
 * Exactly one window is enough: a hit counts only while at > now - windowMs, so one made at T no
 * longer counts at T + WINDOW.
 */
const later = () => {
  iNow += WINDOW;
};
/** A public log of the seed that every father sees and may answer. */
const openLog = () =>
  String(
    (
      db()
        .prepare(
          "SELECT id FROM stream_item WHERE type = 'LOG' AND scope = 'PUBLIC' AND log_date_closed IS NULL AND is_draft = 0 ORDER BY id",
        )
        .get() as Row
    ).id,
  );

// One write of each limit, as the app sends it; `i` makes each one new.
const WRITES: [WriteLimitName, (sWho: string, i: number) => Promise<Loose>][] = [
  [
    "replies",
    (sWho, i) =>
      sendForm(oServer, oAs[sWho], { action: "log_reply", idStream: openLog(), answer: `Mooi ${i}` }),
  ],
  ["likes", (sWho) => sendForm(oServer, oAs[sWho], { action: "stream_like", idStream: openLog() })],
  [
    "questions",
    (sWho, i) =>
      sendForm(oServer, oAs[sWho], {
        action: "qstn_add",
        title: `Waar schaatsen we ${i}?`,
        description: "",
        scopes: ["FRIENDS"],
        geo_lat: "52.09",
        geo_long: "5.12",
      }),
  ],
  [
    "logs",
    (sWho, i) =>
      sendForm(oServer, oAs[sWho], {
        action: "add_log",
        idInstance: idNamed(db(), "instance", "Kinderboerderij De Koppeling"),
        activityIDs: [idNamed(db(), "activity", "Geiten voeren")],
        customActivities: [],
        selectedWhereType: "location",
        aIdKids: [],
        totalStars: 5,
        selectedStars: 4,
        logDate: "2026-12-29 10:00:00",
        personalNote: `Ochtend ${i}`,
        addedPhotos: [],
      }),
  ],
  [
    "ideas",
    (sWho, i) =>
      sendForm(oServer, oAs[sWho], { action: "add_idea", ...ideaForm(db(), { personalNote: `Idee ${i}` }) }),
  ],
  ["photos", (sWho) => postPhoto(oServer, { action: "set_profile_picture", ...oAs[sWho] }, PHOTO)],
  [
    "reports",
    (sWho, i) =>
      sendForm(oServer, oAs[sWho], { action: "report_stream_item", idStream: openLog(), reason: `r${i}` }),
  ],
  [
    "places",
    (sWho, i) =>
      sendForm(oServer, oAs[sWho], {
        action: "create_instance",
        name: `Speeltuin ${sWho} ${i}`,
        noFixedLocation: "0",
        idCity: idNamed(db(), "city", "Houten"),
        addressUnknown: "false",
        address: `Lindeboomstraat ${i}`,
        geo_lat: "52.0301",
        geo_lng: "5.1702",
        idCategory: String((db().prepare("SELECT id FROM category ORDER BY id").get() as Row).id),
      }),
  ],
  [
    "friendRequests",
    (sWho, i) => {
      // Five others remain, so peter's accepted requests with i = 0, 1 and 12 go to mark, joost
      // and bram, three different fathers.
      const aOthers = FATHERS.filter((s) => s !== sWho);
      return sendForm(oServer, oAs[sWho], {
        action: "request_friend",
        friend_id: oAs[aOthers[i % aOthers.length]].idUser,
      });
    },
  ],
];

describe("write limits", () => {
  it("name only actions the endpoint has, each in one limit", () => {
    const aNamed = Object.values(WRITE_LIMITS).flatMap((o) => [...o.actions]);
    expect(aNamed.filter((s) => !actions.has(s))).toEqual([]);
    // The limiter maps an action to a single limit, so an action listed twice would silently fall
    // under the later one.
    expect(new Set(aNamed).size).toBe(aNamed.length);
    // guests is added by hand: it has no per-account limit, so it cannot go through the
    // per-account case that runs WRITES.
    expect(Object.keys(WRITE_LIMITS).sort()).toEqual([...WRITES.map(([sName]) => sName), "guests"].sort());
  });

  it.each(WRITES)(
    "stop an account's %s past its limit, not another's, until the window has passed",
    async (_s, fWrite) => {
      later();
      for (let i = 0; i < PER_ACCOUNT; i++) expect((await fWrite("peter", i)).errorCode).toBe(0);
      const oRefused = await fWrite("peter", 10);
      expect(oRefused).toMatchObject({ errorCode: TOO_MANY, requestedResponse: null });
      // The signed-in answer still carries his news, as every signed-in answer does.
      expect(oRefused.defaultResponseData.notifications).toBeDefined();
      // The address stands at 2 of 5 here, as the refused write left no hit, so mark has room in
      // both buckets.
      expect((await fWrite("mark", 11)).errorCode).toBe(0);
      later();
      expect((await fWrite("peter", 12)).errorCode).toBe(0);
    },
  );

  it("stop many accounts behind one address at the address's limit; another address goes on", async () => {
    later();
    const [, fReply] = WRITES[0];
    // Spread over peter, mark and joost as 2, 2 and 1 hits: the address reaches 5 while no account
    // exceeds its own 2.
    for (let i = 0; i < PER_ADDRESS; i++) expect((await fReply(FATHERS[i % 3], i)).errorCode).toBe(0);
    expect((await fReply("youssef", 9)).errorCode).toBe(TOO_MANY);
    // The same session as the refused write with another sending address, so success shows that
    // the address bucket was the full one.
    const sBody = new URLSearchParams({
      action: "log_reply",
      ...oAs.youssef,
      idStream: openLog(),
      answer: "Van elders",
    }).toString();
    expect((await postFrom(oServer, "127.0.0.2", sBody)).errorCode).toBe(0);
  });

  it("count only writes that happened: refused ones and other kinds leave the count alone", async () => {
    later();
    const [, fReply] = WRITES[0];
    // Five attempts exceed the account limit and equal the address limit. If failed writes kept
    // their hits, the third would answer 429 instead of 104.
    for (let i = 0; i < PER_ACCOUNT + 3; i++) {
      const oShort = await sendForm(oServer, oAs.bram, {
        action: "log_reply",
        idStream: openLog(),
        answer: "x",
      });
      expect(oShort.errorCode).toBe(104);
    }
    // Likes are counted on their own.
    for (let i = 0; i < PER_ACCOUNT; i++) {
      const oLike = await sendForm(oServer, oAs.bram, { action: "stream_like", idStream: openLog() });
      expect(oLike.errorCode).toBe(0);
    }
    // Both places are still free: the failed replies left no hits, and likes fill the write:likes
    // buckets, not the write:replies ones.
    for (let i = 0; i < PER_ACCOUNT; i++) expect((await fReply("bram", i)).errorCode).toBe(0);
  });

  it("stop new guests from one address past its limit, and forget old counts", async () => {
    later();
    const guest = (i: number) =>
      postFrom(oServer, "127.0.0.3", `action=create_guest_user&uuid_device=phone-${i}`);
    for (let i = 0; i < PER_ADDRESS; i++) expect((await guest(i)).errorCode).toBe(0);
    expect((await guest(99)).errorCode).toBe(TOO_MANY);
    const iUsers = (db().prepare("SELECT COUNT(*) AS n FROM user").get() as Row).n;
    expect((await guest(100)).errorCode).toBe(TOO_MANY);
    expect((db().prepare("SELECT COUNT(*) AS n FROM user").get() as Row).n).toBe(iUsers);
    later();
    // This accepted call also does the pruning. A refused one returns before that step, so the
    // check for lapsed rows has to follow a success.
    expect((await guest(101)).errorCode).toBe(0);
    // Hits whose window has passed are pruned as new ones are counted.
    expect(db().prepare("SELECT COUNT(*) AS n FROM rate_hit WHERE expires_at <= ?").get(iNow)).toEqual({
      n: 0,
    });
  });
});

describe("counts shared through the database", () => {
  it("hold across connections to one file, as several server processes have", () => {
    const sDir = mkdtempSync(join(tmpdir(), "plimo-hits-"));
    const sFile = join(sDir, "hits.sqlite");
    const aDbs = [new Database(sFile), new Database(sFile)];
    try {
      for (const oDb of aDbs) oDb.pragma("journal_mode = WAL");
      // Has to run before the limiters are made, since HitStore prepares its statements in the
      // constructor and they need the table. Once is enough, as both connections open the same
      // file.
      aDbs[0].exec(rateLimitMigrations[0].up as string);
      const fNow = () => 1_000_000;
      const aLimiters = aDbs.map((oDb) => new WriteLimiter(new HitStore(oDb, fNow), SMALL));
      // The takes go to connections 0, 1, 0. The third finds two hits for account 7, one of them
      // written by the other connection, and is refused.
      const aTaken = Array.from({ length: PER_ACCOUNT + 1 }, (_, i) =>
        aLimiters[i % 2].take("qstn_add", 7, "203.0.113.9"),
      );
      expect(aTaken.map((v) => v !== null)).toEqual([...Array(PER_ACCOUNT).fill(true), false]);
      // A hit given back on one connection frees the place on the other.
      aLimiters[0].give(aTaken[0] as number[]);
      // aTaken[0] held two row ids, one for the address and one for the account. With both deleted
      // the account is back at 1 of 2.
      expect(aLimiters[1].take("qstn_add", 7, "203.0.113.9")).not.toBeNull();
    } finally {
      for (const oDb of aDbs) oDb.close();
      rmSync(sDir, { recursive: true, force: true });
    }
  });
});

describe("the address a limit counts", () => {
  it.each([
    ["198.51.100.7", "198.51.100.7"],
    ["::ffff:198.51.100.7", "198.51.100.7"],
    ["2001:db8:1:2:aaaa::1", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:bbbb:cccc:dddd:eeee", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("%s counts as %s", (sAddress, sKey) => {
    // For 2001:db8::1 the head has two groups and the tail one, so five zeros fill up to eight,
    // and the first four groups give 2001:db8:0:0. Leading zeros are dropped so that both
    // spellings of a network share one key.
    expect(addressKey(sAddress)).toBe(sKey);
  });
});
