// A table's bill paid by dish in real Chromium on the screens' test entry, hosted as the table
// workspace hosts it over the fake bridge, whose bill read gives the bill with each guest's
// payment on it: guest 1 taps two dishes and pays by card, guest 2 takes all the rest in cash,
// and the bill is paid. Pictures of the assignment with three guests (one paid, one held back by
// the bill's discount) and of the panel after a guest's payment, in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { tableSettlementSchema, type TableSettlement } from "../src/common/table-settlement.js";
import type { TableBill } from "../src/common/table-types.js";
import { dishPayWords, payWords } from "../src/renderer/pay/pay-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import {
  applyDishPayment,
  dishBillOf,
  scriptedDishSettle,
  type FakeDish,
} from "../testkit/fake-cloud-dish-pay.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";
import { TABLE_PAY_SESSION } from "./screens/table-pay-desk.js";

const LABELS = { en: "Table 12", az: "Masa 12", ru: "Стол 12" } as const;
/**
 * The food comes to 2 × 18.50 + 6.90 + 3 × 2.30 = 50.80. Three teas cost as much as one salad, so
 * the two guests in the first test end up owing the same sum.
 */
const DISHES: FakeDish[] = [
  {
    names: {
      en: "Lamb plov with saffron rice",
      az: "Zəfəranlı düyü ilə quzu plovu",
      ru: "Плов из баранины с шафраном",
    },
    qty: 2,
    unitCents: 1850,
  },
  {
    names: { en: "Pomegranate salad", az: "Narlı salat", ru: "Гранатовый салат" },
    qty: 1,
    unitCents: 690,
    modifiers: ["No onion"],
  },
  {
    names: { en: "Black tea with thyme", az: "Kəklikotulu qara çay", ru: "Чёрный чай с чабрецом" },
    qty: 3,
    unitCents: 230,
  },
];

const bridge = new FakeBridge();
let rig: ScreenRig;
let lang: LocaleCode = "en";
/**
 * Plays the cloud's bill. The bridge handlers read this variable on every call, so assigning a new
 * bill changes what the sheet sees at its next read.
 */
let current: TableBill;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  // Emptied in place because the bridge is shared by all tests here; otherwise `callsOf` would
  // also count the payments of earlier tests.
  bridge.calls.length = 0;
  current = dishBillOf(TABLE_PAY_SESSION, DISHES, { covers: 2 });
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("service", "receipts", { afterPayment: "ASK", receiptPrinter: true });
  bridge.answer("request", "state", { pendingTableSettlement: null });
  bridge.answer("loyalty", "status", { available: false, offers: [] });
  // A handler, not a fixed answer: the sheet reads the bill again after a payment and must get the
  // one with that payment on it.
  bridge.handle("request", "tableService", () => ({
    label: LABELS[lang as keyof typeof LABELS],
    lines: current.orders[0]!.items.map((item) => ({
      name: item.names[lang as keyof typeof item.names],
      qty: item.qty,
      totalCents: Number(item.lineTotalQepik),
    })),
    session: current,
  }));
  bridge.handle("request", "settleTable", (request) => {
    const settled = scriptedDishSettle(
      current,
      request as { requestId: string; tableId: string; data: TableSettlement },
    );
    // Stored before the receipt is returned, so a read that follows the receipt already shows the
    // guest as paid.
    current = settled.session;
    return settled.receipt;
  });
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

async function openSheet(to: LocaleCode = "en"): Promise<void> {
  // Set before the page opens, because the `tableService` handler and the word helpers below pick
  // their language from it.
  lang = to;
  await rig.open("table-pay", to);
  // Without this wait the optional call below would quietly do nothing on a page whose script has
  // not run yet, and the sheet would never open.
  await rig.page.waitForFunction(() => window.tablePayDesk !== undefined);
  // The workspace asks what the bill still owes.
  await rig.page.evaluate(
    (cents) => window.tablePayDesk?.open(cents),
    Number(current.bill.payableQepik),
  );
  await rig.page.locator(".tl-pay").waitFor();
}

const dish = () => dishPayWords[lang];
const pay = () => payWords[lang];
const bar = () => rig.page.locator(".tl-pay-bar-button");
/**
 * Searches only inside the list of dishes, so the same dish name shown elsewhere in the sheet is
 * not tapped by mistake.
 */
const line = (index: number) =>
  rig.page
    .getByRole("list", { name: dish().dishesLabel })
    .locator(".tl-dish-line-main", { hasText: DISHES[index]!.names[lang as "en"] });

async function toDishes(): Promise<void> {
  // The sheet can already be on the dishes, and then there is nothing to press. `count()` does not
  // wait, so call this only after `openSheet` has seen the sheet.
  if ((await rig.page.locator(".tl-dish").count()) > 0) return;
  await rig.page.getByRole("button", { name: pay().split, exact: true }).click();
  await rig.page.getByRole("tab", { name: dish().byDishes }).click();
  await rig.page.locator(".tl-dish").waitFor();
}

describe("a table's bill paid by dish in the page", () => {
  it("takes guest 1's two dishes by card and guest 2's rest in cash, and the bill is paid", async () => {
    await openSheet();
    await toDishes();
    // One tap gives the guest one unit, not the whole line: of the two plovs only one is taken.
    // With the salad that is 18.50 + 6.90 = 25.40 of food, plus 2.54 of service, 27.94 in all.
    await line(0).click();
    await line(1).click();
    await expect.poll(() => bar().textContent()).toBe("Pay Guest 1 now · 27.94 ₼");
    await bar().click();
    await rig.page.getByRole("radio", { name: "Card" }).click();
    // The double click checks that a second quick press sends no second payment; the count of two
    // calls at the end, one for each guest, would catch it.
    await bar().dblclick();
    await rig.page.getByText("Guest 1 paid").waitFor();
    expect(await rig.page.getByText("Paid 1 of 2 guests").count()).toBe(1);
    await expect.poll(() => bar().textContent()).toBe("Next: Guest 2");

    const [first] = bridge.callsOf("request", "settleTable");
    // Parsing with the app's own schema makes the test fail on a malformed payment before its
    // values are compared.
    const data = tableSettlementSchema.parse((first?.request as { data: unknown }).data);
    const [plov, salad] = current.orders[0]!.items;
    expect(data).toMatchObject({
      expectedPayableCents: 2794,
      lines: [
        { orderItemId: plov!.id, qty: 1 },
        { orderItemId: salad!.id, qty: 1 },
      ],
      tenders: [{ kind: "CARD_TERMINAL", label: "Guest 1" }],
    });

    await bar().click();
    await rig.page.locator(".tl-dish-guest.is-paid", { hasText: "Guest 1" }).waitFor();
    await rig.page.getByRole("button", { name: "All the rest → Guest 2" }).click();
    // What is left is one plov and three teas, 18.50 + 6.90 = 25.40, so with 2.54 of service the
    // sum matches guest 1's.
    await expect.poll(() => bar().textContent()).toBe("Pay Guest 2 now · 27.94 ₼");
    await bar().click();
    await rig.page.getByRole("radio", { name: "Cash" }).click();
    await rig.page.getByRole("button", { name: "Exact" }).click();
    await bar().click();
    await rig.page.getByText("Bill paid").waitFor();
    await expect.poll(() => bar().textContent()).toBe("Done");
    const calls = bridge.callsOf("request", "settleTable");
    expect(calls).toHaveLength(2);
    expect(calls[1]?.request).toMatchObject({
      data: { expectedPayableCents: 2794, tenders: [{ kind: "CASH", label: "Guest 2" }] },
    });
    expect(current.status).toBe("PAID");
    await bar().click();
    // The exact list also shows that the sheet reported its end once, and not again for the first
    // guest's payment.
    expect(await rig.page.evaluate(() => window.tablePayDesk?.finished())).toEqual(["done"]);
  });

  it("saves pictures of three guests, one paid and one held back by the discount, in every language", async () => {
    const set = await saveScreenshots(rig.page, "table-pay-dish-assign", async (to) => {
      lang = to;
      // Guest 1 paid for a salad; the bill keeps 15.00 of discount for its last payment.
      const open = dishBillOf(TABLE_PAY_SESSION, DISHES, {
        covers: 3,
        reservedDiscountCents: 1500,
      });
      const salad = open.orders[0]!.items[1]!;
      // The salad costs 6.90 and its service 0.69, which makes the 759 expected here. The reserved
      // 15.00 of discount takes nothing off this payment.
      const paid = applyDishPayment(open, {
        settlementId: crypto.randomUUID(),
        paidAt: new Date().toISOString(),
        label: `${dishPayWords[to].guest} 1`,
        lines: [{ orderItemId: salad.id, qty: 1 }],
        expectedPayableCents: 759,
      });
      // A rejected payment would leave the pictures without a paid guest, so it stops the test
      // with the reason given.
      if ("rejected" in paid) throw new Error(paid.rejected);
      current = paid.session;
      // Opened only after `current` holds the paid salad, since `openSheet` takes the sum still
      // owed from it.
      await openSheet(to);
      await rig.page.locator(".tl-dish").waitFor();
      await rig.page.getByRole("button", { name: dish().rest(`${dish().guest} 2`) }).click();
      // Guest 2 first gets all that is left, then one tea is stepped back from three to two, so
      // the picture also shows a dish that is not fully handed out.
      await rig.page.getByRole("button", { name: dish().fewer(DISHES[2]!.names[to]) }).click();
      await rig.page.locator(".tl-pay-body > .alert").waitFor();
    });
    expect(set.overflowing).toEqual({});
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1024, height: 768 },
    ]) {
      // The overlap check runs on the page as the last language left it, once at each size, in
      // addition to the pictures.
      await rig.page.setViewportSize(size);
      expect(
        await rig.page.evaluate(
          stripOverlaps(".tl-dish-guests > *, .tl-dish-line-main > *, .tl-dish-stepper > *"),
        ),
      ).toEqual([]);
    }
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });

  it("saves pictures of the panel after a guest's payment in every language", async () => {
    const set = await saveScreenshots(rig.page, "table-pay-dish-paid", async (to) => {
      // Every language pays for a dish, so each needs a fresh bill; otherwise the payment made in
      // the previous language would still be on it.
      current = dishBillOf(TABLE_PAY_SESSION, DISHES, { covers: 2 });
      await openSheet(to);
      await toDishes();
      await line(0).click();
      await bar().click();
      await rig.page.getByRole("radio", { name: pay().cash }).click();
      // The note is chosen by position, not by its text, so the same step works in every language.
      await rig.page.locator(".tl-pay-notes button").last().click();
      await bar().click();
      await rig.page.locator(".tl-paid").waitFor();
      await expect.poll(() => bar().textContent()).toBe(dish().nextGuest(`${dish().guest} 2`));
    });
    expect(set.overflowing).toEqual({});
    expect(rig.outside).toEqual([]);
  });
});
