// The counter's pickup in real Chromium, on the screens' test entry over the fake bridge with a
// scripted takeaway table: refused at the button with a name set, sent once, and the sent line.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rawMenu, RESTAURANT_ID, TEA } from "../src/core/catalog.fixture.js";
import { PICKUP_SENT_MS } from "../src/renderer/counter/pickup-rules.js";
import { payWords } from "../src/renderer/pay/pay-words.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";

/**
 * The order sent by the page must name this table.
 */
const TABLE = "a0000000-0000-4000-8000-0000000000aa";
const DRAFT = "d0000000-0000-4000-8000-000000000001";
const OWNER = `${RESTAURANT_ID}:p1:acc-1`;

const bridge = new FakeBridge();
let rig: ScreenRig;
/**
 * The fake's only draft storage: saveDraft writes it and openDraft gives it back, so a reload
 * finds the last saved cart. Null stands for a draft with nothing in it.
 */
let stored: unknown;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  // One bridge serves all the tests, so its record of calls is emptied in place and the draft
  // reset; otherwise the counts below would include earlier tests.
  bridge.calls.length = 0;
  stored = null;
  bridge
    .answer("help", "screenError", { logged: true })
    .answer("help", "locale", { ok: true })
    .handle("request", "openDraft", () => ({
      owner: OWNER,
      key: "counter",
      id: DRAFT,
      data: stored,
      pending: false,
    }))
    .handle("request", "saveDraft", (request) => {
      stored = (request as { data: unknown }).data;
      return { ok: true };
    })
    .answer("request", "tableMenu", rawMenu())
    .answer("request", "tableOrder", { ok: true })
    .answer("request", "state", { pendingTableOrder: null });
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

const page = () => rig.page;
const pickupButton = () => page().locator(".counter-pickup");

async function addTea() {
  await page().getByRole("searchbox").fill("Tea");
  await page()
    .locator(".item-tile-main", { has: page().locator(".item-tile-name", { hasText: "Tea" }) })
    .first()
    .click();
  await page().locator(".counter-cart .tl-ticket-line").first().waitFor();
}

describe("the pickup in the page", () => {
  it("refuses with a name set, sending nothing, then sends the order once and shows the sent line", async () => {
    await rig.open("counter-pickup", "en");
    await addTea();
    await expect.poll(() => pickupButton().innerText()).toBe("Pay at pickup · 3.00 ₼");

    await page().locator(".counter-label input").fill("Anna");
    await pickupButton().click();
    await page().getByText(payWords.en.pickupKeepsNothing).waitFor();
    // The refusal is already on screen here, so a count of zero shows that the press was stopped
    // before any order went out.
    expect(bridge.callsOf("request", "tableOrder")).toHaveLength(0);

    await page().locator(".counter-label input").fill("");
    await pickupButton().click();
    await page().getByText(payWords.en.sentToPickup("3.00 ₼")).waitFor();
    const orders = bridge.callsOf("request", "tableOrder").map((call) => call.request);
    // The whole list is compared, so exactly one order may exist, counting the refused press too.
    // One Tea at 3.00 ₼ is expected as 300 cents.
    expect(orders).toEqual([
      expect.objectContaining({
        tableId: TABLE,
        data: expect.objectContaining({
          lines: [{ itemId: TEA, qty: 1, optionIds: [], note: "" }],
          expectedSubtotalCents: 300,
        }),
      }),
    ]);
    // Sending must also empty the saved draft, or the same order would come back at the next
    // opening.
    expect(stored).toBeNull();
    expect(await page().evaluate("window.counterDesk.floorReloads()")).toBe(1);
    // The line has to leave by itself; the extra 2 seconds allow for a slow page.
    await page()
      .getByText(payWords.en.sentToPickup("3.00 ₼"))
      .waitFor({ state: "detached", timeout: PICKUP_SENT_MS + 2000 });
  });

  it("says a busy table is busy and asks nothing", async () => {
    await rig.open("counter-pickup", "en");
    // The page is loaded a second time with the busy slot added to its address. Calls made by the
    // first load are dropped right after, so the last check concerns the busy page alone.
    await page().goto(`${page().url()}&slot=busy`, { waitUntil: "load" });
    bridge.calls.length = 0;
    await addTea();
    await expect.poll(() => pickupButton().innerText()).toBe(payWords.en.pickupBusy);
    // Playwright clicks only an enabled button, so the busy one must stay pressable: the press is
    // what brings up the hint.
    await pickupButton().click();
    await page().getByText(payWords.en.pickupBusyHint).waitFor();
    expect(bridge.callsOf("request", "tableMenu")).toHaveLength(0);
  });
});
