// The card secret pad: after a tap whose card asks for its owner's till PIN, a layer over every
// screen takes four digits (or the account password) and sends them once. The secret lives only
// in this component's state until it is sent or the pad is cancelled; it is never logged, shown
// back, stored or put in an error. The till holds the tap and closes it itself when it ends.
import type { FormEvent } from "react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { SecretWarning } from "../../core/staff-cards.js";
import { CardOutline } from "../lock/card-outline.js";
import { ERASE_KEY, nextPin, PIN_LENGTH } from "../lock/lock-rules.js";
import { PinKeypad } from "../lock/pin-keypad.js";
import { CloseIcon, WarningIcon } from "../ui/icons.js";
import { useLocale } from "../words/locale-provider.js";
import type { CardEventSeen } from "../ui/card-events.js";
import {
  cardEventText,
  cardTextExtras,
  findCardsBridge,
  sessionCardEvents,
  useCardEvents,
} from "../ui/card-events.js";
import "../lock/lock.css";
import "./card-pad.css";

/**
 * How long an ordinary note stays. A newer note replaces the old one and gets the full time; the
 * warning of wrong tries does not use this.
 */
export const CARD_NOTE_MS = 12_000;
/** The till's limit for a typed secret. */
export const SECRET_MAX_CHARS = 200;
/**
 * Checked both by the button's disabled state and by the submit handler, so four characters pass
 * and three do not.
 */
export const PASSWORD_MIN_CHARS = 4;

/**
 * The empty string means no problem. A refusal can come from a reply or from an event, while
 * "internet" is set only by a reply.
 */
type Problem = "" | "refused" | "internet";

/**
 * What the open pad renders. The request id, digits and sending flag also live in refs, which
 * handlers read; code that changes one side must change the other in the same step.
 */
interface Pad {
  requestId: string;
  mode: "pin" | "password";
  digits: string;
  password: string;
  problem: Problem;
  sending: boolean;
}

/**
 * Each accepted secret-needed event starts from this, so nothing typed for an earlier tap carries
 * over.
 */
const freshPad = (requestId: string): Pad => ({
  requestId,
  mode: "pin",
  digits: "",
  password: "",
  problem: "",
  sending: false,
});

/**
 * Null means accepted. A reply that is no object, or a refusal without a text code, becomes
 * "ERROR", so the caller handles a malformed reply like a failed call.
 */
const replyCode = (reply: unknown): string | null => {
  if (typeof reply !== "object" || reply === null) return "ERROR";
  const { ok, code } = reply as { ok?: unknown; code?: unknown };
  if (ok === true) return null;
  return typeof code === "string" ? code : "ERROR";
};

/**
 * Two inputs meet here: events from the till, and what the person types. Both are checked against
 * the id of the open tap before they change the pad. Notes and the warning have their own state,
 * so they can show with no pad open.
 */
export function CardReaderRoot() {
  const locale = useLocale();
  const words = locale.cards;
  const [pad, setPad] = useState<Pad | null>(null);
  const [note, setNote] = useState<{ event: CardEventSeen; id: number } | null>(null);
  const [warning, setWarning] = useState<SecretWarning | null>(null);
  // Read when a reply lands: it counts only for the pad still open for its tap.
  const openId = useRef<string | null>(null);
  // Refs change at once, while state is seen only after the next render. Two keys pressed in quick
  // succession therefore build on each other, and a second send is stopped even before the pad is
  // drawn as disabled.
  const sending = useRef(false);
  const digits = useRef("");
  const noteCount = useRef(0);
  const passwordField = useRef<HTMLInputElement>(null);

  // Clears the refs along with the state. A reply still under way then finds no matching id and is
  // dropped.
  const close = useCallback(() => {
    openId.current = null;
    sending.current = false;
    digits.current = "";
    setPad(null);
  }, []);

  const showNote = useCallback((event: CardEventSeen) => {
    noteCount.current += 1;
    setNote({ event, id: noteCount.current });
  }, []);

  // Each note is a new object, so a repeated event of the same kind also cancels the old timer and
  // starts a full one. The cleanup stops the timer on unmount too.
  useEffect(() => {
    if (note === null) return;
    const timer = setTimeout(() => setNote(null), CARD_NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);

  useCardEvents((event) => {
    // An event without a request id never counts as one for the open pad.
    const forOpen = event.requestId !== undefined && event.requestId === openId.current;
    switch (event.kind) {
      case "secret-needed":
        // Without the cards channel nothing typed here could reach the till.
        if (event.requestId === undefined || event.requestId === "") return;
        if (findCardsBridge() === null) return;
        // Takes over from any pad already open. A reply for a different, earlier tap no longer
        // matches this id and cannot close or mark the new pad.
        openId.current = event.requestId;
        sending.current = false;
        digits.current = "";
        setPad(freshPad(event.requestId));
        return;
      case "secret-closed":
        if (forOpen) close();
        return;
      case "secret-refused":
        if (!forOpen) return;
        sending.current = false;
        digits.current = "";
        // The mode is kept, so a person whose password was refused stays at the password field.
        setPad(
          (open) =>
            open && { ...open, digits: "", password: "", problem: "refused", sending: false },
        );
        return;
      case "tap-again":
        // With no pad open the note is shown for any tap. With one open, an event that has another
        // id, or none, must not close it.
        if (openId.current !== null && !forOpen) return;
        close();
        showNote({ kind: "tap-again" });
        return;
      case "till-pin-reminder":
        showNote({ kind: "till-pin-reminder" });
        return;
      case "secret-warning":
        // An event without details leaves an earlier warning on screen.
        if (event.warning !== undefined) setWarning(event.warning);
        return;
      default:
        // These kinds end the pad without an id check, as "unlocked" does; other unknown kinds are
        // ignored.
        if (sessionCardEvents.has(event.kind)) close();
    }
  });

  // The one way out for both the PIN and the password. The secret comes in as an argument, so the
  // state can be wiped before the till has answered.
  const send = useCallback(
    async (secret: string) => {
      const requestId = openId.current;
      const cards = findCardsBridge();
      if (requestId === null || cards === null || sending.current) return;
      // Set before the await, so a second call made meanwhile returns at the check above.
      sending.current = true;
      digits.current = "";
      // Both secret fields are emptied now, whatever the reply will be, so a refused secret has to
      // be typed again.
      setPad((open) => open && { ...open, digits: "", password: "", problem: "", sending: true });
      let code: string | null;
      try {
        // The try covers a call that throws at once as well as a promise that rejects. The error
        // is dropped and only "ERROR" goes on.
        code = replyCode(await cards({ action: "cardSecret", requestId, secret }));
      } catch {
        code = "ERROR";
      }
      // During the await the pad may have been cancelled, closed by an event or taken over by
      // another tap. If SECOND is open when the reply for FIRST lands, its code must not touch the
      // new pad or its sending flag.
      if (openId.current !== requestId) return;
      sending.current = false;
      // Only these two codes leave the pad open for another try. Success, "ERROR" and the other
      // codes fall through to the close below.
      if (code === "SECRET_REFUSED" || code === "OFFLINE_NEEDS_INTERNET") {
        const problem: Problem = code === "SECRET_REFUSED" ? "refused" : "internet";
        setPad((open) => open && { ...open, problem, sending: false });
        return;
      }
      close();
      if (code === "TAP_AGAIN") showNote({ kind: "tap-again" });
    },
    [close, showNote],
  );

  const cancel = useCallback(() => {
    // The id has to be read before closing, because close sets it to null.
    const requestId = openId.current;
    close();
    const cards = findCardsBridge();
    if (requestId === null || cards === null) return;
    try {
      // The pad is already gone, so the result changes nothing here. The catch on the promise
      // keeps a rejection from going unhandled; the try around it covers a call that throws
      // directly.
      void cards({ action: "cancelCardSecret", requestId }).catch(() => undefined);
    } catch {
      // The till ends the held tap by itself.
    }
  }, [close]);

  const press = useCallback(
    (key: string) => {
      if (openId.current === null || sending.current) return;
      // Works from the ref and not from the rendered digits. With 731 entered, a 5 gives 7315,
      // whose length of four starts the send without a confirming key.
      const next = nextPin(digits.current, key);
      digits.current = next;
      setPad((open) => open && { ...open, digits: next });
      if (next.length === PIN_LENGTH) void send(next);
    },
    [send],
  );

  // While the PIN pad stands, its keys are taken before any other handler sees them.
  const pinOpen = pad !== null && pad.mode === "pin";
  // Bound only in PIN mode, so that in password mode digits and Backspace reach the input field
  // untouched.
  useEffect(() => {
    if (!pinOpen) return;
    const keyed = (event: KeyboardEvent) => {
      // The pattern takes exactly one digit, so a key named "F1" does not match. The empty string
      // marks keys the pad does not use.
      const key = /^\d$/.test(event.key)
        ? event.key
        : event.key === "Backspace"
          ? ERASE_KEY
          : event.key === "Escape"
            ? "Escape"
            : "";
      if (key === "") return;
      event.preventDefault();
      // Holds the key back from other window listeners and from everything further down the page.
      // This happens during a send too, when the press itself is ignored, so digits cannot leak to
      // the screen beneath.
      event.stopImmediatePropagation();
      if (key === "Escape") cancel();
      else press(key);
    };
    // Capture on the window runs before listeners on the document or on elements. The removal must
    // pass the same flag, or the listener would stay.
    window.addEventListener("keydown", keyed, true);
    return () => window.removeEventListener("keydown", keyed, true);
  }, [pinOpen, press, cancel]);

  const passwordMode = pad !== null && pad.mode === "password";
  // Depends on the mode alone, so focus moves once when the field appears and not again with each
  // character.
  useEffect(() => {
    if (passwordMode) passwordField.current?.focus();
  }, [passwordMode]);

  const usePassword = () => {
    // Without this the ref would keep digits that the pad no longer shows.
    digits.current = "";
    setPad((open) => open && { ...open, mode: "password", digits: "", password: "", problem: "" });
  };

  const submitPassword = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (pad === null || pad.password.length < PASSWORD_MIN_CHARS) return;
    void send(pad.password);
  };

  const extras = cardTextExtras(locale);
  // The note stores the event and not its text, so a change of language rewords a note already on
  // screen. A null text shows no note.
  const noteText = note === null ? null : cardEventText(words, note.event, locale.message, extras);
  const warningText =
    warning === null
      ? null
      : cardEventText(words, { kind: "secret-warning", warning }, locale.message, extras);

  // The empty string makes the pad show its usual line about tapping one's own card.
  const problemText =
    pad?.problem === "refused"
      ? words.padWrong
      : pad?.problem === "internet"
        ? words.needsInternetShort
        : "";

  return (
    <>
      {pad !== null && (
        <div className="card-pad-layer" data-card-secret-pad="">
          <div className="card-pad" role="dialog" aria-labelledby="card-pad-title">
            <CardOutline />
            <h2 id="card-pad-title">
              {pad.mode === "pin" ? words.padTitle : words.tillPinPassword}
            </h2>
            {pad.mode === "pin" ? (
              <>
                <div className="pin-dots" data-filled={pad.digits.length} aria-hidden="true">
                  {Array.from({ length: PIN_LENGTH }, (_, index) => (
                    <span
                      key={index}
                      className={index < pad.digits.length ? "pin-dot filled" : "pin-dot"}
                    />
                  ))}
                </div>
                <PinKeypad disabled={pad.sending} eraseLabel={locale.common.cancel} onKey={press} />
              </>
            ) : (
              <form className="card-pad-password" onSubmit={submitPassword}>
                <input
                  ref={passwordField}
                  type="password"
                  name="card-secret"
                  aria-label={words.tillPinPassword}
                  autoComplete="off"
                  maxLength={SECRET_MAX_CHARS}
                  disabled={pad.sending}
                  value={pad.password}
                  onChange={(event) => {
                    // Cuts a value that did not come from typing as well, which the length
                    // attribute alone does not limit.
                    const password = event.target.value.slice(0, SECRET_MAX_CHARS);
                    setPad((open) => open && { ...open, password });
                  }}
                />
                <button
                  type="submit"
                  className="card-pad-continue"
                  disabled={pad.sending || pad.password.length < PASSWORD_MIN_CHARS}
                >
                  {words.padContinue}
                </button>
              </form>
            )}
            <p className={problemText === "" ? "card-pad-line" : "card-pad-line is-problem"}>
              {problemText === "" ? words.padNotCashiers : problemText}
            </p>
            <div className="card-pad-buttons">
              {pad.mode === "pin" && (
                <button type="button" className="link-button" onClick={usePassword}>
                  {words.padUsePassword}
                </button>
              )}
              <button type="button" className="card-pad-cancel" onClick={cancel}>
                {words.padCancel}
              </button>
            </div>
          </div>
        </div>
      )}
      {(noteText !== null || warningText !== null) && (
        <div className="card-notes">
          {warningText !== null && (
            <CardNote
              text={warningText}
              warning
              close={() => setWarning(null)}
              label={locale.common.close}
            />
          )}
          {noteText !== null && (
            <CardNote text={noteText} close={() => setNote(null)} label={locale.common.close} />
          )}
        </div>
      )}
    </>
  );
}

/**
 * The parent owns the text, the closing and any timer; this part only draws them.
 */
interface CardNoteProps {
  text: string;
  warning?: boolean;
  close: () => void;
  label: string;
}

/**
 * The alert role asks a screen reader to interrupt for a warning, while status lets an ordinary
 * note wait its turn.
 */
function CardNote({ text, warning = false, close, label }: CardNoteProps) {
  return (
    <div
      className={warning ? "card-note is-warning" : "card-note"}
      role={warning ? "alert" : "status"}
    >
      {warning && <WarningIcon size={18} />}
      <span>{text}</span>
      <button type="button" className="card-note-close" aria-label={label} onClick={close}>
        <CloseIcon size={16} />
      </button>
    </div>
  );
}
