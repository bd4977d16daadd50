// The order panel's inputs: the table it orders for, its host's bill, pay and print parts, the
// studio it draws with, and the round control a host may hold.
import type { ReactNode, RefObject } from "react";
import type { Catalog } from "../../core/catalog.js";
import type { MenuLayout } from "../../core/menu-layout.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import type { Theme } from "../../core/theme.js";
import type { StockLeft } from "../../common/stock-left.js";
import type { Lines } from "./cart/cart-lines.js";
import type { MenuGridOps, MenuGridProps } from "./grid/menu-grid-parts.js";
import type { MenuTimers } from "./menu-loader.js";
import type { LineAction, LineView } from "./cart/order-controls.js";
import type { KeptOrder } from "./panel-keys.js";
import type { PendingRound } from "./cart/round-send.js";
import { EMPTY_STOCK_LEFT } from "./grid/stock-left-store.js";

export const ROUND_LINES_MAX = 100;

export type PanelMenu = Omit<Catalog, "stamps">;

export interface TableTarget {
  readonly tableId: string;
  readonly label: string;
  readonly sessionId: string | null;
  readonly status: string | null;
  readonly guests: readonly { readonly id: string; readonly displayName: string | null }[];
  readonly isTakeaway: boolean;
  readonly paidAt: string | null;
}

export interface RoundControl {
  clear(): void;
  save(): Promise<boolean>;
}

export interface BillFields {
  readonly value: unknown;
  restore(value: unknown): void;
}

/** The order screen's layout record, handed to the menu grid and the picker whole. */
export interface PanelStudio {
  readonly layout: MenuLayout;
  readonly theme: Partial<Theme> | null;
  readonly recentKey: string | null;
  readonly mostOrdered: readonly string[];
  /** A dish's photo address; null takes the till's own rule (the grid's and the picker's). */
  readonly photoOf: MenuGridProps["photoOf"];
  readonly pictureOf: MenuGridProps["pictureOf"];
  /** Pins a dish to the favourites; null where this person may not. */
  readonly pin: MenuGridOps["pin"];
  readonly notice: string | null;
  readonly stockLeft: StockLeft;
}

/** A host that shows no studio: the default layout, no theme, nothing ordered, no pins. */
export const NO_STUDIO: PanelStudio = Object.freeze({
  layout: DEFAULT_MENU_LAYOUT,
  theme: null,
  recentKey: null,
  mostOrdered: Object.freeze([]) as readonly string[],
  photoOf: null,
  pictureOf: null,
  pin: null,
  notice: null,
  stockLeft: EMPTY_STOCK_LEFT,
});
export interface BillTotals {
  readonly paidCents: number;
  readonly discountCents: number;
  readonly serviceCents: number;
  readonly dueCents: number;
}

export interface PanelPay {
  readonly label: string;
  readonly amount?: string;
  readonly withoutAmount?: boolean;
  readonly disabled: boolean;
  readonly totalsWith?: (subtotalCents: number) => BillTotals;
  readonly word?: string;
  onPay(after?: { afterSend: true }): void;
}

export interface PanelPrintBill {
  readonly disabled: boolean;
  onPrint(): Promise<unknown> | unknown;
  /** Prints the round not sent yet, while it has lines. */
  readonly unsent?: {
    readonly label: string;
    onPrint(lines: Lines, subtotalCents: number): Promise<unknown> | unknown;
  };
}

/** The save-on-pay mode: no kitchen step, the round goes on the bill on pay, print or leave. */
export interface PanelSimple {
  payLabel(subtotalCents: number): string;
  readonly payDisabled: boolean;
  onPay(): Promise<unknown> | unknown;
  readonly totalsWith?: (subtotalCents: number) => BillTotals;
  readonly printBill?: {
    readonly label: string;
    readonly disabled: boolean;
    onPrint(): Promise<unknown> | unknown;
  };
}

export interface BillLines {
  readonly lines: readonly LineView[];
  readonly label: string;
  readonly heading?: string;
  readonly actions?: Readonly<Record<string, readonly LineAction[]>>;
}

export interface HeaderParts {
  readonly label: string;
  readonly backLabel: string;
  onBack(): void;
  readonly disabled: boolean;
  readonly titleId: string;
}

export interface OrderPanelProps {
  target: TableTarget;
  locale?: string;
  loadMenu: () => Promise<unknown>;
  submit: (round: PendingRound) => Promise<unknown>;
  submitLabel?: string;
  close: () => void;
  embedded?: boolean;
  /** "till" draws the till look. */
  variant?: "till" | undefined;
  bill?: ReactNode;
  billHeader?: ReactNode;
  billLines?: BillLines;
  totals?: BillTotals;
  totalNote?: string;
  pay?: PanelPay;
  printBill?: PanelPrintBill;
  simple?: PanelSimple;
  renderHeader?: (parts: HeaderParts) => ReactNode;
  renderStatus?: (text: string, tone: "info" | "error") => ReactNode;
  blocked?: boolean;
  pendingOrder?: boolean;
  online?: boolean;
  canAddExtra?: boolean;
  canReopenPaid?: boolean;
  extraAmountAction?: "toolbar" | "external";
  extraAmountRef?: RefObject<(() => void) | null>;
  takeawayMenu?: boolean;
  draftKey?: string;
  initialDraft?: KeptOrder | null;
  persistDraft?: (snapshot: KeptOrder | null) => Promise<void>;
  onDraftChange?: (unsent: boolean) => void;
  onRoundChange?: (count: number) => void;
  roundControl?: RefObject<RoundControl | null>;
  billFields?: BillFields;
  more?: ReactNode;
  rail?: ReactNode;
  touchKeyboard?: boolean;
  studio?: PanelStudio;
  /** The retry timer and the clock; the page's own when not given (tests give fakes). */
  timers?: MenuTimers;
  now?: () => number;
}
