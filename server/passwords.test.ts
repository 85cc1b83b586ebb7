/*
 * Checks that password hashing leaves the event loop free, first on the hash functions alone and
 * then through a running server. Each timing test pushes a label to an array as its promises
 * settle and judges the order of the labels, not elapsed time. The sign-up tests share one server,
 * so they use different e-mail addresses.
 */
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { hashDigest, md5Hex, verifyDigest } from "./passwords";
import { post, startTestServer } from "./testing";

describe("password hashing", () => {
  it("hashes off the main thread: other work runs while a hash is pending", async () => {
    const aOrder: string[] = [];
    // Started from an I/O callback, so the immediate below runs before any later I/O is taken in.
    await readFile(import.meta.filename);
    const pHash = hashDigest(md5Hex("geheim")).then((oHash) => {
      aOrder.push("hash");
      return oHash;
    });
    await new Promise((fDone) => setImmediate(fDone));
    aOrder.push("other");
    const oHash = await pHash;
    // A hash computed synchronously would settle within microtasks, ahead of the immediate, and
    // give "hash" first.
    expect(aOrder).toEqual(["other", "hash"]);
    expect(await verifyDigest(md5Hex("geheim"), oHash)).toBe(true);
    expect(await verifyDigest(md5Hex("anders"), oHash)).toBe(false);
  });

  it("salts every hash afresh", async () => {
    // The same digest twice, so only the random salts can make the two hashes differ.
    const [a, b] = await Promise.all([hashDigest(md5Hex("x")), hashDigest(md5Hex("x"))]);
    expect(a.salt.equals(b.salt)).toBe(false);
    expect(a.hash.equals(b.hash)).toBe(false);
  });
});

describe("sign-ups under load", () => {
  let oServer: RunningServer;
  beforeAll(async () => {
    oServer = await startTestServer("/nonexistent-dist");
  });
  // When start-up failed there is no server to close, hence the optional call.
  afterAll(async () => oServer?.close());

  it("answers another request while sign-ups are still hashing, and creates every account", async () => {
    const aOrder: string[] = [];
    const aSignUps = Array.from({ length: 8 }, (_, i) =>
      post(oServer, {
        action: "create_email_account",
        uuid_device: "load-" + i,
        email: `vader${i}@plimo.test`,
        id_city: "0",
        password: md5Hex("geheim123"),
        first_name: "Vader",
      }).then((oAnswer) => {
        aOrder.push("signup");
        return oAnswer;
      }),
    );
    // Let the sign-ups reach the server first.
    await new Promise((fDone) => setTimeout(fDone, 20));
    const pOther = post(oServer, { action: "check_api_versions" }).then((oAnswer) => {
      aOrder.push("other");
      return oAnswer;
    });
    const aAnswers = await Promise.all(aSignUps);
    expect((await pOther).errorCode).toBe(0);
    expect(aAnswers.map((o) => o.errorCode)).toEqual(Array(8).fill(0));
    // Nine labels by now, "other" among them since its promise was awaited above; an index of at
    // most 7 means at least one sign-up was answered after it.
    expect(aOrder.indexOf("other")).toBeLessThan(aOrder.length - 1);
  });

  it("refuses a second sign-up for an address taken while the first was hashing", async () => {
    const signUp = (sUuid: string) =>
      post(oServer, {
        action: "create_email_account",
        uuid_device: sUuid,
        email: "tweeling@plimo.test",
        id_city: "0",
        password: md5Hex("geheim123"),
        first_name: "Tom",
      });
    // Either request may win, so the codes are sorted before comparing.
    const aCodes = (await Promise.all([signUp("t1"), signUp("t2")])).map((o) => o.errorCode).sort();
    expect(aCodes).toEqual([0, 16]);
  });
});
