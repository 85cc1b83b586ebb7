import { md5 as md5Hash } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { Brenk } from "../namespaces";

// Passwords and contact addresses leave the phone only as MD5 digests: lower-case hex of the UTF-8 text,
// the form the server keeps.
export function md5(sText: string): string {
  return bytesToHex(md5Hash(new TextEncoder().encode(String(sText))));
}

export const Crypto = { md5 };
Brenk.Util.Crypto = Crypto;

declare module "../namespaces" {
  interface UtilModules {
    Crypto: typeof Crypto;
  }
}
