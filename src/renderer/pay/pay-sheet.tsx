// The frame every payment of the till is taken in, and the pieces its body and bar are made of.
// The frame keeps no payment state: the host's pay entry and request decide what each piece shows.
import type { KeyboardEvent, ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { amountKeypad } from "../../common/till-money.js";
import { money } from "../../core/money.js";
import { Keypad, TicketLines, type LineView } from "../order/cart/order-controls.js";
import type { KeypadKeyName } from "../order/cart/keypad-key.js";
import { tableOrderWords } from "../order/order-words.js";
import { isTypingTarget } from "../order/panel-keys.js";
import { CheckIcon } from "../ui/icons.js";
import { useLocale } from "../words/locale-provider.js";
import { MoneyFigure } from "./money-figure.js";
import { OpenShiftSheet } from "./open-shift-sheet.js";
import { GIVEN_MAX_CHARS, tenderChoiceText, type PayEntry } from "./pay-entry.js";
import { CardIcon, CashIcon } from "./pay-icons.js";
import type { PayWords } from "./pay-words.js";
import { lockTopBar } from "./top-bar-lock.js";
import "./pay-sheet.css";

/** The class of a pay sheet's root; the order panel looks for it before acting on a key. */
export const PAY_SHEET_CLASS = "tl-pay";

/** The keypad key a key of the keyboard stands for; null for any other key. */
export function payKeyOf(key: string): KeypadKeyName | null {
  // The anchors admit exactly one character, so a named key that merely contains a digit, such as
  // "F5", falls through to null and keeps its own work.
  if (/^[0-9]$/.test(key)) return key as KeypadKeyName;
  // Both separators become the keypad's point, so a number pad that sends a comma types the same
  // amount: "4", ",", "5" reaches the entry as "4", ".", "5".
  if (key === "." || key === ",") return ".";
  if (key === "Backspace") return "back";
  return null;
}

/**
 * While cash is chosen, the keyboard's digits, its decimal point and Backspace type the cash given
 * as the keypad does; never from inside a text field. Enter is not among them: only a tap pays.
 */
export function usePayKeys(entry: Pick<PayEntry, "tender" | "key">, disabled: boolean): void {
  // Tender and disabled are folded into one boolean, so the effect below depends on whether to
  // listen and not on the entry object, which may be a new one on a later draw.
  const on = entry.tender === "CASH" && !disabled;
  // The handler is a dependency of the effect: when the host passes a new one, the listener is
  // replaced, so a key press does not reach an outdated function.
  const { key } = entry;
  useEffect(() => {
    if (!on) return undefined;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // A key another handler has already taken must not be typed a second time, and a key that is
      // part of an input method's composition is not yet a character.
      if (event.defaultPrevented || event.isComposing) return;
      // Combinations such as Ctrl+0 belong to the browser or the system. Shift is not tested,
      // because event.key already holds the character it produces.
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      // The focused element is asked as well as the event's target, since a key event can be sent
      // to another element than the one holding the focus.
      if (isTypingTarget(event.target) || isTypingTarget(document.activeElement)) return;
      const name = payKeyOf(event.key);
      if (name === null) return;
      // The default is stopped only once the key is known to be a keypad key; stopping it earlier
      // would also disable Tab, the arrows and every other key on the page.
      event.preventDefault();
      key(name);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [on, key]);
}

// A held Enter repeats; only a tap or a click may pay.
function noEnter(event: KeyboardEvent) {
  // Cancelling the default of keydown keeps the browser from turning Enter into a click on the
  // focused button. The Enter that ended the step before would otherwise press a pay button that
  // has just received the focus.
  if (event.key === "Enter") event.preventDefault();
}

// The sheet that a paid moment covers stays in the page until the moment has been drawn: it is no
// modal beside the moment, and the keys are the moment's, not its.
function modalOpenBeside(sheet: Element | null): boolean {
  // Two kinds of modal are looked for: native dialogs that are open, and elements marked
  // aria-modal, as PaySheet marks its own root outside the moment. That is why the asking sheet
  // must be left out by identity, or it would block itself.
  for (const element of document.querySelectorAll("dialog[open], [aria-modal='true']")) {
    if (element !== sheet && !coveredByMoment(element)) return true;
  }
  return false;
}

/**
 * The answer is read from the classes in the page: a sheet without "is-moment" counts as covered
 * while any sheet with it exists. A null element, an ordinary dialog and the moment itself are
 * never covered.
 */
function coveredByMoment(element: Element | null): boolean {
  return (
    element !== null &&
    element.classList.contains(PAY_SHEET_CLASS) &&
    !element.classList.contains("is-moment") &&
    document.querySelector(`.${PAY_SHEET_CLASS}.is-moment`) !== null
  );
}

/**
 * The host owns the state: the button shows "on" as pressed and reports a tap through onToggle,
 * but changes nothing by itself.
 */
export interface SplitToggle {
  on: boolean;
  disabled: boolean;
  onToggle: () => void;
}

/**
 * With "moment" set, the same frame becomes the paid screen: back, split and bar are not drawn
 * even when they are passed, while bill and children keep their places.
 */
export interface PaySheetProps {
  title: string;
  words: PayWords;
  /** Null hides the back button. */
  onBack: (() => void) | null;
  /**
   * Blocks the Escape key as well as the button, so one flag closes both ways back.
   */
  backDisabled: boolean;
  /**
   * Null leaves the toggle out of the head.
   */
  split: SplitToggle | null;
  bill: ReactNode;
  children: ReactNode;
  bar: ReactNode;
  moment?: boolean;
}

/**
 * The frame places the host's pieces and takes on what they share: the focus, the lock of the top
 * bar and the Escape key. Switching "moment" on a mounted sheet keeps the root element and changes
 * its class, role and effects.
 */
export function PaySheet({
  title,
  words,
  onBack,
  backDisabled,
  split,
  bill,
  children,
  bar,
  moment = false,
}: PaySheetProps) {
  const root = useRef<HTMLDivElement>(null);
  // Read at the moment of the key, so a back changed since the last draw is the one run.
  const back = useRef({ onBack, backDisabled });
  // Refreshed on every draw, because the key listener is registered once per mount and would
  // otherwise keep the props of the first draw.
  back.current = { onBack, backDisabled };

  // The root takes the focus on mounting and again when the moment begins or ends, when the button
  // that held it may have left the page. Its tabIndex of -1 lets a script focus it without adding
  // a Tab stop.
  useEffect(() => {
    root.current?.focus();
  }, [moment]);

  // What lockTopBar returns is handed to React as the cleanup, so it runs on unmount and also when
  // "moment" turns true. During the moment no new lock is taken.
  useEffect(() => (moment ? undefined : lockTopBar(document)), [moment]);

  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      // An Escape that another handler has already used must not also leave the payment.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const { onBack: run, backDisabled: disabled } = back.current;
      // The moment is a status region and no modal, so modalOpenBeside would not notice it.
      // Without this check Escape could run the back of the sheet lying underneath.
      if (coveredByMoment(root.current)) return;
      // While another modal is open, Escape is left to it; otherwise one press could close that
      // dialog and leave the payment too.
      if (disabled || run === null || modalOpenBeside(root.current)) return;
      // Marks the key as used, so listeners that check defaultPrevented, as the ones here do, do
      // not act on the same press.
      event.preventDefault();
      run();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // The role follows the stage. A dialog with aria-modal is what modalOpenBeside finds from
  // another sheet; the moment is announced politely instead and claims no modality.
  const live = moment
    ? ({ role: "status", "aria-live": "polite" } as const)
    : ({ role: "dialog", "aria-modal": true } as const);
  return (
    <div
      ref={root}
      className={`${PAY_SHEET_CLASS}${moment ? " is-moment" : ""}`}
      // From opening to closing, the paid moment too: nothing may cover the change to give.
      data-payment-open=""
      aria-label={title}
      tabIndex={-1}
      {...live}
    >
      <header className="tl-pay-head">
        {!moment && onBack !== null ? (
          <button
            type="button"
            className="tl-pay-back"
            disabled={backDisabled}
            onClick={() => onBack()}
          >
            <span aria-hidden="true">←</span>
            <span>{words.order}</span>
          </button>
        ) : null}
        <h2 className="tl-pay-title">{title}</h2>
        {!moment && split !== null ? (
          <button
            type="button"
            className="tl-pay-split"
            aria-pressed={split.on}
            disabled={split.disabled}
            onClick={split.onToggle}
          >
            {words.split}
          </button>
        ) : null}
      </header>
      <div className="tl-pay-main">
        <section className="tl-pay-bill">{bill}</section>
        <section className="tl-pay-body">{children}</section>
      </div>
      {moment ? null : <footer className="tl-pay-bar">{bar}</footer>}
    </div>
  );
}

/**
 * Texts arrive ready in the till's language. An empty meta or paidLine is treated like a missing
 * one and draws nothing.
 */
export interface PayHeaderProps {
  title: string;
  meta?: string;
  lines: readonly LineView[];
  totalCents: number;
  totalWord: string;
  paidLine?: string;
  /**
   * Shown only together with paidLine; a note passed alone is dropped.
   */
  paidNote?: string;
  extra?: ReactNode;
}

/**
 * The lines go to the order panel's own TicketLines with nothing selected, so the bill reads as it
 * does there but marks no line as the current one.
 */
export function PayHeader({
  title,
  meta,
  lines,
  totalCents,
  totalWord,
  paidLine,
  paidNote,
  extra,
}: PayHeaderProps) {
  // Needed for the allergy label alone, which comes from the order words and not from the props.
  const { locale } = useLocale();
  return (
    <div className="tl-pay-header">
      <div className="tl-pay-header-top">
        <h3 className="tl-pay-header-title">{title}</h3>
        {meta ? <span className="tl-pay-header-meta">{meta}</span> : null}
      </div>
      <div className="tl-pay-header-lines">
        <TicketLines
          lines={lines}
          selected={null}
          label={title}
          allergyLabel={tableOrderWords[locale].lineAllergy}
          look="till"
        />
      </div>
      <div className="tl-pay-total">
        <span>{totalWord}</span>
        <MoneyFigure cents={totalCents} className="tl-pay-total-figure" />
      </div>
      {paidLine ? (
        <p className="tl-pay-paid-line" role="status">
          <CheckIcon size={18} />
          <span>{paidLine}</span>
        </p>
      ) : null}
      {paidLine && paidNote ? <p className="tl-pay-paid-note">{paidNote}</p> : null}
      {extra}
    </div>
  );
}

export interface TenderButtonsProps {
  entry: PayEntry;
  words: PayWords;
  /**
   * By itself it turns the cash button into the way to open a shift; together with a cashNote the
   * button is disabled and the note gives the reason.
   */
  cashBlocked: boolean;
  /** Why cash cannot be taken now, other than a missing shift; null when none. */
  cashNote: string | null;
  backspace: string;
  disabled: boolean;
}

/**
 * The choice lives in the entry and is shown through aria-checked. The one state kept here is
 * whether the shift sheet is open, and closing that sheet does not choose cash: the cashier taps
 * Cash again.
 */
export function TenderButtons({
  entry,
  words,
  cashBlocked,
  cashNote,
  backspace,
  disabled,
}: TenderButtonsProps) {
  const [shiftOpen, setShiftOpen] = useState(false);
  // A note outranks the missing shift. Blocked with no note gives "Open shift first" and a tap
  // opens the sheet; blocked with a note gives a plain, disabled Cash button with the note below.
  const opensShift = cashBlocked && cashNote === null;
  return (
    <div className="tl-pay-tenders-box">
      <div role="radiogroup" aria-label={words.toPay} className="tl-pay-tenders">
        <button
          type="button"
          role="radio"
          className={`tl-pay-tender${opensShift ? " is-blocked" : ""}`}
          aria-checked={entry.tender === "CASH"}
          disabled={disabled || cashNote !== null}
          onClick={() => (opensShift ? setShiftOpen(true) : entry.setTender("CASH"))}
        >
          <CashIcon size={22} />
          <span>{opensShift ? words.openShiftFirst : words.cash}</span>
        </button>
        <button
          type="button"
          role="radio"
          className="tl-pay-tender"
          aria-checked={entry.tender === "CARD_TERMINAL"}
          disabled={disabled}
          onClick={() => entry.setTender("CARD_TERMINAL")}
        >
          <CardIcon size={22} />
          <span>{words.card}</span>
        </button>
      </div>
      {cashNote !== null ? (
        <p className="tl-pay-cash-note" role="status">
          {cashNote}
        </p>
      ) : null}
      {shiftOpen ? (
        <OpenShiftSheet words={words} backspace={backspace} onClose={() => setShiftOpen(false)} />
      ) : null}
    </div>
  );
}

export interface PayAmountProps {
  entry: PayEntry;
  toPayCents: number;
  words: PayWords;
}

/**
 * Cash needs the sum to pay, the sum given and their difference, while any other tender needs one
 * large figure. Both forms sit in a polite live region, so a change of the amounts is read out.
 */
export function PayAmount({ entry, toPayCents, words }: PayAmountProps) {
  if (entry.tender !== "CASH") {
    return (
      <div className="tl-pay-amount" aria-live="polite">
        <div className="tl-pay-hero">
          <span className="tl-pay-hero-label">{words.toPay}</span>
          <MoneyFigure cents={toPayCents} className="tl-pay-hero-figure" />
        </div>
      </div>
    );
  }
  // The entry has already worked out the difference, and its "hero" names the figure to enlarge.
  // For "toPay" an empty block hidden from screen readers stands there, since that sum is already
  // in the list; for "change" changeCents is shown, otherwise leftCents. A given sum of null is
  // drawn as a dash, which keeps "nothing entered" apart from zero.
  const { numbers } = entry;
  return (
    <div className="tl-pay-amount" aria-live="polite">
      <dl className="tl-pay-figures">
        <div className="tl-pay-figure">
          <dt>{words.toPay}</dt>
          <dd>
            <MoneyFigure cents={toPayCents} />
          </dd>
        </div>
        <div className="tl-pay-figure">
          <dt>{words.given}</dt>
          <dd>{entry.givenCents === null ? "—" : <MoneyFigure cents={entry.givenCents} />}</dd>
        </div>
      </dl>
      {numbers.hero === "toPay" ? (
        <div className="tl-pay-hero is-quiet" aria-hidden="true" />
      ) : (
        <div className={`tl-pay-hero is-${numbers.hero}`}>
          <span className="tl-pay-hero-label">
            {numbers.hero === "change" ? words.change : words.leftToPay}
          </span>
          <MoneyFigure
            cents={numbers.hero === "change" ? numbers.changeCents : numbers.leftCents}
            className="tl-pay-hero-figure"
          />
        </div>
      )}
    </div>
  );
}

export interface CashNotesProps {
  entry: PayEntry;
  words: PayWords;
  backspace: string;
  disabled: boolean;
}

/**
 * Note buttons and keypad write to the same entry. A note is pressed when givenCents equals it, so
 * an equal sum typed by hand presses it too. The first of entry.notes is always labelled as the
 * exact sum, so its place in the list matters, and the amounts must differ because they serve as
 * React keys.
 */
export function CashNotes({ entry, words, backspace, disabled }: CashNotesProps) {
  return (
    <div className="tl-pay-cash">
      <div role="group" aria-label={words.given} className="tl-pay-notes">
        {entry.notes.map((cents, index) => (
          <button
            key={cents}
            type="button"
            className={`tl-pay-note${index === 0 ? " is-exact" : ""}`}
            aria-pressed={entry.givenCents === cents}
            disabled={disabled}
            onClick={() => entry.setNote(cents)}
          >
            {index === 0 ? words.exact : money(cents)}
          </button>
        ))}
      </div>
      <Keypad
        value={entry.given}
        onChange={entry.type}
        backspace={backspace}
        {...amountKeypad()}
        maxLength={GIVEN_MAX_CHARS}
        fresh={entry.fresh}
        disabled={disabled}
        label={words.given}
      />
    </div>
  );
}

export interface PayBarButtonProps {
  entry: PayEntry;
  words: PayWords;
  onPress: () => void;
  busy: boolean;
  pending: boolean;
  /**
   * Replaces both the text and the enabled state that the entry's bar would give; null leaves them
   * to the entry.
   */
  label: { text: string; enabled: boolean } | null;
}

/**
 * The button decides nothing about the payment: it picks a text and a state by rank and passes the
 * tap to onPress, which has to tell a pending check from a new payment itself.
 */
export function PayBarButton({ entry, words, onPress, busy, pending, label }: PayBarButtonProps) {
  // Saving comes first, then an unsettled payment, then the host's label, then the entry's own
  // text. With busy and pending both true it reads "Saving…".
  const text = busy
    ? words.saving
    : pending
      ? words.checkPayment
      : (label?.text ?? tenderChoiceText(entry.bar, words, money));
  // A pending payment keeps the button usable even when the label or the entry says disabled,
  // since this tap is the way to check it. Busy overrules everything, so a second tap cannot start
  // while the first is being saved.
  const enabled = !busy && (pending || (label !== null ? label.enabled : entry.bar.enabled));
  return (
    <button
      type="button"
      className="tl-pay-bar-button"
      disabled={!enabled}
      onKeyDown={noEnter}
      onClick={onPress}
    >
      {text}
    </button>
  );
}

export interface PaymentMomentProps {
  words: PayWords;
  card: boolean;
  /**
   * Stands under the label chosen from card and parts, so for plain cash it must be the change and
   * not the sum paid.
   */
  amountCents: number;
  /** Hours and minutes, 24-hour. */
  time: string;
  primary: string;
  onPrimary: () => void;
  /**
   * Null removes the print button; busy keeps it in view but disabled.
   */
  printReceipt: { onPrint: () => void; busy: boolean } | null;
  below?: ReactNode;
  chip?: ReactNode;
  top?: ReactNode;
  /** The cash and card amounts of a payment taken both ways, as texts. */
  parts: { cash: string; card: string } | null;
}

/**
 * Parts are looked at before card: when they are given, label, line and icon ignore the card flag.
 * The primary button refuses Enter, so the key cannot skip past the change before it is handed
 * over.
 */
export function PaymentMoment({
  words,
  card,
  amountCents,
  time,
  primary,
  onPrimary,
  printReceipt,
  below,
  chip,
  top,
  parts,
}: PaymentMomentProps) {
  const label = parts !== null ? words.paid : card ? words.card : words.change;
  // At 14:05 plain cash reads "Cash · 14:05" and a card "Paid by card · 14:05"; with parts of 5.00
  // and 7.00 it becomes "Cash 5.00 · Card 7.00 · 14:05".
  const line =
    parts !== null
      ? words.paidParts(parts.cash, parts.card, time)
      : card
        ? words.paidByCardAt(time)
        : words.paidAt(words.cash, time);
  return (
    <div className="tl-pay-moment" role="status" aria-live="polite">
      {top}
      <div className="tl-pay-moment-hero">
        <div className="tl-pay-rings" aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
        <span className="tl-pay-moment-label">{label}</span>
        <MoneyFigure cents={amountCents} className="tl-pay-moment-figure" />
        <p className="tl-pay-moment-line">
          {card && parts === null ? <CardIcon size={20} /> : <CashIcon size={20} />}
          <span>{line}</span>
        </p>
      </div>
      {chip}
      <div className="tl-pay-moment-actions">
        {printReceipt !== null ? (
          <button
            type="button"
            className="tl-pay-moment-print"
            disabled={printReceipt.busy}
            onClick={printReceipt.onPrint}
          >
            {words.printReceipt}
          </button>
        ) : null}
        <button
          type="button"
          className="tl-pay-moment-primary"
          onKeyDown={noEnter}
          onClick={onPrimary}
        >
          {primary}
        </button>
      </div>
      {below}
    </div>
  );
}
