// @vitest-environment happy-dom
// The App root's paid receipt: the receipt "Check payment" brings back opens the receipt dialog
// in finish mode, drawn for the receipt printer's paper, and leaving it clears the receipt.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { appearanceSchema } from "../../core/preferences.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { initialDeskState } from "../ui/desk-state.js";

/**
 * The given fields are spread last and replace whole top-level keys. Passing preferences, for
 * example, would drop the appearance and the restaurant name set here, not merge with them.
 */
const snapshot = (fields: Record<string, unknown> = {}) => ({
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: {
    accountId: "acc-1",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "CASHIER",
    name: "Aysel",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  ...fields,
});

/**
 * The payment still open in the state. Its table and session are taken from the receipt payload,
 * so the receipt that comes back belongs to the same bill, and the preview request can be checked
 * against the same ids.
 */
const PENDING = {
  pendingTableSettlement: {
    requestId: "p",
    tableId: TABLE_RECEIPT_PAYLOAD.tableId,
    sessionId: TABLE_RECEIPT_PAYLOAD.sessionId,
  },
};
/**
 * A width of 58 differs from the 80 mm used without a printer, so the page size in the first test
 * can only have come from this setting.
 */
const PRINTER = { kind: "network", host: "192.168.1.20", port: 9100, width: 58 };

function Blank() {
  return <p>screen</p>;
}

/**
 * No printers screen is mounted here, which the test without a receipt printer depends on.
 */
const mounts: ScreenMounts = { till: { component: Blank, keepMounted: true } };
let bridge: FakeBridge;
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const dialog = () => document.querySelector(".receipt-dialog");
/**
 * Gives an empty string when there is no frame, so a missing page fails as a plain text mismatch.
 */
const paper = () => document.querySelector("iframe")?.getAttribute("srcdoc") ?? "";

/**
 * Goes the way a cashier would, through the connection signal and then the button. The test must
 * have set its "state" answer first. The language is stored here because beforeEach clears the
 * storage, and the button names looked up are English.
 */
async function checkPayment() {
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  await flush();
  // This click gets an act of its own: the panel has to be drawn before "Check payment" can be
  // looked up. If the signal is missing, nothing is clicked and the lookup then throws.
  await act(
    () => void document.querySelector<HTMLButtonElement>("button.connection-signal")?.click(),
  );
  await act(async () => screen.getByRole("button", { name: "Check payment" }).click());
  await flush();
}

beforeEach(() => {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({
        // Less motion skips the opening screen.
        matches: query.includes("reduced-motion"),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
  // Fake timers come before any render, so the preview's 60 s delay is held by the fake clock and
  // never passes in these tests.
  vi.useFakeTimers();
  localStorage.clear();
  bridge = new FakeBridge();
  bridge.install();
  bridge.answer("request", "floor", { asOf: null, halls: [], tables: [], cursor: null });
  bridge.answer("request", "activity", { ok: true });
  // The default answer is a full receipt; the last test sets another one over it.
  bridge.answer("request", "retryTableSettlement", TABLE_RECEIPT_PAYLOAD);
  // Late, so the page drawn on the screen stands meanwhile.
  bridge.answer(
    "request",
    "previewTableReceipt",
    { receipt: TABLE_RECEIPT_PAYLOAD, html: "<p>till page</p>", title: "Paid receipt" },
    60_000,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  // The tree is unmounted while the bridge and the fake clock are still in place, so its clean-up
  // code meets the same ones it started with.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the receipt Check payment brings back", () => {
  it("opens the dialog in finish mode, and Done clears it", async () => {
    bridge.answer(
      "request",
      "state",
      snapshot({ ...PENDING, printers: { receipt: PRINTER, kitchen: { kind: "none" } } }),
    );
    await checkPayment();
    expect(dialog()).not.toBeNull();
    // The preview has not answered yet, so this is the page drawn on the screen itself, with the
    // printer's width of 58 turned into 58mm.
    expect(paper()).toContain("@page{size:58mm auto");
    expect(screen.getByRole("heading", { name: /Paid · Terrace · 12/ })).toBeTruthy();
    // The request is recorded when it is sent, so it can be checked although its answer is still
    // 60 s away. toEqual also fails on an extra defined field, and the locale is the one
    // checkPayment stored.
    expect(bridge.callsOf("request", "previewTableReceipt")[0]?.request).toEqual({
      action: "previewTableReceipt",
      tableId: TABLE_RECEIPT_PAYLOAD.tableId,
      sessionId: TABLE_RECEIPT_PAYLOAD.sessionId,
      locale: "en",
    });
    expect(screen.getByRole("button", { name: "Print paid receipt" })).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: "Done" }).click());
    expect(dialog()).toBeNull();
  });

  it("without a receipt printer draws an 80 mm page and no button that leads nowhere", async () => {
    bridge.answer("request", "state", snapshot(PENDING));
    await checkPayment();
    expect(dialog()).not.toBeNull();
    expect(paper()).toContain("@page{size:80mm auto");
    // With no printers screen among the mounts, a set-up button would have no page to open.
    // queryByRole is used because getByRole throws when nothing matches.
    expect(screen.queryByRole("button", { name: "Set up printer" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Print paid receipt" })).toBeNull();
  });

  it("opens nothing for an answer that is no receipt", async () => {
    bridge.answer("request", "state", snapshot(PENDING));
    // The request succeeds, but its answer has none of a receipt's fields, so success alone must
    // not open the dialog.
    bridge.answer("request", "retryTableSettlement", { ok: true });
    await checkPayment();
    expect(dialog()).toBeNull();
  });
});
