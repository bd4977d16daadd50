// The desk state snapshot, the one record the screens poll, and the records it is made of. The
// till process builds it and the page reads it; both compile against these types, so a field
// changed on one side is a type error on the other.
import { z } from "zod";
import type { Catalog, CatalogItem, CatalogRestaurant, PhotoState } from "../core/catalog.js";
import type { SplitTenders } from "../core/counter-sale.js";
import type { BusinessDayInfo } from "../core/day-report.js";
import type { CashCommand, CashReview, CashShift, CashStatus } from "../core/manager-commands.js";
import type { Appearance } from "../core/preferences.js";
import type { SecretWarning } from "../core/staff-cards.js";
import type { PrinterAlert } from "./printer-covers.js";
import type { Printer } from "./printer-settings.js";
import type { SellBlock, SellWarning } from "./sell-status.js";

// This till as the cloud's console names it.
export const tillSelfSchema = z.object({
  name: z.string().nullable(),
  takesPayment: z.boolean(),
  menu: z.enum(["ALL", "CHOSEN"]),
  halls: z.enum(["ALL", "CHOSEN"]),
  revision: z.string(),
});

export type TillSelf = z.infer<typeof tillSelfSchema>;

/** Without an answer from the cloud the till takes payment as before. */
export const DEFAULT_TILL_SELF: Readonly<TillSelf> = Object.freeze({
  name: null,
  takesPayment: true,
  menu: "ALL",
  halls: "ALL",
  revision: "0",
});

export const SALE_STATES = ["PENDING", "SYNCED", "REVIEW", "RESOLVED"] as const;
export type SaleState = (typeof SALE_STATES)[number];

/** A sale as the screens' list shows it; the whole sale is asked for on its own. */
export interface SaleSummary {
  number: number;
  id: string;
  state: SaleState;
  error: string | null;
  createdAt: string;
  label: string;
  customerId?: string;
  totalCents: number;
  cashTenderedCents: number;
  tender?: "CARD_TERMINAL";
  tenders?: SplitTenders;
  itemCount: number;
}

/** A listed sale whose record does not open: what its row holds in the clear, flagged. */
export interface UnreadableSaleSummary {
  number: number;
  id: string;
  state: SaleState;
  error: string | null;
  createdAt: string;
  unreadable: true;
}

/** A sale in the screens' list: its summary, or its plain columns when it does not open. */
export type ListedSale = SaleSummary | UnreadableSaleSummary;

export interface UnresolvedSummary {
  pending: number;
  review: number;
  otherPending: number;
}

export const PRINT_ROLES = ["receipt", "kitchen"] as const;
export type PrintRole = (typeof PRINT_ROLES)[number];

export const PRINT_STATES = ["QUEUED", "SENDING", "SENT", "UNCERTAIN", "NOT_REQUIRED"] as const;
export type PrintState = (typeof PRINT_STATES)[number];

/** A `print_jobs` row as it stands. */
export interface PrintJob {
  id: string;
  saleId: string;
  role: PrintRole;
  state: PrintState;
  error: string | null;
  attempt: number;
  tries: number;
  nextAttemptAt: string | null;
  queuedAt: string | null;
}

/** A ticket as the cloud handed it over in a claim. */
export interface ClaimedTicket {
  id: string;
  token: string;
  ticket: unknown;
}

/** An online kitchen job: the opened payload with its row's state. */
export interface KitchenJob extends ClaimedTicket {
  copy: boolean;
  state: PrintState;
  error: string | null;
  acked: boolean;
  tries: number;
  nextAttemptAt: string | null;
  queuedAt: string | null;
}

/** The claim token serves the acknowledgement to the cloud alone. */
export type ScreenKitchenJob = Omit<KitchenJob, "token">;

/** A one-time note to a manager about a printer's letters. */
export type PaperLettersHint =
  | { kind: "untested"; printer: ""; setup: false; role: "receipt" | "kitchen" }
  | { kind: "untested"; printer: string; setup: true }
  | { kind: "pictureOff"; printer: ""; setup: false };

export interface RolePrinters {
  receipt: Printer;
  kitchen: Printer;
}

/** The station printer behind a resting kitchen row. */
export interface OfflineStation {
  jobId: string;
  printer: string;
  stations: string[];
  name?: string;
  printerId?: string | null;
  paperOut?: boolean;
}

export interface OfflinePrinter {
  role: PrintRole;
  waiting: number;
  error: string | null;
  nextAttemptAt: string | null;
  /** Only on a station printer's row. */
  station?: OfflineStation;
}

/** A kitchen printer whose tickets another printer takes for now. */
export interface CoverLine {
  printerId: string;
  name: string;
  toName: string;
  via: "BACKUP" | "REDIRECT";
  until: string | null;
  by: string | null;
  own: boolean;
}

export type DrawerPin = 2 | 5;
export type DrawerLane = "usb" | "network" | "serial" | "dataBits" | "raw" | "driver" | "none";

export interface LockStatus {
  enabled: boolean;
  locked: boolean;
  idleMinutes: number;
  retryAt: number;
  passwordRequired: boolean;
  pin: boolean;
  card: boolean;
  cardPinOnline: boolean;
}

export type ShiftMode = "ON" | "OFF";

export interface KitchenPaper {
  printing: boolean;
}

export type LocalDish = Omit<CatalogItem, "photoUrl" | "photoState"> & {
  photoUrl: string | null;
  photoState: PhotoState;
};

/** The saved menu as the screens see it: no stamp grant, cache addresses only. */
export type LocalCatalog = Omit<Catalog, "stamps" | "items" | "restaurant"> & {
  restaurant: CatalogRestaurant & { logoUrl: string | null };
  items: LocalDish[];
};

export type ScreenDish = LocalDish;
export type ScreenCatalog = LocalCatalog;

export interface MediaStatus {
  /** Logo and dish photo addresses whose file is here. */
  saved: number;
  /** Logo and dish photo addresses of the menu. */
  total: number;
  /** Dishes without a photo address. */
  missing: number;
  /** The size of the picture files on disk. */
  bytes: number;
}

export interface DeskIdentity {
  accountId: string;
  installationId: string;
  restaurantId: string;
  restaurantSlug: string;
  role: string;
  name: string;
  sessionExpiresAt: string;
  actorRefId: string;
  permissions: string[];
  staffId?: string;
}

export interface CashierTile {
  actorRefId: string;
  name: string;
  expiresAt: string;
  pin: boolean;
  card: boolean;
  role: string;
  offline?: true;
}

export interface DeskPreferences {
  appearance: Appearance;
  restaurantName: string;
  logoUrl: string | null;
  customLogo: boolean;
  media: MediaStatus;
  pin: LockStatus;
}

/** The table outbox's view; all empty until the outbox holds something. */
/** Saved table work that waits for a person's check. */
export interface OfflineTableReview {
  id: string;
  tableId: string;
  tableLabel: string;
  sessionId: string | null;
  reason: string;
  amountCents?: number;
  kind?: string;
  /** Keeps its table closed for new work. */
  holds: boolean;
  /** The cloud took the command; false for what it refused or never received. */
  recorded: boolean;
}

/** A table payment still on its way, for a table that waits for a check. */
export interface OfflineWaitingPayment {
  id: string;
  tableId: string;
  tableLabel: string;
  sessionId: string;
  amountCents: number;
  cashCents: number;
  at: string;
  own: boolean;
}

export interface OfflineTablesView {
  pending: number;
  reviews: OfflineTableReview[];
  waiting: OfflineWaitingPayment[];
  ready: boolean;
  /** Open orders whose kitchen paper did not all print. */
  kitchenWarnings: number;
}

export interface SafetyNotice {
  copiedAt: string | null;
  restoredAt: string | null;
  rescued: number | null;
}

export interface DayCloseNotice {
  day: string;
  at: string;
  via: string;
  by: string | null;
  timeZone: string;
}

export interface NightView {
  shiftMode: ShiftMode;
  dayStartMin: number | null;
  dayStartAuto: boolean;
  timeZone: string | null;
  today: string | null;
  from: string | null;
  to: string | null;
  close?: BusinessDayInfo["close"] | null;
  last?: BusinessDayInfo["last"] | null;
  lastSeen?: boolean;
}

export interface KitchenRoute {
  name: string;
  mine: boolean;
  retired: boolean;
}

/** A cash command the cloud refused, kept for the record. */
export interface RefusedCash {
  id: string;
  kind: CashCommand["kind"];
  error: string;
  at: string;
}

/** The cash outbox as the screens see it. */
export interface CashQueueView {
  pending: number;
  openOffline: boolean;
  closedOffline: CashShift | null;
  refused: RefusedCash[];
}

/** A colleague's shift still open on this PC. */
export interface OtherShift {
  name: string;
  openedAt: string;
}

/** How much room the data folder's disk has left. */
export type DiskLevel = "ok" | "low" | "critical";

/** The card facts the screens read (the snapshot's `cards`, also while locked). */
export interface DeskCards {
  supported: boolean;
  readerOn: boolean;
  hint: boolean;
  approvalNeedsSecret: boolean;
  refundApproval: boolean;
  waiters: boolean;
  refundPending: { requestId: string; mine: boolean; data: Record<string, unknown> } | null;
  tillPin: { inUse: boolean; mine: boolean; cardOnly: boolean };
}

/** What a card tap came to, as the till pushes it to the screens. */
export type CardEventKind =
  | "signed-in"
  | "switched"
  | "same"
  | "unlocked"
  | "finish-first"
  | "stale"
  | "waiter-offline"
  | "no-till-role"
  | "pc-not-till"
  | "not-here-offline"
  | "needs-internet"
  | "wait"
  | "unknown"
  | "unknown-other-reader"
  | "unsupported"
  | "checking"
  | "error"
  | "secret-needed"
  | "secret-refused"
  | "secret-closed"
  | "tap-again"
  | "secret-warning"
  | "till-pin-reminder"
  | "wait-approval"
  | "staff-card-read"
  | "staff-card-taken"
  | "staff-card-wait"
  | "staff-card-error"
  | "staff-card-idle"
  | "staff-admin-card"
  | "staff-offline"
  | "staff-capture-ended";

/** Pushed on `desk:card-event`; never a number, hash, PIN, password or token. */
export interface CardEvent {
  kind: CardEventKind;
  name?: string;
  requestId?: string;
  message?: string;
  warning?: SecretWarning;
  code?: string;
  kept?: boolean;
}

export interface DeskState {
  offlineTables: OfflineTablesView;
  cashiers: CashierTile[];
  preferences: DeskPreferences;
  till: TillSelf;
  tillTakesPayment?: boolean;
  safety?: { recovery: SafetyNotice | null; disk: DiskLevel; lastCopyAt: string | null };
  screenRestarted: string | null;
  backup?: { canRestore: boolean; lastCreatedAt: string | null; recovery: unknown };
  cashStatus?: CashStatus | null;
  pendingManager?: boolean;
  pendingCash?: boolean;
  /** The shop command sent straight to the cloud whose answer is still awaited. */
  pendingRetail?: { requestId: string; kind: string } | null;
  /** The table payment sent straight to the cloud whose answer is still awaited. */
  pendingTableSettlement: { requestId: string; tableId: string; sessionId: string } | null;
  /** The round sent straight to the cloud whose answer is still awaited. */
  pendingTableOrder: { requestId: string; tableId: string } | null;
  kitchenJobs: ScreenKitchenJob[];
  identity: DeskIdentity | null;
  catalog: ScreenCatalog | null;
  /**
   * Names the catalog's content: the same revision means the very same menu as the reply that
   * last carried it, so the page need not compare the 2,000 dishes again. Absent with no menu.
   */
  catalogRevision?: string;
  /** Never set on a whole state: only a `MenuKeptState` carries it. */
  catalogSame?: never;
  sales: ListedSale[];
  jobs: PrintJob[];
  printerOffline?: OfflinePrinter[];
  printerAlerts?: PrinterAlert[];
  kitchenPack?: { on: boolean };
  kitchenCovers?: CoverLine[];
  kitchenPrintTill?: { here: boolean; name: string | null } | null;
  paperLettersHint?: PaperLettersHint | null;
  connection: string;
  lastSync: string | null;
  message: string | null;
  sellBlock?: SellBlock | null;
  clockFloor?: string | null;
  clockTyped?: { floor: string } | null;
  sellWarning?: SellWarning | null;
  shiftMissing?: boolean;
  night?: NightView | null;
  /** A day close made elsewhere, noticed on a cash status read and not shown yet. */
  dayCloseNotice?: DayCloseNotice | null;
  clockOffsetMs?: number;
  myInstallations?: string[];
  menuSaleLimit?: number;
  cashSync?: CashQueueView;
  cashReviews?: CashReview[];
  cashDrawer?: { pin: DrawerPin | null; onCash: boolean; lane: DrawerLane };
  syncRetryAt?: string | null;
  printers: RolePrinters;
  offlineReady: boolean;
  counterTenders?: boolean;
  closeUnpaid?: boolean;
  takeawayMenu?: boolean;
  tableClock: boolean;
  version: string;
  unresolved?: UnresolvedSummary;
  otherShifts?: OtherShift[];
  kitchenRoute?: KitchenRoute | null;
  kitchenPaper?: KitchenPaper | null;
  terminal?: { restaurantSlug: string; restaurantName: string | null } | null;
  cards?: DeskCards | null;
}

/** The longest menu revision a page may name when it asks for "state". */
export const CATALOG_REVISION_MAX_CHARS = 80;

/**
 * The "state" reply to a page that named the menu revision it holds while that is still the
 * till's menu: every field of the state but the menu, which the page keeps. Any other request
 * gets the whole `DeskState`.
 */
export type MenuKeptState = Omit<DeskState, "catalog" | "catalogRevision" | "catalogSame"> & {
  catalogRevision: string;
  catalogSame: true;
};

export type StateReply = DeskState | MenuKeptState;

/** The state as the reply to a page holding the menu of revision `held` (none: the whole). */
export function stateReply(state: DeskState, held: string | undefined): StateReply {
  if (held === undefined || state.catalog === null || state.catalogRevision !== held) return state;
  const { catalog: _left, ...rest } = state;
  return { ...rest, catalogRevision: held, catalogSame: true };
}
