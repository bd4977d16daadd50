// "Today's sales": every sale and return of one business day as the cloud reports it (or, without
// internet, as this till knows it), its totals, a search over pages of 50, the day taken away as a
// file or on paper, and, while cash shifts are off, the cash by till and the fiscal day (Z) of the
// day that just ended.
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import type { DailySalesRecord } from "../../core/day-report.js";
import { dailySalesTotals } from "../../core/day-report.js";
import { money } from "../../core/money.js";
import { isRecord } from "../../core/records.js";
import type { CashByTill, SavedDayLine } from "../../common/cash-by-till.js";
import { businessDayLineKey } from "../../common/cash-by-till.js";
import { dayKeyInWords } from "../../common/day-close-words.js";
import { FISCAL_DAY_REFUSED } from "../../common/fiscal-desk.js";
import { fiscalErrorText, useFiscal, zReportForDay } from "../pay/fiscal-store.js";
import { fiscalLineWords } from "../pay/fiscal-words.js";
import { AlertLine } from "../ui/blocks.js";
import {
  cashByTillWithUnsent,
  fiscalDayDue,
  INVALID_DATE_TEXT,
  previousBusinessDay,
  zDayResult,
} from "../ui/day-texts.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { useScreenRefresh } from "../ui/page-context.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";
import { showToast } from "../ui/toast-queue.js";
import { closeUnpaidWords } from "../words/close-unpaid-words.js";
import { useLocale } from "../words/locale-provider.js";
import { BAKU_TIME_ZONE } from "../words/locales.js";
import type { DayAnswer, ReportOutput } from "./daily-report-rules.js";
import {
  matchingRecords,
  pageOfRecords,
  readDayAnswer,
  reportOutputsForRole,
  tenderWord,
  unsyncedCounterSales,
} from "./daily-report-rules.js";
import { DateField } from "../ui/date-field.js";
import { useDayCloseControls } from "./day-close-controls.js";
import "./daily-report.css";

/**
 * The page reads `desk` and does not change it. Both callbacks are passed on to the day close
 * controls, and `refreshState` is also called here after the fiscal desk refuses because shifts
 * are on again.
 */
export interface DailyReportPageProps {
  desk: PageDeskState;
  /** Shows the cash screen; null while that screen is not in the frame. */
  openCash: (() => void) | null;
  /** Makes the App root read the state again. */
  refreshState: () => Promise<void>;
}

/**
 * The day's cash divided by till, with the number of this till's records that have yet to be sent.
 * That number blocks the closing of the fiscal day while it is above 0.
 */
interface CashSplit {
  byTill: CashByTill;
  waiting: number;
}

/**
 * One attempt to close a fiscal day. It keeps the day it was made for, so that its result is not
 * shown under another day chosen later.
 */
interface FiscalRun {
  date: string;
  state: "running" | "done" | "failed";
  text: string;
}

/**
 * One frozen list shared by all renders, used while the desk has not said which installations are
 * its own.
 */
const NO_INSTALLATIONS: readonly string[] = Object.freeze([]);

/**
 * Holds one answer for one business day and derives the rest from it. Choosing a date, a refresh
 * or a change of account starts a load, which clears the old answer first; the new answer then
 * starts the cash split. Search and paging work on the records already held and send nothing.
 */
export function DailyReportPage({ desk, openCash, refreshState }: DailyReportPageProps) {
  const locale = useLocale();
  const words = locale.dailySales;
  const fiscalWords = fiscalLineWords[locale.locale];
  const night = desk.night ?? null;
  const accountId = desk.identity?.accountId ?? null;
  const role = desk.identity?.role ?? null;
  const outputs = reportOutputsForRole(role);
  const fiscal = useFiscal(accountId);

  // Empty means the running day, whichever date that is. A chosen date is kept as year, month,
  // day, for example "2026-03-04".
  const [date, setDate] = useState("");
  const dateFieldId = useId();
  // Null while a load runs and after one has failed. The totals, the table and the outputs depend
  // on it, so they disappear together.
  const [answer, setAnswer] = useState<DayAnswer | null>(null);
  const [search, setSearch] = useState("");
  // Counts from 0 and is merely what was asked for. `pageOfRecords` answers with the page really
  // shown, and the pager goes by that.
  const [pageAsked, setPageAsked] = useState(0);
  // Its value means nothing. Raising it makes the load effect run again when the date has not
  // changed.
  const [reload, setReload] = useState(0);
  const [loading, setLoading] = useState(true);
  const [outputRunning, setOutputRunning] = useState(false);
  const [errorText, setErrorText] = useState("");
  const [split, setSplit] = useState<CashSplit | null>(null);
  const [asking, setAsking] = useState(false);
  const [run, setRun] = useState<FiscalRun | null>(null);
  // The number of the latest load. A reply compares its own number with this one to learn whether
  // a newer load has begun since.
  const loads = useRef(0);
  const splits = useRef(0);
  // A ref and not state, because a second press can come before React has drawn the button as
  // disabled, and it must already see the first.
  const outputBusy = useRef(false);
  // The day close's own lines follow every load; its controls are built further down.
  const dayCloseLoad = useRef<(today: string | null) => void>(() => undefined);

  // Only the running day follows the night's `today`; a chosen date stays what it is.
  const followedToday = date === "" ? (night?.today ?? null) : null;

  // Loads the day and resets what belonged to the previous one. Clearing the answer before the
  // request keeps the old day's figures from standing under a new date while the reply is on its
  // way, and going back to page 0 fits the new list.
  useEffect(() => {
    const ticket = ++loads.current;
    setLoading(true);
    setErrorText("");
    dayCloseLoad.current(followedToday);
    setAnswer(null);
    setSplit(null);
    setPageAsked(0);
    // For the running day the date is left out, so the side that answers decides which day is
    // running. The date then comes back in the report.
    const request = date === "" ? { action: "dailySales" } : { action: "dailySales", date };
    deskRequest(request)
      .then((raw) => {
        // Replies can arrive out of order. If load 1 is slow and load 2 has begun, the ref holds
        // 2, so the reply to load 1 is dropped whenever it comes.
        if (ticket !== loads.current) return;
        const read = readDayAnswer(raw);
        // Thrown inside the chain, so a reply that cannot be read ends in the same `catch` as a
        // refused request.
        if (read === null) throw new Error(UNREADABLE_STATE_MESSAGE);
        setAnswer(read);
      })
      .catch((error: unknown) => {
        // A failure of an abandoned load is dropped too. Otherwise its error would appear above a
        // day that loaded well.
        if (ticket !== loads.current) return;
        setErrorText(cleanBridgeError(error) || UNREADABLE_STATE_MESSAGE);
      })
      .finally(() => {
        // An older load that ends first must leave the flag alone, as the newest one is still
        // running.
        if (ticket === loads.current) setLoading(false);
      });
  }, [date, reload, accountId, followedToday]);

  useScreenRefresh("daily", () => setReload((count) => count + 1));

  const unsynced = unsyncedCounterSales(desk.sales);
  const installations = desk.myInstallations ?? NO_INSTALLATIONS;
  // The effect below depends on this string and not on the array: a new state may bring a new
  // array with the same ids, which would otherwise ask for the unsent records again.
  const installationsKey = installations.join(",");
  // False while no night is known, so the split and its request wait until the desk says that
  // shifts are off.
  const shiftsOff = night?.shiftMode === "OFF";

  // Divides the cash once an answer is there. The count of unsynced sales is among the
  // dependencies although the body does not use it: when a local sale is sent, the number of
  // waiting records may change, so the split is worked out again.
  useEffect(() => {
    // Taken before the early return below, so that a split still under way is also dropped when
    // shifts go on or the answer is cleared.
    const ticket = ++splits.current;
    if (!shiftsOff || answer === null || answer.report.sample) {
      setSplit(null);
      return;
    }
    // The ids are split out of the joined string again. An empty string needs its own case,
    // because splitting it would give a list with one empty id instead of an empty list.
    void cashByTillWithUnsent(
      answer.report,
      answer.offline !== null,
      installationsKey === "" ? [] : installationsKey.split(","),
      deskRequest,
    ).then((result) => {
      if (ticket === splits.current) {
        setSplit({ byTill: result.byTill, waiting: result.waiting.length });
      }
    });
  }, [answer, shiftsOff, unsynced, installationsKey]);

  const report = answer?.report ?? null;
  // The report's own zone comes first, as its window was cut in that zone. The catalog, the night
  // and finally Baku stand in while there is no report or it names no zone.
  const zone =
    report?.timeZone ?? desk.catalog?.restaurant.timeZone ?? night?.timeZone ?? BAKU_TIME_ZONE;
  // Writes a moment in the restaurant's zone and not in that of the PC. It is shared by the window
  // of the report, the time it was made and the offline line, so those agree with one another.
  const when = useCallback(
    (iso: string) =>
      locale.dateTime(iso, {
        timeZone: zone,
        hourCycle: "h23",
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
      }),
    [locale, zone],
  );
  const clock = (iso: string) =>
    locale.time(iso, { timeZone: zone, hourCycle: "h23", hour: "2-digit", minute: "2-digit" });

  // Searches all records of the day before any paging, so a match on a later page is found. The
  // words are passed along because tenders are searched by their shown name, such as "card
  // terminal", which changes with the language.
  const matches = useMemo(
    () => matchingRecords(report?.records ?? [], search, words),
    [report, search, words],
  );
  const page = pageOfRecords(matches, pageAsked);

  // Sends the day to be saved or printed. The result is either a success toast with the desk's
  // message, for example that the save was cancelled, or the page's error line.
  const sendOutput = async (kind: ReportOutput) => {
    // The role is checked here again besides hiding the button, and the ref turns away a second
    // press of any kind: a PDF asked for while the CSV is being written is ignored.
    if (answer === null || outputBusy.current || !outputs.includes(kind)) return;
    outputBusy.current = true;
    setOutputRunning(true);
    setErrorText("");
    try {
      // The whole day, whatever the search shows.
      const sent =
        answer.writeOffs === null
          ? answer.report
          : { ...answer.report, writeOffs: answer.writeOffs };
      const reply = await deskRequest({ action: "reportOutput", report: sent, kind });
      // A reply without a readable message counts as done in silence: no toast and no error.
      const message = isRecord(reply) && typeof reply.message === "string" ? reply.message : "";
      if (message !== "") showToast(locale.message(message), "success");
    } catch (error) {
      setErrorText(cleanBridgeError(error) || UNREADABLE_STATE_MESSAGE);
    } finally {
      // In `finally`, so a refused output does not leave the three buttons disabled until the page
      // is opened again.
      outputBusy.current = false;
      setOutputRunning(false);
    }
  };

  // Steps back from the report on screen. While none is there, the night and the clock, corrected
  // by the desk's offset, are what is left to go by. If no valid day comes out, the date stays as
  // it is.
  const previousDay = () => {
    const now = Date.now() + (desk.clockOffsetMs ?? 0);
    const day = previousBusinessDay(report?.date, night, now, zone);
    if (day !== INVALID_DATE_TEXT) setDate(day);
  };

  const fiscalOn = fiscal.supported && fiscal.enabled;
  // Which day may be closed is decided by `fiscalDayDue` from the night and the date of the report
  // shown, not from the date picked, so nothing is offered before a report has arrived.
  const fiscalOffered =
    report !== null && fiscalDayDue({ night, fiscalOn, reportDate: report.date });
  const waiting = split?.waiting ?? 0;

  // Closes the question, marks the day as running and then replaces that mark with the outcome.
  // The day is passed in and stored with each step, so a change of date during the wait cannot
  // attach the result to the wrong day.
  const closeFiscalDay = async (day: string) => {
    setAsking(false);
    setRun({ date: day, state: "running", text: "" });
    try {
      const result = await zReportForDay(day);
      // A reply that is no object is handed over as null. `zDayResult` chooses between the two
      // texts, and just a state of DONE is meant to give the first.
      const outcome = zDayResult(isRecord(result) ? result : null, {
        done: words.fiscalZDayDone(dayKeyInWords(locale.locale, day)),
        failed: fiscalWords.zFailed,
      });
      setRun({ date: day, ...outcome });
    } catch (error) {
      const message = cleanBridgeError(error) || UNREADABLE_STATE_MESSAGE;
      setRun({
        date: day,
        state: "failed",
        text: fiscalErrorText(locale.locale, message, locale.message),
      });
      // Compares the end of the message, so words placed in front of the refusal do not hide it.
      // The raw message is used here, since the one on screen is already translated.
      if (message.endsWith(FISCAL_DAY_REFUSED.needsShift)) {
        // The till learns from the cash status that shifts are on again; the screen then follows.
        void deskRequest({ action: "cashStatus" })
          .then(() => refreshState())
          .catch(() => undefined);
      }
    }
  };

  // Written on each render and read by `showRunningDay` when it is called. That lets the callback
  // keep one identity for the life of the page and still know the current date.
  const shownDate = useRef(date);
  shownDate.current = date;
  // Lets the day close controls return the page to the running day. When it is already there,
  // setting an empty date again would change nothing, so the reload count is raised instead.
  const showRunningDay = useCallback(() => {
    if (shownDate.current === "") setReload((count) => count + 1);
    else setDate("");
  }, []);
  // The controls get the state of this page, including `loading` and `outputRunning`, and give
  // back pieces to draw: a header part, an error line, lines and overlays. `printing` comes back
  // the same way and disables the outputs here.
  const dayClose = useDayCloseControls({
    desk,
    reportDate: report?.date ?? null,
    offlineAnswer: answer !== null && answer.offline !== null,
    loading,
    outputRunning,
    timeZone: zone,
    fiscal,
    openCash,
    refreshState,
    showRunningDay,
  });
  // Renewed on each render, so the load effect calls the function that belongs to the latest
  // state.
  dayCloseLoad.current = dayClose.loadStarted;

  const outputDisabled = report === null || outputRunning || loading || dayClose.printing;
  // Gives false for an output the role does not have, which React draws as nothing. The print
  // button is the primary one unless the day close shows its own button.
  const outputButton = (kind: ReportOutput, label: string, primary: boolean) =>
    outputs.includes(kind) && (
      <button
        type="button"
        className={primary ? "button primary" : "button"}
        disabled={outputDisabled}
        onClick={() => void sendOutput(kind)}
      >
        {label}
      </button>
    );

  return (
    <section className="daily" aria-label={words.title}>
      <header className="daily-head">
        <h2>{words.title}</h2>
        <div className="daily-outputs">
          {outputButton("csv", words.exportCsv, false)}
          {outputButton("pdf", words.savePdf, false)}
          {outputButton("print", words.printDay, !dayClose.closeShown)}
          {dayClose.header}
        </div>
      </header>

      <div className="daily-toolbar">
        <button
          type="button"
          className={date === "" ? "button daily-chosen" : "button"}
          aria-pressed={date === ""}
          onClick={() => {
            // Already on the running day, the press still reads it again.
            if (date === "") setReload((count) => count + 1);
            else setDate("");
          }}
        >
          {words.today}
        </button>
        <button type="button" className="button" onClick={previousDay}>
          {words.previousDay}
        </button>
        <div className="daily-date">
          <label htmlFor={dateFieldId}>{words.businessDate}</label>
          <DateField
            id={dateFieldId}
            aria-label={words.dateAria}
            value={date !== "" ? date : (report?.date ?? "")}
            onChange={setDate}
          />
        </div>
        <span className="daily-summary" role="status">
          {loading
            ? words.loading
            : report !== null
              ? words.summary(report.records.length, when(report.generatedAt))
              : ""}
        </span>
      </div>

      {errorText !== "" && <AlertLine text={locale.message(errorText)} />}
      {dayClose.errorLine}

      {answer !== null && answer.offline !== null && (
        <p className="daily-note daily-offline" role="status">
          {words.offlineDay(
            answer.offline.cloudAsOf === null ? null : when(answer.offline.cloudAsOf),
            answer.offline.local,
          )}
        </p>
      )}
      {answer !== null && answer.offline === null && unsynced > 0 && (
        <p className="daily-note">{words.unsynced(unsynced)}</p>
      )}

      {fiscalOffered && report !== null && (
        <FiscalDayBlock
          day={report.date}
          asking={asking}
          run={run}
          waiting={waiting}
          ask={() => setAsking(true)}
          cancel={() => setAsking(false)}
          close={() => void closeFiscalDay(report.date)}
        />
      )}

      {report !== null && <DayTotals records={report.records} />}
      {answer !== null && answer.writeOffs !== null && (
        <p className="daily-line">
          {closeUnpaidWords[locale.locale].todayLine(
            answer.writeOffs.count,
            money(answer.writeOffs.amountCents),
          )}
        </p>
      )}
      {shiftsOff && split !== null && <CashSplitLines split={split.byTill} />}

      {report !== null && (
        <div className="daily-scope">
          <div>
            <p className="daily-scope-window">
              {`${words.scope(when(report.from), when(report.to))} · ${zone}${report.sample ? words.sample : ""}`}
            </p>
            <p className="daily-line">
              <DayStartLine
                report={report}
                saved={night as SavedDayLine | null}
                datePicked={date !== ""}
              />
            </p>
            {dayClose.lines}
          </div>
          <input
            type="search"
            className="daily-search"
            aria-label={words.searchAria}
            placeholder={words.searchPlaceholder}
            value={search}
            onChange={(event) => {
              // A new text gives a new list of matches, so the page goes back to the first along
              // with it. Someone on page 3 of 101 records would otherwise ask for page 3 of a much
              // shorter list.
              setSearch(event.target.value);
              setPageAsked(0);
            }}
          />
        </div>
      )}

      {report !== null && (
        <>
          <RecordsTable rows={page.rows} clock={clock} searching={search !== ""} />
          <footer className="daily-foot">
            <span>{words.footer(matches.length)}</span>
            <span className="daily-pager">
              <button
                type="button"
                className="button"
                disabled={page.index === 0}
                onClick={() => setPageAsked(page.index - 1)}
              >
                {words.previous}
              </button>
              <span className="daily-page-number">{`${page.index + 1} / ${page.count}`}</span>
              <button
                type="button"
                className="button"
                disabled={page.index >= page.count - 1}
                onClick={() => setPageAsked(page.index + 1)}
              >
                {words.next}
              </button>
            </span>
          </footer>
        </>
      )}
      {dayClose.overlays}
    </section>
  );
}

/**
 * Says when the business day starts and why. `businessDayLineKey` picks the sentence; the one for
 * a start that somebody pressed also takes a name and lives among the day close words, so it is
 * handled apart from the others.
 */
function DayStartLine(props: {
  report: { date: string; from: string; timeZone?: string | undefined };
  saved: SavedDayLine | null;
  datePicked: boolean;
}) {
  const locale = useLocale();
  const line = businessDayLineKey(props);
  if (line.key === "dayStartLinePressed") {
    return <>{locale.closeDay.dayStartLinePressed(line.time, line.name ?? "")}</>;
  }
  return <>{locale.dailySales[line.key](line.time)}</>;
}

/**
 * Closes the fiscal day in two steps: the first button calls `ask`, and the question that replaces
 * it has the button that calls `close`. It keeps no state itself; the page owns the question, the
 * run and the waiting count.
 */
function FiscalDayBlock(props: {
  day: string;
  asking: boolean;
  run: FiscalRun | null;
  waiting: number;
  ask: () => void;
  cancel: () => void;
  close: () => void;
}) {
  const locale = useLocale();
  const words = locale.dailySales;
  // Not tied to the day shown: while one day is being closed, the button stays disabled under
  // another day as well.
  const running = props.run?.state === "running";
  // Disables the button in both steps, so a sale that turns up as unsent while the question is
  // open still stops the closing.
  const blocked = props.waiting > 0;
  if (props.asking) {
    return (
      <div className="daily-fiscal" role="group" aria-label={words.fiscalZDay}>
        <p>{words.fiscalZDayAsk(dayKeyInWords(locale.locale, props.day))}</p>
        <div className="daily-fiscal-buttons">
          <button type="button" className="button primary" disabled={blocked} onClick={props.close}>
            {words.fiscalZDay}
          </button>
          <button type="button" className="button" onClick={props.cancel}>
            {locale.common.cancel}
          </button>
        </div>
      </div>
    );
  }
  // A result is shown only under the day it belongs to, and not while running, when the button's
  // own label tells the progress.
  const shown = props.run !== null && props.run.date === props.day && !running ? props.run : null;
  return (
    <div className="daily-fiscal" role="group" aria-label={words.fiscalZDay}>
      {shown !== null && (
        <p className="daily-fiscal-result" data-state={shown.state} role="status">
          {shown.text}
        </p>
      )}
      {blocked && <p>{words.fiscalZDayWaitSync(props.waiting)}</p>}
      <div className="daily-fiscal-buttons">
        <button type="button" className="button" disabled={running || blocked} onClick={props.ask}>
          {running ? fiscalLineWords[locale.locale].zRunning : words.fiscalZDay}
        </button>
      </div>
    </div>
  );
}

/**
 * Adds up the records of the whole day, not those the search has left, so the figures do not move
 * while someone types.
 */
function DayTotals({ records }: { records: readonly DailySalesRecord[] }) {
  const words = useLocale().dailySales;
  const totals = useMemo(() => dailySalesTotals(records), [records]);
  // Label, amount and note of each cell. Amounts are in cents until `money` writes them: 3500
  // collected with 400 returned is a net of 3100, shown as 31.00. The label serves as the React
  // key, so the four must differ.
  const cells: [string, string, string][] = [
    [words.collected, money(totals.collectedCents), words.salesCount(totals.sales)],
    [words.returns, money(totals.refundCents), words.recordsCount(totals.refunds)],
    [words.net, money(totals.netCents), words.afterReturns],
    [
      words.methods,
      [totals.cashCents, totals.terminalCardCents, totals.onlineCardCents].map(money).join(" / "),
      words.discounts(money(totals.discountCents)),
    ],
  ];
  return (
    <dl className="daily-totals">
      {cells.map(([label, amount, note]) => (
        <div key={label} className="daily-total">
          <dt>{label}</dt>
          <dd>
            <strong>{amount}</strong>
            <span>{note}</span>
          </dd>
        </div>
      ))}
    </dl>
  );
}

function CashSplitLines({ split }: { split: CashByTill }) {
  const words = useLocale().nightCash;
  // Here no record says which till took it, so the amounts by till would mean nothing and one
  // sentence stands in their place.
  if (split.noSplit) return <p className="daily-line">{words.cashTodayNoSplit}</p>;
  const lines: [string, number][] = [
    [words.cashTodayThisTill, split.thisTill],
    [words.cashTodayOtherTills, split.otherTills],
    [words.cashTodayPhones, split.phones],
  ];
  // Shown for any amount but 0, including a negative one left by returns. The other three lines
  // stay even at 0.
  if (split.notRecorded !== 0) lines.push([words.cashTodayNotRecorded, split.notRecorded]);
  return (
    <ul className="daily-split">
      {lines.map(([label, cents]) => (
        <li key={label}>{`${label}: ${money(cents)}`}</li>
      ))}
    </ul>
  );
}

/**
 * Draws the rows of one page as given, without sorting or filtering. An empty list has two
 * meanings, a day without records and a search without matches, and `searching` chooses between
 * their messages.
 */
function RecordsTable(props: {
  rows: readonly DailySalesRecord[];
  clock: (iso: string) => string;
  searching: boolean;
}) {
  const words = useLocale().dailySales;
  // There are seven headings, and the row with the empty message spans seven columns, so a column
  // added here has to be added there and in the record rows too.
  const { columns } = words;
  return (
    <div className="daily-table-wrap">
      <table className="daily-table">
        <thead>
          <tr>
            <th scope="col">{columns.time}</th>
            <th scope="col">{columns.type}</th>
            <th scope="col">{columns.label}</th>
            <th scope="col">{columns.staff}</th>
            <th scope="col">{columns.payment}</th>
            <th scope="col" className="daily-amount">
              {columns.discount}
            </th>
            <th scope="col" className="daily-amount">
              {columns.amount}
            </th>
          </tr>
        </thead>
        <tbody>
          {props.rows.length === 0 ? (
            <tr>
              <td colSpan={7} className="daily-empty">
                {props.searching ? words.noMatches : words.empty}
              </td>
            </tr>
          ) : (
            props.rows.map((record) => (
              <tr key={record.id} data-record={record.id}>
                <td>
                  <span>{props.clock(record.at)}</span>
                  <small title={record.id}>{record.id.slice(0, 8)}</small>
                </td>
                <td>
                  <span className={record.type === "REFUND" ? "daily-return" : undefined}>
                    {record.type === "REFUND" ? words.refund : words.sale}
                  </span>
                  <small>{record.channel === "RETAIL" ? words.retail : words.restaurant}</small>
                </td>
                <td>
                  <span>{record.label}</span>
                  {record.reason !== "" && <small>{record.reason}</small>}
                  <details className="daily-details">
                    <summary>{words.details}</summary>
                    <small>{`${words.record}: ${record.id}`}</small>
                    <small>{`${words.payment}: ${record.paymentId}`}</small>
                    <small>
                      {[
                        `${words.subtotal}: ${money(record.subtotalCents)}`,
                        `${words.service}: ${money(record.serviceCents)}`,
                        `${words.tips}: ${money(record.tipCents)}`,
                      ].join(" · ")}
                    </small>
                  </details>
                </td>
                <td>{record.staff}</td>
                <td>{tenderWord(record.tender, words)}</td>
                <td className="daily-amount">{money(record.discountCents)}</td>
                <td
                  className={record.totalCents < 0 ? "daily-amount daily-return" : "daily-amount"}
                >
                  {money(record.totalCents)}
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
