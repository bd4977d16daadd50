// The Kitchen page and the bookings page in real Chromium on the screens' test entry, over the
// fake bridge: pictures in every language at both sizes, and the copy question answered yes and
// no by the browser driver.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import { emptyOrdersView } from "../src/common/orders-types.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * The given fields replace the defaults whole, not deeply: a job given its own ticket loses the
 * default lines and order id. The long table label is there to strain the layout.
 */
const job = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  ticket: {
    tableLabel: "Terrace window table by the fountain",
    orderId: `${id}-7c1e-4b8a-9d0f-1a2b3c4d5e6f`,
    lines: [{ qty: 2 }, { qty: 1 }],
  },
  copy: false,
  state: "SENT",
  error: null,
  acked: true,
  tries: 1,
  nextAttemptAt: null,
  queuedAt: null,
  ...fields,
});

/**
 * One job for each of four states. The first picture waits for the fourth row, so a shorter list
 * here would make that wait time out.
 */
const JOBS = [
  job("a1b2c3d4", { copy: true }),
  job("b2c3d4e5", { state: "UNCERTAIN", error: "Set up your kitchen printer first." }),
  job("c3d4e5f6", { state: "QUEUED", nextAttemptAt: "2026-01-05T08:31:00.000Z" }),
  job("d4e5f6a7", { state: "SENDING", ticket: { tableLabel: "T2", orderId: "d4e5f6a7" } }),
];

/**
 * Builds a signed-in manager's state. The clone keeps the shared initial state untouched, parsing
 * an empty object fills in the default appearance, and the fields passed in come last so that they
 * win.
 */
const desk = (fields: Record<string, unknown> = {}) => ({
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
    receipt: { kind: "none" },
    kitchen: { kind: "network", host: "127.0.0.1", port: 9101 },
  },
  ...fields,
});

/**
 * This terminal receives the kitchen's tickets while another till does the printing. The last test
 * uses the state again, so it is kept as a constant.
 */
const RECEIVING = desk({
  kitchenJobs: JOBS,
  kitchenRoute: { name: "Aysel Məmmədova-Qasımova (manager)", mine: true, retired: false },
  kitchenPrintTill: { here: false, name: "Bar till by the window" },
});

// The answers are in place before the rig opens, so the first page to load already finds them.
beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "state", RECEIVING);
  bridge.handle("request", "activity", () => ({}));
  bridge.answer("request", "kitchenStatus", {
    enabled: true,
    isThisTerminal: true,
    counts: { UNCERTAIN: 1 },
  });
  // A copy is answered with a whole desk state, the same one as before, so the page shows no
  // change after it.
  bridge.answer("request", "kitchenCopy", RECEIVING);
  // The three bookings differ in status, party size and number of tables, including one with no
  // table at all.
  bridge.answer("request", "reservations", {
    admission: { enabled: false },
    reservations: [
      {
        id: "r1",
        startsAt: "2026-03-10T23:30:00.000Z",
        partySize: 4,
        tables: ["T1", "T2", "Terrace 12"],
        status: "CONFIRMED",
      },
      {
        id: "r2",
        startsAt: "2026-03-11T15:00:00.000Z",
        partySize: 1,
        tables: [],
        status: "PENDING_PAYMENT",
      },
      {
        id: "r3",
        startsAt: "2026-03-12T17:45:00.000Z",
        partySize: 12,
        tables: ["Hall"],
        status: "WAITLISTED",
      },
    ],
  });
  // The key joins the restaurant id and the actor id from desk(), "rest" and "p1".
  bridge.answer("orders", "get", emptyOrdersView("rest:p1", true));
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Opens the frame afresh each time, so the page reads whatever the bridge answers at that moment.
 * That is why the tests can change the answers between two sets of pictures.
 */
async function openKitchen(lang: LocaleCode) {
  await rig.open("app-frame", lang);
  await rig.page.locator(".topbar-more").click();
  await rig.page.locator('.more-tile[data-page="kitchen"]').click();
  await rig.page.locator(".kitchen-page").waitFor();
}

describe("the Kitchen page on the test entry", () => {
  it("fits in every language at both sizes: receiving with tickets, another terminal, empty", async () => {
    const receiving = await saveScreenshots(rig.page, "kitchen-receiving", async (lang) => {
      await openKitchen(lang);
      await rig.page.locator(".kitchen-switch").waitFor();
      // nth counts from zero, so this waits for the fourth and last job; a picture taken earlier
      // could miss some rows.
      await rig.page.locator(".kitchen-job").nth(3).waitFor();
    });
    // Both answers change together: the status says another terminal receives, and the state names
    // its owner as not this user.
    bridge.answer("request", "kitchenStatus", { enabled: true, isThisTerminal: false });
    bridge.answer(
      "request",
      "state",
      desk({
        kitchenJobs: JOBS.slice(0, 1),
        kitchenRoute: { name: "Leyla Əliyeva", mine: false, retired: false },
      }),
    );
    const another = await saveScreenshots(rig.page, "kitchen-another", async (lang) => {
      await openKitchen(lang);
      await rig.page.locator(".kitchen-job").first().waitFor();
    });
    // count() does not wait, but the job row awaited before the last picture shows that the list
    // is drawn. Where another terminal receives, there must be no switch.
    expect(await rig.page.locator(".kitchen-switch").count()).toBe(0);
    bridge.answer("request", "kitchenStatus", { enabled: false, isThisTerminal: false });
    // With no fields passed, desk() has no jobs of its own to add, which brings up the empty page.
    // The switch must be back there.
    bridge.answer("request", "state", desk());
    const empty = await saveScreenshots(rig.page, "kitchen-empty", async (lang) => {
      await openKitchen(lang);
      await rig.page.locator(".kitchen-page .empty").waitFor();
      await rig.page.locator(".kitchen-switch").waitFor();
    });
    // Merging the three results lets one comparison cover every set and name the entries that
    // overflow.
    expect({ ...receiving.overflowing, ...another.overflowing, ...empty.overflowing }).toEqual({});
    expect(rig.outside).toEqual([]);
  });

  it("lists the week's bookings in every language at both sizes", async () => {
    const bookings = await saveScreenshots(rig.page, "bookings", async (lang) => {
      await rig.open("app-frame", lang);
      await rig.page.locator(".topbar-more").click();
      await rig.page.locator('.more-tile[data-page="bookings"]').click();
      // The last booking of the answer is awaited, so the pictures are taken with the list filled.
      await rig.page.locator('[data-reservation="r3"]').waitFor();
    });
    expect(bookings.overflowing).toEqual({});
    const first = rig.page.locator('[data-reservation="r1"]');
    // The booking starts at 23:30 UTC on 10 March and is shown four hours ahead, so it reads 03:30
    // and falls on 11 March. Printing the UTC time unchanged would fail here.
    expect(await first.locator(".bookings-time").textContent()).toBe("03:30");
  });

  it("asks before a copy: no sends nothing, yes sends one copy of that ticket", async () => {
    // The first test left the bridge answering with the empty page, so the receiving state is put
    // back before the page opens.
    bridge.answer("request", "state", RECEIVING);
    bridge.answer("request", "kitchenStatus", { enabled: true, isThisTerminal: true });
    await openKitchen("en");
    const copy = rig.page.locator('[data-job="b2c3d4e5"] .kitchen-job-copy');
    // The button may be disabled while the page loads, so its state is polled before the click.
    await expect.poll(() => copy.isEnabled()).toBe(true);
    const questions: string[] = [];
    // The listener must be in place before the click: without one Playwright dismisses dialogs by
    // itself, and with one the dialog has to be answered or the click hangs. once removes it after
    // the first question, so it cannot also answer the second.
    rig.page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await copy.click();
    await expect.poll(() => questions.length).toBe(1);
    // The question has been seen and dismissed by now, and no copy request may have gone out.
    expect(bridge.callsOf("request", "kitchenCopy")).toHaveLength(0);

    rig.page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await copy.click();
    await expect.poll(() => bridge.callsOf("request", "kitchenCopy").length).toBe(1);
    // Both clicks must ask, in the same words; an earlier no does not change or skip the next
    // question.
    expect(questions).toEqual([
      "Check the paper first. This prints a marked copy and may duplicate an earlier ticket.",
      "Check the paper first. This prints a marked copy and may duplicate an earlier ticket.",
    ]);
    // The request must name the job whose button was pressed, the second in the list, and carry
    // nothing else.
    expect(bridge.callsOf("request", "kitchenCopy")[0]?.request).toEqual({
      action: "kitchenCopy",
      jobId: "b2c3d4e5",
    });
  });
});
