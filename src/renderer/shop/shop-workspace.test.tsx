// @vitest-environment happy-dom
import {
  act,
  cleanup,
  fireEvent,
  render,
  renderHook,
  screen,
  within,
} from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RetailCommand, RetailProduct } from "../../core/shop-commands.js";
import { DUPLICATE_PRODUCT_MESSAGE } from "../../core/shop-commands.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { PageContext, SCREEN_REFRESH_EVENT } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { retailWords } from "../words/retail-words.js";
import { sendRetailCommand } from "./shop-command.js";
import { useShopRunner } from "./shop-runner.js";
import { ShopWorkspace } from "./shop-workspace.js";

/**
 * The same table the screen reads in English, so a changed wording does not break these tests as
 * long as beforeEach stores "en" as the locale.
 */
const words = retailWords.en.retail;
const randomUUID = () => crypto.randomUUID();
/**
 * The open shift of the default desk state. Both the cash and the card sale must send this id.
 */
const SHIFT_ID = randomUUID();

let bridge: FakeBridge;
let products: RetailProduct[];
/**
 * Called through an arrow in workspace(), so a test can swap it before mounting or later and the
 * screen uses the current one.
 */
let changed: () => Promise<void>;

/**
 * Moves the fake clock and lets promises and renders settle inside act. flush() alone settles
 * answers without letting the 250 ms search delay run out, a difference several tests below rely
 * on.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const toasts = () => deskToasts.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`);
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const plain = (text: string | null | undefined) => (text ?? "").replace(/\u00a0/g, " ");
/**
 * Found by the start of its name, because the button also shows the total, as in "Record payment ·
 * 19.50 ₼".
 */
const payButton = () => button(/^Record payment/) as HTMLButtonElement;
const searchField = () => screen.getByPlaceholderText(words.search.placeholder) as HTMLInputElement;
/**
 * Throws when the product has no row in the cart, so reading its value also proves that it is
 * there. For a product that must be absent the tests query by label instead.
 */
const qtyField = (name: string) =>
  screen.getByLabelText(words.cart.qtyFor(name)) as HTMLInputElement;
/**
 * Gives the requests for one action in the order they were sent, so at(-1) is the latest.
 */
const calls = (action: string) =>
  bridge.callsOf("request", action).map((call) => call.request as Record<string, unknown>);

/**
 * Spaces in the name become hyphens in the SKU, so "Rose soap" would get "ROSE-SOAP". The given
 * fields win over the defaults.
 */
function product(name: string, fields: Partial<RetailProduct> = {}): RetailProduct {
  return {
    id: randomUUID(),
    name,
    sku: name.toUpperCase().replace(/\s+/g, "-"),
    barcode: null,
    priceCents: 100,
    stock: 10,
    revision: 1,
    ...fields,
  };
}

/** The catalogue as the cloud answers it: a search by name or code, or with `exact` a code. */
function catalog(request: unknown) {
  // A request without a search text counts as an empty one. Every name contains the empty text, so
  // the first read lists the whole catalogue.
  const { search = "", exact } = request as { search?: string; exact?: boolean };
  const wanted = search.trim().toLowerCase();
  // An exact read compares the code whole: the barcode as it stands, the SKU against the search in
  // upper case, the name not at all. The search is not trimmed in this branch, so a scan finds its
  // product here only if the screen removed the outer spaces first.
  const found = products.filter((entry) =>
    exact === true
      ? entry.barcode === search || entry.sku === search.toUpperCase()
      : [entry.name, entry.sku, entry.barcode ?? ""].some((text) =>
          text.toLowerCase().includes(wanted),
        ),
  );
  return { products: found, nextCursor: null };
}

/**
 * By default a shift is open and nothing waits for an answer, so a test names just the field that
 * matters to it. The given fields replace whole entries: a new cashStatus keeps nothing of the
 * default one.
 */
const state = (fields: Partial<PageDeskState> = {}): PageDeskState => ({
  ...initialDeskState,
  cashStatus: { enabled: true, active: { id: SHIFT_ID } } as PageDeskState["cashStatus"],
  pendingCash: false,
  pendingRetail: null,
  ...fields,
});

/**
 * Kept apart from mount() so that a test can render and then move the clock itself, as the one
 * about the 250 ms delay does.
 */
function workspace(desk: PageDeskState) {
  return (
    <LocaleProvider>
      <PageContext.Provider value={{ page: "retail", title: null, tools: null }}>
        <ShopWorkspace state={desk} onChanged={() => changed()} />
      </PageContext.Provider>
    </LocaleProvider>
  );
}

async function mount(desk: PageDeskState = state()) {
  const view = render(workspace(desk));
  // The first catalogue read starts 250 ms after the render. Without this wait there would be no
  // product buttons to press.
  await flush(250);
  return view;
}

beforeEach(() => {
  // The fake clock has to be running before a render starts the first delay. Storage and toasts
  // are shared by the tests in this run and are emptied, so no test sees what another left.
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  bridge = new FakeBridge();
  bridge.install();
  // The default catalogue reads `products` at each request. A test that needs paging or late
  // answers puts its own handler in place of this one.
  bridge.handle("request", "retailCatalog", catalog);
  products = [];
  changed = () => Promise.resolve();
});

afterEach(() => {
  // Unmounts under the fake clock, before the real one returns, so no delay started by the screen
  // is left between the two.
  cleanup();
  vi.useRealTimers();
});

describe("the cart", () => {
  it("reaches the stock by pressing and no more, and ignores a typed quantity it cannot take", async () => {
    products = [product("Soap", { stock: 3 })];
    await mount();
    // Four presses against a stock of 3: the fourth must change nothing.
    for (let press = 0; press < 4; press += 1) fireEvent.click(button(/^Soap/));
    expect(qtyField("Soap").value).toBe("3");
    // One case for each limit: "4" is above the stock, "0" is below one, and "1.5" is not whole.
    for (const typed of ["4", "0", "1.5"]) {
      fireEvent.change(qtyField("Soap"), { target: { value: typed } });
      // The field may hold a wrong text while it is being typed. The test looks after the focus
      // has left, when the last accepted quantity must be back.
      fireEvent.blur(qtyField("Soap"));
      expect(qtyField("Soap").value).toBe("3");
    }
    fireEvent.change(qtyField("Soap"), { target: { value: "2" } });
    fireEvent.blur(qtyField("Soap"));
    expect(qtyField("Soap").value).toBe("2");
    fireEvent.click(button(words.cart.removeItem("Soap")));
    expect(screen.getByText(words.cart.empty)).toBeTruthy();
  });

  it("holds at most 99 of a product with a large stock", async () => {
    products = [product("Nails", { stock: 500 })];
    await mount();
    // 101 presses go two past the limit of 99 while the stock of 500 would allow them, so it is
    // the limit per product that holds here and not the stock.
    for (let press = 0; press < 101; press += 1) fireEvent.click(button(/^Nails/));
    expect(qtyField("Nails").value).toBe("99");
    // Typing must respect the same limit as pressing: "100" is within the stock and is still
    // refused.
    fireEvent.change(qtyField("Nails"), { target: { value: "100" } });
    fireEvent.blur(qtyField("Nails"));
    expect(qtyField("Nails").value).toBe("99");
  });
});

describe("the on-screen keyboard", () => {
  it("types into the search field while it has the focus, with no system keyboard", async () => {
    products = [product("Tea"), product("Rice")];
    // The appearance preference turns the keyboard on. Spreading the initial preferences keeps the
    // rest of them as they were.
    await mount(
      state({
        preferences: {
          ...initialDeskState.preferences,
          appearance: { searchKeyboard: true },
        } as PageDeskState["preferences"],
      }),
    );
    // "none" tells the platform to show no keyboard of its own, which would otherwise appear along
    // with the one on the screen.
    expect(searchField().inputMode).toBe("none");
    expect(screen.queryByRole("group", { name: "Search keyboard" })).toBeNull();
    fireEvent.focus(searchField());
    const keyboard = screen.getByRole("group", { name: "Search keyboard" });
    for (const key of ["r", "i"])
      fireEvent.click(within(keyboard).getByRole("button", { name: key }));
    // Each key adds to the text already in the field, so "r" and "i" give "ri".
    expect(searchField().value).toBe("ri");
    // Text from the on-screen keys goes through the same search delay as typed text. Afterwards
    // "ri" fits Rice and not Tea.
    await flush(250);
    expect(calls("retailCatalog").at(-1)).toMatchObject({ search: "ri" });
    expect(screen.queryByText("Tea")).toBeNull();
    fireEvent.blur(searchField());
    expect(screen.queryByRole("group", { name: "Search keyboard" })).toBeNull();
  });
});

describe("the scan", () => {
  it("asks to pick when the code is one product's barcode and another's SKU, showing both", async () => {
    // The same code is Tea's barcode and Coffee's SKU, so the exact read finds two products. Sugar
    // is there to show that the list narrows to those two.
    products = [
      product("Tea", { barcode: "12345678" }),
      product("Coffee", { sku: "12345678" }),
      product("Sugar"),
    ];
    await mount();
    fireEvent.change(searchField(), { target: { value: " 12345678 " } });
    // Submitting the form asks for the exact match at once. Changing the text alone would lead to
    // an ordinary search after the delay.
    fireEvent.submit(searchField().form!);
    await flush();
    // The spaces around the code are gone from the request; with them the catalogue above would
    // have found nothing.
    expect(calls("retailCatalog").at(-1)).toMatchObject({ search: "12345678", exact: true });
    expect(toasts()).toContain(`error:${words.search.noExactMatch}`);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      expect.stringContaining("Tea"),
      expect.stringContaining("Coffee"),
    ]);
    // With two matches neither is put in the cart, since either choice could charge the wrong
    // product. The cashier picks from the list.
    expect(screen.getByText(words.cart.empty)).toBeTruthy();
  });

  it("finds a product by its SKU typed in lower case, and says when it is out of stock", async () => {
    products = [product("Milk", { sku: "MILK-1" }), product("Bread", { sku: "BR-2", stock: 0 })];
    await mount();
    fireEvent.change(searchField(), { target: { value: "milk-1" } });
    fireEvent.submit(searchField().form!);
    await flush();
    expect(qtyField("Milk").value).toBe("1");
    // A product that went into the cart clears the field, which leaves it ready for the next code.
    expect(searchField().value).toBe("");

    fireEvent.change(searchField(), { target: { value: "br-2" } });
    fireEvent.submit(searchField().form!);
    await flush();
    expect(toasts()).toContain(`error:${words.search.outOfStock}`);
    expect(screen.queryByLabelText(words.cart.qtyFor("Bread"))).toBeNull();
    // A product that is out of stock keeps its code in the field and gets no cart row, so the
    // cashier can still see what was asked for.
    expect(searchField().value).toBe("br-2");
  });

  it("does nothing with an empty text", async () => {
    await mount();
    // Counted after the mount. The flush below moves the clock by 0 ms, so the two counts compare
    // what submitting does at once and leave out a search due 250 ms after the change.
    const before = calls("retailCatalog").length;
    fireEvent.change(searchField(), { target: { value: "   " } });
    fireEvent.submit(searchField().form!);
    await flush();
    expect(calls("retailCatalog").filter((call) => call.exact === true)).toHaveLength(0);
    expect(calls("retailCatalog").length).toBe(before);
  });
});

describe("the catalogue reads", () => {
  it("reads once 250 ms after the start, and once 250 ms after the last letter typed", async () => {
    render(workspace(state()));
    // Rendered without mount(), which would have let the 250 ms pass. One millisecond early there
    // is no read, and the next millisecond brings exactly one.
    await flush(249);
    expect(calls("retailCatalog")).toHaveLength(0);
    await flush(1);
    expect(calls("retailCatalog")).toEqual([{ action: "retailCatalog", search: "" }]);
    // The letters come 100 ms apart, so each one restarts the delay before it ends. After the loop
    // 100 ms have passed since "tea"; 150 more make 250, and a single read goes out with the last
    // text.
    for (const text of ["t", "te", "tea"]) {
      fireEvent.change(searchField(), { target: { value: text } });
      await flush(100);
    }
    expect(calls("retailCatalog")).toHaveLength(1);
    await flush(150);
    expect(calls("retailCatalog").slice(1)).toEqual([{ action: "retailCatalog", search: "tea" }]);
  });

  it("drops an older answer that arrives after a newer one", async () => {
    // Keeps each answer open under its search text, so the test decides the order in which the
    // answers arrive. The read at the start gets a gate too, which stays shut.
    const gates: Record<string, (value: unknown) => void> = {};
    bridge.handle(
      "request",
      "retailCatalog",
      (request) =>
        new Promise((resolve) => {
          gates[(request as { search: string }).search] = resolve;
        }),
    );
    await mount();
    fireEvent.change(searchField(), { target: { value: "a" } });
    await flush(250);
    fireEvent.change(searchField(), { target: { value: "ab" } });
    await flush(250);
    // The later search is answered first. When the answer for "a" follows, the screen has to
    // recognise it as outdated, or the list would show products that do not fit the text in the
    // field.
    gates.ab!({ products: [product("Newer")], nextCursor: null });
    await flush();
    gates.a!({ products: [product("Older")], nextCursor: null });
    await flush();
    expect(screen.queryByText("Older")).toBeNull();
    expect(screen.getByText("Newer")).toBeTruthy();
  });

  it("appends the next page for Load more, and reads an answer without a list as empty", async () => {
    const first = product("First");
    const second = product("Second");
    // The cursor is the id of the last product given. A request that carries it gets the second
    // page, and a request without it gets the first page again.
    bridge.handle("request", "retailCatalog", (request) =>
      (request as { cursor?: string }).cursor === first.id
        ? { products: [second], nextCursor: null }
        : { products: [first], nextCursor: first.id },
    );
    await mount();
    fireEvent.click(button(words.loadMoreProducts));
    await flush();
    expect(calls("retailCatalog").at(-1)).toMatchObject({ cursor: first.id });
    // Both are listed: the next page is added after the first and does not replace it. Its null
    // cursor means there is no more, so the button goes away.
    expect(screen.getByText("First")).toBeTruthy();
    expect(screen.getByText("Second")).toBeTruthy();
    expect(screen.queryByRole("button", { name: words.loadMoreProducts })).toBeNull();

    bridge.answer("request", "retailCatalog", { nothing: true });
    // A refresh reads at once, without the search delay, which is why flush() with 0 ms is enough.
    // An answer that holds no list empties the catalogue and does not break the screen.
    window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT));
    await flush();
    expect(screen.getByText(words.noProducts)).toBeTruthy();
  });
});

describe("paying", () => {
  // Builds the till's answer from the command itself, so the receipt shows what was really sent.
  // The command lies in the request's `data` and has its own fields in a further `data`, hence the
  // two steps.
  const sale = (request: unknown) => {
    const { requestId, data } = request as {
      requestId: string;
      data: {
        data: {
          lines: { productId: string; qty: number; expectedUnitPriceCents: number }[];
          tender: "CASH" | "CARD_TERMINAL";
          cashTenderedCents: number | null;
        };
      };
    };
    const { lines, tender, cashTenderedCents } = data.data;
    return {
      kind: "sale",
      id: requestId,
      sale: {
        id: requestId,
        createdAt: "2026-03-01T10:00:00.000Z",
        totalCents: lines.reduce((sum, line) => sum + line.qty * line.expectedUnitPriceCents, 0),
        returnedCents: 0,
        tender,
        cashTenderedCents,
        lines: lines.map((line) => ({
          id: randomUUID(),
          productId: line.productId,
          name: products.find((entry) => entry.id === line.productId)?.name ?? "",
          sku: "SKU",
          qty: line.qty,
          unitPriceCents: line.expectedUnitPriceCents,
          returnedQty: 0,
        })),
      },
    };
  };

  it("takes cash that reads and covers the total, with the change, and sends the open shift", async () => {
    products = [product("Candle", { priceCents: 1950 })];
    bridge.handle("request", "retailCommand", sale);
    await mount();
    fireEvent.click(button(/^Candle/));
    const cash = screen.getByLabelText(words.cart.cashReceived);
    // A text that is no amount counts as no cash at all, so payment stays closed.
    fireEvent.change(cash, { target: { value: "abc" } });
    expect(payButton().disabled).toBe(true);
    // The button for a round sum writes its amount into the field, where it then counts like typed
    // cash.
    fireEvent.click(screen.getByRole("button", { name: /^20\.00/ }));
    expect((cash as HTMLInputElement).value).toBe("20.00");
    // 10.00 reads well but is 1000 against a total of 1950, so the screen says that it is too
    // little and payment stays closed.
    fireEvent.change(cash, { target: { value: "10" } });
    expect(screen.getByText(words.cart.below)).toBeTruthy();
    expect(payButton().disabled).toBe(true);
    fireEvent.change(cash, { target: { value: "20" } });
    // 2000 - 1950 = 50, shown as 0.50.
    expect(plain(screen.getByText(/^Change:/).textContent)).toBe("Change: 0.50 ₼");
    expect(plain(payButton().textContent)).toBe("Record payment · 19.50 ₼");
    fireEvent.click(payButton());
    await flush();
    // Compared whole, so an extra field or a second request would fail. The line carries the unit
    // price the cashier saw, and the cash is what was handed over, 2000, not the total. The
    // request id is random, so just its form is checked.
    expect(calls("retailCommand")).toEqual([
      {
        action: "retailCommand",
        requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        data: {
          kind: "sale",
          data: {
            cashShiftId: SHIFT_ID,
            lines: [{ productId: products[0]!.id, qty: 1, expectedUnitPriceCents: 1950 }],
            tender: "CASH",
            cashTenderedCents: 2000,
          },
        },
      },
    ]);
    expect(toasts()).toContain(`success:${words.done.sale}`);
    const receipt = screen.getByRole("dialog", { name: words.receipt.label });
    // Name and amount stand in neighbouring elements, and textContent joins them without a space.
    expect(plain(receipt.textContent)).toContain("1 × Candle19.50 ₼");
    expect(plain(receipt.textContent)).toContain("Cash received 20.00 ₼ · Change 0.50 ₼");
    // The cart and the cash field empty once the sale is recorded; the test with the refusal
    // further down shows that they must not do so earlier.
    expect(screen.getByText(words.cart.empty)).toBeTruthy();
    expect((screen.getByLabelText(words.cart.cashReceived) as HTMLInputElement).value).toBe("");
  });

  it("needs the card tick, which a change of method clears", async () => {
    products = [product("Lamp", { priceCents: 5000 })];
    bridge.handle("request", "retailCommand", sale);
    await mount();
    fireEvent.click(button(/^Lamp/));
    fireEvent.click(screen.getByRole("radio", { name: words.cart.card }));
    expect(payButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox", { name: words.cart.cardApproved }));
    expect(payButton().disabled).toBe(false);
    // Going to cash and back must drop the tick. It confirms one approval on the card terminal and
    // may not carry over to a later attempt.
    fireEvent.click(screen.getByRole("radio", { name: words.cart.cash }));
    fireEvent.click(screen.getByRole("radio", { name: words.cart.card }));
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByRole("checkbox", { name: words.cart.cardApproved }));
    fireEvent.click(payButton());
    await flush();
    // A card sale sends null for the cash, not 0, and it names the open shift just as a cash sale
    // does.
    expect(calls("retailCommand")[0]?.data).toMatchObject({
      data: { tender: "CARD_TERMINAL", cashTenderedCents: null, cashShiftId: SHIFT_ID },
    });
  });

  it("keeps the cart and shows the till's refusal, then the snapshot's failed read", async () => {
    products = [product("Vase", { priceCents: 700 })];
    bridge.refuse("request", "retailCommand", "Stock changed and this sale was not recorded.");
    // Makes the reading of the state after the command fail too, so two failures follow each other
    // in one action.
    changed = () => Promise.reject(new Error("gone"));
    await mount();
    fireEvent.click(button(/^Vase/));
    // "7" is exactly the total of 700. Cash equal to the total is enough, with no change due.
    fireEvent.change(screen.getByLabelText(words.cart.cashReceived), { target: { value: "7" } });
    fireEvent.click(payButton());
    await flush();
    expect(qtyField("Vase").value).toBe("1");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The list is compared whole: after both failures one toast stands, the one for the failed
    // read.
    expect(toasts()).toEqual([`error:${words.refreshFailed}`]);
  });

  it("takes no cash while the cash block says why", async () => {
    products = [product("Cup")];
    await mount(state({ cashStatus: { enabled: true, active: null } }));
    fireEvent.click(button(/^Cup/));
    // 5.00 covers the total of 1.00, so the amount is not what blocks the payment; the missing
    // shift is.
    fireEvent.change(screen.getByLabelText(words.cart.cashReceived), { target: { value: "5" } });
    expect(screen.getByRole("alert").textContent).toMatch(/^Open a shift/);
    expect(payButton().disabled).toBe(true);
  });
});

describe("a sale waiting for its answer", () => {
  // With this in the desk state the outcome of an earlier sale is still unknown. Selling on could
  // record the same goods twice, so the screen has to settle it first.
  const waiting = { requestId: randomUUID(), kind: "sale" };

  it("leaves only the pending check, which applies the outcome", async () => {
    products = [product("Pen", { priceCents: 300 })];
    const id = randomUUID();
    // The answer has the same form as that of a fresh sale, so the check can end in the same toast
    // and receipt.
    bridge.answer("request", "retryRetail", {
      kind: "sale",
      id,
      sale: {
        id,
        createdAt: "2026-03-01T10:00:00.000Z",
        totalCents: 300,
        returnedCents: 0,
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
        lines: [
          {
            id: randomUUID(),
            productId: products[0]!.id,
            name: "Pen",
            sku: "PEN",
            qty: 1,
            unitPriceCents: 300,
            returnedQty: 0,
          },
        ],
      },
    });
    await mount(state({ pendingRetail: waiting }));
    expect(screen.getByText(words.pending.title)).toBeTruthy();
    // Pressing a product must add nothing while the sale waits, as the empty cart on the next line
    // shows.
    fireEvent.click(button(/^Pen/));
    expect(screen.getByText(words.cart.empty)).toBeTruthy();
    expect(payButton().disabled).toBe(true);
    // The desk given to the screen never changes in this test, so the toast and the receipt must
    // come from the answer to the check and not from a new state.
    fireEvent.click(button(words.pending.check));
    await flush();
    expect(calls("retryRetail")).toHaveLength(1);
    expect(toasts()).toContain(`success:${words.done.sale}`);
    expect(screen.getByRole("dialog", { name: words.receipt.label })).toBeTruthy();
  });

  it("refuses any other command at once, sending nothing", async () => {
    // Called directly, without a screen, so the refusal has to come from the command function and
    // not from a disabled button. The command itself is in order; the waiting sale is the one
    // thing against it.
    const command: RetailCommand = {
      kind: "sale",
      data: {
        lines: [{ productId: randomUUID(), qty: 1, expectedUnitPriceCents: 100 }],
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
      },
    };
    await expect(
      sendRetailCommand({ pendingRetail: waiting, cashStatus: null }, command, words),
    ).rejects.toThrow(words.checkPendingFirst);
    expect(calls("retailCommand")).toHaveLength(0);
  });

  it("sends no command the shop rules refuse, and says why", async () => {
    const productId = randomUUID();
    // Each line is in order by itself. Sent twice it names one product in two lines, which the
    // shop rules refuse; the same units belong in one line with qty 2. No sale is waiting, so this
    // rule is what stops the command.
    const line = { productId, qty: 1, expectedUnitPriceCents: 100 };
    const command: RetailCommand = {
      kind: "sale",
      data: { lines: [line, line], tender: "CARD_TERMINAL", cashTenderedCents: null },
    };
    await expect(
      sendRetailCommand({ pendingRetail: null, cashStatus: null }, command, words),
    ).rejects.toThrow(DUPLICATE_PRODUCT_MESSAGE);
    expect(calls("retailCommand")).toHaveLength(0);
  });
});

describe("the receipt", () => {
  // Mounts the screen, records one card sale and leaves its receipt open. It gives back `sell`,
  // with which a test can record a further sale on the same screen. The sale takes its id from the
  // request, so two sales differ.
  async function sold(desk: PageDeskState = state()) {
    products = [product("Book", { priceCents: 1200 })];
    bridge.handle("request", "retailCommand", (request) => {
      const { requestId } = request as { requestId: string };
      return {
        kind: "sale",
        id: requestId,
        sale: {
          id: requestId,
          createdAt: "2026-03-01T10:00:00.000Z",
          totalCents: 1200,
          returnedCents: 0,
          tender: "CARD_TERMINAL",
          cashTenderedCents: null,
          lines: [
            {
              id: randomUUID(),
              productId: products[0]!.id,
              name: "Book",
              sku: "BOOK",
              qty: 1,
              unitPriceCents: 1200,
              returnedQty: 0,
            },
          ],
        },
      };
    });
    await mount(desk);
    const sell = async () => {
      // Each sale starts from an emptied cart, so the card has to be chosen and ticked again here
      // and not just once at the mount.
      fireEvent.click(button(/^Book/));
      fireEvent.click(screen.getByRole("radio", { name: words.cart.card }));
      fireEvent.click(screen.getByRole("checkbox", { name: words.cart.cardApproved }));
      fireEvent.click(payButton());
      await flush();
    };
    await sell();
    return sell;
  }

  it("prints under one id per showing, and answers the first outcome again", async () => {
    // The number goes into the message, so a toast tells which run of the printer it came from.
    let printed = 0;
    bridge.handle("request", "printRetailReceipt", () => {
      printed += 1;
      return { state: "SENT", message: `Printed ${printed}` };
    });
    const sell = await sold();
    fireEvent.click(button(words.receipt.print));
    await flush();
    fireEvent.click(button(words.receipt.print));
    await flush();
    const [first, second] = calls("printRetailReceipt");
    // Both presses belong to one showing of the receipt and carry the same id, which lets a
    // repeated press be recognised as the same print and not as a second one.
    expect(second?.requestId).toBe(first?.requestId);
    expect(toasts()).toContain("success:Printed 1");

    // Closing ends that showing. The receipt of the next sale starts a new one, and the third
    // print request, at index 2, must carry another id.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    await sell();
    fireEvent.click(button(words.receipt.print));
    await flush();
    expect(calls("printRetailReceipt")[2]?.requestId).not.toBe(first?.requestId);
  });

  it("saves a PDF with the till's message, and offers none in the preview", async () => {
    // Nothing was saved, yet this is an answer and not a failure: the till's own message is shown,
    // with the success tone.
    bridge.answer("request", "saveRetailReceipt", { saved: false, message: "Save cancelled." });
    await sold();
    fireEvent.click(button(words.receipt.savePdf));
    await flush();
    expect(calls("saveRetailReceipt")[0]).toMatchObject({ saleId: expect.any(String) });
    expect(toasts()).toContain("success:Save cancelled.");
    // The first screen has to go before the second sale, or its receipt would still be found
    // beside the new one.
    cleanup();
    await sold(state({ version: "preview" }));
    expect(screen.getByText(words.previewNotice)).toBeTruthy();
    expect(screen.queryByRole("button", { name: words.receipt.savePdf })).toBeNull();
  });
});

describe("the one-action runner", () => {
  const runnerWords = { requestFailed: words.requestFailed, refreshFailed: words.refreshFailed };

  it("ignores an action while one runs, and reads the state again after each", async () => {
    let reads = 0;
    const { result } = renderHook(() => useShopRunner(async () => void (reads += 1), runnerWords));
    // Holds the function that ends the first action, so the test can start a second one while the
    // first is still running.
    let release = () => undefined as void;
    const ran: string[] = [];
    let first: Promise<void> = Promise.resolve();
    // Starts the action without waiting for it. Awaiting it here would never end, because
    // `release` is called further down.
    act(() => {
      first = result.current.run(
        () =>
          new Promise<void>((done) => {
            ran.push("first");
            release = done;
          }),
      );
    });
    expect(result.current.busy).toBe(true);
    await act(() => result.current.run(async () => void ran.push("second")));
    // Must come before the wait for `first`, which settles only once the action has been let go.
    release();
    await act(() => first);
    expect(ran).toEqual(["first"]);
    // One read for the one action that ran. The ignored one neither ran nor caused a read.
    expect(reads).toBe(1);
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ["the failure's sentence", new Error("Stock changed."), "Stock changed."],
    ["the plain failure when it has none", new Error(""), words.requestFailed],
  ])("shows %s as the error", async (_name, failure, shown) => {
    const { result } = renderHook(() => useShopRunner(async () => undefined, runnerWords));
    await act(() =>
      result.current.run(() => {
        // Thrown straight away and not as a rejected promise, so the runner has to catch this form
        // as well. An error with an empty message falls back to the general sentence, so the user
        // is never shown a blank error.
        throw failure;
      }),
    );
    expect(result.current.error).toBe(shown);
  });
});
