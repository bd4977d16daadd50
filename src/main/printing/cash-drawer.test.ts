/*
 * Checks the cash drawer from its pulse bytes up to the timing of a pulse against its receipt. The
 * first groups call the plain functions for lanes, identities, opening rules and the stored
 * setting. The last group builds a whole drawer over a real store, a stubbed send and a fake
 * clock: confirmed() leaves a pulse waiting under a receipt key, then either take() claims it or
 * the timer sends it alone.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Printer } from "../../common/printer-settings.js";
import { DeskStore } from "../store/store.js";
import type { CashDrawerSetting, DrawerEvent, DrawerLane } from "./cash-drawer.js";
import {
  canPulse,
  CASH_DRAWER_KEY,
  cashDrawerSetting,
  createCashDrawer,
  DRAWER_MESSAGES,
  DRAWER_RECEIPT_WAIT_MS,
  drawerLane,
  drawerOpensFor,
  drawerPrefixLength,
  drawerPulse,
  printerIdentity,
  routeDrawerBytes,
  saveCashDrawerSetting,
} from "./cash-drawer.js";
import { PULSE_PIN_2, PULSE_PIN_5 } from "./fixtures/ticket-bytes.js";

/**
 * The padded host is deliberate: its identity must equal that of 192.168.1.20.
 */
const NETWORK: Printer = { kind: "network", host: "192.168.001.020", port: 9100, width: 80 };
const OTHER_NETWORK: Printer = { kind: "network", host: "192.168.1.21", port: 9100, width: 80 };
const USB: Printer = { kind: "usb", vendorId: 1208, productId: 3605, width: 80 };
const SERIAL_8: Printer = {
  kind: "serial",
  port: "COM3",
  baudRate: 9600,
  dataBits: 8,
  parity: "none",
  stopBits: 1,
  flowControl: "none",
  dtrEnabled: true,
  rtsEnabled: true,
  width: 80,
};
/**
 * Same port as the 8-bit printer, so the identity is the same and only the lane differs.
 */
const SERIAL_7: Printer = { ...SERIAL_8, dataBits: 7 };
/**
 * The two Windows printers share a name and differ in mode alone, which decides between the raw
 * lane and the driver.
 */
const WINDOWS_RAW: Printer = { kind: "windows", name: "Front", width: 80, mode: "escpos" };
const WINDOWS_DRIVER: Printer = { kind: "windows", name: "Front", width: 80 };
const NONE: Printer = { kind: "none" };

let dir: string;
let store: DeskStore;

// Each test gets its own database file, so a drawer setting saved in one cannot reach the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-drawer-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});
afterEach(() => {
  // The drawer() helper turns fake timers on, and they would otherwise stay on for later tests.
  vi.useRealTimers();
  // The store closes before its folder goes, since Windows does not delete a file that is still
  // open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("drawer bytes", () => {
  it.each([
    [2, PULSE_PIN_2],
    [5, PULSE_PIN_5],
  ] as const)("pin %i sends exactly its pulse, a fresh copy each time", (pin, expected) => {
    const pulse = drawerPulse(pin);
    expect([...pulse]).toEqual(expected);
    // Spoils the returned array and asks again: a shared array would carry the changed byte into
    // later pulses.
    pulse[0] = 0;
    expect([...drawerPulse(pin)]).toEqual(expected);
    // Two bytes follow the pulse here, and the prefix still counts 5, not 7.
    expect(drawerPrefixLength(Uint8Array.of(...expected, 0x1b, 0x40))).toBe(5);
  });
});

describe("lanes and printer identity", () => {
  // The USB identity ends in a colon because this printer has no serial number and an empty text
  // takes its place.
  it.each<[string, Printer, DrawerLane, string | null]>([
    ["usb", USB, "usb", "usb:1208:3605:"],
    ["network, canonical host", NETWORK, "network", "network:192.168.1.20:9100"],
    ["serial 8 bits", SERIAL_8, "serial", "serial:COM3"],
    ["serial 7 bits", SERIAL_7, "dataBits", "serial:COM3"],
    ["Windows ESC/POS", WINDOWS_RAW, "raw", "windows:Front"],
    ["Windows driver", WINDOWS_DRIVER, "driver", "windows:Front"],
    ["none", NONE, "none", null],
  ])("%s", (_case, printer, lane, identity) => {
    expect(drawerLane(printer)).toBe(lane);
    expect(printerIdentity(printer)).toBe(identity);
    expect(canPulse(lane)).toBe(["usb", "network", "serial", "raw"].includes(lane));
  });

  it("never routes a pulse through a driver page or a 7-bit line", async () => {
    const transport = {
      usb: vi.fn(async () => undefined),
      network: vi.fn(async () => undefined),
      serial: vi.fn(async () => undefined),
      raw: vi.fn(async () => undefined),
    };
    for (const printer of [WINDOWS_DRIVER, SERIAL_7, NONE]) {
      // The lane check throws before any transport is called, so the error can say for certain
      // that nothing was sent.
      await expect(routeDrawerBytes(printer, drawerPulse(2), transport)).rejects.toMatchObject({
        message: DRAWER_MESSAGES.lane,
        uncertain: false,
        scope: "ticket",
      });
    }
    await routeDrawerBytes(WINDOWS_RAW, drawerPulse(2), transport);
    expect(transport.raw).toHaveBeenCalledWith("Front", drawerPulse(2));
    expect(transport.network).not.toHaveBeenCalled();
  });
});

describe("when the drawer opens", () => {
  const on: CashDrawerSetting = { pin: 2, onCash: true };
  const off: CashDrawerSetting = { pin: 2, onCash: false };
  // The rules apply in order: no pin means never, then no sale opens regardless of onCash, then
  // onCash must be on. A counter sale with no tender counts as cash, and a table needs a cash part
  // above 0.
  it.each<[string, DrawerEvent, CashDrawerSetting, boolean]>([
    ["a cash counter sale", { kind: "counter", tender: "CASH" }, on, true],
    ["a counter sale without a tender field", { kind: "counter" }, on, true],
    ["a card-only counter sale", { kind: "counter", tender: "CARD_TERMINAL" }, on, false],
    [
      "a table payment with cash",
      { kind: "table", tenders: [{ kind: "CASH", amountCents: 500 }] },
      on,
      true,
    ],
    [
      "a table payment whose cash part is 0",
      {
        kind: "table",
        tenders: [
          { kind: "CASH", amountCents: 0 },
          { kind: "CARD_TERMINAL", amountCents: 900 },
        ],
      },
      on,
      false,
    ],
    ["a cash refund", { kind: "refund", tender: "CASH" }, on, true],
    ["a card retail sale", { kind: "retail", tender: "CARD_TERMINAL" }, on, false],
    ["paid in or out", { kind: "move" }, on, true],
    ["no sale with open on cash off", { kind: "noSale" }, off, true],
    ["a cash sale with open on cash off", { kind: "counter", tender: "CASH" }, off, false],
    ["no sale without a pin", { kind: "noSale" }, { pin: null, onCash: true }, false],
  ])("%s", (_case, event, setting, opens) => {
    expect(drawerOpensFor(event, setting)).toBe(opens);
  });
});

describe("the drawer setting belongs to one receipt printer", () => {
  it("is off for another printer, and is removed when the pin is cleared", () => {
    saveCashDrawerSetting(store, NETWORK, { pin: 5, onCash: true });
    expect(cashDrawerSetting(store, { ...NETWORK, host: "192.168.1.20" })).toEqual({
      pin: 5,
      onCash: true,
    });
    // The entry is still stored; it reads as off because its printer does not match.
    expect(cashDrawerSetting(store, OTHER_NETWORK)).toEqual({ pin: null, onCash: false });
    saveCashDrawerSetting(store, NETWORK, { pin: null, onCash: true });
    // Clearing the pin removes the whole entry, even though onCash was true.
    expect(store.get(CASH_DRAWER_KEY)).toBeNull();
  });

  it("reads a stored pin that is not 2 or 5 as off", () => {
    // Written straight to the store, since the pin's type does not let 3 through the save
    // function.
    store.set(CASH_DRAWER_KEY, { printer: "network:192.168.1.20:9100", pin: 3, onCash: true });
    expect(cashDrawerSetting(store, NETWORK)).toEqual({ pin: null, onCash: false });
  });
});

describe("pulses and receipts", () => {
  function drawer(
    receipt: Printer = NETWORK,
    setting: CashDrawerSetting = { pin: 2, onCash: true },
  ) {
    vi.useFakeTimers();
    // The drawer reads this object again at every use, so a test can swap the receipt printer
    // while a pulse waits.
    const printers = { receipt };
    saveCashDrawerSetting(store, receipt, setting);
    const send = vi.fn(async (_printer: Printer, _bytes: Uint8Array) => undefined);
    // No timers are passed, so the drawer calls the global setTimeout, which the fake clock has
    // replaced.
    const made = createCashDrawer({ store, printers: () => printers, send });
    return { made, send, printers };
  }

  it("puts the pulse in front of a receipt that starts within 2.5 s, and sends none alone", () => {
    const { made, send } = drawer();
    expect(made.confirmed({ kind: "counter", tender: "CASH" }, "sale-1")).toBe(true);
    // At 2,499 ms the timer has not fired yet, so the pulse can still be taken.
    vi.advanceTimersByTime(DRAWER_RECEIPT_WAIT_MS - 1);
    expect([...(made.take("sale-1", NETWORK) ?? [])]).toEqual(PULSE_PIN_2);
    vi.advanceTimersByTime(10_000);
    expect(send).not.toHaveBeenCalled();
    // The first take() removed the entry and cleared its timer, so the pulse is neither sent alone
    // nor given twice.
    expect(made.take("sale-1", NETWORK)).toBeNull();
  });

  it("sends the pulse alone at 2.5 s when no receipt started; a later receipt carries none", () => {
    const { made, send } = drawer();
    made.confirmed({ kind: "counter", tender: "CASH" }, "sale-1");
    // At exactly 2,500 ms the timer deletes the entry before sending, which leaves nothing for a
    // late receipt.
    vi.advanceTimersByTime(DRAWER_RECEIPT_WAIT_MS);
    expect(send).toHaveBeenCalledWith(NETWORK, drawerPulse(2));
    vi.advanceTimersByTime(500);
    expect(made.take("sale-1", NETWORK)).toBeNull();
  });

  it("does not give a waiting pulse to a printer that replaced the receipt printer", () => {
    const { made, send, printers } = drawer();
    made.confirmed({ kind: "counter", tender: "CASH" }, "sale-1");
    // Two sales wait so that both ways out are tried after the swap: take() for the first, the
    // timer for the second.
    made.confirmed({ kind: "counter", tender: "CASH" }, "sale-2");
    printers.receipt = OTHER_NETWORK;
    expect(made.take("sale-1", OTHER_NETWORK)).toBeNull();
    vi.advanceTimersByTime(DRAWER_RECEIPT_WAIT_MS);
    expect(send).not.toHaveBeenCalled();
    // The stored setting belongs to the replaced printer, so the new one shows the drawer off
    // although its lane could pulse.
    expect(made.view()).toEqual({ pin: null, onCash: false, lane: "network" });
  });

  it("keeps one waiting pulse per receipt and drops them all at close", () => {
    const { made, send } = drawer();
    made.confirmed({ kind: "counter" }, "sale-1");
    // Confirming the same key again clears the earlier timer first, so one receipt cannot lead to
    // two pulses.
    made.confirmed({ kind: "counter" }, "sale-1");
    made.confirmed({ kind: "move" }, "sale-2");
    made.close();
    vi.advanceTimersByTime(DRAWER_RECEIPT_WAIT_MS * 2);
    expect(send).not.toHaveBeenCalled();
  });

  it("sends the pulse alone at once without a receipt, and ignores its failure", async () => {
    const { made, send } = drawer();
    // The caller still gets true. The rejection is swallowed inside the drawer; left unhandled, it
    // would fail the test run.
    send.mockRejectedValueOnce(new Error("Printer could not be reached."));
    expect(made.confirmed({ kind: "move" })).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.runAllTimersAsync();
  });

  it("never opens on a Windows driver printer", async () => {
    const { made, send } = drawer(WINDOWS_DRIVER, { pin: 2, onCash: true });
    // The view shows the saved pin even on a driver printer; it is the lane that keeps ready()
    // false.
    expect(made.view()).toEqual({ pin: 2, onCash: true, lane: "driver" });
    expect(made.ready()).toBe(false);
    expect(made.confirmed({ kind: "noSale" })).toBe(false);
    await expect(made.openNow()).rejects.toThrow(DRAWER_MESSAGES.off);
    expect(send).not.toHaveBeenCalled();
  });

  it("opens for no sale with a pin set even when open on cash is off", async () => {
    const { made, send } = drawer(USB, { pin: 5, onCash: false });
    expect(made.confirmed({ kind: "counter", tender: "CASH" }, "sale-1")).toBe(false);
    // openNow() needs a pin and a lane that can pulse but does not look at onCash, unlike the cash
    // sale refused above.
    await made.openNow();
    expect(send).toHaveBeenCalledWith(USB, drawerPulse(5));
  });
});
