// Small plans for the floor tests, read as the page reads the cloud's plans and frozen deep, so
// a function that changes its argument in place fails at once.
import { floorPlanDocSchemasFor, type FloorPlanDoc } from "../../core/floor-plan.js";

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** A UUID of its own per number; `upper` writes the same id in capitals. */
export function floorId(n: number, upper = false): string {
  const id = `abcdef${String(n).padStart(2, "0").slice(-2)}-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
  return upper ? id.toUpperCase() : id;
}

export function table(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tableId: floorId(n),
    x: 100,
    y: 100,
    w: 80,
    h: 80,
    shape: "rect",
    rotation: 0,
    ...fields,
  };
}

export function decor(
  n: number,
  kind: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return { id: floorId(1000 + n), kind, x: 100, y: 100, w: 100, h: 100, rotation: 0, ...fields };
}

const lenient = floorPlanDocSchemasFor("strip");

/**
 * A plan with its items read leniently, one by one, frozen. The list limits are left out so a
 * test can hand over more than a plan may hold; sections and background go as they are, since
 * the plan's own rules check them.
 */
export function floorPlan(fields: Record<string, unknown> = {}): FloorPlanDoc {
  const { tables = [], decor = [], ...rest } = fields as { tables?: unknown[]; decor?: unknown[] };
  return deepFreeze({
    schemaVersion: 1,
    width: 1000,
    height: 800,
    grid: 20,
    ...rest,
    tables: tables.map((item) => lenient.table.parse(item)),
    decor: decor.map((item) => lenient.decor.parse(item)),
  } as FloorPlanDoc);
}
