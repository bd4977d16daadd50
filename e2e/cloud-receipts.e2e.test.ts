// The cloud's receipts on Receipts in real Chromium, on the screens' test entry over the fake
// bridge: a payment split in two, a correction, a refund waiting for its check, and the refund
// dialog, in every language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import { emptyOrdersView } from "../src/common/orders-types.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { OVERFLOWING_TEXT, saveScreenshots } from "../testkit/screenshots.js";

/**
 * Shared by all tests below. An answer set in beforeAll stays until a test replaces it, so the
 * order of the tests matters: the refund dialog test changes the state for whatever runs after it.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

const SESSION = "1a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d";
const CASH = "0f6b7c0e-1d2a-4b7e-9c1f-2a3b4c5d6e7f";
const AT = "2027-01-01T08:00:00.000Z";
/**
 * A long label on two of the rows makes the overflow check meaningful, since a short one would fit
 * almost anywhere.
 */
const LABEL = "Terrace window table by the fountain";

/**
 * The first two receipts share a session, which makes them one bill paid in two parts, cash and
 * card. The cash one has 500 of its 2000 cents returned, matched by a single correction of 500.
 * The other two leave corrections out altogether, so the screen must also cope with the field
 * missing.
 */
const RECEIPTS = {
  receipts: [
    {
      id: CASH,
      sessionId: SESSION,
      label: LABEL,
      at: AT,
      tender: "CASH",
      totalCents: 2000,
      refundedCents: 500,
      corrections: [{ id: "c1", amountCents: 500, reason: "Soup came cold to the table", at: AT }],
    },
    {
      id: "1f6b7c0e-1d2a-4b7e-9c1f-2a3b4c5d6e7f",
      sessionId: SESSION,
      label: LABEL,
      at: AT,
      tender: "CARD_TERMINAL",
      totalCents: 123450,
      refundedCents: 0,
    },
    {
      id: "2f6b7c0e-1d2a-4b7e-9c1f-2a3b4c5d6e7f",
      sessionId: "3a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d",
      label: "Kassa",
      at: AT,
      tender: "CARD_ONLINE",
      totalCents: 900,
      refundedCents: 0,
    },
  ],
};

/**
 * The clone keeps the overrides here apart from the shared initial state. The refundPending entry
 * puts the till in the state where a refund waits for its check; the refund dialog test sets it to
 * null.
 */
const desk = {
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "MANAGER",
    name: "Aysel Məmmədova-Qasımova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  cards: {
    supported: true,
    readerOn: false,
    hint: false,
    approvalNeedsSecret: false,
    refundApproval: true,
    waiters: false,
    refundPending: { requestId: "4a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d", mine: true, data: {} },
    tillPin: { inUse: false, mine: false, cardOnly: false },
  },
  sales: [],
  jobs: [],
};

// The answers are registered before the rig opens, so the first requests a screen makes already
// find them.
beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "state", desk);
  bridge.handle("request", "activity", () => ({}));
  bridge.answer("request", "reviewSales", { sales: [], resolved: [] });
  bridge.answer("request", "cloudReceipts", RECEIPTS);
  bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
  bridge.answer("orders", "get", emptyOrdersView("rest:p1", true));
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/** The dialog's texts that do not fit, per language and size: the dialog still open at each. */
function cutInDialog(cut: Record<string, string[]>) {
  // Writes into the object the caller passes in, under the language and the viewport width. A size
  // where everything fits adds no key, so an empty object at the end means nothing was cut
  // anywhere.
  return {
    atEachSize: async (lang: LocaleCode) => {
      await rig.page.locator(".money-pad").waitFor();
      // The check is a script held as text, and swapping its quoted selector confines it to the
      // dialog. If that exact selector text ever changes in the script, replace finds nothing and
      // silently leaves the wider scope in place.
      const inDialog = (await rig.page.evaluate(
        OVERFLOWING_TEXT.replace('"#root *"', '".money-pad *"'),
      )) as string[];
      if (inDialog.length > 0) cut[`${lang}-${rig.page.viewportSize()?.width}`] = inDialog;
    },
  };
}

/**
 * Starts from a freshly opened screen for each language and returns once a receipt row is there,
 * so callers can click in the list at once.
 */
async function openReceipts(lang: LocaleCode) {
  await rig.open("app-frame", lang);
  await rig.page.locator(".topbar-more").click();
  await rig.page.locator('.more-tile[data-page="sales"]').click();
  await rig.page.locator(".cloud-receipt").first().waitFor();
}

describe("the cloud's receipts on Receipts", () => {
  it("fits in every language at both sizes, with a split payment, a correction and a waiting refund", async () => {
    const set = await saveScreenshots(rig.page, "cloud-receipts", async (lang) => {
      await openReceipts(lang);
      // The corrections are folded away until clicked, and their text can overflow too. The click
      // needs exactly one match, which holds because one receipt has corrections.
      await rig.page.locator(".cloud-receipt-corrections summary").click();
    });
    // Three languages at two sizes make six pictures; a language added to the app changes this
    // number.
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    // Comes from refundPending in the desk state above: one waiting refund, one notice, however
    // many receipts are listed.
    expect(await rig.page.locator(".cloud-receipts-pending").count()).toBe(1);
    expect(rig.outside).toEqual([]);
  });

  it("opens the refund dialog, and it fits", async () => {
    // A waiting refund blocks new ones, so this till has none.
    bridge.answer("request", "state", { ...desk, cards: { ...desk.cards, refundPending: null } });
    const cut: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "cloud-receipts-refund",
      async (lang) => {
        await openReceipts(lang);
        await rig.page.locator(`[data-receipt="${CASH}"] .cloud-receipt-refund`).click();
        await rig.page.getByRole("dialog").waitFor();
        // The dialog is filled in before the picture, so the fit is judged with an amount, a
        // reason and the tick in place.
        await rig.page.locator(".money-pad-input").fill("5");
        await rig.page.locator(".money-pad-reason").fill("Soup came cold");
        await rig.page.locator(".money-pad-tick input").check();
      },
      cutInDialog(cut),
    );
    expect(set.files).toHaveLength(6);
    expect(cut).toEqual({});
    // Save is not pressed in this test, so a manager command here would mean that opening or
    // filling the dialog had already sent the refund.
    expect(bridge.callsOf("request", "managerCommand")).toEqual([]);
  });
});

describe("a table's discount on the test entry", () => {
  it("opens the dialog after a preset, and it fits", async () => {
    const cut: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "discount-dialog",
      async (lang) => {
        await rig.open("discount-desk", lang);
        await rig.page.locator(".discount-button").click();
        await rig.page.getByRole("dialog").waitFor();
        // The index counts from zero, so this presses the second preset.
        await rig.page.locator(".money-pad-presets button").nth(1).click();
        await rig.page.locator(".money-pad-reason").fill("Regular guest");
      },
      cutInDialog(cut),
    );
    expect(set.files).toHaveLength(6);
    expect(cut).toEqual({});
    // Read from the page as the last language left it. The amount has to stand on the button
    // itself, in a form that contains 123.45.
    expect(await rig.page.locator(".money-pad-save").textContent()).toContain("123.45");
  });
});
