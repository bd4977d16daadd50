// The cloud's latest receipts on the Receipts screen, with their refunds and corrections. A
// manager records a correction straight; a cashier asks a manager, and a refund whose answer was
// lost waits in its own block until Check settles it, so no one pays out twice.
import { useCallback, useEffect, useRef, useState } from "react";
import type { CloudReceipt } from "../../common/cloud-receipts.js";
import { readCloudReceipts } from "../../common/cloud-receipts.js";
import { counterLabelIn } from "../../common/takeaway-only.js";
import { money } from "../../core/money.js";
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
import { newRequestId, toActionError, unwrapBillResult } from "../bill/bill-client.js";
import { billErrorText } from "../bill/bill-words.js";
import { sendManagerCommand } from "../pay/manager-command.js";
import { MoneyKeypadDialog } from "../pay/money-keypad-dialog.js";
import { ReceiptDialog } from "../pay/receipt-dialog.js";
import type { ReceiptTarget } from "../pay/receipt-dialog.js";
import { paymentPartsOf } from "../pay/settle-request.js";
import { STATE_REFRESH } from "../pay/open-shift-sheet.js";
import { AlertLine } from "../ui/blocks.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { useScreenRefresh } from "../ui/page-context.js";
import { showToast } from "../ui/toast-queue.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import { DAY_AND_TIME } from "./sale-review-rows.js";
import "./cloud-receipts.css";
import { isManager, isCashier } from "../ui/roles.js";

export const CLOUD_RECEIPTS_PAGE = "sales";
/**
 * Used as the receipt's width when no receipt printer is set up.
 */
const DEFAULT_PAPER_MM = 80;
/**
 * For an id such as "0f6b7c0e-1d2a-…" the row shows "0f6b7c0e". The search runs over the full id,
 * so typing the shown piece finds the receipt.
 */
const ID_SHOWN = 8;

export type NoteTone = "ok" | "warning" | "error";
export interface RefundNote {
  text: string;
  tone: NoteTone;
}

/** The note of a refund's or a check's reply: null for ok, else the code. */
export function refundNote(locale: LocaleObject, code: string | null): RefundNote {
  // The two warnings stand for a refund whose outcome is still open, and their text is shown again
  // in the pending block. NOT_APPLIED is an error because the outcome is known: nothing was
  // refunded. A code not listed here gets the general bill wording.
  const words = locale.cards;
  if (code === null) return { text: words.refundDone, tone: "ok" };
  if (code === "OUTCOME_UNKNOWN") return { text: words.outcomeUnknown, tone: "warning" };
  if (code === "STILL_CHECKING") return { text: words.stillChecking, tone: "warning" };
  if (code === "NOT_APPLIED") return { text: words.notApplied, tone: "error" };
  return { text: billErrorText(locale.locale, code), tone: "error" };
}

/**
 * Receipts of another tender get no refund button here. For an online card a manager gets a button
 * to the portal instead.
 */
const REFUNDABLE = new Set(["CASH", "CARD_TERMINAL"]);

/**
 * A tender that is none of the three known ones falls back to the counter word, so the row still
 * reads whole.
 */
function tenderWord(tender: string, words: LocaleObject["managerControls"]["tender"]): string {
  if (tender === "CASH") return words.cash;
  if (tender === "CARD_TERMINAL") return words.cardTerminal;
  if (tender === "CARD_ONLINE") return words.cardOnline;
  return words.counter;
}

/** What a receipt may still give back: its total less the refunds reserved, else made. */
export function refundBase(receipt: CloudReceipt): number {
  // With 2000 in total and 500 refunded this gives 1500. If 800 is reserved, that figure replaces
  // the 500 and 1200 is left. The floor of zero keeps a receipt with more refunded than its total
  // from giving a negative base.
  return Math.max(0, receipt.totalCents - (receipt.reservedRefundedCents ?? receipt.refundedCents));
}

/** The receipts whose id or label, lower-cased, hold the text. */
export function findReceipts(receipts: readonly CloudReceipt[], text: string): CloudReceipt[] {
  const sought = text.trim().toLowerCase();
  // Blank text, or text of spaces alone, keeps the whole list. It is copied because the argument
  // is read-only while the result is a plain array.
  if (sought === "") return [...receipts];
  return receipts.filter(
    (receipt) =>
      receipt.id.toLowerCase().includes(sought) || receipt.label.toLowerCase().includes(sought),
  );
}

/** The manager command of a refund on a receipt, against the refunds it already holds. */
export function refundCommand(
  receipt: CloudReceipt,
  amountCents: number,
  reason: string,
  cashShiftId: string | null,
): Record<string, unknown> {
  // expectedRefundedCents uses the same reserved-else-made figure as refundBase, so the command
  // states the refunds against which the amount was chosen. With no cash shift the key is left out
  // rather than sent as null.
  return {
    kind: "refund",
    paymentId: receipt.id,
    expectedRefundedCents: receipt.reservedRefundedCents ?? receipt.refundedCents,
    amountCents,
    reason,
    tender: receipt.tender,
    ...(cashShiftId === null ? {} : { cashShiftId }),
  };
}

export interface CloudReceiptsProps {
  desk: PageDeskState;
}

/**
 * The receipt and its label as they stood when the button was pressed. A reload of the list while
 * the dialog is open does not change the dialog's base or title.
 */
interface Correcting {
  receipt: CloudReceipt;
  label: string;
}

export function CloudReceipts({ desk }: CloudReceiptsProps) {
  const locale = useLocale();
  const words = locale.managerControls;
  const cardWords = locale.cards;
  const account = desk.identity?.accountId ?? null;
  const role = desk.identity?.role ?? null;
  const manager = isManager(role);
  const online = desk.connection === "online";
  const cards = desk.cards ?? null;
  const pendingManager = desk.pendingManager === true;
  const [receipts, setReceipts] = useState<CloudReceipt[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  const [note, setNote] = useState<RefundNote | null>(null);
  const [correcting, setCorrecting] = useState<Correcting | null>(null);
  const [shown, setShown] = useState<ReceiptTarget | null>(null);
  // The id of the one receipt whose cashier refund was refused for being offline, so the line
  // shows in that row alone.
  const [offlineFor, setOfflineFor] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // The id that goes out with the refund being entered. It is a ref because changing it should not
  // draw the screen again, and a running save must read the current value.
  const requestId = useRef("");
  const loading = useRef(false);
  const mounted = useRef(true);
  // Written on each render, so that a load still waiting for its reply can see whether the account
  // has changed since it asked.
  const accountNow = useRef(account);
  accountNow.current = account;

  // The refund flow borrows the bill controller for three things: asking a manager's approval,
  // sending bill actions, and the overlays drawn at the end of the section. Nothing is ordered
  // from here, so the table, dishes, extras and host are fixed placeholders.
  const controller = useBillActionsController({
    tableId: COUNTER_TABLE_ID,
    service: NO_SERVICE,
    role,
    manager,
    accountId: account,
    cards: cards?.supported === true && cards.readerOn,
    online,
    locale,
    touchKeyboard: desk.preferences?.appearance?.searchKeyboard === true,
    dineInBps: 0,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: NO_DISHES,
    host: NO_HOST,
    changed: NOTHING_CHANGED,
  });

  useEffect(() => {
    // Set again in the effect and not just in the ref's initial value, because React's strict mode
    // runs the cleanup and then the effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    // The account is remembered before the wait. A reply or a failure is applied only if the
    // component is still mounted and the same account is signed in, so one account's receipts are
    // not shown to another.
    const asked = accountNow.current;
    if (asked === null || loading.current) return;
    loading.current = true;
    try {
      const reply = await deskRequest({ action: "cloudReceipts" });
      if (mounted.current && accountNow.current === asked) {
        // The reply is read through a parser, which turns an unreadable one into an empty list. A
        // failed request goes to the catch below instead and leaves the former list in place
        // beside the error.
        setReceipts(readCloudReceipts(reply).receipts);
        setLoadError(null);
      }
    } catch (failure) {
      if (mounted.current && accountNow.current === asked) {
        setLoadError(locale.message(cleanBridgeError(failure)));
      }
    } finally {
      // Released on success and on failure alike, or one failed load would block the later ones.
      loading.current = false;
    }
  }, [locale]);

  // Placed before the loading effect, as React runs effects in the order they are declared: the
  // old account's list, note and open correction are dropped first, then the new load starts.
  useEffect(() => {
    setReceipts([]);
    setNote(null);
    setCorrecting(null);
  }, [account]);

  // pendingManager is not used in the body. It is a dependency so that the list is read again when
  // a waiting manager change appears or settles, since that change may be a refund.
  useEffect(() => {
    void load();
  }, [account, pendingManager, load]);

  useScreenRefresh(CLOUD_RECEIPTS_PAGE, () => void load());

  // The pending refund and the blocking flags come in through the desk prop, so this component
  // can't update them itself. It signals with a window event that the state should be read again.
  const tellShell = () => window.dispatchEvent(new Event(STATE_REFRESH));

  const labelOf = (receipt: CloudReceipt) => counterLabelIn(receipt.label, locale.locale);

  const startCorrection = (receipt: CloudReceipt) => {
    // A cashier's refund needs a manager's approval and a live send, so offline it stops here with
    // a line in the row. A manager goes on to the dialog even offline.
    if (!manager && !online) {
      setOfflineFor(receipt.id);
      return;
    }
    setOfflineFor(null);
    // One id per opened dialog. If the manager's save fails while still pending, pressing save
    // again sends the same id, so it is the same refund and not a second one.
    requestId.current = newRequestId();
    setCorrecting({ receipt, label: labelOf(receipt) });
  };

  const commandOf = (receipt: CloudReceipt, amountCents: number, reason: string) =>
    refundCommand(receipt, amountCents, reason, desk.cashStatus?.active?.id ?? null);

  // The cashier's path: get a manager's approval for this very command, send it with the
  // approval's token, then turn the outcome into a note. Failures end as a note and are not
  // thrown, because the dialog that could show them has already closed.
  const askedRefund = async (
    receipt: CloudReceipt,
    label: string,
    data: Record<string, unknown>,
    amountCents: number,
  ) => {
    // Approval is asked for the same data object that is sent below, so what the manager approved
    // and what goes out can't differ. The label and the amount go along as lines of text.
    const approval = await controller.requestApproval("refund", receipt.id, data, [
      label,
      money(amountCents),
    ]);
    // Without an approval nothing was sent, so there is no note to show and nothing to reload.
    if (approval === null) return;
    const send = controller.send;
    let next: RefundNote;
    try {
      // A missing sender is thrown into the same catch as a failed send, so both come out through
      // refundNote.
      if (send === null) throw { error: "OFFLINE" };
      await unwrapBillResult(send, {
        action: "refund",
        requestId: requestId.current,
        data,
        approvalToken: approval.approvalToken,
        expiresAt: approval.expiresAt,
      });
      next = refundNote(locale, null);
    } catch (failure) {
      next = refundNote(locale, toActionError(failure).code);
    }
    if (mounted.current) setNote(next);
    // This attempt is over, so its id is not used again from here. A refund whose answer was lost
    // is checked by the id in the desk's refundPending.
    requestId.current = newRequestId();
    void load();
    tellShell();
  };

  // Binds the receipt first and returns the function the keypad dialog calls with an amount and a
  // reason. A manager's command is awaited, so its failure reaches the dialog; a cashier's is
  // started and left to run.
  const save = (target: Correcting) => async (amountCents: number, reason: string) => {
    const data = commandOf(target.receipt, amountCents, reason);
    if (manager) {
      const sent = await sendManagerCommand(requestId.current, data);
      // While the command is pending its id is kept, so a repeat carries the same id. Once it is
      // settled, the next correction needs a new one.
      if (!sent.pending) requestId.current = newRequestId();
      // Started before the failure is thrown, so the list is read again after a refusal too.
      void load();
      if (sent.failure !== null) throw sent.failure;
      if (sent.message !== null && mounted.current) {
        setNote({ text: locale.message(sent.message), tone: "ok" });
      }
      return;
    }
    // The dialog closes first: the approval sheet takes its place.
    void askedRefund(target.receipt, target.label, data, amountCents);
  };

  const pending = cards?.refundPending ?? null;
  const check = async () => {
    // The button is disabled during a check as well. This guard also covers a call with no pending
    // refund, where there would be no id to ask about.
    if (pending === null || checking) return;
    const send = controller.send;
    setChecking(true);
    let next: RefundNote;
    try {
      if (send === null) throw { error: "OFFLINE" };
      // Asks about the earlier refund by its own id and sends no amount, so a check can't start a
      // second refund.
      await unwrapBillResult(send, { action: "refundCheck", requestId: pending.requestId });
      next = refundNote(locale, null);
    } catch (failure) {
      next = refundNote(locale, toActionError(failure).code);
    }
    if (mounted.current) {
      setNote(next);
      setChecking(false);
    }
    void load();
    tellShell();
  };

  const takesPayment = desk.till.takesPayment;
  // Three things hold back a new refund: a manager change that waits, pending cash, and an earlier
  // refund without a known outcome. The buttons stay visible but disabled.
  const blocked = pendingManager || desk.pendingCash === true || pending !== null;
  const cashierMay = isCashier(role) && cards?.refundApproval === true;
  // Taken from the full list and not from the found ones, so a search that hides one half of a
  // split payment still leaves the other reading "Part 1 of 2".
  const parts = paymentPartsOf(receipts);
  const printer = desk.printers.receipt;
  const found = findReceipts(receipts, search);
  // The pending block repeats the latest warning, such as "still checking" after a check. With no
  // note, or one of another tone, it falls back to the unknown-outcome text.
  const warning = note !== null && note.tone === "warning" ? note.text : cardWords.outcomeUnknown;

  return (
    <section className="cloud-receipts" aria-label={words.receiptsTitle}>
      <div className="cloud-receipts-head">
        <h2>{words.receiptsTitle}</h2>
        <input
          type="search"
          className="cloud-receipts-find"
          aria-label={words.findAria}
          placeholder={words.findPlaceholder}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      {note !== null ? (
        <p className="cloud-receipts-note" data-tone={note.tone} role="status">
          {note.text}
        </p>
      ) : null}
      {loadError !== null ? <AlertLine text={loadError} /> : null}
      {pending !== null ? (
        <div className="cloud-receipts-pending" role="alert">
          <strong>{cardWords.pendingRefund}</strong>
          <span>{warning}</span>
          <button
            type="button"
            className="cloud-receipts-check"
            disabled={!online || checking}
            onClick={() => void check()}
          >
            {checking ? cardWords.checking : cardWords.check}
          </button>
        </div>
      ) : null}
      <ul className="cloud-receipts-list">
        {found.map((receipt) => {
          const label = labelOf(receipt);
          const part = parts.get(receipt.id);
          // For the cash half of a 20.00 and 15.00 split this gives the short id, the time, the
          // cash word and "Part 1 of 2 · 35.00 ₼ in all", joined by dots. A receipt with no entry
          // in parts ends after the tender.
          const meta = [
            receipt.id.slice(0, ID_SHOWN),
            locale.dateTime(receipt.at, DAY_AND_TIME),
            tenderWord(receipt.tender, words.tender),
            ...(part === undefined
              ? []
              : [words.onePart(part.part, part.of, money(part.totalCents))]),
          ].join(" · ");
          // The comparison includes equality, so a receipt of zero cents counts as fully refunded
          // and offers no refund.
          const fullyRefunded = receipt.refundedCents >= receipt.totalCents;
          const refundable = takesPayment && !fullyRefunded && REFUNDABLE.has(receipt.tender);
          // Held in a constant so that the check for undefined still counts inside the click
          // handler, where TypeScript would not keep it for a property of receipt. A receipt
          // without a table gets no button to show it.
          const tableId = receipt.tableId;
          return (
            <li key={receipt.id} className="cloud-receipt" data-receipt={receipt.id}>
              <div className="cloud-receipt-row">
                <div className="cloud-receipt-name">
                  <strong>{label}</strong>
                  <span className="cloud-receipt-meta">{meta}</span>
                </div>
                <div className="cloud-receipt-money">
                  <strong>{money(receipt.totalCents - receipt.refundedCents)}</strong>
                  <span>
                    {words.originalReturned(
                      money(receipt.totalCents),
                      money(receipt.refundedCents),
                    )}
                  </span>
                </div>
                <div className="cloud-receipt-actions">
                  {tableId !== undefined ? (
                    <button
                      type="button"
                      onClick={() => setShown({ tableId, sessionId: receipt.sessionId })}
                    >
                      {words.receipt}
                    </button>
                  ) : null}
                  {refundable && manager ? (
                    <button
                      type="button"
                      className="cloud-receipt-refund"
                      disabled={blocked}
                      onClick={() => startCorrection(receipt)}
                    >
                      {words.correctRefund}
                    </button>
                  ) : null}
                  {refundable && cashierMay ? (
                    <button
                      type="button"
                      className="cloud-receipt-refund"
                      disabled={blocked}
                      onClick={() => startCorrection(receipt)}
                    >
                      {`${words.correctRefund} · ${cardWords.refundNeedsManager}`}
                    </button>
                  ) : null}
                  {manager && receipt.tender === "CARD_ONLINE" ? (
                    <button
                      type="button"
                      onClick={() => void deskRequest({ action: "portal", page: "owner" })}
                    >
                      {words.onlineRefund}
                    </button>
                  ) : null}
                </div>
              </div>
              {offlineFor === receipt.id ? (
                <AlertLine text={cardWords.refundNeedsInternet} />
              ) : null}
              {receipt.corrections.length > 0 ? (
                <details className="cloud-receipt-corrections">
                  <summary>{words.corrections(receipt.corrections.length)}</summary>
                  <ul>
                    {receipt.corrections.map((correction) => (
                      <li key={correction.id}>
                        {`${money(correction.amountCents)} · ${correction.reason} · ${locale.dateTime(correction.at, DAY_AND_TIME)}`}
                      </li>
                    ))}
                  </ul>
                </details>
              ) : null}
            </li>
          );
        })}
      </ul>
      {correcting !== null ? (
        <MoneyKeypadDialog
          kind="refund"
          title={words.correctTitle(correcting.label)}
          baseCents={refundBase(correcting.receipt)}
          cashBlock={correcting.receipt.tender === "CASH" ? locale.cashBlockReason(desk) : null}
          save={save(correcting)}
          close={() => setCorrecting(null)}
        />
      ) : null}
      {shown !== null ? (
        <ReceiptDialog
          target={shown}
          initialReceipt={null}
          width={printer.kind === "none" ? DEFAULT_PAPER_MM : printer.width}
          printerReady={printer.kind !== "none"}
          setupPrinter={() => showToast(words.setupPrinter, "info")}
          onDone={null}
          close={() => setShown(null)}
        />
      ) : null}
      {controller.overlays}
    </section>
  );
}
