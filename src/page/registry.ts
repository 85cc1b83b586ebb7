import { Config } from "../Config";
import { Authentication } from "../generic/Authentication";
import { EventHandlers } from "../generic/EventHandlers";
import type { Continuation } from "../generic/namespaces";
import {
  type PageDeclaration,
  type PageDefinition,
  type PageLoader,
  PageManager,
} from "../generic/PageManager";
import { loadSanitizer } from "../generic/util/sanitize";
import { loadHomeTexts, loadPageTexts } from "../initialization/languages/dutch";

// Every page that is not in the start chunk, by name and settings, with the chunk its code comes
// from. The registry knows them from the start, so navigation rules, access checks and the not-found
// page work before a chunk is fetched; a page's settings here match those of its definition.

type Chunk = () => Promise<{ pages: Record<string, PageDefinition> }>;

const account: Chunk = () => import("./chunks/account");
const firstuse: Chunk = () => import("./chunks/firstuse");
const friends: Chunk = () => import("./chunks/friends");
const stream: Chunk = () => import("./chunks/stream");
const logFlow: Chunk = () => import("./chunks/logFlow");
const catalogue: Chunk = () => import("./chunks/catalogue");
const ideaFlow: Chunk = () => import("./chunks/ideaFlow");
const questions: Chunk = () => import("./chunks/questions");
const placeCreation: Chunk = () => import("./chunks/placeCreation");
const home: Chunk = () => import("./chunks/home");

/** Chunks whose pages a start opens first: their texts are in the start page's table. */
const START_CHUNKS: ReadonlySet<Chunk> = new Set([home]);

export const LAZY_PAGES: [PageDeclaration, Chunk][] = [
  [{ name: "stream", classes: "", requireAuthentication: true, headerName: "main" }, home],
  [{ name: "create_choice", classes: "", requireAuthentication: false, headerName: "" }, account],
  [{ name: "create_account", classes: "", requireAuthentication: false }, account],
  [{ name: "login_choice", classes: "", requireAuthentication: false, headerName: "" }, account],
  [{ name: "login_email", classes: "", requireAuthentication: false, headerName: "" }, account],
  [{ name: "password_reset", classes: "", requireAuthentication: false, headerName: "" }, account],
  [{ name: "profile", classes: "", requireAuthentication: true, headerName: "followup" }, account],
  [{ name: "friends", classes: "", requireAuthentication: true, headerName: "followup" }, friends],
  [{ name: "friends_profile", classes: "", requireAuthentication: true, headerName: "followup" }, friends],
  [{ name: "friends_add", classes: "", requireAuthentication: true, headerName: "followup" }, friends],
  [{ name: "settings", classes: "", requireAuthentication: true, headerName: "followup" }, account],
  [{ name: "log", classes: "", requireAuthentication: true, headerName: "followup" }, stream],
  [{ name: "log_change", classes: "", requireAuthentication: true, headerName: "followup" }, stream],
  [{ name: "ideas", classes: "", requireAuthentication: true, headerName: "followup" }, stream],
  [{ name: "sysmsg", classes: "", requireAuthentication: true, headerName: "followup" }, stream],
  [
    { name: "personal_stream_done", classes: "", requireAuthentication: true, headerName: "followup" },
    stream,
  ],
  [{ name: "firstuse_friends", classes: "", requireAuthentication: false }, firstuse],
  [{ name: "firstuse_kids", classes: "", requireAuthentication: false, headerName: "" }, firstuse],
  [{ name: "instance", classes: "", requireAuthentication: true, headerName: "followup" }, catalogue],
  [{ name: "search_filter", classes: "", requireAuthentication: true, headerName: "followup" }, catalogue],
  [{ name: "activity", classes: "", requireAuthentication: true, headerName: "followup" }, catalogue],
  [{ name: "event", classes: "", requireAuthentication: true, headerName: "followup" }, catalogue],
  [
    { name: "instance_create", classes: "", requireAuthentication: true, headerName: "followup" },
    placeCreation,
  ],
  [{ name: "firstuse_done", classes: "padno", requireAuthentication: false }, firstuse],
  [
    { name: "log_add_what_activity", classes: "", requireAuthentication: true, headerName: "followup" },
    logFlow,
  ],
  [{ name: "log_add_extra_info", classes: "", requireAuthentication: true, headerName: "followup" }, logFlow],
  [
    { name: "idea_add_where_type", classes: "", requireAuthentication: true, headerName: "followup" },
    ideaFlow,
  ],
  [
    { name: "idea_add_what_activity", classes: "", requireAuthentication: true, headerName: "followup" },
    ideaFlow,
  ],
  [
    { name: "idea_add_what_event", classes: "", requireAuthentication: true, headerName: "followup" },
    ideaFlow,
  ],
  [
    { name: "idea_add_where_instance", classes: "", requireAuthentication: true, headerName: "followup" },
    ideaFlow,
  ],
  [{ name: "idea_add_rate", classes: "", requireAuthentication: true, headerName: "followup" }, ideaFlow],
  [
    { name: "idea_add_shared", classes: "", requireAuthentication: true, headerName: "follownoback" },
    ideaFlow,
  ],
  [{ name: "log_add_where_type", classes: "", requireAuthentication: true, headerName: "followup" }, logFlow],
  [
    { name: "log_add_where_instance", classes: "", requireAuthentication: true, headerName: "followup" },
    logFlow,
  ],
  [{ name: "log_add_rate", classes: "", requireAuthentication: true, headerName: "followup" }, logFlow],
  [{ name: "log_add_share", classes: "", requireAuthentication: true, headerName: "follownoback" }, logFlow],
  [{ name: "firstuse_start_log", classes: "", requireAuthentication: false, headerName: "" }, logFlow],
  [{ name: "question", classes: "", requireAuthentication: true, headerName: "followup" }, questions],
  [{ name: "question_add", classes: "", requireAuthentication: true, headerName: "followup" }, questions],
  [{ name: "questions", classes: "", requireAuthentication: true, headerName: "followup" }, questions],
];

/** The loader of one page out of its chunk; a chunk without that page fails like a missing chunk. */
export function pageLoader(sName: string, fChunk: Chunk): PageLoader {
  // The page texts and the cleaner of the server's markup come with the first page chunk: the intro
  // needs neither, the start page the cleaner and its own texts.
  const fTexts = START_CHUNKS.has(fChunk) ? loadHomeTexts : loadPageTexts;
  return () =>
    Promise.all([fChunk(), fTexts(), loadSanitizer()]).then(([oChunk]) => {
      const oDefinition = Object.hasOwn(oChunk.pages, sName) ? oChunk.pages[sName] : undefined;
      if (!oDefinition) throw new Error(`The chunk has no page ${sName}`);
      return oDefinition;
    });
}

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  for (const [oDeclaration, fChunk] of LAZY_PAGES) {
    PageManager.declarePage(oDeclaration, pageLoader(oDeclaration.name, fChunk));
  }
  // A signed-in start opens the start page first: its code comes beside the other start-up work.
  if (Authentication.looksSignedIn()) PageManager.loadPage(Config.startPage, () => undefined);
  fContinue();
});
