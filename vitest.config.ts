import { defineConfig } from "vitest/config";

const unitFiles = [
  "engine/**/*.test.ts",
  "game/**/*.test.ts",
  "tools/**/*.test.ts",
  "pages/**/*.test.ts",
  "server/**/*.test.ts",
  "tests/**/*.test.ts",
  "hybrid/html/*.test.ts",
];
const browserFiles = "**/*.browser.test.ts";
/** Tests of a timing goal under load of their own: they run alone, once the others are done. */
const loadFiles = "**/*.load.test.ts";

export default defineConfig({
  test: {
    testTimeout: 20000,
    hookTimeout: 120000,
    projects: [
      {
        extends: true,
        test: { name: "unit", include: unitFiles, exclude: ["**/node_modules/**", browserFiles, loadFiles] },
      },
      {
        // Chromium against the real stack: built and started once by the global setup, one file at a time.
        extends: true,
        test: {
          name: "browser",
          include: [browserFiles],
          exclude: ["**/node_modules/**"],
          globalSetup: ["tests/browser/globalSetup.ts"],
          fileParallelism: false,
          testTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: "load",
          include: [loadFiles],
          exclude: ["**/node_modules/**"],
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
