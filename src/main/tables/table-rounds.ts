// A round rung on a table while a snapshot is saved goes into the table outbox and onto the till's
// copy of the bill by the cloud's own bill rule, with its kitchen paper and the closing of its
// draft, in one transaction, online or not. From the repeat check to the commit it runs in one
// step of the event loop, so two rounds on a table are chained in the order they were saved.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { Catalog } from "../../core/catalog.js";
import { activeCurrency, formatMoney } from "../../core/money.js";
import type { SaleQuote } from "../../core/quote.js";
import type { RolePrinters } from "../../common/desk-state.js";
import { draftRefSchema } from "../../common/drafts.js";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import type { OfflineTableCommand } from "../../common/offline-table-commands.js";
import type { TableService } from "../../common/table-types.js";
import { assertWholeAmounts, quoteSaleIn, tableOrderSchemaOf } from "../../common/till-money.js";
import type { KitchenPrinterSetup } from "../../common/printer-settings.js";
import type { AlsoRouting, StationPrintEnvelope } from "../../common/kitchen-stations.js";
import { planStationPaper, type StationStudio } from "../kitchen/station-counter.js";
import type { LocalStationPrinters } from "../kitchen/station-print.js";
import type { PrinterTarget } from "../kitchen/station-store.js";
import type { DraftIdentity } from "../store/drafts.js";
import { transitionDraft } from "../store/drafts.js";
import type { DeskStore } from "../store/store.js";
import { applyRound, openingRate } from "./table-bill.js";
import type { TableOutbox, TablePerson } from "./table-outbox.js";

export const OUTBOX_EXTRA_PRICE_MAX_CENTS = 100_000;
export const REFRESH_TABLE_MESSAGE = "Refresh this table before adding dishes.";
export const BILL_LOCKED_MESSAGE = "Unlock this bill online before adding dishes.";
export const ROUND_MENU_CHANGED_MESSAGE = "The menu changed. Refresh before sending this round.";
export const ROUND_REQUEST_MESSAGE = "Invalid request.";
export const KITCHEN_WARNING_KEY_PREFIX = "offline:kitchen-warning:";
export const COURSE_BANNER = "COURSE · ";
/** The waiter's name as the kitchen label carries it after the table's. */
export const LABEL_BY_MAX_CHARS = 24;

/** The signed-in person as a round reads the sign-in: the outbox's fields and the draft owner. */
export type TableSignIn = TablePerson & DraftIdentity;

/** A round from the till's screen or a phone; `by` never rides on it (see `order`). */
export const tableRoundRequestSchema = z.strictObject({
  requestId: z.uuid(),
  tableId: z.uuid(),
  draft: draftRefSchema.optional(),
  data: z.unknown(),
});

export type TableRoundRequest = z.infer<typeof tableRoundRequestSchema>;

/** The waiter whose phone sent the round; only the phone server passes one. */
export interface PhoneWaiter {
  by: string;
}

/** The round's answer, saved with its row. */
export interface RoundAnswer {
  tableId: string;
  sessionId: string;
  orderId: string;
  subtotalCents: number;
}

interface OpenPriceLine {
  kind?: string | undefined;
  unitPriceCents?: number | undefined;
}

/** Whether a saved round may carry every open-price line; dish lines always pass. */
export function outboxTakesLines(lines: readonly OpenPriceLine[]): boolean {
  return lines.every(
    (line) => line.kind !== "extra" || (line.unitPriceCents ?? 0) <= OUTBOX_EXTRA_PRICE_MAX_CENTS,
  );
}

export function extraNeedsInternet(): string {
  return `Without internet an open-price line can cost at most ${formatMoney(OUTBOX_EXTRA_PRICE_MAX_CENTS)}. Connect to the internet to add this one.`;
}

export interface TableRoundsDeps {
  store: Pick<DeskStore, "db" | "seal" | "get" | "set" | "transaction">;
  now: () => number;
  online: () => boolean;
  payOnly: () => boolean;
  printers: () => RolePrinters;
  signedIn: () => TableSignIn;
  /** What a round's station slips are planned with, and where they are kept. */
  stations: RoundStations;
  /** The write check; answers the signed-in person and the table's saved menu. */
  assertWritable: (tableId: string, remote: boolean) => { person: TableSignIn; menu: Catalog };
  service: (tableId: string) => TableService;
  outbox: Pick<TableOutbox, "prior" | "previous" | "enqueue" | "saved">;
  saveProjection: (view: TableService) => void;
  /** One store transaction around the writer's effects; the saved copy is kept once it commits. */
  write: <T>(run: () => T) => T;
}

export interface RoundStations {
  /** The synced stations to split a round by, or null for the combined kitchen ticket. */
  paper: () => StationStudio | null;
  localPrinters: () => LocalStationPrinters;
  setup: () => KitchenPrinterSetup | null;
  also: () => AlsoRouting | null;
  /** Keeps the slips in the station print queue, inside the round's transaction. */
  queue: (
    slips: readonly StationPrintEnvelope[],
    targets: readonly (PrinterTarget | null)[],
    at: string,
  ) => void;
}

export interface TableRounds {
  order(request: TableRoundRequest, phone: PhoneWaiter | null): RoundAnswer;
  sentRound(requestId: string, tableId: string): RoundAnswer | null;
  queueKitchen(
    menu: Catalog,
    view: TableService,
    roundId: string,
    quote: SaleQuote,
    at: string,
    courseName: string | undefined,
    by: string | undefined,
  ): void;
}

const optionName = (names: { az: string; en: string }) => (names.az !== "" ? names.az : names.en);

export function createTableRounds(deps: TableRoundsDeps): TableRounds {
  const { store, outbox } = deps;
  const queueTicket = store.db.prepare(
    `INSERT INTO cloud_prints (id, payload, state, acked, claimedBy, queuedAt)
       VALUES (?, ?, 'QUEUED', 1, ?, ?) ON CONFLICT (id) DO NOTHING`,
  );

  function queueKitchen(
    menu: Catalog,
    view: TableService,
    roundId: string,
    quote: SaleQuote,
    at: string,
    courseName: string | undefined,
    by: string | undefined,
  ): void {
    if (deps.payOnly()) return;
    const label =
      by === undefined
        ? view.table.label
        : `${view.table.label} · ${by.slice(0, LABEL_BY_MAX_CHARS)}`;
    const studio = deps.stations.paper();
    if (studio !== null) {
      const printers = deps.printers();
      const plan = planStationPaper({
        studio,
        catalog: menu,
        orderId: roundId,
        tableLabel: label,
        placedAt: at,
        courseName: courseName ?? null,
        lines: quote.lines,
        printers,
        localPrinters: deps.stations.localPrinters(),
        also: deps.stations.also(),
        screensReachable: deps.online(),
        setup: deps.stations.setup(),
        ownKitchen: printers.kitchen.kind !== "none",
      });
      deps.stations.queue(plan.slips, plan.targets, at);
      if (plan.unreached > 0) {
        store.set(`${KITCHEN_WARNING_KEY_PREFIX}${roundId}`, {
          tableId: view.table.id,
          count: plan.unreached,
        });
      }
      return;
    }
    if (deps.printers().kitchen.kind !== "none") {
      const ticket = {
        restaurant: menu.restaurant,
        orderId: roundId,
        tableLabel: label,
        placedAt: at,
        ...(courseName === undefined ? {} : { banner: `${COURSE_BANNER}${courseName}` }),
        lines: quote.lines.map((line) => ({
          qty: line.qty,
          name: line.names.az !== "" ? line.names.az : line.names.en,
          note: line.note === "" ? null : line.note,
          modifiers: line.options.map((option) => optionName(option.names)),
        })),
      };
      queueTicket.run(
        roundId,
        store.seal({ id: roundId, token: roundId, ticket, copy: false }),
        deps.signedIn().installationId,
        at,
      );
      return;
    }
    // Online, the cloud's own kitchen screens and paper take the round.
    if (!deps.online()) {
      store.set(`${KITCHEN_WARNING_KEY_PREFIX}${roundId}`, {
        tableId: view.table.id,
        count: quote.lines.length,
      });
    }
  }

  function order(raw: TableRoundRequest, phone: PhoneWaiter | null): RoundAnswer {
    // The phone's waiter comes apart from the request, so its content never decides the lock.
    const envelope = tableRoundRequestSchema.safeParse(raw);
    if (!envelope.success) throw new Error(ROUND_REQUEST_MESSAGE);
    const { requestId, tableId, draft } = envelope.data;
    const code = activeCurrency().code;
    const data = tableOrderSchemaOf(code).parse(envelope.data.data);
    assertWholeAmounts(data, code);
    if (data.reopenPaid === true) throw new Error(OFFLINE_NEEDS_INTERNET);
    const request = { requestId, tableId, ...(draft === undefined ? {} : { draft }), data };

    const earlier = outbox.prior(requestId, request);
    if (earlier !== null) return earlier.result as RoundAnswer;

    const { person, menu } = deps.assertWritable(tableId, phone !== null);
    if (data.holdKitchen === true) throw new Error(OFFLINE_NEEDS_INTERNET);
    if (!outboxTakesLines(data.lines)) throw new Error(extraNeedsInternet());

    const view = deps.service(tableId);
    const saved = view.session;
    const paid = saved?.status === "PAID";
    if (data.sessionId !== (saved?.id ?? null) || data.newParty !== paid) {
      throw new Error(REFRESH_TABLE_MESSAGE);
    }
    if (saved?.lock !== null && saved?.lock !== undefined) throw new Error(BILL_LOCKED_MESSAGE);
    const newSession = saved === null || paid;

    const quote = quoteSaleIn(menu, data.lines);
    if (quote.subtotalCents !== data.expectedSubtotalCents) {
      throw new Error(ROUND_MENU_CHANGED_MESSAGE);
    }
    const at = new Date(deps.now()).toISOString();
    const orderId = randomUUID();
    const sessionId = newSession ? randomUUID() : saved.id;
    const rate = newSession
      ? openingRate(view.table, menu)
      : (saved.serviceChargeBps ?? menu.restaurant.serviceChargeBps);
    const kitchenSkipped = deps.payOnly();
    const lines = data.lines.map((line) => ({ ...line, id: randomUUID() }));
    const courseName =
      data.courseName === undefined || data.courseName === "" ? undefined : data.courseName;
    const by = phone?.by;
    const projected = applyRound(
      view,
      {
        sessionId,
        newSession,
        orderId,
        observedAt: at,
        serviceChargeBps: rate,
        kitchenSkipped,
        itemIds: lines.map((line) => line.id),
        by,
      },
      quote,
      menu,
    );
    const answer: RoundAnswer = { tableId, sessionId, orderId, subtotalCents: quote.subtotalCents };

    return deps.write(() => {
      const command: OfflineTableCommand = {
        kind: "round",
        offlineOrigin: true,
        catalogId: menu.id,
        observedAt: at,
        previousCommandId: outbox.previous(tableId),
        sessionId,
        newSession,
        baseSessionId: saved?.id ?? null,
        serviceChargeBps: rate,
        kitchenSkipped,
        offlineAtCapture: !deps.online(),
        orderId,
        guestId: data.guestId,
        lines,
        expectedSubtotalCents: quote.subtotalCents,
        ...(courseName === undefined ? {} : { courseName }),
      };
      outbox.enqueue(tableId, requestId, command, request, answer);
      deps.saveProjection(projected);
      queueKitchen(menu, projected, orderId, quote, at, courseName, by);
      transitionDraft(store, person, draft, "CLOSED");
      return answer;
    });
  }

  function sentRound(requestId: string, tableId: string): RoundAnswer | null {
    const row = outbox.saved(requestId);
    if (row === null || row.tableId !== tableId || row.command.data.kind !== "round") return null;
    return row.result as RoundAnswer;
  }

  return {
    order,
    sentRound,
    queueKitchen,
  };
}
