// What a guest's payment by dish did: who paid how much, the change, that guest's own receipt to
// print or save, and, once the bill is closed, the stamp card. The receipt buttons send one
// request at a time, so a second press never prints twice.
import { useRef, useState } from "react";
import type { ReceiptAfterPayment } from "../../core/receipt-design.js";
import { money } from "../../core/money.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import { AlertLine } from "../ui/blocks.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { CheckIcon } from "../ui/icons.js";
import { useLocale } from "../words/locale-provider.js";
import { dishPayWords } from "./pay-words.js";
import { KeptReceiptLine } from "./receipt-line.js";
import { paymentTenders } from "./settle-request.js";
import { StampClaimPanel } from "./stamp-claim.js";
import { claimTarget } from "./stamp-store.js";
import "./dish-assignment.css";

/**
 * The figures come from `receipt`, while `closed`, `next`, `payOnly` and `inBar` choose which
 * parts are drawn.
 */
export interface PaidPanelProps {
  /**
   * Gives the amount and the tenders on screen, and the table, session and payment ids that a
   * receipt request sends back.
   */
  receipt: TableReceiptPayload;
  /** The guest's label. */
  label: string;
  /** The payment closed the bill. */
  closed: boolean;
  /** The next guest's label, or null. */
  next: string | null;
  /**
   * Read only while the bill is open, for the line of how many guests have paid; a closed bill
   * shows the stamp card in its place.
   */
  count: { paid: number; total: number };
  /** Minor units still to pay. */
  owe: number;
  /**
   * Swaps the print and save buttons for `KeptReceiptLine`, so `send` has no button here and
   * `said` stays null.
   */
  payOnly: boolean;
  /**
   * False leaves out the print button; saving stays possible.
   */
  printerReady: boolean;
  /**
   * Used only together with `payOnly`, where it goes to `KeptReceiptLine`.
   */
  receiptSetting: ReceiptAfterPayment;
  /**
   * Called only while the bill is open and `next` is not null; in the other cases the same button
   * calls `onDone`. With `inBar` the button is not drawn, so this panel calls neither.
   */
  onNext: () => void;
  onDone: () => void;
  /** The pay sheet's bar holds the next or done button and the amount left. */
  inBar: boolean;
}

/**
 * The outcome of the last receipt request; `alert` picks the alert line over the plain notice.
 */
interface Said {
  text: string;
  alert: boolean;
}

/**
 * Holds `unknown` so that the unchecked `state` of a reply can be looked up as it is. A missing or
 * unfamiliar state is not in the set and gives a plain notice.
 */
const ALERT_STATES: ReadonlySet<unknown> = new Set(["FAILED", "UNCERTAIN"]);

export function PaidPanel(props: PaidPanelProps) {
  const { receipt, closed, inBar } = props;
  const locale = useLocale();
  const words = dishPayWords[locale.locale];
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState<Said | null>(null);
  // Changes at once, whereas `busy` changes only with the next render. Two presses before that
  // render would both read `busy` as false; the second one stops at this ref.
  const running = useRef(false);
  // A receipt without a tender list is turned into a list of one from its single tender fields, so
  // `paymentTenders` reads one shape. An empty list is kept, since `??` replaces only null or
  // undefined.
  const tenders = receipt.tenders ?? [
    {
      kind: receipt.tender,
      amountCents: receipt.paymentCents,
      cashTenderedCents: receipt.cashTenderedCents,
    },
  ];
  // A truthy `card` hides the change line altogether, rather than showing a change of zero.
  const { card, changeCents } = paymentTenders(tenders);

  async function send(kind: "print" | "save"): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Takes the earlier outcome off the screen, so it can't be read as the answer to this request.
    setSaid(null);
    const ids = {
      tableId: receipt.tableId,
      sessionId: receipt.sessionId,
      paymentId: receipt.paymentId,
      locale: locale.locale,
    };
    try {
      // Only printing carries a `requestId`, and each press that gets this far makes a new one;
      // saving names a page format instead.
      const reply = await deskRequest(
        kind === "print"
          ? { action: "printTableReceipt", requestId: crypto.randomUUID(), ...ids }
          : { action: "saveTableReceipt", ...ids, format: "a4" },
      );
      // A null or undefined reply becomes an empty object, which has no message and so shows
      // nothing.
      const answer = (reply ?? {}) as { message?: unknown; state?: unknown };
      if (typeof answer.message === "string" && answer.message !== "") {
        setSaid({ text: locale.message(answer.message), alert: ALERT_STATES.has(answer.state) });
      }
    } catch (failure) {
      // Something thrown that is not an `Error` has no message to clean, so a general sentence
      // stands in. Both go through `locale.message` to reach the guest's screen in its language.
      const sentence = failure instanceof Error ? cleanBridgeError(failure) : "Please try again.";
      setSaid({ text: locale.message(sentence), alert: true });
    } finally {
      // Runs after success and failure alike. Without it one failed request would leave both
      // receipt buttons dead until the panel is mounted again.
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <section className="tl-paid" role="status" aria-live="polite">
      <h3 className="tl-paid-title">
        <CheckIcon size={24} />
        <span>{closed ? words.billPaid : words.guestPaid(props.label)}</span>
        <span className="tl-paid-amount">{money(receipt.paymentCents)}</span>
      </h3>
      {card ? null : (
        <p className="tl-paid-line">
          <span>{words.change}</span>
          <span className="tl-paid-amount">{money(changeCents)}</span>
        </p>
      )}
      {props.payOnly ? (
        <KeptReceiptLine
          paymentId={receipt.paymentId}
          printerReady={props.printerReady}
          setting={props.receiptSetting}
        />
      ) : (
        <div className="tl-paid-actions">
          {props.printerReady ? (
            <button
              type="button"
              className="tl-paid-action"
              disabled={busy}
              onClick={() => void send("print")}
            >
              {words.printReceipt}
            </button>
          ) : null}
          <button
            type="button"
            className="tl-paid-action"
            disabled={busy}
            onClick={() => void send("save")}
          >
            {words.saveReceipt}
          </button>
        </div>
      )}
      {said === null ? null : said.alert ? (
        <AlertLine text={said.text} />
      ) : (
        <p className="tl-paid-notice">{said.text}</p>
      )}
      {closed ? (
        <StampClaimPanel target={claimTarget(receipt)} variant="chip" />
      ) : (
        <p className="tl-paid-line">
          <span>{words.paidOf(props.count.paid, props.count.total)}</span>
          {inBar ? null : <span>{words.leftToPay(money(props.owe))}</span>}
        </p>
      )}
      {inBar ? null : (
        <button
          type="button"
          className="tl-paid-main"
          onClick={closed || props.next === null ? props.onDone : props.onNext}
        >
          {closed || props.next === null ? words.done : words.nextGuest(props.next)}
        </button>
      )}
    </section>
  );
}
