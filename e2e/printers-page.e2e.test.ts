// The Printers page in real Chromium on the screens' test entry, over the fake bridge with its
// USB devices and serial ports: pictures of a network receipt printer with the drawer on pin 2
// and a USB kitchen printer in every language at both sizes, and a serial printer's fields.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import { emptyOrdersView } from "../src/common/orders-types.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * One bridge serves both tests. The answers given in beforeAll stay in force for each page opened
 * later.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * The ids and serial number must equal those of the first device in the usbPrinters answer, or the
 * saved kitchen printer would not be a listed one. The page joins them in hex: 0x0416, 0x5011 and
 * the serial become "0416:5011 · KITCHEN-80".
 */
const USB_KITCHEN = {
  kind: "usb",
  vendorId: 0x0416,
  productId: 0x5011,
  serialNumber: "KITCHEN-80",
  width: 80,
};

/**
 * Builds a signed-in manager's state on a fresh clone, so changes never reach initialDeskState.
 * The overrides are spread last and replace whole top-level keys: passing printers drops both the
 * receipt and the kitchen entry above, it does not merge them.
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
    receipt: { kind: "network", host: "192.168.1.50", port: 9100, width: 80 },
    kitchen: USB_KITCHEN,
  },
  cashDrawer: { pin: 2, onCash: true, lane: "network" },
  kitchenRoute: { name: "Aysel Məmmədova-Qasımova (manager)", mine: true, retired: false },
  ...fields,
});

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "state", desk());
  bridge.handle("request", "activity", () => ({}));
  bridge.answer("request", "printers", [{ name: "POS-80", displayName: "POS-80 · bar counter" }]);
  bridge.answer("request", "serialPorts", { supported: true, ports: ["COM3", "COM5"] });
  bridge.answer("request", "usbPrinters", {
    devices: [
      {
        vendorId: 0x0416,
        productId: 0x5011,
        serialNumber: "KITCHEN-80",
        manufacturer: "Winbond Electronics Corp",
        product: "POS80 Printer USB",
        selectable: true,
      },
      {
        vendorId: 0x04b8,
        productId: 0x0202,
        manufacturer: "Epsilon",
        product: "TM-T20",
        selectable: false,
        error: "USB printer is busy. Another program may be printing. Wait a moment and try again.",
      },
    ],
  });
  // Answers a save with the sent printers in an otherwise default desk, so the page gets back
  // exactly what it submitted.
  bridge.handle("request", "savePrinters", (request) => {
    const { data } = request as { data: unknown };
    return desk({ printers: data });
  });
  bridge.answer("request", "testPrinter", { sent: true });
  bridge.answer("orders", "get", emptyOrdersView("rest:p1", true));
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Runs for each language a picture set asks for, starting from a fresh open of the frame. Index 2
 * is the third option, so the last wait ends only when the list has grown to hold it. It waits for
 * "attached" because options of a closed select do not count as visible.
 */
async function openPrinters(lang: LocaleCode) {
  await rig.open("app-frame", lang);
  await rig.page.locator(".topbar-more").click();
  await rig.page.locator('.more-tile[data-page="printers"]').click();
  await rig.page.locator(".printers-page").waitFor();
  // The USB list has answered: the saved device is a listed one.
  await rig.page.locator(".printers-usb-device option").nth(2).waitFor({ state: "attached" });
}

describe("the Printers page on the test entry", () => {
  it("fits in every language at both sizes: network receipt with pin 2, USB kitchen", async () => {
    const cards = await saveScreenshots(rig.page, "printers", openPrinters);
    // The footer gets its own set, scrolled into view again at each size because a resize moves
    // the layout.
    const footer = await saveScreenshots(rig.page, "printers-footer", openPrinters, {
      atEachSize: () => rig.page.locator(".printers-footer").scrollIntoViewIfNeeded(),
    });
    expect({ ...cards.overflowing, ...footer.overflowing }).toEqual({});
    expect(rig.outside).toEqual([]);
    // The page still stands in the last language drawn, so these checks go by class, role and
    // value and not by translated text.
    const kitchen = rig.page.locator('.printers-card[data-role="kitchen"]');
    expect(await kitchen.locator(".printers-usb-device").inputValue()).toBe(
      "0416:5011 · KITCHEN-80",
    );
    expect(await kitchen.locator(".printers-kitchen-here").count()).toBe(1);
  });

  // The kitchen locator is built before the page opens. Locators look the element up at each use,
  // so it works on every reopened page.
  it("draws a serial printer's fields with the detected ports", async () => {
    const kitchen = rig.page.locator('.printers-card[data-role="kitchen"]');
    const serial = await saveScreenshots(
      rig.page,
      "printers-serial",
      async (lang) => {
        await openPrinters(lang);
        // The kind comes first, since the serial fields belong to it, and the summary click
        // unfolds the advanced selects before they are used.
        await kitchen.locator(".printers-kind").selectOption("serial");
        await kitchen.locator(".printers-advanced summary").click();
        // Choosing rtscts is what the two RTS checks below rest on: the box is then checked and
        // locked.
        await kitchen.locator(".printers-advanced select").nth(3).selectOption("rtscts");
        await kitchen.locator(".printers-advanced select").nth(0).selectOption("7");
      },
      { atEachSize: () => kitchen.scrollIntoViewIfNeeded() },
    );
    expect(serial.overflowing).toEqual({});
    // The test never picks a port, so COM3 is the page's own choice: the first of the two ports
    // the bridge reports.
    expect(await kitchen.locator(".printers-com").inputValue()).toBe("COM3");
    expect(await kitchen.locator(".printers-rts").isDisabled()).toBe(true);
    expect(await kitchen.locator(".printers-rts").isChecked()).toBe(true);
  });
});
