// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RetailProduct } from "../../core/shop-commands.js";
import { retailPriceMaxCents } from "../../common/till-money.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { moneyTextKept } from "../order/cart/keypad-key.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { PageContext, SCREEN_REFRESH_EVENT } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { retailWords } from "../words/retail-words.js";
import type { RetailSale } from "./shop-receipt.js";
import { ShopWorkspace } from "./shop-workspace.js";

/**
 * Expected texts come from the English table, so they match the screen only because beforeEach
 * stores "en" as the locale before anything is rendered.
 */
const words = retailWords.en.retail;
const randomUUID = () => crypto.randomUUID();
/**
 * The id of the open shift in the desk state. The return command must carry the same id as its
 * cashShiftId.
 */
const SHIFT_ID = randomUUID();

let bridge: FakeBridge;
/**
 * The handlers set in beforeEach read these two lists when a request arrives, so a test may assign
 * them at any time before the read it wants to affect.
 */
let products: RetailProduct[];
let sales: RetailSale[];

/**
 * The clock is fake, so delays and answers come through only when a test moves it. Inside act, the
 * async advance also lets waiting promises settle and React render; with 0 ms it settles answers
 * without letting a longer delay expire.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const toasts = () => deskToasts.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`);
/**
 * Money texts hold no-break spaces. Both the shown and the expected text can be put through this,
 * so a comparison does not fail on the kind of space.
 */
const plain = (text: string | null | undefined) => (text ?? "").replace(/\u00a0/g, " ");
/**
 * getByRole throws when no button or more than one fits, so finding a button also checks that it
 * is the single one of that name within the given element.
 */
const button = (name: string | RegExp, from: HTMLElement = document.body) =>
  within(from).getByRole("button", { name }) as HTMLButtonElement;
const field = (label: string, from: HTMLElement = document.body) =>
  within(from).getByLabelText(label) as HTMLInputElement;
const type = (input: HTMLInputElement, value: string) =>
  fireEvent.change(input, { target: { value } });
/**
 * Gives the command inside each request and drops the request id, which is random, so a test can
 * compare the whole list exactly. An empty list proves that nothing was sent.
 */
const commands = () =>
  bridge
    .callsOf("request", "retailCommand")
    .map((call) => (call.request as { data: Record<string, unknown> }).data);
const calls = (action: string) => bridge.callsOf("request", action);

/**
 * The given fields are spread last and win over the defaults. The SKU follows the name, so "Soap"
 * becomes "SOAP".
 */
function product(name: string, fields: Partial<RetailProduct> = {}): RetailProduct {
  return {
    id: randomUUID(),
    name,
    sku: name.toUpperCase(),
    barcode: null,
    priceCents: 250,
    stock: 5,
    revision: 4,
    ...fields,
  };
}

/**
 * The total fits the lines: 3 × 250 + 1 × 900 = 1650. The returned quantities go by line position
 * and are not tied to returnedCents, so a test that wants a partly returned sale must pass both,
 * such as 500 with [2, 0].
 */
function sale(fields: Partial<RetailSale> = {}, returned: number[] = [0, 0]): RetailSale {
  const lines = [
    { name: "Soap", qty: 3, unitPriceCents: 250 },
    { name: "Candle", qty: 1, unitPriceCents: 900 },
  ].map((line, at) => ({
    id: randomUUID(),
    productId: randomUUID(),
    sku: line.name.toUpperCase(),
    returnedQty: returned[at] ?? 0,
    ...line,
  }));
  return {
    id: randomUUID(),
    createdAt: "2027-01-01T09:30:00.000Z",
    totalCents: 1650,
    returnedCents: 0,
    tender: "CASH",
    cashTenderedCents: 2000,
    lines,
    ...fields,
  };
}

/**
 * A desk with an open shift and no command waiting, so the role is the one thing that differs
 * between tests. The casts allow just the few fields given here.
 */
const state = (role: "MANAGER" | "CASHIER"): PageDeskState => ({
  ...initialDeskState,
  identity: { role, restaurantSlug: "bazar" } as PageDeskState["identity"],
  cashStatus: { enabled: true, active: { id: SHIFT_ID } } as PageDeskState["cashStatus"],
  pendingCash: false,
  pendingRetail: null,
});

async function mount(role: "MANAGER" | "CASHIER" = "MANAGER") {
  render(
    <LocaleProvider>
      <PageContext.Provider value={{ page: "retail", title: null, tools: null }}>
        <ShopWorkspace state={state(role)} onChanged={() => Promise.resolve()} />
      </PageContext.Provider>
    </LocaleProvider>,
  );
  // The catalogue is first read 250 ms after the start; without this wait the stock rows would not
  // be there yet.
  await flush(250);
}

async function choose(view: string) {
  fireEvent.click(screen.getByRole("tab", { name: view }));
  await flush();
}

// The order matters: the fake clock and the bridge must be in place before a test renders, and the
// storage is cleared before the locale is written. The toast queue outlives a render, so it is
// emptied here to keep one test's toasts out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  products = [];
  sales = [];
  bridge = new FakeBridge();
  bridge.install();
  bridge.handle("request", "retailCatalog", () => ({ products, nextCursor: null }));
  bridge.handle("request", "retailSales", () => ({ sales }));
});

afterEach(() => {
  // Unmounts while the clock is still fake, so whatever the screen cancels on leaving belongs to
  // the same clock that started it.
  cleanup();
  vi.useRealTimers();
});

describe("the product form", () => {
  const fill = (fields: Record<string, string>) => {
    for (const [label, value] of Object.entries(fields)) type(field(label), value);
  };
  // A form that is ready as it stands: the barcode stays empty and the opening stock keeps its
  // "0", both of which are accepted. The outer spaces, the lower-case SKU and the decimal comma
  // are there to be normalised on the way into the command.
  const good = { Name: " Rose soap ", SKU: "soap-r", "Price (AZN)": "12,5" };

  it("is a manager's: everyone else reads why, and no stock row of theirs can be adjusted", async () => {
    products = [product("Soap")];
    await mount("CASHIER");
    await choose(words.views.inventory);
    expect(screen.getByText(words.inventory.managerOnly)).toBeTruthy();
    expect(screen.queryByLabelText(words.inventory.name)).toBeNull();
    expect(screen.getByText("Soap")).toBeTruthy();
    // The row itself is still listed for a cashier, as the line before shows; just its adjust
    // button is missing.
    expect(screen.queryByRole("button", { name: words.inventory.adjust })).toBeNull();
  });

  it("sends one product with the price read, and empties after the success", async () => {
    bridge.handle("request", "retailCommand", (request) => {
      const made = product("Rose soap", { priceCents: 1250 });
      return { kind: "product", id: (request as { requestId: string }).requestId, product: made };
    });
    await mount();
    await choose(words.views.inventory);
    const create = button(words.inventory.create);
    // The untouched form has no name, SKU or price, so productFormReady is false.
    expect(create.disabled).toBe(true);
    fill({ ...good, "Barcode (optional)": "4760001000012", "Opening stock": "5" });
    fireEvent.click(create);
    await flush();
    // The command holds the read values, not the typed ones: " Rose soap " is trimmed, "soap-r" is
    // put in upper case, "12,5" becomes 1250 and "5" becomes the number 5.
    expect(commands()).toEqual([
      {
        kind: "product",
        data: {
          name: "Rose soap",
          sku: "SOAP-R",
          barcode: "4760001000012",
          priceCents: 1250,
          openingStock: 5,
        },
      },
    ]);
    expect(field(words.inventory.name).value).toBe("");
    // An emptied form goes back to "0" here, not to an empty text, since an empty opening stock
    // would not read as a whole number.
    expect(field(words.inventory.openingStock).value).toBe("0");
    expect(toasts()).toContain(`success:${words.done.inventory}`);
    // Mounting accounts for one read, so a count above 1 means the catalogue was read again after
    // the product was made.
    expect(calls("retailCatalog").length).toBeGreaterThan(1);
  });

  it.each(["abc", "0", "one above the highest"])(
    "shows the highest price for %s and sends nothing",
    async (price) => {
      const max = retailPriceMaxCents();
      // The highest price is known only at run time, so the third case is a label turned into an
      // amount here. With a highest price of 9999, for example, it would type (9999 + 1) / 100 =
      // "100.00".
      const typed = price === "one above the highest" ? ((max + 1) / 100).toFixed(2) : price;
      await mount();
      await choose(words.views.inventory);
      fill({ ...good, "Price (AZN)": typed });
      // The button can be pressed with a bad price, because productFormReady asks just that the
      // price is not blank. The price is read afterwards, and productCommand gives null when it
      // fails.
      fireEvent.click(button(words.inventory.create));
      await flush();
      expect(plain(screen.getByRole("alert").textContent)).toBe(
        plain(words.inventory.priceInvalid(moneyTextKept(max))),
      );
      // The comparison above takes its expected text from the same function as the screen, so it
      // would pass with any wording. This one pins the wording and requires a digit where the
      // highest price belongs.
      expect(plain(words.inventory.priceInvalid(moneyTextKept(max)))).toMatch(
        /^Enter a price above 0, up to \d/,
      );
      expect(commands()).toEqual([]);
    },
  );

  // Each row spoils one field of a form that is otherwise ready. A barcode needs 8 to 14 digits.
  // "1000001" has seven digits and so passes the pattern in typedWhole; it is the upper bound that
  // refuses it, while "1.5" already fails the pattern.
  it.each([
    ["a barcode of 7 digits", { "Barcode (optional)": "1234567" }],
    ["a barcode with a letter", { "Barcode (optional)": "1234567a" }],
    ["an opening stock above the range", { "Opening stock": "1000001" }],
    ["an opening stock not whole", { "Opening stock": "1.5" }],
    ["no SKU", { SKU: "  " }],
  ])("keeps Create product disabled with %s", async (_name, wrong) => {
    await mount();
    await choose(words.views.inventory);
    fill({ ...good, ...wrong });
    expect(button(words.inventory.create).disabled).toBe(true);
  });

  it("keeps what was typed when the till refuses it", async () => {
    const taken = "That SKU or barcode already belongs to another product.";
    bridge.refuse("request", "retailCommand", taken);
    await mount();
    await choose(words.views.inventory);
    fill(good);
    fireEvent.click(button(words.inventory.create));
    await flush();
    expect(toasts()).toContain(`error:${taken}`);
    // Still in lower case: the SKU is changed to upper case in the command, not in the field, so
    // the user finds exactly what was typed.
    expect(field(words.inventory.sku).value).toBe("soap-r");
  });
});

describe("the stock adjustment", () => {
  it("sends the product's revision, keeps Cancel disabled while it runs, and closes on success", async () => {
    const soap = product("Soap", { revision: 7, stock: 5 });
    products = [soap];
    // Replaced once the command arrives. Holding the answer back keeps the command running, so the
    // dialog can be examined in that state.
    let answer: (value: unknown) => void = () => undefined;
    bridge.handle(
      "request",
      "retailCommand",
      (request) =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              kind: "stock",
              id: (request as { requestId: string }).requestId,
              product: { ...soap, stock: 3, revision: 8 },
            });
        }),
    );
    await mount();
    await choose(words.views.inventory);
    fireEvent.click(button(words.inventory.adjust));
    const dialog = screen.getByRole("dialog", { name: words.adjust.label });
    expect(dialog.textContent).toContain(words.adjust.current(5));
    const save = button(words.adjust.save, dialog);
    type(field(words.adjust.delta, dialog), "-2");
    // Two characters are one short of the shortest reason, so the save stays disabled although the
    // delta is fine.
    type(field(words.adjust.reason, dialog), "Br");
    expect(save.disabled).toBe(true);
    type(field(words.adjust.reason, dialog), "Broken");
    // The reason is now long enough, which leaves the delta of 0 as the sole cause of the disabled
    // button.
    type(field(words.adjust.delta, dialog), "0");
    expect(save.disabled).toBe(true);
    // This is the typographic minus, not the hyphen. typedWhole turns it into "-", so the command
    // below carries the number -2.
    type(field(words.adjust.delta, dialog), "−2");
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    await flush();
    expect(button(words.adjust.cancel, dialog).disabled).toBe(true);
    // Escape must not close the dialog either while the command runs, or its outcome would have no
    // place to appear.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The revision sent is 7, the one on the product when the dialog was opened. It lets the till
    // notice a stock that changed in between.
    expect(commands()).toEqual([
      {
        kind: "stock",
        data: { productId: soap.id, expectedRevision: 7, delta: -2, reason: "Broken" },
      },
    ]);
    answer(null);
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps what was typed and says why when the stock changed meanwhile", async () => {
    const changed = "Stock changed since you opened it. Refresh before adjusting.";
    products = [product("Soap")];
    bridge.refuse("request", "retailCommand", changed);
    await mount();
    await choose(words.views.inventory);
    fireEvent.click(button(words.inventory.adjust));
    const dialog = screen.getByRole("dialog");
    type(field(words.adjust.delta, dialog), "3");
    type(field(words.adjust.reason, dialog), "Delivery");
    fireEvent.click(button(words.adjust.save, dialog));
    await flush();
    // The refusal appears inside the dialog, next to the fields it concerns. The dialog stays open
    // with its text until Cancel, which works again once the command has ended.
    expect(within(dialog).getByRole("status").textContent).toBe(changed);
    expect(field(words.adjust.delta, dialog).value).toBe("3");
    fireEvent.click(button(words.adjust.cancel, dialog));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the sales and returns", () => {
  it("reads the sales once when chosen, and the catalogue and sales on a refresh", async () => {
    await mount();
    const catalogReads = calls("retailCatalog").length;
    await choose(words.views.receipts);
    // Choosing the tab that is already open must not read the sales a second time.
    await choose(words.views.receipts);
    expect(calls("retailSales")).toHaveLength(1);
    expect(screen.getByText(words.history.empty)).toBeTruthy();
    expect(screen.queryByPlaceholderText(words.search.placeholder)).toBeNull();
    // The refresh event reads both lists once more, so each count goes up by exactly one.
    window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT));
    await flush();
    expect(calls("retailSales")).toHaveLength(2);
    expect(calls("retailCatalog")).toHaveLength(catalogReads + 1);
  });

  it("lists each sale, and offers no return of a sale returned in full or to a cashier", async () => {
    const open = sale();
    // Returned in full: 1650 of 1650 has gone back, and no line has anything left.
    const done = sale({ returnedCents: 1650, tender: "CARD_TERMINAL" }, [3, 1]);
    sales = [open, done];
    await mount();
    await choose(words.views.receipts);
    const [first, second] = screen.getAllByRole("listitem");
    expect(plain(first!.textContent)).toContain(`#${open.id.slice(0, 8)} · 16.50 ₼`);
    expect(plain(second!.textContent)).toContain("Card terminal · Returned 16.50 ₼");
    expect(button(words.history.recordReturn, first).disabled).toBe(false);
    expect(button(words.history.recordReturn, second).disabled).toBe(true);
    fireEvent.click(button(words.history.receipt, second));
    expect(screen.getByRole("dialog", { name: words.receipt.label }).textContent).toContain(
      `#${done.id}`,
    );
    // The first screen must be gone before the second one is mounted, or the queries would find
    // the buttons of both.
    cleanup();
    await mount("CASHIER");
    await choose(words.views.receipts);
    expect(screen.getAllByRole("button", { name: words.history.receipt })).toHaveLength(2);
    expect(screen.queryByRole("button", { name: words.history.recordReturn })).toBeNull();
  });

  it("offers each line what is left, sends only lines above 0 once refunded, and shows the receipt", async () => {
    // Two of three soaps are back, 2 × 250 = 500, so one soap and one candle can still be
    // returned.
    const sold = sale({ returnedCents: 500 }, [2, 0]);
    sales = [sold];
    bridge.handle("request", "retailCommand", (request) => ({
      kind: "return",
      id: (request as { requestId: string }).requestId,
      sale: { ...sold, returnedCents: 750 },
      amountCents: 250,
    }));
    await mount();
    await choose(words.views.receipts);
    fireEvent.click(button(words.history.recordReturn));
    const dialog = screen.getByRole("dialog", { name: words.returns.title(sold.id.slice(0, 8)) });
    // The library turns no-break spaces in the page's label into ordinary ones but leaves the text
    // searched for as it is, so that text needs plain() to match.
    const soap = field(plain(words.returns.line("Soap", moneyTextKept(250))), dialog);
    const candle = field(plain(words.returns.line("Candle", moneyTextKept(900))), dialog);
    expect([soap.value, soap.max, candle.value, candle.max]).toEqual(["0", "1", "0", "1"]);
    const save = button(words.returns.save, dialog);
    const restock = within(dialog).getByRole("checkbox", { name: words.returns.restock });
    expect((restock as HTMLInputElement).checked).toBe(true);
    type(field(words.returns.reason, dialog), "  Box torn  ");
    // One more than the soap that is left, so the save stays disabled even with a reason given and
    // the refund ticked.
    type(soap, "2");
    fireEvent.click(within(dialog).getByRole("checkbox", { name: words.returns.refunded }));
    expect(save.disabled).toBe(true);
    type(soap, "1");
    expect(save.disabled).toBe(false);
    fireEvent.click(within(dialog).getByRole("checkbox", { name: words.returns.refunded }));
    expect(save.disabled).toBe(true);
    // A click on the disabled button must send nothing: without the refund tick no return is
    // recorded.
    fireEvent.click(save);
    await flush();
    expect(commands()).toEqual([]);
    fireEvent.click(within(dialog).getByRole("checkbox", { name: words.returns.refunded }));
    fireEvent.click(save);
    await flush();
    // The candle stayed at 0 and is left out. The line goes by its own id, not the product's, and
    // the reason has lost its outer spaces.
    expect(commands()).toEqual([
      {
        kind: "return",
        data: {
          saleId: sold.id,
          lines: [{ lineId: sold.lines[0]!.id, qty: 1 }],
          restock: true,
          reason: "Box torn",
          cashShiftId: SHIFT_ID,
        },
      },
    ]);
    const receipt = screen.getByRole("dialog", { name: words.receipt.label });
    // The figures come from the answer: 500 + 250 = 750 returned, and 1650 - 750 = 900 net.
    expect(plain(receipt.textContent)).toContain("Returned 7.50 ₼ · Net 9.00 ₼");
    // The receipt takes the place of the return dialog and does not open on top of it.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(toasts()).toContain(`success:${words.done.return}`);
    expect(calls("retailSales")).toHaveLength(2);
  });
});
