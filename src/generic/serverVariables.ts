// The settings the server sends before anyone signs in; they outlive a logout. Named once here, for
// the data store and for the script that asks for them before the app has loaded.
export const serverVariableNames = [
  "page_about_app",
  "page_conditions",
  "page_legalrules",
  "suggest_city_min_length",
  "support_email",
  "PushAppId",
  "PushGoogleProjectId",
  "PushAppName",
  "firstuse_event_id",
  "max_distance_search_default",
] as const;
