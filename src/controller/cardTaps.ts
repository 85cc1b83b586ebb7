import { Brenk } from "../generic/namespaces";
import { Native } from "../generic/util/Native";
import { registerTapTarget } from "../generic/util/tap";
import { Validation } from "../generic/util/Validation";
import { mapsAddress } from "../model/Address";
import { REPORT_REASONS, REPORT_SCOPE } from "../model/activityEventHtml";
import { isLooseOne } from "../model/fields";
import type { Instance } from "../model/Instance";
import { hasWebsite, websiteAddress } from "../model/links";
import { followButtonHtml } from "../model/placeHtml";
import { cardOf } from "../model/streamCardParts";
import { wholeId } from "../model/userHtml";
import { Menu } from "./Menu";
import { type CardTapTarget, withController } from "./registry";

// What the taps on the records' cards and rows do. The records only draw: their markup names these
// targets, and the page chunks that show such markup import this file. A tap that comes before it
// waits for it through the registry's loader, which knows these names.

/** Puts the updated place's own button in place of every shown button of that place in the old state. */
function replaceButtons(sOldClass: string, oPlace: Instance): void {
  const sId = String(oPlace.getInternalId());
  const oMarkup = followButtonHtml(oPlace);
  for (const oOld of document.querySelectorAll(`.${sOldClass}[data-instance-id]`)) {
    if (oOld.getAttribute("data-instance-id") !== sId) continue;
    const oTemplate = document.createElement("template");
    oTemplate.innerHTML = oMarkup.value;
    const oNew = oTemplate.content.firstElementChild;
    if (oNew) oOld.replaceWith(oNew);
  }
}

// Every target the loader knows, and none more: the compiler holds the two lists together.
const TARGETS: Record<CardTapTarget, object> = {
  StreamCard: {
    /** The card's own mini menu; the toggle's next tap closes it again. */
    openMiniMenu(oToggle: unknown): void {
      const oCard = cardOf(oToggle);
      if (oCard) Menu.openMiniMenu(oCard);
    },
    sendReply(vId: unknown, oButton: unknown): void {
      const oCard = cardOf(oButton);
      if (typeof vId !== "string" || !oCard) return;
      withController("Stream", (oStream) =>
        oStream.replyToLog(
          vId,
          oCard.querySelector<HTMLTextAreaElement>("textarea[data-stream-reply]"),
          oCard.querySelector<HTMLElement>("ul.replies"),
        ),
      );
    },
  },

  // The controller answers with the updated place only after a successful request, so a failed tap
  // leaves the button as it was.
  PlaceFollow: {
    follow(vId: unknown): void {
      if (typeof vId !== "string") return;
      withController("Instance", (oInstances) =>
        oInstances.followInstance(vId, (oPlace: Instance) => replaceButtons("btn_follow", oPlace)),
      );
    },
    unfollow(vId: unknown): void {
      if (typeof vId !== "string") return;
      withController("Instance", (oInstances) =>
        oInstances.unfollowInstance(vId, (oPlace: Instance) => replaceButtons("btn_following", oPlace)),
      );
    },
  },

  // A report entry opens the report popup with its reason and closes the little menu.
  EventReport: {
    report(vId: unknown, vReason: unknown): void {
      if (typeof vId !== "string" || typeof vReason !== "string" || !REPORT_REASONS.includes(vReason)) return;
      withController("Event", (oEvents) => oEvents.openReportPopup(vId, vReason));
      Menu.closeMiniMenu(REPORT_SCOPE);
    },
  },

  // A name in a profile line opens that father's profile page; the arguments come back from the page,
  // so they are checked again.
  UserProfile: {
    open(vId: unknown, vPublic: unknown): void {
      const id = wholeId(vId);
      if (id === null) return;
      Brenk.Popup.close();
      Brenk.Navigation.navigateTo("friends_profile", { id, public: isLooseOne(vPublic) ? 1 : 0 });
    },
  },

  // The tap's arguments come back from the page, so they are checked again before any address opens.
  Address: {
    openMaps(vLat: unknown, vLng: unknown): void {
      const sAddress = mapsAddress(vLat, vLng);
      if (sAddress) Native.openLink(sAddress, true, "_system");
    },
  },

  // A website or telephone tap carries the address as data, checked again for the same reason.
  WebLinks: {
    openWebsite(vWebsite: unknown): void {
      if (typeof vWebsite === "string" && hasWebsite(vWebsite))
        Native.openLink(websiteAddress(vWebsite), false);
    },
    dial(vNumber: unknown): void {
      if (Validation.isDutchTelephone(vNumber)) Native.openLink("tel:" + String(vNumber), false, "_system");
    },
  },
};

for (const [sName, oTarget] of Object.entries(TARGETS)) registerTapTarget(sName, oTarget);
