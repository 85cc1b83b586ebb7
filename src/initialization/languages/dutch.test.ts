/*
 * Checks the Dutch texts both as raw data and through lookups. The three entry lists are joined to
 * count ids, names, gaps and placeholders, while one language object built from the same lists
 * answers lookups by name. That object's modes are set once at load and shared by the tests; the
 * strict case builds its own. The last group reads the app's source text, collects the literal tag
 * names it asks for and looks each one up in the shared object.
 */
import { describe, expect, it } from "vitest";
import { DUTCH_DEFAULT_FALLBACK, DUTCH_ENTRIES, makeDutch } from "./dutch";
import { DUTCH_HOME_ENTRIES } from "./dutchHome";
import { DUTCH_PAGE_ENTRIES } from "./dutchPages";

// The whole table: the start's texts and those of the pages loaded on demand. The first edition holds
// ids 1 to 977; later additions follow above that.
const ALL = [...DUTCH_ENTRIES, ...DUTCH_HOME_ENTRIES, ...DUTCH_PAGE_ENTRIES];
/**
 * The exact counts below apply to this part only, so entries added above id 977 do not shift them.
 */
const FIRST = ALL.filter(([iId]) => iId <= 977);
const ADDED = ALL.filter(([iId]) => iId > 977);
/**
 * Values that are not strings are label sets; only their names are kept.
 */
const LABEL_SETS = ALL.filter(([, , vValue]) => typeof vValue !== "string").map(([, sName]) => sName);
/**
 * makeDutch puts in the start's entries itself, so only the other two lists are passed, in the
 * same order as in ALL.
 */
const dutch = makeDutch([...DUTCH_HOME_ENTRIES, ...DUTCH_PAGE_ENTRIES]);
dutch.setStrictMode(false);
dutch.setErrorsEnabled(false);
dutch.setTestMode(false);

/**
 * Counts equal items; the size of the map is the number of distinct items, and a count above 1
 * marks a repeat.
 */
function countBy<T>(aItems: T[]): Map<T, number> {
  const oCounts = new Map<T, number>();
  for (const vItem of aItems) oCounts.set(vItem, (oCounts.get(vItem) ?? 0) + 1);
  return oCounts;
}

describe("the Dutch table's shape", () => {
  // The numbers fit together: 977 ids less 17 gaps leaves 960 in use, and the second entry under
  // 565 makes 961.
  it("holds 961 entries under ids 1 to 977 with exactly the known gaps, id 565 twice", () => {
    expect(FIRST).toHaveLength(961);
    const oIds = countBy(FIRST.map(([iId]) => iId));
    const aUnused = [];
    for (let i = 1; i <= 977; i++) if (!oIds.has(i)) aUnused.push(i);
    expect(aUnused).toEqual([
      130, 145, 146, 147, 159, 180, 181, 187, 193, 280, 560, 596, 692, 739, 886, 887, 938,
    ]);
    expect([...oIds].filter(([, n]) => n > 1)).toEqual([[565, 2]]);
  });

  // Likewise 955 distinct names plus one repeat for each of six gives the 961 entries.
  it("holds 955 names, six of them twice at the known ids, and nothing else twice", () => {
    const oNames = countBy(FIRST.map(([, sName]) => sName));
    expect(oNames.size).toBe(955);
    const aTwice = [...oNames].filter(([, n]) => n > 1).map(([sName]) => sName);
    const G = "get_popular_activity_geo_error_";
    expect(aTwice.sort()).toEqual(
      [
        G + "btn_retry",
        G + "default",
        G + "no_permission",
        G + "position_unavailable",
        G + "timeout",
        "time_period_elapsed_labels_ago",
      ].sort(),
    );
    // Filtering keeps table order, so these checks pin which of two entries with one name comes
    // first as well as their ids.
    const idsOf = (sName: string) => FIRST.filter(([, s]) => s === sName).map(([iId]) => iId);
    expect(idsOf(G + "no_permission")).toEqual([256, 289]);
    expect(idsOf(G + "btn_retry")).toEqual([260, 293]);
    expect(idsOf("time_period_elapsed_labels_ago")).toEqual([527, 686]);
    // Additions never repeat a name.
    for (const [, sName] of ADDED) expect(oNames.has(sName)).toBe(false);
  });

  it("has no empty text but the five that are meant to be empty", () => {
    const aEmpty = ALL.filter(([, , vValue]) => vValue === "").map(([, sName]) => sName);
    expect(aEmpty.sort()).toEqual(
      [
        "add_idea_photo_mode_message",
        "add_log_photo_mode_message",
        "age_shorthand_years",
        "log_extra_info_photo_mode_message",
        "user_score_zero",
      ].sort(),
    );
    // The second argument must not come back: an empty text counts as found, not as missing.
    expect(dutch.getTagByName("user_score_zero", "x")).toBe("");
  });

  it("holds 68 texts with placeholders, 39 keys in all", () => {
    // A placeholder is capitals, underscores or blanks in braces, such as {PAGE_NAME}. Label sets
    // are left out because their values are not strings.
    const aWith = FIRST.filter(([, , v]) => typeof v === "string" && /\{[A-Z_ ]+\}/.test(v));
    // One text can hold several keys, and a key used in many texts counts once in the set. A text
    // without a match gives null, hence the empty list.
    const oKeys = new Set(aWith.flatMap(([, , v]) => (v as string).match(/\{[A-Z_ ]+\}/g) ?? []));
    expect(aWith).toHaveLength(68);
    expect(oKeys.size).toBe(39);
  });
});

describe("the label sets", () => {
  it("are exactly the six sets", () => {
    // Sorted as a copy, since sort would reorder the shared list in place.
    expect([...LABEL_SETS].sort()).toEqual(
      [
        "date_day_labels_special",
        "date_day_of_week_labels_special",
        "date_month_labels",
        "date_month_labels_abbreviated",
        "date_year_labels_special",
        "time_period_elapsed_labels",
      ].sort(),
    );
  });

  it("are complete", () => {
    expect(dutch.getTagByName("time_period_elapsed_labels")).toEqual({
      year_labels_full: ["jaar", "jaar"],
      month_labels_full: ["maand", "maanden"],
      day_labels_full: ["dag", "dagen"],
      hours_labels_full: ["uur", "uur"],
      minutes_labels_full: ["minuut", "minuten"],
      seconds_labels_full: ["seconde", "seconden"],
      multiple_concat_label: "en",
      recent_label: "zojuist",
    });
    // Turns a list into a label set with numbered keys: ["jan", "feb"] from 1 becomes 1: "jan", 2:
    // "feb". Months count from 1, weekdays from 0 with "zondag" first.
    const keyed = (aValues: string[], iFrom: number) =>
      Object.fromEntries(aValues.map((s, i) => [String(i + iFrom), s]));
    expect(dutch.getTagByName("date_month_labels_abbreviated")).toEqual(
      keyed(["jan", "feb", "mrt", "apr", "mei", "jun", "jul", "aug", "sep", "okt", "nov", "dec"], 1),
    );
    expect(dutch.getTagByName("date_month_labels")).toEqual(
      keyed(
        [
          "januari",
          "februari",
          "maart",
          "april",
          "mei",
          "juni",
          "juli",
          "augustus",
          "september",
          "oktober",
          "november",
          "december",
        ],
        1,
      ),
    );
    // Day 3 reads with the weekday spelt right.
    expect(dutch.getTagByName("date_day_of_week_labels_special")).toEqual(
      keyed(["zondag", "maandag", "dinsdag", "woensdag", "donderdag", "vrijdag", "zaterdag"], 0),
    );
    // These two sets exist but hold no labels. The empty object tells them apart from a missing
    // name, which would come back as a string.
    expect(dutch.getTagByName("date_year_labels_special")).toEqual({});
    expect(dutch.getTagByName("date_day_labels_special")).toEqual({});
  });
});

describe("texts whose shape screens rely on", () => {
  // The patterns match the stored markup, so entities such as &euro; appear undecoded. Those
  // anchored at both ends fix the whole text; the first fixes only its ending.
  it.each([
    ["get_popular_activity_geo_error_timeout", /kun je het proberen vanaf een andere locatie\.$/],
    // Only the misspelt "krijg" is mended; the advice stays the one this text gives.
    [
      "geo_error_timeout",
      /^Het verkrijgen van de locatie heeft te lang geduurd\. Dit kan soms gebeuren, en het beste is om het opnieuw te proberen met de knop hieronder\. Als je deze melding een aantal keer achter elkaar krijgt kun je proberen je locatie services te verbeteren\.$/,
    ],
    ["reset_passsword_success_title", /^Je wachtwoord is vernieuwd!$/],
    [
      "log_extra_info_photo_only_native",
      /^Je kunt alleen een foto toevoegen als je gebruik maakt van de app\.$/,
    ],
    ["log_add_photo_only_native", /^Je kunt alleen een foto toevoegen als je gebruik maakt van de app\.$/],
    ["popup_error_title", /^Foutje!! Vraag papa om hulp :\)$/],
    ["popup_info_button", /^Duidelijk$/],
    ["popup_confirm_btn_confirm", /^Ik weet het zeker$/],
    ["popup_confirm_btn_cancel", /^Doe toch maar niet$/],
    ["search_filter_price_filter_label_10", /^Tot &euro;10$/],
    ["search_filter_price_filter_label_9999", /^Unlimited!$/],
    ["home_search_header", /^Superhelden-idee&euml;ngenerator$/],
    ["unauthenticated_back_url", /^<< Ga terug$/],
    [
      "page_firstuse_friends_check",
      /^Een superheld heeft altijd hulp nodig!<br>Kies jouw vadervrienden uit\.$/,
    ],
    ["time_period_elapsed_labels_ago", /^geleden$/],
  ])("%s", (sName, oPattern) => {
    expect(dutch.getTagByName(sName)).toMatch(oPattern);
  });

  it("fills the score line with its blank, product name and hyphen", () => {
    // The word for the points comes from a tag of its own and is filled in like the number, so
    // this covers two lookups and both replacements.
    expect(
      dutch.getTagByName("profile_score_title", null, {
        "{SCORE}": 7,
        "{POINT_AMOUNT}": dutch.getTagByName("profile_score_title_point_multiple"),
      }),
    ).toBe("7 Plimo-punten");
  });

  it("carries the invitation links as taps on a named operation, with no script in any text", () => {
    for (const sName of ["check_invite_code_empty", "create_choice_nocode"]) {
      const oHolder = document.createElement("div");
      // Parsing the text as markup lets the test examine the actual link element and its tap
      // attribute rather than compare strings.
      oHolder.innerHTML = dutch.getTagByName(sName) as string;
      const oLink = oHolder.querySelector("span.afake");
      expect(oLink?.getAttribute("data-action")).toBe("Links.openInvitePage");
      expect(oLink?.textContent).toMatch(/^Vraag ‘em (hier )?aan!$/);
    }
    for (const [, sName, vValue] of ALL) {
      if (typeof vValue !== "string") continue;
      // Looks for a script tag, an inline event attribute after white space, or a script address,
      // in either case. The second argument of expect puts the tag's name in the failure message.
      expect(vValue, sName).not.toMatch(/<script|\son\w+\s*=|javascript:/i);
    }
  });

  it("gives a missing name back as itself in the live modes and the Dutch fallback when strict", () => {
    expect(dutch.getTagByName("no_such_tag_here")).toBe("no_such_tag_here");
    // Strict mode is not set here, so the case also relies on a new language object starting out
    // strict.
    const oStrict = makeDutch();
    oStrict.setTestMode(false);
    expect(oStrict.getTagByName("no_such_tag_here")).toBe(DUTCH_DEFAULT_FALLBACK);
  });
});

describe("the names the code asks for", () => {
  // Every literal tag name passed to a lookup anywhere in the app.
  const oSources = import.meta.glob(["../../**/*.ts", "!../../**/*.test.ts"], {
    query: "?raw",
    import: "default",
    eager: true,
  }) as Record<string, string>;
  // Captures a quoted name given as the first argument: tagText("popup_error_title") yields
  // popup_error_title. Names held in a variable, as in tagHtml(sTag), or written in backticks are
  // not collected.
  const LOOKUP = /\b(?:getTagByName|getTag|tagHtml|tagText)\(\s*["']([A-Za-z0-9_]+)["']/g;
  const aAsked = new Set<string>();
  // The set keeps a name once however many places ask for it; m[1] is the name without its quotes.
  for (const sSource of Object.values(oSources)) for (const m of sSource.matchAll(LOOKUP)) aAsked.add(m[1]);

  // Guards the next test, which would pass on an empty set if the file pattern or the expression
  // stopped matching.
  it("finds lookups to check", () => {
    expect(aAsked.has("popup_error_title")).toBe(true);
  });

  it("are all in the table", () => {
    // Comparing the list of unknown names with an empty one makes a failure print the names
    // themselves.
    expect([...aAsked].filter((sName) => !dutch.isTagName(sName))).toEqual([]);
  });

  it.each([
    "report_activity_error_default",
    "get_event_error_no_id",
    "force_logout_user_blocked",
    "activity_detail_plimo_partner",
    "activity_detail_plimo_partner_benefit",
    "report_stream_request_error_default",
  ])("include %s, which screens ask for", (sName) => {
    expect(dutch.isTagName(sName)).toBe(true);
    // A name can be in the table with an empty text, so being present is not enough for these.
    expect(dutch.getTagByName(sName)).not.toBe("");
  });
});
