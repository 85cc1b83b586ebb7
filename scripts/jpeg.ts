// A small baseline JPEG encoder (YCbCr, no subsampling, the standard Huffman tables), enough to write
// the demo photos that the local endpoint's seed data shows.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Row by row, like the DCT output; both tables are read through ZIGZAG where they are written and
 * where they are used.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/**
 * The entry counts[n] says how many codes are n + 1 bits long, and the symbols are listed from the
 * shortest code to the longest. The counts must add up to the number of symbols: 12 for each DC
 * table and 162 for each AC table.
 */
interface HuffmanSpec {
  counts: number[];
  symbols: number[];
}

const DC_LUMA: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: hex(
    "01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa",
  ),
};
const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: hex(
    "000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa",
  ),
};

/**
 * The AC tables above call this while the module loads, which works because a function declaration
 * is hoisted; a const arrow function here would fail.
 */
function hex(sHex: string): number[] {
  const aBytes: number[] = [];
  for (let i = 0; i < sHex.length; i += 2) aBytes.push(Number.parseInt(sHex.slice(i, i + 2), 16));
  return aBytes;
}

/** Code and length per symbol, built from the counts per code length. */
function codesOf(oSpec: HuffmanSpec): Map<number, [number, number]> {
  // Codes count upward within a length and double when moving to the next. For DC_LUMA nothing has
  // length 1, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A decoder
  // rebuilds the same codes from the counts alone, so this order is fixed.
  const oCodes = new Map<number, [number, number]>();
  let iCode = 0;
  let iSymbol = 0;
  for (let iLength = 1; iLength <= 16; iLength++) {
    for (let i = 0; i < oSpec.counts[iLength - 1]; i++)
      oCodes.set(oSpec.symbols[iSymbol++], [iCode++, iLength]);
    iCode <<= 1;
  }
  return oCodes;
}

/**
 * Collects codes of varying length into bytes, highest bit first. One writer serves the whole
 * scan, since blocks do not start on byte borders.
 */
class BitWriter {
  readonly bytes: number[] = [];
  #buffer = 0;
  #count = 0;

  write(iCode: number, iLength: number): void {
    for (let i = iLength - 1; i >= 0; i--) {
      this.#buffer = (this.#buffer << 1) | ((iCode >> i) & 1);
      if (++this.#count === 8) {
        this.bytes.push(this.#buffer);
        // In the scan data 0xff would start a marker, so a zero byte follows it to show that it is
        // plain data.
        if (this.#buffer === 0xff) this.bytes.push(0);
        this.#buffer = 0;
        this.#count = 0;
      }
    }
  }

  flush(): void {
    // Fills the last byte with ones, as JPEG asks: with 3 bits waiting it writes 5 ones, the value
    // 31. On a byte border it writes nothing.
    if (this.#count > 0) this.write((1 << (8 - this.#count)) - 1, 8 - this.#count);
  }
}

function scaledTable(aBase: number[], iQuality: number): number[] {
  // Quality 50 leaves the base table as it is and higher values shrink it: at 80 the scale is 40,
  // so 16 becomes floor(690 / 100) = 6. The clamp keeps entries within one byte and above zero, as
  // they are divisors later.
  const iScale = iQuality < 50 ? Math.floor(5000 / iQuality) : 200 - iQuality * 2;
  return aBase.map((v) => Math.min(255, Math.max(1, Math.floor((v * iScale + 50) / 100))));
}

/**
 * Indexed as frequency * 8 + position, so the cosines are worked out once and not for each pixel.
 */
const COS = Array.from({ length: 64 }, (_, i) =>
  Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16),
);

/**
 * The plain four-loop form, 4096 terms per block. It is slow but easy to check: a flat block of
 * value v gives 8 * v in the first place and, apart from rounding, zero elsewhere.
 */
function forwardDct(aBlock: number[]): number[] {
  const aOut = new Array<number>(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let nSum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) nSum += aBlock[y * 8 + x] * COS[u * 8 + x] * COS[v * 8 + y];
      }
      const nCu = u === 0 ? Math.SQRT1_2 : 1;
      const nCv = v === 0 ? Math.SQRT1_2 : 1;
      aOut[v * 8 + u] = 0.25 * nCu * nCv * nSum;
    }
  }
  return aOut;
}

/** The bit count of a value and its bits as JPEG stores them (negative values one's-complemented). */
function magnitude(iValue: number): [number, number] {
  // For 5 the size is 3 and the bits are 101; for -5 they are -5 + 8 - 1 = 2, so 010. The leading
  // bit thus tells the sign. Zero has size 0 and no bits.
  const iAbs = Math.abs(iValue);
  let iSize = 0;
  while (iAbs >> iSize) iSize++;
  return [iSize, iValue < 0 ? iValue + (1 << iSize) - 1 : iValue];
}

function encodeBlock(
  oWriter: BitWriter,
  aBlock: number[],
  aQuant: number[],
  iPrevDc: number,
  oDc: Map<number, [number, number]>,
  oAc: Map<number, [number, number]>,
): number {
  const aCoefficients = forwardDct(aBlock);
  const aQuantized = ZIGZAG.map((iPos) => Math.round(aCoefficients[iPos] / aQuant[iPos]));
  // The first coefficient is stored as the difference from the previous block of the same
  // component, which is why the function returns it for the next call.
  const [iDcSize, iDcBits] = magnitude(aQuantized[0] - iPrevDc);
  const aDcCode = oDc.get(iDcSize)!;
  oWriter.write(aDcCode[0], aDcCode[1]);
  if (iDcSize) oWriter.write(iDcBits, iDcSize);
  let iRun = 0;
  for (let i = 1; i < 64; i++) {
    if (aQuantized[i] === 0) {
      iRun++;
      continue;
    }
    // A symbol has four bits for the run of zeros, so 0xf0 stands for 16 zeros on its own. A run
    // of 18 is written as one of these and then a run of 2.
    while (iRun > 15) {
      const aZrl = oAc.get(0xf0)!;
      oWriter.write(aZrl[0], aZrl[1]);
      iRun -= 16;
    }
    const [iSize, iBits] = magnitude(aQuantized[i]);
    const aCode = oAc.get((iRun << 4) | iSize)!;
    oWriter.write(aCode[0], aCode[1]);
    oWriter.write(iBits, iSize);
    iRun = 0;
  }
  // Zeros at the end of the block shrink to one end-of-block code. When the last coefficient is
  // not zero the block is already full and no such code may follow.
  if (iRun > 0) {
    const aEob = oAc.get(0)!;
    oWriter.write(aEob[0], aEob[1]);
  }
  return aQuantized[0];
}

function segment(iMarker: number, aBody: number[]): number[] {
  // The stored length counts its own two bytes but not the marker; it has 16 bits, so a body can
  // hold at most 65533 bytes.
  const iLength = aBody.length + 2;
  return [0xff, iMarker, iLength >> 8, iLength & 0xff, ...aBody];
}

/**
 * The first byte holds the class in its high half (0 for DC, 1 for AC) and the table number in its
 * low half; the scan header picks tables by that number.
 */
function huffmanSegment(iClassAndId: number, oSpec: HuffmanSpec): number[] {
  return [iClassAndId, ...oSpec.counts, ...oSpec.symbols];
}

/** Encodes RGB pixels (3 bytes each, rows top to bottom) as a baseline JPEG. */
export function encodeJpeg(aRgb: Uint8Array, iWidth: number, iHeight: number, iQuality = 80): Buffer {
  const aLumaQ = scaledTable(LUMA_QUANT, iQuality);
  const aChromaQ = scaledTable(CHROMA_QUANT, iQuality);
  // The order matters to a decoder: quantization tables, frame and Huffman tables must be known
  // before the scan starts. Height comes before width in the frame. Each component has sampling
  // 0x11, so one block of each makes up a unit.
  const aHeader = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((iPos) => aLumaQ[iPos]), 1, ...ZIGZAG.map((iPos) => aChromaQ[iPos])]),
    ...segment(0xc0, [
      8,
      iHeight >> 8,
      iHeight & 0xff,
      iWidth >> 8,
      iWidth & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffmanSegment(0x00, DC_LUMA),
      ...huffmanSegment(0x10, AC_LUMA),
      ...huffmanSegment(0x01, DC_CHROMA),
      ...huffmanSegment(0x11, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  const oDcLuma = codesOf(DC_LUMA);
  const oAcLuma = codesOf(AC_LUMA);
  const oDcChroma = codesOf(DC_CHROMA);
  const oAcChroma = codesOf(AC_CHROMA);
  const oWriter = new BitWriter();
  // The last DC value of each component; decoders also start from zero.
  const aPrev = [0, 0, 0];
  for (let iBlockY = 0; iBlockY < iHeight; iBlockY += 8) {
    for (let iBlockX = 0; iBlockX < iWidth; iBlockX += 8) {
      const aBlocks = [new Array<number>(64), new Array<number>(64), new Array<number>(64)];
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Edge blocks repeat the last row and column.
          const iPx = Math.min(iBlockX + x, iWidth - 1);
          const iPy = Math.min(iBlockY + y, iHeight - 1);
          const iAt = (iPy * iWidth + iPx) * 3;
          const [r, g, b] = [aRgb[iAt], aRgb[iAt + 1], aRgb[iAt + 2]];
          // Brightness is moved from 0..255 to -128..127, as the transform expects; the two colour
          // differences are already centred on zero.
          aBlocks[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          aBlocks[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          aBlocks[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The three components are interleaved block by block in the order the scan header lists
      // them. Another order would be decoded as wrong colours.
      aPrev[0] = encodeBlock(oWriter, aBlocks[0], aLumaQ, aPrev[0], oDcLuma, oAcLuma);
      aPrev[1] = encodeBlock(oWriter, aBlocks[1], aChromaQ, aPrev[1], oDcChroma, oAcChroma);
      aPrev[2] = encodeBlock(oWriter, aBlocks[2], aChromaQ, aPrev[2], oDcChroma, oAcChroma);
    }
  }
  oWriter.flush();
  return Buffer.from([...aHeader, ...oWriter.bytes, 0xff, 0xd9]);
}
