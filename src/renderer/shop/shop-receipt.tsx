// A shop sale's receipt on screen, modal. Each showing has its own print request id, so a second
// "Print receipt" in one showing answers the first print's outcome instead of a second copy.
import { useEffect, useRef } from "react";
import type { RetailResult } from "../../core/shop-commands.js";
import { moneyTextKept } from "../order/cart/keypad-key.js";
import type { DeskRequest } from "../ui/desk-request.js";
import { deskRequest } from "../ui/desk-request.js";
import { useLocale } from "../words/locale-provider.js";
import type { ShopRunner } from "./shop-runner.js";

/**
 * Derived from the "sale" member of the result union, so a change to the sale's shape there
 * reaches the receipt and the sales list through the type checker.
 */
export type RetailSale = Extract<RetailResult, { kind: "sale" }>["sale"];

/** A receipt as shown: the sale and the print id of this showing. */
export interface ShownReceipt {
  sale: RetailSale;
  /**
   * Fixed for as long as this receipt stays open, and sent with each press of Print.
   */
  printId: string;
}

/**
 * Call it once when a receipt is opened and keep the result. Called during render, it would make a
 * new id each time, and a second press of Print would no longer repeat the first request.
 */
export function showReceipt(sale: RetailSale): ShownReceipt {
  return { sale, printId: crypto.randomUUID() };
}

/**
 * Reuses `printId` rather than making an id here, so two presses in one showing send identical
 * requests.
 */
export function printReceiptRequest(shown: ShownReceipt): DeskRequest {
  return { action: "printRetailReceipt", requestId: shown.printId, saleId: shown.sale.id };
}

export interface RetailReceiptDialogProps {
  shown: ShownReceipt;
  restaurantName: string;
  /** The demo's sample state offers no PDF. */
  preview: boolean;
  runner: ShopRunner;
  onClose: () => void;
}

/**
 * Null, undefined, and an answer whose message is absent or not a string all give an empty text,
 * which leaves the status line blank instead of throwing.
 */
function messageOf(answer: unknown): string {
  const message = (answer as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : "";
}

/**
 * Printing and saving both go through `runner`, which ignores a second press while one runs and
 * supplies the text of the status line. Closing doesn't depend on it.
 */
export function RetailReceiptDialog({
  shown,
  restaurantName,
  preview,
  runner,
  onClose,
}: RetailReceiptDialogProps) {
  const locale = useLocale();
  const words = locale.retail;
  const { sale } = shown;
  const dialog = useRef<HTMLDivElement>(null);
  // Runs once after mounting. The div can take focus from script because of its `tabIndex` of -1.
  useEffect(() => dialog.current?.focus(), []);
  // Escape closes it wherever the focus went, a button disabled while printing included.
  const close = useRef(onClose);
  // Refreshed on each render, so the key listener, registered only once, still calls the newest
  // `onClose`.
  close.current = onClose;
  useEffect(() => {
    const keys = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // Keeps the key from going on to listeners on the window. Others on the document still get
      // it.
      event.stopPropagation();
      // No busy check here, unlike `ShopDialog`: a receipt can be closed while its print is still
      // running.
      close.current();
    };
    document.addEventListener("keydown", keys);
    return () => document.removeEventListener("keydown", keys);
  }, []);

  const print = () =>
    void runner.run(async () => {
      // Must be set inside the action, because `run` clears both texts before it starts. A
      // rejected request skips this line and becomes the runner's error.
      runner.setSuccess(messageOf(await deskRequest(printReceiptRequest(shown))));
    });
  // Carries no request id, so unlike a print each press is a separate request.
  const save = () =>
    void runner.run(async () => {
      runner.setSuccess(
        messageOf(await deskRequest({ action: "saveRetailReceipt", saleId: sale.id })),
      );
    });
  // Null hides the cash line. Otherwise change is tendered minus total: 2000 against 1950 gives
  // 50.
  const cash = sale.cashTenderedCents;

  // Line amounts are worked out here, 2 × 975 giving 1950, while the total is the one stored with
  // the sale. The returned line appears only above zero and shows what remains: 1950 less 975
  // leaves 975. In the status line an error wins over a success text.
  return (
    <div className="shop-scrim">
      <div
        ref={dialog}
        className="shop-receipt"
        role="dialog"
        aria-modal="true"
        aria-label={words.receipt.label}
        tabIndex={-1}
      >
        <h2>{words.receipt.title}</h2>
        <p className="shop-receipt-venue">{restaurantName}</p>
        <p className="shop-receipt-meta">
          <span>#{sale.id}</span>
          <span>{locale.dateTime(sale.createdAt)}</span>
        </p>
        <ul className="shop-receipt-lines">
          {sale.lines.map((line) => (
            <li key={line.id}>
              <span>
                {line.qty} × {line.name}
              </span>
              <span>{moneyTextKept(line.qty * line.unitPriceCents)}</span>
            </li>
          ))}
        </ul>
        <p className="shop-receipt-total">
          <span>{words.receipt.total}</span>
          <strong>{moneyTextKept(sale.totalCents)}</strong>
        </p>
        <p>{sale.tender === "CASH" ? words.cart.cash : words.cart.card}</p>
        {cash !== null ? (
          <p>
            {words.receipt.cashChange(moneyTextKept(cash), moneyTextKept(cash - sale.totalCents))}
          </p>
        ) : null}
        {sale.returnedCents > 0 ? (
          <p>
            {words.receipt.returnedNet(
              moneyTextKept(sale.returnedCents),
              moneyTextKept(sale.totalCents - sale.returnedCents),
            )}
          </p>
        ) : null}
        {/* The page's toasts wait while a dialog is open, so its own answers show here too. */}
        <p className="shop-receipt-status" role="status">
          {locale.message(runner.error || runner.success)}
        </p>
        <div className="shop-receipt-actions">
          <button type="button" className="shop-button" disabled={runner.busy} onClick={print}>
            {words.receipt.print}
          </button>
          {preview ? null : (
            <button type="button" className="shop-button" disabled={runner.busy} onClick={save}>
              {words.receipt.savePdf}
            </button>
          )}
          <button type="button" className="shop-button is-primary" onClick={onClose}>
            {words.receipt.close}
          </button>
        </div>
      </div>
    </div>
  );
}
