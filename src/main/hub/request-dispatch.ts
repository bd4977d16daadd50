// The hub of `desk:request`: the shared guards in their fixed order, the few actions it answers
// itself, and the table that hands every other action to its lane. The frame check and the waiter
// gate run in front of it (the channel guards); a feature joins the table with one route.
import { FINISH_FIRST } from "../staff/refund-pending.js";
import { assertRequestMoney } from "../../common/till-money.js";
import { errorMessage, OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import { readServiceState } from "../../common/service-types.js";
import { stateReply } from "../../common/desk-state.js";
import { activeCurrency } from "../../core/money.js";
import { CLOSING_MESSAGE } from "./channels.js";
import type { SignIn } from "../cloud/cloud.js";
import { uuidPathSegment } from "../cloud/cloud.js";
import { readSetting } from "../cloud/cloud-auth.js";
import { draftMenuOf, openDraft, saveDraft } from "../store/drafts.js";
import type { MediaCache } from "../media/media-cache.js";
import type { Hub } from "./hub.js";
import type { DeskAction, DeskRequest } from "./request-schema.js";
import { parseRequest } from "./request-schema.js";
import type { StateSnapshot } from "./state-snapshot.js";
import { rememberTerminalRestaurant } from "../cloud/terminal-restaurant.js";
import { SAFETY_RECOVERY_KEY } from "./state-snapshot.js";
import { billsOnlyRefusal } from "../cloud/till-self.js";

export const SIGN_IN_FIRST = "Sign in first.";
export const SIGN_IN_AGAIN_TO_REFRESH = "Sign in again to refresh this view.";
export const MANAGER_SIGN_IN_REQUIRED = "Manager sign-in required.";
export const NO_RESTORE_WAITING = "No restore is waiting.";
export const RESTART_TO_RESTORE = "Restart the app to finish restoring the backup.";
export { OFFLINE_NEEDS_INTERNET };
export { FINISH_FIRST };
export const TABLES_BEFORE_SIGN_OUT =
  "Wait for saved table orders to sync before signing out. You can lock this computer instead.";

export const NOT_AVAILABLE_MESSAGE = "This is not available on this till yet.";

export const RESTART_QUIT_DELAY_MS = 250;
export const SAFETY_RECOVERY_ACKNOWLEDGED_EVENT = "safety-recovery-acknowledged";

/** Actions that a request with nobody signed in may still send past the sign-in check. */
const SIGNED_OUT_ACTIONS: readonly string[] = ["login", "resumeCashier"];
/** Actions answered while the cashier lock is closed: they change who is at the till. */
const LOCK_FREE_ACTIONS: readonly string[] = ["login", "logout"];
const SIGN_OUT_ACTIONS: readonly string[] = ["logout", "changeCashier"];
const CASHIER_SWITCH_ACTIONS: readonly string[] = ["resumeCashier", "changeCashier"];
/** Refused unless the line is online; "cashCommand" is not here: it is recorded offline. */
const ONLINE_ONLY_ACTIONS: readonly string[] = [
  "retryCash",
  "managerCommand",
  "retryManager",
  "saveCheckoutSettings",
  "serviceCommand",
  "resolveCashReview",
];
/** The role each of these needs, refused at the hub before any password is looked at. */
const ROLE_REQUIRED: Readonly<Record<string, { roles: readonly string[]; refusal: string }>> = {
  resetComputer: { roles: ["MANAGER"], refusal: errorMessage("RESET_MANAGER_ONLY") },
  // A cashier records a table check too; waiters never reach it (the waiter gate).
  resolveOfflineTable: { roles: ["MANAGER", "CASHIER"], refusal: MANAGER_SIGN_IN_REQUIRED },
};

/**
 * Where a route runs: "none" at once beside the lanes; "money" as a task of the money lane after
 * the lock and the same sign-in are checked again; "sync" on the sync lane; "both" on the money
 * lane holding the sync lane inside it; "read" at once, refused afterwards if the sign-in changed
 * or the lock closed meanwhile.
 */
export type RouteLane = "none" | "money" | "sync" | "both" | "read";

/** One member of the request union whose `action` may be `A`, narrowed to it. */
export type RequestOf<A extends DeskAction> = DeskRequest extends infer R
  ? R extends { action: infer Member }
    ? A extends Member
      ? R & { action: A }
      : never
    : never
  : never;

export interface RequestCall {
  /** The account of the sign-in current when the request arrived, before any lane. */
  owner: string | null;
}

export interface ActionRoute {
  action: DeskAction;
  lane: RouteLane;
  run(request: DeskRequest, call: RequestCall): unknown;
}

/** A route for one action; its handler sees that action's record. */
export function route<A extends DeskAction>(
  action: A,
  lane: RouteLane,
  run: (request: RequestOf<A>, call: RequestCall) => unknown,
): ActionRoute {
  return { action, lane, run: (request, call) => run(request as RequestOf<A>, call) };
}

export function duplicateRouteMessage(action: string): string {
  return `The action '${action}' has two routes.`;
}

export interface RequestDispatchDeps {
  hub: Hub;
  snapshot: StateSnapshot;
  /** Relaunches the application and quits this run `RESTART_QUIT_DELAY_MS` later. */
  restart(): void;
  routes: readonly ActionRoute[];
}

export type RequestDispatch = (raw: unknown) => Promise<unknown>;

function sameSignIn(a: SignIn | null, b: SignIn | null): boolean {
  return (
    a !== null && b !== null && a.accountId === b.accountId && a.installationId === b.installationId
  );
}

/** The routes the hub answers from modules of its own stretch. */
export function hubRoutes(hub: Hub, media: Pick<MediaCache, "localCatalog">): ActionRoute[] {
  const draftMenus = hub.menus;
  const person = () => {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    return session;
  };
  return [
    // The draft comes with the menu it was rung on, so a reloaded screen quotes its cart at once.
    route("openDraft", "none", (request) => {
      const view = openDraft(hub.store, person(), request.key, draftMenus);
      const menu = draftMenuOf(draftMenus, view);
      return menu ? { ...view, catalog: media.localCatalog(hub.withoutSoldOut(menu)) } : view;
    }),
    route("saveDraft", "none", (request) => {
      saveDraft(hub.store, person(), request.draft, request.data, draftMenus);
      return undefined;
    }),
    // The snapshot lists sales as summaries; one sale whole, for its receipt screen.
    route("saleDetail", "none", (request) => {
      person();
      return hub.sales.sale(request.saleId);
    }),
    // Read leniently: one odd row of the cloud's never reaches the screen.
    route("serviceState", "read", async () =>
      readServiceState(
        await hub.cloud.authenticated(
          `/api/v2/restaurants/${uuidPathSegment(person().restaurantId)}/service`,
        ),
      ),
    ),
  ];
}

export function createRequestDispatch(deps: RequestDispatchDeps): RequestDispatch {
  const { hub, snapshot } = deps;
  const { state, cashierLock, exclusive, syncLane } = hub;
  const table = new Map<string, ActionRoute>();
  for (const entry of deps.routes) {
    if (table.has(entry.action)) throw new Error(duplicateRouteMessage(entry.action));
    table.set(entry.action, entry);
  }

  const revoked = () => state.lock !== null;

  function ownerStill(owner: string | null, refusal: string): SignIn {
    const session = hub.session();
    if (session === null || session.accountId !== owner) throw new Error(refusal);
    return session;
  }

  function onBothLanes<T>(run: () => T | Promise<T>): Promise<T> {
    return exclusive(() => syncLane(run));
  }

  // The general money-lane task: the lock and the person are checked again after the wait.
  function onMoneyLane(request: DeskRequest, call: RequestCall, entry: ActionRoute | undefined) {
    return exclusive(async () => {
      if (!LOCK_FREE_ACTIONS.includes(request.action)) {
        cashierLock.assertOpen(hub.session(), revoked());
        ownerStill(call.owner, SIGN_IN_AGAIN_TO_REFRESH);
      }
      // An action whose feature this till does not carry must not answer as if it were done.
      if (!entry) throw new Error(NOT_AVAILABLE_MESSAGE);
      return entry.run(request, call);
    });
  }

  async function read(request: DeskRequest, call: RequestCall, entry: ActionRoute) {
    const noted = hub.session();
    const result = await entry.run(request, call);
    if (!sameSignIn(noted, hub.session())) throw new Error(SIGN_IN_AGAIN_TO_REFRESH);
    cashierLock.assertOpen(hub.session(), revoked());
    return result;
  }

  function runRoute(request: DeskRequest, call: RequestCall, entry: ActionRoute): unknown {
    switch (entry.lane) {
      case "none":
        return entry.run(request, call);
      case "read":
        return read(request, call, entry);
      case "sync":
        return syncLane(() => entry.run(request, call));
      case "both":
        return onBothLanes(() => entry.run(request, call));
      case "money":
        return onMoneyLane(request, call, entry);
    }
  }

  async function dispatch(raw: unknown): Promise<unknown> {
    // Schema in the till's currency, then whole units and the shop's currency.
    const code = activeCurrency().code;
    const request = parseRequest(raw, code);
    assertRequestMoney(request, code);
    const { action } = request;
    const call: RequestCall = { owner: hub.session()?.accountId ?? null };

    if (action === "state") return stateReply(snapshot.state(), request.catalogRevision);
    if (state.stopping) throw new Error(CLOSING_MESSAGE);

    if (action === "restartAfterRestore") {
      if (!state.restorePrepared) throw new Error(NO_RESTORE_WAITING);
      state.restartingAfterRestore = true;
      deps.restart();
      return { restarting: true };
    }
    if (state.restorePrepared) throw new Error(RESTART_TO_RESTORE);

    const entry = table.get(action);
    if (action === "restoreBackup" && entry) return onBothLanes(() => entry.run(request, call));

    if (request.action === "lookupRestaurant") {
      const found = await hub.cloud.restaurant(request.slug);
      state.lookedUp.set(found.slug, found.name);
      // Only a computer bound to that code takes the name for its sign-in screen.
      rememberTerminalRestaurant(hub.store, found);
      return found;
    }

    const session = hub.session();
    if (session === null && !SIGNED_OUT_ACTIONS.includes(action)) throw new Error(SIGN_IN_FIRST);

    const billsOnly = billsOnlyRefusal(hub.tillSelf(), request);
    if (billsOnly) throw billsOnly;

    if (session !== null && SIGN_OUT_ACTIONS.includes(action)) {
      if (hub.services.tableOutboxCount(session.installationId) > 0) {
        throw new Error(TABLES_BEFORE_SIGN_OUT);
      }
      const refund = hub.services.pendingRefund(session.restaurantId);
      if (refund !== null && refund !== undefined) throw new Error(FINISH_FIRST);
    }

    if (CASHIER_SWITCH_ACTIONS.includes(action) && entry) {
      return onBothLanes(() => entry.run(request, call));
    }

    switch (request.action) {
      case "setTillTime": {
        if (session === null) throw new Error(SIGN_IN_FIRST);
        cashierLock.assertOpen(session, revoked());
        hub.tillClock.set(Date.parse(request.at), session.actorRefId);
        hub.services.scheduleSync();
        return snapshot.state();
      }
      case "acknowledgeSafetyRecovery": {
        const notice = snapshot.safetyNotice(readSetting(hub.store, SAFETY_RECOVERY_KEY));
        if (notice !== null) {
          hub.log(SAFETY_RECOVERY_ACKNOWLEDGED_EVENT, {
            copiedAt: notice.copiedAt,
            by: session?.actorRefId ?? null,
          });
          hub.store.remove(SAFETY_RECOVERY_KEY);
        }
        return snapshot.state();
      }
      case "lock": {
        cashierLock.lock(session);
        hub.services.endIfLocked(cashierLock.status(session, revoked()).locked);
        return snapshot.state();
      }
      case "unlock": {
        if (session !== null) cashierLock.unlock(session, request.pin, revoked());
        return snapshot.state();
      }
      case "activity":
        cashierLock.activity(session);
        return undefined;
    }

    if (!LOCK_FREE_ACTIONS.includes(action)) cashierLock.assertOpen(session, revoked());

    const required = Object.hasOwn(ROLE_REQUIRED, action) ? ROLE_REQUIRED[action] : undefined;
    if (required && !required.roles.includes(session?.role ?? "")) {
      throw new Error(required.refusal);
    }

    if (ONLINE_ONLY_ACTIONS.includes(action) && state.connection !== "online") {
      throw new Error(OFFLINE_NEEDS_INTERNET);
    }

    if (entry && entry.lane !== "money") return runRoute(request, call, entry);
    return onMoneyLane(request, call, entry);
  }

  return (raw) => hub.relearnShiftOnRefusal(() => dispatch(raw));
}
