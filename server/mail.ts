import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createTransport, type Transporter } from "nodemailer";

// The endpoint's mail. With an SMTP address (`PLIMO_SMTP_URL`) nodemailer sends it; without one every
// mail is written as a file into the outbox folder instead, where the development page `/outbox/`
// lists it. Nothing here logs a mail's text: reset and welcome mails carry a link that signs in.

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMail extends Mail {
  from: string;
  /** When it was written, as milliseconds since 1970. */
  sentAt: number;
}

export interface Mailer {
  send(oMail: Mail): Promise<void>;
  /** The outbox folder, when mails go there rather than out. */
  readonly outboxDir: string | null;
  /** Where links in a mail point, ending in "/": the server's own root, never the address a request named. */
  root: string;
}

export const DEFAULT_FROM = "Plimo <no-reply@plimo.test>";
const OUTBOX_FILE = /^\d{15}-\d{9}-[0-9a-f]{8}\.json$/;
// Mails of one process within one millisecond keep their order by this count.
let iWritten = 0;

export interface MailerOptions {
  smtpUrl?: string;
  outboxDir: string;
  root: string;
  from?: string;
}

export function createMailer(oOptions: MailerOptions): Mailer {
  const sFrom = oOptions.from || DEFAULT_FROM;
  if (oOptions.smtpUrl) {
    const oTransport: Transporter = createTransport(oOptions.smtpUrl);
    return {
      outboxDir: null,
      root: oOptions.root,
      async send(oMail) {
        await oTransport.sendMail({ from: sFrom, ...oMail });
      },
    };
  }
  // The JSON transport checks and builds the message as SMTP would, without sending it anywhere.
  const oTransport: Transporter = createTransport({ jsonTransport: true });
  const sDir = oOptions.outboxDir;
  return {
    outboxDir: sDir,
    root: oOptions.root,
    async send(oMail) {
      await oTransport.sendMail({ from: sFrom, ...oMail });
      const iNow = Date.now();
      const oStored: OutboxMail = { from: sFrom, ...oMail, sentAt: iNow };
      mkdirSync(sDir, { recursive: true });
      // The time first, so the names sort as the mails were written; several processes share the folder.
      iWritten = (iWritten + 1) % 1e9;
      const sName = [
        String(iNow).padStart(15, "0"),
        String(iWritten).padStart(9, "0"),
        randomBytes(4).toString("hex"),
      ];
      writeFileSync(join(sDir, sName.join("-") + ".json"), JSON.stringify(oStored), { flag: "wx" });
    },
  };
}

function asOutboxMail(vValue: unknown): OutboxMail | null {
  if (vValue === null || typeof vValue !== "object") return null;
  const o = vValue as Record<string, unknown>;
  const bText = ["from", "to", "subject", "text"].every((k) => typeof o[k] === "string");
  return bText && typeof o.sentAt === "number" ? (o as unknown as OutboxMail) : null;
}

/** The mails in the outbox, newest first, at most `iMax`. */
export function outboxMails(sDir: string, iMax = 100): OutboxMail[] {
  let aNames: string[];
  try {
    aNames = readdirSync(sDir).filter((s) => OUTBOX_FILE.test(s));
  } catch {
    return [];
  }
  aNames.sort().reverse();
  const aMails: OutboxMail[] = [];
  for (const sName of aNames.slice(0, iMax)) {
    try {
      const oMail = asOutboxMail(JSON.parse(readFileSync(join(sDir, sName), "utf8")));
      if (oMail) aMails.push(oMail);
    } catch {
      // A file being written or broken is left out.
    }
  }
  return aMails;
}
