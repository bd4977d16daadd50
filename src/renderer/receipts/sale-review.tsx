// The counter sales that cannot reach the cloud by themselves, at the top of Receipts: why each
// one waits, Retry once the cause is fixed, or resolve it as not synced so the shift can close.
// One load and one action at a time; a reply for an account no longer signed in is dropped.
import { useCallback, useEffect, useRef, useState } from "react";
import { money } from "../../core/money.js";
import { isRecord } from "../../core/records.js";
import { AlertLine } from "../ui/blocks.js";
import type { DeskRequest } from "../ui/desk-request.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { useScreenRefresh } from "../ui/page-context.js";
import { showToast } from "../ui/toast-queue.js";
import { saleCauseLine } from "../words/daily-sales-words.js";
import { useLocale } from "../words/locale-provider.js";
import { OwnerAsk } from "./owner-ask.js";
import type { ReviewSaleRow, SaleReviewView } from "./sale-review-rows.js";
import {
  DAY_AND_TIME,
  detailLine,
  mayReview,
  nothingToReview,
  ownerName,
  readReview,
  reviewOfAnswer,
  saleReceipt,
  statusLine,
} from "./sale-review-rows.js";
import "./sale-review.css";

/**
 * Passed to useScreenRefresh below as the page whose refresh reloads this list, and exported so
 * other modules can use the same value.
 */
export const REVIEW_PAGE = "sales";

/**
 * The rows of waiting sales show only the hour and minute; the resolved history below formats its
 * times with DAY_AND_TIME instead.
 */
const ROW_TIME: Intl.DateTimeFormatOptions = Object.freeze({ hour: "2-digit", minute: "2-digit" });

export interface SaleReviewProps {
  /** The signed-in account; none shows nothing and loads nothing. */
  account: string | null;
  /**
   * Goes to mayReview, which decides whether the rows get their buttons and which of the two hints
   * is shown. It plays no part in loading the list.
   */
  role: string | null;
  /** Changes whenever the snapshot's counts of unresolved sales change. */
  countsKey: string;
  /** Told after a retry or a resolve, so the screen's counts follow at once. */
  onChanged: () => void;
}

/**
 * The list has two sources: load, which asks for the whole review, and act, whose reply may carry
 * a newer one. Both go through show. The refs hold what async code must read at the moment a reply
 * arrives, while the state holds what is drawn.
 */
export function SaleReview({ account, role, countsKey, onChanged }: SaleReviewProps) {
  const locale = useLocale();
  const words = locale.saleReview;
  const [view, setView] = useState<SaleReviewView | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [acting, setActing] = useState(false);
  // The sale whose dialog is open, or null. It keeps the row as it was clicked, so replacing the
  // list underneath does not change or close the dialog.
  const [asking, setAsking] = useState<ReviewSaleRow | null>(null);

  // Updated on each render, so a request that finishes later compares its account with the current
  // one. The account captured in its own closure would still be the old one.
  const accountNow = useRef(account);
  accountNow.current = account;
  // With again, keeps a single load in flight. Calls that arrive meanwhile only set again, so
  // three calls during one load lead to one more load, not three.
  const loading = useRef(false);
  const again = useRef(false);
  // Bumped by every reply that replaces the list, so an older load never overwrites a newer one.
  const version = useRef(0);
  // The same fact as acting, but readable at once. State changes only with the next render, so a
  // second click before that would still see acting as false.
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((next: SaleReviewView) => {
    // Raising the number makes any load already under way stale, because it compares the number it
    // started with.
    version.current += 1;
    setView(next);
    setLoadError(null);
  }, []);

  const load = useCallback(async () => {
    const asked = accountNow.current;
    if (asked === null) return;
    if (loading.current) {
      again.current = true;
      return;
    }
    loading.current = true;
    const started = version.current;
    try {
      const reply = await deskRequest({ action: "reviewSales" });
      const read = readReview(reply);
      // Three things must still hold: the component is mounted, the account is the one that asked,
      // and no newer list has arrived. If a load starts at version 4 and a retry's reply raises it
      // to 5, the load's reply is dropped. A reply that readReview turns into null leaves the
      // present list and error alone.
      if (mounted.current && accountNow.current === asked && version.current === started) {
        if (read !== null) show(read);
      }
    } catch (failure) {
      if (mounted.current && accountNow.current === asked && version.current === started) {
        setLoadError(locale.message(cleanBridgeError(failure)));
      }
    } finally {
      // Cleared before the check below, since the follow-up load would otherwise see loading still
      // set and return without asking.
      loading.current = false;
    }
    // Something asked for a load while this one ran, perhaps for another account. The new call
    // reads the account and version afresh, so it can succeed where this reply was dropped.
    if (again.current && mounted.current) {
      again.current = false;
      void load();
    }
  }, [locale, show]);

  // A new account starts from nothing: another person's list is never shown to it.
  useEffect(() => {
    // This effect must stay above the one that loads. React runs them in order, so the version is
    // raised before the new load records it; the other way round, that load's own reply would
    // count as stale.
    version.current += 1;
    setView(null);
    setLoadError(null);
    setActionError(null);
    setAsking(null);
  }, [account]);

  useEffect(() => {
    // Runs on mount, on a new account and on changed counts, and also when load itself is rebuilt,
    // which happens when the locale object changes.
    void load();
  }, [account, countsKey, load]);

  useScreenRefresh(REVIEW_PAGE, () => void load());

  // Runs one action; its reply's review replaces the list. A refusal rejects, translated.
  const act = async (request: DeskRequest): Promise<unknown> => {
    // Taken before the request, so that a reply arriving after an account switch can be recognised
    // below.
    const asked = accountNow.current;
    busy.current = true;
    setActing(true);
    try {
      const answer = await deskRequest(request);
      // Null tells retry and resolve that the reply was dropped: they show no toast, and neither
      // the list nor the parent's counts are touched.
      if (!mounted.current || accountNow.current !== asked) return null;
      const next = reviewOfAnswer(answer);
      // Shown before onChanged, so the list is already replaced when the parent reacts. An answer
      // without a readable review still counts as a success and leaves the list as it was.
      if (next !== null) show(next);
      setActionError(null);
      onChanged();
      return answer;
    } catch (failure) {
      throw new Error(locale.message(cleanBridgeError(failure)));
    } finally {
      busy.current = false;
      if (mounted.current) setActing(false);
    }
  };

  const retry = (sale: ReviewSaleRow) => {
    // The disabled button follows acting, which lags by a render; the ref stops a quick second
    // click from sending the same retry twice.
    if (busy.current) return;
    setActionError(null);
    const receipt = saleReceipt(sale);
    act({ action: "retrySale", saleId: sale.id }).then(
      (answer) => {
        if (answer === null) return;
        showToast(
          sale.owner.mine ? words.queuedMine(receipt) : words.queuedOther(receipt, sale.owner.name),
        );
      },
      (failure: Error) => {
        if (mounted.current) setActionError(failure.message);
      },
    );
  };

  const resolve = async (sale: ReviewSaleRow, reason: string): Promise<void> => {
    if (busy.current) return;
    // A refusal is not caught here, so it rejects the promise handed to OwnerAsk and the asking
    // state stays set. The retry path differs: it puts its failure in actionError.
    const answer = await act({ action: "resolveSale", saleId: sale.id, reason });
    if (answer === null) return;
    const receipt = saleReceipt(sale);
    // An outcome of RECORDED gets its own notice, saying the sale was already recorded; any other
    // answer is announced as resolved.
    const recorded = isRecord(answer) && answer.outcome === "RECORDED";
    showToast(recorded ? words.alreadyRecorded(receipt) : words.resolvedNotice(receipt));
    if (mounted.current) setAsking(null);
  };

  // The early returns must come after all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (account === null) return null;
  // This branch also leaves out the dialog and the action error, so an answer that empties the
  // review takes an open dialog off the screen with it.
  if (view === null || nothingToReview(view)) {
    return loadError === null ? null : (
      <section className="sale-review" aria-label={words.title}>
        <AlertLine text={loadError} />
      </section>
    );
  }
  const history = view.resolved;
  const reviewer = mayReview(role);
  const other = view.otherPayments;
  return (
    <section className="sale-review" aria-labelledby="sale-review-title">
      <header className="sale-review-head">
        <h2 id="sale-review-title">{words.title}</h2>
        <p>{words.intro}</p>
        <p className="sale-review-hint">{reviewer ? words.managerHint : words.cashierHint}</p>
      </header>
      {loadError !== null ? <AlertLine text={loadError} /> : null}
      {other.count > 0 ? (
        <p className="sale-review-other">{words.otherPayments(other.count, other.owners)}</p>
      ) : null}
      {view.sales.length > 0 ? (
        <>
          <div className="sale-review-row sale-review-columns" role="presentation">
            <span>{words.columns.receipt}</span>
            <span>{words.columns.recorded}</span>
            <span>{words.columns.status}</span>
            <span className="sale-review-total">{words.columns.total}</span>
          </div>
          <ul className="sale-review-list">
            {view.sales.map((sale) => {
              const owner = ownerName(sale.owner, words);
              return (
                <li key={sale.id} className="sale-review-sale" data-sale={sale.id}>
                  <div className="sale-review-row">
                    <span className="sale-review-name">
                      <strong>{saleReceipt(sale)}</strong> <span>{`${sale.label} · ${owner}`}</span>
                    </span>
                    <span>{locale.time(sale.createdAt, ROW_TIME)}</span>
                    <span className="sale-review-state" data-state={sale.state}>
                      {statusLine(sale, words)}
                    </span>
                    <span className="sale-review-total">{money(sale.totalCents)}</span>
                  </div>
                  <div className="sale-review-body">
                    <div className="sale-review-lines">
                      <p className="sale-review-cause">{saleCauseLine(locale, sale, owner)}</p>
                      <p className="sale-review-detail">{detailLine(sale, words)}</p>
                    </div>
                    {reviewer ? (
                      <div className="sale-review-actions">
                        {sale.state === "REVIEW" ? (
                          <button
                            type="button"
                            className="sale-review-retry"
                            disabled={acting}
                            onClick={() => retry(sale)}
                          >
                            {words.retry}
                          </button>
                        ) : null}
                        <button
                          type="button"
                          className="sale-review-resolve"
                          disabled={acting}
                          onClick={() => {
                            // Opening the dialog is held back while another action runs, again
                            // through the ref because acting may not have been rendered yet.
                            if (busy.current) return;
                            setActionError(null);
                            setAsking(sale);
                          }}
                        >
                          {words.resolve}
                        </button>
                      </div>
                    ) : null}
                  </div>
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
      {actionError !== null ? <AlertLine text={actionError} /> : null}
      {history.length > 0 ? (
        <details className="sale-review-history">
          <summary>{words.resolvedSummary(history.length)}</summary>
          <ul>
            {history.map((sale) => (
              <li key={sale.id} data-sale={sale.id}>
                {`${saleReceipt(sale)} · ${money(sale.totalCents)} ${words.resolvedLine(
                  locale.dateTime(sale.createdAt, DAY_AND_TIME),
                  ownerName(sale.owner, words),
                  locale.dateTime(sale.resolvedAt, DAY_AND_TIME),
                  sale.resolvedBy,
                )} ${sale.reason}`}
              </li>
            ))}
          </ul>
        </details>
      ) : null}
      {asking !== null ? (
        <OwnerAsk
          sale={asking}
          resolve={(reason) => resolve(asking, reason)}
          onClose={() => setAsking(null)}
        />
      ) : null}
    </section>
  );
}
