import { Config } from "../Config";
import { html, trusted } from "../generic/util/html";
import {
  activityDetailList,
  activityListHtml,
  eventDateSpan,
  eventDetailList,
  eventListHtml,
  eventWebsiteLink,
} from "./activityEventHtml";
import {
  followButtonHtml,
  placeDetailList,
  placeListHtml,
  placePricing,
  placeTelephoneLink,
  placeWebsiteLink,
} from "./placeHtml";
import { installMarkup } from "./recordMarkup";
import { cardContext, photoStrip, registerPhotos } from "./streamCardParts";
import { logCardHtml } from "./streamLogCard";
import { questionCardHtml, systemMessageCardHtml } from "./streamMessageCards";
import { kidProfileLine, scoreText, suggestionRow, userProfileLine } from "./userHtml";

// The records' cards and rows, put onto the records when this module loads. Every module that draws
// a record imports it, so the markup comes with the chunk that draws it and never with the start.

installMarkup("Stream", {
  /** Types the stream does not show give the empty text (a notice in debug mode). */
  card(oItem, vRootClasses, vBoxClasses) {
    const oContext = cardContext();
    switch (oItem.type) {
      case "LOG":
      case "IDEA":
        return logCardHtml(oContext, oItem, vRootClasses, vBoxClasses);
      case "QSTN":
        return questionCardHtml(oContext, oItem, vRootClasses, vBoxClasses);
      case "SYSMSG":
        return systemMessageCardHtml(oContext, oItem, vRootClasses, vBoxClasses);
      default:
        return Config.debugMode
          ? html`<div>Stream type '${oItem.type}' not supported yet!</div>`
          : trusted("");
    }
  },
  photoStrip: (oItem, vClasses) => photoStrip(cardContext(), oItem, vClasses),
  registerPhotos,
});

installMarkup("Instance", {
  listHtml: placeListHtml,
  followButton: followButtonHtml,
  websiteLink: placeWebsiteLink,
  telephoneLink: placeTelephoneLink,
  detailList: placeDetailList,
  pricing: placePricing,
});

installMarkup("Activity", { listHtml: activityListHtml, detailList: activityDetailList });

installMarkup("Event", {
  dateSpan: eventDateSpan,
  websiteLink: eventWebsiteLink,
  listHtml: eventListHtml,
  detailList: eventDetailList,
});

installMarkup("User", { profileLine: userProfileLine, suggestionRow, scoreText });

installMarkup("Kid", { profileLine: kidProfileLine });
