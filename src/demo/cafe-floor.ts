// The sample cafe of "floor" = "cafe": a small cafe drawn in the screen language (the counter with
// its back bar and tea station, the hall, the restroom, the terrace behind its railings and the
// street outside the gate), and its tables and cabins in every state a till meets.
import {
  FLOOR_PLAN_VERSION,
  floorPlanDocWriteSchema,
  type FloorPlanWrite,
} from "../core/floor-plan.js";
import type { FloorTable } from "../common/table-types.js";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../renderer/words/locales.js";
import type { MakeId } from "./sample-ids.js";

export const CAFE_HALL = "Əsas zal";
export const CABIN_HALL = "cabin";
export const CAFE_TABLE_COUNT = 22;
export const CAFE_CABIN_COUNT = 3;
export const CAFE_PLAN_SIZE = Object.freeze({ width: 1200, height: 1160 });
export const CAFE_GRID = 10;
const ID_PREFIX = "00000000-0000-4000-8000-000000000";

/** A fixed id of the sample: tables 701 to 722, cabins 731 to 733, decor 800 to 833. */
export const cafeId = (n: number): string => `${ID_PREFIX}${n}`;
export const cafeTableId = (number: number): string => cafeId(700 + number);
export const cafeCabinId = (number: number): string => cafeId(730 + number);

export interface CafePlanWords {
  counter: string;
  hall: string;
  restroom: string;
  terrace: string;
  street: string;
}

/** The texts on the plan. */
export const CAFE_PLAN_WORDS: Readonly<Record<LocaleCode, CafePlanWords>> = Object.freeze({
  en: {
    counter: "Counter",
    hall: "Café hall",
    restroom: "Restroom",
    terrace: "Terrace",
    street: "STREET",
  },
  az: {
    counter: "Sayğac",
    hall: "Kafe zalı",
    restroom: "Tualet",
    terrace: "Terras",
    street: "KÜÇƏ",
  },
  ru: {
    counter: "Стойка",
    hall: "Зал кафе",
    restroom: "Санузел",
    terrace: "Терраса",
    street: "УЛИЦА",
  },
});

/** The saved screen language, English when none is saved or the storage cannot be read. */
export function cafeLocale(storage: Pick<Storage, "getItem">): LocaleCode {
  try {
    const saved = storage.getItem(LOCALE_STORAGE_KEY);
    return saved === "az" || saved === "ru" || saved === "en" ? saved : "en";
  } catch {
    return "en";
  }
}

type Decor = FloorPlanWrite["decor"][number];
type Table = FloorPlanWrite["tables"][number];

const square = (number: number, x: number, y: number, section: "a" | "b"): Table => ({
  tableId: cafeTableId(number),
  x,
  y,
  w: 70,
  h: 70,
  shape: "square",
  rotation: 0,
  seats: 2,
  section,
});

/** Nine squares of section "a" in two rows, the round one, then the terrace's four of "b". */
function cafeTables(): Table[] {
  const first = [165, 355, 545, 735, 925].map((x, i) => square(i + 1, x, 475, "a"));
  const second = [165, 355, 545, 735].map((x, i) => square(i + 6, x, 710, "a"));
  const round: Table = {
    tableId: cafeTableId(10),
    x: 835,
    y: 180,
    w: 90,
    h: 90,
    shape: "round",
    rotation: 0,
    seats: 4,
    section: "a",
  };
  const terrace = [165, 355, 545, 735].map((x, i) => square(i + 11, x, 950, "b"));
  return [...first, ...second, round, ...terrace];
}

type Box = readonly [x: number, y: number, w: number, h: number];
type Extra = Omit<Partial<Decor>, "id" | "kind" | "x" | "y" | "w" | "h">;

// Walls and railings along the y axis are turned a quarter, so that their length runs along
// them and their corners close.
const UPRIGHT = { rotation: 90 } as const;

function cafeDecor(words: CafePlanWords): Decor[] {
  const items: [Decor["kind"], Box, Extra?][] = [
    // The floors. The hall wraps round the counter and stops at the restroom.
    [
      "zone",
      [40, 140, 580, 190],
      { text: words.counter, material: "bar-check", color: "#b08968", labelAt: [290, 68] },
    ],
    [
      "zone",
      [40, 140, 1120, 710],
      {
        text: words.hall,
        material: "parquet",
        color: "#d9a86c",
        points: [
          [580, 0],
          [1120, 0],
          [1120, 490],
          [900, 490],
          [900, 710],
          [0, 710],
          [0, 190],
          [580, 190],
        ],
        labelAt: [430, 280],
      },
    ],
    [
      "zone",
      [940, 630, 220, 220],
      { text: words.restroom, material: "wc-tile", color: "#7fb3c8", labelAt: [150, 200] },
    ],
    [
      "zone",
      [30, 870, 1140, 190],
      { text: words.terrace, material: "deck", color: "#9c7b54", labelAt: [990, 140] },
    ],
    // The shell, and the restroom's two partitions.
    ["wall", [20, 120, 1160, 20]],
    ["wall", [20, 120, 20, 750], UPRIGHT],
    ["wall", [1160, 120, 20, 750], UPRIGHT],
    ["wall", [20, 850, 1160, 20]],
    ["wall", [925, 620, 20, 230], { ...UPRIGHT, thick: 10 }],
    ["wall", [935, 615, 225, 20], { thick: 10 }],
    ["window", [680, 120, 220, 20]],
    ["window", [20, 400, 20, 200], UPRIGHT],
    ["window", [1160, 300, 20, 200], UPRIGHT],
    ["window", [150, 850, 260, 20]],
    ["window", [760, 850, 140, 20]],
    // The terrace behind its railings, the gate to the street in the middle.
    ["railing", [30, 870, 20, 190], { ...UPRIGHT, thick: 4 }],
    ["railing", [1150, 870, 20, 190], { ...UPRIGHT, thick: 4 }],
    ["railing", [30, 1050, 590, 20], { thick: 4 }],
    ["railing", [730, 1050, 440, 20], { thick: 4 }],
    ["planter", [60, 890, 40, 120], UPRIGHT],
    ["planter", [1100, 890, 40, 120], UPRIGHT],
    ["planter", [480, 1074, 120, 36]],
    ["planter", [750, 1074, 120, 36]],
    ["restroom-step-free", [960, 660, 100, 170]],
    ["door", [1070, 625, 80, 80], { angle: 180 }],
    ["door-glass-double", [620, 860, 110, 60], { angle: 180 }],
    ["back-bar", [70, 145, 380, 38]],
    ["tea-station", [470, 145, 120, 60]],
    ["bar", [70, 230, 400, 80]],
    ["cashier", [480, 244, 120, 62]],
    ["gate", [620, 1010, 110, 50]],
    ["door-mat", [620, 805, 110, 38]],
    ["plant", [1090, 160, 50, 50]],
    ["label", [900, 1074, 240, 36], { text: words.street }],
  ];
  return items.map(([kind, [x, y, w, h], extra], i) => ({
    id: cafeId(800 + i),
    kind,
    x,
    y,
    w,
    h,
    rotation: 0,
    ...extra,
  }));
}

/** The cafe hall's plan with its texts in `locale`; a plan the editor could not save throws. */
export function cafePlan(locale: LocaleCode): FloorPlanWrite {
  const plan: FloorPlanWrite = {
    schemaVersion: FLOOR_PLAN_VERSION,
    width: CAFE_PLAN_SIZE.width,
    height: CAFE_PLAN_SIZE.height,
    grid: CAFE_GRID,
    tables: cafeTables(),
    decor: cafeDecor(CAFE_PLAN_WORDS[locale]),
    sections: [
      { id: "a", name: "Section 1", color: "#2f9e8f" },
      { id: "b", name: "Section 2", color: "#e5775f" },
    ],
  };
  return floorPlanDocWriteSchema.parse(plan);
}

type CafeStatus = FloorTable["status"];
type Seed = readonly [status: CafeStatus, guests: number, minutes: number, waiting: number];

/** The tables and cabin that are not free, by label number. */
const CAFE_SEEDS: ReadonlyMap<number, Seed> = new Map([
  [1, ["paid", 0, 0, 1]],
  [2, ["ordered", 2, 38, 0]],
  [3, ["paid", 0, 0, 1]],
  [5, ["ready_to_pay", 2, 64, 0]],
  [7, ["paid", 0, 0, 0]],
  [8, ["needs_attention", 0, 25, 0]],
  [9, ["eating", 2, 65, 0]],
  [10, ["eating", 4, 12, 0]],
  [12, ["eating", 2, 21, 0]],
  [13, ["ready_to_pay", 2, 47, 0]],
  [14, ["needs_attention", 2, 95, 0]],
  [16, ["ordered", 3, 14, 0]],
  [18, ["ready_to_pay", 4, 52, 0]],
  [22, ["eating", 2, 33, 0]],
] as const);
const CABIN_SEEDS: ReadonlyMap<number, Seed> = new Map([[1, ["eating", 6, 41, 0]]] as const);
const FREE: Seed = ["empty", 0, 0, 0];

function cafeRow(
  id: string,
  label: string,
  hallName: string,
  [status, guests, minutes, waiting]: Seed,
  makeId: MakeId,
  now: number,
): FloorTable {
  return {
    id,
    label,
    isTakeaway: false,
    hallName,
    sessionId: status === "empty" ? null : makeId(),
    status,
    billRequestedAt: status === "ready_to_pay" ? new Date(now).toISOString() : null,
    guestCount: guests,
    minutesOpen: status === "empty" || status === "paid" ? null : minutes,
    payableQepik: "0",
    idleUnpaid: false,
    waitingRounds: waiting,
  };
}

/** "Masa 1" to "Masa 22" in the cafe hall, then "Kabin 1" to "Kabin 3" in the cabins. */
export function cafePreviewTables(makeId: MakeId, now: number): FloorTable[] {
  const rows: FloorTable[] = [];
  for (let n = 1; n <= CAFE_TABLE_COUNT; n += 1) {
    rows.push(
      cafeRow(cafeTableId(n), `Masa ${n}`, CAFE_HALL, CAFE_SEEDS.get(n) ?? FREE, makeId, now),
    );
  }
  for (let n = 1; n <= CAFE_CABIN_COUNT; n += 1) {
    rows.push(
      cafeRow(cafeCabinId(n), `Kabin ${n}`, CABIN_HALL, CABIN_SEEDS.get(n) ?? FREE, makeId, now),
    );
  }
  return rows;
}

/** Whether the address asks for the sample cafe. */
export function cafeFloorOn(query: Pick<URLSearchParams, "get">): boolean {
  return query.get("floor") === "cafe";
}
