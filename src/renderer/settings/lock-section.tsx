// The "Lock PIN" section for the person signed in: their lock PIN and how soon the till locks, the
// card lock minutes for a person who unlocks by card, and the till PIN typed after a card tap.
// PINs and the password live only in these fields' state and are emptied as soon as they are used.
import { useCallback, useEffect, useRef, useState } from "react";
import type { IdleMinutes } from "../../common/lock-idle.js";
import { IDLE_CHOICES_MINUTES } from "../../common/lock-idle.js";
import { findCardsBridge } from "../ui/card-events.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { cardWords } from "../words/card-words.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import {
  cardIdleRequest,
  cardLockShown,
  configurePinFields,
  idleChoice,
  pinDigits,
  readTillPinState,
  setTillPinCode,
  setTillPinRequest,
  tillPinCodeText,
  tillPinFormShown,
  tillPinInUse,
  tillPinRefusal,
  tillPinRefusalText,
  tillPinStateWord,
} from "./lock-pin-rules.js";
import type { TillPinView } from "./lock-pin-rules.js";
import type { SettingsPartProps } from "./settings-part-props.js";
import { settingsWords } from "./settings-words.js";

/** The lock PIN form's three PIN fields, kept by the page so its runner empties them. */
export interface PinFields {
  /**
   * Text, not a number, so a PIN such as 0123 keeps its leading zero.
   */
  pin: string;
  repeat: string;
  currentPin: string;
  setPin: (text: string) => void;
  setRepeat: (text: string) => void;
  setCurrentPin: (text: string) => void;
  /**
   * Empties all three fields together, so no half of a PIN pair stays behind.
   */
  clear: () => void;
}

/**
 * Holds the three texts outside the form that draws them, so whoever calls this hook can empty
 * them once a save succeeds.
 */
export function usePinFields(): PinFields {
  const [pin, setPin] = useState("");
  const [repeat, setRepeat] = useState("");
  const [currentPin, setCurrentPin] = useState("");
  // Keeps one identity across renders, so it can be listed as a dependency without setting off
  // effects or new callbacks.
  const clear = useCallback(() => {
    setPin("");
    setRepeat("");
    setCurrentPin("");
  }, []);
  return { pin, repeat, currentPin, setPin, setRepeat, setCurrentPin, clear };
}

export interface LockPartProps extends SettingsPartProps {
  /**
   * Must come from `usePinFields` in the parent; the lock PIN form keeps no copy of these texts.
   */
  pins: PinFields;
}

/**
 * Draws up to three independent parts: the lock PIN form, the card minutes when `cardLockShown`
 * allows them, and the till PIN form. The first two work through the page's runner and its `busy`;
 * the till PIN form talks to the cards bridge itself and keeps its own sending state.
 */
export function LockSection(props: LockPartProps) {
  const { desk } = props;
  // Without an identity the name is empty and the heading is left out.
  const name = desk.identity?.name ?? "";
  return (
    <>
      {name !== "" && <h2 className="settings-person">{name}</h2>}
      <LockPinForm {...props} />
      {cardLockShown(desk.preferences?.pin, props.cards) && <CardLock {...props} />}
      {/* A new person starts from no kept state and no typed secret. */}
      <TillPinForm key={desk.identity?.actorRefId ?? ""} desk={desk} cards={props.cards} />
    </>
  );
}

/**
 * One list for both selects, so the lock PIN form and the card lock offer the same minutes.
 */
const IDLE_CHOICES: readonly IdleMinutes[] = IDLE_CHOICES_MINUTES;

/**
 * A controlled field whose text passes through `pinDigits` on each change, so the state behind it
 * holds digits only and four at most: "12a345" becomes "1234". `maxLength` alone would limit the
 * length but let letters through.
 */
function PinInput(props: {
  name: string;
  value: string;
  set: (text: string) => void;
  disabled: boolean;
  required?: boolean;
  describedBy?: string;
}) {
  return (
    <input
      type="password"
      name={props.name}
      inputMode="numeric"
      autoComplete="off"
      maxLength={4}
      value={props.value}
      disabled={props.disabled}
      required={props.required === true}
      aria-describedby={props.describedBy}
      onChange={(event) => props.set(pinDigits(event.target.value))}
    />
  );
}

/**
 * The switch and the minutes live here, the PIN texts in the page. Submitting lets
 * `configurePinFields` check and shape them, then hands the request to `run`, which deals with the
 * outcome; that is why nothing here awaits the result or empties the PINs.
 */
function LockPinForm(props: LockPartProps) {
  const { desk, busy, run, requestSnapshot, pins } = props;
  const { locale } = useLocale();
  const words = settingsWords[locale];
  const status = desk.preferences?.pin;
  // Follows the desk, not the switch, so the current PIN is still asked for when a set PIN is
  // being switched off.
  const hasPin = status?.pin === true;
  // Read from the desk on the first render only. A later desk does not overwrite the switch or the
  // minutes, so edits survive a refused save.
  const [enabled, setEnabled] = useState(status?.enabled === true);
  // Minutes that are not offered become one of the choices: 7 is shown as 5.
  const [idleMinutes, setIdleMinutes] = useState<IdleMinutes>(() =>
    idleChoice(status?.idleMinutes),
  );
  const [mismatch, setMismatch] = useState(false);

  return (
    <form
      className="settings-card settings-lock-form"
      data-form="lockPin"
      aria-disabled={busy}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Backs up the disabled button, so a submit event that still arrives starts no second
        // request.
        if (busy) return;
        // Null means that the two new PINs differ, as with 1357 and 1358; otherwise the result
        // holds the fields to send.
        const fields = configurePinFields({
          enabled,
          idleMinutes,
          pin: pins.pin,
          repeat: pins.repeat,
          currentPin: pins.currentPin,
        });
        // Set on each attempt, so the next matching submit takes the message away.
        setMismatch(fields === null);
        if (fields === null) return;
        void run(() => requestSnapshot("configurePin", { ...fields }));
      }}
    >
      <label className="settings-switch" data-field="pinEnabled">
        <input
          type="checkbox"
          checked={enabled}
          disabled={busy}
          onChange={(event) => {
            setEnabled(event.target.checked);
            // A new PIN is typed only while the switch is on.
            if (!event.target.checked) {
              // The two inputs disappear with the switch, but their texts live in the page's state
              // and must be emptied by hand. The current PIN is left alone, because switching off
              // still sends it.
              pins.setPin("");
              pins.setRepeat("");
            }
          }}
        />
        <span className="settings-switch-text">
          <span>{words.enablePin}</span>
        </span>
      </label>
      {hasPin && (
        <label className="settings-field settings-current-pin">
          <span className="settings-label">{words.currentPin}</span>
          <PinInput
            name="currentPin"
            value={pins.currentPin}
            set={pins.setCurrentPin}
            disabled={busy}
            describedBy="settings-current-pin-help"
          />
          <small id="settings-current-pin-help" className="settings-note">
            {words.currentPinHelp}
          </small>
        </label>
      )}
      {enabled && (
        <div className="settings-lock-fields">
          <label className="settings-field">
            <span className="settings-label">{words.newPin}</span>
            <PinInput
              name="newPin"
              value={pins.pin}
              set={pins.setPin}
              disabled={busy}
              required={!hasPin}
            />
          </label>
          <label className="settings-field">
            <span className="settings-label">{words.repeatPin}</span>
            <PinInput
              name="repeatPin"
              value={pins.repeat}
              set={pins.setRepeat}
              disabled={busy}
              required={pins.pin !== ""}
            />
          </label>
          <label className="settings-field">
            <span className="settings-label">{words.idleMinutes}</span>
            <select
              name="idleMinutes"
              value={idleMinutes}
              disabled={busy}
              onChange={(event) => setIdleMinutes(idleChoice(Number(event.target.value)))}
            >
              {IDLE_CHOICES.map((minutes) => (
                <option key={minutes} value={minutes}>
                  {minutes}
                </option>
              ))}
            </select>
          </label>
        </div>
      )}
      {mismatch && (
        <p className="settings-error" role="alert">
          {words.pinMismatch}
        </p>
      )}
      <div className="settings-actions">
        <button type="submit" className="settings-button settings-save" disabled={busy}>
          {words.save}
        </button>
      </div>
    </form>
  );
}

/**
 * Has no save button: choosing an option sends it at once. The select shows the pending choice
 * while the request runs and the desk's minutes otherwise.
 */
function CardLock(props: LockPartProps) {
  const { desk, busy, run, changed } = props;
  const { locale } = useLocale();
  const words = cardWords[locale];
  // Null except while a change is being sent.
  const [chosen, setChosen] = useState<IdleMinutes | null>(null);
  const shown = chosen ?? idleChoice(desk.preferences?.pin.idleMinutes);
  return (
    <section className="settings-card settings-card-lock" data-form="cardLock">
      <h2>{words.cardLock}</h2>
      <p>{words.cardLockHelp}</p>
      <label className="settings-field">
        <span className="settings-label">{words.lockAfter}</span>
        <select
          name="cardIdleMinutes"
          value={shown}
          disabled={busy}
          onChange={(event) => {
            // The select gives text; `idleChoice` turns the number into one of the allowed
            // minutes.
            const minutes = idleChoice(Number(event.target.value));
            const cards = findCardsBridge();
            // Leaves before `setChosen`, so without a bridge the select goes on showing the desk's
            // minutes.
            if (cards === null) return;
            setChosen(minutes);
            // `changed` takes in the replied desk before `finally` drops the choice, so going from
            // 5 to 15 does not flash back to 5. After a failure the desk is unchanged and the
            // select returns to 5.
            void run(async () => changed(await cards(cardIdleRequest(minutes)))).finally(() =>
              setChosen(null),
            );
          }}
        >
          {IDLE_CHOICES.map((minutes) => (
            <option key={minutes} value={minutes}>
              {minutes}
            </option>
          ))}
        </select>
      </label>
    </section>
  );
}

// Kept as words of the language, so a switch of language redraws it.
type TillPinNote = { tone: "error" | "saved"; text: (locale: LocaleObject) => string };

/**
 * Shows the till PIN state and saves a new PIN. `ask` fetches the state on mount, whenever the
 * connection comes back and after a save; `send` checks, sends and empties the fields. The form
 * may be hidden at first and appear when an answer says that it is needed.
 */
function TillPinForm({ desk, cards }: { desk: PageDeskState; cards: boolean }) {
  const locale = useLocale();
  const words = cardWords[locale.locale];
  const tillPin = desk.cards?.tillPin;
  const inUse = tillPinInUse(cards, tillPin);
  const online = desk.connection === "online";
  // Null until a readable answer arrives; the heading then words the state as not set.
  const [last, setLast] = useState<TillPinView | null>(null);
  const [password, setPassword] = useState("");
  const [pin, setPin] = useState("");
  const [repeat, setRepeat] = useState("");
  // Separate from the page's `busy`, because this request does not go through the page's runner.
  const [sending, setSending] = useState(false);
  const [note, setNote] = useState<TillPinNote | null>(null);
  // Only the latest question's answer is kept.
  const asked = useRef(0);

  // Failures stay silent, since the state is extra information and the form works without it. A
  // reply that `readTillPinState` cannot read gives null and leaves the last view in place.
  const ask = useCallback(async () => {
    const call = findCardsBridge();
    if (call === null) return;
    // Numbers the questions. If question 1 from the mount answers after question 2 from a save, 1
    // no longer equals the counter and the stale answer is dropped.
    const mine = ++asked.current;
    try {
      const view = readTillPinState(await call({ action: "tillPinState" }));
      if (view !== null && mine === asked.current) setLast(view);
    } catch {
      // The form goes on from what it knew.
    }
  }, []);

  useEffect(() => {
    // Offline nothing is asked; going online changes `online` and runs the effect again.
    if (inUse && online) void ask();
  }, [ask, inUse, online]);

  // Has to come after all the hooks, which React needs in the same order on each render. The
  // effect above runs even while the form is hidden, and its answer can bring the form up.
  if (!tillPinFormShown(cards, tillPin, last)) return null;

  const send = async () => {
    // Local checks come first: a weak PIN, then a mismatch, then no internet. Returning here skips
    // the `finally` below, so the typed text stays for correction.
    const refusal = tillPinRefusal(pin, repeat, online);
    if (refusal !== null) {
      // Keeps the refusal, not its sentence; the wording is chosen at each render with the current
      // language.
      setNote({ tone: "error", text: (shown) => tillPinRefusalText(refusal, shown.locale) });
      return;
    }
    const call = findCardsBridge();
    if (call === null) return;
    setSending(true);
    setNote(null);
    try {
      // A null code means the PIN was saved. Any other code is a refusal that came as a normal
      // reply, while a failed call lands in `catch`.
      const code = setTillPinCode(await call(setTillPinRequest(password, pin)));
      if (code === null) {
        setNote({ tone: "saved", text: (shown) => cardWords[shown.locale].tillPinSaved });
        // The reply to a save carries no new state for the heading, so it is asked for again. Not
        // awaited, so the form is released without waiting for the answer.
        void ask();
      } else {
        setNote({
          tone: "error",
          text: (shown) => tillPinCodeText(code, shown.locale, shown.error),
        });
      }
    } catch (failure) {
      // Cleaned once here; `message` words the sentence for the language in use at each render.
      const sentence = cleanBridgeError(failure);
      setNote({ tone: "error", text: (shown) => shown.message(sentence) });
    } finally {
      // Runs after a save, a refusal and a thrown error alike, so neither the password nor a PIN
      // outlives the request.
      setPassword("");
      setPin("");
      setRepeat("");
      setSending(false);
    }
  };

  return (
    <form
      className="settings-card settings-till-pin"
      data-form="tillPin"
      aria-disabled={sending}
      onSubmit={(event) => {
        event.preventDefault();
        // A second submit while one is on its way is ignored.
        if (!sending) void send();
      }}
    >
      <h2>{`${words.tillPin} · ${tillPinStateWord(last?.state, locale.locale)}`}</h2>
      <p>{words.tillPinHelp}</p>
      {tillPin?.cardOnly === true && <p className="settings-note">{words.tillPinCardOnly}</p>}
      <fieldset className="settings-lock-fields" disabled={sending}>
        <label className="settings-field">
          <span className="settings-label">{words.tillPinPassword}</span>
          <input
            type="password"
            name="tillPinPassword"
            autoComplete="off"
            required
            maxLength={128}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
        <label className="settings-field">
          <span className="settings-label">{words.tillPinNew}</span>
          <PinInput name="tillPin" value={pin} set={setPin} disabled={sending} required />
        </label>
        <label className="settings-field">
          <span className="settings-label">{words.tillPinRepeat}</span>
          <PinInput
            name="tillPinRepeat"
            value={repeat}
            set={setRepeat}
            disabled={sending}
            required
          />
        </label>
      </fieldset>
      {note !== null && (
        <p
          className={note.tone === "error" ? "settings-error" : "settings-saved"}
          role={note.tone === "error" ? "alert" : "status"}
        >
          {note.text(locale)}
        </p>
      )}
      <div className="settings-actions">
        <button type="submit" className="settings-button settings-save" disabled={sending}>
          {words.tillPinSave}
        </button>
      </div>
    </form>
  );
}
