import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

// Brotli and gzip forms of the built text files, made once at build time so the local endpoint can
// send them as they are: `app.js` gets `app.js.br` and `app.js.gz` beside it.

const COMPRESSED_TYPES = new Set([".html", ".js", ".css", ".svg", ".json", ".txt", ".ico"]);
/** Below this a compressed copy saves nothing worth a second file. */
const MIN_BYTES = 256;

function filesUnder(sDir: string): string[] {
  return readdirSync(sDir, { withFileTypes: true }).flatMap((oEntry) => {
    const sPath = join(sDir, oEntry.name);
    return oEntry.isDirectory() ? filesUnder(sPath) : [sPath];
  });
}

/** Writes the compressed forms of every text file under the folder; gives the files it wrote. */
export function precompress(sDir: string): string[] {
  const aWritten: string[] = [];
  for (const sFile of filesUnder(sDir)) {
    if (!COMPRESSED_TYPES.has(extname(sFile).toLowerCase()) || statSync(sFile).size < MIN_BYTES) continue;
    const oData = readFileSync(sFile);
    const oBrotli = brotliCompressSync(oData, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: oData.length,
      },
    });
    const oGzip = gzipSync(oData, { level: 9 });
    // A form no smaller than the file itself is left out: the file goes as it is.
    if (oBrotli.length < oData.length) {
      writeFileSync(sFile + ".br", oBrotli);
      aWritten.push(sFile + ".br");
    }
    if (oGzip.length < oData.length) {
      writeFileSync(sFile + ".gz", oGzip);
      aWritten.push(sFile + ".gz");
    }
  }
  return aWritten;
}

/** The build step: compresses the output folder once everything is written. */
export function precompressPlugin(): Plugin {
  let sOutDir = "dist";
  return {
    name: "plimo-precompress",
    apply: "build",
    configResolved(oConfig) {
      sOutDir = resolve(oConfig.root, oConfig.build.outDir);
    },
    closeBundle: {
      order: "post",
      handler() {
        precompress(sOutDir);
      },
    },
  };
}
