// The sheets the bill actions open, one at a time, and what each sheet gets from the runner.
import type { ReactElement } from "react";
import type {
  ActionAccess,
  ActionPolicy,
  ApprovalAction,
  BillAction,
} from "../../core/action-policy.js";
import type { Theme } from "../../core/theme.js";
import type { CardApprovalClient } from "../ui/card-events.js";
import type { BillExtra } from "../kitchen/kitchen-message.js";
import type { CustomersClient } from "../order/customer/customers-client.js";
import type { OrderWords } from "../order/order-words.js";
import type { LocaleObject } from "../words/locale-object.js";
import type {
  BillApproval,
  BillRunBody,
  BillRunResult,
  BillStaff,
  DishActionKind,
  DishLine,
  DishPicks,
  MoveTarget,
  StaffPurpose,
} from "./bill-client.js";
import type {
  BillCustomer,
  BillEntry,
  BillExtras,
  BillHost,
  BillPerson,
  PendingFields,
} from "./bill-entries.js";
import type { PickableReason } from "./bill-sheet-bodies.js";
import type { BillWords } from "./bill-words.js";

/** What the runner sends through; every failure rejects with a bill failure record. */
export interface BillBackend {
  run(body: BillRunBody, revision?: string, requestId?: string): Promise<BillRunResult>;
  approve(request: unknown): Promise<BillApproval>;
  staff(purpose: StaffPurpose): Promise<BillStaff>;
  /** Only with a card reader and a `cards` member. */
  cardApproval: CardApprovalClient | null;
}

/** The runner's view of the table's open bill. */
export interface RunnerBill {
  tableId: string;
  /** Null while the table has no open bill. */
  sessionId: string | null;
  revision: string | null;
  extras: BillExtras | null;
  sentOrderIds: string[];
  sentCount: number;
  hasPayments: boolean;
  dineInBps: number;
}

export type { BillExtra };
export { COUNTER_TABLE_ID } from "../kitchen/kitchen-message.js";

/** A free dish's manager approval, as the guest card dialog asks for it. */
export interface StampApproval {
  access: "allowed" | "approval" | "denied";
  /** Opens the approval sheet; the manager's token, or null when cancelled. */
  ask: (request: Record<string, unknown>, lines: readonly string[]) => Promise<string | null>;
}

/** A dish line as the dish sheets show it. */
export type RunnerDishLine = DishLine & { name: string; detail: string };

export interface RunnerDishes {
  lines: readonly RunnerDishLine[];
  /** Loads where dishes can move; absent where they cannot. */
  targets?: () => Promise<MoveTarget[]>;
  openTable?: (tableId: string) => void;
}

export interface RunOptions {
  access?: ActionAccess;
  /** The sheet an approval returns to when it is closed. */
  back?: BillSheet;
  /**
   * Runs after a success; a text joins the message. `false` says nothing more than the approver:
   * the sheet it opens tells the outcome itself.
   */
  done?: (result: BillRunResult) => string | null | false | void;
  refused?: (code: string) => void;
}

export interface ApprovalSheet {
  kind: "approval";
  action: ApprovalAction;
  /** The body the approval's token goes into; none when another screen asked. */
  body?: BillRunBody;
  payload: Record<string, unknown>;
  sessionId: string;
  back?: BillSheet;
  done?: RunOptions["done"];
  resolve?: (approval: BillApproval | null) => void;
  summary?: readonly string[];
}

/** What a person left on the dish sheet, kept across an approval. */
export interface DishDraft {
  qty: number;
  reason: PickableReason;
  waste: boolean;
  note: string;
}

export interface DishSheet {
  kind: "dish";
  orderItemId: string;
  mode: Exclude<DishActionKind, "move">;
  draft?: DishDraft;
}

export interface MoveSheet {
  kind: "move";
  picks: DishPicks;
  step: "dishes" | "target";
  targetId: string | null;
  hall: string | null;
}

/** What moved where, as the result shows it. */
export interface MovedSheet {
  kind: "moved";
  target: { id: string; label: string };
  lines: readonly { name: string; qty: number }[];
  valueCents: number;
  openedBill: boolean;
  approver: string | null;
}

export type NamedSheetKind =
  "guests" | "note" | "service" | "saleType" | "seller" | "employee" | "clear" | "customer";

export type BillSheet =
  { kind: "menu" } | { kind: NamedSheetKind } | ApprovalSheet | DishSheet | MoveSheet | MovedSheet;

export type BillSheetKind = BillSheet["kind"];

/** The runner's inputs, as the controller gives them. */
export interface BillActionsInputs {
  locale: LocaleObject;
  policy: ActionPolicy;
  me: BillPerson;
  bill: RunnerBill;
  unsentCount: number;
  online: boolean;
  backend: BillBackend;
  host: BillHost;
  /** Null where no customers can be found. */
  customers: CustomersClient | null;
  extras: readonly BillExtra[];
  dishes: RunnerDishes | null;
  offer: readonly string[];
  disabled: boolean;
  look: "till";
  layout: "desk";
  tillWords: OrderWords;
  theme: Theme;
  touchKeyboard: boolean;
  /** Reads the bill again. */
  changed: () => Promise<void>;
  /** The clock of the runner's timed memories and messages. */
  clock: BillClock;
}

export interface BillClock {
  now(): number;
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const PAGE_CLOCK: BillClock = Object.freeze({
  now: () => Date.now(),
  set: (run: () => void, ms: number) => globalThis.setTimeout(run, ms),
  clear: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/** What every sheet of the table gets. */
export interface BillSheetProps extends BillActionsInputs {
  copy: BillWords;
  sheet: BillSheet;
  setSheet: (sheet: BillSheet | null) => void;
  /** Closes as the person does: a waiting approval gets null and goes back where it came from. */
  close: () => void;
  menu: readonly BillEntry[];
  busy: boolean;
  run: (body: BillRunBody, options?: RunOptions) => Promise<boolean>;
  setField: (body: BillRunBody) => Promise<boolean>;
  accessOf: (action: BillAction) => ActionAccess;
  shownCovers: number | null;
  shownNote: string | null;
  shownCustomer: BillCustomer | null;
  setPending: (update: PendingFields) => void;
  say: (text: string, error?: boolean) => void;
  entryButton: (entry: BillEntry, place: "menu" | "rail") => ReactElement;
  /** A tap in the Actions sheet: an approval opened soon after goes back to it. */
  stampMenuTap: () => void;
  /** Forgets that tap, as a sheet of an extra's own does. */
  clearMenuTap: () => void;
}
