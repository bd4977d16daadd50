// The sheet that closes the business day: what closing means now, the second questions of a busy
// floor and of unsent work, and the one request id that makes a repeated press close the day
// once. Beside it, the view that tells the daily report who may close and asks a manager.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { ActionAccess } from "../../core/action-policy.js";
import { actionAccess } from "../../core/action-policy.js";
import type { DayReport } from "../../core/day-report.js";
import { dayReportSchema } from "../../core/day-report.js";
import { dayKeyInWords } from "../../common/day-close-words.js";
import {
  COUNTER_TABLE_ID,
  NO_ACCESS_EXTRAS,
  NO_DISHES,
  NO_EXTRAS,
  NO_SERVICE,
  NOTHING_CHANGED,
  useBillActionsController,
} from "../bill/bill-actions-controller.js";
import { NO_HOST } from "../bill/bill-entries.js";
import { AlertLine } from "../ui/blocks.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import type {
  DayCloseErrorText,
  DayCloseRefusal,
  DayClosedAnswer,
  DayCloseRequest,
  FiscalSwitch,
} from "./day-close-rules.js";
import { dayCloseChecklist, DayCloseConfirm, dayCloseErrorText } from "./day-close-rules.js";
import "./day-close.css";
import { isManager } from "../ui/roles.js";
import { useStudio } from "../ui/studio-store.js";

/** Who may close the day here, and the way to ask a manager. */
export interface DayCloseAccess {
  access: ActionAccess;
  isOwner: boolean;
  /** A manager's approval of "closeDay": its token, or null when none was given. */
  ask: (payload: Record<string, unknown>) => Promise<string | null>;
}

export interface DayClosePermissionProps {
  state: {
    role: string | null;
    accountId: string | null;
    installationId: string | null;
    cards: boolean;
    online: boolean;
    locale: LocaleObject;
    touchKeyboard: boolean;
  };
  /**
   * May be called many times: first when the settings are ready, then after each change of the
   * access, the owner flag or ask. The receiver should keep the newest value, because an older ask
   * is still bound to the installation it was made for.
   */
  onReady: (access: DayCloseAccess) => void;
}

/** The bill actions of the day screen: no look of its own beyond the approval sheet it opens. */
export function DayClosePermission({ state, onReady }: DayClosePermissionProps) {
  // Only the policy, the signed-in account's standing, the approval request and the overlays are
  // taken from this controller. The table, service, dishes and extras are shared constants, so
  // they keep the same identity from render to render.
  const controller = useBillActionsController({
    tableId: COUNTER_TABLE_ID,
    service: NO_SERVICE,
    role: state.role,
    manager: isManager(state.role),
    accountId: state.accountId,
    cards: state.cards,
    online: state.online,
    locale: state.locale,
    touchKeyboard: state.touchKeyboard,
    dineInBps: 0,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: NO_DISHES,
    host: NO_HOST,
    changed: NOTHING_CHANGED,
  });
  const { policy, me, requestApproval, overlays } = controller;
  const access = actionAccess(policy, me, "closeDay");
  // The approval is asked for this installation; when the id is null, the counter's table id takes
  // its place, so requestApproval still gets a string.
  const installation = state.installationId ?? COUNTER_TABLE_ID;
  const ask = useCallback(
    async (payload: Record<string, unknown>) => {
      const approval = await requestApproval("closeDay", installation, payload);
      return approval?.approvalToken ?? null;
    },
    [requestApproval, installation],
  );
  // Before the studio's settings are read the policy is the built-in one, which may let a role
  // close the day without the approval the restaurant asks of it.
  const { ready } = useStudio();
  useEffect(() => {
    if (ready) onReady({ access, isOwner: me.isOwner, ask });
  }, [ready, access, me.isOwner, ask, onReady]);
  // The approval sheet that ask opens is drawn here, so this component has to stay mounted until
  // the promise from ask settles.
  return overlays;
}

export type DayCloseStep = "ask" | "busy" | "unsent";

export interface DayCloseSheetProps {
  day: string;
  timeZone: string;
  /** The automatic end's time text. */
  autoAt: string;
  fiscal: FiscalSwitch;
  shiftsOn: boolean;
  myShiftOpen: boolean;
  approvalToken: string | null;
  clockOffsetMs: number;
  askApproval: () => Promise<string | null>;
  /** Shows the cash screen; absent while that screen is not in the frame. */
  openMyShift?: () => void;
  onClosed: (answer: DayClosedAnswer) => void;
  onSettled: (words: DayCloseErrorText, answer: DayCloseRefusal) => void;
  onCancel: () => void;
  /** Given values, for previews. */
  soFar?: DayReport | null;
  /**
   * Starting at "busy" or "unsent" needs initialText as well, or the question is an empty
   * paragraph. The first press then already counts as a yes to that question.
   */
  initialStep?: DayCloseStep;
  initialText?: string;
  now?: number;
}

const sendClose = (request: DayCloseRequest) => deskRequest(request);

export function DayCloseSheet(props: DayCloseSheetProps) {
  const locale = useLocale();
  const words = locale.closeDay;
  const code = locale.locale;
  // Made once per mount, so a press after an error or after a second question sends the same id
  // again. A sheet that is mounted anew gets a new one.
  const [requestId] = useState(() => crypto.randomUUID());
  // The prop gives only the first value; a later change of approvalToken does not reach this
  // sheet. Each press that gets a result stores the token DayCloseConfirm hands back, and the next
  // press starts from it.
  const token = useRef<string | null>(props.approvalToken);
  // The yes answers add up and are not taken back while the sheet is mounted. If the first press
  // ends in "busy" and the second in "unsent", the third sends both flags as true.
  const confirmed = useRef({ busy: false, unsent: false });
  const [step, setStep] = useState<DayCloseStep>(props.initialStep ?? "ask");
  const [stepText, setStepText] = useState(props.initialText ?? "");
  const [error, setError] = useState("");
  const [running, setRunning] = useState(false);
  // The running state disables the buttons, but only after a render. The ref changes at once, so a
  // second click that comes before that render finds it true and sends nothing.
  const runningRef = useRef(false);
  const mounted = useRef(true);
  const [soFar, setSoFar] = useState<DayReport | null>(props.soFar ?? null);
  const dialog = useRef<HTMLDivElement>(null);
  // A null counts as given: the list is then shown without a report and no dayReport request is
  // sent. Only an absent prop starts the read.
  const given = props.soFar !== undefined;

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode in development runs the cleanup
    // and then this effect again. Without this line the flag would stay false and the answers
    // would be dropped.
    mounted.current = true;
    dialog.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (given) return;
    // Until the day so far answers, or when it fails, the list has no table or shift lines.
    deskRequest({ action: "dayReport" }).then(
      (raw) => {
        const read = dayReportSchema.safeParse(raw);
        if (read.success && mounted.current) setSoFar(read.data);
      },
      () => undefined,
    );
  }, [given]);

  const { onCancel } = props;
  // Escape, a click on the scrim and the Cancel button all come through here, so none of them can
  // take the sheet away while a close request is still running.
  const cancel = useCallback(() => {
    if (!runningRef.current) onCancel();
  }, [onCancel]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") cancel();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [cancel]);

  const now = props.now ?? Date.now() + props.clockOffsetMs;
  const checklist = useMemo(
    () =>
      dayCloseChecklist({
        fiscal: props.fiscal,
        now,
        today: props.day,
        timeZone: props.timeZone,
        locale: code,
        soFar,
        shiftsOn: props.shiftsOn,
        myShiftOpen: props.myShiftOpen,
      }),
    [props.fiscal, now, props.day, props.timeZone, code, soFar, props.shiftsOn, props.myShiftOpen],
  );

  // Each press runs DayCloseConfirm once with what has been agreed so far. The result either
  // leaves the sheet through onClosed or onSettled, or sets a question or an error, after which
  // the user can press again.
  const press = async () => {
    if (runningRef.current) return;
    if (step === "busy") confirmed.current.busy = true;
    if (step === "unsent") confirmed.current.unsent = true;
    runningRef.current = true;
    setRunning(true);
    setError("");
    try {
      const result = await DayCloseConfirm({
        requestId,
        day: props.day,
        confirmed: { ...confirmed.current },
        token: token.current,
        send: sendClose,
        askApproval: props.askApproval,
        words: (refusal) =>
          dayCloseErrorText(refusal, {
            locale: code,
            timeZone: props.timeZone,
            day: props.day,
            autoAt: props.autoAt,
            message: locale.message,
          }),
        approvalInvalid: words.approvalInvalid,
      });
      // The token and the running ref are updated before the mounted check, as they need no
      // render. Past that check an unmounted sheet does nothing more, so onClosed and onSettled
      // are not called either. When DayCloseConfirm throws, this line is skipped and the earlier
      // token stays.
      token.current = result.token;
      runningRef.current = false;
      if (!mounted.current) return;
      setRunning(false);
      if (result.end === "closed") props.onClosed(result.answer);
      else if (result.end === "settled") props.onSettled(result.words, result.answer);
      else if (result.end === "unsent") {
        setStep("unsent");
        setStepText(words.closeDayUnsent(result.count));
      } else if (result.end === "busy") {
        setStep("busy");
        setStepText(result.text);
      } else if (result.end === "error") setError(result.text);
    } catch (failure) {
      runningRef.current = false;
      if (!mounted.current) return;
      setRunning(false);
      // When the cleaned failure text is empty, the fallback message is used, since the alert line
      // is not drawn for an empty string. The step stays as it was, so another press repeats the
      // same question's request.
      setError(locale.message(cleanBridgeError(failure) || UNREADABLE_STATE_MESSAGE));
    }
  };

  const title = words.closeDayAsk(dayKeyInWords(code, props.day));
  const { openMyShift } = props;
  return createPortal(
    <div
      className="day-close-scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget) cancel();
      }}
    >
      <div
        ref={dialog}
        className="day-close-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-step={step}
        tabIndex={-1}
      >
        <h2 className="day-close-title">{title}</h2>
        {step === "ask" ? (
          <>
            <ul className="day-close-list">
              {checklist.lines.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
            {checklist.myShift && openMyShift !== undefined && (
              <button
                type="button"
                className="button day-close-shift"
                disabled={running}
                onClick={() => {
                  // The sheet is dismissed before the cash screen opens. This calls onCancel
                  // without the running check in cancel, and the button's disabled state covers
                  // that case.
                  props.onCancel();
                  openMyShift();
                }}
              >
                {words.closeDayMyShift}
              </button>
            )}
          </>
        ) : (
          <p className="day-close-question">{stepText}</p>
        )}
        {error !== "" && <AlertLine text={error} />}
        <footer className="day-close-buttons">
          <button type="button" className="button" disabled={running} onClick={cancel}>
            {locale.common.cancel}
          </button>
          <button
            type="button"
            className="button primary"
            disabled={running}
            aria-busy={running}
            onClick={() => void press()}
          >
            {running && <span className="day-close-spinner" aria-hidden="true" />}
            {step === "ask" ? words.closeDay : words.closeDayAnyway}
          </button>
        </footer>
      </div>
    </div>,
    document.body,
  );
}
