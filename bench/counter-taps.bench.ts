// The counter's main road on the real till (its build, its Chromium, the fake cloud) with the
// realistic menu (2,000 dishes in three languages, their options): a plain dish, a dish with
// options (its portion picker, then the portion), a line picked and its quantity stepped, Pay,
// Cash, a banknote, Paid and Next sale, sale after sale. Each tap is timed in the page, from the
// pointer's down to its change shown and laid out (a layout forced after it, so the page could
// paint it), at full speed and with the CPU slowed fourfold through the debugging protocol's
// throttling. The bare baseline, in the same page and run, is a tap on a plain button changing
// its own number. Goal: every tap within 16 ms at the median and 50 ms at worst at 4x.
// Paid can show nothing before the till has saved the sale and answered: its line is split into
// the wait for that answer and the tasks that drew the moment after it. On a machine others kept
// busy (load 31) the answer alone took 30 ms at the median and up to 46 ms at 1x, while the page
// drew the moment in 18 to 22 ms at 4x (27 ms in one task before the moment went up on its own).
// The till's side, timed from the binding's call to its answer beside fifteen busy loops on
// fifteen cores: the sale took 17-23 ms there, of it 4-7 ms of checks (the clock's mark is a
// durable write), 3.5-7 ms for the sale's own commit and 8 ms for the print run's first pass
// (a durable write of its own), all before the answer; quiet, 4 ms (1, 0.7 and 0.7 ms). The
// drawer, the station slips, the print run and the sync now start once the answer has gone
// (0.15 ms from the commit to the answer), which took the answer under that load from 36.5 to
// 29.6 ms at 4x and 34.3 to 25.7 ms at 1x, and Paid from 66.5 to 57.8 ms at the median (worst
// 70.3 to 66.5); quiet, the answer at 1x from 13.0 to 8.6 ms, while at 4x (Paid 54.1 against
// 53.0 ms, worst 59.2 against 61.8) the page's own tap and busy frame outlast the till's answer.
// Medians of three alternating runs each, on a machine then about half as fast again as the one
// of the figures above (every tap 18.6 ms at the median quiet). What stays before the answer is
// three durable writes in a row (the draft written again, the clock's mark, the sale), 5-7 ms
// each under that load, and the page's side (profiled at 4x, unminified, on a busy machine): the
// tap's task 18.5 ms, 6.8 ms of it sending the two requests (3.2 ms the driver's serializer),
// then the busy frame, and after the answer one 24.6 ms task, the moment's render and commit
// (10 ms) with the style and layout its first frame needs anyway (15 ms, forced early by the
// sheet's focus). Under load Paid's worst stays above 50 ms for those.
// TAPS_PROFILE=FOLDER profiles the road at 4x instead, on an unminified build: each step's
// script by function and the components each tap rendered, written to FOLDER.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { payWords } from "../src/renderer/pay/pay-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_CASHIER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  showCounter,
  signInByClicks,
  tillHome,
} from "../testkit/till-process.js";
import { buildShippedTill, realisticCounterCloud } from "./shipped-counter.js";
import { median } from "./stats.js";
import { createTapProfiler, RENDER_COUNTER } from "./tap-profile.js";
import { BARE_BUTTON } from "./bare-button.js";

const SALES_PER_RATE = 6;
const GOAL_RATE = 4;
const MEDIAN_GOAL_MS = 16;
const WORST_GOAL_MS = 50;
const PROFILE_FOLDER = process.env.TAPS_PROFILE;
const RATES = PROFILE_FOLDER ? [GOAL_RATE] : [1, GOAL_RATE];

await buildShippedTill(PROFILE_FOLDER !== undefined);

// Runs in the page: one tap on the first element the selector finds, timed to the test's truth.
const TAP = `async ({ selector, nth, test, text }) => {
  const channel = new MessageChannel();
  const turn = () => new Promise((done) => {
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(0);
  });
  const tests = {
    cart: () => document.querySelector(".counter-cart")?.textContent ?? "",
    cartOrPicker: () => (document.querySelector(".counter-cart")?.textContent ?? "") + (document.querySelector("[role=dialog]") ? "+" : ""),
    tools: () => document.querySelector(".tl-ticket-tools") ? 1 : 0,
    step: () => Number(document.querySelector(".tl-ticket-tools .tl-step-value")?.textContent ?? 0),
    dialog: () => document.querySelector("[role=dialog]") ? 1 : 0,
    notes: () => document.querySelectorAll(".tl-quick-cash-note").length > 0 ? 1 : 0,
    change: () => /change/i.test(document.querySelector(".tl-pay-bar-button")?.textContent ?? "") ? 1 : 0,
    moment: () => document.querySelector(".tl-pay.is-moment") ? 1 : 0,
    gone: () => document.querySelector(".tl-pay.is-moment") ? 0 : 1,
    bare: () => Number(document.querySelector(".bench-bare")?.textContent ?? 0),
  };
  const read = tests[test];
  const target = [...document.querySelectorAll(selector)].filter((el) => text === undefined || el.textContent.trim() === text)[nth];
  if (!target) throw new Error("Nothing to tap at " + selector);
  const from = read();
  const box = target.getBoundingClientRect();
  const where = { bubbles: true, cancelable: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, button: 0, isPrimary: true, pointerType: "touch" };
  window.__takeRenders?.();
  performance.mark("tap-start");
  const start = performance.now();
  target.dispatchEvent(new PointerEvent("pointerdown", where));
  target.dispatchEvent(new PointerEvent("pointerup", where));
  target.dispatchEvent(new MouseEvent("click", where));
  let lastTurn = start;
  for (let spin = 0; read() === from; spin += 1) {
    if (spin % 256 === 0 && performance.now() - start > 15000) {
      throw new Error("The tap on " + selector + " showed nothing (" + test + ").");
    }
    lastTurn = performance.now();
    await turn();
  }
  void document.body.offsetHeight;
  const took = performance.now() - start;
  performance.mark("tap-end");
  window.__tapRenders = window.__takeRenders?.();
  channel.port1.close();
  // The change came in the tasks after the last turn that found none: what they took, laid out.
  return { took, last: took - (lastTurn - start) };
}`;

const root = mkdtempSync(join(tmpdir(), "desk-taps-bench-"));
const { cloud, realistic } = await realisticCounterCloud();

const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
const { page } = opened;
try {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  if (PROFILE_FOLDER) await page.context().addInitScript(RENDER_COUNTER);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
  await showCounter(page);
  await page.locator(".grid-dishes .item-tile").first().waitFor({ timeout: 30_000 });
  // The menu's fourth category holds its dishes without options; its first category (the one
  // that opens) those with portions, shown with their chips.
  const plainCategory = realistic.categories[3]!.names.en;
  const optionCategory = realistic.categories[0]!.names.en;
  async function openCategory(name: string) {
    if ((await page.locator(".grid-section-name").innerText()) === name) return;
    await page.locator(".grid-section-button").click();
    await page.getByRole("button", { name }).first().click();
    await page.locator(".grid-heading h2", { hasText: name }).waitFor();
  }
  const cdp = await page.context().newCDPSession(page);
  const profiler = PROFILE_FOLDER ? createTapProfiler(cdp, page, PROFILE_FOLDER) : null;
  const timed = async (selector: string, test: string, nth: number, text?: string) =>
    (await page.evaluate(`(${TAP})(${JSON.stringify({ selector, nth, test, text })})`)) as {
      took: number;
      last: number;
    };

  const nextSale = payWords.en.nextSale;
  const steps = [
    "dish",
    "dish with options",
    "its portion",
    "portion chip",
    "line",
    "quantity step",
    "Pay",
    "Cash",
    "banknote",
    "Paid",
    "Next sale",
    "bare button",
  ];
  const figures = new Map<number, Map<string, number[]>>();
  for (const rate of RATES) figures.set(rate, new Map(steps.map((step) => [step, []])));
  // Paid waits for the till's answer (the sale saved) before it can show anything: the tasks
  // that drew its moment are timed apart from the wait.
  const paidDrawn = new Map<number, number[]>(RATES.map((rate) => [rate, []]));

  // One sale down the road; `keep` is false for the warm-up.
  async function sale(rate: number, at: number, keep: boolean) {
    const times = figures.get(rate)!;
    const put = async (step: string, selector: string, test: string, nth = 0, text?: string) => {
      if (profiler && keep) await profiler.start();
      const { took, last } = await timed(selector, test, nth, text);
      if (profiler && keep) await profiler.stop(step);
      if (keep) times.get(step)!.push(took);
      if (keep && step === "Paid") paidDrawn.get(rate)!.push(last);
    };
    // A dish without options from the fourth category, then from the first a dish with a
    // portion (a tap takes its default) and a portion chip (one tap adds that portion); a
    // different one each sale. Choosing the category is not timed.
    const main = ".grid-dishes .item-tile-main";
    await openCategory(plainCategory);
    await put("dish", main, "cart", at % (await page.locator(main).count()));
    await openCategory(optionCategory);
    await put("dish with options", main, "cartOrPicker", (at + 1) % 4);
    if (await page.locator(".portion-picker").count()) {
      await put("its portion", ".portion-row", "cart");
    }
    await put("portion chip", ".grid-dishes .item-tile-chip", "cartOrPicker", at % 8);
    // The quantity's plus: on the line's own stepper, or in the tools of the line picked.
    if (await page.locator(".counter-cart .tl-stepper").count()) {
      await put("quantity step", ".counter-cart .tl-stepper .tl-step", "cart", 1);
    } else {
      await put("line", ".counter-cart button.tl-ticket-row", "tools");
      await put("quantity step", ".tl-ticket-tools .tl-step", "step", 1);
    }
    await put("Pay", ".counter-pay", "dialog");
    await put("Cash", ".tl-pay-tender", "notes");
    await put("banknote", ".tl-quick-cash-note", "change", 1);
    await put("Paid", ".tl-pay-bar-button", "moment");
    await page.getByRole("button", { name: nextSale }).waitFor();
    await put("Next sale", ".tl-pay button", "gone", 0, nextSale);
    await page.evaluate(`(${BARE_BUTTON})()`);
    await put("bare button", ".bench-bare", "bare");
  }

  for (const rate of RATES) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    for (let at = -1; at < SALES_PER_RATE; at += 1) await sale(rate, at + 1 + rate * 10, at >= 0);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  if (profiler) console.log(`Profiled at ${GOAL_RATE}x (an unminified build): ${profiler.write()}`);

  const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
  console.log(
    `${realistic.items.length} dishes in three languages; ${SALES_PER_RATE} sales a rate, each tap from its pointer's down to its change laid out`,
  );
  for (const rate of RATES) {
    const times = figures.get(rate)!;
    const road: number[] = [];
    console.log(`CPU ${rate}x slower:`);
    for (const [step, samples] of times) {
      if (samples.length === 0) continue;
      if (step !== "bare button") road.push(...samples);
      console.log(
        `  ${step.padEnd(18)} median ${ms(median(samples))}, worst ${ms(Math.max(...samples))}`,
      );
    }
    const paid = times.get("Paid")!;
    const drawn = paidDrawn.get(rate)!;
    const waited = paid.map((took, at) => took - drawn[at]!);
    console.log(
      `  Paid's moment drawn after the till's answer: median ${ms(median(drawn))}, worst ${ms(Math.max(...drawn))}; the answer after median ${ms(median(waited))}, worst ${ms(Math.max(...waited))}`,
    );
    const med = median(road);
    const worst = Math.max(...road);
    const bare = median(times.get("bare button")!);
    const goal = rate === GOAL_RATE;
    console.log(
      `  every tap: median ${ms(med)}, worst ${ms(worst)} (${road.length} taps; ${(med / bare).toFixed(1)}x the bare button)` +
        (goal
          ? ` (goal ${MEDIAN_GOAL_MS} ms median, ${WORST_GOAL_MS} ms worst: ${med <= MEDIAN_GOAL_MS && worst <= WORST_GOAL_MS ? "met" : "missed"})`
          : ""),
    );
  }
} finally {
  await opened.browser.close().catch(() => undefined);
  await quitTill(opened.till);
  await cloud.close();
  await removeTestFolder(root);
}
