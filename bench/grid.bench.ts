// The menu grid's sections on a saved menu at its limits (2,000 dishes in 500 categories, names in
// three languages). A tap that adds a dish changes only the recent list, so the sections are built
// again with the same menu and layout: that build is measured against a bare grouping of the same
// dishes by category id. The first build of a new menu, icons included, is measured too.
// Goals: within 4× of the bare grouping, and the first build under 20 ms.
import { DEFAULT_MENU_LAYOUT } from "../src/core/menu-layout.js";
import { buildMenuSections, type GridMenu } from "../src/renderer/order/grid/menu-grid.js";
import { realisticMenu } from "../testkit/realistic-menu.js";
import { median } from "./stats.js";

const CATEGORIES = 500;
const RUNS = 400;
const FIRST_BUILDS = 15;
const RATIO_GOAL = 4;
const FIRST_BUILD_GOAL_MS = 20;

const freshMenu = (): GridMenu => realisticMenu({ now: Date.now(), categoryCount: CATEGORIES });
const menu = freshMenu();
const options = { keepEmptyRecent: true };

function bareGrouping(dishes: GridMenu["items"]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const dish of dishes) {
    const key = dish.categoryId ?? "";
    const group = groups.get(key);
    if (group) group.push(dish.id);
    else groups.set(key, [dish.id]);
  }
  return groups;
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const firstBuilds: number[] = [];
for (let i = 0; i < FIRST_BUILDS; i += 1) {
  const fresh = freshMenu();
  firstBuilds.push(
    timed(() =>
      buildMenuSections(fresh, DEFAULT_MENU_LAYOUT, { mostOrdered: [], recent: [] }, options),
    ),
  );
}

const ids = menu.items.map((dish) => dish.id);
let sink = 0;
const bare: number[] = [];
const rebuilt: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const recent = [ids[i % ids.length]!, ...ids.slice(0, 7)];
  bare.push(timed(() => (sink += bareGrouping(menu.items).size)));
  rebuilt.push(
    timed(
      () =>
        (sink += buildMenuSections(
          menu,
          DEFAULT_MENU_LAYOUT,
          { mostOrdered: ids.slice(0, 24), recent },
          options,
        ).length),
    ),
  );
}

const bareMs = median(bare);
const rebuiltMs = median(rebuilt);
const firstMs = median(firstBuilds);
const verdict = (met: boolean) => (met ? "met" : "missed");
const ratio = rebuiltMs / bareMs;
console.log(`bare grouping: ${bareMs.toFixed(3)} ms (median of ${RUNS})`);
console.log(
  `sections after a recent change: ${rebuiltMs.toFixed(3)} ms, ${ratio.toFixed(2)}× the bare grouping (goal ≤ ${RATIO_GOAL}×): ${verdict(ratio <= RATIO_GOAL)}`,
);
console.log(
  `first build of a new menu, icons included: ${firstMs.toFixed(2)} ms (goal < ${FIRST_BUILD_GOAL_MS} ms): ${verdict(firstMs < FIRST_BUILD_GOAL_MS)}`,
);
if (sink < 0) console.log(sink);
