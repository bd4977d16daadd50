// The host till's own money and paper for the local floor: a paid local check becomes an
// ordinary counter cash sale, and each fired round prints on this till's kitchen paper.
import type { CounterTicketSale } from "../../common/counter-ticket.js";
import type { SellInput } from "../../common/sell-status.js";
import { counterBlock } from "../../common/sell-status.js";
import { consolidateSaleLines } from "../../common/site-lines.js";
import type { SiteCommandOf } from "../../common/site-types.js";
import type { AlsoRouting } from "../../common/kitchen-stations.js";
import type { Catalog } from "../../core/catalog.js";
import { COUNTER_LABEL_MAX_CHARS } from "../../core/counter-sale.js";
import type { KitchenPrinterSetup } from "../../common/printer-settings.js";
import type { StationRuntime } from "../kitchen/station-runtime.js";
import type { StationStudio } from "../kitchen/station-counter.js";
import {
  deskStationPaper,
  localRoundOutcome,
  planStationPaper,
} from "../kitchen/station-counter.js";
import type { RolePrinters } from "../kitchen/station-print.js";
import type { CashDrawer } from "../printing/cash-drawer.js";
import type { createDocumentDelivery } from "../printing/deliver.js";
import { PrintSendError } from "../printing/print-errors.js";
import type { Sales } from "../sales/sales.js";
import type { DeskStore } from "../store/store.js";
import type { SiteCheck } from "./site-engine.js";
import type { SiteIdentity } from "./site-records.js";

/**
 * The sentences are thrown as errors, except kitchenSent, which is written to the error column of
 * the check's kitchen print jobs when it is paid.
 */
export const SITE_HOST_MESSAGES = {
  notPaid: "This local check is not paid yet.",
  refresh: "Refresh the host cashier, saved menu and cash shift before collecting payment.",
  openShift: "Open the host cashier's cash shift before collecting local checks.",
  kitchenSent: "Local service rounds already sent to kitchen.",
  choosePrinter: "Choose a kitchen printer on the host PC. This local ticket was not sent.",
  unreached:
    "Some dishes go to a station this PC cannot print for (a screen-only station, or no printer chosen here). Choose a kitchen printer on the host PC. This local ticket was not sent.",
  noRound: "The local print source is missing; manager review required.",
} as const;

/**
 * These give the two papers different labels: a check labelled "Terrace 4" is sold as "Local
 * Terrace 4", while its kitchen ticket reads "LOCAL Terrace 4 / Mains" when the round has a
 * course.
 */
const SALE_LABEL_PREFIX = "Local ";
const TICKET_LABEL_PREFIX = "LOCAL ";
const COURSE_JOIN = " / ";

/** The counter sale of a paid local check. */
export function localServiceSale(
  check: Pick<SiteCheck, "id" | "label" | "rounds" | "paidAt">,
  catalogId: string,
  cashTenderedCents: number,
  cashShiftId?: string,
) {
  // An unpaid check has no time to book the sale under, since paidAt becomes observedAt. The
  // check's own id becomes the sale id, which ties the two records together without a separate
  // link, and the label is cut to the counter's limit with the prefix counted in.
  if (check.paidAt === undefined) throw new Error(SITE_HOST_MESSAGES.notPaid);
  return {
    saleId: check.id,
    catalogId,
    observedAt: check.paidAt,
    lines: consolidateSaleLines(check.rounds.flatMap((round) => round.lines)),
    cashTenderedCents,
    label: `${SALE_LABEL_PREFIX}${check.label}`.slice(0, COUNTER_LABEL_MAX_CHARS),
    localService: true as const,
    ...(cashShiftId === undefined ? {} : { cashShiftId }),
  };
}

/** The cash shifts as the cash outbox keeps them. */
export interface SiteHostCash {
  shiftsRequired(): boolean;
  activeShiftId(): string | null;
  /** Runs inside the sale's own transaction. */
  noteCash(cashShiftId: string, cents: number): void;
}

/**
 * Everything the host needs from the rest of the till, passed in as narrow picks. The functions
 * among them are called again for each payment or print, so a changed printer, cashier or shift
 * takes effect without building the host again.
 */
export interface SiteHostDeps {
  store: Pick<DeskStore, "db">;
  identity(): SiteIdentity | null;
  /** Refuses while the cashier lock is closed. */
  assertOpen(): void;
  sales: Pick<Sales, "saveSale">;
  cash: SiteHostCash;
  cashDrawer: Pick<CashDrawer, "confirmed">;
  sellInput(menu: Catalog): SellInput;
  printers(): RolePrinters;
  kitchenSetup(): KitchenPrinterSetup | null;
  studio(restaurantId: string): StationStudio | null;
  also(): AlsoRouting | null;
  stations: Pick<StationRuntime, "localPrinters" | "queueLocal" | "drain" | "slipStates">;
  delivery: Pick<ReturnType<typeof createDocumentDelivery>, "sendKitchenTicket">;
}

export interface SiteHost {
  pay(
    check: SiteCheck,
    menu: Catalog,
    input: SiteCommandOf<"pay">,
    commit: (saleId: string) => void,
  ): string;
  print(
    check: SiteCheck,
    roundId: string,
    copy: boolean,
    menu: Catalog,
    label: string,
  ): Promise<void>;
}

/**
 * Prepares its two statements once against the store's database, so the print_jobs table must
 * exist before this is called.
 */
export function createSiteHost(deps: SiteHostDeps): SiteHost {
  // Takes the sale's kitchen jobs out of the queue: the state no longer asks for paper and
  // clearing nextAttemptAt leaves no retry time behind.
  const settleKitchen = deps.store.db.prepare(
    `UPDATE print_jobs SET state = 'NOT_REQUIRED', error = ?, nextAttemptAt = NULL
      WHERE saleId = ? AND role = 'kitchen'`,
  );
  // Reads the bare state of the sale's earliest receipt job, by attempt and then by insertion
  // order; it is undefined when the sale has no receipt job.
  const firstReceipt = deps.store.db
    .prepare(
      "SELECT state FROM print_jobs WHERE saleId = ? AND role = 'receipt' ORDER BY attempt, rowid LIMIT 1",
    )
    .pluck();

  // Checks the lock, the cashier, the menu and the shift before changing anything, then saves the
  // sale and runs the caller's commit in the same callback. The drawer comes last, after saveSale
  // has returned, and the sale id goes back to the caller.
  function pay(
    check: SiteCheck,
    menu: Catalog,
    input: SiteCommandOf<"pay">,
    commit: (saleId: string) => void,
  ): string {
    deps.assertOpen();
    const session = deps.identity();
    // The signed-in cashier must belong to the restaurant of this menu, and the counter itself
    // must have no reason to block a sale; the three cases share one message.
    if (
      session === null ||
      session.restaurantId !== menu.restaurant.id ||
      counterBlock(deps.sellInput(menu)) !== null
    ) {
      throw new Error(SITE_HOST_MESSAGES.refresh);
    }
    // Read once, so that the check for an open shift, the sale record and the cash entry below all
    // speak of the same shift.
    const shiftId = deps.cash.activeShiftId();
    // Where shifts are not required, a null shift passes and the sale carries no shift id; an open
    // shift is still recorded.
    if (deps.cash.shiftsRequired() && shiftId === null) {
      throw new Error(SITE_HOST_MESSAGES.openShift);
    }
    // Set before the sale is saved, so the check already names its collector when commit runs.
    check.collectedBy = { actorRefId: session.actorRefId, name: session.name };
    const sale = localServiceSale(check, menu.id, input.cashTenderedCents, shiftId ?? undefined);
    // Turns true at the end of the callback. If saveSale returns without running it, this stays
    // false and the drawer is left alone.
    let fresh = false;
    const saved = deps.sales.saveSale(menu, sale, session.installationId, (row) => {
      // The food went to the kitchen round by round: the payment prints no second ticket.
      settleKitchen.run(SITE_HOST_MESSAGES.kitchenSent, row.id);
      commit(row.id);
      // Books the saved total, not the cash handed over: a check of 1,850 cents paid with 2,000
      // adds 1,850 to the shift, since 150 goes back as change.
      if (shiftId !== null) deps.cash.noteCash(shiftId, row.totalCents);
      fresh = true;
    });
    if (fresh) {
      try {
        // The drawer is told the sale id when the first receipt job is still queued, and undefined
        // when that job has another state or does not exist.
        const queued = firstReceipt.get(saved.id) === "QUEUED";
        deps.cashDrawer.confirmed({ kind: "counter", tender: null }, queued ? saved.id : undefined);
      } catch {
        // The sale stands; the drawer reports its own trouble.
      }
    }
    return saved.id;
  }

  // Chooses between one whole kitchen ticket and separate station slips. Failure is reported by
  // throwing PrintSendError: its second argument is false for the refusals raised here before
  // anything is queued, and true once slips have been queued and drained.
  async function print(
    check: SiteCheck,
    roundId: string,
    copy: boolean,
    menu: Catalog,
    label: string,
  ): Promise<void> {
    const round = check.rounds.find((entry) => entry.id === roundId);
    if (round === undefined) throw new PrintSendError(SITE_HOST_MESSAGES.noRound, false);
    const tableLabel = `${TICKET_LABEL_PREFIX}${label}`;
    // A round without a firing time is dated by its creation.
    const placedAt = round.firedAt ?? round.createdAt;
    const printers = deps.printers();
    const restaurantId = deps.identity()?.restaurantId;
    const setup = deps.kitchenSetup();
    const ownKitchen = printers.kitchen.kind !== "none";
    // Without a signed-in identity there is no restaurant to look up, so the station setup counts
    // as absent.
    const studio = restaurantId === undefined ? null : deps.studio(restaurantId);
    // With no kitchen printer the stations' own paper is the only way out of this PC.
    const paper = ownKitchen ? deskStationPaper(studio, printers, setup) : studio;

    // No station paper applies: with a kitchen printer the round goes out as one ticket, without
    // one there is nowhere to print.
    if (paper === null) {
      if (!ownKitchen) throw new PrintSendError(SITE_HOST_MESSAGES.choosePrinter, false);
      // The kitchen ticket reuses the counter's sale shape. It is not a sale: the number is 0, no
      // cash is tendered and the state is pending, while the round's id stands as the ticket id.
      const sale: CounterTicketSale = {
        id: round.id,
        number: 0,
        label: round.course === "" ? tableLabel : `${tableLabel}${COURSE_JOIN}${round.course}`,
        createdAt: placedAt,
        restaurant: {
          name: menu.restaurant.name,
          timeZone: menu.restaurant.timeZone,
          currency: menu.restaurant.currency,
        },
        quote: round.quote,
        totalCents: round.quote.totalCents,
        cashTenderedCents: null,
        state: "PENDING",
      };
      await deps.delivery.sendKitchenTicket(printers.kitchen, sale, copy);
      return;
    }

    // Screens are declared unreachable, so the plan has to find paper for each dish; what it
    // cannot place is counted in unreached.
    const plan = planStationPaper({
      studio: paper,
      catalog: menu,
      orderId: round.id,
      tableLabel,
      placedAt,
      courseName: round.course === "" ? null : round.course,
      lines: round.quote.lines,
      copy,
      printers,
      localPrinters: deps.stations.localPrinters(),
      also: deps.also(),
      screensReachable: false,
      setup,
      ownKitchen,
    });
    // Checked before queueing, so a round with even one unreachable dish prints no slips at all
    // instead of a part of the food.
    if (plan.unreached > 0) throw new PrintSendError(SITE_HOST_MESSAGES.unreached, false);
    if (plan.slips.length === 0) throw new PrintSendError(SITE_HOST_MESSAGES.choosePrinter, false);
    // Queue first, then drain, then read the states: the outcome below is judged from the slips of
    // this round alone, by their ticket ids.
    deps.stations.queueLocal(plan.slips, false, plan.targets);
    await deps.stations.drain();
    const outcome = localRoundOutcome(
      deps.stations.slipStates(plan.slips.map((slip) => slip.ticketId)),
    );
    if (outcome !== null) throw new PrintSendError(outcome, true);
  }

  return { pay, print };
}
