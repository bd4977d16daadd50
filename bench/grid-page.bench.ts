// The menu grid in headless Chromium on the screens' test entry, in the till look on the e2e host
// that keeps a cart by the order rules, with a generated menu of 2,000 dishes named in three
// languages, in 40 categories, with photo addresses. Each measure runs in the page, from the
// event to the new content laid out (a layout forced after the commit, so the page could paint
// it), against a bare baseline in the same page and run, in interleaved rounds:
// - a letter typed in the search field to its 120 results, against `searchDishes` on the same
//   index painting the same 120 names as plain buttons; goal within one frame. The grid draws
//   first the tiles that can show, the rest after that frame: both the first frame and the time
//   until all 120 are in are timed;
// - a tile tap to its quantity, against a tap changing one number on one of as many plain
//   buttons; goal within one frame. A second load counts the tiles a tap redrew.
// Beside the search it prints its floors: the very tiles each letter shows (all of them, and as
// many as the grid's first frame draws), made beforehand outside React, put in place of the shown
// ones and laid out, plus the bare search's own time.
import { performance } from "node:perf_hooks";
import type { GridCatalog } from "../src/renderer/order/grid/menu-grid-parts.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { realisticMenu } from "../testkit/realistic-menu.js";
import { buildScreensEntry, openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { median } from "./stats.js";

const CATEGORIES = 40;
const HITS = 120;
const TYPED = "plov";
const ROUNDS = 8;
const WORDS_PER_ROUND = 3;
const TAPS_PER_ROUND = 6;
// What a person feels: the change within one frame at 60 Hz. The ratio to bare is printed beside.
const FRAME_MS = 16;

const catalog = realisticMenu({
  now: Date.parse("2025-03-01T12:00:00Z"),
  categoryCount: CATEGORIES,
}) as unknown as GridCatalog;
const photos = catalog.items.filter((dish) => typeof dish.photoUrl === "string").length;

// Runs in the page: each letter of the word typed into an emptied field, each timed from its
// input event to its results laid out; the emptying is not timed.
const TYPE = `async ({ selector, word, hits, grid }) => {
  const field = document.querySelector(selector);
  const list = grid ? document.querySelector(".grid-dishes") : document.querySelector(".bare-list");
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  const channel = new MessageChannel();
  const turn = () => new Promise((done) => {
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(0);
  });
  const type = (text) => {
    setValue.call(field, text);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const shown = () => list.querySelectorAll(grid ? ".item-tile" : "button").length;
  const first = [];
  const whole = [];
  const drawn = [];
  type("");
  await turn();
  for (let k = 1; k <= word.length; k += 1) {
    const commits = grid ? window.menuGridBench.commits.length : 0;
    const start = performance.now();
    type(word.slice(0, k));
    await turn();
    for (let spin = 0; grid && window.menuGridBench.commits.length === commits; spin += 1) {
      if (spin > 1000) throw new Error("The grid did not commit the search.");
      await turn();
    }
    list.getBoundingClientRect();
    void document.body.offsetHeight;
    first.push(performance.now() - start);
    drawn.push(shown());
    for (let spin = 0; shown() < hits; spin += 1) {
      if (spin > 100000) throw new Error("The search showed " + shown() + " results.");
      await turn();
    }
    list.getBoundingClientRect();
    void document.body.offsetHeight;
    whole.push(performance.now() - start);
    if (shown() !== hits) throw new Error("The search showed " + shown() + " results.");
  }
  type("");
  await turn();
  channel.port1.close();
  return { first, whole, drawn };
}`;

// Runs in the page: a tap (pointer down, up, click) on each of the given buttons, timed to its
// number laid out.
const TAP = `async ({ targets, grid }) => {
  const buttons = grid
    ? [...document.querySelectorAll(".grid-dishes .item-tile-main")]
    : [...document.querySelectorAll(".bare-list button")];
  const channel = new MessageChannel();
  const turn = () => new Promise((done) => {
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(0);
  });
  const numberOf = (button) => {
    const mark = grid ? button.querySelector(".item-tile-qty") : button.querySelector("span");
    return mark ? Number(mark.textContent) : 0;
  };
  const times = [];
  for (const at of targets) {
    const button = buttons[at];
    const box = button.getBoundingClientRect();
    const where = { bubbles: true, cancelable: true, clientX: box.x + 10, clientY: box.y + 10, button: 0, isPrimary: true, pointerType: "touch" };
    const before = numberOf(button);
    const start = performance.now();
    button.dispatchEvent(new PointerEvent("pointerdown", where));
    button.dispatchEvent(new PointerEvent("pointerup", where));
    button.dispatchEvent(new MouseEvent("click", where));
    await turn();
    for (let spin = 0; numberOf(button) !== before + 1; spin += 1) {
      if (spin > 1000) throw new Error("The tap did not show its quantity.");
      await turn();
    }
    button.getBoundingClientRect();
    void document.body.offsetHeight;
    times.push(performance.now() - start);
  }
  channel.port1.close();
  return times;
}`;

// Runs in the page: the grid's tiles for each letter of the word, all of them once they are in,
// copied once for the floor.
const FLOOR_COPIES = `async ({ word, hits }) => {
  const field = document.querySelector(".grid-search-field");
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  const channel = new MessageChannel();
  const turn = () => new Promise((done) => {
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(0);
  });
  const type = async (text) => {
    const commits = window.menuGridBench.commits.length;
    setValue.call(field, text);
    field.dispatchEvent(new Event("input", { bubbles: true }));
    for (let spin = 0; window.menuGridBench.commits.length === commits; spin += 1) {
      if (spin > 1000) throw new Error("The grid did not commit the search.");
      await turn();
    }
  };
  window.gridFloorCopies = [];
  for (let k = 1; k <= word.length; k += 1) {
    await type(word.slice(0, k));
    for (let spin = 0; document.querySelector(".grid-tiles").children.length < hits; spin += 1) {
      if (spin > 100000) throw new Error("The grid did not draw every result.");
      await turn();
    }
    window.gridFloorCopies.push(document.querySelector(".grid-tiles").cloneNode(true));
  }
  await type("");
  channel.port1.close();
}`;

// Runs in the page: for each letter, its copy (its first \`count\` tiles, or all) put in place of
// the shown tiles and laid out, timed with \`searchDishes\` for that letter on the bare panel's
// index; the shown tiles go back.
const FLOOR = `async ({ word, count }) => {
  const channel = new MessageChannel();
  const turn = () => new Promise((done) => {
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(0);
  });
  const times = [];
  for (let k = 1; k <= word.length; k += 1) {
    const tiles = document.querySelector(".grid-tiles");
    const shown = [...tiles.childNodes];
    const copy = [...window.gridFloorCopies[k - 1].cloneNode(true).childNodes].slice(0, count ?? undefined);
    await turn();
    const start = performance.now();
    window.menuGridBench.bareSearchOnly(word.slice(0, k));
    tiles.replaceChildren(...copy);
    tiles.getBoundingClientRect();
    void document.body.offsetHeight;
    times.push(performance.now() - start);
    tiles.replaceChildren(...shown);
    void document.body.offsetHeight;
  }
  channel.port1.close();
  return times;
}`;

// Installed before React loads, so every committed root is known to the tile count.
const FIBER_HOOK = `window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject() { return 1; },
  onCommitFiberRoot(_id, root) { (window.menuGridBenchRoots ??= new Set()).add(root); },
  onCommitFiberUnmount() {},
  checkDCE() {},
};`;

async function loadGrid(rig: ScreenRig): Promise<number> {
  await rig.open("menu-grid-bench", "en");
  await rig.page.evaluate(() => localStorage.clear());
  await rig.page.evaluate((data) => window.menuGrid!.load(data), { catalog });
  await rig.page.locator(".menu-grid").waitFor();
  // The first category without portions, whose dishes a tap adds (a portion opens the picker).
  const tabs = rig.page.locator(".rail-tab");
  for (let i = 0; i < (await tabs.count()); i += 1) {
    await tabs.nth(i).click();
    const tiles = await rig.page.locator(".grid-dishes .item-tile").count();
    const chips = await rig.page.locator(".grid-dishes .item-tile[data-chips]").count();
    if (tiles === catalog.items.length / CATEGORIES && chips === 0) return tiles;
  }
  throw new Error("No rail tab opened a category of the menu.");
}

const bridge = new FakeBridge();
const built = performance.now();
await buildScreensEntry();
console.log(`test entry built in ${Math.round(performance.now() - built)} ms`);
const rig = await openScreenRig(bridge);
try {
  const tiles = await loadGrid(rig);
  const page = rig.page;
  const gridSearch = { selector: ".grid-search-field", word: TYPED, hits: HITS, grid: true };
  const bareSearch = { selector: ".bare-field", word: TYPED, hits: HITS, grid: false };
  const run = async <T = number[]>(script: string, args: unknown) =>
    (await page.evaluate(`(${script})(${JSON.stringify(args)})`)) as T;
  type Typed = { first: number[]; whole: number[]; drawn: number[] };
  const show = (bare: boolean) => page.evaluate((on) => window.menuGridBench!.showBare(on), bare);

  // Interleaved rounds, so a slow moment of the machine hits both alike. Each round taps tiles
  // the last one did not, and no dish twice, so the order stays well under its 100 lines.
  const typed: number[] = [];
  const typedWhole: number[] = [];
  const firstDrawn: number[] = [];
  const bareTyped: number[] = [];
  const tapped: number[] = [];
  const bareTapped: number[] = [];
  const floor: number[] = [];
  const firstFloor: number[] = [];
  await page.evaluate((data) => window.menuGridBench!.bareSearch(data, "en"), catalog);
  await run(FLOOR_COPIES, { word: TYPED, hits: HITS });
  let drawnFirst = HITS;
  let next = 0;
  for (let round = -1; round < ROUNDS; round += 1) {
    const warm = round < 0;
    const targets = Array.from({ length: TAPS_PER_ROUND }, () => (next++ * 7) % tiles);
    await show(false);
    const gridTaps = await run(TAP, { targets, grid: true });
    const gridWords: Typed[] = [];
    for (let w = 0; w < WORDS_PER_ROUND; w += 1) gridWords.push(await run<Typed>(TYPE, gridSearch));
    if (warm) drawnFirst = median(gridWords.flatMap((word) => word.drawn));
    const floorWords: number[] = [];
    const firstFloorWords: number[] = [];
    for (let w = 0; w < WORDS_PER_ROUND; w += 1) {
      floorWords.push(...(await run(FLOOR, { word: TYPED, count: null })));
      firstFloorWords.push(...(await run(FLOOR, { word: TYPED, count: drawnFirst })));
    }
    await show(true);
    await page.evaluate((data) => window.menuGridBench!.bareSearch(data, "en"), catalog);
    const bareWords: number[] = [];
    for (let w = 0; w < WORDS_PER_ROUND; w += 1) {
      bareWords.push(...(await run<Typed>(TYPE, bareSearch)).first);
    }
    await page.evaluate((count) => window.menuGridBench!.bareButtons(count), tiles);
    const bareTaps = await run(TAP, { targets, grid: false });
    if (warm) continue;
    tapped.push(...gridTaps);
    for (const word of gridWords) {
      typed.push(...word.first);
      typedWhole.push(...word.whole);
      firstDrawn.push(...word.drawn);
    }
    bareTyped.push(...bareWords);
    bareTapped.push(...bareTaps);
    floor.push(...floorWords);
    firstFloor.push(...firstFloorWords);
  }
  if (rig.violations.length > 0 || rig.outside.length > 0) {
    throw new Error(`The page broke its policy: ${[...rig.violations, ...rig.outside].join("; ")}`);
  }

  // The tile count, on a page of its own with the fiber hook in it.
  await rig.context.addInitScript({ content: FIBER_HOOK });
  await loadGrid(rig);
  const mounted = (await page.evaluate(() => window.menuGridBench!.markTiles())) as number;
  if (mounted !== tiles) throw new Error(`The fiber hook found ${mounted} of ${tiles} tiles.`);
  await run(TAP, { targets: [3], grid: true });
  await page.waitForTimeout(100);
  const redrawn = (await page.evaluate(() =>
    window.menuGridBench!.tilesDrawnSinceMark(),
  )) as number;

  const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
  const verdict = (met: boolean) => (met ? "met" : "missed");
  console.log(
    `${catalog.items.length} dishes in three languages, ${CATEGORIES} categories, ${photos} with photo addresses; till look at 1280x800`,
  );
  const typedMs = median(typed);
  const bareTypedMs = median(bareTyped);
  const typeRatio = typedMs / bareTypedMs;
  const wholeMs = median(typedWhole);
  console.log(
    `letter typed to ${HITS} results: bare searchDishes + plain buttons median ${ms(bareTypedMs)}, grid's first frame median ${ms(typedMs)} (${median(firstDrawn)} tiles drawn), all ${HITS} in median ${ms(wholeMs)} (${typed.length} letters)`,
  );
  console.log(
    `search, a letter to its first frame: ${typedMs.toFixed(1)} ms (goal within one frame, ${FRAME_MS} ms: ${verdict(typedMs <= FRAME_MS)}); ${typeRatio.toFixed(2)}x the bare search and buttons`,
  );
  const floorMs = median(floor);
  const firstFloorMs = median(firstFloor);
  console.log(
    `floor of a letter: the same tiles made beforehand, put in and laid out, with the bare search: all ${HITS} median ${ms(floorMs)} (${(floorMs / bareTypedMs).toFixed(2)}x bare; the grid's whole list ${(wholeMs / floorMs).toFixed(2)}x it), the first ${drawnFirst} median ${ms(firstFloorMs)} (${(firstFloorMs / bareTypedMs).toFixed(2)}x bare; the grid's first frame ${(typedMs / firstFloorMs).toFixed(2)}x it)`,
  );
  const tappedMs = median(tapped);
  const bareTappedMs = median(bareTapped);
  const tapRatio = tappedMs / bareTappedMs;
  console.log(
    `tile tap to its quantity among ${tiles}: bare number change median ${ms(bareTappedMs)}, grid median ${ms(tappedMs)} (${tapped.length} taps)`,
  );
  console.log(
    `tap, a tile to its quantity: ${tappedMs.toFixed(1)} ms (goal within one frame, ${FRAME_MS} ms: ${verdict(tappedMs <= FRAME_MS)}); ${tapRatio.toFixed(2)}x the bare number change`,
  );
  console.log(
    `tiles redrawn by a tap: ${redrawn} of ${tiles} (1 expected: ${verdict(redrawn === 1)})`,
  );
} finally {
  await rig.close();
}
