// One table's tile: a button that opens the table, saying in one word what it needs, with its
// amount, waiter, guests, clock and dishes. Its text is fitted after layout: every box is read
// first, then the marks are written, so one tile never lays the page out twice.
import type { ReactNode } from "react";
import { memo, useLayoutEffect, useRef } from "react";
import type { FloorTable } from "../../common/table-types.js";
import { money } from "../../core/money.js";
import { ScreenIcon } from "../ui/shell-icons.js";
import type { Plate } from "./tables-rules.js";
import type { TileStateName } from "../floor/tile-rules.js";
import { TileClockText, useTileClock } from "../floor/tile-rules.js";
import type { TileClockText as ClockLook } from "../clock/clock-texts.js";
import "./table-tile.css";

/**
 * `left` is a function so that each language can put the formatted amount where its sentence needs
 * it.
 */
export interface TileWords {
  bill: string;
  free: string;
  check: string;
  calling: string;
  guestOrder: string;
  quiet: string;
  left: (amount: string) => string;
}

/**
 * Null means "draw nothing" for the amount, initials and hall. `label` is the base of the
 * accessible name, to which the tile adds its clock or rate. The callbacks `minutes` and `guests`
 * receive whole numbers ready for wording.
 */
export interface TableTileProps {
  table: FloorTable;
  name: string;
  state: TileStateName;
  reason: "calling" | "quiet" | null;
  amount: { cents: number; left: boolean } | null;
  /**
   * `more` counts dishes beyond those in `shown`; at 0 no counter is drawn.
   */
  plates: { shown: readonly Plate[]; more: number };
  initials: string | null;
  hallName: string | null;
  label: string;
  words: TileWords;
  minutes: (count: number) => string;
  guests: (count: number) => string;
  rateText: string | null;
  ready: ReactNode;
  glow: boolean;
  compact: boolean;
  selected: boolean;
  open: (tableId: string) => void;
}

/**
 * Tried in this order, each level replacing the one before on the same attribute.
 */
const TIGHT_LEVELS = ["1", "2", "3"] as const;

/** Marks the tile `data-wide` and `data-tight` 1–3 until its text fits. */
export function fitTileText(button: HTMLElement): void {
  // Old marks come off before measuring, so the text is judged at its normal size. Otherwise a
  // tile that has since grown would stay tight.
  button.removeAttribute("data-tight");
  button.removeAttribute("data-wide");
  const amount = button.querySelector<HTMLElement>(".tile-amount");
  const amountText = amount?.querySelector<HTMLElement>(".tile-amount-text") ?? null;
  if (amount && amountText) {
    // `clientWidth` includes padding, so the right padding is taken off, with half a pixel of
    // tolerance. With a width of 80 and padding of 8 the limit is 72.5: text 72 wide fits, 73 sets
    // the wide mark. Padding that does not parse counts as 0.
    const padding = parseFloat(getComputedStyle(amount).paddingRight) || 0;
    if (amountText.scrollWidth > amount.clientWidth - padding + 0.5) {
      button.setAttribute("data-wide", "");
    }
  }
  // Two checks are needed: content taller than the button itself, and a foot that has slid into
  // the button's bottom padding, which the scroll height alone need not reveal.
  const overflows = () => {
    if (button.scrollHeight > button.clientHeight + 1) return true;
    const foot = button.querySelector<HTMLElement>(".tile-foot");
    if (!foot) return false;
    const box = button.getBoundingClientRect();
    // The bounding box is measured after CSS transforms and `offsetHeight` before them, so their
    // ratio scales the padding to match. A tile 100 high drawn at 50 gives 0.5, and 10 of padding
    // counts as 5. A height of 0 falls back to 1 to avoid dividing by zero.
    const scale = button.offsetHeight > 0 ? box.height / button.offsetHeight : 1;
    const bottom =
      box.bottom - (parseFloat(getComputedStyle(button).paddingBottom) || 0) * scale + 1;
    // The foot's children are measured too, because a child can stick out below the foot's own
    // box.
    return [foot, ...Array.from(foot.children)].some(
      (part) => part.getBoundingClientRect().bottom > bottom,
    );
  };
  // Each pass measures with the previous level in force and stops at the first that fits. Nothing
  // is measured after level 3, so a very full tile may still overflow there.
  for (const level of TIGHT_LEVELS) {
    if (!overflows()) return;
    button.setAttribute("data-tight", level);
  }
}

function useTextFit(ref: React.RefObject<HTMLButtonElement | null>, deps: readonly unknown[]) {
  // No dependency list: the fit runs after each render and before paint, so the unfitted text is
  // not seen.
  useLayoutEffect(() => {
    const button = ref.current;
    if (!button) return;
    fitTileText(button);
  });
  useLayoutEffect(() => {
    const button = ref.current;
    if (!button) return;
    // The font promise can settle after this effect has ended; the flag keeps it from measuring a
    // button that is no longer watched.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fitTileText(button);
    });
    // Without a ResizeObserver the tile is still fitted on render and when fonts load.
    if (typeof ResizeObserver === "undefined") return () => void (live = false);
    const observer = new ResizeObserver(() => fitTileText(button));
    observer.observe(button);
    // Children are observed as well, since text can change size while the button keeps its own.
    for (const child of Array.from(button.querySelectorAll("*"))) observer.observe(child);
    return () => {
      live = false;
      observer.disconnect();
    };
    // The watched children change with what the tile shows.
  }, deps);
}

/**
 * The order of the tests is the precedence: check, calling, guest order, quiet, and last the
 * clock's own word. A glowing tile that is also quiet therefore reads as a guest order.
 */
function reasonWord(props: TableTileProps, look: ClockLook | null): string | null {
  const { state, reason, glow, words } = props;
  if (state === "check") return words.check;
  if (reason === "calling") return words.calling;
  if (glow) return words.guestOrder;
  if (reason === "quiet") return words.quiet;
  return look?.word ?? null;
}

function TileBody(props: TableTileProps) {
  const { table, state, amount, compact, words, glow, initials } = props;
  const look = useTileClock(table);
  const ref = useRef<HTMLButtonElement | null>(null);
  const occupied = state !== "free";
  const word = reasonWord(props, look);
  // No dot without a word, nor when the word shown is the clock's own "over" word. The remaining
  // branches follow the order in `reasonWord`, so dot and word agree.
  const dot =
    word === null || (look?.wordKind === "over" && word === look.word)
      ? null
      : state === "check"
        ? "check"
        : glow && props.reason !== "calling"
          ? "guest"
          : "needs";
  const tag = state === "bill" ? words.bill : initials;
  const tagAtFoot = compact && occupied;
  // A zero amount is left out while a clock is shown, but without a clock it is drawn as zero.
  const showAmount = amount !== null && !(look !== null && amount.cents === 0);
  // The clock chip takes the place of the plain minutes. Negative minutes are held at 0.
  const minutes =
    look === null && table.minutesOpen !== null ? Math.max(0, Math.round(table.minutesOpen)) : null;
  // Guests give way when the foot already carries both a clock and a word; a takeaway tile or a
  // count of 0 shows none.
  const guests =
    !table.isTakeaway && table.guestCount > 0 && !(look !== null && word !== null)
      ? table.guestCount
      : null;
  const tagNode =
    tag === null ? null : (
      <span className={state === "bill" ? "tile-tag tile-bill-tag" : "tile-tag tile-initials"}>
        {tag}
      </span>
    );
  useTextFit(ref, [compact, occupied, props.plates.shown.length, word, showAmount]);
  // A clock wins over the rate, and the rate is added for a free tile only.
  const labelText =
    look !== null
      ? `${props.label} · ${look.chip}${look.word !== null ? ` · ${look.word}` : ""}`
      : props.rateText !== null && !occupied
        ? `${props.label} · ${props.rateText}`
        : props.label;
  return (
    <button
      ref={ref}
      type="button"
      className={glow ? "table-tile simple-new-order" : "table-tile"}
      aria-label={labelText}
      aria-pressed={props.selected || undefined}
      data-tile-state={state}
      data-tile-reason={props.reason ?? undefined}
      data-guest-order={glow ? "" : undefined}
      data-table-id={table.id}
      data-clock={look?.tone ?? undefined}
      data-takeaway={table.isTakeaway ? "" : undefined}
      onClick={() => props.open(table.id)}
    >
      <span className="tile-head">
        {table.isTakeaway ? <ScreenIcon name="takeaway" size={18} /> : null}
        <span className="tile-name">{props.name}</span>
        {tagAtFoot ? null : tagNode}
      </span>
      {props.hallName !== null ? <span className="tile-hall">{props.hallName}</span> : null}
      {props.ready}
      {occupied && props.plates.shown.length > 0 ? (
        <span className="tile-plates" aria-hidden="true">
          {props.plates.shown.map((plate) => (
            <img
              key={plate.key}
              className="tile-plate"
              src={plate.photo}
              alt=""
              onError={(event) => (event.currentTarget.style.visibility = "hidden")}
            />
          ))}
          {props.plates.more > 0 ? <span className="tile-more">+{props.plates.more}</span> : null}
        </span>
      ) : null}
      {occupied ? (
        <span className="tile-foot">
          {showAmount ? (
            <span className="tile-amount">
              <span className="tile-amount-text">
                {amount.left ? words.left(money(amount.cents)) : money(amount.cents)}
              </span>
            </span>
          ) : null}
          {look !== null ? (
            <span className="tile-clock" data-tone={look.tone}>
              <TileClockText text={look.chip} />
            </span>
          ) : null}
          {minutes !== null ? <span className="tile-minutes">{props.minutes(minutes)}</span> : null}
          {guests !== null ? <span className="tile-guests">{props.guests(guests)}</span> : null}
          {dot !== null ? <span className="tile-dot" data-dot={dot} aria-hidden="true" /> : null}
          {word !== null ? <span className="tile-reason">{word}</span> : null}
          {tagAtFoot ? tagNode : null}
        </span>
      ) : (
        <span className="tile-free">
          {table.isTakeaway ? words.free : (props.rateText ?? null)}
        </span>
      )}
    </button>
  );
}

// A poll hands new rows every time: a row is the same when its fields are.
function sameTile(a: TableTileProps, b: TableTileProps): boolean {
  // Identity is tried first. The three props that arrive as new objects are then compared by
  // content; all others, callbacks and `ready` included, must be the same reference, so a parent
  // that passes a new inline function redraws the tile.
  for (const key of Object.keys(a) as (keyof TableTileProps)[]) {
    if (a[key] === b[key]) continue;
    if (key === "table" || key === "amount" || key === "plates") {
      if (JSON.stringify(a[key]) === JSON.stringify(b[key])) continue;
    }
    return false;
  }
  return true;
}

/** Drawn again only when its row or one of its inputs changes. */
export const TableTile = memo(TileBody, sameTile);
