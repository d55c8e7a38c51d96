import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { importZones } from "./tools/lint/importZones.js";

const domGlobals = [
  "document",
  "window",
  "Image",
  "localStorage",
  "sessionStorage",
  "navigator",
  "location",
  "HTMLElement",
  "HTMLCanvasElement",
  "HTMLImageElement",
];

export default tseslint.config(
  {
    ignores: [
      "node_modules/**",
      "dist/**",
      "data/**",
      "test-output/**",
      "hybrid/html/resource/assets/**",
      "hybrid/html/dist/**",
      "hybrid/html/*.js",
      "hybrid/html/resource/*.js",
      "pages/web/host.js",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  {
    // Only engine/web and the host's browser side may touch the browser: the rest of the engine and
    // the game run headless, the server and the tools in Node. Browser tests hand code to the page.
    files: ["engine/**/*.ts", "game/**/*.ts", "server/**/*.ts", "tools/**/*.ts", "pages/**/*.ts"],
    ignores: ["engine/web/**", "pages/browser/**", "**/*.browser.test.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...domGlobals.map((name) => ({
          name,
          message: "DOM globals belong in engine/web or pages/browser; this code runs without a browser.",
        })),
      ],
    },
  },
  {
    files: ["**/*.ts"],
    plugins: { tarnholm: { rules: { "import-zones": importZones } } },
    rules: { "tarnholm/import-zones": "error" },
  },
);
