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
// This file holds exactly the texts that the start chunk's own code names, each by its whole name
// (start-chunk code builds no text name from parts); the texts that only the start page (and pages
// after it) use are in `dutchHome.ts`, fetched with the start page's chunk (`loadHomeTexts`), and
// those that only pages loaded on demand use are in `dutchPages.ts`, fetched with the first of those
// pages (`loadPageTexts`). A name is in one of the three, never two; a unit test fails when start
// code names a text that is not here, or when a text here is named by no start code. The
// controllers loaded on demand (`controller/registry.ts`) bring the page texts with them.

export type DutchEntry = readonly [number, string, TagValue];
type Entry = DutchEntry;

export const DUTCH_DEFAULT_FALLBACK = "___DIT MOET NOG VERTAALD WORDEN__";

// biome-ignore format: one entry a line keeps the table readable
export const DUTCH_ENTRIES: readonly Entry[] = [
  [154, "age_month_multiple", "maanden"],
  [155, "age_month_single", "maand"],
  [156, "age_shorthand_months", "m"],
  [157, "age_shorthand_years", ""],
  [158, "age_year_multiple", "jaar"],
  [160, "age_year_single", "jaar"],
  [196, "create_account_placeholder_city", "woonplaats"],
  [231, "device_contacts_progress_process_phone_contacts", "Verwerken van telefooncontacten"],
  [232, "device_contacts_progress_process_plimo_contacts", "Gegevens verwerken van Plimo-vrienden"],
  [233, "device_contacts_progress_retrieve_phone_contacts", "Ophalen van telefooncontacten"],
  [234, "device_contacts_progress_retrieve_plimo_contacts", "Gegevens ophalen van Plimo-vrienden"],
  [276, "firstuse_device_contact_friend_suggestions", "Deze contacten hebben de app al"],
  [279, "firstuse_dynamic_event_loading", "Zoeken naar uitgelicht event.."],
  [281, "firstuse_dynamic_event_not_found", "Er is op dit moment geen uitgelicht event gevonden!"],
  [296, "firstuse_locations_loading", "Locaties uit de buurt worden geladen.."],
  [297, "firstuse_nearby_dads_friend_suggestions", "Wellicht ken je deze vaders uit de buurt?"],
  [301, "force_update_page_description", "Je app is verouderd! Update Plimo naar de nieuwste versie, dan werkt ie weer!"],
  [302, "force_logout_admin_force_logout", "Je bent door de beheerder uitgelogd. Je kunt nu opnieuw inloggen."],
  [303, "force_logout_device_unknown", "Er was geen controle mogelijk van je logingegevens. Je kunt nu opnieuw inloggen."],
  [304, "force_logout_facebook_access_token_expired", "Je moet opnieuw met Facebook inloggen. Ga naar instellingen, log uit en daarna weer in met Facebook."],
  [305, "force_logout_message_title", "Opnieuw inloggen!"],
  [306, "force_logout_token_expired", "Long Time No See! Je moet even opnieuw inloggen."],
  [307, "force_logout_token_invalid", "Je logingegevens zijn verlopen, je bent uitgelogd. Je kunt nu opnieuw inloggen."],
  [355, "general_error_action_undefined", "Er is een algemene fout opgetreden."],
  [356, "general_error_action_undefined_title", "Algemene fout"],
  [598, "date_month_labels_abbreviated", { 1: "jan", 2: "feb", 3: "mrt", 4: "apr", 5: "mei", 6: "jun", 7: "jul", 8: "aug", 9: "sep", 10: "okt", 11: "nov", 12: "dec" }],
  [631, "login_email_credential_mismatch", "De combinatie van je e-mailadres en wachtwoord was niet correct."],
  [633, "login_email_email_invalid", "Hmm, dit e-mailadres lijkt niet te kloppen."],
  [636, "login_email_error_default", "Je kon niet ingelogd worden, probeer het later nog eens."],
  [639, "login_email_received_data_invalid", "Er is iets mis met je account. Neem contact op met Plimo via {SUPPORTEMAIL} en wij fixen het!"],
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
  [733, "profile_edit_leave_abandon_changes_erase", "Maak mijn wijzigingen ongedaan"],
  [734, "profile_edit_leave_abandon_changes_keep", "Behoud mijn wijzigingen"],
  [735, "profile_edit_leave_abandon_changes_message", "Je wilt de pagina verlaten maar je hebt eventuele wijzigingen nog niet opgeslagen. Weet je zeker dat je de pagina wilt verlaten?"],
  [736, "profile_edit_leave_abandon_changes_title", "Niet-opgeslagen wijzigingen"],
  [753, "push_notification_popup_title", "Melding"],
  [799, "reset_password_email_invalid", "Hmm, dit e-mailadres lijkt niet te kloppen. Probeer het opnieuw."],
  [801, "reset_password_error_default", "Er is een fout opgetreden, we hebben je wachtwoord niet naar je op kunnen sturen."],
  [802, "reset_password_no_user", "Voor het e-mailadres dat je hebt opgegeven is geen account bekend."],
  [809, "search_filter_label_noresults", "Geen resultaten..."],
  [810, "search_filter_label_noresults_explain", "...maar dat betekent natuurlijk niet dat er niks te doen is! Alleen dat je wensen te specifiek zijn, of dat er in jouw regio nog niet genoeg Plimo dads zijn! En daar heb je beiden invloed op :)"],
  [935, "suggest_update_popup_message", "Er is een nieuwe versie van de app beschikbaar! Update nu en maak gebruik van de nieuwste functionaliteiten!"],
  [936, "suggest_update_popup_title", "Update je app!"],
  [953, "unauth_dyncontent_error_default", "De app kon niet worden gestart vanwege een fout in de opstartprocedure."],
  [954, "unauth_dyncontent_error_noconnection", "De app kan niet worden gestart. Plimo heeft een internetverbinding nodig."],
  [956, "user_personal_info_empty", "{USERNAME} heeft nog geen persoonlijke tekst toegevoegd."],
  [968, "debug_params_wrong", "DEBUG ONLY MESSAGE: Request parameters waren verkeerd."],
  [970, "disabled_page_description", "Deze versie van Plimo is niet in gebruik."],
  [973, "loading_page_description", "Plimo wordt opgestart! Een moment geduld!"],
  // Texts that screens ask for beyond the first edition of the table.
  [978, "force_logout_user_blocked", "Je account is geblokkeerd. Neem contact op met Plimo als je denkt dat dit niet klopt."],
  [1301, "error_too_many_attempts", "Te vaak geprobeerd. Probeer het over een paar minuten opnieuw."],
  [4201, "sign_in_lost_title", "Opnieuw inloggen"],
  [4202, "sign_in_lost_message", "We konden je inloggegevens op dit toestel niet terugvinden. Log opnieuw in om verder te gaan."],
  // The names of buttons that show only an icon (and a count); read aloud, never shown.
  [3811, "menu_button_label", "Menu"],
  [3812, "menu_button_close_label", "Menu sluiten"],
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
