// The staff room's phases of the start: the card sync first, then the card taps, the Staff page
// and the cards channel once the sync pass exists.
import type { CardSyncWiring } from "./card-sync-wiring.js";
import { randomUUID } from "node:crypto";
import { hostname } from "node:os";
import { createCardTaps } from "../staff/card-taps.js";
import { createCardsChannel } from "../staff/cards-channel.js";
import { createTillStaff } from "../staff/till-staff.js";
import { pendingRefund, refundAdmits } from "../staff/refund-pending.js";
import { admitStaff } from "../staff/terminal.js";
import { terminalBinding } from "../cloud/cloud.js";
import type { DeskLog } from "../store/desk-log.js";
import { createDrawerApprovals } from "../cash/drawer-approvals.js";
import { refreshKitchenRoute } from "../hub/state-snapshot.js";
import { createInFlight } from "../staff/waiter-gate.js";
import type { Foundation } from "./foundation-wiring.js";
import type { TillStore } from "./store-wiring.js";
import type { SyncWiring } from "./sync-wiring.js";

export type StaffWiring = ReturnType<typeof wireStaff>;

/** The card taps, the Staff page and the cards channel, once the sync pass exists. */
export function wireStaff(from: {
  log: DeskLog;
  opened: TillStore;
  base: Foundation;
  cards: CardSyncWiring;
  sync: SyncWiring;
}) {
  const { log, opened, base, cards, sync } = from;
  const { store } = opened;
  const { cloud, staffCards, cashierLock, hub, state, exclusive, syncLane, snapshot, serverNow } =
    base;
  const { cardEvent, tillRestaurant, cardSync } = cards;
  const { pass } = sync;
  // 17-19. Kitchen and printer wiring, the offline tables and the staff-card wiring.
  // Taps and PIN-pad secrets wait for the money lane and, inside it, the sync lane.
  const switchRequests = createInFlight();
  const drawerApprovals = createDrawerApprovals(serverNow);
  const cardTaps = createCardTaps({
    cloud,
    cards: staffCards,
    cardSync,
    lock: cashierLock,
    // Counts as online while nobody is signed in, whatever the connection state says; the Staff
    // page and the cards channel below go by the connection alone.
    online: () => state.connection === "online" || cloud.session() === null,
    revoked: () => state.lock !== null,
    bound: () => terminalBinding(store) !== null,
    restaurantId: tillRestaurant,
    switchBlocked: () => {
      // `cardsChannel` is a const declared further down, so this may run only after the wiring has
      // finished; called earlier, it would throw.
      const person = cloud.session();
      // Unsent table rows are counted for the signed-in installation, and nobody signed in counts
      // as 0. Two rows block a switch even when `switchBlock()` says no.
      const rows = person === null ? 0 : hub.services.tableOutboxCount(person.installationId);
      return cardsChannel.switchBlock() || rows > 0;
    },
    refundPending: () => pendingRefund(store, cloud.session()?.restaurantId),
    admit: (next) => {
      // Neither result is read, so a refusal has to come as a throw; one from the refund check
      // keeps `admitStaff` from running.
      refundAdmits(store, next);
      admitStaff(store, next);
    },
    // Unknown counts as supported: with no features, or no waiters flag among them, this is true,
    // and only an explicit false turns waiters off.
    waitersSupported: () => staffCards.view(tillRestaurant()).features?.waiters !== false,
    beforeSignOut: async () => {
      if (state.connection !== "online") return;
      // A failure here is swallowed, so a dropped connection cannot hold up the sign-out.
      await pass.finishSignOut().catch(() => undefined);
    },
    afterSwitch: async (next, how) => {
      // The lock is opened and `state.lock` cleared before the pass runs, so the sync already sees
      // the new person on an open till. Both awaited steps swallow their errors: a failed sync
      // still lets the kitchen route refresh, and neither undoes the switch.
      cashierLock.unlockWithCard(next);
      if (next.role === "WAITER") cashierLock.forgetPin(next);
      state.lock = null;
      // An online switch proves the connection; an offline one leaves the state as it was rather
      // than marking it offline.
      if (how.online) state.connection = "online";
      await pass.sync().catch(() => undefined);
      await refreshKitchenRoute(hub, snapshot).catch(() => undefined);
    },
    event: cardEvent,
  });
  // The Staff page: its card step takes a tap before anything else does.
  const tillStaff = createTillStaff({
    cloud,
    store,
    online: () => state.connection === "online",
    tillLocked: () => cardsChannel.tillLocked(),
    assertOpen: (person) => cashierLock.assertOpen(person, state.lock !== null),
    event: cardEvent,
    // Money lane outside, sync lane inside, the same nesting as the cards channel's `lanes`.
    // Nesting them the other way round somewhere could leave two jobs waiting for each other.
    lane: (work) => exclusive(() => syncLane(work)),
    log: log.write,
    pcName: hostname,
    cardHolder: async (wire) => {
      const rid = tillRestaurant();
      if (rid === null) return null;
      const found = staffCards.match(rid, await staffCards.hash(rid, wire), { online: true });
      // An unknown card and a stale match both give null, so the caller cannot tell them apart;
      // other matches give the person's reference.
      return found.kind === "none" || found.kind === "stale" ? null : found.entry.actorRefId;
    },
    now: Date.now,
    newId: randomUUID,
  });
  const cardsChannel = createCardsChannel({
    store,
    cloud,
    cards: staffCards,
    cardSync,
    lock: cashierLock,
    taps: cardTaps,
    capture: tillStaff.capture,
    switchRequests,
    lanes: (work) => exclusive(() => syncLane(work)),
    online: () => state.connection === "online",
    revoked: () => state.lock !== null,
    bound: () => terminalBinding(store) !== null,
    stopping: () => state.stopping,
    restorePrepared: () => state.restorePrepared,
    tillRestaurant,
    refundPending: (restaurantId) => pendingRefund(store, restaurantId),
    grantDrawer: (holder, token, expiresAt) => drawerApprovals.grant(holder, token, expiresAt),
    event: cardEvent,
    snapshot: () => snapshot.state(),
    serverNow,
  });
  return { switchRequests, drawerApprovals, tillStaff, cardsChannel, cardTaps };
}
