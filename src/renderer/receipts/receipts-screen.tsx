// The "sales" screen: the sales to review first, then this till's counter sales, each with its
// cloud state and its print jobs, so a cashier sees whether a sale reached the cloud and whether
// its paper printed.
import type { ListedSale, PrintJob, RolePrinters } from "../../common/desk-state.js";
import { counterLabelIn } from "../../common/takeaway-only.js";
import { money } from "../../core/money.js";
import { useServiceMode } from "../order/service-mode/service-mode.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { EmptyState } from "../ui/blocks.js";
import { ScreenIcon } from "../ui/shell-icons.js";
import { shellWords } from "../words/shell-words.js";
import { useLocale } from "../words/locale-provider.js";
import type { JobAction } from "./receipt-rows.js";
import { jobAction, jobChip, saleNumber, saleStateWord, salesWithJobs } from "./receipt-rows.js";
import { CloudReceipts } from "./cloud-receipts.js";
import { SaleReview } from "./sale-review.js";
import "./receipts-screen.css";

/**
 * What the list needs from outside comes in here, including how to print and how to ask, so it can
 * be rendered without a print request or window.confirm.
 */
export interface ReceiptsListProps {
  sales: readonly ListedSale[];
  jobs: readonly PrintJob[];
  printers: RolePrinters;
  /**
   * Goes to jobAction, which decides with it whether a job gets a button and a question. In
   * pay-only mode a receipt is reprinted without asking.
   */
  payOnly: boolean;
  busy: boolean;
  /** Sends "reprint" or "printNow" for a job; the question was answered yes already. */
  print: (action: JobAction["action"], jobId: string) => void;
  /**
   * Must answer at once, since the press goes on or stops by its return value; window.confirm fits
   * because it blocks.
   */
  ask: (question: string) => boolean;
}

/**
 * Joins the sales with their print jobs through salesWithJobs and draws one row per sale, with its
 * error and jobs beneath. It keeps no state of its own: what shows follows from the props, the
 * locale and the words.
 */
export function ReceiptsList(props: ReceiptsListProps) {
  const locale = useLocale();
  const words = locale.history;
  const payOnlyWord = serviceModeWords[locale.locale].payOnlyChip;
  // Jobs are not looked at here: with no sales there is no row to hang them on. The section keeps
  // its class and label, so it is found the same way empty or full.
  if (props.sales.length === 0) {
    return (
      <section className="receipts" aria-label={shellWords[locale.locale].receipts}>
        <EmptyState
          icon={<ScreenIcon name="sales" size={32} />}
          title={words.emptyTitle}
          text={words.emptyText}
        />
      </section>
    );
  }
  // Called while drawing, it returns the click handler for one job. A null question sends at once;
  // otherwise a no from ask ends the press before print is reached.
  const press = (job: PrintJob, action: JobAction) => () => {
    if (action.question !== null && !props.ask(action.question)) return;
    props.print(action.action, job.id);
  };
  return (
    <section className="receipts" aria-label={shellWords[locale.locale].receipts}>
      <div className="receipts-head receipts-row" role="presentation">
        <span>{words.receipt}</span>
        <span>{words.recorded}</span>
        <span>{words.cloud}</span>
        <span className="receipts-total">{words.total}</span>
      </div>
      <ul className="receipts-list">
        {salesWithJobs(props.sales, props.jobs).map(({ sale, jobs }) => (
          <li key={sale.id} className="receipts-sale" data-sale={sale.id}>
            <div className="receipts-row">
              <span className="receipts-name">
                <strong>{saleNumber(sale.number)}</strong>
                {"label" in sale && sale.label !== "" && (
                  <span> {counterLabelIn(sale.label, locale.locale)}</span>
                )}
              </span>
              <span>{locale.time(sale.createdAt, { hour: "2-digit", minute: "2-digit" })}</span>
              <span className="receipts-state" data-state={sale.state}>
                {saleStateWord(sale.state, words)}
              </span>
              <span className="receipts-total">
                {"totalCents" in sale ? money(sale.totalCents) : ""}
              </span>
            </div>
            {sale.error !== null && sale.error !== "" && (
              <p className="receipts-error">
                {`${locale.message(sale.error)} — ${words.keptForReconciliation}`}
              </p>
            )}
            {jobs.length > 0 && (
              <ul className="receipts-jobs">
                {jobs.map((job) => {
                  // Null means no button. The job's error gets its own text below, except for
                  // NOT_REQUIRED, where the chip already carries the reason: PAY_ONLY_KITCHEN_OFF,
                  // for example, gives the pay-only word there.
                  const action = jobAction(job, props.printers, props.payOnly, words);
                  return (
                    <li key={job.id} className="receipts-job" data-job={job.id}>
                      <span className="receipts-chip" data-state={job.state}>
                        {jobChip(job, words, payOnlyWord)}
                      </span>
                      {job.state !== "NOT_REQUIRED" && job.error !== null && job.error !== "" && (
                        <span className="receipts-job-error">{locale.message(job.error)}</span>
                      )}
                      {action !== null && (
                        <button
                          type="button"
                          className="receipts-print"
                          disabled={props.busy}
                          onClick={press(job, action)}
                        >
                          {action.action === "reprint" ? words.reprint : words.printNow}
                        </button>
                      )}
                    </li>
                  );
                })}
              </ul>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Feeds three sections from one desk state. Printing goes through runAction with a request
 * carrying the job's id, and a change made in the review calls refreshState, so the state is read
 * again.
 */
export function ReceiptsScreen({
  desk,
  busy,
  runAction,
  requestSnapshot,
  refreshState,
}: ScreenProps) {
  const mode = useServiceMode(desk.identity?.accountId ?? null, desk.printers.kitchen.kind);
  const unresolved = desk.unresolved;
  // Joins the counts into a string so that they compare by value: a poll that brings a new object
  // with the same counts gives the same key and causes no load. Counts 0, 1 and 0 give "0:1:0".
  // The colons keep 1 and 11 apart from 11 and 1, and missing counts give "".
  const countsKey =
    unresolved === undefined
      ? ""
      : `${unresolved.pending}:${unresolved.review}:${unresolved.otherPending}`;
  return (
    <>
      <SaleReview
        account={desk.identity?.accountId ?? null}
        role={desk.identity?.role ?? null}
        countsKey={countsKey}
        onChanged={() => void refreshState()}
      />
      <CloudReceipts desk={desk} />
      <ReceiptsList
        sales={desk.sales}
        jobs={desk.jobs}
        printers={desk.printers}
        payOnly={mode.payOnly}
        busy={busy}
        print={(action, jobId) => void runAction(() => requestSnapshot(action, { jobId }))}
        ask={(question) => window.confirm(question)}
      />
    </>
  );
}
