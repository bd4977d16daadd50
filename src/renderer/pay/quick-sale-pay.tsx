// The quick sale's payment sheet: cash with the banknotes, the card terminal, or cash with the
// rest by card, and the paid moment after. The sheet sends nothing: the counter's `pay` does.
import { useRef, type ReactElement, type ReactNode } from "react";
import { amountKeypad, fieldAmount, wholeUnits } from "../../common/till-money.js";
import { counterTendersFor } from "../../common/counter-tenders.js";
import type { SplitTenders } from "../../core/counter-sale.js";
import { activeCurrency, cashSuggestions, money } from "../../core/money.js";
import { Keypad, type LineView } from "../order/cart/order-controls.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { AlertLine } from "../ui/blocks.js";
import { useUntilDrawn } from "../ui/later-task.js";
import { useLocale } from "../words/locale-provider.js";
import { GIVEN_MAX_CHARS, usePayEntry, type Tender } from "./pay-entry.js";
import {
  PayAmount,
  PayBarButton,
  PayHeader,
  PaySheet,
  PaymentMoment,
  TenderButtons,
  usePayKeys,
} from "./pay-sheet.js";
import { payWords, splitWords } from "./pay-words.js";
import type { PaidMoment } from "./quick-sale.js";
import "./quick-sale-pay.css";

/**
 * The upper limit for the row, not a fixed length: a total of 20.00 yields four amounts (20, 50,
 * 100 and 200).
 */
export const QUICK_CASH_COUNT = 5;
/**
 * `h23` counts hours from 00 to 23 in every language, so midnight reads 00 and no AM or PM
 * appears.
 */
const HOURS_MINUTES: Intl.DateTimeFormatOptions = {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
};

export interface QuickCashAmountsProps {
  totalCents: number;
  /** Negative while nothing is typed. */
  receivedCents: number;
  /**
   * Gets the amount twice, as text for an input field and as cents, so a caller can use whichever
   * its entry state takes.
   */
  onPick: (text: string, cents: number) => void;
  disabled: boolean;
}

/** The suggested cash row: the total, then the total rounded up to each banknote. */
export function quickCashAmounts({
  totalCents,
  receivedCents,
  onPick,
  disabled,
}: QuickCashAmountsProps): ReactNode {
  return <QuickCashRow {...{ totalCents, receivedCents, onPick, disabled }} />;
}

/**
 * A component of its own because it uses a hook. `quickCashAmounts` is called as a plain function
 * inside the cash branch of `QuickSaleEntry`; calling the hook there directly would change the
 * hook order whenever the tender changes.
 */
function QuickCashRow({ totalCents, receivedCents, onPick, disabled }: QuickCashAmountsProps) {
  const { locale } = useLocale();
  const words = serviceModeWords[locale];
  // The first amount is the total itself, which is why index 0 gets the Exact mark. The amounts
  // also serve as React keys, so they must be distinct.
  const amounts = cashSuggestions(totalCents, QUICK_CASH_COUNT);
  if (amounts.length === 0) return null;
  return (
    <div role="group" aria-label={words.received} className="tl-pay-notes tl-quick-cash">
      {amounts.map((cents, index) => (
        <button
          key={cents}
          type="button"
          className={`tl-pay-note tl-quick-cash-note${index === 0 ? " is-exact" : ""}`}
          aria-pressed={cents === receivedCents}
          disabled={disabled}
          onClick={() => onPick(fieldAmount(cents), cents)}
        >
          {index === 0 ? <small className="tl-quick-cash-exact">{words.exact}</small> : null}
          <span>{money(cents)}</span>
        </button>
      ))}
    </div>
  );
}

export interface QuickSalePayProps {
  totalCents: number;
  lines: readonly LineView[];
  busy: boolean;
  error: string;
  /** Why cash cannot be taken now ("Open shift first"), or null. */
  cashBlocked: string | null;
  /**
   * The meaning of the cents depends on the tender: the cash handed over for CASH, the total for
   * CARD_TERMINAL. With the rest by card the tender is CASH, the cents are the cash part, and
   * `tenders` holds both parts.
   */
  pay: (tender: Tender, cashTenderedCents: number, tenders?: SplitTenders) => void;
  close: () => void;
  /**
   * Null while the sale is being paid; a value switches the sheet to the paid view.
   */
  moment: PaidMoment | null;
  nextSale: () => void;
  momentTop: ReactNode;
  momentChip: ReactNode;
  momentBelow: ReactNode;
  restByCard: boolean;
}

/**
 * Chooses between entry and paid moment. While `moment` is null the entry sheet keeps its place in
 * the tree, so the tender and typed cash outlive busy phases and refusals. Once it has been taken
 * down, the next sale mounts a new one with an empty entry.
 */
export function QuickSalePay(props: QuickSalePayProps) {
  const { moment } = props;
  // The paid moment goes up over the sheet, which is taken down only once the moment has been
  // drawn: tearing it down in the moment's own task held Paid back on a slow till. Meanwhile the
  // sheet is the very element last drawn, which React leaves as it is, covered by the moment.
  const leaving = useUntilDrawn(moment !== null);
  // Holds the element itself, props included. With a moment up it isn't rebuilt, so the covered
  // sheet doesn't see later prop changes such as `busy` turning false. It is null when the first
  // render already has a moment, and then nothing is drawn beneath.
  const entry = useRef<ReactElement | null>(null);
  if (moment === null) entry.current = <QuickSaleEntry {...props} />;
  return (
    <>
      {moment === null || leaving ? entry.current : null}
      {moment !== null ? <QuickSaleMoment {...props} moment={moment} /> : null}
    </>
  );
}

/**
 * Takes the payment. `usePayEntry` holds the tender and the given cash; the buttons, banknotes,
 * keypad, keyboard and pay bar all work on that one entry, so they can't disagree about the
 * amount.
 */
function QuickSaleEntry({
  totalCents,
  lines,
  busy,
  error,
  cashBlocked,
  pay,
  close,
  restByCard,
}: QuickSalePayProps) {
  const { locale } = useLocale();
  const words = payWords[locale];
  const backspace = splitWords[locale].backspace;
  const entry = usePayEntry(totalCents, {
    restByCard,
    cashBlocked: cashBlocked !== null,
    busy,
    restWholeUnits: wholeUnits(),
  });
  // Gets the same entry as the keypad, so keys and taps edit one amount, and `busy` so that
  // nothing is typed while a sale is being saved.
  usePayKeys(entry, busy);

  // Turns the entry into one `pay` call. On a total of 25.40, cash of 30.00 gives ("CASH", 3000),
  // card gives ("CARD_TERMINAL", 2540), and 10.00 with the rest by card gives ("CASH", 1000) plus
  // the two parts.
  const press = () => {
    const { bar, tender } = entry;
    // The null check also narrows `tender` to the type `pay` accepts.
    if (!bar.enabled || tender === null) return;
    if (bar.kind === "rest") {
      const tenders = counterTendersFor(totalCents, entry.givenCents, activeCurrency().code);
      // When the total can't be divided into two parts, nothing is sent and the sheet stays as it
      // is.
      if (tenders === null) return;
      // The first part is the cash one, so its amount is also the cash tendered: a split leaves no
      // change.
      pay("CASH", tenders[0].amountCents, tenders);
      return;
    }
    pay(tender, tender === "CASH" ? (entry.givenCents ?? 0) : totalCents);
  };

  return (
    <PaySheet
      title={words.payTitle(words.quickSale)}
      words={words}
      onBack={close}
      backDisabled={busy}
      split={null}
      bill={
        <PayHeader
          title={words.quickSale}
          lines={lines}
          totalCents={totalCents}
          totalWord={words.total}
        />
      }
      bar={
        <>
          {error !== "" ? <AlertLine text={error} /> : null}
          <PayBarButton
            entry={entry}
            words={words}
            onPress={press}
            busy={busy}
            pending={false}
            label={null}
          />
        </>
      }
    >
      <TenderButtons
        entry={entry}
        words={words}
        cashBlocked={cashBlocked !== null}
        cashNote={null}
        backspace={backspace}
        disabled={busy}
      />
      <PayAmount entry={entry} toPayCents={totalCents} words={words} />
      {entry.tender === "CASH" ? (
        <div className="tl-pay-cash">
          {quickCashAmounts({
            totalCents,
            receivedCents: entry.givenCents ?? -1,
            // The entry takes cents, so the text form is not needed. The row is given -1 while no
            // cash is entered, which presses none of its buttons.
            onPick: (_text, cents) => entry.setNote(cents),
            disabled: busy,
          })}
          <Keypad
            value={entry.given}
            onChange={entry.type}
            backspace={backspace}
            {...amountKeypad()}
            maxLength={GIVEN_MAX_CHARS}
            fresh={entry.fresh}
            disabled={busy}
            label={words.given}
          />
        </div>
      ) : entry.tender === "CARD_TERMINAL" ? (
        <p className="tl-quick-card-hint">{words.cardHint}</p>
      ) : (
        <div className="tl-quick-empty" aria-hidden="true" />
      )}
    </PaySheet>
  );
}

/**
 * Shows the finished sale. Lines, total and change are read from `moment`, not from the sheet's
 * own props, so a cart that changes meanwhile doesn't alter what was paid.
 */
function QuickSaleMoment({
  moment,
  nextSale,
  momentTop,
  momentChip,
  momentBelow,
}: QuickSalePayProps & { moment: PaidMoment }) {
  const locale = useLocale();
  const words = payWords[locale.locale];
  // Formats in the time zone of the locale object: 10:05 UTC reads 14:05 for Asia/Baku.
  const time = locale.time(moment.at, HOURS_MINUTES);
  const { parts } = moment;
  // True just for a sale paid wholly by card. A split has `parts`, which are checked first, so its
  // tender has no say.
  const card = parts === null && moment.tender === "CARD_TERMINAL";
  // Going back means the next sale here, as the sale is already paid, and it is not disabled. The
  // large amount is the total for a split or card sale, such as 25.40, and the change for cash,
  // such as 4.60.
  return (
    <PaySheet
      title={words.payTitle(words.quickSale)}
      words={words}
      onBack={nextSale}
      backDisabled={false}
      split={null}
      moment
      bar={null}
      bill={
        <PayHeader
          title={words.quickSale}
          lines={moment.lines}
          totalCents={moment.totalCents}
          totalWord={words.total}
          paidLine={words.paidLine(time)}
        />
      }
    >
      <PaymentMoment
        words={words}
        card={card}
        amountCents={parts !== null || card ? moment.totalCents : moment.changeCents}
        time={time}
        primary={words.nextSale}
        onPrimary={nextSale}
        printReceipt={null}
        top={momentTop}
        chip={momentChip}
        parts={
          parts === null ? null : { cash: money(parts.cashCents), card: money(parts.cardCents) }
        }
        below={
          <div className="tl-quick-below">
            {momentBelow}
            {moment.notices.map((notice) => (
              <p key={notice} className="tl-quick-notice">
                {notice}
              </p>
            ))}
          </div>
        }
      />
    </PaySheet>
  );
}
