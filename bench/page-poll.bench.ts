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
// unchanged field of the snapshot; 8.6 of its 9.2 ms (in Node, on the same snapshot) walk the
// saved menu, 3.3 of the 3.4 MB. The grid renders nothing (no commit). Under 2 ms needs a poll
// that does not walk an unchanged menu: a revision the till sends beside it, or no menu at all
// when the page already holds that revision.
import { performance } from "node:perf_hooks";
import { REPLY_MARK, FakeBridge } from "../testkit/fake-bridge.js";
import { buildScreensEntry, openScreenRig } from "../testkit/screen-rig.js";
import { openBusyTill, SALES, JOBS, DISHES } from "./busy-till.js";
import { median } from "./stats.js";

const GOAL_RATIO = 1.5;
const GRID_GOAL_MS = 2;
const WARMUP_POLLS = 5;
const ROUNDS = 8;
const POLLS_PER_ROUND = 8;
const PARSES_PER_ROUND = 20;
// Long enough for React to render and commit whatever the reply scheduled.
const SETTLE_MS = 40;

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

const bridge = new FakeBridge();
bridge.answer("help", "screenError", { logged: true });
bridge.answer("help", "locale", { ok: true });
bridge.handle("request", "state", () => JSON.parse(text) as unknown);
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

const built = performance.now();
await buildScreensEntry();
console.log(`test entry built in ${Math.round(performance.now() - built)} ms`);
const rig = await openScreenRig(bridge);
try {
  await rig.open("page-poll", "en");
  await rig.page.locator(".desk").waitFor({ timeout: 30_000 });
  await rig.page.evaluate((snapshotText) => {
    (window as unknown as { pagePollText: string }).pagePollText = snapshotText;
  }, text);
  const args = { mark: REPLY_MARK, settleMs: SETTLE_MS };
  await rig.page.evaluate(`(${POLLS})(${JSON.stringify({ ...args, polls: WARMUP_POLLS })})`);
  await rig.page.evaluate(`(${PARSES})(${PARSES_PER_ROUND})`);

  // Interleaved rounds, so a slow moment of the machine hits both alike.
  const measure = async () => {
    const commitsBefore = (await rig.page.evaluate("window.pagePollCommits.length")) as number;
    if (commitsBefore === 0)
      throw new Error("The profiler noted no commit: is React built without it?");
    const pollMs: number[] = [];
    const parseMs: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const polls = `(${POLLS})(${JSON.stringify({ ...args, polls: POLLS_PER_ROUND })})`;
      pollMs.push(...((await rig.page.evaluate(polls)) as number[]));
      parseMs.push(...((await rig.page.evaluate(`(${PARSES})(${PARSES_PER_ROUND})`)) as number[]));
    }
    const commits =
      ((await rig.page.evaluate("window.pagePollCommits.length")) as number) - commitsBefore;
    const tiles = await rig.page.locator(".grid-dishes .item-tile").count();
    return { pollMs, parseMs, commits, tiles };
  };
  const first = await measure();

  // The first screen is the counter of this takeaway till, its menu grid mounted.
  if (first.tiles === 0) throw new Error("The counter's menu grid is not mounted.");
  if (rig.violations.length > 0 || rig.outside.length > 0) {
    throw new Error(`The page broke its policy: ${[...rig.violations, ...rig.outside].join("; ")}`);
  }

  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  console.log(
    `${SALES} unsynced sales, ${JOBS} print jobs, ${DISHES} dishes; snapshot of ${(text.length / 1e6).toFixed(2)} MB as JSON; the counter open with ${first.tiles} tiles of its menu grid shown; ${first.pollMs.length} polls (${ROUNDS * POLLS_PER_ROUND - first.pollMs.length} crossed by the timer's poll), ${first.commits} commits, ${first.parseMs.length} parses`,
  );
  const pollMedian = median(first.pollMs);
  const parseMedian = median(first.parseMs);
  const ratio = pollMedian / parseMedian;
  console.log(`bare JSON.parse:              median ${ms(parseMedian)}`);
  console.log(`poll, reply to commit:        median ${ms(pollMedian)}`);
  console.log(
    `poll / JSON.parse: ${ratio.toFixed(2)}x (goal at most ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
  console.log(
    `poll with the grid mounted, the page's share: ${pollMedian.toFixed(2)} ms (goal under ${GRID_GOAL_MS} ms: ${pollMedian < GRID_GOAL_MS ? "met" : "missed"})`,
  );
} finally {
  await rig.close();
}
