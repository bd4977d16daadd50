// The sample restaurant's halls on their floor plans: the "floor" rows as a till shows them
// (waiters, covers, bill totals, dishes on the table), the `floor` member with the plans, and a
// manager's save taken against the revision it started from, as the cloud takes it.
import { z } from "zod";
import type { LocaleNames } from "../core/catalog.js";
import type { FloorPlanDoc, FloorPlanWrite, FloorSync } from "../core/floor-plan.js";
import {
  floorPlanDocSchema,
  floorPlanSaveBodySchema,
  FLOOR_PLAN_VERSION,
} from "../core/floor-plan.js";
import type { TableShape } from "../core/floor-catalog.js";
import { glanceGroups } from "../common/table-glance.js";
import type { Floor, FloorTable } from "../common/table-types.js";
import { FLOOR_BILL_ITEM_LIMIT } from "../common/table-types.js";
import type { DeskCall } from "../renderer/bridge.js";
import { installDarkStudio } from "./dark-studio-preview.js";
import type { FloorInstallerSamples } from "./preview-bridge.js";
import { actionOf, wrapRequest } from "./preview-bridge.js";
import { clockPreviewState } from "./clock-preview.js";
import { CABIN_HALL, CAFE_HALL, cafeFloorOn, cafePlan } from "./cafe-floor.js";
import type { MakeId } from "./sample-ids.js";
import { sampleBillStory } from "./bill-preview.js";
import type { SampleSession } from "./sample-bill.js";
import { floorWaiterAt } from "./sample-people.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";
import { LOCKED_TABLE, MAIN_HALL, TAB_HALL, TERRACE } from "./sample-tables.js";
import { STUDIO_HALL, studioFloorOn, studioSync } from "./studio-floor.js";

export const HALL_NOT_FOUND = "ERR_HALL_NOT_FOUND";
export const FLOOR_PLAN_CONFLICT = "ERR_FLOOR_PLAN_CONFLICT";
export const FLOOR_GRID = 20;

/** The five halls "halls" = "many" adds, without plans; the last name is 40 characters long. */
export const EXTRA_HALL_NAMES: readonly string[] = Object.freeze([
  "Summer garden",
  "VIP room",
  "Rooftop",
  "Banquet hall",
  "Winter garden by the fountain, 2nd floor",
]);

/** The six sample bill dishes; the studio's ready board names the first. */
export const SAMPLE_BILL_DISHES: readonly LocaleNames[] = Object.freeze([
  { en: "Lamb kebab", az: "Quzu kababı", ru: "Кебаб из баранины" },
  { en: "Garden salad", az: "Bağ salatı", ru: "Салат из свежих овощей" },
  { en: "Black tea", az: "Qara çay", ru: "Чёрный чай" },
  { en: "Lentil soup", az: "Mərcimək şorbası", ru: "Чечевичный суп" },
  { en: "Tandoor bread", az: "Təndir çörəyi", ru: "Тандырный хлеб" },
  { en: "Pakhlava", az: "Paxlava", ru: "Пахлава" },
]);

type Spot = readonly [x: number, y: number, w: number, h: number, shape: TableShape, seats: number];

const MAIN_HALL_SPOTS: readonly Spot[] = [
  [380, 60, 100, 100, "round", 4],
  [80, 260, 110, 110, "round", 4],
  [380, 240, 100, 180, "rect", 6],
  [40, 500, 240, 100, "rect", 6],
  [380, 520, 100, 100, "round", 4],
  [880, 520, 100, 100, "square", 4],
  [1040, 520, 200, 100, "rect", 6],
  [1380, 380, 180, 220, "rect", 8],
];

type DecorSeed = readonly [kind: string, x: number, y: number, w: number, h: number, text?: string];

const MAIN_HALL_DECOR: readonly DecorSeed[] = [
  ["wall", 0, 840, 1600, 20],
  ["window", 620, 0, 320, 20],
  ["bar", 1000, 60, 440, 90],
  ["label", 1100, 160, 240, 40, "Bar"],
  ["plant", 700, 320, 60, 60],
  ["plant", 1300, 320, 60, 60],
  ["pillar", 700, 560, 40, 40],
  ["door", 0, 720, 120, 120],
  ["label", 1120, 760, 300, 50, "Terrasa →"],
];

// 24 round tables in rows of five reach y 830, so the terrace is deeper than 820: its label
// stands in a strip below the last row, where it hides no table's name.
export const TERRACE_SIZE = Object.freeze({ width: 1300, height: 920 });
const TERRACE_DECOR: readonly DecorSeed[] = [
  ["wall", 0, 0, 20, TERRACE_SIZE.height],
  ["plant", 1200, 40, 60, 60],
  ["plant", 1200, 720, 60, 60],
  ["label", 440, 860, 420, 50, "Dəniz tərəfi"],
];

export interface SampleHall {
  id: string;
  name: string;
  plan: FloorPlanDoc | null;
  revision: number;
}

function decorOf(makeId: MakeId, seeds: readonly DecorSeed[]): FloorPlanWrite["decor"] {
  return seeds.map(([kind, x, y, w, h, text]) => ({
    id: makeId(),
    kind: kind as FloorPlanWrite["decor"][number]["kind"],
    x,
    y,
    w,
    h,
    rotation: 0 as const,
    ...(text === undefined ? {} : { text }),
  }));
}

const plan = (
  width: number,
  height: number,
  tables: FloorPlanWrite["tables"],
  decor: FloorPlanWrite["decor"],
): FloorPlanWrite => ({
  schemaVersion: FLOOR_PLAN_VERSION,
  width,
  height,
  grid: FLOOR_GRID,
  tables,
  decor,
});

/** The three default plans over the sample rows, by hall name. */
export function defaultFloorPlans(
  makeId: MakeId,
  rows: readonly Pick<FloorTable, "id" | "hallName">[],
): Record<string, FloorPlanWrite> {
  const inHall = (name: string) => rows.filter((row) => row.hallName === name);
  const main = inHall(MAIN_HALL)
    .slice(0, MAIN_HALL_SPOTS.length)
    .map((row, i) => {
      const [x, y, w, h, shape, seats] = MAIN_HALL_SPOTS[i] as Spot;
      return { tableId: row.id, x, y, w, h, shape, rotation: 0 as const, seats };
    });
  const terrace = inHall(TERRACE).map((row, i) => ({
    tableId: row.id,
    x: 80 + (i % 5) * 240,
    y: 80 + Math.floor(i / 5) * 160,
    w: 110,
    h: 110,
    shape: "round" as const,
    rotation: 0 as const,
    seats: 4,
  }));
  const tabs = inHall(TAB_HALL).map((row, i) => ({
    tableId: row.id,
    x: i < 4 ? 80 : 720,
    y: 60 + (i % 4) * 180,
    w: 400,
    h: 120,
    shape: "rect" as const,
    rotation: 0 as const,
  }));
  return {
    [MAIN_HALL]: plan(1600, 860, main, decorOf(makeId, MAIN_HALL_DECOR)),
    [TERRACE]: plan(
      TERRACE_SIZE.width,
      TERRACE_SIZE.height,
      terrace,
      decorOf(makeId, TERRACE_DECOR),
    ),
    [TAB_HALL]: plan(1200, 780, tabs, []),
  };
}

/** The halls before any extra one, given the main hall's id and the rows. */
type FirstHalls = (mainId: string, rows: readonly FloorTable[]) => SampleHall[];

/** The main hall, the terrace and the tabs, on their default plans. */
function defaultHalls(makeId: MakeId, terraceId: string, tabsId: string): FirstHalls {
  return (mainId, rows) => {
    const plans = defaultFloorPlans(makeId, rows);
    const hall = (id: string, name: string, revision: number): SampleHall => ({
      id,
      name,
      plan: plans[name] ?? null,
      revision,
    });
    return [hall(mainId, MAIN_HALL, 3), hall(terraceId, TERRACE, 1), hall(tabsId, TAB_HALL, 1)];
  };
}

/** The cafe hall on its plan, with the main hall's id, and the cabins without one. */
function cafeHalls(cabinsId: string, plan: FloorPlanWrite): FirstHalls {
  return (mainId) => [
    { id: mainId, name: CAFE_HALL, plan, revision: 2 },
    { id: cabinsId, name: CABIN_HALL, plan: null, revision: 0 },
  ];
}

/** The studio's ground floor on its plan, with the main hall's id: the studio's one hall. */
function studioHalls(): FirstHalls {
  const plan = studioSync().halls.find((hall) => hall.name === STUDIO_HALL)?.plan ?? null;
  return (mainId) => [
    { id: mainId, name: STUDIO_HALL, plan: floorPlanDocSchema.parse(plan), revision: 3 },
  ];
}

const isOpen = (row: FloorTable) =>
  row.sessionId !== null && row.status !== "empty" && row.status !== "paid";

const amount = (text: string | undefined) => BigInt(text ?? "0");

/**
 * A row as the till's floor gives it. `position` is its place among all the rows, so a table
 * keeps its waiter whichever hall is asked; the waiter, guests and lock are its bill's once the
 * bill has its extras, and the total and dishes are worked from its bill by the till's rule.
 */
export function floorRow(
  row: FloorTable,
  position: number,
  hallIdOf: (name: string) => string | null,
  session: SampleSession | null,
) {
  const open = isOpen(row);
  const tab = row.hallName === TAB_HALL;
  const story = open && row.sessionId !== null ? sampleBillStory(row.sessionId) : null;
  const waiter = floorWaiterAt(position);
  const decorated: FloorTable = {
    ...row,
    kind: tab ? "TAB" : "TABLE",
    hallId: row.isTakeaway || row.hallName === null ? null : hallIdOf(row.hallName),
    waiter:
      story !== null
        ? story.waiter
        : open && !row.isTakeaway && waiter !== null
          ? { ...waiter }
          : null,
    // The schema takes one cover or more; an open takeaway has no guests.
    covers:
      story !== null ? story.covers : open && !tab && row.guestCount > 0 ? row.guestCount : null,
    saleType: open ? (row.isTakeaway ? "TAKEAWAY" : "DINE_IN") : null,
    locked: story !== null ? story.lock !== null : open && row.label === LOCKED_TABLE,
  };
  if (!open || session === null || session.id !== row.sessionId || session.status === "PAID") {
    return decorated;
  }
  const groups = glanceGroups(session);
  if (groups.length === 0) return decorated;
  const { bill } = session;
  return {
    ...decorated,
    billTotalQepik: (
      amount(bill.orderedQepik) +
      amount(bill.serviceRemainingQepik) +
      amount(bill.servicePaidQepik)
    ).toString(),
    billItems: groups.slice(0, FLOOR_BILL_ITEM_LIMIT),
    billItemCount: groups.length,
  };
}

const floorAskSchema = z.looseObject({
  hallId: z.uuid().optional(),
  billRequested: z.boolean().optional(),
});

const saveSchema = floorPlanSaveBodySchema.extend({
  action: z.literal("save"),
  hallId: z.string().max(100),
});

export interface FloorView {
  restaurantId: string;
  sync: FloorSync;
  fetchedAt: string;
  stale: false;
  canEdit: true;
}

interface FloorSample {
  halls: SampleHall[];
  rows: FloorTable[];
}

export function installFloorPreview(samples: FloorInstallerSamples): void {
  const { bridge, query, menu, makeId, clock } = samples;
  const handler = bridge.request;
  if (handler === undefined) throw new Error("The preview handler comes before any wrapper.");
  // Made before the extra halls, so the first halls keep their ids with "halls" = "many". The
  // cafe's plan speaks the language saved at the start; a switch shows on the next load.
  const firstHalls = cafeFloorOn(query)
    ? cafeHalls(makeId(), cafePlan(samples.locale()))
    : studioFloorOn(query)
      ? studioHalls()
      : defaultHalls(makeId, makeId(), makeId());
  const extraHalls =
    query.get("halls") === "many" && !studioFloorOn(query)
      ? EXTRA_HALL_NAMES.map((name): SampleHall => ({
          id: makeId(),
          name,
          plan: null,
          revision: 0,
        }))
      : [];

  const clubOn = clockPreviewState(query) !== null;
  // The main hall keeps the sample table desk's hall id, so the halls are made at the first ask.
  let made: Promise<FloorSample> | null = null;
  const sample = (ask: DeskCall): Promise<FloorSample> => {
    made ??= ask({ action: "floor" }).then((answer) => {
      const { halls, tables } = answer as Floor;
      const mainId = halls[0]?.id ?? makeId();
      const all = [...firstHalls(mainId, tables), ...extraHalls];
      // The club's rows stand in the main hall only: a hall of no table would open empty.
      const held = clubOn
        ? all.filter(
            (hall) => hall.id === mainId || tables.some((row) => row.hallName === hall.name),
          )
        : all;
      return { halls: held, rows: tables };
    });
    made.catch(() => (made = null));
    return made;
  };
  const hallIdIn = (floor: FloorSample) => (name: string) =>
    floor.halls.find((hall) => hall.name === name)?.id ?? null;

  wrapRequest(bridge, async (request, next) => {
    if (actionOf(request) !== "floor") return next(request);
    const asked = floorAskSchema.safeParse(request);
    if (!asked.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const { hallId, billRequested, ...rest } = asked.data;
    const answer = (await next(rest)) as Floor;
    const floor = await sample(next);
    const hallName =
      hallId === undefined ? null : (floor.halls.find((hall) => hall.id === hallId)?.name ?? "");
    const rows = answer.tables.filter(
      (row) =>
        row.isTakeaway ||
        ((hallName === null || row.hallName === hallName) &&
          (billRequested !== true || row.status === "ready_to_pay")),
    );
    const positionOf = new Map(answer.tables.map((row, at) => [row.id, at]));
    const reply: Floor = {
      asOf: answer.asOf,
      halls: floor.halls.map(({ id, name }) => ({ id, name })),
      billRequestCount: answer.billRequestCount,
      tables: rows.map((row) =>
        floorRow(
          row,
          positionOf.get(row.id) ?? 0,
          hallIdIn(floor),
          samples.services.get(row.id)?.session ?? null,
        ),
      ),
      cursor: null,
    };
    return reply;
  });

  function view(floor: FloorSample): FloorView {
    const now = new Date(clock()).toISOString();
    const hallIdOf = hallIdIn(floor);
    return {
      restaurantId: menu.restaurant.id,
      sync: {
        schemaVersion: 1,
        etag: `preview.${floor.halls.map((hall) => hall.revision).join(".")}`,
        halls: floor.halls.map((hall, sortOrder) => ({
          id: hall.id,
          name: hall.name,
          sortOrder,
          plan: structuredClone(hall.plan),
          planRevision: String(hall.revision),
        })),
        tables: floor.rows.flatMap((row) => {
          const hallId = row.hallName === null ? null : hallIdOf(row.hallName);
          if (hallId === null && !row.isTakeaway) return [];
          return [
            {
              id: row.id,
              label: row.label,
              kind: row.hallName === TAB_HALL ? "TAB" : "TABLE",
              hallId,
            },
          ];
        }),
        generatedAt: now,
      },
      fetchedAt: now,
      stale: false,
      canEdit: true,
    };
  }

  bridge.floor = async (request) => {
    const floor = await sample(handler);
    if (actionOf(request) !== "save") return view(floor);
    const parsed = saveSchema.safeParse(request);
    if (!parsed.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const { hallId, expectedRevision, doc } = parsed.data;
    const hall = floor.halls.find((entry) => entry.id === hallId);
    if (hall === undefined) throw new Error(HALL_NOT_FOUND);
    if (expectedRevision !== String(hall.revision)) throw new Error(FLOOR_PLAN_CONFLICT);
    hall.plan = structuredClone(doc);
    hall.revision += 1;
    return {
      ...view(floor),
      saved: {
        hall: { id: hall.id, name: hall.name, sortOrder: 0 },
        doc: structuredClone(doc),
        revision: String(hall.revision),
        isDefault: false,
        updatedAt: new Date(clock()).toISOString(),
        tables: [],
      },
    };
  };

  installDarkStudio(samples);
}
