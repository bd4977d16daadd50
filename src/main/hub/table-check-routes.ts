// The table check and the completion of a restored backup's review. Both run on the money lane
// with the sync lane held inside it, so no sale, payment or sync pass runs beside them, and only
// for the account that sent the request. A sync pass follows at once, so that a revived payment
// goes without waiting for the tick.
import type { OfflineTables } from "../tables/offline-tables.js";
import type { Hub } from "./hub.js";
import type { ActionRoute, RequestCall } from "./request-dispatch.js";
import { route, SIGN_IN_FIRST } from "./request-dispatch.js";
import type { StateSnapshot } from "./state-snapshot.js";

export interface TableCheckRoutesDeps {
  hub: Pick<Hub, "session">;
  snapshot: Pick<StateSnapshot, "state">;
  tables: Pick<OfflineTables, "resolve" | "acknowledgeRecovery">;
  /** One sync pass on the sync lane unless one is queued (the sync pass). */
  scheduleSync: () => void;
}

export function createTableCheckRoutes(deps: TableCheckRoutesDeps): ActionRoute[] {
  const { hub, snapshot, tables } = deps;

  async function checked(call: RequestCall, run: () => Promise<void>) {
    if (hub.session()?.accountId !== call.owner || call.owner === null) {
      throw new Error(SIGN_IN_FIRST);
    }
    try {
      await run();
    } finally {
      // What a check saved before a failure is sent too.
      deps.scheduleSync();
    }
    return snapshot.state();
  }

  return [
    route("resolveOfflineTable", "both", (request, call) =>
      checked(call, () => tables.resolve(request.tableId, request.note)),
    ),
    route("acknowledgeRecovery", "both", (request, call) =>
      checked(call, () => tables.acknowledgeRecovery(request.note)),
    ),
  ];
}
