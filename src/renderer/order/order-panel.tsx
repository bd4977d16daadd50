// The table order panel: one round for a table's bill built from the menu grid, the bill it
// goes to, and its send. The panel talks to no bridge member; its host gives the menu loader and
// the submit, and keeps the request id of a round whose outcome is unknown.
import type { ReactNode, RefObject } from "react";
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Catalog, CatalogItem } from "../../core/catalog.js";
import { catalogSchemaFor } from "../../core/catalog.js";
import { DEFAULT_MENU_LAYOUT, type MenuLayout } from "../../core/menu-layout.js";
import type { SaleQuote } from "../../core/quote.js";
import { quoteSale } from "../../core/quote.js";
import { quickNotesFor } from "../../core/quick-notes.js";
import { takeawayMenuView } from "../../core/takeaway-menu.js";
import type { Theme } from "../../core/theme.js";
import { plainAmount, screenMoney } from "../../common/till-money.js";
import { useTouchPressGuard } from "../shell/touch-press-guard.js";
import type { Line, Lines } from "./cart-lines.js";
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
} from "./cart-lines.js";
import { prefersDark, schemeAttributes } from "./display-rules.js";
import { ExtrasForm } from "./extras-form.js";
import { allergyNote, isAllergyNote, noteLine, stripAllergyPrefix } from "./line-notes.js";
import type { GridCatalogDish, MenuGridOps } from "./menu-grid-screen.js";
import { MenuGrid } from "./menu-grid-screen.js";
import type { MenuTimers } from "./menu-loader.js";
import { createMenuLoader } from "./menu-loader.js";
import type { LineAction, LineView } from "./order-controls.js";
import { TicketLines, TicketTools } from "./order-controls.js";
import type { OrderTarget } from "./order-target.js";
import {
  canReopenPaid as reopenStillPossible,
  orderTargetFor,
  orderTargetOf,
  targetSettled,
  targetStillValid,
} from "./order-target.js";
import { orderLocale, orderWords, tableOrderWordsFor } from "./order-words.js";
import type { TableOrderWords } from "./order-words.js";
import type { PickerDish } from "./options-picker.js";
import { OptionsPicker, shownName } from "./options-picker.js";
import type { KeptOrder } from "./panel-keys.js";
import { keptOrders } from "./panel-keys.js";
import { roundErrorText } from "./round-errors.js";
import type { PendingRound } from "./round-send.js";
import { createRoundSender } from "./round-send.js";
import { EMPTY_STOCK_LEFT } from "./stock-left-store.js";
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

/** What the panel's own parts of the order screen's layout are. */
export interface PanelStudio {
  readonly layout: MenuLayout;
  readonly theme: Partial<Theme> | null;
  readonly recentKey: string | null;
}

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
  bill?: ReactNode;
  billHeader?: ReactNode;
  billLines?: BillLines;
  totals?: BillTotals;
  pay?: PanelPay;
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
  const locale = orderLocale(props.locale ?? "en");
  const words = tableOrderWordsFor(locale);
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
  useEffect(() => {
    if (draftKey === undefined || !fieldsRestored) return;
    if (snapshot === null || unconfirmed !== null) keptOrders.delete(draftKey);
    else keptOrders.set(draftKey, snapshot);
    const persist = latest.current.persistDraft;
    if (unconfirmed !== null || !persist) return;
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
        options: dishLine?.optionIds ?? preset.options ?? [],
        note: dishLine?.note ?? preset.note ?? "",
        qty: dishLine?.qty ?? 1,
        editing,
        focus,
        extra: false,
      });
    },
    [lines],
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
    addOne(dish: GridCatalogDish) {
      if (locked) return false;
      ensureTarget();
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
    pin: null,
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
  const send = useCallback(async (): Promise<boolean> => {
    const outcome = await sender.send(
      {
        blocked,
        unconfirmed,
        lines,
        subtotalCents: quote?.subtotalCents ?? null,
        tableChanged,
        pendingOrder,
        statusAllows,
        offlineReopen,
        target,
        table: { sessionId: table.sessionId, status },
        guestId: guest === "" ? null : guest,
        persist: async () => {
          const persist = latest.current.persistDraft;
          if (persist) await persist(snapshot);
        },
      },
      () => {
        setSending(true);
        setSendError(null);
        setChangedMark(false);
        setTooOld(false);
      },
    );
    if (outcome.kind === "refused") return false;
    setSending(false);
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
      if (!embedded) {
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
      reload();
      setTab("round");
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
  }, [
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
    menu,
    search,
    category,
    locale,
    reload,
  ]);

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
  const leave = () => {
    if (sender.running) return;
    if (unconfirmed === null && draftKey === undefined && (lines.length > 0 || pick !== null)) {
      setDiscardAsk(true);
      return;
    }
    props.close();
  };
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || sender.running) return;
    const sheet = extras || pick !== null;
    if (sheet && !locked) {
      if (extras) setExtras(false);
      else setPick(null);
    } else if (selected !== null) {
      setSelected(null);
    } else if (!embedded && !sheet) {
      leave();
    } else {
      return;
    }
    event.preventDefault();
  };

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
  const service = !table.isTakeaway && (menu === null || menu.restaurant.serviceChargeBps > 0);
  const scheme = schemeAttributes(
    props.studio?.theme ?? null,
    prefersDark(typeof window.matchMedia === "function" ? window : null),
  );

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
        qty={{
          value: selectedLine.qty,
          min: 1,
          max: 99,
          onStep: (delta) => setLines((before) => stepLineQty(before, index, delta)),
          decrease: `${words.decrease}: ${name}`,
          increase: `${words.increase}: ${name}`,
        }}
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
  const shownTotals =
    props.totals && quote && props.pay?.totalsWith
      ? props.pay.totalsWith(quote.subtotalCents)
      : props.totals;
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
      return (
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
            pick.extra
              ? []
              : quickNotesFor(
                  (props.studio?.layout ?? DEFAULT_MENU_LAYOUT).quickNotes,
                  pick.item.categoryId,
                  locale,
                )
          }
          mode={pick.editing === null ? "add" : "save"}
          focus={pick.focus}
          variant="pane"
          look="standard"
          touchKeyboard={touchKeyboard}
          disabled={locked}
          addDisabled={(pick.editing === null && full) || pickTotal === null}
          onCancel={() => setPick(null)}
          onSubmit={() => submitPick()}
          onSubmitWith={null}
        />
      );
    }
    if (menuReady) {
      return (
        <MenuGrid
          catalog={menu}
          layout={props.studio?.layout ?? DEFAULT_MENU_LAYOUT}
          locale={locale}
          words={null}
          look={null}
          tillWords={null}
          mostOrdered={[]}
          recentKey={props.studio?.recentKey ?? null}
          photoOf={null}
          pictureOf={null}
          quantities={quantities.byDish}
          portionQuantities={quantities.byOption}
          disabled={locked}
          addDisabled={full}
          query={search}
          section={category}
          ops={ops}
          notice={null}
          stockLeft={EMPTY_STOCK_LEFT}
          searchAccessory={null}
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

  const backLabel = embedded
    ? `← ${table.isTakeaway ? words.takeawayBack : words.tables}`
    : `${words.close} ×`;
  const body = (
    <div
      className={`order-panel${embedded ? " is-embedded" : ""}`}
      aria-label={table.label}
      onKeyDown={onKeyDown}
      {...guard}
      {...scheme}
    >
      {props.renderHeader ? (
        props.renderHeader({
          label: table.label,
          backLabel: table.isTakeaway ? words.takeawayBack : words.tables,
          onBack: leave,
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
          <button type="button" className="order-panel-back" disabled={sending} onClick={leave}>
            {backLabel}
          </button>
        </header>
      )}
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
        {!props.renderHeader || status === "PAID" || status === "BILL_REQUESTED"
          ? notice(info, "info", "order-panel-info")
          : null}
        {showPaidChoice ? (
          <section className="order-panel-paid" aria-label={words.paidChoiceTitle}>
            <h3>{words.paidChoiceTitle}</h3>
            <p>{reopenable ? words.paidChoiceHelp : words.paidChoiceHelpNew}</p>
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
        <aside className="order-panel-round">
          {props.rail}
          {lines.length === 0 ? billPart : null}
          <h3 className="order-panel-round-head">
            {words.round} · {roundCount}
            {quote ? ` · ${money.short(quote.subtotalCents)}` : ""}
          </h3>
          {!paid && table.guests.length > 0 && lines.length > 0 ? (
            <label className="order-panel-guest">
              {words.guest}
              <select
                value={guest}
                disabled={locked}
                onChange={(event) => setGuest(event.target.value)}
              >
                <option value="">{words.whole}</option>
                {table.guests.map((one, index) => (
                  <option key={one.id} value={one.id}>
                    {one.displayName || `${words.guestName} ${index + 1}`}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          <TicketLines
            lines={views}
            selected={selected}
            onLineTap={(key) => {
              if (!locked) setSelected((before) => (before === key ? null : key));
            }}
            label={words.round}
            allergyLabel={words.lineAllergy}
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
          </footer>
        </aside>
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
