// The till's side of the phone service: when phones may be served, what they read of the saved
// floor, and how a phone's round lands on the till's copy of the bill, on the money lane.
import type { Catalog } from "../../core/catalog.js";
import type { LanKitchenPack } from "../kitchen/lan-kitchen-pack.js";
import type {
  LanMenuSource,
  LanOrderRequest,
  LanPage,
  LanRoundAnswer,
  LanServiceSource,
} from "../network/lan-paths.js";
import { lanKitchen } from "../network/lan-paths.js";
import type { LanServer, LanStore } from "../network/lan-server.js";
import { createLanServer } from "../network/lan-server.js";
import type { OfflineTables } from "../tables/offline-tables.js";

export const LAN_CLOSING = "The till is closing.";
export const LAN_NOBODY = "Nobody is signed in on the till.";
export const LAN_NO_FLOOR =
  "The till has not saved the floor yet. Connect it to the internet once.";
export const WAITER_LAN_OFFLINE =
  "Ordering from phones needs internet while a waiter is signed in on the till.";
export const LAN_PAYMENT_PENDING = "Check the pending payment before adding more food.";
export const LAN_MANAGER_PENDING = "Check the pending manager change first.";
const LOG_TEXT_MAX = 200;

export interface TillLanDeps {
  store: LanStore;
  /** This PC's private addresses, loopback left out: a loopback address serves no phone. */
  addresses(): string[];
  page: LanPage | null;
  log(event: string, fields?: Record<string, unknown>): void;
  stopping(): boolean;
  /** The signed-in person's role, or null when nobody is signed in. */
  role(): string | null;
  /** The cloud refused the sign-in, or the cashier lock is on. */
  shut(): boolean;
  online(): boolean;
  tables: Pick<OfflineTables, "floor" | "service" | "menu" | "sentRound" | "order" | "ready">;
  withoutSoldOut(menu: Catalog): Catalog;
  soldOutWaiting(): ReadonlySet<string>;
  restaurant(): { name: string; currency: string } | null;
  /** Runs one money change at a time. */
  moneyLane<T>(run: () => Promise<T>): Promise<T>;
  /** A table payment's answer is pending. */
  paymentPending(): boolean;
  /** A pending manager change holds this table or bill. */
  managerHolds(target: { tableId: string; sessionId: string | null }): boolean;
  schedulePrints(): void;
  drainStations(): void;
  scheduleSync(): void;
  kitchenPack: LanKitchenPack;
}

/** Null while phones may be served, else the one sentence why not, in this order. */
export function lanBlocked(deps: TillLanDeps): string | null {
  if (deps.stopping()) return LAN_CLOSING;
  const role = deps.role();
  if (role === null || deps.shut()) return LAN_NOBODY;
  if (!deps.tables.ready()) return LAN_NO_FLOOR;
  if (role === "WAITER" && !deps.online()) return WAITER_LAN_OFFLINE;
  return null;
}

/** A phone's round: the till's own checks first, then the offline tables; prints follow the save. */
export function lanOrder(
  deps: TillLanDeps,
): (request: LanOrderRequest, by: string) => Promise<LanRoundAnswer> {
  return (request, by) =>
    deps.moneyLane(() => {
      const soldOut = deps.soldOutWaiting();
      for (const line of request.data.lines) {
        const itemId = (line as { itemId?: unknown } | null)?.itemId;
        if (typeof itemId === "string" && soldOut.has(itemId)) throw new Error("SOLD_OUT");
      }
      if (deps.paymentPending()) throw new Error(LAN_PAYMENT_PENDING);
      if (deps.managerHolds({ tableId: request.tableId, sessionId: request.data.sessionId })) {
        throw new Error(LAN_MANAGER_PENDING);
      }
      const answer = deps.tables.order(request, { by });
      // The round is saved: nothing after this may turn the phone's answer into a refusal.
      try {
        deps.schedulePrints();
        deps.drainStations();
        deps.scheduleSync();
      } catch (error) {
        deps.log("lan-after-round", {
          message: error instanceof Error ? error.message.slice(0, LOG_TEXT_MAX) : "unknown",
        });
      }
      return Promise.resolve(answer);
    });
}

export function createTillLan(deps: TillLanDeps): LanServer {
  const { tables, kitchenPack } = deps;
  const service = (tableId: string) => tables.service(tableId) as LanServiceSource;
  return createLanServer({
    store: deps.store,
    addresses: deps.addresses,
    page: deps.page,
    log: deps.log,
    blocked: () => lanBlocked(deps),
    restaurant: deps.restaurant,
    online: deps.online,
    floor: () => tables.floor(),
    service,
    menu: (tableId) => deps.withoutSoldOut(tables.menu(tableId, true)) as LanMenuSource,
    kitchen: () => lanKitchen(tables.floor(), service),
    sent: (requestId, tableId) => tables.sentRound(requestId, tableId),
    order: lanOrder(deps),
    stations: () => kitchenPack.stations(),
    stationsForLine: (line) => kitchenPack.stationsForLine(line),
    messageStations: () => kitchenPack.messageStations(),
    kitchenMessages: () => kitchenPack.kitchenMessages(),
    sentMessage: (requestId) => kitchenPack.sentMessage(requestId),
    message: (request, by) => kitchenPack.message(request, by),
  });
}
