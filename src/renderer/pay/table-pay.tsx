// A table's bill paid as one payment: in cash, on the card terminal, in cash with the rest by
// card, in equal shares each paid one way or the other, or guest by guest for the dishes each
// had. A lost answer turns the bar into "Check payment", which asks about that same payment, so
// the person is never asked to collect twice; the paid moment keeps the bill on screen while the
// host refreshes the table behind it.
import { useCallback, useRef, useState, type ReactNode } from "react";
import type { PartPaymentQuote } from "../../common/table-bill.js";
import { parseTableReceipt, type TableReceiptPayload } from "../../common/table-receipt.js";
import { CloseUnpaidRow, type PayCloseUnpaid } from "../bill/close-unpaid-row.js";
import type { LineView } from "../order/cart/order-controls.js";
import { tableOrderWords } from "../order/order-words.js";
import { AlertLine } from "../ui/blocks.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";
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
import { DishAssignment } from "./dish-assignment.js";
import { afterGuestPaid, guestLines, guestPayLabel, type DishBill } from "./dish-plan.js";
import { PaidPanel } from "./paid-panel.js";
import { useDishPlan } from "./use-dish-plan.js";

/**
 * The h23 cycle writes five past midnight as 00:05, never as 24:05, and has no AM or PM in any
 * language.
 */
const HOURS_MINUTES: Intl.DateTimeFormatOptions = {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
};

export interface PayTarget {
  /**
   * The table alone does not name a bill, since new guests at the same table get a new one. The
   * session id goes with it wherever a pending payment is matched.
   */
  tableId: string;
  sessionId: string;
  /** The table's name; the host passes the takeaway word for a takeaway bill. */
  label: string;
  /** The amount due, in minor units. */
  amount: number;
}

/**
 * What the host supplies. Leaving a finished payment calls the first of onPaid, onDone and close
 * that the host gave, while backing out before a payment calls close.
 */
export interface PayTabsProps {
  /**
   * Goes into the settle request as it stands, null included.
   */
  cashShiftId: string | null;
  /** Why cash cannot be taken now, in words, or null. */
  cashBlocked: string | null;
  target: PayTarget;
  close: () => void;
  /** Refreshes the host's bill; awaited after every settle attempt. */
  changed: () => Promise<void>;
  /**
   * When false, the paid moment shows a note in place of the print offers.
   */
  printerReady: boolean;
  /** The pay-only service mode. */
  compact: boolean;
  takeaway?: boolean;
  onPaid?: (result: TableReceiptPayload) => void;
  onDone?: () => void;
  /**
   * May become empty once the bill is paid and refreshed; PayTabs keeps the last list that had
   * lines for the paid moment.
   */
  billLines?: readonly LineView[];
  guestsWord?: string;
  /**
   * Left out, it counts as false, whereas online left out counts as true.
   */
  restByCard?: boolean;
  /** The table-service record when the person may split this bill, else null. */
  dishBill: DishBill | null;
  online?: boolean;
  /** The close without payment, where the host offers it. */
  closeUnpaid?: PayCloseUnpaid | null;
}

/** How the bill is paid: whole (in one payment or in shares), or dish by dish. */
type PayTab = "whole" | "dishes";
/**
 * A guest goes from "assign" through startGuest to "pay", through guestPaid to "paid", and through
 * nextGuest back to "assign". Changing the tab returns to "assign".
 */
type DishStep = "assign" | "pay" | "paid";

/** The guest whose dishes are being paid, as things stood when the payment started. */
interface PayingGuest {
  /**
   * Kept from the start of the payment, so that the right guest is taken out of the plan whatever
   * the plan's active guest is by then.
   */
  number: number;
  label: string;
  lines: { orderItemId: string; qty: number }[];
  units: number;
  /**
   * While a guest is being paid for, this quote's payableCents is the amount due, in place of the
   * whole bill.
   */
  quote: PartPaymentQuote;
  /**
   * How many had paid before this guest, so the count can be raised before the refreshed bill
   * arrives.
   */
  paidBefore: number;
  paidQepik: string;
  payableQepik: string;
}

interface GuestResult {
  result: TableReceiptPayload;
  label: string;
  paidBefore: number;
  /** The bill's paid amount before this payment: a refresh shows a different one. */
  paidQepik: string;
  /**
   * What is left, worked out here from the receipt. It is shown until the refreshed bill brings
   * its own figure.
   */
  owe: number;
}

/**
 * Reads an amount sent as text: "2540" gives 2540. Missing or empty text, a sign or a decimal
 * point gives 0, so the result is never negative and never NaN.
 */
const moneyOf = (text: string | undefined): number =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : 0;

/**
 * The time is taken once, when the answer arrives, so later renders do not move the time shown on
 * the receipt.
 */
interface Paid {
  result: TableReceiptPayload;
  at: number;
}

/**
 * The fields are unknown because the reply has not been checked; comparing them with the target's
 * strings is the only use made of them.
 */
interface PendingPayment {
  tableId?: unknown;
  sessionId?: unknown;
}

/** The pending payment counts for this sheet only when it is this bill's. */
function pendingHere(state: unknown, target: PayTarget): boolean {
  // The cast checks nothing at run time. The optional chaining covers a null state, and a missing
  // field counts the same as null: nothing is pending.
  const pending = (state as { pendingTableSettlement?: PendingPayment | null } | null)
    ?.pendingTableSettlement;
  return (
    pending !== null &&
    pending !== undefined &&
    pending.tableId === target.tableId &&
    pending.sessionId === target.sessionId
  );
}

/**
 * One sheet serves several ways of paying. The chosen tab, the shares and the guest decide the
 * amount due and the content of the request; settle sends it, and the reply decides what follows.
 * An ordinary receipt sets paid and replaces the sheet with the paid moment, while a receipt by
 * dish returns to the dishes for the next guest. A failure keeps the entry and settles whether the
 * next press is a new payment or a check of the last one.
 */
export function PayTabs(props: PayTabsProps) {
  const { target, close, changed, printerReady, compact, dishBill } = props;
  const online = props.online ?? true;
  const locale = useLocale();
  const words = payWords[locale.locale];
  const dishWords = dishPayWords[locale.locale];
  const backspace = splitWords[locale.locale].backspace;
  const settings = useReceiptSettings(locale.locale);
  // Names one payment across repeated presses. It is replaced when the state shows nothing pending
  // for this bill after a failure, or once a guest's payment is done. Replacing it at any other
  // point could turn a repeated question into a second payment.
  const [requestId, setRequestId] = useState(() => crypto.randomUUID());
  // True while a payment of this bill may have gone through without a readable confirmation. The
  // next press then sends a retry, and the entry is locked.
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
  // A ref, because two presses handled in the same render would both still see printing as false.
  const printRunning = useRef(false);
  // The lines as last shown: the refresh after the payment empties the host's bill.
  const shownLines = useRef<readonly LineView[]>([]);
  const billLines = props.billLines ?? [];
  // Only a list with lines is remembered, so an empty refresh leaves the earlier one in place.
  if (billLines.length > 0) shownLines.current = billLines;
  // A bill that guests already paid by dish opens on its dishes.
  const [tab, setTab] = useState<PayTab>(() =>
    dishBill !== null && (dishBill.dishPayments ?? []).length > 0 ? "dishes" : "whole",
  );
  const [step, setStep] = useState<DishStep>("assign");
  const [guest, setGuest] = useState<PayingGuest | null>(null);
  const [guestResult, setGuestResult] = useState<GuestResult | null>(null);
  // Once a guest paid here, the whole amount is what the live bill still asks.
  const [byDishPaid, setByDishPaid] = useState(false);
  const dish = useDishPlan(dishBill, dishWords.guest);
  const { plan, lines: dishLines } = dish;
  // The target's amount can be older than a guest's payment made here. After such a payment the
  // bill's own figure counts: with 1000 of 2540 paid, a refreshed bill with "1540" gives 1540.
  const whole =
    byDishPaid && dishBill !== null ? moneyOf(dishBill.bill.payableQepik) : target.amount;
  const toPay = guest !== null ? guest.quote.payableCents : whole;
  const [sharesOn, setSharesOn] = useState(false);
  // The function form runs for the first render only. Later changes of the amount reach the rows
  // through resetEntry or sharesOnNow.
  const [rows, setRows] = useState<ShareRow[]>(() => oneShare(target.amount));
  const cashBlocked = props.cashBlocked !== null;

  const entry = usePayEntry(toPay, {
    restByCard: props.restByCard ?? false,
    cashBlocked: props.cashBlocked !== null,
    busy,
  });
  const title = words.payTitle(target.label);
  // An Error is stripped of its bridge wording and put into the page's language. Anything else
  // that was thrown has no usable text, so the general sentence stands in.
  const sentence = useCallback(
    (failure: unknown) =>
      failure instanceof Error
        ? locale.message(cleanBridgeError(failure))
        : locale.message(UNREADABLE_STATE_MESSAGE),
    [locale],
  );

  // The rows are checked against the amount due now and against blocked cash, so rows that stop
  // fitting close the bar again.
  const sharesReady = sharesOn && !busy && sharesValid(rows, toPay, cashBlocked);
  // A pending payment was sent with its amounts already fixed. Editing while it waits would show
  // something other than what the retry asks about.
  const locked = busy || pending;
  // Below two minor units there is nothing to share.
  const tooSmall = toPay < 2;
  // The tab can still say "dishes" after the host stops giving a dish bill; the sheet then falls
  // back to the whole payment.
  const onDishes = tab === "dishes" && dishBill !== null;

  // Takes the amount as an argument because toPay still holds this render's value, from before the
  // guest or tab that is just being changed.
  const resetEntry = (amount: number) => {
    entry.reset();
    setSharesOn(false);
    setRows(oneShare(amount));
    setError("");
  };
  const showTab = (next: PayTab) => {
    if (next === tab || locked) return;
    setTab(next);
    setStep("assign");
    setGuest(null);
    resetEntry(whole);
  };
  // Turns on equal shares from either tab.
  const sharesOnNow = () => {
    if (locked) return;
    // On the dishes tab toPay may be a single guest's quote, so the shares are made from the whole
    // bill instead.
    const amount = onDishes ? whole : toPay;
    if (tab === "dishes") {
      setTab("whole");
      setStep("assign");
      setGuest(null);
      entry.reset();
      setError("");
    }
    setSharesOn(true);
    setRows(sharesTurnedOn(amount));
  };
  // One switch with three cases: shares go off, the dishes tab goes back to the whole payment, and
  // otherwise shares go on. The rows need no clearing on the way off, since turning shares on
  // builds them anew.
  const toggleSplit = () => {
    if (sharesOn) {
      setSharesOn(false);
      return;
    }
    if (tab === "dishes") {
      showTab("whole");
      return;
    }
    sharesOnNow();
  };

  // Holds the bar's text, the active guest's quote and any problem to show. A null quote means
  // that this guest cannot be paid for yet, and startGuest then does nothing.
  const guestBar =
    dishBill !== null && plan !== null
      ? guestPayLabel(dishBill, plan, dishLines, dishWords, locale.error("ERR_DISCOUNT_ON_LAST"))
      : null;
  // Freezes the active guest's dishes and price, along with the bill's figures of this moment. A
  // refresh during the payment then cannot change what is being paid, and guestPaid can tell the
  // old bill from the new.
  const startGuest = () => {
    const quote = guestBar?.quote ?? null;
    if (dishBill === null || plan === null || quote === null || running.current) return;
    const picked = guestLines(plan, plan.active, dishLines);
    setGuest({
      number: plan.active,
      label: `${dishWords.guest} ${plan.active}`,
      lines: picked,
      units: picked.reduce((sum, pick) => sum + pick.qty, 0),
      quote,
      paidBefore: dish.paid.length,
      paidQepik: dishBill.bill.paidQepik,
      payableQepik: dishBill.bill.payableQepik,
    });
    // The quote is passed directly because the guest set above is not yet part of toPay in this
    // render.
    resetEntry(quote.payableCents);
    setStep("pay");
  };

  /** A guest's payment by dish went through: the next guest follows on the dishes tab. */
  function guestPaid(result: TableReceiptPayload, paying: PayingGuest | null): void {
    setByDishPaid(true);
    // The next guest's payment is a different one. Under the old id it could be answered with this
    // guest's kept receipt.
    setRequestId(crypto.randomUUID());
    // The figures frozen at the start come first, with the current bill as the fallback when no
    // guest was held. If 2540 was due and this payment took 1000, owe becomes 1540; it never goes
    // below 0.
    const before = paying?.payableQepik ?? dishBill?.bill.payableQepik;
    setGuestResult({
      result,
      label: paying?.label ?? result.tenders?.[0]?.label ?? dishWords.guest,
      paidBefore: paying?.paidBefore ?? dish.paid.length,
      paidQepik: paying?.paidQepik ?? dishBill?.bill.paidQepik ?? "0",
      owe: Math.max(0, moneyOf(before) - result.paymentCents),
    });
    if (plan !== null && paying !== null) dish.setPlan(afterGuestPaid(plan, paying.number));
    setGuest(null);
    setTab("dishes");
    setStep("paid");
  }

  // Sends the payment, or asks again about the pending one, and sorts the outcome into three: a
  // readable receipt, an answer that cannot be read, and a failed request. Whichever it was, the
  // host's bill is refreshed before the bar is released.
  async function settle(): Promise<void> {
    if (running.current) return;
    // A pending payment skips the checks on the entry, because the retry sends nothing from it.
    if (!pending && !(sharesOn ? sharesReady : entry.bar.enabled)) return;
    running.current = true;
    setBusy(true);
    setError("");
    const paying = guest;
    try {
      // The retry carries no id and no amounts, so nothing on screen can alter the payment it asks
      // about.
      const reply = pending
        ? await deskRequest({ action: "retryTableSettlement" })
        : await deskRequest({
            action: "settleTable",
            requestId,
            tableId: target.tableId,
            data: buildSettleRequest({
              sessionId: target.sessionId,
              amountCents: toPay,
              cashShiftId: props.cashShiftId,
              expectedTaxRevision: taxRevision,
              tender: entry.tender,
              givenCents: entry.givenCents,
              barKind: entry.bar.kind,
              shares: sharesOn ? shareTenders(rows) : null,
              guest: paying === null ? null : { label: paying.label, lines: paying.lines },
            }),
          });
      let result: TableReceiptPayload;
      // This inner try keeps an unreadable answer away from the outer catch, which may give a new
      // request id and so turn the next press into a second payment.
      try {
        result = parseTableReceipt(reply);
      } catch {
        // The till answered and the answer cannot be read: the same request id asks again and
        // gets the kept answer, so nothing is taken twice.
        setError(locale.message(UNREADABLE_STATE_MESSAGE));
        // The finally block below still runs, so the bill is refreshed and the bar released here
        // too.
        return;
      }
      // Cleared only after a receipt was read: a retry with an unreadable answer stays pending.
      setPending(false);
      // The receipt decides which way to go, not the guest held on this side.
      if (result.byDish === true) guestPaid(result, paying);
      else setPaid({ result, at: Date.now() });
    } catch (failure) {
      // Shown before the state is asked for, so the reason is on screen even while that second
      // request is under way.
      setError(sentence(failure));
      try {
        // A failure does not tell whether the money was recorded. If the state names this bill,
        // the payment is pending and keeps its id; if not, the attempt is over and the next press
        // is a new payment.
        const here = pendingHere(await deskRequest({ action: "state" }), target);
        setPending(here);
        if (!here) setRequestId(crypto.randomUUID());
      } catch {
        // Not knowing, the payment counts as pending and keeps its id.
        setPending(true);
      }
    } finally {
      try {
        // Awaited while still busy, so the bar is not pressed again against the bill from before
        // the payment. Without the catch, a failed refresh would skip the two lines below and
        // leave the sheet busy for good.
        await changed();
      } catch {
        // The host's refresh tells of its own failures.
      }
      running.current = false;
      setBusy(false);
    }
  }

  // The ways out exclude one another. With no receipt to hand over, onPaid is passed by even when
  // the host gave it.
  const finish = (result: TableReceiptPayload | null) => {
    if (result !== null && props.onPaid !== undefined) props.onPaid(result);
    else if (props.onDone !== undefined) props.onDone();
    else close();
  };

  // Prints the receipt that was just paid, named by the ids on the receipt itself. Success and
  // failure both end as a line of text under the paid moment, so a failed print leaves the
  // payment's result on screen.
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
      // A reply without a text message clears the line, and an empty line is not rendered.
      const message = (reply as { message?: unknown } | null)?.message;
      setPrintLine(typeof message === "string" ? locale.message(message) : "");
    } catch (failure) {
      setPrintLine(sentence(failure));
    } finally {
      printRunning.current = false;
      setPrinting(false);
    }
  }

  // This return has to stay below the last hook, so that the hooks run in the same order before
  // and after the payment.
  if (paid !== null) {
    const { result } = paid;
    const time = locale.time(paid.at, HOURS_MINUTES);
    // A receipt without a list of tenders is read as a single tender made from its own top-level
    // fields.
    const tenders = result.tenders ?? [
      {
        kind: result.tender,
        amountCents: result.paymentCents,
        cashTenderedCents: result.cashTenderedCents,
      },
    ];
    // A card payment shows the amount paid, the others show the change: 3000 given for 2540 shows
    // 460.
    const { card, changeCents } = paymentTenders(tenders);
    // In the pay-only service the kept receipt's line offers the print itself.
    const offerPrint = printerReady && !compact;
    // The back arrow and the Done button both go through finish, so the host learns of the payment
    // either way. A part payment shows neither the note about a paid bill nor the stamps, since
    // the bill is still open. The lines come from the remembered list, because the live one may be
    // empty by now.
    return (
      <PaySheet
        title={title}
        words={words}
        onBack={() => finish(result)}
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
          onPrimary={() => finish(result)}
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

  // The "paid" step of a guest: who is next, how many paid, and what the bill still owes.
  const afterGuest =
    onDishes && step === "paid" && guestResult !== null && plan !== null && dishBill !== null
      ? (() => {
          // Taken from the receipt, which is known at once, while the bill may not have been
          // refreshed yet.
          const closed = guestResult.result.paymentStatus === "PAID";
          // There is a next guest only while some dish still has units that are not spoken for.
          const next = dishLines.some((line) => line.freeQty > 0)
            ? `${dishWords.guest} ${plan.active}`
            : null;
          // Before the refresh the bill's list lacks this payment, and afterwards it has it. With
          // one guest paid before, it is first max(1, 2) and then max(2, 2), so the count is 2
          // both times.
          const paidCount = Math.max(dish.paid.length, guestResult.paidBefore + 1);
          // A changed paid amount shows that the refresh has arrived, and the bill's own figure is
          // used from then on. Until then the figure worked out from the receipt stands in.
          const owe =
            dishBill.bill.paidQepik !== guestResult.paidQepik
              ? moneyOf(dishBill.bill.payableQepik)
              : guestResult.owe;
          // The total counts the guests in the plan on top of those who paid: 2 paid and 3 in the
          // plan make 5.
          return {
            closed,
            next,
            count: { paid: paidCount, total: paidCount + plan.guests.length },
            owe,
          };
        })()
      : null;
  const nextGuest = () => {
    setGuestResult(null);
    setStep("assign");
  };
  // Drops the frozen guest and the typed entry but leaves the plan alone, so the dishes stay
  // assigned. Not possible while a payment is running or pending.
  const backToDishes = () => {
    if (locked) return;
    setStep("assign");
    setGuest(null);
    resetEntry(whole);
  };

  // A missing shift leads to the shift sheet; any other reason closes cash and is shown.
  const noShift = commonWords[locale.locale].cashBlocked.noShift;
  // The missing shift is recognised by its sentence, so the host has to pass the same wording in
  // the same language for it to be told apart.
  const cashNote =
    props.cashBlocked !== null && props.cashBlocked !== noShift ? props.cashBlocked : null;
  // Only an explicit false closes payment by dish; a missing value leaves it open.
  const splitBy = onDishes && dishBill.payByDish === false;
  const assigning = onDishes && !splitBy && step === "assign" && plan !== null;
  const leftCents =
    afterGuest !== null ? afterGuest.owe : onDishes ? moneyOf(dishBill.bill.payableQepik) : toPay;
  // Hidden while a guest is paying, where the way back is the guest's own button.
  const tabRow = (sharesOn || onDishes) && guest === null;

  // The bar and the body below test the same cases in the same order. A case added to one needs
  // its match in the other, or the button would not belong to what is on screen.
  let barButton: ReactNode;
  if (afterGuest !== null) {
    // There are three ways on from here: the next guest while dishes remain, finish with the
    // receipt once the bill is closed, and close when the bill is still open but no dish is free.
    const goOn = !afterGuest.closed && afterGuest.next !== null;
    barButton = (
      <PayBarButton
        entry={entry}
        words={words}
        onPress={() =>
          goOn ? nextGuest() : afterGuest.closed ? finish(guestResult?.result ?? null) : close()
        }
        busy={busy}
        pending={false}
        label={{
          text: goOn ? dishWords.nextGuest(afterGuest.next ?? "") : dishWords.done,
          enabled: true,
        }}
      />
    );
  } else if (splitBy) {
    // Nothing can be paid from this view, so there is no button, only the hint in the body.
    barButton = null;
  } else if (assigning) {
    // This press only freezes the guest and opens the payment step; no money is recorded yet. It
    // needs a quote and a connection, and no pending payment.
    barButton = (
      <PayBarButton
        entry={entry}
        words={words}
        onPress={startGuest}
        busy={busy}
        pending={false}
        label={{
          text: guestBar?.label ?? words.paid,
          enabled: !pending && online && (guestBar?.quote ?? null) !== null,
        }}
      />
    );
  } else {
    // Both the whole bill and a single guest are settled from here. Shares bring their own label,
    // because their readiness depends on the rows; a null label leaves the text and state to the
    // entry.
    barButton = (
      <PayBarButton
        entry={entry}
        words={words}
        onPress={() => void settle()}
        busy={busy}
        pending={pending}
        label={sharesOn ? { text: `${words.paid} · ${money(toPay)}`, enabled: sharesReady } : null}
      />
    );
  }

  let body: ReactNode;
  if (afterGuest !== null && guestResult !== null) {
    body = (
      <PaidPanel
        receipt={guestResult.result}
        label={guestResult.label}
        closed={afterGuest.closed}
        next={afterGuest.next}
        count={afterGuest.count}
        owe={afterGuest.owe}
        payOnly={compact}
        printerReady={printerReady}
        receiptSetting={settings.afterPayment}
        onNext={nextGuest}
        onDone={() => (afterGuest.closed ? finish(guestResult.result) : close())}
        inBar
      />
    );
  } else if (splitBy) {
    body = <p className="tl-table-pay-hint">{dishWords.notByDish}</p>;
  } else if (assigning) {
    body = (
      <>
        <DishAssignment
          session={dishBill}
          lines={dishLines}
          plan={plan}
          setPlan={dish.setPlan}
          disabled={locked}
          online={online}
          pinnedLeft
        />
        {guestBar !== null && guestBar.problem !== null ? (
          <AlertLine text={guestBar.problem} />
        ) : null}
      </>
    );
  } else if (sharesOn) {
    body = (
      <SplitShares total={toPay} rows={rows} onChange={setRows} disabled={locked} look="till" />
    );
  } else {
    // A guest's payment uses the same tender controls as the whole bill, with a block above for
    // the way back and the make-up of the price. Service and discount appear in it only when they
    // are above 0.
    body = (
      <>
        {guest !== null ? (
          <div className="tl-pay-guest">
            <button
              type="button"
              className="tl-pay-guest-back"
              disabled={locked}
              onClick={backToDishes}
            >
              {dishWords.backToDishes}
            </button>
            <p className="tl-pay-guest-line">
              <span className="tl-pay-guest-name">
                {dishWords.guestPays(guest.label, guest.units)}
              </span>
              <span className="tl-pay-guest-money">
                {guest.quote.serviceCents > 0
                  ? dishWords.foodService(
                      money(guest.quote.foodCents),
                      money(guest.quote.serviceCents),
                    )
                  : dishWords.food(money(guest.quote.foodCents))}
                {guest.quote.discountCents > 0
                  ? ` · ${dishWords.billDiscount(money(guest.quote.discountCents))}`
                  : null}
              </span>
            </p>
          </div>
        ) : null}
        <TenderButtons
          entry={entry}
          words={words}
          cashBlocked={props.cashBlocked !== null}
          cashNote={cashNote}
          backspace={backspace}
          disabled={busy || pending}
        />
        <PayAmount entry={entry} toPayCents={toPay} words={words} />
        {entry.tender === "CASH" ? (
          <CashNotes entry={entry} words={words} backspace={backspace} disabled={busy || pending} />
        ) : entry.tender === "CARD_TERMINAL" ? (
          <p className="tl-table-pay-hint">{words.cardHint}</p>
        ) : (
          <div className="tl-table-pay-empty" aria-hidden="true" />
        )}
      </>
    );
  }

  // The header keeps the whole bill's total even while one guest pays, since toPay would show that
  // guest's part. A dish bill keeps the split switch usable when the amount is too small for
  // shares, because splitting by dishes is still possible. While busy there is no way back, so a
  // running payment is not left unseen.
  return (
    <PaySheet
      title={title}
      words={words}
      onBack={busy ? null : close}
      backDisabled={busy || props.closeUnpaid?.active === true}
      split={{
        on: sharesOn || onDishes,
        disabled: locked || step === "paid" || (dishBill === null && tooSmall),
        onToggle: toggleSplit,
      }}
      bill={
        <PayHeader
          title={target.label}
          {...(props.guestsWord === undefined ? {} : { meta: props.guestsWord })}
          lines={billLines}
          totalCents={whole}
          totalWord={words.total}
          extra={
            <>
              <CheckoutTaxSettings disabled={busy || pending} onRevision={setTaxRevision} />
              {props.closeUnpaid && !sharesOn && !onDishes ? (
                <CloseUnpaidRow entry={props.closeUnpaid} disabled={busy || pending} />
              ) : null}
            </>
          }
        />
      }
      bar={
        <>
          {error !== "" ? <AlertLine text={error} /> : null}
          {barButton}
        </>
      }
    >
      {tabRow ? (
        <div className="tl-pay-split-top">
          <div role="tablist" aria-label={dishWords.howToPay} className="tl-pay-split-tabs">
            <button
              type="button"
              role="tab"
              className="tl-pay-split-tab"
              aria-selected={tab === "whole" && sharesOn}
              disabled={locked || step === "paid" || tooSmall}
              onClick={() => {
                // Pressing the tab that is already open does nothing; otherwise the shares would
                // be dealt anew and the person's changes to the rows lost.
                if (!(tab === "whole" && sharesOn)) sharesOnNow();
              }}
            >
              {words.equalShares}
            </button>
            {dishBill !== null ? (
              <button
                type="button"
                role="tab"
                className="tl-pay-split-tab"
                aria-selected={onDishes}
                disabled={locked || step === "paid"}
                onClick={() => showTab("dishes")}
              >
                {dishWords.byDishes}
              </button>
            ) : null}
          </div>
          {sharesOn || onDishes ? (
            <p className="tl-pay-left">
              <span>{splitWords[locale.locale].leftToPay}</span>
              <MoneyFigure cents={Math.max(0, leftCents)} className="tl-pay-left-figure" />
            </p>
          ) : null}
        </div>
      ) : null}
      {body}
    </PaySheet>
  );
}

/** The table workspace's way in: the sheet with the host's inputs as they are. */
export function TablePayment(props: PayTabsProps) {
  // Adds no defaults of its own: PayTabs fills in what the host leaves out.
  return <PayTabs {...props} />;
}
