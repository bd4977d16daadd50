// Floor copies as the till sends them, for the store and the hall tabs: halls with plans, a hall
// split into two zones, and the view and save answers around them.
import type { FloorSync } from "../../core/floor-plan.js";
import { decor, floorId, floorPlan, table } from "./floor-plan.fixture.js";

export const TERRACE_ID = floorId(71);
export const MAIN_ID = floorId(72);
export const ROOF_ID = floorId(73);
export const WINDOW_ZONE = floorId(1001);
export const GARDEN_ZONE = floorId(1002);
export const EMPTY_ZONE = floorId(1003);

/** The terrace: two tables by the window, one in the garden, and a zone holding none. */
export const TERRACE_PLAN = floorPlan({
  tables: [
    table(1, { x: 40, y: 40 }),
    table(2, { x: 160, y: 40, tableId: floorId(2, true) }),
    table(3, { x: 640, y: 40 }),
  ],
  decor: [
    decor(1, "zone", { text: "Window", x: 0, y: 0, w: 400, h: 300, color: "#2f80ed" }),
    decor(2, "zone", { text: "Garden", x: 600, y: 0, w: 400, h: 300 }),
    decor(3, "zone", { text: "Stage", x: 0, y: 500, w: 300, h: 200 }),
  ],
});

/** The main hall: one zone with tables, so no zone tabs. */
export const MAIN_PLAN = floorPlan({
  tables: [table(4, { x: 40, y: 40 })],
  decor: [decor(4, "zone", { text: "Bar side", x: 0, y: 0, w: 400, h: 300 })],
});

export function floorSync(fields: Partial<FloorSync> = {}): FloorSync {
  return {
    schemaVersion: 1,
    features: 2,
    etag: "floor-1",
    halls: [
      { id: TERRACE_ID, name: "Terrace", sortOrder: 0, plan: TERRACE_PLAN, planRevision: "3" },
      { id: MAIN_ID, name: "Main hall", sortOrder: 1, plan: MAIN_PLAN, planRevision: "1" },
      { id: ROOF_ID, name: "Roof", sortOrder: 2, plan: null, planRevision: "1" },
    ],
    tables: [1, 2, 3, 4].map((n) => ({
      id: floorId(n),
      label: `T${n}`,
      kind: "TABLE",
      hallId: n === 4 ? MAIN_ID : TERRACE_ID,
    })),
    generatedAt: "2027-01-01T09:00:00.000Z",
    ...fields,
  };
}

/** The till's answer to "get" or "refresh". */
export function floorAnswer(sync: FloorSync | null, fields: Record<string, unknown> = {}) {
  return {
    restaurantId: "rest-1",
    sync,
    fetchedAt: "2027-01-01T09:00:01.000Z",
    stale: false,
    canEdit: true,
    ...fields,
  };
}

/** The cloud's saved plan of the terrace at a revision. */
export function savedTerrace(revision: string) {
  return {
    hall: { id: TERRACE_ID, name: "Terrace", sortOrder: 0 },
    doc: TERRACE_PLAN,
    revision,
    isDefault: false,
    updatedAt: "2027-01-01T09:05:00.000Z",
    features: 2,
    tables: [1, 2, 3].map((n) => ({
      id: floorId(n),
      label: `T${n}`,
      kind: "TABLE",
      hallId: TERRACE_ID,
      isActive: true,
    })),
  };
}
