import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

// The start page's icons as PNG pictures, drawn from their SVG files by Chromium. Every SVG picture on
// a page is a document of its own, which the web view builds on the main thread (some 15 ms each on a
// slow phone): a dozen of them held up the start page's first frame, and with it the loader's fade.
// A PNG is only decoded. Each is drawn at three times the largest size the start page shows it at,
// so it stays sharp on a phone screen; the markup gives the shown size. Run with
// `npx tsx scripts/make-icon-rasters.ts`; the results are committed beside their SVG files.

const ROOT = resolve(import.meta.dirname, "..");
const SCALE = 3;

// Folder, icon, largest shown size in CSS pixels.
const ICONS: [string, string, number][] = [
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

const sChromium = findChromium();
if (!sChromium) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
const oBrowser = await chromium.launch({ executablePath: sChromium, headless: true });
try {
  for (const [sFolder, sName, iShown] of ICONS) {
    const iSize = iShown * SCALE;
    const oPage = await oBrowser.newPage({ viewport: { width: iSize, height: iSize } });
    const sSvg = readFileSync(resolve(ROOT, sFolder, `${sName}.svg`), "utf8");
    const sData = `data:image/svg+xml;base64,${Buffer.from(sSvg).toString("base64")}`;
    await oPage.setContent(
      `<body style="margin:0;background:transparent"><img src="${sData}" width="${iSize}" height="${iSize}" style="display:block"></body>`,
    );
    await oPage.locator("img").evaluate((o: HTMLImageElement) => o.decode());
    const oPng = await oPage.screenshot({ omitBackground: true });
    writeFileSync(resolve(ROOT, sFolder, `${sName}.png`), oPng);
    await oPage.close();
  }
} finally {
  await oBrowser.close();
}
