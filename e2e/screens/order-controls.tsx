// The order controls on the test entry: "order-controls" draws the ticket lines, the tools row,
// the keypad and the till buttons as the till shows them, for pictures; "order-motion" lays out
// what the timing, hit-test and scroll tests drive through `window.orderMotion`.
import { useEffect, useRef, useState } from "react";
import {
  Keypad,
  KeyboardSearchResults,
  Stepper,
  TicketLines,
  TicketTools,
  TillButtonRows,
  type LineView,
} from "../../src/renderer/order/cart/order-controls.js";
import type { SearchResult } from "../../src/renderer/order/search-accessory.js";
import { FlyToCart, scrollToRound, swallowClicks } from "../../src/renderer/order/order-motion.js";
import { orderWords, tableOrderWords } from "../../src/renderer/order/order-words.js";
import { panelCovered, tileSnapshot } from "../../src/renderer/order/panel-keys.js";
import { TillButtons, type TillButtonsState } from "../../src/renderer/order/cart/till-buttons.js";
import type { LocaleCode } from "../../src/renderer/words/locales.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./order-controls.css";

// Dish names as long as the till's longer ones, in each language.
const DISHES: Readonly<Record<LocaleCode, readonly string[]>> = {
  en: ["Lamb plov with saffron rice", "Chicken lula kebab", "Pomegranate salad", "Black tea"],
  az: ["Zəfəranlı düyü ilə quzu plovu", "Toyuq lülə kababı", "Narlı salat", "Qara çay"],
  ru: ["Плов из баранины с шафраном", "Люля-кебаб из курицы", "Гранатовый салат", "Чёрный чай"],
};

/**
 * Takes minor units and shows two decimals with the sign after them: 1450 becomes "14.50 ₼".
 */
const money = (minor: number) => `${(minor / 100).toFixed(2)} ₼`;

/**
 * Makes four ticket lines that each show one state: already sent, selected with a detail, marked
 * for allergy, and carrying a price alert. The texts come from the till's own word tables, so the
 * pictures follow the language.
 */
function linesOf(lang: LocaleCode): LineView[] {
  const table = tableOrderWords[lang];
  const till = orderWords[lang];
  // Taken by position, so the lists in `DISHES` must keep one order in all languages. The empty
  // defaults cover a list that is too short.
  const [plov = "", kebab = "", salad = "", tea = ""] = DISHES[lang];
  // All flags off; each line spreads this first and then turns on just its own, so the spread has
  // to stay in front.
  const base = { allergy: false, sent: false, live: false, wrapDetail: false, locked: false };
  // The order matters to the caller, which takes the second entry as the selected line.
  return [
    { ...base, key: "sent", qty: 2, name: tea, total: money(400), sent: true, tag: till.sentTill },
    {
      ...base,
      key: "selected",
      qty: 1,
      name: plov,
      total: money(1450),
      detail: table.noteHint.replace("…", ""),
    },
    { ...base, key: "allergy", qty: 1, name: salad, total: money(780), allergy: true },
    { ...base, key: "alert", qty: 3, name: kebab, total: money(2550), alert: table.priceChanged },
  ];
}

/**
 * The state behind a set of till buttons. Only the two counts and the words vary: the picture asks
 * for 4 lines with 3 in the round, and for 0 and 0, with the amount to pay the same in both.
 */
function tillState(lang: LocaleCode, lines: number, roundCount: number): TillButtonsState {
  return {
    lines,
    roundCount,
    pay: { amount: money(4180), disabled: false },
    printBill: { disabled: false },
    actions: true,
    simple: false,
    optionsOpen: false,
    sendDisabled: false,
    words: orderWords[lang],
    variant: "till",
  };
}

/**
 * A still picture: most handlers do nothing, and just the tools row's count and the keypad's value
 * change when used.
 */
export function OrderControlsPicture() {
  const { locale: lang } = useLocale();
  const table = tableOrderWords[lang];
  const till = orderWords[lang];
  // The tools row's own count. The ticket line above it takes its number from `linesOf`, so
  // stepping here leaves that line at 1.
  const [qty, setQty] = useState(1);
  const [typed, setTyped] = useState("12");
  const lines = linesOf(lang);
  // The second line of `linesOf`. Its key both marks the line as selected and decides which line
  // gets the tools row under it.
  const selected = lines[1]!;
  const stepWords = { add: till.addOneTill, less: till.oneLessTill, remove: till.removeLineTill };
  return (
    <div className="oc-desk">
      <section className="oc-cart" aria-label={till.totalTill}>
        <TicketLines
          lines={lines}
          selected={selected.key}
          onLineTap={() => undefined}
          label={till.totalTill}
          allergyLabel={table.lineAllergy}
          look="till"
          trailing={(line) =>
            line.sent ? null : (
              <Stepper
                qty={line.qty}
                name={line.name}
                onStep={() => undefined}
                onRemove={() => undefined}
                words={stepWords}
              />
            )
          }
          after={(line) =>
            line.key === selected.key ? (
              <TicketTools
                title={line.name}
                label={table.lineTools(line.name)}
                qty={{
                  value: qty,
                  onStep: (delta) => setQty((value) => value + delta),
                  decrease: till.oneLessTill,
                  increase: till.addOneTill,
                }}
                actions={[
                  { id: "note", label: table.lineNote, onSelect: () => undefined },
                  {
                    id: "allergy",
                    label: table.lineAllergy,
                    pressed: true,
                    onSelect: () => undefined,
                  },
                  { id: "options", label: table.lineOptions, onSelect: () => undefined },
                  { id: "remove", label: table.remove, tone: "danger", onSelect: () => undefined },
                ]}
                closeLabel={till.closeTill}
                onClose={() => undefined}
              />
            ) : null
          }
        />
        <div className="oc-till" data-state="round">
          <TillButtonRows
            rows={TillButtons(tillState(lang, lines.length, 3))}
            label={till.totalTill}
            onPress={() => undefined}
            more={null}
          />
        </div>
      </section>
      <section className="oc-side">
        <output className="oc-typed">{typed}</output>
        <Keypad
          value={typed}
          onChange={setTyped}
          backspace={table.keypadBackspace}
          label={table.qtyKeypad}
          allowDot
          decimals={2}
          maxLength={10}
        />
        <div className="oc-till" data-state="empty">
          <TillButtonRows
            rows={TillButtons(tillState(lang, 0, 0))}
            label={till.totalTill}
            onPress={() => undefined}
            more={null}
          />
        </div>
      </section>
    </div>
  );
}

/**
 * The handle the tests drive. `presses` empties its log when read, while `picked` keeps it, so two
 * reads of `picked` can return the same names.
 */
export interface OrderMotionControls {
  /** Starts swallowing clicks now. */
  swallow: () => void;
  /** Clicks and double clicks the button has seen since the last call. */
  presses: () => string[];
  /** Flies the tile to the round; resolves with the ms the picture was on the page, or null
      when nothing flew. */
  fly: () => Promise<number | null>;
  /**
   * Whether the round's panel is covered, judged from what the page has on top at given points.
   */
  covered: () => boolean;
  /**
   * Opens or closes the modal dialog, which gives `covered` something that lies over the panel.
   */
  dialog: (open: boolean) => void;
  /**
   * Scrolls the round's list to a line by its index; `ROUND` has 0 to 19.
   */
  scrollTo: (index: number) => void;
  picked: () => string[];
}

declare global {
  interface Window {
    orderMotion?: OrderMotionControls;
  }
}

/**
 * Twenty plain lines, from "Dish 0" at 5.00 to "Dish 19" at 6.90, to give the list something to
 * scroll. Built once, so the ticket gets the same array on each render.
 */
const ROUND = Array.from({ length: 20 }, (_, index): LineView => ({
  key: `line-${index}`,
  qty: 1,
  name: `Dish ${index}`,
  total: money(500 + index * 10),
  allergy: false,
  sent: false,
  live: false,
  wrapDetail: false,
  locked: false,
}));

/**
 * Three of the four names start with "t", so one letter finds several results and "ta" narrows
 * them to the lemonade.
 */
const MENU = ["Tea", "Tarragon lemonade", "Toast", "Coffee"];

/**
 * Resolves with the time from `started` until the element has left the page. Call it while the
 * element is still there: the check runs when the body's children change, not at the start. Other
 * changes to the body are ignored, and the observer stops itself once the element is gone.
 */
function waitForRemoval(element: HTMLElement, started: number): Promise<number> {
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (element.isConnected) return;
      watch.disconnect();
      resolve(performance.now() - started);
    });
    // Without `subtree`, just the body's direct children are watched, so the flying picture has to
    // be one of them.
    watch.observe(document.body, { childList: true });
  });
}

/**
 * Puts a search with keyboard results, a tile, a scrolling round and a dialog on one page, and
 * hands the tests controls that reach them through refs.
 */
export function OrderMotionBench() {
  const { locale } = useLocale();
  const panel = useRef<HTMLElement>(null);
  const tile = useRef<HTMLButtonElement>(null);
  const target = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDialogElement>(null);
  // Logs kept in refs, not state, so noting a click or a pick causes no render in the middle of a
  // timed case.
  const presses = useRef<string[]>([]);
  const picked = useRef<string[]>([]);
  // The toolbar's node as state: its ref is still null during the first render, so the effect
  // stores the node and the second render passes it to the keyboard results.
  const [toolbarElement, setToolbarElement] = useState<HTMLDivElement | null>(null);
  const [query, setQuery] = useState("");
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    setToolbarElement(toolbar.current);
    window.orderMotion = {
      swallow: () => {
        swallowClicks();
      },
      // Takes out all the entries and returns them, so each call reports just what came since the
      // last one. The array in the ref stays the same one.
      presses: () => presses.current.splice(0),
      // The clock starts before the snapshot and the launch, so the result includes their time.
      // When `FlyToCart` returns nothing there is no element to wait for, and the answer is null
      // at once.
      fly: async () => {
        const started = performance.now();
        const flying = FlyToCart(tileSnapshot(tile.current!), target.current);
        return flying ? waitForRemoval(flying, started) : null;
      },
      // Wrapped in a function because `elementFromPoint` has to be called on the document; passed
      // bare it would lose its `this` and throw.
      covered: () => panelCovered(panel.current, (x, y) => document.elementFromPoint(x, y)),
      // `showModal` puts the dialog in the top layer, above the panel whatever the stacking order
      // of the page.
      dialog: (open) => (open ? dialog.current?.showModal() : dialog.current?.close()),
      scrollTo: (index) => scrollToRound(list.current, index),
      // Hands out a copy, so a test's array does not change with later picks.
      picked: () => [...picked.current],
    };
    return () => {
      delete window.orderMotion;
    };
  }, []);

  // An empty query has to be caught first: each name starts with an empty string, so the filter
  // would otherwise return the whole menu. Case is ignored, so "TO" finds "Toast".
  const results: SearchResult[] = query
    ? MENU.filter((name) => name.toLowerCase().startsWith(query.toLowerCase())).map((name) => ({
        id: name,
        name,
        price: money(350),
        pick: () => picked.current.push(name),
      }))
    : [];

  return (
    <div className="om-bench">
      <section className="om-menu">
        <div className="om-toolbar" ref={toolbar}>
          <input
            type="search"
            aria-label="Search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
        <button
          type="button"
          ref={tile}
          className="om-tile"
          onClick={() => presses.current.push("click")}
          onDoubleClick={() => presses.current.push("dblclick")}
        >
          Tea
        </button>
        <div className="om-keyboard">
          <KeyboardSearchResults
            locale={locale}
            query={query}
            setQuery={setQuery}
            focused={focused}
            results={results}
            submit={() => undefined}
            toolbar={toolbarElement}
          />
        </div>
      </section>
      <section className="om-panel" ref={panel} aria-label="Round">
        <div className="om-round-head" ref={target}>
          Round
        </div>
        <div className="om-scroll">
          <h3 className="om-sticky">Round</h3>
          <TicketLines
            lines={ROUND}
            selected={null}
            label="Round"
            allergyLabel="Allergy"
            listRef={list}
          />
        </div>
      </section>
      <dialog ref={dialog} aria-label="Dialog">
        <p>Over the panel</p>
      </dialog>
    </div>
  );
}
