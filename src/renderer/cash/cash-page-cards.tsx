// The cash screen's two read-only cards: one shift's ledger, opened from the history, and the
// day's cash by till that the screen shows while shifts are off.
import type { CashByTill } from "../../common/cash-by-till.js";
import type { LedgerEntry, LedgerShift } from "../../common/cash-ledger.js";
import type { DailySales } from "../../core/day-report.js";
import { money } from "../../core/money.js";
import { AlertLine } from "../ui/blocks.js";
import { dateTimeLabel } from "../ui/day-texts.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { entryKindText } from "../words/cash-words.js";
import { useLocale } from "../words/locale-provider.js";
import type { HistoryRow } from "./cash-page-rules.js";

/**
 * Holds what LedgerCard needs for one opened ledger. The history row stays beside the shift so
 * that the title and totals can be drawn even when the ledger came without a readable shift.
 */
export interface OpenLedger {
  row: HistoryRow;
  shift: LedgerShift | null;
  entries: LedgerEntry[];
  /**
   * Non-null draws the button that loads further entries; null means the ledger has been read to
   * its end, so the button goes.
   */
  nextCursor: string | null;
}

/**
 * CashToday draws from byTill alone; the report travels with it and is not read in this card.
 */
export interface DayFigures {
  report: DailySales;
  byTill: CashByTill;
}

/**
 * Holds no state and does no sorting: entries appear in the order given, so whoever appends a page
 * must pass them already in ledger order. Busy turns off loading more but leaves hiding possible.
 */
export function LedgerCard({
  ledger,
  busy,
  when,
  more,
  hide,
}: {
  ledger: OpenLedger;
  busy: boolean;
  /**
   * Formats the title's opening time and the time of each entry, so both follow one zone and
   * format.
   */
  when: (at: string) => string;
  more: () => void;
  hide: () => void;
}) {
  const cash = useLocale().cash;
  // A ledger without a readable shift takes the history row's.
  const shift = ledger.shift ?? ledger.row;
  // Both amounts come from the same source, shift or row, so an opening sum from one is not paired
  // with an expected sum from the other.
  const summary = cash.ledgerSummary(money(shift.openingCents), money(shift.expectedCents));
  return (
    <div className="cash-card cash-ledger">
      <h2>{cash.ledgerTitle(when(shift.openedAt))}</h2>
      <p className="cash-hint">{shift.note !== "" ? `${summary} · ${shift.note}` : summary}</p>
      <div className="cash-table-wrap">
        <table className="cash-table">
          <thead>
            <tr>
              <th>{cash.time}</th>
              <th>{cash.entry}</th>
              <th className="is-money">{cash.amount}</th>
              <th className="is-money">{cash.balanceAfter}</th>
              <th>{cash.reasonReference}</th>
            </tr>
          </thead>
          <tbody>
            {ledger.entries.map((entry) => (
              <tr key={entry.id} data-sequence={entry.sequence}>
                <td>{when(entry.createdAt)}</td>
                <td>{entryKindText(cash, entry.kind)}</td>
                <td className="is-money">{money(entry.deltaCents)}</td>
                <td className="is-money">{money(entry.balanceCents)}</td>
                <td>
                  <span>{entry.reason ?? ""}</span>
                  {entry.sourceId !== null && (
                    <small className="cash-source">{entry.sourceId}</small>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="cash-buttons">
        {ledger.nextCursor !== null && (
          <button type="button" disabled={busy} onClick={more}>
            {cash.moreEntries}
          </button>
        )}
        <button type="button" onClick={hide}>
          {cash.hideLedger}
        </button>
      </div>
    </div>
  );
}

/**
 * Works with day still null: the title, the error, the closing hint and the button do not depend
 * on the figures. Error and figures are tested separately, so a failed reading can show its alert
 * above figures the caller still holds.
 */
export function CashToday({
  state,
  day,
  error,
  zone,
  openDaily,
}: {
  state: PageDeskState;
  day: DayFigures | null;
  /**
   * An empty string means no error.
   */
  error: string;
  zone: string;
  /**
   * Null leaves the button out, for a caller that has no daily sales to open.
   */
  openDaily: (() => void) | null;
}) {
  const locale = useLocale();
  const words = locale.nightCash;
  // The scope line needs both bounds; with either one null it is left out rather than half filled.
  const from = state.night?.from ?? null;
  const to = state.night?.to ?? null;
  const split = day?.byTill ?? null;
  // The label doubles as the React key, which the cashier list needs, so labels within one list
  // must differ.
  const line = (label: string, cents: number) => (
    <div className="cash-today-line" key={label}>
      <dt>{label}</dt>
      <dd>{money(cents)}</dd>
    </div>
  );
  // Without a split only the total shows. With one, this till and the total stay even at zero,
  // while other tills, phones and unrecorded sums drop out at zero: 2500 cents on this till alone
  // gives the main figure and one total line. The test is for not zero, so a negative sum still
  // shows.
  return (
    <div className="cash-card cash-today">
      <h2>{words.cashTodayTitle}</h2>
      {from !== null && to !== null && (
        <p className="cash-hint">
          {locale.dailySales.scope(
            dateTimeLabel(locale.locale, from, zone),
            dateTimeLabel(locale.locale, to, zone),
          )}{" "}
          · {zone}
        </p>
      )}
      {error !== "" && <AlertLine text={error} />}
      {split !== null &&
        (split.noSplit ? (
          <>
            <dl className="cash-today-lines">{line(words.cashTodayAll, split.all)}</dl>
            <p className="cash-hint">{words.cashTodayNoSplit}</p>
          </>
        ) : (
          <>
            <p className="cash-today-main">
              <span>{words.cashTodayThisTill}</span>
              <strong>{money(split.thisTill)}</strong>
            </p>
            <dl className="cash-today-lines">
              {split.otherTills !== 0 && line(words.cashTodayOtherTills, split.otherTills)}
              {split.phones !== 0 && line(words.cashTodayPhones, split.phones)}
              {split.notRecorded !== 0 && line(words.cashTodayNotRecorded, split.notRecorded)}
              {line(words.cashTodayAll, split.all)}
            </dl>
          </>
        ))}
      {split !== null && split.byCashier.length > 0 && (
        <>
          <h3>{words.cashTodayByCashier}</h3>
          <dl className="cash-today-lines">
            {split.byCashier.map((person) => line(person.staff, person.cents))}
          </dl>
        </>
      )}
      <p className="cash-hint">{words.cashTodayNoMoves}</p>
      {openDaily !== null && (
        <button type="button" onClick={openDaily}>
          {locale.dailySales.title}
        </button>
      )}
    </div>
  );
}
