// The one on-screen keyboard. It never types into a field itself: it edits the value its screen
// owns and hands each new value back, so the screen keeps its own rules.
import type { PointerEvent, ReactNode } from "react";
import { useState } from "react";
import type { KeyboardKey, KeyboardLetters } from "./keyboard-letters.js";
import {
  editKeyboardText,
  KEYBOARD_LATIN_LABEL,
  KEYBOARD_LOCAL_LABELS,
  KEYBOARD_NUMBER_ROWS,
  keyboardLayout,
  keyboardWordsFor,
} from "./keyboard-letters.js";
import { CloseIcon } from "./icons.js";
import "./touch-keyboard.css";

/**
 * The contract with the screen: `value` comes in, each key press goes out through `onChange`, and
 * nothing shows until the screen passes the new value back. `onClose` and `onEnter` also decide
 * whether their buttons are there at all.
 */
export interface TouchKeyboardProps {
  value: string;
  onChange: (next: string) => void;
  onClose?: () => void;
  locale?: string;
  maxLength?: number;
  className?: string;
  /**
   * Replaces the visible title only; the group keeps `title`, or the locale's own title, as its
   * accessible name.
   */
  head?: ReactNode;
  onEnter?: () => void;
  enterDisabled?: boolean;
  /**
   * A function, not a flag, because it is asked at the moment of each press: the selection in the
   * screen's field can change without a render here.
   */
  selected?: () => boolean;
  letters?: KeyboardLetters;
  title?: string;
}

// The field being edited keeps its caret and selection: a key never takes the focus.
const keepFocus = (event: PointerEvent) => event.preventDefault();

/**
 * Holds no text of its own, only which rows are on show. Character keys, space, backspace and
 * clear all go through `press`; the enter and close buttons call the screen directly and leave the
 * value alone.
 */
export function TouchKeyboard({
  value,
  onChange,
  onClose,
  locale = "en",
  maxLength = 120,
  className = "",
  head,
  onEnter,
  enterDisabled = false,
  selected,
  letters = "latin",
  title,
}: TouchKeyboardProps) {
  const words = keyboardWordsFor(locale);
  const [mode, setMode] = useState<"letters" | "numbers">("letters");
  // Kept apart from `mode`, so a trip to the numbers and back returns to the letters chosen
  // before.
  const [latin, setLatin] = useState(false);
  const name = title ?? words.title;
  // Null means there is no second alphabet: the layout is then Latin whatever `latin` says, and
  // the switch is not drawn.
  const local = letters === "latin" ? null : letters;
  const keyRows =
    mode === "numbers"
      ? KEYBOARD_NUMBER_ROWS
      : keyboardLayout(latin || local === null ? "latin" : local);
  // Works from the value of the current render. `onChange` is called even when the edit changes
  // nothing: "abc" with "d" and a limit of 3 hands back "abc" again.
  const press = (key: KeyboardKey) =>
    onChange(editKeyboardText(value, key, maxLength, selected?.() ?? false));

  // The handlers on the group serve every key inside it by bubbling. Browsers move the focus on
  // mousedown, so that is cancelled as well as pointerdown; the click still arrives, and the keys
  // work from it.
  return (
    <div
      role="group"
      aria-label={name}
      className={["tl-touch-keyboard", className].filter(Boolean).join(" ")}
      onPointerDown={keepFocus}
      onMouseDown={(event) => event.preventDefault()}
    >
      <div className="tl-touch-keyboard-head">
        <div className="tl-touch-keyboard-title">{head ?? name}</div>
        {onClose ? (
          <button
            type="button"
            className="tl-key tl-key-close"
            aria-label={words.close}
            title={words.close}
            onClick={onClose}
          >
            <CloseIcon size={18} />
          </button>
        ) : null}
      </div>
      {keyRows.map((row, index) => (
        <div className="tl-touch-keyboard-row" key={`${mode}-${index}`}>
          {row.map((key) => (
            <button
              type="button"
              className="tl-key"
              key={key}
              aria-label={key}
              onClick={() => press(key)}
            >
              {key}
            </button>
          ))}
        </div>
      ))}
      <div className="tl-touch-keyboard-row tl-touch-keyboard-actions">
        <button
          type="button"
          className="tl-key tl-key-wide"
          onClick={() => setMode(mode === "letters" ? "numbers" : "letters")}
        >
          {mode === "letters" ? "123" : KEYBOARD_LATIN_LABEL}
        </button>
        {mode === "letters" && local !== null ? (
          <button
            type="button"
            className="tl-key tl-key-wide"
            aria-pressed={latin}
            aria-label={words.latin}
            onClick={() => setLatin(!latin)}
          >
            {latin ? KEYBOARD_LOCAL_LABELS[local] : KEYBOARD_LATIN_LABEL}
          </button>
        ) : null}
        <button type="button" className="tl-key tl-key-space" onClick={() => press("space")}>
          {words.space}
        </button>
        <button
          type="button"
          className="tl-key tl-key-wide"
          aria-label={words.backspace}
          onClick={() => press("backspace")}
        >
          ⌫
        </button>
        <button type="button" className="tl-key tl-key-wide" onClick={() => press("clear")}>
          {words.clear}
        </button>
        {onEnter ? (
          <button
            type="button"
            className="tl-key tl-key-enter"
            aria-label={words.enterLabel}
            disabled={enterDisabled}
            onClick={onEnter}
          >
            {`${words.enter} ↵`}
          </button>
        ) : null}
      </div>
    </div>
  );
}
