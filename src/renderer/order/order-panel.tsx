// The table order panel: one round for a table's bill built from the menu grid, the bill it
// goes to, and its send. The panel talks to no bridge member; its host gives the menu loader and
// the submit, and keeps the request id of a round whose outcome is unknown.
import type { ReactNode, RefObject } from "react";
import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Catalog, CatalogItem } from "../../core/catalog.js";
import { catalogSchemaFor } from "../../core/catalog.js";
import { DEFAULT_MENU_LAYOUT, type MenuLayout } from "../../core/menu-layout.js";
import type { SaleQuote } from "../../core/quote.js";
import { quoteSale } from "../../core/quote.js";
import { quickNotesFor } from "../../core/quick-notes.js";
import { takeawayMenuView } from "../../core/takeaway-menu.js";
import type { Theme } from "../../core/theme.js";
import type { StockLeft } from "../../common/stock-left.js";
import { plainAmount, screenMoney } from "../../common/till-money.js";
import { useTouchPressGuard } from "../shell/touch-press-guard.js";
import type { Line, Lines } from "./cart/cart-lines.js";
import {
  addItemToCart,
  addItemWithNote,
  addItemWithOption,
  appendLine,
  hasRequiredOptions,
  isDishLine,
  linePriceChange,
  optionCounts,
  putLine,
  removeLine,
  removeOneOfItem,
  stepLineQty,
} from "./cart/cart-lines.js";
import { photoAddress, schemeAttributes } from "./display-rules.js";
import { useColourScheme } from "./grid/colour-scheme.js";
import { ExtrasForm } from "./cart/extras-form.js";
import { allergyNote, isAllergyNote, noteLine, stripAllergyPrefix } from "./cart/line-notes.js";
import type {
  GridCatalogDish,
  MenuGridOps,
  MenuGridProps,
  SearchAccessoryProps,
} from "./grid/menu-grid-parts.js";
import { MenuGrid } from "./grid/menu-grid-screen.js";
import type { MenuTimers } from "./menu-loader.js";
import { createMenuLoader } from "./menu-loader.js";
import type { LineAction, LineView } from "./cart/order-controls.js";
import {
  KeyboardSearchResults,
  Stepper,
  TicketLines,
  TicketTools,
  TillButtonRows,
} from "./cart/order-controls.js";
import { FlyToCart, scrollToRound } from "./order-motion.js";
import type { OrderTarget } from "./cart/order-target.js";
import {
  canReopenPaid as reopenStillPossible,
  leaveAfterSave,
  orderTargetFor,
  orderTargetOf,
  targetSettled,
  targetStillValid,
} from "./cart/order-target.js";
import {
  cartHeadLabel,
  hintShown,
  nextStepHint,
  orderLocale,
  orderWords,
  tableOrderWordsFor,
} from "./order-words.js";
import type { TableOrderWords } from "./order-words.js";
import type { PickerDish } from "./cart/options-picker.js";
import { OptionsPicker, shownName } from "./cart/options-picker.js";
import { defaultOptionIds, missingOptionGroups } from "./cart/option-choices.js";
import type { EscapeAction, KeptOrder, TileShot } from "./panel-keys.js";
import {
  escapeAction,
  isTypingTarget,
  keptOrders,
  overlayOpen,
  panelCovered,
  tileSnapshot,
} from "./panel-keys.js";
import { roundErrorText } from "./cart/round-errors.js";
import type { PendingRound } from "./cart/round-send.js";
import { createRoundSender } from "./cart/round-send.js";
import { EMPTY_STOCK_LEFT } from "./grid/stock-left-store.js";
import type { TillButtonId } from "./cart/till-buttons.js";
import { TillButtons, tillActionGuard } from "./cart/till-buttons.js";
import "./order-panel.css";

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

interface Pick {
  readonly item: PickerDish;
  readonly options: readonly string[];
  readonly note: string;
  readonly qty: number;
  /** The index of the line open in the picker, or null when adding. */
  readonly editing: number | null;
  readonly focus: "choices" | "note";
  /** The extra line editor: the picker on a stand-in dish named after the extra line. */
  readonly extra: boolean;
}

/** The stand-in dish the extra line editor shows: the line's name, its unit price, no groups. */
function extraDish(line: { name: string; unitPriceCents: number }): PickerDish {
  const names = { en: line.name, az: line.name, ru: line.name };
  const dish: PickerDish = {
    id: "extra-line",
    names,
    priceCents: line.unitPriceCents,
    categoryId: null,
    groups: [],
  };
  return dish;
}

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

const realTimers: MenuTimers = {
  set: (run, ms) => window.setTimeout(run, ms),
  clear: (handle) => window.clearTimeout(handle as number),
};

function parseMenu(raw: unknown, takeaway: boolean): PanelMenu {
  const code = (raw as { restaurant?: { currency?: unknown } } | null)?.restaurant?.currency;
  const menu = catalogSchemaFor(typeof code === "string" ? code : "AZN").parse(raw);
  return takeaway ? takeawayMenuView(menu) : menu;
}

function quoteOf(menu: PanelMenu | null, lines: Lines): SaleQuote | null {
  if (!menu || lines.length === 0) return null;
  try {
    return quoteSale(menu, lines);
  } catch {
    return null;
  }
}

function dishOf(menu: PanelMenu | null, itemId: string): CatalogItem | null {
  return menu?.items.find((item) => item.id === itemId) ?? null;
}

function moneyIn(menu: PanelMenu | null) {
  const code = menu?.restaurant.currency ?? "AZN";
  return {
    short: (cents: number) => plainAmount(cents, code),
    full: screenMoney(code),
  };
}

/** What the round list shows for each line of the round. */
export function roundLineViews(input: {
  lines: Lines;
  menu: PanelMenu | null;
  savedMenu: PanelMenu | null;
  quote: SaleQuote | null;
  locale: string;
  locked: number | null;
  words: TableOrderWords;
}): LineView[] {
  const { lines, menu, savedMenu, quote, locale, words } = input;
  const money = moneyIn(menu);
  return lines.map((line, index) => {
    let name: string;
    let options: string[] = [];
    if (isDishLine(line)) {
      const dish = dishOf(menu, line.itemId);
      name = dish ? shownName(dish.names, locale) : words.unavailable;
      const all = dish?.groups.flatMap((group) => group.options) ?? [];
      options = line.optionIds.map((id) => {
        const option = all.find((o) => o.id === id);
        return option ? shownName(option.names, locale) : words.unavailable;
      });
    } else {
      name = line.name;
    }
    const quoted = quote?.lines[index]?.totalCents ?? quoteOf(menu, [line])?.subtotalCents;
    const change = linePriceChange(savedMenu, menu, line);
    const view: LineView = {
      key: `r${index}`,
      qty: line.qty,
      name,
      total: typeof quoted === "number" ? money.short(quoted) : "—",
      allergy: isAllergyNote(line.note),
      sent: false,
      live: false,
      wrapDetail: false,
      locked: input.locked === index,
    };
    const detail = noteLine(options, line.note);
    if (detail !== "") view.detail = detail;
    if (change) {
      view.alert = `${words.priceChanged}: ${money.full(change.before)} → ${money.full(change.now)}`;
    }
    return view;
  });
}

function snapshotOf(state: {
  menu: PanelMenu | null;
  lines: Lines;
  guest: string;
  target: OrderTarget | null;
  pick: Pick | null;
  search: string;
  category: string | null;
  billFields: unknown;
}): KeptOrder | null {
  const { pick, billFields } = state;
  const fields = billFields === null || billFields === undefined ? undefined : billFields;
  if (state.lines.length === 0 && !pick && fields === undefined) return null;
  return {
    catalog: state.menu,
    lines: state.lines,
    guest: state.guest,
    target: state.target,
    item: pick?.item ?? null,
    options: pick?.options ?? [],
    note: pick?.note ?? "",
    qty: String(pick?.qty ?? 1),
    editing: pick?.editing ?? null,
    search: state.search,
    category: state.category,
    billFields: fields,
  };
}

function restoredMenu(kept: KeptOrder | null, takeaway: boolean): PanelMenu | null {
  if (!kept || kept.catalog === null || kept.catalog === undefined) return null;
  try {
    return parseMenu(kept.catalog, takeaway);
  } catch {
    return null;
  }
}

function restoredPick(kept: KeptOrder | null, menu: PanelMenu | null): Pick | null {
  const item = kept?.item as { id?: unknown } | null | undefined;
  if (!kept || !item || typeof item.id !== "string") return null;
  const dish = dishOf(menu, item.id);
  if (!dish) return null;
  const qty = Number.parseInt(kept.qty, 10);
  return {
    item: dish,
    options: Array.isArray(kept.options) ? kept.options.filter((o) => typeof o === "string") : [],
    note: kept.note,
    qty: Number.isInteger(qty) && qty >= 1 && qty <= 99 ? qty : 1,
    editing: typeof kept.editing === "number" ? kept.editing : null,
    focus: "choices",
    extra: false,
  };
}

function sameDish(a: Line, b: Line): boolean {
  if (isDishLine(a)) return isDishLine(b) && a.itemId === b.itemId;
  return !isDishLine(b) && a.name === b.name;
}

/**
 * The first line that grew when the round's quantity grew: new at its place, or above the old
 * quantity of the same dish there. Null when the round did not grow.
 */
export function firstGrownLine(before: Lines, after: Lines): number | null {
  const count = (lines: Lines) => lines.reduce((sum, line) => sum + line.qty, 0);
  if (count(after) <= count(before)) return null;
  for (let index = 0; index < after.length; index += 1) {
    const old = before[index];
    const now = after[index]!;
    if (!old || !sameDish(old, now) || now.qty > old.qty) return index;
  }
  return null;
}

/** A tile or the till picker's picture, with when it was taken. */
interface Shot {
  readonly shot: TileShot;
  readonly at: number;
}

const SHOT_FRESH_MS = 4_000;

export function OrderPanel(props: OrderPanelProps) {
  const {
    target: table,
    embedded = false,
    blocked = false,
    pendingOrder = false,
    online = true,
    canAddExtra = true,
    canReopenPaid = true,
    extraAmountAction = "toolbar",
    takeawayMenu = false,
    draftKey,
    touchKeyboard = false,
  } = props;
  const till = props.variant === "till";
  const simple = props.simple ?? null;
  const studio = props.studio ?? NO_STUDIO;
  const colourScheme = useColourScheme(studio.layout.theme.scheme);
  const locale = orderLocale(props.locale ?? "en");
  const words = tableOrderWordsFor(locale);
  const tillWords = orderWords[locale];
  const takeaway = takeawayMenu && table.isTakeaway;
  const guard = useTouchPressGuard();
  const now = props.now ?? Date.now;

  // The draft to start from: the host's (also null) before the page's kept copy.
  const [kept] = useState<KeptOrder | null>(() =>
    props.initialDraft !== undefined
      ? props.initialDraft
      : draftKey !== undefined
        ? (keptOrders.get(draftKey) ?? null)
        : null,
  );
  const [savedMenu, setSavedMenu] = useState<PanelMenu | null>(() => restoredMenu(kept, takeaway));
  const [menu, setMenu] = useState<PanelMenu | null>(savedMenu);
  const [lines, setLines] = useState<Lines>(() => kept?.lines ?? []);
  const [guest, setGuest] = useState(() => (typeof kept?.guest === "string" ? kept.guest : ""));
  const [target, setTarget] = useState<OrderTarget | null>(() => kept?.target ?? null);
  const [pick, setPick] = useState<Pick | null>(() => restoredPick(kept, savedMenu));
  const [extras, setExtras] = useState(false);
  const [search, setSearch] = useState(() => kept?.search ?? "");
  const [category, setCategory] = useState<string | null>(() => kept?.category ?? null);
  const [selected, setSelected] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [menuError, setMenuError] = useState<string | null>(null);
  const [sendError, setSendError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [unconfirmed, setUnconfirmed] = useState<PendingRound | null>(null);
  const [changedMark, setChangedMark] = useState(false);
  const [refusedFor, setRefusedFor] = useState<string | null>(null);
  const [tooOld, setTooOld] = useState(false);
  const [discardAsk, setDiscardAsk] = useState(false);
  // The leave question of the save-on-pay mode, with the list it offered to save.
  const [leaveAsk, setLeaveAsk] = useState<Lines | null>(null);
  // "Saved to the table" holds only until the next line.
  const [saved, setSaved] = useState(false);
  const [fieldsRestored, setFieldsRestored] = useState(false);
  // Narrow screens show one side at a time.
  const [tab, setTab] = useState<"menu" | "round">("menu");

  const latest = useRef(props);
  latest.current = props;
  const sender = useMemo(() => createRoundSender((round) => latest.current.submit(round)), []);

  // Bill fields go back to their controller once, before any draft is saved.
  useEffect(() => {
    if (kept?.billFields !== undefined && kept.billFields !== null) {
      latest.current.billFields?.restore(kept.billFields);
    }
    setFieldsRestored(true);
  }, [kept]);

  // Menu loads.
  const loaderRef = useRef<ReturnType<typeof createMenuLoader<PanelMenu>> | null>(null);
  useEffect(() => {
    const loader = createMenuLoader<PanelMenu>({
      load: async () => parseMenu(await latest.current.loadMenu(), takeaway),
      loaded: (fresh) => {
        setMenu(fresh);
        setMenuError(null);
        setPick((open) => {
          if (!open || open.extra) return open;
          const dish = dishOf(fresh, open.item.id);
          return dish ? { ...open, item: dish } : null;
        });
      },
      failed: (error) => setMenuError(roundErrorText(error, locale)),
      running: setLoading,
      timers: props.timers ?? realTimers,
    });
    loaderRef.current = loader;
    setSendError(null);
    loader.start(true);
    const online = () => loader.online();
    window.addEventListener("online", online);
    return () => {
      window.removeEventListener("online", online);
      loader.close();
    };
    // The loader lives for one language; the timers are fixed for the panel's life.
  }, [locale, takeaway]);
  const reload = useCallback(() => {
    setSendError(null);
    loaderRef.current?.start(true);
  }, []);

  // A line that grew comes into view; a fresh shot of the pressed tile flies to it once.
  const listRef = useRef<HTMLUListElement>(null);
  const shotRef = useRef<Shot | null>(null);
  const shownLines = useRef(lines);
  useLayoutEffect(() => {
    const before = shownLines.current;
    shownLines.current = lines;
    const index = firstGrownLine(before, lines);
    if (index === null) return;
    scrollToRound(listRef.current, index);
    const shot = shotRef.current;
    shotRef.current = null;
    if (shot && now() - shot.at < SHOT_FRESH_MS) {
      FlyToCart(shot.shot, listRef.current?.children.item(index));
    }
  }, [lines]);
  const takeShot = (element: Element | null) => {
    if (till && element) shotRef.current = { shot: tileSnapshot(element), at: now() };
  };

  useEffect(() => {
    if (lines.length > 0) setSaved(false);
  }, [lines.length]);

  // Pricing.
  const quote = useMemo(() => quoteOf(menu, lines), [menu, lines]);
  const oldMenu = lines.length === 0 ? null : savedMenu;
  useEffect(() => {
    if (lines.length === 0 && savedMenu !== null) setSavedMenu(null);
  }, [lines.length, savedMenu]);
  const money = moneyIn(menu);
  const roundCount = lines.reduce((sum, line) => sum + line.qty, 0);
  const full = lines.length >= ROUND_LINES_MAX;

  const locked = sending || unconfirmed !== null || blocked || pendingOrder;
  const status = table.status ?? "";
  const paid = status === "PAID";
  const reopenable =
    !paid ||
    reopenStillPossible({
      paidAt: table.paidAt,
      now: now(),
      sessionId: table.sessionId,
      refusedFor,
    });
  useEffect(() => {
    if (paid && !reopenable && target?.reopenPaid === true) {
      setTarget(orderTargetFor({ sessionId: table.sessionId, status }, "new"));
    }
  }, [paid, reopenable, target, table]);
  const tableChanged =
    changedMark || (target !== null && !targetStillValid(target, { ...table, status }));
  const statusAllows = targetSettled(target, status);
  const offlineReopen = target?.reopenPaid === true && !online;

  const ensureTarget = useCallback(() => {
    setTarget((before) => before ?? orderTargetOf({ sessionId: table.sessionId, status }));
  }, [table.sessionId, status]);

  // Drafts and the host's notices.
  const snapshot = useMemo(
    () =>
      snapshotOf({
        menu,
        lines,
        guest,
        target,
        pick,
        search,
        category,
        billFields: props.billFields?.value,
      }),
    [menu, lines, guest, target, pick, search, category, props.billFields?.value],
  );
  // The state as opened is no change: saving it would write over (or, with nothing restored,
  // clear) the durable draft the host has not offered yet.
  const opened = useRef(true);
  useEffect(() => {
    if (draftKey === undefined || !fieldsRestored) return;
    if (snapshot === null || unconfirmed !== null) keptOrders.delete(draftKey);
    else keptOrders.set(draftKey, snapshot);
    const first = opened.current;
    opened.current = false;
    const persist = latest.current.persistDraft;
    if (first || unconfirmed !== null || !persist) return;
    persist(snapshot).catch((error: unknown) => setSendError(roundErrorText(error, locale)));
  }, [draftKey, fieldsRestored, snapshot, unconfirmed, locale]);

  const unsent = lines.length > 0 || pick !== null || sending || unconfirmed !== null;
  useEffect(() => {
    latest.current.onDraftChange?.(unsent);
    if (!unsent) {
      setTarget(null);
      setTooOld(false);
    }
  }, [unsent]);
  useEffect(() => {
    latest.current.onRoundChange?.(roundCount);
  }, [roundCount]);

  // The picker and the grid.
  const openPicker = useCallback(
    (
      item: CatalogItem,
      editing: number | null,
      focus: "choices" | "note",
      preset: { options?: string[]; note?: string } = {},
    ) => {
      const line = editing === null ? null : lines[editing];
      const dishLine = line && isDishLine(line) ? line : null;
      setExtras(false);
      setTab("menu");
      setPick({
        item,
        options: dishLine?.optionIds ?? preset.options ?? (till ? defaultOptionIds(item) : []),
        note: dishLine?.note ?? preset.note ?? "",
        qty: dishLine?.qty ?? 1,
        editing,
        focus,
        extra: false,
      });
    },
    [lines, till],
  );

  const portionIds = useMemo(() => {
    const ids = new Set<string>();
    for (const item of menu?.items ?? []) {
      for (const group of item.groups) {
        if (group.kind === "PORTION") for (const option of group.options) ids.add(option.id);
      }
    }
    return ids;
  }, [menu]);
  const quantities = useMemo(() => {
    const byDish: Record<string, number> = {};
    for (const line of lines) {
      if (isDishLine(line)) byDish[line.itemId] = (byDish[line.itemId] ?? 0) + line.qty;
    }
    return { byDish, byOption: Object.fromEntries(optionCounts(lines, portionIds)) };
  }, [lines, portionIds]);

  const ops: MenuGridOps = {
    addOne(dish: GridCatalogDish, tile: HTMLElement | null) {
      if (locked) return false;
      ensureTarget();
      takeShot(tile);
      if (hasRequiredOptions(dish)) {
        openPicker(dish, null, "choices");
        return false;
      }
      const next = addItemToCart(lines, dish.id);
      setLines(next);
      return next !== lines;
    },
    openOptions(dish) {
      if (locked) return;
      ensureTarget();
      openPicker(dish, null, "choices");
    },
    addWithNote(dish, note) {
      if (locked) return false;
      ensureTarget();
      if (hasRequiredOptions(dish)) {
        openPicker(dish, null, "note", { note });
        return false;
      }
      const next = addItemWithNote(lines, dish.id, note);
      setLines(next);
      return next !== lines;
    },
    addPortion(dish, optionId) {
      if (locked) return false;
      ensureTarget();
      const needsMore = dish.groups.some(
        (group) => group.min > 0 && !group.options.some((option) => option.id === optionId),
      );
      if (needsMore) {
        openPicker(dish, null, "choices", { options: [optionId] });
        return false;
      }
      const next = addItemWithOption(lines, dish.id, optionId);
      setLines(next);
      return next !== lines;
    },
    removeOne(dish) {
      if (!locked) setLines((before) => removeOneOfItem(before, dish.id));
    },
    pin: studio.pin,
    refresh: reload,
    queryChanged: setSearch,
    sectionChanged: setCategory,
  };

  const pickLine: Line | null =
    pick && !pick.extra
      ? { itemId: pick.item.id, qty: pick.qty, optionIds: pick.options.slice(), note: pick.note }
      : null;
  const pickTotal = pick?.extra
    ? pick.item.priceCents * pick.qty
    : pickLine
      ? (quoteOf(menu, [pickLine])?.subtotalCents ?? null)
      : null;
  const openExtraEditor = (index: number) => {
    const line = lines[index];
    if (!line || isDishLine(line) || locked) return;
    setExtras(false);
    setPick({
      item: extraDish(line),
      options: [],
      note: line.note,
      qty: line.qty,
      editing: index,
      focus: "note",
      extra: true,
    });
  };
  const submitPick = (options?: string[]) => {
    if (pick?.extra && pick.editing !== null && !locked) {
      const { editing, qty, note } = pick;
      setLines(
        (before) =>
          before.map((line, i) => (i === editing ? { ...line, qty, note } : line)) as Lines,
      );
      setPick(null);
      return;
    }
    if (!pick || !pickLine || locked) return;
    const line = options ? { ...pickLine, optionIds: options } : pickLine;
    const editing = pick.editing === null ? null : (lines[pick.editing] ?? null);
    if (editing === null && full) return;
    setLines(putLine(lines, line, editing));
    setPick(null);
  };

  const openExtras = useCallback(() => {
    if (locked || full || !canAddExtra) return;
    ensureTarget();
    setPick(null);
    setTab("menu");
    setExtras(true);
  }, [locked, full, canAddExtra, ensureTarget]);
  useEffect(() => {
    const ref = props.extraAmountRef;
    if (!ref) return;
    ref.current = canAddExtra ? openExtras : null;
  }, [props.extraAmountRef, canAddExtra, openExtras]);

  // Sending.
  // Whether the last send was left unconfirmed, read by "Send & pay" before the screen updates.
  const lastUnresolved = useRef(false);
  const send = useCallback(
    async (explicit?: Lines): Promise<boolean> => {
      const toSend = explicit ?? lines;
      const sendQuote = explicit ? quoteOf(menu, explicit) : quote;
      const draftNow = explicit
        ? snapshotOf({
            menu,
            lines: explicit,
            guest,
            target,
            pick: null,
            search,
            category,
            billFields: latest.current.billFields?.value,
          })
        : snapshot;
      const outcome = await sender.send(
        {
          blocked,
          unconfirmed,
          lines: toSend,
          subtotalCents: sendQuote?.subtotalCents ?? null,
          tableChanged,
          pendingOrder,
          statusAllows,
          offlineReopen,
          target,
          table: { sessionId: table.sessionId, status },
          guestId: guest === "" ? null : guest,
          persist: async () => {
            const persist = latest.current.persistDraft;
            if (persist) await persist(draftNow);
          },
        },
        () => {
          setSending(true);
          setSendError(null);
          setChangedMark(false);
          setLeaveAsk(null);
          setTooOld(false);
        },
      );
      if (outcome.kind === "refused") return false;
      setSending(false);
      lastUnresolved.current = outcome.kind === "unresolved";
      if (outcome.kind === "sent") {
        if (draftKey !== undefined) {
          const fields = latest.current.billFields?.value;
          if (fields === undefined || fields === null) keptOrders.delete(draftKey);
          else
            keptOrders.set(draftKey, {
              ...snapshotOf({
                menu,
                lines: [],
                guest: "",
                target: null,
                pick: null,
                search,
                category,
                billFields: fields,
              })!,
            });
        }
        if (!embedded && simple === null) {
          latest.current.close();
          return true;
        }
        setLines([]);
        setUnconfirmed(null);
        setTarget(null);
        setPick(null);
        setExtras(false);
        setSelected((key) => (key?.startsWith("r") ? null : key));
        setGuest("");
        if (embedded) reload();
        if (simple !== null) setSaved(true);
        else setTab("round");
        return true;
      }
      if (outcome.kind === "unresolved") {
        setUnconfirmed(outcome.round);
        setSendError(roundErrorText(outcome.error, locale));
        return false;
      }
      setUnconfirmed(null);
      if (outcome.kind === "reopen-refused") {
        setTarget(orderTargetFor({ sessionId: table.sessionId, status }, "new"));
        setRefusedFor(outcome.sessionId);
        setTooOld(true);
        setGuest("");
        return false;
      }
      setSendError(roundErrorText(outcome.error, locale));
      if (outcome.sessionChanged) setChangedMark(true);
      return false;
    },
    [
      sender,
      blocked,
      unconfirmed,
      lines,
      quote,
      tableChanged,
      pendingOrder,
      statusAllows,
      offlineReopen,
      target,
      table,
      status,
      guest,
      snapshot,
      draftKey,
      embedded,
      simple,
      menu,
      search,
      category,
      locale,
      reload,
    ],
  );

  const clearRound = useCallback(() => {
    if (sender.running || unconfirmed !== null) return;
    setLines([]);
    setPick(null);
    setSelected(null);
  }, [sender, unconfirmed]);
  useEffect(() => {
    const ref = props.roundControl;
    if (ref) ref.current = { clear: clearRound, save: send };
  }, [props.roundControl, clearRound, send]);

  // Which bill.
  const choose = (choice: "reopen" | "new") => {
    if (locked) return;
    if (choice === "reopen" && (!online || !canReopenPaid || !reopenable)) return;
    setTarget(orderTargetFor({ sessionId: table.sessionId, status }, choice));
    setGuest("");
    setSendError(null);
    setChangedMark(false);
    setTooOld(false);
  };
  const adopt = () => {
    setTarget(orderTargetOf({ sessionId: table.sessionId, status }));
    setGuest("");
    setSendError(null);
    setChangedMark(false);
  };

  // Leaving and Escape.
  /** The save-on-pay mode's lines to save: the round with the open picker's or editor's line. */
  const linesToSave = (): Lines => {
    if (!pick) return lines;
    if (pick.extra) {
      const { editing, qty, note } = pick;
      return lines.map((line, i) => (i === editing ? { ...line, qty, note } : line)) as Lines;
    }
    if (!pickLine || pickTotal === null) return lines;
    const editing = pick.editing === null ? null : (lines[pick.editing] ?? null);
    if (editing === null && full) return lines;
    return putLine(lines, pickLine, editing);
  };
  const leave = async () => {
    if (sender.running) return;
    if (simple !== null && unconfirmed === null) {
      const list = linesToSave();
      if (list.length > 0) {
        setLines(list);
        setPick(null);
        const sent = await send(list);
        const next = leaveAfterSave({ saved: sent, unresolved: lastUnresolved.current });
        if (next === "close") latest.current.close();
        else setLeaveAsk(list);
        return;
      }
    }
    if (unconfirmed === null && draftKey === undefined && (lines.length > 0 || pick !== null)) {
      setDiscardAsk(true);
      return;
    }
    latest.current.close();
  };
  const closeSheet = () => {
    if (extras) setExtras(false);
    else setPick(null);
  };
  const onKeyDown = (event: React.KeyboardEvent) => {
    // The embedded till look decides Escape on the whole page (below).
    if (till && embedded) return;
    if (event.key !== "Escape" || event.defaultPrevented || sender.running) return;
    const sheet = extras || pick !== null;
    if (sheet && !locked) {
      closeSheet();
    } else if (selected !== null) {
      setSelected(null);
    } else if (!embedded && !sheet) {
      void leave();
    } else {
      return;
    }
    event.preventDefault();
  };

  // The page-wide Escape: decided as the key goes down, acted on when the same event bubbles up
  // with the same decision, so a control inside the panel that takes Escape itself wins.
  const rootRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  const escapeState = useRef({
    sheetOpen: false,
    locked: false,
    lineSelected: false,
    questionOpen: false,
    act: (_action: EscapeAction) => undefined as void,
  });
  useEffect(() => {
    if (!(till && embedded)) return;
    const decided = new WeakMap<Event, EscapeAction>();
    const decide = (event: KeyboardEvent): EscapeAction => {
      const state = escapeState.current;
      const root = rootRef.current;
      const rect = root?.getBoundingClientRect();
      const shown = rect !== undefined && rect.width > 0 && rect.height > 0;
      const covered =
        backRef.current !== null &&
        panelCovered(backRef.current, (x, y) => document.elementFromPoint(x, y));
      return escapeAction({
        key: event.key,
        handled: event.defaultPrevented,
        repeat: event.repeat,
        composing: event.isComposing || event.keyCode === 229,
        ctrl: event.ctrlKey,
        alt: event.altKey,
        meta: event.metaKey,
        shift: event.shiftKey,
        typing: isTypingTarget(event.target) || isTypingTarget(document.activeElement),
        panelShown: shown && !covered,
        overlay: overlayOpen(document),
        running: sender.running,
        questionOpen: state.questionOpen,
        sheetOpen: state.sheetOpen,
        locked: state.locked,
        lineSelected: state.lineSelected,
      });
    };
    const down = (event: KeyboardEvent) => {
      decided.set(event, decide(event));
    };
    const up = (event: KeyboardEvent) => {
      const first = decided.get(event);
      if (first === undefined || first === "none") return;
      if (decide(event) !== first) return;
      event.preventDefault();
      escapeState.current.act(first);
    };
    window.addEventListener("keydown", down, true);
    window.addEventListener("keydown", up);
    return () => {
      window.removeEventListener("keydown", down, true);
      window.removeEventListener("keydown", up);
    };
  }, [till, embedded, sender]);

  // What shows.
  const views = roundLineViews({
    lines,
    menu,
    savedMenu: oldMenu,
    quote,
    locale,
    locked: pick?.editing ?? null,
    words,
  });
  const info = (() => {
    if (status === "PAID") return words.paidInfo;
    if (status === "BILL_REQUESTED") return words.billInfo;
    if (simple !== null) return table.isTakeaway ? words.takeawaySimpleInfo : words.simpleInfo;
    return table.isTakeaway ? words.takeawayInfo : words.info;
  })();
  const showPaidChoice = paid && (lines.length > 0 || pick !== null || extras || target !== null);
  const adoptShows =
    tableChanged && (lines.length > 0 || pick !== null) && !sending && !unconfirmed;
  const menuReady = menu !== null && menu.items.length > 0;
  const sendDisabled =
    sending ||
    blocked ||
    loading ||
    (unconfirmed === null &&
      (quote === null ||
        pick !== null ||
        extras ||
        tableChanged ||
        pendingOrder ||
        !statusAllows ||
        offlineReopen));
  const sendWord = `${props.submitLabel ?? (props.pay ? words.sendShort : words.send)} →`;
  const sendLabel = sending
    ? words.sending
    : unconfirmed
      ? words.retry
      : props.more !== undefined && roundCount > 0
        ? `${sendWord} (${roundCount})`
        : sendWord;
  const service =
    simple === null && !table.isTakeaway && (menu === null || menu.restaurant.serviceChargeBps > 0);
  // The bill side takes the scheme and contrast the grid beside it draws with: the layout's.
  const scheme = schemeAttributes(
    {
      ...studio.theme,
      scheme: studio.layout.theme.scheme,
      highContrast: studio.layout.theme.highContrast,
    },
    colourScheme === "dark",
  );

  // The save-on-pay mode's print and pay, the till look's buttons.
  const hasLines = lines.length > 0;
  const leaveShown = leaveAsk !== null && leaveAsk === lines;
  const cannotSendLines =
    quote === null || tableChanged || pendingOrder || !statusAllows || offlineReopen;
  const printDisabledWith = (withoutLines: boolean) =>
    sending ||
    blocked ||
    loading ||
    pick !== null ||
    unconfirmed !== null ||
    (hasLines ? cannotSendLines : withoutLines);
  const simplePrint = simple?.printBill ?? null;
  const simplePrintDisabled = simplePrint ? printDisabledWith(simplePrint.disabled) : true;
  const simplePayDisabled =
    simple === null ||
    sending ||
    blocked ||
    loading ||
    pick !== null ||
    (hasLines
      ? unconfirmed === null && cannotSendLines
      : unconfirmed !== null || simple.payDisabled);
  const simplePayLabel = sending
    ? words.simpleSaving
    : unconfirmed
      ? words.retry
      : (simple?.payLabel(quote?.subtotalCents ?? 0) ?? "");
  const saveLine = sending
    ? words.simpleSaving
    : hasLines
      ? unconfirmed
        ? words.uncertain
        : words.simpleUnsaved
      : saved
        ? words.simpleSaved
        : null;
  const actionGuard = useMemo(() => tillActionGuard(), []);
  const pressPrint = () => {
    const bill = props.printBill;
    const unsent = bill?.unsent;
    void actionGuard.print({
      simple: simple !== null,
      lines: lines.length,
      printSimple: async () => {
        if (!simplePrint) return;
        if (lines.length > 0 && !(await send())) return;
        await simplePrint.onPrint();
      },
      ...(unsent && quote ? { printUnsent: () => unsent.onPrint(lines, quote.subtotalCents) } : {}),
      ...(bill ? { print: () => bill.onPrint() } : {}),
    });
  };
  const pressPay = () => {
    const pay = props.pay;
    const onPay = simple
      ? () => simple.onPay()
      : pay
        ? (after?: { afterSend: true }) => pay.onPay(after)
        : null;
    if (onPay === null) return;
    void actionGuard.pay({
      lines: lines.length,
      onPay,
      send: () => send(),
      unresolved: () => lastUnresolved.current,
    });
  };
  const pressTill = (id: TillButtonId) => {
    if (id === "send") void send();
    else if (id === "print") pressPrint();
    else if (id === "pay") pressPay();
  };

  const selectedIndex =
    selected !== null && selected.startsWith("r") ? Number(selected.slice(1)) : null;
  const selectedLine = selectedIndex === null ? null : (lines[selectedIndex] ?? null);
  const selectedView = selectedIndex === null ? null : (views[selectedIndex] ?? null);
  const tools = (() => {
    if (!selectedLine || !selectedView || selectedIndex === null) return null;
    const index = selectedIndex;
    const dish = isDishLine(selectedLine) ? dishOf(menu, selectedLine.itemId) : null;
    const busy = locked || pick?.editing === index;
    const name = selectedView.name;
    const setNote = (note: string) =>
      setLines(
        (before) => before.map((line, i) => (i === index ? { ...line, note } : line)) as Lines,
      );
    return (
      <TicketTools
        title={`${selectedLine.qty}× ${name}`}
        label={words.lineTools(name)}
        {...(till
          ? {}
          : {
              qty: {
                value: selectedLine.qty,
                min: 1,
                max: 99,
                onStep: (delta: 1 | -1) => setLines((before) => stepLineQty(before, index, delta)),
                decrease: `${words.decrease}: ${name}`,
                increase: `${words.increase}: ${name}`,
              },
            })}
        actions={[
          {
            id: "note",
            label: words.lineNote,
            disabled: busy || (isDishLine(selectedLine) && !dish),
            onSelect: () =>
              isDishLine(selectedLine)
                ? dish && openPicker(dish, index, "note")
                : openExtraEditor(index),
          },
          {
            id: "allergy",
            label: words.lineAllergy,
            pressed: isAllergyNote(selectedLine.note),
            disabled: busy,
            onSelect: () =>
              setNote(
                isAllergyNote(selectedLine.note)
                  ? stripAllergyPrefix(selectedLine.note)
                  : allergyNote(selectedLine.note, locale),
              ),
          },
          ...(dish && dish.groups.length > 0
            ? [
                {
                  id: "options",
                  label: words.lineOptions,
                  disabled: busy,
                  onSelect: () => openPicker(dish, index, "choices"),
                },
              ]
            : []),
          {
            id: "remove",
            label: words.remove,
            tone: "danger" as const,
            disabled: busy,
            onSelect: () => {
              setSelected(null);
              setLines((before) => removeLine(before, index));
            },
          },
        ]}
        closeLabel={words.close}
        onClose={() => setSelected(null)}
        disabled={busy}
      />
    );
  })();

  const billTools = (() => {
    const billLines = props.billLines;
    if (!billLines || selected === null || selected.startsWith("r")) return null;
    const line = billLines.lines.find((one) => one.key === selected);
    const actions = billLines.actions?.[selected] ?? [];
    if (!line || actions.length === 0) return null;
    return (
      <TicketTools
        title={`${line.qty}× ${line.name}`}
        label={words.lineTools(line.name)}
        actions={actions}
        closeLabel={words.close}
        onClose={() => setSelected(null)}
        disabled={locked}
      />
    );
  })();
  const sentLines = props.billLines ? (
    <>
      <h4 className="order-panel-sent-head">
        {props.billLines.heading ?? orderWords[locale].sentTill}
      </h4>
      <TicketLines
        lines={props.billLines.lines}
        selected={selected}
        onLineTap={(key) => setSelected((before) => (before === key ? null : key))}
        selectable={(line) => (props.billLines?.actions?.[line.key]?.length ?? 0) > 0}
        label={props.billLines.label}
        allergyLabel={words.lineAllergy}
      />
      {billTools}
    </>
  ) : null;
  const billPart = (
    <>
      {props.billHeader}
      {props.bill}
      {sentLines}
    </>
  );
  const totalsWith = simple?.totalsWith ?? props.pay?.totalsWith;
  const shownTotals =
    props.totals && quote && totalsWith ? totalsWith(quote.subtotalCents) : props.totals;
  const payButton = props.pay ? (
    <button
      type="button"
      className="order-panel-pay"
      disabled={
        sending ||
        blocked ||
        unconfirmed !== null ||
        lines.length > 0 ||
        pick !== null ||
        props.pay.disabled
      }
      onClick={() => props.pay?.onPay()}
    >
      {props.pay.label}{" "}
      {lines.length > 0
        ? words.sendFirst
        : props.pay.withoutAmount
          ? ""
          : (props.pay.amount ?? (shownTotals ? money.full(shownTotals.dueCents) : ""))}
    </button>
  ) : null;
  const notice = (text: string, tone: "info" | "error", className: string) =>
    props.renderStatus ? (
      <Fragment key={`${tone}:${className}`}>{props.renderStatus(text, tone)}</Fragment>
    ) : (
      <p className={className} role={tone === "error" ? "alert" : undefined}>
        {text}
      </p>
    );

  const pickerPhoto = (dish: PickerDish): string | null => {
    const withPhoto = dish as PickerDish & { photoUrl?: string | null };
    return studio.photoOf
      ? studio.photoOf(withPhoto)
      : photoAddress(withPhoto, window.location.origin);
  };
  const searchKeyboard = useCallback(
    (parts: SearchAccessoryProps) => <KeyboardSearchResults locale={locale} {...parts} />,
    [locale],
  );
  const menuSide = (() => {
    if (extras) {
      return (
        <ExtrasForm
          locale={locale}
          disabled={locked}
          onAdd={(line) => {
            setLines((before) => appendLine(before, line));
            setExtras(false);
          }}
          onCancel={() => setExtras(false)}
        />
      );
    }
    if (pick) {
      const picker = (
        <OptionsPicker
          item={pick.item}
          locale={locale}
          options={pick.options}
          onOptions={(options) => setPick((open) => (open ? { ...open, options } : open))}
          qty={pick.qty}
          onQty={(qty) => setPick((open) => (open ? { ...open, qty } : open))}
          note={pick.note}
          onNote={(note) => setPick((open) => (open ? { ...open, note } : open))}
          totalCents={pickTotal}
          quickNotes={
            pick.extra ? [] : quickNotesFor(studio.layout.quickNotes, pick.item.categoryId, locale)
          }
          {...(simple !== null ? { noteLabel: tillWords.noteTill } : {})}
          mode={pick.editing === null ? "add" : "save"}
          focus={pick.focus}
          variant="pane"
          look={till ? "till" : "standard"}
          photo={till && !pick.extra ? pickerPhoto(pick.item) : null}
          touchKeyboard={touchKeyboard}
          disabled={locked}
          addDisabled={(pick.editing === null && full) || pickTotal === null}
          onCancel={() => setPick(null)}
          onSubmit={() => submitPick()}
          onSubmitWith={till && pick.editing === null ? (options) => submitPick(options) : null}
        />
      );
      // In the till look a press anywhere on the picker takes the shot that flies to the line.
      return till ? (
        <div
          className="order-panel-till-picker"
          onPointerDownCapture={(event) => takeShot(event.currentTarget)}
        >
          {picker}
        </div>
      ) : (
        picker
      );
    }
    if (menuReady) {
      return (
        <MenuGrid
          catalog={menu}
          layout={studio.layout}
          theme={studio.theme}
          locale={locale}
          words={null}
          look={till ? "till" : null}
          tillWords={till ? tillWords : null}
          mostOrdered={studio.mostOrdered}
          recentKey={studio.recentKey}
          photoOf={studio.photoOf}
          pictureOf={studio.pictureOf}
          quantities={quantities.byDish}
          portionQuantities={quantities.byOption}
          disabled={locked}
          addDisabled={full}
          query={search}
          section={category}
          ops={ops}
          notice={studio.notice}
          stockLeft={studio.stockLeft}
          searchAccessory={touchKeyboard ? searchKeyboard : null}
          toolbarAction={
            canAddExtra && extraAmountAction === "toolbar" ? (
              <button
                type="button"
                className="order-panel-extra"
                disabled={locked || full}
                onClick={openExtras}
              >
                + {words.extraAmount}
              </button>
            ) : null
          }
          firstPaneSize={null}
        />
      );
    }
    return (
      <div className="order-panel-empty-menu">
        <p>{loading && !menu ? words.loading : menu ? words.noMenu : words.menuUnavailable}</p>
        {loading && !menu ? null : (
          <button type="button" disabled={locked || loading} onClick={reload}>
            {words.refresh}
          </button>
        )}
      </div>
    );
  })();

  const messages = (
    <div className="order-panel-messages">
      {discardAsk ? (
        <div className="order-panel-question" role="alert">
          <p>{words.discardInfo}</p>
          <button type="button" onClick={() => setDiscardAsk(false)}>
            {words.keep}
          </button>
          <button type="button" className="is-danger" onClick={() => props.close()}>
            {words.discard}
          </button>
        </div>
      ) : null}
      {leaveShown ? (
        <div className="order-panel-question" role="alert">
          <p>{words.leaveUnsaved}</p>
          <button type="button" onClick={() => setLeaveAsk(null)}>
            {words.keep}
          </button>
          <button type="button" className="is-danger" onClick={() => props.close()}>
            {words.leaveAnyway}
          </button>
        </div>
      ) : null}
      {!props.renderHeader || status === "PAID" || status === "BILL_REQUESTED"
        ? notice(info, "info", "order-panel-info")
        : null}
      {showPaidChoice ? (
        <section
          className="order-panel-paid"
          aria-label={till ? tillWords.paidChoiceTitleTill : words.paidChoiceTitle}
        >
          <h3>{till ? tillWords.paidChoiceTitleTill : words.paidChoiceTitle}</h3>
          {till ? null : <p>{reopenable ? words.paidChoiceHelp : words.paidChoiceHelpNew}</p>}
          <div className="order-panel-paid-buttons">
            <button
              type="button"
              aria-pressed={target?.newParty === true}
              disabled={locked}
              onClick={() => choose("new")}
            >
              {words.newGuests}
            </button>
            {reopenable ? (
              <button
                type="button"
                aria-pressed={target?.reopenPaid === true}
                disabled={locked || !online || !canReopenPaid}
                onClick={() => choose("reopen")}
              >
                {words.addToPaid}
              </button>
            ) : null}
          </div>
          {tooOld ? <p className="order-panel-note">{words.reopenTooOld}</p> : null}
          {!online ? <p className="order-panel-note">{words.reopenNeedsOnline}</p> : null}
          {!canReopenPaid ? (
            <p className="order-panel-note">{words.reopenPermissionNeeded}</p>
          ) : null}
        </section>
      ) : null}
      {menuError ? notice(menuError, "error", "order-panel-error") : null}
      {sendError && !(adoptShows && changedMark)
        ? notice(sendError, "error", "order-panel-error")
        : null}
      {unconfirmed ? notice(words.uncertain, "error", "order-panel-warn") : null}
      {tableChanged ? (
        <div className="order-panel-changed" role="status">
          <p>{adoptShows ? words.changedKeep : words.changedGuests}</p>
          {adoptShows ? (
            <button type="button" onClick={adopt}>
              {words.adoptTable}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
  const tapRoundLine = (key: string) => {
    if (!locked) setSelected((before) => (before === key ? null : key));
  };
  const guestChoice =
    !paid && table.guests.length > 0 && lines.length > 0 ? (
      <label className="order-panel-guest">
        {words.guest}
        <select value={guest} disabled={locked} onChange={(event) => setGuest(event.target.value)}>
          <option value="">{words.whole}</option>
          {table.guests.map((one, index) => (
            <option key={one.id} value={one.id}>
              {one.displayName || `${words.guestName} ${index + 1}`}
            </option>
          ))}
        </select>
      </label>
    ) : null;

  // The till look's round side.
  const positive = (qtys: readonly { qty: number }[]) =>
    qtys.reduce((sum, line) => sum + Math.max(0, line.qty), 0);
  const sentLineViews = props.billLines?.lines ?? [];
  const anySent = sentLineViews.length > 0;
  const hasBill = props.bill !== undefined || props.billLines !== undefined;
  const missingGroup = pick && !pick.extra ? missingOptionGroups(pick.item, pick.options)[0] : null;
  const hint = nextStepHint(
    {
      optionsOpen: pick !== null,
      missing: missingGroup ? shownName(missingGroup.names, locale) || missingGroup.name : null,
      lines: lines.length,
      simple: simple !== null,
      pay: props.pay !== undefined || simple !== null,
      print: (simple ? simple.printBill : props.printBill) !== undefined,
      sent: anySent,
      roundCount,
    },
    tillWords,
  );
  const hintHidden =
    !hintShown(hint, anySent, tillWords) ||
    (!anySent && !hasBill && lines.length === 0 && hint === tillWords.nextDishTill);
  const tillTotal = shownTotals?.dueCents ?? quote?.subtotalCents ?? 0;
  const pay = props.pay;
  const tillRows = TillButtons({
    lines: lines.length,
    roundCount,
    pay: simple
      ? { disabled: simplePayDisabled }
      : pay
        ? {
            ...(hasLines || pay.withoutAmount === true || tillTotal === 0
              ? {}
              : { amount: pay.amount ?? money.full(tillTotal) }),
            disabled: hasLines
              ? false
              : pay.disabled || sending || unconfirmed !== null || pick !== null,
            ...(pay.word === undefined ? {} : { word: pay.word }),
          }
        : null,
    printBill: simple
      ? simplePrint
        ? { disabled: simplePrintDisabled }
        : null
      : props.printBill
        ? { disabled: printDisabledWith(props.printBill.disabled) }
        : null,
    actions: props.more !== undefined,
    simple: simple !== null,
    optionsOpen: pick !== null || extras,
    sendDisabled,
    words: tillWords,
    printUnsent: props.printBill?.unsent !== undefined,
    ...(props.printBill?.unsent ? { printUnsentLabel: props.printBill.unsent.label } : {}),
    variant: "till",
  }).map((row) => ({
    ...row,
    buttons: row.buttons.map((button) => {
      if (simple && button.id === "pay") return { ...button, label: simplePayLabel };
      if (simple && button.id === "print" && simplePrint) {
        return { ...button, label: simplePrint.label };
      }
      if (!simple && button.id === "send" && (sending || unconfirmed)) {
        return { ...button, label: sendLabel };
      }
      // The host's own word for the send, as for a held course.
      if (!simple && button.id === "send" && props.submitLabel !== undefined) {
        return { ...button, label: props.submitLabel };
      }
      return button;
    }),
  }));
  const sumRow = (label: string, cents: number, minus: boolean) =>
    cents === 0 ? null : (
      <div>
        <dt>{label}</dt>
        <dd>
          {minus ? "−" : ""}
          {money.short(cents)}
        </dd>
      </div>
    );
  const tillRound = (
    <aside className="order-panel-round is-till">
      {props.rail}
      <div className="order-panel-bill-head">
        <button
          ref={backRef}
          type="button"
          className="order-panel-till-back"
          aria-label={table.isTakeaway ? words.takeawayBack : tillWords.backTablesAriaTill}
          disabled={sending}
          onClick={() => void leave()}
        >
          <span aria-hidden="true">‹</span>{" "}
          {table.isTakeaway ? words.takeawayBack : tillWords.backTablesTill}
        </button>
        <div className="order-panel-bill-title">
          <h2>{table.label}</h2>
          <span className="order-panel-bill-sub">
            {cartHeadLabel(positive(sentLineViews) + positive(lines), tillWords)}
          </span>
        </div>
        {props.billHeader ? <div className="order-panel-chips">{props.billHeader}</div> : null}
      </div>
      {hintHidden ? null : (
        <p className="order-panel-hint" role="status" aria-live="polite">
          {hint}
        </p>
      )}
      {messages}
      <div className="order-panel-till-lines">
        {props.bill}
        {anySent && props.billLines ? (
          <section className="order-panel-sent">
            <h4 className="order-panel-group-head">
              <span className="order-panel-check" aria-hidden="true">
                ✓
              </span>{" "}
              {props.billLines.heading ?? tillWords.sentTill}
            </h4>
            <TicketLines
              look="till"
              lines={sentLineViews}
              selected={selected}
              onLineTap={(key) => setSelected((before) => (before === key ? null : key))}
              selectable={(line) => (props.billLines?.actions?.[line.key]?.length ?? 0) > 0}
              label={props.billLines.label}
              allergyLabel={words.lineAllergy}
              after={(line) => (line.key === selected ? billTools : null)}
            />
          </section>
        ) : null}
        {guestChoice}
        {hasLines ? <h4 className="order-panel-group-head">{tillWords.newLinesTill}</h4> : null}
        <TicketLines
          look="till"
          lines={views}
          selected={selected}
          onLineTap={tapRoundLine}
          label={words.round}
          allergyLabel={words.lineAllergy}
          listRef={listRef}
          empty={!anySent && !hasBill ? <p>{tillWords.emptyTill}</p> : null}
          trailing={(view) => {
            const index = Number(view.key.slice(1));
            const line = lines[index];
            if (!line) return null;
            const open = pick?.editing === index;
            if (!isDishLine(line)) {
              return (
                <button
                  type="button"
                  className="order-panel-line-note"
                  disabled={locked || open}
                  onClick={() => openExtraEditor(index)}
                >
                  {tillWords.noteTill}
                </button>
              );
            }
            return (
              <Stepper
                qty={line.qty}
                name={view.name}
                disabled={locked}
                locked={open}
                onStep={(delta) => {
                  shotRef.current = null;
                  setLines((before) => stepLineQty(before, index, delta));
                }}
                onRemove={() => {
                  setSelected(null);
                  setLines((before) => removeLine(before, index));
                }}
                words={{
                  add: tillWords.addOneTill,
                  less: tillWords.oneLessTill,
                  remove: tillWords.removeLineTill,
                }}
              />
            );
          }}
          after={(line) => (line.key === selected ? tools : null)}
        />
      </div>
      <footer className="order-panel-footer is-till">
        {hasLines && quote === null ? (
          <p className="order-panel-error" role="alert">
            {words.unavailable}
          </p>
        ) : null}
        {simple && saveLine ? (
          <p className="order-panel-save-line" role="status">
            {saveLine}
          </p>
        ) : null}
        <dl className="order-panel-sums">
          {shownTotals ? sumRow(tillWords.discountTill, shownTotals.discountCents, true) : null}
          {shownTotals ? sumRow(tillWords.serviceTill, shownTotals.serviceCents, false) : null}
          {shownTotals ? sumRow(tillWords.paidTill, shownTotals.paidCents, true) : null}
          <div className="is-total">
            <dt>{tillWords.totalTill}</dt>
            <dd>{money.full(tillTotal)}</dd>
          </div>
        </dl>
        {props.totalNote ? <p className="order-panel-total-note">{props.totalNote}</p> : null}
        <TillButtonRows
          rows={tillRows}
          label={words.round}
          onPress={pressTill}
          more={props.more ?? null}
        />
      </footer>
    </aside>
  );
  escapeState.current = {
    sheetOpen: pick !== null || extras,
    locked,
    lineSelected: selected !== null,
    questionOpen: discardAsk || leaveShown,
    act: (action) => {
      if (action === "close-sheet") closeSheet();
      else if (action === "release-line") setSelected(null);
      else if (action === "leave") void leave();
    },
  };

  const standardRound = (
    <aside className="order-panel-round">
      {props.rail}
      {lines.length === 0 ? billPart : null}
      <h3 className="order-panel-round-head">
        {words.round} · {roundCount}
        {quote ? ` · ${money.short(quote.subtotalCents)}` : ""}
      </h3>
      {guestChoice}
      <TicketLines
        lines={views}
        selected={selected}
        onLineTap={tapRoundLine}
        label={words.round}
        allergyLabel={words.lineAllergy}
        listRef={listRef}
        empty={<p>{words.empty}</p>}
      />
      {tools}
      {lines.length > 0 ? billPart : null}
      <footer className="order-panel-footer">
        {shownTotals ? (
          <dl className="order-panel-totals" aria-label={words.totals}>
            {shownTotals.paidCents !== 0 ? (
              <div>
                <dt>{words.paidShort}</dt>
                <dd>−{money.short(shownTotals.paidCents)}</dd>
              </div>
            ) : null}
            <div>
              <dt>{words.discountShort}</dt>
              <dd>
                {shownTotals.discountCents === 0
                  ? money.short(0)
                  : `−${money.short(shownTotals.discountCents)}`}
              </dd>
            </div>
            <div>
              <dt>{words.serviceShort}</dt>
              <dd>{money.short(shownTotals.serviceCents)}</dd>
            </div>
            <div className="is-due">
              <dt>{words.due}</dt>
              <dd>{money.full(shownTotals.dueCents)}</dd>
            </div>
          </dl>
        ) : null}
        {!shownTotals && (lines.length > 0 || !embedded) ? (
          <p className="order-panel-subtotal">
            <span>{words.subtotal}</span>
            <strong>{quote ? money.full(quote.subtotalCents) : "—"}</strong>
          </p>
        ) : null}
        {!shownTotals && service && (lines.length > 0 || !embedded) ? (
          <p className="order-panel-service">{words.service}</p>
        ) : null}
        {lines.length > 0 && quote === null ? (
          <p className="order-panel-error" role="alert">
            {words.unavailable}
          </p>
        ) : null}
        {simple ? (
          <>
            {saveLine ? (
              <p className="order-panel-save-line" role="status">
                {saveLine}
              </p>
            ) : null}
            <div className="order-panel-actions">
              {simplePrint ? (
                <button
                  type="button"
                  className="order-panel-pay"
                  disabled={simplePrintDisabled}
                  onClick={pressPrint}
                >
                  {simplePrint.label}
                </button>
              ) : null}
              {props.more}
              <button
                type="button"
                className="order-panel-send"
                disabled={simplePayDisabled}
                onClick={pressPay}
              >
                {simplePayLabel}
              </button>
            </div>
          </>
        ) : (
          <div className="order-panel-actions">
            <button
              type="button"
              className="order-panel-send"
              disabled={sendDisabled}
              onClick={() => void send()}
            >
              {sendLabel}
            </button>
            {props.more}
            {payButton}
          </div>
        )}
      </footer>
    </aside>
  );
  const backLabel = embedded
    ? `← ${table.isTakeaway ? words.takeawayBack : words.tables}`
    : `${words.close} ×`;
  const body = (
    <div
      ref={rootRef}
      className={`order-panel${embedded ? " is-embedded" : ""}${till ? " is-till" : ""}`}
      aria-label={table.label}
      onKeyDown={onKeyDown}
      {...guard}
      {...scheme}
    >
      {till ? null : props.renderHeader ? (
        props.renderHeader({
          label: table.label,
          backLabel: table.isTakeaway ? words.takeawayBack : words.tables,
          onBack: () => void leave(),
          disabled: sending,
          titleId: "order-panel-title",
        })
      ) : (
        <header className="order-panel-header">
          <div className="order-panel-title">
            <span className="order-panel-kicker">
              {table.isTakeaway ? words.takeawayTitle : words.title}
            </span>
            <h2 title={info}>{table.label}</h2>
          </div>
          <button
            type="button"
            className="order-panel-back"
            disabled={sending}
            onClick={() => void leave()}
          >
            {backLabel}
          </button>
        </header>
      )}
      {till ? null : messages}
      <div className="order-panel-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === "menu"}
          onClick={() => setTab("menu")}
        >
          {words.menu}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === "round"}
          onClick={() => setTab("round")}
        >
          {`${words.round}\u00a0${roundCount}`}
          {quote ? `\u00a0·\u00a0${money.short(quote.subtotalCents)}` : ""}
        </button>
      </div>
      <div className="order-panel-body" data-tab={tab}>
        <div className="order-panel-menu">{menuSide}</div>
        {till ? tillRound : standardRound}
      </div>
    </div>
  );
  if (embedded) return body;
  return (
    <div className="order-panel-backdrop">
      <div role="dialog" aria-modal="true" aria-label={table.label} className="order-panel-dialog">
        {body}
      </div>
    </div>
  );
}
