import { resolve } from "node:path";
import { defineConfig } from "vite";

// Three entry pages; relative asset addresses so the built app also runs from a file address, as it
// does inside the packaged phone app.
export default defineConfig({
  base: "./",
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
    },
  },
});
