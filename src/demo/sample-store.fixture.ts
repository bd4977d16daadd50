// The sample store built as the preview start builds it, step by step, for the demo's tests.
import { createCashPreview } from "./cash-preview.js";
import { buildSampleDeskState } from "./sample-desk-state.js";
import { firstBuildSteps, floor1bOptions, previewFloor1b } from "./floor-1b-preview.js";
import { sampleIdMaker } from "./sample-ids.js";
import { buildSampleDishes, buildSampleMenu } from "./sample-menu.js";
import { createSampleStationBoard } from "./sample-station-board.js";
import { buildSampleServices, buildSampleTables, replaceSeatedRows } from "./sample-tables.js";
import { cafeFloorOn, cafePreviewTables } from "./cafe-floor.js";
import { studioFloorOn, studioPreviewTables } from "./studio-floor.js";
import { largeSampleItems } from "./sample-large-menu.js";
import { createSampleBillOps } from "./sample-bill-ops.js";

/**
 * Assembles a complete demo store from a query string and a fixed time. Dishes give the menu,
 * tables are filled and perhaps replaced, and only then are services, cash, desk state, station
 * board and bill operations built on them. One id maker runs through all the steps, so their order
 * decides every id. The returned parts share the same tables and services, and a change made
 * through one is seen by the others.
 */
export function buildSampleStore(search: string, now: number) {
  const query = new URLSearchParams(search);
  const makeId = sampleIdMaker();
  const dishes = buildSampleDishes(makeId, query, largeSampleItems);
  const menu = buildSampleMenu(makeId, query, dishes, now);
  const tables = buildSampleTables(makeId, query, now);
  const floor1b = floor1bOptions(query);
  previewFloor1b(tables, dishes, makeId, now, floor1b);
  // The studio floor wins when both are asked for. Rows must be replaced before the services are
  // built from them.
  if (studioFloorOn(query)) replaceSeatedRows(tables, studioPreviewTables(makeId, now));
  else if (cafeFloorOn(query)) replaceSeatedRows(tables, cafePreviewTables(makeId, now));
  const services = buildSampleServices(makeId, tables, menu, now);
  // The clock always returns the given time, so time stands still for cash, board and bill
  // operations alike.
  const cash = createCashPreview({ clock: () => now, makeId });
  const firstBuild = firstBuildSteps(floor1b, tables, makeId, now, cash);
  const state = buildSampleDeskState(makeId, query, menu, tables, now, cash, firstBuild);
  // The start's two orders are the preview start's, not registered here.
  const board = createSampleStationBoard({ tables, services, makeId, clock: () => now });
  const dishOps = createSampleBillOps({
    services,
    tables,
    id: makeId,
    restaurant: { restaurantName: menu.restaurant.name, timeZone: menu.restaurant.timeZone },
    clock: () => now,
  });
  return { query, makeId, menu, tables, services, state, cash, board, dishOps };
}
