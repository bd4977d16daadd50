// The fake cloud's floor plans: every restaurant's halls with their plans and tables, a new etag
// after each change, the "unchanged" answer to a till that names the current etag, and a hall's
// save checked against its revision and its tables. Answers without `features` when it plays an
// older cloud. Plug in with `startFakeCloud({ routes })` or `fake.route`.
import { randomUUID } from "node:crypto";
import {
  FLOOR_PLAN_FEATURES,
  FLOOR_PLAN_FEATURES_HEADER,
  floorPlanSaveBodySchema,
  type FloorPlanDoc,
} from "../src/core/floor-plan.js";
import type { CloudModel, FakeRequest, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const FLOOR_SYNC_PATH = "/api/v2/restaurants/:rid/pos/floor";
export const FLOOR_SAVE_PATH = "/api/v2/restaurants/:rid/halls/:hallId/floor-plan";

/**
 * `revision` counts changes to this hall's plan and guards its saves, while the floor's `version`
 * counts changes to the whole floor and feeds the etag.
 */
export interface FakeHall {
  id: string;
  name: string;
  sortOrder: number;
  plan: FloorPlanDoc | null;
  /**
   * Kept as a number but sent and compared as a string.
   */
  revision: number;
}

/**
 * A null `hallId` is a table in no hall, which a save of any hall's plan refuses as unknown.
 */
export interface FakeFloorTable {
  id: string;
  label: string;
  kind: "TABLE" | "TAB";
  hallId: string | null;
}

export interface FakeFloor {
  halls: FakeHall[];
  tables: FakeFloorTable[];
  /**
   * Starts at 1 and goes up with an added hall, an added table and a saved plan. A test that edits
   * the object from `floorOf` directly must raise it too, or a till naming the current etag is
   * still told "unchanged".
   */
  version: number;
}

export interface FloorLedger {
  readonly routes: Route[];
  /** The floor of each restaurant id; made empty on first use. */
  floorOf(restaurantId: string): FakeFloor;
  /** Adds a hall and bumps the floor's version. */
  addHall(restaurantId: string, hall: Partial<FakeHall> & { name: string }): FakeHall;
  /**
   * Adds a table and bumps the floor's version. The `hallId` is stored as given, without looking
   * the hall up.
   */
  addTable(
    restaurantId: string,
    table: Partial<FakeFloorTable> & { label: string },
  ): FakeFloorTable;
  /** Plays a cloud older than the full floor format: no `features` in its answers. */
  plain: boolean;
  /** Every floor question, with the etag it named (null: a question in full). */
  readonly asks: { restaurantId: string; known: string | null; features: string | null }[];
  /**
   * Saves by a signed-in manager of the restaurant, recorded before the hall, body and revision
   * are checked. Attempts refused with 404, 400 or 409 are therefore listed too, those refused
   * with 403 are not.
   */
  readonly saves: { restaurantId: string; hallId: string; body: unknown }[];
}

/**
 * Built from the first eight characters of the id and the version: "restaurant-1" at version 3
 * gives "floor-restaura-3".
 */
function etagOf(restaurantId: string, floor: FakeFloor): string {
  return `floor-${restaurantId.slice(0, 8)}-${floor.version}`;
}

/**
 * The floors and both logs live in this call's closure, so two ledgers share nothing, while one
 * ledger's routes and helpers work on the same floors.
 */
export function createFloorLedger(): FloorLedger {
  const floors = new Map<string, FakeFloor>();
  const asks: FloorLedger["asks"] = [];
  const saves: FloorLedger["saves"] = [];

  // Stores the new floor before returning it, so later calls get the same object and changes made
  // in place are seen by the routes.
  const floorOf = (restaurantId: string): FakeFloor => {
    let floor = floors.get(restaurantId);
    if (floor === undefined) {
      floor = { halls: [], tables: [], version: 1 };
      floors.set(restaurantId, floor);
    }
    return floor;
  };

  // Being signed in is not enough: the restaurant in the path must be the one the sign-in belongs
  // to, otherwise 403.
  const allowed = (req: FakeRequest, model: CloudModel, rid: string) => {
    const granted = model.authorize(req);
    if (granted.restaurant.id !== rid) throw new FakeRefusal(403, "FORBIDDEN");
    return granted;
  };

  const ledger: FloorLedger = {
    plain: false,
    asks,
    saves,
    floorOf,
    // The default order is the count of halls before the push, so the first hall gets 0 and the
    // second 1. The version bump makes a till's earlier etag stale.
    addHall(restaurantId, hall) {
      const floor = floorOf(restaurantId);
      const made: FakeHall = {
        id: hall.id ?? randomUUID(),
        name: hall.name,
        sortOrder: hall.sortOrder ?? floor.halls.length,
        plan: hall.plan ?? null,
        revision: hall.revision ?? 1,
      };
      floor.halls.push(made);
      floor.version += 1;
      return made;
    },
    addTable(restaurantId, table) {
      const floor = floorOf(restaurantId);
      const made: FakeFloorTable = {
        id: table.id ?? randomUUID(),
        label: table.label,
        kind: table.kind ?? "TABLE",
        hallId: table.hallId ?? null,
      };
      floor.tables.push(made);
      floor.version += 1;
      return made;
    },
    routes: [
      {
        method: "GET",
        path: FLOOR_SYNC_PATH,
        handle({ req, params, model }): Reply {
          const rid = params.rid ?? "";
          allowed(req, model, rid);
          const floor = floorOf(rid);
          const etag = etagOf(rid, floor);
          const known = req.query.known ?? null;
          // Recorded before the etag is compared, so questions answered "unchanged" are logged as
          // well.
          asks.push({
            restaurantId: rid,
            known,
            features: req.headers[FLOOR_PLAN_FEATURES_HEADER] ?? null,
          });
          // After one `addHall` on a new floor the version is 2: a till naming the etag of version
          // 1 gets the full floor, and one naming that of version 2 gets this short answer.
          if (known === etag) return { body: { unchanged: true, etag } };
          // `ledger.plain` is read on each request, so a test can switch it between two calls.
          return {
            body: {
              schemaVersion: 1,
              ...(ledger.plain ? {} : { features: FLOOR_PLAN_FEATURES }),
              etag,
              halls: floor.halls.map((hall) => ({
                id: hall.id,
                name: hall.name,
                sortOrder: hall.sortOrder,
                plan: hall.plan,
                planRevision: String(hall.revision),
              })),
              tables: floor.tables,
              generatedAt: new Date(model.now()).toISOString(),
            },
          };
        },
      },
      {
        method: "PUT",
        path: FLOOR_SAVE_PATH,
        // Checks run from role to hall, body shape, revision and tables, and the hall is changed
        // after the last of them, so a refused save leaves plan, revision and etag as they were.
        handle({ req, params, model }): Reply {
          const rid = params.rid ?? "";
          const { account } = allowed(req, model, rid);
          if (account.role !== "MANAGER") throw new FakeRefusal(403, "MANAGER_REQUIRED");
          saves.push({ restaurantId: rid, hallId: params.hallId ?? "", body: req.body });
          const floor = floorOf(rid);
          const hall = floor.halls.find((each) => each.id === params.hallId);
          if (hall === undefined) throw new FakeRefusal(404, "ERR_HALL_NOT_FOUND");
          const parsed = floorPlanSaveBodySchema.safeParse(req.body);
          if (!parsed.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
          // At revision 3 just "3" is accepted. That save makes it 4, so a second till still
          // sending "3" gets 409 instead of overwriting the first one's plan.
          if (parsed.data.expectedRevision !== String(hall.revision)) {
            throw new FakeRefusal(409, "ERR_FLOOR_PLAN_CONFLICT");
          }
          // The plan may leave out some of the hall's tables, but one table from another hall, or
          // an unknown id, refuses the whole save.
          const ours = new Set(
            floor.tables.filter((table) => table.hallId === hall.id).map((table) => table.id),
          );
          if (parsed.data.doc.tables.some((table) => !ours.has(table.tableId))) {
            throw new FakeRefusal(409, "ERR_UNKNOWN_TABLES");
          }
          hall.plan = parsed.data.doc as FloorPlanDoc;
          // Both counters must move: the revision makes other tills' pending saves conflict, and
          // the version makes their next floor question return the new plan.
          hall.revision += 1;
          floor.version += 1;
          // Carries the raised revision, which the till needs as `expectedRevision` for its next
          // save.
          return {
            body: {
              hall: { id: hall.id, name: hall.name, sortOrder: hall.sortOrder },
              doc: hall.plan,
              revision: String(hall.revision),
              isDefault: false,
              updatedAt: new Date(model.now()).toISOString(),
              ...(ledger.plain ? {} : { features: FLOOR_PLAN_FEATURES }),
              tables: floor.tables
                .filter((table) => table.hallId === hall.id)
                .map((table) => ({ ...table, isActive: true })),
            },
          };
        },
      },
    ],
  };
  return ledger;
}
