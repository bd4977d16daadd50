// A manager's approval of one action at the till: a staff card tapped on the reader (with its
// owner's till PIN or password when the restaurant asks for one), or a name picked and that
// person's password typed. The cloud's token goes back to the screen that asked, or into the
// waiting bill action, which then runs. Passwords and PINs live only in this sheet's fields: they
// are cleared once sent, after a refusal, on a change of person and when the sheet goes.
import type { KeyboardEvent } from "react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ApprovalAction } from "../../core/action-policy.js";
import { approvalReplySchema } from "../../core/action-policy.js";
import type { CardApprovalAnswer } from "../ui/card-events.js";
import { ActionSheet } from "./action-sheet.js";
import { avatarOf } from "./bill-action-sheets.js";
import type { BillApproval, BillRunBody, BillStaff } from "./bill-client.js";
import {
  approvalSummaryLines,
  isRetriedAction,
  newRequestId,
  RETRY_KEEP_CODES,
  toActionError,
} from "./bill-client.js";
import { BillIcon } from "./bill-icons.js";
import type { ApprovalSheet as ApprovalRequest, BillSheetProps } from "./bill-sheets.js";
import type { BillWords, DishWords } from "./bill-words.js";
import { billErrorText, billRoleWord, dishWords } from "./bill-words.js";
import "./approval-sheet.css";

/** The shortest password or till PIN that may be sent. */
export const APPROVAL_SECRET_MIN = 4;
/**
 * A card refusal that came back sooner than this was no tap (a till that cannot arm answers at
 * once): the next arm waits out the rest, so a broken arm never spins.
 */
export const CARD_REARM_MIN_MS = 1000;

/**
 * The state of the password path's people list alone; the card path does not wait for it. A
 * failure keeps just its code, so the words are chosen at render, in the sheet's locale.
 */
type StaffState =
  | { kind: "loading" }
  | { kind: "ready"; staff: BillStaff["staff"] }
  | { kind: "failed"; code: string };

/** The words of a card refusal. */
export function cardMessage(
  copy: BillWords,
  locale: string,
  code: string,
  secretSent: boolean,
): string {
  // One code can mean two things. ERR_APPROVER_INVALID after a PIN or password went along blames
  // that secret; without one it blames the card itself. Codes not listed here get the bill's
  // general error words.
  switch (code) {
    case "ERR_APPROVER_INVALID":
      return secretSent ? copy.cardSecretWrong : copy.cardNotRecognised;
    case "ERR_APPROVER_NOT_ALLOWED":
      return copy.cardCannotApprove;
    case "ERR_RATE_LIMITED":
      return copy.cardWait;
    case "OFFLINE_NEEDS_INTERNET":
      return copy.cardOffline;
    case "CARDS_UNAVAILABLE":
      return copy.cardsUnavailable;
    default:
      return billErrorText(locale, code);
  }
}

/**
 * The label that names the action in the lead. A dish's removal and its "on the house" share one
 * action: the body says which the manager approves, by the dish sheet's own title.
 */
export function approvalLabel(
  copy: BillWords,
  action: ApprovalAction,
  body?: BillRunBody,
  dish?: DishWords,
): string {
  // Only "voidItems" with the dish words at hand is split this way: a voidKind of "COMP" takes the
  // comp title, and any other kind takes the removal title. Without dish words the action's own
  // label is used.
  if (body?.action === "voidItems" && dish !== undefined) {
    return body.voidKind === "COMP" ? dish.compTitle : dish.removeTitle;
  }
  const labels: Readonly<Record<string, string>> = copy.label;
  // The own-property check keeps an action id such as "toString" from finding something inherited.
  // An action without a label is shown by its id rather than as an empty place.
  return Object.hasOwn(labels, action) ? (labels[action] as string) : action;
}

/**
 * Both paths pass the reply through here before its token is used. A reply of the wrong shape
 * becomes null, which the callers show as the generic error instead of running anything.
 */
function readApproval(value: unknown): BillApproval | null {
  const read = approvalReplySchema.safeParse(value);
  return read.success ? read.data : null;
}

// Each request the runner opens is a sheet of its own, with its own card request id and fields.
const requestNumbers = new WeakMap<ApprovalRequest, number>();
/**
 * Counts over the whole module, not per mount, so two different request objects never share a key.
 * The weak map lets a finished request be collected.
 */
let lastRequestNumber = 0;

/**
 * The number follows the request object, not its content. Rendering the same object again keeps
 * the key, and with it the typed fields; a new object, even with equal content, mounts a fresh
 * view. The hooks live in the inner view, so the early return for other sheet kinds cannot upset
 * their order.
 */
export function ApprovalSheet(props: BillSheetProps) {
  const request = props.sheet;
  if (request.kind !== "approval") return null;
  let number = requestNumbers.get(request);
  if (number === undefined) {
    lastRequestNumber += 1;
    number = lastRequestNumber;
    requestNumbers.set(request, number);
  }
  return <ApprovalSheetView key={number} {...props} request={request} />;
}

function ApprovalSheetView(props: BillSheetProps & { request: ApprovalRequest }) {
  const { copy, request } = props;
  const locale = props.locale.locale;
  // Renewed on every render, so code that resumes after an await reads the current props (run,
  // setSheet, clock, busy) and not those of the render that started it.
  const latest = useRef(props);
  latest.current = props;
  // Fixed at the first render: the effects below depend on these two and would otherwise end and
  // restart the arm whenever the parent passed new objects. A null client means this till has no
  // card path.
  const client = useRef(props.backend.cardApproval).current;
  const backend = useRef(props.backend).current;
  const [requestId] = useState(newRequestId);

  const [staff, setStaff] = useState<StaffState>({ kind: "loading" });
  const [picked, setPicked] = useState<string | null>(null);
  const [password, setPassword] = useState("");
  const [secret, setSecret] = useState("");
  const [secretMode, setSecretModeState] = useState(false);
  // Refs mirror the mode and the working flag because state changes show only at the next render.
  // take() leaves secret mode and may call arm() in the same run, and a second Enter can come
  // before React has drawn the first.
  const secretModeRef = useRef(false);
  const [working, setWorkingState] = useState(false);
  const workingRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  // An approved dish command whose outcome is not known: "Approve" sends that very command again.
  const [remembered, setRememberedState] = useState<BillRunBody | null>(null);
  const rememberedRef = useRef<BillRunBody | null>(null);
  const life = useRef<AbortController | null>(null);
  // The number of the newest arm. Each arm keeps its own copy and compares it when the answer
  // comes: if arm 2 has started, the late answer of arm 1 finds 1 !== 2 and is dropped.
  const armTicket = useRef(0);
  const rearmTimer = useRef<unknown>(null);
  const passwordField = useRef<HTMLInputElement | null>(null);
  const secretField = useRef<HTMLInputElement | null>(null);

  const setSecretMode = (on: boolean) => {
    secretModeRef.current = on;
    setSecretModeState(on);
  };
  const setWorking = (on: boolean) => {
    workingRef.current = on;
    setWorkingState(on);
  };
  const setRemembered = (body: BillRunBody | null) => {
    rememberedRef.current = body;
    setRememberedState(body);
  };
  // False before the effect below has run and again once its cleanup has aborted. Code that
  // resumes after an await asks this before it touches the sheet's state.
  const alive = () => life.current !== null && !life.current.signal.aborted;

  useEffect(() => {
    let live = true;
    backend.staff("approval").then(
      (reply) => {
        if (!live) return;
        const people = Array.isArray(reply?.staff) ? reply.staff : [];
        setStaff({ kind: "ready", staff: people });
        // With one possible approver there is nothing to choose, so that person is picked here.
        // This brings up the password field, and the layout effect then gives it the focus.
        if (people.length === 1) setPicked((people[0] as { id: string }).id);
      },
      (failure: unknown) => {
        if (live) setStaff({ kind: "failed", code: toActionError(failure).code });
      },
    );
    return () => {
      live = false;
    };
  }, [backend]);

  // The approved body runs with its token; a dish command whose outcome is unknown is kept.
  const runApproved = async (body: BillRunBody) => {
    // keep is read only after run has settled, so a refusal reported on the way counts. If refused
    // is not called, it stays false and any remembered body is dropped.
    const now = latest.current;
    let keep = false;
    await now.run(body, {
      ...(request.done === undefined ? {} : { done: request.done }),
      ...(request.back === undefined ? {} : { back: request.back }),
      refused: (code) => {
        // Both conditions must hold: the action is one that may be sent again, and the code is one
        // that leaves its outcome open. Any other refusal needs a new approval.
        keep = isRetriedAction(body.action) && RETRY_KEEP_CODES.includes(code);
      },
    });
    if (alive()) setRemembered(keep ? body : null);
  };

  // Shared end of the card and password paths. A request without a body only wanted the approval:
  // it goes to resolve, the sheet closes and the approver is named. A request with a body runs it,
  // and the sheet stays until that run closes it.
  const approved = async (approval: BillApproval) => {
    const now = latest.current;
    if (request.body === undefined) {
      if (request.resolve) request.resolve(approval);
      now.setSheet(null);
      now.say(now.copy.approvedBy(approval.approver.name));
      return;
    }
    // The token goes into a copy, so request.body stays as it was and a second approval after a
    // refusal puts its own token in.
    await runApproved({ ...request.body, approvalToken: approval.approvalToken } as BillRunBody);
  };

  // Does nothing while a secret is being asked for, so whoever leaves secret mode must clear the
  // mode before arming. The answer is handled in take(), which decides whether to arm again.
  const arm = () => {
    const signal = life.current?.signal;
    if (client === null || signal === undefined || signal.aborted || secretModeRef.current) return;
    armTicket.current += 1;
    const ticket = armTicket.current;
    const startedAt = latest.current.clock.now();
    void client
      .arm(requestId, {
        action: request.action,
        sessionId: request.sessionId,
        payload: request.payload,
      })
      .then((answer) => {
        // A replaced or ended arm is no answer to this sheet.
        if (signal.aborted || ticket !== armTicket.current) return;
        return take(answer, startedAt);
      });
  };

  const armAgain = (startedAt: number) => {
    if (!alive()) return;
    const { clock } = latest.current;
    // A refusal 200 ms after the arm waits 800 ms more; one after 1500 ms gives a negative wait
    // and arms at once.
    const wait = CARD_REARM_MIN_MS - (clock.now() - startedAt);
    if (wait <= 0) {
      arm();
      return;
    }
    // At most one re-arm may be pending. An older timer left running would arm a second time and
    // make the first arm's answer stale.
    if (rearmTimer.current !== null) clock.clear(rearmTimer.current);
    rearmTimer.current = clock.set(() => {
      rearmTimer.current = null;
      arm();
    }, wait);
  };

  // Handles an answer to an arm or to a sent secret. Success runs the approval, SECRET_NEEDED
  // switches the fields, and other refusals show their words and arm again. CANCELLED ends here
  // with no message and no new arm.
  const take = async (answer: CardApprovalAnswer, startedAt: number): Promise<void> => {
    if (!alive()) return;
    const words = latest.current.copy;
    if (answer.ok) {
      // Secret mode must end before armAgain() is reached below, since arm() returns early while
      // the mode is on.
      setSecretMode(false);
      setSecret("");
      const approval = readApproval(answer.result);
      if (approval === null) {
        setMessage(words.errorGeneric);
        armAgain(startedAt);
        return;
      }
      setWorking(true);
      try {
        await approved(approval);
      } finally {
        if (alive()) setWorking(false);
      }
      // Still open: the approved action was refused, and another tap may try again.
      armAgain(startedAt);
      return;
    }
    if (answer.code === "CANCELLED") return;
    if (answer.code === "SECRET_NEEDED") {
      setMessage(null);
      // The card's path takes over: a password typed meanwhile is not kept behind it.
      setPassword("");
      // No re-arm here: the card has been read, and the next step is submitSecret(), whose answer
      // comes back through take().
      setSecretMode(true);
      return;
    }
    setSecretMode(false);
    setSecret("");
    setMessage(cardMessage(words, locale, answer.code, answer.secretSent === true));
    armAgain(startedAt);
  };

  // The till sends taps to this approval while the sheet stands, and the arm ends with it.
  useEffect(() => {
    // A new controller for each run of the effect. The request is opened before it is armed. On
    // the way out the abort comes first, so an answer still travelling finds a dead signal, and
    // then a waiting re-arm is stopped before the request is closed.
    const controller = new AbortController();
    life.current = controller;
    if (client !== null) {
      client.open(requestId, true);
      arm();
    }
    return () => {
      controller.abort();
      if (rearmTimer.current !== null) latest.current.clock.clear(rearmTimer.current);
      rearmTimer.current = null;
      if (client !== null) client.open(requestId, false);
    };
  }, [client, requestId]);

  // Runs once the new field is in the document, so its ref is set. Leaving secret mode returns the
  // focus to the password field if a person is picked.
  useLayoutEffect(() => {
    if (secretMode) secretField.current?.focus();
    else if (picked !== null) passwordField.current?.focus();
  }, [secretMode, picked]);

  const pick = (id: string) => {
    setPicked(id);
    setPassword("");
    setMessage(null);
  };

  const onWay = () => workingRef.current || latest.current.busy;

  // The secret is taken out of the field before the await, so it is gone whatever the answer. The
  // checks repeat those of the button, because Enter in the field gets here without it.
  const submitSecret = async () => {
    if (client === null || onWay() || secret.length < APPROVAL_SECRET_MIN) return;
    const typed = secret;
    setSecret("");
    setWorking(true);
    // The re-arm wait is measured from the moment the secret was sent: a wrong PIN answered after
    // 300 ms arms again 700 ms later.
    const startedAt = latest.current.clock.now();
    let answer: CardApprovalAnswer;
    try {
      answer = await client.secret(requestId, typed);
    } catch (failure) {
      if (!alive()) return;
      setWorking(false);
      setSecretMode(false);
      setMessage(billErrorText(locale, toActionError(failure).code));
      arm();
      return;
    }
    if (!alive()) return;
    setWorking(false);
    // The mode ends before take() looks at the answer. If that answer is SECRET_NEEDED again,
    // take() turns it back on.
    setSecretMode(false);
    await take(answer, startedAt);
  };

  const submitPassword = async () => {
    if (onWay()) return;
    const waiting = rememberedRef.current;
    // The remembered body already holds its token, so neither a person nor a password is needed.
    // It is forgotten before the run, and runApproved() puts it back if the outcome is unknown
    // once more.
    if (waiting !== null) {
      setWorking(true);
      setMessage(null);
      setPassword("");
      setRemembered(null);
      try {
        await runApproved(waiting);
      } finally {
        if (alive()) setWorking(false);
      }
      return;
    }
    if (picked === null || password.length < APPROVAL_SECRET_MIN) return;
    const typed = password;
    setPassword("");
    setWorking(true);
    setMessage(null);
    try {
      let reply: unknown;
      // The inner try covers the approve call alone, so its failures get the password wording. The
      // outer finally lifts the working state on every way out, the early returns included.
      try {
        reply = await backend.approve({
          action: request.action,
          sessionId: request.sessionId,
          payload: request.payload,
          approver: { waiterId: picked, method: "password", secret: typed },
        });
      } catch (failure) {
        if (!alive()) return;
        const code = toActionError(failure).code;
        setMessage(
          code === "ERR_APPROVER_INVALID" ? copy.approvalWrong : billErrorText(locale, code),
        );
        return;
      }
      const approval = readApproval(reply);
      if (approval === null) {
        if (alive()) setMessage(copy.errorGeneric);
        return;
      }
      await approved(approval);
    } finally {
      if (alive()) setWorking(false);
    }
  };

  const onEnter = (submit: () => Promise<void>) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    void submit();
  };

  const blocked = working || props.busy;
  // Follows the guards in the two submit functions. A remembered command enables the button with
  // an empty password field.
  const canApprove = secretMode
    ? !blocked && secret.length >= APPROVAL_SECRET_MIN
    : !blocked &&
      (remembered !== null || (picked !== null && password.length >= APPROVAL_SECRET_MIN));
  const summary = approvalSummaryLines(request.summary ?? []);

  let people;
  if (staff.kind === "loading") {
    people = <p className="tl-action-lead">{copy.staffLoading}</p>;
  } else if (staff.kind === "failed") {
    people = <p className="tl-action-error">{billErrorText(locale, staff.code)}</p>;
  } else if (staff.staff.length === 0) {
    people = <p className="tl-action-lead">{copy.approvalNone}</p>;
  } else if (staff.staff.length === 1) {
    // A single person is shown as plain text without a radio button, since the staff effect has
    // already picked them.
    const only = staff.staff[0] as BillStaff["staff"][number];
    people = (
      <p className="tl-approval-one">
        <span className="tl-action-avatar" aria-hidden="true">
          {avatarOf(only.name, locale)}
        </span>
        <strong className="tl-approval-name">{only.name}</strong>
      </p>
    );
  } else {
    people = (
      <fieldset className="tl-approval-people">
        <legend className="tl-action-group-title">{copy.approvalPick}</legend>
        <ul className="tl-action-people">
          {staff.staff.map((person) => (
            <li key={person.id}>
              <label
                className={`tl-action-person tl-approval-person${
                  person.id === picked ? " is-current" : ""
                }`}
              >
                <input
                  type="radio"
                  name={`approver-${requestId}`}
                  checked={person.id === picked}
                  disabled={working}
                  onChange={() => pick(person.id)}
                />
                <span className="tl-action-avatar" aria-hidden="true">
                  {avatarOf(person.name, locale)}
                </span>
                <span className="tl-action-person-text">
                  <span className="tl-action-person-name">{person.name}</span>
                  <span className="tl-action-person-role">
                    {billRoleWord(locale, person.isOwner ? "OWNER" : person.role)}
                  </span>
                </span>
              </label>
            </li>
          ))}
        </ul>
      </fieldset>
    );
  }

  return (
    <ActionSheet
      title={copy.approvalTitle}
      closeLabel={copy.close}
      onClose={props.close}
      className="tl-approval"
      footer={
        <button
          type="button"
          className="tl-action-button is-primary"
          disabled={!canApprove}
          onClick={() => void (secretMode ? submitSecret() : submitPassword())}
        >
          {copy.approvalApprove}
        </button>
      }
    >
      <p className="tl-action-lead tl-approval-for">
        <BillIcon name="key" size={20} />
        <span>
          {copy.approvalFor(approvalLabel(copy, request.action, request.body, dishWords[locale]))}
        </span>
      </p>
      {client !== null && !secretMode ? <p className="tl-approval-card">{copy.cardLine}</p> : null}
      {summary.length > 0 ? (
        <ul className="tl-approval-summary">
          {summary.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      ) : null}
      {secretMode ? (
        <>
          <p className="tl-approval-card-read">{copy.cardRead}</p>
          <label className="tl-action-field">
            <span>{copy.cardSecret}</span>
            <input
              ref={secretField}
              type="password"
              autoComplete="off"
              data-autofocus=""
              value={secret}
              onChange={(event) => setSecret(event.target.value)}
              onKeyDown={onEnter(submitSecret)}
            />
          </label>
        </>
      ) : (
        <>
          {people}
          {picked !== null ? (
            <label className="tl-action-field">
              <span>{copy.approvalPassword}</span>
              <input
                ref={passwordField}
                type="password"
                autoComplete="off"
                data-autofocus=""
                value={password}
                onChange={(event) => setPassword(event.target.value)}
                onKeyDown={onEnter(submitPassword)}
              />
            </label>
          ) : null}
        </>
      )}
      {message !== null ? (
        <p className="tl-action-error tl-approval-message" role="alert">
          {message}
        </p>
      ) : null}
    </ActionSheet>
  );
}
