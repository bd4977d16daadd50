// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import type { DeskTask } from "../ui/screen-props.js";
import { LocaleProvider, useLocale } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { translateMessage } from "../words/translate.js";
import { USB_MESSAGES } from "../../common/usb-printer.js";
import { PrintersPage } from "./printers-page.js";

/**
 * Replaced before each test, so recorded calls and prepared answers do not carry over. The helpers
 * below read it at call time and so see the current one.
 */
let bridge: FakeBridge;

/**
 * Only the role differs between tests; it decides whether the drawer's test button is offered.
 */
const identity = (role: string) => ({
  accountId: "acc",
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role,
  name: "Aysel",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId: "p1",
  permissions: [],
});

const NETWORK = { kind: "network", host: "192.168.1.50", port: 9100, width: 80 } as const;
/**
 * Its identity text is "0416:5011 · P-80": both ids as four hex digits, then the serial number.
 * Tests select it by that text.
 */
const DEVICE = {
  vendorId: 0x0416,
  productId: 0x5011,
  manufacturer: "Winbond",
  product: "POS80",
  serialNumber: "P-80",
  selectable: true,
};

/**
 * The given fields are spread last and override the initial state. The cast lets tests pass
 * partial or older shapes, such as a Windows printer without a mode.
 */
function desk(fields: Record<string, unknown> = {}, role = "MANAGER"): PageDeskState {
  return { ...initialDeskState, identity: identity(role), ...fields } as PageDeskState;
}

// The bridge must be installed before anything renders, since the page asks for its lists on its
// own. Tests replace single answers after this and before calling show.
beforeEach(() => {
  localStorage.clear();
  // Most assertions and the button lookups use English text. Tests for another language overwrite
  // this key before they render.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install();
  bridge.answer("request", "printers", [{ name: "POS-80", displayName: "POS-80 at the bar" }]);
  bridge.answer("request", "serialPorts", { supported: true, ports: ["COM3", "COM5"] });
  bridge.answer("request", "usbPrinters", { devices: [DEVICE] });
  // Answers with a state that has no printers in it. That does not disturb a test, because the
  // harness only records the state and does not feed it back to the page.
  bridge.handle("request", "savePrinters", () => desk());
  bridge.answer("request", "testPrinter", { sent: true });
  bridge.answer("request", "testDrawer", { sent: true });
});

// Unmounts the page, so that document-wide queries in the next test do not find elements of this
// one.
afterEach(() => cleanup());

// The root's runner in small: busy, the error line, and a returned text as the notice.
function Harness({ state, changed }: { state: PageDeskState; changed: (s: unknown) => void }) {
  // Real state and not a fixed prop, so the page is rendered again as busy while a task runs, just
  // as the tests of disabled buttons need.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const locale = useLocale();
  // Runs one task at a time for the page: it clears the old messages, waits, then shows either the
  // notice or the error. Failures end here and are not thrown on to the page.
  const act = useCallback(async (task: DeskTask) => {
    setBusy(true);
    setError("");
    setNotice("");
    try {
      // Only a string becomes a notice; a task that returns nothing leaves the line empty.
      const text = await task();
      if (typeof text === "string") setNotice(text);
    } catch (failure) {
      // Stored untranslated. locale.message translates it on render, which lets the tests compare
      // the shown text with the original one.
      setError(cleanBridgeError(failure));
    } finally {
      // Runs after success and failure alike, so a refused save does not leave the buttons
      // disabled.
      setBusy(false);
    }
  }, []);
  return (
    <>
      <p data-testid="error">{locale.message(error)}</p>
      <p data-testid="notice">{notice}</p>
      <PrintersPage state={state} busy={busy} act={act} changed={changed} />
    </>
  );
}

/**
 * Collects what the page reports through changed. Its length shows how many times a new state was
 * handed up.
 */
const snapshots: unknown[] = [];

/**
 * Renders the page with its locale provider and empties the shared list first, so counts start
 * from zero in each test.
 */
function show(state: PageDeskState) {
  snapshots.length = 0;
  // Made once per show and reused by again, so a rerender differs only in the state it passes.
  const changed = (next: unknown) => snapshots.push(next);
  const view = render(
    <LocaleProvider>
      <Harness state={state} changed={changed} />
    </LocaleProvider>,
  );
  return {
    ...view,
    // Renders the same tree into the same place. React keeps the mounted page and its drafts,
    // which is how tests imitate a later state arriving from outside.
    again: (next: PageDeskState) =>
      view.rerender(
        <LocaleProvider>
          <Harness state={next} changed={changed} />
        </LocaleProvider>,
      ),
  };
}

/**
 * Looked up afresh on every call, so a helper does not hold an element that a rerender has
 * replaced.
 */
const card = (role: "receipt" | "kitchen") =>
  document.querySelector(`.printers-card[data-role="${role}"]`) as HTMLElement;
/**
 * The cast hides a missing element: a selector that finds nothing gives null, and the test then
 * fails at its first use. Tests for absence therefore query the document or card directly.
 */
const inCard = <T extends Element>(role: "receipt" | "kitchen", selector: string) =>
  card(role).querySelector(selector) as T;
/**
 * With a plain "select" as selector this takes the first select in the card, which is the one for
 * the kind.
 */
const pick = (role: "receipt" | "kitchen", selector: string, value: string) =>
  fireEvent.change(inCard(role, selector), { target: { value } });
/**
 * Sets the whole text in one change event, not key by key, so normalising code sees the finished
 * input once.
 */
const type = (role: "receipt" | "kitchen", selector: string, value: string) =>
  fireEvent.change(inCard(role, selector), { target: { value } });
const testButton = (role: "receipt" | "kitchen") =>
  inCard<HTMLButtonElement>(role, ".printers-test");
/**
 * Found by its English label, so this helper works only in tests that keep the locale at "en".
 */
const saveButton = () => screen.getByRole("button", { name: "Save printer setup" });
/**
 * Returns whole requests: the printers are under data and the drawer beside it under drawer.
 */
const savesSent = () =>
  bridge.callsOf("request", "savePrinters").map((call) => call.request as Record<string, unknown>);

/**
 * Waits for the listing request and then for its effect on the page. The request alone is not
 * enough, because choosing "serial" depends on the option being enabled. The exact count also
 * shows that the two cards share one listing.
 */
async function ready() {
  await waitFor(() => expect(bridge.callsOf("request", "serialPorts")).toHaveLength(1));
  // The serial entry is enabled once the inventory says supported.
  await waitFor(() =>
    expect(
      (card("receipt").querySelector('option[value="serial"]') as HTMLOptionElement).disabled,
    ).toBe(false),
  );
}

// The headline is judged from the saved printers together with the list of printers that are not
// answering.
describe("the headline", () => {
  const NONE = { kind: "none" } as const;
  // Leaves the station key out completely when none is given. An entry without it concerns this
  // till's own printer; one with it concerns a station printer elsewhere.
  const offline = (role: string, station?: unknown) => ({
    role,
    waiting: 1,
    error: null,
    nextAttemptAt: null,
    ...(station === undefined ? {} : { station }),
  });
  // Used in the last row, where an offline entry has the role "kitchen" but must not lower this
  // till's headline from connected to partly connected.
  const STATION = { printer: "Grill", printerId: "p1", stations: ["Grill"], jobId: "j1" };
  it.each([
    ["neither printer set up", { receipt: NONE, kitchen: NONE }, [], "No printer set up yet."],
    [
      "one of the two set up",
      { receipt: NETWORK, kitchen: NONE },
      [],
      "Printers, partly connected.",
    ],
    [
      "both set up, the kitchen one not answering",
      { receipt: NETWORK, kitchen: NETWORK },
      [offline("kitchen")],
      "Printers, partly connected.",
    ],
    [
      "both set up and answering, a station printer elsewhere offline",
      { receipt: NETWORK, kitchen: NETWORK },
      [offline("kitchen", STATION)],
      "Printers, connected.",
    ],
  ])("says what is true with %s", (_, printers, printerOffline, headline) => {
    // No wait for the lists is needed: the headline depends on the state passed in and is present
    // in the first render.
    show(desk({ printers, printerOffline }));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(headline);
  });

  it("speaks of what is saved, not of a draft being chosen", () => {
    show(desk({ printers: { receipt: NONE, kitchen: NONE } }));
    // Changes only the draft. If the headline followed drafts, one network printer beside an empty
    // kitchen would read as partly connected.
    pick("receipt", "select", "network");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("No printer set up yet.");
  });
});

describe("choosing a kind", () => {
  it("fills a network printer with 192.168.1.100, 9100 and 80 mm", async () => {
    show(desk());
    await ready();
    // Nothing is typed after the choice, so the three values below are the defaults of a new
    // network draft.
    pick("receipt", ".printers-kind", "network");
    expect(inCard<HTMLInputElement>("receipt", ".printers-host").value).toBe("192.168.1.100");
    expect(inCard<HTMLInputElement>("receipt", ".printers-port").value).toBe("9100");
    expect(inCard<HTMLSelectElement>("receipt", ".printers-width").value).toBe("80");
  });

  // The same kind starts in two different ways. A saved printer without a mode is read as
  // "driver", while a newly chosen one is given "escpos" explicitly.
  it("gives a new installed printer ESC/POS, and shows a saved one without a mode as driver", async () => {
    show(
      desk({
        printers: {
          receipt: { kind: "none" },
          kitchen: { kind: "windows", name: "POS-80", width: 58 },
        },
      }),
    );
    await ready();
    expect(inCard<HTMLSelectElement>("kitchen", ".printers-mode").value).toBe("driver");
    expect(card("kitchen").textContent).toContain("Requires the correct manufacturer driver.");
    // The installed printers arrive by their own request, which ready does not wait for.
    await waitFor(() =>
      expect(
        within(card("kitchen")).getByRole("option", { name: "POS-80 at the bar" }),
      ).toBeTruthy(),
    );
    expect(inCard<HTMLSelectElement>("kitchen", ".printers-installed").value).toBe("POS-80");

    pick("receipt", ".printers-kind", "windows");
    expect(inCard<HTMLSelectElement>("receipt", ".printers-mode").value).toBe("escpos");
    expect(card("receipt").textContent).toContain("For standard POS receipt printers.");
    // Nothing named yet: neither a test nor a save.
    expect(testButton("receipt").disabled).toBe(true);
    // One save covers both cards, so the unnamed receipt printer blocks it although the kitchen
    // printer is complete.
    expect(saveButton()).toHaveProperty("disabled", true);
    pick("receipt", ".printers-installed", "POS-80");
    expect(testButton("receipt").disabled).toBe(false);
    // The saved one is sent as it is, without a mode the till would read otherwise.
    fireEvent.click(saveButton());
    await waitFor(() => expect(savesSent()).toHaveLength(1));
    // The receipt carries its mode, while the kitchen printer goes back without one even though
    // its select shows "driver". Showing a fallback must not write it into the draft.
    expect(savesSent()[0]?.data).toEqual({
      receipt: { kind: "windows", name: "POS-80", width: 80, mode: "escpos" },
      kitchen: { kind: "windows", name: "POS-80", width: 58 },
    });
  });

  // A new serial draft takes the first detected port; with none detected it starts at COM1, so the
  // field is not empty.
  it.each([
    [["COM3", "COM5"], "COM3"],
    [[], "COM1"],
  ])("gives a serial printer with %j detected the port %s", async (ports, port) => {
    // Replaces the default answer and has to come before show, because the page asks as soon as it
    // is mounted.
    bridge.answer("request", "serialPorts", { supported: true, ports });
    show(desk());
    await ready();
    pick("kitchen", ".printers-kind", "serial");
    expect(inCard<HTMLInputElement>("kitchen", ".printers-com").value).toBe(port);
    expect(card("kitchen").textContent).toContain(
      ports.length > 0
        ? "Detected ports: COM3, COM5"
        : "No COM ports detected. Connect the printer or adapter, then refresh; you can also enter a port manually.",
    );
  });

  it("keeps serial disabled under the Windows hint where COM printing is not supported", async () => {
    bridge.answer("request", "serialPorts", { supported: false, ports: [] });
    show(desk({ printers: { receipt: NETWORK, kitchen: { kind: "none" } } }));
    // Does not use ready, which waits for the serial option to become enabled and would time out
    // here.
    await waitFor(() => expect(bridge.callsOf("request", "serialPorts")).toHaveLength(1));
    const option = card("receipt").querySelector('option[value="serial"]') as HTMLOptionElement;
    expect(option.disabled).toBe(true);
    expect(option.textContent).toBe("Serial printer · COM / RS-232");
  });
});

describe("the COM port field", () => {
  // A complete, valid draft, so only the value a test changes can block testing or saving. DTR and
  // RTS differ, which makes a mix-up of the two visible.
  const SERIAL = {
    kind: "serial",
    port: "COM3",
    baudRate: 9600,
    dataBits: 8,
    parity: "none",
    stopBits: 1,
    flowControl: "none",
    dtrEnabled: true,
    rtsEnabled: false,
    width: 80,
  };

  it("stores com12 with a trailing blank as COM12, and keeps bad ports from test and save", async () => {
    show(desk({ printers: { receipt: SERIAL, kitchen: { kind: "none" } } }));
    await ready();
    // Checks both steps of the clean-up at once: the letters become capitals and the trailing
    // blank goes.
    type("receipt", ".printers-com", "com12 ");
    expect(inCard<HTMLInputElement>("receipt", ".printers-com").value).toBe("COM12");
    expect(testButton("receipt").disabled).toBe(false);
    // Each breaks the port rule in its own way: COM0 starts its number with zero, COM99999 has
    // five digits where four are the limit, and LPT1 lacks the COM prefix. A value set by script
    // is not cut by the input's maxLength, so the long one reaches the page's own check.
    for (const bad of ["COM0", "COM99999", "LPT1"]) {
      type("receipt", ".printers-com", bad);
      expect(testButton("receipt").disabled).toBe(true);
      expect(saveButton()).toHaveProperty("disabled", true);
    }
    // Goes back to a good port before saving, which also shows that the buttons recover once the
    // value is valid again.
    type("receipt", ".printers-com", "com12 ");
    fireEvent.click(saveButton());
    await waitFor(() => expect(savesSent()).toHaveLength(1));
    expect((savesSent()[0]?.data as { receipt: { port: string } }).receipt.port).toBe("COM12");
  });

  it("shows RTS ticked and disabled under RTS/CTS, and keeps its stored value", async () => {
    show(desk({ printers: { receipt: SERIAL, kitchen: { kind: "none" } } }));
    await ready();
    // The fourth select under the advanced settings, after data bits, parity and stop bits. The
    // speed select lies outside that block and is not counted, so adding or moving a select there
    // shifts this index.
    const flow = card("receipt").querySelectorAll(
      ".printers-advanced select",
    )[3] as HTMLSelectElement;
    fireEvent.change(flow, { target: { value: "rtscts" } });
    const rts = inCard<HTMLInputElement>("receipt", ".printers-rts");
    // The stored rtsEnabled is false in SERIAL, so the tick can come only from the flow control
    // just chosen.
    expect(rts.checked).toBe(true);
    expect(rts.disabled).toBe(true);
    expect(card("receipt").textContent).toContain(
      "RTS is controlled automatically by hardware flow control.",
    );
    fireEvent.click(saveButton());
    await waitFor(() => expect(savesSent()).toHaveLength(1));
    // The tick was for display only: the save still sends false for RTS.
    expect(savesSent()[0]?.data).toMatchObject({
      receipt: { flowControl: "rtscts", rtsEnabled: false },
    });
  });

  it("says the listing failed and lets a port be typed", async () => {
    // A failed listing is not the same as an unsupported one. ready still succeeds below, so the
    // serial option must stay available after the failure.
    bridge.refuse("request", "serialPorts", "spawn failed");
    show(desk());
    await ready();
    pick("kitchen", ".printers-kind", "serial");
    expect(card("kitchen").textContent).toContain(
      "Serial ports could not be listed. Enter the COM port manually.",
    );
    // Without a list the draft falls back to COM1, just as it does with an empty list.
    expect(inCard<HTMLInputElement>("kitchen", ".printers-com").value).toBe("COM1");
  });
});

describe("the cash drawer", () => {
  // Functions and not constants, because the drawer's fields come and go with the receipt printer
  // and its kind.
  const pin = () => inCard<HTMLSelectElement>("receipt", ".printers-drawer-pin");
  const onCash = () => inCard<HTMLInputElement>("receipt", ".printers-drawer-cash");

  // A pin belongs to the kind of printer it was chosen for. A new host is still a network printer,
  // so the pin stays; moving to USB starts again from Off, with cash opening unticked and locked.
  it("resets to Off when the receipt kind changes, and not on an address edit", async () => {
    show(
      desk({
        printers: { receipt: NETWORK, kitchen: { kind: "none" } },
        cashDrawer: { pin: 2, onCash: true, lane: "network" },
      }),
    );
    await ready();
    expect(pin().value).toBe("2");
    type("receipt", ".printers-host", "192.168.1.51");
    expect(pin().value).toBe("2");
    expect(onCash().checked).toBe(true);
    pick("receipt", ".printers-kind", "usb");
    expect(pin().value).toBe("");
    expect(onCash().checked).toBe(false);
    expect(onCash().disabled).toBe(true);
  });

  // Follows the drawer draft through one sequence. Off to pin 2 ticks cash opening; after
  // unticking, pin 5 leaves it unticked; Off and then pin 5 ticks it again. The save therefore
  // holds pin 5 with onCash true, although the user had unticked it earlier.
  it("turns cash opening on with the first pin and keeps it between pins", async () => {
    show(desk({ printers: { receipt: NETWORK, kitchen: { kind: "none" } } }));
    await ready();
    expect(pin().value).toBe("");
    fireEvent.change(pin(), { target: { value: "2" } });
    expect(onCash().checked).toBe(true);
    fireEvent.click(onCash());
    expect(onCash().checked).toBe(false);
    // A move from one pin to another, not from Off, so the user's unticked choice must survive.
    fireEvent.change(pin(), { target: { value: "5" } });
    expect(onCash().checked).toBe(false);
    fireEvent.change(pin(), { target: { value: "" } });
    expect(onCash().disabled).toBe(true);
    fireEvent.change(pin(), { target: { value: "5" } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(savesSent()).toHaveLength(1));
    expect(savesSent()[0]?.drawer).toEqual({ pin: 5, onCash: true });
  });

  // Two receipt printers for which the page offers no drawer pulse, each for its own reason and
  // with its own text.
  it.each([
    [
      "driver mode",
      { kind: "windows", name: "A", width: 80, mode: "driver" },
      "In driver mode the printer’s Windows driver opens the drawer.",
    ],
    [
      "7 data bits",
      {
        kind: "serial",
        port: "COM3",
        baudRate: 9600,
        dataBits: 7,
        parity: "none",
        stopBits: 1,
        flowControl: "none",
        dtrEnabled: true,
        rtsEnabled: true,
        width: 80,
      },
      "The cash drawer needs 8 data bits on this COM port.",
    ],
  ])("shows only its hint under %s", async (_name, receipt, hint) => {
    show(desk({ printers: { receipt, kitchen: { kind: "none" } } }));
    await ready();
    const drawer = card("receipt").querySelector(".printers-drawer") as HTMLElement;
    expect(drawer.textContent).toContain(hint);
    // The hint must stand alone: a pin select or test button here would offer something that this
    // printer setup does not use.
    expect(drawer.querySelector("select")).toBeNull();
    expect(drawer.querySelector("button")).toBeNull();
  });

  it("is hidden with no receipt printer", async () => {
    show(desk());
    await ready();
    expect(document.querySelector(".printers-drawer")).toBeNull();
  });

  // The role is the only difference from a manager's view: the pin is shown with its saved value,
  // but the button that fires the drawer is missing.
  it("shows a cashier the fields without Open drawer", async () => {
    show(
      desk(
        {
          printers: { receipt: NETWORK, kitchen: { kind: "none" } },
          cashDrawer: { pin: 2, onCash: true, lane: "network" },
        },
        "CASHIER",
      ),
    );
    await ready();
    expect(pin().value).toBe("2");
    expect(screen.queryByRole("button", { name: "Open drawer" })).toBeNull();
  });

  it("saves both printers, then pulses, then gives the notice", async () => {
    show(desk({ printers: { receipt: NETWORK, kitchen: { kind: "none" } } }));
    await ready();
    const open = screen.getByRole("button", { name: "Open drawer" }) as HTMLButtonElement;
    // With the drawer off there is no pin to pulse, so the button waits for a choice.
    expect(open.disabled).toBe(true);
    fireEvent.change(pin(), { target: { value: "2" } });
    fireEvent.click(open);
    await waitFor(() =>
      expect(screen.getByTestId("notice").textContent).toBe(
        "Drawer pulse sent. Check that the drawer opened.",
      ),
    );
    const actions = bridge.calls.map((call) => call.action);
    // The listing requests made on mount come before the save and are cut off by the slice. The
    // rest must match exactly, which proves the order and also that no printer test was sent.
    expect(actions.slice(actions.indexOf("savePrinters"))).toEqual(["savePrinters", "testDrawer"]);
    expect(savesSent()[0]).toMatchObject({
      data: { receipt: NETWORK, kitchen: { kind: "none" } },
      drawer: { pin: 2, onCash: true },
    });
  });

  it("shows the till's refusal of the pulse in the error line, the save kept", async () => {
    bridge.refuse("request", "testDrawer", "Manager sign-in required.");
    // With another language, an untranslated refusal would show up as the original English text
    // and fail the comparison below.
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    show(
      desk({
        printers: { receipt: NETWORK, kitchen: { kind: "none" } },
        cashDrawer: { pin: 2, onCash: true, lane: "network" },
      }),
    );
    await ready();
    // Found by class, because the button's label is no longer English.
    fireEvent.click(document.querySelector(".printers-drawer-test") as HTMLButtonElement);
    await waitFor(() => expect(screen.getByTestId("error").textContent).not.toBe(""));
    expect(screen.getByTestId("error").textContent).not.toBe("Manager sign-in required.");
    expect(screen.getByTestId("notice").textContent).toBe("");
    // The save had finished before the pulse was refused. It was sent once and its new state
    // handed up once, and the later failure takes neither back.
    expect(savesSent()).toHaveLength(1);
    expect(snapshots).toHaveLength(1);
  });
});

describe("the USB list", () => {
  // Its ids and serial number match no device in the default answer, so the page has to treat it
  // as unplugged. The width of 58 differs from the default 80 and would reveal a draft rebuilt
  // from scratch.
  const SAVED = { kind: "usb", vendorId: 0x04b8, productId: 0x0202, serialNumber: "X1", width: 58 };

  it("shows an unplugged saved printer as the chosen entry and keeps its ids on save", async () => {
    show(desk({ printers: { receipt: { kind: "none" }, kitchen: SAVED } }));
    await ready();
    await waitFor(() => expect(bridge.callsOf("request", "usbPrinters")).toHaveLength(1));
    const select = inCard<HTMLSelectElement>("kitchen", ".printers-usb-device");
    // The three options are the "choose" entry, the saved printer that is missing, and the one
    // device that was found.
    await waitFor(() => expect(select.options).toHaveLength(3));
    expect(select.selectedOptions[0]?.textContent).toBe(
      "04B8:0202 · X1 · Saved printer · currently unavailable",
    );
    expect(card("kitchen").querySelector(".printers-identity")?.textContent).toBe("04B8:0202 · X1");
    // A test saves first, so this single click yields both the save and the test request checked
    // below.
    fireEvent.click(testButton("kitchen"));
    await waitFor(() => expect(bridge.callsOf("request", "testPrinter")).toHaveLength(1));
    // The draft goes back unchanged, with ids, serial number and width, though the device is not
    // in the list.
    expect(savesSent()[0]?.data).toEqual({ receipt: { kind: "none" }, kitchen: SAVED });
    expect(bridge.callsOf("request", "testPrinter")[0]?.request).toEqual({
      action: "testPrinter",
      role: "kitchen",
    });
  });

  // Mixes one usable device with one that is busy and has no serial number, so its identity is
  // just "0001:0002".
  it("disables a device that cannot be chosen, shows its trouble, and stores a chosen one", async () => {
    bridge.answer("request", "usbPrinters", {
      devices: [
        DEVICE,
        {
          vendorId: 1,
          productId: 2,
          selectable: false,
          error:
            "USB printer is busy. Another program may be printing. Wait a moment and try again.",
        },
      ],
    });
    show(desk());
    await ready();
    pick("kitchen", ".printers-kind", "usb");
    const select = inCard<HTMLSelectElement>("kitchen", ".printers-usb-device");
    // Here the three options are the "choose" entry and the two devices. Nothing was saved, so no
    // entry for a missing printer is added.
    await waitFor(() => expect(select.options).toHaveLength(3));
    expect(select.options[0]?.textContent).toBe("Choose a USB printer");
    expect(select.options[1]?.textContent).toBe("Winbond · POS80 · 0416:5011 · P-80");
    expect(select.options[2]?.disabled).toBe(true);
    expect(card("kitchen").textContent).toContain("0001:0002: USB printer is busy.");
    // Choosing the USB kind is not enough: until a device is picked, there is nothing to send a
    // test to.
    expect(testButton("kitchen").disabled).toBe(true);
    fireEvent.change(select, { target: { value: "0416:5011 · P-80" } });
    expect(testButton("kitchen").disabled).toBe(false);
    fireEvent.click(saveButton());
    await waitFor(() => expect(savesSent()).toHaveLength(1));
    // Only the ids, the serial number and the width are stored. The manufacturer, product name and
    // selectable flag describe the listing and must not reach the saved printer.
    expect((savesSent()[0]?.data as { kitchen: unknown }).kitchen).toEqual({
      kind: "usb",
      vendorId: 0x0416,
      productId: 0x5011,
      serialNumber: "P-80",
      width: 80,
    });
  });

  it("says what a failed listing said, in the chosen language", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "az");
    bridge.refuse("request", "usbPrinters", USB_MESSAGES.list);
    show(desk({ printers: { receipt: { kind: "none" }, kitchen: SAVED } }));
    await ready();
    const az = translateMessage("az", USB_MESSAGES.list);
    // Guards the next check: if this text had no Azerbaijani translation, finding it on the page
    // would prove nothing about translating.
    expect(az).not.toBe(USB_MESSAGES.list);
    await waitFor(() => expect(card("kitchen").textContent).toContain(az));
    // The saved choice stays as it was.
    expect(inCard<HTMLSelectElement>("kitchen", ".printers-usb-device").value).toBe(
      "04B8:0202 · X1",
    );
  });
});

describe("saving", () => {
  // A test from one card saves the whole page. The receipt's edited port is sent along although
  // the click was on the kitchen card, and the drawer goes with it.
  it("sends both drafts and the drawer from the kitchen card's test, then the notice", async () => {
    show(
      desk({
        printers: { receipt: NETWORK, kitchen: { kind: "none" } },
        cashDrawer: { pin: 5, onCash: false, lane: "network" },
      }),
    );
    await ready();
    type("receipt", ".printers-port", "9101");
    pick("kitchen", ".printers-kind", "network");
    type("kitchen", ".printers-host", "10.0.0.7");
    fireEvent.click(testButton("kitchen"));
    await waitFor(() =>
      expect(screen.getByTestId("notice").textContent).toBe(
        "One test ticket sent. Check that the text is readable before printing bills.",
      ),
    );
    // An exact comparison: the port typed as "9101" must arrive as a number, and the drawer must
    // be sent without the lane that the state carries.
    expect(savesSent()[0]).toEqual({
      action: "savePrinters",
      data: {
        receipt: { ...NETWORK, port: 9101 },
        kitchen: { kind: "network", host: "10.0.0.7", port: 9100, width: 80 },
      },
      drawer: { pin: 5, onCash: false },
    });
    expect(bridge.callsOf("request", "testPrinter")[0]?.request).toMatchObject({ role: "kitchen" });
    expect(snapshots).toHaveLength(1);
  });

  // A refused save has to stop the chain. No test ticket follows, no notice appears, and the typed
  // address stays in the field for correction.
  it("shows a refused save translated, keeps the drafts as typed and prints nothing", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "az");
    bridge.refuse("request", "savePrinters", "Invalid request.");
    show(desk({ printers: { receipt: NETWORK, kitchen: { kind: "none" } } }));
    await ready();
    type("receipt", ".printers-host", "8.8.8.8");
    fireEvent.click(testButton("receipt"));
    await waitFor(() => expect(screen.getByTestId("error").textContent).not.toBe(""));
    expect(screen.getByTestId("error").textContent).not.toBe("Invalid request.");
    expect(bridge.callsOf("request", "testPrinter")).toHaveLength(0);
    expect(inCard<HTMLInputElement>("receipt", ".printers-host").value).toBe("8.8.8.8");
    expect(screen.getByTestId("notice").textContent).toBe("");
  });

  it("keeps the drafts over later snapshots, and the kitchen line on the saved printer", async () => {
    // The route names this till as the kitchen's printing place through mine. The line on the page
    // needs that and a saved kitchen printer as well.
    const route = { name: "Aysel (manager)", mine: true, retired: false };
    const view = show(desk({ kitchenRoute: route }));
    await ready();
    expect(document.querySelector(".printers-kitchen-here")).toBeNull();
    pick("kitchen", ".printers-kind", "network");
    // The draft alone does not print here.
    expect(document.querySelector(".printers-kitchen-here")).toBeNull();
    // Imitates the saved printer arriving from outside while a kitchen draft is open. The line
    // appears now, because it follows what is saved.
    view.again(
      desk({ kitchenRoute: route, printers: { receipt: { kind: "none" }, kitchen: NETWORK } }),
    );
    expect(document.querySelector(".printers-kitchen-here")?.textContent).toBe(
      "Kitchen tickets print on this PC",
    );
    expect(inCard<HTMLInputElement>("kitchen", ".printers-host").value).toBe("192.168.1.100");
    // The opposite case: the draft says none, yet the line stays, because the saved printer is
    // still there.
    pick("kitchen", ".printers-kind", "none");
    expect(document.querySelector(".printers-kitchen-here")).not.toBeNull();
    // The printer remains saved and only the route moves to another till, which alone is enough to
    // remove the line.
    view.again(
      desk({
        kitchenRoute: { ...route, mine: false },
        printers: { receipt: { kind: "none" }, kitchen: NETWORK },
      }),
    );
    expect(document.querySelector(".printers-kitchen-here")).toBeNull();
  });

  it("disables every button of the page while the shell is busy", async () => {
    // The save gets no answer, so the harness does not reach the step that ends busy, and the
    // disabled state can be checked without a race.
    bridge.never("request", "savePrinters");
    show(
      desk({
        printers: { receipt: NETWORK, kitchen: NETWORK },
        cashDrawer: { pin: 2, onCash: true, lane: "network" },
      }),
    );
    await ready();
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", true));
    // Both printers are complete and a pin is set, so these buttons would be enabled if the page
    // were not busy.
    expect(testButton("receipt").disabled).toBe(true);
    expect(testButton("kitchen").disabled).toBe(true);
    expect((document.querySelector(".printers-drawer-test") as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
