// The line under a paid receipt or the counter's last sale: what became of the payment's fiscal
// document. It asks the till often at first, then less, and stops after 3 minutes; a failed
// document offers "Retry", which sends each retryable payment again in turn.
import { useEffect, useRef, useState } from "react";
import { fiscalSummary } from "../../common/fiscal-state.js";
import { useLocale } from "../words/locale-provider.js";
import type { FiscalBill, FiscalLineState, FiscalTarget } from "./fiscal-store.js";
import {
  fiscalBillOf,
  fiscalBillState,
  fiscalErrorText,
  fiscalMember,
  fiscalTargetKey,
  retryFiscal,
  useFiscal,
} from "./fiscal-store.js";
import { fiscalLineWords } from "./fiscal-words.js";
import "./fiscal-line.css";

export const ASK_FAST_MS = 1_500;
export const ASK_SLOW_MS = 6_000;
/**
 * Counted from the start of a round, as is the limit below.
 */
export const ASK_FAST_FOR_MS = 20_000;
export const ASK_FOR_MS = 3 * 60_000;

/** The clock and timers the line asks by; tests give their own. */
export interface FiscalTimers {
  /**
   * Milliseconds; only differences between two readings are used.
   */
  now(): number;
  /**
   * The handle is passed back to clearTimeout unread. It must not be null, which the line takes to
   * mean that no timer is set.
   */
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * One shared object, because the asking effect depends on its identity: a new object per render
 * would restart the round each time. The clock and timers are looked up at the call, so fakes
 * installed later still apply.
 */
export const PAGE_TIMERS: FiscalTimers = Object.freeze({
  now: () => Date.now(),
  setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
});

export interface FiscalLineProps {
  /**
   * May be a new object on each render; a new round starts when its key changes.
   */
  target: FiscalTarget;
  /** Called once per target, when its document is done. */
  onDone?: () => void;
  className?: string;
  /** When given, the line stands in a paragraph of this class. */
  frame?: string;
  timers?: FiscalTimers;
}

function StateMark({ state }: { state: FiscalLineState }) {
  const path =
    state === "done"
      ? "M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3"
      : state === "failed"
        ? "M12 4l9 16H3zM12 10v4.5M12 17.5v.5"
        : "M12 7v5l3 2M12 3a9 9 0 1 0 0 18a9 9 0 0 0 0-18";
  return (
    <svg
      className="fiscal-line-mark"
      width="18"
      height="18"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
  );
}

/**
 * A bill with the key of the target it was asked for, so it is not shown under another one.
 */
interface Kept {
  key: string;
  bill: FiscalBill | null;
}

export function FiscalLine({
  target,
  onDone,
  className,
  frame,
  timers = PAGE_TIMERS,
}: FiscalLineProps) {
  const locale = useLocale();
  const words = fiscalLineWords[locale.locale];
  const status = useFiscal();
  const key = fiscalTargetKey(target);
  const [kept, setKept] = useState<Kept>({ key, bill: null });
  // A new round of asking, with its own 3 minutes.
  const [round, setRound] = useState(0);
  const [retrying, setRetrying] = useState(false);
  const [retryError, setRetryError] = useState<{ key: string; text: string } | null>(null);
  // A ref, since it changes at once: a second press before the button is redrawn as disabled still
  // finds it set.
  const running = useRef(false);
  // The latest target and callback are read through refs, so new objects or functions from the
  // parent do not restart the effects.
  const targetNow = useRef(target);
  targetNow.current = target;
  const onDoneNow = useRef(onDone);
  onDoneNow.current = onDone;
  const doneFor = useRef<string | null>(null);

  // On the first render with a new target the old bill is already left out, before any effect has
  // run.
  const bill = kept.key === key ? kept.bill : null;
  const { state, summary } = fiscalBillState(bill);

  useEffect(() => {
    if (fiscalMember() === null) return;
    let live = true;
    let timer: unknown = null;
    const began = timers.now();
    // The next timer is set after the reply has come, so asks of one round do not overlap, and
    // slow replies use up the round's time.
    const ask = async () => {
      let reply: FiscalBill | null = null;
      try {
        reply = await fiscalBillOf(targetNow.current);
      } catch {
        // A failed ask counts as no reply.
      }
      // A reply that arrives after unmounting or after a newer round began is dropped and sets no
      // timer.
      if (!live) return;
      // Without a reply the last bill stays on screen.
      if (reply !== null) setKept({ key, bill: reply });
      const elapsed = timers.now() - began;
      const again = reply === null || fiscalBillState(reply).state === "waiting";
      // An ask at 19.5 s still waits 1.5 s, giving 21 s; from there the steps are 6 s, and the
      // last ask is at 177 s because 183 s is past the limit.
      const delay = elapsed < ASK_FAST_FOR_MS ? ASK_FAST_MS : ASK_SLOW_MS;
      // Nothing is asked once 3 minutes have passed.
      if (again && elapsed + delay < ASK_FOR_MS) timer = timers.setTimeout(() => void ask(), delay);
    };
    void ask();
    return () => {
      live = false;
      if (timer !== null) timers.clearTimeout(timer);
    };
  }, [key, round, timers]);

  useEffect(() => {
    // The key is noted before the call, so further renders or rounds for the same target do not
    // report it again.
    if (state !== "done" || doneFor.current === key) return;
    doneFor.current = key;
    onDoneNow.current?.();
  }, [state, key]);

  async function retry(): Promise<void> {
    const from = bill;
    if (running.current || from === null || from.payments === null || from.payments.length === 0) {
      return;
    }
    running.current = true;
    setRetrying(true);
    setRetryError(null);
    // A copy, so the bill held in state is not changed while replies come in.
    const payments = [...from.payments];
    // If the target has changed during the retry, the newer target's bill is left alone.
    const show = () =>
      setKept((before) => (before.key === key ? { key, bill: { ...from, payments } } : before));
    try {
      // The list is worked out once, before the loop. A refusal throws out of it, and the payments
      // after it are not sent.
      for (const paymentId of fiscalSummary(payments).retry) {
        const reply = await retryFiscal(paymentId);
        for (const payment of reply.payments ?? []) {
          // Payments in a reply that this bill does not hold are ignored.
          const at = payments.findIndex((entry) => entry.paymentId === payment.paymentId);
          if (at >= 0) payments[at] = payment;
        }
      }
      show();
      // Restarts the asking effect, which clears the old timer, asks at once and gets a full 3
      // minutes.
      if (fiscalSummary(payments).state === "waiting") setRound((was) => was + 1);
    } catch (failure) {
      // Keeps the payments updated before the refusal, so the next press sends just those still
      // retryable.
      show();
      setRetryError({ key, text: fiscalErrorText(locale.locale, failure, locale.message) });
    } finally {
      running.current = false;
      setRetrying(false);
    }
  }

  if (state === "none") return null;
  const numbers = summary?.documents.map((document) => document.number) ?? [];
  const text =
    state === "done"
      ? numbers.length > 0
        ? (summary?.test === true ? words.doneTest : words.done)(numbers.join(" · "))
        : words.sent
      : state === "waiting"
        ? words.waiting
        : words.failed;
  // A waiting document can offer it too, not just a failed one.
  const offerRetry = state !== "done" && summary !== null && summary.retry.length > 0;
  const failureText = retryError !== null && retryError.key === key ? retryError.text : "";
  const body = (
    <>
      <span className="fiscal-line-row">
        <span className="fiscal-line-status" role="status" aria-live="polite">
          <StateMark state={state} />
          <span className="fiscal-line-text">{text}</span>
        </span>
        {offerRetry ? (
          <button
            type="button"
            className="fiscal-line-retry"
            disabled={retrying}
            onClick={() => void retry()}
          >
            {retrying ? words.retrying : words.retry}
          </button>
        ) : null}
      </span>
      {state === "failed" && !status.ready ? (
        <span className="fiscal-line-note">{words.notReady}</span>
      ) : null}
      {failureText !== "" ? (
        <span className="fiscal-line-error" role="alert">
          {failureText}
        </span>
      ) : null}
    </>
  );
  const classes = `fiscal-line is-${state}${className ? ` ${className}` : ""}`;
  // The body is built of spans because a paragraph may not contain a div.
  if (frame !== undefined) {
    return (
      <p className={frame}>
        <span className={classes}>{body}</span>
      </p>
    );
  }
  return <div className={classes}>{body}</div>;
}
