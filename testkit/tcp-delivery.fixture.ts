// Document delivery for hub tests whose printers are TCP listeners: no other transport, no driver
// printer, no designed receipt or paper picture.
import { createFakePrintDriver } from "../src/platform/print-driver.js";
import { createDocumentDelivery } from "../src/main/printing/deliver.js";
import { createNetworkTransport } from "../src/main/printing/network.js";
import type { Hub, HubServices } from "../src/main/hub/hub.js";
import { NO_PAPER_LOGO, TEXT_LETTERS } from "./delivery-hooks.fixture.js";

export function tcpOnlyDelivery(hub: Hub) {
  const unreachable = () => Promise.reject(new Error("Not in this test."));
  return createDocumentDelivery({
    log: () => undefined,
    store: hub.store,
    savedMenu: () => hub.catalog(),
    chain: hub.printChain,
    transport: {
      network: createNetworkTransport().sendTcp,
      usb: unreachable,
      serial: unreachable,
      raw: unreachable,
    },
    driver: createFakePrintDriver({ printers: [] }),
    receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
    picture: { faces: () => [], draw: () => Promise.reject(new Error("No picture.")) },
    logo: NO_PAPER_LOGO,
    letters: TEXT_LETTERS,
  });
}

/** The paper width as given, and a logo mark at the top of the body, so a test can see both. */
export const MARKED_BRANDING: Pick<HubServices, "receiptWidth" | "brandedHtml"> = {
  receiptWidth: (width) => width,
  brandedHtml: (html) => Promise.resolve(html.replace("<body>", "<body><i>logo</i>")),
};
