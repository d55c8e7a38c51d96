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
    // The browser files run beside the others, so a test may get a small share of the machine for a while.
    testTimeout: 60000,
    hookTimeout: 120000,
    projects: [
      {
        extends: true,
        test: { name: "unit", include: unitFiles, exclude: ["**/node_modules/**", browserFiles, loadFiles] },
      },
      {
        // Chromium against the real stack. Each file starts a stack of its own (tests/browser/stack.ts), so the
        // files run side by side with the others; sorted first by name, they start before the unit files.
        extends: true,
        test: {
          name: "browser",
          include: [browserFiles],
          exclude: ["**/node_modules/**"],
          // A walk on a machine that runs the other files beside it (or other work) may take a few times as long.
          testTimeout: 180000,
          // What a page shows after a request waits on the server's answer, which a loaded machine may hold up.
          expect: { poll: { timeout: 30000 } },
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
