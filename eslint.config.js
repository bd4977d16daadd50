import { readdirSync } from "node:fs";
import { builtinModules } from "node:module";
import js from "@eslint/js";
import * as espree from "espree";
import globals from "globals";
import tseslint from "typescript-eslint";

const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];
const nodeOnlyPackages = ["better-sqlite3", "playwright-core", "usb", "sharp"];

function layerRule(forbidden, message, more = []) {
  return {
    "no-restricted-imports": [
      "error",
      {
        paths: [...nodeBuiltins, ...nodeOnlyPackages].map((name) => ({
          name,
          message: "This layer also runs in the page: no Node-only modules.",
        })),
        patterns: [{ group: forbidden, message }, ...more],
      },
    ],
  };
}

// The till process in rooms. Each room may import only the rooms below it: the foundation
// (store, then time, then cloud), the features above it, the hub above them, and start-up (app) on
// top. A feature that needs what the hub owns is handed it as an argument.
const FEATURES = [
  "sales",
  "staff",
  "sync",
  "printing",
  "tables",
  "kitchen",
  "cash",
  "safety",
  "menu",
  "network",
  "updates",
  "help",
  "media",
];
const roomPatterns = (rooms) => rooms.flatMap((room) => [`../${room}/*`, `**/main/${room}/**`]);

function roomRule(room, forbidden) {
  return {
    files: [`src/main/${room}/**`],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: roomPatterns(forbidden),
              message: `The ${room} room imports only the rooms below it (app > hub > features > cloud > time > store).`,
            },
          ],
        },
      ],
    },
  };
}

const roomRules = [
  roomRule("store", ["time", "cloud", ...FEATURES, "hub", "app"]),
  roomRule("time", ["cloud", ...FEATURES, "hub", "app"]),
  roomRule("cloud", [...FEATURES, "hub", "app"]),
  ...FEATURES.map((room) => roomRule(room, ["hub", "app"])),
  roomRule("hub", ["app"]),
];

// The screens. The App root (shell/app.tsx) mounts them, and only the page's start imports it.
// The order room is one of the shared pieces the screens build on (with shell/, words/ and pay/):
// it imports no screen. Inside it the customer picker, the service mode, the grid and the cart
// stand alone, and the order panel, which puts the grid and the cart together, is imported by
// none of its sub-folders.
const RENDERER_LAYER = ["**/main/**", "**/platform/**", "**/demo/**"];
const RENDERER_LAYER_MESSAGE =
  "The screens reach the till only through window.tovaryl; the demo's samples stay in the demo.";
const SHARED_SCREEN_PIECES = ["shell", "words", "order", "pay"];
const SCREEN_FOLDERS = readdirSync(new URL("./src/renderer/", import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory() && !SHARED_SCREEN_PIECES.includes(entry.name))
  .map((entry) => entry.name);
const APP_ROOT = {
  group: ["**/shell/app.js", "./app.js"],
  message: "The App root mounts the screens: nothing it mounts imports it.",
};
const ORDER_PARTS = ["grid", "cart", "customer", "service-mode"];

function orderPartRule(part, forbidden) {
  return {
    files: [`src/renderer/order/${part}/**`],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: layerRule(RENDERER_LAYER, RENDERER_LAYER_MESSAGE, [
      APP_ROOT,
      {
        group: SCREEN_FOLDERS.map((screen) => `../../${screen}/**`),
        message: "The order room is shared by the screens: it imports none of them.",
      },
      {
        group: ["../order-panel.js", ...forbidden.map((other) => `../${other}/**`)],
        message: `order/${part}/ imports none of: the order panel, order/${forbidden.join("/, order/")}/.`,
      },
    ]),
  };
}

const orderRules = [
  {
    files: ["src/renderer/order/*.ts", "src/renderer/order/*.tsx"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: layerRule(RENDERER_LAYER, RENDERER_LAYER_MESSAGE, [
      APP_ROOT,
      {
        group: SCREEN_FOLDERS.map((screen) => `../${screen}/**`),
        message: "The order room is shared by the screens: it imports none of them.",
      },
    ]),
  },
  orderPartRule("grid", ["cart", "customer", "service-mode"]),
  orderPartRule("cart", ["grid", "customer", "service-mode"]),
  orderPartRule(
    "customer",
    ORDER_PARTS.filter((part) => part !== "customer"),
  ),
  orderPartRule(
    "service-mode",
    ORDER_PARTS.filter((part) => part !== "service-mode"),
  ),
];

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
  ...roomRules,
  {
    files: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/main/**", "**/renderer/**"],
              message: "The platform layer stands in for the shell: it knows nothing of the till.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/renderer/**", "e2e/screens/**"],
    languageOptions: { globals: { ...globals.browser } },
    rules: layerRule(RENDERER_LAYER, RENDERER_LAYER_MESSAGE),
  },
  {
    files: ["src/renderer/**"],
    ignores: ["src/renderer/app/page-start.tsx", "**/*.test.ts", "**/*.test.tsx"],
    rules: layerRule(RENDERER_LAYER, RENDERER_LAYER_MESSAGE, [APP_ROOT]),
  },
  ...orderRules,
  {
    // A person's role is checked through shell/roles.ts alone, whose type names the roles as the
    // till sends them: a check written by hand in another case never matches and fails silently.
    files: ["src/renderer/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx", "**/*.fixture.ts", "src/renderer/ui/roles.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "BinaryExpression[operator=/^[!=]==?$/] > Literal[value=/^(manager|cashier|waiter|owner)$/i]",
          message: "Check a role with hasRole, isWaiter or isManager of shell/roles.ts.",
        },
      ],
    },
  },
  {
    // The phone page's script runs in old phone browsers as it is: no syntax past ES2017.
    files: ["src/main/network/lan-page*.js"],
    languageOptions: {
      parser: espree,
      ecmaVersion: 2017,
      sourceType: "script",
      globals: { ...globals.browser },
    },
    rules: { "@typescript-eslint/consistent-type-imports": "off" },
  },
  {
    files: ["src/demo/**"],
    ignores: ["**/*.test.ts"],
    languageOptions: { globals: { ...globals.browser } },
    rules: layerRule(
      ["**/main/**", "**/platform/**"],
      "The demo runs in the page: it imports core, common and renderer only.",
    ),
  },
);
