// The order panel's round: the lines, the guest, the bill it goes to, the menu and its loads, the
// picker, and the draft the page and the host keep of it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CatalogItem } from "../../core/catalog.js";
import { useTouchPressGuard } from "../ui/touch-press-guard.js";
import type { Line, Lines } from "./cart/cart-lines.js";
import {
  addItemToCart,
  addItemWithNote,
  addItemWithOption,
  hasRequiredOptions,
  isDishLine,
  optionCounts,
  putLine,
  removeOneOfItem,
} from "./cart/cart-lines.js";
import { useColourScheme } from "./grid/colour-scheme.js";
import type { GridCatalogDish, MenuGridOps } from "./grid/menu-grid-parts.js";
import { createMenuLoader } from "./menu-loader.js";
import { FlyToCart, scrollToRound } from "./order-motion.js";
import type { OrderTarget } from "./cart/order-target.js";
import {
  canReopenPaid as reopenStillPossible,
  orderTargetFor,
  orderTargetOf,
  targetSettled,
  targetStillValid,
} from "./cart/order-target.js";
import { orderLocale, orderWords, tableOrderWordsFor } from "./order-words.js";
import { defaultOptionIds } from "./cart/option-choices.js";
import type { KeptOrder } from "./panel-keys.js";
import { keptOrders, tileSnapshot } from "./panel-keys.js";
import { roundErrorText } from "./cart/round-errors.js";
import type { PendingRound } from "./cart/round-send.js";
import { createRoundSender } from "./cart/round-send.js";
import type { PanelMenu, OrderPanelProps } from "./order-panel-types.js";
import { ROUND_LINES_MAX, NO_STUDIO } from "./order-panel-types.js";
import type { Pick, Shot } from "./order-panel-rules.js";
import {
  extraDish,
  realTimers,
  parseMenu,
  quoteOf,
  dishOf,
  moneyIn,
  snapshotOf,
  restoredMenu,
  restoredPick,
  firstGrownLine,
  SHOT_FRESH_MS,
} from "./order-panel-rules.js";

/** The round being built: its lines, guest and target bill, the menu and its loads, the picker,
    the draft kept for the table, and the grid's operations. */
export function useOrderRound(props: OrderPanelProps) {
  // The prop `target` becomes `table` here because `target` below is the bill the round goes to.
  // The defaults decide what a host gets by omitting a prop: online, extra lines allowed, not
  // blocked, no order pending, table menu.
  const {
    target: table,
    blocked = false,
    pendingOrder = false,
    online = true,
    canAddExtra = true,
    takeawayMenu = false,
    draftKey,
  } = props;
  const till = props.variant === "till";
  const simple = props.simple ?? null;
  const studio = props.studio ?? NO_STUDIO;
  const colourScheme = useColourScheme(studio.layout.theme.scheme);
  const locale = orderLocale(props.locale ?? "en");
  const words = tableOrderWordsFor(locale);
  const tillWords = orderWords[locale];
  // Both the host's flag and the table must say takeaway; either one alone leaves the table menu.
  // The value is a dependency of the menu effect, so a change loads the menu again.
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
  // The menu as the draft kept it. It stays the baseline for price changes while `menu` moves on
  // to fresh loads; a kept menu that no longer parses counts as none.
  const [savedMenu, setSavedMenu] = useState<PanelMenu | null>(() => restoredMenu(kept, takeaway));
  // Starting from the kept menu lets a restored round show names and prices before the first load
  // answers.
  const [menu, setMenu] = useState<PanelMenu | null>(savedMenu);
  const [lines, setLines] = useState<Lines>(() => kept?.lines ?? []);
  const [guest, setGuest] = useState(() => (typeof kept?.guest === "string" ? kept.guest : ""));
  const [target, setTarget] = useState<OrderTarget | null>(() => kept?.target ?? null);
  // The open dish is looked up again in the kept menu, so the picker stays shut when that menu is
  // missing or no longer has the dish.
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

  // Written on each render, so effects and callbacks with few dependencies still call the host's
  // current functions instead of those from the first render.
  const latest = useRef(props);
  latest.current = props;
  // One sender serves the panel across renders, because its `running` flag has to outlive the
  // render that started a send. It reaches `submit` through `latest`, so the empty dependency list
  // does not pin an old prop.
  const sender = useMemo(() => createRoundSender((round) => latest.current.submit(round)), []);

  // Bill fields go back to their controller once, before any draft is saved.
  useEffect(() => {
    if (kept?.billFields !== undefined && kept.billFields !== null) {
      latest.current.billFields?.restore(kept.billFields);
    }
    // Set even when there was nothing to restore: the draft effect below waits for this flag and
    // would otherwise save nothing.
    setFieldsRestored(true);
  }, [kept]);

  // Menu loads.
  const loaderRef = useRef<ReturnType<typeof createMenuLoader<PanelMenu>> | null>(null);
  useEffect(() => {
    const loader = createMenuLoader<PanelMenu>({
      // Parsing inside the load makes a menu that does not fit the schema reject just as a failed
      // request does. The host's loader is read at call time.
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
      // Only the error is set, so a menu that loaded earlier stays on screen and the round can
      // still be priced.
      failed: (error) => setMenuError(roundErrorText(error, locale)),
      running: setLoading,
      timers: props.timers ?? realTimers,
    });
    loaderRef.current = loader;
    setSendError(null);
    loader.start(true);
    const online = () => loader.online();
    window.addEventListener("online", online);
    // Runs on unmount and before a change of language or takeaway, since the loader's callbacks
    // hold both values. Without it the old loader would go on listening for the network next to
    // the new one.
    return () => {
      window.removeEventListener("online", online);
      loader.close();
    };
    // The loader lives for one language; the timers are fixed for the panel's life.
  }, [locale, takeaway]);
  // Goes through the ref, so this function keeps one identity while loaders come and go. Before
  // the first loader exists it only clears the send error.
  const reload = useCallback(() => {
    setSendError(null);
    loaderRef.current?.start(true);
  }, []);

  // A line that grew comes into view; a fresh shot of the pressed tile flies to it once.
  const listRef = useRef<HTMLUListElement>(null);
  const shotRef = useRef<Shot | null>(null);
  const shownLines = useRef(lines);
  // A layout effect, because the list must already contain the new row when it is scrolled to and
  // flown to, yet nothing has been painted. From soup ×1, tea ×1 to soup ×1, tea ×2 the index is
  // 1, so the second row is used.
  useLayoutEffect(() => {
    const before = shownLines.current;
    shownLines.current = lines;
    const index = firstGrownLine(before, lines);
    if (index === null) return;
    scrollToRound(listRef.current, index);
    const shot = shotRef.current;
    // Emptied before the age check, so a stale picture is dropped too and cannot fly for a later
    // line. With the 4,000 ms limit, a shot aged 3,999 ms flies and one aged 4,000 ms does not.
    shotRef.current = null;
    if (shot && now() - shot.at < SHOT_FRESH_MS) {
      FlyToCart(shot.shot, listRef.current?.children.item(index));
    }
  }, [lines]);
  const takeShot = (element: Element | null) => {
    // Only the till look takes pictures; elsewhere the ref stays null and a grown line is just
    // scrolled into view.
    if (till && element) shotRef.current = { shot: tileSnapshot(element), at: now() };
  };

  useEffect(() => {
    if (lines.length > 0) setSaved(false);
  }, [lines.length]);

  // Pricing.
  const quote = useMemo(() => quoteOf(menu, lines), [menu, lines]);
  // Passed on as the price baseline only while there are lines to compare.
  const oldMenu = lines.length === 0 ? null : savedMenu;
  useEffect(() => {
    // Once the round is empty the kept menu is dropped for good, so lines added afterwards are not
    // reported as changed against an older draft's prices.
    if (lines.length === 0 && savedMenu !== null) setSavedMenu(null);
  }, [lines.length, savedMenu]);
  const money = moneyIn(menu);
  // Counts portions, while `full` below counts lines: 2 teas and 3 soups on two lines give 5 here
  // but use up only two places of the limit.
  const roundCount = lines.reduce((sum, line) => sum + line.qty, 0);
  const full = lines.length >= ROUND_LINES_MAX;

  // Any one of these freezes editing. An unconfirmed round must stay as it was sent, because the
  // next attempt hands that same round back to the sender.
  const locked = sending || unconfirmed !== null || blocked || pendingOrder;
  const status = table.status ?? "";
  const paid = status === "PAID";
  // True for any bill that is not paid; only a paid one is put to the time and refusal check.
  // `refusedFor` brings in the host's earlier refusal for a session.
  const reopenable =
    !paid ||
    reopenStillPossible({
      paidAt: table.paidAt,
      now: now(),
      sessionId: table.sessionId,
      refusedFor,
    });
  // A round aimed at reopening a paid bill is turned to a new bill once reopening stops being
  // possible, for instance after the host refused it.
  useEffect(() => {
    if (paid && !reopenable && target?.reopenPaid === true) {
      setTarget(orderTargetFor({ sessionId: table.sessionId, status }, "new"));
    }
  }, [paid, reopenable, target, table]);
  // Either a send reported a changed session, or the chosen bill no longer fits the table as it
  // stands. With no bill chosen yet, only the first can apply.
  const tableChanged =
    changedMark || (target !== null && !targetStillValid(target, { ...table, status }));
  const statusAllows = targetSettled(target, status);
  const offlineReopen = target?.reopenPaid === true && !online;

  // The first edit fixes which bill the round is for. Later calls keep that choice, so a table
  // that changes meanwhile shows up as `tableChanged` instead of silently redirecting the round.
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
    // The first pass stops here because the bill fields are not back yet, and it leaves `opened`
    // untouched. The pass that gets through next is the one treated as the state as opened.
    if (draftKey === undefined || !fieldsRestored) return;
    // An empty snapshot removes the page's copy. So does an unconfirmed round, which must not come
    // back as an ordinary draft that could be sent a second time.
    if (snapshot === null || unconfirmed !== null) keptOrders.delete(draftKey);
    else keptOrders.set(draftKey, snapshot);
    const first = opened.current;
    opened.current = false;
    const persist = latest.current.persistDraft;
    if (first || unconfirmed !== null || !persist) return;
    // A null snapshot is passed on as well, which tells the host that the draft was emptied. A
    // failed save appears in the same place as a send error.
    persist(snapshot).catch((error: unknown) => setSendError(roundErrorText(error, locale)));
  }, [draftKey, fieldsRestored, snapshot, unconfirmed, locale]);

  const unsent = lines.length > 0 || pick !== null || sending || unconfirmed !== null;
  // With nothing left unsent the chosen bill is released, so the next round takes the table's bill
  // at that moment. This also covers removing the last line by hand.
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
      // Only a dish line supplies values here. With `editing` null, or an index that holds an
      // extra line, the preset and then the defaults are used.
      const line = editing === null ? null : lines[editing];
      const dishLine = line && isDishLine(line) ? line : null;
      setExtras(false);
      setTab("menu");
      // The line being edited wins over a preset, and a preset over the dish's defaults, which are
      // filled in only in the till look. Opening also closes the extras sheet and turns a narrow
      // screen to the menu side.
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
  // Totals per dish across lines: the same dish on two lines with different options, 2 and 1,
  // counts as 3. Extra lines have no dish id and are left out.
  const quantities = useMemo(() => {
    const byDish: Record<string, number> = {};
    for (const line of lines) {
      if (isDishLine(line)) byDish[line.itemId] = (byDish[line.itemId] ?? 0) + line.qty;
    }
    return { byDish, byOption: Object.fromEntries(optionCounts(lines, portionIds)) };
  }, [lines, portionIds]);

  // The adding operations return true only when a line went in at once. Locked, sent on to the
  // picker, or handed back the same list all give false, which is why the results are compared by
  // identity.
  const ops: MenuGridOps = {
    addOne(dish: GridCatalogDish, tile: HTMLElement | null) {
      if (locked) return false;
      ensureTarget();
      // Taken before the picker may open, so the tile's picture can still fly if the picker is
      // confirmed while the shot is fresh.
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
      // The chosen portion settles its own group only. With a required size group and a required
      // side group, picking a size still leaves the side open, so the picker opens with the size
      // already chosen.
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
  // An extra is its unit price times quantity, 250 cents × 3 = 750. A dish is quoted as a round of
  // one line, and null means it cannot be priced with the present menu and choices.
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
    // An index that no longer points at a line gives null, so the pick is then treated as an
    // addition and has to pass the limit check below.
    const editing = pick.editing === null ? null : (lines[pick.editing] ?? null);
    // A full round refuses new lines only; editing an existing one still goes through.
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
  // Hands the host a way to open the extras sheet, renewed whenever `openExtras` changes so it
  // does not act on an old lock or limit. Null tells the host that extras are not allowed.
  useEffect(() => {
    const ref = props.extraAmountRef;
    if (!ref) return;
    ref.current = canAddExtra ? openExtras : null;
  }, [props.extraAmountRef, canAddExtra, openExtras]);

  return {
    till,
    simple,
    studio,
    colourScheme,
    locale,
    words,
    tillWords,
    guard,
    menu,
    lines,
    setLines,
    guest,
    setGuest,
    target,
    setTarget,
    pick,
    setPick,
    extras,
    setExtras,
    search,
    category,
    selected,
    setSelected,
    loading,
    menuError,
    sendError,
    setSendError,
    sending,
    setSending,
    unconfirmed,
    setUnconfirmed,
    changedMark,
    setChangedMark,
    setRefusedFor,
    tooOld,
    setTooOld,
    discardAsk,
    setDiscardAsk,
    leaveAsk,
    setLeaveAsk,
    saved,
    setSaved,
    tab,
    setTab,
    latest,
    sender,
    reload,
    listRef,
    shotRef,
    takeShot,
    quote,
    oldMenu,
    money,
    roundCount,
    full,
    locked,
    status,
    paid,
    reopenable,
    tableChanged,
    statusAllows,
    offlineReopen,
    snapshot,
    unsent,
    openPicker,
    quantities,
    ops,
    pickLine,
    pickTotal,
    openExtraEditor,
    submitPick,
    openExtras,
  };
}
