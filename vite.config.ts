import { resolve } from "node:path";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { earlyRequestsPlugin } from "./scripts/earlyRequests.ts";
import { precompressPlugin } from "./scripts/precompress.ts";
import { SIGNED_IN_KEYS, signedInPreloadPlugin } from "./scripts/signedInPreload.ts";
import { startChunks } from "./scripts/startChunks.ts";

// The served app also installs as a web app: a manifest and a service worker that keeps every built
// file by its hashed name, so a second start fetches no code. Only the built files are kept: endpoint
// answers, uploads, photos and map tiles always go to the network. A new build's worker takes over
// as soon as it is installed; the pages it keeps are the next start's.
const appFiles = VitePWA({
  registerType: "autoUpdate",
  // The app registers the worker itself (src/platform/appFiles.ts): no inline script, and none in
  // the packaged app.
  injectRegister: false,
  manifest: {
    name: "Plimo",
    short_name: "Plimo",
    description: "Leuke dingen om te doen met je kinderen, gedeeld door vaders.",
    lang: "nl",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#c8461c",
    background_color: "#f4f1ec",
    icons: [
      { src: "img/app_icon_192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "img/app_icon_512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "img/app_icon_512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{html,js,css,ico,png,jpg,gif,svg,webmanifest}"],
    // Every page of the app is a file of its own; server pages (the outbox, the Facebook stand-in)
    // are never answered with the app page.
    navigateFallback: null,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
});

// Three entry pages; relative asset addresses so the built app also runs from a file address, as it
// does inside the packaged phone app.
export default defineConfig({
  base: "./",
  // Brotli and gzip copies of the text files, which the local endpoint sends as asked; the script that
  // fetches a signed-in start's chunks at once; the one that sends a signed-out start's first requests.
  plugins: [appFiles, earlyRequestsPlugin(SIGNED_IN_KEYS), signedInPreloadPlugin(), precompressPlugin()],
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
