// The amount, reason and tick of a discount on a table's unpaid food or a refund on a receipt.
// The amount is typed on the keypad in the currency or as a percent; the fields stay after a
// failure, so a second press repeats the same command.
import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { amountKeypad, typedAmountCents, typedPercentBps } from "../../common/till-money.js";
import { activeCurrency, money, percentOfCents } from "../../core/money.js";
import { Keypad } from "../order/cart/order-controls.js";
import { AlertLine } from "../ui/blocks.js";
import { TouchKeyboard } from "../ui/touch-keyboard.js";
import type { KeyboardLetters } from "../ui/keyboard-letters.js";
import { useLocale } from "../words/locale-provider.js";
import { managerFailureText } from "./manager-command.js";
import "./money-keypad-dialog.css";

/**
 * Held in three places: the field's maxLength, its change handler and the keypad.
 */
export const MONEY_KEYPAD_MAX_CHARS = 9;
/**
 * Counted after trimming, so " ab " is two characters and too short.
 */
export const MONEY_REASON_MIN_CHARS = 3;
export const MONEY_REASON_MAX_CHARS = 240;
/**
 * One hundred percent in basis points, where 1% is 100. "100.01" reads as 10 001 and is over the
 * limit.
 */
export const PERCENT_MAX_BPS = 10_000;
/**
 * Shares the unit field with the currency codes, so comparing the unit with this value is what
 * tells a percent from an amount.
 */
export const PERCENT_UNIT = "%";
export const DISCOUNT_PRESETS: readonly number[] = Object.freeze([5, 10, 15, 20]);

export type MoneyKeypadKind = "discount" | "refund";

export interface MoneyKeypadInput {
  kind: MoneyKeypadKind;
  /** The unpaid food of a discount, what remains paid of a refund. */
  baseCents: number;
  /**
   * The text as typed; an empty one keeps the button off without being called invalid.
   */
  text: string;
  /** "%" or the active currency's code. */
  unit: string;
  reason: string;
  /**
   * Needed for a refund only; a discount is read the same with or without it.
   */
  ticked: boolean;
  cashBlocked: boolean;
}

export interface MoneyKeypadRead {
  /** The text is not empty and does not read. */
  invalid: boolean;
  /**
   * 0 when the text does not read. A percent is capped at the base, but a typed amount is not, so
   * this can exceed the base while enabled is false: 10.01 over a base of 10.00 gives 1001.
   */
  amountCents: number;
  enabled: boolean;
}

/** What the typed fields come to: the amount in minor units and whether the button is on. */
export function readMoneyKeypad(input: MoneyKeypadInput): MoneyKeypadRead {
  const percent = input.unit === PERCENT_UNIT;
  // The result is in basis points for a percent and in minor units for an amount. Both readers
  // report text they cannot read as a negative number, which is why 0 still counts as read.
  const parsed = percent
    ? typedPercentBps(input.text)
    : typedAmountCents(input.text, "paymentMaxCents");
  const reads = parsed >= 0;
  // "12.5" percent is 1250 basis points, and of a base of 1000 that is 125. The cap keeps the
  // figure shown from passing the base while a percent over 100 is being typed.
  const amountCents = !reads
    ? 0
    : percent
      ? Math.min(input.baseCents, percentOfCents(input.baseCents, parsed))
      : parsed;
  // The percent's own limit has to be checked here, because the capped amount above passes the
  // base check even at 200%. A discount of 0 is allowed, as that is how a discount is removed; a
  // refund must be above 0 and ticked.
  const enabled =
    reads &&
    amountCents <= input.baseCents &&
    (!percent || parsed <= PERCENT_MAX_BPS) &&
    (input.kind === "discount" || amountCents > 0) &&
    input.reason.trim().length >= MONEY_REASON_MIN_CHARS &&
    (input.kind === "discount" || input.ticked) &&
    !input.cashBlocked;
  return { invalid: input.text.trim() !== "" && !reads, amountCents, enabled };
}

/**
 * Only "az" and "ru" have letters of their own here; any other locale gets the latin set.
 */
function lettersOf(locale: string): KeyboardLetters {
  return locale === "az" || locale === "ru" ? locale : "latin";
}

export interface MoneyKeypadDialogProps {
  kind: MoneyKeypadKind;
  title: string;
  /**
   * In minor units. It is the base a percent is taken from and also the highest amount that can be
   * saved.
   */
  baseCents: number;
  /** The locale's cash block reason, or null when cash may move. */
  cashBlock: string | null;
  /** Saves the amount and the trimmed reason; a rejection's words show in the dialog. */
  save: (amountCents: number, reason: string) => Promise<void>;
  /**
   * Called after a successful save, or when the person leaves by the button, Escape or a click
   * outside; the last two are ignored while a save runs.
   */
  close: () => void;
}

export function MoneyKeypadDialog(props: MoneyKeypadDialogProps) {
  const locale = useLocale();
  const words = locale.managerControls;
  const currency = activeCurrency().code;
  const [text, setText] = useState("");
  const [unit, setUnit] = useState(currency);
  // True while the text came from a preset button. The keypad then takes the next key as the start
  // of a new amount, so "10" followed by 5 becomes "5".
  const [preset, setPreset] = useState(false);
  const [reason, setReason] = useState("");
  const [ticked, setTicked] = useState(false);
  const [keyboard, setKeyboard] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref beside the saving state, because a state change shows only at the next render. A second
  // press before that render, and the Escape listener, which is not renewed when saving changes,
  // must see at once that a save is under way.
  const running = useRef(false);
  // A save can outlast the dialog. After an unmount its outcome must neither set state nor call
  // close a second time.
  const mounted = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const amountId = useId();
  const unitId = useId();
  const reasonId = useId();
  const tickId = useId();
  const { close } = props;

  useEffect(() => {
    // Set again on each mount, since the cleanup clears it and React's strict mode runs effects,
    // cleanup and effects again in development. Left false, it would keep a finished save from
    // closing the dialog.
    mounted.current = true;
    field.current?.focus({ preventScroll: true });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Listens in the capture phase, so the dialog gets Escape before handlers deeper in the page.
  // The key is stopped even while saving, when it does not close, so that nothing beneath reacts
  // to it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      event.preventDefault();
      if (!running.current) close();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [close]);

  // Worked out anew at each render from the current fields, so the button's label, its disabled
  // state, the invalid line and the amount submit sends all come from one reading.
  const read = readMoneyKeypad({
    kind: props.kind,
    baseCents: props.baseCents,
    text,
    unit,
    reason,
    ticked,
    cashBlocked: props.cashBlock !== null,
  });
  const percent = unit === PERCENT_UNIT;
  // Two decimals fit a percent exactly, as basis points are hundredths of one percent. An amount
  // takes its keypad rules from the currency.
  const keys = percent ? ({ allowDot: true, decimals: 2 } as const) : amountKeypad(currency);
  const shown = money(Math.max(0, read.amountCents));

  // Runs one save at a time and leaves every field alone on failure, so the person can press again
  // with the same amount and reason. The check on enabled repeats the button's own condition.
  const submit = async () => {
    if (running.current || !read.enabled) return;
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      await props.save(read.amountCents, reason.trim());
      // On success saving stays true: the button remains disabled until the owner removes the
      // dialog, which leaves no moment for a second save.
      running.current = false;
      if (mounted.current) close();
      return;
    } catch (failure) {
      // The failure ends here as a sentence in the dialog and is not thrown on, so the click
      // handler may drop the promise.
      if (mounted.current) setError(managerFailureText(locale, failure));
    }
    running.current = false;
    if (mounted.current) setSaving(false);
  };

  // Sets unit and text together so a preset never reads in the wrong unit: "10" means 10% from a
  // preset button, while Remove picks the currency with "0", a discount of nothing.
  const choose = (nextUnit: string, nextText: string) => {
    setUnit(nextUnit);
    setText(nextText);
    setPreset(true);
  };

  return createPortal(
    <div
      className="money-pad-scrim"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here too; only one that lands on the scrim itself
        // closes.
        if (event.target === event.currentTarget && !running.current) close();
      }}
    >
      <div
        className="money-pad"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-kind={props.kind}
      >
        <header className="money-pad-head">
          <h2 id={titleId}>{props.title}</h2>
          <button type="button" className="money-pad-close" disabled={saving} onClick={close}>
            {words.closeX}
          </button>
        </header>
        <p className="money-pad-intro">
          {props.kind === "discount" ? words.discountIntro : words.refundIntro}
        </p>
        <p className="money-pad-base">
          {`${props.kind === "discount" ? words.unpaidFood : words.remainingPaid}: ${money(props.baseCents)}`}
        </p>
        <div className="money-pad-body">
          <div className="money-pad-fields">
            <div className="money-pad-amount">
              <label htmlFor={amountId} className="money-pad-amount-label">
                {words.amount}
              </label>
              <input
                ref={field}
                id={amountId}
                className="money-pad-input"
                type="text"
                inputMode="none"
                autoComplete="off"
                maxLength={MONEY_KEYPAD_MAX_CHARS}
                value={text}
                disabled={saving}
                aria-invalid={read.invalid}
                onChange={(event) => {
                  // A hand edit ends the preset, so the next keypad key adds to the text instead
                  // of replacing it. The slice also holds the limit for a value that did not come
                  // from typing.
                  setPreset(false);
                  setText(event.target.value.slice(0, MONEY_KEYPAD_MAX_CHARS));
                }}
              />
              <label htmlFor={unitId} className="money-pad-unit-label">
                {words.unit}
              </label>
              <select
                id={unitId}
                className="money-pad-unit"
                value={unit}
                disabled={saving}
                onChange={(event) => {
                  // The text is kept and read again in the new unit: over a base of 50.00, "10"
                  // goes from 10.00 to 10%, which is 5.00.
                  setUnit(event.target.value);
                  setPreset(false);
                }}
              >
                <option value={currency}>{currency}</option>
                <option value={PERCENT_UNIT}>{PERCENT_UNIT}</option>
              </select>
            </div>
            {read.invalid ? <p className="money-pad-invalid">{words.amountInvalid}</p> : null}
            {props.kind === "discount" ? (
              <div className="money-pad-presets">
                {DISCOUNT_PRESETS.map((value) => (
                  <button
                    key={value}
                    type="button"
                    disabled={saving}
                    onClick={() => choose(PERCENT_UNIT, String(value))}
                  >
                    {`${value}%`}
                  </button>
                ))}
                <button type="button" disabled={saving} onClick={() => choose(currency, "0")}>
                  {words.remove}
                </button>
              </div>
            ) : null}
            <label htmlFor={reasonId} className="money-pad-reason-label">
              {words.reason}
            </label>
            <div className="money-pad-reason-row">
              <input
                id={reasonId}
                className="money-pad-reason"
                type="text"
                autoComplete="off"
                maxLength={MONEY_REASON_MAX_CHARS}
                placeholder={words.reasonPlaceholder}
                value={reason}
                disabled={saving}
                onChange={(event) => setReason(event.target.value.slice(0, MONEY_REASON_MAX_CHARS))}
              />
              <button
                type="button"
                className="money-pad-keyboard"
                aria-pressed={keyboard}
                disabled={saving}
                onClick={() => setKeyboard((open) => !open)}
              >
                {words.keyboard}
              </button>
            </div>
            {props.kind === "refund" ? (
              <label className="money-pad-tick" htmlFor={tickId}>
                <input
                  id={tickId}
                  type="checkbox"
                  checked={ticked}
                  disabled={saving}
                  onChange={(event) => setTicked(event.target.checked)}
                />
                <span>{words.refundConfirm}</span>
              </label>
            ) : null}
            {props.cashBlock !== null ? <AlertLine text={props.cashBlock} /> : null}
            {error !== null ? <AlertLine text={error} /> : null}
          </div>
          <Keypad
            value={text}
            onChange={(next) => {
              // The first key after a preset has already replaced the text, so the flag is dropped
              // and later keys append.
              setText(next);
              setPreset(false);
            }}
            backspace="⌫"
            {...keys}
            maxLength={MONEY_KEYPAD_MAX_CHARS}
            fresh={preset}
            disabled={saving}
            label={words.amount}
          />
        </div>
        {keyboard ? (
          <TouchKeyboard
            value={reason}
            onChange={(next) => setReason(next.slice(0, MONEY_REASON_MAX_CHARS))}
            onClose={() => setKeyboard(false)}
            locale={locale.locale}
            letters={lettersOf(locale.locale)}
            maxLength={MONEY_REASON_MAX_CHARS}
          />
        ) : null}
        <button
          type="button"
          className="money-pad-save"
          disabled={!read.enabled || saving}
          onClick={() => void submit()}
        >
          {saving
            ? words.saving
            : props.kind === "discount"
              ? words.applyDiscount(shown)
              : words.recordCorrection(shown)}
        </button>
      </div>
    </div>,
    document.body,
  );
}
