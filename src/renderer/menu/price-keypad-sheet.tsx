// The price keypad: a new price for one dish or one portion, by touch or keyboard. The keyboard
// is caught before every other handler while the sheet is open, so a digit never reaches the
// list behind it; a big change asks once more before it is saved.
import type { PointerEvent as ReactPointerEvent } from "react";
import { useEffect, useRef, useState } from "react";
import { fieldAmount } from "../../common/till-money.js";
import type { KeypadKey } from "../../core/menu-prices.js";
import { keypadPriceEntry } from "../../core/menu-prices.js";
import { activeCurrency, money } from "../../core/money.js";
import { MenuSheet } from "./menu-sheet.js";
import type { MenuWords } from "./menu-words.js";
import {
  changePercentText,
  keypadCeilingCents,
  keypadSave,
  priceInvalidText,
} from "./price-sheet-rules.js";

export interface PriceKeypadSheetProps {
  /**
   * The price now, used for the comparison, the display and the question; hasOptions only adds a
   * note.
   */
  row: { priceCents: number; hasOptions: boolean };
  name: string;
  words: MenuWords;
  busy: boolean;
  onCancel: () => void;
  /**
   * Called only once keypadSave has neither refused the entry nor asked for confirmation.
   */
  onSave: (priceCents: number) => void;
}

const DIGIT_KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;

// A pointer press on a key leaves the focus where it was.
const keepFocus = (event: ReactPointerEvent) => event.preventDefault();

/**
 * Screen keys and the keyboard both end in the same press and save functions, so they follow the
 * same entry and confirmation rules. The typed text stays a string until keypadSave judges it;
 * this component does not parse it.
 */
export function PriceKeypadSheet({
  row,
  name,
  words,
  busy,
  onCancel,
  onSave,
}: PriceKeypadSheetProps) {
  const currency = activeCurrency();
  // For a currency without a decimal part, the point key is replaced by an empty cell, so 0 and
  // back keep their places.
  const whole = currency.whole;
  // Starts empty rather than with the current price. The display then shows the current price in
  // the empty style, and the first digit starts a new number.
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Holds the price being asked about, not just a flag; null means no question is open.
  const [confirming, setConfirming] = useState<number | null>(null);

  const press = (key: KeypadKey) => {
    // The entry rule gets the ceiling and the currency together and returns the next text, so
    // limits are applied while typing.
    setText((now) => keypadPriceEntry(now, key, keypadCeilingCents(currency.code), currency.code));
    setError(null);
    // An open question belongs to the old text, so any key withdraws it.
    setConfirming(null);
  };
  // Runs for the save button, the yes button and Enter. The first run on a big change stores the
  // price in confirming; the next run passes that price back to keypadSave, which can then tell
  // that it was already asked about.
  const save = () => {
    const step = keypadSave(text, row.priceCents, confirming, currency.code);
    if (step.kind === "invalid") setError(priceInvalidText(words, currency.code));
    else if (step.kind === "same") setError(words.priceSame);
    else if (step.kind === "confirm") setConfirming(step.priceCents);
    else onSave(step.priceCents);
  };

  // The latest of everything the window's handler reads, so it is added once.
  const latest = useRef({ busy, press, save, confirming, onCancel });
  // Refreshed on every render. Without this the handler below would keep the functions of the
  // first render, and Enter would save the empty text from that moment.
  latest.current = { busy, press, save, confirming, onCancel };
  // Busy, already handled events and shortcuts with Alt, Ctrl or Meta pass through untouched.
  // Enter and space are left to a focused button, so Enter on the cancel button cancels instead of
  // saving.
  useEffect(() => {
    const keys = (event: KeyboardEvent) => {
      const now = latest.current;
      if (now.busy || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const key = event.key;
      const onButton = document.activeElement instanceof HTMLButtonElement;
      if ((key === "Enter" || key === " ") && onButton) return;
      if (/^\d$/.test(key)) now.press(key as KeypadKey);
      else if (key === "." || key === ",") now.press(".");
      else if (key === "Backspace") now.press("back");
      else if (key === "Delete") now.press("clear");
      else if (key === "Enter") now.save();
      else if (key === "Escape") {
        // Escape goes back one step at a time: first it withdraws the question, and the next press
        // closes the sheet. MenuSheet gets escapeCloses false because this handler does that work.
        if (now.confirming !== null) setConfirming(null);
        else now.onCancel();
      } else return;
      // Reached only by keys that were used above. Tab, letters and the rest have returned already
      // and keep their normal effect.
      event.preventDefault();
      event.stopPropagation();
    };
    // The last argument asks for the capture phase, in which the window gets the key before any
    // element inside the page.
    window.addEventListener("keydown", keys, true);
    // Removal needs the same function and the same capture flag, otherwise the listener would stay
    // after the sheet closes.
    return () => window.removeEventListener("keydown", keys, true);
  }, []);

  // Builds one key of the pad. Without the third argument no aria-label is set and the visible
  // label serves as the name.
  const key = (value: KeypadKey, label: string, aria?: string) => (
    <button
      key={value}
      type="button"
      className="menu-key"
      data-key={value}
      aria-label={aria}
      disabled={busy}
      onPointerDown={keepFocus}
      onClick={() => press(value)}
    >
      {label}
    </button>
  );

  return (
    <MenuSheet
      className="menu-price-sheet"
      label={words.priceTitle}
      busy={busy}
      onClose={onCancel}
      escapeCloses={false}
    >
      <h2 className="menu-sheet-title">{words.priceTitle}</h2>
      <p className="menu-sheet-name">{name}</p>
      <p className="menu-sheet-now">{words.priceNow(money(row.priceCents))}</p>
      <p className="menu-price-display" aria-live="polite">
        <span className={text === "" ? "menu-price-typed is-empty" : "menu-price-typed"}>
          {text === "" ? fieldAmount(row.priceCents, currency.code) : text}
        </span>{" "}
        <span className="menu-price-symbol">{currency.symbol}</span>
      </p>
      {row.hasOptions ? <p className="menu-sheet-note">{words.optionsNote}</p> : null}
      {error !== null ? (
        <p className="menu-sheet-problem" role="alert">
          {error}
        </p>
      ) : null}
      <div className="menu-keypad">
        {DIGIT_KEYS.map((digit) => key(digit, digit))}
        {whole ? <span className="menu-key-empty" /> : key(".", ".")}
        {key("0", "0")}
        {key("back", "⌫", words.keyBack)}
        <button
          type="button"
          className="menu-key is-wide"
          data-key="clear"
          disabled={busy}
          onPointerDown={keepFocus}
          onClick={() => press("clear")}
        >
          {words.keyClear}
        </button>
      </div>
      {confirming !== null ? (
        <div className="menu-confirm" role="group" aria-label={words.confirmTitle}>
          <p className="menu-confirm-title">{words.confirmTitle}</p>
          <p className="menu-confirm-body">
            {words.confirmBody(
              money(row.priceCents),
              money(confirming),
              changePercentText(row.priceCents, confirming),
            )}
          </p>
          <div className="menu-sheet-buttons">
            <button
              type="button"
              className="menu-sheet-button"
              disabled={busy}
              onClick={() => setConfirming(null)}
            >
              {words.confirmBack}
            </button>
            <button
              type="button"
              className="menu-sheet-button is-main"
              disabled={busy}
              onClick={save}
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
            disabled={busy || text === ""}
            onClick={save}
          >
            {words.priceSave}
          </button>
        </div>
      )}
    </MenuSheet>
  );
}
