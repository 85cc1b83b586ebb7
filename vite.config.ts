import { resolve } from "node:path";
import { defineConfig } from "vite";
import { precompressPlugin } from "./scripts/precompress.ts";
import { signedInPreloadPlugin } from "./scripts/signedInPreload.ts";
import { startChunks } from "./scripts/startChunks.ts";

// Three entry pages; relative asset addresses so the built app also runs from a file address, as it
// does inside the packaged phone app.
export default defineConfig({
  base: "./",
  // Brotli and gzip copies of the text files, which the local endpoint sends as asked; the script that
  // fetches a signed-in start's chunks at once.
  plugins: [signedInPreloadPlugin(), precompressPlugin()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        preview: resolve(import.meta.dirname, "preview.html"),
        clear: resolve(import.meta.dirname, "clear.html"),
      },
      // The app page and the preview page share most modules. Their registrations must still run in
      // each page's own import order (pages before the page manager's set-up, and so on), also where
      // the bundler puts the shared modules into a common chunk.
      output: {
        strictExecutionOrder: true,
        codeSplitting: { groups: [{ name: startChunks, includeDependenciesRecursively: false }] },
      },
    },
  },
});
