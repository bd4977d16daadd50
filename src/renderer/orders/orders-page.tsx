// The Orders page: the delivery apps and pre-orders, the kitchen-busy pause, the orders waiting
// for an answer and the accepted ones with their kitchen steps. It keeps nothing of its own but
// a redraw every 15 s, so a pause's end and the channels still paused follow the clock.
import { useCallback, useEffect, useRef, useState } from "react";
import { useScreenRefresh } from "../ui/page-context.js";
import { newOrdersOf, ordersOwnerView } from "../ui/orders-model.js";
import { ordersRequest, useOrdersInbox } from "../ui/orders-store.js";
import { useLocale } from "../words/locale-provider.js";
import { ordersWords } from "./orders-words.js";
import { OnlineOrderTile } from "./online-order-tile.js";
import { OrderChannels } from "./order-channels.js";
import { RefreshIcon } from "./orders-icons.js";
import { OrdersBusySwitch } from "./orders-busy-switch.js";
import {
  hasDeliveryChannel,
  onlineOrderGroups,
  ordersEmpty,
  ordersNotLoaded,
  orderTimeText,
  unpaidPreorders,
} from "./orders-rules.js";
import "./orders.css";

export const ORDERS_REDRAW_MS = 15_000;

export interface OrdersPageProps {
  /** The signed-in person's key; only their own view counts. */
  ownerKey: string;
  /** The saved menu's currency, in which pre-orders are shown. */
  currency: string;
  /** Chooses an order for the order card; null while no card shows one, and no "Answer" shows. */
  answer: ((orderId: string) => void) | null;
  /** The till's clock offset from the page's, in ms. */
  clockOffsetMs: number;
}

export function OrdersPage({ ownerKey, currency, answer, clockOffsetMs }: OrdersPageProps) {
  const locale = useLocale();
  const words = ordersWords[locale.locale];
  const view = ordersOwnerView(useOrdersInbox(), ownerKey);
  const [, redraw] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => redraw((n) => n + 1), ORDERS_REDRAW_MS);
    return () => clearInterval(timer);
  }, []);
  const offset = useRef(clockOffsetMs);
  offset.current = clockOffsetMs;
  const clock = useCallback(() => Date.now() + offset.current, []);
  const now = clock();

  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  // A refresh that fails shows nothing: the view says when it is stale.
  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await ordersRequest({ action: "refresh" });
    } catch {
      // nothing to add
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
    }
  }, []);
  useScreenRefresh("orders", () => void refresh());

  const waiting = newOrdersOf(view);
  const unpaid = unpaidPreorders(view);
  const accepted = onlineOrderGroups(view);
  const fetched = view !== null && view.fetchedAt !== null;
  const stale = view !== null && view.stale;
  const notLoaded = ordersNotLoaded(view);
  const nothingOn = ordersEmpty(view);
  const staleTime = fetched ? orderTimeText(locale, view.fetchedAt, now) : "";

  return (
    <section className="orders-page" aria-label={words.title}>
      <header className="orders-head">
        <OrderChannels view={view} words={words} />
        <button
          type="button"
          className="button orders-refresh"
          disabled={refreshing}
          onClick={() => void refresh()}
        >
          <RefreshIcon />
          <span>{words.refresh}</span>
        </button>
      </header>
      {stale && (
        <p className="orders-notice" role="status">
          {staleTime !== "" ? words.stale(staleTime) : words.staleNever}
        </p>
      )}
      {view !== null &&
        view.delivery !== null &&
        view.delivery.inbox &&
        hasDeliveryChannel(view) && (
          <OrdersBusySwitch view={view} words={words} locale={locale} now={clock} />
        )}
      {!fetched && !stale && (
        <p className="orders-message" role="status">
          {words.loading}
        </p>
      )}
      {notLoaded && <p className="orders-message">{words.unavailable}</p>}
      {nothingOn && <p className="orders-message">{words.setup}</p>}
      {waiting.length + unpaid.length > 0 && (
        <section className="orders-section" aria-labelledby="orders-new-title">
          <h2 id="orders-new-title">
            <span>{words.newTitle}</span>
            {waiting.length > 0 && <span className="orders-count">{waiting.length}</span>}
          </h2>
          <div className="orders-grid">
            {waiting.map((entry) => (
              <OnlineOrderTile
                key={entry.order.id}
                entry={entry}
                currency={currency}
                fresh
                answer={answer}
                now={now}
              />
            ))}
            {unpaid.map((entry) => (
              <OnlineOrderTile
                key={entry.order.id}
                entry={entry}
                currency={currency}
                fresh={false}
                answer={answer}
                now={now}
              />
            ))}
          </div>
        </section>
      )}
      {accepted.length > 0 && (
        <section className="orders-section" aria-labelledby="orders-accepted-title">
          <h2 id="orders-accepted-title">{words.acceptedTitle}</h2>
          <div className="orders-grid">
            {accepted.map((entry) => (
              <OnlineOrderTile
                key={entry.order.id}
                entry={entry}
                currency={currency}
                fresh={false}
                answer={null}
                now={now}
              />
            ))}
          </div>
        </section>
      )}
      {fetched &&
        !notLoaded &&
        !nothingOn &&
        waiting.length + unpaid.length + accepted.length === 0 && (
          <p className="orders-message">{words.empty}</p>
        )}
    </section>
  );
}
