// The lock screen in real Chromium on the screens' test entry, over the fake bridge: its people,
// the pad during a wait, the sign-in page's people list, and the line about online orders that
// wait behind the lock; with pictures of each in every language.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DISK_FULL_MESSAGE } from "../src/common/error-message.js";
import { appearanceSchema } from "../src/core/preferences.js";
import { emptyOrdersView } from "../src/common/orders-types.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;
/**
 * The state handler reads this variable at each call, so a test assigns it before opening the
 * frame and the screen starts from that state.
 */
let shown: Record<string, unknown> = {};

/**
 * The restaurant id and actor id here match the owner "rest:p1" of the orders view, and p1 is also
 * the first of the cashiers, so all three describe the same signed-in person.
 */
const person = {
  accountId: "acc",
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role: "CASHIER",
  name: "Aysel Məmmədova",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId: "p1",
  permissions: [],
};

/**
 * The extra fields are spread last and win over the defaults, so a test names only what differs,
 * such as a card for p2.
 */
const cashier = (actorRefId: string, name: string, fields: Record<string, unknown> = {}) => ({
  actorRefId,
  name,
  expiresAt: "2030-01-01T00:00:00.000Z",
  pin: true,
  card: false,
  role: "CASHIER",
  ...fields,
});

const pin = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  locked: true,
  idleMinutes: 5,
  retryAt: 0,
  passwordRequired: false,
  pin: true,
  card: false,
  cardPinOnline: false,
  ...fields,
});

function desk(
  identity: typeof person | null,
  lock: Record<string, unknown>,
  connection = "online",
) {
  // The clone keeps nested objects of the shared initial state from being changed through one
  // test's desk.
  return {
    ...structuredClone(initialDeskState),
    connection,
    identity,
    preferences: {
      appearance: appearanceSchema.parse({}),
      restaurantName: "Cafe Nur",
      logoUrl: null,
      pin: lock,
    },
    cashiers: [
      cashier("p1", "Aysel Məmmədova"),
      cashier("p2", "Rauf Kərimov", { card: true }),
      cashier("p3", "Nigar Həsənova Əliqızı", { offline: true }),
    ],
    terminal: null,
  };
}

/**
 * Made for one-digit numbers: 3 gives an id ending in 003 and the time 10:03, while 10 would make
 * the id's last group 13 characters long and the minutes three digits.
 */
const received = (id: number) => ({
  id: `00000000-0000-4000-8000-00000000000${id}`,
  status: "RECEIVED",
  createdAt: `2030-01-01T10:0${id}:00.000Z`,
});

const ordersView = (count: number) => ({
  ...emptyOrdersView("rest:p1", true),
  delivery: {
    orders: Array.from({ length: count }, (_, index) => received(index + 1)),
    channels: [],
    pausedUntil: null,
    pausedBy: null,
    inbox: true,
  },
});

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  // State is handled by a function and not given as a fixed answer, because it must follow each
  // new value of shown.
  bridge.handle("request", "state", () => shown);
  bridge.handle("request", "activity", () => ({}));
  bridge.answer("orders", "get", emptyOrdersView("rest:p1", true));
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

const fitAll = (overflowing: Record<string, string[]>) => expect(overflowing).toEqual({});

describe("the lock screen", () => {
  it("shows three people, the pad during a wait and the sign-in people list in every language", async () => {
    const page = rig.page;
    shown = desk(person, pin(), "offline");
    const people = await saveScreenshots(page, "lock-people", async (lang) => {
      await rig.open("app-frame", lang);
      // The fourth tile is waited for: the three cashiers and one more, as the count below
      // confirms.
      await page.locator(".lock-screen .people-tile").nth(3).waitFor();
    });
    fitAll(people.overflowing);
    expect(await page.locator(".people-tile").count()).toBe(4);
    // Russian is the last language drawn, so the page is still in it when the text is read.
    expect(await page.locator(".lock-offline").textContent()).toBe("Офлайн · продажи сохраняются");

    // The end of the wait is ten minutes from now, far beyond the time the pictures take, so the
    // pad is still locked when its first key is checked.
    shown = desk(person, pin({ retryAt: Date.now() + 10 * 60_000 }));
    const waiting = await saveScreenshots(page, "lock-wait", async (lang) => {
      await rig.open("app-frame", lang);
      await page.locator(".people-status:not(:empty)").waitFor();
    });
    fitAll(waiting.overflowing);
    expect(await page.locator(".pin-key").first().isDisabled()).toBe(true);

    // Without an identity and with the lock off, the same frame shows the sign-in page, which
    // lists the same cashiers.
    shown = desk(null, pin({ locked: false }));
    const signIn = await saveScreenshots(page, "sign-in-people", async (lang) => {
      await rig.open("app-frame", lang);
      await page.locator(".sign-in-screen .people-tile").first().waitFor();
    });
    fitAll(signIn.overflowing);
    // The extra tile leads to the form with the restaurant field, and the secondary button has to
    // lead back to the people.
    await page.locator(".people-tile.new-here").click();
    await page.locator('input[name="restaurant"]').waitFor();
    await page.locator(".sign-in-secondary").click();
    await page.locator(".sign-in-screen .people-panel").waitFor();
  });

  it("says the disk is full above the people in every language", async () => {
    const page = rig.page;
    shown = { ...desk(person, pin()), message: DISK_FULL_MESSAGE };
    const full = await saveScreenshots(page, "lock-disk-full", async (lang) => {
      await rig.open("app-frame", lang);
      await page.locator(".lock-screen .alert-box").waitFor();
    });
    fitAll(full.overflowing);
    expect(await page.locator(".lock-screen .alert-box").textContent()).toBe(
      "Диск этого компьютера заполнен, поэтому ничего не сохранено. Освободите на нём место и попробуйте снова.",
    );
  });

  it("tells how many online orders wait behind the lock", async () => {
    const page = rig.page;
    shown = desk(person, pin());
    await rig.open("app-frame", "en");
    await page.locator(".lock-screen").waitFor();
    expect(await page.locator(".orders-lock-notice").count()).toBe(0);
    // One order is pushed while the screen is locked, so the notice must appear without a reload
    // and in the singular.
    await bridge.push("onOrders", ordersView(1));
    await page.locator(".orders-lock-notice").waitFor();
    expect(await page.locator(".orders-lock-notice").textContent()).toBe(
      "A new order is waiting. Unlock to answer it.",
    );
    await bridge.push("onOrders", ordersView(3));
    // The notice is already there from the first push, so waiting for the element alone could
    // return the old text; the new words are waited for.
    await page.getByText("3 new orders are waiting. Unlock to answer them.").waitFor();
    // Two orders still wait in this view, but its owner is p2 and not the locked p1, so the notice
    // has to go.
    await bridge.push("onOrders", { ...ordersView(2), owner: "rest:p2" });
    await page.locator(".orders-lock-notice").waitFor({ state: "detached" });
  });
});
