import { EventHandlers } from "../../generic/EventHandlers";
import { LanguageManager } from "../../generic/LanguageManager";
import { type LabelSet, LanguageObject, LanguageTag, type TagValue } from "../../generic/LanguageObject";
import type { Continuation } from "../../generic/namespaces";
import { Native } from "../../generic/util/Native";
import { registerTapTarget } from "../../generic/util/tap";
import { Settings } from "../../settings";

// The Dutch text table, the app's one published language. Texts are the app's own markup: entities,
// a line break and the invitation link stand in them as they are shown. Ids are keys inside the table
// only; a later entry replaces an earlier one with the same name or id, so the order matters.
//
// This file holds the texts the start chunk's code can ask for; the texts that only the start page
// (and pages after it) use are in `dutchHome.ts`, fetched with the start page's chunk
// (`loadHomeTexts`), and those that only pages loaded on demand use are in `dutchPages.ts`, fetched
// with the first of those pages (`loadPageTexts`). A name is in one of the three, never two; a unit
// test fails when code names a text of a table fetched after it. The controllers loaded on demand
// (`controller/registry.ts`) bring the page texts with them.

export type DutchEntry = readonly [number, string, TagValue];
type Entry = DutchEntry;

export const DUTCH_DEFAULT_FALLBACK = "___DIT MOET NOG VERTAALD WORDEN__";

// biome-ignore format: one entry a line keeps the table readable
export const DUTCH_ENTRIES: readonly Entry[] = [
  [4, "activity_necessary_items_prefix", "Nodig:"],
  [6, "activity_spendable_time_interval", "Leuk voor {AMOUNT_HOUR_MIN} tot {AMOUNT_HOUR_MAX} uur"],
  [7, "activity_spendable_time_max", "Leuk tot {AMOUNT_HOUR} uur"],
  [8, "activity_spendable_time_min", "Leuk vanaf {AMOUNT_HOUR} uur"],
  [9, "activity_spendable_time_single", "Leuk voor {AMOUNT_HOUR} uur"],
  [10, "activity_detail_suited_age", "Leuk voor {AGERANGE} jaar"],
  [11, "activity_detail_suited_age_apply_to_kids", "Leuk voor {AFFECTEDKIDS}"],
  [12, "activity_detail_suited_age_apply_to_kids_concatenator", "en"],
  [21, "activity_detail_weather_COLD", "koud"],
  [22, "activity_detail_weather_DRY", "droog"],
  [23, "activity_detail_weather_RAINY", "regenachtig"],
  [24, "activity_detail_weather_SNOWY", "sneeuwachtig"],
  [25, "activity_detail_weather_WARM", "warm"],
  [26, "activity_detail_weather_WINDY", "winderig"],
  [28, "activity_detail_weather_all", "Geschikt voor alle weertypen"],
  [29, "activity_detail_weather_all_but", "Geschikt voor alle weertypen behalve {WEATHERTYPE} weer"],
  [30, "activity_detail_weather_concatenator", "en"],
  [31, "activity_detail_weather_multiple", "Geschikt voor {WEATHERTYPES} weer"],
  [32, "activity_detail_weather_single", "Geschikt voor {WEATHERTYPE} weer"],
  [154, "age_month_multiple", "maanden"],
  [155, "age_month_single", "maand"],
  [156, "age_shorthand_months", "m"],
  [157, "age_shorthand_years", ""],
  [158, "age_year_multiple", "jaar"],
  [160, "age_year_single", "jaar"],
  [163, "auth_facebook_popup_title", "Facebook login"],
  [164, "auth_facebook_error_access_token", "Authenticatie kon niet worden voltooid vanwege een fout in de communicatie met Facebook. Probeer het later nog eens."],
  [165, "auth_facebook_error_access_token_debug", "DEBUG ONLY MESSAGE: Facebook access token was invalid!"],
  [166, "auth_facebook_error_alreay_used", "Dit Facebook account is al gelinkt aan een ander Plimo account."],
  [167, "auth_facebook_error_default", "Het aanmaken of inloggen met een Facebook account is niet geslaagd. Probeer het later nog eens."],
  [168, "auth_facebook_error_inappbrowser", "DEBUG ONLY MESSAGE: Er is een fout opgetreden bij de inappbrowser!"],
  [169, "auth_facebook_error_initialize", "Authenticatie kon niet geïnstantieerd worden. Probeer het later nog eens."],
  [170, "auth_facebook_error_no_fb_action", "DEBUG ONLY MESSAGE: Er is geen fbaction bekend bij het _inpoint."],
  [171, "auth_facebook_error_no_invite_code_used", "Jouw Facebook-account is niet bekend bij Plimo. Maak eerst een account aan voordat je kunt inloggen!"],
  [172, "auth_facebook_error_received_data_invalid", "Je account is aangemaakt, maar de accountgegevens zijn niet goed ontvangen. Verwijder je app gegevens en probeer het later opnieuw!"],
  [192, "create_account_error_default", "Er kon geen account aangemaakt worden, dat is vervelend. Probeer het later nog eens."],
  [196, "create_account_placeholder_city", "woonplaats"],
  [231, "device_contacts_progress_process_phone_contacts", "Verwerken van telefooncontacten"],
  [232, "device_contacts_progress_process_plimo_contacts", "Gegevens verwerken van Plimo-vrienden"],
  [233, "device_contacts_progress_retrieve_phone_contacts", "Ophalen van telefooncontacten"],
  [234, "device_contacts_progress_retrieve_plimo_contacts", "Gegevens ophalen van Plimo-vrienden"],
  [238, "event_list_AT_location", "bij"],
  [240, "event_detail_report_info_incorrect", "De info over dit evenement klopt niet"],
  [241, "event_detail_report_multiple_times", "Dit evenement staat er dubbel in!"],
  [247, "event_page_event_date_if_single_day", "Op"],
  [248, "event_page_event_end_date", "tot"],
  [250, "event_page_event_start_date", "Vanaf"],
  [256, "get_popular_activity_geo_error_no_permission", "De app heeft geen permissie om je locatie op te halen. Hierdoor kunnen wij je geen locatiegebaseerde resultaten aanbieden. Verleen de app een permissie en probeer het opnieuw met de knop hieronder."],
  [257, "get_popular_activity_geo_error_position_unavailable", "Er kon geen locatie opgehaald worden. Meestal komt dit doordat je niet verbonden bent met een (mobiel- of Wi-Fi-) netwerk, en gps is uitgeschakeld of geen actieve satellieten heeft. Bekijk je instellingen en probeer het opnieuw met de knop hieronder."],
  [258, "get_popular_activity_geo_error_timeout", "Het verkrijgen van de locatie heeft te lang geduurd. Dit kan soms gebeuren, en het beste is om het opnieuw te proberen met de knop hieronder. Als je deze melding een aantal keer achter elkaar krijg kun je proberen je locatie services te verbeteren."],
  [259, "get_popular_activity_geo_error_default", "Er is een fout opgetreden bij het ophalen van je geolocatie. Probeer het opnieuw met de knop hieronder. Als je dit scherm een aantal keer achter elkaar krijgt kun je het beste een periode wachten en op een later moment opnieuw proberen."],
  [260, "get_popular_activity_geo_error_btn_retry", "Probeer mijn locatie nogmaals te verkrijgen!"],
  [276, "firstuse_device_contact_friend_suggestions", "Deze contacten hebben de app al"],
  [279, "firstuse_dynamic_event_loading", "Zoeken naar uitgelicht event.."],
  [281, "firstuse_dynamic_event_not_found", "Er is op dit moment geen uitgelicht event gevonden!"],
  [289, "get_popular_activity_geo_error_no_permission", "De app heeft geen permissie om je locatie op te halen. Hierdoor kunnen wij je geen locatiegebaseerde resultaten aanbieden. Verleen de app een permissie en probeer het opnieuw met de knop hieronder."],
  [290, "get_popular_activity_geo_error_position_unavailable", "Er kon geen locatie opgehaald worden. Meestal komt dit doordat je niet verbonden bent met een (mobiel- of Wi-Fi-) netwerk, en gps is uitgeschakeld of geen actieve satellieten heeft. Bekijk je instellingen en probeer het opnieuw met de knop hieronder."],
  [291, "get_popular_activity_geo_error_timeout", "Het verkrijgen van de locatie heeft te lang geduurd. Dit kan soms gebeuren, en het beste is om het opnieuw te proberen met de knop hieronder. Als je deze melding een aantal keer achter elkaar krijgt kun je het proberen vanaf een andere locatie."],
  [292, "get_popular_activity_geo_error_default", "Er is een fout opgetreden bij het ophalen van je geolocatie. Probeer het opnieuw met de knop hieronder. Als je dit scherm een aantal keer achter elkaar krijgt kun je het beste een periode wachten en op een later moment opnieuw proberen."],
  [293, "get_popular_activity_geo_error_btn_retry", "Probeer mijn locatie nogmaals te verkrijgen!"],
  [296, "firstuse_locations_loading", "Locaties uit de buurt worden geladen.."],
  [297, "firstuse_nearby_dads_friend_suggestions", "Wellicht ken je deze vaders uit de buurt?"],
  [301, "force_update_page_description", "Je app is verouderd! Update Plimo naar de nieuwste versie, dan werkt ie weer!"],
  [302, "force_logout_admin_force_logout", "Je bent door de beheerder uitgelogd. Je kunt nu opnieuw inloggen."],
  [303, "force_logout_device_unknown", "Er was geen controle mogelijk van je logingegevens. Je kunt nu opnieuw inloggen."],
  [304, "force_logout_facebook_access_token_expired", "Je moet opnieuw met Facebook inloggen. Ga naar instellingen, log uit en daarna weer in met Facebook."],
  [305, "force_logout_message_title", "Opnieuw inloggen!"],
  [306, "force_logout_token_expired", "Long Time No See! Je moet even opnieuw inloggen."],
  [307, "force_logout_token_invalid", "Je logingegevens zijn verlopen, je bent uitgelogd. Je kunt nu opnieuw inloggen."],
  [311, "friend_public_exposed_nearby", "vader in de buurt"],
  [331, "friends_add_via_facebook_header", "Nodig vrienden uit via Facebook"],
  [355, "general_error_action_undefined", "Er is een algemene fout opgetreden."],
  [356, "general_error_action_undefined_title", "Algemene fout"],
  [434, "time_period_elapsed_labels", { year_labels_full: ["jaar", "jaar"], month_labels_full: ["maand", "maanden"], day_labels_full: ["dag", "dagen"], hours_labels_full: ["uur", "uur"], minutes_labels_full: ["minuut", "minuten"], seconds_labels_full: ["seconde", "seconden"], multiple_concat_label: "en", recent_label: "zojuist" }],
  [479, "instance_aggregation_pricing_adult_euros", "&euro;{PRICE} per volwassene"],
  [480, "instance_aggregation_pricing_adult_free", "Volwassene gratis"],
  [481, "instance_aggregation_pricing_child_euros", "&euro;{PRICE} per kind"],
  [482, "instance_aggregation_pricing_child_free", "Kind gratis"],
  [484, "instance_opening_time", "{TIMESTART} - {TIMEEND}"],
  [485, "instance_opening_time_closed", "gesloten"],
  [487, "instance_page_instance_related_to_extra_multiple", "en {AMOUNT_OF_RELATED_INSTANCES} andere locaties"],
  [488, "instance_page_instance_related_to_extra_single", "en 1 andere locatie"],
  [490, "instance_spendable_time_interval", "Leuk voor {AMOUNT_HOUR_MIN} tot {AMOUNT_HOUR_MAX} uur"],
  [491, "instance_spendable_time_max", "Leuk tot {AMOUNT_HOUR} uur"],
  [492, "instance_spendable_time_min", "Leuk vanaf {AMOUNT_HOUR} uur"],
  [493, "instance_spendable_time_single", "Leuk voor {AMOUNT_HOUR} uur"],
  [514, "instance_detail_no_fixed_location", "Geen locatie bekend."],
  [515, "instance_detail_period_start_end", "Geopend van {PERIODSTART} tot {PERIODEND}"],
  [516, "instance_detail_period_start_no_end", "Geopend vanaf {PERIODSTART}"],
  [519, "instance_detail_suited_age", "Leuk voor {AGERANGE} jaar"],
  [520, "instance_detail_suited_age_apply_to_kids", "Leuk voor {AFFECTEDKIDS}"],
  [521, "instance_detail_suited_age_apply_to_kids_concatenator", "en"],
  [522, "instance_detail_toilet_available", "Betaalde toiletten"],
  [523, "instance_detail_toilet_clean", "Gratis toiletten"],
  [524, "instance_detail_wifi_free", "Gratis Wi-Fi"],
  [525, "instance_detail_wifi_paid", "Betaald Wi-Fi"],
  [527, "time_period_elapsed_labels_ago", "geleden"],
  [535, "instance_detail_weather_COLD", "koud"],
  [536, "instance_detail_weather_DRY", "droog"],
  [537, "instance_detail_weather_RAINY", "regenachtig"],
  [538, "instance_detail_weather_SNOWY", "sneeuwachtig"],
  [539, "instance_detail_weather_WARM", "warm"],
  [540, "instance_detail_weather_WINDY", "winderig"],
  [541, "instance_detail_weather_all", "Geschikt voor alle weertypen"],
  [542, "instance_detail_weather_all_but", "Geschikt voor alle weertypen behalve {WEATHERTYPE} weer"],
  [543, "instance_detail_weather_concatenator", "en"],
  [544, "instance_detail_weather_multiple", "Geschikt voor {WEATHERTYPES} weer"],
  [545, "instance_detail_weather_single", "Geschikt voor {WEATHERTYPE} weer"],
  [552, "kid_name_anonymous_boy", "zoon"],
  [553, "kid_name_anonymous_girl", "dochter"],
  [554, "log_change_minimenu_title", "Bericht bewerken"],
  [561, "log_preview_reaction_submit", "Verzend"],
  [562, "log_preview_reaction_textarea", "Voeg jouw reactie toe..."],
  [566, "log_show_all_reactions", "Toon alle reacties..."],
  [598, "date_month_labels_abbreviated", { 1: "jan", 2: "feb", 3: "mrt", 4: "apr", 5: "mei", 6: "jun", 7: "jul", 8: "aug", 9: "sep", 10: "okt", 11: "nov", 12: "dec" }],
  [601, "date_day_of_week_labels_special", { 0: "zondag", 1: "maandag", 2: "dinsdag", 3: "woensdag", 4: "donderdag", 5: "vrijdag", 6: "zaterdag" }],
  [616, "log_mini_menu_add_as_friend", "Vader uitnodigen als vriend"],
  [622, "log_mini_menu_archive_log", "Schakel reactiemogelijkheden uit"],
  [631, "login_email_credential_mismatch", "De combinatie van je e-mailadres en wachtwoord was niet correct."],
  [633, "login_email_email_invalid", "Hmm, dit e-mailadres lijkt niet te kloppen."],
  [636, "login_email_error_default", "Je kon niet ingelogd worden, probeer het later nog eens."],
  [639, "login_email_received_data_invalid", "Er is iets mis met je account. Neem contact op met Plimo via {SUPPORTEMAIL} en wij fixen het!"],
  [640, "map_attribution_label", "Kaartinformatie"],
  [641, "map_attribution_popup_close", "Sluiten"],
  [642, "map_attribution_popup_description", "Hieronder zie je een aantal verwijzingen die we weergeven omdat we gebruik maken van wat externe services."],
  [643, "map_attribution_popup_title", "Map attribution"],
  [645, "max_activity_length_warning_popup_message", "Niet zoveel typen hier! De max lengte voor 1 activiteit is {MAX_CHARACTERS} tekens. Je kunt meer kwijt in de beschrijving of je kunt een 2e activiteit toevoegen."],
  [646, "max_activity_length_warning_popup_title", "Hold on!"],
  [647, "menu_section_sub_discover", "Ontdekken"],
  [648, "menu_section_sub_personal", "Persoonlijk"],
  [649, "menu_item_friends", "Vrienden"],
  [650, "menu_item_ideas", "Ideeën"],
  [651, "menu_item_log_done", "Gedaan"],
  [652, "menu_item_profile", "Profiel"],
  [653, "menu_item_questions", "Vragen"],
  [654, "menu_item_search_filter", "Zoek & filter"],
  [655, "menu_item_settings", "Instellingen"],
  [656, "menu_item_stream", "Plimo stream"],
  [665, "page_not_found_description", "De pagina {PAGE_NAME} bestaat nog niet"],
  [666, "page_not_found_explanation", "Je hebt een pagina aangevraagd die niet bestaat.."],
  [667, "page_not_found_title", "Oeps!"],
  [686, "time_period_elapsed_labels_ago", "geleden"],
  [696, "popup_btn_close", "Sluiten"],
  [697, "popup_confirm_btn_cancel", "Doe toch maar niet"],
  [698, "popup_confirm_btn_confirm", "Ik weet het zeker"],
  [699, "popup_error_title", "Foutje!! Vraag papa om hulp :)"],
  [700, "popup_info_button", "Duidelijk"],
  [701, "popup_request_no_connection_message", "Oops..het lijkt erop dat je geen internet hebt. Controleer je verbinding en probeer het later opnieuw."],
  [702, "popup_request_no_connection_title", "Pap!? Wi-Fi doet het niet!"],
  [703, "pre_release_page_description", "Deze versie van Plimo is nog niet live! Je hebt de app al, maar moet nog even wachten tot je deze kunt gebruiken.. !"],
  [704, "pre_release_page_description_noconnection", "Plimo is nog niet in staat geweest om te controleren of de app al gebruikt kan worden! Hier is een werkende internetverbinding voor nodig.. Zorg voor een werkende verbinding en probeer het opnieuw met de knop hieronder!"],
  [705, "pre_release_page_description_retry", "Probeer opnieuw!"],
  [706, "pre_release_page_description_xhr_error", "Deze versie van de Plimo is nog niet live! Je hebt de app al, maar het verzoek aan de server of de app al gebruikt mag worden gaf een foutmelding. Het kan zijn dat de ontwikkelaars hier nog mee bezig zijn!"],
  [707, "preview_onclick_disable_popup_message", "Niet alle acties zijn toegestaan in het voorbeeld."],
  [708, "preview_onclick_disable_popup_title", "Alleen voorbeeld"],
  [709, "preview_stream_page_header", "Bericht voorbeeld"],
  [731, "profile_score_title_point_multiple", "punten"],
  [732, "profile_score_title_point_single", "punt"],
  [733, "profile_edit_leave_abandon_changes_erase", "Maak mijn wijzigingen ongedaan"],
  [734, "profile_edit_leave_abandon_changes_keep", "Behoud mijn wijzigingen"],
  [735, "profile_edit_leave_abandon_changes_message", "Je wilt de pagina verlaten maar je hebt eventuele wijzigingen nog niet opgeslagen. Weet je zeker dat je de pagina wilt verlaten?"],
  [736, "profile_edit_leave_abandon_changes_title", "Niet-opgeslagen wijzigingen"],
  [753, "push_notification_popup_title", "Melding"],
  [763, "question_mini_menu_archive_question", "Vraag archiveren"],
  [799, "reset_password_email_invalid", "Hmm, dit e-mailadres lijkt niet te kloppen. Probeer het opnieuw."],
  [800, "date_month_labels", { 1: "januari", 2: "februari", 3: "maart", 4: "april", 5: "mei", 6: "juni", 7: "juli", 8: "augustus", 9: "september", 10: "oktober", 11: "november", 12: "december" }],
  [801, "reset_password_error_default", "Er is een fout opgetreden, we hebben je wachtwoord niet naar je op kunnen sturen."],
  [802, "reset_password_no_user", "Voor het e-mailadres dat je hebt opgegeven is geen account bekend."],
  [809, "search_filter_label_noresults", "Geen resultaten..."],
  [810, "search_filter_label_noresults_explain", "...maar dat betekent natuurlijk niet dat er niks te doen is! Alleen dat je wensen te specifiek zijn, of dat er in jouw regio nog niet genoeg Plimo dads zijn! En daar heb je beiden invloed op :)"],
  [855, "home_search_header", "Superhelden-idee&euml;ngenerator"],
  [894, "stream_instance_post_button_default_text", "meer info"],
  [895, "stream_message_idea_time_SOMETIME", "ooit"],
  [896, "stream_message_idea_time_SOON", "ergens komende tijd"],
  [897, "stream_message_idea_user_wants_to", "wil"],
  [904, "stream_item_block_user", "Gebruiker blokkeren"],
  [905, "stream_item_delete_message", "Bericht verwijderen"],
  [906, "stream_item_location_and_activity", "bij"],
  [907, "stream_item_own_user", "jij"],
  [908, "stream_item_report_inappropriate_message", "Melden als ongepast bericht"],
  [909, "stream_item_user_anonymous_name", "Anonieme vader uit de buurt"],
  [910, "stream_item_user_kids_with", "met"],
  [935, "suggest_update_popup_message", "Er is een nieuwe versie van de app beschikbaar! Update nu en maak gebruik van de nieuwste functionaliteiten!"],
  [936, "suggest_update_popup_title", "Update je app!"],
  [946, "time_period_elapsed_labels_log_ago", "geleden"],
  [947, "time_period_elapsed_labels_log_reacted", "reageerde"],
  [953, "unauth_dyncontent_error_default", "De app kon niet worden gestart vanwege een fout in de opstartprocedure."],
  [954, "unauth_dyncontent_error_noconnection", "De app kan niet worden gestart. Plimo heeft een internetverbinding nodig."],
  [955, "user_anonymous_name", "een vader"],
  [956, "user_personal_info_empty", "{USERNAME} heeft nog geen persoonlijke tekst toegevoegd."],
  [957, "user_profile_line_dad_WITH_kid", "met"],
  [958, "user_score_multiple", "punten"],
  [959, "user_score_single", "punt"],
  [960, "user_score_zero", ""],
  [968, "debug_params_wrong", "DEBUG ONLY MESSAGE: Request parameters waren verkeerd."],
  [970, "disabled_page_description", "Deze versie van Plimo is niet in gebruik."],
  [972, "liked_by_dad_closeby", "vader uit de buurt"],
  [973, "loading_page_description", "Plimo wordt opgestart! Een moment geduld!"],
  // Texts that screens ask for beyond the first edition of the table.
  [978, "force_logout_user_blocked", "Je account is geblokkeerd. Neem contact op met Plimo als je denkt dat dit niet klopt."],
  [1301, "error_too_many_attempts", "Te vaak geprobeerd. Probeer het over een paar minuten opnieuw."],
];

function tagsOf(aEntries: readonly Entry[]): LanguageTag[] {
  return aEntries.map(([iId, sName, vValue]) => new LanguageTag(iId, sName, vValue));
}

// The tables fetched later: the start page's texts, and those of the pages loaded on demand.
let aLaterEntries: readonly Entry[] = [];
const oFetches = new Map<string, Promise<void>>();
let oAllTexts: Promise<void> | null = null;

/** The start's table, with the later texts fetched so far; tests of later pages pass those texts. */
export function makeDutch(aMore: readonly Entry[] = []): LanguageObject {
  const oDutch = new LanguageObject("1", "dutch", "PUBLISHED");
  oDutch.setDefaultFallback(DUTCH_DEFAULT_FALLBACK);
  oDutch.addTags(tagsOf(DUTCH_ENTRIES));
  oDutch.addTags(tagsOf(aLaterEntries));
  oDutch.addTags(tagsOf(aMore));
  return oDutch;
}

/** Adds a later table to the Dutch texts, once; a failed fetch is tried again next time. */
function addTable(sName: string, fImport: () => Promise<readonly Entry[]>): Promise<void> {
  let oFetch = oFetches.get(sName);
  if (!oFetch) {
    oFetch = fImport().then(
      (aEntries) => {
        aLaterEntries = [...aLaterEntries, ...aEntries];
        LanguageManager.getLanguage("dutch")?.addTags(tagsOf(aEntries));
      },
      (oError: unknown) => {
        oFetches.delete(sName);
        throw oError;
      },
    );
    oFetches.set(sName, oFetch);
  }
  return oFetch;
}

/** Adds the start page's texts (`dutchHome.ts`), which come with its chunk. */
export function loadHomeTexts(): Promise<void> {
  return addTable("home", () => import("./dutchHome").then((o) => o.DUTCH_HOME_ENTRIES));
}

/** Adds the texts of the pages loaded on demand, with the start page's, which some of them show too. */
export function loadPageTexts(): Promise<void> {
  oAllTexts ??= Promise.all([
    loadHomeTexts(),
    addTable("pages", () => import("./dutchPages").then((o) => o.DUTCH_PAGE_ENTRIES)),
  ]).then(
    () => undefined,
    (oError: unknown) => {
      oAllTexts = null;
      throw oError;
    },
  );
  return oAllTexts;
}

/** The label set of a tag, for the date code; an empty set when the tag holds a text. */
export function labelSet(vValue: TagValue): LabelSet {
  return typeof vValue === "string" ? {} : vValue;
}

// The two link texts open the service's invitation page; the tap carries no address of its own.
registerTapTarget("Links", {
  openInvitePage: () => Native.openLink(Settings.inviteUrl, false, "_blank"),
});

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  LanguageManager.registerLanguage(makeDutch());
  fContinue();
});
