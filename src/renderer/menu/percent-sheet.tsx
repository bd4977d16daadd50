// Many prices at once by a percent: raise or lower, a rounding step, and a preview of every new
// price before anything is sent. Only the dish prices are sent; the till sends the percent and
// step with them, so the cloud moves the portion prices by the same rule.
import type { PointerEvent as ReactPointerEvent } from "react";
import { useMemo, useState } from "react";
import { tillLimits } from "../../common/till-money.js";
import type { PriceRounding } from "../../core/menu-records.js";
import type { BulkPreview, MenuRow } from "../../core/menu-prices.js";
import { bigPriceChange, bulkPricePreview, priceRoundingsFor } from "../../core/menu-prices.js";
import { activeCurrency, money } from "../../core/money.js";
import { MenuSheet } from "./menu-sheet.js";
import type { MenuWords } from "./menu-words.js";
import type { PercentDirection, PercentKey } from "./price-sheet-rules.js";
import {
  movedPrices,
  percentKeyEntry,
  percentValue,
  pricesOf,
  signedPercentText,
} from "./price-sheet-rules.js";

/**
 * One dish's new price. The list is built from preview rows with status "change" alone, so an
 * unchanged or blocked dish has no entry.
 */
export interface PercentChange {
  itemId: string;
  priceCents: number;
}

/**
 * The parent owns the rows and the sending. This sheet only collects a percent and a rounding step
 * and hands back the result.
 */
export interface PercentSheetProps {
  rows: readonly MenuRow[];
  nameOf: (itemId: string) => string;
  words: MenuWords;
  busy: boolean;
  onCancel: () => void;
  /**
   * Called at most once per press, and never with an empty list. The percent already carries raise
   * or lower, because the value comes from percentValue, which takes the direction; no separate
   * direction is passed.
   */
  onApply: (changes: PercentChange[], percent: number, rounding: PriceRounding) => void;
}

/**
 * The keys are drawn in this order, so moving an entry moves it on the screen. "back" is the one
 * entry whose face differs from its value.
 */
const KEYS: readonly PercentKey[] = ["1", "2", "3", "4", "5", "6", "7", "8", "9", ".", "0", "back"];
const MINUS_SIGN = "\u2212";

/**
 * Cancelling the pointer's press does not cancel the click that follows, so the key's onClick
 * still runs.
 */
const keepFocus = (event: ReactPointerEvent) => event.preventDefault();
/**
 * Puts all prices of one dish into a single table cell, in the order given.
 */
const moneyList = (prices: readonly number[]) => prices.map(money).join(" · ");

/** The preview and whether any changing row is a big change of its dish price. */
export function percentPreview(
  rows: readonly MenuRow[],
  percent: number,
  rounding: PriceRounding,
  currency: string,
): { preview: BulkPreview; big: boolean } {
  // The price ceiling must belong to the same currency as the rounding, so both are taken from the
  // one currency argument.
  const preview = bulkPricePreview(
    rows,
    percent,
    rounding,
    tillLimits(currency).catalogPriceMaxCents,
    currency,
  );
  // One big row is enough to make the whole change big. Rows that will not be sent are left out,
  // so a blocked dish cannot trigger the question. The test looks at the dish price, not at the
  // portion prices.
  const big = preview.rows.some(
    (row) => row.status === "change" && bigPriceChange(row.fromCents, row.toCents),
  );
  return { preview, big };
}

/**
 * Holds four pieces of state: direction, typed text, rounding step and whether the question is
 * open. The percent, the preview and the counts are derived from them on each render and never
 * stored, so the table, the totals and the list that is sent cannot drift apart. A press changes
 * the state, the render computes a new preview, and apply reads that same preview.
 */
export function PercentSheet({ rows, nameOf, words, busy, onCancel, onApply }: PercentSheetProps) {
  const currency = activeCurrency().code;
  // The steps on offer depend on the currency, so the list is worked out again only when the code
  // changes.
  const roundings = useMemo(() => priceRoundingsFor(currency), [currency]);
  const [direction, setDirection] = useState<PercentDirection>("raise");
  const [text, setText] = useState("");
  // Starts on the first step offered for the currency; "none" covers an empty list.
  const [rounding, setRounding] = useState<PriceRounding>(roundings[0] ?? "none");
  // True while the big-change question replaces the normal buttons. A key press, a direction
  // choice and a rounding choice each clear it, so a yes cannot apply to figures that were changed
  // after the question was asked.
  const [confirming, setConfirming] = useState(false);

  // Null means the text gives no usable percent. Then there is no preview, the new-price column
  // shows dashes and the apply button is disabled.
  const percent = percentValue(text, direction);
  // A key that leaves the percent at the same number reuses the last preview instead of pricing
  // every row again.
  const shown = useMemo(
    () => (percent === null ? null : percentPreview(rows, percent, rounding, currency)),
    [rows, percent, rounding, currency],
  );
  // A preview row carries the dish id and the dish price before and after. The full row is looked
  // up here when the portion prices have to be shown too.
  const byId = useMemo(() => new Map(rows.map((row) => [row.id, row])), [rows]);
  const preview = shown?.preview ?? null;
  // Zero without a preview, which keeps both the apply and the confirm button disabled.
  const changeCount = preview?.changeCount ?? 0;

  const press = (key: PercentKey) => {
    // Uses the updater form, so two quick presses build on each other instead of both starting
    // from the same old text.
    setText((now) => percentKeyEntry(now, key));
    setConfirming(false);
  };
  const apply = () => {
    // Repeats the conditions of the disabled buttons, so a call that arrives while a save is
    // running sends nothing.
    if (preview === null || percent === null || busy) return;
    // Takes the prices from the preview on screen rather than computing them again. With one row
    // changing from 1000 to 1100 and one marked too_low, the list has a single entry with
    // priceCents 1100.
    const changes = preview.rows
      .filter((row) => row.status === "change")
      .map((row) => ({ itemId: row.itemId, priceCents: row.toCents }));
    if (changes.length === 0) return;
    onApply(changes, percent, rounding);
  };
  // A big change only opens the question here. The yes button calls apply directly, so the
  // question is not asked a second time.
  const askOrApply = () => {
    if (shown?.big === true) setConfirming(true);
    else apply();
  };

  // A changing row shows all its moved prices, a row out of range shows a cross, and a row with
  // any other status shows a dash.
  const newCell = (row: BulkPreview["rows"][number]) => {
    if (row.status === "change") {
      const dish = byId.get(row.itemId);
      // The fallback to 0 is there for the type: a changing row exists only when a preview does,
      // and that needs a percent. Without the full row, only the dish price can be shown.
      return dish === undefined
        ? money(row.toCents)
        : moneyList(movedPrices(dish, percent ?? 0, rounding, currency));
    }
    return row.status === "too_low" || row.status === "too_high" ? "✕" : "—";
  };
  // A dish price of zero counts as not priced yet, so the word is shown instead of an amount.
  const nowCell = (dish: MenuRow) =>
    dish.priceCents > 0 ? moneyList(pricesOf(dish)) : words.unpriced;

  return (
    <MenuSheet
      className="menu-percent-sheet"
      label={words.percentTitle}
      busy={busy}
      onClose={onCancel}
      escapeCloses
    >
      <h2 className="menu-sheet-title">{words.percentTitle}</h2>
      <p className="menu-sheet-name">{words.percentFor(rows.length)}</p>
      <div className="menu-percent-top">
        <div className="menu-percent-entry">
          <div className="menu-direction" role="radiogroup" aria-label={words.percentLabel}>
            {(["raise", "lower"] as const).map((choice) => (
              <button
                key={choice}
                type="button"
                role="radio"
                aria-checked={direction === choice}
                className="menu-choice"
                data-direction={choice}
                disabled={busy}
                onClick={() => {
                  setDirection(choice);
                  setConfirming(false);
                }}
              >
                {words[choice]}
              </button>
            ))}
          </div>
          <p className="menu-percent-display" aria-live="polite">
            {direction === "raise" ? "+" : MINUS_SIGN}
            {text === "" ? "0" : text} %
          </p>
          {text !== "" && percent === null ? (
            <p className="menu-sheet-problem" role="alert">
              {words.percentInvalid}
            </p>
          ) : null}
          <div className="menu-keypad is-small">
            {KEYS.map((key) => (
              <button
                key={key}
                type="button"
                className="menu-key"
                data-key={key}
                aria-label={key === "back" ? words.keyBack : undefined}
                disabled={busy}
                onPointerDown={keepFocus}
                onClick={() => press(key)}
              >
                {key === "back" ? "⌫" : key}
              </button>
            ))}
          </div>
          <div className="menu-rounding" role="radiogroup" aria-label={words.rounding}>
            <span className="menu-rounding-label">{words.rounding}</span>
            {roundings.map((step) => (
              <button
                key={step}
                type="button"
                role="radio"
                aria-checked={rounding === step}
                className="menu-choice"
                data-rounding={step}
                disabled={busy}
                onClick={() => {
                  setRounding(step);
                  setConfirming(false);
                }}
              >
                {step === "none" ? words.roundingNone : step}
              </button>
            ))}
          </div>
        </div>
        <div className="menu-percent-preview">
          <div className="menu-percent-table-box">
            <table className="menu-percent-table">
              <thead>
                <tr>
                  <th scope="col">{words.colDish}</th>
                  <th scope="col">{words.colNow}</th>
                  <th scope="col">{words.colNew}</th>
                </tr>
              </thead>
              <tbody>
                {preview === null
                  ? rows.map((dish) => (
                      <tr key={dish.id}>
                        <td>{nameOf(dish.id)}</td>
                        <td>{nowCell(dish)}</td>
                        <td>—</td>
                      </tr>
                    ))
                  : preview.rows.map((row) => {
                      // Rows follow the preview's order here. If the id is not found, the cell
                      // falls back to the preview's own old price.
                      const dish = byId.get(row.itemId);
                      return (
                        <tr key={row.itemId} data-status={row.status}>
                          <td>{nameOf(row.itemId)}</td>
                          <td>{dish === undefined ? money(row.fromCents) : nowCell(dish)}</td>
                          <td>{newCell(row)}</td>
                        </tr>
                      );
                    })}
              </tbody>
            </table>
          </div>
          <div className="menu-percent-summary" aria-live="polite">
            {preview === null ? (
              rows.length > 0 ? (
                <p>{words.percentHint}</p>
              ) : null
            ) : (
              <>
                <p className="menu-percent-count">
                  {words.willChange(preview.changeCount)}
                  {preview.changeCount > 0
                    ? ` · ${money(preview.fromTotalCents)} → ${money(preview.toTotalCents)}`
                    : ""}
                </p>
                {preview.skippedCount > 0 ? <p>{words.unchanged(preview.skippedCount)}</p> : null}
                {preview.blockedCount > 0 ? (
                  <p className="is-warning">{words.blocked(preview.blockedCount)}</p>
                ) : null}
                {shown?.big === true ? <p className="is-warning">{words.bigWarning}</p> : null}
              </>
            )}
          </div>
        </div>
      </div>
      {confirming && preview !== null && percent !== null ? (
        <div className="menu-confirm" role="group" aria-label={words.confirmTitle}>
          <p className="menu-confirm-title">{words.confirmTitle}</p>
          <p className="menu-confirm-body">
            {words.confirmBody(
              money(preview.fromTotalCents),
              money(preview.toTotalCents),
              signedPercentText(percent),
            )}
          </p>
          <div className="menu-sheet-buttons">
            <button
              type="button"
              className="menu-sheet-button"
              disabled={busy}
              onClick={() => setConfirming(false)}
            >
              {words.confirmBack}
            </button>
            <button
              type="button"
              className="menu-sheet-button is-main"
              disabled={busy || changeCount === 0}
              onClick={apply}
            >
              {words.confirmYes}
            </button>
          </div>
        </div>
      ) : (
        <div className="menu-sheet-buttons">
          <button type="button" className="menu-sheet-button" disabled={busy} onClick={onCancel}>
            {words.cancel}
          </button>
          <button
            type="button"
            className="menu-sheet-button is-main"
            disabled={busy || percent === null || changeCount === 0}
            onClick={askOrApply}
          >
            {words.apply(changeCount)}
          </button>
        </div>
      )}
    </MenuSheet>
  );
}
