// The Menu screen in headless Chromium on the screens' test entry, over the realistic menu (2,000
// dishes in three languages, 40 categories) that the fake bridge answers:
// - each letter of a dish name typed in the search, timed in the page from its input event to the
//   found rows laid out, against a bare baseline in the same page and run (the same search over
//   the same index, its rows written as plain markup with the same elements). Goal: within 2x.
// - an 8-second "get" answered with the same view, from its reply to the store's end, against a
//   bare JSON.parse of the same reply text; and how many rows that drew (0 expected). Goal: 3x.
// - with all 2,000 dishes selected, one key of the percent keypad to the painted preview, against
//   a bare baseline in the same page and run (`bulkPricePreview` on the same rows, then the same
//   table written as plain markup). Goal: within 2x.
import { performance } from "node:perf_hooks";
import { FakeBridge, REPLY_MARK } from "../testkit/fake-bridge.js";
import { realisticMenuView } from "../testkit/menu-view-fixture.js";
import { buildScreensEntry, openScreenRig } from "../testkit/screen-rig.js";
import { median } from "./stats.js";

const TYPED = "dish 12";
const ROUNDS = 6;
const POLLS = 20;
const SEARCH_GOAL = 2;
const POLL_GOAL = 3;
const PERCENT_GOAL = 2;

const PERCENT_KEY = `async ({ rounds, dishes }) => {
  const key = (k) => document.querySelector('.menu-percent-sheet .menu-key[data-key="' + k + '"]');
  const previewed = () =>
    document.querySelectorAll(".menu-percent-table tbody tr[data-status]").length;
  const channel = new MessageChannel();
  const turn = () => new Promise((done) => {
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(0);
  });
  const until = async (test) => {
    for (let spin = 0; !test(); spin += 1) {
      if (spin > 5000) throw new Error("The percent preview did not paint.");
      await turn();
    }
  };
  const times = [];
  for (let k = 0; k < rounds; k += 1) {
    key("back").click();
    await until(() => previewed() === 0);
    const start = performance.now();
    key("1").click();
    await until(() => previewed() === dishes);
    void document.body.offsetHeight;
    times.push(performance.now() - start);
  }
  channel.port1.close();
  return times;
}`;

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
  for (let k = 1; k <= word.length; k += 1) {
    const text = word.slice(0, k);
    const wanted = window.menuBench.matches(text);
    const start = performance.now();
    type(text);
    for (let spin = 0; shown() !== wanted; spin += 1) {
      if (spin > 5000) throw new Error("The search showed " + shown() + " of " + wanted + " rows.");
      await turn();
    }
    void document.body.offsetHeight;
    times.push(performance.now() - start);
  }
  type("");
  channel.port1.close();
  return times;
}`;

const realistic = realisticMenuView();
// A person with prices access, so the percent sheet opens.
const PRICES = { prices: true, availability: true };
const view = { ...realistic, access: PRICES, list: { ...realistic.list!, access: PRICES } };
const text = JSON.stringify(view);
const bridge = new FakeBridge();
bridge.answer("help", "screenError", { logged: true });
bridge.answer("help", "locale", { ok: true });
bridge.handle("menu", "*", () => JSON.parse(text) as unknown);
const built = performance.now();
await buildScreensEntry();
console.log(`test entry built in ${Math.round(performance.now() - built)} ms`);
const rig = await openScreenRig(bridge);
try {
  await rig.page.setViewportSize({ width: 1280, height: 800 });
  await rig.open("menu-bench", "en");
  await rig.page.locator(".menu-row").first().waitFor({ timeout: 30_000 });
  const page = rig.page;
  const run = async (args: unknown) =>
    (await page.evaluate(`(${TYPE})(${JSON.stringify(args)})`)) as number[];
  const show = async (bare: boolean) => {
    await page.evaluate((on) => window.menuBench!.showBare(on), bare);
    await page.locator(bare ? ".bare-field" : ".menu-search input").waitFor();
  };
  const typed: number[] = [];
  const bareTyped: number[] = [];
  for (let round = -1; round < ROUNDS; round += 1) {
    await show(false);
    const mine = await run({ field: ".menu-search input", rows: ".menu-rows > li", word: TYPED });
    await show(true);
    const bare = await run({ field: ".bare-field", rows: ".bare-list > li", word: TYPED });
    if (round < 0) continue;
    typed.push(...mine);
    bareTyped.push(...bare);
  }

  await show(false);
  const polls: number[] = [];
  const parses: number[] = [];
  let drawn = 0;
  for (let k = 0; k < POLLS; k += 1) {
    const poll = await page.evaluate((mark) => window.menuBench!.pollOnce(mark), REPLY_MARK);
    polls.push(poll.ms);
    drawn += poll.rows;
    parses.push(
      await page.evaluate((reply) => {
        const start = performance.now();
        JSON.parse(reply);
        return performance.now() - start;
      }, text),
    );
  }
  const dishes = view.list.items.length;
  await page.locator(".menu-select").click();
  await page.locator(".menu-selection-button", { hasText: "Select all shown" }).click();
  await page.locator('[data-bulk="bulkPercent"]').click();
  await page.locator(".menu-percent-sheet").waitFor();
  const keyed = (await page.evaluate(
    `(${PERCENT_KEY})(${JSON.stringify({ rounds: ROUNDS + 1, dishes })})`,
  )) as number[];
  keyed.shift();
  const bareKeyed: number[] = [];
  for (let k = 0; k <= ROUNDS; k += 1) {
    const ms = await page.evaluate(() => window.menuBench!.barePercent(1));
    if (k > 0) bareKeyed.push(ms);
  }

  if (rig.violations.length > 0 || rig.outside.length > 0) {
    throw new Error(`The page broke its policy: ${[...rig.violations, ...rig.outside].join("; ")}`);
  }
  const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
  const searchRatio = median(typed) / median(bareTyped);
  const pollRatio = median(polls) / median(parses);
  const verdict = (ratio: number, goal: number) =>
    `${ratio.toFixed(2)}x (goal within ${goal}x: ${ratio <= goal ? "met" : "missed"})`;
  console.log(`${view.list?.items.length} dishes; "${TYPED}" typed letter by letter at 1280x800`);
  console.log(
    `letter typed to its rows: bare search + plain markup median ${ms(median(bareTyped))}, Menu screen median ${ms(median(typed))}`,
  );
  console.log(`menu search / bare: ${verdict(searchRatio, SEARCH_GOAL)}`);
  console.log(
    `same view polled: JSON.parse median ${ms(median(parses))}, reply to store's end median ${ms(median(polls))}; rows drawn: ${drawn}`,
  );
  console.log(`menu poll / bare parse: ${verdict(pollRatio, POLL_GOAL)}`);
  const percentRatio = median(keyed) / median(bareKeyed);
  console.log(
    `${dishes} dishes selected, one percent key to the painted preview: bare preview + plain table median ${ms(median(bareKeyed))}, percent sheet median ${ms(median(keyed))}`,
  );
  console.log(`percent preview / bare: ${verdict(percentRatio, PERCENT_GOAL)}`);
} finally {
  await rig.close();
}
