/*
 * Small builders return plain literals and larger ones nest them: a place takes addresses and a
 * category, an event takes a place, and a log takes users, replies, activities, a kid and a place.
 * Nested parts come from calling a builder again, so no two records share an object. Ids link the
 * records, so a changed id must also change where another builder repeats it. Many numbers and
 * flags are strings, so "0" is truthy until the reading code converts it. The hostile variants
 * spread a plain record and then overwrite chosen fields, so new fields in the plain builders
 * reach them too.
 */
import { hostileValues as H } from "./hostileValues";

// Server JSON of every record kind, in the shapes the local endpoint sends, for record and rendering
// tests. Each call gives fresh objects, so a test may change them.

export function cityJson() {
  // The id is a number here, while addressJson refers to the same city as the text "1" in idCity.
  return { id: 1, name1: "Utrecht", name2: "" };
}

/**
 * Only the id varies by argument; a caller that needs another street overrides it after the
 * spread, as placeJson does for address 12.
 */
export function addressJson(id = 11) {
  return {
    id,
    address: "Koningsweg 12",
    city: cityJson(),
    geoLat: "52.0823",
    geoLong: "5.1419",
    idCity: "1",
    idCreator: "0",
    isUserGenerated: "0",
    postalCode: "3582 GE",
  };
}

/**
 * placeJson repeats this id "3" in idCategory, so the two must change together.
 */
export function categoryJson() {
  return { id: "3", name: "Kinderboerderij", order: "2" };
}

/**
 * closestAddress "12" points at the second address, not the first, so a reader that simply takes
 * the first entry shows Koningsweg instead of Prins Hendriklaan. The address ids are numbers and
 * this reference is text, so a strict comparison of the two fails without conversion.
 */
export function placeJson() {
  // Several facts occur twice with different values: the place's own wifi and food are empty while
  // the aggregation has "FREE" and a text, and the own ages are 2 and 0 against 1 and 8. A test
  // can thus tell which source was used. Sunday's hours are null, not empty strings, and the
  // aggregation's key is toilets where the place has toilet.
  return {
    id: "21",
    addresses: [addressJson(11), { ...addressJson(12), address: "Prins Hendriklaan 1" }],
    category: categoryJson(),
    idCategory: "3",
    idCreator: "0",
    idHolding: "0",
    info: "Kinderboerderij met geiten, kippen en een grote zandbak.",
    isUserGenerated: "0",
    name: "Kinderboerderij De Koppeling",
    noFixedLocation: "0",
    isPartner: "1",
    imageUrl: "uploads/seed/boerderij.jpg",
    isImageUserGenerated: "0",
    closestAddress: "12",
    closestAddressDistance: 1234,
    minSuitedAge: "2",
    maxSuitedAge: "0",
    wifi: "",
    toilet: "CLEAN",
    pricing: "Toegang gratis",
    food: "",
    website: "www.dekoppeling.nl",
    telephone: "030 123 4567",
    suitedWeatherWarm: "1",
    suitedWeatherCold: "0",
    suitedWeatherDry: "1",
    suitedWeatherRainy: "0",
    suitedWeatherSnowy: "0",
    suitedWeatherWindy: "0",
    isFollowed: "0",
    reviewScore: "0.8",
    reviewCount: "12",
    openMonStart: "09:30:00",
    openMonEnd: "17:00:00",
    openTueStart: "09:30:00",
    openTueEnd: "17:00:00",
    openWedStart: "09:30:00",
    openWedEnd: "17:00:00",
    openThuStart: "09:30:00",
    openThuEnd: "17:00:00",
    openFriStart: "09:30:00",
    openFriEnd: "17:00:00",
    openSatStart: "10:00:00",
    openSatEnd: "16:00:00",
    openSunStart: null,
    openSunEnd: null,
    periodStart: "2026-03-01",
    periodEnd: "2026-10-31",
    relatedInstances: [],
    relatedEvents: [],
    aggregation: {
      spendableTime: { min: "1", max: "3" },
      suitedAge: { min: "1", max: "8" },
      pricing: { child: "0", adult: "0", text: "" },
      suitedWeather: ["warm", "dry"],
      wifi: "FREE",
      toilets: "CLEAN",
      food: "Koffie en limonade in de kantine",
      website: "www.dekoppeling.nl",
      ignored: "dropped on reading",
    },
  };
}

/**
 * Equipment and all weather flags of the activity itself are empty or "0", while its aggregation
 * names equipment and "dry"; a rendering that shows those took them from the aggregation.
 */
export function activityJson(id = 31) {
  return {
    id,
    idCategory: "0",
    idCreator: "0",
    isUserGenerated: "0",
    equipment: "",
    name: "Hutten bouwen",
    imageUrl: "",
    isImageUserGenerated: "0",
    minSuitedAge: "4",
    maxSuitedAge: "12",
    suitedWeatherWarm: "0",
    suitedWeatherCold: "0",
    suitedWeatherDry: "0",
    suitedWeatherRainy: "0",
    suitedWeatherSnowy: "0",
    suitedWeatherWindy: "0",
    reviewScore: "0.7",
    reviewCount: "5",
    aggregation: {
      equipment: "Touw en een zakmes",
      reviewCount: "5",
      reviewScore: "0.7",
      spendableTime: { min: "1", max: "2" },
      suitedWeather: ["dry"],
    },
  };
}

/**
 * The nested place has id 21, the same as idInstance. Its aggregation is set to undefined after
 * the spread: the key stays on the object, but JSON.stringify drops it. Start and end fall on the
 * same day, so only the times differ.
 */
export function eventJson(id = 41) {
  return {
    id,
    name: "Lammetjesdag",
    startDate: "2026-04-18",
    startTime: "10:00:00",
    endDate: "2026-04-18",
    endTime: "16:00:00",
    pricing: "<p>Gratis</p>",
    website: "https://www.dekoppeling.nl/lammetjesdag",
    imageUrl: "uploads/seed/lammetjes.jpg",
    isImageUserGenerated: "0",
    idInstance: "21",
    description: "<p>Kom de <b>lammetjes</b> aaien.</p>",
    minSuitedAge: "0",
    maxSuitedAge: "10",
    minSpendableTime: "1",
    maxSpendableTime: "3",
    suitedWeatherWarm: "0",
    suitedWeatherCold: "0",
    suitedWeatherDry: "1",
    suitedWeatherRainy: "0",
    suitedWeatherSnowy: "0",
    suitedWeatherWindy: "0",
    instance: { ...placeJson(), aggregation: undefined, relatedEvents: [] },
    relatedInstances: [],
    aggregation: { description: "Leuk voor peuters", suitedWeather: ["dry"] },
  };
}

/**
 * idParent stays "1" whatever id is passed, which matches the default id of userJson.
 */
export function kidJson(id: number | string = 51) {
  return { id, name: "Sanne", idParent: "1", gender: "F", birthday: "2019-05-14" };
}

/**
 * A different id changes the user only: both kids keep idParent "1". The second kid spreads
 * kidJson and then overrides name, gender and birthday, giving a girl born in 2019 and a boy born
 * in 2022.
 */
export function userJson(id: number | string = 1) {
  return {
    id,
    lastDevice: 0,
    firstuseDone: "1",
    street: "",
    houseNumber: "",
    postalCode: "",
    invitationSourceUser: "0",
    isGuest: "0",
    firstName: "Peter",
    lastName: "de Vries",
    email: "peter@plimo.test",
    gender: "M",
    personalInfo: "Vader van twee, houdt van buiten zijn.",
    score: "120",
    facebookUserId: "0",
    facebookImageUrlSmall: "",
    facebookImageUrlNormal: "",
    cityId: "1",
    cityName: "Utrecht",
    hasPassword: "1",
    appProfileImage: "",
    shareStreamFriends: "1",
    shareStreamPublic: "0",
    shareStreamFacebook: "0",
    privacyLevelProfile: "PUBLIC",
    privacyLevelPhotosNotes: "FRIENDS",
    privacyLevelReviews: "PUBLIC",
    privacyPubliclySuggested: "1",
    receivePushGeneric: "1",
    receiveMailNewsletter: "0",
    referer: false,
    befriended: 0,
    isAnonymized: "0",
    kids: [kidJson(51), { ...kidJson(52), name: "Daan", gender: "M", birthday: "2022-01-03" }],
  };
}

/** A poster or liker as other users see him: no e-mail, last name or settings. */
export function publicUserJson(id: number | string = 2, sFirstName = "Mark") {
  // befriended is 1 here and 0 in userJson, and kids is an empty list rather than absent.
  return {
    id,
    firstName: sFirstName,
    gender: "M",
    personalInfo: "",
    score: "40",
    facebookUserId: "0",
    facebookImageUrlSmall: "",
    facebookImageUrlNormal: "",
    cityId: "1",
    cityName: "Utrecht",
    appProfileImage: "",
    privacyLevelProfile: "PUBLIC",
    privacyPubliclySuggested: "1",
    befriended: 1,
    isAnonymized: "0",
    kids: [],
  };
}

/**
 * userId 1 is the default id of userJson, here as a number; the coordinates are decimal strings.
 */
export function deviceJson() {
  return {
    id: 7,
    userId: 1,
    authToken: "token-value",
    lastSeen: "2026-05-01 10:00:00",
    lastGeoLong: "5.12",
    lastGeoLat: "52.09",
    pushwooshDeviceToken: "",
  };
}

/** A reply's writer as the endpoint sends him: just enough to name him and open his profile. */
export function replierJson(id: number | string = 3, sFirstName = "Sander") {
  // Picking the fields from publicUserJson keeps both forms of a user in step when a value there
  // changes.
  const { firstName, befriended, isAnonymized } = publicUserJson(id, sFirstName);
  return { id, firstName, befriended, isAnonymized };
}

/** A father in a list of likes: the reply's short form with his kids. */
export function likerJson(id: number | string = 3, sFirstName = "Sander") {
  // The kids list comes from publicUserJson, because replierJson leaves it out; it is empty.
  const { kids } = publicUserJson(id, sFirstName);
  return { ...replierJson(id, sFirstName), kids };
}

/**
 * The writer is always the default replier, id 3; a null date is passed on as null.
 */
export function replyJson(id: number | string, sDate: string | null, sAnswer = "Leuk!") {
  return { id, datePosted: sDate, userFrom: replierJson(), answer: sAnswer };
}

/**
 * The parts agree with each other: activityIds 31 and 32 match the activities, instanceId "21"
 * matches the place, and likes "2" matches the two likers. User 1 is among them, as
 * isLikedByCurrentUser says. The replies stand newest first, 5 at 16:00 before 3 at 15:00. Closing
 * dates come in two empty forms, null and an all-zero date text.
 */
export function logJson(id: number | string = 61) {
  return {
    id,
    activityIds: [31, 32],
    instanceId: "21",
    datePublished: "2026-05-02 14:05:00",
    eventId: "0",
    images: [{ url: "uploads/seed/zandbak.jpg", width: 640, height: 480 }],
    instanceFromId: "0",
    isAnonymous: "0",
    isLikedByCurrentUser: "1",
    isReportedByCurrentUser: "0",
    likes: "2",
    logDateEnd: "2026-05-02 12:00:00",
    logDateStart: "2026-05-02 10:00:00",
    logGeoLat: "52.0823",
    logGeoLong: "5.1419",
    logHasReview: "1",
    logReviewScore: "0.8",
    scope: "FRIENDS",
    textButton: "",
    textDetail: "",
    textStream: "Heerlijk gespeeld in de zandbak.",
    type: "LOG",
    qstnAnswers: [],
    logReplies: [replyJson(5, "2026-05-02 16:00:00"), replyJson(3, "2026-05-02 15:00:00", "Mooi!")],
    replies: [],
    dateReplyClosed: null,
    qstnDateClosed: null,
    logDateClosed: "0000-00-00 00:00:00",
    sysMsgTitle: "",
    ideaDtType: "",
    instanceFrom: null,
    userFrom: publicUserJson(2, "Mark"),
    event: null,
    instance: placeJson(),
    activities: [activityJson(31), { ...activityJson(32), name: "Geiten voeren" }],
    logKids: [kidJson(51)],
    likedBy: [likerJson(3, "Sander"), likerJson(1, "Peter")],
  };
}

/** The same kinds of record with names and notes that hold markup, quotes and script addresses. */
export function hostilePlaceJson() {
  // The overrides must follow the spread, or the plain values would win. The spread is shallow:
  // aggregation is replaced whole, so its website, wifi and weather are gone.
  return {
    ...placeJson(),
    name: H.name,
    info: H.note,
    pricing: H.quotes,
    food: H.markup,
    website: H.url,
    imageUrl: H.attribute,
    addresses: [{ ...addressJson(11), address: H.attribute, city: { id: 1, name1: H.name, name2: "" } }],
    category: { ...categoryJson(), name: H.quotes },
    aggregation: { pricing: { child: "5", adult: "7.50", text: H.markup }, food: H.note },
  };
}

/**
 * The image width is a text with quotes and a handler where logJson has a number, which tests
 * sizes written into attributes as well as visible texts. Fields not overridden, such as likedBy,
 * keep their plain values.
 */
export function hostileLogJson() {
  return {
    ...logJson(),
    textStream: H.note,
    images: [{ url: H.url, width: H.attribute, height: "480" }],
    userFrom: { ...publicUserJson(2), firstName: H.name, appProfileImage: H.url },
    logKids: [{ ...kidJson(51), name: H.quotes }],
    logReplies: [{ ...replyJson(5, "2026-05-02 16:00:00"), answer: H.markup }],
    instance: hostilePlaceJson(),
    activities: [{ ...activityJson(31), name: H.attribute, equipment: H.template }],
  };
}
