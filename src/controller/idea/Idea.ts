import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import type { JsonObject } from "../../generic/ModelAbstract";
import { Navigation } from "../../generic/Navigation";
import { App } from "../../generic/namespaces";
import { PageManager } from "../../generic/PageManager";
import { elementArg, idArg, type MaybeId, textArg } from "../../generic/util/args";
import { hideElement } from "../../generic/util/display";
import { dateOf, idOf, type KeptRecords, keptState, recordsOf, textOf } from "../../generic/util/keptState";
import { Native } from "../../generic/util/Native";
import { registerTapTarget } from "../../generic/util/tap";
import type { Activity } from "../../model/Activity";
import type { Stream } from "../../model/Stream";
import { ActivityModule } from "../catalogue/Activity";
import { CategoryModule } from "../catalogue/Category";
import { EventModule } from "../catalogue/Event";
import { InstanceModule } from "../catalogue/Instance";
import {
  dateOrNow,
  FlowBase,
  type Id,
  idOrNothing,
  type StepNeeds,
  sameId,
  wholeIdOrNothing,
} from "../flow/flowBase";
import { FlowPhotos, IDEA_PHOTO_NAMES, keepOnlyStreamItem, type PhotoPosition } from "../flow/flowPhotos";
import { clearMessages, markChecked, messageLine, showMessages } from "../flow/formCheck";
import type { PhotoMode } from "../flow/photoUpload";
import { PlaceSuggestions, storedPlace } from "../flow/placeSuggestions";
import { IDEA_WHERE_PAGE, IdeaActivitySearch } from "./ideaActivitySearch";
import { commitIdea, getCommitIdeaData } from "./ideaCommit";
import { IdeaEditor } from "./ideaEditor";
import { EVENT_PAGE, IdeaEventStep } from "./ideaEventStep";
import { applyFriendsRule, IdeaSharing } from "./ideaSharing";
import { RATE_PAGE, submitIdeaWhere, WHERE_TYPE_PAGE, whereTypeEntry } from "./ideaWhereSubmit";

// The add-idea flow object: every choice of the flow that plans an outing, kept for the tab's
// life, with the page count the navigation rules move, and the starts from a place, an
// activity, an event or a liked stream item.

export const ADD_IDEA_END_PAGE = "ideas";
export const ADD_IDEA_FIRST_PAGE = "idea_add_where_type";
export type IdeaWhereType = "home" | "garden" | "touring" | "location" | "notrelevant" | "event";
export type DateType = "SPECIFIC" | "SOON" | "SOMETIME";
export type ShareSettings = Record<"share_public" | "share_friends" | "share_facebook", number>;
const DATE_TYPES: readonly string[] = ["SPECIFIC", "SOON", "SOMETIME"];

type Record_ = { getInternalId(): MaybeId } | null;

function flag(vValue: unknown): number {
  return vValue === 1 || vValue === "1" || vValue === true ? 1 : 0;
}

/** A list given as JSON text is read as data; quotes are never swapped into it. */
function listOf(vIds: unknown): unknown[] {
  if (Array.isArray(vIds)) return vIds;
  if (typeof vIds !== "string") return [];
  try {
    const vList: unknown = JSON.parse(vIds);
    return Array.isArray(vList) ? vList : [];
  } catch {
    return [];
  }
}

/** Extra activity ids from a liked item: whole ids only, in their order. */
export function extraActivityIds(vIds: unknown): Id[] {
  return listOf(vIds)
    .map(wholeIdOrNothing)
    .filter((id): id is Id => id !== null);
}

export class AddIdeaFlow extends FlowBase {
  private ideaDate = new Date();
  private dtType: DateType = "SPECIFIC";
  /** Null until a start (or the first read) takes them from the father's profile. */
  private shareSettings: ShareSettings | null = null;
  aIdFriends: number[] = [];
  selectedEvent: Id | null = null;
  private customEvent = "";
  customEventStartDate: Date | null = null;
  customEventEndDate: Date | null = null;
  customEventLocationType: string | null = null;
  existingEventSearchSuggestions = false;
  mostRecentEventSearchQuery: string | null = null;
  mostRecentEventSearchQueryMoment: number | null = null;
  latestRetryCounter: number | null = null;
  readonly activitySearch = new IdeaActivitySearch(this);
  readonly sharing = new IdeaSharing(this);
  readonly eventStep = new IdeaEventStep(this);
  readonly placeSearch = new PlaceSuggestions(this, {
    pages: [IDEA_WHERE_PAGE, EVENT_PAGE],
    list: "idea_add_instance_suggestions",
    note: "idea_add_instance_nonexisting",
    area: "idea_add_activity_area",
    searchingTag: "idea_add_instance_suggestions_searching",
    noneTag: "idea_add_instance_suggestions_none",
    pickAction: "Idea.addIdea.pickInstance",
  });
  readonly photos = new FlowPhotos(this, IDEA_PHOTO_NAMES, () => getCommitIdeaData(this, true));

  constructor() {
    super(ADD_IDEA_END_PAGE, ADD_IDEA_FIRST_PAGE, keptState("addIdea"));
    this.keepAcrossReloads();
  }

  protected stepNeeds(): StepNeeds {
    const sType = this.selectedWhereType;
    const bWhat = sType === "home" || sType === "garden" || sType === "notrelevant";
    return {
      idea_add_where_instance: () => this.prefilledInstance || sType === "location" || sType === "touring",
      idea_add_what_event: () => sType === "event",
      idea_add_what_activity: () => this.prefilledInstance || bWhat,
      idea_add_rate: () => this.hasSubject(),
    };
  }

  /** An idea may also be about an event alone, chosen or new. */
  override hasSubject(): boolean {
    return super.hasSubject() || this.selectedEvent !== null || this.customEvent.trim() !== "";
  }

  protected override keptRecords(): KeptRecords {
    return { ...super.keptRecords(), event: recordsOf("event", [this.selectedEvent]) };
  }

  protected ownSnapshot(): JsonObject {
    return {
      ideaDate: this.ideaDate.toISOString(),
      dtType: this.dtType,
      shareSettings: this.shareSettings,
      aIdFriends: this.aIdFriends,
      selectedEvent: this.selectedEvent,
      customEvent: this.customEvent,
      customEventStartDate: this.customEventStartDate?.toISOString() ?? null,
      customEventEndDate: this.customEventEndDate?.toISOString() ?? null,
      customEventLocationType: this.customEventLocationType,
    };
  }

  protected restoreOwn(o: JsonObject): void {
    this.ideaDate = dateOf(o.ideaDate) ?? new Date();
    this.dtType = "SPECIFIC";
    this.setDateType(o.dtType);
    this.shareSettings = null;
    const oShare = o.shareSettings as Record<string, unknown> | null;
    if (oShare && typeof oShare === "object")
      this.shareSettings = {
        share_public: flag(oShare.share_public),
        share_friends: flag(oShare.share_friends),
        share_facebook: flag(oShare.share_facebook),
      };
    this.aIdFriends = Array.isArray(o.aIdFriends)
      ? o.aIdFriends.filter((v): v is number => typeof v === "number" && Number.isSafeInteger(v))
      : [];
    this.selectedEvent = idOf(o.selectedEvent);
    this.customEvent = textOf(o.customEvent);
    this.customEventStartDate = dateOf(o.customEventStartDate);
    this.customEventEndDate = dateOf(o.customEventEndDate);
    this.customEventLocationType =
      typeof o.customEventLocationType === "string" ? o.customEventLocationType : null;
  }

  reset(): void {
    this.clearSharedChoices();
    this.amountOfPagesInFlow = 0;
    this.redirectPage = ADD_IDEA_END_PAGE;
    this.selectedEvent = null;
    this.customEvent = "";
    this.customEventStartDate = null;
    this.customEventEndDate = null;
    this.existingEventSearchSuggestions = false;
    this.mostRecentEventSearchQuery = null;
    this.mostRecentEventSearchQueryMoment = null;
    this.aIdFriends = [];
    this.ideaDate = new Date();
    this.dtType = "SPECIFIC";
    this.shareSettingsFromProfile();
  }

  private shareSettingsFromProfile(): void {
    const oUser = Authentication.getAuthenticatedUser();
    if (!oUser) return;
    const oSettings = {
      share_public: flag(oUser.shareStreamPublic),
      share_friends: flag(oUser.shareStreamFriends),
      share_facebook: oUser.isConnectedWithFacebook() ? flag(oUser.shareStreamFacebook) : 0,
    };
    // Public includes friends here too, so the page never calls a public idea private.
    applyFriendsRule(oSettings);
    this.shareSettings = oSettings;
  }

  override getSelectedWhereType(): IdeaWhereType | null {
    return this.selectedWhereType as IdeaWhereType | null;
  }

  /**
   * A place from the data store: on the place page and the event page its name fills the field and
   * the page's check runs (on the event page that only clears its messages).
   */
  selectInstance(vId: MaybeId): void {
    const oPlace = storedPlace(vId);
    this.selectedInstance = oPlace ? (oPlace.getInternalId() as Id) : idOrNothing(vId);
    if (!oPlace || !this.placeSearch.showChosen(oPlace)) return;
    if (Navigation.getCurrentPage() === EVENT_PAGE) {
      const oMessages = PageManager.getPage(EVENT_PAGE)
        ?.getLocation()
        ?.querySelector<HTMLElement>(".msg_wrong");
      oMessages?.replaceChildren();
      hideElement(oMessages);
    } else this.submitWhereInstance(true);
  }

  searchInstances(fContinue?: () => void): void {
    this.placeSearch.run(fContinue);
  }

  hideInstanceSuggestions(): void {
    this.placeSearch.hideSuggestions();
  }

  /** A tapped place row. */
  pickInstance(vId: MaybeId): void {
    this.placeSearch.pick(vId);
  }

  /**
   * A tapped where-type choice: marked alone and kept. A place or an area fetches the categories
   * ahead, which a new place's page needs. Without an element, the kept choice is marked on the page.
   */
  selectWhereType(oElement?: HTMLElement | null, oPage?: { getLocation(): HTMLElement | null } | null): void {
    if (oElement) {
      const sType = oElement.getAttribute("data-where-type");
      for (const oSibling of oElement.parentElement?.querySelectorAll<HTMLElement>("[data-where-type]") ?? [])
        oSibling.classList.toggle("active", oSibling === oElement);
      this.selectedWhereType = sType;
      if (sType === "touring" || sType === "location")
        CategoryModule.getAllCategories(
          () => {},
          () => {},
        );
      return;
    }
    const oLocation = oPage?.getLocation() ?? null;
    if (this.selectedWhereType === null || !oLocation) return;
    for (const oChoice of oLocation.querySelectorAll<HTMLElement>("[data-where-type]"))
      oChoice.classList.toggle("active", oChoice.getAttribute("data-where-type") === this.selectedWhereType);
  }

  /** A tap on a where-type choice (the element comes last from the tap). */
  chooseWhereType(oElement?: HTMLElement | null): void {
    this.selectWhereType(oElement);
    this.submitWhereType(false);
  }

  submitWhereType(bCheckOnly?: boolean): void {
    const bReal = bCheckOnly === false;
    const oPage = PageManager.getPage(WHERE_TYPE_PAGE);
    if (oPage?.getName() !== WHERE_TYPE_PAGE) return;
    if (!markChecked(oPage, bReal)) return;
    const aWrong =
      this.selectedWhereType === null ? [messageLine("idea_add_where_type_error_no_selection")] : [];
    if (showMessages(clearMessages(oPage), aWrong) || !bReal) return;
    const oEntry = whereTypeEntry(this.selectedWhereType);
    this.selectedInstance = null;
    if (!oEntry.keepActivity) this.selectedActivity = null;
    if (!oEntry.keepEvent) this.selectedEvent = null;
    Navigation.navigateTo(oEntry.next, {});
  }

  /** The main activity, from the data store's records; an id it lacks changes nothing. */
  selectActivity(vId: MaybeId): void {
    const oActivity =
      vId === null || vId === undefined ? null : DataStore.getMap("activity")?.get(String(vId));
    if (!oActivity || typeof (oActivity as Record_)?.getInternalId !== "function") return;
    this.customActivity = "";
    this.selectedActivity = (oActivity as { getInternalId(): Id }).getInternalId();
    this.activitySearch.showChosen(oActivity as Activity);
    this.submitWhereInstance(true);
  }

  /** The place page's box: the activity part shows while it is ticked. */
  toggleActivitiesAsWell(): void {
    const oBox = document.getElementById("idea_add_check_activities") as HTMLInputElement | null;
    const oSearch = document.getElementById("idea_add_activity_search");
    this.activitiesAsWell = oBox?.checked === true;
    if (oSearch) oSearch.style.display = oBox?.checked ? "" : "none";
  }

  /** A tapped suggestion row of the main activity field. */
  pickActivity(vId: MaybeId): void {
    this.activitySearch.pick(vId);
  }

  searchActivities(): void {
    this.activitySearch.run();
  }

  hideActivitySuggestions(): void {
    this.activitySearch.hideSuggestions();
  }

  /** Check (absent or true) and submit of the place page and the what page. */
  submitWhereInstance(bCheckOnly?: boolean): void {
    submitIdeaWhere(this, bCheckOnly !== false);
  }

  /**
   * An existing event from the data store; it replaces any new-event name. With the page's parts
   * given, the event field shows its name and a check runs.
   */
  selectEvent(
    vId: MaybeId,
    oField?: HTMLInputElement | null,
    oNoData?: HTMLElement | null,
    oMessages?: HTMLElement | null,
  ): void {
    const id = idOrNothing(vId);
    if (id === null) return;
    this.selectedEvent = id;
    this.customEvent = "";
    if (oField !== undefined && oNoData !== undefined && oMessages !== undefined)
      this.eventStep.showChosen(id, oField, oNoData, oMessages);
  }

  /** A tapped event row. */
  pickEvent(vId: MaybeId): void {
    this.eventStep.pick(vId);
  }

  /** The row "Mijn event staat er niet bij": the typed text names a new event. */
  pickNewEvent(): void {
    this.eventStep.pickNew();
  }

  chooseEventLocationType(vType: string): void {
    this.eventStep.chooseLocationType(vType);
  }

  searchEvents(): void {
    this.eventStep.search();
  }

  hideEventSuggestions(): void {
    this.eventStep.hideSuggestions();
  }

  submitWhatEvent(bCheckOnly?: boolean, iRepeat = 0): void {
    this.eventStep.submit(bCheckOnly !== false, iRepeat);
  }

  selectFriendsToSuggest(): void {
    this.sharing.selectFriendsToSuggest();
  }

  selectFriendToSuggest(vId: MaybeId, oRow?: HTMLElement | null): void {
    this.sharing.selectFriendToSuggest(vId, oRow);
  }

  updateSuggestedFriendSummary(): void {
    this.sharing.updateSuggestedFriendSummary();
  }

  setShareOption(oCheckbox: HTMLInputElement, oArea?: HTMLElement | null): void {
    this.sharing.setShareOption(oCheckbox, oArea);
  }

  setShareSettingSummary(oElement: HTMLElement | null | undefined): void {
    this.sharing.setShareSettingSummary(oElement);
  }

  getSelectedEvent(): Id | null {
    return this.selectedEvent;
  }

  setCustomEventName(sName: string): void {
    this.customEvent = sName;
    this.selectedEvent = null;
  }

  getCustomEvent(): string {
    return this.customEvent;
  }

  setCustomEventDate(vStart: Date | null, vEnd: Date | null): void {
    this.customEventStartDate = vStart;
    this.customEventEndDate = vEnd;
  }

  setCustomEventLocationType(vType: string | null): void {
    this.customEventLocationType = vType;
  }

  updateIdeaDate(vDate: Date): void {
    this.ideaDate = dateOrNow(vDate, "updateIdeaDate");
  }

  getSelectedIdeaDate(): Date {
    return this.ideaDate;
  }

  /** Kept state reads back through here, so a type it does not know is dropped. */
  setDateType(vType: unknown): void {
    if (typeof vType === "string" && DATE_TYPES.includes(vType)) this.dtType = vType as DateType;
  }

  getDateType(): DateType {
    return this.dtType;
  }

  /**
   * The live map the rate page ticks from. Without a start (a flow whose state is gone) they come
   * from the father's profile, never from a default that would share his idea publicly.
   */
  getShareSettings(): ShareSettings {
    if (this.shareSettings === null) this.shareSettingsFromProfile();
    this.shareSettings ??= { share_public: 0, share_friends: 0, share_facebook: 0 };
    return this.shareSettings;
  }

  /** A kid's button: in the set or out of it, the button marked accordingly. */
  selectKid(vId: MaybeId): void {
    if (vId === null || vId === undefined || vId === "") return;
    const sId = String(vId);
    const bChosen = !this.selectedKids.has(sId);
    if (bChosen) this.selectedKids.add(sId);
    else this.selectedKids.delete(sId);
    const oList = document.getElementById("idea_add_kid_list");
    for (const oButton of oList?.querySelectorAll<HTMLElement>("[data-kid-id]") ?? []) {
      if (oButton.getAttribute("data-kid-id") !== sId) continue;
      oButton.classList.toggle("active", bChosen);
      oButton.setAttribute("aria-pressed", bChosen ? "true" : "false");
    }
  }

  getSelectedKids(): string[] {
    return [...this.selectedKids];
  }

  tapKid(vId: MaybeId): void {
    this.selectKid(vId);
    this.submitRate(true);
  }

  toggleShareSettings(): void {
    const oArea = document.getElementById("idea_add_share_checkbox_area");
    if (oArea) oArea.style.display = oArea.style.display === "none" ? "" : "none";
  }

  getCommitIdeaData(needStringifyForNestedItems?: boolean) {
    return getCommitIdeaData(this, needStringifyForNestedItems === true);
  }

  commitIdea(fSuccess?: (oItem: Stream) => void, fError?: () => void): void {
    commitIdea(this, fSuccess, fError);
  }

  /** The rate page's save (false) or its check (true or absent); nothing is validated. */
  submitRate(bCheckOnly?: boolean): void {
    const oPage = PageManager.getPage(Navigation.getCurrentPage());
    if (!oPage) return;
    if (!markChecked(oPage, bCheckOnly === false)) return;
    clearMessages(oPage);
    if (bCheckOnly !== false) return;
    // An idea about nothing is never sent: the father starts again at the first step.
    if (!this.hasStateFor(RATE_PAGE)) {
      this.noteStateGone();
      Navigation.navigateTo(this.firstStep, {});
      return;
    }
    Native.showLoader();
    commitIdea(
      this,
      (oItem) => {
        keepOnlyStreamItem(oItem);
        Navigation.navigateTo("idea_add_shared", { id: String(oItem.getInternalId()) });
        Native.hideLoader();
      },
      () => Native.hideLoader(),
    );
  }

  /** The rebuilt rate page shows the photos uploaded before. */
  showKeptPhotos(): void {
    this.photos.repaint();
  }

  chooseAddIdeaPictureMode(vPosition: PhotoPosition): void {
    this.photos.choose(vPosition);
  }

  addPhotoToIdea(sMode: PhotoMode, vPosition: PhotoPosition): void {
    this.photos.add(sMode, vPosition);
  }

  uploadPhotoToIdea(
    vPosition: PhotoPosition,
    sFileUrl: string,
    fSuccess: (oItem: Stream) => void = () => {},
    fError: () => void = () => {},
  ): void {
    this.photos.upload(vPosition, sFileUrl, fSuccess, fError);
  }

  removePictureFromIdea(vPosition: PhotoPosition): void {
    this.photos.remove(vPosition);
  }

  startIdeaWithActivity(vActivityId: MaybeId): void {
    this.startIdeaWithPredefinedData(0, vActivityId, 0, 0, "", "idea_add_rate", {}, []);
  }

  startIdeaWithEvent(vEventId: MaybeId, vInstanceId: MaybeId): void {
    this.startIdeaWithPredefinedData(vInstanceId, 0, vEventId, 0, "", "idea_add_rate", {}, []);
  }

  startIdeaWithInstance(vInstanceId: MaybeId, vCityId?: MaybeId, sCityName = ""): void {
    const vCity = vCityId === undefined || vCityId === null || vCityId === "" ? 0 : vCityId;
    this.startIdeaWithPredefinedData(vInstanceId, 0, 0, vCity, sCityName, "idea_add_where_instance", {}, []);
  }

  /**
   * A start with records already known: each given id is fetched and chosen, and once all four parts
   * are done the continue page opens. Ids come as data; anything that is not a whole id is dropped.
   */
  startIdeaWithPredefinedData(
    vInstanceId: MaybeId,
    vActivityId: MaybeId,
    vEventId: MaybeId,
    vCityId: MaybeId,
    sCityName: string,
    sContinuePage = "",
    oParams: Readonly<Record<string, unknown>> = {},
    vExtraActivityIds: unknown = [],
  ): void {
    this.reset();
    this.prefilledInstance = true;
    const sPage = sContinuePage !== "" ? sContinuePage : "idea_add_rate";
    const idActivity = wholeIdOrNothing(vActivityId);
    const idInstance = wholeIdOrNothing(vInstanceId);
    const idEvent = wholeIdOrNothing(vEventId);
    const aExtra = extraActivityIds(vExtraActivityIds);
    const iMain = aExtra.findIndex((id) => sameId(id, idActivity));
    if (iMain >= 0) aExtra.splice(iMain, 1);
    this.selectedActivities = aExtra;

    const oDone = { activity: false, instance: false, event: false, city: false };
    const fPart = (sPart: keyof typeof oDone) => {
      oDone[sPart] = true;
      if (!Object.values(oDone).every(Boolean)) return;
      Navigation.navigateTo(sPage, oParams);
      Native.hideLoader();
    };
    if (idActivity !== null) {
      ActivityModule.getActivity(
        idActivity,
        (oActivity: Record_) => {
          if (oActivity) this.selectActivity(oActivity.getInternalId());
          fPart("activity");
        },
        true,
      );
    } else fPart("activity");
    if (idInstance !== null) {
      InstanceModule.getInstance(
        idInstance,
        (oInstance: Record_) => {
          if (oInstance) this.selectInstance(oInstance.getInternalId());
          fPart("instance");
        },
        true,
      );
    } else fPart("instance");
    if (idEvent !== null) {
      EventModule.getEvent(
        idEvent,
        (oEvent: Record_) => {
          if (oEvent) this.selectEvent(oEvent.getInternalId());
          fPart("event");
        },
        true,
      );
    } else fPart("event");
    if (wholeIdOrNothing(vCityId) !== null) this.setCity(vCityId, sCityName);
    fPart("city");
  }
}

export const Idea = { addIdea: new AddIdeaFlow(), EditIdea: new IdeaEditor() };
App.Controller.Idea = Idea;
// The add-idea pages' taps. Markup gives `false` for a real submit, ids as numbers or text, and the tap
// adds its element and event last; each operation reads what it needs once.
function addIdeaTaps(oFlow: AddIdeaFlow) {
  return {
    reset: () => oFlow.reset(),
    chooseWhereType: (vElement: unknown) => oFlow.chooseWhereType(elementArg(vElement)),
    submitWhereInstance: (vCheckOnly: unknown) => oFlow.submitWhereInstance(vCheckOnly !== false),
    submitWhatEvent: (vCheckOnly: unknown) => oFlow.submitWhatEvent(vCheckOnly !== false),
    submitRate: (vCheckOnly: unknown) => oFlow.submitRate(vCheckOnly !== false),
    pickInstance: (vId: unknown) => oFlow.pickInstance(idArg(vId)),
    pickActivity: (vId: unknown) => oFlow.pickActivity(idArg(vId)),
    pickEvent: (vId: unknown) => oFlow.pickEvent(idArg(vId)),
    pickNewEvent: () => oFlow.pickNewEvent(),
    chooseEventLocationType: (vType: unknown) => oFlow.chooseEventLocationType(textArg(vType)),
    tapKid: (vId: unknown) => oFlow.tapKid(idArg(vId)),
    chooseAddIdeaPictureMode: (vPosition: unknown) => oFlow.chooseAddIdeaPictureMode(textArg(vPosition)),
    selectFriendsToSuggest: () => oFlow.selectFriendsToSuggest(),
    selectFriendToSuggest: (vId: unknown, vRow: unknown) =>
      oFlow.selectFriendToSuggest(idArg(vId), elementArg(vRow)),
    toggleShareSettings: () => oFlow.toggleShareSettings(),
    startIdeaWithEvent: (vEventId: unknown, vInstanceId: unknown) =>
      oFlow.startIdeaWithEvent(idArg(vEventId), idArg(vInstanceId)),
  };
}
registerTapTarget("Idea.addIdea", () => addIdeaTaps(Idea.addIdea));
registerTapTarget("Idea.EditIdea", () => Idea.EditIdea);

declare module "../../generic/namespaces" {
  interface Controllers {
    Idea: typeof Idea;
  }
}
