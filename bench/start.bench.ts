// The till's start: the real till process (its build, headless Chromium, a fresh data folder)
// against the fake cloud, from the spawn of the process to the first answered bridge call of its page (a
// request the hub refuses at the door) and to the first state snapshot answered. Beside it, in
// the same run, a bare launch of the same Chromium to a blank page. Rounds alternate the two.
// The screens, the paper fonts and the till are built first, outside the timing, as `npm start`
// does.
//
// Where the time went (node --cpu-prof on the till process). Before, run through tsx: the till's
// thread was busy about 1.45 s before it launched Chromium: tsx's loader round trips for some 250
// modules ~0.28 s, compiling them ~0.14 s, Node scanning playwright-core's 3.6 MB bundle for ESM
// export names ~0.12 s, loading playwright-core itself ~0.35 s, sharp's native library ~0.07 s,
// zod schemas built at import ~0.07 s; the start's own work (key, store open and checks, services)
// only ~0.05 s. After: the till runs from its build (dist/main), playwright-core comes through
// require and sharp when a picture is first drawn: ~0.75 s busy before the launch, of which
// playwright-core ~0.3-0.45 s (compiling its 7 MB, the largest part left), zod ~0.07 s, the
// bundle's compile ~0.07 s. Then Chromium starts (~0.25 s) and the page loads and answers
// (~0.15 s).
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import { startFakeCloud } from "../testkit/fake-cloud.js";
import {
  askTill,
  assertChromium,
  BRIDGE_READY,
  connectToTillBrowser,
  endTill,
  removeTestFolder,
  REPO_ROOT,
  runTill,
  tillHome,
  waitForPage,
} from "../testkit/till-process.js";
import { median } from "./stats.js";

const ROUNDS = 5;
const BRIDGE_GOAL_MS = 2000;
const SNAPSHOT_GOAL_MS = 2500;

for (const script of ["build-screens.mjs", "paper-fonts.mjs", "build-till.mjs"]) {
  execFileSync(process.execPath, [join(REPO_ROOT, "scripts", script)], { stdio: "ignore" });
}
const executablePath = assertChromium(process.env);
const cloud = await startFakeCloud();
const bridgeMs: number[] = [];
const snapshotMs: number[] = [];
const blankMs: number[] = [];

async function tillStart(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "desk-start-bench-"));
  const home = tillHome(root);
  const till = runTill({ ...home, env: { ...home.env, TOVARYL_DESK_API: cloud.url } });
  try {
    const browser = await connectToTillBrowser(till);
    const page = await waitForPage(browser, BRIDGE_READY);
    const refused = await askTill(page, { action: "state", extra: 1 });
    if (!("refused" in refused)) throw new Error("The hub took a record it should refuse.");
    bridgeMs.push(performance.now() - till.startedAt);
    const state = await askTill(page, { action: "state" });
    if (!("answer" in state)) throw new Error(`No snapshot: ${state.refused}`);
    snapshotMs.push(performance.now() - till.startedAt);
    await browser.close().catch(() => undefined);
  } finally {
    await endTill(till);
    // The browser may still be writing its profile as it goes.
    await removeTestFolder(root);
  }
}

async function blankStart(): Promise<void> {
  const start = performance.now();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto("about:blank");
    blankMs.push(performance.now() - start);
  } finally {
    await browser.close();
  }
}

try {
  // One of each first, not counted: the first start fills the system's file cache.
  await tillStart();
  await blankStart();
  bridgeMs.length = 0;
  snapshotMs.length = 0;
  blankMs.length = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const sides = round % 2 === 0 ? [tillStart, blankStart] : [blankStart, tillStart];
    for (const side of sides) await side();
  }
} finally {
  await cloud.close();
}

const bridge = median(bridgeMs);
const snapshot = median(snapshotMs);
const blank = median(blankMs);
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
// The machine may be shared: the spread tells a loaded run from a slow start.
const spread = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
console.log(`real till against the fake cloud, fresh data folder; ${ROUNDS} rounds, medians`);
console.log(`bare Chromium to a blank page: ${ms(blank)}  (${spread(blankMs)})`);
console.log(
  `first bridge call answered:    ${ms(bridge)}  (${spread(bridgeMs)}; ${(bridge / blank).toFixed(2)}x the bare launch; goal under ${BRIDGE_GOAL_MS} ms: ${bridge < BRIDGE_GOAL_MS ? "met" : "missed"})`,
);
console.log(
  `first snapshot answered:       ${ms(snapshot)}  (${spread(snapshotMs)}; ${(snapshot / blank).toFixed(2)}x the bare launch; goal under ${SNAPSHOT_GOAL_MS} ms: ${snapshot < SNAPSHOT_GOAL_MS ? "met" : "missed"})`,
);
