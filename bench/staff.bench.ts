// The Staff page in headless Chromium on the screens' test entry, with 500 people listed over the
// fake bridge: each letter of a name typed in the search, timed in the page from its input event
// to the matching rows laid out, against a bare baseline in the same page and run (the same
// filter over the same people, its rows written as plain markup), in interleaved rounds. Goal:
// within 2x.
import { performance } from "node:perf_hooks";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { buildScreensEntry, openScreenRig } from "../testkit/screen-rig.js";
import { staffList, staffPeople } from "../testkit/staff-list.fixture.js";
import { median } from "./stats.js";

const PEOPLE = 500;
const TYPED = "leyla h";
const ROUNDS = 8;
const RATIO_GOAL = 2;

// Runs in the page: each letter typed into an emptied field, timed to its rows laid out.
const TYPE = `async ({ field, rows, word }) => {
  const input = document.querySelector(field);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  const channel = new MessageChannel();
  const turn = () => new Promise((done) => {
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(0);
  });
  const type = (text) => {
    setValue.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const shown = () => document.querySelectorAll(rows).length;
  const times = [];
  type("");
  for (let spin = 0; shown() !== window.staffBench.matches(""); spin += 1) {
    if (spin > 1000) throw new Error("The list did not come back.");
    await turn();
  }
  for (let k = 1; k <= word.length; k += 1) {
    const text = word.slice(0, k);
    const wanted = window.staffBench.matches(text);
    const start = performance.now();
    type(text);
    for (let spin = 0; shown() !== wanted; spin += 1) {
      if (spin > 1000) throw new Error("The search showed " + shown() + " of " + wanted + " rows.");
      await turn();
    }
    document.body.getBoundingClientRect();
    void document.body.offsetHeight;
    times.push(performance.now() - start);
  }
  channel.port1.close();
  return times;
}`;

const bridge = new FakeBridge();
bridge.answer("help", "screenError", { logged: true });
bridge.answer("help", "locale", { ok: true });
bridge.answer("staff", "list", { ok: true, list: staffList(staffPeople(PEOPLE)) });
const built = performance.now();
await buildScreensEntry();
console.log(`test entry built in ${Math.round(performance.now() - built)} ms`);
const rig = await openScreenRig(bridge);
try {
  await rig.page.setViewportSize({ width: 1280, height: 800 });
  await rig.open("staff-bench", "en");
  await rig.page.locator(".staff-row").first().waitFor();
  const page = rig.page;
  const run = async (args: unknown) =>
    (await page.evaluate(`(${TYPE})(${JSON.stringify(args)})`)) as number[];
  const show = async (bare: boolean) => {
    await page.evaluate((on) => window.staffBench!.showBare(on), bare);
    await page.locator(bare ? ".bare-field" : ".staff-search").waitFor();
  };
  const pageRun = { field: ".staff-search", rows: ".staff-rows > li", word: TYPED };
  const bareRun = { field: ".bare-field", rows: ".bare-list > li", word: TYPED };

  const typed: number[] = [];
  const bareTyped: number[] = [];
  for (let round = -1; round < ROUNDS; round += 1) {
    await show(false);
    const mine = await run(pageRun);
    await show(true);
    const bare = await run(bareRun);
    if (round < 0) continue;
    typed.push(...mine);
    bareTyped.push(...bare);
  }
  if (rig.violations.length > 0 || rig.outside.length > 0) {
    throw new Error(`The page broke its policy: ${[...rig.violations, ...rig.outside].join("; ")}`);
  }
  const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
  const typedMs = median(typed);
  const bareMs = median(bareTyped);
  const ratio = typedMs / bareMs;
  console.log(`${PEOPLE} people; "${TYPED}" typed letter by letter at 1280x800`);
  console.log(
    `letter typed to its rows: bare filter + plain markup median ${ms(bareMs)}, Staff page median ${ms(typedMs)} (${typed.length} letters)`,
  );
  console.log(
    `staff search / bare: ${ratio.toFixed(2)}x (goal within ${RATIO_GOAL}x: ${ratio <= RATIO_GOAL ? "met" : "missed"})`,
  );
} finally {
  await rig.close();
}
