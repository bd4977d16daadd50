// The shop's latest sales with their returns: each sale's receipt, and for managers a return
// recorded line by line once the money was given back. A sale returned in full takes no more.
import type { FormEvent } from "react";
import { useState } from "react";
import { moneyTextKept } from "../order/cart/keypad-key.js";
import { useLocale } from "../words/locale-provider.js";
import { ShopDialog } from "./shop-dialog.js";
import type { SendShopCommand } from "./shop-inventory.js";
import type { ShopRunner } from "./shop-runner.js";
import type { RetailSale } from "./shop-receipt.js";
import {
  RETAIL_REASON_MAX_CHARS,
  fullyReturned,
  reasonReads,
  returnableLines,
  typedWhole,
} from "./shop-stock-rules.js";

/**
 * The caller holds which sale is being returned, and the dialog holds only what is typed into it.
 */
export interface ShopSalesProps {
  shown: boolean;
  /**
   * Drawn in the order given; nothing here sorts or filters.
   */
  sales: readonly RetailSale[];
  manager: boolean;
  blocked: boolean;
  runner: ShopRunner;
  send: SendShopCommand;
  onReceipt: (sale: RetailSale) => void;
  /**
   * Null means no dialog is open. The caller sets it back to null to close one.
   */
  returning: RetailSale | null;
  onReturn: (sale: RetailSale | null) => void;
}

/**
 * A receipt can be opened even while `blocked`, since viewing records nothing; only the return
 * button is held back, also for a sale already returned in full. The rows are left out while
 * hidden. Keying the dialog by sale id gives each sale fresh counts, reason and ticks.
 */
export function ShopSales(props: ShopSalesProps) {
  const { shown, sales, manager, blocked, runner, send, onReceipt, returning, onReturn } = props;
  const locale = useLocale();
  const words = locale.retail;
  return (
    <div className="shop-sales" hidden={!shown}>
      <header className="shop-sales-head">
        <h2>{words.history.title}</h2>
        <p>{words.history.text}</p>
      </header>
      <div className="shop-sales-list">
        {!shown ? null : sales.length === 0 ? (
          <p className="shop-empty">{words.history.empty}</p>
        ) : (
          <ul className="shop-sale-rows">
            {sales.map((sale) => (
              <li key={sale.id} className="shop-sale" data-sale={sale.id}>
                <div className="shop-sale-text">
                  <strong>
                    #{sale.id.slice(0, 8)} · {moneyTextKept(sale.totalCents)}
                  </strong>
                  <span>{locale.dateTime(sale.createdAt)}</span>
                  <span className="shop-sale-tender">
                    {sale.tender === "CASH" ? words.cart.cash : words.cart.card}
                    {sale.returnedCents > 0
                      ? words.history.returned(moneyTextKept(sale.returnedCents))
                      : null}
                  </span>
                </div>
                <div className="shop-sale-actions">
                  <button type="button" className="shop-button" onClick={() => onReceipt(sale)}>
                    {words.history.receipt}
                  </button>
                  {manager ? (
                    <button
                      type="button"
                      className="shop-button"
                      disabled={blocked || fullyReturned(sale)}
                      onClick={() => onReturn(sale)}
                    >
                      {words.history.recordReturn}
                    </button>
                  ) : null}
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      {returning !== null ? (
        <ReturnDialog
          key={returning.id}
          sale={returning}
          blocked={blocked}
          runner={runner}
          send={send}
          onClose={() => onReturn(null)}
        />
      ) : null}
    </div>
  );
}

interface ReturnDialogProps {
  sale: RetailSale;
  blocked: boolean;
  runner: ShopRunner;
  send: SendShopCommand;
  onClose: () => void;
}

/**
 * Works from `returnableLines`, which pairs each line with the most that may still come back.
 * Typed texts are read into counts on every render, the counts above zero become the command's
 * lines, and Save opens only when everything reads. As with a stock adjustment, the dialog stays
 * until the caller closes it.
 */
function ReturnDialog({ sale, blocked, runner, send, onClose }: ReturnDialogProps) {
  const locale = useLocale();
  const words = locale.retail.returns;
  const lines = returnableLines(sale);
  // Keyed by line id and filled once, on mounting, with "0" for each line, so lines nobody touches
  // already read as a valid count of nothing.
  const [typed, setTyped] = useState<Readonly<Record<string, string>>>(() =>
    Object.fromEntries(lines.map(({ line }) => [line.id, "0"])),
  );
  const [reason, setReason] = useState("");
  // Starts ticked, and either value may be sent, so it plays no part in `ready`.
  const [restock, setRestock] = useState(true);
  // Starts unticked and has to be ticked before saving. It is a confirmation for the person at the
  // till and isn't part of the command.
  const [refunded, setRefunded] = useState(false);

  // Null marks text that isn't a whole number from 0 to `most`. It is kept apart from 0 because
  // the two are treated differently below.
  const counts = lines.map(({ line, most }) => ({
    lineId: line.id,
    qty: typedWhole(typed[line.id] ?? "", 0, most),
  }));
  // Drops lines with nothing to return: counts of 2 and 0 leave a single entry with a quantity of
  // 2. Using `flatMap` also narrows the quantity from number or null to number.
  const chosen = counts.flatMap(({ lineId, qty }) =>
    qty !== null && qty > 0 ? [{ lineId, qty }] : [],
  );
  // One unreadable count holds back the whole return. Without that check the line would silently
  // fall out of `chosen` and the rest would be recorded without it. All counts at 0 leave `chosen`
  // empty, which is refused too.
  const ready =
    !blocked &&
    counts.every(({ qty }) => qty !== null) &&
    chosen.length > 0 &&
    reasonReads(reason) &&
    refunded;

  const save = (event: FormEvent) => {
    // Stops the browser from submitting the form and reloading the page.
    event.preventDefault();
    // Tests the condition that also disables the button, so a submit event arriving another way
    // sends nothing.
    if (!ready) return;
    // Sends line ids and quantities but no amount of money. The cash shift isn't added here
    // either; `retailCommandRequest` puts it in when one is open.
    void send({ kind: "return", data: { saleId: sale.id, lines: chosen, restock, reason } });
  };

  // The first eight characters of the sale id match the number shown in the list, while the
  // command carries the full id. `min` and `max` guide the number inputs, but the counts above
  // decide what is accepted. Cancel and Escape both wait while the runner is busy.
  return (
    <ShopDialog
      label={words.title(sale.id.slice(0, 8))}
      busy={runner.busy}
      onClose={onClose}
      className="shop-return"
    >
      <form onSubmit={save}>
        <h2>{words.title(sale.id.slice(0, 8))}</h2>
        <div className="shop-return-lines">
          {lines.map(({ line, most }) => (
            <label key={line.id} className="shop-field shop-return-line">
              <span>{words.line(line.name, moneyTextKept(line.unitPriceCents))}</span>
              <input
                type="number"
                inputMode="numeric"
                min={0}
                max={most}
                step={1}
                value={typed[line.id] ?? ""}
                onChange={(event) =>
                  setTyped((shown) => ({ ...shown, [line.id]: event.target.value }))
                }
              />
            </label>
          ))}
        </div>
        <label className="shop-field">
          <span>{words.reason}</span>
          <input
            autoComplete="off"
            maxLength={RETAIL_REASON_MAX_CHARS}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </label>
        <label className="shop-choice">
          <input
            type="checkbox"
            checked={restock}
            onChange={(event) => setRestock(event.target.checked)}
          />
          <span>{words.restock}</span>
        </label>
        <label className="shop-choice">
          <input
            type="checkbox"
            required
            checked={refunded}
            onChange={(event) => setRefunded(event.target.checked)}
          />
          <span>{words.refunded}</span>
        </label>
        <p className="shop-dialog-status" role="status">
          {locale.message(runner.error)}
        </p>
        <div className="shop-dialog-actions">
          <button type="button" className="shop-button" disabled={runner.busy} onClick={onClose}>
            {words.cancel}
          </button>
          <button type="submit" className="shop-button is-primary" disabled={!ready}>
            {words.save}
          </button>
        </div>
      </form>
    </ShopDialog>
  );
}
