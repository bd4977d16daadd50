// The staff change dialog: one change of a person, step by step, proven at its end by the admin's
// own card and till PIN, or password. The person's PIN and the admin's digits and password live
// only in this dialog's state and are cleared as they are sent; nothing of them is logged.
import type { ReactNode } from "react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useCardEvents } from "../ui/card-events.js";
import { ERASE_KEY } from "../lock/lock-rules.js";
import { PinKeypad } from "../lock/pin-keypad.js";
import "../lock/lock.css";
import "./staff-change.css";
import { TouchKeyboard } from "../ui/touch-keyboard.js";
import { useLocale } from "../words/locale-provider.js";
import type { StaffButton, StaffSecret } from "./staff-change.js";
import {
  armPurpose,
  cardEventMove,
  changeName,
  closeReports,
  commitRequest,
  committed,
  confirmAgain,
  doneText,
  nextMove,
  pinHeld,
  pinKey,
  sameNameTaken,
  sending,
  staffButtons,
  tapAgain,
  usePassword,
} from "./staff-change.js";
import { staffClient } from "./staff-client.js";
import { NameWithin, RoleChoice } from "./staff-names.js";
import { staffRefusalText, staffRoleName } from "./staff-rules.js";
import type { StaffChange, TillRole } from "./staff-steps.js";
import {
  afterWorkCheck,
  assignableRoles,
  changeTitle,
  chooseRole,
  currentStep,
  pinNeed,
  sendsPin,
  skipPin,
  stepBack,
  stepsOf,
  stepTitle,
  TILL_NAME_MAX_CHARS,
} from "./staff-steps.js";
import type { StaffWords } from "./staff-words.js";
import { fillStaffWords, staffWords } from "./staff-words.js";

/**
 * Wait between a refused arm and the next try. It is counted from the reply, not from the sending,
 * so a slow reply cannot make two tries overlap.
 */
export const ARM_RETRY_MS = 2_000;
/**
 * Longest person's name accepted, in characters; the input and the touch keyboard are both given
 * this limit.
 */
export const STAFF_NAME_MAX_CHARS = 80;
/**
 * Digits that complete the admin's pad, and the number of dots drawn. padPress cuts its input with
 * a literal 4, and a held PIN fills a literal 4 dots, so those have to change together with this.
 */
const PIN_LENGTH = 4;

/**
 * change only seeds the state at mount: a different object in a later render does not reset the
 * steps, so a new change needs a new mount. close gets true when the caller should expect changed
 * data, which includes a commit whose answer was lost.
 */
export interface StaffChangeDialogProps {
  change: StaffChange;
  people: readonly { name: string; state: string }[];
  online: boolean;
  actor: string | null;
  searchKeyboard: boolean;
  close: (changed: boolean) => void;
}

/**
 * Fills the first count dots: a count of 2 gives two filled and two empty. They are hidden from
 * screen readers, and only the number of digits reaches this component, not the digits themselves.
 */
function Dots({ count }: { count: number }) {
  return (
    <div className="pin-dots staff-change-dots" aria-hidden="true">
      {Array.from({ length: PIN_LENGTH }, (_, index) => (
        <span key={index} className={index < count ? "pin-dot filled" : "pin-dot"} />
      ))}
    </div>
  );
}

/**
 * Keys, buttons, card events and bridge replies follow one path: read the latest StaffChange from
 * current, let a step function work out the next one, and store it with apply. Async work reads
 * current again after its wait, because the change may have moved on meanwhile.
 */
export function StaffChangeDialog({
  change: start,
  people,
  online,
  actor,
  searchKeyboard,
  close,
}: StaffChangeDialogProps) {
  const locale = useLocale();
  const code = locale.locale;
  const words = staffWords[code];
  const [change, setChange] = useState(start);
  // The newest change, readable before React renders again. Two digits pressed between renders
  // each build on the one before; reading the state variable instead would lose the first.
  const current = useRef(start);
  // False once the dialog has closed or unmounted. From then on apply and end do nothing, so a
  // late reply cannot alter a finished dialog.
  const live = useRef(true);
  // Holds the caller's latest close, so end keeps one identity even when the parent passes a new
  // function on each render, and the effects that depend on end are not run again.
  const closing = useRef(close);
  closing.current = close;
  // Lets callbacks and replies test the connection as it is now, not as it was when the callback
  // was made.
  const onlineNow = useRef(online);
  onlineNow.current = online;
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  // True while an openWork request is out, so that a second one is not started beside it.
  const checking = useRef(false);

  // Getting the same object back means that nothing moved, so no render is asked for. The ref is
  // written before the state, so code that runs straight after apply already sees the new change.
  const apply = useCallback((next: StaffChange) => {
    if (!live.current || next === current.current) return;
    current.current = next;
    setChange(next);
  }, []);

  // live is dropped before the caller is told, so the first ending wins: an Escape and a sign-in
  // event arriving together call close once.
  const end = useCallback((changed: boolean) => {
    if (!live.current) return;
    live.current = false;
    closing.current(changed);
  }, []);

  const { requestId } = start;
  // live is set again here because the cleanup also runs when requestId changes or when React
  // remounts the effect. Focus moves to the box, so digits no longer land in a field behind the
  // dialog. The cleanup covers each way out, unmounting by the parent included, and tells the
  // bridge to forget the request.
  useLayoutEffect(() => {
    live.current = true;
    box.current?.focus();
    return () => {
      live.current = false;
      void staffClient({ action: "forget", requestId });
    };
  }, [requestId]);

  // Somebody else signed in: the change was theirs to make, not this person's.
  useEffect(() => {
    if (actor !== start.actor) end(false);
  }, [actor, start.actor, end]);

  // The reader armed for the step that waits for a card; a refusal is asked again until the
  // purpose, the change or its re-arm count moves on.
  const purpose = armPurpose(change);
  // The count is used only as an effect dependency. Raising it with the same purpose still runs
  // the cleanup and then arms afresh, as is needed when a capture has ended but the step still
  // waits for a card.
  const { arm } = change;
  useEffect(() => {
    if (purpose === null) return;
    // Belongs to one run of the effect. A refusal that arrives after the cleanup must not start a
    // timer, since nothing would be left to clear it.
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const send = async () => {
      const reply = await staffClient({ action: "arm", purpose, requestId });
      if (stopped || reply.ok === true) return;
      timer = setTimeout(() => void send(), ARM_RETRY_MS);
    };
    void send();
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      // Sent whether or not the arm was accepted, because its reply may still be on the way.
      void staffClient({ action: "disarm", requestId });
    };
  }, [purpose, requestId, arm]);

  // Fetches what the person has open before they are switched off. It does nothing when the answer
  // is already there, a read is running, no person is targeted, another step is showing or the
  // till is offline, so callers need not check first.
  const readWork = useCallback(async () => {
    const now = current.current;
    if (checking.current || now.work !== null || now.target === null) return;
    if (currentStep(now) !== "check" || !onlineNow.current) return;
    checking.current = true;
    // Clears the last refusal, so the old message is not shown while the new read runs.
    apply({ ...now, problem: null });
    const reply = await staffClient({ action: "openWork", wid: now.target.staffId });
    checking.current = false;
    // The change is read again after the wait; spreading the earlier copy would undo moves made in
    // the meantime.
    const later = current.current;
    if (reply.ok === true) {
      // A count that is missing, not a number or not finite becomes 0, so that kind of work gets
      // no line in the dialog.
      const count = (value: unknown) =>
        typeof value === "number" && Number.isFinite(value) ? value : 0;
      apply({
        ...later,
        work: {
          openShift: reply.openShift === true,
          sales: count(reply.sales),
          other: count(reply.other),
        },
      });
      return;
    }
    // A refusal without a usable code is treated like no answer at all. The limit is passed on
    // only when it is a string.
    const refusal = typeof reply.code === "string" && reply.code !== "" ? reply.code : "LOST";
    apply({
      ...later,
      problem:
        typeof reply.limit === "string" ? { code: refusal, limit: reply.limit } : { code: refusal },
    });
  }, [apply]);

  // The effect depends on this boolean and not on the whole change, so it runs on entering the
  // step and when the connection returns. A refused read is therefore not repeated in a loop; it
  // waits for the read again button.
  const onCheck = currentStep(change) === "check";
  useEffect(() => {
    if (onCheck && online) void readWork();
  }, [onCheck, online, readWork]);

  // An event that does not concern this change gives back the same object, which apply ignores.
  // Some events end the dialog instead, such as a switch to another signed-in person, and those
  // report no change.
  useCardEvents((event) => {
    const moved = cardEventMove(current.current, event);
    if (moved.close) end(false);
    else apply(moved.change);
  });

  // Sends the change with the admin's proof. A null secret is the retry after a lost answer: the
  // request goes out again without card digits or password, which were cleared when it was first
  // sent.
  const commit = useCallback(
    async (secret: StaffSecret | null) => {
      const now = current.current;
      // The busy check stops a double press from sending twice, and the outcome check stops a
      // finished change from being sent again.
      if (!onlineNow.current || now.confirm.busy || now.outcome !== null) return;
      const request = commitRequest(now, secret);
      if (request === null) {
        // No request could be built, so nothing is sent. Putting confirm back as it was leaves it
        // not busy, as the check above has shown, so the admin can go on.
        apply({ ...sending(now), confirm: now.confirm, problem: { code: "INVALID_REQUEST" } });
        return;
      }
      // The order matters: the request is built first because this step clears the typed secret
      // from the state, and it is applied before the wait so that a second press finds the change
      // busy.
      apply(sending(now));
      const reply = await staffClient(request);
      if (!live.current) return;
      const result = committed(current.current, reply);
      if (result.close) end(false);
      else apply(result.change);
    },
    [apply, end],
  );

  // Passes one key to the PIN rules. hold stays null until the same acceptable PIN has been typed
  // twice: after 2580 and 2580 it is "2580", which is sent to be held under this request until the
  // commit.
  const pinPress = useCallback(
    async (key: string) => {
      const typed = pinKey(current.current, key);
      // Stored before the send, so the next key works on the new state even while the reply is
      // pending.
      apply(typed.change);
      if (typed.hold === null) return;
      const reply = await staffClient({ action: "holdPin", requestId, pin: typed.hold });
      if (live.current) apply(pinHeld(current.current, reply));
    },
    [apply, requestId],
  );

  // Collects the admin's four digits and commits on the fourth with no further button. Keys are
  // ignored offline or while a commit runs, so digits cannot pile up unsent.
  const padPress = useCallback(
    (key: string) => {
      const now = current.current;
      if (now.confirm.mode !== "pad" || now.confirm.busy || !onlineNow.current) return;
      const { digits } = now.confirm;
      // Typing 1 after "432" gives "4321"; erasing gives "43". Non-digits are stripped, and the
      // cut keeps the value at four.
      const next =
        key === ERASE_KEY ? digits.slice(0, -1) : (digits + key).replace(/\D/gu, "").slice(0, 4);
      // Nothing moved, for example on erasing an empty pad, so there is nothing to store or send.
      if (next === digits) return;
      if (next.length < PIN_LENGTH) {
        apply({ ...now, confirm: { ...now.confirm, digits: next } });
        return;
      }
      // The full entry is stored first because commit starts from current, not from the now held
      // in this function.
      apply({ ...now, confirm: { ...now.confirm, digits: next } });
      void commit({ method: "card", value: next });
    },
    [apply, commit],
  );

  // The cancel button, the × and Escape all leave this way. closeReports decides from the latest
  // change whether the caller has to expect new data.
  const leave = useCallback(() => end(closeReports(current.current)), [end]);

  // Listens on window so that a hardware keyboard works wherever the focus is. The callbacks it
  // depends on keep their identity between renders, so the listener is not swapped on each key.
  useEffect(() => {
    const keyed = (event: KeyboardEvent) => {
      const now = current.current;
      const step = currentStep(now);
      // Handled before the step checks, so it closes the dialog at any step, from inside a text
      // field and after the outcome too.
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        leave();
        return;
      }
      const key = /^\d$/u.test(event.key) ? event.key : event.key === "Backspace" ? ERASE_KEY : "";
      // Digits typed into the name or password field belong to that field and must not reach a pad
      // as well.
      const inField = event.target instanceof HTMLInputElement;
      if (key !== "" && !inField && now.outcome === null) {
        // Once the PIN is held the entry is over, and further digits must not start another.
        if (step === "pin" && !now.pin.held) {
          event.preventDefault();
          void pinPress(key);
        } else if (step === "confirm" && now.confirm.mode === "pad") {
          event.preventDefault();
          padPress(key);
        }
        return;
      }
      // The password field is not inside a form, so Enter has to be handled here. It repeats the
      // conditions for sending, because a key press does not pass through the button's disabled
      // state.
      if (
        event.key === "Enter" &&
        step === "confirm" &&
        now.confirm.mode === "password" &&
        now.confirm.password !== "" &&
        onlineNow.current
      ) {
        event.preventDefault();
        void commit({ method: "password", value: now.confirm.password });
      }
    };
    window.addEventListener("keydown", keyed);
    return () => window.removeEventListener("keydown", keyed);
  }, [leave, pinPress, padPress, commit]);

  // Runs the action behind a footer button. It reads current and not the rendered change, which
  // may be older than the last key or event.
  const press = (button: StaffButton) => {
    const now = current.current;
    switch (button.id) {
      case "done":
        end(true);
        return;
      case "cancel":
        leave();
        return;
      case "readAgain":
        void readWork();
        return;
      // Repeats the request with no secret, as the typed one is gone by now.
      case "tryAgain":
        void commit(null);
        return;
      case "confirmAgain":
        apply(confirmAgain(now));
        return;
      case "tapAgain":
        apply(tapAgain(now));
        return;
      case "next":
        apply(nextMove(now));
        return;
      case "skip":
        apply(skipPin(now));
        return;
      case "switchOff":
        apply(afterWorkCheck(now));
        return;
      case "confirm":
        void commit({ method: "password", value: now.confirm.password });
        return;
      case "usePassword":
        apply(usePassword(now));
        return;
    }
  };

  // From here on the code derives the view from the rendered change; only the event handlers below
  // go back to current.
  const step = currentStep(change);
  const steps = stepsOf(change);
  const buttons = staffButtons(change, online);
  const name = changeName(change);
  // Turns a refusal code into words. name is the person being changed, while holder is whoever the
  // refusal itself names, such as the present owner of a taken card.
  const refusal = (problem: { code: string; limit?: string; name?: string }) =>
    staffRefusalText(words, code, problem, {
      name,
      admin: change.admin,
      holder: problem.name ?? null,
      cardOff: false,
    });

  // Three ids share the words for trying again but do different things in press: read the open
  // work, send the commit or wait for another tap.
  const label = (id: StaffButton["id"]): string => {
    switch (id) {
      case "done":
        return words.done;
      case "readAgain":
      case "tryAgain":
      case "tapAgain":
        return words.tryAgain;
      case "confirmAgain":
        return words.confirmAgain;
      case "next":
        return words.next;
      case "skip":
        return words.skip;
      case "cancel":
        return words.cancel;
      case "switchOff":
        return words.switchOff;
      case "confirm":
        return words.stepConfirm;
      case "usePassword":
        return words.usePassword;
    }
  };

  const button = (entry: StaffButton | null, primary: boolean) =>
    entry === null ? null : (
      <button
        type="button"
        className={[
          "staff-button",
          primary ? "staff-primary" : "",
          entry.danger === true ? "staff-danger" : "",
        ]
          .filter((part) => part !== "")
          .join(" ")}
        data-button={entry.id}
        disabled={!entry.enabled}
        onClick={() => press(entry)}
      >
        {label(entry.id)}
      </button>
    );

  // Serves both the person's name and the till's name, which share change.name and differ in limit
  // and title. The slice applies the limit in code as well, since maxLength only restrains what a
  // user types.
  const nameField = (max: number, title: string) => (
    <label className="staff-change-field">
      <span>{title}</span>
      <input
        type="text"
        value={change.name}
        maxLength={max}
        autoComplete="off"
        onChange={(event) => apply({ ...current.current, name: event.target.value.slice(0, max) })}
        onPointerDown={() => {
          // Opened by a touch or click and not by focus, so reaching the field with Tab does not
          // bring up the on-screen keyboard.
          if (searchKeyboard) setKeyboardOpen(true);
        }}
      />
    </label>
  );

  // Offers only the roles that the confirming admin's own role may assign.
  const roleChoice = (
    <RoleChoice<TillRole>
      roles={assignableRoles(change.admin)}
      chosen={change.role}
      roleName={(role) => staffRoleName(words, code, role)}
      choose={(role) => apply(chooseRole(current.current, role))}
    />
  );

  let body: ReactNode = null;
  // The outcome is tested first because the step still has a value after the change is done, and
  // its form must not show again.
  if (change.outcome !== null) {
    const text = doneText(change, words, code);
    body = (
      <p className="staff-done" role="status">
        <NameWithin text={text.text} name={text.name} />
      </p>
    );
  } else if (step === "nameRole") {
    body = (
      <>
        {nameField(STAFF_NAME_MAX_CHARS, words.name)}
        {sameNameTaken(people, change.name, code) ? (
          <p className="staff-note">
            <NameWithin text={words.sameName} name={name} />
          </p>
        ) : null}
        {roleChoice}
      </>
    );
  } else if (step === "role") {
    body = (
      <>
        {roleChoice}
        <p className="staff-note">{words.roleNext}</p>
        {pinNeed(change.kind, change.role) !== "none" ? (
          <p className="staff-note">{words.roleOldPin}</p>
        ) : null}
      </>
    );
  } else if (step === "tillName") {
    body = nameField(TILL_NAME_MAX_CHARS, words.tillName);
  } else if (step === "card") {
    body = (
      <>
        <p className="staff-change-lead">
          <NameWithin text={words.tapFor} name={name} />
        </p>
        <p className="staff-change-status" data-card={change.card.state} role="status">
          <CardStatus change={change} words={words} refusal={refusal} />
        </p>
      </>
    );
  } else if (step === "pin") {
    const { pin } = change;
    // A problem with the last entry takes precedence over the standing advice, which differs
    // between a change of PIN alone and the other kinds.
    const note =
      pin.problem === "weak"
        ? words.weakPin
        : pin.problem === "differ"
          ? words.pinsDiffer
          : change.kind === "pin"
            ? words.newPinNote
            : words.onlyYou;
    // While typing, the dots follow the entry in progress: first, or second in the repeat phase.
    // Once the PIN is held they all stay filled and the keypad is disabled.
    body = (
      <div className="staff-change-pin">
        <p className="staff-change-lead">
          {pin.phase === "again" ? (
            words.onceMore
          ) : (
            <NameWithin text={words.choosePin} name={name} />
          )}
        </p>
        <p className={pin.problem !== null ? "staff-note staff-problem" : "staff-note"}>
          <NameWithin text={note} name={name} />
        </p>
        <Dots count={pin.held ? 4 : (pin.phase === "first" ? pin.first : pin.second).length} />
        <PinKeypad
          disabled={pin.held}
          eraseLabel={locale.common.cancel}
          onKey={(key) => void pinPress(key)}
        />
      </div>
    );
  } else if (step === "check") {
    // Null means not read yet, whether the read is running, refused or waiting for the connection,
    // and shows an ellipsis. With an open shift, 2 sales and 0 other, the shift and sales lines
    // appear and the third is left out; with nothing open, only the plain question is asked.
    const work = change.work;
    body =
      work === null ? (
        <p className="staff-note">…</p>
      ) : work.openShift || work.sales > 0 || work.other > 0 ? (
        <div className="staff-change-work">
          {work.openShift ? (
            <p>
              <NameWithin text={words.workShift} name={name} />
            </p>
          ) : null}
          {work.sales > 0 ? (
            <p>
              <NameWithin text={fillStaffWords(words.workSales, { n: work.sales })} name={name} />
            </p>
          ) : null}
          {work.other > 0 ? (
            <p>
              <NameWithin text={fillStaffWords(words.workOther, { n: work.other })} name={name} />
            </p>
          ) : null}
          <p className="staff-note">
            <NameWithin text={words.workAdvice} name={name} />
          </p>
        </div>
      ) : (
        <p>
          <NameWithin text={words.switchOffAsk} name={name} />
        </p>
      );
  } else {
    const { confirm } = change;
    // True when a newly typed PIN goes with the commit. The person was then the last to use the
    // till, so the text asks for it to be handed back to the admin.
    const held = sendsPin(change);
    // One step with three faces: waiting for the admin's card, the pad for the till PIN after the
    // tap, or the password field. The texts for the first have {admin} turned into {name}, so
    // NameWithin can set the admin's name as it sets the person's.
    body =
      confirm.mode === "tap" ? (
        <>
          <p className="staff-change-lead">
            {change.adminName !== "" ? (
              <NameWithin
                text={words.confirmTap.replace("{admin}", "{name}")}
                name={change.adminName}
              />
            ) : (
              words.confirmTapAnon
            )}
          </p>
          {held && change.adminName !== "" ? (
            <p className="staff-note">
              <NameWithin
                text={words.handBack.replace("{admin}", "{name}")}
                name={change.adminName}
              />
            </p>
          ) : null}
        </>
      ) : confirm.mode === "pad" ? (
        <div className="staff-change-pin" data-admin-pad>
          <p className="staff-change-lead">{words.typePin}</p>
          <Dots count={confirm.digits.length} />
          <PinKeypad
            disabled={confirm.busy || !online}
            eraseLabel={locale.common.cancel}
            onKey={padPress}
          />
        </div>
      ) : (
        <label className="staff-change-field">
          <span>{words.password}</span>
          <input
            type="password"
            autoComplete="current-password"
            autoFocus
            value={confirm.password}
            disabled={confirm.busy}
            onChange={(event) => {
              // Taken when the event fires, so the new password is laid over the latest confirm
              // state and not over the one last rendered.
              const now = current.current;
              apply({ ...now, confirm: { ...now.confirm, password: event.target.value } });
            }}
          />
        </label>
      );
  }

  // On the card step CardStatus shows the problem in its own line, so an alert here would say it
  // twice.
  const showProblem = change.outcome === null && change.problem !== null && step !== "card";
  const problemText = showProblem && change.problem !== null ? refusal(change.problem) : null;

  // In the progress list the step is capped at the last entry: with three steps and a step value
  // of 3, index 2 is still marked as current. The touch keyboard needs both its open flag and a
  // step with a name field, so it disappears when the dialog moves on.
  return (
    <div className="staff-change-layer">
      <div className="staff-backdrop" />
      <div
        ref={box}
        className="staff-change"
        role="dialog"
        aria-modal="true"
        aria-labelledby="staff-change-title"
        data-step={change.outcome !== null ? "done" : step}
        tabIndex={-1}
      >
        <header className="staff-change-head">
          <h2 id="staff-change-title">{changeTitle(change.kind, words)}</h2>
          <button type="button" className="staff-button" aria-label={words.cancel} onClick={leave}>
            ×
          </button>
        </header>
        {steps.length > 1 && change.outcome === null ? (
          <ol className="staff-change-progress">
            {steps.map((entry, index) => (
              <li
                key={entry}
                data-now={index === Math.min(change.step, steps.length - 1) ? "" : undefined}
                data-past={index < change.step ? "" : undefined}
              >
                <span className="staff-change-number">{index + 1}</span>
                {stepTitle(entry, words)}
              </li>
            ))}
          </ol>
        ) : null}
        <div className="staff-change-body">{body}</div>
        {keyboardOpen && searchKeyboard && (step === "nameRole" || step === "tillName") ? (
          <TouchKeyboard
            value={change.name}
            onChange={(text) => apply({ ...current.current, name: text })}
            onClose={() => setKeyboardOpen(false)}
            locale={code}
            letters={code === "en" ? "latin" : code}
            maxLength={step === "nameRole" ? STAFF_NAME_MAX_CHARS : TILL_NAME_MAX_CHARS}
            title={step === "nameRole" ? words.name : words.tillName}
          />
        ) : null}
        {problemText !== null ? (
          <p className="staff-problem" role="alert">
            <NameWithin text={problemText.text} name={problemText.name} />
          </p>
        ) : null}
        {!online && change.outcome === null ? (
          <p className="staff-problem">{words.needsInternet}</p>
        ) : null}
        <footer className="staff-change-foot">
          {buttons.leave !== null ? (
            <button
              type="button"
              className="staff-button"
              data-button="leave"
              onClick={() =>
                buttons.leave === "cancel" ? leave() : apply(stepBack(current.current))
              }
            >
              {buttons.leave === "cancel" ? words.cancel : words.back}
            </button>
          ) : null}
          <span className="staff-change-gap" />
          {button(buttons.secondary, false)}
          {button(buttons.primary, true)}
        </footer>
      </div>
    </div>
  );
}

/**
 * Words for the card step, one for each reader state. Refusals go through the dialog's own refusal
 * function, so they read the same here as in the alert of the other steps.
 */
function CardStatus({
  change,
  words,
  refusal,
}: {
  change: StaffChange;
  words: StaffWords;
  refusal: (problem: { code: string; limit?: string; name?: string }) => {
    text: string;
    name: string;
  };
}) {
  const { card } = change;
  switch (card.state) {
    case "read":
      return words.cardRead;
    case "taken": {
      // The name is left out when the holder is unknown, and refusal then passes a null holder on.
      const text = refusal({
        code: "STAFF_CARD_TAKEN",
        ...(card.holder !== null ? { name: card.holder } : {}),
      });
      return <NameWithin text={text.text} name={text.name} />;
    }
    case "wait":
      return words.readsWait;
    case "offline":
      return words.needsInternet;
    case "idle":
      return words.cardIdle;
    case "error": {
      // An error state with no stored problem is worded as a lost answer, so the line is not left
      // blank.
      const text = refusal(change.problem ?? { code: "LOST" });
      return <NameWithin text={text.text} name={text.name} />;
    }
    case "waiting":
      // An expired capture is not shown as a refusal: the person simply goes on seeing the waiting
      // text. Other problems replace that text while the reader waits.
      if (change.problem !== null && change.problem.code !== "CARD_CAPTURE_EXPIRED") {
        const text = refusal(change.problem);
        return <NameWithin text={text.text} name={text.name} />;
      }
      return words.waitingCard;
  }
}
