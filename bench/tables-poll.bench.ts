// The Tables screen's side of a floor poll, in headless Chromium on the screens' test entry: 200
// tiles with dish photos get a reply that changes 5 tables' states, timed from the reply's
// hand-over to the next frame after React's commit, the tiles' text fitting included. Baseline,
// in the same run: the same replies drawn as 200 bare buttons with the tiles' labels. Goal: at
// most 1.5 times the baseline (median).
import { FakeBridge } from "../testkit/fake-bridge.js";
import { buildScreensEntry, openScreenRig } from "../testkit/screen-rig.js";
import { median } from "./stats.js";

const GOAL_RATIO = 1.5;
const WARMUP = 5;
const POLLS = 40;

const bridge = new FakeBridge();
bridge.answer("help", "screenError", { logged: true });
bridge.answer("help", "locale", { ok: true });

await buildScreensEntry();
const rig = await openScreenRig(bridge);

async function timings(screen: string): Promise<number[]> {
  await rig.open(screen, "en");
  await rig.page.waitForFunction("window.tablesBench !== undefined");
  await rig.page.evaluate("document.fonts.ready");
  const times: number[] = [];
  for (let i = 0; i < WARMUP + POLLS; i += 1) {
    const ms = (await rig.page.evaluate("window.tablesBench.poll()")) as number;
    if (i >= WARMUP) times.push(ms);
  }
  return times;
}

try {
  // Alternate the two so neither gets a warmer page.
  const tiles: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    bare.push(...(await timings("tables-poll-bare")));
    tiles.push(...(await timings("tables-poll")));
  }
  const tileMedian = median(tiles);
  const bareMedian = median(bare);
  const ratio = tileMedian / bareMedian;
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`200 bare buttons, reply to next frame:   median ${ms(bareMedian)}`);
  console.log(`200 tiles with photos, reply to frame:   median ${ms(tileMedian)}`);
  console.log(
    `ratio ${ratio.toFixed(2)} against a goal of at most ${GOAL_RATIO} (${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  await rig.close();
}
