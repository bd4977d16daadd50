// The demo's stamp cards and its shop: at the counter the guest's card typed as the sample code,
// its free coffee given (with a manager's approval under stamp-ok=manager) and refused once used,
// the daily limit, a paid table's receipt with the claim's code; and More › Shop goods with its
// four sample products, a cash sale, a return to the shelf and the chocolate out of stock.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorMessages } from "../src/common/error-message.js";
import { BILL_PREVIEW_PEOPLE } from "../src/demo/bill-preview.js";
import { SAMPLE_CODE } from "../src/demo/sample-secrets.js";
import { SAMPLE_LIVE_ONLY } from "../src/demo/sample-sentences.js";
import { stampWords } from "../src/renderer/pay/stamp-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { retailWords } from "../src/renderer/words/retail-words.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const rig = demoRig();
const { askSamples, billSheet, counterAt, openAt, openTable } = rig;
/**
 * Shared by both groups below and set in beforeAll. Helpers read it when called, so they may be
 * defined before it has a value.
 */
let page: Page;

/** The sample code as a person types it, in its two groups of three. */
const TYPED_CODE = `${SAMPLE_CODE.slice(0, 3)} ${SAMPLE_CODE.slice(3)}`;
/**
 * The first person of the bill preview, whose name is the one picked in the approval sheet.
 */
const MANAGER = BILL_PREVIEW_PEOPLE[0]!;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

/**
 * Replies are left loosely typed, so a misspelled field still compiles and turns up only as
 * undefined at run time.
 */
type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** One request of the samples' `loyalty` member: its answer, or its refusal's sentence. */
const loyalty = (request: unknown): Promise<{ answer?: Reply; refused?: string }> =>
  page.evaluate(
    (record) =>
      (window as unknown as { tovaryl: { loyalty(r: unknown): Promise<Reply> } }).tovaryl
        .loyalty(record)
        .then(
          (answer) => ({ answer }),
          (error: Error) => ({ refused: error.message }),
        ),
    request,
  );

const dialog = (lang: LocaleCode = "en") =>
  page.getByRole("dialog", { name: stampWords[lang].sheetTitle });
/**
 * Uses the dialog's English title, so it finds the card only while the page is in English.
 * Pictures in other languages go through dialog(lang) instead.
 */
const coffeeCard = () => dialog().locator(".stamp-card", { hasText: "Coffee card" });

/** The address's counter, and on it the guest's card typed in the dialog. */
async function guestCardAt(search: string, lang: LocaleCode = "en"): Promise<void> {
  // Opening the address comes first, so each call types the card into a newly opened counter.
  await counterAt(search, lang);
  await page.locator(".counter-screen .stamps-chip").click();
  const words = stampWords[lang];
  await dialog(lang).getByRole("textbox", { name: words.inputLabel }).fill(TYPED_CODE);
  await dialog(lang).getByRole("button", { name: words.add }).click();
  // The guest step appears after the code has been accepted; waiting for it lets callers read the
  // card straight away.
  await page.locator('.stamp-dialog[data-step="guest"]').waitFor();
}

describe("the guest's stamp card at the counter", () => {
  it("?loyalty=full: the typed code shows 1 free coffee, which is given once", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const words = stampWords.en;
    await guestCardAt("?loyalty=full");
    await dialog().getByText(words.addedCounter).waitFor();
    // Six stamps of six make the card full, and that is what offers the free coffee. After it is
    // used the same line has to read 0 of 6.
    expect(await coffeeCard().locator(".stamp-card-progress").innerText()).toBe(
      words.progress(6, 6),
    );
    await coffeeCard().getByText(words.freeReady).waitFor();
    await coffeeCard().getByRole("button", { name: words.useFree }).click();
    await dialog().getByText(words.redeemedCounter("Coffee card")).waitFor();
    // The card read again: no free coffee left, and a second one is refused.
    await dialog().getByRole("button", { name: words.another }).click();
    // The code is typed again in the dialog that is still open. Going through guestCardAt would
    // open the address anew instead of reading the card just used.
    await dialog().getByRole("textbox", { name: words.inputLabel }).fill(TYPED_CODE);
    await dialog().getByRole("button", { name: words.add }).click();
    await expect
      .poll(() => coffeeCard().locator(".stamp-card-progress").innerText())
      .toBe(words.progress(0, 6));
    expect(await coffeeCard().getByRole("button", { name: words.useFree }).count()).toBe(0);
    // The button is gone from the dialog, so the second claim is sent straight to the samples to
    // show that they refuse it too. If status itself were refused, answer would be undefined and
    // this line would throw.
    const { offers } = (await loyalty({ action: "status" })).answer!;
    const again = await loyalty({ action: "redeem", scan: TYPED_CODE, offerId: offers[0].id });
    // Had the claim been answered, refused would be undefined and the comparison would fail, so
    // this covers both the refusal and its wording.
    expect(again.refused).toBe(errorMessages.ERR_STAMP_CARD_NOT_FULL);
    const shots = await saveScreenshots(page, "demo-stamp-card-full", (lang) =>
      guestCardAt("?loyalty=full", lang),
    );
    expect(shots.overflowing).toEqual({});
  });

  it("?loyalty=full&stamp-ok=manager: the free coffee is given once a manager approves it", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const words = stampWords.en;
    await guestCardAt("?loyalty=full&stamp-ok=manager");
    // With stamp-ok=manager this press opens the approval sheet, and the coffee counts as given
    // only after Approve.
    await coffeeCard().getByRole("button", { name: words.useFree }).click();
    const sheet = billSheet("Ask a manager");
    await sheet.getByRole("radio", { name: new RegExp(MANAGER.name) }).check();
    // Exact matching keeps any longer label that merely contains the word from being taken for
    // this field.
    await sheet.getByLabel("Password", { exact: true }).fill("secret");
    await sheet.getByRole("button", { name: "Approve" }).click();
    await dialog().getByText(words.redeemedCounter("Coffee card")).waitFor();
    const calls = (await page.evaluate(() => globalThis.__loyaltyCalls)) as Reply[];
    const redeemed = calls.filter((call) => call.action === "redeem");
    // The last redeem is the one that counts, whatever redeem calls came before the approval. Its
    // token has only to be a string, as its value is not fixed.
    expect(redeemed.at(-1)).toMatchObject({ scan: TYPED_CODE, approvalToken: expect.any(String) });
  });

  it("?stamp-limit: the card has reached today's limit", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await guestCardAt("?loyalty=full&stamp-limit=1");
    await dialog().getByText(stampWords.en.limitTitle).waitFor();
    // Each picture waits for the limit's title in its own language, since guestCardAt ends as soon
    // as the guest step is shown.
    const shots = await saveScreenshots(page, "demo-stamp-card-limit", async (lang) => {
      await guestCardAt("?loyalty=full&stamp-limit=1", lang);
      await dialog(lang).getByText(stampWords[lang].limitTitle).waitFor();
    });
    expect(shots.overflowing).toEqual({});
  });

  it("?loyalty=ready: a paid table's receipt carries the claim's code", async () => {
    // Serves both as the test's own walk in English and as the step that saveScreenshots repeats,
    // so it has to start from the address each time.
    const paidReceipt = async (lang: LocaleCode) => {
      await openAt("?loyalty=ready", lang);
      // Paid by the samples' own request, then opened as a person opens it.
      const row = await rig.sampleRow("Table 1");
      const service = (await askSamples({ action: "tableService", tableId: row.id })) as Reply;
      // The table's own bill gives the amount, sent both as the expected sum and as the cash
      // received. The payment is therefore exact whatever the sample table holds.
      const payable = Number(service.session.bill.payableQepik);
      // A new request id is made on every run, so the payments of different languages do not share
      // one.
      await askSamples({
        action: "settleTable",
        requestId: crypto.randomUUID(),
        tableId: row.id,
        data: {
          sessionId: service.session.id,
          expectedPayableCents: payable,
          tender: "CASH",
          cashTenderedCents: payable,
        },
      });
      await openTable("Table 1");
      await page.locator(".table-workspace [data-paid-box] .table-pay-result-receipt").click();
      // The receipt is drawn in a frame of its own, which page.locator does not look into; the
      // claim's code has to be sought through the frame.
      const frame = page.frameLocator(".receipt-dialog-paper iframe");
      await frame.locator('[data-stamps="claim"] svg').waitFor();
    };
    await page.setViewportSize({ width: 1280, height: 800 });
    await paidReceipt("en");
    const shots = await saveScreenshots(page, "demo-stamp-receipt", paidReceipt);
    expect(shots.overflowing).toEqual({});
  });
});

describe("the shop's sample products", () => {
  const words = retailWords.en.retail;
  // Matches any product tile containing the text, regardless of case, so the name passed in must
  // belong to one tile only.
  const product = (name: string) => page.locator(".shop-product", { hasText: name });
  const tab = (name: string) => page.getByRole("tab", { name });

  async function shopAt(lang: LocaleCode = "en"): Promise<void> {
    await openAt("", lang);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="retail"]').click();
    await page.locator('.desk[data-screen="retail"]').waitFor();
    // Waits for exactly four products, which also means the counts and clicks after shopAt act on
    // a loaded list.
    await expect.poll(() => page.locator(".shop-product").count()).toBe(4);
  }

  // Asks the samples afresh on every call, so stock read after a sale or a return is the current
  // one.
  async function products(): Promise<Reply[]> {
    return ((await askSamples({ action: "retailCatalog" })) as Reply).products;
  }

  it("More › Shop goods: finds the tea exactly, sells two for cash, takes one back, refuses the chocolate", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await shopAt();
    expect(await page.getByText(SAMPLE_LIVE_ONLY).count()).toBe(0);
    expect(await page.getByText(words.noProducts).count()).toBe(0);
    const tea = (await products()).find((entry) => entry.sku === "TEA-001")!;

    const search = page.getByPlaceholder(words.search.placeholder);
    // Lower case and a trailing space are deliberate: the search still has to find TEA-001. Enter
    // puts it in the cart and empties the field.
    await search.fill("tea-001 ");
    await page.keyboard.press("Enter");
    await page.getByLabel(words.cart.qtyFor(tea.name)).waitFor();
    expect(await search.inputValue()).toBe("");
    // Pressing the tile after the search raises the same cart line to 2 instead of adding a second
    // line.
    await product(tea.name).click();
    await expect.poll(() => page.getByLabel(words.cart.qtyFor(tea.name)).inputValue()).toBe("2");
    // Two teas at 6.50 make 13.00, so the cash is exact and the samples record 1300 for both total
    // and tender.
    await page.getByLabel(words.cart.cashReceived).fill("13");
    await page.locator(".shop-pay").click();
    const receipt = page.getByRole("dialog", { name: words.receipt.label });
    await receipt.waitFor();
    await receipt.getByRole("button", { name: words.receipt.close }).click();
    const { sales } = (await askSamples({ action: "retailSales" })) as Reply;
    // An array is matched with its length, so this also proves that exactly one sale was recorded.
    expect(sales).toMatchObject([{ totalCents: 1300, tender: "CASH", cashTenderedCents: 1300 }]);
    // The stock counts down and up again: 22 after two are sold, then 23 once one is taken back.
    await product(tea.name).getByText(words.inStock(22)).waitFor();

    await tab(words.views.receipts).click();
    // The list and the return dialog name a sale by the first eight characters of its id.
    const ref = (sales[0].id as string).slice(0, 8);
    await page
      .locator(".shop-sale", { hasText: `#${ref}` })
      .getByRole("button", { name: words.history.recordReturn })
      .click();
    const back = page.getByRole("dialog", { name: words.returns.title(ref) });
    // The field's label goes on after the product name, hence a pattern tied only to its start.
    // One of the two teas goes back, which gives the 6.50 on the return's receipt.
    await back.getByLabel(new RegExp(`^${tea.name} · `)).fill("1");
    await back.getByLabel(words.returns.reason).fill("Damaged box");
    await back.getByLabel(words.returns.refunded).check();
    await back.getByRole("button", { name: words.returns.save }).click();
    // The same locator as for the sale's receipt; it is resolved again here and finds the dialog
    // of the return.
    await receipt.getByText(/Returned 6\.50/).waitFor();
    await receipt.getByRole("button", { name: words.receipt.close }).click();
    expect((await products()).find((entry) => entry.id === tea.id)).toMatchObject({ stock: 23 });

    await tab(words.views.checkout).click();
    // With no stock left, the search answers with a message instead of a cart line.
    await search.fill("choco-001");
    await page.keyboard.press("Enter");
    await page.locator(".desk-toast-text", { hasText: words.search.outOfStock }).waitFor();
  });

  it("draws the checkout, a sale's receipt and its return in every language", async () => {
    // A sale of two teas made by the samples' own request, then its row in Sales & returns.
    const saleAt = async (lang: LocaleCode) => {
      await shopAt(lang);
      const tea = (await products()).find((entry) => entry.sku === "TEA-001")!;
      // The sale skips the checkout screen. The expected price is sent with it: two at 650 make
      // 1300, and 2000 in cash leaves 700 in change.
      await askSamples({
        action: "retailCommand",
        requestId: crypto.randomUUID(),
        data: {
          kind: "sale",
          data: {
            lines: [{ productId: tea.id, qty: 2, expectedUnitPriceCents: 650 }],
            tender: "CASH",
            cashTenderedCents: 2000,
          },
        },
      });
      await tab(retailWords[lang].retail.views.receipts).click();
      // Strict matching wants a single row here and in the clicks that follow. A sale left over
      // from the previous language would make two rows and stop the test.
      await page.locator(".shop-sale").waitFor();
    };
    const checkout = await saveScreenshots(page, "demo-shop-checkout", async (lang) => {
      await shopAt(lang);
      const cart = retailWords[lang].retail.cart;
      const tea = (await products()).find((entry) => entry.sku === "TEA-001")!;
      // Two presses give 13.00, so 20 in cash leaves 7.00, and the change line has something to
      // show in the picture.
      await product(tea.name).click();
      await product(tea.name).click();
      await page.getByLabel(cart.cashReceived).fill("20");
      await page.locator(".shop-change").waitFor();
    });
    expect(checkout.overflowing).toEqual({});
    const sale = await saveScreenshots(page, "demo-shop-sale", async (lang) => {
      await saleAt(lang);
      await page
        .locator(".shop-sale")
        .getByRole("button", { name: retailWords[lang].retail.history.receipt })
        .click();
      await page.getByRole("dialog", { name: retailWords[lang].retail.receipt.label }).waitFor();
    });
    expect(sale.overflowing).toEqual({});
    const back = await saveScreenshots(page, "demo-shop-return", async (lang) => {
      await saleAt(lang);
      await page
        .locator(".shop-sale")
        .getByRole("button", { name: retailWords[lang].retail.history.recordReturn })
        .click();
      // The return is filled in for one tea but not saved, so the picture shows the open form.
      await page.locator(".shop-return input").first().fill("1");
    });
    expect(back.overflowing).toEqual({});
  });
});
