// One online order on the Orders page: where it comes from, its state, when the courier or the
// guest comes, the guest, the first dishes, what went wrong on its way to the kitchen, and the
// one step the till may take on it here.
import { useRef, useState } from "react";
import type { DeskDeliveryOrder } from "../../common/orders-types.js";
import { isUnpaidPreorder } from "../ui/orders-model.js";
import { ordersRequest, useOrdersBusy } from "../ui/orders-store.js";
import { showToast } from "../ui/toast-queue.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import type { OrdersWords } from "./orders-words.js";
import { ordersWords } from "./orders-words.js";
import { DeliveryIcon, PreorderIcon } from "./orders-icons.js";
import type { OnlineOrderEntry } from "./orders-rules.js";
import {
  dishName,
  orderErrorText,
  orderLabel,
  orderMoney,
  orderTimeText,
  providerName,
  TILE_DISHES_MAX,
  UNLINKED_PREFIX,
} from "./orders-rules.js";

/**
 * The tile writes this value to data-tone on both the article and its badge, so the two carry the
 * same tone.
 */
export type TileTone = "new" | "waiting" | "ready" | "plain";

export interface TileBadge {
  text: string;
  tone: TileTone;
}

/** The first badge that applies: new, waiting for payment, scheduled, else the status word. */
export function tileBadge(entry: OnlineOrderEntry, fresh: boolean, words: OrdersWords): TileBadge {
  // A waiting order is labelled new before its status or payment is looked at, so even an unpaid
  // one gets this badge while fresh is true.
  if (fresh) return { text: words.newOne, tone: "new" };
  const tone: TileTone = entry.order.status === "READY" ? "ready" : "plain";
  if (entry.kind === "preorder") {
    if (isUnpaidPreorder(entry.order)) return { text: words.awaitingPayment, tone: "waiting" };
    // A status without an entry in the word table is shown as its raw code, so the badge still has
    // text when an unknown status arrives.
    return { text: words.preorderStatus[entry.order.status] ?? entry.order.status, tone };
  }
  // This has to come before the status word: such an order is ACCEPTED and would otherwise read as
  // plainly accepted. Its tone is plain, since READY cannot pass this test.
  if (scheduledWaiting(entry.order)) return { text: words.scheduledWaiting, tone };
  return { text: words.deliveryStatus[entry.order.status] ?? entry.order.status, tone };
}

/**
 * True for an accepted scheduled order that has no production time yet; a missing productionAt
 * counts as null. tileButton tests the opposite condition before it offers "ready", so the two
 * must change together. With scheduled true and productionAt null the tile shows the waiting badge
 * and no button; once productionAt is set, the status word and the button appear.
 */
function scheduledWaiting(order: DeskDeliveryOrder): boolean {
  return (
    order.scheduled === true && (order.productionAt ?? null) === null && order.status === "ACCEPTED"
  );
}

/** When the courier or the guest comes; the fulfilment word where there is no time. */
export function whenText(
  entry: OnlineOrderEntry,
  words: OrdersWords,
  locale: Pick<LocaleObject, "locale" | "dateTime">,
  now: number,
): string {
  if (entry.kind === "preorder") {
    const kind = words.preFulfilment[entry.order.fulfilment] ?? entry.order.fulfilment;
    const time = orderTimeText(locale, entry.order.arrivalAt, now);
    // An empty time text means there is nothing to show, so the fulfilment word stands alone
    // without the separator.
    return time === "" ? kind : `${words.arrivesAt(time)} · ${kind}`;
  }
  const order = entry.order;
  const time = orderTimeText(locale, order.pickupAt, now);
  if (time === "") return words.fulfilment[order.fulfilment] ?? order.fulfilment;
  // Scheduled is tested before the fulfilment, so a scheduled DELIVERY order reads as scheduledFor
  // and not as courierAt.
  if (order.scheduled === true) return words.scheduledFor(time);
  return order.fulfilment === "DELIVERY" ? words.courierAt(time) : words.guestAt(time);
}

/**
 * Collects the name with the test mark of a delivery, or with the table of a pre-order. The result
 * is an empty string when both parts are blank, and the tile then leaves the paragraph out.
 */
export function guestLine(entry: OnlineOrderEntry, words: OrdersWords): string {
  const parts =
    entry.kind === "delivery"
      ? [entry.order.customerName ?? "", entry.order.isTest ? words.testOrder : ""]
      : [
          entry.order.guestName,
          entry.order.attachedTableLabel !== null && entry.order.attachedTableLabel !== ""
            ? words.atTable(entry.order.attachedTableLabel)
            : "",
        ];
  // Blank parts go before the join, so a test order without a customer name gives just the test
  // word and no stray dot. The trim is only for the test; a kept part is printed as it came.
  return parts.filter((part) => part.trim() !== "").join(" · ");
}

/** The first dishes as "{qty} × {name}", then the count of the rest. */
export function dishLines(
  entry: OnlineOrderEntry,
  words: OrdersWords,
  code: LocaleObject["locale"],
): { lines: string[]; more: string | null } {
  // A delivery line carries a plain name, printed as it is, while a pre-order's name is resolved
  // by dishName for the screen's language.
  const all =
    entry.kind === "delivery"
      ? entry.order.lines.map((line) => `${line.qty} × ${line.name}`)
      : entry.order.items.map((item) => `${item.qty} × ${dishName(item.name, code)}`);
  // Counts order lines, not portions, so "5 × Soup" is one. With two lines above the maximum rest
  // is 2; with a list that fits it is zero or negative, and more stays null.
  const rest = all.length - TILE_DISHES_MAX;
  return { lines: all.slice(0, TILE_DISHES_MAX), more: rest > 0 ? words.moreDishes(rest) : null };
}

/** Why a delivery order did not reach the kitchen, or that its last step was not confirmed. */
export function issueText(entry: OnlineOrderEntry, words: OrdersWords): string | null {
  if (entry.kind !== "delivery") return null;
  const { kitchenError, lastError } = entry.order;
  // The kitchen error outranks lastError, so an order with both shows only the kitchen text. Null
  // and the empty string both mean no error.
  if (kitchenError !== null && kitchenError !== "") {
    return kitchenError.startsWith(UNLINKED_PREFIX)
      ? words.kitchenUnlinked(kitchenError.slice(UNLINKED_PREFIX.length))
      : words.kitchenFailed;
  }
  return lastError !== null && lastError !== "" ? words.lastFailed : null;
}

/**
 * Null means the tile shows no button. The ready and pickup kinds are also the verbs that step
 * sends, so renaming one changes the request.
 */
export type TileButton =
  { kind: "answer"; primary: boolean } | { kind: "ready" } | { kind: "pickup" } | null;

/** At most one button: Answer for a waiting or unpaid order, else the kitchen's next step. */
export function tileButton(
  entry: OnlineOrderEntry,
  fresh: boolean,
  answering: boolean,
): TileButton {
  // A waiting order never falls through to the kitchen steps: without a way to answer it gets no
  // button at all.
  if (fresh) return answering ? { kind: "answer", primary: true } : null;
  if (entry.kind === "preorder") {
    // A pre-order that is not fresh can only offer the secondary Answer, and only while unpaid;
    // the kitchen steps below are for deliveries.
    return isUnpaidPreorder(entry.order) && answering ? { kind: "answer", primary: false } : null;
  }
  const order = entry.order;
  // An unscheduled order may be marked ready as soon as it is accepted, a scheduled one only once
  // it has a production time.
  if (
    order.status === "ACCEPTED" &&
    (order.scheduled !== true || (order.productionAt ?? null) !== null)
  ) {
    return { kind: "ready" };
  }
  // All three conditions are needed: a READY order that a courier delivers, or one from another
  // provider, ends with no button.
  if (order.status === "READY" && order.fulfilment === "TAKEAWAY" && order.provider === "wolt") {
    return { kind: "pickup" };
  }
  return null;
}

export interface OnlineOrderTileProps {
  entry: OnlineOrderEntry;
  /** The page's currency, in which pre-orders are shown. */
  currency: string;
  /** A waiting order: outlined red, with the primary "Answer". */
  fresh: boolean;
  /** Chooses the order for the order card; null while no card shows one. */
  answer: ((orderId: string) => void) | null;
  /**
   * The moment that times are worded against. The tile runs no clock of its own, so the parent has
   * to pass a new value for the text to move on.
   */
  now: number;
}

export function OnlineOrderTile({ entry, currency, fresh, answer, now }: OnlineOrderTileProps) {
  const locale = useLocale();
  const words = ordersWords[locale.locale];
  const commandRuns = useOrdersBusy();
  const [running, setRunning] = useState(false);
  // Locks at once, while the running state only shows in the next render. Without the ref, a
  // second click before that render would send the step twice.
  const runningRef = useRef(false);
  const badge = tileBadge(entry, fresh, words);
  const guest = guestLine(entry, words);
  const dishes = dishLines(entry, words, locale.locale);
  const issue = issueText(entry, words);
  // A null answer handler becomes answering = false, so the Answer button is not chosen when
  // nothing could handle its click.
  const button = tileButton(entry, fresh, answer !== null);
  const order = entry.order;
  // A delivery is priced in the currency it carries itself, a pre-order in the page's currency.
  const total =
    entry.kind === "delivery"
      ? orderMoney(entry.order.totalCents, entry.order.currency, locale.tag)
      : orderMoney(entry.order.totalCents, currency, locale.tag);
  const source =
    entry.kind === "delivery"
      ? `${providerName(entry.order.provider, words.testProvider)} · #${entry.order.code}`
      : words.preorderLabel(entry.order.pickupCode);

  const step = async (verb: "ready" | "pickup") => {
    // Stops on the tile's own request and on one the orders store reports as busy, the same two
    // conditions that disable the button.
    if (runningRef.current || commandRuns) return;
    runningRef.current = true;
    setRunning(true);
    const label = orderLabel(entry, words);
    try {
      // The reply is not used here: the tile keeps its state until the parent passes a changed
      // entry.
      await ordersRequest({ action: "delivery", id: order.id, verb });
      showToast(verb === "ready" ? words.readyDone(label) : words.pickedDone(label), "success");
    } catch (error) {
      // The failure ends here as a toast, which lets the click handler drop the promise with void.
      showToast(orderErrorText(locale, words, error), "error");
    } finally {
      // Runs after success and failure alike; otherwise one refused request would leave the button
      // locked until the tile is mounted again.
      runningRef.current = false;
      setRunning(false);
    }
  };

  return (
    <article
      className="order-tile"
      data-kind={entry.kind}
      data-order={order.id}
      data-tone={badge.tone}
      aria-label={source}
    >
      <div className="order-tile-head">
        <span className="order-tile-source">
          {entry.kind === "delivery" ? <DeliveryIcon /> : <PreorderIcon />}
          <span>{source}</span>
        </span>
        <span className="order-badge" data-tone={badge.tone}>
          {badge.text}
        </span>
      </div>
      <p className="order-tile-when">{whenText(entry, words, locale, now)}</p>
      {guest !== "" && <p className="order-tile-guest">{guest}</p>}
      {dishes.lines.length > 0 && (
        <ul className="order-tile-dishes">
          {dishes.lines.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
          {dishes.more !== null && <li className="order-tile-more">{dishes.more}</li>}
        </ul>
      )}
      {order.note !== null && order.note !== "" && <p className="order-tile-note">{order.note}</p>}
      {issue !== null && (
        <p className="order-tile-issue" role="note">
          {issue}
        </p>
      )}
      <footer className="order-tile-foot">
        <strong className="order-tile-total">{total}</strong>
        {button?.kind === "answer" && answer !== null && (
          <button
            type="button"
            className={button.primary ? "button primary" : "button"}
            onClick={() => answer(order.id)}
          >
            {words.answer}
          </button>
        )}
        {(button?.kind === "ready" || button?.kind === "pickup") && (
          <button
            type="button"
            className="button primary"
            disabled={running || commandRuns}
            onClick={() => void step(button.kind)}
          >
            {button.kind === "ready" ? words.ready : words.pickedUp}
          </button>
        )}
      </footer>
    </article>
  );
}
