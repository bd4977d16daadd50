// The fields of the printer cards that need more than a line: a COM port's settings, the USB
// device list, and the cash drawer on the receipt printer.
import { useCallback, useEffect, useState } from "react";
import { SERIAL_BAUD_RATES } from "../../common/printer-settings.js";
import type { Printer, SerialPrinter, UsbPrinter } from "../../common/printer-settings.js";
import { USB_MESSAGES, usbIdentity } from "../../common/usb-printer.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { useLocale } from "../words/locale-provider.js";
import type {
  CashDrawerDraft,
  DrawerPinChoice,
  SerialInventory,
  UsbDevice,
} from "./printers-rules.js";
import {
  COM_PORT_MAX_CHARS,
  comPortOf,
  drawerKind,
  drawerTestable,
  drawerWithPin,
  usbChosen,
  usbDeviceLabel,
  usbSavedMissing,
  usbWithDevice,
} from "./printers-rules.js";

// Technical names, the same in every language.
const FLOW_LABELS: Readonly<Record<SerialPrinter["flowControl"], string | null>> = {
  none: null,
  xonxoff: "XON / XOFF",
  rtscts: "RTS / CTS",
  "rtscts-xonxoff": "RTS / CTS + XON / XOFF",
};
/**
 * Typed as plain strings so that includes accepts any flowControl value; an array of just these
 * two literals would reject "none" at compile time.
 */
const HARDWARE_FLOW: readonly string[] = ["rtscts", "rtscts-xonxoff"];

/**
 * The parent owns both the draft and the port listing. This differs from UsbPrinterFields, which
 * fetches its own device list.
 */
export interface SerialPrinterFieldsProps {
  /**
   * Builds the datalist id that the port input points to. It has to differ between cards on one
   * page, or both inputs would refer to the same suggestion list.
   */
  id: string;
  printer: SerialPrinter;
  /**
   * Receives the whole printer with the edited field replaced, not just that field.
   */
  change: (printer: SerialPrinter) => void;
  /**
   * The ports are suggestions only: the input accepts one that was not detected. When supported is
   * false, the hint changes and the refresh button is disabled.
   */
  inventory: SerialInventory;
  /**
   * True while a listing runs. It disables the refresh button and holds back the detected or empty
   * line, which would describe an old result.
   */
  listing: boolean;
  /**
   * An empty string means no error. Other text is passed through locale.message before it is
   * shown.
   */
  error: string;
  refresh: () => void;
}

/**
 * Every edit goes through set, so the parent receives a full SerialPrinter each time. Select
 * values arrive as strings and are turned back into numbers for speed, data bits and stop bits,
 * because the draft stores numbers. The warning for 7 data bits stands outside the collapsed
 * details, so it stays visible when they are closed.
 */
export function SerialPrinterFields(props: SerialPrinterFieldsProps) {
  const { id, printer, change, inventory, listing, error, refresh } = props;
  const locale = useLocale();
  const words = locale.serial;
  // Merges into the printer of the current render. Two calls in one handler would both start from
  // that same printer and the second would undo the first, so fields that change together belong
  // in one call.
  const set = (fields: Partial<SerialPrinter>) => change({ ...printer, ...fields });
  // Affects only how the RTS checkbox is drawn. rtsEnabled itself is not written, so leaving
  // hardware flow control brings the earlier choice back into view.
  const hardware = HARDWARE_FLOW.includes(printer.flowControl);
  // One line with a fixed priority: an error first, then the detected ports, then the text for an
  // empty list. It stays empty while a listing runs without an error, and also when serial
  // printing is unsupported, since the hint above already says so.
  let status = "";
  if (error !== "") status = locale.message(error);
  else if (inventory.supported && !listing) {
    // With COM3 and COM5 found, the English line reads "Detected ports: COM3, COM5".
    status =
      inventory.ports.length > 0 ? `${words.detected}: ${inventory.ports.join(", ")}` : words.empty;
  }
  return (
    <div className="printers-serial" data-fields="serial">
      <p className="printers-hint">{inventory.supported ? words.hint : words.unsupported}</p>
      <div className="printers-row">
        <label className="printers-field">
          <span>{words.port}</span>
          <input
            className="printers-com"
            value={printer.port}
            maxLength={COM_PORT_MAX_CHARS}
            pattern="COM[1-9][0-9]{0,3}"
            spellCheck={false}
            autoComplete="off"
            list={`${id}-ports`}
            onChange={(event) => set({ port: comPortOf(event.target.value) })}
          />
          <datalist id={`${id}-ports`}>
            {inventory.ports.map((port) => (
              <option key={port} value={port} />
            ))}
          </datalist>
        </label>
        <label className="printers-field">
          <span>{words.speed}</span>
          <select
            value={printer.baudRate}
            onChange={(event) =>
              set({ baudRate: Number(event.target.value) as SerialPrinter["baudRate"] })
            }
          >
            {SERIAL_BAUD_RATES.map((rate) => (
              <option key={rate} value={rate}>
                {rate}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="printers-actions">
        <button
          type="button"
          className="button printers-refresh"
          disabled={listing || !inventory.supported}
          onClick={refresh}
        >
          {listing ? words.scanning : words.refresh}
        </button>
        {status !== "" && <p className="printers-status">{status}</p>}
      </div>
      <details className="printers-advanced">
        <summary>{words.advanced}</summary>
        <div className="printers-row">
          <label className="printers-field">
            <span>{words.dataBits}</span>
            <select
              value={printer.dataBits}
              onChange={(event) => set({ dataBits: Number(event.target.value) as 7 | 8 })}
            >
              <option value={8}>8</option>
              <option value={7}>7</option>
            </select>
          </label>
          <label className="printers-field">
            <span>{words.parity}</span>
            <select
              value={printer.parity}
              onChange={(event) => set({ parity: event.target.value as SerialPrinter["parity"] })}
            >
              <option value="none">{words.none}</option>
              <option value="even">{words.even}</option>
              <option value="odd">{words.odd}</option>
            </select>
          </label>
          <label className="printers-field">
            <span>{words.stopBits}</span>
            <select
              value={printer.stopBits}
              onChange={(event) => set({ stopBits: Number(event.target.value) as 1 | 2 })}
            >
              <option value={1}>1</option>
              <option value={2}>2</option>
            </select>
          </label>
          <label className="printers-field">
            <span>{words.flow}</span>
            <select
              value={printer.flowControl}
              onChange={(event) =>
                set({ flowControl: event.target.value as SerialPrinter["flowControl"] })
              }
            >
              {Object.entries(FLOW_LABELS).map(([value, label]) => (
                <option key={value} value={value}>
                  {label ?? words.none}
                </option>
              ))}
            </select>
          </label>
        </div>
        <label className="printers-check">
          <input
            type="checkbox"
            checked={printer.dtrEnabled}
            onChange={(event) => set({ dtrEnabled: event.target.checked })}
          />
          <span>{words.dtr}</span>
        </label>
        <label className="printers-check">
          {/* Under hardware flow control the line drives RTS; the stored choice waits. */}
          <input
            type="checkbox"
            className="printers-rts"
            checked={hardware || printer.rtsEnabled}
            disabled={hardware}
            onChange={(event) => set({ rtsEnabled: event.target.checked })}
          />
          <span>{words.rts}</span>
        </label>
        {hardware && <p className="printers-hint">{words.hardware}</p>}
      </details>
      {printer.dataBits === 7 && <p className="printers-warning">{words.sevenBit}</p>}
    </div>
  );
}

/**
 * Only the draft comes from the parent. The device list is local state, so it is fetched again
 * whenever these fields are mounted anew.
 */
export interface UsbPrinterFieldsProps {
  printer: UsbPrinter;
  change: (printer: UsbPrinter) => void;
}

/**
 * Kept as one object so that the devices, the running flag and the error change in a single
 * update, with no render that shows a finished listing beside an outdated error.
 */
interface UsbListing {
  devices: UsbDevice[];
  listing: boolean;
  error: string;
}

/**
 * Loads the device list on mount and on request, then matches it with the draft by the usbIdentity
 * text, which serves as option value, React key and visible label. The saved choice comes from the
 * draft and not from the list, so a failed or empty listing does not drop it.
 */
export function UsbPrinterFields({ printer, change }: UsbPrinterFieldsProps) {
  const locale = useLocale();
  const words = locale.usb;
  // Starts as listing, so the first render shows the scanning label. Starting with false would
  // briefly claim that no printers were found before anything had been asked.
  const [usb, setUsb] = useState<UsbListing>({ devices: [], listing: true, error: "" });

  // Used by both the mount effect and the refresh button. It touches only the state setter, which
  // React keeps stable, so the empty dependency list is enough.
  const list = useCallback(async () => {
    // The old devices stay while a new listing runs, so the select keeps its options during a
    // refresh.
    setUsb((now) => ({ ...now, listing: true, error: "" }));
    try {
      const reply = await deskRequest<{ devices?: UsbDevice[] }>({ action: "usbPrinters" });
      // Replaces the list completely, so an unplugged device disappears here. A reply without a
      // devices field counts as an empty list.
      setUsb({ devices: reply.devices ?? [], listing: false, error: "" });
    } catch (failure) {
      // An empty error string means "no error" in this state. A failure whose cleaned message is
      // empty therefore needs the general listing text, or it would pass for a successful listing.
      const message = cleanBridgeError(failure);
      // Keeps the devices of the last successful listing; only the flag and the error change.
      setUsb((now) => ({
        ...now,
        listing: false,
        error: message === "" ? USB_MESSAGES.list : message,
      }));
    }
  }, []);
  // An effect may return only a cleanup function, so void discards the promise. Because list keeps
  // its identity, edits to the draft do not start another listing.
  useEffect(() => void list(), [list]);

  const chosen = usbChosen(printer);
  // For example "04B8:0202 · X1". With nothing chosen it is an empty string, which selects the
  // "choose" entry of the list.
  const identity = chosen ? usbIdentity(printer) : "";
  // Worked out from the current list on every render. When true, the select gets an extra option
  // for the saved printer; without it, the select's value would match no option.
  const missing = usbSavedMissing(printer, usb.devices);
  // Maps the option's text back to a device. A listed device is handed on as it is; the "choose"
  // entry matches none and passes null to usbWithDevice. Only the missing entry ends early,
  // because null there would replace the saved printer.
  const choose = (value: string) => {
    const device = usb.devices.find((entry) => usbIdentity(entry) === value) ?? null;
    // The saved-but-missing entry is the draft itself: choosing it changes nothing.
    if (device === null && value === identity) return;
    change(usbWithDevice(printer, device));
  };
  // Device errors are printed below the select as well, so the reason can be read without opening
  // the list. This does not depend on which device is chosen.
  const troubled = usb.devices.filter((device) => device.error);
  return (
    <div className="printers-usb" data-fields="usb">
      <p className="printers-hint">{words.hint}</p>
      <label className="printers-field">
        <span>{words.device}</span>
        <select
          className="printers-usb-device"
          value={identity}
          onChange={(event) => choose(event.target.value)}
        >
          <option value="">{words.choose}</option>
          {missing && <option value={identity}>{`${identity} · ${words.saved}`}</option>}
          {usb.devices.map((device) => (
            <option
              key={usbIdentity(device)}
              value={usbIdentity(device)}
              disabled={!device.selectable}
            >
              {usbDeviceLabel(device, locale.message)}
            </option>
          ))}
        </select>
      </label>
      {chosen && <p className="printers-identity">{identity}</p>}
      <div className="printers-actions">
        <button
          type="button"
          className="button printers-refresh"
          disabled={usb.listing}
          onClick={() => void list()}
        >
          {usb.listing ? words.scanning : words.refresh}
        </button>
      </div>
      <div className="printers-status" role="status">
        {usb.error !== "" ? (
          <p>{locale.message(usb.error)}</p>
        ) : (
          !usb.listing && usb.devices.length === 0 && <p>{words.empty}</p>
        )}
        {troubled.map((device) => (
          <p key={usbIdentity(device)}>
            {`${usbIdentity(device)}: ${locale.message(device.error)}`}
          </p>
        ))}
      </div>
    </div>
  );
}

/**
 * The receipt and the drawer are separate drafts, and only the drawer can be changed here. The
 * receipt is read to decide which controls make sense.
 */
export interface CashDrawerFieldsProps {
  /** The receipt card's draft: the drawer follows what it would be saved as. */
  receipt: Printer;
  /**
   * A pin of null means the drawer is off. onCash can be edited only while a pin is set.
   */
  drawer: CashDrawerDraft;
  change: (drawer: CashDrawerDraft) => void;
  /**
   * Governs just the test button; the pin and cash fields are shown without it.
   */
  manager: boolean;
  busy: boolean;
  /**
   * Called without arguments, so the parent must take the receipt and drawer drafts from its own
   * state.
   */
  test: () => void;
}

/**
 * drawerKind sorts the receipt draft into four cases: nothing at all, a hint for driver mode, a
 * warning about data bits, or the full controls for "pulse". In the two middle cases no control is
 * offered, so the drawer draft cannot be edited from here. The select uses an empty string for a
 * null pin, and that must be tested before the conversion, because Number("") is 0 and not null.
 */
export function CashDrawerFields(props: CashDrawerFieldsProps) {
  const { receipt, drawer, change, manager, busy, test } = props;
  const words = useLocale().cashDrawer;
  // Follows the unsaved receipt draft, so changing the printer's kind or data bits changes this
  // section at once.
  const kind = drawerKind(receipt);
  if (kind === "none") return null;
  return (
    <section className="printers-drawer" data-drawer={kind}>
      <h3 className="printers-drawer-title">{words.title}</h3>
      {kind === "driver" && <p className="printers-hint">{words.driverHint}</p>}
      {kind === "dataBits" && <p className="printers-warning">{words.dataBitsHint}</p>}
      {kind === "pulse" && (
        <>
          <label className="printers-field">
            <span>{words.onPrinter}</span>
            <select
              className="printers-drawer-pin"
              value={drawer.pin ?? ""}
              onChange={(event) =>
                change(
                  drawerWithPin(
                    drawer,
                    event.target.value === ""
                      ? null
                      : (Number(event.target.value) as DrawerPinChoice),
                  ),
                )
              }
            >
              <option value="">{words.off}</option>
              <option value={2}>{words.pin(2)}</option>
              <option value={5}>{words.pin(5)}</option>
            </select>
          </label>
          <p className="printers-hint">{words.pinHint}</p>
          <label className="printers-check">
            <input
              type="checkbox"
              className="printers-drawer-cash"
              checked={drawer.onCash}
              disabled={drawer.pin === null}
              onChange={(event) => change({ ...drawer, onCash: event.target.checked })}
            />
            <span>
              {words.onCash}
              <small>{words.onCashHint}</small>
            </span>
          </label>
          {manager && (
            <div className="printers-actions">
              <button
                type="button"
                className="button printers-drawer-test"
                disabled={busy || !drawerTestable(receipt, drawer)}
                onClick={test}
              >
                {words.test}
              </button>
            </div>
          )}
        </>
      )}
    </section>
  );
}
