// The sample store built as the preview start builds it, step by step, for the demo's tests.
import { createCashPreview } from "./cash-preview.js";
import { buildSampleDeskState } from "./sample-desk-state.js";
import { sampleIdMaker } from "./sample-ids.js";
import { buildSampleDishes, buildSampleMenu } from "./sample-menu.js";
import { createSampleStationBoard } from "./sample-station-board.js";
import { buildSampleServices, buildSampleTables } from "./sample-tables.js";
import { largeSampleItems } from "./sample-large-menu.js";

export function buildSampleStore(search: string, now: number) {
  const query = new URLSearchParams(search);
  const makeId = sampleIdMaker();
  const menu = buildSampleMenu(
    makeId,
    query,
    buildSampleDishes(makeId, query, largeSampleItems),
    now,
  );
  const tables = buildSampleTables(makeId, query, now);
  const services = buildSampleServices(makeId, tables, menu, now);
  const cash = createCashPreview({ clock: () => now, makeId });
  const state = buildSampleDeskState(makeId, query, menu, tables, now, cash);
  // The start's two orders are the preview start's, not registered here.
  const board = createSampleStationBoard({ tables, services, makeId, clock: () => now });
  return { query, makeId, menu, tables, services, state, cash, board };
}
