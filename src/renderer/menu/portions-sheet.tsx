// A portioned dish's portions with the cloud's latest prices; a press on one prices it alone.
import type { PortionsRead } from "../../core/menu-records.js";
import { money } from "../../core/money.js";
import { MenuSheet } from "./menu-sheet.js";
import type { MenuWords } from "./menu-words.js";

/**
 * The sheet draws what it is handed and reports back through two callbacks; loading and saving
 * happen in the caller.
 */
export interface PortionsSheetProps {
  name: string;
  /** Null while loading. */
  read: PortionsRead | null;
  /**
   * Compared with exactly "ru" and "en"; any other value gets the Azerbaijani name.
   */
  locale: string;
  words: MenuWords;
  busy: boolean;
  problem: string | null;
  /**
   * Gets the id of the pressed portion. Sold-out portions can be picked as well, since only busy
   * disables the buttons.
   */
  onPick: (portionId: string) => void;
  onClose: () => void;
}

/** A portion's name in the locale, else the Azerbaijani one. */
export function portionNameIn(names: { az: string; ru: string; en: string }, locale: string) {
  const own = locale === "ru" ? names.ru : locale === "en" ? names.en : names.az;
  // A missing translation is an empty string here. With locale "ru", names.ru "" and names.az
  // "Tam", the result is "Tam"; if both are empty, the result is empty.
  return own !== "" ? own : names.az;
}

/**
 * Has no state of its own. The problem line is drawn independently of the list, so after a refused
 * save the fresh prices and the reason can stand together. While read is null the loading line
 * takes the place of the list, and the close button stays usable unless busy is set.
 */
export function PortionsSheet(props: PortionsSheetProps) {
  const { name, read, locale, words, busy, problem, onPick, onClose } = props;
  const title = words.portions.title(name);
  return (
    <MenuSheet
      className="menu-portions-sheet"
      label={title}
      busy={busy}
      onClose={onClose}
      escapeCloses
    >
      <h2 className="menu-sheet-title">{title}</h2>
      <p className="menu-sheet-note">{words.portions.hint}</p>
      {read === null ? (
        <p className="menu-sheet-note" role="status">
          {words.portions.loading}
        </p>
      ) : (
        <ul className="menu-portions">
          {read.portions.map((portion) => (
            <li key={portion.id}>
              <button
                type="button"
                className="menu-portion"
                data-portion={portion.id}
                disabled={busy}
                onClick={() => onPick(portion.id)}
              >
                <span className="menu-portion-name">{portionNameIn(portion.names, locale)}</span>
                {portion.isDefault ? (
                  <span className="menu-badge is-default">{words.portions.defaultTag}</span>
                ) : null}
                {portion.soldOut ? (
                  <span className="menu-badge is-sold-out">{words.soldOut}</span>
                ) : null}
                <span className="menu-portion-price">{money(portion.priceCents)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {problem !== null ? (
        <p className="menu-sheet-problem" role="alert">
          {problem}
        </p>
      ) : null}
      <div className="menu-sheet-buttons">
        <button type="button" className="menu-sheet-button" disabled={busy} onClick={onClose}>
          {words.portions.close}
        </button>
      </div>
    </MenuSheet>
  );
}
