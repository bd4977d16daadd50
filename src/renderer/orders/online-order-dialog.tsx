// The card of one online order over whatever screen is open: the whole order, and its answers —
// accept with the kitchen's ready-in minutes, confirm, decline with a reason, or "Later". It takes
// no tap for its first 600 ms, so a tap meant for the screen below never answers an order.
import type { KeyboardEvent } from "react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { OrdersRequest } from "../../common/orders-types.js";
import {
  DELIVERY_DECLINE_REASONS,
  ORDER_PREP_MINUTES,
  PREORDER_DECLINE_REASONS,
} from "../../common/orders-types.js";
import { isUnpaidPreorder } from "../ui/orders-model.js";
import { ordersRequest } from "../ui/orders-store.js";
import { showToast } from "../ui/toast-queue.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import type { OrdersWords } from "./orders-words.js";
import { ordersWords } from "./orders-words.js";
import { whenText } from "./online-order-tile.js";
import {
  ORDER_CARD_MARK,
  prepMinutesChoice,
  readPrepMinutes,
  restorePrepMinutes,
  savePrepMinutes,
} from "./order-card-rules.js";
import { DeliveryIcon, PreorderIcon } from "./orders-icons.js";
import type { OnlineOrderEntry } from "./orders-rules.js";
import {
  dishName,
  minutesSince,
  orderErrorText,
  orderLabel,
  orderMoney,
  orderTimeText,
  providerName,
} from "./orders-rules.js";

export const CARD_ARM_MS = 600;
/**
 * The "placed ago" text is worked out from the clock while drawing, so without a regular redraw it
 * would stand still on an open card.
 */
export const CARD_REDRAW_MS = 15_000;

/** The clock and timers the card and its host run on; tests hand in their own. */
export interface CardTimers {
  now(): number;
  /**
   * The handle is opaque to the card, which only gives it back to the matching clear call. That
   * lets a test use any value it likes.
   */
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * One frozen object for the whole page: the card's effect depends on its identity, so a new object
 * on each render would restart the arming wait each time. The arrows look up the globals when
 * called, so a clock replaced later is honoured too.
 */
export const PAGE_CARD_TIMERS: CardTimers = Object.freeze({
  now: () => Date.now(),
  setTimeout: (run: () => void, ms: number) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle: unknown) =>
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run: () => void, ms: number) => globalThis.setInterval(run, ms),
  clearInterval: (handle: unknown) =>
    globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
});

/**
 * Goes into the chip's data-tone attribute: "due" for money still to be taken on arrival,
 * "warning" for an unpaid card or an order with a handling issue.
 */
export type ChipTone = "warning" | "paid" | "due";

/** The payment chip's text and tone. */
export function paymentChip(
  entry: OnlineOrderEntry,
  words: OrdersWords,
  money: (cents: number) => string,
): { text: string; tone: ChipTone } {
  // A delivery order counts as paid on its platform, so it is never "due". With a handling issue
  // the chip shows the platform's name alone and makes no claim about payment.
  if (entry.kind === "delivery") {
    const name = providerName(entry.order.provider, words.testProvider);
    return hasIssue(entry)
      ? { text: name, tone: "warning" }
      : { text: words.paidOn(name), tone: "paid" };
  }
  const order = entry.order;
  // A prepaid order is trusted to be paid only by its paid flag: until that is set, the amount is
  // not shown and the chip warns.
  if (order.payMode === "PREPAID_CARD") {
    return order.paid
      ? { text: words.prepaid(money(order.prepaidCents)), tone: "paid" }
      : { text: words.cardNotPaid, tone: "warning" };
  }
  // The text is the same whether paid or not; only the tone tells the two apart.
  return { text: words.payOnArrival, tone: order.paid ? "paid" : "due" };
}

/**
 * A missing, null or empty issue all mean none. A preorder never has one here; its own obstacle, a
 * missing payment, is found in cardIssueText.
 */
function hasIssue(entry: OnlineOrderEntry): boolean {
  return entry.kind === "delivery" && (entry.order.handlingIssue ?? "") !== "";
}

/** Why the order may not be answered here, in the screen's words; none when it may. */
export function cardIssueText(entry: OnlineOrderEntry, words: OrdersWords): string | null {
  if (entry.kind === "delivery") {
    const issue = entry.order.handlingIssue ?? "";
    if (issue === "") return null;
    // hasOwn keeps an issue named like an inherited property, say "constructor", from finding
    // something that is not a text. Issues without words of their own get the general text, so an
    // unknown one still blocks the order with a reason shown.
    return Object.hasOwn(words.handling, issue)
      ? (words.handling[issue] ?? words.handlingOther)
      : words.handlingOther;
  }
  return isUnpaidPreorder(entry.order) ? words.unpaidHelp : null;
}

/** The ready-in chips show for a delivery order cooked now, where the cloud takes the minutes. */
export function showsPrepChips(entry: OnlineOrderEntry, prepTimes: boolean): boolean {
  // A missing scheduled flag counts as cooked now. An order with an issue gets no chips because
  // its accept button is disabled anyway.
  return (
    prepTimes && entry.kind === "delivery" && entry.order.scheduled !== true && !hasIssue(entry)
  );
}

function guestText(entry: OnlineOrderEntry): string {
  // The delivery fields may be absent, hence the fallback to empty text.
  const parts =
    entry.kind === "delivery"
      ? [entry.order.customerName ?? "", entry.order.customerPhoneMasked ?? ""]
      : [entry.order.guestName, entry.order.guestPhone];
  // Blank parts go before joining, so a name without a phone shows alone, with no loose separator,
  // and an order with neither gives "", which hides the line.
  return parts.filter((part) => part.trim() !== "").join(" · ");
}

/**
 * The common shape that both kinds of order are turned into, so the list below is drawn by one
 * piece of markup.
 */
interface CardLine {
  qty: number;
  name: string;
  options: string;
  note: string | null;
  /**
   * The total of the whole line, not the price of one piece: it is shown as it is and never
   * multiplied by qty.
   */
  cents: number;
}

function cardLines(entry: OnlineOrderEntry, code: LocaleObject["locale"]): CardLine[] {
  if (entry.kind === "delivery") {
    // Delivery names and options are shown as they came; only a preorder's names are looked up by
    // the screen's language.
    return entry.order.lines.map((line) => ({
      qty: line.qty,
      name: line.name,
      options: line.options.join(" · "),
      note: line.note,
      cents: line.totalCents,
    }));
  }
  return entry.order.items.map((item) => ({
    qty: item.qty,
    name: dishName(item.name, code),
    options: item.modifiers.map((modifier) => dishName(modifier.name, code)).join(" · "),
    note: null,
    cents: item.lineTotalCents,
  }));
}

/**
 * Leaves out disabled buttons, which cannot take focus: one of them as first or last would break
 * the Tab loop in onKeyDown.
 */
const FOCUSABLE = "button:not([disabled]), [href], input:not([disabled]), [tabindex='0']";

export interface OnlineOrderDialogProps {
  entry: OnlineOrderEntry;
  /** Its place among the waiting orders from 1; 0 when it is not one of them. */
  index: number;
  /**
   * The place is shown only when more than one order waits and index is above 0, so 0 of 3 never
   * appears.
   */
  total: number;
  /**
   * Used for preorders; a delivery order brings its own currency.
   */
  currency: string;
  /** The cloud takes the kitchen's ready-in minutes. */
  prepTimes: boolean;
  /**
   * The error is held by the host and comes back as a prop; the card only reports through fail and
   * clearError.
   */
  error: string | null;
  clearError: () => void;
  fail: (text: string) => void;
  /**
   * Called by the Later button and by Escape. It sends nothing, so the order stays unanswered.
   */
  later: () => void;
  /**
   * Must be the same object from render to render, as a new one starts the arming wait and the
   * redraw timer over.
   */
  timers: CardTimers;
}

export function OnlineOrderDialog({
  entry,
  index,
  total,
  currency,
  prepTimes,
  error,
  clearError,
  fail,
  later,
  timers,
}: OnlineOrderDialogProps) {
  const locale = useLocale();
  const words = ordersWords[locale.locale];
  const root = useRef<HTMLDivElement>(null);
  // Kept both ways on purpose: handlers read the ref, which is right at the moment of the tap,
  // while the state makes React redraw. The two must be set together.
  const armedRef = useRef(false);
  const [armed, setArmed] = useState(false);
  // The ref is what stops a double tap: a second tap may come before React has drawn the buttons
  // as disabled, when the state still reads false.
  const workingRef = useRef(false);
  const [working, setWorking] = useState(false);
  const [declining, setDeclining] = useState(false);
  // Back does not clear this, so the chosen reason is still pressed when the reasons are opened
  // again.
  const [reason, setReason] = useState<string | null>(null);
  // Read from the saved choice once, at mount. Later saves do not move the chips of a card already
  // open.
  const [minutes, setMinutes] = useState(() => prepMinutesChoice(readPrepMinutes()));
  const [, redraw] = useState(0);

  // Focus goes to the card itself, not to a button, so an Enter already on its way answers
  // nothing. It happens before paint, so Escape and Tab reach onKeyDown from the start.
  useLayoutEffect(() => root.current?.focus(), []);
  // The wait runs from mount, not from a change of entry: another order shown in the same mounted
  // card would be armed already and would keep the chosen reason and minutes.
  useEffect(() => {
    const arm = timers.setTimeout(() => {
      armedRef.current = true;
      setArmed(true);
    }, CARD_ARM_MS);
    const tick = timers.setInterval(() => redraw((n) => n + 1), CARD_REDRAW_MS);
    // Both are cleared so that a card closed early, for example after 200 ms, is not armed or
    // redrawn once it is gone.
    return () => {
      timers.clearTimeout(arm);
      timers.clearInterval(tick);
    };
  }, [timers]);

  // Read once per draw, so the time texts of one draw agree with each other.
  const now = timers.now();
  const order = entry.order;
  const label = orderLabel(entry, words);
  const money = (cents: number) =>
    orderMoney(cents, entry.kind === "delivery" ? entry.order.currency : currency, locale.tag);
  const chips = showsPrepChips(entry, prepTimes);
  const issue = cardIssueText(entry, words);
  const blocked = issue !== null;
  const chip = paymentChip(entry, words, money);
  const guest = guestText(entry);
  const lines = cardLines(entry, locale.locale);
  const placed = words.placedAgo(minutesSince(order.createdAt, now));
  const when = `${whenText(entry, words, locale, now)} · ${placed}`;
  const title =
    entry.kind === "delivery"
      ? `${providerName(entry.order.provider, words.testProvider)} · #${entry.order.code}`
      : words.preorderLabel(entry.order.pickupCode);
  // The key is what the request carries, the text only what the screen shows. The kinds have
  // separate lists because their requests accept different reasons.
  const reasons =
    entry.kind === "delivery"
      ? DELIVERY_DECLINE_REASONS.map((key) => ({ key, text: words.deliveryReasons[key] }))
      : PREORDER_DECLINE_REASONS.map((key) => ({ key, text: words.preorderReasons[key] }));

  // The one way out for accept, confirm and decline. done is the toast shown on success; keep is
  // the minutes to remember, or null when the answer has none.
  const send = async (request: OrdersRequest, done: string, keep: number | null) => {
    // Checked before anything else, so an ignored tap leaves the shown error in place and never
    // touches the saved minutes.
    if (!armedRef.current || workingRef.current) return;
    clearError();
    workingRef.current = true;
    setWorking(true);
    // Kept before the answer's view arrives, as that view builds the next card; put back on a failure.
    const before = readPrepMinutes();
    if (keep !== null) savePrepMinutes(keep);
    try {
      await ordersRequest(request);
      showToast(done, "success");
    } catch (failure) {
      // With 20 saved and 10 chosen, 10 is stored while the request runs and 20 is put back here,
      // so a failed answer does not change the next card's default.
      if (keep !== null) restorePrepMinutes(before);
      fail(orderErrorText(locale, words, failure));
    } finally {
      // Released after success and failure alike; otherwise a failed answer would leave the card
      // locked, with even Escape doing nothing.
      workingRef.current = false;
      setWorking(false);
    }
  };

  // Does not check for an issue itself: the primary button, its one caller, is disabled while one
  // is shown.
  const answer = () => {
    if (entry.kind === "preorder") {
      // Takes a fresh time, as the one from the last draw may be up to 15 s old.
      const at = orderTimeText(locale, entry.order.fireAt, timers.now());
      void send(
        { action: "preorder", id: order.id, verb: "confirm" },
        words.confirmed(label, at),
        null,
      );
      return;
    }
    if (chips) {
      // The cast only satisfies the request's type and does not change the number. If the chip for
      // 30 is pressed, 30 is sent, named in the toast and remembered.
      void send(
        { action: "delivery", id: order.id, verb: "accept", prepMinutes: minutes as 10 },
        words.accepted(label, minutes),
        minutes,
      );
      return;
    }
    // Without chips the minutes are left out altogether, so a choice the waiter never saw is not
    // sent, and null keeps the saved one untouched.
    void send(
      { action: "delivery", id: order.id, verb: "accept" },
      words.accepted(label, null),
      null,
    );
  };

  const declineNow = () => {
    // Nothing is chosen at first, so declining takes a deliberate reason. The check also narrows
    // the type for the requests below.
    if (reason === null) return;
    const request: OrdersRequest =
      entry.kind === "delivery"
        ? { action: "delivery", id: order.id, verb: "reject", reason: reason as "busy" }
        : { action: "preorder", id: order.id, verb: "decline", reason: reason as "OTHER" };
    void send(request, words.declined(label), null);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      // Swallowed even while a request runs, so the screen underneath does not act on the same
      // key.
      event.preventDefault();
      event.stopPropagation();
      // Only a running request holds the card open. The arming wait does not, since putting an
      // order off answers nothing.
      if (!workingRef.current) later();
      return;
    }
    if (event.key !== "Tab" || root.current === null) return;
    // The focus goes round the card's own controls.
    const controls = [...root.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    // While a request runs every button is disabled and the list may be empty. Tab is then
    // swallowed, or focus would slip to the screen below.
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const first = controls[0]!;
    const last = controls[controls.length - 1]!;
    const active = document.activeElement;
    // Right after opening, the focus is on the card itself, ahead of its controls, so Shift+Tab
    // there must wrap as well or it would leave the card.
    if (event.shiftKey && (active === first || active === root.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !root.current.contains(active))) {
      // Also fetches focus back when it has got outside. From the card itself the browser's own
      // Tab already goes to the first control, since contains is true for the node itself.
      event.preventDefault();
      first.focus();
    }
  };

  // Feeds aria-disabled alone. The two answer buttons are not natively disabled during the wait,
  // so they stay focusable; the refs do the actual refusing.
  const off = working || !armed;
  // Before the card is armed its footer takes no taps.
  const tap = (run: () => void) => () => {
    // The ref is read at the tap, not at the draw. The answer and decline buttons go without this
    // wrapper because send makes the same check.
    if (armedRef.current) run();
  };
  // The mark is spread in because its attribute name is held in a constant. In the footer an issue
  // disables only the accept or confirm button: Decline and Later stay usable, so a blocked order
  // can still be turned down or put off.
  return (
    <div className="order-card-backdrop" {...{ [ORDER_CARD_MARK]: "" }}>
      <div
        ref={root}
        className="order-card"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-kind={entry.kind}
        data-order={order.id}
        data-armed={armed ? "" : undefined}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <header className="order-card-head">
          <p className="order-card-kind">
            {entry.kind === "delivery" ? <DeliveryIcon /> : <PreorderIcon />}
            <span>{entry.kind === "delivery" ? words.newDelivery : words.newPreorder}</span>
            {total > 1 && index > 0 && (
              <span className="order-card-count">{words.ofCount(index, total)}</span>
            )}
            {entry.kind === "delivery" && entry.order.isTest && (
              <span className="order-card-test">{words.testOrder}</span>
            )}
          </p>
          <h2 className="order-card-title">{title}</h2>
          <p className="order-card-when">{when}</p>
          {guest !== "" && <p className="order-card-guest">{guest}</p>}
        </header>
        <div className="order-card-body">
          <ul className="order-card-lines">
            {lines.map((line, at) => (
              <li key={at} className="order-card-line">
                <div className="order-card-line-text">
                  <span>
                    <strong>{line.qty} ×</strong> {line.name}
                  </span>
                  {line.options !== "" && (
                    <span className="order-card-options">{line.options}</span>
                  )}
                  {line.note !== null && line.note !== "" && (
                    <span className="order-card-line-note">{line.note}</span>
                  )}
                </div>
                <span className="order-card-amount">{money(line.cents)}</span>
              </li>
            ))}
          </ul>
          {order.note !== null && order.note !== "" && (
            <p className="order-card-note">
              <strong>{words.note}</strong> {order.note}
            </p>
          )}
          {entry.kind === "delivery" && entry.order.deliveryFeeCents > 0 && (
            <p className="order-card-extra">
              <span>{words.deliveryFee}</span>
              <span>{money(entry.order.deliveryFeeCents)}</span>
            </p>
          )}
          {entry.kind === "preorder" && entry.order.serviceChargeCents > 0 && (
            <p className="order-card-extra">
              <span>{words.serviceCharge}</span>
              <span>{money(entry.order.serviceChargeCents)}</span>
            </p>
          )}
        </div>
        <footer className="order-card-foot">
          <div className="order-card-sum">
            <span className="order-card-pay" data-tone={chip.tone}>
              {chip.text}
            </span>
            <span className="order-card-total">
              <span>{words.total}</span>
              <strong>{money(order.totalCents)}</strong>
            </span>
          </div>
          {issue !== null && (
            <p className="order-card-issue" role="note">
              <span aria-hidden="true">⚠</span> {issue}
            </p>
          )}
          {error !== null && (
            <p className="order-card-error" role="alert">
              {error}
            </p>
          )}
          {declining ? (
            <div className="order-card-reasons">
              <p className="order-card-why">
                <strong>{words.whyDecline}</strong>{" "}
                {entry.kind === "delivery"
                  ? words.platformSees(providerName(entry.order.provider, words.testProvider))
                  : words.guestSees}
              </p>
              <div className="order-card-chips" role="group" aria-label={words.whyDecline}>
                {reasons.map((each) => (
                  <button
                    key={each.key}
                    type="button"
                    className="order-card-chip"
                    aria-pressed={reason === each.key}
                    disabled={working}
                    onClick={tap(() => setReason(each.key))}
                  >
                    {each.text}
                  </button>
                ))}
              </div>
              <div className="order-card-actions">
                <button
                  type="button"
                  className="button"
                  disabled={working}
                  onClick={tap(() => setDeclining(false))}
                >
                  {words.back}
                </button>
                <button
                  type="button"
                  className="button order-card-danger"
                  disabled={working || reason === null}
                  aria-disabled={off || undefined}
                  onClick={declineNow}
                >
                  {working ? words.working : words.declineOrder}
                </button>
              </div>
            </div>
          ) : (
            <>
              {chips && (
                <div className="order-card-ready">
                  <span>{words.readyIn}</span>
                  <div className="order-card-chips" role="group" aria-label={words.readyIn}>
                    {ORDER_PREP_MINUTES.map((each) => (
                      <button
                        key={each}
                        type="button"
                        className="order-card-chip"
                        aria-pressed={minutes === each}
                        disabled={working}
                        onClick={tap(() => setMinutes(each))}
                      >
                        {words.minutes(each)}
                      </button>
                    ))}
                  </div>
                </div>
              )}
              <div className="order-card-actions">
                <button
                  type="button"
                  className="button order-card-decline"
                  disabled={working}
                  onClick={tap(() => setDeclining(true))}
                >
                  {words.decline}
                </button>
                <button type="button" className="button" disabled={working} onClick={tap(later)}>
                  {words.later}
                </button>
                <button
                  type="button"
                  className="button primary order-card-primary"
                  disabled={working || blocked}
                  aria-disabled={off || undefined}
                  onClick={answer}
                >
                  {working
                    ? words.working
                    : entry.kind === "preorder"
                      ? words.confirm
                      : chips
                        ? words.acceptIn(minutes)
                        : words.accept}
                </button>
              </div>
            </>
          )}
        </footer>
      </div>
    </div>
  );
}
