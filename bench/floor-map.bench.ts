// The live floor map in headless Chromium on the screens' test entry (React's profiling build), a
// hall of 60 tables of mixed shapes with their seats and 80 decor items (walls with 6 doors and 4
// windows, a bar, plants, 4 zones with materials and names) in full quality in a 1280 × 800 view.
//
// Drag: in editing, one table dragged by 120 pointer moves of 2 px; each move timed from a
// capture listener's clock at the event to the end of its commit (the host's layout effect, after
// the map's own and the faces' fitting). Live reply: a new set of views in which 5 tables change
// state, timed from handing them to the host to the end of that commit. The baseline is the same
// hall drawn naively in plain React elements of the same count in the same page and run: the
// same moves move its group, the same replies change five fills.
//
// A second, untimed pass counts what rendered per move and per reply through React's own
// developer hook: table parts, table drawings, and the picture's layers (the canvas ran).
// Goals: at most 1.5x the baseline in both cases, a move under 8 ms and a reply under 16 ms.
// A face fits itself to its lines within the commit when what it shows changed, which lays the
// page out; the bare baseline changes five fills and lays nothing out, so the bench also times
// the bare reply laid out, the floor of any reply that must be measured before it is shown, and
// the live reply laid out (a layout forced after it), which holds what the next frame pays.
// The page is cross-origin isolated, for a clock of 5 µs rather than 100 µs.
//
// Where a reply's time went (FLOOR_PROFILE, 100 replies each laid out; ms under the profiler):
// 3.4 against 0.8 bare. Half in the faces' fitting: its first read forced the style pass (140
// elements, 0.6) and the layout (0.3); the five faces fitted one after another forced 3.7 more
// style passes and a layout more (0.3 together), each face showing its hidden lines to measure
// them and hiding them again. A third drawing: each of the five drawings made anew (0.3) and its
// 17 elements diffed and written, though a change of state changes only its group's class. The
// style pass is wide for five tables because the state class sits on each drawing's group and
// face, and their custom properties (the state's colours) inherit to every element below, so
// all of them are styled again, whichever selector matched.
// Mended: a face is measured again only when what it shows changes (of the state only whether
// it is free, the occupancy's word and the state's word: the colours change no size), so a reply
// moving tables between busy states forces no style pass or layout in its commit and the frame
// pays one of each (after its first change a table here goes between attention and bill; a
// reply that changes a face's lines, a clock's minute or a total, still fits it in its commit);
// a drawing keeps what lies below its group per table record while the guests seated, the scale
// and the counter stay, so React leaves it be (render 1.1 -> 0.8 ms); the seating and footprint
// are kept per table record; the map looks up each table's id, key and counter once per plan.
// reply / baseline, medians of three runs, each against its own run's baseline (load average
// beside: the machine was shared, other work burning CPUs at times): before 4.83x (load 1, the
// 100 µs clock), 5.42x (load 3-10, 5 µs); with the drawings kept 4.01x (load 3-5; 3.47x, laid
// out 3.05x, in one run at load 1); with the faces measured only on a change 1.42x (load 2-3);
// with the seating kept, the kinds in turns, 1.50x (load 2-15); with the lookups once per plan
// 1.31x (1.26, 1.31, 1.32; load 1-2), laid out 2.27x the bare reply laid out (2.11, 2.27, 2.37).
// What is left (profiled at load 11): the commit 2.2 ms against 1.5 bare, 0.3 of it React's
// profiling build timing each component that rendered (the bare baseline renders one; the
// shipped build does not); laid out 4.0 against 1.9: the one style pass (140 elements, 1.0 ms
// against 0.2) and the one layout (0.5 ms, the tops whose line width and the badges whose icon
// change with the state). Tried earlier and not kept, no difference measurable then: fitting the
// changed faces together and layout containment on the faces. Only the five changed tables draw
// again.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { buildScreensEntry, openScreenRig } from "../testkit/screen-rig.js";
import { createStepProfiler } from "./reply-profile.js";
import { median, verdictAtFloor } from "./stats.js";

const GOAL_RATIO = 1.5;
const MOVE_GOAL_MS = 8;
const REPLY_GOAL_MS = 16;
const MOVES = 120;
const STEP_PX = 2;
const ROUNDS = 3;
// Each round's replies in blocks, the four kinds taking turns, so a busy moment of a shared
// machine falls on all of them alike.
const REPLY_BLOCKS = 4;
const REPLIES_PER_BLOCK = 10;
const COUNTED_MOVES = 20;
const COUNTED_REPLIES = 6;
// The table dragged: the second row's second table, in view at the start.
const DRAGGED = 11;

// FLOOR_PROFILE=FOLDER profiles the replies instead, on an unminified build: the live map's and
// the bare baseline's, each a trace and CPU profile of PROFILED_REPLIES replies, and again with
// what invalidated style and layout, summed up in FOLDER.
const PROFILE_FOLDER = process.env.FLOOR_PROFILE;
const PROFILED_REPLIES = 100;

// Installed before React loads: with counting on, each commit notes which of the counted
// components rendered (a new props record) since the last commit.
const COUNTING_HOOK = `(() => {
  const last = new Map();
  const ids = new WeakMap();
  let next = 0;
  window.benchCount = { on: false, log: [] };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const count = window.benchCount;
      const types = window.floorMapBench && window.floorMapBench.types;
      if (!count.on || !types) return;
      const seen = { part: 0, drawing: 0, layers: 0 };
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        const kind = fiber.type === types.part ? "part" : fiber.type === types.drawing ? "drawing" : fiber.type === types.layers ? "layers" : null;
        if (kind !== null) {
          let id = ids.get(fiber) ?? (fiber.alternate ? ids.get(fiber.alternate) : undefined);
          if (id === undefined) { id = next++; }
          ids.set(fiber, id);
          if (last.get(id) !== fiber.memoizedProps) seen[kind] += 1;
          last.set(id, fiber.memoizedProps);
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      count.log.push(seen);
    },
  };
})()`;

// Runs in the page after each move: the time from the event to the end of the commit it led to.
const MOVE_SAMPLE = `async (before) => {
  const bench = window.floorMapBench;
  const until = performance.now() + 200;
  while (bench.ends.length <= before && performance.now() < until) {
    await new Promise((done) => setTimeout(done, 0));
  }
  if (bench.ends.length <= before) return null;
  return bench.ends[bench.ends.length - 1] - window.benchMoveAt;
}`;

// Replies between the profiler's marks, each laid out as a frame would lay it out.
const MARKED_REPLIES = `async (count) => {
  for (let i = 0; i < count; i += 1) {
    await new Promise((done) => setTimeout(done, 5));
    performance.mark("step-start");
    window.floorMapBench.reply();
    void document.body.offsetHeight;
    performance.mark("step-end");
  }
}`;

// With `laid`, each reply is timed to its commit laid out (a layout forced after it).
const REPLIES = `async ({ count, laid }) => {
  const bench = window.floorMapBench;
  const times = [];
  for (let i = 0; i < count; i += 1) {
    await new Promise((done) => setTimeout(done, 20));
    const before = bench.ends.length;
    const start = performance.now();
    bench.reply();
    if (laid) {
      void document.body.offsetHeight;
      times.push(performance.now() - start);
      continue;
    }
    while (bench.ends.length <= before) await new Promise((done) => setTimeout(done, 0));
    times.push(bench.ends[before] - start);
  }
  return times;
}`;

const bridge = new FakeBridge();
bridge.answer("help", "screenError", { logged: true });
bridge.answer("help", "locale", { ok: true });

await buildScreensEntry(PROFILE_FOLDER !== undefined);
const rig = await openScreenRig(bridge, { scrollBars: false, isolated: true });
const page = rig.page;

type Mode = "edit" | "live" | "bare";

async function setMode(mode: Mode): Promise<void> {
  await page.evaluate((to) => window.floorMapBench!.mode(to), mode);
  await page
    .locator(mode === "bare" ? ".bare-hall" : mode === "edit" ? ".is-editing" : ".tl-floor-map")
    .first()
    .waitFor();
  await page.waitForTimeout(200);
}

async function dragged(mode: Mode): Promise<{ x: number; y: number }> {
  const id = await page.evaluate((n) => window.floorMapBench!.tableIds[n], DRAGGED);
  const selector = mode === "bare" ? `[data-bare="${id}"]` : `.mf-table[data-table="${id}"]`;
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error("The dragged table is not on the page.");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One drag of 120 moves; the times of the moves, each from its event to its commit's end. */
// Each drag goes the other way, so the table stays in view.
let drags = 0;

async function drag(mode: Mode): Promise<number[]> {
  await setMode(mode);
  const from = await dragged(mode);
  const way = drags % 4 < 2 ? 1 : -1;
  drags += 1;
  // Alt held: the table follows every 2 px rather than the grid's steps, so each move commits.
  await page.keyboard.down("Alt");
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Past the 4 px a drag waits for, untimed.
  await page.mouse.move(from.x + 6 * way, from.y);
  await page.waitForTimeout(50);
  const times: number[] = [];
  for (let i = 1; i <= MOVES; i += 1) {
    const before = (await page.evaluate("window.floorMapBench.ends.length")) as number;
    await page.mouse.move(from.x + way * (6 + i * STEP_PX), from.y);
    const time = (await page.evaluate(`(${MOVE_SAMPLE})(${before})`)) as number | null;
    if (time !== null) times.push(time);
  }
  await page.mouse.up();
  await page.keyboard.up("Alt");
  await page.waitForTimeout(50);
  return times;
}

async function replies(mode: Mode, count: number, laid = false): Promise<number[]> {
  await setMode(mode);
  return (await page.evaluate(`(${REPLIES})(${JSON.stringify({ count, laid })})`)) as number[];
}

interface Seen {
  part: number;
  drawing: number;
  layers: number;
}

const counted = async (): Promise<Seen[]> =>
  (await page.evaluate("window.benchCount.log.splice(0)")) as Seen[];
const sum = (log: Seen[]) =>
  log.reduce(
    (all, one) => ({
      part: all.part + one.part,
      drawing: all.drawing + one.drawing,
      layers: all.layers + one.layers,
    }),
    { part: 0, drawing: 0, layers: 0 },
  );

try {
  await rig.context.addInitScript({ content: COUNTING_HOOK });
  await page.setViewportSize({ width: 1280, height: 800 });
  await rig.open("floor-map-bench", "en");
  await page.waitForFunction(() => window.floorMapBench !== undefined);
  await page.evaluate(() => {
    window.addEventListener(
      "pointermove",
      () => {
        (window as unknown as { benchMoveAt: number }).benchMoveAt = performance.now();
      },
      { capture: true },
    );
  });
  if (PROFILE_FOLDER !== undefined) {
    mkdirSync(PROFILE_FOLDER, { recursive: true });
    const profiler = createStepProfiler(await rig.context.newCDPSession(page));
    for (const mode of ["live", "bare"] as const) {
      for (const why of [false, true]) {
        await replies(mode, 10);
        await profiler.start(why);
        await page.evaluate(`(${MARKED_REPLIES})(${PROFILED_REPLIES})`);
        const file = join(PROFILE_FOLDER, `replies-${mode}${why ? "-why" : ""}.txt`);
        const title = `${mode} replies`;
        console.log(`Profiled (an unminified build): ${await profiler.stop(file, title)}`);
      }
    }
    // The end-to-end runs reuse a fresh build: they get the shipped form back.
    await rig.close();
    await buildScreensEntry();
    process.exit(0);
  }
  const { tables, decor } = await page.evaluate(() => ({
    tables: window.floorMapBench!.tables,
    decor: window.floorMapBench!.decor,
  }));

  // Warm both up once, then interleaved rounds so a slow moment hits both alike.
  await drag("edit");
  await drag("bare");
  await replies("live", 5);
  await replies("bare", 5);
  const mapMoves: number[] = [];
  const bareMoves: number[] = [];
  const mapReplies: number[] = [];
  const bareReplies: number[] = [];
  const bareLaidReplies: number[] = [];
  const mapLaidReplies: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    mapMoves.push(...(await drag("edit")));
    bareMoves.push(...(await drag("bare")));
    for (let block = 0; block < REPLY_BLOCKS; block += 1) {
      mapReplies.push(...(await replies("live", REPLIES_PER_BLOCK)));
      bareReplies.push(...(await replies("bare", REPLIES_PER_BLOCK)));
      bareLaidReplies.push(...(await replies("bare", REPLIES_PER_BLOCK, true)));
      mapLaidReplies.push(...(await replies("live", REPLIES_PER_BLOCK, true)));
    }
  }

  // The counting pass.
  await setMode("edit");
  const from = await dragged("edit");
  await page.evaluate("window.benchCount.on = true");
  await page.keyboard.down("Alt");
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 6, from.y);
  await page.waitForTimeout(50);
  await counted();
  // The first counted commit notes the records; the moves are counted after it.
  await page.mouse.move(from.x + 7, from.y);
  await page.waitForTimeout(30);
  await counted();
  const perMove: Seen[] = [];
  for (let i = 1; i <= COUNTED_MOVES; i += 1) {
    await page.mouse.move(from.x + 7 + i * STEP_PX, from.y);
    await page.waitForTimeout(30);
    perMove.push(sum(await counted()));
  }
  await page.mouse.up();
  await page.keyboard.up("Alt");
  await page.evaluate("window.benchCount.on = false");
  await setMode("live");
  await page.evaluate("window.benchCount.on = true");
  // One reply uncounted: it notes the records of the live map's parts.
  await page.evaluate(() => window.floorMapBench!.reply());
  await page.waitForTimeout(60);
  await counted();
  const perReply: Seen[] = [];
  for (let i = 0; i < COUNTED_REPLIES; i += 1) {
    await page.evaluate(() => window.floorMapBench!.reply());
    await page.waitForTimeout(60);
    perReply.push(sum(await counted()));
  }
  await page.evaluate("window.benchCount.on = false");
  if (rig.violations.length > 0 || rig.outside.length > 0) {
    throw new Error(`The page broke its policy: ${[...rig.violations, ...rig.outside].join("; ")}`);
  }

  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  const spread = (values: number[]) => [...new Set(values)].sort((a, b) => a - b).join("/");
  const moveMap = median(mapMoves);
  const moveBare = median(bareMoves);
  const replyMap = median(mapReplies);
  const replyBare = median(bareReplies);
  console.log(
    `${tables} tables, ${decor} decor items, full quality, 1280 x 800; ${mapMoves.length} + ${bareMoves.length} moves, ${mapReplies.length} + ${bareReplies.length} replies`,
  );
  console.log(`drag move, bare baseline:     median ${ms(moveBare)}`);
  console.log(`drag move, live map:          median ${ms(moveMap)}`);
  console.log(`reply, bare baseline:         median ${ms(replyBare)}`);
  const replyBareLaid = median(bareLaidReplies);
  console.log(
    `reply, bare baseline laid out: median ${ms(replyBareLaid)} (what no reply that lays its change out goes below)`,
  );
  console.log(`reply, live map:              median ${ms(replyMap)}`);
  const replyMapLaid = median(mapLaidReplies);
  console.log(`reply, live map laid out:     median ${ms(replyMapLaid)}`);
  console.log(
    `per move: ${spread(perMove.map((s) => s.part))} table parts, ${spread(perMove.map((s) => s.drawing))} table drawings rendered (1 expected); the canvas ran ${perMove.filter((s) => s.layers > 0).length} times in ${perMove.length} moves (0 expected)`,
  );
  console.log(
    `per reply: ${spread(perReply.map((s) => s.part))} table parts, ${spread(perReply.map((s) => s.drawing))} table drawings rendered (5 expected); the canvas ran ${perReply.filter((s) => s.layers > 0).length} times in ${perReply.length} replies`,
  );
  const moveRatio = moveMap / moveBare;
  const replyRatio = replyMap / replyBare;
  const verdict = (ok: boolean) => (ok ? "met" : "missed");
  console.log(
    `drag move / baseline: ${moveRatio.toFixed(2)}x (goal at most ${GOAL_RATIO}x: ${verdict(moveRatio <= GOAL_RATIO)})`,
  );
  console.log(
    `reply / baseline: ${replyRatio.toFixed(2)}x (${verdictAtFloor(replyRatio, GOAL_RATIO, replyBareLaid / replyBare)}, the bare reply laid out)`,
  );
  const laidRatio = replyMapLaid / replyBareLaid;
  console.log(
    `reply laid out / baseline laid out: ${laidRatio.toFixed(2)}x (goal at most ${GOAL_RATIO}x: ${verdict(laidRatio <= GOAL_RATIO)}; the style pass and layout a frame pays for each)`,
  );
  console.log(
    `drag move: ${moveMap.toFixed(2)} ms (goal under ${MOVE_GOAL_MS} ms: ${verdict(moveMap < MOVE_GOAL_MS)})`,
  );
  console.log(
    `reply: ${replyMap.toFixed(2)} ms (goal under ${REPLY_GOAL_MS} ms: ${verdict(replyMap < REPLY_GOAL_MS)})`,
  );
} finally {
  await rig.close();
}
