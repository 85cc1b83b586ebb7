import { Config } from "../../Config";
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import { type Fields, sendAction } from "../../generic/request";
import { action, html, join, type SafeHtml } from "../../generic/util/html";
import { Native } from "../../generic/util/Native";
import type { Stream } from "../../model/Stream";
import { Stars } from "../../renderer/Stars";
import { keepOnlyStreamItem } from "../flow/flowPhotos";
import { clearMessages, markChecked, rateMessages, showMessages } from "../flow/formCheck";
import { itemOf } from "../stream/streamActions";
import { keepOwnScore } from "./ownScore";

// The rate step's save: the check of kids and stars, the `add_log` request, and what follows a saved
// log (the stream map holds only it, the share page opens, the flow starts over). A flow without a
// place or an activity never sends.

export const RATE_PAGE = "log_add_rate";
export const SHARE_PAGE = "log_add_share";
const COMMIT_INVALID_PARAMETERS = 55;

/** What the save needs of the flow object. */
export interface RateFlow {
  selectedKids: Set<string>;
  currentLog: unknown;
  amountOfStarsSelected: number;
  getSelectedInstance(): unknown;
  getCommitLogData(bStringify?: boolean): { action: string };
  getRedirectPage(): string;
  setRedirectPage(sPage: string): void;
  resetAfterSave(): void;
  readonly firstStep: string;
  hasStateFor(sPage: string): boolean;
  noteStateGone(): void;
}

function ratePage() {
  const sName = Navigation.getCurrentPage();
  return sName === RATE_PAGE ? PageManager.getPage(sName) : null;
}

export function maxStars(): number {
  return Number(Config.addLogDAmountOfReviewStars) || 5;
}

/** Star n full up to the given count; each star's tap gives that many stars. */
export function starsHtml(iStars: number, iSelected: number): SafeHtml {
  const aStars: SafeHtml[] = [];
  for (let i = 1; i <= iStars; i++) {
    aStars.push(
      html`<span role="button" class="star_tap" aria-label="${`${i} van ${iStars}`}" ${action("Log.addLog.tapStar", i)}>${Stars.getStarHtml(`give_${i}`, i <= iSelected)}</span>`,
    );
  }
  return join(aStars);
}

/** The check of the rate page; false saves once the check passes. */
export function submitRate(oFlow: RateFlow, vCheckOnly?: boolean): void {
  const oPage = ratePage();
  if (!oPage) return;
  const bCheckOnly = vCheckOnly !== false;
  if (!markChecked(oPage, !bCheckOnly)) return;
  const aWrong = rateMessages(
    oFlow.selectedKids.size,
    oFlow.amountOfStarsSelected,
    oFlow.getSelectedInstance() !== null,
  );
  if (showMessages(clearMessages(oPage), aWrong) || bCheckOnly) return;
  // A log of nothing but the children is never sent: the father starts again at the first step.
  if (!oFlow.hasStateFor(RATE_PAGE)) {
    oFlow.noteStateGone();
    Navigation.navigateTo(oFlow.firstStep, {});
    return;
  }
  Native.showLoader();
  commitLog(
    oFlow,
    () => {
      const oLog = oFlow.currentLog as Stream;
      keepOnlyStreamItem(oLog);
      Navigation.navigateTo(SHARE_PAGE, { id: String(oLog.getInternalId()) });
      const sRedirect = oFlow.getRedirectPage();
      oFlow.resetAfterSave();
      oFlow.setRedirectPage(sRedirect);
      Native.hideLoader();
    },
    () => Native.hideLoader(),
  );
}

/** Sends `add_log` with everything the flow holds; the answered item becomes the flow's log. */
export function commitLog(
  oFlow: RateFlow,
  fSuccess: () => void = () => {},
  fError: () => void = () => {},
): void {
  const { action: _sAction, ...oFields }: Fields = oFlow.getCommitLogData(false);
  sendAction({
    action: "add_log",
    data: oFields,
    read: itemOf,
    success: (oItem) => {
      Native.hideLoader();
      oFlow.currentLog = oItem;
      keepOwnScore(oItem);
      fSuccess();
    },
    failure: {
      errorTag: "log_add_commit_error_default",
      invalidParameters: COMMIT_INVALID_PARAMETERS,
      before: (oFailure) => {
        if (oFailure.kind === "refused") Native.hideLoader();
        fError();
      },
    },
  });
}
