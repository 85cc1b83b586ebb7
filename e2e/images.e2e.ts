import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { DIST } from "./harness";

// Every image the built app names (in its markup, its scripts with the settings table, and its styles)
// is a file of the build, so no page shows a broken picture.

const IMAGE_ADDRESS = /(?<![\w/.-])(?:img|img_generic)\/[\w./-]+\.(?:svg|png|jpe?g|gif|ico|webp)\b/g;
const CSS_URL = /url\(\s*(["']?)([^"')]+)\1\s*\)/g;

function builtFiles(sDir: string): string[] {
  return readdirSync(sDir, { withFileTypes: true }).flatMap((o) =>
    o.isDirectory() ? builtFiles(join(sDir, o.name)) : [join(sDir, o.name)],
  );
}

/** Image addresses named in the build, each with the file that names it and where it points. */
function namedImages(): { address: string; from: string; file: string }[] {
  const aFound: { address: string; from: string; file: string }[] = [];
  for (const sFile of builtFiles(DIST).filter((s) => /\.(html|js|css)$/.test(s))) {
    const sText = readFileSync(sFile, "utf8");
    const sFrom = relative(DIST, sFile);
    // Addresses in markup and scripts are relative to the page, which sits at the root.
    for (const [sAddress] of sText.matchAll(IMAGE_ADDRESS))
      aFound.push({ address: sAddress, from: sFrom, file: join(DIST, sAddress) });
    if (sFile.endsWith(".css"))
      for (const [, , sUrl] of sText.matchAll(CSS_URL)) {
        if (/^(data:|#|https?:)/.test(sUrl)) continue;
        const sPath = sUrl.split(/[?#]/)[0];
        aFound.push({
          address: sUrl,
          from: sFrom,
          file: sPath.startsWith("/") ? join(DIST, sPath) : join(dirname(sFile), sPath),
        });
      }
  }
  return aFound;
}

describe("the images of the build", () => {
  const aNamed = namedImages();

  it("finds the addresses the app names, the settings table's placeholders among them", () => {
    const aAddresses = new Set(aNamed.map((o) => o.address));
    for (const sAddress of [
      "img_generic/noimg.png",
      "img/default_instance.jpg",
      "img/default_activity.jpg",
      "img/default_event.jpg",
      "img/icon_girl.svg",
      "img/icon_boy.svg",
      "img/loading.gif",
      "img/logo.png",
    ])
      expect(aAddresses).toContain(sAddress);
    expect(aAddresses.size).toBeGreaterThanOrEqual(40);
  });

  it("has a file for every image address named in its markup, scripts and styles", () => {
    const aMissing = aNamed.filter((o) => !existsSync(o.file)).map((o) => `${o.address} (in ${o.from})`);
    expect([...new Set(aMissing)]).toEqual([]);
  });

  it("has the favicon the page points at", () => {
    expect(readFileSync(join(DIST, "index.html"), "utf8")).toMatch(/<link rel="icon" href="favicon.ico"/);
    const oIcon = readFileSync(join(DIST, "favicon.ico"));
    // An ICO header: reserved 0, type 1 (icon), at least one image.
    expect([oIcon.readUInt16LE(0), oIcon.readUInt16LE(2)]).toEqual([0, 1]);
    expect(oIcon.readUInt16LE(4)).toBeGreaterThan(0);
  });
});
