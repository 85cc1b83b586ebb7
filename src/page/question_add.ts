import { Config } from "../Config";
import { StreamReplies } from "../controller/stream/streamReplies";
import { Authentication } from "../generic/Authentication";
import { tagHtml, tagText } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type NoState, type TypedPage, viewActions } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { html, type SafeHtml, setHtml } from "../generic/util/html";
import { keptState } from "../generic/util/keptState";
import type { Stream } from "../model/Stream";
import { idText } from "../model/streamCardParts";
import type { User } from "../model/User";

// The form to ask a question: the question, an optional comment and who it goes to. The boxes start
// from the father's share settings and decide this question's audience only. What he typed and ticked
// is kept for the tab's life until the question is posted, so going back or a reload loses nothing.

/** The new question page's operation, tapped by its button. */
export interface QuestionAddViewController {
  send(): void;
}

const onTap = viewActions<QuestionAddViewController>();

export const TITLE_MAXIMUM = 140;

const FRIENDS = "add_question_share_friends";
const PUBLIC = "add_question_share_public";
const FACEBOOK = "add_question_share_facebook";

const byId = (sId: string) => document.getElementById(sId);

/** The form as the father left it. */
export interface QuestionDraft {
  title: string;
  description: string;
  boxes: Record<string, boolean>;
}

const questionDraft = keptState<QuestionDraft>("question");

function fieldText(sId: string): string {
  const oField = byId(sId);
  return oField instanceof HTMLInputElement || oField instanceof HTMLTextAreaElement ? oField.value : "";
}

/** Keeps what the form holds now. */
function keepDraft(): void {
  const boxes: Record<string, boolean> = {};
  for (const sId of [FRIENDS, PUBLIC, FACEBOOK]) {
    const oBox = box(sId);
    if (oBox) boxes[sId] = oBox.checked;
  }
  questionDraft.save({
    title: fieldText("question_add_title"),
    description: fieldText("question_add_description"),
    boxes,
  });
}

/** A kept draft read back with only the values of the right kind. */
function readDraft(): QuestionDraft | null {
  const oDraft = questionDraft.load();
  if (!oDraft || typeof oDraft !== "object") return null;
  const boxes: Record<string, boolean> = {};
  const oBoxes = oDraft.boxes && typeof oDraft.boxes === "object" ? oDraft.boxes : {};
  for (const sId of [FRIENDS, PUBLIC, FACEBOOK])
    if (typeof oBoxes[sId] === "boolean") boxes[sId] = oBoxes[sId];
  return {
    title: typeof oDraft.title === "string" ? oDraft.title : "",
    description: typeof oDraft.description === "string" ? oDraft.description : "",
    boxes,
  };
}

function box(sId: string): HTMLInputElement | null {
  const oBox = byId(sId);
  return oBox instanceof HTMLInputElement ? oBox : null;
}

/** A question for everybody nearby goes to the friends too: friends is ticked whenever public is. */
export function applyAudienceRule(): void {
  const oFriends = box(FRIENDS);
  if (box(PUBLIC)?.checked && oFriends && !oFriends.checked) DomElement.setCheckbox(oFriends);
}

/** Hands the form to the stream controller: checked only, or checked and posted. */
export function checkOrSend(bCheckOnly: boolean): void {
  StreamReplies.addQuestion(
    byId("question_add_title"),
    byId("question_add_description"),
    box(FRIENDS),
    box(PUBLIC),
    box(FACEBOOK),
    byId("question_add_errors"),
    (oQuestion: Stream) => {
      questionDraft.clear();
      Navigation.navigateTo("question", { id: idText(oQuestion.getInternalId()) });
    },
    bCheckOnly,
  );
}

function audienceBox(sId: string, vInitial: unknown, oDraft: QuestionDraft | null): SafeHtml {
  const vTick = oDraft && sId in oDraft.boxes ? oDraft.boxes[sId] : vInitial;
  return DomElement.getCheckboxHtml(sId, tagHtml(sId), vTick, () => {
    applyAudienceRule();
    keepDraft();
  });
}

export function questionAddPageHtml(oUser: User | null, oDraft: QuestionDraft | null = null): SafeHtml {
  const oFacebook = oUser?.isConnectedWithFacebook()
    ? audienceBox(FACEBOOK, oUser.shareStreamFacebook, oDraft)
    : "";
  const sPlaceholder = tagText("question_add_title_placeholder");
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("question_add_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="pad back_light margtop">
      <div id="question_add_errors" class="msg_wrong" style="display: none"></div>
      <div class="form_row"><input type="text" id="question_add_title" maxlength="${TITLE_MAXIMUM}" placeholder="${sPlaceholder}" aria-label="${sPlaceholder}" value="${oDraft?.title ?? ""}" /></div>
      <div class="form_row margtop"><label class="form_label" for="question_add_description">${tagHtml("question_add_description_description")}</label><textarea id="question_add_description" rows="4">${oDraft?.description ?? ""}</textarea></div>
      <h2 class="margtop">${tagHtml("question_add_scope_description")}</h2>
      ${audienceBox(FRIENDS, oUser?.shareStreamFriends, oDraft)}
      ${audienceBox(PUBLIC, oUser?.shareStreamPublic, oDraft)}
      ${oFacebook}
      <div id="question_add_btn_save" class="btn_dark btn_big margtop" role="button" ${onTap("send")}>${tagHtml("question_add_btn_save")}</div>
    </div>`;
}

export const questionAddPage: TypedPage<NoState, QuestionAddViewController> = {
  name: "question_add",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(_oPage, fNext, oContainer) {
    setHtml(oContainer, questionAddPageHtml(Authentication.getAuthenticatedUser() ?? null, readDraft()));
    // The length message shows as soon as the question is left, not only after a first send.
    oContainer?.querySelector("#question_add_title")?.addEventListener("blur", () => checkOrSend(true));
    oContainer?.addEventListener("input", keepDraft);
    fNext();
  },
  $controller(_oPage, oController) {
    oController.send = () => checkOrSend(false);
  },
};
