import { dirname, isAbsolute, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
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

// The screens, in three layers that no import climbs. The ground (words/, then ui/, and the bridge)
// imports no screen; a screen imports the ground and only the neighbours it hosts, named in
// SCREEN_HOSTS; the top (app/) mounts every screen, and only the page's entry imports it. Any other
// folder of src/renderer is a screen. Inside the order room the customer picker, the service mode,
// the grid and the cart stand alone, and the order panel, which puts the grid and the cart
// together, is imported by none of its sub-folders.
const RENDERER_LAYER = ["**/main/**", "**/platform/**", "**/demo/**"];
const RENDERER_LAYER_MESSAGE =
  "The screens reach the till only through window.tovaryl; the demo's samples stay in the demo.";
const RENDERER_ROOT = fileURLToPath(new URL("./src/renderer/", import.meta.url));
/** The ground, from the bottom up: each folder imports only those before it. */
const GROUND = ["words", "ui"];
const TOP = "app";
/** What each screen hosts: a sheet, card or map of another screen that it mounts inside its own. */
const SCREEN_HOSTS = {
  bill: ["kitchen", "order"],
  cards: ["lock"],
  cash: ["bill", "order", "pay"],
  counter: ["order", "pay"],
  floor: ["clock", "order"],
  kitchen: ["order"],
  "local-service": ["order", "pay"],
  lock: ["help", "signin"],
  menu: ["order"],
  orders: ["order"],
  pay: ["bill", "order"],
  receipts: ["bill", "order", "pay"],
  settings: [
    "bill",
    "help",
    "kitchen",
    "local-service",
    "lock",
    "order",
    "orders",
    "pay",
    "printers",
    "signin",
    "tables",
  ],
  shop: ["order", "pay"],
  staff: ["lock"],
  tables: ["bill", "clock", "floor", "kitchen", "order", "orders", "pay"],
};

// A host list that ran both ways would tie two screens into one: refuse it when lint starts.
(function refuseHostCircles() {
  const state = new Map();
  const visit = (screen, path) => {
    if (state.get(screen) === "done") return;
    if (state.get(screen) === "open") {
      throw new Error(`SCREEN_HOSTS runs in a circle: ${[...path, screen].join(" > ")}`);
    }
    state.set(screen, "open");
    for (const hosted of SCREEN_HOSTS[screen] ?? []) visit(hosted, [...path, screen]);
    state.set(screen, "done");
  };
  for (const screen of Object.keys(SCREEN_HOSTS)) visit(screen, []);
})();

/** The folder of src/renderer a path lies in ("" for its own files), or null outside it. */
function rendererFolder(path) {
  const rel = relative(RENDERER_ROOT, path);
  if (rel.startsWith("..") || isAbsolute(rel)) return null;
  const parts = rel.split(sep);
  return parts.length === 1 ? "" : parts[0];
}

/** Why an import from one folder of src/renderer to another climbs, or null when it does not. */
function climb(from, to) {
  if (from === to || to === "") return null;
  if (to === TOP) return from === "" ? null : "Only the page's entry imports the top (app/).";
  const groundOf = GROUND.indexOf(from);
  if (groundOf >= 0) {
    const target = GROUND.indexOf(to);
    if (target >= 0 && target < groundOf) return null;
    return `The ground's ${from}/ imports only ${["the bridge", ...GROUND.slice(0, groundOf)].join(", ")}: no screen and not the top.`;
  }
  if (GROUND.includes(to) || from === TOP || from === "") return null;
  if ((SCREEN_HOSTS[from] ?? []).includes(to)) return null;
  return `The ${from}/ screen imports the ground and only the screens it hosts (SCREEN_HOSTS in eslint.config.js), not ${to}/.`;
}

const rendererLayers = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const from = rendererFolder(context.filename);
    const check = (node) => {
      const specifier = node?.type === "Literal" ? node.value : null;
      if (from === null || typeof specifier !== "string" || !specifier.startsWith(".")) return;
      const to = rendererFolder(resolve(dirname(context.filename), specifier));
      const why = to === null ? null : climb(from, to);
      if (why !== null) context.report({ node, message: why });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

const ORDER_PARTS = ["grid", "cart", "customer", "service-mode"];

function orderPartRule(part, forbidden) {
  return {
    files: [`src/renderer/order/${part}/**`],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: layerRule(RENDERER_LAYER, RENDERER_LAYER_MESSAGE, [
      {
        group: ["../order-panel.js", ...forbidden.map((other) => `../${other}/**`)],
        message: `order/${part}/ imports none of: the order panel, order/${forbidden.join("/, order/")}/.`,
      },
    ]),
  };
}

const orderRules = [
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
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    plugins: { house: { rules: { "renderer-layers": rendererLayers } } },
    rules: { "house/renderer-layers": "error" },
  },
  {
    // Inside the top, only the page's start mounts the App root.
    files: ["src/renderer/app/**"],
    ignores: ["src/renderer/app/page-start.tsx", "**/*.test.ts", "**/*.test.tsx"],
    rules: layerRule(RENDERER_LAYER, RENDERER_LAYER_MESSAGE, [
      {
        group: ["./app.js"],
        message: "The App root mounts the screens: only the page's start imports it.",
      },
    ]),
  },
  ...orderRules,
  {
    // A person's role is checked through ui/roles.ts alone, whose type names the roles as the
    // till sends them: a check written by hand in another case never matches and fails silently.
    files: ["src/renderer/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx", "**/*.fixture.ts", "src/renderer/ui/roles.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "BinaryExpression[operator=/^[!=]==?$/] > Literal[value=/^(manager|cashier|waiter|owner)$/i]",
          message: "Check a role with hasRole, isWaiter or isManager of ui/roles.ts.",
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
