/*
 * Paints small pictures pixel by pixel into an RGB byte array and turns each into a JPEG. A scene
 * function receives a blank canvas and calls its shape methods in painter's order, so later shapes
 * cover earlier ones and the background gradients have to come first. The shapes end in one
 * bounds-checked pixel write, which lets them run over the canvas edge. Other modules can import
 * the drawing functions without touching the disk; the files are written when the script itself is
 * run.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { encodeJpeg } from "./jpeg";

// Draws the demo photos of the local endpoint's seed data: simple sunny scenes of places where fathers
// go with their children. Run with `npx tsx scripts/make-seed-photos.ts`; the results are committed.

export const PHOTO_WIDTH = 320;
/**
 * The scenes use fixed coordinates for 320 by 240, such as gradients ending at row 240, so
 * changing either size crops the pictures or leaves black margins instead of scaling them.
 */
export const PHOTO_HEIGHT = 240;

type Rgb = [number, number, number];

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Three bytes a pixel, row after row from the top left. The array starts as zeros, so whatever
    // a scene leaves unpainted stays black.
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Takes whole-number coordinates. Without the bounds check, x = 320 on a 320-wide canvas would
   * land on the first pixel of the next row, and a row past the end would make the array's `set`
   * throw.
   */
  set(x: number, y: number, aColor: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(aColor, (y * this.width + x) * 3);
  }

  /** Top to bottom from one colour to the other, over the given rows. */
  gradient(iFrom: number, iTo: number, aTop: Rgb, aBottom: Rgb): void {
    for (let y = iFrom; y < iTo; y++) {
      // iTo is exclusive, so the last row painted has t = 1 and gets exactly aBottom. For rows 0
      // to 130 with SKY, row 43 has t = 43 / 129 and becomes [140, 190, 237]. The maximum keeps a
      // single-row gradient from dividing by zero.
      const t = (y - iFrom) / Math.max(1, iTo - iFrom - 1);
      const aColor = aTop.map((c, i) => Math.round(c + (aBottom[i] - c) * t)) as Rgb;
      for (let x = 0; x < this.width; x++) this.set(x, y, aColor);
    }
  }

  /**
   * Tests whole pixel positions across the entire canvas, so shapes may have fractional sizes and
   * positions, at the cost of a full scan per shape.
   */
  fill(fInside: (x: number, y: number) => boolean, aColor: Rgb): void {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) if (fInside(x, y)) this.set(x, y, aColor);
  }

  circle(cx: number, cy: number, r: number, aColor: Rgb): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, aColor);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, aColor: Rgb): void {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, aColor);
  }

  rect(x0: number, y0: number, w: number, h: number, aColor: Rgb): void {
    this.fill((x, y) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h, aColor);
  }

  /**
   * Each `side` value tells by its sign on which side of an edge the point lies. A point is inside
   * when the signs don't mix, so the corners may be given in either turning direction, and a zero,
   * on an edge, counts as inside.
   */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, aColor: Rgb): void {
    const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
      (qx - px) * (y - py) - (qy - py) * (x - px);
    this.fill((x, y) => {
      const d1 = side(ax, ay, bx, by, x, y);
      const d2 = side(bx, by, cx, cy, x, y);
      const d3 = side(cx, cy, ax, ay, x, y);
      return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
    }, aColor);
  }

  /**
   * Stamps a square at every step along the longer axis, which leaves no gaps. The ends must
   * differ: with equal ends 0 / 0 gives NaN and nothing is drawn.
   */
  line(x0: number, y0: number, x1: number, y1: number, iWidth: number, aColor: Rgb): void {
    const iSteps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
    for (let i = 0; i <= iSteps; i++) {
      const x = Math.round(x0 + ((x1 - x0) * i) / iSteps);
      const y = Math.round(y0 + ((y1 - y0) * i) / iSteps);
      this.rect(x - (iWidth >> 1), y - (iWidth >> 1), iWidth, iWidth, aColor);
    }
  }
}

/**
 * A pair rather than a plain array, so that it can be spread into the last two arguments of
 * `gradient`.
 */
const SKY: [Rgb, Rgb] = [
  [110, 170, 230],
  [200, 230, 250],
];

function sun(oCanvas: Canvas, x: number, y: number): void {
  oCanvas.circle(x, y, 22, [255, 214, 90]);
}

function sheep(oCanvas: Canvas, x: number, y: number, s: number): void {
  oCanvas.ellipse(x, y, 22 * s, 14 * s, [245, 245, 240]);
  oCanvas.ellipse(x + 20 * s, y - 6 * s, 8 * s, 7 * s, [60, 55, 50]);
  oCanvas.rect(x - 12 * s, y + 10 * s, 4 * s, 12 * s, [60, 55, 50]);
  oCanvas.rect(x + 8 * s, y + 10 * s, 4 * s, 12 * s, [60, 55, 50]);
}

/**
 * yBase is the ground row. The crown starts at 0.25 h and the trunk reaches 0.3 h, so they
 * overlap: with h = 160 on row 175 the trunk's top is row 127 and the crown's lower edge row 135.
 */
function tree(oCanvas: Canvas, x: number, yBase: number, h: number): void {
  oCanvas.rect(x - 4, yBase - h * 0.3, 8, h * 0.3, [110, 75, 40]);
  oCanvas.triangle(x - h * 0.3, yBase - h * 0.25, x + h * 0.3, yBase - h * 0.25, x, yBase - h, [40, 120, 55]);
}

export const scenes: Record<string, (oCanvas: Canvas) => void> = {
  boerderij(c) {
    c.gradient(0, 130, ...SKY);
    sun(c, 260, 45);
    c.gradient(130, 240, [120, 190, 80], [70, 140, 50]);
    c.rect(30, 70, 90, 70, [170, 50, 40]);
    c.triangle(20, 72, 130, 72, 75, 30, [120, 40, 30]);
    c.rect(62, 105, 26, 35, [240, 230, 210]);
    sheep(c, 190, 175, 1.2);
    sheep(c, 250, 200, 0.9);
  },
  lammetjes(c) {
    c.gradient(0, 110, ...SKY);
    c.gradient(110, 240, [140, 200, 90], [90, 160, 60]);
    sheep(c, 90, 160, 1.6);
    sheep(c, 210, 185, 1.1);
    sheep(c, 260, 140, 0.8);
    for (let i = 0; i < 12; i++) c.circle(20 + i * 26, 225 - (i % 3) * 6, 3, [250, 240, 120]);
  },
  zandbak(c) {
    c.gradient(0, 120, ...SKY);
    sun(c, 60, 40);
    c.gradient(120, 240, [110, 180, 90], [80, 150, 70]);
    c.ellipse(160, 180, 120, 45, [235, 210, 150]);
    c.triangle(120, 185, 170, 185, 145, 150, [215, 185, 120]);
    c.rect(200, 150, 30, 22, [230, 70, 60]);
    c.line(215, 150, 225, 130, 3, [90, 90, 90]);
    c.rect(95, 170, 16, 16, [60, 120, 220]);
  },
  zwembad(c) {
    c.gradient(0, 90, ...SKY);
    sun(c, 270, 35);
    c.rect(0, 90, 320, 30, [230, 225, 215]);
    c.gradient(120, 240, [80, 170, 230], [30, 110, 200]);
    for (let y = 135; y < 240; y += 22)
      for (let x = 0; x < 320; x += 4) c.set(x, y + Math.round(3 * Math.sin(x / 12)), [200, 235, 255]);
    c.circle(110, 170, 16, [250, 120, 60]);
    // Repaints the middle in the water's top colour, which turns the disc into a ring.
    c.circle(110, 170, 8, [80, 170, 230]);
  },
  bos(c) {
    c.gradient(0, 150, [150, 200, 235], [220, 240, 250]);
    c.gradient(150, 240, [95, 140, 60], [70, 105, 45]);
    for (const [x, h] of [
      [30, 120],
      [80, 150],
      [135, 110],
      [190, 160],
      [250, 130],
      [300, 145],
    ]) {
      tree(c, x, 175, h);
    }
    c.rect(60, 200, 200, 8, [140, 100, 60]);
  },
  speeltuin(c) {
    c.gradient(0, 150, ...SKY);
    sun(c, 50, 45);
    c.gradient(150, 240, [120, 190, 85], [85, 155, 60]);
    c.line(120, 190, 160, 70, 6, [200, 60, 50]);
    c.line(240, 190, 200, 70, 6, [200, 60, 50]);
    c.line(160, 70, 200, 70, 6, [200, 60, 50]);
    c.line(170, 72, 170, 150, 2, [80, 80, 80]);
    c.line(190, 72, 190, 150, 2, [80, 80, 80]);
    c.rect(164, 150, 32, 6, [60, 110, 200]);
    c.triangle(20, 190, 90, 190, 90, 120, [250, 200, 60]);
  },
};

export function drawScene(sName: string): Buffer {
  const oCanvas = new Canvas(PHOTO_WIDTH, PHOTO_HEIGHT);
  scenes[sName](oCanvas);
  return encodeJpeg(oCanvas.pixels, PHOTO_WIDTH, PHOTO_HEIGHT, 82);
}

export const SEED_PHOTO_DIR = resolve(import.meta.dirname, "../server/seed-photos");

// `process.argv[1]` can be absent, and `resolve` would throw on undefined, hence the first test.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  mkdirSync(SEED_PHOTO_DIR, { recursive: true });
  for (const sName of Object.keys(scenes)) {
    writeFileSync(join(SEED_PHOTO_DIR, sName + ".jpg"), drawScene(sName));
  }
}
