import type { IncomingMessage } from "node:http";
import type { Db } from "../db";
import type { Envelope } from "../envelope";
import type { FormMap } from "../form";

export interface ActionContext {
  db: Db;
  fields: FormMap;
  request: IncomingMessage;
}

export type ActionResult = Envelope;
export type Action = (oContext: ActionContext) => ActionResult | Promise<ActionResult>;
export type ActionTable = Readonly<Record<string, Action>>;
