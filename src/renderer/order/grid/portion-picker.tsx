// The portion picker beside a dish tile (or as a sheet on a narrow grid), by touch or the keys
// 1 to 9.
import type { CSSProperties, KeyboardEvent } from "react";
import { useLayoutEffect, useRef, useState } from "react";
import type { LocaleNames, PortionChoice } from "../../../core/catalog.js";
import { quickKeyItem } from "../../../core/menu-layout.js";
import { formatMoney } from "../../../core/money.js";
import type { Box } from "../display-rules.js";
import { portionPickerPlacement } from "../display-rules.js";
import type { TileWords } from "./tile-words.js";
import "./portion-picker.css";

export const PICKER_EDGE_PX = 8;
/**
 * Limits both the printed key labels and the portions offered to a key press, so the two stay in
 * step.
 */
const PICKER_KEYS = 9;

/**
 * Tries the current locale, then Azerbaijani, then English, and skips names that are missing or
 * empty. With `ru: ""` and `az: "Ölçü 1"`, the locale "ru" gives "Ölçü 1". Missing names, or none
 * usable, give an empty string.
 */
function portionName(names: Partial<LocaleNames> | null | undefined, locale: string): string {
  const table = (names ?? {}) as Readonly<Record<string, string | undefined>>;
  for (const code of [locale, "az", "en"]) {
    const name = table[code];
    if (typeof name === "string" && name !== "") return name;
  }
  return "";
}

export interface PortionPickerProps {
  dishName: string;
  portions: readonly PortionChoice[];
  words: TileWords;
  locale: string;
  /** Quantities in the order, by option id. */
  inOrder: Readonly<Record<string, number>>;
  /** The tile's rectangle within the grid. */
  anchor: Box;
  /** The grid's size. */
  pane: { width: number; height: number };
  /** Shown as a sheet rather than beside the tile. */
  sheet: boolean;
  /**
   * Called by a click on a row or by its number key. The picker doesn't call `close` afterwards,
   * so whether it stays open is up to the host.
   */
  pick(portion: PortionChoice): void;
  /** "Notes & extras", when the host allows it; null when not. */
  customize: (() => void) | null;
  close(): void;
}

/** The picker's top from its real height, never above the pane's edge. */
export function pickerTopFromHeight(top: number, paneHeight: number, height: number): number {
  // The outer `max` wins when both limits clash: a picker taller than its pane keeps its top at
  // the edge and overflows at the bottom. A top of 400 in a pane of 560 with a height of 300
  // becomes 252.
  return Math.max(PICKER_EDGE_PX, Math.min(top, paneHeight - height - PICKER_EDGE_PX));
}

export function PortionPicker(props: PortionPickerProps) {
  const { dishName, portions, words, locale, inOrder, anchor, pane, sheet, pick, close } = props;
  const box = useRef<HTMLDivElement>(null);
  // Worked out from the number of portions, before the rendered height is known. The second layout
  // effect corrects the top from the real height.
  const place = portionPickerPlacement(anchor, pane, portions.length);
  const [realTop, setRealTop] = useState<number | null>(null);
  // The outside-press listener is attached once, on mount, and would otherwise keep calling the
  // first render's `close`. Refreshing the ref on each render gives it the current one.
  const closeRef = useRef(close);
  closeRef.current = close;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const rows = [...element.querySelectorAll<HTMLButtonElement>(".portion-row")];
    const chosen = portions.findIndex((portion) => portion.isDefault);
    // Without a default portion `findIndex` gives -1 and the first row takes the focus; with no
    // rows at all nothing is focused. `preventScroll` keeps the grid from jumping as the picker
    // opens.
    rows[chosen >= 0 ? chosen : 0]?.focus({ preventScroll: true });
    const outside = (event: Event) => {
      if (event.target instanceof Node && element.contains(event.target)) return;
      closeRef.current();
    };
    // Listens in the capture phase, so a handler deeper in the page that stops the event can't
    // keep the picker from closing. The removal must pass the same `true`, or the listener would
    // stay on the document.
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
    // Focus once, on opening.
  }, []);

  // Measures the rendered box and moves it before the browser paints, so the first guess isn't
  // seen. The number of portions is a dependency because more rows change the height. A sheet gets
  // no inline position, so it isn't measured.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || sheet) return;
    const top = pickerTopFromHeight(place.top, pane.height, element.offsetHeight);
    setRealTop((before) => (before === top ? before : top));
  }, [place.top, pane.height, sheet, portions.length]);

  // Keys handled here are stopped from reaching the grid around the picker. The order of the
  // branches matters: Escape and the arrows have names longer than one character and must be dealt
  // with before the length check lets such keys through.
  const keys = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      event.stopPropagation();
      const rows = [...(box.current?.querySelectorAll<HTMLButtonElement>(".portion-row") ?? [])];
      if (rows.length === 0) return;
      const at = rows.indexOf(document.activeElement as HTMLButtonElement);
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Adding `rows.length` keeps the index from going negative before the remainder is taken: of
      // 11 rows, ArrowUp from 0 lands on 10, and ArrowDown from 10 gives 11 % 11 = 0.
      rows[(at + step + rows.length) % rows.length]?.focus();
      return;
    }
    // Named keys such as Tab and Enter, and chords with Ctrl, Meta or Alt, pass through untouched,
    // so Enter still presses the focused button.
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
    // Any other letter stops here, so it does not start a search in the grid.
    event.stopPropagation();
    // Cut to the first nine, so a key can't pick a row that shows no number.
    const portion = quickKeyItem(portions.slice(0, PICKER_KEYS), event.key);
    if (portion) {
      event.preventDefault();
      pick(portion);
    }
  };

  // A sheet is placed by the stylesheet alone. Otherwise the measured top replaces the computed
  // one as soon as it exists; `??` is used so that only null falls back.
  const style: CSSProperties | undefined = sheet
    ? undefined
    : { left: place.left, top: realTop ?? place.top, width: place.width };

  return (
    <div
      ref={box}
      className="portion-picker"
      data-sheet={sheet ? "" : undefined}
      role="dialog"
      aria-modal="false"
      aria-label={words.choosePortion(dishName)}
      style={style}
      onKeyDown={keys}
    >
      <div className="portion-head">
        <span className="portion-title">{dishName}</span>
        <button
          type="button"
          className="portion-close"
          aria-label={words.close}
          title={words.close}
          onClick={close}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <div className="portion-rows">
        {portions.map((portion, index) => {
          // Options not in the order have no entry and count as 0, which hides the quantity.
          const qty = inOrder[portion.optionId] ?? 0;
          return (
            <button
              key={portion.optionId}
              type="button"
              className="portion-row"
              data-default={portion.isDefault ? "" : undefined}
              onClick={() => pick(portion)}
            >
              <span className="portion-key" aria-hidden={index >= PICKER_KEYS || undefined}>
                {index < PICKER_KEYS ? String(index + 1) : ""}
              </span>
              <span className="portion-name">
                {portionName(portion.names, locale)}
                {portion.isDefault ? (
                  <span className="portion-default">{words.defaultPortion}</span>
                ) : null}
              </span>
              {qty > 0 ? <span className="portion-qty">×{qty}</span> : null}
              <span className="portion-price">{formatMoney(portion.priceCents)}</span>
            </button>
          );
        })}
      </div>
      <div className="portion-foot">
        <span className="portion-hint">{words.portionKeys}</span>
        {props.customize ? (
          <button type="button" className="portion-customize" onClick={props.customize}>
            {words.customize}
          </button>
        ) : null}
      </div>
    </div>
  );
}
