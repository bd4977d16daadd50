// "Reset this computer": a manager's card in "This computer" and its dialog, which lists what
// still waits and keeps the reset closed until nothing does. The password lives only in the
// field's state and is emptied after a refusal.
import { useEffect, useId, useRef, useState } from "react";
import { cleanBridgeError } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { resetRequest, resetWaitingText } from "../ui/reset-request.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";
import { useLocale } from "../words/locale-provider.js";
import type { ResetStatus } from "./reset-rules.js";
import {
  RESET_PASSWORD_MAX,
  readResetStatus,
  resetComputerRequest,
  resetRestaurantName,
  shiftOpenedMs,
} from "./reset-rules.js";
import { resetWords } from "./reset-words.js";
import type { SettingsPartProps } from "./settings-part-props.js";
import "./reset-computer.css";
import { isManager } from "../ui/roles.js";

/**
 * The h23 cycle counts hours from 00 to 23, so a shift opened at midnight reads 00:00 and not
 * 24:00 or 12:00.
 */
const SHIFT_TIME = { hour: "2-digit", minute: "2-digit", hourCycle: "h23" } as const;

/** The card in the Settings page's "This computer", for a manager only. */
export function ResetComputerCard({ desk, requestSnapshot }: SettingsPartProps) {
  const { locale } = useLocale();
  const words = resetWords[locale];
  const [open, setOpen] = useState(false);
  // This return must stay below the hooks, since the role can change while the card is mounted and
  // React needs the same hooks on each draw. It also removes an open dialog once a reset leaves
  // nobody signed in.
  if (!isManager(desk.identity?.role)) return null;
  const restaurant = resetRestaurantName(desk);
  return (
    <>
      <section className="reset-computer">
        <h2>{words.title}</h2>
        <p className="reset-computer-text">
          {restaurant === null ? words.explain : `${words.setUpFor(restaurant)} ${words.explain}`}
        </p>
        <div className="reset-buttons">
          <button type="button" className="reset-button" onClick={() => setOpen(true)}>
            {words.open}
          </button>
        </div>
      </section>
      {open && (
        <ResetDialog desk={desk} requestSnapshot={requestSnapshot} close={() => setOpen(false)} />
      )}
    </>
  );
}

export interface ResetDialogProps {
  desk: PageDeskState;
  requestSnapshot: ScreenProps["requestSnapshot"];
  close: () => void;
}

/**
 * Where focus should go at the next chance; null means no move is pending.
 */
type Focus = "check" | "password" | null;

/**
 * The dialog has three phases, all derived from status: null is checking, a non-empty waiting list
 * is waiting, an empty one is ready and shows the password. Check again and the reset run through
 * task(), so they can't overlap. Their failures become an error line and don't leave the dialog.
 */
export function ResetDialog({ desk, requestSnapshot, close }: ResetDialogProps) {
  const locale = useLocale();
  const words = resetWords[locale.locale];
  const dialog = useRef<HTMLDialogElement>(null);
  const checkButton = useRef<HTMLButtonElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const passwordId = useId();
  const hintId = useId();
  const [status, setStatus] = useState<ResetStatus | null>(null);
  const [error, setError] = useState("");
  // Starts true because the opening effect asks for the status at once, so the buttons are
  // disabled from the first draw.
  const [busy, setBusy] = useState(true);
  const [password, setPassword] = useState("");
  const [focus, setFocus] = useState<Focus>("check");
  // Two presses within one draw still send once.
  const running = useRef(false);

  const ready = status !== null && status.waiting.length === 0;
  const online = desk.connection === "online";

  // The last status accepted, kept in a ref because an async run sees the state of the draw it
  // started in. askStatus compares against it to notice a change of phase.
  const shown = useRef<ResetStatus | null>(null);

  /** Asks "resetStatus"; a failure keeps the last status and gives its sentence. */
  const askStatus = async (): Promise<string> => {
    try {
      const next = readResetStatus(await resetRequest({ action: "resetStatus" }));
      if (next === null) throw new Error(UNREADABLE_STATE_MESSAGE);
      const before = shown.current;
      const isReady = next.waiting.length === 0;
      // Focus is requested for the first status and when the phase flips. Going from one waiting
      // item to none points it at the password; going from three to one requests no move.
      if (before === null || (before.waiting.length === 0) !== isReady) {
        setFocus(isReady ? "password" : "check");
      }
      shown.current = next;
      setStatus(next);
      return "";
    } catch (failure) {
      return cleanBridgeError(failure);
    }
  };

  // Runs one piece of work at a time; a call made meanwhile returns without doing anything. The
  // ref blocks at once, while busy takes effect at the next draw, and finally releases both even
  // if the work throws.
  const task = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // With a sync, a failure there ends the check before the status is asked, so the list on screen
  // stays and the sync's error shows. Without one, used while no status has been read, the status
  // is asked directly.
  const check = (withSync: boolean) =>
    task(async () => {
      setError("");
      if (withSync) {
        try {
          await requestSnapshot("sync");
        } catch (failure) {
          setError(cleanBridgeError(failure));
          return;
        }
      }
      // Success returns an empty string, which also clears the line.
      setError(await askStatus());
    });

  const reset = () =>
    task(async () => {
      // Repeats the submit button's conditions, because a form's submit event can arrive without
      // that button being pressed.
      if (password === "" || !online) return;
      setError("");
      // requestSnapshot takes the action apart from its fields, so the request is split and the
      // password travels as a field.
      const { action, ...fields } = resetComputerRequest(password);
      try {
        // The snapshot has nobody signed in, so the root leaves this page for the sign-in.
        await requestSnapshot(action, fields);
      } catch (failure) {
        setError(cleanBridgeError(failure));
        setPassword("");
        // Still pending while busy is true, so the askStatus below can replace it: if new work is
        // waiting, the password field goes away and focus is pointed at Check again instead.
        setFocus("password");
        // The refusal stays the line shown; the new status may list work that came meanwhile.
        await askStatus();
      }
    });

  // Opening asks what waits, without a sync; a second run of the effect asks nothing.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // This first request doesn't go through task(), so it sets the flag itself. Until the answer
    // comes, leave() does nothing. askStatus catches its own failures and returns their sentence,
    // so the then callback is enough to release the flag.
    running.current = true;
    void askStatus().then((failed) => {
      running.current = false;
      setError(failed);
      setBusy(false);
    });
  }, []);

  useEffect(() => {
    const element = dialog.current;
    // The open check keeps a second run of the effect from opening the dialog again, and the type
    // check skips the call where the DOM has no showModal.
    if (element !== null && !element.open && typeof element.showModal === "function") {
      element.showModal();
    }
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
  }, []);

  // Focus moves once the fields are enabled again.
  useEffect(() => {
    // A disabled field can't take focus, so the request waits until busy is false. If the target
    // isn't drawn yet the request is kept, and a change of ready runs the effect again.
    if (busy || focus === null) return;
    const target = focus === "password" ? passwordField.current : checkButton.current;
    if (target === null) return;
    target.focus();
    setFocus(null);
  }, [busy, focus, ready]);

  // Reads the ref and not busy, so it is right even before the next draw. Cancel, Close and Escape
  // all come through here, which keeps the dialog open while a request runs.
  const leave = () => {
    if (!running.current) close();
  };

  const errorLine =
    error === "" ? null : (
      <p className="reset-error" role="alert">
        {locale.message(error)}
      </p>
    );

  let body;
  if (status === null) {
    // Before any status, an error takes the place of the checking line; the other phases show it
    // below their content.
    body = errorLine ?? (
      <p className="reset-checking" role="status">
        {words.checking}
      </p>
    );
  } else if (!ready) {
    body = (
      <>
        <p className="reset-waiting-title">{words.waitingTitle}</p>
        <ul className="reset-waiting">
          {status.waiting.map((item, index) => (
            <li key={`${item.kind}-${index}`} data-kind={item.kind}>
              {resetWaitingText(words, item)}
            </li>
          ))}
        </ul>
        <p className="reset-help">{words.waitingHelp}</p>
        {errorLine}
      </>
    );
  } else {
    body = (
      <>
        <p className="reset-effects">{words.effects(status.restaurantName)}</p>
        {status.kitchenHere && <p className="reset-kitchen">{words.kitchenHere}</p>}
        {status.otherShifts.map((shift, index) => {
          // An opening time that can't be read gives an empty string, and the shift is still
          // listed by name.
          const ms = shiftOpenedMs(shift.openedAt);
          const time = ms === null ? "" : locale.time(ms, SHIFT_TIME);
          return (
            <p key={`${shift.name}-${index}`} className="reset-shift">
              {words.otherShift(shift.name, time)}
            </p>
          );
        })}
        <div className="reset-field">
          <label htmlFor={passwordId}>{words.password}</label>
          <input
            ref={passwordField}
            id={passwordId}
            type="password"
            name="resetPassword"
            autoComplete="off"
            maxLength={RESET_PASSWORD_MAX}
            aria-describedby={hintId}
            disabled={busy}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <span id={hintId} className="reset-hint">
            {words.passwordHint(status.signedInAs)}
          </span>
        </div>
        {!online && <p className="reset-offline">{words.offline}</p>}
        {errorLine}
      </>
    );
  }

  return (
    <dialog
      ref={dialog}
      className="reset-dialog"
      aria-labelledby={titleId}
      aria-modal="true"
      aria-busy={busy}
      data-phase={status === null ? "checking" : ready ? "ready" : "waiting"}
      onCancel={(event) => {
        // Stops the browser from closing the element by itself, which would leave the card's open
        // state true with no dialog on screen.
        event.preventDefault();
        leave();
      }}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        // Keeps the key from reaching handlers further up the page, which could act on the same
        // Escape.
        event.stopPropagation();
        leave();
      }}
    >
      <form
        className="reset-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form and reload the page. Enter in the
          // password field arrives here too; before the ready phase a submit does nothing.
          event.preventDefault();
          if (ready) void reset();
        }}
      >
        <h2 id={titleId}>{words.dialogTitle}</h2>
        <div className="reset-body">{body}</div>
        <div className="reset-buttons reset-actions">
          {ready ? (
            <>
              <button type="button" className="reset-button" disabled={busy} onClick={leave}>
                {words.cancel}
              </button>
              <button
                type="submit"
                className="reset-button reset-danger"
                disabled={busy || password === "" || !online}
              >
                {busy ? words.resetting : words.confirm}
              </button>
            </>
          ) : (
            <>
              <button type="button" className="reset-button" disabled={busy} onClick={leave}>
                {words.close}
              </button>
              <button
                ref={checkButton}
                type="button"
                className="reset-button reset-primary"
                disabled={busy}
                onClick={() => void check(status !== null)}
              >
                {words.checkAgain}
              </button>
            </>
          )}
        </div>
      </form>
    </dialog>
  );
}
