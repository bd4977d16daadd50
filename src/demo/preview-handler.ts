// The preview request handler: the sample bridge's `request` member, answering the page's
// general requests from the sample store in page memory with the till's record shapes and
// sentences. Only drafts go to the page's storage. Every answer leaves as a deep copy: the
// page keeps a field's old object when it equals the new one, so handing out the live store
// would hide every change from it.
import { z } from "zod";
import { ZodError } from "zod";
import type { SaleQuote } from "../core/quote.js";
import { quoteSale } from "../core/quote.js";
import type { SplitTenders } from "../core/counter-sale.js";
import type { LocalCatalog, SaleSummary } from "../common/desk-state.js";
import type { saleDataSchema } from "../common/desk-request.js";
import { counterSaleDrawerCents } from "../common/counter-tenders.js";
import type { DraftData, DraftRef } from "../common/drafts.js";
import { draftDataSchema, draftKeySchema } from "../common/drafts.js";
import type { DrawerLane } from "../common/desk-state.js";
import type { Printer } from "../common/printer-settings.js";
import type { printerSettingsSchema } from "../common/printer-settings.js";
import { parseTableReceipt } from "../common/table-receipt.js";
import { tableReceiptHtml } from "../common/table-receipt-paper.js";
import {
  billLocale,
  tableBillHtml,
  tableBillTicket,
  tableBillTicketWithUnsent,
} from "../common/table-bill-paper.js";
import { TAKEAWAY_COPY } from "../common/takeaway-only.js";
import { LOCALE_STORAGE_KEY } from "../renderer/words/locales.js";
import { DEFAULT_TAX_CONFIG, type PosTaxConfig } from "../core/tax.js";
import type { Appearance } from "../core/preferences.js";
import { quoteSaleIn } from "../common/till-money.js";
import type { SampleRefund } from "./sample-corrections.js";
import { createSampleCorrections } from "./sample-corrections.js";
import type { SampleTableService } from "./sample-bill.js";
import type { CashPreview } from "./cash-preview.js";
import type { SampleDeskState } from "./sample-desk-state.js";
import type { MakeId } from "./sample-ids.js";
import type {
  RoundRequest,
  SampleDiscount,
  SampleKitchen,
  SettleRequest,
} from "./sample-table-desk.js";
import { createSampleTableDesk } from "./sample-table-desk.js";
import type { SampleTable } from "./sample-tables.js";
import { SAMPLE_LOCK_PIN } from "./sample-secrets.js";
import type { MoreDayRecords } from "./sample-day.js";
import type { SampleDishOps } from "./sample-bill-ops.js";
import { sampleDailySales } from "./sample-day.js";
import { createSampleDayClose } from "./sample-day-close.js";
import { sampleEarlierPayments } from "./sample-receipts.js";
import { createShopPreview } from "./shop-preview.js";
import type { drawerSettingSchema } from "./preview-request-schemas.js";
import { rowSchemas } from "./preview-request-schemas.js";
import {
  DRAFT_TOO_LARGE_MESSAGE,
  INVALID_REQUEST_MESSAGE,
  OFFLINE_NEEDS_INTERNET,
  SAMPLE_DRAFT_CHANGED,
  SAMPLE_DRAWER_OFF,
  SAMPLE_BILL_PRINTED,
  SAMPLE_BILL_SAVE_REFUSED,
  SAMPLE_BILL_TITLE,
  SAMPLE_LIVE_ONLY,
  SAMPLE_PIN_MESSAGES,
  SAMPLE_RECEIPTS_OFFLINE,
  SAMPLE_TABLE_UNKNOWN,
  SAMPLE_TAX_CHANGED,
  SAMPLE_TILL_TIME_EARLY,
  SAMPLE_UNSENT_SHOWN,
} from "./sample-sentences.js";

/** The title of a demo payment's paid receipt. */
export const SAMPLE_RECEIPT_PREVIEW_TITLE = "Paid receipt · Design preview";
export const DRAFT_STORAGE_PREFIX = "tovarel-demo-draft-v1:";
export const FREE_WRONG_PINS = 4;
export const PIN_WAIT_MS = 30_000;

/** What the sample printer lists answer: one installed printer, two COM ports, one USB device. */
export const SAMPLE_INSTALLED_PRINTERS = Object.freeze([
  Object.freeze({ name: "POS-80 (preview)", displayName: "POS-80 (preview)" }),
]);
export const SAMPLE_SERIAL_PORTS = Object.freeze({
  supported: true,
  ports: Object.freeze(["COM1", "COM3"]),
});
export const SAMPLE_USB_PRINTERS = Object.freeze({
  devices: Object.freeze([
    Object.freeze({
      vendorId: 1046,
      productId: 20497,
      manufacturer: "Winbond Electronics Corp",
      product: "POS80 Printer USB (preview)",
      serialNumber: "PREVIEW-80",
      selectable: true,
    }),
  ]),
});

/** The line a drawer pulse would take on the receipt printer, as the till names it. */
function sampleDrawerLane(receipt: Printer): DrawerLane {
  if (receipt.kind === "windows") return receipt.mode === "escpos" ? "raw" : "driver";
  if (receipt.kind === "serial" && receipt.dataBits === 7) return "dataBits";
  return receipt.kind;
}

export type PreviewRequest = Record<string, unknown> & { action: string };

/** What needs the computer: the demo run forwards these to its window's own channel. */
export interface PreviewHost {
  portal(request: PreviewRequest): Promise<unknown>;
  reportOutput(request: PreviewRequest): Promise<unknown>;
}

const liveOnly = (): Promise<never> => Promise.reject(new Error(SAMPLE_LIVE_ONLY));

/** No forwarding yet: both go to the answer of whatever the samples cannot do. */
export const NO_PREVIEW_HOST_YET: PreviewHost = Object.freeze({
  portal: liveOnly,
  reportOutput: liveOnly,
});

/** The kitchen that rounds go to, read and commanded by the table service dialog. */
export interface SampleServiceBoard extends SampleKitchen {
  view(): unknown;
  command(request: unknown): unknown;
}

export type DraftStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface PreviewHandlerDeps {
  state: SampleDeskState;
  /** The sample menu, which the signed-out previews do not show in the state. */
  menu: LocalCatalog;
  storage: DraftStorage;
  /** The current time in PC-clock milliseconds. */
  clock: () => number;
  host: PreviewHost;
  /** The page address's query string, which chooses the takeaway states. */
  query: Pick<URLSearchParams, "get" | "has">;
  /** The sample floor rows and their table services, keyed by table id. */
  tables: SampleTable[];
  services: Map<string, SampleTableService>;
  /** The station board: where a round's dishes go, and the table service dialog's backend. */
  kitchen: SampleServiceBoard;
  makeId: MakeId;
  /** The sample cash backend, which the preview start also reads. */
  cash: CashPreview;
  /** The further records of a day that other samples add to the sample day. */
  moreDayRecords: MoreDayRecords;
  /** Paying chosen dishes of a sample bill, and the receipts of those payments. */
  dishOps: Pick<SampleDishOps, "settle" | "receipt">;
}

/** A counter sale as the till answers it. */
export interface SampleSale {
  restaurant: {
    id: string;
    slug: string;
    name: string;
    currency: string;
    timeZone: string;
    serviceChargeBps: number;
    takeawayOnly?: boolean;
  };
  id: string;
  number: number;
  createdAt: string;
  label: string;
  totalCents: number;
  cashTenderedCents: number;
  tender?: "CARD_TERMINAL";
  tenders?: SplitTenders;
  state: "SYNCED";
  error: null;
  quote: SaleQuote;
}

type SavePrintersRequest = {
  data: z.infer<typeof printerSettingsSchema>;
  drawer?: z.infer<typeof drawerSettingSchema> | undefined;
};

interface StoredDraft {
  key: string;
  owner: string;
  id: string;
  data: DraftData;
  pending: boolean;
}

const storedDraftSchema = z.strictObject({
  key: draftKeySchema,
  owner: z.string(),
  id: z.uuid(),
  data: draftDataSchema,
  pending: z.boolean(),
});

// "changeCashier" is the lock screen's "New here? Sign in": it parks the person, as the till does.
const OPEN_WHILE_LOCKED: ReadonlySet<string> = new Set([
  "state",
  "logout",
  "login",
  "changeCashier",
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function createPreviewHandler(deps: PreviewHandlerDeps): (raw: unknown) => Promise<unknown> {
  const { state, menu, storage, clock, host } = deps;
  const rows = rowSchemas(menu.restaurant.currency);
  const tables = createSampleTableDesk({
    query: deps.query,
    menu,
    tables: deps.tables,
    services: deps.services,
    kitchen: deps.kitchen,
    makeId: deps.makeId,
    clock,
    payByDish: (tableId, data) => deps.dishOps.settle(tableId, data),
  });
  // Two bills paid before the page opened, beside those the person pays here.
  const earlier = sampleEarlierPayments({
    tables: deps.tables,
    menu,
    makeId: deps.makeId,
    now: clock(),
  });
  const allPayments = () => [...earlier, ...tables.allPayments()];
  const corrections = createSampleCorrections({
    payments: allPayments,
    clock,
    makeId: deps.makeId,
    fail: (sentence) => {
      throw new Error(sentence);
    },
  });
  // The lock's PIN and its count of wrong tries live here only, never in a record.
  let lockPin: string | null = state.preferences.pin.pin ? SAMPLE_LOCK_PIN : null;
  let wrongPins = 0;
  const sales = new Map<string, SampleSale>();
  let tax: PosTaxConfig = { ...DEFAULT_TAX_CONFIG };
  // The shop answers on every start; its sales and returns join the sample day.
  const shop = createShopPreview({ makeId: deps.makeId, clock });

  const lockStatus = () => state.preferences.pin;
  const fail = (sentence: string): never => {
    throw new Error(sentence);
  };

  function owner(): string | null {
    const person = state.identity;
    return person ? `${person.restaurantId}:${person.actorRefId}:${person.accountId}` : null;
  }

  const draftKey = (ownerText: string, key: string) => `${DRAFT_STORAGE_PREFIX}${ownerText}:${key}`;

  /** A stored draft that does not read as one counts as absent. */
  function readDraft(storageKey: string): StoredDraft | null {
    try {
      const text = storage.getItem(storageKey);
      if (text === null) return null;
      const parsed = storedDraftSchema.safeParse(JSON.parse(text));
      return parsed.success ? (parsed.data as StoredDraft) : null;
    } catch {
      return null;
    }
  }

  /** The page's storage refusing (its quota) keeps the draft stored before. */
  function writeDraft(storageKey: string, draft: StoredDraft): void {
    try {
      storage.setItem(storageKey, JSON.stringify(draft));
    } catch {
      fail(DRAFT_TOO_LARGE_MESSAGE);
    }
  }

  function closeDraft(draft: DraftRef | undefined): void {
    if (draft === undefined) return;
    try {
      storage.removeItem(draftKey(draft.owner, draft.key));
    } catch {
      // A draft left behind only reopens the cart; the sale stands.
    }
  }

  // Each page load builds the sample menu anew under the same ids and prices: a draft rung on an
  // earlier load's copy names this one, so a reloaded cart is quoted at once.
  function onThisMenu(draft: StoredDraft): StoredDraft {
    const data = draft.data;
    if (!isRecord(data) || !isRecord(data.menu) || data.menu.id !== menu.id) return draft;
    return { ...draft, data: { ...data, menu: { id: menu.id, revision: menu.capturedAt } } };
  }

  function openDraft(key: string): StoredDraft {
    const mine = owner() as string;
    const storageKey = draftKey(mine, key);
    const kept = readDraft(storageKey);
    if (kept !== null) return onThisMenu(kept);
    const fresh: StoredDraft = {
      key,
      owner: mine,
      id: crypto.randomUUID(),
      data: null,
      pending: false,
    };
    writeDraft(storageKey, fresh);
    return fresh;
  }

  function saveDraft(draft: DraftRef, data: DraftData): void {
    const mine = owner();
    if (draft.owner !== mine) fail(SAMPLE_DRAFT_CHANGED);
    const storageKey = draftKey(draft.owner, draft.key);
    const kept = readDraft(storageKey);
    if (kept === null || kept.id !== draft.id) fail(SAMPLE_DRAFT_CHANGED);
    writeDraft(storageKey, { ...(kept as StoredDraft), data });
  }

  function checkPin(entered: unknown): void {
    const status = lockStatus();
    const now = clock();
    if (now < status.retryAt) fail(SAMPLE_PIN_MESSAGES.wait);
    if (lockPin === null || entered !== lockPin) {
      wrongPins += 1;
      if (wrongPins > FREE_WRONG_PINS) status.retryAt = now + PIN_WAIT_MS;
      fail(SAMPLE_PIN_MESSAGES.wrong);
    }
    wrongPins = 0;
    status.retryAt = 0;
  }

  function unlock(entered: string): SampleDeskState {
    checkPin(entered);
    lockStatus().locked = false;
    return state;
  }

  // The person parked by "New here? Sign in", who comes back with the lock PIN.
  let parked: NonNullable<SampleDeskState["identity"]> | null = null;

  function changeCashier(): SampleDeskState {
    const person = state.identity;
    if (person === null) return fail(SAMPLE_PIN_MESSAGES.locked);
    parked = person;
    state.cashiers = [
      {
        actorRefId: person.actorRefId,
        name: person.name,
        expiresAt: person.sessionExpiresAt,
        pin: lockPin !== null,
        card: false,
        role: person.role,
      },
      ...state.cashiers.filter((tile) => tile.actorRefId !== person.actorRefId),
    ];
    state.identity = null;
    state.terminal = { restaurantSlug: menu.restaurant.slug, restaurantName: null };
    lockStatus().locked = false;
    return state;
  }

  function resumeCashier(request: Record<string, unknown>): SampleDeskState {
    const person = parked;
    if (person === null || request.actorRefId !== person.actorRefId) return fail(SAMPLE_LIVE_ONLY);
    checkPin(request.pin);
    parked = null;
    state.identity = person;
    state.cashiers = state.cashiers.filter((tile) => tile.actorRefId !== person.actorRefId);
    return state;
  }

  function configurePin(request: {
    enabled: boolean;
    pin?: string | undefined;
    currentPin?: string | undefined;
    idleMinutes: number;
  }): SampleDeskState {
    const status = lockStatus();
    if (status.enabled && request.currentPin !== lockPin) fail(SAMPLE_PIN_MESSAGES.wrong);
    // A lock switched on with no PIN set would be one that nothing opens.
    if (request.enabled && request.pin === undefined && lockPin === null) {
      fail(SAMPLE_PIN_MESSAGES.invalid);
    }
    if (request.pin !== undefined) lockPin = request.pin;
    status.enabled = request.enabled;
    status.idleMinutes = request.idleMinutes;
    status.pin = lockPin !== null;
    return state;
  }

  function sell(request: {
    draft?: DraftRef | undefined;
    data: z.infer<ReturnType<typeof saleDataSchema>>;
  }): SampleSale {
    const { data } = request;
    // A press repeated after an answer names the same sale and gets the kept one back.
    const kept = sales.get(data.saleId);
    if (kept !== undefined) {
      closeDraft(request.draft);
      return kept;
    }
    let quote: SaleQuote;
    try {
      quote = quoteSaleIn(menu, data.lines);
    } catch (error) {
      throw error instanceof ZodError ? new Error(INVALID_REQUEST_MESSAGE) : error;
    }
    const { id, slug, name, currency, timeZone, serviceChargeBps, takeawayOnly } = menu.restaurant;
    const sale: SampleSale = {
      restaurant: {
        id,
        slug,
        name,
        currency,
        timeZone,
        serviceChargeBps,
        ...(takeawayOnly !== undefined ? { takeawayOnly } : {}),
      },
      id: data.saleId,
      number: sales.size + 1,
      createdAt: new Date(clock()).toISOString(),
      label: data.label,
      totalCents: quote.totalCents,
      cashTenderedCents: data.cashTenderedCents,
      ...(data.tender === "CARD_TERMINAL" ? { tender: data.tender } : {}),
      ...(data.tenders ? { tenders: data.tenders } : {}),
      state: "SYNCED",
      error: null,
      quote,
    };
    const summary: SaleSummary = {
      number: sale.number,
      id: sale.id,
      state: sale.state,
      error: sale.error,
      createdAt: sale.createdAt,
      label: sale.label,
      totalCents: sale.totalCents,
      cashTenderedCents: sale.cashTenderedCents,
      ...(sale.tender ? { tender: sale.tender } : {}),
      ...(sale.tenders ? { tenders: sale.tenders } : {}),
      itemCount: quote.lines.reduce((sum, line) => sum + line.qty, 0),
    };
    sales.set(sale.id, sale);
    state.sales = [summary, ...(state.sales ?? [])];
    deps.cash.takeCash(
      counterSaleDrawerCents(data, quote.totalCents),
      data.cashShiftId ?? null,
      state,
    );
    // The draft closes with the sale recorded, so a refused sale keeps its cart.
    closeDraft(request.draft);
    return sale;
  }

  function tableOrder(request: RoundRequest & { draft?: DraftRef | undefined }) {
    const result = tables.tableOrder(request);
    // As with a sale, a refused round keeps its cart.
    closeDraft(request.draft);
    return result;
  }

  // A payment sent again is answered as before, and its cash counted once.
  const cashCounted = new Set<string>();
  function settleTable(request: SettleRequest): unknown {
    const paid = tables.settleTable(request);
    if (!cashCounted.has(request.requestId)) {
      cashCounted.add(request.requestId);
      const { data } = request;
      const cash = data.tenders
        ? data.tenders
            .filter((tender) => tender.kind === "CASH")
            .reduce((sum, tender) => sum + tender.amountCents, 0)
        : data.tender === "CASH"
          ? data.expectedPayableCents
          : 0;
      deps.cash.takeCash(cash, data.cashShiftId ?? null, state);
    }
    return paid;
  }

  function setTillTime(at: string): SampleDeskState {
    const floor = state.clockFloor;
    if (floor && Date.parse(at) < Date.parse(floor)) fail(SAMPLE_TILL_TIME_EARLY);
    if (state.sellBlock === "clock") state.sellBlock = null;
    state.clockFloor = null;
    return state;
  }

  function resolveCashReview(reviewId: string): SampleDeskState {
    if (state.connection === "offline") fail(OFFLINE_NEEDS_INTERNET);
    state.cashReviews = (state.cashReviews ?? []).filter((review) => review.id !== reviewId);
    return state;
  }

  // The sample day's close; its days span what the close makes of them.
  const dayClose = createSampleDayClose({
    state,
    clock,
    makeId: deps.makeId,
    currency: menu.restaurant.currency,
    dayRecords: (date) => dailySales(date).records,
    openTables: () =>
      [...deps.services.values()].flatMap((service) => {
        const session = service.session;
        if (session === null || session.status === "PAID" || service.table.isTakeaway) return [];
        return [
          {
            table: service.table.label,
            hall: service.table.hall?.name ?? null,
            openedAt: session.openedAt,
            orderedCents: Number(session.bill.orderedQepik),
            paidCents: Number(session.bill.paidQepik),
            owedCents: Number(session.bill.payableQepik),
          },
        ];
      }),
    fail,
  });

  function dailySales(asked: string | undefined) {
    // The running business day unless a date is asked.
    const date = asked ?? dayClose.night()?.today ?? undefined;
    return sampleDailySales({
      restaurant: { id: menu.restaurant.id, name: menu.restaurant.name },
      window: date === undefined ? null : dayClose.windowOf(date),
      date,
      now: clock(),
      payments: allPayments(),
      counterSales: [...sales.values()],
      moreDayRecords: (date) => [...deps.moreDayRecords(date), ...shop.dayRecords()],
      offlineSince: state.connection === "offline" ? state.lastSync : null,
    });
  }

  function checkoutSettings() {
    return { currency: menu.restaurant.currency, tax, canEdit: true };
  }

  /** A save made against another revision than the stored one is refused. */
  function saveCheckoutSettings(data: PosTaxConfig) {
    if (data.revision !== tax.revision) fail(SAMPLE_TAX_CHANGED);
    tax = { ...data, revision: tax.revision + 1 };
    return checkoutSettings();
  }

  function savePrinters(request: SavePrintersRequest): SampleDeskState {
    state.printers = request.data;
    if (request.drawer !== undefined) {
      state.cashDrawer = { ...request.drawer, lane: sampleDrawerLane(request.data.receipt) };
    }
    return state;
  }

  /**
   * The paid receipt, drawn as an 80 mm paper: a by-dish payment's when it names one, else the
   * demo payment it names, else the session's last.
   */
  function previewTableReceipt(sessionId: string, paymentId: string | undefined) {
    const named =
      paymentId === undefined
        ? undefined
        : (deps.dishOps.receipt(paymentId) ??
          allPayments().find((entry) => entry.paymentId === paymentId));
    const payment =
      named ??
      tables.paymentsOf(sessionId).at(-1) ??
      earlier.find((entry) => entry.sessionId === sessionId);
    if (payment === undefined) return fail(SAMPLE_TABLE_UNKNOWN);
    const receipt = parseTableReceipt(structuredClone(payment));
    return {
      receipt,
      title: SAMPLE_RECEIPT_PREVIEW_TITLE,
      html: tableReceiptHtml(receipt, 80),
    };
  }

  /** The screen's language, which the sample bills are drawn in. */
  function screenLocale() {
    return billLocale(storage.getItem(LOCALE_STORAGE_KEY));
  }

  const restaurant = () => ({ name: menu.restaurant.name, timeZone: menu.restaurant.timeZone });

  /** The pre-bill of a sample table, checked against the bill the screen showed. */
  function previewTableBill(request: { tableId: string; sessionId: string; payableQepik: string }) {
    const service = tables.tableService(request.tableId);
    const ticket = tableBillTicket(service, request, restaurant(), false);
    return { title: SAMPLE_BILL_TITLE, html: tableBillHtml(ticket, 80) };
  }

  /** A round not sent yet, quoted against the table's menu and shown on the table's bill. */
  function printUnsentBill(request: {
    tableId: string;
    billSessionId: string | null;
    lines: unknown[];
  }) {
    const service = tables.tableService(request.tableId);
    let quote: SaleQuote;
    try {
      quote = quoteSale(tables.tableMenu(request.tableId), request.lines);
    } catch (error) {
      throw error instanceof ZodError ? new Error(INVALID_REQUEST_MESSAGE) : error;
    }
    const locale = screenLocale();
    const ticket = tableBillTicketWithUnsent(
      service,
      { tableId: request.tableId, sessionId: request.billSessionId },
      quote.lines,
      restaurant(),
      0,
      menu.restaurant.currency,
      { heading: TAKEAWAY_COPY.paperHeading[locale], foot: TAKEAWAY_COPY.paperFoot[locale] },
      locale,
    );
    return {
      state: "PREVIEW",
      message: SAMPLE_UNSENT_SHOWN,
      html: tableBillHtml(ticket, 80, locale),
      title: SAMPLE_BILL_TITLE,
    };
  }

  function answer(raw: unknown): unknown {
    if (!isRecord(raw) || typeof raw.action !== "string") return fail(INVALID_REQUEST_MESSAGE);
    const action = raw.action;
    const schema = rows[action];
    let request: Record<string, unknown> = raw;
    if (schema !== undefined) {
      const parsed = schema.safeParse(raw);
      if (!parsed.success) return fail(INVALID_REQUEST_MESSAGE);
      request = parsed.data as Record<string, unknown>;
    }
    const status = lockStatus();

    if (action === "openDraft" || action === "saveDraft") {
      if (state.identity === null || status.locked) fail(SAMPLE_PIN_MESSAGES.locked);
      if (action === "openDraft") return openDraft(request.key as string);
      saveDraft(request.draft as DraftRef, request.data as DraftData);
      return undefined;
    }
    if (action === "activity") return undefined;
    if (action === "lock") {
      status.locked = status.enabled;
      return state;
    }
    if (action === "unlock") return unlock(request.pin as string);
    if (status.locked && !OPEN_WHILE_LOCKED.has(action)) fail(SAMPLE_PIN_MESSAGES.locked);
    if (action.startsWith("cash") || action === "retryCash") {
      return deps.cash.cashPreview(request, state);
    }
    if (action.startsWith("retail") || action === "retryRetail") return shop.retailPreview(request);

    switch (action) {
      case "state":
      case "sync":
        dayClose.night();
        return state;
      case "sale":
        return sell(request as Parameters<typeof sell>[0]);
      case "configurePin":
        return configurePin(request as Parameters<typeof configurePin>[0]);
      case "changeCashier":
        return changeCashier();
      case "resumeCashier":
        return resumeCashier(request);
      case "login":
      case "logout":
        // The sign-in preview answers these when it is installed.
        status.locked = false;
        return fail(SAMPLE_LIVE_ONLY);
      case "setTillTime":
        return setTillTime(request.at as string);
      case "acknowledgeSafetyRecovery":
        if (state.safety) state.safety.recovery = null;
        return state;
      case "resolveCashReview":
        return resolveCashReview(request.reviewId as string);
      case "reviewSales":
        // No sample sale waits for the cloud; Retry and Resolve stay live-only.
        return { sales: [], resolved: [], otherPayments: { count: 0, owners: [] } };
      case "floor":
        return tables.floor(request);
      case "cloudReceipts":
        return corrections.cloudReceipts();
      case "managerCommand": {
        const data = request.data as { kind: string };
        if (data.kind === "discount") {
          return tables.discount(request.requestId as string, data as unknown as SampleDiscount);
        }
        if (data.kind !== "refund") return fail(SAMPLE_LIVE_ONLY);
        return corrections.refund(request.requestId as string, data as SampleRefund);
      }
      case "tableMenu":
        return tables.tableMenu(request.tableId as string);
      case "tableService":
        return tables.tableService(request.tableId as string);
      case "tableOrder":
        return tableOrder(request as unknown as Parameters<typeof tableOrder>[0]);
      case "settleTable":
        return settleTable(request as unknown as SettleRequest);
      case "serviceState":
        return deps.kitchen.view();
      case "serviceCommand":
        return deps.kitchen.command(request);
      case "checkoutSettings":
        return checkoutSettings();
      case "dailySales":
        return dailySales(request.date as string | undefined);
      case "dayReport":
        return dayClose.dayReport(request as { day?: string; print?: string });
      case "dayClose":
        return dayClose.dayClose(request as { requestId: string; day: string });
      case "dayUndo":
        return dayClose.dayUndo(request as { requestId: string; closeId: string });
      case "dayCloseSeen":
        dayClose.seen();
        return state;
      case "saveCheckoutSettings":
        return saveCheckoutSettings(request.data as PosTaxConfig);
      case "previewTableReceipt":
        return previewTableReceipt(
          request.sessionId as string,
          request.paymentId as string | undefined,
        );
      case "previewTableBill":
        return previewTableBill(request as Parameters<typeof previewTableBill>[0]);
      case "saveTableBill":
        return { saved: false, message: SAMPLE_BILL_SAVE_REFUSED };
      case "printTableBill":
        return { state: "SENT", message: SAMPLE_BILL_PRINTED };
      case "printUnsentBill":
        return printUnsentBill(request as Parameters<typeof printUnsentBill>[0]);
      case "saveTableReceipt":
      case "printTableReceipt":
        return { message: SAMPLE_RECEIPTS_OFFLINE };
      case "kitchenStatus": {
        // The kitchen previews show this PC connected, or another one receiving.
        const preview = deps.query.get("preview") ?? "";
        return {
          enabled: preview.startsWith("kitchen-"),
          isThisTerminal: preview.startsWith("kitchen-pc"),
          counts: {},
        };
      }
      case "kitchenRegister":
        return { enabled: request.enabled as boolean, isThisTerminal: true };
      case "reservations":
        return { admission: { enabled: false }, reservations: [] };
      case "telegramStatus":
        // No bot is linked in the sample; saving one stays live-only.
        return { configured: false, enabled: false };
      case "printers":
        return SAMPLE_INSTALLED_PRINTERS;
      case "serialPorts":
        return SAMPLE_SERIAL_PORTS;
      case "usbPrinters":
        return SAMPLE_USB_PRINTERS;
      case "testDrawer":
        if ((state.cashDrawer?.pin ?? null) === null) return fail(SAMPLE_DRAWER_OFF);
        return { sent: true };
      case "savePrinters":
        return savePrinters(request as unknown as SavePrintersRequest);
      case "saveAppearance": {
        const look = request.data as Appearance;
        state.preferences.appearance = look;
        state.preferences.restaurantName = look.name === "" ? menu.restaurant.name : look.name;
        return state;
      }
      case "refreshPhotos":
        // The sample pictures are all in the page already.
        return state;
      default:
        return fail(SAMPLE_LIVE_ONLY);
    }
  }

  return async (raw) => {
    if (isRecord(raw) && (raw.action === "portal" || raw.action === "reportOutput")) {
      if (lockStatus().locked) throw new Error(SAMPLE_PIN_MESSAGES.locked);
      const request = structuredClone(raw) as PreviewRequest;
      const reply = await (raw.action === "portal"
        ? host.portal(request)
        : host.reportOutput(request));
      return structuredClone(reply);
    }
    return structuredClone(answer(raw));
  };
}
