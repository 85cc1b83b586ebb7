import { defineConfig } from "vitest/config";

// Browser tests run in Node and drive headless Chromium against the built app (`dist/`), which the
// test command builds first.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
