/*
 * Builds each picture as a list of geometric shapes, turns that list into pixels, and writes the
 * encoded result to disk. The drawing functions return a Picture, whose pixels go on to a PNG,
 * JPEG, ICO or GIF encoder; the line icons skip all this and are written as SVG text. A table at
 * the end pairs each output path with the function that makes it, and a loop works through it.
 * Importing the module is enough to write the files, as that loop stands at the top level.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { GifWriter } from "omggif";
import { encodePng } from "../server/png";
import { encodeJpeg } from "./jpeg";

// Draws the app's own pictures in one flat style: the line icons (24-unit grid, 2-unit round strokes),
// the logo, the first-use pictures, the placeholders for places, activities, events and fathers without
// a photo, the loader, the check mark, the back arrow, the favicon and the installed app's icon.
// Shapes are sampled 4 x 4 times per pixel, so edges are smooth at any size. Run with
// `npx tsx scripts/make-app-images.ts`; the results are committed under public/.

type Rgba = [number, number, number, number];

/**
 * Colours are red, green, blue and alpha from 0 to 255, with the colour not multiplied by the
 * alpha.
 */
const BRAND: Rgba = [200, 70, 28, 255];
const BRAND_LIGHT: Rgba = [228, 87, 46, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CREAM: Rgba = [244, 241, 236, 255];
const SAND: Rgba = [230, 225, 216, 255];
const STONE: Rgba = [185, 178, 166, 255];
const DARK: Rgba = [45, 52, 64, 255];
const YELLOW: Rgba = [255, 200, 61, 255];
const BLUE: Rgba = [63, 124, 196, 255];
const SKIN: Rgba = [241, 199, 160, 255];
const SKY: Rgba = [216, 236, 247, 255];
const GRASS: Rgba = [143, 195, 107, 255];
const GRASS_DARK: Rgba = [112, 170, 84, 255];
const CARDBOARD: Rgba = [201, 160, 106, 255];
const CARDBOARD_DARK: Rgba = [165, 124, 70, 255];
/**
 * Slightly see-through, so the cardboard below tints it.
 */
const TAPE: Rgba = [236, 226, 200, 220];
const TRUNK: Rgba = [140, 98, 64, 255];

/**
 * The box must enclose every point for which inside() is true: rendering skips pixels outside the
 * box without asking inside(), so a box that is too small cuts the shape off.
 */
interface Shape {
  box: [number, number, number, number];
  inside(x: number, y: number): boolean;
  color: Rgba;
}

/**
 * 16 points per pixel give edges 17 possible levels of cover, from 0/16 to 16/16. Render time
 * grows with the square of this number.
 */
const SAMPLES = 4;

/**
 * A list of shapes over a background, painted in the order they were added, so later ones cover
 * earlier ones. The drawing methods only record a shape and return the picture for chaining; the
 * pixel work happens in render(). Without a background colour the ground is transparent.
 */
class Picture {
  private readonly shapes: Shape[] = [];
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly background: Rgba = [0, 0, 0, 0],
  ) {}

  private add(box: Shape["box"], inside: Shape["inside"], color: Rgba): this {
    this.shapes.push({ box, inside, color });
    return this;
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba, r = 0): this {
    // The radius is held to half the shorter side, so an oversized one gives fully round ends and
    // not a broken shape.
    const rr = Math.min(r, w / 2, h / 2);
    return this.add(
      [x, y, x + w, y + h],
      (px, py) => {
        // Measures how far the point lies outside the rectangle shrunk by the radius on each side;
        // both distances are zero within it. Points at most one radius away belong to the shape,
        // which rounds the corners. With radius 0 this is the plain rectangle.
        const dx = Math.max(x + rr - px, 0, px - (x + w - rr));
        const dy = Math.max(y + rr - py, 0, py - (y + h - rr));
        return dx * dx + dy * dy <= rr * rr;
      },
      color,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): this {
    return this.add(
      [cx - rx, cy - ry, cx + rx, cy + ry],
      (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
      color,
    );
  }

  circle(cx: number, cy: number, r: number, color: Rgba): this {
    return this.ellipse(cx, cy, r, r, color);
  }

  /** A stroke with round caps. */
  line(x0: number, y0: number, x1: number, y1: number, w: number, color: Rgba): this {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // A line whose ends coincide has length 0. Dividing by 1 instead keeps the result finite and
    // draws a round dot as wide as the stroke.
    const l2 = dx * dx + dy * dy || 1;
    const h = w / 2;
    return this.add(
      [Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h],
      (px, py) => {
        // Finds the nearest point on the line as a fraction from 0 to 1. Holding it to that range
        // makes points beyond an end measure from the end itself, which gives the round caps.
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / l2));
        return (px - x0 - t * dx) ** 2 + (py - y0 - t * dy) ** 2 <= h * h;
      },
      color,
    );
  }

  /** A polyline of round-capped strokes. */
  path(aPoints: [number, number][], w: number, color: Rgba): this {
    // Each pair of neighbouring points becomes a shape of its own, and the round caps overlap to
    // fill the joints. A see-through colour would show darker there. Fewer than two points draw
    // nothing.
    for (let i = 1; i < aPoints.length; i++)
      this.line(aPoints[i - 1][0], aPoints[i - 1][1], aPoints[i][0], aPoints[i][1], w, color);
    return this;
  }

  /** A circular stroke from angle a0 to a1 (degrees, clockwise from 3 o'clock), round caps. */
  arc(cx: number, cy: number, r: number, a0: number, a1: number, w: number, color: Rgba): this {
    // Angles run clockwise because y grows downward, so 180 to 360 is the upper half of the
    // circle. The end angle must not be below the start, and the start not below -180; the end may
    // pass 360, as in 270 to 450.
    const h = w / 2;
    const f0 = (a0 * Math.PI) / 180;
    const f1 = (a1 * Math.PI) / 180;
    const aEnds = [f0, f1].map((f) => [cx + r * Math.cos(f), cy + r * Math.sin(f)]);
    return this.add(
      [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
      (px, py) => {
        const d = Math.hypot(px - cx, py - cy);
        let f = Math.atan2(py - cy, px - cx);
        // Math.atan2 returns -180 to 180 degrees, so the angle is raised by full turns until it
        // reaches the start. For an arc from 270 to 450, a point at 3 o'clock goes from 0 to 360
        // and is found inside.
        while (f < f0) f += 2 * Math.PI;
        if (f <= f1 && Math.abs(d - r) <= h) return true;
        return aEnds.some(([ex, ey]) => (px - ex) ** 2 + (py - ey) ** 2 <= h * h);
      },
      color,
    );
  }

  /**
   * Counts how many edges a ray to the right of the point crosses; an odd number means inside. The
   * last point joins the first by itself, so callers need not repeat it.
   */
  polygon(aPoints: [number, number][], color: Rgba): this {
    const xs = aPoints.map((p) => p[0]);
    const ys = aPoints.map((p) => p[1]);
    return this.add(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (px, py) => {
        let bIn = false;
        for (let i = 0, j = aPoints.length - 1; i < aPoints.length; j = i++) {
          const [xi, yi] = aPoints[i];
          const [xj, yj] = aPoints[j];
          // An edge counts only when its ends lie on different sides of the point's height. That
          // also keeps level edges away from the division, where yj - yi would be zero.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) bIn = !bIn;
        }
        return bIn;
      },
      color,
    );
  }

  /** Straight-alpha RGBA pixels. */
  render(): Uint8Array {
    const oOut = new Uint8Array(this.width * this.height * 4);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Colours are kept as fractions already multiplied by alpha while shapes are laid on each
        // other, so a transparent ground adds no black to the edges.
        let [r, g, b, a] = this.background.map((v, i) =>
          i < 3 ? (v / 255) * (this.background[3] / 255) : v / 255,
        );
        for (const oShape of this.shapes) {
          const [bx0, by0, bx1, by1] = oShape.box;
          // Skips shapes whose box misses this pixel, which saves the 16 tests for most of a
          // picture with many small shapes.
          if (x + 1 < bx0 || x > bx1 || y + 1 < by0 || y > by1) continue;
          let iHits = 0;
          for (let sy = 0; sy < SAMPLES; sy++)
            for (let sx = 0; sx < SAMPLES; sx++)
              if (oShape.inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) iHits++;
          if (!iHits) continue;
          // Cover and the colour's own alpha are multiplied: 8 of 16 points hit with alpha 40
          // gives 0.5 * 40 / 255, about 0.08.
          const fa = (iHits / SAMPLES ** 2) * (oShape.color[3] / 255);
          r = r * (1 - fa) + (oShape.color[0] / 255) * fa;
          g = g * (1 - fa) + (oShape.color[1] / 255) * fa;
          b = b * (1 - fa) + (oShape.color[2] / 255) * fa;
          a = a * (1 - fa) + fa;
        }
        const i = (y * this.width + x) * 4;
        // Divides the alpha out again to get the plain colour. A fully transparent pixel has alpha
        // 0, and the test avoids dividing by it.
        oOut[i] = a ? Math.round((r / a) * 255) : 0;
        oOut[i + 1] = a ? Math.round((g / a) * 255) : 0;
        oOut[i + 2] = a ? Math.round((b / a) * 255) : 0;
        oOut[i + 3] = Math.round(a * 255);
      }
    }
    return oOut;
  }

  png(): Buffer {
    return encodePng({ width: this.width, height: this.height, pixels: this.render(), alpha: true });
  }

  /**
   * Drops the alpha without blending, so a transparent pixel would come out black. The pictures
   * sent here all start from an opaque background.
   */
  jpeg(): Buffer {
    const oRgba = this.render();
    const oRgb = new Uint8Array(this.width * this.height * 3);
    for (let i = 0, j = 0; i < oRgba.length; i += 4, j += 3) oRgb.set(oRgba.subarray(i, i + 3), j);
    return encodeJpeg(oRgb, this.width, this.height, 90);
  }
}

// The word mark "plimo" in round strokes, on a white pill so it reads on the orange and on the cream.
function logo(): Picture {
  const c = new Picture(400, 160).rect(0, 0, 400, 160, WHITE, 40);
  const w = 17;
  const r = 22;
  // From here x walks along the word and each letter moves it on by its width and a gap: the first
  // stem is at 78, the following ones at 156, 188 and 220, and the last ring has its centre at
  // 346. Changing one step moves everything after it.
  let x = 78;
  c.line(x, 60, x, 132, w, BRAND).arc(x + r, 82, r, 0, 360, w, BRAND);
  x += 2 * r + 34;
  c.line(x, 30, x, 104, w, BRAND);
  x += 32;
  c.line(x, 62, x, 104, w, BRAND).circle(x, 34, 10, BRAND);
  x += 32;
  c.line(x, 62, x, 104, w, BRAND)
    .arc(x + 18, 80, 18, 180, 360, w, BRAND)
    .line(x + 36, 80, x + 36, 104, w, BRAND)
    .arc(x + 54, 80, 18, 180, 360, w, BRAND)
    .line(x + 72, 80, x + 72, 104, w, BRAND);
  x += 72 + 32 + r;
  c.arc(x, 82, r, 0, 360, w, BRAND);
  return c;
}

/** A father in a cape, arms up. */
function superhero(): Picture {
  const c = new Picture(280, 280);
  // The cape comes first so that legs, arms, body and head are painted over it.
  c.polygon(
    [
      [112, 96],
      [168, 96],
      [210, 236],
      [70, 236],
    ],
    BRAND_LIGHT,
  );
  c.line(128, 178, 122, 244, 24, DARK).line(152, 178, 158, 244, 24, DARK);
  c.rect(100, 240, 32, 14, DARK, 7).rect(148, 240, 32, 14, DARK, 7);
  c.line(114, 108, 80, 54, 20, BLUE).line(166, 108, 200, 54, 20, BLUE);
  c.circle(78, 48, 12, SKIN).circle(202, 48, 12, SKIN);
  c.rect(106, 92, 68, 96, BLUE, 22).rect(106, 160, 68, 12, YELLOW);
  c.circle(140, 126, 15, YELLOW).line(135, 119, 135, 134, 5, BRAND).arc(137, 123, 5, 270, 450, 5, BRAND);
  // The face is an ellipse set 10 units lower than the dark circle behind it, so the top of that
  // circle stays visible as hair.
  c.circle(140, 58, 31, DARK).ellipse(140, 68, 29, 26, SKIN);
  c.rect(110, 56, 60, 12, DARK, 6).circle(127, 62, 4, WHITE).circle(153, 62, 4, WHITE);
  // An arc from 30 to 150 degrees is the lower part of a circle, which makes the mouth curve up at
  // its ends. The other faces use the same angles.
  c.arc(140, 76, 9, 30, 150, 3.5, DARK);
  return c;
}

/** A cardboard robot on the floor at home. */
function robot(): Picture {
  const c = new Picture(640, 400, SKY);
  c.rect(0, 318, 640, 82, [233, 211, 176, 255]).rect(0, 314, 640, 8, [214, 190, 152, 255]);
  c.rect(470, 70, 110, 80, WHITE, 6)
    .circle(500, 100, 12, YELLOW)
    .path(
      [
        [484, 140],
        [515, 112],
        [540, 132],
        [556, 118],
        [572, 140],
      ],
      6,
      GRASS_DARK,
    );
  // The arms are drawn before the body, which hides their inner ends.
  c.line(250, 196, 196, 262, 26, CARDBOARD_DARK).line(390, 196, 444, 262, 26, CARDBOARD_DARK);
  c.circle(194, 266, 16, CARDBOARD).circle(446, 266, 16, CARDBOARD);
  c.rect(270, 292, 40, 40, CARDBOARD_DARK, 8).rect(330, 292, 40, 40, CARDBOARD_DARK, 8);
  c.rect(246, 170, 148, 132, CARDBOARD, 14).rect(246, 226, 148, 14, TAPE);
  c.rect(286, 190, 68, 30, YELLOW, 8).circle(304, 205, 7, BRAND).circle(336, 205, 7, BLUE);
  c.line(320, 84, 320, 44, 7, DARK).circle(320, 38, 11, BRAND_LIGHT);
  c.rect(272, 80, 96, 82, CARDBOARD, 14).rect(314, 80, 12, 82, TAPE);
  c.circle(298, 116, 15, WHITE)
    .circle(342, 116, 15, WHITE)
    .circle(300, 118, 7, DARK)
    .circle(344, 118, 7, DARK);
  c.rect(298, 140, 44, 9, DARK, 4.5);
  return c;
}

/** A father and his kid walking hand in hand under the sun. */
function welcome(): Picture {
  const c = new Picture(640, 360, SKY);
  c.circle(520, 80, 40, YELLOW);
  // Both hills are ellipses centred below the bottom edge of the picture (380 and 390 against a
  // height of 360), so only their tops show.
  c.ellipse(120, 380, 300, 120, GRASS_DARK).ellipse(520, 390, 320, 120, GRASS);
  // father
  c.line(282, 214, 270, 300, 22, DARK).line(306, 214, 318, 300, 22, DARK);
  c.rect(264, 124, 60, 100, BLUE, 22).line(318, 150, 352, 206, 16, BLUE);
  c.circle(294, 96, 27, SKIN).arc(294, 92, 26, 190, 350, 12, DARK);
  c.arc(294, 104, 8, 30, 150, 3.5, DARK);
  // kid
  c.line(366, 250, 362, 300, 16, DARK).line(382, 250, 388, 300, 16, DARK);
  c.rect(354, 196, 40, 62, BRAND_LIGHT, 16).line(360, 210, 352, 210, 12, BRAND_LIGHT);
  // This first circle is the joined hand: the father's arm ends at (352, 206) and the kid's at
  // (352, 210), and it covers both ends. Move one and the other two must follow.
  c.circle(356, 210, 8, SKIN).circle(374, 176, 20, SKIN).arc(374, 172, 19, 200, 340, 9, TRUNK);
  c.arc(374, 184, 6, 30, 150, 3, DARK);
  return c;
}

/** A place: hills, a tree and a pin. */
function defaultInstance(): Picture {
  const c = new Picture(640, 360, SKY);
  c.circle(100, 80, 34, YELLOW);
  c.ellipse(180, 400, 320, 150, GRASS).ellipse(560, 410, 300, 170, GRASS_DARK);
  c.line(470, 270, 470, 200, 18, TRUNK).circle(470, 170, 44, GRASS_DARK).circle(446, 190, 30, GRASS_DARK);
  // A faint shadow under the tip of the pin, put down before the pin so that it stays behind.
  c.ellipse(320, 290, 34, 10, [0, 0, 0, 40]);
  // The pin is a circle with a triangle below it. At y = 180, 30 below the centre, the circle is
  // sqrt(3600 - 900), about 52, wide on each side, so the corners at 268 and 372 meet its edge
  // without a step.
  c.circle(320, 150, 60, BRAND_LIGHT).polygon(
    [
      [268, 180],
      [372, 180],
      [320, 290],
    ],
    BRAND_LIGHT,
  );
  c.circle(320, 150, 24, WHITE);
  return c;
}

/** An activity: blocks and a ball on the floor. */
function defaultActivity(): Picture {
  const c = new Picture(640, 360, CREAM);
  c.rect(0, 290, 640, 70, SAND);
  // The lower blocks end at y = 300, ten below the start of the floor at 290, so they seem to
  // stand on it and not in front of its edge.
  c.rect(180, 200, 100, 100, BRAND_LIGHT, 14)
    .rect(290, 200, 100, 100, BLUE, 14)
    .rect(235, 96, 100, 100, YELLOW, 14);
  c.circle(230, 250, 14, WHITE).circle(340, 250, 14, WHITE).circle(285, 146, 14, WHITE);
  c.circle(480, 250, 52, GRASS_DARK)
    .arc(480, 250, 52, 200, 340, 10, WHITE)
    .arc(480, 250, 52, 20, 160, 10, WHITE);
  return c;
}

/** An event: bunting and a calendar page. */
function defaultEvent(): Picture {
  const c = new Picture(640, 360, CREAM);
  c.path(
    [
      [0, 40],
      [320, 90],
      [640, 40],
    ],
    4,
    DARK,
  );
  const aFlags: Rgba[] = [BRAND_LIGHT, YELLOW, BLUE, GRASS_DARK];
  for (let i = 0; i < 8; i++) {
    const x0 = 20 + i * 78;
    // The height of the string at x, following the same three points as the path above: 40 at the
    // left edge, 90 in the middle, 40 at the right. At x = 160 it gives 65. The flags hang from
    // it, so it must change together with the path.
    const fAt = (x: number) => (x < 320 ? 40 + (x / 320) * 50 : 90 - ((x - 320) / 320) * 50);
    c.polygon(
      [
        [x0, fAt(x0)],
        [x0 + 50, fAt(x0 + 50)],
        [x0 + 25, fAt(x0 + 25) + 56],
      ],
      aFlags[i % 4],
    );
  }
  // The square strip from 160 to 180 covers the rounded lower corners of the coloured header,
  // which then meets the page in a straight line.
  c.rect(220, 130, 200, 190, WHITE, 18)
    .rect(220, 130, 200, 50, BRAND_LIGHT, 18)
    .rect(220, 160, 200, 20, BRAND_LIGHT);
  c.line(270, 118, 270, 146, 12, DARK).line(370, 118, 370, 146, 12, DARK);
  // Day squares 26 wide, one every 38 units, in three rows of four; the one in the second row and
  // third column is picked out in the brand colour.
  for (let row = 0; row < 3; row++)
    for (let col = 0; col < 4; col++)
      c.rect(248 + col * 38, 200 + row * 38, 26, 26, row === 1 && col === 2 ? BRAND : SAND, 5);
  return c;
}

/** A father without a photo: a quiet head-and-shoulders shape, cropped round by the app. */
function noImage(): Picture {
  // The shoulders are an ellipse centred at y = 196, so the bottom edge of the picture cuts it
  // just below its widest part.
  return new Picture(200, 200, SAND).circle(100, 80, 36, STONE).ellipse(100, 196, 72, 62, STONE);
}

function check(): Picture {
  // An opaque ground, because this picture is saved as a JPEG.
  return new Picture(40, 40, WHITE).path(
    [
      [9, 21],
      [17, 29],
      [31, 12],
    ],
    5.5,
    BRAND,
  );
}

function backArrow(): Picture {
  return new Picture(50, 50).path(
    [
      [31, 11],
      [17, 25],
      [31, 39],
    ],
    5,
    WHITE,
  );
}

function favicon(iSize: number): Picture {
  // Measures are given on a 32-unit grid and scaled: at 16 pixels s is 0.5, so the strokes are 2
  // pixels wide.
  const s = iSize / 32;
  return new Picture(iSize, iSize)
    .rect(0, 0, iSize, iSize, BRAND, 7 * s)
    .line(11 * s, 12 * s, 11 * s, 27 * s, 4 * s, WHITE)
    .arc(16 * s, 15 * s, 5 * s, 0, 360, 4 * s, WHITE);
}

// The installed app's icon: the favicon's "p" on a full orange square, kept inside the middle 60 % so
// a phone's round or rounded mask never cuts it.
function appIcon(iSize: number): Picture {
  // With the stroke width counted in, the letter reaches from 11.5 to 21.5 across and from 10.5 to
  // 25.5 down. The middle 60 % of 32 units is 6.4 to 25.6, so there is almost no room left at the
  // bottom.
  const s = iSize / 32;
  return new Picture(iSize, iSize)
    .rect(0, 0, iSize, iSize, BRAND)
    .line(13 * s, 13.5 * s, 13 * s, 24 * s, 3 * s, WHITE)
    .arc(16.5 * s, 15.5 * s, 3.5 * s, 0, 360, 3 * s, WHITE);
}

/** An ICO file holding PNG images, as every current browser reads them. */
function ico(aPictures: Picture[]): Buffer {
  const aPngs = aPictures.map((p) => p.png());
  // A header of 6 bytes, then 16 bytes for each picture. The buffer starts as zeros, so the entry
  // bytes that are not set below stay 0.
  const oHeader = Buffer.alloc(6 + 16 * aPngs.length);
  oHeader.writeUInt16LE(0, 0);
  oHeader.writeUInt16LE(1, 2);
  oHeader.writeUInt16LE(aPngs.length, 4);
  // Picture data starts right after the table, at 6 + 16 * 3 = 54 for three pictures, and each
  // entry moves the offset on by the length of its PNG. The data must therefore be joined in the
  // same order as the entries.
  let iOffset = oHeader.length;
  aPngs.forEach((oPng, i) => {
    const o = 6 + 16 * i;
    // A size has one byte, and the format writes 256 as 0, which the remainder gives; larger
    // pictures do not fit this field.
    oHeader[o] = aPictures[i].width % 256;
    oHeader[o + 1] = aPictures[i].height % 256;
    oHeader.writeUInt16LE(1, o + 4);
    oHeader.writeUInt16LE(32, o + 6);
    oHeader.writeUInt32LE(oPng.length, o + 8);
    oHeader.writeUInt32LE(iOffset, o + 12);
    iOffset += oPng.length;
  });
  return Buffer.concat([oHeader, ...aPngs]);
}

/** The loader: an orange arc going round a light track, on a transparent ground, looping. */
function loadingGif(): Buffer {
  const iSize = 42;
  const iFrames = 12;
  const aFrames = Array.from({ length: iFrames }, (_, i) => {
    // Each of the 12 frames turns the arc by 30 degrees. The last one runs from 330 to 430, past
    // the full circle, which arc() allows.
    const a = (i * 360) / iFrames;
    return new Picture(iSize, iSize)
      .arc(21, 21, 15, 0, 360, 5, SAND)
      .arc(21, 21, 15, a, a + 100, 5, BRAND)
      .render();
  });
  // Index 0 is transparent; half-covered edge pixels are laid on white, where the loader is shown.
  const aPalette: number[] = [0];
  const oIndex = new Map<number, number>();
  // All frames share one palette, and the writer needs it complete at the start, so every frame is
  // turned into palette numbers before any is written.
  const aIndexed = aFrames.map((oPixels) => {
    const aOut: number[] = [];
    for (let i = 0; i < oPixels.length; i += 4) {
      const fa = oPixels[i + 3] / 255;
      // GIF pixels are either fully transparent or opaque. An edge pixel with 4 of 16 points
      // covered (0.25) is dropped, and one with 5 (0.31) is kept.
      if (fa < 0.3) {
        aOut.push(0);
        continue;
      }
      // Blends onto white and rounds to steps of 8, which merges near-equal edge colours and keeps
      // the palette small. A value of 253 rounds to 256 and is held at 255.
      const q = (v: number) => Math.min(255, Math.round((v * fa + 255 * (1 - fa)) / 8) * 8);
      const iColor = (q(oPixels[i]) << 16) | (q(oPixels[i + 1]) << 8) | q(oPixels[i + 2]);
      let iAt = oIndex.get(iColor);
      // A new colour joins the palette the first time it is seen. Index 0 is not entered in the
      // map, so a real black would get its own place and not turn transparent.
      if (iAt === undefined) {
        // GIF palettes end at 256 colours; stopping here is better than writing numbers that do
        // not fit.
        if (aPalette.length === 256) throw new Error("loader: too many colours");
        iAt = aPalette.push(iColor) - 1;
        oIndex.set(iColor, iAt);
      }
      aOut.push(iAt);
    }
    return aOut;
  });
  // The writer accepts only palette sizes that are powers of two, from 2 to 256, so 5 colours are
  // filled up to 8 with unused entries.
  let iPaletteSize = 2;
  while (iPaletteSize < aPalette.length) iPaletteSize *= 2;
  while (aPalette.length < iPaletteSize) aPalette.push(0);
  // The buffer does not grow, and writes beyond its end are silently lost, so more or larger
  // frames may need a larger one.
  const oBuffer = Buffer.alloc(64 * 1024);
  const oWriter = new GifWriter(oBuffer, iSize, iSize, { palette: aPalette, loop: 0 });
  // The delay counts in hundredths of a second, so 12 frames of 8 make one turn in 0.96 seconds.
  // Disposal 2 clears each frame before the next; without it the old arc would show through the
  // transparent pixels.
  for (const aPixels of aIndexed)
    oWriter.addFrame(0, 0, iSize, iSize, aPixels, { delay: 8, transparent: 0, disposal: 2 });
  return oBuffer.subarray(0, oWriter.end());
}

// Line icons: 24-unit grid, 2-unit round strokes, one colour each.
const ICON_INK = "#c8461c";
const ICON_GREY = "#6b665e";
const ICON_DARK = "#2d3440";

/**
 * Each entry holds the file name without its ending, the title, the stroke colour and the shapes.
 * The shapes carry no colour or width of their own, since the group around them in svgIcon() sets
 * both.
 */
const ICONS: [string, string, string, string][] = [
  [
    "icon_age",
    "Leeftijd",
    ICON_INK,
    `<path d="M4 20h16M5.5 20v-7.5h13V20M5.5 16c2.2 1.3 4.3 1.3 6.5 0s4.3-1.3 6.5 0M8 12.5V10M12 12.5V10M16 12.5V10M8 6.5v.5M12 6.5v.5M16 6.5v.5"/>`,
  ],
  [
    "icon_boy",
    "Jongen",
    ICON_DARK,
    `<circle cx="12" cy="13" r="7"/><path d="M7.5 8.5c1.2-2.6 7.8-2.6 9 0M9.5 12.5v.5M14.5 12.5v.5M9.8 16c1.3 1 3.1 1 4.4 0"/>`,
  ],
  [
    "icon_girl",
    "Meisje",
    ICON_INK,
    `<circle cx="12" cy="13" r="7"/><circle cx="4" cy="8.5" r="1.8"/><circle cx="20" cy="8.5" r="1.8"/><path d="M7.5 8.5c1.2-2.6 7.8-2.6 9 0M9.5 12.5v.5M14.5 12.5v.5M9.8 16c1.3 1 3.1 1 4.4 0"/>`,
  ],
  [
    "icon_calendar",
    "Datum",
    ICON_INK,
    `<rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 10h16M8.5 3v4M15.5 3v4M8 14h2M14 14h2M8 17h2"/>`,
  ],
  [
    "icon_cost",
    "Kosten",
    ICON_INK,
    `<circle cx="12" cy="12" r="8.5"/><path d="M15 8.8a4 4 0 1 0 0 6.4M7.5 11h5M7.5 13.2h5"/>`,
  ],
  [
    "icon_dry",
    "Droog weer",
    ICON_INK,
    `<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>`,
  ],
  [
    "icon_location",
    "Locatie",
    ICON_INK,
    `<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>`,
  ],
  [
    "icon_lock",
    "Gesloten",
    ICON_GREY,
    `<rect x="5" y="11" width="14" height="9.5" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3M12 15v2"/>`,
  ],
  // An empty photo slot: a plus in a rounded square.
  [
    "icon_add",
    "Foto toevoegen",
    ICON_GREY,
    `<rect x="3.5" y="3.5" width="17" height="17" rx="3"/><path d="M12 8v8M8 12h8"/>`,
  ],
  ["icon_needs", "Nodig", ICON_INK, `<path d="M4 8l8-4 8 4v8.5l-8 4-8-4zM4 8l8 4 8-4M12 12v8.5"/>`],
  [
    "icon_partner",
    "Partner",
    ICON_INK,
    `<path d="M12 3l2.4 4.9 5.4.8-3.9 3.8.9 5.4-4.8-2.5-4.8 2.5.9-5.4-3.9-3.8 5.4-.8z"/><path d="M9.8 11.6l1.6 1.6 3-3"/>`,
  ],
  ["icon_open", "Tijd", ICON_INK, `<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>`],
  [
    "icon_phone",
    "Telefoon",
    ICON_INK,
    `<path d="M6.5 4h3l1.5 4-2 1.3a10 10 0 0 0 5.7 5.7l1.3-2 4 1.5v3a2 2 0 0 1-2 2A15 15 0 0 1 4.5 6a2 2 0 0 1 2-2z"/>`,
  ],
  [
    "icon_react",
    "Reacties",
    ICON_GREY,
    `<path d="M5 5h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 17h-9l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 5z"/>`,
  ],
  [
    "icon_snacks",
    "Eten en drinken",
    ICON_INK,
    `<path d="M5 10h11v4a5 5 0 0 1-5 5h-1a5 5 0 0 1-5-5zM16 11h1.5a2.5 2.5 0 0 1 0 5H15.5M8.5 3.5c-.8 1.2.8 2.3 0 3.5M12.5 3.5c-.8 1.2.8 2.3 0 3.5"/>`,
  ],
  [
    "icon_toilet",
    "Toilet",
    ICON_INK,
    `<rect x="5" y="3" width="6" height="7" rx="1"/><path d="M4 10h16c0 3.5-3 6-7 6h-2l1 5H8"/>`,
  ],
  [
    "icon_web",
    "Website",
    ICON_INK,
    `<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c-4.5 4.7-4.5 12.3 0 17M12 3.5c4.5 4.7 4.5 12.3 0 17"/>`,
  ],
  [
    "icon_wifi",
    "Wifi",
    ICON_INK,
    `<path d="M3.5 9.5a12 12 0 0 1 17 0M6.8 12.8a7.3 7.3 0 0 1 10.4 0M9.9 16a2.9 2.9 0 0 1 4.2 0"/><circle cx="12" cy="19" r=".6"/>`,
  ],
];

/**
 * The texts go into the markup as they are, so a title must not hold characters such as < or &.
 */
function svgIcon(sTitle: string, sColor: string, sBody: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><title>${sTitle}</title><g fill="none" stroke="${sColor}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${sBody}</g></svg>\n`;
}

const sRoot = resolve(import.meta.dirname, "../public");
/**
 * Each entry holds a function, so a picture is drawn only when its turn to be written comes. A new
 * picture needs an entry here, while a new line icon only needs a row in ICONS.
 */
const aFiles: [string, () => Buffer | string][] = [
  ["img/logo.png", () => logo().png()],
  ["img/firstuse_superhero.png", () => superhero().png()],
  ["img/firstuse_robot.png", () => robot().png()],
  ["img/firstuse_done.png", () => welcome().png()],
  ["img/default_instance.jpg", () => defaultInstance().jpeg()],
  ["img/default_activity.jpg", () => defaultActivity().jpeg()],
  ["img/default_event.jpg", () => defaultEvent().jpeg()],
  ["img/loading.gif", loadingGif],
  ["img_generic/noimg.png", () => noImage().png()],
  ["img_generic/check.jpg", () => check().jpeg()],
  ["img_generic/icon_backarrow.png", () => backArrow().png()],
  ["favicon.ico", () => ico([favicon(16), favicon(32), favicon(48)])],
  ["img/app_icon_192.png", () => appIcon(192).png()],
  ["img/app_icon_512.png", () => appIcon(512).png()],
  ...ICONS.map(([sName, sTitle, sColor, sBody]): [string, () => string] => [
    `img/${sName}.svg`,
    () => svgIcon(sTitle, sColor, sBody),
  ]),
];
// Existing files are overwritten and missing folders created. An error in one picture stops the
// run, with the earlier ones already written.
for (const [sPath, fMake] of aFiles) {
  const sFile = join(sRoot, sPath);
  mkdirSync(dirname(sFile), { recursive: true });
  writeFileSync(sFile, fMake());
}
console.log(`${aFiles.length} pictures written under public/`);
