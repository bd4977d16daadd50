// The Check dialog in the App root's frame in real Chromium on the screens' test entry, over the
// fake bridge: two tables (5 with a payment of this sign-in and one of another's, 7 free to use),
// a counter sale to check and a cash record, in every language at both sizes, from the top and
// scrolled to its end.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import { offlineReviewWords } from "../src/renderer/words/offline-review-words.js";
import {
  offlineTableReviewWords,
  offlineWaitingWords,
} from "../src/renderer/words/offline-table-words.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { faultsAtEachSize, saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";

/**
 * These ids tie the fixtures together: reviews and payments carry them, the session ids are built
 * from them, and the last test finds Table 5's block by its data-table attribute.
 */
const T5 = "00000000-0000-4000-8000-000000000005";
const T7 = "00000000-0000-4000-8000-000000000007";
const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * The extra fields are spread last, so a review may override the defaults: r2 turns holds off and
 * r3 turns recorded on. The session id comes from the table id, so r1 and r3 belong to one session
 * of Table 5.
 */
const review = (id: string, tableId: string, label: string, fields: Record<string, unknown>) => ({
  id,
  tableId,
  tableLabel: label,
  sessionId: `s-${tableId}`,
  holds: true,
  recorded: false,
  ...fields,
});

/**
 * Each payment belongs to Table 5 and to the same session as that table's reviews. The cash figure
 * is a part of the amount, not an addition to it: w2 is 900 with 300 in cash, which leaves 600 for
 * the card.
 */
const payment = (id: string, cents: number, cash: number, at: string, own: boolean) => ({
  id,
  tableId: T5,
  tableLabel: "Table 5",
  sessionId: `s-${T5}`,
  amountCents: cents,
  cashCents: cash,
  at,
  own,
});

/**
 * The bar's "Check 5" adds up from here: one unresolved counter sale, three table reviews and one
 * cash record. The two waiting payments add nothing to it. The initial state is cloned deeply, so
 * these fixtures share no nested object with the renderer's own constant.
 */
const snapshot = {
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "MANAGER",
    name: "Aysel Məmmədova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  unresolved: { pending: 0, review: 1, otherPending: 0 },
  offlineTables: {
    pending: 2,
    reviews: [
      review("r1", T5, "Table 5", { reason: "BILL_CHANGED", kind: "settle", amountCents: 4250 }),
      review("r2", T7, "Table 7", { reason: "SESSION_CHANGED", kind: "round", holds: false }),
      review("r3", T5, "Table 5", {
        reason: "TABLE_AMOUNT_CHANGED",
        kind: "settle",
        recorded: true,
        amountCents: 900,
      }),
    ],
    waiting: [
      payment("w2", 900, 300, "2027-01-01T10:05:00.000Z", false),
      payment("w1", 2000, 2000, "2027-01-01T09:40:00.000Z", true),
    ],
    ready: true,
    kitchenWarnings: 0,
  },
  cashReviews: [
    {
      id: "00000000-0000-4000-8000-0000000000c1",
      kind: "move",
      reason: "CASH_BALANCE_INVALID",
      shiftId: null,
      amountCents: 15000,
      installationId: "00000000-0000-4000-8000-0000000000aa",
      name: "Rauf Əliyev",
      observedAt: "2027-01-01T08:15:00.000Z",
      createdAt: "2027-01-01T08:16:00.000Z",
    },
  ],
};

// Within the body: what scrolled under the header is clipped, not crossing it.
// The till offline, with an order whose kitchen paper did not all print: the strip's state.
const offline = {
  ...snapshot,
  connection: "offline",
  offlineTables: { ...snapshot.offlineTables, kitchenWarnings: 1 },
};
/**
 * What the fake till answers when a page asks for its state. A test changes it before opening the
 * page, and one that does so puts the online snapshot back for the tests after it.
 */
let shown: unknown = snapshot;

/**
 * The script is built once and evaluated in the page for each picture; it gives a list of strings,
 * empty when nothing overlaps.
 */
const OVERLAPS = stripOverlaps(
  ".offline-check-body > *, .offline-check-review > *, .offline-check-table > *, .offline-waiting-item > *, .cash-review > *",
);

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  // A handler rather than a fixed answer, because it reads the variable at each request. An answer
  // given here once would keep the online snapshot even after a test switched to the offline one.
  bridge.handle("request", "state", () => shown);
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

describe("the Check dialog with two tables", () => {
  // The name serves as both the test's title and the pictures' name, so the two runs must differ
  // in it or they would save under one name.
  it.each([
    ["offline-check", false],
    ["offline-check-end", true],
  ])("%s fits in every language at both sizes", async (name, scrolled) => {
    // Keyed by language and width, such as "en-1280", and filled only when something overlaps. The
    // check at the end therefore compares with an empty object, and a failure names the picture at
    // fault.
    const overlaps: Record<string, string[]> = {};
    const body = rig.page.locator("dialog.offline-check .offline-check-body");
    const set = await saveScreenshots(
      rig.page,
      name,
      async (lang) => {
        await rig.open("app-frame", lang);
        await rig.page.locator(".topbar-check").click();
      },
      {
        atEachSize: async (lang) => {
          await body.waitFor();
          // Scrolled again at each size, since a new size can change the body's height and so
          // where its end lies. Asking for the full scroll height is more than the box can scroll,
          // and the browser stops at the end.
          if (scrolled) await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          const hits = (await rig.page.evaluate(OVERLAPS)) as string[];
          if (hits.length > 0) overlaps[`${lang}-${rig.page.viewportSize()?.width}`] = hits;
        },
      },
    );
    // Three languages at two sizes each make six pictures.
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});
    expect(rig.outside).toEqual([]);
  });

  it("stands as a strip in the connection details, and opens the same dialog", async () => {
    // This must come before the page is opened below, as the page takes its state from the bridge.
    shown = offline;
    const overlaps: Record<string, string[]> = {};
    const strip = rig.page.locator(".connection-details .offline-strip");
    const set = await saveScreenshots(
      rig.page,
      "offline-strip",
      async (lang) => {
        await rig.open("app-frame", lang);
        await rig.page.locator("button.connection-signal").click();
      },
      {
        atEachSize: faultsAtEachSize(
          rig.page,
          stripOverlaps(".offline-strip > *"),
          overlaps,
          strip,
        ),
      },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});

    // The pictures leave the page in whichever language came last, so it is opened afresh in
    // English before any words are compared.
    await rig.open("app-frame", "en");
    await rig.page.locator("button.connection-signal").click();
    const words = offlineReviewWords.en;
    // The text content joins the strip's parts with no space between them. The last part is there
    // because the offline state has one kitchen warning. The count is 4, one less than the bar's 5
    // online, and the dialog opened from here shows no counter line.
    expect(await strip.textContent()).toBe(`${words.phones}${words.review}: 4${words.paper}`);
    expect(await strip.locator(".offline-strip-paper").getAttribute("title")).toBe(words.paper);
    await strip.getByRole("button", { name: `${words.review}: 4` }).click();
    const dialog = rig.page.getByRole("dialog", { name: words.review });
    await dialog.waitFor();
    expect(await dialog.locator(".offline-check-review").count()).toBe(3);
    // Offline, every form says why it is closed; the counter line belongs to the Check dialog.
    expect(await dialog.getByText(offlineTableReviewWords.en.manager).count()).toBe(2);
    expect(await dialog.locator(".offline-check-counter").count()).toBe(0);
    await dialog.getByRole("button", { name: words.close }).click();
    await dialog.waitFor({ state: "detached" });
    // The next test expects the online count of 5, so the snapshot goes back before it opens its
    // page.
    shown = snapshot;
  });

  it("reads in English as the till's words say", async () => {
    await rig.open("app-frame", "en");
    expect(await rig.page.locator(".topbar-check").textContent()).toBe("Check 5");
    await rig.page.locator(".topbar-check").click();
    const dialog = rig.page.getByRole("dialog", { name: "Check" });
    await dialog.waitFor();
    const words = offlineReviewWords.en;
    expect(await dialog.locator(".offline-check-counter").textContent()).toBe(
      "Counter sales to check: 1 · Open",
    );
    expect(await dialog.locator(".offline-check-review").count()).toBe(3);
    expect(await dialog.locator(".offline-check-table h3").allTextContents()).toEqual([
      "Table 5",
      "Table 7",
    ]);
    // In the order of the tables above: both reviews of Table 5 hold it, so it is closed for new
    // orders, while the only review of Table 7 has holds off, so it stays usable.
    expect(await dialog.locator(".offline-check-holds").allTextContents()).toEqual([
      words.closedForNew,
      words.usable,
    ]);
    const five = dialog.locator(`.offline-check-table[data-table="${T5}"]`);
    // The state lists w2 before w1, yet the dialog must show w1 first, the earlier of the two at
    // 09:40. All its 2000 is cash, so it reads "cash"; w2 has 300 of 900 in cash and reads "cash
    // and card".
    expect(await five.locator(".offline-waiting-kind").allTextContents()).toEqual([
      "cash",
      "cash and card",
    ]);
    // The same order again: w1 was taken by this sign-in and w2 by another, so each gets its own
    // note.
    expect(await five.locator(".offline-waiting-note").allTextContents()).toEqual([
      offlineWaitingWords.en.kept,
      offlineWaitingWords.en.other,
    ]);
    await rig.page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  });
});
