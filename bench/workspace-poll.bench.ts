// The table workspace's side of its 5-second poll, in headless Chromium on the screens' test entry:
// the real workspace and order panel hold a bill of 150 dishes in 12 rounds, and a poll whose
// reply changes nothing is timed from the reply's hand-over to React's commit (or, when nothing
// commits, to the poll arming the next one). Baseline, in the same page and run: a bare JSON.parse of
// the same reply text. Goal: at most 1.5 times the baseline (median).
import { buildScreensEntry, openScreenRig } from "../testkit/screen-rig.js";
import { median } from "./stats.js";

const GOAL_RATIO = 1.5;
const WARMUP = 5;
const POLLS = 60;

await buildScreensEntry();
const rig = await openScreenRig(null, { scrollBars: false, isolated: true });

try {
  await rig.open("workspace-poll", "en");
  await rig.page.waitForFunction("window.workspaceBench?.ready() === true", undefined, {
    timeout: 30_000,
  });
  const polls: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < WARMUP + POLLS; i += 1) {
    const poll = (await rig.page.evaluate("window.workspaceBench.poll()")) as number;
    const parse = (await rig.page.evaluate("window.workspaceBench.parse()")) as number;
    if (i >= WARMUP) {
      polls.push(poll);
      parses.push(parse);
    }
  }
  const pollMedian = median(polls);
  const parseMedian = median(parses);
  const ratio = pollMedian / parseMedian;
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(`bare JSON.parse of the reply (150 dishes):   median ${ms(parseMedian)}`);
  console.log(`unchanged poll, reply to commit or next arm: median ${ms(pollMedian)}`);
  console.log(
    `ratio ${ratio.toFixed(2)} against a goal of at most ${GOAL_RATIO} (${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  await rig.close();
}
