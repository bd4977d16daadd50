// The people who can work on this till, and the way back in for the one chosen: the PIN pad, a
// card tap, or the account password. The till counts wrong guesses and decides every outcome.
import { useCallback, useEffect, useRef, useState } from "react";
import { DISK_FULL_MESSAGE } from "../../common/error-message.js";
import type { CardEventSeen } from "../ui/card-events.js";
import {
  cardEventText,
  cardTextExtras,
  goodCardEvents,
  quietCardEvents,
  useCardEvents,
} from "../ui/card-events.js";
import type { DeskRequest } from "../ui/desk-request.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { shellWords } from "../words/shell-words.js";
import { AlertBox } from "../signin/alert-box.js";
import { useLocale } from "../words/locale-provider.js";
import { askSignOut } from "../signin/sign-out-question.js";
import { CardOutline } from "./card-outline.js";
import type { PanelPerson } from "./lock-rules.js";
import {
  ERASE_KEY,
  nextPin,
  PIN_LENGTH,
  pinErrorText,
  setNewHereFlag,
  signInPeople,
  unlockRequest,
  waitSeconds,
} from "./lock-rules.js";
import { lockWords } from "../words/lock-words.js";
import { PinKeypad } from "./pin-keypad.js";
import "./lock.css";
import { isWaiter } from "../ui/roles.js";

/**
 * Draws a tile for each person and, beside the tiles, the way in for the chosen one: `way` picks
 * the PIN pad, the card text, or the password text. Pad clicks and window keys both end in
 * `press`, which collects digits and hands a full PIN to `send`. Every request leaves through
 * `send`: an answer goes up to `changed`, a failure stays here as `refusal` and is worded while
 * drawing. Card taps take a separate path, arriving as events that set or clear the note under the
 * panel.
 */
export const WAIT_TICK_MS = 1000;

/**
 * `changed` gets the till's answer unread, so the parent has to interpret it. `notice` is the text
 * under the panel when nothing more pressing is there; "" draws no box.
 */
export interface PeoplePanelProps {
  state: PageDeskState;
  changed: (state: unknown) => void;
  mode: "lock" | "signin";
  /** Sign-in mode: shows the terminal sign-in form. */
  openForm: () => void;
  notice: string;
}

/**
 * Digits typed into an input or a text area belong to that field and must not also fill the PIN.
 */
function typedIntoField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

export function PeoplePanel({ state, changed, mode, openForm, notice }: PeoplePanelProps) {
  const locale = useLocale();
  const shell = shellWords[locale.locale];
  const words = lockWords[locale.locale];
  const people = signInPeople(state);
  // The starting choice is made once, on mount: the locked person in lock mode, nobody in sign-in
  // mode. Later state changes do not move it.
  const [chosenId, setChosenId] = useState<string | null>(() =>
    mode === "lock" ? (people.find((person) => person.locked)?.actorRefId ?? null) : null,
  );
  // Looked up again on each render, so the person's details stay current. If the id leaves the
  // list, the panel falls back to asking for a name.
  const chosen = people.find((person) => person.actorRefId === chosenId) ?? null;
  const [digits, setDigits] = useState("");
  // The refusal as the till said it: its words follow the language the person reads now.
  const [refusal, setRefusal] = useState<unknown>(null);
  // Counts failed PIN sends of whatever cause. It is the key of the dots, so each failure replaces
  // that element, even when two refusals in a row leave the same class on it.
  const [wrongCount, setWrongCount] = useState(0);
  const [sending, setSending] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  // Changes at once, whereas `sending` shows only after the next render. A second key in that gap
  // would otherwise send the PIN twice.
  const submitting = useRef(false);
  // The digits as of the last key, kept beside `digits`, which is for drawing. Two keys before a
  // render both count because `press` reads this one, so the two must be changed together.
  const typed = useRef("");
  const online = state.connection === "online";
  const hints = state.cards?.hint === true;
  const pin = state.preferences?.pin;
  const [cardNote, setCardNote] = useState<CardEventSeen | null>(null);
  const noteText = (event: CardEventSeen) =>
    cardEventText(locale.cards, event, locale.message, cardTextExtras(locale));

  // A tap's outcome stands under the panel; a tap that got someone in clears it.
  useCardEvents((event) => {
    // A quiet event leaves an earlier note standing, and so does one without words below.
    if (quietCardEvents.has(event.kind)) return;
    if (goodCardEvents.has(event.kind)) setCardNote(null);
    else if (noteText(event) !== null) setCardNote(event);
  });

  // The wait belongs to the locked person only. For another chosen person it is 0, so a saved
  // cashier's pad stays open meanwhile.
  const retryAt = chosen?.locked === true ? (pin?.retryAt ?? 0) : 0;
  const waiting = waitSeconds(retryAt, now);
  useEffect(() => {
    if (retryAt <= Date.now()) return;
    // `now` may date from the mount, long before this wait began, so it is brought up to date
    // before the first tick. With 2500 ms to go, ticks come at about 1000, 2000 and 3000 ms; the
    // third finds the time passed and stops the interval.
    setNow(Date.now());
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at >= retryAt) clearInterval(timer);
    }, WAIT_TICK_MS);
    return () => clearInterval(timer);
  }, [retryAt]);

  // One condition for both inputs: it disables the pad's buttons and makes `press` ignore the
  // keyboard.
  const canType =
    chosen !== null && chosen.way === "pin" && !sending && waiting === 0 && !chosen.needsInternet;

  // Resolves even when the request fails, since the failure is caught and kept. `press` relies on
  // that to clear its digits after either outcome. `changed` runs inside the same try, so a throw
  // from it is shown as a refusal too.
  const send = useCallback(
    async (request: DeskRequest, failed?: () => void) => {
      submitting.current = true;
      setSending(true);
      try {
        changed(await deskRequest(request));
      } catch (failure) {
        failed?.();
        setRefusal(failure);
      } finally {
        submitting.current = false;
        setSending(false);
      }
    },
    [changed],
  );
  // "" stands for no error; the dots, the alert boxes and the text under the panel test for it.
  const error =
    refusal === null ? "" : pinErrorText(refusal, words, shell.wrongPin, locale.message);

  // Takes one key. With "123" typed, a 4 makes "1234", which reaches the full length and is sent
  // without a confirm key.
  const press = useCallback(
    (key: string) => {
      if (!canType || chosen === null || submitting.current) return;
      const next = nextPin(typed.current, key);
      typed.current = next;
      setDigits(next);
      // A new digit takes the old refusal away; erasing leaves it to be read.
      if (key !== ERASE_KEY) setRefusal(null);
      if (next.length !== PIN_LENGTH) return;
      // The four dots stay filled while the till decides and are emptied after success or failure.
      // Without that, the next attempt would start from a full PIN.
      void send(unlockRequest(chosen, next), () => setWrongCount((count) => count + 1)).then(() => {
        typed.current = "";
        setDigits("");
      });
    },
    [canType, chosen, send],
  );

  // The listener is replaced whenever `press` changes, so a key meets the current person and the
  // current `canType`.
  useEffect(() => {
    const keyed = (event: KeyboardEvent) => {
      if (event.defaultPrevented || typedIntoField(event.target)) return;
      // While a card secret pad is on the page the keyboard is its own; otherwise the same digit
      // would land in both.
      if (document.querySelector("[data-card-secret-pad]") !== null) return;
      // Only a single digit or Backspace gets through: "a" and "F1" become "" and keep their
      // normal effect.
      const key = event.key === "Backspace" ? ERASE_KEY : /^\d$/.test(event.key) ? event.key : "";
      if (key === "") return;
      event.preventDefault();
      press(key);
    };
    window.addEventListener("keydown", keyed);
    return () => window.removeEventListener("keydown", keyed);
  }, [press]);

  // Digits typed for one person must not be sent as another's PIN, so they go together with the
  // old refusal. The tiles are disabled during a request, so the choice cannot change under it.
  const choose = (person: PanelPerson) => {
    setChosenId(person.actorRefId);
    typed.current = "";
    setDigits("");
    setRefusal(null);
  };

  const newHere = () => {
    if (mode === "signin") {
      openForm();
      return;
    }
    // Set before the request because `changed` runs inside `send`: whatever it draws finds the
    // mark already there. A refusal takes it back.
    setNewHereFlag(true);
    void send({ action: "changeCashier" }, () => setNewHereFlag(false));
  };

  const waiter = isWaiter(state.identity?.role);
  // False for anyone but the locked person in lock mode, and React draws nothing for false. The
  // logout goes out only after the question is answered with yes.
  const signOutLink = mode === "lock" && chosen?.locked === true && (
    <button
      type="button"
      className="link-button people-sign-out"
      disabled={sending}
      onClick={() =>
        void askSignOut(locale.shell, {
          warnings: [],
          offline: state.connection !== "online",
        }).then((signOut) => {
          if (signOut) void send({ action: "logout", confirmed: true });
        })
      }
    >
      {shell.signOutUsePassword}
    </button>
  );
  const tapHint = (
    <p className="people-tap-hint">
      <CardOutline />
      <span>{locale.cards.orTap}</span>
    </p>
  );

  let detail;
  if (chosen === null) {
    detail = (
      <div className="people-detail">
        <h2>{shell.chooseName}</h2>
        {hints && tapHint}
      </div>
    );
  } else if (chosen.way === "pin") {
    // The countdown takes the line from the refusal, though the dots still show the refusal as
    // wrong.
    const status = waiting > 0 ? words.wait(waiting) : error;
    detail = (
      <div className="people-detail">
        <span className="people-initials large" aria-hidden="true">
          {chosen.initials}
        </span>
        <h2>{chosen.fullName}</h2>
        <p className="people-pin-label">{shell.yourPin}</p>
        <div
          key={wrongCount}
          className={error !== "" ? "pin-dots is-wrong" : "pin-dots"}
          data-filled={digits.length}
          aria-hidden="true"
        >
          {Array.from({ length: PIN_LENGTH }, (_, index) => (
            <span key={index} className={index < digits.length ? "pin-dot filled" : "pin-dot"} />
          ))}
        </div>
        <p className="people-status" role="status">
          {status}
        </p>
        <PinKeypad disabled={!canType} eraseLabel={locale.common.cancel} onKey={press} />
        {chosen.locked && hints && tapHint}
        {signOutLink}
      </div>
    );
  } else if (chosen.way === "card") {
    // With cards allowed and PINs not, the line about card and PIN does not apply and is left out.
    const cardOnly = pin !== undefined && !pin.pin && pin.card;
    detail = (
      <div className="people-detail">
        <CardOutline />
        <h2>{chosen.fullName}</h2>
        <p>{locale.cards.tapYourCard}</p>
        {chosen.locked && pin?.cardPinOnline === true && !cardOnly && online && (
          <p className="people-card-line">{locale.cards.lockCardLine}</p>
        )}
        {error !== "" && <AlertBox text={error} />}
        {signOutLink}
      </div>
    );
  } else {
    // The remaining way is the account password. The desk's message explains why, but a full disk
    // is not the end of a sign-in, so it gives way to the standard words, as does an empty
    // message.
    detail = (
      <div className="people-detail">
        <h2>{chosen.fullName}</h2>
        <p className="people-card-line">
          {state.message && state.message !== DISK_FULL_MESSAGE
            ? locale.message(state.message)
            : words.signInEnded}
        </p>
        {error !== "" && <AlertBox text={error} />}
        {signOutLink}
      </div>
    );
  }

  // Left out only for a waiter at the lock. Being offline disables it in lock mode alone, because
  // in sign-in mode it just opens a form.
  const newHereTile = !(mode === "lock" && waiter) && (
    <button
      type="button"
      className="people-tile new-here"
      disabled={sending || (mode === "lock" && !online)}
      onClick={newHere}
    >
      <span className="people-initials" aria-hidden="true">
        +
      </span>
      <span className="people-name">{shell.newHere}</span>
      {mode === "lock" && !online && <span className="people-note">{shell.needsInternet}</span>}
    </button>
  );

  const cardText = cardNote === null ? null : noteText(cardNote);
  // One text at a time: the card note first, then a refusal if nobody is chosen, then `notice`.
  // With someone chosen, the refusal is already in the detail above.
  const under = cardText ?? (chosen === null && error !== "" ? error : notice);
  return (
    <section className={`people-panel mode-${mode}`} data-mode={mode}>
      <div className="people-list">
        <h2>{shell.people}</h2>
        <div className="people-tiles">
          {people.map((person) => (
            <button
              key={person.actorRefId}
              type="button"
              className="people-tile"
              aria-pressed={person.actorRefId === chosenId}
              data-person={person.actorRefId}
              disabled={sending || person.needsInternet}
              onClick={() => choose(person)}
            >
              <span className="people-initials" aria-hidden="true">
                {person.initials}
                {person.card && <span className="people-card-badge" />}
              </span>
              <span className="people-name">{person.name}</span>
              {person.needsInternet && <span className="people-note">{shell.needsInternet}</span>}
            </button>
          ))}
          {newHereTile}
        </div>
      </div>
      {detail}
      {under !== "" && (
        <div className="people-notice">
          <AlertBox text={under} />
        </div>
      )}
    </section>
  );
}
