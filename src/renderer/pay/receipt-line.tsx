// The receipt lines after a payment: the counter's last sale, read from the state snapshot, and a
// table or takeaway receipt the till keeps in its receipt queue in the pay-only service, read
// from the till while it is on its way and for at most 3 minutes.
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import type { ReceiptAfterPayment } from "../../core/receipt-design.js";
import { isRecord } from "../../core/records.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { AlertLine } from "../ui/blocks.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import type { DeskTask } from "../ui/screen-props.js";
import { useLocale } from "../words/locale-provider.js";
import type { PrintJobView, ReceiptJob, SnapshotJob } from "./receipt-print.js";
import { actionWord, counterReceiptJob, printJobView } from "./receipt-print.js";
import { keptReceiptStatus, printKeptReceipt } from "./receipt-settings.js";
import "./receipt-line.css";

/** How long a kept receipt's line follows it after it appeared or after its last tap. */
export const KEPT_RECEIPT_FOLLOW_MS = 3 * 60_000;
/** The next read while the receipt waits for the printer's next attempt. */
export const KEPT_RECEIPT_WAITING_MS = 5000;
/** The next read while it is printing. */
export const KEPT_RECEIPT_PRINTING_MS = 1200;

function PrinterMark() {
  return (
    <svg
      className="receipt-line-mark"
      width="18"
      height="18"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M7 9V3h10v6M7 17H5a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-2M7 14h10v7H7z" />
    </svg>
  );
}

export interface CounterReceiptLineProps {
  line: PrintJobView;
  busy: boolean;
  /** A till sentence, or empty. */
  error: string;
  onPrint: () => void;
  /** Declines the question; null offers no "No". */
  onDismiss: (() => void) | null;
}

export function CounterReceiptLine({
  line,
  busy,
  error,
  onPrint,
  onDismiss,
}: CounterReceiptLineProps) {
  const locale = useLocale();
  const words = serviceModeWords[locale.locale];
  if (line.text === null) return null;
  return (
    <div className="receipt-line" data-receipt={line.text}>
      <span className="receipt-line-row">
        <span className="receipt-line-label">
          <PrinterMark />
          <span className="receipt-line-text">{words[line.text]}</span>
        </span>
        {line.action !== null ? (
          <button
            type="button"
            className={line.ask ? "receipt-line-main" : "receipt-line-button"}
            disabled={busy}
            onClick={onPrint}
          >
            {actionWord(line.action, words)}
          </button>
        ) : null}
        {line.ask && onDismiss !== null ? (
          <button type="button" className="receipt-line-button" disabled={busy} onClick={onDismiss}>
            {words.noThanks}
          </button>
        ) : null}
      </span>
      {error !== "" ? <AlertLine text={locale.message(error)} /> : null}
    </div>
  );
}

export interface ReceiptPrintButtonProps {
  saleId: string;
  state: { jobs: readonly SnapshotJob[]; printers: { receipt: { kind: string } } };
  setting: ReceiptAfterPayment;
  busy: boolean;
  /** The screen's runner: one action at a time, and it shows the failure. */
  act: (task: DeskTask) => Promise<void>;
  /** Takes the state snapshot the print answered with. */
  changed: (state: unknown) => void;
}

/** The counter's last sale: no poll of its own, the root reads the state every 5 s. */
export function ReceiptPrintButton({
  saleId,
  state,
  setting,
  busy,
  act,
  changed,
}: ReceiptPrintButtonProps) {
  const [dismissed, setDismissed] = useState<string | null>(null);
  const job = counterReceiptJob(state.jobs, saleId);
  if (dismissed === saleId || job === null) return null;
  const line = printJobView(job, setting, state.printers.receipt.kind !== "none");
  if (line.text === null) return null;
  const print = () => {
    if (busy || line.action === null) return;
    const action = line.action === "print" ? "printNow" : "reprint";
    void act(async () => {
      changed(await deskRequest({ action, jobId: job.jobId }));
    });
  };
  return (
    <div className="receipt-line-frame" role="status">
      <CounterReceiptLine
        line={line}
        busy={busy}
        error=""
        onPrint={print}
        onDismiss={() => setDismissed(saleId)}
      />
    </div>
  );
}

/** A kept receipt's print state as the till answers it; anything else is no job. */
export function keptStatusOf(reply: unknown): ReceiptJob | null {
  if (!isRecord(reply) || typeof reply.state !== "string") return null;
  return {
    state: reply.state,
    waiting: reply.waiting === true,
    copies: typeof reply.copies === "number" ? reply.copies : 0,
  };
}

const onItsWay = (status: ReceiptJob | null) =>
  status !== null && (status.state === "QUEUED" || status.state === "SENDING");

interface Kept {
  paymentId: string;
  status: ReceiptJob | null;
}

/** The line of a receipt the till keeps for a payment in the pay-only service. */
export function useReceiptPrint(
  paymentId: string,
  printerReady: boolean,
  setting: ReceiptAfterPayment,
): ReactNode {
  const [kept, setKept] = useState<Kept>({ paymentId, status: null });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [dismissed, setDismissed] = useState<string | null>(null);
  // A tap's answer starts the reading again from that answer.
  const [round, setRound] = useState(0);
  const deadline = useRef(Date.now() + KEPT_RECEIPT_FOLLOW_MS);
  const followed = useRef(paymentId);
  // The answer a restarted reading goes on from, rather than asking again at once.
  const seed = useRef<ReceiptJob | null>(null);
  const running = useRef(false);
  const status = kept.paymentId === paymentId ? kept.status : null;
  const moving = onItsWay(status);
  const movingNow = useRef(moving);
  movingNow.current = moving;

  useEffect(() => {
    if (followed.current !== paymentId) {
      followed.current = paymentId;
      deadline.current = Date.now() + KEPT_RECEIPT_FOLLOW_MS;
      seed.current = null;
    }
    if (!printerReady) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = (next: ReceiptJob | null) => {
      if (!onItsWay(next) || Date.now() >= deadline.current) return;
      const delay = next?.waiting === true ? KEPT_RECEIPT_WAITING_MS : KEPT_RECEIPT_PRINTING_MS;
      timer = setTimeout(() => void read(), delay);
    };
    const read = async () => {
      let reply: unknown;
      try {
        reply = await keptReceiptStatus(paymentId);
      } catch {
        // A failed read ends the reading; the last answer stays.
        return;
      }
      if (!live) return;
      const next = keptStatusOf(reply);
      // A move onto or off its way restarts this reading, which goes on from this answer.
      if (onItsWay(next) !== movingNow.current) seed.current = next;
      else follow(next);
      setKept({ paymentId, status: next });
    };
    const from = seed.current;
    seed.current = null;
    if (from !== null) follow(from);
    else void read();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
    // The reading starts afresh when the receipt moves onto or off its way.
  }, [paymentId, printerReady, moving, round]);

  async function print(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    deadline.current = Date.now() + KEPT_RECEIPT_FOLLOW_MS;
    try {
      const next = keptStatusOf(await printKeptReceipt(paymentId));
      seed.current = next;
      setKept({ paymentId, status: next });
      setRound((was) => was + 1);
    } catch (failure) {
      setError(cleanBridgeError(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  if (dismissed === paymentId) return null;
  return (
    <CounterReceiptLine
      line={printJobView(status, setting, printerReady)}
      busy={busy}
      error={kept.paymentId === paymentId ? error : ""}
      onPrint={() => void print()}
      onDismiss={() => setDismissed(paymentId)}
    />
  );
}

export interface KeptReceiptLineProps {
  paymentId: string;
  printerReady: boolean;
  setting: ReceiptAfterPayment;
}

/** `useReceiptPrint` where a host draws it beside other pieces. */
export function KeptReceiptLine({ paymentId, printerReady, setting }: KeptReceiptLineProps) {
  return <>{useReceiptPrint(paymentId, printerReady, setting)}</>;
}
