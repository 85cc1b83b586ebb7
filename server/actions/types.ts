import type { IncomingMessage } from "node:http";
import type { AttemptCounter } from "../attempts";
import type { Account } from "../auth";
import type { Db } from "../db";
import type { Envelope } from "../envelope";
import type { FormMap } from "../form";
import type { Mailer } from "../mail";
import type { ReceivedFile } from "../uploads";

export interface ActionContext {
  db: Db;
  fields: FormMap;
  request: IncomingMessage;
  /** The server's root address as the request reached it, ending in "/"; photo addresses hang below it. */
  root: string;
  /** The photo of a multipart request, already checked to be a JPEG within the size limit. */
  upload?: ReceivedFile | null;
  /** Where `storeUpload` keeps photos. */
  uploadDir?: string;
  /** The attempts at guessable things, counted per address and per account. */
  attempts: AttemptCounter;
  /** The address the request came from, as the attempts are counted by it. */
  address: string;
  /** How the endpoint's mails leave (or land in the outbox); their links hang below its root. */
  mailer: Mailer;
  /** The sign-in the dispatcher has already checked for this request, so it is not checked twice. */
  checkedAccount?: Account;
}

export type ActionResult = Envelope;
export type ActionRun<C = ActionContext> = (oContext: C) => ActionResult | Promise<ActionResult>;

/** One action of the table, as the dispatcher reads it (made by `openAction` or `signedIn`). */
export interface Action {
  /** Answers the request; a signed-in action's run checks the sign-in itself first. */
  readonly run: ActionRun;
  /** Needs a signed-in account; the dispatcher checks it first where a write counts per account. */
  readonly signedIn: boolean;
  /** Takes a photo: a multipart request for any other action keeps none. */
  readonly upload: boolean;
}

export type ActionTable = Readonly<Record<string, Action>>;
