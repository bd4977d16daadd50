// The kitchen tickets, receipt after payment and order screen cards of the Printers page in real
// Chromium on the screens' test entry, over the fake bridge: pictures for a manager and for a
// cashier in every language at both sizes, with every found signal listed under Automatic.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import { emptyOrdersView } from "../src/common/orders-types.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const RESTAURANT = "5b0c9a52-0000-4000-8000-00000000000a";
const bridge = new FakeBridge();
let rig: ScreenRig;

const desk = (role: string) => ({
  ...structuredClone(initialDeskState),
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: RESTAURANT,
    restaurantSlug: "nur",
    role,
    name: "Aysel Məmmədova-Qasımova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  printers: {
    receipt: { kind: "network", host: "192.168.1.50", port: 9100, width: 80 },
    kitchen: { kind: "network", host: "192.168.1.51", port: 9100, width: 80 },
  },
  cashDrawer: { pin: null, onCash: false, lane: "network" },
});

const serviceMode = (canEdit: boolean) => ({
  view: {
    v: 1,
    restaurantId: RESTAURANT,
    kitchenTickets: "AUTO",
    kitchen: true,
    signals: {
      printer: true,
      desk: true,
      stations: true,
      screen: true,
      bridge: true,
      pos: true,
    },
    lastScreenAt: "2026-05-01T08:05:00.000Z",
    lastBridgeAt: "2026-04-30T21:40:00.000Z",
    canEdit,
    generatedAt: "2026-05-01T09:00:00.000Z",
  },
  payOnly: false,
  localKitchenPrinter: true,
  canEdit,
  fetchedAt: "2026-05-01T09:00:01.000Z",
  stale: !canEdit,
});

function asRole(role: "MANAGER" | "CASHIER") {
  bridge.answer("request", "state", desk(role));
  bridge.answer("service", "get", serviceMode(role === "MANAGER"));
}

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.handle("request", "activity", () => ({}));
  bridge.answer("request", "printers", []);
  bridge.answer("request", "serialPorts", { supported: true, ports: [] });
  bridge.answer("request", "usbPrinters", { devices: [] });
  bridge.answer("service", "receipts", { afterPayment: "ASK", receiptPrinter: true });
  bridge.answer("studio", "get", {
    restaurantId: RESTAURANT,
    sync: null,
    role: "bar",
    fetchedAt: "2026-05-01T09:00:00.000Z",
    stale: false,
  });
  bridge.answer("orders", "get", emptyOrdersView("rest:p1", true));
  asRole("MANAGER");
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

async function openPrinters(lang: LocaleCode) {
  await rig.open("app-frame", lang);
  await rig.page.locator(".topbar-more").click();
  await rig.page.locator('.more-tile[data-page="printers"]').click();
  await rig.page.locator(".printers-service-found").waitFor();
  await rig.page.locator('[data-card="receipt-after-payment"] [aria-pressed="true"]').waitFor();
  await rig.page.locator('.printers-role-choice[data-role="bar"] input:checked').waitFor();
}

/** The card brought into view, the page opened afresh once per language of a set of pictures. */
function cardIn(card: "kitchen-tickets" | "layout-role") {
  const opened = openPrinters;
  return async (lang: LocaleCode) => {
    await opened(lang);
    await rig.page.locator(`[data-card="${card}"]`).evaluate((node) => node.scrollIntoView());
  };
}

describe("the Printers page's service cards on the test entry", () => {
  it.each(["MANAGER", "CASHIER"] as const)(
    "fit in every language at both sizes for a %s",
    async (role) => {
      asRole(role);
      const name = role.toLowerCase();
      const top = await saveScreenshots(
        rig.page,
        `printers-cards-${name}`,
        cardIn("kitchen-tickets"),
      );
      const bottom = await saveScreenshots(
        rig.page,
        `printers-cards-role-${name}`,
        cardIn("layout-role"),
      );
      expect({ ...top.overflowing, ...bottom.overflowing }).toEqual({});
      expect(rig.outside).toEqual([]);
      const page = rig.page;
      expect(await page.locator('.printers-role-choice[data-role="bar"] input').isDisabled()).toBe(
        role === "CASHIER",
      );
      expect(await page.locator('[data-group="kitchen-tickets"] button:disabled').count()).toBe(
        role === "CASHIER" ? 3 : 0,
      );
      const cards = await page
        .locator(".printers-service-card")
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-card")));
      expect(cards).toEqual(["kitchen-tickets", "receipt-after-payment", "layout-role"]);
    },
  );
});
