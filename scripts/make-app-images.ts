import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { encodePng } from "../server/png";

// Draws the app's own pictures: the header's back arrow and the first-use pictures (the hero, the
// sample robot and the welcome picture). Run with `npx tsx scripts/make-app-images.ts`; the results
// are committed under public/.

type Rgba = [number, number, number, number];

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    aBackground: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.fill(() => true, aBackground);
  }

  fill(fInside: (x: number, y: number) => boolean, aColor: Rgba): this {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++)
        if (fInside(x, y)) this.pixels.set(aColor, (y * this.width + x) * 4);
    return this;
  }

  circle(cx: number, cy: number, r: number, aColor: Rgba): this {
    return this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, aColor);
  }

  rect(x0: number, y0: number, w: number, h: number, aColor: Rgba): this {
    return this.fill((x, y) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h, aColor);
  }

  /** A thick line from one point to another. */
  line(x0: number, y0: number, x1: number, y1: number, iWidth: number, aColor: Rgba): this {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const iLength2 = dx * dx + dy * dy;
    return this.fill((x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / iLength2));
      return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (iWidth / 2) ** 2;
    }, aColor);
  }

  png(): Buffer {
    return encodePng({ width: this.width, height: this.height, pixels: this.pixels, alpha: true });
  }
}

const WHITE: Rgba = [255, 255, 255, 255];
const RED: Rgba = [228, 87, 46, 255];
const DARK: Rgba = [45, 52, 64, 255];
const YELLOW: Rgba = [255, 200, 61, 255];
const BLUE: Rgba = [70, 130, 200, 255];
const SKIN: Rgba = [240, 196, 160, 255];
const GREY: Rgba = [170, 178, 189, 255];
const SKY: Rgba = [205, 230, 250, 255];

function backArrow(): Canvas {
  return new Canvas(50, 50).line(32, 10, 16, 25, 6, WHITE).line(16, 25, 32, 40, 6, WHITE);
}

/** A father in a cape, arms up. */
function superhero(): Canvas {
  const c = new Canvas(240, 240);
  c.fill((x, y) => y > 70 && y < 200 && Math.abs(x - 120) < 20 + (y - 70) * 0.5, RED);
  c.rect(96, 80, 48, 80, BLUE).rect(100, 160, 16, 60, DARK).rect(124, 160, 16, 60, DARK);
  c.line(100, 90, 70, 40, 14, BLUE).line(140, 90, 170, 40, 14, BLUE);
  c.circle(70, 38, 9, SKIN).circle(170, 38, 9, SKIN).circle(120, 58, 24, SKIN);
  c.rect(100, 50, 40, 8, DARK).rect(108, 110, 24, 20, YELLOW);
  return c;
}

function robot(): Canvas {
  const c = new Canvas(320, 200, SKY);
  c.rect(0, 170, 320, 30, [150, 200, 120, 255]);
  c.rect(130, 60, 60, 70, GREY)
    .rect(140, 20, 40, 36, GREY)
    .line(160, 20, 160, 6, 4, DARK)
    .circle(160, 6, 5, RED);
  c.circle(151, 36, 5, BLUE).circle(169, 36, 5, BLUE).rect(148, 46, 24, 4, DARK);
  c.line(130, 70, 104, 104, 10, GREY).line(190, 70, 216, 104, 10, GREY);
  c.rect(136, 130, 16, 40, GREY).rect(168, 130, 16, 40, GREY).rect(148, 80, 24, 24, YELLOW);
  return c;
}

function welcome(): Canvas {
  const c = new Canvas(320, 180, SKY);
  c.rect(0, 140, 320, 40, [150, 200, 120, 255]).circle(270, 40, 22, YELLOW);
  c.rect(110, 70, 28, 70, BLUE).circle(124, 56, 16, SKIN).line(138, 90, 170, 104, 8, BLUE);
  c.rect(168, 100, 18, 40, RED).circle(177, 90, 11, SKIN);
  return c;
}

const sRoot = resolve(import.meta.dirname, "../public");
const aImages: [string, Canvas][] = [
  ["img_generic/icon_backarrow.png", backArrow()],
  ["img/firstuse_superhero.png", superhero()],
  ["img/firstuse_robot.png", robot()],
  ["img/firstuse_done.png", welcome()],
];
for (const [sPath, oCanvas] of aImages) {
  const sFile = join(sRoot, sPath);
  mkdirSync(dirname(sFile), { recursive: true });
  writeFileSync(sFile, oCanvas.png());
}
