import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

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
    // Only engine/web may touch the browser: the rest of the engine and the game run headless.
    files: ["engine/**/*.ts", "game/**/*.ts"],
    ignores: ["engine/web/**"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...domGlobals.map((name) => ({ name, message: "Browser globals belong in engine/web." })),
      ],
    },
  },
);
