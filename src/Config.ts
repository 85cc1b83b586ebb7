/*
 * Builds the settings table that the app reads. A fresh object of defaults takes in the build's
 * root, map token and live flag; makeConfig then fills in the derived addresses and, last, applies
 * the live overrides. This happens once at import for Settings, and the result is both exported
 * and put on window. Both names point to one mutable object, so a write through either is seen
 * through the other.
 */
import { APP_VERSION } from "./appVersion";
import { Settings } from "./settings";

// The app's one settings table. Names are kept exactly as the rest of the app reads them, including
// the misspelt `syncUnuauthorizedGeneralDataInterval`.

export interface SizeClassRule {
  classes: string;
  minLength: number;
  /**
   * False stands in place of a number where the range has no upper end.
   */
  maxLength: number | false;
}

interface BuildSettings {
  root: string;
  mapAccessToken: string;
  /**
   * Kept as unknown because the build may hand over something other than a boolean. defaults only
   * casts it, without converting, so the string "true" stays a string in the table and does not
   * count as live.
   */
  liveApp: unknown;
}

/**
 * The ranges meet without gap or overlap when both ends are included: a length of 13 falls under
 * "normal", 14 under "small", 31 and up under "xsmall". Moving one bound means moving its
 * neighbour as well.
 */
function headerSizeRules(): SizeClassRule[] {
  return [
    { classes: "normal", minLength: 0, maxLength: 13 },
    { classes: "small", minLength: 14, maxLength: 30 },
    { classes: "xsmall", minLength: 31, maxLength: false },
  ];
}

/** Every setting with its value before the build's overrides; the table's type is read from it. */
function defaults(oSettings: BuildSettings) {
  // The empty endpoint and facebook are placeholders until makeConfig sets them, so this object is
  // not ready for use as returned. The language modes start on, which makes strict behaviour the
  // case for any build not marked live.
  return {
    // Build, server and mode
    liveApp: oSettings.liveApp as boolean,
    debugMode: false,
    appVersion: APP_VERSION,
    root: oSettings.root,
    endpoint: "",
    facebook: "",
    syncUnuauthorizedGeneralDataInterval: 600000,
    syncClusterInterval: 600000,
    loaderDelay: false,
    isPreview: false,

    // Storage, records and navigation
    dataStoragePrefix: "plimo_data",
    localStoragePrefix: "plimo",
    internalIdKey: "pl_internal_key",
    internalIdPrefix: "_",
    startPage: "stream",
    loginPage: "firstuse",
    firstusePage: "firstuse_friends",
    pageHashParameter: "p",
    pageAppendix: "_page",
    headerAppendix: "_header",

    // Language and screen
    defaultLanguage: "dutch",
    multiLanguageStrictMode: true,
    multiLanguageErrorsEnabled: true,
    multiLanguageTestMode: true,
    headerStringSizeClass: {
      "data-attribute": "data-screen-dependent-header-class",
      configScreenWidth: 320,
      screenMinimum: 320,
      screenMaximum: 640,
      classBusinessRules: headerSizeRules(),
    },

    // Accounts, forms and images
    passwordMinimumLength: 3,
    suggestCityMaximum: 5,
    inviteCodeLengthMinimum: 6,
    inviteCodeLengthMaximum: 6,
    maximumKidAge: 18,
    defaultKidGender: "F",
    defaultAmountOfEmailInvitesVisible: 3,
    deviceFriendBatchSize: 1000,
    profileFieldsExpiration: 2419200000,
    instanceDetailDefaultImage: "img/default_instance.jpg",
    activityDetailDefaultImage: "img/default_activity.jpg",
    eventDetailDefaultImage: "img/default_event.jpg",
    userDefaultImage: "img_generic/noimg.png",
    iconGenderFemale: "img/icon_girl.svg",
    iconGenderMale: "img/icon_boy.svg",

    // Maps
    fallbackMapCenterLat: 52.08934,
    fallbackMapCenterLng: 5.11021,
    fallbackMapCenterZoomLevel: 9,
    mapCenterZoomLevelDefault: 17,
    mapZoomLevelMinimum: 3,
    mapZoomLevelMaximum: 18,
    mapAccessToken: oSettings.mapAccessToken,
    createInstanceMapHeightWindowDeduction: 230,
    createInstanceMapZoomLevelExactAddress: 17,
    createInstanceMapZoomLevelVisuallyAddress: 11,

    // Suggestions, logs and ideas
    addLogInstanceSuggestions: 5,
    addLogActivitySuggestions: 5,
    addIdeaEventSuggestions: 5,
    minimumTypedCharactersForInstanceSuggestions: 3,
    minimumTypedCharactersForActivitySuggestions: 3,
    minimumTypedCharactersForEventSuggestions: 3,
    suggestionWaitForNoNewKeyStrokesDelay: 200,
    activitySuggestionHiddenDelay: 200,
    maximumActivityCharacters: 30,
    addLogDefaultAmountOfReviewStars: 0,
    addLogDAmountOfReviewStars: 5,
    minimumLog: 5,
    maxAmountOfPhotosPerLog: 3,
    maxAmountOfPhotosPerIdea: 3,
    logAddAmountOfDaysInDateShortcut: 8,
    ideaAddAmountOfDaysInDateShortcut: 8,
    ideaMaximumPlanningInYearsAhead: 2,
    eventMaximumYearsInFuture: 5,
    defaultInstances: [0, 1, 2],

    // Stream, conversations and detail pages
    streamItemsPerScrollPage: 10,
    amountOfRepliesToPreviewInStream: 2,
    amountOfStreamItemsPerUserStreamPage: 10,
    minimumAmountOfCharsForQuestionReply: 3,
    minimumAmountOfCharsForLogReply: 3,
    minimumAmountOfCharsForSysMsgReply: 3,
    minimumAmountOfCharsForQuestionTitle: 3,
    maximumCategoryCacheTime: 900000,
    minimumInstanceAggregationFetchDelay: 2000,
    instanceAggregationHiddenDelay: 200,
    instanceStreamHiddenDelay: 200,
    minimumActivityAggregationFetchDelay: 2000,
    activityAggregationHiddenDelay: 200,
    activityStreamHiddenDelay: 200,
    eventStreamHiddenDelay: 200,
    scrollAnimationDuration: 500,
  };
}

/**
 * Inferred from the defaults, so a setting added there is typed everywhere at once. Literals widen
 * to string, number and boolean, which lets makeConfig assign over them.
 */
export type ConfigTable = ReturnType<typeof defaults>;

export function makeConfig(oSettings: BuildSettings): ConfigTable {
  // Each call gets its own object, nested rules and arrays included, so changing one table leaves
  // the others alone.
  const oConfig = defaults(oSettings);

  // Derived addresses: the root must end in "/".
  oConfig.endpoint = oConfig.root + "endpoint/";
  oConfig.facebook = oConfig.root + "facebook/";

  // Live overrides: only the boolean true switches debugging and the strict language modes off.
  if (oConfig.liveApp === true) {
    // Already false in the defaults; setting it here keeps a live build out of debug mode even if
    // that default is changed.
    oConfig.debugMode = false;
    oConfig.multiLanguageStrictMode = false;
    oConfig.multiLanguageErrorsEnabled = false;
    oConfig.multiLanguageTestMode = false;
  }
  return oConfig;
}

declare global {
  interface Window {
    Config: ConfigTable;
  }
}

export const Config: ConfigTable = makeConfig(Settings);
// Code that reads window.Config has to run after this module has been evaluated.
window.Config = Config;
