// The Menu screen: find any dish in any of the three languages, narrow by filter and category, and
// take a dish off the menu or mark it sold out with one tap, or many dishes at once in select
// mode. Sold-out marks work offline too: the till keeps them and sends them once the connection
// is back, and the panel at the top lists every change kept on this till.
import type { PointerEvent as ReactPointerEvent, WheelEvent } from "react";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { SearchLocale } from "../../core/dish-search.js";
import type {
  MenuField,
  MenuQueueEntry,
  MenuSet,
  MenuView,
  PriceRounding,
} from "../../core/menu-records.js";
import type { MenuRow } from "../../core/menu-prices.js";
import { money } from "../../core/money.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { useScreenRefresh } from "../ui/page-context.js";
import { ToastMessage } from "../ui/toast-message.js";
import type { ToastTone } from "../ui/toast-queue.js";
import { TouchKeyboard } from "../ui/touch-keyboard.js";
import { useLocale } from "../words/locale-provider.js";
import { openModals } from "../order/grid/grid-keys.js";
import type { MenuNotice, MenuNoticeTone } from "./menu-change.js";
import { MenuChangeQueue, UNKNOWN_DISH_NAME } from "./menu-change-queue.js";
import { menuErrorText, sendMenuChange } from "./menu-change.js";
import type { CategoryChoice, MenuCategory, MenuFilter } from "./menu-rows.js";
import {
  categoryCounts,
  categoryLook,
  filterCounts,
  foundRows,
  MENU_FILTERS,
  menuCategories,
  menuRows,
  menuSearchIndex,
  orderRows,
  shownRows,
} from "./menu-rows.js";
import type { MenuChangeRequest } from "./menu-store.js";
import { useMenuManage } from "./menu-store.js";
import type { MenuWords } from "./menu-words.js";
import { useMenuWords } from "./menu-words.js";
import type { PercentChange } from "./percent-sheet.js";
import { PercentSheet } from "./percent-sheet.js";
import type { PortionsSheetState } from "./portions-client.js";
import { portionsClient, saveMenuPortions } from "./portions-client.js";
import { portionNameIn, PortionsSheet } from "./portions-sheet.js";
import { PriceKeypadSheet } from "./price-keypad-sheet.js";
import "./menu-sheets.css";
import "./menu-manage-page.css";

/**
 * Both the search field and the on-screen keyboard take this limit, so neither way of typing can
 * pass it.
 */
export const MENU_SEARCH_MAX = 80;
/**
 * Error notices stay up longer than the others, which use the shorter time below.
 */
export const ERROR_NOTICE_MS = 7000;
export const NOTICE_MS = 4000;

type SavedDish = { id: string; photoUrl?: string | null | undefined };

export interface MenuManagePageProps {
  /** The till's saved menu, for the dishes' photos and whether a dish may have portions. */
  catalog: PageDeskState["catalog"];
  /** The cached photo address of a saved-menu dish, or null. */
  resolvePhoto: (dish: SavedDish) => string | null;
  /** The on-screen keyboard under the search field. */
  touchKeyboard: boolean;
}

/**
 * A warning has no toast tone of its own here and is shown as plain information. The Record type
 * makes the compiler ask for an entry whenever a notice tone is added.
 */
const TOAST_TONES: Record<MenuNoticeTone, ToastTone> = {
  ok: "success",
  warn: "info",
  error: "error",
};

/**
 * Any locale other than "ru" or "en" reads the az name. An empty name falls back to az, then en,
 * then ru: with locale "ru" and names az "Plov", ru "", the result is "Plov". The result is empty
 * only when all three names are.
 */
function nameIn(names: { az: string; ru: string; en: string }, locale: string): string {
  const own = locale === "ru" ? names.ru : locale === "en" ? names.en : names.az;
  return own !== "" ? own : names.az !== "" ? names.az : names.en !== "" ? names.en : names.ru;
}

/** A dish the saved menu holds whose option groups are all plain options: it has no portions. */
function withoutPortions(catalog: PageDeskState["catalog"], itemId: string): boolean {
  // A dish the saved menu does not hold answers false, because nothing is known about its
  // portions. The caller then reports the failed read instead of opening the plain keypad.
  const dish = catalog?.items.find((item) => item.id === itemId);
  if (dish === undefined) return false;
  // A group with no kind counts as "OPTION". A dish with no groups at all gives true, since
  // every() holds on an empty list.
  return dish.groups.every((group) => (group.kind ?? "OPTION") === "OPTION");
}

/**
 * Narrows the free locale string to the three the search takes. Anything unknown searches as "az",
 * the same default that nameIn uses.
 */
function searchLocaleOf(locale: string): SearchLocale {
  return locale === "ru" || locale === "en" ? locale : "az";
}

/**
 * Tells the "/" shortcut whether the user is typing somewhere, in which case the key must stay an
 * ordinary character.
 */
function editableFocus(doc: Document): boolean {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  return (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    active instanceof HTMLSelectElement ||
    active.isContentEditable
  );
}

/**
 * Rows are derived, never edited here: the saved list and the queue of kept changes go through
 * menuRows, then ordering, search, filter and category, and end as the shown rows. Edits go the
 * other way, through send, decide or saveMenuPortions, and the screen changes when the store hands
 * back a new view. These writers share one busy flag, so one runs at a time. Hooks must stay above
 * the early returns further down, because React needs the same hooks in the same order on each
 * render.
 */
export function MenuManagePage({ catalog, resolvePhoto, touchKeyboard }: MenuManagePageProps) {
  const words = useMenuWords();
  const locale = useLocale().locale;
  const manage = useMenuManage(true);
  const { ready, view } = manage;
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<MenuFilter>("all");
  const [category, setCategory] = useState<CategoryChoice>("all");
  const [busy, setBusy] = useState(false);
  // The ref is the real lock and the state only draws disabled buttons. State changes at the next
  // render, so two presses before it would both see busy as false, while the ref is already true
  // for the second.
  const busyRef = useRef(false);
  const [selecting, setSelecting] = useState(false);
  // Holds dish ids, not rows, so a choice survives the rows being rebuilt after a change.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  // The number n tells two notices with the same text apart. It is the toast's key, so repeating
  // an error mounts a new toast.
  const [notice, setNotice] = useState<(MenuNotice & { n: number }) | null>(null);
  const noticeCount = useRef(0);
  const [pointerFocus, setPointerFocus] = useState(false);
  // Set by a pointer press on the search field before focus arrives. It separates a tap, which may
  // bring up the on-screen keyboard, from focus by F2, "/" or Tab, which does not.
  const pressed = useRef(false);
  const searchRef = useRef<HTMLInputElement>(null);
  // Lets send read the view as it is when the change runs, without listing view as a dependency.
  // Otherwise send and toggle would be new functions after each view change, and each memoized row
  // would render again.
  const viewRef = useRef(view);
  viewRef.current = view;
  // Holds the id of the dish whose plain keypad is open. The row is looked up again at render, so
  // the sheet gets the current price.
  const [priceSheet, setPriceSheet] = useState<string | null>(null);
  const [percentOpen, setPercentOpen] = useState(false);
  // Null means no portions sheet. Within it, a null read means the answer is still awaited, and
  // editing names the portion whose keypad covers the list.
  const [portions, setPortions] = useState<PortionsSheetState | null>(null);

  const notify = useCallback((next: MenuNotice) => {
    noticeCount.current += 1;
    setNotice({ ...next, n: noticeCount.current });
  }, []);
  useEffect(() => {
    if (notice === null) return;
    // Each notice gets its own timer, and the cleanup stops the old one when a new notice replaces
    // it. The comparison inside clears only the notice the timer was started for.
    const timer = setTimeout(
      () => setNotice((now) => (now === notice ? null : now)),
      notice.tone === "error" ? ERROR_NOTICE_MS : NOTICE_MS,
    );
    return () => clearTimeout(timer);
  }, [notice]);

  const list = view.list;
  const categories = useMemo(() => menuCategories(list), [list]);
  const categoriesById = useMemo(() => new Map(categories.map((c) => [c.id, c])), [categories]);
  const me = view.me;
  const queue = view.queue;
  // Only the installation id of me is a dependency, so a new me object with the same id does not
  // rebuild all rows.
  const rows = useMemo(
    () => menuRows({ ...view, list, me, queue }),
    // The rest of the view does not change the rows.
    [list, me?.installationId, queue],
  );
  const rowsById = useMemo(() => new Map(rows.map((row) => [row.id, row])), [rows]);
  const ordered = useMemo(() => orderRows(rows, categoriesById), [rows, categoriesById]);
  // The index depends on the list alone. Kept changes alter rows but not names, so marking a dish
  // sold out offline does not build the index again.
  const index = useMemo(() => (list === null ? null : menuSearchIndex(list)), [list]);
  const searchLocale = searchLocaleOf(locale);
  // Null means that no search is running, which differs from an empty array, a search that found
  // nothing. Blank text also gives null.
  const found = useMemo(
    () => (index === null ? null : foundRows(index, rowsById, search, searchLocale)),
    [index, rowsById, search, searchLocale],
  );
  const shown = useMemo(
    () => shownRows(ordered, found, filter, category),
    [ordered, found, filter, category],
  );
  const counts = useMemo(() => filterCounts(rows), [rows]);
  // Category counts follow the chosen filter, while the filter counts above cover all rows. With
  // "soldout" chosen, a category button counts only its sold-out dishes.
  const perCategory = useMemo(() => categoryCounts(rows, filter), [rows, filter]);
  // Addresses are worked out once per catalog, so a row receives a plain string or null that memo
  // can compare by value.
  const photos = useMemo(() => {
    const map = new Map<string, string>();
    for (const dish of catalog?.items ?? []) {
      const address = resolvePhoto(dish);
      if (address !== null) map.set(dish.id, address);
    }
    return map;
  }, [catalog, resolvePhoto]);

  // A dish that left the list leaves the selection.
  useEffect(() => {
    setSelection((now) => {
      // Returning the same set tells React that nothing changed, which avoids another render each
      // time the rows are rebuilt.
      if ([...now].every((id) => rowsById.has(id))) return now;
      return new Set([...now].filter((id) => rowsById.has(id)));
    });
  }, [rowsById]);
  // The effect above runs only after a render, so for one render the selection can still hold a
  // dish that is gone. Counts and bulk changes use this filtered list instead. It does not depend
  // on the filter or search, so chosen dishes that are not shown at the moment are still part of a
  // bulk change.
  const chosen = useMemo(
    () => [...selection].filter((id) => rowsById.has(id)),
    [selection, rowsById],
  );
  const choose = useCallback((id: string) => {
    setSelection((now) => {
      const next = new Set(now);
      // Set.delete returns false when the id was absent, so one call both removes a chosen dish
      // and detects one that must be added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  const nameOf = useCallback(
    (itemId: string) => {
      const row = rowsById.get(itemId);
      return row === undefined ? UNKNOWN_DISH_NAME : nameIn(row.names, locale);
    },
    [rowsById, locale],
  );

  const prices = view.access.prices;
  // An open price keypad closes when its dish is gone or prices access is lost.
  useEffect(() => {
    // This matters because rows and access can change while a sheet is open, for example after a
    // refresh. Once the state is null the condition is false, so the effect does not keep setting
    // it.
    if (priceSheet !== null && (!prices || !rowsById.has(priceSheet))) setPriceSheet(null);
    if (portions !== null && (!prices || !rowsById.has(portions.itemId))) setPortions(null);
  }, [rowsById, prices, priceSheet, portions]);

  // A portions read may fail long after the tap. Through the ref the handler looks at the catalog
  // of that moment, and openPrice keeps its identity when the catalog changes.
  const catalogRef = useRef(catalog);
  catalogRef.current = catalog;
  // Changes the sheet only while it is open for the same dish. A late answer for a dish whose
  // sheet was closed or replaced is dropped.
  const updatePortions = useCallback(
    (itemId: string, next: (sheet: PortionsSheetState) => PortionsSheetState) =>
      setPortions((now) => (now === null || now.itemId !== itemId ? now : next(now))),
    [],
  );
  // A dish without options goes straight to the keypad. One with options opens the portions sheet
  // in its waiting state and reads the portions, and the answer decides between the portion list,
  // the plain keypad and an error notice.
  const openPrice = useCallback(
    (row: MenuRow) => {
      if (!row.hasOptions) {
        setPriceSheet(row.id);
        return;
      }
      const itemId = row.id;
      // Opened before the read starts, so the tap shows at once and the answer has a sheet to be
      // matched against.
      setPortions({ itemId, read: null, editing: null, problem: null });
      // Only the sheet still open for this dish takes the answer.
      const still = (done: () => void) =>
        setPortions((now) => {
          // The sheet may have been closed, moved to another dish or already filled by the time
          // the answer comes. In each case the late answer leaves it as it is.
          if (now === null || now.itemId !== itemId || now.read !== null) return now;
          done();
          return null;
        });
      portionsClient.read(itemId).then(
        (read) => {
          // Options do not imply portions. With an empty portion list the sheet closes and the
          // dish's own price is edited on the plain keypad.
          if (read.portions.length > 0) {
            setPortions((now) =>
              now === null || now.itemId !== itemId || now.read !== null ? now : { ...now, read },
            );
          } else still(() => setPriceSheet(itemId));
        },
        (error: unknown) => {
          // When the read fails, the saved menu can still show that the dish has plain options
          // only, and then its price can be edited without the answer. Otherwise the sheet closes
          // and the error is shown, because a portion price might be the one that counts.
          if (withoutPortions(catalogRef.current, itemId)) still(() => setPriceSheet(itemId));
          else still(() => notify({ text: menuErrorText(words, error), tone: "error" }));
        },
      );
    },
    [notify, words],
  );

  const change = manage.change;
  // The common way out for switches, bulk changes and dish prices. The promise resolves to a value
  // the callers treat as "sent", and they clear the selection only when it is true.
  const send = useCallback(
    (request: MenuChangeRequest) =>
      sendMenuChange(
        { words, busy: busyRef, setBusy, view: () => viewRef.current, change, notify },
        request,
      ),
    [words, change, notify],
  );
  // Sends the opposite of what the row shows, and the row already includes this till's kept
  // changes. A dish with a waiting sold-out mark shows soldOut true, so the next tap sends soldOut
  // false.
  const toggle = useCallback(
    (row: MenuRow, field: Extract<MenuField, "listed" | "soldOut">) =>
      void send({ changes: [{ itemId: row.id, set: { [field]: !row[field] } }], reason: "edit" }),
    [send],
  );

  // Gives each chosen dish the same fields in a single request. The selection is emptied only
  // after a successful send, so after a failure the same dishes can be tried again without
  // choosing them anew.
  const bulk = (set: MenuSet) => {
    if (chosen.length === 0) return;
    const changes = chosen.map((itemId) => ({ itemId, set }));
    void send({ changes, reason: "bulk" }).then((sent) => {
      if (sent) setSelection(new Set());
    });
  };

  // A decision runs under the same flag as a change, so a second quick press sends nothing.
  const decide = useCallback(
    async (run: () => Promise<MenuView>) => {
      if (busyRef.current) return;
      // Set before the first await. Any later and a second press could get past the check above.
      busyRef.current = true;
      setBusy(true);
      try {
        await run();
      } catch (error) {
        // The error ends here as a notice, so callers may drop the promise with void and leave no
        // unhandled rejection.
        notify({ text: menuErrorText(words, error), tone: "error" });
      } finally {
        // Runs after success and failure alike. Without it one failed decision would leave the
        // screen's buttons disabled.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [words, notify],
  );
  const { discard, retry } = manage;
  const onDiscard = useCallback(
    (entry: MenuQueueEntry) => void decide(() => discard(entry.commandId)),
    [decide, discard],
  );
  const onRetry = useCallback(
    (entry: MenuQueueEntry) => void decide(() => retry(entry.commandId)),
    [decide, retry],
  );

  // The keypad closes whether or not the price was sent. The id check keeps this from closing a
  // keypad that has since been opened for another dish.
  const savePrice = (itemId: string, priceCents: number) =>
    void send({ changes: [{ itemId, set: { priceCents } }], reason: "edit" }).finally(() =>
      setPriceSheet((now) => (now === itemId ? null : now)),
    );
  // Prices arrive already worked out per dish, and the percent and rounding travel along with
  // them. The sheet closes once the send settles, but the selection stays if it was not sent.
  const applyPercent = (changes: PercentChange[], percent: number, rounding: PriceRounding) =>
    void send({
      changes: changes.map((one) => ({ itemId: one.itemId, set: { priceCents: one.priceCents } })),
      reason: "percent",
      percent,
      rounding,
    }).then((sent) => {
      setPercentOpen(false);
      if (sent) setSelection(new Set());
    });
  const savePortion = (itemId: string, portionId: string, priceCents: number) => {
    const read = portions?.read;
    // Saving needs the portions as they were read, so nothing is sent while the read is still
    // awaited or after the sheet has closed.
    if (read === null || read === undefined) return;
    // Takes the same busy ref as send and decide, so a portion price cannot be saved while another
    // change is running. Results reach the sheet through updatePortions, which ignores them if it
    // no longer belongs to this dish.
    void saveMenuPortions(
      {
        client: portionsClient,
        words,
        busy: busyRef,
        setBusy,
        update: updatePortions,
        notify,
      },
      nameOf(itemId),
      itemId,
      read,
      portionId,
      priceCents,
    );
  };

  const refresh = manage.refresh;
  useScreenRefresh("menu", () => {
    // A refresh asked for during a change is skipped, not put off until later.
    if (busyRef.current) return;
    refresh().catch((error: unknown) =>
      notify({ text: menuErrorText(words, error), tone: "error" }),
    );
  });

  useEffect(() => {
    const focusSearch = (event: KeyboardEvent) => {
      // F2 works even while another field has focus. "/" works only outside editable fields, where
      // it would otherwise be typed.
      const key = event.key === "F2" || (event.key === "/" && !editableFocus(document));
      // With a modal open, focus must not jump to the search field behind it.
      if (!key || openModals(document).length > 0) return;
      const field = searchRef.current;
      // The field is not drawn while the list is loading or without access. The key then keeps its
      // normal effect, because preventDefault comes after this check.
      if (field === null) return;
      // Keeps the "/" itself from being typed into the field that is about to get focus.
      event.preventDefault();
      field.focus();
    };
    window.addEventListener("keydown", focusSearch);
    return () => window.removeEventListener("keydown", focusSearch);
  }, []);

  // Search, filter and category can each empty the list on their own, so all three are reset
  // together.
  const showAll = () => {
    setSearch("");
    setFilter("all");
    setCategory("all");
  };

  if (!ready) {
    return (
      <section className="menu-page" aria-label={words.title}>
        <p className="menu-status" role="status">
          {words.loading}
        </p>
      </section>
    );
  }
  // Someone without either right still gets the full screen while changes are waiting, since the
  // panel at the top is where those can be discarded or retried.
  if (!view.access.prices && !view.access.availability && view.queue.length === 0) {
    return (
      <section className="menu-page" aria-label={words.title}>
        <p className="menu-status">{words.noAccess}</p>
      </section>
    );
  }
  const availability = view.access.availability;
  const priceRow = priceSheet === null ? undefined : rowsById.get(priceSheet);
  const portionsRow = portions === null ? undefined : rowsById.get(portions.itemId);
  // Undefined when no portion is being edited, and also when the id is not among the portions
  // read. In both cases the portion list is drawn instead of a keypad.
  const editing =
    portions === null || portions.editing === null
      ? undefined
      : portions.read?.portions.find((portion) => portion.id === portions.editing);
  // At most one sheet is drawn, in this order: dish keypad, portion keypad, portion list, percent
  // sheet. The portion keypad must be tested before the list, because the list's condition is true
  // for it as well.
  let sheets = null;
  if (priceRow !== undefined) {
    sheets = (
      <PriceKeypadSheet
        row={priceRow}
        name={nameOf(priceRow.id)}
        words={words}
        busy={busy}
        onCancel={() => setPriceSheet(null)}
        onSave={(priceCents) => savePrice(priceRow.id, priceCents)}
      />
    );
  } else if (portions !== null && portionsRow !== undefined && editing !== undefined) {
    // The key gives each portion a fresh keypad, so digits typed for one cannot carry over to the
    // next. Cancelling clears only editing, which leads back to the portion list and not out of
    // the sheet.
    sheets = (
      <PriceKeypadSheet
        key={editing.id}
        row={{ priceCents: editing.priceCents, hasOptions: false }}
        name={`${nameOf(portionsRow.id)} · ${portionNameIn(editing.names, locale)}`}
        words={words}
        busy={busy}
        onCancel={() => updatePortions(portionsRow.id, (now) => ({ ...now, editing: null }))}
        onSave={(priceCents) => savePortion(portionsRow.id, editing.id, priceCents)}
      />
    );
  } else if (portions !== null && portionsRow !== undefined) {
    sheets = (
      <PortionsSheet
        name={nameOf(portionsRow.id)}
        read={portions.read}
        locale={locale}
        words={words}
        busy={busy}
        problem={portions.problem}
        onPick={(portionId) =>
          updatePortions(portionsRow.id, (now) => ({ ...now, editing: portionId }))
        }
        onClose={() => setPortions(null)}
      />
    );
  } else if (percentOpen) {
    // flatMap with an empty array drops a chosen id that has no row, so the sheet receives real
    // rows only.
    sheets = (
      <PercentSheet
        rows={chosen.flatMap((id) => rowsById.get(id) ?? [])}
        nameOf={nameOf}
        words={words}
        busy={busy}
        onCancel={() => setPercentOpen(false)}
        onApply={applyPercent}
      />
    );
  }
  // A search looks through all categories, so the category bar is hidden while one is running.
  // Text made only of spaces does not count as a search.
  const searching = search.trim() !== "";
  const keyboardShown = touchKeyboard && pointerFocus;
  return (
    <section className="menu-page" aria-label={words.title}>
      <ToastMessage
        key={notice?.n ?? 0}
        message={notice?.text ?? ""}
        tone={TOAST_TONES[notice?.tone ?? "ok"]}
        onConsumed={() => setNotice(null)}
      />
      <header className="menu-head">
        <h1>{words.title}</h1>
        {view.online === false ? (
          <p className="menu-offline" role="status">
            {words.offline}
          </p>
        ) : null}
        <button
          type="button"
          className="menu-select"
          aria-pressed={selecting}
          disabled={list === null}
          onClick={() => {
            // Entering and leaving select mode both start from an empty selection, so no earlier
            // choice can slip into a later bulk change.
            setSelecting((now) => !now);
            setSelection(new Set());
          }}
        >
          {selecting ? words.selectDone : words.select}
        </button>
      </header>
      <MenuChangeQueue
        view={view}
        words={words}
        nameOf={nameOf}
        busy={busy}
        onDiscard={onDiscard}
        onRetry={onRetry}
      />
      {list === null ? (
        <p className="menu-status" role="status">
          {view.online === false ? words.notLoaded : words.loading}
        </p>
      ) : (
        <>
          <div className="menu-tools">
            <div className="menu-search">
              <input
                ref={searchRef}
                type="search"
                value={search}
                placeholder={words.search}
                aria-label={words.search}
                spellCheck={false}
                autoComplete="off"
                maxLength={MENU_SEARCH_MAX}
                onChange={(event) => setSearch(event.target.value)}
                onPointerDown={() => {
                  // pointerdown comes before focus, so onFocus below already sees the press.
                  pressed.current = true;
                  // Needed for a tap on a field that already has focus, for example after F2: no
                  // focus event follows, and the keyboard would stay hidden.
                  setPointerFocus(true);
                }}
                onFocus={() => setPointerFocus(pressed.current)}
                onBlur={() => {
                  // Forgets the press, so a later focus by key does not bring the keyboard up
                  // again.
                  pressed.current = false;
                  setPointerFocus(false);
                }}
                onKeyDown={(event) => {
                  if (event.key !== "Escape") return;
                  event.preventDefault();
                  // Escape is used up here, so handlers further out do not act on the same press.
                  event.stopPropagation();
                  setSearch("");
                  event.currentTarget.blur();
                }}
              />
              {search !== "" ? (
                <button
                  type="button"
                  className="menu-search-clear"
                  aria-label={words.clearSearch}
                  title={words.clearSearch}
                  onClick={() => setSearch("")}
                >
                  ×
                </button>
              ) : null}
              <kbd className="menu-key-hint">F2</kbd>
            </div>
            <div className="menu-filters" role="tablist" aria-label={words.filters.all}>
              {MENU_FILTERS.filter((f) => f !== "pending" || counts.pending > 0).map((f) => (
                <button
                  key={f}
                  type="button"
                  role="tab"
                  aria-selected={filter === f}
                  className="menu-chip"
                  data-filter={f}
                  onClick={() => setFilter(f)}
                >
                  {words.filters[f]} <span className="menu-count">{counts[f]}</span>
                </button>
              ))}
            </div>
          </div>
          {keyboardShown ? (
            <TouchKeyboard
              value={search}
              onChange={setSearch}
              onClose={() => searchRef.current?.blur()}
              locale={locale}
              letters={locale === "az" || locale === "ru" ? locale : "latin"}
              maxLength={MENU_SEARCH_MAX}
            />
          ) : null}
          {searching ? null : (
            <CategoryBar
              words={words}
              locale={locale}
              categories={categories}
              counts={perCategory}
              chosen={category}
              choose={setCategory}
            />
          )}
          {/* Above the list: the notices rise from the bottom corner. */}
          {selecting ? (
            <div
              className="menu-selection"
              role="toolbar"
              aria-label={words.selected(chosen.length)}
            >
              <span className="menu-selection-count">{words.selected(chosen.length)}</span>
              <button
                type="button"
                className="menu-selection-button"
                onClick={() => setSelection(new Set(shown.map((row) => row.id)))}
              >
                {words.selectShown}
              </button>
              <button
                type="button"
                className="menu-selection-button"
                disabled={chosen.length === 0}
                onClick={() => setSelection(new Set())}
              >
                {words.clearSelection}
              </button>
              <span className="menu-selection-gap" />
              {(
                [
                  ["bulkHide", { listed: false }],
                  ["bulkShow", { listed: true }],
                  ["bulkSoldOut", { soldOut: true }],
                  ["bulkBackOnSale", { soldOut: false }],
                ] as const
              ).map(([word, set]) => (
                <button
                  key={word}
                  type="button"
                  className="menu-selection-button"
                  data-bulk={word}
                  disabled={chosen.length === 0 || busy || !availability}
                  onClick={() => bulk(set)}
                >
                  {words[word]}
                </button>
              ))}
              <button
                type="button"
                className="menu-selection-button is-main"
                data-bulk="bulkPercent"
                disabled={chosen.length === 0 || busy || !view.access.prices}
                onClick={() => setPercentOpen(true)}
              >
                {words.bulkPercent}
              </button>
            </div>
          ) : null}
          {shown.length === 0 ? (
            <div className="menu-empty">
              <p>{words.empty}</p>
              <button type="button" className="menu-show-all" onClick={showAll}>
                {words.showAll}
              </button>
            </div>
          ) : (
            <ul className="menu-rows">
              {shown.map((row) => (
                <MenuItemRow
                  key={row.id}
                  row={row}
                  words={words}
                  locale={locale}
                  categoriesById={categoriesById}
                  photo={photos.get(row.id) ?? null}
                  disabled={!availability || busy}
                  priceDisabled={!view.access.prices || busy || selecting}
                  openPrice={openPrice}
                  toggle={toggle}
                  selecting={selecting}
                  chosen={selecting && selection.has(row.id)}
                  choose={choose}
                />
              ))}
            </ul>
          )}
        </>
      )}
      {sheets}
    </section>
  );
}

interface CategoryBarProps {
  words: MenuWords;
  locale: string;
  categories: readonly MenuCategory[];
  counts: ReturnType<typeof categoryCounts>;
  chosen: CategoryChoice;
  choose: (choice: CategoryChoice) => void;
}

function CategoryBar({ words, locale, categories, counts, chosen, choose }: CategoryBarProps) {
  // A mouse wheel turns the bar sideways.
  const wheel = (event: WheelEvent<HTMLDivElement>) => {
    // A mostly sideways movement is left to the browser. With deltaY 100 and deltaX 0 the bar
    // moves by 100, while deltaY 10 and deltaX 40 is not touched here.
    if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    event.currentTarget.scrollLeft += event.deltaY;
  };
  // Builds the fixed and the category buttons alike. The choice doubles as the React key, so it
  // must be unique within the bar.
  const button = (choice: CategoryChoice, label: string, count: number, icon: string | null) => (
    <button
      key={choice}
      type="button"
      className="menu-category"
      aria-pressed={chosen === choice}
      data-category={choice}
      onClick={() => choose(choice)}
    >
      {icon === null ? null : (
        <span className="menu-category-icon pos-emoji" aria-hidden="true">
          {icon}
        </span>
      )}
      <span>{label}</span> <span className="menu-count">{count}</span>
    </button>
  );
  // A category with no rows under the current filter may have no entry in the map and then shows
  // 0. The button for dishes without a category appears only when there are some to show.
  return (
    <div className="menu-categories" onWheel={wheel}>
      {button("all", words.allDishes, counts.all, null)}
      {categories.map((c) =>
        button(c.id, nameIn(c.names, locale), counts.byId.get(c.id) ?? 0, c.icon),
      )}
      {counts.none > 0 ? button("none", words.noCategory, counts.none, null) : null}
    </div>
  );
}

interface MenuItemRowProps {
  row: MenuRow;
  words: MenuWords;
  locale: string;
  categoriesById: ReadonlyMap<string, MenuCategory>;
  photo: string | null;
  /**
   * Covers both switches: set without availability access or while a change runs.
   */
  disabled: boolean;
  /** Without prices access, while a change runs, or in select mode. */
  priceDisabled: boolean;
  openPrice: (row: MenuRow) => void;
  toggle: (row: MenuRow, field: "listed" | "soldOut") => void;
  /** In select mode a press anywhere on the row chooses the dish, and the switches rest. */
  selecting: boolean;
  chosen: boolean;
  choose: (id: string) => void;
}

/**
 * With a long menu, memo pays off only while unchanged props keep their identity. That is why the
 * page passes toggle, openPrice and choose through useCallback: choosing one dish then renders
 * that row and not the whole list.
 */
export const MenuItemRow = memo(function MenuItemRow({
  row,
  words,
  locale,
  categoriesById,
  photo,
  disabled,
  priceDisabled,
  openPrice,
  toggle,
  selecting,
  chosen,
  choose,
}: MenuItemRowProps) {
  // After a failed load the category's icon takes the photo's place, as it does for a dish that
  // has none.
  const [photoFailed, setPhotoFailed] = useState(false);
  const look = categoryLook(categoriesById, row.categoryId);
  const name = nameIn(row.names, locale);
  // A hidden dish gets only the hidden badge and style, even if it is also marked sold out. The
  // sold-out switch below still shows the stored mark, but cannot be pressed until the dish is
  // listed.
  const soldOut = row.listed && row.soldOut;
  // The lowest portion price comes first and the dish's own price stands in when there is none.
  // With options, priceCents 900 and portionPriceFromCents 650, the button shows "from" 650 cents;
  // without options it shows 900 as it is.
  const priceCents = row.hasOptions
    ? (row.portionPriceFromCents ?? row.priceCents)
    : row.priceCents;
  const price = row.hasOptions ? words.priceFrom(money(priceCents)) : money(priceCents);
  const classes = ["menu-row"];
  if (!row.listed) classes.push("is-hidden");
  if (soldOut) classes.push("is-sold-out");
  if (selecting) classes.push("is-selecting");
  if (chosen) classes.push("is-selected");
  return (
    <li
      className={classes.join(" ")}
      data-dish={row.id}
      onClick={selecting ? () => choose(row.id) : undefined}
    >
      {selecting ? (
        <button
          type="button"
          role="checkbox"
          aria-checked={chosen}
          aria-label={name}
          className="menu-check"
          onClick={(event) => {
            // Without this the press would also reach the row's own handler, and choosing twice
            // would leave the dish as it was.
            event.stopPropagation();
            choose(row.id);
          }}
        >
          {chosen ? "✓" : ""}
        </button>
      ) : null}
      <span className="menu-picture" style={{ background: look.colour }} aria-hidden="true">
        {photo !== null && !photoFailed ? (
          <img src={photo} alt="" loading="lazy" onError={() => setPhotoFailed(true)} />
        ) : (
          <span className="pos-emoji">{look.icon}</span>
        )}
      </span>
      <span className="menu-row-text">
        <span className="menu-row-name">{name}</span>
        <span className="menu-row-meta">
          <span className="menu-row-category">
            {look.category === null ? words.noCategory : nameIn(look.category.names, locale)}
          </span>
          {!row.listed ? <span className="menu-badge is-hidden">{words.hidden}</span> : null}
          {soldOut ? <span className="menu-badge is-sold-out">{words.soldOut}</span> : null}
          {row.pending.length > 0 ? (
            <span className="menu-badge is-waiting">{words.badgeWaiting}</span>
          ) : null}
          {row.conflict ? (
            <span className="menu-badge is-conflict">{words.badgeConflict}</span>
          ) : null}
          {row.rejected ? (
            <span className="menu-badge is-rejected">{words.badgeRejected}</span>
          ) : null}
        </span>
      </span>
      <button
        type="button"
        className={row.pending.includes("priceCents") ? "menu-price is-waiting" : "menu-price"}
        aria-label={`${words.changePrice(name)}: ${money(priceCents)}`}
        disabled={priceDisabled}
        onPointerDown={(event: ReactPointerEvent) => event.stopPropagation()}
        onClick={(event) => {
          // The price button handles its own press, so handlers on the row and further out do not
          // see it.
          event.stopPropagation();
          openPrice(row);
        }}
      >
        {price}
      </button>
      <MenuSwitch
        tone="green"
        on={row.listed}
        text={row.listed ? words.listed : words.hidden}
        label={`${name}: ${words.listed}`}
        disabled={disabled || selecting}
        press={() => toggle(row, "listed")}
      />
      <MenuSwitch
        tone="amber"
        on={row.soldOut}
        text={words.soldOut}
        label={`${name}: ${words.soldOut}`}
        disabled={disabled || selecting || !row.listed}
        press={() => toggle(row, "soldOut")}
      />
    </li>
  );
});

interface MenuSwitchProps {
  tone: "green" | "amber";
  on: boolean;
  /**
   * The visible text may change with the state, as with listed and hidden. The label is the fixed
   * spoken name, and aria-checked alone tells a screen reader whether the switch is on.
   */
  text: string;
  label: string;
  disabled: boolean;
  press: () => void;
}

/**
 * Keeps no state of its own: a press only calls the handler, and the knob moves when the row comes
 * back with a new value. If a change fails, there is nothing to turn back here.
 */
export function MenuSwitch({ tone, on, text, label, disabled, press }: MenuSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`menu-switch is-${tone}`}
      disabled={disabled}
      onPointerDown={(event: ReactPointerEvent) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        press();
      }}
    >
      <span className="menu-switch-track" aria-hidden="true">
        <span className="menu-switch-knob" />
      </span>
      <span className="menu-switch-text">{text}</span>
    </button>
  );
}
