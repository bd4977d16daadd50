// Halls for the live map's tests, fixture screen and bench: tables of mixed shapes in a grid
// across named zones, walls with doors and windows, a bar and plants; and the live views of the
// tables in every state, in the language asked for.
import { formatMoney } from "../../core/money.js";
import type { FloorPlanDoc } from "../../core/floor-plan.js";
import { floorViewWords } from "../words/floor-view-words.js";
import { floorWords } from "../words/floor-words.js";
import type { LocaleCode } from "../words/locales.js";
import { decor, floorId, floorPlan, table } from "./floor-plan.fixture.js";
import type { FaceState } from "./floor-face-rules.js";
import type { LiveFloorMapCopy } from "./live-floor-map.js";
import type { FloorLiveView } from "./live-table-view.js";

/**
 * Dealt out in turn by table number, so nine tables in a row show each shape once.
 */
const SHAPES = ["round", "rect", "square", "oval", "booth", "hightop", "communal", "bar", "lounge"];
/**
 * Width and height by shape. Shapes without an entry (round, square, hightop, lounge) are 100 by
 * 100.
 */
const SIZE: Readonly<Record<string, readonly [number, number]>> = {
  rect: [140, 90],
  booth: [160, 110],
  communal: [200, 100],
  bar: [180, 60],
  oval: [140, 100],
};
/**
 * A cell must stay larger than the largest table: the 200 wide communal table, centred in 260,
 * keeps 30 units free on each side.
 */
const CELL_W = 260;
const CELL_H = 220;
/**
 * The margin between the hall's outline and the grid of cells; the walls and plants stand in it.
 */
const EDGE = 80;
/**
 * Taken by the zone's position together with `ZONE_MATERIALS`, so a fifth zone looks like the
 * first.
 */
const ZONE_COLOURS = ["#9fd3a8", "#e2c98f", "#a9c8ef", "#e8b4c8"];
const ZONE_MATERIALS = ["parquet", "stone", "deck", "kilim"];

export interface LiveHallOptions {
  cols: number;
  rows: number;
  /** The zones' names, left to right, each an equal strip of the hall. */
  zones: readonly string[];
  plants: number;
  /** The names of two sections, the tables of the left half in the first. */
  sections?: readonly [string, string];
  grid?: number;
}

/** The plan's n-th table id, counting from 0. */
export const hallTableId = (n: number) => floorId(n + 1);

/**
 * Sizes the hall from its grid, then adds tables, zones, walls, doors, windows, a bar and plants
 * by arithmetic alone, so equal options give an equal plan. With 4 columns and 3 rows the hall is
 * 160 + 1040 = 1200 wide and 160 + 660 = 820 high.
 */
export function liveHallPlan(options: LiveHallOptions): FloorPlanDoc {
  const width = EDGE * 2 + options.cols * CELL_W;
  const height = EDGE * 2 + options.rows * CELL_H;
  const tables: Record<string, unknown>[] = [];
  // Fills row by row: with 4 columns, table 5 lands in column 1 of row 1.
  for (let n = 0; n < options.cols * options.rows; n += 1) {
    const col = n % options.cols;
    const row = Math.floor(n / options.cols);
    const shape = SHAPES[n % SHAPES.length] ?? "rect";
    const [w, h] = SIZE[shape] ?? [100, 100];
    // Each table is centred in its cell: the first, round and 100 wide, gets x = 80 + 80 = 160 and
    // y = 80 + 60 = 140. With an odd number of columns the middle one goes to "north", as column 2
    // of 5 is below 2.5.
    tables.push(
      table(n + 1, {
        x: EDGE + col * CELL_W + (CELL_W - w) / 2,
        y: EDGE + row * CELL_H + (CELL_H - h) / 2,
        w,
        h,
        shape,
        seats: shape === "bar" ? 4 : shape === "lounge" ? 3 : shape === "communal" ? 8 : 4,
        ...(options.sections !== undefined
          ? { section: col < options.cols / 2 ? "north" : "south" }
          : {}),
      }),
    );
  }
  const items: Record<string, unknown>[] = [];
  // One counter for all kinds of decor, so no two items are made with the same number.
  let made = 0;
  const add = (kind: string, fields: Record<string, unknown>) => {
    made += 1;
    items.push(decor(made, kind, fields));
  };
  const strip = width / options.zones.length;
  // Position and width are rounded separately, so neighbouring strips can miss each other by a
  // unit: 1200 split in seven puts the fourth at 514 with width 171, ending at 685, and the fifth
  // at 686.
  options.zones.forEach((name, at) => {
    add("zone", {
      x: Math.round(at * strip),
      y: 0,
      w: Math.round(strip),
      h: height,
      text: name,
      color: ZONE_COLOURS[at % ZONE_COLOURS.length],
      material: ZONE_MATERIALS[at % ZONE_MATERIALS.length],
    });
  });
  // Walls round the hall, doors in the top and bottom walls, windows in the side walls.
  add("wall", { x: 0, y: 0, w: width, h: 20 });
  add("wall", { x: 0, y: height - 20, w: width, h: 20 });
  add("wall", { x: 0, y: 0, w: 20, h: height });
  add("wall", { x: width - 20, y: 0, w: 20, h: height });
  // Two more doors than zones, up to six.
  const doors = Math.min(6, Math.max(1, options.zones.length + 2));
  // Even doors go to the top wall, odd ones to the bottom, and each pair shares its x. Three doors
  // in a width of 1200 give x = 250 at top and bottom, then 850 at the top alone.
  for (let d = 0; d < doors; d += 1) {
    const top = d % 2 === 0;
    const x = Math.round(((Math.floor(d / 2) + 0.5) * width) / Math.ceil(doors / 2)) - 50;
    add("door", { x, y: top ? 20 : height - 120, w: 100, h: 100, mirror: !top });
  }
  // Two windows in each side wall, centred at a third and two thirds of the height; for 820 they
  // start at 193 and 467.
  for (let w = 0; w < 4; w += 1) {
    const left = w % 2 === 0;
    add("window", {
      x: left ? 0 : width - 20,
      y: Math.round(((Math.floor(w / 2) + 1) * height) / 3) - 80,
      w: 20,
      h: 160,
    });
  }
  add("bar", { x: width - EDGE - 40, y: height / 2 - 150, w: 40, h: 300, rotation: 0 });
  // Plants alternate between top and bottom while moving right by equal steps: four in a width of
  // 1200 stand at x = 170, 430, 690 and 950.
  for (let p = 0; p < options.plants; p += 1) {
    const along = (p + 0.5) / options.plants;
    const top = p % 2 === 0;
    add("plant", {
      x: Math.round(EDGE / 2 + along * (width - EDGE * 2)),
      y: top ? 30 : height - 70,
      w: 36,
      h: 36,
    });
  }
  // The section ids must match those given to the tables above. Without the option the key is left
  // out, not set to undefined.
  return floorPlan({
    width,
    height,
    grid: options.grid ?? 20,
    tables,
    decor: items,
    ...(options.sections !== undefined
      ? {
          sections: [
            { id: "north", name: options.sections[0], color: "#2f80ed" },
            { id: "south", name: options.sections[1], color: "#e2703a" },
          ],
        }
      : {}),
  });
}

/**
 * The lists run in the same order in each language, so a table has the same dishes whichever is
 * asked for. A locale added to `LocaleCode` does not compile until it has a list here.
 */
const DISHES: Readonly<Record<LocaleCode, readonly string[]>> = {
  en: ["Chicken kebab", "Shepherd salad", "Black tea", "Dolma", "Lentil soup", "Baklava"],
  az: ["Toyuq kababı", "Çoban salatı", "Qara çay", "Dolma", "Mərci şorbası", "Paxlava"],
  ru: ["Куриный кебаб", "Салат чобан", "Чёрный чай", "Долма", "Чечевичный суп", "Пахлава"],
};
const RESERVED: Readonly<Record<LocaleCode, string>> = { en: "19:30", az: "19:30", ru: "19:30" };

/** The states the views cycle through: every map state, a reservation, a glow, a locked tab. */
export const HALL_LOOKS: readonly {
  /**
   * A flag left out reads as false. Ten looks against nine shapes means that a pairing of shape
   * and look repeats only after 90 tables.
   */
  state: FaceState;
  reserved?: boolean;
  glow?: boolean;
  locked?: boolean;
  tab?: boolean;
  due?: boolean;
}[] = [
  { state: "free" },
  { state: "seated" },
  { state: "ordered" },
  { state: "ready" },
  { state: "bill", due: true },
  { state: "attention" },
  { state: "paid" },
  { state: "free", reserved: true },
  { state: "ordered", glow: true },
  { state: "seated", locked: true, tab: true },
];

/**
 * Derives every figure from `n`, so a view is the same on each run; passing `look` replaces the
 * one `n` would pick. For n = 3 the look is "ready": four dishes, the first doubled, an item count
 * of 7, 2 guests, 31 minutes and a total of 2250 before formatting.
 */
export function hallTableView(
  n: number,
  locale: LocaleCode,
  look = HALL_LOOKS[n % HALL_LOOKS.length] ?? { state: "free" as const },
): FloorLiveView {
  const words = floorViewWords[locale];
  const { state } = look;
  // Free and paid tables carry no waiter, guests, items, total or minutes.
  const busy = state !== "free" && state !== "paid";
  const dishes = DISHES[locale];
  const items = busy
    ? dishes
        .slice(0, 1 + (n % 4))
        .map((name, at) => (at === 0 && n % 2 === 1 ? `2× ${name}` : name))
    : [];
  // Every third table counts three items more than it lists, so the count and the list differ.
  const itemCount = busy ? items.length + (n % 3 === 0 ? 3 : 0) : 0;
  const total = 1200 + n * 350;
  const label = look.tab === true ? `Tab ${n + 1}` : `T${n + 1}`;
  return {
    id: hallTableId(n),
    label,
    kind: look.tab === true ? "TAB" : "table",
    state,
    stateText: look.glow === true ? words.newOrder : words.states[state],
    occupied: busy,
    waiter: busy ? "Aysel" : null,
    guests: busy ? 2 + (n % 3) : null,
    total: busy ? formatMoney(total) : null,
    due: look.due === true ? formatMoney(500) : null,
    items,
    itemCount,
    itemSummary: items.length === 0 ? null : items.slice(0, 3).join(", "),
    minutes: state === "paid" || state === "free" ? null : 10 + n * 7,
    locked: look.locked === true,
    glow: look.glow === true,
    badge: state === "ready" ? "2" : null,
    reserved: look.reserved === true ? RESERVED[locale] : null,
  };
}

/** Every table's view but those left out, keyed by lower-case id. */
export function hallViews(
  plan: FloorPlanDoc,
  locale: LocaleCode,
  leaveOut: readonly number[] = [],
): Map<string, FloorLiveView> {
  // Ids come from the position in the list, not from the plan's records, so the plan must keep the
  // table order of `liveHallPlan`.
  const views = new Map<string, FloorLiveView>();
  plan.tables.forEach((_, n) => {
    // Skipping leaves the index alone, so the other tables keep their looks and figures. The table
    // left out has no entry at all.
    if (leaveOut.includes(n)) return;
    const view = hallTableView(n, locale);
    views.set(view.id.toLowerCase(), view);
  });
  return views;
}

/** The map's words from the floor view words, as the floor pane fills them. */
export function hallMapCopy(locale: LocaleCode, hall: string): LiveFloorMapCopy {
  const words = floorViewWords[locale];
  return {
    map: words.mapLabel(hall),
    // The total is passed as it stands, null for a table that is free or paid.
    open: (view) => words.openTable(view.label, view.stateText, view.total),
    guests: words.guests,
    locked: words.locked,
    tab: words.tab,
    resize: words.resize,
    free: words.states.free,
    occupied: words.occupied,
    billTotal: words.billTotal,
    due: words.due,
    items: words.items,
    more: words.more,
    glanceHint: words.glanceHint,
    close: words.close,
    move: words.move,
    reserved: words.reserved,
    allZones: words.allZones,
    zonesLabel: words.zones,
    minutes: floorWords[locale].liveTables.minutes,
  };
}
