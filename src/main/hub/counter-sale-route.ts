// The counter sale on the money lane: every check in its fixed order, then one transaction that
// saves the sale, its print jobs, the draft's closing and the shift's cash. From the save to the
// reply nothing is awaited, so the sale is answered the moment it is committed; the work that
// follows on its own queues (the drawer, the station slips, the print run, the sync) starts once
// the answer has gone, in that order.
import { COUNTER_DRAFT_KEY } from "../../common/drafts.js";
import {
  counterSaleDrawerCents,
  counterTendersProblem,
  TOTAL_CHANGED_MESSAGE,
} from "../../common/counter-tenders.js";
import type { SellBlock } from "../../common/sell-status.js";
import {
  counterBlock,
  counterShiftRefusal,
  SHIFT_REFRESH_MESSAGE,
} from "../../common/sell-status.js";
import { quoteCheckedSaleIn } from "../../common/till-money.js";
import { catalogFeaturesKey } from "../../core/features.js";
import { readSetting } from "../cloud/cloud-auth.js";
import { assertDraft, transitionDraft } from "../store/drafts.js";
import { afterTheAnswer, quietly } from "./after-answer.js";
import type { Hub } from "./hub.js";
import type { CashDrawer } from "../printing/cash-drawer.js";
import type { ReceiptPrints } from "../printing/table-receipt-prints.js";
import type { ActionRoute, RequestOf } from "./request-dispatch.js";
import { route, SIGN_IN_FIRST } from "./request-dispatch.js";
import { ACCESS_REFUSED_MESSAGE, SESSION_ENDED_MESSAGE } from "../sync/sale-upload.js";
import type { SavedSale } from "../sales/sales.js";
import { MENU_SALE_LIMIT_MESSAGE } from "../sales/sales.js";
import { MENU_UNAVAILABLE_MESSAGE } from "../store/saved-menus.js";
import type { StateSnapshot } from "./state-snapshot.js";
import type { StationPrintEnvelope } from "../../common/kitchen-stations.js";
import { cachedStudio } from "../menu/studio-sync.js";
import {
  counterKitchenToStations,
  counterPickup,
  counterSettlesCombined,
  deskStationPaper,
  planStationPaper,
  type StationPlan,
} from "../kitchen/station-counter.js";
import type { LocalStationPrinters } from "../kitchen/station-print.js";
import type { SaleLoyalty } from "../sales/loyalty.js";
import type { PrinterTarget, StationStore } from "../kitchen/station-store.js";
import { neverKitchen, skipCounterKitchen } from "../sync/service-mode.js";

export const SOLD_OUT_NOW_MESSAGE =
  "A dish on this order was just marked sold out. Take it off the order and try again.";
export { MENU_UNAVAILABLE_MESSAGE } from "../store/saved-menus.js";
export const INVALID_COUNTER_DRAFT_MESSAGE = "Invalid counter draft.";

/** Why the counter cannot sell now, in the words the sell banner uses for the same reason. */
export const SELL_BLOCK_MESSAGES: Readonly<Record<SellBlock, string>> = {
  signed_out: "Sign in to sell.",
  session_expired: SESSION_ENDED_MESSAGE,
  access_revoked: ACCESS_REFUSED_MESSAGE,
  menu_missing:
    "The menu has not been saved on this computer yet. Connect to the internet once to download it.",
  menu_expired: "The saved menu is too old to sell from. Connect to the internet to refresh it.",
  clock: "The computer's clock went backwards. Correct the date and time, then try again.",
  pending_manager: "A manager change is waiting for the cloud. Check it first.",
  pending_cash: "A cash drawer request is waiting for the cloud. Check it first.",
  // The counter's block never says this; a missing shift is refused per sale below.
  no_shift: SHIFT_REFRESH_MESSAGE,
  menu_full: MENU_SALE_LIMIT_MESSAGE,
};

/** The cash shift as the cash outbox keeps it. */
export interface CounterCash {
  /** Cash needs an open shift on this till now. */
  shiftsRequired(): boolean;
  /** The open shift of the signed-in person in the saved cash status, or null. */
  activeShiftId(): string | null;
  /** Notes what a sale put into the open shift; runs inside the sale's own transaction. */
  noteCash(cashShiftId: string, cents: number): void;
}

export interface CounterSaleDeps {
  hub: Hub;
  snapshot: Pick<StateSnapshot, "sellInput">;
  cashDrawer: Pick<CashDrawer, "confirmed">;
  /** Starts a print run (the print queues). */
  schedulePrints: () => void;
  /** One sync pass on the sync lane unless one is queued (the sync pass). */
  scheduleSync: () => void;
  /**
   * Holds the receipt for a tap when the till asks or never prints after payment; runs inside
   * the sale's transaction, so no crash can let a receipt the restaurant turned off print.
   */
  receiptPrints: Pick<ReceiptPrints, "counterSale">;
  /** The cash shifts of this till. */
  cash: CounterCash;
  /** The station runtime: counter sales split by station print there. */
  stations: CounterStations;
  /** Stamp cards: what the sale earns, decided here, and the claim key's end at the save. */
  loyalty: SaleLoyalty;
}

/** What the counter sale asks of the station runtime. */
export interface CounterStations {
  prepare(): void;
  localPrinters(): LocalStationPrinters;
  troubleFor(
    envelopes: readonly StationPrintEnvelope[],
    targets?: readonly (PrinterTarget | null | undefined)[],
  ): { name: string; paperOut: boolean }[];
  queueLocal(
    envelopes: readonly StationPrintEnvelope[],
    inTransaction?: boolean,
    targets?: readonly (PrinterTarget | null | undefined)[],
  ): number;
  queue(): Pick<StationStore, "setTargets">;
  drain(): Promise<void>;
}

export type PrintNotice =
  { kind: "paperOut" | "unreachable"; printer: string } | { kind: "fallback" };

type SaleRequest = RequestOf<"sale">;

type StationPlanLines = Parameters<typeof planStationPaper>[0]["lines"];

export function createCounterSaleRoute(deps: CounterSaleDeps): ActionRoute {
  const { hub } = deps;
  const { store } = hub;
  const firstReceipt = store.db
    .prepare(
      "SELECT state FROM print_jobs WHERE saleId = ? AND role = 'receipt' ORDER BY attempt, rowid LIMIT 1",
    )
    .pluck();
  // The fall-back notice is said once per sign-in.
  let fallbackNoticeFor: string | null = null;

  /** The station slips of this sale, or null for the combined kitchen ticket. */
  function stationPlan(
    menu: NonNullable<ReturnType<Hub["menus"]["savedCatalog"]>>,
    restaurantId: string,
    saleId: string,
    label: string | null | undefined,
    observedAt: string,
    lines: StationPlanLines,
  ): StationPlan | null {
    const printers = hub.printers();
    const setup = hub.currentKitchenSetup();
    const studio = deskStationPaper(cachedStudio(store, restaurantId), printers, setup);
    if (studio === null) return null;
    return planStationPaper({
      studio,
      catalog: menu,
      orderId: saleId,
      tableLabel: label ?? "",
      placedAt: observedAt,
      lines,
      printers,
      localPrinters: deps.stations.localPrinters(),
      also: hub.kitchenAlsoNow(),
      screensReachable: hub.state.connection === "online",
      setup,
      ownKitchen: printers.kitchen.kind !== "none",
    });
  }

  function sell(request: SaleRequest): SavedSale & { printNotice?: PrintNotice[] } {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    const { expectedTotalCents, ...fields } = request.data;

    // A sale already saved is answered as saved before any rule of selling: the menu may be
    // full or expired by now, and a refusal would have the cashier ring it and charge again.
    const { stamps: _sentStamps, ...sent } = fields;
    const repeat = hub.sales.savedRepeat(sent, session.installationId);
    if (repeat !== null) {
      afterTheAnswer(hub, [deps.schedulePrints, deps.scheduleSync]);
      return repeat;
    }

    const soldOut = hub.services.soldOutWaiting();
    if (fields.lines.some((line) => soldOut.has(String(line.itemId)))) {
      throw new Error(SOLD_OUT_NOW_MESSAGE);
    }

    const menu = hub.menus.savedCatalog(fields.catalogId);
    if (menu === null) throw new Error(MENU_UNAVAILABLE_MESSAGE);

    // Before the shift and the tenders: a changed cart is the first thing the person must see.
    const quote = quoteCheckedSaleIn(menu, fields.lines);
    if (quote.totalCents !== expectedTotalCents) throw new Error(TOTAL_CHANGED_MESSAGE);

    const block = counterBlock(deps.snapshot.sellInput(menu));
    if (block !== null) throw new Error(SELL_BLOCK_MESSAGES[block]);

    const features = readSetting(store, catalogFeaturesKey(menu.id));
    const takesTwo =
      typeof features === "object" &&
      features !== null &&
      (features as { counterTenders?: unknown }).counterTenders === true;
    const tenders = counterTendersProblem(
      fields,
      expectedTotalCents,
      menu.restaurant.currency,
      takesTwo,
    );
    if (tenders !== null) throw new Error(tenders);

    const shift = counterShiftRefusal(
      fields,
      deps.cash.shiftsRequired(),
      deps.cash.activeShiftId(),
    );
    if (shift !== null) throw new Error(shift);

    const draft = request.draft;
    if (draft !== undefined) {
      if (draft.key !== COUNTER_DRAFT_KEY || draft.id !== fields.saleId) {
        throw new Error(INVALID_COUNTER_DRAFT_MESSAGE);
      }
      assertDraft(store, session, draft);
    }

    const observedAt = new Date(hub.clock.now(hub.now())).toISOString();
    // Stamp cards are decided here, never by the screen: a claim token the screen sent is never
    // taken, and a sale that earns nothing carries no stamps field at all.
    const { stamps: screenStamps, ...unstamped } = fields;
    const stamps = deps.loyalty.stampsForSale({
      menu,
      saleId: unstamped.saleId,
      lines: quote.lines,
      cardRef: screenStamps?.cardRef,
    });
    const data = stamps === undefined ? unstamped : { ...unstamped, stamps };

    // Kitchen tickets set to "never": no station paper at all, and no kitchen job left queued.
    const never = neverKitchen(store, session.restaurantId);
    const plan = never
      ? null
      : stationPlan(menu, session.restaurantId, data.saleId, data.label, observedAt, quote.lines);
    const slips = plan?.slips ?? [];
    let trouble: { name: string; paperOut: boolean }[] = [];
    if (plan !== null && slips.length > 0) {
      trouble = deps.stations.troubleFor(slips, plan.targets);
      deps.stations.prepare();
    }

    let newlyRecorded = false;
    const saved = hub.sales.saveSale(
      menu,
      { ...data, observedAt },
      session.installationId,
      (sale) => {
        transitionDraft(store, session, draft, "CLOSED");
        deps.loyalty.saleSaved(sale.id);
        if (plan !== null && slips.length > 0) {
          const queued = counterPickup(slips, menu, sale.number, data.label);
          deps.stations.queueLocal(queued, true, plan.targets);
          if (plan.unreached === 0) counterKitchenToStations(store, sale.id);
          deps.stations.queue().setTargets(
            queued.map((slip) => slip.ticketId),
            plan.targets,
          );
        } else if (counterSettlesCombined(plan)) {
          counterKitchenToStations(store, sale.id);
        }
        deps.receiptPrints.counterSale(sale.id);
        const cents = counterSaleDrawerCents(data, sale.totalCents);
        if (data.cashShiftId !== undefined && cents > 0) {
          deps.cash.noteCash(data.cashShiftId, cents);
        }
        newlyRecorded = true;
      },
    );

    // The sale's own kitchen job is settled before the answer; the rest waits for it.
    if (never) quietly(() => skipCounterKitchen(store, saved.id));
    const after: (() => void)[] = [];
    if (newlyRecorded) {
      after.push(() => {
        const queued = firstReceipt.get(saved.id) === "QUEUED";
        deps.cashDrawer.confirmed(
          { kind: "counter", tender: data.tender ?? null },
          queued ? saved.id : undefined,
        );
      });
    }
    if (slips.length > 0) after.push(() => void deps.stations.drain());
    after.push(deps.schedulePrints, deps.scheduleSync);
    afterTheAnswer(hub, after);
    const notices: PrintNotice[] = trouble.map((printer) => ({
      kind: printer.paperOut ? "paperOut" : "unreachable",
      printer: printer.name,
    }));
    if (plan?.fallback === true && fallbackNoticeFor !== session.installationId) {
      fallbackNoticeFor = session.installationId;
      notices.push({ kind: "fallback" });
    }
    return notices.length > 0 ? { ...saved, printNotice: notices } : saved;
  }

  return route("sale", "money", (request) => sell(request));
}
