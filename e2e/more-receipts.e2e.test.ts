// The More page and Receipts in real Chromium on the screens' test entry, over the fake bridge:
// pictures of both in every language at both sizes, and the reprint question answered by the
// browser driver.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import { emptyOrdersView } from "../src/common/orders-types.js";
import { COUNTER_STATION_PAPER } from "../src/renderer/ui/desk-state.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * The fake bridge stands in for everything behind the page: `beforeAll` gives it fixed answers,
 * the page draws `desk` from them, and the bridge keeps the requests it got. `openMore` brings the
 * page to More for each picture or test. The log of requests lasts for the whole run, so a test
 * compares counts with an earlier one and not with zero.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * `fields` is spread last, so a caller can replace any default. The long label and the amount of
 * 1,234.50 are the defaults, so a picture shows wide texts unless a sale asks for less.
 */
const sale = (id: string, number: number, state: string, fields: Record<string, unknown> = {}) => ({
  number,
  id,
  state,
  error: null,
  createdAt: "2026-01-05T08:30:00.000Z",
  label: "Terrace window table by the fountain",
  totalCents: 123450,
  cashTenderedCents: 123450,
  itemCount: 4,
  ...fields,
});

/**
 * A sent receipt on its first attempt unless `fields` says otherwise. `saleId` has to be the id of
 * a sale in `desk.sales`, as that is what ties a job to its sale.
 */
const job = (id: string, saleId: string, fields: Record<string, unknown>) => ({
  id,
  saleId,
  role: "receipt",
  state: "SENT",
  error: null,
  attempt: 1,
  tries: 1,
  nextAttemptAt: null,
  queuedAt: null,
  ...fields,
});

/**
 * The clone keeps the shared initial state apart from this one. The jobs cover a sent, an
 * uncertain, a not required and a queued one; `j2`, the uncertain kitchen ticket, is the one the
 * reprint test asks for.
 */
const desk = {
  ...structuredClone(initialDeskState),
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
  printers: {
    receipt: { kind: "network", host: "127.0.0.1", port: 9100 },
    kitchen: { kind: "network", host: "127.0.0.1", port: 9101 },
  },
  sales: [
    sale("s1", 12, "PENDING", { error: "Please try again." }),
    sale("s2", 11, "SYNCED", { label: "Counter" }),
  ],
  jobs: [
    job("j1", "s1", { attempt: 3 }),
    job("j2", "s1", { role: "kitchen", state: "UNCERTAIN" }),
    job("j3", "s2", { role: "kitchen", state: "NOT_REQUIRED", error: COUNTER_STATION_PAPER }),
    job("j4", "s2", { state: "QUEUED", nextAttemptAt: "2026-01-05T08:31:00.000Z" }),
  ],
  unresolved: { pending: 1, review: 2, otherPending: 1 },
  // Opened days ago, so the line shows the date as well.
  cashStatus: {
    enabled: true,
    active: { openedAt: "2026-01-03T05:15:00.000Z", expectedCents: 4567800 },
  },
};

// The answers are in place before the rig opens, because the page may ask as soon as it loads.
// "reprint" answers with the same `desk`, so the list looks the same after it.
beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "state", desk);
  bridge.handle("request", "activity", () => ({}));
  bridge.answer("request", "reprint", desk);
  bridge.answer("request", "reviewSales", { sales: [], resolved: [], otherPayments: { count: 0 } });
  bridge.answer("orders", "get", emptyOrdersView("rest:p1", true));
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Opens the entry anew each time, so no page or language is left over from the last picture.
 */
async function openMore(lang: "en" | "az" | "ru") {
  await rig.open("app-frame", lang);
  await rig.page.locator(".topbar-more").click();
  await rig.page.locator("section.more").waitFor();
}

describe("More and Receipts", () => {
  it("fit in every language at both sizes", async () => {
    const more = await saveScreenshots(rig.page, "more-page", async (lang) => {
      await openMore(lang);
    });
    expect(more.files).toHaveLength(6);
    expect(more.overflowing).toEqual({});
    // Reads the page as the last picture left it, still on More.
    expect(await rig.page.locator(".more-shift").textContent()).toMatch(/·/);
    const receipts = await saveScreenshots(rig.page, "receipts", async (lang) => {
      await openMore(lang);
      await rig.page.locator('.more-tile[data-page="sales"]').click();
      await rig.page.locator(".receipts-sale").first().waitFor();
    });
    expect(receipts.files).toHaveLength(6);
    expect(receipts.overflowing).toEqual({});
    expect(rig.outside).toEqual([]);
  });

  it("asks before reprinting a kitchen ticket and sends one reprint on yes", async () => {
    await openMore("en");
    await rig.page.keyboard.press("Escape");
    // Waits until the bar no longer marks More as the current page, so that the next click opens
    // it again and doesn't meet the page while it is closing.
    await rig.page.locator(".topbar-more:not([aria-current])").waitFor();
    await rig.page.locator(".topbar-more").click();
    await rig.page.locator('.more-tile[data-page="sales"]').click();
    const questions: string[] = [];
    // The listener must be there before the click: Playwright dismisses a dialog nobody listens
    // for, and that would answer no. With `once`, a second question would be dismissed in the same
    // way.
    rig.page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    const before = bridge.callsOf("request", "reprint").length;
    await rig.page.locator('[data-job="j2"] .receipts-print').click();
    // The request reaches the bridge some time after the click, so the count is polled.
    await expect.poll(() => bridge.callsOf("request", "reprint").length).toBe(before + 1);
    expect(questions).toEqual([
      "Check the paper first. This prints a marked copy and may duplicate an earlier ticket.",
    ]);
    // The last call is the one this click made; `toMatchObject` lets it carry further fields.
    const [call] = bridge.callsOf("request", "reprint").slice(-1);
    expect(call?.request).toMatchObject({ action: "reprint", jobId: "j2" });
  });
});
