// The order panel in real Chromium on the screens' test entry, hosted as the table workspace will
// host it over the fake bridge: dishes, a portion and a dish's options sent as one "tableOrder";
// a send left without an answer checked again with the same request; a paid bill whose reopen is
// refused put on a new bill; and pictures of the panel in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LARGE, PLOV, SMALL, TEA } from "../src/core/catalog.fixture.js";
import { tableOrderErrors } from "../src/renderer/order/order-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { ORDER_DESK_SESSION, ORDER_DESK_TABLE, orderDeskMenu } from "./screens/order-panel-desk.js";

/**
 * One bridge and one page serve every test here, so what a test changes on them lasts until
 * `beforeEach` sets the calls and the answers again.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;
/**
 * The "state" handler reads this variable at each call, so a test that assigns it changes the next
 * state answer without a new handler.
 */
let pending: { requestId: string; tableId: string } | null = null;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  // Emptied in place, because the tests compare the whole list of orders and a call left by an
  // earlier test would be counted with theirs.
  bridge.calls.length = 0;
  pending = null;
  bridge
    .answer("help", "screenError", { logged: true })
    .answer("help", "locale", { ok: true })
    .answer("request", "tableMenu", orderDeskMenu())
    .answer("request", "tableOrder", { ok: true })
    .handle("request", "state", () => ({ pendingTableOrder: pending }));
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

/**
 * A function, since `rig` is assigned only in `beforeAll`; the helpers built on it find their
 * element anew at each use.
 */
const page = () => rig.page;
const send = () => page().locator(".order-panel-send");
/**
 * The comma ends the dish's name, so "Tea" cannot match a longer name that begins with it. The
 * name goes into the pattern unescaped and must hold no pattern characters.
 */
const tile = (name: string) => page().getByRole("button", { name: new RegExp(`^Add ${name},`) });
const orders = () =>
  bridge
    .callsOf("request", "tableOrder")
    .map(
      (call) =>
        call.request as { requestId: string; tableId: string; data: Record<string, unknown> },
    );

/**
 * Leaves three lines: two taps on Tea raise one line to quantity 2, the Small tile adds a Plov
 * line, and the picker adds a Large one beside it without changing the Small.
 */
async function buildRound() {
  await tile("Tea").click();
  await tile("Tea").click();
  await page()
    .getByRole("button", { name: /^Add Plov, Small/ })
    .click();
  await page().getByRole("button", { name: "Notes & extras: Plov" }).click();
  // The dish's menu offers the quick notes first, then the picker.
  await page().getByText("Notes & extras", { exact: false }).last().click();
  await page().getByRole("radio", { name: /Large/ }).click();
  await page().locator(".op-submit").click();
  // The picker must be gone before the caller goes on, or it could still lie over the send button.
  await page().locator(".op").waitFor({ state: "detached" });
}

describe("the order panel in the page", () => {
  it("sends dishes, a portion and a dish's options as one table order", async () => {
    await rig.open("order-panel", "en");
    await buildRound();
    await expect.poll(() => send().isEnabled()).toBe(true);
    await send().click();
    // This text belongs to an empty round, so waiting for it shows the answer was taken and the
    // lines cleared before the orders are read.
    await page().getByText("Choose something from the menu.").waitFor();
    // The whole list is compared, so a second request from one press would fail too. The page
    // makes the `requestId`, hence any string; the subtotal comes to 2800 cents.
    expect(orders()).toEqual([
      {
        action: "tableOrder",
        requestId: expect.any(String),
        tableId: ORDER_DESK_TABLE,
        data: {
          sessionId: ORDER_DESK_SESSION,
          newParty: false,
          guestId: null,
          lines: [
            { itemId: TEA, qty: 2, optionIds: [], note: "" },
            { itemId: PLOV, qty: 1, optionIds: [SMALL], note: "" },
            { itemId: PLOV, qty: 1, optionIds: [LARGE], note: "" },
          ],
          expectedSubtotalCents: 600 + 1000 + 1200,
        },
      },
    ]);
  });

  it("a send the till holds unanswered locks the round; checking it again repeats the request", async () => {
    // The request's id is noted as pending before a promise that never settles is returned: the
    // page gets no answer, while "state" names this very request as still held.
    bridge.handle("request", "tableOrder", (request) => {
      pending = {
        requestId: (request as { requestId: string }).requestId,
        tableId: ORDER_DESK_TABLE,
      };
      return new Promise(() => undefined);
    });
    await rig.open("order-panel", "en");
    await tile("Tea").click();
    await send().click();
    await expect.poll(() => send().innerText(), { timeout: 5_000 }).toBe("Check this order");
    expect(await tile("Tea").getAttribute("aria-disabled")).toBe("true");
    // Set before the second press, since the handler above would leave that one unanswered as
    // well.
    bridge.answer("request", "tableOrder", { ok: true });
    await send().click();
    await page().getByText("Choose something from the menu.").waitFor();
    const [first, again] = orders();
    expect(orders()).toHaveLength(2);
    // Compares id, table and lines together, so a repeat under a new `requestId` would fail here.
    expect(again).toEqual(first);
  });

  it("a refused reopen of a paid bill puts the round on a new bill, and the next send goes there", async () => {
    bridge.refuse("request", "tableOrder", tableOrderErrors.TABLE_REOPEN_NOT_ALLOWED!.en);
    await rig.open("order-panel", "en");
    // The table is added with "&", which relies on the address from `rig.open` already having a
    // query; the page then loads again with the paid bill.
    await page().goto(`${page().url()}&table=paid`, { waitUntil: "load" });
    await tile("Tea").click();
    await page().getByRole("button", { name: "Add to the paid bill" }).click();
    await send().click();
    await page()
      .getByText(
        "That paid bill is too old to reopen, so these dishes will go on a new bill. Try again.",
      )
      .waitFor();
    // `count()` does not wait, so it is read only after the notice above has appeared.
    expect(await page().getByRole("button", { name: "Add to the paid bill" }).count()).toBe(0);
    bridge.answer("request", "tableOrder", { ok: true });
    await send().click();
    await page().getByText("Choose something from the menu.").waitFor();
    const [reopen, fresh] = orders();
    expect(reopen!.data).toMatchObject({ reopenPaid: true, newParty: false });
    expect(fresh!.data).toMatchObject({ newParty: true });
    // `toMatchObject` passes over extra keys, so the absence of `reopenPaid` needs a check of its
    // own.
    expect(fresh!.data).not.toHaveProperty("reopenPaid");
  });

  it("pictures of a round with lines and of the paid bill's choice, in every language", async () => {
    // Fixes the bill's kind first and returns the step that `saveScreenshots` runs with a
    // language. Each run opens the page afresh, so no lines carry over from the picture before.
    const show = (paid: boolean) => async (lang: LocaleCode) => {
      await rig.open("order-panel", lang);
      if (paid) await page().goto(`${page().url()}&table=paid`, { waitUntil: "load" });
      await page().locator(".item-tile-main").first().waitFor();
      const tiles = page().locator(".item-tile-main");
      await tiles.nth(0).click();
      await tiles.nth(0).click();
      if (!paid) await page().locator(".item-tile-chip").first().click();
      await page().locator(".tl-ticket-line").first().waitFor();
    };
    const round = await saveScreenshots(page(), "order-panel-round", show(false));
    const choice = await saveScreenshots(page(), "order-panel-paid", show(true));
    // Six files are three languages at two window sizes.
    expect(round.files).toHaveLength(6);
    expect(choice.files).toHaveLength(6);
    // Merging may hide one entry behind another of the same key, but the result is empty only when
    // both sets are.
    expect({ ...round.overflowing, ...choice.overflowing }).toEqual({});
  });
});
