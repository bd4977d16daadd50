// The cash drawer hangs on the receipt printer and opens on a fixed pulse. A pulse is never
// queued or retried: a drawer that opens minutes after the payment is worse than one that does
// not open. It travels in front of the payment's receipt when that starts within 2.5 s, else alone.
import { z } from "zod";
import type {
  NetworkPrinter,
  Printer,
  SerialPrinter,
  UsbPrinter,
} from "../../common/printer-settings.js";
import { canonicalIpv4 } from "../../common/printer-settings.js";
import type { DeskStore } from "../store/store.js";
import { PrintSendError } from "./print-errors.js";
import { drawerPulseLength } from "./ticket-gate.js";
import type { DrawerLane, DrawerPin } from "../../common/desk-state.js";

export const CASH_DRAWER_KEY = "cash-drawer";
export const DRAWER_RECEIPT_WAIT_MS = 2500;

export const DRAWER_MESSAGES = {
  lane: "This printer cannot open a cash drawer. Choose ESC/POS, USB, network or COM for the receipt printer.",
  off: "Set up the cash drawer under Printers › Receipt printer first.",
  failed: "The cash drawer did not open. Check the receipt printer.",
  refused: "You are not allowed to open the drawer without a sale. Ask a manager.",
  approval: "Ask a manager to approve opening the drawer.",
} as const;

export type { DrawerLane, DrawerPin };

// ESC p, 50 ms on, 500 ms off.
const PULSES: Readonly<Record<DrawerPin, readonly number[]>> = {
  2: [0x1b, 0x70, 0x00, 0x19, 0xfa],
  5: [0x1b, 0x70, 0x01, 0x19, 0xfa],
};

/** A fresh copy of the pin's five pulse bytes. */
export function drawerPulse(pin: DrawerPin): Uint8Array {
  return Uint8Array.from(PULSES[pin]);
}

/** 5 when the bytes begin with either pulse, else 0. */
export const drawerPrefixLength: (bytes: Uint8Array) => number = drawerPulseLength;

export function drawerLane(printer: Printer): DrawerLane {
  switch (printer.kind) {
    case "usb":
      return "usb";
    case "network":
      return "network";
    case "serial":
      return printer.dataBits === 8 ? "serial" : "dataBits";
    case "windows":
      return printer.mode === "escpos" ? "raw" : "driver";
    default:
      return "none";
  }
}

/** A driver printer has no raw lane, and a 7-bit line cannot carry the bytes. */
export function canPulse(lane: DrawerLane): boolean {
  return lane === "usb" || lane === "network" || lane === "serial" || lane === "raw";
}

/** One text per physical printer; null for no printer. */
export function printerIdentity(printer: Printer): string | null {
  switch (printer.kind) {
    case "usb":
      return `usb:${printer.vendorId}:${printer.productId}:${printer.serialNumber ?? ""}`;
    case "network":
      return `network:${canonicalIpv4(printer.host) ?? printer.host}:${printer.port}`;
    case "serial":
      return `serial:${printer.port}`;
    case "windows":
      return `windows:${printer.name}`;
    default:
      return null;
  }
}

/** What the screens send when the printers are saved with a drawer setting. */
export const cashDrawerSettingSchema = z.strictObject({
  pin: z.literal([2, 5]).nullable(),
  onCash: z.boolean(),
});
export type CashDrawerSetting = z.infer<typeof cashDrawerSettingSchema>;

const storedSettingSchema = z.object({
  printer: z.string(),
  pin: z.unknown(),
  onCash: z.unknown(),
});

const OFF: CashDrawerSetting = { pin: null, onCash: false };

/** The drawer setting of this receipt printer; another printer starts with the drawer off. */
export function cashDrawerSetting(
  store: Pick<DeskStore, "get">,
  receiptPrinter: Printer,
): CashDrawerSetting {
  const identity = printerIdentity(receiptPrinter);
  if (identity === null) return { ...OFF };
  let stored: unknown = null;
  try {
    stored = store.get(CASH_DRAWER_KEY);
  } catch {
    return { ...OFF };
  }
  const parsed = storedSettingSchema.safeParse(stored);
  if (!parsed.success || parsed.data.printer !== identity) return { ...OFF };
  const { pin, onCash } = parsed.data;
  if (pin !== 2 && pin !== 5) return { ...OFF };
  return { pin, onCash: onCash === true };
}

export function saveCashDrawerSetting(
  store: Pick<DeskStore, "set" | "remove">,
  receiptPrinter: Printer,
  setting: CashDrawerSetting,
): void {
  const identity = printerIdentity(receiptPrinter);
  if (identity === null || setting.pin === null) {
    store.remove(CASH_DRAWER_KEY);
    return;
  }
  store.set(CASH_DRAWER_KEY, { printer: identity, pin: setting.pin, onCash: setting.onCash });
}

export interface DrawerTender {
  kind: string;
  amountCents: number;
}

export type DrawerEvent =
  | { kind: "noSale" }
  | { kind: "counter"; tender?: string | null }
  | { kind: "table"; tenders: readonly DrawerTender[] }
  | { kind: "retail" | "refund"; tender: string | null }
  | { kind: "move" };

export function drawerOpensFor(event: DrawerEvent, setting: CashDrawerSetting): boolean {
  if (setting.pin === null) return false;
  if (event.kind === "noSale") return true;
  if (!setting.onCash) return false;
  switch (event.kind) {
    case "counter":
      return event.tender === "CASH" || event.tender === undefined || event.tender === null;
    case "table":
      return event.tenders.some((tender) => tender.kind === "CASH" && tender.amountCents > 0);
    case "retail":
    case "refund":
      return event.tender === "CASH";
    case "move":
      return true;
  }
}

/** The raw lanes a pulse may take; never a driver page. */
export interface DrawerTransport {
  usb(printer: UsbPrinter, bytes: Uint8Array): Promise<void>;
  network(printer: NetworkPrinter, bytes: Uint8Array): Promise<void>;
  serial(printer: SerialPrinter, bytes: Uint8Array): Promise<void>;
  raw(name: string, bytes: Uint8Array): Promise<void>;
}

export async function routeDrawerBytes(
  printer: Printer,
  bytes: Uint8Array,
  transport: DrawerTransport,
): Promise<void> {
  if (!canPulse(drawerLane(printer))) {
    throw new PrintSendError(DRAWER_MESSAGES.lane, false, "ticket");
  }
  switch (printer.kind) {
    case "usb":
      return transport.usb(printer, bytes);
    case "network":
      return transport.network(printer, bytes);
    case "serial":
      return transport.serial(printer, bytes);
    case "windows":
      return transport.raw(printer.name, bytes);
    default:
      throw new PrintSendError(DRAWER_MESSAGES.lane, false, "ticket");
  }
}

export interface DrawerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: DrawerTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface CashDrawerDeps {
  store: Pick<DeskStore, "get">;
  /** The two role printers, read again at every use. */
  printers: () => { receipt: Printer };
  /** The pulse on its own, through the print transport chain. */
  send: (printer: Printer, bytes: Uint8Array) => Promise<void>;
  timers?: DrawerTimers;
}

export interface CashDrawerView extends CashDrawerSetting {
  lane: DrawerLane;
}

interface WaitingPulse {
  pin: DrawerPin;
  identity: string;
  timer: unknown;
}

export function createCashDrawer(deps: CashDrawerDeps) {
  const timers = deps.timers ?? SYSTEM_TIMERS;
  const waiting = new Map<string, WaitingPulse>();

  function current() {
    const printer = deps.printers().receipt;
    const setting = cashDrawerSetting(deps.store, printer);
    const lane = drawerLane(printer);
    const ready = printer.kind !== "none" && setting.pin !== null && canPulse(lane);
    return { printer, setting, lane, ready };
  }

  function pulseAlone(printer: Printer, pin: DrawerPin): void {
    // A lone pulse that fails is dropped: nothing is retried or recorded.
    void deps.send(printer, drawerPulse(pin)).catch(() => undefined);
  }

  function view(): CashDrawerView {
    const { setting, lane } = current();
    return { ...setting, lane };
  }

  function ready(): boolean {
    return current().ready;
  }

  function drop(receiptKey: string): WaitingPulse | undefined {
    const entry = waiting.get(receiptKey);
    if (entry) {
      timers.clearTimeout(entry.timer);
      waiting.delete(receiptKey);
    }
    return entry;
  }

  /** Opens the drawer for a confirmed event; true when it will open. */
  function confirmed(event: DrawerEvent, receiptKey?: string): boolean {
    const now = current();
    if (!now.ready || now.setting.pin === null || !drawerOpensFor(event, now.setting)) return false;
    const pin = now.setting.pin;
    const identity = printerIdentity(now.printer);
    if (receiptKey === undefined || identity === null) {
      pulseAlone(now.printer, pin);
      return true;
    }
    drop(receiptKey);
    const entry: WaitingPulse = { pin, identity, timer: undefined };
    entry.timer = timers.setTimeout(() => {
      if (waiting.get(receiptKey) !== entry) return;
      waiting.delete(receiptKey);
      const later = current();
      if (later.ready && printerIdentity(later.printer) === entry.identity) {
        pulseAlone(later.printer, entry.pin);
      }
    }, DRAWER_RECEIPT_WAIT_MS);
    waiting.set(receiptKey, entry);
    return true;
  }

  /** The pulse waiting for this receipt, once; null when none waits or the printer changed. */
  function take(receiptKey: string, printer: Printer): Uint8Array | null {
    const entry = drop(receiptKey);
    if (!entry) return null;
    if (printerIdentity(printer) !== entry.identity || !canPulse(drawerLane(printer))) return null;
    return drawerPulse(entry.pin);
  }

  /** The pulse alone, now; completes when the printer took it. */
  async function openNow(): Promise<void> {
    const now = current();
    if (!now.ready || now.setting.pin === null) throw new Error(DRAWER_MESSAGES.off);
    await deps.send(now.printer, drawerPulse(now.setting.pin));
  }

  /** Drops every waiting pulse: none is ever sent after the till stops. */
  function close(): void {
    for (const key of [...waiting.keys()]) drop(key);
  }

  return { view, ready, confirmed, take, openNow, close };
}

export type CashDrawer = ReturnType<typeof createCashDrawer>;
