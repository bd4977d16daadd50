// The sheet in which one dish is set up before it goes on a round or a counter sale: its option
// groups, its quantity and its kitchen note. The host owns the choices and receives every change;
// the picker keeps only its view (keyboard, keypad, note writer, the group pointed at).
import type { KeyboardEvent, MouseEvent } from "react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CatalogGroup, CatalogItem, LocaleNames } from "../../../core/catalog.js";
import { money } from "../../../core/money.js";
import { LINE_NOTE_MAX_CHARS, LINE_QTY_MAX } from "../../../core/quote.js";
import { findQuickNote, toggleQuickNote } from "../../../core/quick-notes.js";
import { CloseIcon } from "../../ui/icons.js";
import type { KeyboardLetters } from "../../ui/keyboard-letters.js";
import { TouchKeyboard } from "../../ui/touch-keyboard.js";
import { parseLineQty } from "./cart-lines.js";
import { allergyNote, cutUnits, isAllergyNote, stripAllergyPrefix } from "./line-notes.js";
import {
  isSingleChoice,
  missingOptionGroups,
  nextMissingGroup,
  optionPriceLabel,
  picksAtOnce,
  toggleOption,
} from "./option-choices.js";
import { Keypad } from "./order-controls.js";
import { swallowClicks } from "../order-motion.js";
import { orderLocale, orderWords, tableOrderWordsFor } from "../order-words.js";
import { wholeTextSelected } from "../panel-keys.js";
import { AllergenInfo, allergenTagWord } from "./allergen-info.js";
import "./options-picker.css";

/** How far from the scroll box's edge a group is brought into view. */
export const GROUP_EDGE_PX = 8;
/** How long a group the till's submit points at stays marked. */
export const GROUP_MARK_MS = 600;
/** How long clicks are swallowed after a one-tap add, so the tap never reaches the menu. */
export const ONE_TAP_SWALLOW_MS = 350;
/**
 * Passed to the quantity keypad as its length limit. Two digits stop at 99, and typeQty still caps
 * the result at LINE_QTY_MAX.
 */
const QTY_DIGITS = 2;

export type PickerDish = Pick<
  CatalogItem,
  "id" | "names" | "priceCents" | "categoryId" | "allergyTags" | "dietTags" | "groups"
>;
type PickerGroup = CatalogGroup;

export interface OptionsPickerProps {
  item: PickerDish;
  locale: string;
  /**
   * Chosen option ids from all groups in one flat list. The picker never edits this array; tap
   * builds a new one and hands it to onOptions.
   */
  options: readonly string[];
  onOptions: (options: string[]) => void;
  qty: number;
  onQty: (qty: number) => void;
  note: string;
  onNote: (note: string) => void;
  /** The line's total as the host quotes it; null when it cannot be priced. */
  totalCents: number | null;
  quickNotes: readonly string[];
  noteLabel?: string;
  /**
   * "add" enables addDisabled and the one-tap add, while "save" ignores both and changes the
   * submit wording.
   */
  mode: "add" | "save";
  focus?: "choices" | "note";
  /**
   * "dialog" gets a backdrop, a Tab loop and focus return on closing; "pane" is drawn in place
   * with none of these.
   */
  variant: "pane" | "dialog";
  look?: "till" | "standard";
  photo?: string | null;
  touchKeyboard: boolean;
  allergens?: boolean;
  disabled?: boolean;
  /**
   * Blocks submitting only in "add" mode, so a line being saved is not held back by it.
   */
  addDisabled?: boolean;
  onCancel: () => void;
  onSubmit: () => void;
  /** Till look, adding only: adds at once with the given options; null where the host has none. */
  onSubmitWith: ((options: string[]) => void) | null;
}

/** A name in the screen's language, else Azerbaijani, else English. */
export function shownName(names: Partial<LocaleNames> | null | undefined, locale: string): string {
  // The cast lets a plain locale string index the table; a code without a name gives undefined and
  // the loop moves on.
  const table = (names ?? {}) as Readonly<Record<string, string | undefined>>;
  for (const code of [locale, "az", "en"]) {
    const name = table[code];
    // An empty name counts as absent. With locale "ru" and names { ru: "", az: "Çay" } the result
    // is "Çay".
    if (typeof name === "string" && name !== "") return name;
  }
  // The empty result is falsy, and groupName relies on that to fall back to the group's own name.
  return "";
}

function groupName(group: PickerGroup, locale: string): string {
  return shownName(group.names, locale) || group.name;
}

function lettersOf(locale: string): KeyboardLetters {
  return locale === "az" || locale === "ru" ? locale : "latin";
}

/**
 * Brings an element into its scroll box: one above comes to the edge margin below the top; for
 * one below, the box scrolls down by the smaller of the moves that bring its top to the margin
 * below the top or its bottom to the margin above the bottom.
 */
export function scrollIntoBox(box: HTMLElement | null, element: HTMLElement | null): void {
  // Either ref may be empty, for instance while a part is not drawn, and then nothing scrolls.
  if (!box || !element) return;
  const view = box.getBoundingClientRect();
  const place = element.getBoundingClientRect();
  // Both rectangles are in viewport coordinates, so their difference is the scroll distance. With
  // the box top at 100 and the element top at 90, the gap is 90 - 108 = -18 and the box scrolls up
  // by 18.
  const topGap = place.top - (view.top + GROUP_EDGE_PX);
  if (topGap < 0) {
    box.scrollTop += topGap;
    return;
  }
  const bottomGap = place.bottom - (view.bottom - GROUP_EDGE_PX);
  // For a box from 100 to 500, an element from 450 to 560 has gaps 342 and 68, so it scrolls 68
  // and its bottom just fits. A tall one from 200 to 800 has gaps 92 and 308, so it scrolls 92 and
  // its heading stays in view.
  if (bottomGap > 0) box.scrollTop += Math.min(topGap, bottomGap);
}

const FOCUSABLE = "button:not(:disabled), input:not(:disabled), textarea:not(:disabled)";

function focusables(root: HTMLElement): HTMLElement[] {
  // Elements that are not rendered have no client rects and would swallow a focus call, so they
  // are left out. The focused element is kept regardless, so that the Tab loop can still compare
  // it with the ends of the list.
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0 || element === document.activeElement,
  );
}

/**
 * While an input method is composing, Enter confirms the composed text. onNoteKey asks here first
 * so that such an Enter does not submit the dish.
 */
function isComposing(event: KeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

export function OptionsPicker(props: OptionsPickerProps) {
  const {
    item,
    locale,
    options,
    onOptions,
    qty,
    onQty,
    note,
    onNote,
    totalCents,
    quickNotes,
    mode,
    focus = "choices",
    variant,
    look = "standard",
    photo = null,
    touchKeyboard,
    allergens = true,
    disabled = false,
    addDisabled = false,
    onCancel,
    onSubmit,
    onSubmitWith,
  } = props;
  const till = look === "till";
  const words = tableOrderWordsFor(locale);
  const tillWords = orderWords[orderLocale(locale)];
  const noteLabel = props.noteLabel ?? (till ? tillWords.noteTill : words.note);
  const groups = item.groups;
  // A dish without groups has nothing to choose, so it opens on the note even when the host asks
  // for "choices".
  const noteFirst = focus === "note" || groups.length === 0;

  const rootRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const noteRef = useRef<HTMLTextAreaElement>(null);
  const notesRef = useRef<HTMLDivElement>(null);
  const submitRef = useRef<HTMLButtonElement>(null);
  // Drawn group sections by group id, kept up to date by the ref callbacks in groupViews and read
  // when a group is scrolled to or focused.
  const groupRefs = useRef(new Map<string, HTMLElement>());
  // Read during the first render, before the opening effect moves the focus; later renders keep
  // that first value. It is the element that gets the focus back when a dialog closes.
  const opener = useRef<Element | null>(
    typeof document === "undefined" ? null : document.activeElement,
  );
  // Where the focus goes after the next change of options: null for nowhere, an empty string for
  // the submit button, otherwise a group id.
  const pendingMove = useRef<string | null>(null);
  const markTimer = useRef(0);

  // The on-screen keyboard and the quantity keypad are never opened together: the handlers that
  // open one close the other.
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  // Null means the keypad is closed. An empty string means it is open with nothing typed, and the
  // quantity button then still shows the host's qty.
  const [qtyText, setQtyText] = useState<string | null>(null);
  // The till look hides the note field until it is needed. It starts open when the picker opens on
  // the note, because focusNote needs the field on the first commit, or when the note has text and
  // none of the quick notes is found in it. Nothing sets it back to false while the picker lives.
  const [writerOpen, setWriterOpen] = useState(
    () =>
      till &&
      (noteFirst ||
        (note.trim() !== "" && !quickNotes.some((quick) => findQuickNote(note, quick) !== null))),
  );
  const [marked, setMarked] = useState<string | null>(null);

  // Worked out from the host's options on each render, so the group marks, the submit label and
  // the submit guard all follow the same choices.
  const missing = missingOptionGroups(item, options);
  const addBlocked = mode === "add" && addDisabled;

  function groupElement(id: string): HTMLElement | null {
    return groupRefs.current.get(id) ?? null;
  }

  function firstEnabledOption(id: string): HTMLElement | null {
    // Disabled tiles cannot take the focus. In a group already at its maximum this lands on a
    // chosen tile, since the others are disabled.
    return groupElement(id)?.querySelector<HTMLElement>(".op-tile:not(:disabled)") ?? null;
  }

  function focusGroup(id: string): void {
    scrollIntoBox(bodyRef.current, groupElement(id));
    // The box was just scrolled with its edge margin; preventScroll keeps the browser from adding
    // its own scroll on top.
    firstEnabledOption(id)?.focus({ preventScroll: true });
  }

  // Focuses the note and, when asked on a touch-keyboard host, opens the keyboard and closes the
  // keypad. If the till's writer is not drawn yet there is no field and only the scroll happens,
  // so callers must open the writer first.
  function focusNote(openKeyboard: boolean): void {
    scrollIntoBox(bodyRef.current, notesRef.current);
    noteRef.current?.focus({ preventScroll: true });
    if (openKeyboard && touchKeyboard) {
      setKeyboardOpen(true);
      setQtyText(null);
    }
  }

  function markGroup(id: string): void {
    // Drops the timer of an earlier mark so it cannot cut a new one short: with presses at 0 and
    // 400 ms the mark ends at 1000 ms, not at 600.
    window.clearTimeout(markTimer.current);
    setMarked(id);
    markTimer.current = window.setTimeout(() => setMarked(null), GROUP_MARK_MS);
  }

  // Opening: the note, or the first group still missing a choice (else the first group).
  useLayoutEffect(() => {
    // Runs as a layout effect, so scroll and focus are settled before the first paint.
    if (noteFirst) {
      focusNote(true);
      return;
    }
    // Editing a line with complete choices finds nothing missing and starts at the first group.
    const start = missingOptionGroups(item, options)[0] ?? groups[0];
    if (start) focusGroup(start.id);
    // Only on opening: the host re-creates the picker for another dish, line or focus.
  }, []);

  // After a single choice the focus moves on once the host has taken the new choices.
  useEffect(() => {
    // tap only records the target, because at that moment the tiles still show the old choices and
    // their old disabled state. This runs after the render with the new options, and it depends on
    // the host passing a new array.
    const target = pendingMove.current;
    if (target === null) return;
    // Cleared before moving, so a later change of options from the host does not pull the focus
    // away again.
    pendingMove.current = null;
    if (target === "") submitRef.current?.focus({ preventScroll: true });
    else focusGroup(target);
  }, [options]);

  useEffect(() => {
    const back = opener.current;
    return () => {
      window.clearTimeout(markTimer.current);
      // Only a dialog took the user away from the page, so only it gives the focus back, and only
      // if the opener is still in the document.
      if (variant === "dialog" && back instanceof HTMLElement && back.isConnected) back.focus();
    };
  }, [variant]);

  // Reports the new choices first, then either adds the dish at once or plans the next focus. Both
  // later steps work on next, since the options prop does not change until the host renders again.
  function tap(group: PickerGroup, optionId: string): void {
    if (disabled) return;
    const wasChosen = options.includes(optionId);
    const next = [...toggleOption(group, options, optionId)];
    onOptions(next);
    // One tap adds the dish only in the till look while adding, when the host offers it, adding is
    // not blocked, the tap chose rather than cleared the option, picksAtOnce agrees for this
    // quantity and note, and no group is left missing.
    const oneTap =
      till &&
      mode === "add" &&
      onSubmitWith !== null &&
      !addDisabled &&
      next.includes(optionId) &&
      picksAtOnce(item, { qty, note }) &&
      missingOptionGroups(item, next).length === 0;
    if (oneTap) {
      // Armed before the host is told, because the host may take the sheet away in response and
      // leave the menu under the finger.
      swallowClicks(ONE_TAP_SWALLOW_MS);
      onSubmitWith(next);
      return;
    }
    // Only a fresh pick in a single-choice group moves the focus. Tapping the option already
    // chosen, or ticking in a multiple-choice group, leaves it in place because the user may not
    // be done there.
    if (isSingleChoice(group) && !wasChosen && next.includes(optionId)) {
      // If another group still misses a choice, its id is stored; if none does, the empty string
      // sends the focus to the submit button.
      pendingMove.current = nextMissingGroup(item, next, group.id)?.id ?? "";
    }
  }

  function submit(): void {
    // Repeats the button's disabled rule, because Enter in the note reaches this through
    // pressSubmit without touching the button.
    if (disabled || missing.length > 0 || totalCents === null || addBlocked) return;
    onSubmit();
  }

  function pressSubmit(): void {
    const first = missing[0];
    // In the till look the button stays pressable while choices are missing, and a press leads to
    // the first open group and marks it. In the standard look a missing choice ends in submit,
    // which returns without doing anything.
    if (till && first) {
      if (disabled || addBlocked) return;
      focusGroup(first.id);
      markGroup(first.id);
      return;
    }
    submit();
  }

  function setNote(text: string): void {
    // Typing, the touch keyboard, quick notes and the allergy chip all change the note through
    // here, so one length limit covers them. The textarea's maxLength alone would not limit text
    // set by code.
    onNote(cutUnits(text, LINE_NOTE_MAX_CHARS));
  }

  function typeQty(text: string): void {
    // Leading zeros go first: "05" becomes "5", and a lone "0" becomes empty, so the button shows
    // the current qty again.
    const typed = text.replace(/^0+/, "");
    setQtyText(typed);
    const value = parseLineQty(typed);
    // Reported on each accepted key rather than on closing the keypad. Text that parseLineQty
    // turns down leaves the host's quantity as it was.
    if (value !== null) onQty(Math.min(value, LINE_QTY_MAX));
  }

  function step(delta: 1 | -1): void {
    // Closes the keypad, whose typed text would otherwise stay on the button in place of the
    // stepped quantity.
    setQtyText(null);
    // Held between 1 and LINE_QTY_MAX: a step down from 1 gives max(1, 0), which is 1.
    onQty(Math.max(1, Math.min(LINE_QTY_MAX, qty + delta)));
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    // Escape closes one layer per press: the keyboard, then the keypad, then the picker. An event
    // already handled further in is left alone, and one handled here does not travel on to the
    // host's own key handling.
    if (event.key === "Escape" && !event.defaultPrevented) {
      event.preventDefault();
      event.stopPropagation();
      if (keyboardOpen) setKeyboardOpen(false);
      else if (qtyText !== null) setQtyText(null);
      else if (!disabled) onCancel();
      return;
    }
    // Keeps Tab inside the dialog by wrapping at both ends; between the ends the browser moves the
    // focus itself. The list is read on each press because chips, tiles and keys come, go and
    // change their disabled state.
    if (event.key === "Tab" && variant === "dialog" && rootRef.current) {
      const list = focusables(rootRef.current);
      const first = list[0];
      const last = list[list.length - 1];
      if (!first || !last) return;
      const active = document.activeElement;
      const inside = active instanceof Node && rootRef.current.contains(active);
      if (event.shiftKey && (active === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    }
  }

  function onNoteKey(event: KeyboardEvent<HTMLTextAreaElement>): void {
    // Enter submits, while Shift+Enter keeps its normal job of starting a new line.
    if (event.key !== "Enter" || event.shiftKey || isComposing(event)) return;
    event.preventDefault();
    pressSubmit();
  }

  const dishName = shownName(item.names, locale);
  const tags = allergens ? (item.allergyTags ?? []) : [];
  const allergy = isAllergyNote(note);
  // The chip's state is read from the note text itself, so typing or deleting the prefix by hand
  // also changes whether it is pressed.
  const toggleAllergy = () =>
    setNote(allergy ? stripAllergyPrefix(note) : allergyNote(note, locale));

  const allergyChip = allergens ? (
    <button
      type="button"
      className="op-chip is-allergy"
      aria-pressed={allergy}
      disabled={disabled}
      onClick={toggleAllergy}
    >
      {words.lineAllergy}
    </button>
  ) : null;

  const quickChips = quickNotes.map((quick) => {
    const pressed = findQuickNote(note, quick) !== null;
    // Tries the toggle without storing it: if an unpressed quick note would leave the text
    // unchanged, it does not fit and its chip is disabled. A pressed chip stays usable so the note
    // can be taken out again.
    const fits = pressed || toggleQuickNote(note, quick, LINE_NOTE_MAX_CHARS) !== note;
    return (
      <button
        key={quick}
        type="button"
        className="op-chip"
        aria-pressed={pressed}
        disabled={disabled || !fits}
        onClick={() => setNote(toggleQuickNote(note, quick, LINE_NOTE_MAX_CHARS))}
      >
        {quick}
      </button>
    );
  });

  // Shared by both looks. Only one of them places it in a render, so noteRef has a single owner.
  const noteField = (
    <div className="op-note-row">
      <textarea
        ref={noteRef}
        className="op-note"
        rows={2}
        aria-label={noteLabel}
        maxLength={LINE_NOTE_MAX_CHARS}
        placeholder={words.noteHint}
        value={note}
        disabled={disabled}
        inputMode={touchKeyboard ? "none" : undefined}
        onChange={(event) => setNote(event.target.value)}
        onKeyDown={onNoteKey}
        onFocus={() => {
          // Any way of focusing the field opens the on-screen keyboard on a touch-keyboard host,
          // where inputMode "none" keeps the system one away.
          if (!touchKeyboard) return;
          setKeyboardOpen(true);
          setQtyText(null);
        }}
      />
      <button
        type="button"
        className="op-keyboard-button"
        aria-label={words.noteKeyboard}
        title={words.noteKeyboard}
        aria-pressed={keyboardOpen}
        disabled={disabled}
        onMouseDown={(event: MouseEvent) => event.preventDefault()}
        onClick={() => {
          setQtyText(null);
          setKeyboardOpen(!keyboardOpen);
          // If the field already has the focus, this raises no new focus event, so onFocus does
          // not reopen a keyboard that this press has just closed.
          noteRef.current?.focus({ preventScroll: true });
        }}
      >
        ⌨
      </button>
    </div>
  );

  const groupViews = groups.map((group) => {
    const single = isSingleChoice(group);
    const chosenCount = group.options.filter((option) => options.includes(option.id)).length;
    // With a maximum of 2 and two options chosen, the remaining tiles are disabled until one is
    // cleared. A single-choice group is never full in this sense, so its pick can be replaced
    // directly.
    const full = !single && chosenCount >= group.max;
    const name = groupName(group, locale);
    const rule = till
      ? tillWords.groupRuleTill(group.min, group.max)
      : words.groupRule(group.min, group.max);
    return (
      <section
        key={group.id}
        ref={(element) => {
          // React calls this with null when the section goes away; deleting the entry keeps
          // groupElement from returning a detached node. Refs are set before effects run, so the
          // opening effect can already look groups up.
          if (element) groupRefs.current.set(group.id, element);
          else groupRefs.current.delete(group.id);
        }}
        className={[
          "op-group",
          chosenCount < group.min ? "is-open" : "",
          marked === group.id ? "is-marked" : "",
        ]
          .filter(Boolean)
          .join(" ")}
        aria-label={name}
      >
        <div className="op-group-head">
          <h3 className="op-group-name">{name}</h3>
          <span className="op-group-rule">{rule}</span>
        </div>
        <div className="op-tiles" role={single ? "radiogroup" : "group"} aria-label={name}>
          {group.options.map((option) => {
            const chosen = options.includes(option.id);
            const price = optionPriceLabel(group, option, item.priceCents);
            return (
              <button
                key={option.id}
                type="button"
                role={single ? "radio" : "checkbox"}
                aria-checked={chosen}
                className={`op-tile${chosen ? " is-chosen" : ""}`}
                disabled={disabled || group.max === 0 || (full && !chosen)}
                onClick={() => tap(group, option.id)}
              >
                <span className="op-tile-name">{shownName(option.names, locale)}</span>
                {price !== "" ? <span className="op-tile-price">{price}</span> : null}
                <span className="op-tile-check" aria-hidden>
                  {chosen ? "✓" : ""}
                </span>
              </button>
            );
          })}
        </div>
      </section>
    );
  });

  const notes = till ? (
    <section className="op-group op-notes" ref={notesRef} aria-label={noteLabel}>
      <div className="op-group-head">
        <h3 className="op-group-name">{noteLabel}</h3>
      </div>
      <div className="op-chips">
        {quickChips}
        <button
          type="button"
          className="op-chip is-write"
          aria-pressed={writerOpen}
          disabled={disabled}
          onClick={() => {
            // A press while the writer is open does not close it; it only brings the field back
            // into view and focus.
            setWriterOpen(true);
            // The field is drawn by this press; it takes the focus once it is there.
            window.requestAnimationFrame(() => focusNote(true));
          }}
        >
          {tillWords.writeTill}
        </button>
      </div>
      {writerOpen ? (
        <>
          {noteField}
          {allergyChip ? <div className="op-chips">{allergyChip}</div> : null}
        </>
      ) : null}
    </section>
  ) : (
    <>
      {quickNotes.length > 0 || allergens ? (
        <section className="op-group" aria-label={words.quickNotes}>
          <div className="op-group-head">
            <h3 className="op-group-name">{words.quickNotes}</h3>
          </div>
          <div className="op-chips">
            {allergyChip}
            {quickChips}
          </div>
        </section>
      ) : null}
      <section className="op-group op-notes" ref={notesRef} aria-label={noteLabel}>
        <label className="op-group-name">{noteLabel}</label>
        {noteField}
      </section>
      {allergens ? <AllergenInfo item={item} locale={locale} /> : null}
    </>
  );

  const shownTotal = totalCents === null ? null : money(totalCents);
  let submitText: string;
  let submitDisabled: boolean;
  const firstMissing = missing[0];
  // Must match the test in pressSubmit: here the label asks for the first missing group and the
  // button stays enabled, because pressing it is what leads there.
  if (till && firstMissing) {
    submitText = tillWords.chooseTill(groupName(firstMissing, locale));
    submitDisabled = disabled || addBlocked;
  } else {
    // Without a quoted total the label carries no amount, and the button is disabled below for the
    // same reason.
    if (mode === "add") submitText = shownTotal ? words.addLine(shownTotal) : words.addDish;
    else submitText = shownTotal ? words.saveLine(shownTotal) : words.saveItem;
    submitDisabled = disabled || missing.length > 0 || totalCents === null || addBlocked;
  }

  const closeButton = (
    <button
      type="button"
      className="op-close"
      aria-label={till ? tillWords.closeTill : words.close}
      title={till ? tillWords.closeTill : words.close}
      disabled={disabled}
      onClick={onCancel}
    >
      <CloseIcon size={20} />
    </button>
  );

  // The till head adds the photo and allergen tags and has a close button in both variants. The
  // standard head has a back button in a pane and a close button in a dialog, so each layout has a
  // visible way out.
  const head = till ? (
    <header className="op-head is-till">
      {photo ? <img className="op-photo" src={photo} alt="" /> : null}
      <div className="op-head-text">
        <h2 className="op-title">{dishName}</h2>
        <span className="op-price">{money(item.priceCents)}</span>
        {tags.length > 0 ? (
          <span className="op-contains">
            {tillWords.containsTill(tags.map((tag) => allergenTagWord(tag, locale)).join(", "))}
          </span>
        ) : null}
      </div>
      {closeButton}
    </header>
  ) : (
    <header className="op-head">
      {variant === "pane" ? (
        <button type="button" className="op-back" disabled={disabled} onClick={onCancel}>
          {`← ${words.back}`}
        </button>
      ) : null}
      <div className="op-head-text">
        <h2 className="op-title">{dishName}</h2>
        <span className="op-price">{money(item.priceCents)}</span>
      </div>
      {variant === "dialog" ? closeButton : null}
    </header>
  );

  const picker = (
    <div
      ref={rootRef}
      className={`op${till ? " is-till" : ""} is-${variant}`}
      role={variant === "dialog" ? "dialog" : "region"}
      aria-modal={variant === "dialog" ? true : undefined}
      aria-label={dishName}
      onKeyDown={onKeyDown}
    >
      {head}
      <div className="op-body" ref={bodyRef}>
        {groupViews}
        {notes}
      </div>
      {keyboardOpen ? (
        <TouchKeyboard
          className="op-keyboard"
          value={note}
          onChange={setNote}
          locale={locale}
          letters={lettersOf(locale)}
          maxLength={LINE_NOTE_MAX_CHARS}
          title={words.noteKeyboard}
          selected={() => wholeTextSelected(noteRef.current)}
          onClose={() => setKeyboardOpen(false)}
        />
      ) : null}
      {qtyText !== null ? (
        <div className="op-keypad">
          <Keypad
            value={qtyText}
            onChange={typeQty}
            backspace={words.keypadBackspace}
            maxLength={QTY_DIGITS}
            disabled={disabled}
            label={words.qty}
          />
        </div>
      ) : null}
      <footer className="op-foot">
        {!till && missing.length > 0 ? (
          <p className="op-missing">
            {words.missing(missing.map((group) => groupName(group, locale)).join(", "))}
          </p>
        ) : null}
        <div className="op-foot-row">
          <div className="op-qty" role="group" aria-label={words.qty}>
            <button
              type="button"
              className="op-step"
              aria-label={words.decrease}
              disabled={disabled || qty <= 1}
              onClick={() => step(-1)}
            >
              −
            </button>
            <button
              type="button"
              className="op-qty-value"
              aria-label={`${words.qtyKeypad}: ${qty}`}
              aria-expanded={qtyText !== null}
              disabled={disabled}
              onClick={() => {
                setKeyboardOpen(false);
                // Opens with an empty entry, so the first digit replaces the quantity instead of
                // being added to it; a second press closes the keypad.
                setQtyText(qtyText === null ? "" : null);
              }}
            >
              {qtyText ? qtyText : qty}
            </button>
            <button
              type="button"
              className="op-step"
              aria-label={words.increase}
              disabled={disabled || qty >= LINE_QTY_MAX}
              onClick={() => step(1)}
            >
              +
            </button>
          </div>
          <button
            ref={submitRef}
            type="button"
            className="op-submit"
            disabled={submitDisabled}
            onClick={pressSubmit}
          >
            {submitText}
          </button>
        </div>
      </footer>
    </div>
  );

  if (variant === "pane") return picker;
  return (
    <div
      className="op-backdrop"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to the backdrop too. Only a click on the backdrop
        // itself cancels, and not while the picker is disabled.
        if (event.target === event.currentTarget && !disabled) onCancel();
      }}
    >
      {picker}
    </div>
  );
}
