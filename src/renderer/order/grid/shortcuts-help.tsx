// The list of the menu grid's keys, opened from the plain look's shortcuts button.
import { useLayoutEffect, useRef } from "react";
import type { GridWords } from "./grid-words.js";
import "./shortcuts-help.css";

/**
 * Narrows the grid's words to those used here, so a caller can pass the full `GridWords` or just
 * this part.
 */
export type ShortcutWords = Pick<
  GridWords,
  | "shortcuts"
  | "close"
  | "keySearch"
  | "keyTypeAhead"
  | "keyAdd"
  | "keyCustomize"
  | "keyMove"
  | "keyQty"
  | "keySections"
  | "keyQuick"
  | "keyClear"
>;

/**
 * Pairs the keys as printed with the name of the word that explains them. The word's name is also
 * the React key of its row, so it must not occur twice. These rows only describe the shortcuts; a
 * change here changes no key handling.
 */
export const SHORTCUT_ROWS: readonly (readonly [string, keyof ShortcutWords])[] = Object.freeze([
  ["F2  /", "keySearch"],
  ["A–Z", "keyTypeAhead"],
  ["Enter", "keyAdd"],
  ["Shift+Enter", "keyCustomize"],
  ["← ↑ → ↓", "keyMove"],
  ["+  −", "keyQty"],
  ["PgUp  PgDn", "keySections"],
  ["1–9", "keyQuick"],
  ["Esc", "keyClear"],
]);

export interface ShortcutsHelpProps {
  words: ShortcutWords;
  close(): void;
}

export function ShortcutsHelp({ words, close }: ShortcutsHelpProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const closeRef = useRef(close);
  closeRef.current = close;

  // Moves the focus into the dialog on opening and gives it back on closing. The empty dependency
  // list matters: running again on a later render would take the focus back to the close button.
  useLayoutEffect(() => {
    // Must be read before the focus moves, or it would be the dialog's own button.
    const before = document.activeElement;
    // Kept in a variable so the cleanup tests against the same element, whatever the ref holds by
    // then.
    const own = dialog.current;
    own?.querySelector<HTMLButtonElement>("button")?.focus({ preventScroll: true });
    return () => {
      // Back only when nothing else on the page has taken the focus meanwhile.
      const now = document.activeElement;
      const free = now === null || now === document.body || (own !== null && own.contains(now));
      // The element focused earlier may have left the page while the dialog was open; then the
      // focus is left where it is.
      if (free && before instanceof HTMLElement && before.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);

  return (
    <div
      ref={dialog}
      className="shortcuts-help"
      role="dialog"
      aria-modal="true"
      aria-labelledby="shortcuts-help-title"
      onKeyDown={(event) => {
        // Other keys keep their normal behaviour. Escape is stopped here so that handlers further
        // up don't also act on it and close or clear something else.
        if (event.key !== "Escape") return;
        event.preventDefault();
        event.stopPropagation();
        closeRef.current();
      }}
    >
      <div className="shortcuts-help-box">
        <div className="shortcuts-help-head">
          <h2 id="shortcuts-help-title">{words.shortcuts}</h2>
          <button
            type="button"
            className="shortcuts-help-close"
            aria-label={words.close}
            title={words.close}
            onClick={() => closeRef.current()}
          >
            <span aria-hidden="true">×</span>
          </button>
        </div>
        <dl className="shortcuts-help-rows">
          {SHORTCUT_ROWS.map(([keys, word]) => (
            <div key={word} className="shortcuts-help-row">
              <dt>
                <kbd>{keys}</kbd>
              </dt>
              <dd>{words[word]}</dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}
