// The shop's page: its view switch, the checkout, the stock on hand and the latest sales. Goods
// are found by search or scanned, put in a cart that never holds more than the stock, and sold for
// cash or on the card terminal; managers add products, correct stock and record returns. Every
// change is the cloud's; while one waits for its answer nothing that pays or changes stock can be
// pressed until "Check pending transaction" gets the outcome.
import type { Dispatch, FormEvent, ReactNode, SetStateAction } from "react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { RetailCommand, RetailProduct, RetailResult } from "../../core/shop-commands.js";
import { typedCashCents } from "../../common/till-money.js";
import { moneyTextKept } from "../order/cart/keypad-key.js";
import { quickCashAmounts } from "../pay/quick-sale-pay.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { usePageContext, useScreenRefresh } from "../ui/page-context.js";
import { ToastMessage } from "../ui/toast-message.js";
import { TouchKeyboard } from "../ui/touch-keyboard.js";
import { useLocale } from "../words/locale-provider.js";
import type { ShopCatalog } from "./shop-catalog.js";
import { SHOP_SEARCH_MAX_CHARS, useShopCatalog } from "./shop-catalog.js";
import { retryRetailCommand, sendRetailCommand } from "./shop-command.js";
import { ShopInventory } from "./shop-inventory.js";
import type { RetailSale, ShownReceipt } from "./shop-receipt.js";
import { RetailReceiptDialog, showReceipt } from "./shop-receipt.js";
import type { ShopRunner } from "./shop-runner.js";
import { useShopRunner } from "./shop-runner.js";
import type { CartLine, Tender } from "./shop-rules.js";
import { addToCart, cartTotal, lineMax, payAllowed, scanMatches, typedQty } from "./shop-rules.js";
import { ShopSales } from "./shop-sales.js";
import { salesList } from "./shop-stock-rules.js";
import "./shop.css";
import { isManager } from "../ui/roles.js";

export { CATALOG_READ_DELAY_MS, SHOP_SEARCH_MAX_CHARS } from "./shop-catalog.js";
/**
 * Keeps the cart, the receipt on show, the sales list and the open stock correction or return in
 * one parent component, and hands them to three views that stay mounted and are told by `shown`
 * which is on view. A press builds a command, `send` puts it through the runner, and `apply` turns
 * the answer into new state; the pending check ends in the same `apply`. The checkout keeps its
 * tender, cash text and card tick to itself and passes up a handle so that a finished sale can
 * clear them. Product search is shared state, so the views work on the same text and list.
 */
export const SHOP_PAGE = "retail";

/**
 * The tabs are drawn in this order. ShopView is derived from the list, so an id added here becomes
 * a valid view and needs its own text in `words.views`.
 */
export const SHOP_VIEWS = ["checkout", "inventory", "receipts"] as const;
export type ShopView = (typeof SHOP_VIEWS)[number];

export interface ShopWorkspaceProps {
  state: PageDeskState;
  /** Reads the till state again. */
  onChanged: () => Promise<void>;
}

export function ShopWorkspace({ state, onChanged }: ShopWorkspaceProps) {
  const locale = useLocale();
  const words = locale.retail;
  const runner = useShopRunner(onChanged, words);
  // Decides whether the two toasts are drawn. While another page is current they are absent, so
  // their `onConsumed` cannot clear a message before the shop is looked at.
  const current = usePageContext().page === SHOP_PAGE;
  const [view, setView] = useState<ShopView>("checkout");
  const [receipt, setReceipt] = useState<ShownReceipt | null>(null);
  // Null until the checkout's effect has run once, which is why `apply` calls it with `?.`.
  const [checkout, setCheckout] = useState<CheckoutHandle | null>(null);
  // Lives here and not in the checkout because a scan made from the stock view adds to it too, and
  // `apply` has to empty it after a sale.
  const [cart, setCart] = useState<CartLine[]>([]);
  const [sales, setSales] = useState<RetailSale[]>([]);
  // This and `returning` are held here so that `apply` can close the open correction or return
  // once its result is in, also when that result comes from the pending check.
  const [adjusting, setAdjusting] = useState<RetailProduct | null>(null);
  const [returning, setReturning] = useState<RetailSale | null>(null);
  const catalog = useShopCatalog(runner.setError, words.requestFailed);
  // Lets async work see the view of now. A read started on "checkout" may end after the user has
  // pressed "receipts"; the `view` it closed over would still say "checkout", while the ref, set
  // on each render, says "receipts".
  const viewRef = useRef(view);
  viewRef.current = view;

  // True for any running task, reads included, and for a retail or cash command still pending. The
  // pending retail value may be null or undefined when there is none, so both are tested.
  const blocked =
    runner.busy ||
    (state.pendingRetail !== null && state.pendingRetail !== undefined) ||
    state.pendingCash === true;
  const manager = isManager(state.identity?.role);
  const restaurantName = state.catalog?.restaurant.name ?? state.identity?.restaurantSlug ?? "";
  const preview = state.version === "preview";

  // The empty dependency list keeps this function the same between renders. The answer replaces
  // the whole list; nothing is merged with the sales read before.
  const readSales = useCallback(async () => {
    setSales(salesList(await deskRequest({ action: "retailSales" })));
  }, []);

  // A result applied the same way whether it came from a press or from the pending check.
  const apply = useCallback(
    async (result: RetailResult) => {
      // Only a sale empties the cart. A return or a stock change can finish while goods are
      // waiting in the cart, and those lines stay.
      if (result.kind === "sale") {
        setCart([]);
        checkout?.clearSale();
        setReceipt(showReceipt(result.sale));
      } else if (result.kind === "return") {
        setReturning(null);
        setReceipt(showReceipt(result.sale));
      }
      // Runs for every kind of result, so an open stock correction is closed after a sale or
      // return as well.
      setAdjusting(null);
      runner.setSuccess(
        result.kind === "sale"
          ? words.done.sale
          : result.kind === "return"
            ? words.done.return
            : words.done.inventory,
      );
      // Stock has changed, so the products are read again. The cart was emptied and the receipt
      // set before this wait, so a failing read cannot leave sold goods in the cart.
      await catalog.readFirstPage();
      // The sales are read just when they are on view; `choose` reads them when that tab is opened
      // later.
      if (viewRef.current === "receipts") await readSales();
    },
    [checkout, runner, words, catalog, readSales],
  );

  const send = async (command: RetailCommand): Promise<boolean> => {
    // Set as the last step of the task. If the command, or the reads inside `apply`, throw before
    // it, `done` stays false, and the caller learns from that that the change did not run through
    // to its end.
    let done = false;
    await runner.run(async () => {
      await apply(await sendRetailCommand(state, command, words));
      done = true;
    });
    return done;
  };

  // Its button is disabled by `runner.busy` and not by `blocked`: a pending command makes
  // `blocked` true, which would lock the one button that can settle it.
  const checkPending = () =>
    void runner.run(async () => {
      await apply(await retryRetailCommand(words));
    });

  const choose = (next: ShopView) => {
    // Pressing the open tab again starts no new read. On a real change the view switches first, so
    // the sales read earlier stay on show until the new ones arrive.
    if (next === view) return;
    setView(next);
    if (next === "receipts") void runner.run(readSales);
  };

  useScreenRefresh(
    SHOP_PAGE,
    () =>
      void runner.run(async () => {
        await catalog.readFirstPage();
        if (viewRef.current === "receipts") await readSales();
      }),
  );

  const add = (product: RetailProduct) => {
    if (blocked) return;
    // The updater form hands `addToCart` the newest lines, so two quick presses on a product build
    // on each other instead of both starting from the same old cart.
    setCart((lines) => addToCart(lines, product));
  };

  const scan = () => {
    // Spaces around the code are cut before both the read and the exact match; a field with
    // nothing but spaces does nothing.
    const code = catalog.search.trim();
    if (blocked || code === "") return;
    void runner.run(async () => {
      const found = await catalog.read(code, null, true);
      // Null ends the scan without a message and leaves the cart and the typed text as they are.
      if (found === null) return;
      const matches = scanMatches(found, code);
      // One match is required, so that a code never puts a guessed product in the cart. With 1
      // match that product is taken; with 0 or 2 `only` is undefined and the same "no exact match"
      // text is thrown.
      const only = matches.length === 1 ? matches[0] : undefined;
      if (only === undefined) throw new Error(words.search.noExactMatch);
      if (only.stock === 0) throw new Error(words.search.outOfStock);
      setCart((lines) => addToCart(lines, only));
      // Reached after the product was added, leaving the field empty for the next scan. When one
      // of the checks above throws, the code stays in the field to be corrected.
      catalog.setSearch("");
    });
  };

  // One element serves both the checkout and the stock view. Its text lives in the catalog and not
  // in the component, so it survives a switch between them.
  const search = (
    <ShopSearch
      catalog={catalog}
      blocked={blocked}
      touchKeyboard={state.preferences?.appearance.searchKeyboard === true}
      onScan={scan}
    />
  );

  return (
    <section className="shop" aria-busy={runner.busy}>
      {preview ? <p className="shop-preview">{words.previewNotice}</p> : null}
      <div className="shop-views" role="tablist" aria-label={words.viewsLabel}>
        {SHOP_VIEWS.map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={view === id}
            className="shop-view"
            onClick={() => choose(id)}
          >
            {words.views[id]}
          </button>
        ))}
      </div>
      {state.pendingRetail !== null && state.pendingRetail !== undefined ? (
        <div className="shop-pending" role="alert">
          <div>
            <strong>{words.pending.title}</strong>
            <p>{words.pending.text}</p>
          </div>
          <button
            type="button"
            className="shop-button is-primary"
            disabled={runner.busy}
            onClick={checkPending}
          >
            {words.pending.check}
          </button>
        </div>
      ) : null}
      <ShopCheckout
        shown={view === "checkout"}
        search={search}
        state={state}
        catalog={catalog}
        cart={cart}
        setCart={setCart}
        onAdd={add}
        runner={runner}
        blocked={blocked}
        send={send}
        handle={setCheckout}
      />
      <ShopInventory
        shown={view === "inventory"}
        search={search}
        catalog={catalog}
        manager={manager}
        blocked={blocked}
        runner={runner}
        send={send}
        adjusting={adjusting}
        onAdjust={setAdjusting}
      />
      <ShopSales
        shown={view === "receipts"}
        sales={sales}
        manager={manager}
        blocked={blocked}
        runner={runner}
        send={send}
        onReceipt={(sale) => setReceipt(showReceipt(sale))}
        returning={returning}
        onReturn={setReturning}
      />
      {receipt !== null ? (
        <RetailReceiptDialog
          key={receipt.printId}
          shown={receipt}
          restaurantName={restaurantName}
          preview={preview}
          runner={runner}
          onClose={() => setReceipt(null)}
        />
      ) : null}
      {current ? (
        <>
          <ToastMessage
            message={locale.message(runner.error)}
            tone="error"
            onConsumed={() => runner.setError("")}
          />
          <ToastMessage
            message={locale.message(runner.success)}
            tone="success"
            onConsumed={() => runner.setSuccess("")}
          />
        </>
      ) : null}
    </section>
  );
}

interface ShopSearchProps {
  catalog: ShopCatalog;
  blocked: boolean;
  /**
   * When true the field asks for `inputMode` "none", which keeps the system's own keyboard away
   * while the drawn one is used.
   */
  touchKeyboard: boolean;
  onScan: () => void;
}

/** The search and scan block of the checkout and the stock on hand. */
function ShopSearch({ catalog, blocked, touchKeyboard, onScan }: ShopSearchProps) {
  const locale = useLocale();
  const words = locale.retail;
  // The drawn keyboard has no open flag of its own: it follows the field's focus. Closing it
  // therefore blurs the field, and `onBlur` sets this to false.
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const { search, setSearch } = catalog;
  const submit = (event: FormEvent) => {
    // Enter in the field and the button both submit the form. Without this the browser would load
    // the page anew, and the cart, which is held in memory, would be lost.
    event.preventDefault();
    onScan();
  };
  return (
    <>
      <form className="shop-search" onSubmit={submit}>
        <label className="shop-field">
          <span>{words.search.label}</span>
          <input
            ref={field}
            type="search"
            data-scan-field=""
            autoComplete="off"
            placeholder={words.search.placeholder}
            maxLength={SHOP_SEARCH_MAX_CHARS}
            inputMode={touchKeyboard ? "none" : undefined}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </label>
        <button type="submit" className="shop-button" disabled={blocked || search.trim() === ""}>
          {words.search.add}
        </button>
      </form>
      {touchKeyboard && focused ? (
        <TouchKeyboard
          className="shop-keyboard"
          value={search}
          onChange={setSearch}
          onClose={() => field.current?.blur()}
          locale={locale.locale}
          letters={locale.locale === "en" ? "latin" : locale.locale}
          maxLength={SHOP_SEARCH_MAX_CHARS}
        />
      ) : null}
    </>
  );
}

/** What the workspace asks of the checkout once a sale is in. */
export interface CheckoutHandle {
  /**
   * Wrapped in an object because the handle is stored with a state setter: React would call a bare
   * function as an updater instead of storing it.
   */
  clearSale: () => void;
}

interface CheckoutProps {
  /**
   * False hides the checkout but leaves it mounted, so the tender, the typed cash and the card
   * tick survive a look at another tab.
   */
  shown: boolean;
  search: ReactNode;
  state: PageDeskState;
  catalog: ShopCatalog;
  cart: CartLine[];
  setCart: Dispatch<SetStateAction<CartLine[]>>;
  onAdd: (product: RetailProduct) => void;
  runner: ShopRunner;
  blocked: boolean;
  send: (command: RetailCommand) => Promise<boolean>;
  /**
   * Must keep the same identity between renders, as a state setter does; the effect that calls it
   * depends on it.
   */
  handle: (handle: CheckoutHandle) => void;
}

function ShopCheckout(props: CheckoutProps) {
  const { shown, state, catalog, cart, setCart, onAdd, runner, blocked, send, handle } = props;
  const locale = useLocale();
  const words = locale.retail;
  const { products, nextCursor } = catalog;
  const [tender, setTender] = useState<Tender>("CASH");
  // Kept as typed text and turned into cents on each render, so a half-typed amount is not
  // rewritten under the user's fingers.
  const [cashText, setCashText] = useState("");
  const [cardApproved, setCardApproved] = useState(false);

  // Passes the handle up after mounting. It calls nothing but state setters, which do not change,
  // so it cannot go stale. If `handle` were a new function on each render, this effect would store
  // a new object in the parent each time and the two would render without end.
  useEffect(() => {
    handle({
      clearSale: () => {
        // The tender is left as chosen, so the next sale starts with the same one. The card tick
        // must go, or the last customer's approval would count for the next sale.
        setCashText("");
        setCardApproved(false);
      },
    });
  }, [handle]);

  const total = cartTotal(cart);
  // Code below allows for a negative value, which counts as 0 for the change and does not bring up
  // the "below" note. With a total of 1250, cash of 2000 gives change of 750; cash of 1000 gives
  // max(0, -250) = 0 and the note is shown.
  const cashCents = typedCashCents(cashText);
  // Null when cash may be taken, otherwise the text to show. The same value feeds the notice and
  // the pay rule, so the two cannot disagree.
  const cashBlock = locale.cashBlockReason(state);
  const canPay = payAllowed({
    blocked,
    cart,
    tender,
    cashCents,
    cashBlocked: cashBlock !== null,
    cardApproved,
  });

  const pay = () => {
    // Uses the same value that disables the button, so a call that gets here some other way is
    // held to the same rule.
    if (!canPay) return;
    // Sends the unit price held in the cart line, the one shown beside the goods, along with each
    // quantity. Cash typed earlier stays in its field when the tender changes, so it is sent for
    // "CASH" alone: with 2000 typed and the card then chosen, `cashTenderedCents` is null.
    const command: RetailCommand = {
      kind: "sale",
      data: {
        lines: cart.map((line) => ({
          productId: line.product.id,
          qty: line.qty,
          expectedUnitPriceCents: line.product.priceCents,
        })),
        tender,
        cashTenderedCents: tender === "CASH" ? cashCents : null,
      },
    };
    // The answer is not needed here. After a sale `apply` clears the cart and the fields; when the
    // command throws, they stay as they were.
    void send(command);
  };

  const chooseTender = (next: Tender) => {
    setTender(next);
    // An approval belongs to one card payment, so going to cash and back to the card asks for the
    // tick again.
    setCardApproved(false);
  };

  return (
    <div className="shop-checkout" hidden={!shown}>
      <div className="shop-goods">
        {shown ? props.search : null}
        <div className="shop-goods-list">
          {/* The list is drawn on the shown view only: a product reads once on the page. */}
          {!shown ? null : products.length === 0 ? (
            <p className="shop-empty">{words.noProducts}</p>
          ) : (
            <ul className="shop-products">
              {products.map((product) => (
                <li key={product.id}>
                  <button
                    type="button"
                    className="shop-product"
                    disabled={blocked || product.stock === 0}
                    onClick={() => onAdd(product)}
                  >
                    <strong>{product.name}</strong>
                    <span className="shop-product-code">
                      {product.barcode === null
                        ? product.sku
                        : `${product.sku} · ${product.barcode}`}
                    </span>
                    <span className="shop-product-price">{moneyTextKept(product.priceCents)}</span>
                    <span className="shop-product-stock">{words.inStock(product.stock)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          {shown && nextCursor !== null ? (
            <button
              type="button"
              className="shop-button shop-more"
              disabled={runner.busy}
              onClick={() => void runner.run(catalog.readNextPage)}
            >
              {words.loadMoreProducts}
            </button>
          ) : null}
        </div>
      </div>
      <section className="retail-cart shop-cart" aria-labelledby="shop-cart-title">
        <h2 id="shop-cart-title">{words.cart.title}</h2>
        <div className="shop-cart-lines">
          {cart.length === 0 ? (
            <p className="shop-empty">{words.cart.empty}</p>
          ) : (
            <ul className="shop-lines">
              {cart.map((line) => (
                <li key={line.product.id} className="shop-line">
                  <div className="shop-line-name">
                    <strong>{line.product.name}</strong>
                    <span>{words.cart.each(moneyTextKept(line.product.priceCents))}</span>
                  </div>
                  <QtyField
                    line={line}
                    label={words.cart.qtyFor(line.product.name)}
                    title={words.cart.qty}
                    disabled={blocked}
                    onQty={(qty) =>
                      setCart((lines) =>
                        lines.map((entry) =>
                          entry.product.id === line.product.id ? { ...entry, qty } : entry,
                        ),
                      )
                    }
                  />
                  <span className="shop-line-total">
                    {moneyTextKept(line.qty * line.product.priceCents)}
                  </span>
                  <button
                    type="button"
                    className="shop-link"
                    aria-label={words.cart.removeItem(line.product.name)}
                    disabled={blocked}
                    onClick={() =>
                      setCart((lines) =>
                        lines.filter((entry) => entry.product.id !== line.product.id),
                      )
                    }
                  >
                    {words.cart.remove}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className="shop-cart-pay">
          <p className="shop-total">
            <span>{words.cart.total}</span>
            <strong>{moneyTextKept(total)}</strong>
          </p>
          <fieldset className="shop-tender">
            <legend>{words.cart.paymentMethod}</legend>
            {(["CASH", "CARD_TERMINAL"] as const).map((option) => (
              <label key={option} className="shop-choice">
                <input
                  type="radio"
                  name="shop-tender"
                  checked={tender === option}
                  onChange={() => chooseTender(option)}
                />
                <span>{option === "CASH" ? words.cart.cash : words.cart.card}</span>
              </label>
            ))}
          </fieldset>
          {tender === "CASH" ? (
            <div className="shop-cash">
              {cashBlock !== null ? (
                <p className="shop-alert" role="alert">
                  {cashBlock}
                </p>
              ) : null}
              {quickCashAmounts({
                totalCents: total,
                receivedCents: cashCents,
                // A picked amount goes into the field as text, so it is read by the same
                // `typedCashCents` as one typed by hand.
                onPick: (text) => setCashText(text),
                disabled: blocked || cart.length === 0,
              })}
              <div className="shop-cash-row">
                <label className="shop-field">
                  <span>{words.cart.cashReceived}</span>
                  <input
                    inputMode="decimal"
                    autoComplete="off"
                    value={cashText}
                    onChange={(event) => setCashText(event.target.value)}
                  />
                </label>
                <p className="shop-change">
                  {words.cart.change(moneyTextKept(Math.max(0, Math.max(cashCents, 0) - total)))}
                </p>
              </div>
              {cashCents >= 0 && cashCents < total ? (
                <p className="shop-below">{words.cart.below}</p>
              ) : null}
            </div>
          ) : (
            <label className="shop-choice shop-approved">
              <input
                type="checkbox"
                checked={cardApproved}
                onChange={(event) => setCardApproved(event.target.checked)}
              />
              <span>{words.cart.cardApproved}</span>
            </label>
          )}
          <button
            type="button"
            className="shop-button is-primary shop-pay"
            disabled={!canPay}
            onClick={pay}
          >
            {words.cart.pay(moneyTextKept(total))}
          </button>
          <p className="shop-hint">{words.cart.hint}</p>
        </div>
      </section>
    </div>
  );
}

interface QtyFieldProps {
  line: CartLine;
  label: string;
  title: string;
  disabled: boolean;
  /**
   * Called while typing, for each text `typedQty` accepts, so the line total and the cart total
   * follow without waiting for the field to be left.
   */
  onQty: (qty: number) => void;
}

// A typed quantity not taken leaves the line as it was; the field shows it again on leaving.
function QtyField({ line, label, title, disabled, onQty }: QtyFieldProps) {
  // Null means nobody is typing and the field shows the line's own quantity. The fallback is `??`
  // because an empty draft must show as empty; with `||` the old number would jump back as soon as
  // the field was cleared.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <label className="shop-qty">
      <span>{title}</span>
      <input
        aria-label={label}
        inputMode="numeric"
        autoComplete="off"
        disabled={disabled}
        max={lineMax(line.product)}
        value={draft ?? String(line.qty)}
        onChange={(event) => {
          // The text is kept even when it is no valid quantity. If a line of 3 is changed to a
          // text that `typedQty` answers with null, the cart still holds 3, and leaving the field
          // shows 3 again.
          setDraft(event.target.value);
          const qty = typedQty(event.target.value, line.product);
          if (qty !== null) onQty(qty);
        }}
        onBlur={() => setDraft(null)}
      />
    </label>
  );
}
