// The page's side of a state poll that changes nothing, in headless Chromium on the screens' test
// entry: the fake bridge answers the busy till's snapshot (2,500 unsynced sales, 400 print jobs,
// the realistic 2,000-dish menu in three languages with its logo), and the page time runs from the
// reply reaching the page to React's commit (or to the end of the reply's work when nothing was
// committed). The baseline is a bare JSON.parse of the same snapshot's text in the same page,
// measured in the same run. Goal: at most 1.5 times the baseline (median). The first screen is
// the counter with its menu grid mounted on the 2,000 dishes (the bridge answers its draft):
// goal under 2 ms of the page's main thread.
//
// Where the time went (a poll that changes nothing, 10 to 11 ms): the comparison that keeps each
// unchanged field of the snapshot; 8.6 of its 9.2 ms (in Node, on the same snapshot) walked the
// saved menu, 3.3 of the 3.4 MB. The till now names its menu's revision and the page keeps a menu
// of the same revision unwalked (the comparison of the rest takes 0.16 ms in Node); the same
// polls without the revision are printed beside, measured in the same run. The page names the
// revision it holds when it polls, and the till then leaves the menu out of the reply, so the
// 3.4 MB no longer arrives each poll; the goal reads that case, the whole reply's printed beside.

// The Settings case: the same poll on a manager's Settings page, the photo list showing all
// 2,000 dishes (the missing-or-failed switch off). Same goal: its rows must not redraw.
//
// The floor case: the App root's own floor poll reads 500 tables in five pages, walks their
// cursors and counts them for the bar. The page time of a read is what the page spends between
// each page's reply and its next request, and from the last reply to React's commit; the
// baseline is a bare JSON.parse of the same five pages' texts in the same page. Same goal.
//
// The local floor case: the Local service screen on Local checks with a check selected, its frame
// asking every 4 s for the same status and the same floor of 99 open checks of 20 rounds each
// (the host's engine builds it, on the engine bench's menu). The page time of a refresh is from
// the status reply to the view request, and from the view reply to React's commit (or to the end
// of that reply's work when nothing was committed); the baseline is a bare JSON.parse of the
// same two answers' texts in the same page. Same goal.
import { performance } from "node:perf_hooks";
import type { BridgeMarkDetail } from "../testkit/fake-bridge.js";
import { REPLY_MARK, REQUEST_MARK, FakeBridge } from "../testkit/fake-bridge.js";
import { buildScreensEntry, openScreenRig } from "../testkit/screen-rig.js";
import { openBusyTill, SALES, JOBS, DISHES } from "./busy-till.js";
import { busyFloorPages, FLOOR_PAGES, FLOOR_TABLES, floorPageIndex } from "./busy-floor.js";
import { median } from "./stats.js";
import type { DeskState } from "../src/common/desk-state.js";
import { stateReply } from "../src/common/desk-state.js";
import { randomUUID } from "node:crypto";
import { HOST, hostedFloor, line as siteLine, siteMenu } from "../src/main/network/site.fixture.js";
import { quoteSaleIn } from "../src/common/till-money.js";
import { SITE_STATE_KEY } from "../src/main/network/site-engine.js";
import { hostStatus } from "../src/renderer/local-service/local-floor.fixture.js";
import type { CountedTable } from "../src/renderer/ui/connection-rules.js";
import { floorBarCounts } from "../src/renderer/ui/connection-rules.js";

const GOAL_RATIO = 1.5;
const GRID_GOAL_MS = 2;
const WARMUP_POLLS = 5;
const ROUNDS = 8;
const POLLS_PER_ROUND = 8;
const PARSES_PER_ROUND = 20;
// Long enough for React to render and commit whatever the reply scheduled.
const SETTLE_MS = 40;
// The floor poll reads every 5 s by itself: one read to warm up, then this many whole reads,
// reading on (at most FLOOR_MAX_READS in all) while some come out crossed: the live floor's own
// one-page read sometimes lands inside one.
const FLOOR_READS = 12;
const FLOOR_MAX_READS = FLOOR_READS * 4;
const FLOOR_PARSES_PER_READ = 10;
// Marks further apart than this belong to different reads.
const FLOOR_READ_GAP_MS = 1000;
// A read's commit comes 35 to 50 ms after its last reply on a busy machine: it is looked for this
// long, and a state reply within it crosses the read.
const FLOOR_COMMIT_MS = SETTLE_MS * 3;
// A state reply held back for the floor case goes this long after the read's last page.
const FLOOR_STATE_HOLD_MS = SETTLE_MS * 15;

// Runs in the page: one poll at a time, each timed from its reply's mark. A poll of the root's
// own timer that crosses one of these leaves two marks, and that sample is dropped.
const POLLS = `async ({ polls, mark, settleMs }) => {
  const times = [];
  const channel = new MessageChannel();
  for (let i = 0; i < polls; i += 1) {
    performance.clearMarks(mark);
    const before = window.pagePollCommits.length;
    window.dispatchEvent(new Event("desk:state-refresh"));
    // The first turn of the page after the reply's task: every microtask of it has run.
    const end = await new Promise((done) => {
      channel.port1.onmessage = () => {
        if (performance.getEntriesByName(mark, "mark").length > 0) done(performance.now());
        else channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
    });
    await new Promise((done) => setTimeout(done, settleMs));
    const marks = performance.getEntriesByName(mark, "mark");
    if (marks.length !== 1) continue;
    const replied = marks[0].startTime;
    const committed = window.pagePollCommits.slice(before).filter((at) => at >= replied);
    times.push(Math.max(end, ...committed) - replied);
  }
  channel.port1.close();
  return times;
}`;

const PARSES = `(runs) => {
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    JSON.parse(window.pagePollText);
    times.push(performance.now() - start);
  }
  return times;
}`;

const till = openBusyTill();
let text: string;
try {
  text = JSON.stringify(till.snapshot.state());
} finally {
  till.close();
}

const floorTexts = busyFloorPages();

// The Settings case reads the same snapshot with a manager signed in, so the dish photo list of
// all 2,000 dishes is drawn.
const managerText = (() => {
  const parsed = JSON.parse(text) as { identity: Record<string, unknown> };
  return JSON.stringify({ ...parsed, identity: { ...parsed.identity, role: "MANAGER" } });
})();
let stateText = text;
const unnamedText = JSON.stringify({ ...(JSON.parse(text) as object), catalogRevision: undefined });
// The till's reply to a poll that names the menu the page holds: the same fields but the menu.
const revision = (JSON.parse(text) as DeskState).catalogRevision;
const leftOutText = JSON.stringify(stateReply(JSON.parse(text) as DeskState, revision));
let leavesMenuOut = false;

// The local floor: 99 open checks of 20 rounds of three dishes, each round quoted as the host does.
const LOCAL_CHECKS = 99;
const LOCAL_ROUNDS = 20;
const LOCAL_READS = 10;
const LOCAL_PARSES_PER_READ = 10;
const localFloor = (() => {
  const menu = siteMenu();
  const fixture = hostedFloor(menu);
  try {
    for (let check = 0; check < LOCAL_CHECKS; check += 1) fixture.open(`T${check + 1}`);
    const floor = fixture.engine.required();
    for (const check of floor.checks) {
      for (let round = 0; round < LOCAL_ROUNDS; round += 1) {
        const lines = [
          siteLine(round % 30),
          siteLine((round + 1) % 30, 2),
          siteLine((round + 2) % 30),
        ];
        const withNotes = lines.map((entry) => ({ ...entry, note: "" }));
        const at = new Date(fixture.clock.ms).toISOString();
        check.rounds.push({
          id: randomUUID(),
          lines: withNotes,
          quote: quoteSaleIn(menu, withNotes),
          course: "",
          status: "FIRED",
          by: HOST,
          createdAt: at,
          firedAt: at,
        });
      }
      check.totalCents = quoteSaleIn(
        menu,
        check.rounds.flatMap((round) => round.lines),
      ).totalCents;
    }
    fixture.store.set(SITE_STATE_KEY, floor);
    return JSON.stringify(fixture.engine.view(HOST, "2026-03-01T18:00:00.000Z"));
  } finally {
    fixture.close();
  }
})();
const localStatus = JSON.stringify(hostStatus());

const bridge = new FakeBridge();
bridge.answer("help", "screenError", { logged: true });
bridge.answer("help", "locale", { ok: true });
// In the floor case the root's own state poll, on a 5 s timer of its own, would land inside the
// floor reads on a busy machine and leave few whole: its reply then waits for the end of the next
// floor read. Outside the floor case it is answered at once.
let holdStateForFloor = false;
let releaseState: (() => void)[] = [];
function releaseHeldState(): void {
  const waiting = releaseState;
  releaseState = [];
  for (const release of waiting) release();
}
bridge.handle("request", "state", async (request) => {
  if (holdStateForFloor) await new Promise<void>((done) => releaseState.push(done));
  const named = (request as { catalogRevision?: unknown }).catalogRevision;
  const reply = leavesMenuOut && named === revision ? leftOutText : stateText;
  return JSON.parse(reply) as unknown;
});
// What the counter asks for on opening: an empty draft of the signed-in person, kept as it is.
const { identity } = JSON.parse(text) as {
  identity: { restaurantId: string; actorRefId: string; accountId: string };
};
bridge.handle("request", "openDraft", (request) => ({
  key: (request as { key: string }).key,
  owner: `${identity.restaurantId}:${identity.actorRefId}:${identity.accountId}`,
  id: "d0000000-0000-4000-8000-000000000001",
  data: null,
  pending: false,
}));
bridge.answer("request", "saveDraft", {});
bridge.answer("request", "activity", undefined);
bridge.handle("request", "floor", (request) => {
  const index = floorPageIndex((request as { cursor?: unknown }).cursor);
  // Past the last page's reply and the read's commit, a held state reply may go.
  if (index === FLOOR_PAGES - 1) setTimeout(releaseHeldState, FLOOR_STATE_HOLD_MS);
  return JSON.parse(floorTexts[index] ?? "null") as unknown;
});

// Runs in the page: waits for the frame's next refresh, status then view, and gives its page
// time. The end of a reply's work is the first task after it: its microtasks have all run.
const LOCAL_READ = `new Promise((done) => {
  const seen = {};
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const action = entry.detail && entry.detail.action;
      if (entry.name === ${JSON.stringify(REPLY_MARK)} && action === "status") seen.statusReply = entry.startTime;
      if (entry.name === ${JSON.stringify(REQUEST_MARK)} && action === "view" && seen.statusReply !== undefined) seen.viewRequest = entry.startTime;
      if (entry.name === ${JSON.stringify(REPLY_MARK)} && action === "view" && seen.viewRequest !== undefined && seen.viewReply === undefined) {
        seen.viewReply = entry.startTime;
        const before = window.pagePollCommits.length;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const end = performance.now();
          setTimeout(() => {
            observer.disconnect();
            channel.port1.close();
            const commits = window.pagePollCommits.slice(before).filter((at) => at >= seen.viewReply);
            const last = Math.max(end, ...commits);
            done({ ms: (seen.viewRequest - seen.statusReply) + (last - seen.viewReply), commits: commits.length });
          }, ${SETTLE_MS});
        };
        channel.port2.postMessage(0);
      }
    }
  });
  observer.observe({ type: "mark" });
})`;

const LOCAL_PARSES = `(runs) => {
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    for (const text of window.localPollTexts) JSON.parse(text);
    times.push(performance.now() - start);
  }
  return times;
}`;

const FLOOR_PARSES = `(runs) => {
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    for (const page of window.pagePollFloorTexts) JSON.parse(page);
    times.push(performance.now() - start);
  }
  return times;
}`;

interface MarkEntry {
  name: string;
  at: number;
  detail: BridgeMarkDetail | null;
}

const MARKS = `[${JSON.stringify(REQUEST_MARK)}, ${JSON.stringify(REPLY_MARK)}]
  .flatMap((name) => performance.getEntriesByName(name, "mark"))
  .map((entry) => ({ name: entry.name, at: entry.startTime, detail: entry.detail }))
  .sort((a, b) => a.at - b.at)`;

// Each whole floor read's page time; a read that a state reply crossed is left out.
function floorReadTimes(marks: MarkEntry[], commits: number[]): number[] {
  const floor = marks.filter((mark) => mark.detail?.action === "floor");
  const states = marks.filter(
    (mark) => mark.name === REPLY_MARK && mark.detail?.action !== "floor",
  );
  const reads: MarkEntry[][] = [];
  for (const mark of floor) {
    const last = reads.at(-1)?.at(-1);
    if (last === undefined || mark.at - last.at > FLOOR_READ_GAP_MS) reads.push([mark]);
    else reads.at(-1)?.push(mark);
  }
  const times: number[] = [];
  for (const read of reads) {
    const whole =
      read.length === FLOOR_PAGES * 2 &&
      read.every((mark, i) => mark.name === (i % 2 === 0 ? REQUEST_MARK : REPLY_MARK));
    if (!whole) continue;
    const lastReply = read[read.length - 1]?.at ?? 0;
    const committed = commits.filter((at) => at >= lastReply && at <= lastReply + FLOOR_COMMIT_MS);
    const from = read[0]?.at ?? 0;
    const crossed = states.some(
      (mark) => mark.at >= from && mark.at <= lastReply + FLOOR_COMMIT_MS,
    );
    if (committed.length === 0 || crossed) continue;
    let page = Math.max(...committed) - lastReply;
    for (let i = 1; i + 1 < read.length; i += 2)
      page += (read[i + 1]?.at ?? 0) - (read[i]?.at ?? 0);
    times.push(page);
  }
  return times;
}

const built = performance.now();
await buildScreensEntry();
console.log(`test entry built in ${Math.round(performance.now() - built)} ms`);
const rig = await openScreenRig(bridge);
// Each poll leaves megabytes of parsed reply behind, and with the machine's memory to spare the
// page's collector lets it pile up into gigabytes: it is collected after each set of polls,
// outside every timed span, so a busy machine's memory holds the bench's page, and not the
// out-of-memory killer.
const cdp = await rig.context.newCDPSession(rig.page);
const collectGarbage = async () => {
  await cdp.send("HeapProfiler.collectGarbage");
};
try {
  await rig.open("page-poll", "en");
  await rig.page.locator(".desk").waitFor({ timeout: 30_000 });
  await rig.page.evaluate((snapshotText) => {
    (window as unknown as { pagePollText: string }).pagePollText = snapshotText;
  }, text);
  const args = { mark: REPLY_MARK, settleMs: SETTLE_MS };
  await rig.page.evaluate(`(${POLLS})(${JSON.stringify({ ...args, polls: WARMUP_POLLS })})`);
  await rig.page.evaluate(`(${PARSES})(${PARSES_PER_ROUND})`);

  const chip = rig.page.locator("button.connection-signal");
  await chip.waitFor({ timeout: 10_000 });
  console.log(`the connection chip on the bar reads "${(await chip.textContent()) ?? ""}"`);
  const commitsBefore = (await rig.page.evaluate("window.pagePollCommits.length")) as number;
  if (commitsBefore === 0)
    throw new Error("The profiler noted no commit: is React built without it?");
  const pollMs: number[] = [];
  const parseMs: number[] = [];
  // The same polls with the menu's revision left out of the reply: the page walks the menu.
  const unnamedMs: number[] = [];
  // The same polls answered as the till does, the menu left out as the one the page holds.
  const leftOutMs: number[] = [];
  const polls = `(${POLLS})(${JSON.stringify({ ...args, polls: POLLS_PER_ROUND })})`;
  // The first poll after a switch changes the snapshot's fields, so it is not counted.
  const switchPoll = `(${POLLS})(${JSON.stringify({ ...args, polls: 1 })})`;
  // Interleaved rounds, so a slow moment of the machine hits both alike.
  for (let round = 0; round < ROUNDS; round += 1) {
    pollMs.push(...((await rig.page.evaluate(polls)) as number[]));
    parseMs.push(...((await rig.page.evaluate(`(${PARSES})(${PARSES_PER_ROUND})`)) as number[]));
    await collectGarbage();
    stateText = unnamedText;
    await rig.page.evaluate(switchPoll);
    unnamedMs.push(...((await rig.page.evaluate(polls)) as number[]));
    await collectGarbage();
    stateText = text;
    await rig.page.evaluate(switchPoll);
    leavesMenuOut = true;
    leftOutMs.push(...((await rig.page.evaluate(polls)) as number[]));
    leavesMenuOut = false;
    await collectGarbage();
  }
  if (rig.violations.length > 0 || rig.outside.length > 0) {
    throw new Error(`The page broke its policy: ${[...rig.violations, ...rig.outside].join("; ")}`);
  }

  const commits =
    ((await rig.page.evaluate("window.pagePollCommits.length")) as number) - commitsBefore;
  // The first screen is the counter of this takeaway till, its menu grid mounted.
  const tiles = await rig.page.locator(".grid-dishes .item-tile").count();
  if (tiles === 0) throw new Error("The counter's menu grid is not mounted.");

  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  const pollMedian = median(pollMs);
  const parseMedian = median(parseMs);
  const ratio = pollMedian / parseMedian;
  console.log(
    `${SALES} unsynced sales, ${JOBS} print jobs, ${DISHES} dishes; snapshot of ${(text.length / 1e6).toFixed(2)} MB as JSON; the counter open with ${tiles} tiles of its menu grid shown; ${pollMs.length} polls (${ROUNDS * POLLS_PER_ROUND - pollMs.length} crossed by the timer's poll), ${commits} commits, ${parseMs.length} parses`,
  );
  console.log(`bare JSON.parse:              median ${ms(parseMedian)}`);
  console.log(`poll, reply to commit:        median ${ms(pollMedian)}`);
  console.log(
    `poll / JSON.parse: ${ratio.toFixed(2)}x (goal at most ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
  const leftOutMedian = median(leftOutMs);
  console.log(
    `poll with the grid mounted, the page's share: ${leftOutMedian.toFixed(2)} ms with the menu left out (${leftOutMs.length} polls, a reply of ${(leftOutText.length / 1e6).toFixed(2)} MB); the whole reply ${pollMedian.toFixed(2)} ms; the whole reply without the menu's revision ${median(unnamedMs).toFixed(2)} ms (goal under ${GRID_GOAL_MS} ms: ${leftOutMedian < GRID_GOAL_MS ? "met" : "missed"})`,
  );

  // The floor case, on the App root's own 5 s timer.
  await rig.page.evaluate((texts) => {
    (window as unknown as { pagePollFloorTexts: string[] }).pagePollFloorTexts = texts;
  }, floorTexts);
  await rig.page.evaluate(
    `performance.clearMarks(${JSON.stringify(REQUEST_MARK)}); performance.clearMarks(${JSON.stringify(REPLY_MARK)})`,
  );
  const floorParseMs: number[] = [];
  const floorMarks = async () =>
    floorReadTimes(
      (await rig.page.evaluate(MARKS)) as MarkEntry[],
      (await rig.page.evaluate("window.pagePollCommits")) as number[],
    ).slice(1);
  holdStateForFloor = true;
  let floorMs: number[] = [];
  let floorReads = 0;
  for (let read = 1; read <= FLOOR_MAX_READS && floorMs.length < FLOOR_READS; read += 1) {
    // Past the end of this many reads, and then some for the commit.
    await rig.page.waitForFunction(
      ({ mark, replies }) =>
        performance
          .getEntriesByName(mark, "mark")
          .filter((entry) => (entry as PerformanceMark).detail?.action === "floor").length >=
        replies,
      { mark: REPLY_MARK, replies: read * FLOOR_PAGES },
      { timeout: 30_000, polling: 100 },
    );
    await new Promise((done) => setTimeout(done, SETTLE_MS * 5));
    floorParseMs.push(
      ...((await rig.page.evaluate(`(${FLOOR_PARSES})(${FLOOR_PARSES_PER_READ})`)) as number[]),
    );
    floorReads = read;
    if (read > FLOOR_READS) floorMs = await floorMarks();
  }
  holdStateForFloor = false;
  releaseHeldState();
  const barCounts = floorBarCounts(
    floorTexts.flatMap((page) => (JSON.parse(page) as { tables: CountedTable[] }).tables),
  );
  const floorText = floorTexts.reduce((sum, page) => sum + page.length, 0);
  if (floorMs.length === 0) {
    // On a busy machine every read can come out crossed by the next poll or cut by a slow
    // commit: the line says so and the run goes on, as no figure is better than a wrong one.
    console.log(
      `floor: ${FLOOR_TABLES} tables in ${FLOOR_PAGES} pages, ${(floorText / 1e6).toFixed(2)} MB as JSON; none of ${floorReads * FLOOR_PAGES} floor replies was measured whole (all crossed or cut: the machine is busy)`,
    );
    console.log(`floor read / JSON.parse: (goal at most ${GOAL_RATIO}x: not measured)`);
  } else {
    const floorRead = median(floorMs);
    const floorParse = median(floorParseMs);
    const floorRatio = floorRead / floorParse;
    console.log(
      `floor: ${FLOOR_TABLES} tables in ${FLOOR_PAGES} pages, ${(floorText / 1e6).toFixed(2)} MB as JSON; ${floorMs.length} whole reads measured in ${floorReads * FLOOR_PAGES} floor replies (the rest crossed or cut); counted for the bar: ${barCounts.tables} tables, ${barCounts.bills} bills, ${barCounts.pickup} pickup`,
    );
    console.log(`bare JSON.parse of the pages: median ${ms(floorParse)}`);
    console.log(`floor read, page time:        median ${ms(floorRead)}`);
    console.log(
      `floor read / JSON.parse: ${floorRatio.toFixed(2)}x (goal at most ${GOAL_RATIO}x: ${floorRatio <= GOAL_RATIO ? "met" : "missed"})`,
    );
  }

  // The Settings page of a manager, every dish of the photo list shown.
  stateText = managerText;
  await rig.page.evaluate((snapshotText) => {
    (window as unknown as { pagePollText: string }).pagePollText = snapshotText;
  }, managerText);
  await rig.page.evaluate(`window.dispatchEvent(new Event("desk:state-refresh"))`);
  await rig.page.locator(".topbar-more").click();
  await rig.page.locator('.more-tile[data-page="settings"]').click();
  await rig.page.locator(".settings-menu-photos").waitFor({ timeout: 30_000 });
  await rig.page.locator('input[name="missingOnly"]').uncheck();
  await rig.page
    .locator(".settings-dish")
    .nth(DISHES - 1)
    .waitFor({ timeout: 30_000 });
  await rig.page.evaluate(`(${POLLS})(${JSON.stringify({ ...args, polls: WARMUP_POLLS })})`);
  const settingsPollMs: number[] = [];
  const settingsParseMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const polls = `(${POLLS})(${JSON.stringify({ ...args, polls: POLLS_PER_ROUND })})`;
    settingsPollMs.push(...((await rig.page.evaluate(polls)) as number[]));
    settingsParseMs.push(
      ...((await rig.page.evaluate(`(${PARSES})(${PARSES_PER_ROUND})`)) as number[]),
    );
    await collectGarbage();
  }
  const rows = await rig.page.locator(".settings-dish").count();
  const settingsPoll = median(settingsPollMs);
  const settingsParse = median(settingsParseMs);
  const settingsRatio = settingsPoll / settingsParse;
  console.log(
    `settings: a manager's page with ${rows} dish rows shown; ${settingsPollMs.length} polls`,
  );
  console.log(`bare JSON.parse:              median ${ms(settingsParse)}`);
  console.log(`poll, reply to commit:        median ${ms(settingsPoll)}`);
  console.log(
    `settings poll / JSON.parse: ${settingsRatio.toFixed(2)}x (goal at most ${GOAL_RATIO}x: ${settingsRatio <= GOAL_RATIO ? "met" : "missed"})`,
  );

  // The local floor, on the frame's own 4 s timer: its answers only now, so the cases above
  // never saw them.
  bridge.answer("service", "get", {
    view: null,
    payOnly: false,
    localKitchenPrinter: false,
    canEdit: false,
    fetchedAt: null,
    stale: false,
  });
  bridge.handle("siteRequest", "status", () => JSON.parse(localStatus) as unknown);
  bridge.handle("siteRequest", "view", () => JSON.parse(localFloor) as unknown);
  await rig.open("local-floor-poll", "en");
  await rig.page.locator(".local-floor-check").first().click();
  await rig.page.locator(".local-floor-panel").waitFor({ timeout: 30_000 });
  await rig.page.evaluate(
    ([status, view]) => {
      (window as unknown as { localPollTexts: string[] }).localPollTexts = [status, view];
    },
    [localStatus, localFloor] as const,
  );
  const localMs: number[] = [];
  const localParseMs: number[] = [];
  let localCommits = 0;
  for (let read = 0; read <= LOCAL_READS; read += 1) {
    const sample = (await rig.page.evaluate(LOCAL_READ)) as { ms: number; commits: number };
    localParseMs.push(
      ...((await rig.page.evaluate(`(${LOCAL_PARSES})(${LOCAL_PARSES_PER_READ})`)) as number[]),
    );
    // The first read after the selection warms up.
    if (read === 0) continue;
    localMs.push(sample.ms);
    localCommits += sample.commits;
  }
  const checks = await rig.page.locator(".local-floor-check").count();
  const localRead = median(localMs);
  const localParse = median(localParseMs);
  const localRatio = localRead / localParse;
  console.log(
    `local floor: ${checks} open checks of ${LOCAL_ROUNDS} rounds, a check selected; view of ${(localFloor.length / 1e6).toFixed(2)} MB as JSON; ${localMs.length} refreshes, ${localCommits} commits`,
  );
  console.log(`bare JSON.parse of both:      median ${ms(localParse)}`);
  console.log(`refresh, page time:           median ${ms(localRead)}`);
  console.log(
    `local floor refresh / JSON.parse: ${localRatio.toFixed(2)}x (goal at most ${GOAL_RATIO}x: ${localRatio <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  await rig.close();
}
