import { Config } from "../Config";
import { loadedController, withController } from "../controller/registry";
import { tagHtml } from "../generic/LanguageManager";
import { type Direction, Navigation, type NavigationType } from "../generic/Navigation";
import { Brenk, type FlowCounter } from "../generic/namespaces";
import { PageManager, type PageManagerType, type PageStates } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { Popup } from "../generic/Popup";
import { sameParams } from "../generic/util/HashState";
import { showActionPopup } from "./popup";

// The app's page rules: they keep the add-log and add-idea page counters in step with the history,
// send a step whose choices are gone to its flow's first page, guard the profile form and the
// place-creation map, and tell the start and search pages how they were reached. A rule's answer:
// true or nothing goes on, null keeps the page, a number moves through history, a page name shows
// that page instead.

const noop = () => {};

// Looked up at each change: the flow controllers are in chunks fetched on first use.
type Flow = { controller: "Log" | "Idea"; counter: () => FlowCounter | null };
const logFlow: Flow = { controller: "Log", counter: () => loadedController("Log")?.addLog ?? null };
const ideaFlow: Flow = { controller: "Idea", counter: () => loadedController("Idea")?.addIdea ?? null };

/**
 * A flow page reached forward before its controller's chunk is there: the change waits for the chunk
 * and is then made again, so the flow counts its first page. (Backward, no flow of it is under way.)
 * Meanwhile the entry names the page shown; where it still does, the change is made in that same
 * entry, so the page the father came from is not in the history twice.
 */
function waitForFlow(oFlow: Flow, oNavigation: NavigationType, sDirection: Direction): null | undefined {
  if (sDirection !== "forward") return undefined;
  const oRequested = oNavigation.getParams();
  const sShown = oNavigation.getCurrentPage();
  const oShown = oNavigation.getActiveParams();
  withController(oFlow.controller, () => {
    const oNow = oNavigation.getParams();
    const sPage = oRequested[oNavigation.getPageHashParameter()];
    if (sameParams(oNow, oRequested)) oNavigation.triggerHashChange();
    else if (oNavigation.getCurrentPage() === sShown && sameParams(oNow, oShown)) {
      oNavigation.replaceEntry(sPage, oRequested);
      oNavigation.triggerHashChange();
    } else oNavigation.navigateTo(sPage, oRequested);
  });
  return null;
}

/** The state holder of a registered page; null when no page of that name is registered. */
/** The page of that name, typed by its state; null when none is registered under it. */
function registeredPage<N extends keyof PageStates>(
  oPages: PageManagerType,
  sName: N,
): PageObject<PageStates[N]> | null {
  const oPage = oPages.getPage(sName);
  return oPage && oPage.getName() === sName ? oPage : null;
}

function placeMapRule(oPages: PageManagerType) {
  return (sDirection: Direction): unknown => {
    if (sDirection !== "backward") return undefined;
    if (registeredPage(oPages, "instance_create")?.getState("section") !== "map") return undefined;
    const oInstance = loadedController("Instance");
    if (!oInstance) return undefined;
    oInstance.setMapAsActiveSection?.(false);
    oInstance.createInstance?.(true, noop);
    return null;
  };
}

/**
 * Leaving the profile page: unsaved changes keep the page until the user chooses. Kids added on the form
 * and never saved go only when the page is really left or its changes are undone, so "keep my changes"
 * keeps them for the save.
 */
export function profileLeaveGuard(oPages: PageManagerType, oNavigation: NavigationType) {
  const dropLocalKids = () => Brenk.Authentication.getAuthenticatedUser()?.removeLocalKids();
  return (): unknown => {
    const oProfile = registeredPage(oPages, "profile");
    if (oProfile?.getState("formChanged") !== true) {
      dropLocalKids();
      return true;
    }
    showActionPopup(
      tagHtml("profile_edit_leave_abandon_changes_title"),
      tagHtml("profile_edit_leave_abandon_changes_message"),
      [
        {
          name: tagHtml("profile_edit_leave_abandon_changes_erase"),
          classes: "btn_dark",
          action: () =>
            Popup.close(() => {
              dropLocalKids();
              oProfile.removeState("formChanged");
              oNavigation.reloadView(noop);
            }),
        },
        {
          name: tagHtml("profile_edit_leave_abandon_changes_keep"),
          classes: "btn_dark",
          action: () => Popup.close(),
        },
      ],
    );
    return null;
  };
}

/** The first page of a flow: a forward arrival starts the flow afresh, unless a reload lands on it. */
function flowStartRule(oFlowOf: Flow, oNavigation: NavigationType) {
  return (sDirection: Direction, _sActive: string | null, sRequested: string): unknown => {
    const oFlow = oFlowOf.counter();
    if (!oFlow) return waitForFlow(oFlowOf, oNavigation, sDirection);
    if (oFlow.resumes(sRequested)) return undefined;
    if (sDirection === "forward") {
      oFlow.reset();
      oFlow.submitPageInFlow();
    } else oFlow.removePageInFlow();
    oFlow.persist(sRequested);
    return sDirection === "forward" ? undefined : true;
  };
}

/**
 * A step whose choices are gone (a stale address, a tab that lost them): its entry becomes the flow's
 * first page, which starts a new flow and tells the father why. Nothing empty is shown or saved.
 */
function startAgain(oFlow: FlowCounter, oNavigation: NavigationType): string {
  oFlow.noteStateGone();
  oNavigation.replaceEntry(oFlow.firstStep, {});
  oFlow.reset();
  oFlow.submitPageInFlow();
  oFlow.persist(oFlow.firstStep);
  return oFlow.firstStep;
}

/**
 * A later step. Coming back to it, by the header's arrow, the phone's key or the browser's button,
 * forgets nothing: the step shows what was chosen on it.
 */
function flowPageRule(oFlowOf: Flow, oNavigation: NavigationType) {
  return (sDirection: Direction, _sActive: string | null, sRequested: string): unknown => {
    const oFlow = oFlowOf.counter();
    if (!oFlow) return waitForFlow(oFlowOf, oNavigation, sDirection);
    const bResumed = oFlow.resumes(sRequested);
    if (!oFlow.hasStateFor(sRequested)) return startAgain(oFlow, oNavigation);
    if (bResumed) return true;
    if (sDirection === "forward") oFlow.submitPageInFlow();
    else oFlow.removePageInFlow();
    oFlow.persist(sRequested);
    return sDirection === "forward" ? true : undefined;
  };
}

/** The last page of a flow, reached backward from after the flow: jump back past every counted page. */
function flowEndRule(oFlowOf: Flow, oNavigation: NavigationType) {
  return (sDirection: Direction, _sActive: string | null, sRequested: string): unknown => {
    const oFlow = oFlowOf.counter();
    if (!oFlow) return waitForFlow(oFlowOf, oNavigation, sDirection);
    if (oFlow.resumes(sRequested)) return true;
    if (sDirection === "forward") {
      oFlow.submitPageInFlow();
      oFlow.persist(sRequested);
      return true;
    }
    oFlow.removePageInFlow();
    oFlow.persist(sRequested);
    return -oFlow.getAmountOfPagesInFlow() - 1;
  };
}

function searchRule(oPages: PageManagerType) {
  return (sDirection: Direction): unknown => {
    if (sDirection !== "forward") return undefined;
    const oSearch = loadedController("Search");
    if (oSearch?.keepParamsWhileNavigating() === true) oSearch.keepParamsWhileNavigating(false);
    else registeredPage(oPages, "search_filter")?.removeState("latest_search_page_data");
    return undefined;
  };
}

function streamRule(oPages: PageManagerType) {
  return (sDirection: Direction): unknown => {
    registeredPage(oPages, "stream")?.setState("newStart", sDirection === "forward");
    return true;
  };
}

/** First-use pages that show the signed-in user's own data; without one they open the login page. */
export const PAGES_NEEDING_A_USER = ["create_account", "firstuse_friends", "firstuse_kids"];

function signedInUserRule(): unknown {
  if (Brenk.Authentication.getAuthenticatedUser()) return undefined;
  return { page: Config.loginPage, params: {} };
}

export function registerNavigationRules(
  oNavigation: NavigationType = Navigation,
  oPages: PageManagerType = PageManager,
): void {
  oNavigation.addConditionalAllowedNavigationFrom("instance_create", placeMapRule(oPages));
  oNavigation.addConditionalAllowedNavigationFrom("profile", profileLeaveGuard(oPages, oNavigation));
  oNavigation.addConditionalAllowedNavigationTo("log_add_where_type", flowStartRule(logFlow, oNavigation));
  oNavigation.addConditionalAllowedNavigationTo("idea_add_where_type", flowStartRule(ideaFlow, oNavigation));
  oNavigation.addConditionalAllowedNavigationTo(
    ["log_add_rate", "log_add_share", "log_add_what_activity"],
    flowPageRule(logFlow, oNavigation),
  );
  oNavigation.addConditionalAllowedNavigationTo(
    ["idea_add_where_instance", "idea_add_what_event", "idea_add_what_activity", "idea_add_rate"],
    flowPageRule(ideaFlow, oNavigation),
  );
  oNavigation.addConditionalAllowedNavigationTo("log_add_where_instance", flowPageRule(logFlow, oNavigation));
  oNavigation.addConditionalAllowedNavigationTo("log_add_extra_info", flowEndRule(logFlow, oNavigation));
  oNavigation.addConditionalAllowedNavigationTo("idea_add_shared", flowEndRule(ideaFlow, oNavigation));
  oNavigation.addConditionalAllowedNavigationTo("search_filter", searchRule(oPages));
  oNavigation.addConditionalAllowedNavigationTo("stream", streamRule(oPages));
  oNavigation.addConditionalAllowedNavigationTo(PAGES_NEEDING_A_USER, signedInUserRule);
}
