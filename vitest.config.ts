/*
 * Splits the tests into two projects: those under src run in happy-dom after the setup file, those
 * of server and scripts in plain Node.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "app",
          environment: "happy-dom",
          include: ["src/**/*.test.ts"],
          setupFiles: ["src/testing/setup.ts"],
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
    ],
  },
});
