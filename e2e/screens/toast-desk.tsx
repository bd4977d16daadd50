// The toast stack in a bare frame with a cart and a touch keyboard, driven by the test through
// `window.toastDesk`.
import { useEffect, useRef, useState } from "react";
import { DeskToasts } from "../../src/renderer/ui/desk-toasts.js";
import type { KeyboardLetters } from "../../src/renderer/ui/keyboard-letters.js";
import { deskToasts, showToast } from "../../src/renderer/ui/toast-queue.js";
import { TouchKeyboard } from "../../src/renderer/ui/touch-keyboard.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./toast-desk.css";

const LIGHT = { style: {}, "data-pos-scheme": "light", "data-pos-contrast": "normal" } as const;

export interface ToastDeskControls {
  /**
   * The type is taken from the function itself, so a change to its parameters reaches the tests'
   * calls as a type error.
   */
  show: typeof showToast;
  texts: () => string[];
  /**
   * A letter set shows the keyboard and null hides it; the keyboard's own close button sets null
   * too.
   */
  keyboard: (letters: KeyboardLetters | null) => void;
  dialog: (open: boolean) => void;
  maxLength: (max: number) => void;
}

declare global {
  interface Window {
    toastDesk?: ToastDeskControls;
  }
}

export function ToastDesk() {
  const { locale } = useLocale();
  const [value, setValue] = useState("");
  const [letters, setLetters] = useState<KeyboardLetters | null>(null);
  const [dialog, setDialog] = useState(false);
  // The limit goes to the touch keyboard alone. The input has no `maxLength`, so typing on a real
  // keyboard is not held to it.
  const [max, setMax] = useState(120);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    window.toastDesk = {
      show: showToast,
      // The queue is read at the moment of the call, not from the page, so the list can be asked
      // for before the stack has drawn a new toast. An entry joins tone and text with a colon.
      texts: () => deskToasts.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`),
      keyboard: setLetters,
      dialog: setDialog,
      maxLength: setMax,
    };
    // Removing the handle with the desk keeps a test from driving setters of a component that has
    // gone.
    return () => {
      delete window.toastDesk;
    };
  }, []);

  // The keyboard gets the function, not its result, because moving the selection does not render
  // the desk and a stored value would go stale. With "tea" in the field the answer is true for a
  // selection from 0 to 3. An empty field also gives true, as both ends and the length are 0.
  const wholeSelected = () => {
    const input = field.current;
    return !!input && input.selectionStart === 0 && input.selectionEnd === input.value.length;
  };

  // The dialog is shown by its `open` attribute, not by `showModal`, so it does not enter the
  // browser's top layer and the rest of the frame stays usable beside it.
  return (
    <div className="desk toast-desk">
      <nav className="sidebar" />
      <main className="workspace">
        <div className="workspace-body">
          <div className="till">
            <input
              ref={field}
              className="field"
              aria-label="Search"
              value={value}
              onChange={(event) => setValue(event.target.value)}
            />
            <aside className="cart" />
          </div>
          {letters ? (
            <div className="keyboard-place">
              <TouchKeyboard
                value={value}
                onChange={setValue}
                onClose={() => setLetters(null)}
                onEnter={() => undefined}
                locale={locale}
                letters={letters}
                maxLength={max}
                selected={wholeSelected}
              />
            </div>
          ) : null}
        </div>
      </main>
      <DeskToasts owner="r1:a1:p1" theme={LIGHT} />
      {dialog ? (
        <dialog open aria-label="Dialog">
          <button type="button" onClick={() => setDialog(false)}>
            OK
          </button>
        </dialog>
      ) : null}
    </div>
  );
}
