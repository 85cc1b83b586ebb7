// The start page's icons drawn as PNG pictures (scripts/make-icon-rasters.ts): every SVG picture is a
// document of its own that the web view builds on the main thread, a PNG is only decoded. Each is
// drawn at three times the largest size the start page shows it at; the markup gives the shown size.

export const SCALE = 3;

/** Folder, icon, largest shown size in CSS pixels. */
export const ICON_RASTERS: [string, string, number][] = [
  // The filter tabs.
  ["public/img", "icon_age", 28],
  ["public/img", "icon_location", 28],
  ["public/img", "icon_open", 28],
  ["public/img", "icon_cost", 28],
  // The add menu (40) and the side menu (24).
  ["public/img", "icon_did", 40],
  ["public/img", "icon_do", 40],
  ["public/img", "icon_question", 40],
  ["public/img", "icon_stream", 24],
  ["public/img", "icon_searchsmall", 24],
  ["public/img", "icon_friends", 24],
  ["public/img", "icon_profile", 24],
  ["public/img", "icon_settings", 24],
  // The cards: likes, replies, a closed question, the like button.
  ["public/img", "icon_thumb_grey_20", 20],
  ["public/img", "icon_react", 30],
  ["public/img", "icon_lock", 30],
  ["public/img", "icon_thumb_grey", 24],
  ["public/img", "icon_thumb_red", 24],
  // The header's buttons and the cards' mini-menu toggle, drawn at 26 px.
  ["src/assets", "icon_menu", 26],
  ["src/assets", "icon_search", 26],
  ["src/assets", "icon_down", 26],
];
