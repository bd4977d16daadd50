// The shop's page: its view switch and the checkout. Goods are found by search or scanned, put in
// a cart that never holds more than the stock, and sold for cash or on the card terminal. Every
// sale is the cloud's; while one waits for its answer nothing that pays or changes stock can be
// pressed until "Check pending transaction" gets the outcome.
import type { FormEvent } from "react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { RetailCommand, RetailResult } from "../../core/shop-commands.js";
import { typedCashCents } from "../../common/till-money.js";
import { moneyTextKept } from "../order/keypad-key.js";
import { quickCashAmounts } from "../pay/quick-sale-pay.js";
import { cleanBridgeError, deskRequest } from "../shell/desk-request.js";
import type { PageDeskState } from "../shell/desk-state.js";
import { usePageContext, useScreenRefresh } from "../shell/page-context.js";
import { ToastMessage } from "../shell/toast-message.js";
import { TouchKeyboard } from "../shell/touch-keyboard.js";
import { useLocale } from "../words/locale-provider.js";
import { retryRetailCommand, sendRetailCommand } from "./shop-command.js";
import type { ShownReceipt } from "./shop-receipt.js";
import { RetailReceiptDialog, showReceipt } from "./shop-receipt.js";
import type { ShopRunner } from "./shop-runner.js";
import { useShopRunner } from "./shop-runner.js";
import type { CartLine, Tender } from "./shop-rules.js";
import {
  addToCart,
  cartTotal,
  catalogPage,
  lineMax,
  payAllowed,
  scanMatches,
  typedQty,
} from "./shop-rules.js";
import "./shop.css";

export const SHOP_PAGE = "retail";
export const SHOP_SEARCH_MAX_CHARS = 160;
export const CATALOG_READ_DELAY_MS = 250;

/** The views that have landed, in their order. */
export const SHOP_VIEWS = ["checkout"] as const;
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
  const current = usePageContext().page === SHOP_PAGE;
  const [view, setView] = useState<ShopView>("checkout");
  const [receipt, setReceipt] = useState<ShownReceipt | null>(null);
  const [checkout, setCheckout] = useState<CheckoutHandle | null>(null);

  const blocked =
    runner.busy ||
    (state.pendingRetail !== null && state.pendingRetail !== undefined) ||
    state.pendingCash === true;
  const restaurantName = state.catalog?.restaurant.name ?? state.identity?.restaurantSlug ?? "";
  const preview = state.version === "preview";

  // A result applied the same way whether it came from a press or from the pending check.
  const apply = useCallback(
    async (result: RetailResult) => {
      if (result.kind === "sale") {
        checkout?.clearSale();
        setReceipt(showReceipt(result.sale));
      } else if (result.kind === "return") {
        setReceipt(showReceipt(result.sale));
      }
      runner.setSuccess(
        result.kind === "sale"
          ? words.done.sale
          : result.kind === "return"
            ? words.done.return
            : words.done.inventory,
      );
      await checkout?.readFirstPage();
    },
    [checkout, runner, words],
  );

  const checkPending = () =>
    void runner.run(async () => {
      await apply(await retryRetailCommand(words));
    });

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
            onClick={() => setView(id)}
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
        state={state}
        runner={runner}
        blocked={blocked}
        apply={apply}
        handle={setCheckout}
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

/** What the workspace asks of the checkout once a result is in. */
export interface CheckoutHandle {
  clearSale: () => void;
  readFirstPage: () => Promise<void>;
}

interface CheckoutProps {
  state: PageDeskState;
  runner: ShopRunner;
  blocked: boolean;
  apply: (result: RetailResult) => Promise<void>;
  handle: (handle: CheckoutHandle) => void;
}

function ShopCheckout({ state, runner, blocked, apply, handle }: CheckoutProps) {
  const locale = useLocale();
  const words = locale.retail;
  const [products, setProducts] = useState<RetailCommandProduct[]>([]);
  const [nextCursor, setNextCursor] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  const [searchFocused, setSearchFocused] = useState(false);
  const [cart, setCart] = useState<CartLine[]>([]);
  const [tender, setTender] = useState<Tender>("CASH");
  const [cashText, setCashText] = useState("");
  const [cardApproved, setCardApproved] = useState(false);
  const generation = useRef(0);
  const searchRef = useRef(search);
  searchRef.current = search;
  const searchField = useRef<HTMLInputElement>(null);
  const touchKeyboard = state.preferences?.appearance.searchKeyboard === true;

  // Only the newest read's answer counts: a first page replaces the list, a further one appends.
  const read = useCallback(async (text: string, cursor: string | null, exact = false) => {
    const ticket = ++generation.current;
    let answer: unknown;
    try {
      answer = await deskRequest({
        action: "retailCatalog",
        search: text.slice(0, SHOP_SEARCH_MAX_CHARS),
        ...(cursor === null ? {} : { cursor }),
        ...(exact ? { exact: true } : {}),
      });
    } catch (failure) {
      if (ticket !== generation.current) return null;
      throw failure;
    }
    if (ticket !== generation.current) return null;
    const page = catalogPage(answer);
    setProducts((shown) => (cursor === null ? page.products : [...shown, ...page.products]));
    setNextCursor(page.nextCursor);
    return page.products;
  }, []);

  const { setError } = runner;
  useEffect(() => {
    const timer = setTimeout(() => {
      read(search, null).catch((failure: unknown) =>
        setError(cleanBridgeError(failure) || words.requestFailed),
      );
    }, CATALOG_READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, read, setError, words.requestFailed]);

  useEffect(() => {
    handle({
      clearSale: () => {
        setCart([]);
        setCashText("");
        setCardApproved(false);
      },
      readFirstPage: async () => {
        await read(searchRef.current, null);
      },
    });
  }, [handle, read]);

  useScreenRefresh(SHOP_PAGE, () => void runner.run(async () => void (await read(search, null))));

  const add = (product: RetailCommandProduct) => {
    if (blocked) return;
    setCart((lines) => addToCart(lines, product));
  };

  const scan = (event?: FormEvent) => {
    event?.preventDefault();
    const code = search.trim();
    if (blocked || code === "") return;
    void runner.run(async () => {
      const found = await read(code, null, true);
      if (found === null) return;
      const matches = scanMatches(found, code);
      const only = matches.length === 1 ? matches[0] : undefined;
      if (only === undefined) throw new Error(words.search.noExactMatch);
      if (only.stock === 0) throw new Error(words.search.outOfStock);
      setCart((lines) => addToCart(lines, only));
      setSearch("");
    });
  };

  const total = cartTotal(cart);
  const cashCents = typedCashCents(cashText);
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
    if (!canPay) return;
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
    void runner.run(async () => {
      await apply(await sendRetailCommand(state, command, words));
    });
  };

  const chooseTender = (next: Tender) => {
    setTender(next);
    setCardApproved(false);
  };

  return (
    <div className="shop-checkout">
      <div className="shop-goods">
        <form className="shop-search" onSubmit={scan}>
          <label className="shop-field">
            <span>{words.search.label}</span>
            <input
              ref={searchField}
              type="search"
              data-scan-field=""
              autoComplete="off"
              placeholder={words.search.placeholder}
              maxLength={SHOP_SEARCH_MAX_CHARS}
              inputMode={touchKeyboard ? "none" : undefined}
              value={search}
              onChange={(event) => setSearch(event.target.value.slice(0, SHOP_SEARCH_MAX_CHARS))}
              onFocus={() => setSearchFocused(true)}
              onBlur={() => setSearchFocused(false)}
            />
          </label>
          <button type="submit" className="shop-button" disabled={blocked || search.trim() === ""}>
            {words.search.add}
          </button>
        </form>
        <div className="shop-goods-list">
          {products.length === 0 ? (
            <p className="shop-empty">{words.noProducts}</p>
          ) : (
            <ul className="shop-products">
              {products.map((product) => (
                <li key={product.id}>
                  <button
                    type="button"
                    className="shop-product"
                    disabled={blocked || product.stock === 0}
                    onClick={() => add(product)}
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
          {nextCursor !== null ? (
            <button
              type="button"
              className="shop-button shop-more"
              disabled={runner.busy}
              onClick={() => void runner.run(async () => void (await read(search, nextCursor)))}
            >
              {words.loadMoreProducts}
            </button>
          ) : null}
        </div>
        {touchKeyboard && searchFocused ? (
          <TouchKeyboard
            className="shop-keyboard"
            value={search}
            onChange={setSearch}
            onClose={() => searchField.current?.blur()}
            locale={locale.locale}
            letters={locale.locale === "en" ? "latin" : locale.locale}
            maxLength={SHOP_SEARCH_MAX_CHARS}
          />
        ) : null}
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

type RetailCommandProduct = CartLine["product"];

interface QtyFieldProps {
  line: CartLine;
  label: string;
  title: string;
  disabled: boolean;
  onQty: (qty: number) => void;
}

// A typed quantity not taken leaves the line as it was; the field shows it again on leaving.
function QtyField({ line, label, title, disabled, onQty }: QtyFieldProps) {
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
          setDraft(event.target.value);
          const qty = typedQty(event.target.value, line.product);
          if (qty !== null) onQty(qty);
        }}
        onBlur={() => setDraft(null)}
      />
    </label>
  );
}
