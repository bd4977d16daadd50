// A typed letter and a typed digit reaching a page listener in headless Chromium with the card
// reader on, against the same with the reader off, in the same run. Keys are typed through the
// browser's own input, as a keyboard's; the page notes when its keydown listener hears each one.
// Goals: a letter within 1 ms (median) of the reader-off baseline, a digit within maxGapMs + 11 ms.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import {
  createKeyboardCardSource,
  DEFAULT_CARD_READER,
  HOOK_ARM_CHECK_MS,
  NO_READER_TEST,
} from "../src/main/staff/card-reader.js";
import { PAGE_CSP } from "../src/main/hub/window.js";
import { windowsKeyCode } from "../src/platform/chromium-key-hook.js";
import { findChromium, openChromiumWindow } from "../src/platform/chromium-window.js";
import { median } from "./stats.js";

const TRIALS = 60;
const WARMUP_TRIALS = 5;
// Longer than a gap, so that every digit is a burst of its own.
const SPACING_MS = 90;
const LETTER_GOAL_MS = 1;
const settings = { ...DEFAULT_CARD_READER, mode: "keyboard" as const };
const DIGIT_GOAL_MS = settings.maxGapMs + 11;

const PAGE = `<!doctype html><html><head><script src="/page.js"></script></head>
<body><input id="field" autofocus></body></html>`;
// Epoch milliseconds on both sides, so the till's clock and the page's can be compared.
const PAGE_SCRIPT = `window.heard = [];
window.addEventListener("keydown", (event) => {
  window.heard.push([event.key, performance.timeOrigin + performance.now()]);
}, true);`;

/**
 * timeOrigin is the epoch time at which the process began and now() counts from there with
 * fractions of a millisecond. Date.now() would give whole milliseconds, too coarse for a goal of 1
 * ms.
 */
const epochNow = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looked up before the temporary folder is made, so a machine without Chromium fails here with
 * nothing to remove.
 */
const executablePath = findChromium(process.env);
if (executablePath === null) throw new Error("Chromium was not found.");
const root = mkdtempSync(join(tmpdir(), "desk-keys-bench-"));
mkdirSync(join(root, "page"));
writeFileSync(join(root, "page", "index.html"), PAGE);
writeFileSync(join(root, "page", "page.js"), PAGE_SCRIPT);

/**
 * Port 0 lets Chromium pick a free debugging port. The sandbox is turned off only for root, as
 * Chromium refuses to start as root with it; where getuid doesn't exist, as on Windows, the
 * comparison with 0 leaves it on.
 */
const { window } = await openChromiumWindow(
  {
    executablePath,
    headless: true,
    sandbox: process.getuid?.() !== 0,
    devtoolsPort: 0,
    answerDialog: async () => false,
  },
  join(root, "profile"),
  {
    width: 800,
    height: 600,
    noNetwork: false,
    pageRoot: join(root, "page"),
    entryFile: "index.html",
    contentSecurityPolicy: PAGE_CSP,
    bridgeScript: "",
  },
);
/**
 * Chromium writes the port it picked to the first line of DevToolsActivePort in its profile
 * folder, so this must come after the window has opened.
 */
const browser = await chromium.connectOverCDP(
  `http://127.0.0.1:${readFileSync(join(root, "profile", "DevToolsActivePort"), "utf8").split("\n")[0]}`,
);
try {
  // An object rather than a plain value handed over: the source asks capturing(), which reads this
  // field, so condition() can switch the reader without building a second source.
  const reader = { on: false };
  const source = createKeyboardCardSource({
    page: window,
    settings: () => settings,
    capturing: () => reader.on,
    test: NO_READER_TEST,
  });
  source.start(() => undefined);
  await window.load();
  const page = browser.contexts()[0]?.pages()[0];
  if (!page) throw new Error("The window has no page.");
  const typist = await page.context().newCDPSession(page);
  await page.evaluate(`document.getElementById("field").focus()`);

  // The clock is read before the key is dispatched, so a delay includes the trip through the
  // debugging protocol. That cost is present with the reader on and off, and drops out when the
  // medians are subtracted. The key is released before returning, so the next press is not a
  // repeat of a held key.
  async function typeOne(code: string, key: string): Promise<number> {
    const common = { key, code, windowsVirtualKeyCode: windowsKeyCode(code), modifiers: 0 };
    const sentAt = epochNow();
    await typist.send("Input.dispatchKeyEvent", {
      type: "keyDown",
      text: key,
      unmodifiedText: key,
      ...common,
    });
    await typist.send("Input.dispatchKeyEvent", { type: "keyUp", ...common });
    return sentAt;
  }

  // Empties the page's list, types the same key again and again, then pairs the nth key heard with
  // the nth key sent. Rounds share that one list, so they must run one after another.
  async function round(code: string, key: string, trials: number): Promise<number[]> {
    await page?.evaluate("window.heard.length = 0");
    const sent: number[] = [];
    for (let trial = 0; trial < trials; trial += 1) {
      sent.push(await typeOne(code, key));
      await pause(SPACING_MS);
    }
    // Gives a key that is still held back time to reach the page before the list is read.
    await pause(200);
    const heard = (await page?.evaluate("window.heard")) as [string, number][];
    // Pairing by index holds only if each key arrived exactly once. One lost or doubled key would
    // shift the later pairs by about SPACING_MS, so the run stops instead.
    if (heard.length !== trials || heard.some(([seen]) => seen !== key)) {
      throw new Error(`The page heard ${heard.length} of ${trials} keys "${key}".`);
    }
    // A key sent at 1000.0 and heard at 1003.2 counts as 3.2 ms. The lengths were checked above,
    // so the fallback to at serves only the type checker.
    return heard.map(([, at], index) => at - (sent[index] ?? at));
  }

  // After the switch it waits two check periods, so that typing doesn't start before the source
  // has had time to notice the new setting. The warm-up letters are typed and their delays
  // dropped.
  async function condition(on: boolean): Promise<{ letter: number[]; digit: number[] }> {
    reader.on = on;
    await pause(HOOK_ARM_CHECK_MS * 2);
    await round("KeyQ", "q", WARMUP_TRIALS);
    return { letter: await round("KeyQ", "q", TRIALS), digit: await round("Digit5", "5", TRIALS) };
  }

  const off = await condition(false);
  const on = await condition(true);
  const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
  // With medians of 1.40 ms off and 1.90 ms on, the reader costs 0.50 ms and the letter goal is
  // met. Noise can make the gap negative, which also counts as met.
  const letterGap = median(on.letter) - median(off.letter);
  const digitGap = median(on.digit) - median(off.digit);
  console.log(
    `${TRIALS} keys each, typed ${SPACING_MS} ms apart; reader gap ${settings.maxGapMs} ms`,
  );
  console.log(`letter, reader off: median ${ms(median(off.letter))}`);
  console.log(`letter, reader on:  median ${ms(median(on.letter))}`);
  console.log(`digit,  reader off: median ${ms(median(off.digit))}`);
  console.log(`digit,  reader on:  median ${ms(median(on.digit))}`);
  console.log(
    `letter later by ${ms(letterGap)} (goal ${LETTER_GOAL_MS} ms: ${letterGap <= LETTER_GOAL_MS ? "met" : "missed"})`,
  );
  console.log(
    `digit later by  ${ms(digitGap)} (goal ${DIGIT_GOAL_MS} ms: ${digitGap <= DIGIT_GOAL_MS ? "met" : "missed"})`,
  );
  console.log(`replayed events: ${source.replayed()}`);
} finally {
  // A failed disconnect is swallowed so that the window is still closed. The folder goes last
  // because Chromium keeps its profile in it while running.
  await browser.close().catch(() => undefined);
  await window.close();
  rmSync(root, { recursive: true, force: true });
}
