// The Printers page: which printer prints receipts and which prints kitchen tickets, the cash
// drawer on the receipt printer, and a test print. The till prints and opens the drawer only with
// what this page saved, so every button saves both printers and the drawer first.
import type { ReactNode } from "react";
import { useCallback, useEffect, useState } from "react";
import type { Printer } from "../../common/printer-settings.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { Icon } from "../ui/icons.js";
import type { DeskTask } from "../ui/screen-props.js";
import { PaperLettersCard } from "../printers/paper-letters-card.js";
import { useLocale } from "../words/locale-provider.js";
import { CashDrawerFields, SerialPrinterFields, UsbPrinterFields } from "./printers-fields.js";
import type {
  CashDrawerDraft,
  InstalledPrinter,
  PrinterDrafts,
  PrinterKindChoice,
  PrinterRole,
  SerialInventory,
} from "./printers-rules.js";
import {
  drawerDraftOf,
  printersShown,
  PRINTER_KIND_ORDER,
  printerOfKind,
  printerSavable,
  printerTestable,
  SERIAL_LIST_FAILED,
  windowsMode,
} from "./printers-rules.js";
import { PrintersServiceCards } from "./printers-service-cards.js";
import { StationPrintersCard } from "./station-printers-card.js";
import { PAGE_POLL_TIMERS } from "./station-printers-rules.js";
import "./printers-page.css";
import { isManager } from "../ui/roles.js";

/**
 * The page reads `state`, disables its buttons on `busy` and reports back through the two
 * callbacks. A save uses both of them: `act` runs the whole task, and inside that task `changed`
 * receives the answer.
 */
export interface PrintersPageProps {
  /**
   * May be replaced while the page is open. The drafts copy from it once, while the title, the
   * kitchen line, the letters blocks and the service cards read it again on every render.
   */
  state: PageDeskState;
  /**
   * Blocks Save and both test prints, so none of them starts while another task runs. The selects
   * and inputs drawn by the cards themselves stay editable meanwhile.
   */
  busy: boolean;
  /** The shell's runner: busy meanwhile, a failure in its error line, a returned text as notice. */
  act: (task: DeskTask) => Promise<void>;
  /** Takes the snapshot a save answered with. */
  changed: (state: unknown) => void;
}

/**
 * The result of the serial port query, held once by the page and shared by both cards, so a
 * refresh from either card updates both.
 */
interface SerialListing {
  /**
   * `supported` opens or blocks the serial kind as a whole. `ports` only offers names, and a port
   * missing from it can still be saved.
   */
  inventory: SerialInventory;
  /**
   * True from the first render, because the page asks for the ports as soon as it mounts.
   */
  listing: boolean;
  /**
   * Empty unless the last query failed; a new query clears it before asking.
   */
  error: string;
}

function ReceiptIcon() {
  return (
    <Icon size={24}>
      <path d="M6 3h12v18l-3-2-3 2-3-2-3 2Z" />
      <path d="M9 8h6M9 12h6M9 16h3" />
    </Icon>
  );
}

function KitchenIcon({ size = 24 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M6 13a6 6 0 1 1 12 0Z" />
      <path d="M4 13h16M12 4v3M5 17h14" />
    </Icon>
  );
}

function PrintIcon() {
  return (
    <Icon size={18}>
      <path d="M6 9V3h12v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M6 14h12v7H6Z" />
    </Icon>
  );
}

/**
 * Everything a card shows comes in through these props. It keeps no draft of its own, so the page
 * can save both cards in one request.
 */
interface PrinterCardProps {
  role: PrinterRole;
  /**
   * The unsaved draft. A network draft may hold `NaN` as its port: that is how a blank field is
   * kept, since `Number("")` would be 0 and put a 0 back into the field.
   */
  printer: Printer;
  /**
   * Takes a complete printer, not a patch: the page stores what it gets in place of the old draft.
   */
  change: (printer: Printer) => void;
  installed: readonly InstalledPrinter[];
  serial: SerialListing;
  listSerial: () => void;
  busy: boolean;
  test: () => void;
  /** The kitchen card's line about online tickets; the receipt card's drawer fields. */
  status: ReactNode;
  children?: ReactNode;
  /** The saved printer of this role and the refresh stamp, for the letters block. */
  saved: Printer;
  stamp: string | null;
}

/**
 * Draws one role's draft and turns each edit into a new printer object for `change`. The blocks
 * below test `printer.kind`, which narrows the type to that kind's fields, so a spread such as `{
 * ...printer, name }` keeps the rest of the same kind. A field shared by several kinds, like the
 * width, sits outside those blocks and is hidden only for `none`.
 */
function PrinterCard(props: PrinterCardProps) {
  const { role, printer, change, installed, serial, busy } = props;
  const locale = useLocale();
  const words = locale.printers;
  const kitchen = role === "kitchen";
  // `printers-receipt` or `printers-kitchen`. Both cards are on the page at once, so ids built
  // from this stay distinct when both show the serial fields.
  const id = `printers-${role}`;
  return (
    <article className="printers-card" data-role={role} data-kind={printer.kind}>
      <header className="printers-card-head">
        <span className="printers-card-icon">{kitchen ? <KitchenIcon /> : <ReceiptIcon />}</span>
        <span>
          <h2 className="printers-card-title">{kitchen ? words.kitchen : words.receipt}</h2>
          <p className="printers-card-text">{kitchen ? words.kitchenText : words.receiptText}</p>
        </span>
      </header>
      {props.status}
      <label className="printers-field">
        <span>{words.connection}</span>
        <select
          className="printers-kind"
          value={printer.kind}
          onChange={(event) => {
            // The DOM hands back a plain string; the cast holds because the option values come
            // from `PRINTER_KIND_ORDER`.
            const kind = event.target.value as PrinterKindChoice;
            // A new kind starts from its defaults and takes nothing over from the old one: a width
            // of 58 goes back to 80, and a typed host is gone even after switching back. The known
            // ports matter for serial only: with `COM3` and `COM5` listed it starts on `COM3`,
            // with an empty list on `COM1`.
            change(printerOfKind(kind, serial.inventory.ports));
          }}
        >
          {PRINTER_KIND_ORDER.map((kind) => (
            <option
              key={kind}
              value={kind}
              disabled={kind === "serial" && !serial.inventory.supported}
            >
              {kindLabel(kind, locale)}
            </option>
          ))}
        </select>
      </label>
      {printer.kind === "windows" && (
        <>
          <label className="printers-field">
            <span>{words.installed}</span>
            <select
              className="printers-installed"
              value={printer.name}
              onChange={(event) => change({ ...printer, name: event.target.value })}
            >
              <option value="">{words.choose}</option>
              {installed.map((entry) => (
                <option key={entry.name} value={entry.name}>
                  {entry.displayName || entry.name}
                </option>
              ))}
            </select>
          </label>
          <label className="printers-field">
            <span>{words.mode}</span>
            <select
              className="printers-mode"
              value={windowsMode(printer)}
              onChange={(event) =>
                change({ ...printer, mode: event.target.value as "escpos" | "driver" })
              }
            >
              <option value="escpos">{words.escpos}</option>
              <option value="driver">{words.driver}</option>
            </select>
          </label>
          <p className="printers-hint">
            {windowsMode(printer) === "escpos" ? words.escposHint : words.driverHint}
          </p>
        </>
      )}
      {printer.kind === "network" && (
        <div className="printers-row">
          <label className="printers-field printers-grow">
            <span>{words.ip}</span>
            <input
              className="printers-host"
              value={printer.host}
              spellCheck={false}
              autoComplete="off"
              onChange={(event) => change({ ...printer, host: event.target.value })}
            />
          </label>
          <label className="printers-field">
            <span>{words.port}</span>
            <input
              className="printers-port"
              type="number"
              min={1}
              max={65535}
              value={Number.isNaN(printer.port) ? "" : printer.port}
              // A blank port stays blank; the till refuses it as it refuses any other bad port.
              onChange={(event) =>
                change({
                  ...printer,
                  port: event.target.value === "" ? Number.NaN : Number(event.target.value),
                })
              }
            />
          </label>
        </div>
      )}
      {printer.kind === "serial" && (
        <SerialPrinterFields
          id={id}
          printer={printer}
          change={change}
          inventory={serial.inventory}
          listing={serial.listing}
          error={serial.error}
          refresh={props.listSerial}
        />
      )}
      {printer.kind === "usb" && <UsbPrinterFields printer={printer} change={change} />}
      {printer.kind !== "none" && (
        <label className="printers-field">
          <span>{words.width}</span>
          <select
            className="printers-width"
            value={printer.width}
            onChange={(event) =>
              change({ ...printer, width: Number(event.target.value) as 58 | 80 })
            }
          >
            <option value={80}>80 mm</option>
            <option value={58}>58 mm</option>
          </select>
        </label>
      )}
      <div className="printers-actions">
        <button
          type="button"
          className="button printers-test"
          disabled={busy || !printerTestable(printer, serial.inventory)}
          onClick={props.test}
        >
          <PrintIcon />
          {words.test}
        </button>
      </div>
      {props.children}
      <PaperLettersCard role={role} saved={props.saved} draft={printer} stamp={props.stamp} />
    </article>
  );
}

/**
 * USB and serial take their words from their own locale sections, the others from the page's.
 * `none` falls to the default branch, so a kind added without a case here would compile and be
 * labelled as no printer.
 */
function kindLabel(kind: PrinterKindChoice, locale: ReturnType<typeof useLocale>): string {
  switch (kind) {
    case "windows":
      return locale.printers.installedOption;
    case "usb":
      return locale.usb.option;
    case "network":
      return locale.printers.networkOption;
    case "serial":
      return locale.serial.option;
    default:
      return locale.printers.none;
  }
}

/**
 * Owns the unsaved drafts of both printers and the drawer, since one request saves all three.
 * Typing changes the drafts only; the three actions below each run `save` inside `act`, and `save`
 * passes the answer to `changed`. The drafts are not reloaded from that answer.
 */
export function PrintersPage({ state, busy, act, changed }: PrintersPageProps) {
  const locale = useLocale();
  const words = locale.printers;
  // Taken once: a poll's snapshot must never overwrite what is being typed.
  const [drafts, setDrafts] = useState<PrinterDrafts>(() => ({
    receipt: state.printers.receipt,
    kitchen: state.printers.kitchen,
  }));
  // Goes through `drawerDraftOf` because the snapshot's drawer can carry more than the till
  // accepts back; the draft keeps only `pin` and `onCash`.
  const [drawer, setDrawer] = useState<CashDrawerDraft>(() => drawerDraftOf(state.cashDrawer));
  // Empty until the list arrives. A saved name that is not in the list has no option in the
  // select, but the draft still holds it, so a save sends it unchanged.
  const [installed, setInstalled] = useState<InstalledPrinter[]>([]);
  // Starts as unsupported, so until the first answer the serial option is disabled and a serial
  // draft can be neither saved nor tested.
  const [serial, setSerial] = useState<SerialListing>({
    inventory: { supported: false, ports: [] },
    listing: true,
    error: "",
  });

  // Runs at mount and again on a card's refresh. The empty dependency list keeps the function
  // identical between renders; without that, the effect below would ask again after each render,
  // because every answer sets state.
  const listSerial = useCallback(async () => {
    // Keeps the old inventory while asking, so the ports stay on offer and a serial draft stays
    // savable during a refresh.
    setSerial((now) => ({ ...now, listing: true, error: "" }));
    try {
      const inventory = await deskRequest<SerialInventory>({ action: "serialPorts" });
      setSerial({ inventory, listing: false, error: "" });
    } catch {
      // A failed query still counts as supported, with no ports. The serial kind stays selectable
      // and a valid port such as `COM1` can be saved without a list, while the error tells why
      // nothing is offered.
      setSerial({
        inventory: { supported: true, ports: [] },
        listing: false,
        error: SERIAL_LIST_FAILED,
      });
    }
  }, []);

  // Starts both queries side by side, so a slow or failed list of installed printers does not hold
  // up the serial ports.
  useEffect(() => {
    // Cleared on unmount, so a list that answers late is dropped instead of being set on a page
    // that is gone.
    let live = true;
    deskRequest<InstalledPrinter[]>({ action: "printers" }).then(
      (list) => {
        // The type argument only claims what the answer is. The card maps over this list, so
        // anything but an array must be kept out or rendering would throw.
        if (live && Array.isArray(list)) setInstalled(list);
      },
      // No installed printers to offer; the card still saves what it had.
      () => undefined,
    );
    // `listSerial` catches its own failure and turns it into `error`, so there is no rejection
    // left to handle.
    void listSerial();
    return () => {
      live = false;
    };
  }, [listSerial]);

  // Only a change of kind resets the drawer. With pin 5 on a network printer, editing the host
  // keeps pin 5, while switching to USB clears the pin, and switching back does not restore it.
  const changeReceipt = (printer: Printer) => {
    // The drawer belongs to the receipt printer: another kind of printer starts with it off.
    if (printer.kind !== drafts.receipt.kind) setDrawer(drawerDraftOf(null));
    setDrafts((now) => ({ ...now, receipt: printer }));
  };
  // Works from the latest drafts and replaces one role, so the receipt draft is carried along
  // untouched.
  const changeKitchen = (printer: Printer) => setDrafts((now) => ({ ...now, kitchen: printer }));

  // Catches nothing and so belongs inside `act`: a refused save skips `changed`, stops whatever
  // the caller meant to do next and ends in the shell's error line.
  const save = async () => {
    changed(await deskRequest({ action: "savePrinters", data: drafts, drawer }));
  };
  // The test request names the role and no settings, so the save must finish first or the paper
  // would come from the previously saved printer. The save carries the other card's draft too; if
  // the till refuses it, no test is sent.
  const testPrinter = (role: PrinterRole) =>
    void act(async () => {
      await save();
      await deskRequest({ action: "testPrinter", role });
      return words.testSent;
    });
  // The request carries no pin, hence the same order: save, then test. Trying a pin therefore also
  // keeps it.
  const testDrawer = () =>
    void act(async () => {
      await save();
      await deskRequest({ action: "testDrawer" });
      return locale.cashDrawer.testSent;
    });
  // The text is returned only once the save has succeeded, so the notice cannot appear after a
  // failure.
  const saveAll = () =>
    void act(async () => {
      await save();
      return words.saved;
    });

  // Both must pass because they are saved together: a complete receipt printer beside an installed
  // kitchen printer with no name leaves Save disabled. A printer of kind `none` passes.
  const savable =
    printerSavable(drafts.receipt, serial.inventory) &&
    printerSavable(drafts.kitchen, serial.inventory);
  // The line speaks of what is saved, not of what is being typed.
  const kitchenHere = state.kitchenRoute?.mine === true && state.printers.kitchen.kind !== "none";

  // Each card gets its draft as `printer` and the stored one as `saved`, while the service cards
  // see stored printers only, so an unsaved switch does not reach them. For the station card,
  // `manager` is null when there is no identity, which is distinct from false for someone who is
  // not a manager.
  return (
    <section className="printers-page">
      <header className="printers-head">
        <p className="printers-eyebrow">{words.eyebrow}</p>
        <h1 className="printers-title">
          {{ all: words.title, some: words.titleSome, none: words.titleNone }[printersShown(state)]}
        </h1>
        <p className="printers-subtitle">{words.subtitle}</p>
      </header>
      <div className="printers-cards">
        <PrinterCard
          role="receipt"
          printer={drafts.receipt}
          change={changeReceipt}
          installed={installed}
          serial={serial}
          listSerial={() => void listSerial()}
          busy={busy}
          test={() => testPrinter("receipt")}
          status={null}
          saved={state.printers.receipt}
          stamp={state.lastSync}
        >
          <CashDrawerFields
            receipt={drafts.receipt}
            drawer={drawer}
            change={setDrawer}
            manager={isManager(state.identity?.role)}
            busy={busy}
            test={testDrawer}
          />
        </PrinterCard>
        <PrinterCard
          role="kitchen"
          printer={drafts.kitchen}
          change={changeKitchen}
          installed={installed}
          serial={serial}
          listSerial={() => void listSerial()}
          busy={busy}
          test={() => testPrinter("kitchen")}
          saved={state.printers.kitchen}
          stamp={state.lastSync}
          status={
            kitchenHere ? (
              <p className="printers-kitchen-here" role="status">
                <KitchenIcon size={18} />
                <span>{words.kitchenHere}</span>
              </p>
            ) : null
          }
        />
      </div>
      <PrintersServiceCards
        identity={state.identity?.accountId ?? null}
        kitchenPrinterKind={state.printers.kitchen.kind}
        receiptPrinter={state.printers.receipt.kind !== "none"}
        manager={isManager(state.identity?.role)}
      />
      <footer className="printers-footer">
        <p className="printers-footer-text">{words.footer}</p>
        <button
          type="button"
          className="button primary printers-save"
          disabled={busy || !savable}
          onClick={saveAll}
        >
          {words.save}
        </button>
      </footer>
      <StationPrintersCard
        manager={state.identity === null ? null : isManager(state.identity.role)}
        accountId={state.identity?.accountId ?? null}
        role={state.identity?.role ?? null}
        timers={PAGE_POLL_TIMERS}
      />
    </section>
  );
}
