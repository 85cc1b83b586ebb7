import type { IncomingMessage, ServerResponse } from "node:http";
import type { AttemptCounter } from "./attempts";
import type { Db } from "./db";
import { field } from "./form";
import { escapeHtml, page, postedPageForm, sendPage } from "./pages";
import { openLink, spendLink } from "./passwordLinks";
import { hashDigest, md5Hex } from "./passwords";

// The page a reset or welcome mail links to: a form for the new password, which it stores as the app
// would send it (the digest of the typed text, then its salted hash). The token rides in the address
// and the form, never in a cookie; a link that is spent, expired or unknown gets one plain answer.

/** The app's own minimum, so a password set here is one the app's forms accept too. */
export const PASSWORD_MINIMUM_LENGTH = 3;
const MAX_PASSWORD = 200;

const STYLE =
  "body{font-family:Arial,sans-serif;max-width:28em;margin:2em auto;padding:0 1em;color:#3b3a36;background:#f4f1ec}h1{font-size:1.4em}label{display:block;margin:1em 0 .3em}input{box-sizing:border-box;width:100%;padding:.7em;font-size:1em}button{display:block;width:100%;margin:1.2em 0;padding:.8em;font-size:1em;border:0;border-radius:6px;background:#c0392b;color:#fff}.wrong{color:#a12a1e}";

const TITLE = "Wachtwoord kiezen";
const GONE = page(
  TITLE,
  '<h1>Wachtwoord kiezen</h1><p>Deze link werkt niet meer: hij is al gebruikt of verlopen. Vraag in de app een nieuwe aan via "Wachtwoord vergeten?".</p>',
  STYLE,
);

function formPage(sToken: string, sProblem = ""): string {
  const sWrong = sProblem ? `<p class="wrong" role="alert">${escapeHtml(sProblem)}</p>` : "";
  return page(
    TITLE,
    `<h1>Wachtwoord kiezen</h1><p>Kies een nieuw wachtwoord voor Plimo. Daarna log je er in de app mee in.</p>${sWrong}<form method="post" action="/wachtwoord/"><input type="hidden" name="token" value="${escapeHtml(sToken)}"><label for="password">Nieuw wachtwoord</label><input id="password" name="password" type="password" autocomplete="new-password" required><label for="password_repeat">Nog een keer</label><input id="password_repeat" name="password_repeat" type="password" autocomplete="new-password" required><button type="submit">Opslaan</button></form>`,
    STYLE,
  );
}

const DONE = page(
  TITLE,
  "<h1>Wachtwoord opgeslagen</h1><p>Je nieuwe wachtwoord is opgeslagen. Log in de app in met je e-mailadres en dit wachtwoord.</p>",
  STYLE,
);

export function isPasswordPage(sPath: string): boolean {
  return sPath === "/wachtwoord/" || sPath === "/wachtwoord";
}

export async function handlePasswordPage(
  oDb: Db,
  oRequest: IncomingMessage,
  oResponse: ServerResponse,
  oAttempts: AttemptCounter,
): Promise<void> {
  const sAddress = oRequest.socket.remoteAddress ?? "";
  if (oRequest.method === "GET" || oRequest.method === "HEAD") {
    const sToken = new URL(oRequest.url ?? "/", "http://local").searchParams.get("token") ?? "";
    if (!openLink(oDb, sToken)) sendPage(oResponse, 404, GONE);
    else sendPage(oResponse, 200, formPage(sToken));
    return;
  }
  const oPosted = await postedPageForm(oRequest, oResponse);
  if (!oPosted) return;
  const { body: sBody, fields: oFields } = oPosted;
  const sToken = field.text(oFields.token, 64) ?? "";
  // Tokens are guessed, not aimed at: counted per address, as the endpoint counts resets.
  if (!oAttempts.attempt("reset", sAddress, "")) {
    sendPage(
      oResponse,
      429,
      formPage(sToken, "Te vaak geprobeerd. Probeer het over een paar minuten opnieuw."),
    );
    return;
  }
  const oLink = sBody === null ? null : openLink(oDb, sToken);
  if (!oLink) {
    sendPage(oResponse, 404, GONE);
    return;
  }
  // Taken as typed, as the app's forms take a password: spaces belong to it.
  const sPassword = typeof oFields.password === "string" ? oFields.password : "";
  const sRepeat = typeof oFields.password_repeat === "string" ? oFields.password_repeat : "";
  let sProblem = "";
  if ([...sPassword].length < PASSWORD_MINIMUM_LENGTH)
    sProblem = `Je wachtwoord moet minimaal ${PASSWORD_MINIMUM_LENGTH} tekens lang zijn.`;
  else if (sPassword.length > MAX_PASSWORD) sProblem = "Je wachtwoord is te lang.";
  else if (sPassword !== sRepeat) sProblem = "De twee wachtwoorden zijn niet gelijk.";
  if (sProblem) {
    sendPage(oResponse, 400, formPage(sToken, sProblem));
    return;
  }
  const oHash = await hashDigest(md5Hex(sPassword));
  // Hashed off the main thread; meanwhile another post may have spent the link.
  if (!spendLink(oDb, oLink, oHash)) {
    sendPage(oResponse, 404, GONE);
    return;
  }
  sendPage(oResponse, 200, DONE);
}
