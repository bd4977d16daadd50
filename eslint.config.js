import { builtinModules } from "node:module";
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];
const nodeOnlyPackages = ["better-sqlite3", "playwright-core", "usb", "sharp"];

function layerRule(forbidden, message) {
  return {
    "no-restricted-imports": [
      "error",
      {
        paths: [...nodeBuiltins, ...nodeOnlyPackages].map((name) => ({
          name,
          message: "This layer also runs in the page: no Node-only modules.",
        })),
        patterns: [{ group: forbidden, message }],
      },
    ],
  };
}

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", "test-results/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      eqeqeq: ["error", "always"],
    },
  },
  {
    files: ["src/core/**", "src/common/**"],
    languageOptions: { globals: { ...globals.es2023 } },
    rules: layerRule(
      ["**/main/**", "**/platform/**", "**/renderer/**"],
      "core and common are shared by both halves: they import nothing from main, platform or renderer.",
    ),
  },
  {
    files: ["src/renderer/**"],
    languageOptions: { globals: { ...globals.browser } },
    rules: layerRule(
      ["**/main/**", "**/platform/**"],
      "The screens reach the till only through window.tovaryl.",
    ),
  },
);
