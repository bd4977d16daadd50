// The shop's stock on hand over the same product list as the checkout, with the product form and
// the stock adjustment for managers. Everyone else sees the stock and changes nothing.
import type { FormEvent, ReactNode } from "react";
import { useState } from "react";
import type { RetailCommand, RetailProduct } from "../../core/shop-commands.js";
import { RETAIL_STOCK_MAX } from "../../core/shop-commands.js";
import { retailPriceMaxCents } from "../../common/till-money.js";
import { moneyTextKept } from "../order/cart/keypad-key.js";
import { useLocale } from "../words/locale-provider.js";
import type { ShopCatalog } from "./shop-catalog.js";
import { ShopDialog } from "./shop-dialog.js";
import type { ShopRunner } from "./shop-runner.js";
import type { ProductFields } from "./shop-stock-rules.js";
import {
  EMPTY_PRODUCT,
  RETAIL_NAME_MAX_CHARS,
  RETAIL_REASON_MAX_CHARS,
  RETAIL_SKU_MAX_CHARS,
  productCommand,
  productFormReady,
  reasonReads,
  typedWhole,
} from "./shop-stock-rules.js";

/** Sends a command through the runner; true once its result is applied. */
export type SendShopCommand = (command: RetailCommand) => Promise<boolean>;

/**
 * The caller holds which product is being adjusted, while the typed text lives in the form and
 * dialog below. Both of those send through the same `send`, and `runner` supplies the busy flag
 * and the error text.
 */
export interface ShopInventoryProps {
  /**
   * When false, the root stays mounted under the hidden attribute and only the search, the table
   * and the load-more button are left out. A half-typed new product therefore survives a switch to
   * another view and back.
   */
  shown: boolean;
  search: ReactNode;
  catalog: ShopCatalog;
  manager: boolean;
  /**
   * Stops the Adjust buttons and both submits. Loading more products looks at `runner.busy`
   * instead, so a blocked shop can still page through its list.
   */
  blocked: boolean;
  runner: ShopRunner;
  send: SendShopCommand;
  /**
   * The product whose dialog is open, or null for no dialog. The dialog follows this value alone,
   * so the caller closes it by setting null.
   */
  adjusting: RetailProduct | null;
  onAdjust: (product: RetailProduct | null) => void;
}

/**
 * Rows come straight from `catalog.products`, and the next page is fetched inside `runner.run`, so
 * it can't overlap another shop action. The dialog is keyed by product id: choosing another
 * product mounts a new one with empty fields, while a refreshed copy of the same product keeps
 * what was typed.
 */
export function ShopInventory(props: ShopInventoryProps) {
  const { shown, catalog, manager, blocked, runner, send, adjusting, onAdjust } = props;
  const words = useLocale().retail;
  return (
    <div className="shop-inventory" hidden={!shown}>
      {shown ? props.search : null}
      <div className="shop-inventory-body">
        <section className="shop-stock" aria-labelledby="shop-stock-title">
          <h2 id="shop-stock-title">{words.inventory.title}</h2>
          {!shown ? null : catalog.products.length === 0 ? (
            <p className="shop-empty">{words.noProducts}</p>
          ) : (
            <table className="shop-stock-table">
              <thead>
                <tr>
                  <th scope="col">{words.inventory.product}</th>
                  <th scope="col">{words.inventory.price}</th>
                  <th scope="col">{words.inventory.stock}</th>
                  {manager ? <th scope="col">{words.inventory.action}</th> : null}
                </tr>
              </thead>
              <tbody>
                {catalog.products.map((product) => (
                  <tr key={product.id} data-product={product.id}>
                    <td>
                      <strong>{product.name}</strong>
                      <span className="shop-product-code">
                        {product.barcode === null
                          ? product.sku
                          : `${product.sku} · ${product.barcode}`}
                      </span>
                    </td>
                    <td className="shop-number">{moneyTextKept(product.priceCents)}</td>
                    <td className="shop-number shop-stock-count">{product.stock}</td>
                    {manager ? (
                      <td>
                        <button
                          type="button"
                          className="shop-button"
                          disabled={blocked}
                          onClick={() => onAdjust(product)}
                        >
                          {words.inventory.adjust}
                        </button>
                      </td>
                    ) : null}
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          {shown && catalog.nextCursor !== null ? (
            <button
              type="button"
              className="shop-button shop-more"
              disabled={runner.busy}
              onClick={() => void runner.run(catalog.readNextPage)}
            >
              {words.inventory.loadMore}
            </button>
          ) : null}
        </section>
        <section className="shop-add" aria-labelledby="shop-add-title">
          <h2 id="shop-add-title">{words.inventory.addTitle}</h2>
          {manager ? (
            <ProductForm blocked={blocked} send={send} />
          ) : (
            <p className="shop-empty">{words.inventory.managerOnly}</p>
          )}
        </section>
      </div>
      {adjusting !== null ? (
        <AdjustDialog
          key={adjusting.id}
          product={adjusting}
          blocked={blocked}
          runner={runner}
          send={send}
          onClose={() => onAdjust(null)}
        />
      ) : null}
    </div>
  );
}

/**
 * The fields stay as text until submit, when `productCommand` turns them into a command or gives
 * null. A null command shows the price alert and sends nothing. The text is cleared only after a
 * send that resolves to true, so a refused product can be corrected without typing it again.
 */
function ProductForm({ blocked, send }: { blocked: boolean; send: SendShopCommand }) {
  const words = useLocale().retail.inventory;
  const [fields, setFields] = useState<ProductFields>(EMPTY_PRODUCT);
  const [priceWrong, setPriceWrong] = useState(false);
  // Builds one change handler per field. The update works on the previous state, so two changes in
  // the same render batch both survive.
  const set = (key: keyof ProductFields) => (event: { target: { value: string } }) => {
    setFields((typed) => ({ ...typed, [key]: event.target.value }));
    // The alert speaks of the price submitted last, so editing the price takes it away. Edits to
    // other fields leave it standing, since they can't make that price readable.
    if (key === "price") setPriceWrong(false);
  };
  // Drives the disabled state of the button and the guard in `create`, so both answer to one
  // condition. It says nothing certain about the price, which `productCommand` may still turn
  // down.
  const ready = !blocked && productFormReady(fields);

  const create = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the shop's
    // state.
    event.preventDefault();
    if (!ready) return;
    const command = productCommand(fields);
    // The form is complete by now, so a null command is reported as a price that can't be used.
    // The typed text stays for correction.
    if (command === null) {
      setPriceWrong(true);
      return;
    }
    // False means the command wasn't applied, and the fields are left as they are.
    void send(command).then((done) => {
      if (done) setFields(EMPTY_PRODUCT);
    });
  };

  // `noValidate` turns off the browser's own messages, so `required` blocks nothing here; `ready`
  // and `productCommand` decide. The alert formats the highest allowed price from
  // `retailPriceMaxCents()`, so its wording follows that limit.
  return (
    <form className="shop-product-form" onSubmit={create} noValidate>
      <label className="shop-field">
        <span>{words.name}</span>
        <input
          required
          autoComplete="off"
          maxLength={RETAIL_NAME_MAX_CHARS}
          value={fields.name}
          onChange={set("name")}
        />
      </label>
      <label className="shop-field">
        <span>{words.sku}</span>
        <input
          required
          autoComplete="off"
          maxLength={RETAIL_SKU_MAX_CHARS}
          value={fields.sku}
          onChange={set("sku")}
        />
      </label>
      <label className="shop-field">
        <span>{words.barcode}</span>
        {/* A scanner types into it like the search; its text is never logged. */}
        <input
          data-scan-field=""
          inputMode="numeric"
          autoComplete="off"
          maxLength={14}
          value={fields.barcode}
          onChange={set("barcode")}
        />
      </label>
      <div className="shop-form-row">
        <label className="shop-field">
          <span>{words.priceAzn}</span>
          <input
            required
            inputMode="decimal"
            autoComplete="off"
            aria-invalid={priceWrong}
            value={fields.price}
            onChange={set("price")}
          />
        </label>
        <label className="shop-field">
          <span>{words.openingStock}</span>
          <input
            inputMode="numeric"
            autoComplete="off"
            min={0}
            max={RETAIL_STOCK_MAX}
            value={fields.openingStock}
            onChange={set("openingStock")}
          />
        </label>
      </div>
      {priceWrong ? (
        <p className="shop-alert" role="alert">
          {words.priceInvalid(moneyTextKept(retailPriceMaxCents()))}
        </p>
      ) : null}
      <button type="submit" className="shop-button is-primary" disabled={!ready}>
        {words.create}
      </button>
    </form>
  );
}

/**
 * `blocked` and `runner` do different work here: `blocked` stops Save, while `runner.busy` holds
 * Cancel and Escape and `runner.error` fills the status line.
 */
interface AdjustDialogProps {
  product: RetailProduct;
  blocked: boolean;
  runner: ShopRunner;
  send: SendShopCommand;
  onClose: () => void;
}

/**
 * Takes a signed change, not a new total: with 12 in stock, typing -3 sends a delta of -3, not 9.
 * Nothing here closes the dialog after a save; it goes away when the caller sets `adjusting` to
 * null, so an error can be read with the typed values still in place.
 */
function AdjustDialog({ product, blocked, runner, send, onClose }: AdjustDialogProps) {
  const locale = useLocale();
  const words = locale.retail.adjust;
  // Kept as text so that an unfinished entry such as a lone minus sign can stand in the box while
  // typing.
  const [deltaText, setDeltaText] = useState("");
  const [reason, setReason] = useState("");
  // The same bound applies in both directions and limits the change itself, not the stock that
  // results from it.
  const delta = typedWhole(deltaText, -RETAIL_STOCK_MAX, RETAIL_STOCK_MAX);
  // Null is text that doesn't read as an allowed whole number, and 0 would change nothing. Either
  // one keeps Save disabled.
  const ready = !blocked && delta !== null && delta !== 0 && reasonReads(reason);

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (!ready) return;
    // `expectedRevision` is the revision of the product as shown, so the command states which
    // version the person was looking at. Replacing it with a freshly read revision would lose that
    // link.
    void send({
      kind: "stock",
      data: { productId: product.id, expectedRevision: product.revision, delta, reason },
    });
  };

  // The dialog's `busy` is `runner.busy`, so Escape is ignored for as long as Cancel is disabled.
  return (
    <ShopDialog label={words.label} busy={runner.busy} onClose={onClose} className="shop-adjust">
      <form onSubmit={save}>
        <h2>{words.label}</h2>
        <p className="shop-dialog-subject">
          <strong>{product.name}</strong>
          <span>{words.current(product.stock)}</span>
        </p>
        <label className="shop-field">
          <span>{words.delta}</span>
          <input
            inputMode="numeric"
            autoComplete="off"
            min={-RETAIL_STOCK_MAX}
            max={RETAIL_STOCK_MAX}
            value={deltaText}
            onChange={(event) => setDeltaText(event.target.value)}
          />
        </label>
        <label className="shop-field">
          <span>{words.reason}</span>
          <input
            autoComplete="off"
            maxLength={RETAIL_REASON_MAX_CHARS}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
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
