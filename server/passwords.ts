import {
  createHash,
  randomBytes,
  type ScryptOptions,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from "node:crypto";

// The app sends the MD5 hex digest of the typed password; only a salted scrypt hash of that digest is
// stored, so the database never holds anything that signs in by itself.

const KEY_LENGTH = 32;
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const DIGEST = /^[0-9a-f]{32}$/;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function isDigest(value: unknown): value is string {
  return typeof value === "string" && DIGEST.test(value.toLowerCase());
}

/** What the app sends for a typed password. */
export function md5Hex(sText: string): string {
  return createHash("md5").update(sText, "utf8").digest("hex");
}

/** A fresh salted hash, computed in the thread pool: the answers to other requests do not wait. */
export async function hashDigest(sDigest: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(sDigest, salt) };
}

/** For the seed at start-up only, before the server answers anything. */
export function hashDigestSync(sDigest: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(sDigest.toLowerCase(), salt, KEY_LENGTH, OPTIONS) };
}

function derive(sDigest: string, salt: Buffer): Promise<Buffer> {
  return new Promise((fResolve, fReject) =>
    scrypt(sDigest.toLowerCase(), salt, KEY_LENGTH, OPTIONS, (oError, oKey) =>
      oError ? fReject(oError) : fResolve(oKey),
    ),
  );
}

// Accounts without a password are checked against this, so a miss takes as long as a hit.
const DUMMY: PasswordHash = { salt: Buffer.alloc(16), hash: Buffer.alloc(KEY_LENGTH) };

export async function verifyDigest(sDigest: string, oStored: PasswordHash | null): Promise<boolean> {
  const oAgainst = oStored ?? DUMMY;
  const oKey = await derive(sDigest, oAgainst.salt);
  return oStored !== null && oKey.length === oAgainst.hash.length && timingSafeEqual(oKey, oAgainst.hash);
}
