// The share editor of a table's pay sheet: the number of shares, then one row per share with its
// method, its amount and the cash handed over or the card approval, fed by one keypad that
// follows the focused field. The fields open no system keyboard; the device's keys still type.
import { useState, type ReactNode } from "react";
import { amountKeypad } from "../../common/till-money.js";
import { money } from "../../core/money.js";
import { Keypad } from "../order/cart/order-controls.js";
import { useLocale } from "../words/locale-provider.js";
import { parseAmountText } from "./amount-text.js";
import { MoneyFigure } from "./money-figure.js";
import type { Tender } from "./pay-entry.js";
import { splitAmountLabel, splitWordsFor, type SplitWords } from "./pay-words.js";
import {
  allocatedCents,
  editShareAmount,
  isCashBelowShare,
  resplitShares,
  shareBounds,
  shareChange,
  SHARE_TEXT_MAX_CHARS,
  type ShareRow,
} from "./share-rows.js";
import "./split-shares.css";

/**
 * The rows belong to the caller: each edit leaves through onChange as a whole new list and shows
 * only once the caller passes that list back in. The component's own state is just where the
 * keypad points and whether its next key starts the text over.
 */
export interface SplitSharesProps {
  /** The amount to split, in minor units. */
  total: number;
  /**
   * A share has no id of its own. Its position is its identity for the keypad, the edits and the
   * React keys.
   */
  rows: readonly ShareRow[];
  onChange: (rows: ShareRow[]) => void;
  disabled: boolean;
  look: "till";
}

type Field = "amount" | "received";

/**
 * The row is a zero-based index into the rows, while the labels on screen add one: row 0 is share
 * 1.
 */
interface KeypadAt {
  row: number;
  field: Field;
}

const FIRST_AMOUNT: KeypadAt = { row: 0, field: "amount" };

/** A card share has no cash field: its amount has the keypad instead. */
function fieldOf(at: KeypadAt, rows: readonly ShareRow[]): KeypadAt {
  const row = rows[at.row];
  // The remembered position can outlive its row when the caller passes a shorter list, so a
  // missing row sends the keypad back to the first share's amount.
  if (row === undefined) return FIRST_AMOUNT;
  // With the keypad on share 2's received cash, a switch of that share to CARD_TERMINAL gives {
  // row: 1, field: "amount" }. The stored state is left as it was, so a switch back to CASH before
  // another key or focus points the keypad at the cash again.
  return at.field === "received" && row.kind !== "CASH" ? { row: at.row, field: "amount" } : at;
}

export function SplitShares({ total, rows, onChange, disabled }: SplitSharesProps) {
  const { locale } = useLocale();
  const words = splitWordsFor(locale);
  const amountLabel = splitAmountLabel(words);
  // The computed amount on screen is no one's typing: the first key replaces it.
  const [keypad, setKeypad] = useState<{ at: KeypadAt; fresh: boolean }>({
    at: FIRST_AMOUNT,
    fresh: true,
  });
  // The position is resolved on each render instead of in an effect, so no render labels or writes
  // to a field that is not on screen. Read this value below, not keypad.at.
  const at = fieldOf(keypad.at, rows);
  // These bounds only disable the two step buttons. recount itself does not check them, so a new
  // caller of it has to stay within them.
  const { fewest, most } = shareBounds(total);
  const allocated = allocatedCents(rows);

  // The other rows keep their object identity. The new list is built from this render's rows, so a
  // second call in the same handler would be built without the first one's change.
  const changeRow = (index: number, next: ShareRow) =>
    onChange(rows.map((row, i) => (i === index ? next : row)));
  // Both the keypad and the device's keys write through here. Received cash is stored as typed and
  // flagged with receivedTyped, while an amount goes through editShareAmount, which builds the
  // changed row. A target whose row is gone is ignored.
  const setText = (target: KeypadAt, text: string) => {
    const row = rows[target.row];
    if (row === undefined) return;
    changeRow(
      target.row,
      target.field === "amount"
        ? editShareAmount(row, text)
        : { ...row, received: text, receivedTyped: true },
    );
  };
  // Giving the keypad to a field makes it fresh again, even if it was typed in before, so the next
  // keypad key replaces the text instead of adding to it.
  const give = (target: KeypadAt) => setKeypad({ at: target, fresh: true });
  // The amounts are split anew over the count, with the present rows handed in. The keypad then
  // returns to the first amount, because the row it pointed at may have gone with the recount.
  const recount = (count: number) => {
    onChange(resplitShares(total, count, rows));
    give(FIRST_AMOUNT);
  };
  // The approval tick stands for one card payment, so choosing a method clears it: card to cash
  // and back to card has to be ticked again.
  const setKind = (index: number, kind: Tender) => {
    const row = rows[index];
    if (row !== undefined) changeRow(index, { ...row, kind, approved: false });
  };

  const current = rows[at.row];
  // The two Field names are also keys of ShareRow, which lets the field pick its own text. With no
  // rows at all, the keypad shows an empty text.
  const keypadText = current === undefined ? "" : current[at.field];
  const keypadLabel = words.keypadFor(
    at.row + 1,
    at.field === "amount" ? amountLabel : words.received,
  );

  const field = (index: number, which: Field, label: string, value: string) => {
    // The highlight follows the resolved keypad position and not the browser's focus, so it stays
    // on the field while the keypad's buttons are being pressed.
    const here = at.row === index && at.field === which;
    return (
      <label className={`tl-share-field${here ? " has-keypad" : ""}`}>
        <span className="tl-share-field-label">{label}</span>
        <input
          className="tl-share-input"
          inputMode="none"
          autoComplete="off"
          maxLength={SHARE_TEXT_MAX_CHARS}
          value={value}
          disabled={disabled}
          onFocus={() => give({ row: index, field: which })}
          onChange={(event) => {
            setText({ row: index, field: which }, event.target.value);
            // After a key on the device the text counts as typed, so a keypad key pressed next
            // continues it instead of replacing it.
            setKeypad({ at: { row: index, field: which }, fresh: false });
          }}
        />
      </label>
    );
  };

  return (
    <section className="tl-shares" aria-label={words.split}>
      <div className="tl-shares-head">
        <h3 className="tl-shares-title">{words.split}</h3>
        <div role="group" aria-label={words.shares} className="tl-shares-count">
          <button
            type="button"
            className="tl-shares-step"
            aria-label={words.fewer}
            title={words.fewer}
            disabled={disabled || rows.length <= fewest}
            onClick={() => recount(rows.length - 1)}
          >
            −
          </button>
          <span className="tl-shares-number" aria-live="polite">
            {rows.length}
          </span>
          <button
            type="button"
            className="tl-shares-step"
            aria-label={words.more}
            title={words.more}
            disabled={disabled || rows.length >= most}
            onClick={() => recount(rows.length + 1)}
          >
            +
          </button>
        </div>
      </div>
      <div className="tl-shares-main">
        <ol className="tl-shares-rows">
          {rows.map((row, index) => (
            <ShareRowView
              key={index}
              row={row}
              number={index + 1}
              words={words}
              disabled={disabled}
              onKind={(kind) => setKind(index, kind)}
              onApproved={(approved) => changeRow(index, { ...row, approved })}
              amountField={field(index, "amount", amountLabel, row.amount)}
              receivedField={field(index, "received", words.received, row.received)}
            />
          ))}
        </ol>
        <div className="tl-shares-keypad">
          <p className="tl-shares-keypad-label" aria-live="polite">
            {keypadLabel}
          </p>
          <Keypad
            value={keypadText}
            onChange={(text) => {
              setText(at, text);
              // Storing the resolved position, not the remembered one, settles a fallback made by
              // fieldOf. Clearing fresh lets the second key add to the first.
              setKeypad({ at, fresh: false });
            }}
            backspace={words.backspace}
            {...amountKeypad()}
            maxLength={SHARE_TEXT_MAX_CHARS}
            fresh={keypad.fresh}
            disabled={disabled}
            label={keypadLabel}
          />
        </div>
      </div>
      <p className={`tl-shares-foot${allocated === total ? " is-done" : ""}`}>
        <span>{words.allocated}</span>
        <strong>
          {money(allocated)} / {money(total)}
        </strong>
      </p>
    </section>
  );
}

/**
 * The two fields arrive as finished nodes because they depend on the keypad position held by
 * SplitShares. The row view keeps no state and only reports taps.
 */
interface ShareRowViewProps {
  row: ShareRow;
  number: number;
  words: SplitWords;
  disabled: boolean;
  onKind: (kind: Tender) => void;
  onApproved: (approved: boolean) => void;
  amountField: ReactNode;
  receivedField: ReactNode;
}

function ShareRowView({
  row,
  number,
  words,
  disabled,
  onKind,
  onApproved,
  amountField,
  receivedField,
}: ShareRowViewProps) {
  const name = `${words.share} ${number}`;
  // A null change hides the whole foot, and with it the warning about too little cash, which is
  // nested inside.
  const change = shareChange(row);
  // The caller builds the received field for card shares too. This flag decides whether it is
  // shown or the approval tick takes its place.
  const cash = row.kind === "CASH";
  return (
    <li className="tl-share" aria-label={name}>
      <div className="tl-share-head">
        <span className="tl-share-name">{name}</span>
        <div role="radiogroup" aria-label={words.method} className="tl-share-methods">
          {(
            [
              ["CASH", words.cash],
              ["CARD_TERMINAL", words.card],
            ] as const
          ).map(([kind, word]) => (
            <button
              key={kind}
              type="button"
              role="radio"
              className="tl-share-method"
              aria-checked={row.kind === kind}
              disabled={disabled}
              onClick={() => onKind(kind)}
            >
              {word}
            </button>
          ))}
        </div>
      </div>
      <div className="tl-share-fields">
        {amountField}
        {cash ? (
          receivedField
        ) : (
          <label className="tl-share-tick">
            <input
              type="checkbox"
              checked={row.approved}
              disabled={disabled}
              onChange={(event) => onApproved(event.target.checked)}
            />
            <span>
              {words.approved}{" "}
              <strong className="tl-share-tick-amount">
                {money(Math.max(0, parseAmountText(row.amount)))}
              </strong>
            </span>
          </label>
        )}
      </div>
      {change !== null ? (
        <div className="tl-share-foot">
          <p className="tl-share-change">
            <span>{words.change}</span>
            <MoneyFigure cents={change} className="tl-share-change-figure" />
          </p>
          {isCashBelowShare(row) ? (
            <p className="tl-share-alert" role="alert">
              {words.below}
            </p>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
