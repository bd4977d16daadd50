// The small form for an open-price line: a free name, a quantity, a note and a unit price typed
// within the active currency's line limit.
import { useState } from "react";
import { amountInputMode, amountPlaceholder } from "../../../common/till-money.js";
import { activeCurrency, isWholeUnitCurrency, money } from "../../../core/money.js";
import type { ExtraSaleLine } from "../../../core/quote.js";
import { EXTRA_NAME_MAX_CHARS, LINE_NOTE_MAX_CHARS, LINE_QTY_MAX } from "../../../core/quote.js";
import {
  EXTRA_NAME_CHIPS,
  editExtraPriceText,
  isExtraPriceText,
  parseExtraPrice,
} from "./extra-lines.js";
import { keyboardWordsFor } from "../../ui/keyboard-letters.js";
import { KEYPAD_KEYS } from "./keypad-key.js";
import { cutUnits } from "./line-notes.js";
import { orderLocale, tableOrderWordsFor } from "../order-words.js";
import "./extras-form.css";

/** The price field's length: four whole digits, a point and two decimals. */
export const EXTRA_PRICE_TEXT_MAX = 7;

/**
 * The owner gets a finished line through onAdd and must close the form itself: nothing here clears
 * the fields after adding, so they keep their values until the form is unmounted.
 */
export interface ExtrasFormProps {
  locale: string;
  disabled?: boolean;
  onAdd: (line: ExtraSaleLine) => void;
  onCancel: () => void;
}

/**
 * Holds only what was typed (name, quantity, note, price text) and derives the rest on each
 * render, so the price, the button text and the right to add can't drift apart. Typed prices pass
 * through typePrice and keypad presses through editExtraPriceText; both end in priceText, and add
 * builds the line from it.
 */
export function ExtrasForm({ locale, disabled = false, onAdd, onCancel }: ExtrasFormProps) {
  const words = tableOrderWordsFor(locale);
  const chips = EXTRA_NAME_CHIPS[orderLocale(locale)];
  // Read again at each render; it decides whether the keypad draws a point key.
  const whole = isWholeUnitCurrency(activeCurrency().code);
  const backspace = keyboardWordsFor(locale).backspace;
  const [name, setName] = useState("");
  const [qty, setQty] = useState(1);
  const [note, setNote] = useState("");
  // Kept as text, not as a number, so that a half-typed price such as "12." survives until its
  // decimals follow.
  const [priceText, setPriceText] = useState("");

  // Null as long as the text is no valid price, which covers the empty field, 0.00 and amounts
  // over the limit.
  const price = parseExtraPrice(priceText);
  const trimmedName = name.trim();
  // A name of blanks alone counts as no name.
  const canAdd = !disabled && trimmedName !== "" && price !== null;
  // The total depends on the price alone, so it shows before a name is given: 50 cents at quantity
  // 2 reads 1.00 ₼.
  const submitText = price !== null ? `${words.extraAdd} · ${money(price * qty)}` : words.extraAdd;

  // Takes the field's whole new text or leaves the state as it was; the field is controlled, so a
  // refused text vanishes from it at once. Commas become points before the check. The check is on
  // the text's form, not on the limit: "1000.01" has 7 characters and may stand in the field, but
  // parseExtraPrice gives null for it, so it is marked invalid and can't be added.
  function typePrice(text: string): void {
    const next = text.replace(/,/g, ".");
    if (next.length <= EXTRA_PRICE_TEXT_MAX && isExtraPriceText(next)) setPriceText(next);
  }

  // Checks again on its own rather than trusting the disabled button, since it runs on any submit
  // of the form. The null check also narrows price to a number for the line below.
  function add(): void {
    if (!canAdd || price === null) return;
    // Name and note are trimmed only here, because trimming on each keystroke would eat the blank
    // between two words. The unit price goes out unmultiplied, with the quantity beside it, and a
    // note of blanks becomes "".
    onAdd({ kind: "extra", name: trimmedName, unitPriceCents: price, qty, note: note.trim() });
  }

  return (
    <form
      className="xf"
      aria-label={words.extraTitle}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        add();
      }}
    >
      <header className="xf-head">
        <h2 className="xf-title">{words.extraTitle}</h2>
        <p className="xf-limit">{words.extraLimit}</p>
      </header>
      <div className="xf-body">
        <div className="xf-fields">
          <label className="xf-field">
            <span className="xf-label">{words.extraName}</span>
            <input
              className="xf-input"
              // The form is opened to type a name; it starts there.
              autoFocus
              maxLength={EXTRA_NAME_MAX_CHARS}
              placeholder={words.extraNameHint}
              value={name}
              disabled={disabled}
              onChange={(event) => setName(event.target.value.slice(0, EXTRA_NAME_MAX_CHARS))}
            />
          </label>
          <div className="xf-chips" role="group" aria-label={words.extraName}>
            {chips.map((chip) => (
              <button
                key={chip}
                type="button"
                className="xf-chip"
                aria-pressed={name === chip}
                disabled={disabled}
                onClick={() => setName(chip)}
              >
                {chip}
              </button>
            ))}
          </div>
          <div className="xf-field">
            <span className="xf-label">{words.extraQty}</span>
            <div className="xf-qty" role="group" aria-label={words.extraQty}>
              <button
                type="button"
                className="xf-step"
                aria-label={words.decrease}
                disabled={disabled || qty <= 1}
                onClick={() => setQty(Math.max(1, qty - 1))}
              >
                −
              </button>
              <span className="xf-qty-value" aria-live="polite">
                {qty}
              </span>
              <button
                type="button"
                className="xf-step"
                aria-label={words.increase}
                disabled={disabled || qty >= LINE_QTY_MAX}
                onClick={() => setQty(Math.min(LINE_QTY_MAX, qty + 1))}
              >
                +
              </button>
            </div>
          </div>
          <label className="xf-field">
            <span className="xf-label">{words.extraNote}</span>
            <input
              className="xf-input"
              maxLength={LINE_NOTE_MAX_CHARS}
              value={note}
              disabled={disabled}
              onChange={(event) => setNote(cutUnits(event.target.value, LINE_NOTE_MAX_CHARS))}
            />
          </label>
        </div>
        <div className="xf-price">
          <label className="xf-field">
            <span className="xf-label">{words.extraPrice}</span>
            <input
              className="xf-input xf-price-input"
              inputMode={amountInputMode()}
              maxLength={EXTRA_PRICE_TEXT_MAX}
              placeholder={amountPlaceholder()}
              value={priceText}
              disabled={disabled}
              aria-invalid={priceText.trim() !== "" && price === null}
              onChange={(event) => typePrice(event.target.value)}
            />
          </label>
          <div className="tl-keypad xf-keypad" role="group" aria-label={words.extraPrice}>
            {KEYPAD_KEYS.map((key) => {
              // An empty element takes the point's slot, so 0 and back keep their positions in the
              // keypad.
              if (key === "." && whole)
                return <span key={key} className="tl-keypad-gap" aria-hidden />;
              // The back key shows a symbol, so it needs a spoken label in the locale's words. For
              // each key, preventing the default on mouse down keeps the focus where it was, while
              // the click still changes the price text.
              const back = key === "back";
              return (
                <button
                  key={key}
                  type="button"
                  className={`tl-keypad-key${back ? " is-back" : ""}`}
                  aria-label={back ? backspace : key}
                  disabled={disabled}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => setPriceText(editExtraPriceText(priceText, key))}
                >
                  {back ? "⌫" : key}
                </button>
              );
            })}
          </div>
        </div>
      </div>
      <footer className="xf-foot">
        <button type="button" className="xf-cancel" disabled={disabled} onClick={onCancel}>
          {words.cancel}
        </button>
        <button type="submit" className="xf-submit" disabled={!canAdd}>
          {submitText}
        </button>
      </footer>
    </form>
  );
}
