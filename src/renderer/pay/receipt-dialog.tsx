// A table's paid receipt as the till draws it, with its fiscal line and stamp chip, saved as an
// A4 PDF or printed, one print per tap. Given the receipt of a payment just taken it is also the
// payment's finish screen: the table under "Paid", the change, and "Done".
import { useCallback, useEffect, useRef, useState } from "react";
import { paperPending } from "../../common/fiscal-paper.js";
import { paperHasClaim } from "../../common/stamps-desk.js";
import { parseTableReceipt, type TableReceiptPayload } from "../../common/table-receipt.js";
import { tableReceiptHtml } from "../../common/table-receipt-paper.js";
import { money } from "../../core/money.js";
import { isRecord } from "../../core/records.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { serviceModeStore } from "../order/service-mode/service-mode.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { CheckIcon } from "../ui/icons.js";
import { usePageStore } from "../ui/page-store.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";
import { useLocale } from "../words/locale-provider.js";
import { FiscalLine } from "./fiscal-line.js";
import { paymentRef } from "./fiscal-refs.js";
import { PaperFrame } from "./paper-frame.js";
import { paymentTenders } from "./settle-request.js";
import { StampClaimPanel } from "./stamp-claim.js";
import { claimTarget } from "./stamp-store.js";
import "./receipt-dialog.css";

/**
 * The two ids are compared one by one in the load effect, so a new object with the same ids does
 * not reload, while a change of either id does.
 */
export interface ReceiptTarget {
  tableId: string;
  sessionId: string;
}

export interface ReceiptDialogProps {
  target: ReceiptTarget;
  /** The receipt of a payment just taken: the dialog is its finish screen. */
  initialReceipt: TableReceiptPayload | null;
  /** Millimetres of paper: the receipt printer's, 80 when none is set. */
  width: number;
  /**
   * Also called by Escape, the × button and the way to the printer settings, and by Done when
   * `onDone` is null.
   */
  close: () => void;
  printerReady: boolean;
  /** Opens the printer settings; null where the host has no way there. */
  setupPrinter: (() => void) | null;
  /** "Done" of the finish screen; null closes. */
  onDone: (() => void) | null;
}

/**
 * `html` and `receipt` normally come from one reply. When a reply's receipt cannot be read the
 * earlier one is kept, so `receipt` is null only if no readable one has been seen.
 */
interface ReceiptPage {
  html: string;
  title: string;
  receipt: TableReceiptPayload | null;
}

/** The receipt a reply carries, or null when it is no table receipt. */
export function paidReceiptOf(reply: unknown): TableReceiptPayload | null {
  if (reply === null || reply === undefined) return null;
  // The parser throws on anything that is no receipt. Turning that into null lets `load` still
  // show a reply whose page is fine and whose receipt is not.
  try {
    return parseTableReceipt(reply);
  } catch {
    return null;
  }
}

/**
 * Draws the paper in the dialog itself, with no request, so the finish screen has something to
 * show before the till answers. Without a receipt there is no page, and the body shows the
 * spinner.
 */
function firstPage(receipt: TableReceiptPayload | null, width: number, locale: string) {
  if (receipt === null) return null;
  return {
    html: tableReceiptHtml(receipt, width, false, locale),
    title: `${receipt.restaurantName} · ${receipt.tableLabel}`,
    receipt,
  };
}

function messageOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.message === "string" ? reply.message : "";
}

export function ReceiptDialog({
  target,
  initialReceipt,
  width,
  close,
  printerReady,
  setupPrinter,
  onDone,
}: ReceiptDialogProps) {
  const locale = useLocale();
  const words = locale.tablePayment;
  const service = serviceModeWords[locale.locale];
  const { payOnly } = usePageStore(serviceModeStore);
  // The initialiser runs on mount only. A later change of `initialReceipt`, `width` or language
  // does not redraw this page; the page from the next load takes its place.
  const [page, setPage] = useState<ReceiptPage | null>(() =>
    firstPage(initialReceipt, width, locale.locale),
  );
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState("");
  const [notice, setNotice] = useState("");
  // `acting` disables buttons on the next render, while the `running` ref below changes at once.
  // The ref is what stops a second tap that comes before React has rendered again.
  const [acting, setActing] = useState(false);
  const [sentHere, setSentHere] = useState(false);
  const running = useRef(false);
  // Each load takes a number; only the newest one's reply is shown.
  const generation = useRef(0);
  const root = useRef<HTMLDivElement>(null);

  const { tableId, sessionId } = target;
  // Just a by-dish payment is named by its id; otherwise table and session are enough. The value
  // comes from the prop and not from the loaded page, so a reply cannot change which receipt the
  // next request asks for.
  const byDishPayment = initialReceipt?.byDish === true ? initialReceipt.paymentId : null;
  // For a whole bill the `paymentId` key is left out altogether, not sent as null.
  const reference = useCallback(
    () => ({
      tableId,
      sessionId,
      ...(byDishPayment === null ? {} : { paymentId: byDishPayment }),
      locale: locale.locale,
    }),
    [tableId, sessionId, byDishPayment, locale.locale],
  );
  // The ref lets `load` keep one identity for the dialog's life and still send the current ids and
  // language. With `reference` among its dependencies, a change of language would restart the load
  // effect. It is assigned during render so that the effect after a change of table already reads
  // the new ids.
  const referenceNow = useRef(reference);
  referenceNow.current = reference;

  // `shown` separates loads the cashier should see from silent ones, which leave the state line
  // and the refresh button as they are. A silent load that fails still brings up the stale line.
  const load = useCallback(async (shown: boolean) => {
    generation.current += 1;
    const mine = generation.current;
    if (shown) setLoading(true);
    try {
      const reply = await deskRequest({ action: "previewTableReceipt", ...referenceNow.current() });
      // Example: table A loads as number 1, the change of table raises the count to 2, and table B
      // loads as 3. When A's reply arrives, 1 is not 3 and it is dropped.
      if (mine !== generation.current) return;
      // A reply without a page is thrown into the catch below, so it is handled like a failed
      // request and cannot blank the paper.
      if (!isRecord(reply) || typeof reply.html !== "string" || reply.html === "") {
        throw new Error(UNREADABLE_STATE_MESSAGE);
      }
      const html = reply.html;
      const receipt = paidReceiptOf(reply.receipt);
      // Title and receipt fall back to the earlier ones when the reply lacks them; otherwise the
      // heading, fiscal line and stamp chip could vanish on a reload that did bring a page.
      setPage((before) => ({
        html,
        title: typeof reply.title === "string" ? reply.title : (before?.title ?? ""),
        receipt: receipt ?? before?.receipt ?? null,
      }));
      setLoadError("");
      // A successful load also removes the message of an earlier save or print, and silent loads
      // do so too.
      setNotice("");
    } catch (failure) {
      if (mine !== generation.current) return;
      // The page is left alone: with one on screen the error shows as the stale line above it,
      // without one as the error block.
      setLoadError(cleanBridgeError(failure));
    } finally {
      // The early returns above still pass through here, so the check is repeated: an overtaken
      // load must not end the loading state of its successor. A silent load that overtakes a
      // visible one ends that state in its place.
      if (mine === generation.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load(true);
    return () => {
      // A reply for this table that comes after the change is dropped.
      generation.current += 1;
    };
  }, [tableId, sessionId, load]);

  // Focus moves into the dialog once, on mount; the div can take it because of its `tabIndex` of
  // -1.
  useEffect(() => {
    root.current?.focus();
  }, []);

  // Reading the page through a ref keeps `fiscalDone` and `claimOpen` the same functions across
  // renders, so the children do not get a new callback with each page.
  const pageNow = useRef(page);
  pageNow.current = page;
  // Reloads only if the paper on screen still says the fiscal receipt is pending. When the loaded
  // page already has the result, the signal changes nothing.
  const fiscalDone = useCallback(() => {
    const shown = pageNow.current;
    if (shown !== null && paperPending(shown.html)) void load(false);
  }, [load]);
  // The test is the reverse of the fiscal one: here a reload is needed when the page lacks the
  // claim, so that the paper to be saved or printed can carry it.
  const claimOpen = useCallback(() => {
    const shown = pageNow.current;
    if (shown !== null && !paperHasClaim(shown.html)) void load(false);
  }, [load]);

  // These refs let the window listener be added once and still see the latest `acting` and
  // `close`.
  const actingNow = useRef(acting);
  actingNow.current = acting;
  const closeNow = useRef(close);
  closeNow.current = close;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another handler has already used is left alone, so one key press does not
      // close two things. The `preventDefault` below marks it as used in turn.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (actingNow.current || running.current) return;
      event.preventDefault();
      closeNow.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // Save and print share this one lock, so neither can start while the other runs. A call during a
  // running one is dropped, not queued.
  async function run(
    request: { action: string } & Record<string, unknown>,
    print: boolean,
  ): Promise<void> {
    if (running.current) return;
    running.current = true;
    setActing(true);
    setNotice("");
    try {
      // The request's own fields come last and win over the reference. The reference is that of
      // the render in which the button was tapped.
      const reply = await deskRequest({ ...reference(), ...request });
      setNotice(messageOf(reply));
      if (print && isRecord(reply) && reply.state === "SENT") setSentHere(true);
    } catch (failure) {
      // A failed save or print goes to the notice and not to `loadError`: the page on screen is
      // still current and must not be called stale.
      setNotice(cleanBridgeError(failure));
    } finally {
      running.current = false;
      setActing(false);
    }
  }

  // Heading and marks follow the loaded page, while `finish` and the change line follow the prop.
  // A reload can therefore correct the table's label but not the change owed.
  const receipt = page?.receipt ?? null;
  const partial = receipt?.paymentStatus === "PARTIAL";
  const finish = initialReceipt !== null;
  const busy = acting;
  const label = receipt?.tableLabel ?? "";
  const heading =
    receipt === null
      ? words.paidReceipt
      : finish && !partial
        ? `${words.paidTitle} · ${label}`
        : label;
  // After a failed reload this still says the receipt is ready, because a page is on screen; the
  // stale line in the body tells of the failure.
  const stateLine = loading
    ? words.loadingReceipt
    : page !== null
      ? words.receiptReady
      : words.receiptUnavailable;

  let change: string | null = null;
  if (finish && initialReceipt !== null) {
    // A receipt without a list of tenders is treated as a list of one, built from its own payment
    // fields, so the sum below has a single path. Cash 2000 on 1750 gives 250.
    const tenders = initialReceipt.tenders ?? [
      {
        kind: initialReceipt.tender,
        amountCents: initialReceipt.paymentCents,
        cashTenderedCents: initialReceipt.cashTenderedCents,
      },
    ];
    const { card, changeCents } = paymentTenders(tenders);
    // When `card` is set no change line is drawn. Cash together with card does get one: 2500
    // handed over for a cash part of 2000 gives 500, worded as a split payment because there are
    // two tenders.
    if (!card) {
      change =
        tenders.length > 1
          ? service.paidSplit(money(changeCents))
          : service.paidCash(money(changeCents));
    }
  }

  // Without a ready printer the button stays only as the way to the printer settings, so it needs
  // such a way and a service that is not pay-only.
  const showPrint = printerReady || (!payOnly && setupPrinter !== null);
  const printText = printerReady
    ? partial || sentHere
      ? words.reprintReceipt
      : words.printPaidReceipt
    : words.setupPrinter;
  const onPrint = () => {
    // `run` has its own lock, but the branch below never reaches it. Without this check the dialog
    // could close while a save is still running.
    if (running.current) return;
    if (!printerReady) {
      close();
      setupPrinter?.();
      return;
    }
    // Each accepted tap gets a new id, so a deliberate reprint is a request of its own.
    void run({ action: "printTableReceipt", requestId: crypto.randomUUID() }, true);
  };

  // A page takes precedence over errors and loading, so a reload never removes the paper. The
  // other two cases arise only while nothing has been shown yet.
  let body;
  if (page !== null) {
    body = (
      <>
        {loadError !== "" ? (
          <div className="receipt-dialog-stale" role="alert">
            <span>{words.staleCopy}</span>
            <button
              type="button"
              className="receipt-dialog-secondary"
              disabled={loading}
              onClick={() => void load(true)}
            >
              {words.retry}
            </button>
          </div>
        ) : null}
        <div className="receipt-dialog-paper">
          <PaperFrame html={page.html} title={page.title} width={width} />
        </div>
      </>
    );
  } else if (loadError !== "" && !loading) {
    // Pressing Retry sets `loading`, which moves the body on to the spinner below although the old
    // error stays in `loadError` until a load succeeds.
    body = (
      <div className="receipt-dialog-empty" role="alert">
        <strong>{words.receiptUnavailable}</strong>
        <p>{words.receiptUnavailableHelp}</p>
        <p className="receipt-dialog-error">{locale.message(loadError)}</p>
        <button type="button" className="receipt-dialog-secondary" onClick={() => void load(true)}>
          {words.retry}
        </button>
      </div>
    );
  } else {
    // Also covers the very first render, before the effect has set `loading`.
    body = (
      <div className="receipt-dialog-empty" role="status">
        <span className="receipt-dialog-spinner" aria-hidden="true" />
        <strong>{words.loadingReceipt}</strong>
        <p>{words.receiptUnavailableHelp}</p>
      </div>
    );
  }

  // Save and print need a page and no running action. Close and Done wait for a running action
  // too, as Escape does, so the dialog stays up to show its result. The stamp chip is left out for
  // a partial payment.
  return (
    <div className="receipt-dialog-backdrop">
      <div
        ref={root}
        className={`receipt-dialog${finish ? " is-finish" : ""}`}
        role="dialog"
        aria-modal="true"
        aria-label={heading}
        tabIndex={-1}
      >
        <header className="receipt-dialog-head">
          <div className="receipt-dialog-titles">
            <p className="receipt-dialog-kicker">
              {partial ? words.partialPaymentRecorded : words.paymentRecorded}
            </p>
            <h2 className="receipt-dialog-heading">
              {finish && !partial && receipt !== null ? (
                <span className="receipt-dialog-check">
                  <CheckIcon size={22} />
                </span>
              ) : null}
              <span>{heading}</span>
            </h2>
            <p className="receipt-dialog-state">{stateLine}</p>
            {change !== null ? (
              <p className="receipt-dialog-change" role="status">
                {change}
              </p>
            ) : null}
          </div>
          <div className="receipt-dialog-tools">
            <button
              type="button"
              className="receipt-dialog-secondary"
              disabled={loading || busy}
              onClick={() => void load(true)}
            >
              {loading ? words.refreshing : words.refreshReceipt}
            </button>
            <button
              type="button"
              className="receipt-dialog-close"
              aria-label={words.close}
              title={words.close}
              disabled={busy}
              onClick={close}
            >
              ×
            </button>
          </div>
        </header>
        {receipt !== null ? (
          <div className="receipt-dialog-marks">
            <FiscalLine target={paymentRef(receipt)} onDone={fiscalDone} />
            {partial ? null : (
              <StampClaimPanel target={claimTarget(receipt)} variant="chip" onOpen={claimOpen} />
            )}
          </div>
        ) : null}
        <div className="receipt-dialog-body">{body}</div>
        <footer className="receipt-dialog-foot">
          <button
            type="button"
            className="receipt-dialog-secondary"
            disabled={busy || page === null}
            onClick={() => void run({ action: "saveTableReceipt", format: "a4" }, false)}
          >
            {words.saveA4}
          </button>
          {showPrint ? (
            <button
              type="button"
              className={finish ? "receipt-dialog-secondary" : "receipt-dialog-main"}
              disabled={busy || page === null}
              onClick={onPrint}
            >
              {printText}
            </button>
          ) : null}
          {finish ? (
            <button
              type="button"
              className="receipt-dialog-main"
              disabled={busy}
              onClick={() => (onDone ?? close)()}
            >
              {words.paidDone}
            </button>
          ) : null}
        </footer>
        {notice !== "" ? (
          <p className="receipt-dialog-notice" role="status">
            {locale.message(notice)}
          </p>
        ) : null}
      </div>
    </div>
  );
}
