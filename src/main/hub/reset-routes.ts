// The requests of "Reset this computer": what the settings card shows, and the reset itself,
// which leaves the hub as after a first start.
import { join } from "node:path";
import { errorMessage } from "../../common/error-message.js";
import { terminalRestaurant } from "../cloud/terminal-restaurant.js";
import { resetArchiveName, resetComputer, resetStatus } from "../safety/terminal-reset.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { SIGN_IN_AGAIN_TO_REFRESH, SIGN_IN_FIRST, route } from "./request-dispatch.js";
import type { StateSnapshot } from "./state-snapshot.js";
import { refreshKitchenRoute } from "./state-snapshot.js";

export interface ResetRoutesDeps {
  hub: Hub;
  snapshot: Pick<StateSnapshot, "state" | "noteKitchen">;
  /** The data folder, where the archive of the old records stays. */
  directory: string;
  /** Removes the safety copies (the scheduler's `clear`). */
  clearSafetyCopies(): void;
  /** Stops the phone server and forgets its paired devices, before the store is cleared. */
  beforeClear(): unknown;
}

export function createResetRoutes(deps: ResetRoutesDeps): ActionRoute[] {
  const { hub, snapshot } = deps;
  const { state } = hub;

  return [
    route("resetStatus", "none", async (_request, call) => {
      if (hub.session()?.role !== "MANAGER") throw new Error(errorMessage("RESET_MANAGER_ONLY"));
      try {
        await refreshKitchenRoute(hub, snapshot);
      } catch {
        // The status shows the route as last noted.
      }
      const session = hub.session();
      if (session === null || session.accountId !== call.owner) {
        throw new Error(SIGN_IN_AGAIN_TO_REFRESH);
      }
      const name =
        hub.catalog()?.restaurant.name ||
        terminalRestaurant(hub.store)?.name ||
        session.restaurantSlug;
      return resetStatus(hub.store, session, name);
    }),
    route("resetComputer", "both", async (request, call) => {
      const session = hub.session();
      if (session === null || session.accountId !== call.owner) throw new Error(SIGN_IN_FIRST);
      hub.cashierLock.assertOpen(session, state.lock !== null);
      await resetComputer({
        store: hub.store,
        cloud: hub.cloud,
        session,
        password: request.password,
        archivePath: join(deps.directory, resetArchiveName()),
        beforeClear: deps.beforeClear,
      });
      deps.clearSafetyCopies();
      state.lookedUp.clear();
      state.connection = "locked";
      state.lock = null;
      state.message = null;
      state.lastSync = null;
      hub.backoff.clear();
      return snapshot.state();
    }),
  ];
}
