// The shop sample through the preview request handler, as the shop screen asks it: the catalogue
// and its exact scan, sales, returns, corrections and new products with their refusals, a command
// sent again, the sample day's shop records and the shop's sentences in every language.
import { afterEach, describe, expect, it } from "vitest";
import { dailySalesSchema } from "../core/day-report.js";
import {
  DUPLICATE_PRODUCT_MESSAGE,
  DUPLICATE_RETURN_LINE_MESSAGE,
  RETAIL_PAYMENT_MESSAGE,
  RETAIL_STOCK_MAX,
  retailResultSchema,
} from "../core/shop-commands.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { tableServiceSchema } from "../common/table-types.js";
import { retailMessages } from "../renderer/words/retail-words.js";
import { loadPreview, type Reply } from "./preview-load.fixture.js";
import { SAMPLE_SHOP_MESSAGES } from "./sample-sentences.js";
import { SHOP_DAY_LABEL } from "./shop-preview.js";

// Vitest runs this after a failing test too, so the next test starts after a call with null.
afterEach(() => applyMenuCurrency(null));

/**
 * Used for returns and corrections alike. The sample-day test expects this same text on the refund
 * record, so it must travel unchanged from the command to the record.
 */
const REASON = "Damaged box";

/** The plain address's shop, with the steps the shop screen takes. */
async function shop() {
  // Each call loads its own preview, and the tests depend on it: the tea has to start at 24 and
  // revision 1 whatever an earlier test sold.
  const { ask } = loadPreview("");
  // Leaves out search and exact when they are not given, so a call without arguments sends the
  // action alone and gets the whole catalogue.
  const products = async (search?: string, exact?: boolean) =>
    (
      await ask({
        action: "retailCatalog",
        ...(search === undefined ? {} : { search }),
        ...(exact === undefined ? {} : { exact }),
      })
    ).products as Reply[];
  // Read once, before any command. The helpers take ids and prices from this list; a test that
  // wants the stock after a command calls products again.
  const all = await products();
  // The ! only quiets the type checker. A mistyped SKU gives undefined, and line then throws when
  // it reads priceCents.
  const bySku = (sku: string) => all.find((product) => product.sku === sku)!;
  const tea = bySku("TEA-001");
  // A fresh id makes each call a new command. A test passes its own id when it sends a command
  // again or looks for the id in the answer.
  const command = (data: unknown, requestId: string = crypto.randomUUID()) =>
    ask({ action: "retailCommand", requestId, data });
  const refusal = (data: unknown) =>
    command(data).then(
      () => "answered",
      (error: Error) => error.message,
    );
  // The price defaults to the product's own, which is what the shop compares it with. Passing
  // another one, such as 600 for the tea at 650, makes a line the shop refuses.
  const line = (product: Reply, qty: number, price: number = product.priceCents) => ({
    productId: product.id,
    qty,
    expectedUnitPriceCents: price,
  });
  // Builds cash sales only. The cash is in cents and has to cover the total: two teas need 1300 or
  // more, and 1000 is refused.
  const sale = (lines: unknown[], cash: number) => ({
    kind: "sale",
    data: { lines, tender: "CASH", cashTenderedCents: cash },
  });
  // Restocks unless told otherwise. The flag decides only whether the goods go back on the shelf;
  // the amount given back is the same either way.
  const giveBack = (saleId: string, lines: unknown[], restock = true) => ({
    kind: "return",
    data: { saleId, lines, restock, reason: REASON },
  });
  /** Everything a refusal must leave as it was. */
  const moved = async () => ({
    products: await products(),
    sales: (await ask({ action: "retailSales" })).sales,
  });
  return { ask, products, all, bySku, tea, command, refusal, line, sale, giveBack, moved };
}

describe("the shop's four sample products", () => {
  // Other tests count from these numbers: 24 teas less 2 leave 22, 8 jars of honey cannot cover 9,
  // and a stock of 0 refuses even one chocolate.
  it("are listed in their order at revision 1, the chocolate out of stock", async () => {
    const { all } = await shop();
    expect(all.map((p) => [p.sku, p.priceCents, p.stock, p.revision])).toEqual([
      ["TEA-001", 650, 24, 1],
      ["MILK-001", 320, 18, 1],
      ["HONEY-001", 1250, 8, 1],
      ["CHOCO-001", 480, 0, 1],
    ]);
    // A set drops duplicates, so a size of 4 means that no two products share a barcode.
    expect(new Set(all.map((p) => p.barcode)).size).toBe(4);
    for (const product of all) expect(product.barcode).toMatch(/^\d{13}$/);
  });

  // The columns are the name, the search text, the exact flag and the SKUs expected. An exact
  // search trims the text and needs a whole SKU or barcode; otherwise a part is enough. 12500
  // finds the honey alone because it stands inside 2000012500039 and in no other barcode.
  it.each([
    ["an SKU in small letters with a blank after it, exact", "tea-001 ", true, ["TEA-001"]],
    ["a barcode with blanks around it, exact", " 2000012500039 ", true, ["HONEY-001"]],
    ["part of an SKU, exact", "TEA", true, []],
    ["the first letters of a name", "Hon", undefined, ["HONEY-001"]],
    ["part of an SKU in any case", "-00", false, ["TEA-001", "MILK-001", "HONEY-001", "CHOCO-001"]],
    ["part of a barcode", "12500", undefined, ["HONEY-001"]],
    ["nothing at all", undefined, undefined, ["TEA-001", "MILK-001", "HONEY-001", "CHOCO-001"]],
    ["a word no product has", "coffee", undefined, []],
  ])("found by %s", async (_name, search, exact, skus) => {
    const { products } = await shop();
    // Compared as an ordered list, so the products found must also keep the catalogue's order.
    expect((await products(search, exact)).map((p) => p.sku)).toEqual(skus);
  });
});

describe("a sale, a return and a stock correction", () => {
  it("sells 2 teas for 1300, leaving 22 at revision 2, and makes one sale of a command sent twice", async () => {
    const { ask, command, products, tea, line, sale } = await shop();
    // Made here and not by command's default, because the same id goes out twice and is expected
    // back as the id of both the answer and the sale.
    const requestId = crypto.randomUUID();
    const first = await command(sale([line(tea, 2)], 1500), requestId);
    // Parsing proves the shape. Comparing the parsed value with the answer also catches a field
    // that the schema would drop or change.
    expect(retailResultSchema.parse(first)).toEqual(first);
    expect(first).toMatchObject({
      kind: "sale",
      id: requestId,
      sale: {
        id: requestId,
        totalCents: 1300,
        returnedCents: 0,
        tender: "CASH",
        cashTenderedCents: 1500,
        lines: [{ productId: tea.id, sku: "TEA-001", name: tea.name, qty: 2, unitPriceCents: 650 }],
      },
    });
    // The same id gets the kept answer, and nothing is sold again. A second sale would leave 20
    // teas at revision 3 and two sales in the list, which the next two checks would show.
    expect(await command(sale([line(tea, 2)], 1500), requestId)).toEqual(first);
    expect((await products("TEA-001", true))[0]).toMatchObject({ stock: 22, revision: 2 });
    expect((await ask({ action: "retailSales" })).sales).toHaveLength(1);
  });

  it("returns 1 tea of 2 to the shelf, raising the stock by 1 and the returned amount by 650", async () => {
    const { command, products, tea, line, sale, giveBack } = await shop();
    const sold = (await command(sale([line(tea, 2)], 1300))).sale;
    const requestId = crypto.randomUUID();
    const back = await command(
      giveBack(sold.id, [{ lineId: sold.lines[0].id, qty: 1 }]),
      requestId,
    );
    expect(retailResultSchema.parse(back)).toEqual(back);
    expect(back).toMatchObject({
      kind: "return",
      id: requestId,
      amountCents: 650,
      sale: { id: sold.id, returnedCents: 650, lines: [{ returnedQty: 1 }] },
    });
    // The sale took the stock from 24 to 22 and the revision from 1 to 2; the return adds one to
    // both.
    expect((await products("TEA-001", true))[0]).toMatchObject({ stock: 23, revision: 3 });
    // Without restocking the goods stay off the shelf.
    await command(giveBack(sold.id, [{ lineId: sold.lines[0].id, qty: 1 }], false));
    // This second return takes the last tea of the line, yet stock and revision stand still:
    // without restocking only the sale and the list of returns change.
    expect((await products("TEA-001", true))[0]).toMatchObject({ stock: 23, revision: 3 });
  });

  it("corrects the stock at its revision, and adds a product with its opening stock", async () => {
    const { command, products, tea } = await shop();
    // The expected revision 1 fits because nothing has touched the tea yet. A sale or correction
    // before this would have raised it and the command would be refused.
    const corrected = await command({
      kind: "stock",
      data: { productId: tea.id, delta: -4, expectedRevision: 1, reason: "Counted again" },
    });
    expect(retailResultSchema.parse(corrected)).toMatchObject({
      kind: "stock",
      product: { id: tea.id, stock: 20, revision: 2 },
    });
    const requestId = crypto.randomUUID();
    // The SKU goes out in small letters with blanks around it and comes back as TEA-002. The shop
    // stores it as the command reader hands it over, so the tidying belongs to the command's own
    // rules.
    const made = await command(
      {
        kind: "product",
        data: {
          name: "Green tea, 50 g",
          sku: " tea-002 ",
          barcode: null,
          priceCents: 540,
          openingStock: 6,
        },
      },
      requestId,
    );
    expect(retailResultSchema.parse(made)).toMatchObject({
      kind: "product",
      id: requestId,
      product: { sku: "TEA-002", stock: 6, revision: 1, barcode: null },
    });
    // A new product joins the end of the catalogue, so the sample tea still comes first.
    expect((await products("tea")).map((p) => p.sku)).toEqual(["TEA-001", "TEA-002"]);
  });
});

describe("a refused shop command", () => {
  // Taken from shop itself, so a helper added there is known to the cases without a second
  // declaration.
  type Shop = Awaited<ReturnType<typeof shop>>;
  // [what is asked, the command, the sentence]
  const CASES: [string, (s: Shop) => Promise<unknown> | unknown, string][] = [
    [
      "a sale of the out-of-stock chocolate",
      (s) => s.sale([s.line(s.bySku("CHOCO-001"), 1)], 480),
      SAMPLE_SHOP_MESSAGES.stockOrPrice,
    ],
    [
      "a sale of a tea and more honey than the shelf holds",
      (s) => s.sale([s.line(s.tea, 1), s.line(s.bySku("HONEY-001"), 9)], 20_000),
      SAMPLE_SHOP_MESSAGES.stockOrPrice,
    ],
    [
      "a sale at an old price",
      (s) => s.sale([s.line(s.tea, 1, 600)], 600),
      SAMPLE_SHOP_MESSAGES.stockOrPrice,
    ],
    [
      "a sale of a product the shop does not have",
      (s) => s.sale([s.line({ ...s.tea, id: crypto.randomUUID() }, 1)], 650),
      SAMPLE_SHOP_MESSAGES.stockOrPrice,
    ],
    [
      "a return of 3 of a line of 2",
      async (s) => {
        // This sale happens while the command is being built, so the snapshot taken afterwards
        // already holds it, with the tea at 22. The refused return must leave exactly that.
        const sold = ((await s.command(s.sale([s.line(s.tea, 2)], 1300))) as Reply).sale;
        return s.giveBack(sold.id, [{ lineId: sold.lines[0].id, qty: 3 }]);
      },
      SAMPLE_SHOP_MESSAGES.returnTooMany,
    ],
    [
      "a return of a sale the shop never made",
      (s) => s.giveBack(crypto.randomUUID(), [{ lineId: crypto.randomUUID(), qty: 1 }]),
      SAMPLE_SHOP_MESSAGES.returnTooMany,
    ],
    [
      "a return of a line the sale does not hold",
      async (s) => {
        // The sale is real and only the line id is unknown, so this case gets past the look-up of
        // the sale and is refused at the line.
        const sold = ((await s.command(s.sale([s.line(s.tea, 1)], 650))) as Reply).sale;
        return s.giveBack(sold.id, [{ lineId: crypto.randomUUID(), qty: 1 }]);
      },
      SAMPLE_SHOP_MESSAGES.returnTooMany,
    ],
    [
      "a correction at an old revision",
      (s) => ({
        kind: "stock",
        data: { productId: s.tea.id, delta: 1, expectedRevision: 2, reason: REASON },
      }),
      SAMPLE_SHOP_MESSAGES.stockChanged,
    ],
    [
      "a correction of −30 on 24",
      (s) => ({
        kind: "stock",
        data: { productId: s.tea.id, delta: -30, expectedRevision: 1, reason: REASON },
      }),
      SAMPLE_SHOP_MESSAGES.stockChanged,
    ],
    [
      "a correction past the most a shelf may count",
      (s) => ({
        kind: "stock",
        data: { productId: s.tea.id, delta: RETAIL_STOCK_MAX, expectedRevision: 1, reason: REASON },
      }),
      SAMPLE_SHOP_MESSAGES.stockChanged,
    ],
    [
      "a product with the SKU MILK-001",
      () => ({
        kind: "product",
        data: { name: "Milk", sku: "milk-001", barcode: null, priceCents: 300, openingStock: 1 },
      }),
      SAMPLE_SHOP_MESSAGES.identifierTaken,
    ],
    [
      "a product with the honey's barcode",
      () => ({
        kind: "product",
        data: {
          name: "Honey",
          sku: "HONEY-002",
          barcode: "2000012500039",
          priceCents: 900,
          openingStock: 1,
        },
      }),
      SAMPLE_SHOP_MESSAGES.identifierTaken,
    ],
    [
      "a sale with the tea on two lines",
      (s) => s.sale([s.line(s.tea, 1), s.line(s.tea, 1)], 1300),
      DUPLICATE_PRODUCT_MESSAGE,
    ],
    [
      "a cash sale with too little cash",
      (s) => s.sale([s.line(s.tea, 2)], 1000),
      RETAIL_PAYMENT_MESSAGE,
    ],
    [
      "a return naming one line twice",
      (s) => {
        // Neither the sale nor the line exists, yet the sentence about the duplicate is expected:
        // the command's own rules are read before the shop looks for the sale.
        const lineId = crypto.randomUUID();
        return s.giveBack(crypto.randomUUID(), [
          { lineId, qty: 1 },
          { lineId, qty: 1 },
        ]);
      },
      DUPLICATE_RETURN_LINE_MESSAGE,
    ],
    ["a command of no kind the shop knows", () => ({ kind: "gift", data: {} }), "Invalid request."],
  ];

  it.each(CASES)("%s: refused before anything moved", async (_name, make, sentence) => {
    const s = await shop();
    // The command is built before the snapshot because two of the cases sell tea on the way; taken
    // earlier, the snapshot would differ for that reason alone.
    const data = await make(s);
    const before = await s.moved();
    const requestId = crypto.randomUUID();
    // With a string, toThrow passes when the message contains it, so this does not prove that the
    // message holds nothing else.
    await expect(s.command(data, requestId)).rejects.toThrow(sentence);
    // This catches a command that stops halfway. In the case of one tea and nine jars of honey the
    // tea's line is good, so a shop that took stock line by line would show 23 teas here.
    expect(await s.moved()).toEqual(before);
    // Nothing was kept under the id: a good command under it is done.
    const done = await s.command(s.sale([s.line(s.tea, 1)], 650), requestId);
    // Enough tea is left in every case: 24 as a rule, and 22 or 23 where the case itself sold
    // some.
    expect(retailResultSchema.parse(done)).toMatchObject({ kind: "sale", id: requestId });
  });

  // The first two actions have no branch of their own and end in the handler's default. The other
  // two have one but fail its request schema, on the id and on the search text.
  it.each([
    [{ action: "retryRetail" }, SAMPLE_SHOP_MESSAGES.noPending],
    [{ action: "retailExport" }, SAMPLE_SHOP_MESSAGES.noPending],
    [{ action: "retailCommand", requestId: "not an id", data: {} }, "Invalid request."],
    [{ action: "retailCatalog", search: 7 }, "Invalid request."],
  ])("%j: %s", async (request, sentence) => {
    const { ask } = loadPreview("");
    await expect(ask(request)).rejects.toThrow(sentence);
  });
});

describe("the shop on the sample day", () => {
  it("lists a shop sale and its return as RETAIL records beside a payment by dish", async () => {
    const s = await shop();
    const table = (await s.ask({ action: "floor" })).tables.find(
      (row: Reply) => row.label === "Table 2",
    );
    const bill = tableServiceSchema.parse(
      await s.ask({ action: "tableService", tableId: table.id }),
    ).session!;
    const first = bill.orders[0]!.items[0]!;
    // The price of one piece: the line's total divided by its quantity. It serves both as the sum
    // to pay and as the amount the day must show.
    const unit = Number(first.lineTotalQepik) / first.qty;
    // Pays for a single piece of one order line, so the sum expected is one unit and not the
    // bill's total. By card there is no cash to state.
    const byDish = await s.ask({
      action: "settleTable",
      requestId: crypto.randomUUID(),
      tableId: table.id,
      data: {
        sessionId: bill.id,
        expectedPayableCents: unit,
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
        lines: [{ orderItemId: first.id, qty: 1 }],
      },
    });
    const sold = (await s.command(s.sale([s.line(s.tea, 2)], 1300))).sale;
    // Kept in a variable because the refund record must carry the return's request id as its own
    // id.
    const returnId = crypto.randomUUID();
    await s.command(s.giveBack(sold.id, [{ lineId: sold.lines[0].id, qty: 1 }]), returnId);
    const day = dailySalesSchema.parse(await s.ask({ action: "dailySales" }));
    // Drops the sample day's own sales by their id prefix, which leaves what this test did and the
    // two bills named below.
    const mine = day.records.filter((record) => !record.id.startsWith("DEMO-SALE-"));
    expect(
      mine.map((record) => [record.type, record.channel, record.label, record.totalCents]),
    ).toEqual([
      ["SALE", "RESTAURANT", "Table 2", unit],
      ["SALE", "RETAIL", SHOP_DAY_LABEL, 1300],
      ["REFUND", "RETAIL", SHOP_DAY_LABEL, -650],
      // The two bills the sample day starts with, paid before the page opened.
      ["SALE", "RESTAURANT", "Table 7", 2100],
      ["SALE", "RESTAURANT", "Table 3", 2000],
    ]);
    expect(mine[0]!.paymentId).toBe(byDish.paymentId);
    // A refund has its own id, points to its sale through paymentId and takes over the sale's
    // tender.
    expect(mine[2]).toMatchObject({
      id: returnId,
      paymentId: sold.id,
      reason: REASON,
      tender: "CASH",
    });
  });
});

describe("the shop's sentences", () => {
  // The rows come from the object itself, so a sentence added there is tested here without a
  // change.
  it.each(Object.values(SAMPLE_SHOP_MESSAGES))(
    "%s reads in Azerbaijani and Russian",
    (sentence) => {
      const words = retailMessages.find((entry) => entry.en === sentence);
      // Checked first, so a sentence missing from the word list fails here and not as a type error
      // on the next line.
      expect(words).toBeDefined();
      // Catches English text left in place of a translation. It shows only that the words differ,
      // not that they are right.
      expect(words!.az).not.toBe(sentence);
      expect(words!.ru).not.toBe(sentence);
    },
  );
});
