// The sale review on Receipts in real Chromium, on the screens' test entry over the fake bridge:
// a sale in review, another cashier's waiting sale, another sign-in's payment and one resolved
// sale, and the resolve dialog open, in every language at both sizes.
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_CSP } from "../src/main/hub/window.js";
import { PAGE_ORIGIN } from "../src/platform/web-view.js";
import { appearanceSchema } from "../src/core/preferences.js";
import { emptyOrdersView } from "../src/common/orders-types.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import { dailySalesWords } from "../src/renderer/words/daily-sales-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { OVERFLOWING_TEXT, saveScreenshots } from "../testkit/screenshots.js";
import { REPO_ROOT } from "../testkit/till-process.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * Long on purpose for the overflow checks: every review row but the resolved one carries it.
 */
const LABEL = "Terrace window table by the fountain";

/**
 * The defaults describe a sale in review; fields is spread last, so what a caller passes wins. The
 * spread is shallow: an owner passed in replaces the whole default owner, so it needs both name
 * and mine.
 */
const reviewSale = (id: string, number: number, fields: Record<string, unknown>) => ({
  id,
  number,
  createdAt: "2026-01-05T08:30:00.000Z",
  label: LABEL,
  totalCents: 123450,
  cashTenderedCents: 130000,
  itemCount: 4,
  cashShiftId: null,
  owner: { name: "Aysel Məmmədova-Qasımova", mine: true },
  state: "REVIEW",
  error: "POS_CATALOG_EXPIRED",
  ...fields,
});

/**
 * The two tenders of s43 must add up to the default total: 23450 + 100000 = 123450. The tests
 * below rely on the ids s42 and s43, on the single resolved sale and on the one other payment with
 * its owner.
 */
const REVIEW = {
  sales: [
    reviewSale("s42", 42, {}),
    reviewSale("s43", 43, {
      owner: { name: "Kamal Hüseynov", mine: false },
      state: "PENDING",
      error: null,
      tenders: [
        { kind: "CASH", amountCents: 23450, cashTenderedCents: 23450 },
        { kind: "CARD_TERMINAL", amountCents: 100000, cashTenderedCents: null },
      ],
    }),
  ],
  resolved: [
    {
      ...reviewSale("s7", 7, { label: "Counter" }),
      resolution: {
        resolvedAt: "2026-01-05T10:05:00.000Z",
        reason: "PC clock was wrong; cash counted at close",
        auditId: null,
        by: { name: "Aysel Məmmədova-Qasımova" },
      },
    },
  ],
  otherPayments: { count: 1, owners: ["Kamal Hüseynov"] },
};

/**
 * The initial state is cloned so that its nested objects are not shared with the renderer's
 * module. The counts under unresolved are literals, not derived from REVIEW, so a sale added there
 * has to be counted here by hand.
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
  sales: [
    {
      number: 44,
      id: "s44",
      state: "SYNCED",
      error: null,
      createdAt: "2026-01-05T09:30:00.000Z",
      label: "Counter",
      totalCents: 1250,
      cashTenderedCents: 1250,
      itemCount: 1,
    },
  ],
  jobs: [],
  unresolved: { pending: 1, review: 1, otherPending: 1 },
};

// The answers are set before the rig opens, so a page finds them at its first request.
beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "state", desk);
  bridge.handle("request", "activity", () => ({}));
  bridge.answer("request", "reviewSales", REVIEW);
  // The key repeats restaurantId and actorRefId from desk.identity, "rest" and "p1"; change them
  // together.
  bridge.answer("orders", "get", emptyOrdersView("rest:p1", true));
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // If opening the rig failed, rig is still unset, and the optional call keeps a second error from
  // joining the first.
  await rig?.close();
});

/**
 * Goes the way a cashier does, through More, and returns only once a review row is visible, so
 * callers can click in the list at once.
 */
async function openReceipts(lang: LocaleCode) {
  await rig.open("app-frame", lang);
  await rig.page.locator(".topbar-more").click();
  await rig.page.locator('.more-tile[data-page="sales"]').click();
  await rig.page.locator(".sale-review-sale").first().waitFor();
}

describe("the sale review on Receipts", () => {
  it("fits in every language at both sizes, above the till's list", async () => {
    const set = await saveScreenshots(rig.page, "sale-review", async (lang) => {
      await openReceipts(lang);
      // The resolved sales are folded under the summary; the wait for a list item makes sure the
      // picture shows them unfolded.
      await rig.page.locator(".sale-review-history summary").click();
      await rig.page.locator(".sale-review-history li").waitFor();
    });
    // Six pictures are three languages at two sizes.
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    // The page is not opened again after the pictures, so these checks read the last language
    // drawn, which has to be Russian.
    const words = dailySalesWords.ru.saleReview;
    expect(await rig.page.locator(".sale-review h2").textContent()).toBe(words.title);
    expect(await rig.page.locator(".sale-review-other").textContent()).toBe(
      words.otherPayments(1, ["Kamal Hüseynov"]),
    );
    // Both open rows, s42 and s43, offer Resolve, but only one of them offers Retry. The resolved
    // s7 adds no button to either count.
    expect(await rig.page.locator(".sale-review-retry").count()).toBe(1);
    expect(await rig.page.locator(".sale-review-resolve").count()).toBe(2);
    expect(rig.outside).toEqual([]);
  });

  it("opens the resolve dialog with the reason focused, and it fits", async () => {
    // Collects cut texts under language and viewport width instead of failing at the first, so one
    // run names every size that does not fit.
    const cut: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "sale-review-dialog",
      async (lang) => {
        await openReceipts(lang);
        await rig.page.locator('.sale-review-sale[data-sale="s43"] .sale-review-resolve').click();
        await rig.page.getByRole("dialog").waitFor();
        // Filled and ticked so that the picture holds real content; the dialog is never submitted.
        await rig.page.locator(".sale-ask-reason").fill("PC clock was wrong");
        await rig.page.locator(".sale-ask-tick input").check();
      },
      {
        // The dialog stands outside the root, so its own texts are checked here.
        atEachSize: async (lang) => {
          // The script is a string, and the replacement needs the selector exactly as written
          // there, quotes included. Without a match the string stays as it was and measures the
          // root again.
          const inDialog = (await rig.page.evaluate(
            OVERFLOWING_TEXT.replace('"#root *"', '".sale-ask *"'),
          )) as string[];
          if (inDialog.length > 0) cut[`${lang}-${rig.page.viewportSize()?.width}`] = inDialog;
        },
      },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(cut).toEqual({});
    // Opened afresh because fill and check move the focus themselves; only an untouched dialog
    // shows where the focus starts.
    await openReceipts("en");
    await rig.page.locator('.sale-review-sale[data-sale="s42"] .sale-review-resolve').click();
    expect(
      await rig.page.evaluate(() => document.activeElement?.classList.contains("sale-ask-reason")),
    ).toBe(true);
    await rig.page.keyboard.press("Escape");
    await rig.page.getByRole("dialog").waitFor({ state: "detached" });
    // Leaving with Escape must not send a resolution.
    expect(bridge.callsOf("request", "resolveSale")).toEqual([]);
  });
});

/**
 * Read from disk, so the demo has to be built before this test runs.
 */
const DEMO_BUILD = join(REPO_ROOT, "dist", "demo");
/**
 * Keys carry the dot because extname returns it: "index.html" gives ".html". Other extensions fall
 * back to a plain byte stream.
 */
const DEMO_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
};

describe("the sale review in the demo", () => {
  it("has nothing to review, so Receipts shows only the sample list", async () => {
    // A context of its own keeps this route and the demo's storage apart from the rig's page; only
    // the browser is shared.
    const context = await rig.browser.newContext();
    try {
      // The demo build alone, as a browser loads it: its own samples answer every request.
      await context.route("**/*", async (route) => {
        const url = new URL(route.request().url());
        // Requests to other origins are cut off, so the demo has to work from its build alone.
        if (url.origin !== PAGE_ORIGIN) return route.abort();
        const file = join(DEMO_BUILD, url.pathname === "/" ? "index.html" : url.pathname);
        // The trailing slash matters: dist/demo2/a.js also begins with dist/demo, yet must get a
        // 404.
        if (!file.startsWith(`${DEMO_BUILD}/`)) return route.fulfill({ status: 404 });
        const type = DEMO_TYPES[extname(file)] ?? "application/octet-stream";
        const headers: Record<string, string> = { "content-type": type };
        // The policy belongs to the document and governs what it loads, so only HTML carries the
        // header.
        if (type.startsWith("text/html")) headers["content-security-policy"] = PAGE_CSP;
        try {
          // A missing file makes readFileSync throw, which the catch turns into a 404; the await
          // keeps a rejected fulfill inside the try as well.
          return await route.fulfill({ status: 200, headers, body: readFileSync(file) });
        } catch {
          return route.fulfill({ status: 404 });
        }
      });
      const demo = await context.newPage();
      await demo.goto(`${PAGE_ORIGIN}/index.html`);
      await demo.locator(".topbar-more").click();
      await demo.locator('.more-tile[data-page="sales"]').click();
      await demo.locator("section.receipts").waitFor();
      // Asks through the page's own bridge object, because a missing section alone would not show
      // whether the demo answered with empty lists.
      const answer = await demo.evaluate(() =>
        (
          window as unknown as { tovaryl: { request(r: unknown): Promise<unknown> } }
        ).tovaryl.request({ action: "reviewSales" }),
      );
      expect(answer).toEqual({ sales: [], resolved: [], otherPayments: { count: 0, owners: [] } });
      // The page asked before this test did, so its answer has come; two frames let it draw.
      await demo.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await demo.locator(".sale-review").count()).toBe(0);
    } finally {
      // Runs after a failed check too, so the context does not outlive the test.
      await context.close();
    }
  });
});
