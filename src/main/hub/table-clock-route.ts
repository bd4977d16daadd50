// The one route of the table clock commands, on the money lane: a Stop waits a little for the
// cloud's bill while online, so the payment that follows it opens on the cloud's round.
import { pendingManager } from "../sales/manager-change.js";
import type { ClockCommands } from "../tables/clock-commands.js";
import { CLOSE_UNPAID_MANAGER } from "../tables/close-unpaid-words.js";
import type { OfflineTables } from "../tables/offline-tables.js";
import { managerHolds } from "../tables/table-refs.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { route } from "./request-dispatch.js";

export interface TableClockRouteDeps {
  hub: Pick<Hub, "store">;
  tables: Pick<OfflineTables, "clockBillOf">;
  clocks: Pick<ClockCommands, "clock" | "confirmStop">;
  scheduleSync: () => void;
}

export function createTableClockRoute(deps: TableClockRouteDeps): ActionRoute {
  return route("tableClock", "money", async (request) => {
    const asked = request.clock;
    if (asked.action === "stop") {
      const pending = pendingManager(deps.hub.store);
      let sessionId: string | null = null;
      try {
        sessionId = deps.tables.clockBillOf(request.tableId, asked.clockId);
      } catch {
        // A table not saved holds nothing here; the clock step refuses it itself.
      }
      if (
        pending !== null &&
        managerHolds(pending.command.data, { tableId: request.tableId, sessionId })
      ) {
        throw new Error(CLOSE_UNPAID_MANAGER);
      }
    }
    const reply = deps.clocks.clock(request);
    if (!reply.applied) return reply;
    const answer = asked.action === "stop" ? await deps.clocks.confirmStop(request, reply) : reply;
    deps.scheduleSync();
    return answer;
  });
}
