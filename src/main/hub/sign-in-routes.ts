// The requests that change who works the till or how they lock it: a password sign-in, a saved
// cashier coming back by lock PIN, stepping aside for another cashier, signing out of this
// computer, and the lock PIN's own setting. Each runs as one lane task; a sign-in keeps the money
// lane until its first sync pass is over, so no sale is rung on a half-known till.
import type { MessageBoxOptions } from "../../platform/dialogs.js";
import type { LockPerson } from "../staff/cashier-lock.js";
import { CashierLock, resumeByLockPin } from "../staff/cashier-lock.js";
import type { SignIn } from "../cloud/cloud.js";
import { sameRestaurantCode } from "../cloud/cloud-auth.js";
import { admitStaff } from "../staff/terminal.js";
import type { Hub } from "./hub.js";
import type { ActionRoute, RequestCall, RequestOf } from "./request-dispatch.js";
import {
  FINISH_FIRST,
  route,
  SIGN_IN_AGAIN_TO_REFRESH,
  SIGN_IN_FIRST,
} from "./request-dispatch.js";
import { RESUME_PASSWORD_MESSAGE } from "../cloud/saved-sign-ins.js";
import type { DeskState, StateSnapshot } from "./state-snapshot.js";
import { rememberTerminalRestaurant } from "../cloud/terminal-restaurant.js";
import { PRODUCT_NAME } from "./state-snapshot.js";
import type { SyncPass } from "../sync/sync-pass.js";
import { isRecord } from "../../core/records.js";
import { SIGN_OUT_BOXES } from "../../common/sign-out-words.js";

export { rememberTerminalRestaurant };

export const CHANGE_NEEDS_INTERNET_MESSAGE =
  "Changing cashier needs internet. Lock the screen instead and keep selling.";

export const SIGN_OUT_TITLE = `Sign out of ${PRODUCT_NAME}?`;
export { SIGN_OUT_BOXES };

const SIGN_OUT_BUTTON = 1;
const MANAGER = "MANAGER";

/** Services of later stretches that these requests tell; start-up gives each one. */
export interface SignInHooks {
  /** Ends the staff-card refusal backoff of a restaurant (staff cards). */
  clearCardFails: (restaurantId: string) => void;
  /** Forgets whether the cloud supports staff cards, so the card sync asks again. */
  resetCardSync: () => void;
  /** Reads which sign-in receives the online kitchen tickets. */
  refreshKitchenRoute: () => Promise<unknown>;
  /** Reports this PC's printers to the cloud now (the printer reporter). */
  reportPrinters: () => Promise<unknown>;
  /** Deletes the safety copies, which hold the sign-in sealed. */
  clearSafetyCopies: () => void;
  /** Forgets the phones paired with the waiter page. */
  forgetPhones: () => void | Promise<void>;
  /** The last staff-card sync said this person's card needs the till PIN. */
  cardNeedsTillPin: (person: LockPerson) => boolean;
  /** The person has a staff card learned on this till. */
  hasCardHere: (person: LockPerson) => boolean;
}

export interface SignInRoutesDeps {
  hub: Hub;
  snapshot: Pick<StateSnapshot, "state">;
  sync: Pick<SyncPass<unknown>, "sync" | "finishSignOut" | "scheduleSync">;
  /** A modal message box on the till's window. */
  showMessageBox: (box: MessageBoxOptions) => Promise<{ response: number }>;
  hooks: SignInHooks;
}

export function createSignInRoutes(deps: SignInRoutesDeps): ActionRoute[] {
  const { hub, snapshot, sync } = deps;
  const { store, state, cloud } = hub;
  const { hooks } = deps;
  const online = () => state.connection === "online";

  /** The refund rule, then the terminal rule; the cloud client revokes a refused sign-in. */
  function admit(next: SignIn): void {
    const refund = hub.services.pendingRefund(next.restaurantId);
    if (refund !== null && refund !== undefined && next.role !== MANAGER) {
      const starter = isRecord(refund) ? refund.actorRefId : undefined;
      if (starter !== next.actorRefId) throw new Error(FINISH_FIRST);
    }
    admitStaff(store, next);
  }

  // A sync pass reports its own failures in the state; none of these steps fails the request.
  async function ignoringFailure(run: () => unknown): Promise<void> {
    try {
      await run();
    } catch {
      // The snapshot shows the outcome.
    }
  }

  async function refreshKitchenRoute(): Promise<void> {
    await ignoringFailure(hooks.refreshKitchenRoute);
  }

  function rememberLookedUp(record: SignIn): void {
    for (const [code, name] of state.lookedUp) {
      if (!sameRestaurantCode(code, record.restaurantSlug)) continue;
      rememberTerminalRestaurant(store, { slug: code, name });
      return;
    }
  }

  async function login(request: RequestOf<"login">): Promise<DeskState> {
    state.connection = "locked";
    const record = await cloud.login(request.data, admit);
    rememberLookedUp(record);
    hub.cashierLock.signedIn(record);
    if (record.role === MANAGER) hooks.clearCardFails(record.restaurantId);
    cloud.rememberProfile(record);
    state.lock = null;
    hub.backoff.clear();
    hooks.resetCardSync();
    // Still on the money lane: the first sale waits for the till to know this person's menus.
    await ignoringFailure(() => hub.syncLane(() => sync.sync()));
    await refreshKitchenRoute();
    void hooks.reportPrinters().catch(() => undefined);
    return snapshot.state();
  }

  async function resumeCashier(request: RequestOf<"resumeCashier">): Promise<DeskState> {
    const profile = cloud.profiles().find((entry) => entry.actorRefId === request.actorRefId);
    if (profile === undefined) throw new Error(RESUME_PASSWORD_MESSAGE);
    const cardPin = profile.role !== "WAITER" && hooks.cardNeedsTillPin(profile);
    // Its own lock over the same records, so whoever is signed in now keeps their lock state.
    const pinLock = new CashierLock(store, hub.now, hooks.hasCardHere, {
      secret: (person) => hooks.cardNeedsTillPin(person),
      online,
    });
    const record = await resumeByLockPin({
      lock: pinLock,
      profile,
      pin: request.pin,
      cardPin,
      online: online(),
      resume: (beforeAdmit) => cloud.resumeProfile(profile.actorRefId, admit, beforeAdmit),
    });
    hub.cashierLock.unlock(record, request.pin);
    state.lock = null;
    state.connection = "online";
    // This task holds the sync lane already: queueing the pass there would wait for itself.
    await ignoringFailure(() => sync.sync());
    await refreshKitchenRoute();
    return snapshot.state();
  }

  async function changeCashier(call: RequestCall): Promise<DeskState> {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    if (session.accountId !== call.owner) throw new Error(SIGN_IN_AGAIN_TO_REFRESH);
    // Parking forgets this cashier's menus and the next PIN sign-in is checked by the cloud.
    if (!online()) throw new Error(CHANGE_NEEDS_INTERNET_MESSAGE);
    await sync.finishSignOut();
    cloud.park();
    state.lock = null;
    state.connection = "locked";
    // Queued behind this task: the parked sign-in takes the kitchen paper.
    sync.scheduleSync();
    return snapshot.state();
  }

  async function logout(request: RequestOf<"logout">): Promise<DeskState> {
    // The screens ask the question on the page, where it is always seen; a box that cannot be
    // shown (no display, no dialog program) answers "Stay signed in" without a word.
    if (request.confirmed !== true) {
      const box = online() ? SIGN_OUT_BOXES.online : SIGN_OUT_BOXES.offline;
      const { response } = await deps.showMessageBox({
        type: box.type,
        title: SIGN_OUT_TITLE,
        message: box.message,
        detail: box.detail,
        buttons: box.buttons,
        defaultId: 0,
        cancelId: 0,
      });
      if (response !== SIGN_OUT_BUTTON) return snapshot.state();
    }
    // What could not be sent stays here for its owner's next sign-in.
    await ignoringFailure(() => hub.syncLane(() => sync.finishSignOut()));
    await ignoringFailure(() => cloud.logout());
    // The person is signed out already; the next copy and the next pairing start afresh.
    await ignoringFailure(() => hooks.clearSafetyCopies());
    await ignoringFailure(() => hooks.forgetPhones());
    state.connection = "locked";
    state.lock = null;
    return snapshot.state();
  }

  function configurePin(request: RequestOf<"configurePin">): DeskState {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    // The PIN record and the saved sign-in agree, or neither changes.
    hub.cashierLock.configure(
      session,
      {
        enabled: request.enabled,
        pin: request.pin,
        currentPin: request.currentPin,
        idleMinutes: request.idleMinutes,
      },
      () => {
        if (request.enabled) cloud.rememberProfile(session);
        else cloud.forgetProfileWithin(session.actorRefId);
      },
    );
    return snapshot.state();
  }

  return [
    route("login", "money", (request) => login(request)),
    route("resumeCashier", "both", (request) => resumeCashier(request)),
    route("changeCashier", "both", (_request, call) => changeCashier(call)),
    route("logout", "money", (request) => logout(request)),
    route("configurePin", "money", (request) => configurePin(request)),
  ];
}
