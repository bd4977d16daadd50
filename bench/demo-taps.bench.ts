// The demo's taps that wait on something: a table clock's Start, Pause, Resume and Stop (the bar's
// Stop opens its question; the question's Stop sends it), whose answers the sample till gives after
// its pause for a till's round trip, and Settings' index link "This computer" at 1024x768, whose
// page scrolls smoothly to the section. The demo runs as `npm run demo` starts it (its build as it
// ships, headless). Each tap is timed on the page's clock from its pointer's down to the first
// animation frame whose page shows the tap's change laid out (the bar's buttons, state or sheet;
// the page moved or the link marked), and to its end state on a line of its own (the answer
// drawn; the scroll at rest). The bare baseline, in the same page and run, is a plain button
// changing its own text, timed the same way. Goal: every first change within 50 ms.
// What the profile showed, at 1x on a quiet machine: a clock tap shows in the next frame (2 to 5 ms
// of script, one commit: the bar's buttons go busy while the command is in flight); its 160-170 ms
// is the end state, the sample till's pause and the table read again after it. The page's smooth
// scroll moved only 47 ms after the press with the main thread idle the while: the browser hands
// the scroll to its compositor and the first step reaches the page three frames on. The index
// now marks the entry pressed at once, until the page comes to rest.
// DEMO_TAPS_PROFILE=FOLDER profiles each tap instead, on an unminified build.
import { execFileSync } from "node:child_process";
import { register } from "node:module";
import { join } from "node:path";
import { build } from "vite";
import { TABLE_CLOCK_PAUSE_MS } from "../src/demo/clock-preview.js";
import { REPO_ROOT } from "../testkit/till-process.js";
import { median, verdictAtFloor } from "./stats.js";
import { createTapProfiler, RENDER_COUNTER } from "./tap-profile.js";
import { BARE_BUTTON } from "./bare-button.js";

const REPEATS = 5;
const GOAL_MS = 50;
const PROFILE_FOLDER = process.env.DEMO_TAPS_PROFILE;
const CLUB = "?state=clock-running";
const TABLE = "Snooker 3";

// The demo's page as it ships (a build left by the end-to-end runs may be another), and the till.
async function buildShippedDemo(readable: boolean): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: join(REPO_ROOT, "vite.demo.config.ts"),
      logLevel: "error",
      ...(readable ? { build: { minify: false, sourcemap: true } } : {}),
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  for (const script of ["paper-fonts.mjs", "build-till.mjs"]) {
    execFileSync(process.execPath, [join(REPO_ROOT, "scripts", script)], { stdio: "ignore" });
  }
}

// Runs in the page: one tap, then a look at every animation frame until the change shows, and on
// until the end state. What a probe reads leaves out what ticks by itself (the clock's face).
const TAP = `async ({ selector, text, probe, end }) => {
  const buttons = (root) => root === null ? "-" : [...root.querySelectorAll("button")]
    .map((b) => [b.disabled, b.getAttribute("aria-busy"), b.getAttribute("aria-pressed"), b.textContent].join("|")).join(",");
  const bar = () => document.querySelector(".table-workspace section.clock-bar");
  const stopSheet = () => document.querySelector("[data-testid=clock-stop-confirm]");
  const area = () => document.querySelector(".settings-scroll");
  const probes = {
    clock: () => JSON.stringify([bar()?.dataset.state, bar()?.dataset.tone, bar()?.getAttribute("aria-busy"), buttons(bar()), buttons(stopSheet())]),
    scroll: () => area().scrollTop + "|" + (document.querySelector(".settings-index-entry[data-going]")?.dataset.section ?? ""),
    bare: () => document.querySelector(".bench-bare").textContent,
  };
  let rested = false;
  const settled = () => !bar()?.querySelector("button:disabled");
  const ends = {
    running: () => bar()?.dataset.state === "running" && settled(),
    paused: () => bar()?.dataset.state === "paused" && settled(),
    asked: () => stopSheet() !== null,
    stopped: () => bar()?.dataset.state === "none" && stopSheet() === null && settled(),
    rest: () => rested && document.querySelector(".settings-index-entry[data-going]") === null,
    same: () => true,
  };
  const read = probes[probe];
  const done = ends[end];
  const target = [...document.querySelectorAll(selector)].find((el) => text === undefined || el.textContent.trim() === text);
  if (!target) throw new Error("Nothing to tap at " + selector + " " + (text ?? ""));
  const scroller = area();
  const restOf = () => { rested = true; };
  scroller?.addEventListener("scrollend", restOf, { once: true });
  const from = read();
  const box = target.getBoundingClientRect();
  const where = { bubbles: true, cancelable: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, button: 0, isPrimary: true, pointerType: "touch" };
  const frame = () => new Promise((shown) => requestAnimationFrame(() => shown()));
  window.__takeRenders?.();
  performance.mark("tap-start");
  const start = performance.now();
  target.dispatchEvent(new PointerEvent("pointerdown", where));
  target.dispatchEvent(new PointerEvent("pointerup", where));
  target.dispatchEvent(new MouseEvent("click", where));
  const top = scroller?.scrollTop;
  let first = null;
  let moved = null;
  for (;;) {
    await frame();
    if (moved === null && scroller && scroller.scrollTop !== top) moved = performance.now() - start;
    if (first === null && read() !== from) {
      void document.body.offsetHeight;
      first = performance.now() - start;
      performance.mark("tap-end");
      window.__tapRenders = window.__takeRenders?.() ?? { commits: 0, counts: {} };
    }
    if (first !== null && done()) break;
    if (performance.now() - start > 15000) {
      scroller?.removeEventListener("scrollend", restOf);
      throw new Error("The tap on " + selector + " came to nothing (" + probe + ", " + end + ").");
    }
  }
  void document.body.offsetHeight;
  return { first, moved, end: performance.now() - start };
}`;

// The demo rig reads constants from the screens' modules, which import their CSS: outside the
// bundler a style sheet loads as nothing.
const NO_CSS = `export async function load(url, context, next) {
  return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(NO_CSS)}`);
const { demoRig } = await import("../testkit/demo-rig.js");

type Tap = { selector: string; text?: string; probe: string; end: string };
type Timed = { first: number; moved: number | null; end: number };

await buildShippedDemo(PROFILE_FOLDER !== undefined);
const rig = demoRig();
const page = await rig.start();
try {
  // The rig asks for less motion; a person's screen does not.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  if (PROFILE_FOLDER) {
    await page.context().addInitScript(RENDER_COUNTER);
    await page.reload({ waitUntil: "load" });
  }
  const cdp = await page.context().newCDPSession(page);
  const profiler = PROFILE_FOLDER ? createTapProfiler(cdp, page, PROFILE_FOLDER) : null;
  const steps = [
    "Start",
    "Pause",
    "Resume",
    "Stop (its question)",
    "Stop (sent)",
    "This computer",
    "bare button",
  ];
  const figures = new Map<string, Timed[]>(steps.map((step) => [step, []]));
  const put = async (step: string, tap: Tap, keep = true) => {
    if (profiler && keep) await profiler.start();
    const timed = (await page.evaluate(`(${TAP})(${JSON.stringify(tap)})`)) as Timed;
    if (profiler && keep) await profiler.stop(step);
    if (keep) figures.get(step)!.push(timed);
  };
  const bare = async (keep: boolean) => {
    await page.evaluate(`(${BARE_BUTTON})()`);
    await put("bare button", { selector: ".bench-bare", probe: "bare", end: "same" }, keep);
  };
  const bar = ".table-workspace section.clock-bar button";

  // The clock, on a fresh page each time (the first round warms the page and is not kept).
  await page.setViewportSize({ width: 1280, height: 800 });
  for (let round = 0; round <= REPEATS; round += 1) {
    const keep = round > 0;
    await rig.clubTableAt(CLUB, TABLE);
    await bare(keep);
    await put("Start", { selector: bar, text: "Start", probe: "clock", end: "running" }, keep);
    await put("Pause", { selector: bar, text: "Pause", probe: "clock", end: "paused" }, keep);
    await put("Resume", { selector: bar, text: "Resume", probe: "clock", end: "running" }, keep);
    await put(
      "Stop (its question)",
      { selector: bar, text: "Stop", probe: "clock", end: "asked" },
      keep,
    );
    await put(
      "Stop (sent)",
      {
        selector: "[data-testid=clock-stop-confirm] button",
        text: "Stop",
        probe: "clock",
        end: "stopped",
      },
      keep,
    );
  }

  // Settings at 1024x768: the index's last link, from the top of the page.
  await page.setViewportSize({ width: 1024, height: 768 });
  await rig.openAt("");
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="settings"]').click();
  await page.locator(".touch-card").waitFor();
  for (let round = 0; round <= REPEATS; round += 1) {
    const keep = round > 0;
    await page.evaluate(() => {
      document.querySelector(".settings-scroll")!.scrollTo({ top: 0, behavior: "instant" });
    });
    await page.waitForFunction(() => document.querySelector(".settings-scroll")!.scrollTop === 0);
    await bare(keep);
    await put(
      "This computer",
      {
        selector: '.settings-index-entry[data-section="thisComputer"]',
        probe: "scroll",
        end: "rest",
      },
      keep,
    );
  }
  if (profiler) console.log(`Profiled (an unminified build): ${profiler.write()}`);

  const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
  const bareMedian = median(figures.get("bare button")!.map((timed) => timed.first));
  console.log(
    `The demo at 1x, ${REPEATS} taps each, from the pointer's down to the first frame showing the change laid out:`,
  );
  const firsts: number[] = [];
  for (const [step, timed] of figures) {
    const first = timed.map((each) => each.first);
    if (step !== "bare button") firsts.push(...first);
    console.log(
      `  ${step.padEnd(20)} median ${ms(median(first))}, worst ${ms(Math.max(...first))} (${(median(first) / bareMedian).toFixed(1)}x the bare button)`,
    );
  }
  const moved = figures.get("This computer")!.map((each) => each.moved ?? Number.NaN);
  console.log(
    `  This computer's page first moved: median ${ms(median(moved))}, worst ${ms(Math.max(...moved))}`,
  );
  console.log("To the end state (the answer drawn; the scroll at rest), from the same down:");
  for (const step of ["Start", "Pause", "Resume", "Stop (sent)", "This computer"]) {
    const end = figures.get(step)!.map((each) => each.end);
    console.log(
      `  ${step.padEnd(20)} median ${ms(median(end))}, worst ${ms(Math.max(...end))}` +
        (step === "This computer"
          ? ""
          : ` (the sample till answers after ${TABLE_CLOCK_PAUSE_MS} ms)`),
    );
  }
  const worst = Math.max(...firsts);
  console.log(
    `every tap's first change: median ${ms(median(firsts))}, worst ${ms(worst)} (${firsts.length} taps; worst ${(worst / bareMedian).toFixed(1)}x the bare button) (${verdictAtFloor(worst, GOAL_MS, null, " ms")})`,
  );
} finally {
  await rig.end();
}
