// The three-column pad of every four-digit PIN: 1 to 9, a gap, 0 and the erase key.
import { ERASE_KEY, PIN_KEYS } from "./lock-rules.js";

/**
 * Draws a button for each non-empty entry of `PIN_KEYS` and reports a click as that key's string,
 * keeping no digits itself.
 */
export interface PinKeypadProps {
  disabled: boolean;
  eraseLabel: string;
  onKey: (key: string) => void;
}

/**
 * An empty entry becomes a hidden span that holds its place; just the erase key needs a spoken
 * label.
 */
export function PinKeypad({ disabled, eraseLabel, onKey }: PinKeypadProps) {
  return (
    <div className="pin-keypad">
      {PIN_KEYS.map((key, index) =>
        key === "" ? (
          <span key={`gap-${index}`} aria-hidden="true" />
        ) : (
          <button
            key={key}
            type="button"
            className={key === ERASE_KEY ? "pin-key erase" : "pin-key"}
            aria-label={key === ERASE_KEY ? eraseLabel : undefined}
            disabled={disabled}
            onClick={() => onKey(key)}
          >
            {key}
          </button>
        ),
      )}
    </div>
  );
}
