// The studio floor of "floor" = "studio": a large two-storey venue whose ground floor is richly
// furnished (the kitchen behind its pass, the bar with its back bar, the restrooms, the hookah
// lounge, the stage, the kids corner, the terrace behind its railings, and the street, yard and
// parking around the building), its tables in every state, and two bookings for tonight.
import {
  FLOOR_PLAN_VERSION,
  floorPlanDocWriteSchema,
  floorSyncSchema,
  type FloorPlanWrite,
  type FloorSync,
} from "../core/floor-plan.js";
import type { FloorTable } from "../common/table-types.js";
import type { MakeId } from "./sample-ids.js";
import { SAMPLE_ID_PREFIX } from "./sample-ids.js";
import { SAMPLE_WAITERS } from "./sample-people.js";

export const STUDIO_HALL = "Ground floor";
export const STUDIO_UPPER_HALL = "VIP floor";
export const STUDIO_PLAN_SIZE = Object.freeze({ width: 2200, height: 1760 });
export const STUDIO_GRID = 10;
/** What one guest of an occupied studio table has ordered so far. */
export const STUDIO_GUEST_QEPIK = 1490;
export const STUDIO_BOOKING_TIME = "22:30";
export const STUDIO_BOOKED_LABELS: readonly string[] = Object.freeze(["H4", "Long"]);
export const STUDIO_READY_LABELS: readonly string[] = Object.freeze(["6", "T4"]);

// Fixed ids, far above the page's own counter: tables 960001 on, decor 961001 on, halls 969001.
const studioId = (n: number): string => `${SAMPLE_ID_PREFIX}${String(n).padStart(12, "0")}`;
const tableIdAt = (n: number) => studioId(960_000 + n);
const decorIdAt = (n: number) => studioId(961_000 + n);
const GROUND_HALL_ID = studioId(969_001);
const UPPER_HALL_ID = studioId(969_002);

/** The 21 ground-floor tables, then "V1" upstairs and the "KOMPLIMENT" tab. */
export const STUDIO_LABELS: readonly string[] = Object.freeze([
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "B1",
  "B2",
  "B3",
  "Bar",
  "H1",
  "H2",
  "H3",
  "H4",
  "T1",
  "T2",
  "T3",
  "T4",
  "Long",
  "T5",
  "V1",
  "KOMPLIMENT",
]);

/** A studio table's fixed id, by its label. */
export function studioTableId(label: string): string {
  const at = STUDIO_LABELS.indexOf(label);
  if (at < 0) throw new Error(`The studio has no table "${label}".`);
  return tableIdAt(at + 1);
}

type Table = FloorPlanWrite["tables"][number];
type Decor = FloorPlanWrite["decor"][number];
type TableExtra = Omit<Partial<Table>, "tableId" | "x" | "y" | "w" | "h" | "shape" | "seats">;
type TableSeed = readonly [
  label: string,
  shape: Table["shape"],
  box: readonly [x: number, y: number, w: number, h: number],
  seats: number,
  section: string | null,
  extra?: TableExtra,
];

// A turn under 45 degrees keeps the table's quarter turn at 0.
const TABLES: readonly TableSeed[] = [
  ["1", "square", [560, 520, 90, 90], 4, "a"],
  ["2", "square", [770, 530, 90, 90], 2, "a"],
  ["3", "square", [950, 530, 90, 90], 2, "a", { angle: 20 }],
  ["4", "square", [560, 720, 90, 90], 4, "a"],
  ["5", "round", [760, 720, 100, 100], 4, "a", { color: "#8a5a44" }],
  ["6", "round", [930, 700, 130, 130], 6, "a"],
  ["7", "rect", [740, 900, 160, 90], 4, "a", { angle: 10 }],
  ["B1", "booth", [350, 470, 130, 90], 4, "b", { color: "#7a2e3b" }],
  ["B2", "booth", [350, 650, 130, 90], 4, "b", { color: "#7a2e3b" }],
  ["B3", "booth", [350, 830, 130, 90], 4, "b", { color: "#7a2e3b" }],
  ["Bar", "bar", [830, 250, 440, 50], 8, null],
  ["H1", "lounge", [1560, 500, 110, 110], 5, "c"],
  ["H2", "lounge", [1590, 760, 100, 90], 4, "c"],
  ["H3", "lounge", [1545, 930, 100, 100], 4, "c", { seatStyle: "cushion", color: "#6b4f9e" }],
  ["H4", "lounge", [1740, 930, 90, 90], 4, "c", { seatStyle: "cushion", color: "#6b4f9e" }],
  ["T1", "square", [400, 1240, 90, 90], 2, "d"],
  ["T2", "square", [590, 1240, 90, 90], 4, "d", { angle: 15 }],
  ["T3", "round", [790, 1240, 100, 100], 4, "d"],
  ["T4", "round", [990, 1240, 100, 100], 4, "d"],
  ["Long", "communal", [1380, 1250, 380, 90], 10, "e", { color: "#9c7b54" }],
  ["T5", "rect", [1440, 1410, 140, 90], 4, "e"],
];

function studioTables(): Table[] {
  return TABLES.map(([label, shape, [x, y, w, h], seats, section, extra]) => ({
    tableId: studioTableId(label),
    x,
    y,
    w,
    h,
    shape,
    rotation: 0,
    seats,
    ...(section === null ? {} : { section }),
    ...extra,
  }));
}

type Box = readonly [x: number, y: number, w: number, h: number];
type DecorExtra = Omit<Partial<Decor>, "id" | "kind" | "x" | "y" | "w" | "h">;
type DecorSeed = readonly [kind: Decor["kind"], box: Box, extra?: DecorExtra];

// Walls, rails and screens along the y axis are turned a quarter, so their length runs along them.
const UPRIGHT = { rotation: 90 } as const;

const DECOR: readonly DecorSeed[] = [
  // The site around the building, then the floors inside it and the terrace.
  [
    "zone",
    [0, 0, 300, 1560],
    { text: "Parking", material: "stone", use: "site", color: "#8d99a6" },
  ],
  [
    "zone",
    [1900, 0, 300, 1560],
    { text: "Yard", material: "lawn", use: "site", color: "#6a9a4f", labelAt: [150, 900] },
  ],
  [
    "zone",
    [0, 1560, 2200, 200],
    { text: "Street", material: "stone", use: "site", color: "#9aa0a6", labelAt: [160, 100] },
  ],
  [
    "zone",
    [320, 60, 440, 340],
    { text: "Kitchen", material: "kitchen-tile", color: "#9fb7c4", labelAt: [250, 110] },
  ],
  [
    "zone",
    [780, 60, 740, 340],
    { text: "Bar", material: "bar-check", color: "#b08968", labelAt: [620, 300] },
  ],
  [
    "zone",
    [1540, 60, 340, 340],
    { text: "Restrooms", material: "wc-tile", color: "#7fb3c8", labelAt: [170, 300] },
  ],
  [
    "zone",
    [320, 420, 820, 720],
    {
      text: "Main hall",
      material: "parquet",
      color: "#d9a86c",
      points: [
        [0, 0],
        [820, 0],
        [820, 720],
        [340, 720],
        [340, 540],
        [0, 540],
      ],
      labelAt: [630, 640],
    },
  ],
  [
    "zone",
    [320, 960, 340, 180],
    { text: "Kids corner", material: "kids-mat", color: "#e8c547", labelAt: [170, 30] },
  ],
  [
    "zone",
    [1140, 420, 320, 400],
    { text: "Stage area", material: "parquet", color: "#c9925a", labelAt: [160, 345] },
  ],
  [
    "zone",
    [1140, 820, 320, 320],
    { text: "Entrance hall", material: "stone", color: "#a7a29a", labelAt: [160, 30] },
  ],
  [
    "zone",
    [1480, 420, 400, 720],
    { text: "Hookah lounge", material: "kilim", color: "#b5655a", labelAt: [180, 695] },
  ],
  [
    "zone",
    [320, 1180, 1560, 360],
    { text: "Summer terrace", material: "deck", color: "#9c7b54", labelAt: [380, 260] },
  ],
  // The shell, the kitchen's and restrooms' partitions, the entrance hall's sides.
  ["wall", [300, 40, 1600, 20]],
  ["wall", [300, 1140, 360, 20]],
  ["wall", [300, 40, 20, 1120], UPRIGHT],
  ["wall", [1880, 40, 20, 1120], UPRIGHT],
  ["wall", [320, 400, 220, 20], { thick: 10 }],
  ["wall", [720, 400, 60, 20], { thick: 10 }],
  ["wall", [760, 60, 20, 240], { ...UPRIGHT, thick: 10 }],
  ["wall", [1520, 60, 20, 340], { ...UPRIGHT, thick: 10 }],
  ["wall", [1540, 400, 340, 20], { thick: 10 }],
  ["wall", [1140, 820, 20, 140], { ...UPRIGHT, thick: 10 }],
  ["wall", [1140, 1140, 760, 20]],
  // The hall's glass front on the terrace, with its double door; the main entrance of glass.
  ["glass-wall", [660, 1140, 480, 20]],
  ["door-double", [820, 1150, 180, 90], { angle: 180 }],
  ["door-glass-double", [1200, 1145, 170, 85], { angle: 180 }],
  ["window", [300, 560, 20, 220], UPRIGHT],
  ["window", [300, 820, 20, 140], UPRIGHT],
  ["window", [1000, 40, 300, 20]],
  ["window", [1880, 560, 20, 240], UPRIGHT],
  ["door", [310, 180, 90, 90]],
  ["door", [740, 300, 90, 90], { angle: 270, rotation: 90 }],
  ["door", [1600, 410, 80, 80]],
  ["door", [1790, 1045, 90, 90], { angle: 90, rotation: 90 }],
  ["door", [1160, 960, 90, 90], { angle: 270, rotation: 90 }],
  ["pillar", [700, 660, 40, 40]],
  ["pillar", [1100, 880, 40, 40]],
  // The kitchen behind its pass.
  ["kitchen-range", [340, 80, 160, 62]],
  ["mangal", [520, 90, 92, 42]],
  ["kitchen-fridge", [670, 80, 70, 90]],
  ["kitchen-counter", [450, 200, 240, 62]],
  ["kitchen-counter", [340, 300, 180, 62]],
  ["kitchen-sink", [600, 300, 110, 70]],
  ["kitchen-pass", [540, 385, 180, 44]],
  // The bar.
  ["back-bar", [800, 66, 460, 38]],
  ["bar", [820, 150, 460, 80]],
  ["cashier", [1330, 150, 150, 62]],
  // The restrooms.
  ["restroom-men", [1550, 70, 110, 240]],
  ["restroom-women", [1665, 70, 110, 240]],
  ["restroom-step-free", [1780, 70, 95, 240]],
  // The stage with its screen.
  ["stage", [1180, 440, 240, 190]],
  ["tv", [1190, 690, 130, 20]],
  // The entrance hall: the stairs up, the mat inside the door.
  ["stairs", [1350, 880, 90, 240]],
  ["door-mat", [1200, 1090, 150, 38]],
  // The hookah lounge behind its lattice screens.
  ["screen", [1470, 440, 20, 180], { ...UPRIGHT, thick: 10 }],
  ["screen", [1470, 680, 20, 180], { ...UPRIGHT, thick: 10 }],
  ["screen", [1470, 920, 20, 200], { ...UPRIGHT, thick: 10 }],
  ["screen", [1500, 880, 200, 20], { thick: 10 }],
  ["corner-sofa", [1680, 440, 190, 190]],
  ["sofa", [1520, 640, 190, 80]],
  ["sofa", [1700, 740, 80, 180], UPRIGHT],
  ["armchair", [1500, 760, 80, 80], { angle: 90, rotation: 90 }],
  ["pouf", [1500, 520, 44, 44]],
  ["pouf", [1500, 580, 44, 44]],
  ["pouf", [1810, 680, 44, 44]],
  ["pouf", [1800, 860, 44, 44]],
  ["pouf", [1500, 460, 44, 44]],
  // The kids corner.
  ["play-house", [340, 1040, 104, 80]],
  ["bean-bag", [480, 1060, 48, 48]],
  ["bean-bag", [550, 1080, 48, 48]],
  ["bean-bag", [600, 1030, 48, 48]],
  // Plants inside.
  ["plant", [1080, 440, 50, 50]],
  ["plant", [330, 420, 40, 40]],
  ["plant", [1090, 1080, 50, 50]],
  ["plant", [1400, 1080, 50, 50]],
  ["plant", [1490, 1080, 50, 50]],
  ["plant", [1280, 300, 50, 50]],
  // The terrace behind its railings, the gate to the street.
  ["railing", [320, 1180, 20, 360], { ...UPRIGHT, thick: 4 }],
  ["railing", [1860, 1180, 20, 360], { ...UPRIGHT, thick: 4 }],
  ["railing", [320, 1520, 800, 20], { thick: 4 }],
  ["railing", [1250, 1520, 630, 20], { thick: 4 }],
  ["gate", [1125, 1500, 120, 60]],
  ["planter", [360, 1480, 120, 36]],
  ["planter", [620, 1480, 120, 36]],
  ["planter", [880, 1480, 120, 36]],
  ["planter", [1600, 1480, 120, 36]],
  ["planter", [1800, 1200, 40, 120], UPRIGHT],
  ["tree", [1200, 1330, 110, 110]],
  ["tree", [1760, 1390, 100, 100]],
  ["tree", [1960, 120, 140, 140]],
  ["tree", [2000, 620, 140, 140]],
  ["tree", [1960, 1160, 140, 140]],
  // The words on the floor.
  ["label", [1160, 1240, 180, 36], { text: "Main entrance" }],
  ["label", [1060, 1460, 240, 36], { text: "Terrace gate" }],
  ["label", [40, 180, 240, 36], { text: "Staff entrance →" }],
  ["label", [540, 440, 180, 30], { text: "Pass" }],
  ["label", [1330, 220, 150, 30], { text: "Cashier" }],
  ["label", [1200, 640, 200, 28], { text: "Stage" }],
  ["label", [1280, 790, 180, 26], { text: "Stairs to VIP floor ↑" }],
  ["label", [1880, 1590, 280, 36], { text: "Yard ↑" }],
  ["label", [40, 1590, 260, 36], { text: "↑ Parking" }],
  ["label", [820, 1640, 560, 60], { text: "Nizami Street" }],
];

function studioDecor(): Decor[] {
  return DECOR.map(([kind, [x, y, w, h], extra], i) => ({
    id: decorIdAt(i + 1),
    kind,
    x,
    y,
    w,
    h,
    rotation: 0,
    ...extra,
  }));
}

const SECTION_COLOURS = ["#2f9e8f", "#e5775f", "#7c5cc4", "#3f7fd1", "#c58b17"] as const;

/** The ground floor's plan; a plan the editor could not save throws. */
function groundFloorPlan(): FloorPlanWrite {
  return floorPlanDocWriteSchema.parse({
    schemaVersion: FLOOR_PLAN_VERSION,
    width: STUDIO_PLAN_SIZE.width,
    height: STUDIO_PLAN_SIZE.height,
    grid: STUDIO_GRID,
    tables: studioTables(),
    decor: studioDecor(),
    sections: SAMPLE_WAITERS.map((waiter, i) => ({
      id: "abcde"[i] as string,
      name: waiter.name,
      color: SECTION_COLOURS[i] as string,
      waiterId: waiter.id,
    })),
  } satisfies FloorPlanWrite);
}

// The record as the till keeps it: one text, read afresh on each use, so a screen that changes
// its copy never changes the sample.
const STUDIO_SYNC_TEXT: string = JSON.stringify({
  schemaVersion: 1,
  features: 2,
  etag: "studio.7.0",
  halls: [
    {
      id: GROUND_HALL_ID,
      name: STUDIO_HALL,
      sortOrder: 0,
      plan: groundFloorPlan(),
      planRevision: "7",
    },
    { id: UPPER_HALL_ID, name: STUDIO_UPPER_HALL, sortOrder: 1, plan: null, planRevision: "0" },
  ],
  tables: STUDIO_LABELS.map((label) => ({
    id: studioTableId(label),
    label,
    kind: label === "KOMPLIMENT" ? "TAB" : "TABLE",
    hallId: label === "V1" ? UPPER_HALL_ID : label === "KOMPLIMENT" ? null : GROUND_HALL_ID,
  })),
  generatedAt: "2026-03-09T21:00:00.000Z",
} satisfies FloorSync);

/** The studio's floor sync record, parsed afresh. */
export function studioSync(): FloorSync {
  return floorSyncSchema.parse(JSON.parse(STUDIO_SYNC_TEXT));
}

type StateWord = "ordered" | "seated" | "bill" | "ready" | "attention" | "paid" | "reserved";
type Seed = readonly [state: StateWord, guests: number, minutes: number];

const STATUS_OF: Readonly<Record<StateWord | "free", FloorTable["status"]>> = Object.freeze({
  ordered: "ordered",
  seated: "seated",
  bill: "ready_to_pay",
  ready: "eating",
  attention: "needs_attention",
  paid: "paid",
  free: "empty",
  reserved: "empty",
});

/** The tables that are not free, by label. */
const SEEDS: ReadonlyMap<string, Seed> = new Map<string, Seed>([
  ["1", ["ordered", 4, 38]],
  ["2", ["seated", 2, 4]],
  ["4", ["bill", 4, 72]],
  ["5", ["ordered", 3, 21]],
  ["6", ["ready", 6, 44]],
  ["7", ["attention", 2, 17]],
  ["B1", ["ordered", 4, 52]],
  ["B2", ["seated", 3, 6]],
  ["Bar", ["ordered", 4, 12]],
  ["H1", ["ordered", 5, 71]],
  ["H2", ["bill", 3, 95]],
  ["H4", ["reserved", 0, 0]],
  ["T1", ["seated", 2, 3]],
  ["T2", ["ordered", 4, 33]],
  ["T3", ["paid", 0, 0]],
  ["T4", ["ready", 3, 29]],
  ["Long", ["reserved", 0, 0]],
  ["T5", ["bill", 2, 64]],
]);

/**
 * One live row per table of the sync, all on the ground floor, so "V1" and "KOMPLIMENT" stand
 * among its rows. An occupied table owes 1490 per guest; a paid one has its session and owes
 * nothing.
 */
export function studioPreviewTables(makeId: MakeId, now: number): FloorTable[] {
  return studioSync().tables.map((table) => {
    const seed = SEEDS.get(table.label);
    const state = seed?.[0] ?? "free";
    const guests = seed?.[1] ?? 0;
    const occupied = state !== "free" && state !== "reserved" && state !== "paid";
    return {
      id: table.id,
      label: table.label,
      isTakeaway: false,
      hallName: STUDIO_HALL,
      sessionId: state === "free" || state === "reserved" ? null : makeId(),
      status: STATUS_OF[state],
      billRequestedAt: state === "bill" ? new Date(now).toISOString() : null,
      guestCount: guests,
      minutesOpen: occupied ? (seed?.[2] ?? 0) : null,
      payableQepik: occupied ? String(guests * STUDIO_GUEST_QEPIK) : "0",
      idleUnpaid: false,
    };
  });
}

/** Tonight's bookings, by lower-cased table id. */
export function studioBookings(): Map<string, string> {
  return new Map(
    STUDIO_BOOKED_LABELS.map((label) => [studioTableId(label).toLowerCase(), STUDIO_BOOKING_TIME]),
  );
}

/** The ids of the tables whose food waits on the ready board. */
export function studioReadyTables(): string[] {
  return STUDIO_READY_LABELS.map(studioTableId);
}

/** Whether the address asks for the studio floor. */
export function studioFloorOn(query: Pick<URLSearchParams, "get">): boolean {
  return query.get("floor") === "studio";
}
