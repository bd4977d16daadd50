// The customer picker and the counter's customer chip in real Chromium, on the screens' test entry
// over the fake bridge: the focus under a mouse, and pictures in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { customerWords } from "../src/renderer/order/customer/customer-words.js";
import { counterCustomerWords } from "../src/renderer/words/shell-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Three different shapes of customer: one with a number, phone and four tags, one without tags,
 * and one with an id that is not a UUID, number 0 and no phone. The order matters, since the tests
 * pick rows by position.
 */
const CUSTOMERS = [
  {
    id: "00000000-0000-4000-8000-000000001042",
    number: 1042,
    name: "Aysel Məmmədova",
    phone: "+994555555555",
    tags: ["VIP", "B2B", "Kofe", "Gecə"],
    lastVisitAt: null,
  },
  {
    id: "00000000-0000-4000-8000-000000000007",
    number: 7,
    name: "Babək Əliyev",
    phone: "+4930123456",
    tags: [],
    lastVisitAt: null,
  },
  { id: "queued-rauf", number: 0, name: "Rauf Hüseynov", phone: null, tags: ["Yeni"] },
];

/**
 * One bridge serves all the tests. It exists before the rig opens, and beforeEach sets its common
 * answers again.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  // Setting the length to 0 empties the same array in place, so anything that holds a reference to
  // it sees it empty too.
  bridge.calls.length = 0;
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("customers", "search", { customers: CUSTOMERS });
  // Puts each test at the same window size, whatever size the one before it left behind.
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

/**
 * Gives the label of the focused element, or null when it has none, so a lost focus shows up as a
 * failed comparison and not as an error.
 */
const focusedLabel = () =>
  rig.page.evaluate("document.activeElement?.getAttribute('aria-label') ?? null");

async function openChip(lang: LocaleCode, keyboard = false): Promise<void> {
  await rig.open("customer-chip", lang);
  if (keyboard) {
    // The flag is added with "&", which relies on the address from rig.open already having a
    // query. The page is loaded a second time, so the wait for the first drawn element is repeated
    // here.
    await rig.page.goto(`${rig.page.url()}&keyboard=1`, { waitUntil: "load" });
    await rig.page.locator("#root > *").first().waitFor();
  }
}

async function openSheet(lang: LocaleCode, keyboard = false): Promise<void> {
  await openChip(lang, keyboard);
  await rig.page.getByRole("button", { name: counterCustomerWords[lang].add }).click();
  // The first row appears only once the search answer is drawn, so callers can press rows or read
  // the focus straight away.
  await rig.page.locator(".tl-customer-row").first().waitFor();
}

describe("the focus under a mouse", () => {
  it("goes to the search field, and a row pressed with the mouse keeps it", async () => {
    await openSheet("en");
    // A check of the test's own ground: without a fine pointer, the focus checks below would not
    // be about a mouse at all.
    expect(await rig.page.evaluate("matchMedia('(pointer: fine)').matches")).toBe(true);
    expect(await focusedLabel()).toBe(customerWords.en.searchLabel);
    const row = rig.page.locator(".tl-customer-row").nth(1);
    const box = await row.boundingBox();
    // boundingBox gives null for an element that is not visible, and the mouse needs real
    // coordinates.
    if (box === null) throw new Error("The row is not drawn.");
    await rig.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The press and the release are separate steps, not one click, so that the focus and the row's
    // class can be read while the button is still down.
    await rig.page.mouse.down();
    expect(await focusedLabel()).toBe(customerWords.en.searchLabel);
    expect(await row.getAttribute("class")).toContain("is-active");
    await rig.page.mouse.up();
    await rig.page.getByRole("group", { name: counterCustomerWords.en.customer }).waitFor();
    // The second row was pressed, so the chip must show customer 7. textContent joins neighbouring
    // elements without a space, which is why the name runs straight into "#7".
    expect(await rig.page.getByTitle(counterCustomerWords.en.change).textContent()).toBe(
      "Babək Əliyev#7 · +4930123456",
    );
    expect(rig.violations).toEqual([]);
    expect(rig.outside).toEqual([]);
  });

  it("goes to the name field when the form starts", async () => {
    await openSheet("en");
    await rig.page.getByRole("button", { name: customerWords.en.addNew }).click();
    // Finds the focused field through the label around it. The texts must be equal, so the label
    // may hold nothing but the field's name.
    expect(await rig.page.evaluate("document.activeElement?.closest('label')?.textContent")).toBe(
      customerWords.en.name,
    );
  });
});

describe("pictures", () => {
  it("of the sheet's list", async () => {
    const pictures = await saveScreenshots(rig.page, "customer-sheet-list", (lang) =>
      openSheet(lang),
    );
    expect(pictures.overflowing).toEqual({});
  });

  it("of the new-customer form, with the taken-phone box", async () => {
    // The refusal is a fixed answer and carries the customer who has the phone, so the form can
    // offer that customer. It would come back for any number typed.
    bridge.answer("customers", "create", {
      ok: false,
      error: "ERR_PHONE_TAKEN",
      customer: CUSTOMERS[0],
    });
    const pictures = await saveScreenshots(rig.page, "customer-sheet-new", async (lang) => {
      await openSheet(lang);
      const words = customerWords[lang];
      // With exact set, the name must match whole; without it any button whose name contains these
      // words would match too.
      await rig.page.getByRole("button", { name: words.addNew, exact: true }).click();
      await rig.page.getByRole("textbox", { name: words.name }).fill("Aysel");
      // The same number as the first customer's, written with a leading 0 in place of +994. The
      // pattern allows the field's name to hold more than the word for phone.
      await rig.page.getByRole("textbox", { name: new RegExp(words.phone) }).fill("055 555 55 55");
      await rig.page.getByRole("button", { name: words.save }).click();
      // The picture must wait for this button, which shows that the refusal has come back and the
      // box is drawn.
      await rig.page.getByRole("button", { name: words.pickExisting }).waitFor();
    });
    expect(pictures.overflowing).toEqual({});
  });

  it("of the form with the on-screen keyboard", async () => {
    const pictures = await saveScreenshots(rig.page, "customer-sheet-keyboard", async (lang) => {
      await openSheet(lang, true);
      const words = customerWords[lang];
      await rig.page.getByRole("button", { name: words.addNew, exact: true }).click();
      // The field is clicked, not filled, because the press is what brings up the on-screen
      // keyboard; fill would set the text without one.
      await rig.page.getByRole("textbox", { name: words.name }).click();
      await rig.page.locator(".tl-touch-keyboard").waitFor();
    });
    expect(pictures.overflowing).toEqual({});
  });

  it("of the search with the on-screen keyboard", async () => {
    const pictures = await saveScreenshots(
      rig.page,
      "customer-sheet-search-keyboard",
      async (lang) => {
        await openSheet(lang, true);
        await rig.page.getByRole("searchbox").click();
        // In this layout the customers are waited for as buttons of their own class, not as the
        // rows that the other tests press.
        await rig.page.locator(".tl-customer-first-button").first().waitFor();
      },
    );
    expect(pictures.overflowing).toEqual({});
  });

  it("of the chip", async () => {
    const pictures = await saveScreenshots(rig.page, "customer-chip", async (lang) => {
      await openSheet(lang);
      await rig.page.locator(".tl-customer-row").first().click();
      await rig.page.getByRole("group", { name: counterCustomerWords[lang].customer }).waitFor();
    });
    expect(pictures.overflowing).toEqual({});
    // Reads the page as the last picture left it, so this holds only while Russian is the last
    // language taken. The phone +994555555555 is shown in groups here, while the +49 number above
    // is shown as it was stored.
    expect(await rig.page.getByTitle(counterCustomerWords.ru.change).textContent()).toBe(
      "Aysel Məmmədova#1042 · +994 55 555 55 55",
    );
  });
});
