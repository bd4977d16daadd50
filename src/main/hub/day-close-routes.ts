// "dayClose", "dayUndo" and "dayCloseSeen". None runs on the money lane: the close sends this
// sign-in's queues on the sync lane itself, so a sale may go on while it does.
import type { DayClose } from "../cash/day-close.js";
import { markDaySeen } from "../cash/day-close.js";
import type { Hub } from "./hub.js";
import type { ActionRoute, RequestCall } from "./request-dispatch.js";
import { route, SIGN_IN_AGAIN_TO_REFRESH } from "./request-dispatch.js";
import type { StateSnapshot } from "./state-snapshot.js";

export interface DayCloseRoutesDeps {
  hub: Hub;
  snapshot: Pick<StateSnapshot, "state">;
  dayClose: Pick<DayClose, "close" | "undo">;
}

export function createDayCloseRoutes(deps: DayCloseRoutesDeps): ActionRoute[] {
  const { hub, dayClose } = deps;
  const owner = (call: RequestCall) => {
    const session = hub.session();
    if (session === null || session.accountId !== call.owner) {
      throw new Error(SIGN_IN_AGAIN_TO_REFRESH);
    }
    return session;
  };
  return [
    route("dayClose", "none", (request, call) => {
      owner(call);
      return dayClose.close(request);
    }),
    route("dayUndo", "none", (request, call) => {
      owner(call);
      return dayClose.undo(request);
    }),
    route("dayCloseSeen", "none", (request, call) => {
      markDaySeen(hub.store, owner(call).restaurantId, request);
      return deps.snapshot.state();
    }),
  ];
}
