// The controls every order, bill and pay sheet is built from: the ticket lines, the tools of a
// selected line, the money and quantity keypad, the stepper, the till buttons and the search
// keyboard's results.
// None keeps data of its own; each tells its host what was pressed.
import type { ReactNode, Ref } from "react";
import { useEffect, useState } from "react";
import { CloseIcon } from "../../ui/icons.js";
import type { KeyboardLetters } from "../../ui/keyboard-letters.js";
import { TouchKeyboard } from "../../ui/touch-keyboard.js";
import { stepperModel } from "./cart-lines.js";
import { DOUBLE_ZERO_KEY, KEYPAD_KEYS, KeypadKey } from "./keypad-key.js";
import { firstResultsWords, orderLocale } from "../order-words.js";
import { wholeTextSelected } from "../panel-keys.js";
import type { KeyboardSearchResultsProps } from "../search-accessory.js";
import { SEARCH_TEXT_MAX } from "../search-accessory.js";
import type { TillButtonId, TillRow } from "./till-buttons.js";
import "./order-controls.css";

// A press on these never takes the focus from the field being typed into.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * One ticket line as its host has already worded it: amounts and notes are finished strings drawn
 * unchanged, and only `qty` gets a "×" after it. `key` has to be unique within a ticket, because
 * it serves both as the React key and as the value matched against `selected`.
 */
export interface LineView {
  key: string;
  qty: number;
  name: string;
  total: string;
  detail?: string;
  alert?: string;
  allergy: boolean;
  tag?: string;
  sent: boolean;
  /**
   * Takes the press away from the line in the till look; in the standard look it changes only the
   * class.
   */
  live: boolean;
  wrapDetail: boolean;
  /**
   * Keeps the row a button but disables it, unlike a line refused by `selectable`, which is drawn
   * as plain text with no button.
   */
  locked: boolean;
}

export interface TicketLinesProps {
  lines: readonly LineView[];
  /**
   * The `key` of the selected line. With null, or a key no longer on the ticket, no line is
   * marked.
   */
  selected: string | null;
  /**
   * Without this handler each row is a plain block, whatever `selectable` answers.
   */
  onLineTap?: (key: string) => void;
  selectable?: (line: LineView) => boolean;
  label: string;
  allergyLabel: string;
  listRef?: Ref<HTMLUListElement>;
  empty?: ReactNode;
  look?: "till" | "standard";
  /**
   * `trailing` and `after` are called in the till look only: the first sits beside the row, the
   * second below it within the same list item.
   */
  trailing?: (line: LineView) => ReactNode;
  after?: (line: LineView) => ReactNode;
}

/**
 * Flags that are off give empty strings, which are filtered out before joining, so a sent, live
 * line gets exactly "tl-ticket-line is-sent is-live" without stray spaces.
 */
function lineClass(line: LineView, selected: boolean): string {
  return [
    "tl-ticket-line",
    line.sent ? "is-sent" : "",
    selected ? "is-selected" : "",
    line.live ? "is-live" : "",
    line.wrapDetail ? "is-wrapping" : "",
  ]
    .filter(Boolean)
    .join(" ");
}

export function TicketLines({
  lines,
  selected,
  onLineTap,
  selectable = () => true,
  label,
  allergyLabel,
  listRef,
  empty,
  look = "standard",
  trailing,
  after,
}: TicketLinesProps) {
  // With no lines the list itself is not rendered, so `listRef` has no element to point to; a host
  // that scrolls or measures through it must be ready for null.
  if (lines.length === 0) {
    return (
      <div className="tl-ticket-empty" aria-label={label}>
        {empty}
      </div>
    );
  }
  const till = look === "till";
  return (
    <ul className={`tl-ticket-lines${till ? " is-till" : ""}`} aria-label={label} ref={listRef}>
      {lines.map((line) => {
        const isSelected = line.key === selected;
        // Three conditions must hold: the host listens for taps, the line is not live when in the
        // till look, and `selectable` accepts it. Being locked is not checked here; it disables
        // the button instead.
        const pressable = onLineTap !== undefined && (till ? !line.live : true) && selectable(line);
        // Built once so that the pressable and the plain row show the same content. Empty
        // `detail`, `alert` and `tag` strings are falsy and leave no empty element behind.
        const head = (
          <>
            <span className="tl-ticket-head">
              <span className="tl-ticket-qty">{line.qty}×</span>
              <span className="tl-ticket-name">
                {line.name}
                {line.allergy ? <span className="tl-ticket-allergy">{allergyLabel}</span> : null}
                {line.tag ? <span className="tl-ticket-tag">{line.tag}</span> : null}
              </span>
              <span className="tl-ticket-total">{line.total}</span>
            </span>
            {line.detail ? <span className="tl-ticket-detail">{line.detail}</span> : null}
            {line.alert ? <span className="tl-ticket-alert">{line.alert}</span> : null}
          </>
        );
        const row = pressable ? (
          <button
            type="button"
            className="tl-ticket-row"
            aria-pressed={isSelected}
            disabled={line.locked}
            onClick={() => onLineTap(line.key)}
          >
            {head}
          </button>
        ) : (
          <div className="tl-ticket-row">{head}</div>
        );
        // The extras from `trailing` and `after` stay outside the row's button, since they may
        // hold controls of their own and HTML does not allow a button inside a button.
        return (
          <li key={line.key} className={lineClass(line, isSelected)}>
            {till ? (
              <div className="tl-ticket-till-row">
                {row}
                {trailing?.(line)}
              </div>
            ) : (
              row
            )}
            {till ? after?.(line) : null}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * One button under a selected line. `id` is its React key, so it must be unique among the actions
 * shown together.
 */
export interface LineAction {
  id: string;
  label: string;
  icon?: ReactNode;
  tone?: "danger";
  disabled?: boolean;
  /**
   * Left undefined, no `aria-pressed` is written and the action is an ordinary button; true or
   * false makes it a toggle for assistive technology.
   */
  pressed?: boolean;
  onSelect: () => void;
}

export interface TicketToolsProps {
  title: string;
  label: string;
  /**
   * Leaving this out hides the quantity group; the title and the close button remain.
   */
  qty?: {
    value: number;
    min?: number;
    max?: number;
    /**
     * Receives the step, not the new quantity: going from 3 to 2 calls it with -1, and the host
     * must pass the new `value` back before the display changes.
     */
    onStep: (delta: 1 | -1) => void;
    decrease: string;
    increase: string;
  };
  actions: readonly LineAction[];
  closeLabel: string;
  onClose: () => void;
  /**
   * Blocks both quantity buttons and every action but not closing, so the tools can still be
   * dismissed while the host is busy.
   */
  disabled?: boolean;
}

export function TicketTools({
  title,
  label,
  qty,
  actions,
  closeLabel,
  onClose,
  disabled = false,
}: TicketToolsProps) {
  // Both limits are inclusive. With the defaults, minus is disabled at 1 and plus at 99, so this
  // group cannot bring a line to 0; removing a line needs an action or a host that sets `min`
  // lower.
  const min = qty?.min ?? 1;
  const max = qty?.max ?? 99;
  return (
    <div role="toolbar" aria-label={label} className="tl-ticket-tools">
      <div className="tl-ticket-tools-top">
        {qty ? (
          <div role="group" aria-label={title} className="tl-ticket-tools-qty">
            <button
              type="button"
              className="tl-step"
              aria-label={qty.decrease}
              disabled={disabled || qty.value <= min}
              onClick={() => qty.onStep(-1)}
            >
              −
            </button>
            <span className="tl-step-value" aria-live="polite">
              {qty.value}
            </span>
            <button
              type="button"
              className="tl-step"
              aria-label={qty.increase}
              disabled={disabled || qty.value >= max}
              onClick={() => qty.onStep(1)}
            >
              +
            </button>
          </div>
        ) : null}
        <span className="tl-ticket-tools-title">{title}</span>
        <button
          type="button"
          className="tl-ticket-tools-close"
          aria-label={closeLabel}
          title={closeLabel}
          onClick={onClose}
        >
          <CloseIcon size={18} />
        </button>
      </div>
      {actions.length > 0 ? (
        <div className="tl-ticket-tools-actions">
          {actions.map((action) => (
            <button
              key={action.id}
              type="button"
              className={`tl-ticket-action${action.tone === "danger" ? " is-danger" : ""}`}
              aria-pressed={action.pressed}
              disabled={disabled || action.disabled === true}
              onClick={action.onSelect}
            >
              {action.icon}
              <span>{action.label}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface KeypadProps {
  /**
   * The whole text typed so far. The pad holds no copy, so a host that ignores `onChange` sees its
   * value stay as it was.
   */
  value: string;
  /**
   * Gets the complete text after the key, as worked out by `KeypadKey`, not the key that was
   * pressed.
   */
  onChange: (text: string) => void;
  backspace: string;
  allowDot?: boolean;
  whole?: boolean;
  decimals?: number;
  maxLength?: number;
  fresh?: boolean;
  disabled?: boolean;
  label: string;
  /** "00" in the point's place for a whole-unit currency. */
  doubleZero?: boolean;
  /** A typed "," is a separator already there. */
  comma?: boolean;
}

export const KEYPAD_MAX_LENGTH_SHOWN = 5;

export function Keypad({
  value,
  onChange,
  backspace,
  allowDot = false,
  whole = false,
  decimals,
  maxLength = KEYPAD_MAX_LENGTH_SHOWN,
  fresh = false,
  disabled = false,
  label,
  doubleZero = false,
  comma = false,
}: KeypadProps) {
  // Governs only whether the point is drawn. `KeypadKey` still receives `allowDot` and `whole`
  // separately through `options`.
  const dotShown = allowDot && !whole;
  const options = { allowDot, whole, decimals, maxLength, fresh, doubleZero, comma };
  return (
    <div
      role="group"
      aria-label={label}
      className="tl-keypad"
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
    >
      {KEYPAD_KEYS.map((slot) => {
        // The point's slot has three outcomes. With `whole` and `doubleZero` it becomes the
        // double-zero key, even if `allowDot` is false; with `allowDot` and not `whole` it stays a
        // point; otherwise it is a gap. `doubleZero` without `whole` does not alter the slot.
        const key: string = slot === "." && whole && doubleZero ? DOUBLE_ZERO_KEY : slot;
        // An empty cell is drawn rather than nothing, so the keys after it keep their places. It
        // is hidden from screen readers because there is nothing to press.
        if (key === "." && !dotShown)
          return <span key={key} className="tl-keypad-gap" aria-hidden />;
        // The back key shows a symbol, so its spoken name comes from the host's `backspace` word;
        // the other keys are read as their own text.
        const back = key === "back";
        return (
          <button
            key={key}
            type="button"
            className={`tl-keypad-key${back ? " is-back" : ""}`}
            aria-label={back ? backspace : key}
            disabled={disabled}
            onClick={() => onChange(KeypadKey(value, key, options))}
          >
            {back ? "⌫" : key}
          </button>
        );
      })}
    </div>
  );
}

export interface StepperProps {
  qty: number;
  name: string;
  disabled?: boolean;
  locked?: boolean;
  /**
   * Called with 1 by plus, and with -1 by minus only while minus is not in its remove state; then
   * `onRemove` is called instead.
   */
  onStep: (delta: 1 | -1) => void;
  onRemove: () => void;
  words: { add: string; less: string; remove: string };
}

export function Stepper({
  qty,
  name,
  disabled = false,
  locked = false,
  onStep,
  onRemove,
  words,
}: StepperProps) {
  // `stepperModel` alone decides when each button is disabled and whether minus steps or removes.
  // Change those rules there: the markup below only follows the model.
  const model = stepperModel(qty, { disabled, locked });
  // One flag drives the class, the word, the icon and the handler of the minus button, so what it
  // shows and what it does cannot drift apart.
  const remove = model.minus.kind === "remove";
  const minusWord = remove ? words.remove : words.less;
  return (
    <div role="group" aria-label={name} className="tl-stepper">
      <button
        type="button"
        className={`tl-step${remove ? " is-remove" : ""}`}
        aria-label={minusWord}
        title={minusWord}
        disabled={model.minus.disabled}
        onClick={() => (remove ? onRemove() : onStep(-1))}
      >
        {remove ? <CloseIcon size={16} /> : "−"}
      </button>
      <span className="tl-step-value" aria-live="polite">
        {model.qty}
      </span>
      <button
        type="button"
        className="tl-step"
        aria-label={words.add}
        title={words.add}
        disabled={model.plus.disabled}
        onClick={() => onStep(1)}
      >
        +
      </button>
    </div>
  );
}

export interface TillButtonRowsProps {
  /** The rows `TillButtons` laid out for the panel's state. */
  rows: readonly TillRow[];
  label: string;
  onPress: (id: TillButtonId) => void;
  /** The host's bill actions control, drawn in the place of the "actions" button; null draws the
      button itself. */
  more: ReactNode;
}

/** Draws the till buttons: each row is as wide as the panel, its buttons share it evenly. */
export function TillButtonRows({ rows, label, onPress, more }: TillButtonRowsProps) {
  // Returning null avoids a labelled but empty group, which a screen reader could still announce.
  if (rows.length === 0) return null;
  return (
    <div role="group" aria-label={label} className="tl-till-rows">
      {rows.map((row) => (
        <div
          key={row.buttons.map((entry) => entry.id).join(" ")}
          className="tl-till-row"
          data-count={row.count}
        >
          {row.buttons.map((entry) =>
            entry.id === "actions" && more !== null ? (
              <div key={entry.id} className="tl-till-more">
                {more}
              </div>
            ) : (
              <button
                key={entry.id}
                type="button"
                className={`tl-till-button${entry.filled ? " is-filled" : ""}`}
                data-till={entry.id}
                disabled={entry.disabled}
                onClick={() => onPress(entry.id)}
              >
                {entry.label}
              </button>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Azerbaijani and Russian pass through as their own letter sets; any other locale, such as "en",
 * gets "latin".
 */
function lettersOf(locale: string): KeyboardLetters {
  return locale === "az" || locale === "ru" ? locale : "latin";
}

/**
 * Gives null without a toolbar or without an input in it, so callers must handle a missing field.
 */
function searchFieldOf(toolbar: HTMLElement | null): HTMLInputElement | null {
  return toolbar?.querySelector<HTMLInputElement>("input[type='search'], input") ?? null;
}

/** The search keyboard of the menu grid, opened by a touch on the field, with its first results. */
export function KeyboardSearchResults({
  locale,
  query,
  setQuery,
  focused,
  results,
  submit,
  toolbar,
}: KeyboardSearchResultsProps) {
  // Set by a pointer press on the field and cleared when it loses focus. Focus that arrives by Tab
  // or from code therefore does not open the on-screen keyboard.
  const [touched, setTouched] = useState(false);
  // The field is rendered elsewhere and reached through `toolbar`, hence the DOM listeners instead
  // of React props. The lookup runs again only when `toolbar` changes, so the field must already
  // be inside it by then.
  useEffect(() => {
    const field = searchFieldOf(toolbar);
    if (!field) return undefined;
    const press = () => setTouched(true);
    const leave = () => setTouched(false);
    field.addEventListener("pointerdown", press);
    field.addEventListener("blur", leave);
    return () => {
      field.removeEventListener("pointerdown", press);
      field.removeEventListener("blur", leave);
    };
  }, [toolbar]);
  // Both are required: `focused` is the host's view, `touched` this component's. The return stands
  // after the hooks because React needs them to run in the same order on each render.
  if (!focused || !touched) return null;
  const heading = firstResultsWords[orderLocale(locale)];
  // Without results `head` is undefined rather than an empty group, and Enter is disabled below.
  // The first result carries "↵" beside its price, and pressing a result keeps the focus in the
  // search field until `pick` runs.
  const head =
    results.length > 0 ? (
      <div role="group" aria-label={heading} className="tl-search-results">
        <span className="tl-search-results-title">{heading}</span>
        {results.map((result, index) => (
          <button
            key={result.id}
            type="button"
            className="tl-search-result"
            aria-label={`${result.name} · ${result.price}`}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={result.pick}
          >
            <span className="tl-search-result-name">{result.name}</span>
            <span className="tl-search-result-price">
              {index === 0 ? `${result.price} ↵` : result.price}
            </span>
          </button>
        ))}
      </div>
    ) : undefined;
  return (
    <TouchKeyboard
      value={query}
      onChange={setQuery}
      locale={locale}
      letters={lettersOf(locale)}
      maxLength={SEARCH_TEXT_MAX}
      head={head}
      onEnter={submit}
      enterDisabled={results.length === 0}
      selected={() => wholeTextSelected(searchFieldOf(toolbar))}
      onClose={() => {
        // Closing works by blurring: if the search field has the focus, its blur listener clears
        // `touched` and the keyboard is no longer rendered. The `instanceof` check is there
        // because `activeElement` may be null or an element without `blur` in its type.
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      }}
    />
  );
}
