// One mouse drag over the 2,000-row list of the screens' touch fixture, in headless Chromium:
// 600 moves of 1 px, once through the drag scroller and once through a bare capture listener that
// only sets the list's scrollTop by the same distance, in interleaved rounds of the same run. Each
// move is timed by the page's own clock, between a capture listener registered before the handling
// and one registered after it. Goal: the scroller at most 1.5 times the bare listener (median).
import { performance } from "node:perf_hooks";
import type { TouchScrollMode } from "../e2e/screens/touch-scroll-desk.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { buildScreensEntry, openScreenRig } from "../testkit/screen-rig.js";
import { median, percentile } from "./stats.js";

const MOVES = 600;
const ROUNDS = 5;
const GOAL_RATIO = 1.5;
// Past the scroller's threshold, so every timed move scrolls.
const LEAD_PX = 20;

const bridge = new FakeBridge();
bridge.answer("help", "screenError", { logged: true });
const built = performance.now();
await buildScreensEntry();
console.log(`test entry built in ${Math.round(performance.now() - built)} ms`);
const rig = await openScreenRig(bridge, { scrollBars: false, isolated: true });
try {
  const page = rig.page;
  await rig.open("touch-scroll", "en");
  await page.waitForFunction(() => window.touchScroll !== undefined);
  const list = await page.locator(".touch-list").boundingBox();
  if (list === null) throw new Error("The fixture shows no list.");
  const x = Math.round(list.x + list.width / 2);
  const startY = Math.round(list.y + list.height - 20);
  if (startY - LEAD_PX - MOVES < list.y) throw new Error("The list is too short for the drag.");

  // One drag; answers the timed moves and how far the list went while they ran.
  const drag = async (mode: TouchScrollMode) => {
    await page.evaluate((chosen) => {
      window.touchScroll!.mode(chosen);
      document.querySelector(".touch-list")!.scrollTop = 0;
    }, mode);
    await page.mouse.move(x, startY);
    await page.mouse.down();
    await page.mouse.move(x, startY - LEAD_PX, { steps: 4 });
    const from = await page.evaluate(() => {
      window.touchScroll!.clear();
      return document.querySelector(".touch-list")!.scrollTop;
    });
    for (let k = 1; k <= MOVES; k += 1) await page.mouse.move(x, startY - LEAD_PX - k);
    const result = await page.evaluate(() => ({
      times: [...window.touchScroll!.times],
      to: document.querySelector(".touch-list")!.scrollTop,
    }));
    await page.mouse.up();
    // A fling after the release is none of the measure: the next round's rebuild ends it.
    if (result.times.length !== MOVES) {
      throw new Error(`The ${mode} drag timed ${result.times.length} of ${MOVES} moves.`);
    }
    if (Math.abs(result.to - from - MOVES) > 1) {
      throw new Error(`The ${mode} drag moved the list ${result.to - from} px, not ${MOVES}.`);
    }
    return result.times;
  };

  const scroller: number[] = [];
  const bare: number[] = [];
  for (let round = -1; round < ROUNDS; round += 1) {
    const ours = await drag("scroller");
    const theirs = await drag("bare");
    if (round < 0) continue;
    scroller.push(...ours);
    bare.push(...theirs);
  }
  if (rig.violations.length > 0 || rig.outside.length > 0) {
    throw new Error(`The page broke its policy: ${[...rig.violations, ...rig.outside].join("; ")}`);
  }

  const ms = (value: number) => `${value.toFixed(3).padStart(7)} ms`;
  const ourMs = median(scroller);
  const bareMs = median(bare);
  const ratio = ourMs / bareMs;
  console.log(
    `${MOVES} moves of 1 px per drag, ${ROUNDS} drags each, over 2,000 rows at 1280x800 (page cross-origin isolated, for a clock of 5 µs)`,
  );
  console.log(`bare scrollTop listener: median ${ms(bareMs)}, p90 ${ms(percentile(bare, 0.9))}`);
  console.log(`drag scroller:           median ${ms(ourMs)}, p90 ${ms(percentile(scroller, 0.9))}`);
  console.log(
    `scroller / bare: ${ratio.toFixed(2)}x (goal at most ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  await rig.close();
}
