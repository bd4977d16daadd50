// A table's bill paid as one payment: in cash, on the card terminal, in cash with the rest by
// card, or in equal shares each paid one way or the other. A lost answer turns the bar into
// "Check payment", which asks about that same payment, so the person is never asked to collect
// twice; the paid moment keeps the bill on screen while the host refreshes the table behind it.
import { useCallback, useRef, useState } from "react";
import { parseTableReceipt, type TableReceiptPayload } from "../../common/table-receipt.js";
import type { LineView } from "../order/order-controls.js";
import { tableOrderWords } from "../order/order-words.js";
import { AlertLine } from "../shell/blocks.js";
import { cleanBridgeError, deskRequest } from "../shell/desk-request.js";
import { UNREADABLE_STATE_MESSAGE } from "../shell/state-poll.js";
import { money } from "../../core/money.js";
import { commonWords } from "../words/common-words.js";
import { useLocale } from "../words/locale-provider.js";
import { CheckoutTaxSettings } from "./checkout-tax-settings.js";
import { usePayEntry } from "./pay-entry.js";
import {
  CashNotes,
  PayAmount,
  PayBarButton,
  PayHeader,
  PaySheet,
  PaymentMoment,
  TenderButtons,
} from "./pay-sheet.js";
import { dishPayWords, payWords, splitWords } from "./pay-words.js";
import { useReceiptSettings } from "./receipt-settings.js";
import { KeptReceiptLine } from "./receipt-line.js";
import { buildSettleRequest, paymentTenders } from "./settle-request.js";
import { paymentRef } from "./fiscal-refs.js";
import { StampClaimPanel } from "./stamp-claim.js";
import { claimTarget } from "./stamp-store.js";
import { FiscalLine } from "./fiscal-line.js";
import { MoneyFigure } from "./money-figure.js";
import {
  oneShare,
  shareTenders,
  sharesTurnedOn,
  sharesValid,
  type ShareRow,
} from "./share-rows.js";
import { SplitShares } from "./split-shares.js";

const HOURS_MINUTES: Intl.DateTimeFormatOptions = {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
};

export interface PayTarget {
  tableId: string;
  sessionId: string;
  /** The table's name; the host passes the takeaway word for a takeaway bill. */
  label: string;
  /** The amount due, in minor units. */
  amount: number;
}

export interface PayTabsProps {
  cashShiftId: string | null;
  /** Why cash cannot be taken now, in words, or null. */
  cashBlocked: string | null;
  target: PayTarget;
  close: () => void;
  /** Refreshes the host's bill; awaited after every settle attempt. */
  changed: () => Promise<void>;
  printerReady: boolean;
  /** The pay-only service mode. */
  compact: boolean;
  takeaway?: boolean;
  onPaid?: (result: TableReceiptPayload) => void;
  onDone?: () => void;
  billLines?: readonly LineView[];
  guestsWord?: string;
  restByCard?: boolean;
}

/** How the bill is paid: whole, or (later) dish by dish. */
type PayTab = "whole";

interface Paid {
  result: TableReceiptPayload;
  at: number;
}

interface PendingPayment {
  tableId?: unknown;
  sessionId?: unknown;
}

/** The pending payment counts for this sheet only when it is this bill's. */
function pendingHere(state: unknown, target: PayTarget): boolean {
  const pending = (state as { pendingTableSettlement?: PendingPayment | null } | null)
    ?.pendingTableSettlement;
  return (
    pending !== null &&
    pending !== undefined &&
    pending.tableId === target.tableId &&
    pending.sessionId === target.sessionId
  );
}

export function PayTabs(props: PayTabsProps) {
  const { target, close, changed, printerReady, compact } = props;
  const locale = useLocale();
  const words = payWords[locale.locale];
  const backspace = splitWords[locale.locale].backspace;
  const settings = useReceiptSettings(locale.locale);
  const [requestId, setRequestId] = useState(() => crypto.randomUUID());
  const [pending, setPending] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [paid, setPaid] = useState<Paid | null>(null);
  const [printing, setPrinting] = useState(false);
  const [printLine, setPrintLine] = useState("");
  // The tax settings' revision the sheet last read; the payment carries it.
  const [taxRevision, setTaxRevision] = useState<number | null>(null);
  // Set before anything else, so a double tap sends once.
  const running = useRef(false);
  const printRunning = useRef(false);
  // The lines as last shown: the refresh after the payment empties the host's bill.
  const shownLines = useRef<readonly LineView[]>([]);
  const billLines = props.billLines ?? [];
  if (billLines.length > 0) shownLines.current = billLines;
  const [tab, setTab] = useState<PayTab>("whole");
  const [sharesOn, setSharesOn] = useState(false);
  const [rows, setRows] = useState<ShareRow[]>(() => oneShare(target.amount));
  // No guest pays by dish yet: the amount to pay now is the whole bill.
  const toPay = target.amount;
  const cashBlocked = props.cashBlocked !== null;

  const entry = usePayEntry(target.amount, {
    restByCard: props.restByCard ?? false,
    cashBlocked: props.cashBlocked !== null,
    busy,
  });
  const title = words.payTitle(target.label);
  const sentence = useCallback(
    (failure: unknown) =>
      failure instanceof Error
        ? locale.message(cleanBridgeError(failure))
        : locale.message(UNREADABLE_STATE_MESSAGE),
    [locale],
  );

  const sharesReady = sharesOn && !busy && sharesValid(rows, toPay, cashBlocked);
  const locked = busy || pending;
  // Below two minor units there is nothing to share.
  const tooSmall = toPay < 2;

  const resetEntry = (amount: number) => {
    entry.reset();
    setSharesOn(false);
    setRows(oneShare(amount));
    setError("");
  };
  const showTab = (next: PayTab) => {
    if (next === tab || locked) return;
    setTab(next);
    resetEntry(target.amount);
  };
  const toggleShares = () => {
    if (sharesOn) {
      setSharesOn(false);
      return;
    }
    if (locked) return;
    setSharesOn(true);
    setRows(sharesTurnedOn(toPay));
  };

  async function settle(): Promise<void> {
    if (running.current) return;
    if (!pending && !(sharesOn ? sharesReady : entry.bar.enabled)) return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      const reply = pending
        ? await deskRequest({ action: "retryTableSettlement" })
        : await deskRequest({
            action: "settleTable",
            requestId,
            tableId: target.tableId,
            data: buildSettleRequest({
              sessionId: target.sessionId,
              amountCents: target.amount,
              cashShiftId: props.cashShiftId,
              expectedTaxRevision: taxRevision,
              tender: entry.tender,
              givenCents: entry.givenCents,
              barKind: entry.bar.kind,
              shares: sharesOn ? shareTenders(rows) : null,
              guest: null,
            }),
          });
      let result: TableReceiptPayload;
      try {
        result = parseTableReceipt(reply);
      } catch {
        // The till answered and the answer cannot be read: the same request id asks again and
        // gets the kept answer, so nothing is taken twice.
        setError(locale.message(UNREADABLE_STATE_MESSAGE));
        return;
      }
      setPending(false);
      setPaid({ result, at: Date.now() });
    } catch (failure) {
      setError(sentence(failure));
      try {
        const here = pendingHere(await deskRequest({ action: "state" }), target);
        setPending(here);
        if (!here) setRequestId(crypto.randomUUID());
      } catch {
        // Not knowing, the payment counts as pending and keeps its id.
        setPending(true);
      }
    } finally {
      try {
        await changed();
      } catch {
        // The host's refresh tells of its own failures.
      }
      running.current = false;
      setBusy(false);
    }
  }

  const finish = () => {
    if (paid !== null && props.onPaid !== undefined) props.onPaid(paid.result);
    else if (props.onDone !== undefined) props.onDone();
    else close();
  };

  async function printReceipt(result: TableReceiptPayload): Promise<void> {
    if (printRunning.current) return;
    printRunning.current = true;
    setPrinting(true);
    try {
      const reply = await deskRequest({
        action: "printTableReceipt",
        requestId: crypto.randomUUID(),
        tableId: result.tableId,
        sessionId: result.sessionId,
        locale: locale.locale,
      });
      const message = (reply as { message?: unknown } | null)?.message;
      setPrintLine(typeof message === "string" ? locale.message(message) : "");
    } catch (failure) {
      setPrintLine(sentence(failure));
    } finally {
      printRunning.current = false;
      setPrinting(false);
    }
  }

  if (paid !== null) {
    const { result } = paid;
    const time = locale.time(paid.at, HOURS_MINUTES);
    const tenders = result.tenders ?? [
      {
        kind: result.tender,
        amountCents: result.paymentCents,
        cashTenderedCents: result.cashTenderedCents,
      },
    ];
    const { card, changeCents } = paymentTenders(tenders);
    // In the pay-only service the kept receipt's line offers the print itself.
    const offerPrint = printerReady && !compact;
    return (
      <PaySheet
        title={title}
        words={words}
        onBack={finish}
        backDisabled={false}
        split={null}
        moment
        bar={null}
        bill={
          <PayHeader
            title={target.label}
            {...(props.guestsWord === undefined ? {} : { meta: props.guestsWord })}
            lines={shownLines.current}
            totalCents={result.paymentCents}
            totalWord={words.total}
            paidLine={words.paidLine(time)}
            {...(result.paymentStatus === "PARTIAL"
              ? {}
              : { paidNote: tableOrderWords[locale.locale].paidInfo })}
          />
        }
      >
        <PaymentMoment
          words={words}
          card={card}
          amountCents={card ? result.paymentCents : changeCents}
          time={time}
          primary={words.done}
          onPrimary={finish}
          printReceipt={
            offerPrint ? { onPrint: () => void printReceipt(result), busy: printing } : null
          }
          parts={null}
          chip={
            result.paymentStatus === "PARTIAL" ? null : (
              <StampClaimPanel target={claimTarget(result)} variant="chip" />
            )
          }
          below={
            <div className="tl-table-pay-below">
              {printerReady ? null : <p className="tl-table-pay-note">{words.noPrinter}</p>}
              {printLine !== "" ? <p className="tl-table-pay-note">{printLine}</p> : null}
              {compact && printerReady ? (
                <KeptReceiptLine
                  paymentId={result.paymentId}
                  printerReady={printerReady}
                  setting={settings.afterPayment}
                />
              ) : null}
              <FiscalLine target={paymentRef(result)} />
            </div>
          }
        />
      </PaySheet>
    );
  }

  // A missing shift leads to the shift sheet; any other reason closes cash and is shown.
  const noShift = commonWords[locale.locale].cashBlocked.noShift;
  const cashNote =
    props.cashBlocked !== null && props.cashBlocked !== noShift ? props.cashBlocked : null;
  return (
    <PaySheet
      title={title}
      words={words}
      onBack={busy ? null : close}
      backDisabled={busy}
      split={{ on: sharesOn, disabled: locked || tooSmall, onToggle: toggleShares }}
      bill={
        <PayHeader
          title={target.label}
          {...(props.guestsWord === undefined ? {} : { meta: props.guestsWord })}
          lines={billLines}
          totalCents={target.amount}
          totalWord={words.total}
          extra={<CheckoutTaxSettings disabled={busy || pending} onRevision={setTaxRevision} />}
        />
      }
      bar={
        <>
          {error !== "" ? <AlertLine text={error} /> : null}
          <PayBarButton
            entry={entry}
            words={words}
            onPress={() => void settle()}
            busy={busy}
            pending={pending}
            label={
              sharesOn ? { text: `${words.paid} · ${money(toPay)}`, enabled: sharesReady } : null
            }
          />
        </>
      }
    >
      {sharesOn ? (
        <>
          <div className="tl-pay-split-top">
            <div
              role="tablist"
              aria-label={dishPayWords[locale.locale].howToPay}
              className="tl-pay-split-tabs"
            >
              <button
                type="button"
                role="tab"
                className="tl-pay-split-tab"
                aria-selected={tab === "whole"}
                disabled={locked || tooSmall}
                onClick={() => showTab("whole")}
              >
                {words.equalShares}
              </button>
            </div>
            <p className="tl-pay-left">
              <span>{splitWords[locale.locale].leftToPay}</span>
              <MoneyFigure cents={Math.max(0, toPay)} className="tl-pay-left-figure" />
            </p>
          </div>
          <SplitShares total={toPay} rows={rows} onChange={setRows} disabled={locked} look="till" />
        </>
      ) : (
        <>
          <TenderButtons
            entry={entry}
            words={words}
            cashBlocked={props.cashBlocked !== null}
            cashNote={cashNote}
            backspace={backspace}
            disabled={busy || pending}
          />
          <PayAmount entry={entry} toPayCents={target.amount} words={words} />
          {entry.tender === "CASH" ? (
            <CashNotes
              entry={entry}
              words={words}
              backspace={backspace}
              disabled={busy || pending}
            />
          ) : entry.tender === "CARD_TERMINAL" ? (
            <p className="tl-table-pay-hint">{words.cardHint}</p>
          ) : (
            <div className="tl-table-pay-empty" aria-hidden="true" />
          )}
        </>
      )}
    </PaySheet>
  );
}

/** The table workspace's way in: the sheet with the host's inputs as they are. */
export function TablePayment(props: PayTabsProps) {
  return <PayTabs {...props} />;
}
