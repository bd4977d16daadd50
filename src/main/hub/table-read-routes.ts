// The tables screen's reads: the floor, a table's menu and its bill. The till's own copy answers
// whenever it holds one, so the screen never waits for the cloud; the cloud answers otherwise.
import type { Floor, TableService } from "../../common/table-types.js";
import { floorSchema, tableServiceSchema } from "../../common/table-types.js";
import type { LocalCatalog } from "../../common/desk-state.js";
import { readCatalog } from "../../common/till-money.js";
import { uuidPathSegment } from "../cloud/cloud.js";
import type { MediaCache } from "../media/media-cache.js";
import type { OfflineTables } from "../tables/offline-tables.js";
import { readTableMenu, tableMenuPath } from "../tables/table-commands.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { route, SIGN_IN_FIRST } from "./request-dispatch.js";

/** The floor page the screen asks for; takeaway tables always come with it. */
export const FLOOR_PAGE_LIMIT = "100";

export interface TableReadRoutesDeps {
  hub: Pick<Hub, "session" | "cloud" | "withoutSoldOut">;
  tables: Pick<OfflineTables, "ready" | "floor" | "menu" | "service">;
  media: Pick<MediaCache, "localCatalog">;
}

export interface FloorQuery {
  /**
   * `cursor` counts only when the cloud answers; the saved floor is read without it.
   */
  hallId?: string;
  cursor?: string;
  billRequested?: boolean;
}

/**
 * Builds the cloud's floor address. A query of `{ cursor: "c", billRequested: true }` ends in
 * `?limit=100&takeaway=true&cursor=c&billRequested=true`. A false `billRequested` is left out just
 * like an undefined one, so it does not ask for tables without a request.
 */
export function floorPath(restaurantId: string, query: FloorQuery): string {
  const search = new URLSearchParams({ limit: FLOOR_PAGE_LIMIT, takeaway: "true" });
  if (query.hallId !== undefined) search.set("hallId", query.hallId);
  if (query.cursor !== undefined) search.set("cursor", query.cursor);
  if (query.billRequested === true) search.set("billRequested", "true");
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/floor?${search.toString()}`;
}

/**
 * Both ids pass through `uuidPathSegment` before they enter the path, as the restaurant id does in
 * `floorPath`.
 */
export function tableServicePath(restaurantId: string, tableId: string): string {
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/tables/${uuidPathSegment(tableId)}/service`;
}

export function createTableReadRoutes(deps: TableReadRoutesDeps): ActionRoute[] {
  const { hub, tables, media } = deps;
  // Every route calls this first, even when the saved copy will answer and the id goes unused: the
  // throw is what stops a signed-out till from reading saved tables.
  const restaurantId = () => {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    return session.restaurantId;
  };

  return [
    route("floor", "read", async (request): Promise<Floor> => {
      const restaurant = restaurantId();
      if (tables.ready()) {
        return tables.floor({ hallId: request.hallId, billRequested: request.billRequested });
      }
      // Parsing throws on an answer of the wrong shape, so the read fails here instead of handing
      // the screen a broken floor.
      return floorSchema.parse(await hub.cloud.authenticated(floorPath(restaurant, request)));
    }),
    route("tableMenu", "read", async (request): Promise<LocalCatalog> => {
      const restaurant = restaurantId();
      // Both branches end in the same catalog type: the saved menu is one already, while the
      // cloud's answer has to go through `readCatalog`.
      const menu = tables.ready()
        ? tables.menu(request.tableId)
        : readCatalog(
            await readTableMenu(() =>
              hub.cloud.authenticated(tableMenuPath(restaurant, request.tableId)),
            ),
          );
      // Applied after the branches meet, so a saved menu and a cloud menu lose the same sold-out
      // dishes. The filter runs first, so the media cache is handed only the dishes that remain.
      return media.localCatalog(hub.withoutSoldOut(menu));
    }),
    route("tableService", "read", async (request): Promise<TableService> => {
      const restaurant = restaurantId();
      if (tables.ready()) return tables.service(request.tableId);
      return tableServiceSchema.parse(
        await hub.cloud.authenticated(tableServicePath(restaurant, request.tableId)),
      );
    }),
  ];
}
