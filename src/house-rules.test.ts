// The house's import directions hold: lint refuses a room that imports one above it.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Built without options, so ESLint looks for its configuration from the working directory: the
 * tests judge the project's real lint setup and must run inside it. One instance serves every
 * case.
 */
const eslint = new ESLint();
/**
 * Only these two rules count. Anything else lint says about a probe, such as an import that does
 * not resolve, is left out of the tally.
 */
const IMPORT_RULES = ["no-restricted-imports", "house/renderer-layers"];

/**
 * The probe need not exist on disk: `filePath` only decides which configuration applies and where
 * the relative import starts from, while the text linted is `code`. From
 * `src/main/sales/probe.ts`, `../hub/hub.js` means `src/main/hub/hub.js`.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message that belongs to no rule has a null `ruleId`; it becomes an empty string, matches
  // neither name and is dropped.
  return (result?.messages ?? [])
    .filter((message) => IMPORT_RULES.includes(message.ruleId ?? ""))
    .map((message) => message.message);
}

describe("room directions", () => {
  it.each([
    ["a feature importing the hub", "src/main/sales/probe.ts", "../hub/hub.js"],
    ["a feature importing start-up", "src/main/printing/probe.ts", "../app/start.js"],
    ["the hub importing start-up", "src/main/hub/probe.ts", "../app/start.js"],
    ["the cloud importing a feature", "src/main/cloud/probe.ts", "../staff/cashier-lock.js"],
    ["the store importing the cloud", "src/main/store/probe.ts", "../cloud/cloud.js"],
    ["the platform importing the till", "src/platform/probe.ts", "../main/hub/hub.js"],
    ["the screens importing the demo", "src/renderer/ui/probe.ts", "../../demo/sample-menu.js"],
    ["the demo importing the till", "src/demo/probe.ts", "../main/hub/hub.js"],
    ["the demo importing the platform", "src/demo/probe.ts", "../platform/web-view.js"],
    ["the demo importing Node", "src/demo/probe.ts", "node:fs"],
    ["the words importing a screen", "src/renderer/words/probe.ts", "../counter/counter-state.js"],
    ["the words importing the ground's pieces", "src/renderer/words/probe.ts", "../ui/roles.js"],
    ["a ground piece importing a screen", "src/renderer/ui/probe.ts", "../pay/pay-sheet.js"],
    ["a ground piece importing the top", "src/renderer/ui/probe.ts", "../app/screens.js"],
    ["a screen importing the top", "src/renderer/counter/probe.ts", "../app/top-bar.js"],
    ["a screen importing one it does not host", "src/renderer/counter/probe.ts", "../cash/x.js"],
    ["a hosted screen importing its host", "src/renderer/pay/probe.ts", "../counter/x.js"],
    ["a screen's sub-folder climbing", "src/renderer/order/grid/probe.ts", "../../tables/x.js"],
    ["a top piece importing the App root", "src/renderer/app/probe.ts", "./app.js"],
  ])("refuses %s", async (_name, filePath, from) => {
    const found = await refusals(filePath, `import { x } from "${from}";\nexport const y = x;\n`);
    // Exactly one: a climb reported by both rules would give two messages and fail here, just as
    // an unreported one gives none.
    expect(found).toHaveLength(1);
  });

  // The permitted directions, so that a rule drawn too wide fails as surely as one drawn too
  // narrow.
  it.each([
    ["start-up importing the hub", "src/main/app/probe.ts", "../hub/hub.js"],
    ["a feature importing the foundation", "src/main/sync/probe.ts", "../cloud/cloud.js"],
    ["a feature importing another", "src/main/sync/probe.ts", "../sales/sales.js"],
    ["the cloud importing the store", "src/main/cloud/probe.ts", "../store/store.js"],
    ["the demo importing common", "src/demo/probe.ts", "../common/drafts.js"],
    ["a ground piece importing the words", "src/renderer/ui/probe.ts", "../words/locales.js"],
    ["a screen importing the ground", "src/renderer/cash/probe.ts", "../ui/desk-state.js"],
    ["a screen importing the bridge", "src/renderer/menu/probe.ts", "../bridge.js"],
    ["a screen importing one it hosts", "src/renderer/tables/probe.ts", "../floor/floor-pane.js"],
    ["the top importing a screen", "src/renderer/app/probe.ts", "../cash/cash-page.js"],
    ["the page's start importing the App root", "src/renderer/app/page-start.tsx", "./app.js"],
    ["the page's entry importing the top", "src/renderer/main.tsx", "./app/page-start.js"],
  ])("admits %s", async (_name, filePath, from) => {
    // Compared with an empty list rather than by length, so a failure prints the refusal's own
    // words.
    expect(await refusals(filePath, `import { x } from "${from}";\nexport const y = x;\n`)).toEqual(
      [],
    );
  });

  it("refuses a climb however the screens name the module", async () => {
    // Four ways to name a module from `counter`: a named re-export, a star re-export, a dynamic
    // import and a type import. The fifth line only uses `C`, hence four refusals from five lines.
    const code = [
      'export { a } from "../app/screens.js";',
      'export * from "../cash/cash-page.js";',
      'export const b = () => import("../app/app.js");',
      'import type { C } from "../tables/tables-page.js";',
      "export type D = C;",
    ].join("\n");
    expect(await refusals("src/renderer/counter/probe.ts", code)).toHaveLength(4);
  });
});
