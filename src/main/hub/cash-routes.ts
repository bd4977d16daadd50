// The cash drawer's requests: a cash command is recorded on the money lane and, online, waits a
// few seconds for the queues on the sync lane without holding the money lane; a note on a cash
// review holds both lanes and answers the snapshot.
import type { ActionPolicy } from "../../core/action-policy.js";
import type { CashCommands, CashTimers } from "../cash/cash-commands.js";
import { createCashCommands } from "../cash/cash-commands.js";
import type { DrawerApprovals } from "../cash/drawer-approvals.js";
import type { CashDrawer } from "../printing/cash-drawer.js";
import type { SyncPass } from "../sync/sync-pass.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { route, SIGN_IN_FIRST } from "./request-dispatch.js";
import type { StateSnapshot } from "./state-snapshot.js";

export interface CashRoutesDeps {
  hub: Hub;
  snapshot: Pick<StateSnapshot, "state" | "sellInput">;
  cashDrawer: Pick<CashDrawer, "openNow" | "confirmed">;
  approvals: DrawerApprovals;
  sync: Pick<SyncPass<unknown>, "sendQueues" | "applySyncFailure">;
  /** A shop command waits for the cloud's answer. */
  pendingRetail: () => boolean;
  /** A table payment sent straight to the cloud waits for its answer. */
  pendingTableSettlement: () => boolean;
  /** The restaurant's bill-action policy as this till has it. */
  actionPolicy: () => ActionPolicy;
  /** The wait for the cloud's answer; a test plays it on its own clock. */
  timers?: CashTimers;
}

export function createCashRouteCommands(deps: CashRoutesDeps): CashCommands {
  const { hub } = deps;
  return createCashCommands({
    store: hub.store,
    sales: hub.sales,
    outbox: hub.cash.offlineCash,
    session: () => hub.session(),
    assertOpen: (session) => hub.cashierLock.assertOpen(session, hub.state.lock !== null),
    sellInput: () => deps.snapshot.sellInput(),
    pendingRetail: deps.pendingRetail,
    pendingTableSettlement: deps.pendingTableSettlement,
    actionPolicy: deps.actionPolicy,
    approvals: deps.approvals,
    drawer: deps.cashDrawer,
    moneyLane: hub.exclusive,
    online: () => hub.online(),
    sendQueues: () => hub.syncLane(() => deps.sync.sendQueues()),
    failed: (error) => deps.sync.applySyncFailure(error),
    send: (path, body, key) => hub.cloud.authenticated(path, body, key),
    refreshCash: () => hub.cash.refreshCashForSync(),
    ...(deps.timers === undefined ? {} : { timers: deps.timers }),
  });
}

export function createCashRoutes(deps: CashRoutesDeps): ActionRoute[] {
  const { hub, snapshot } = deps;
  const commands = createCashRouteCommands(deps);
  return [
    // Recorded on the money lane inside; the wait for the cloud runs beside it.
    route("cashCommand", "none", (request, call) =>
      commands.recordCash({ requestId: request.requestId, data: request.data }, call.owner),
    ),
    route("resolveCashReview", "both", async (request, call) => {
      const session = hub.session();
      if (session === null || session.accountId !== call.owner) throw new Error(SIGN_IN_FIRST);
      await commands.resolveCashReview(request.reviewId, request.note);
      return snapshot.state();
    }),
  ];
}
