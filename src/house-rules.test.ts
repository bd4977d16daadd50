// The house's import directions hold: lint refuses a room that imports one above it.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();

async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === "no-restricted-imports")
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
    ["the screens importing the demo", "src/renderer/shell/probe.ts", "../../demo/sample-menu.js"],
    ["the demo importing the till", "src/demo/probe.ts", "../main/hub/hub.js"],
    ["the demo importing the platform", "src/demo/probe.ts", "../platform/web-view.js"],
    ["the demo importing Node", "src/demo/probe.ts", "node:fs"],
  ])("refuses %s", async (_name, filePath, from) => {
    const found = await refusals(filePath, `import { x } from "${from}";\nexport const y = x;\n`);
    expect(found).toHaveLength(1);
  });

  it.each([
    ["start-up importing the hub", "src/main/app/probe.ts", "../hub/hub.js"],
    ["a feature importing the foundation", "src/main/sync/probe.ts", "../cloud/cloud.js"],
    ["a feature importing another", "src/main/sync/probe.ts", "../sales/sales.js"],
    ["the cloud importing the store", "src/main/cloud/probe.ts", "../store/store.js"],
    ["the demo importing common", "src/demo/probe.ts", "../common/drafts.js"],
  ])("admits %s", async (_name, filePath, from) => {
    expect(await refusals(filePath, `import { x } from "${from}";\nexport const y = x;\n`)).toEqual(
      [],
    );
  });
});
