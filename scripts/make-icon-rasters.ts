import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";
import { ICON_RASTERS, SCALE } from "./iconRasters";

// Draws the start page's PNG icons (scripts/iconRasters.ts) from their SVG files with Chromium. A
// dozen SVG pictures, each a document of its own, held up the start page's first frame and the
// loader's fade behind it. Run with `npx tsx scripts/make-icon-rasters.ts` after changing an icon's
// SVG file (scripts/make-app-images.ts writes them); the results are committed beside those files.

const ROOT = resolve(import.meta.dirname, "..");

const sChromium = findChromium();
if (!sChromium) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
const oBrowser = await chromium.launch({ executablePath: sChromium, headless: true });
try {
  for (const [sFolder, sName, iShown] of ICON_RASTERS) {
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
