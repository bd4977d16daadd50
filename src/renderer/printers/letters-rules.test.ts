/*
 * Pins the pure rules of the letters block and its notice with fixed inputs and expected texts, so
 * no printer or screen is needed. The small builders make a printer view that is plain by default,
 * and a row changes just the fields its rule reads. Status results are flattened to a short list
 * before comparing, while hints go through the parser first and then the text, the same path a raw
 * value has to take. Signature and placement rows compare finished strings and numbers, so a
 * change in rounding, field order or precedence shows up here.
 */
import { describe, expect, it } from "vitest";
import type { PaperLettersRoleView, PaperLettersView } from "../../common/printer-settings.js";
import { localeObject } from "../words/locale-object.js";
import type { LettersStatus } from "./letters-rules.js";
import {
  draftDiffers,
  FIRST_HINT_PLACEMENT,
  hintPlacement,
  lettersHintOf,
  lettersHintText,
  lettersStatusText,
  printerSignature,
  translateLettersMessage,
} from "./letters-rules.js";

/**
 * With no overrides this entry passes every earlier rule of lettersStatusText and reaches the last
 * one: plain Latin text with the "test" button. A row therefore fails only because of the fields
 * it sets.
 */
const entry = (fields: Partial<PaperLettersRoleView> = {}): PaperLettersRoleView => ({
  letters: "UNTESTED",
  source: null,
  carrier: "OK",
  example: null,
  ...fields,
});

/**
 * Overrides go to the kitchen entry alone and the receipt entry keeps the defaults, which is what
 * lets a test tell whether the right role was read. The later spread wins, so a row can switch the
 * feature off or trip the breaker for the whole view.
 */
const view = (
  kitchen: Partial<PaperLettersRoleView>,
  fields: Partial<PaperLettersView> = {},
): PaperLettersView => ({
  feature: "on",
  breaker: false,
  printers: { receipt: entry(), kitchen: entry(kitchen) },
  ...fields,
});

/**
 * Folds a status into [texts, button] and turns the written flag into a leading tick, so one
 * toEqual covers text, flag and button. A hidden block stays null and cannot be confused with a
 * block that has no lines.
 */
const lines = (status: LettersStatus | null) =>
  status === null
    ? null
    : [status.lines.map((line) => (line.written ? `✓ ${line.text}` : line.text)), status.button];

// The rows follow the order of the checks in the function, and several also set what a later rule
// would react to. The driver row has letters WRITTEN, the 7-bit row has failed true, the pause row
// has the breaker on as well, and the console's LATIN row has failed true. Moving a check up or
// down therefore breaks a row even if each check alone stays correct.
describe("lettersStatusText: the first rule that applies", () => {
  it.each([
    ["no printer", view({ carrier: "NONE" }), false, false, null],
    [
      "a draft at another width",
      view({ carrier: "DRIVER" }),
      false,
      true,
      [["Save printer setup first."], null],
    ],
    [
      "a driver line",
      view({ carrier: "DRIVER", letters: "WRITTEN" }),
      false,
      false,
      [["Prints through the Windows driver: letters as written."], null],
    ],
    [
      "a 7-bit serial line",
      view({ carrier: "SERIAL_7BIT" }),
      true,
      false,
      [["This cable carries text only (7 data bits): letters print in Latin form."], null],
    ],
    [
      "a slow cable",
      view({ carrier: "SERIAL_SLOW" }),
      false,
      false,
      [["This cable is too slow for pictures: letters print in Latin form."], null],
    ],
    [
      "the pause switch",
      view({ letters: "WRITTEN" }, { feature: "off", breaker: true }),
      false,
      false,
      [["Letters as written are paused by Tovarel. Latin form for now."], null],
    ],
    [
      "the breaker",
      view({ letters: "WRITTEN" }, { breaker: true }),
      false,
      false,
      [["Letters could not be drawn on this till. Latin form for 10 minutes."], null],
    ],
    [
      "the console's WRITTEN",
      view({ letters: "WRITTEN", source: "console" }),
      false,
      false,
      [["✓ Letters print as written.", "Set in Console → Stations → Printers."], null],
    ],
    [
      "the console's LATIN",
      view({ letters: "LATIN", source: "console" }),
      true,
      false,
      [["Letters print in Latin form.", "Set in Console → Stations → Printers."], null],
    ],
    [
      "written here",
      view({ letters: "WRITTEN", source: "till" }),
      true,
      false,
      [["✓ Letters print as written."], "latin"],
    ],
    [
      "failed",
      view({ example: { written: "Плов", latin: "Plov", marks: false } }),
      true,
      false,
      [["Letters stay in Latin form. This printer cannot print pictures."], "test"],
    ],
    [
      "an example",
      view({ example: { written: "Плов", latin: "Plov", marks: false } }),
      false,
      false,
      [["Letters print in Latin form: Плов → Plov."], "test"],
    ],
    [
      "an example with question marks",
      view({ example: { written: "Чай", latin: "???", marks: true } }),
      false,
      false,
      [["These letters print as question marks: Чай → ???."], "test"],
    ],
    [
      "no example",
      view({ letters: "LATIN", source: "till" }),
      false,
      false,
      [["Letters print in Latin form."], "test"],
    ],
  ])("%s", (_name, letters, failed, differs, expected) => {
    // The role is fixed to kitchen because view() puts the row's overrides there.
    expect(
      lines(
        lettersStatusText({ view: letters, role: "kitchen", failed, draftDiffers: differs }, "en"),
      ),
    ).toEqual(expected);
  });

  // The kitchen carrier is NONE, which would give null, while the receipt entry is the default.
  // Getting a line back proves that the other role's state has no influence.
  it("speaks the chosen language and reads only its own role", () => {
    const status = lettersStatusText(
      { view: view({ carrier: "NONE" }), role: "receipt", failed: false, draftDiffers: false },
      "ru",
    );
    expect(lines(status)).toEqual([["Буквы печатаются латиницей."], "test"]);
  });
});

// Expected values are written out in full, since two printers count as the same exactly when these
// strings are equal. An absent serial number keeps its empty slot, as in "usb|1046|20497||80", and
// the blank at the end of a Windows printer name is kept, unlike blanks around a host, port or
// serial number.
describe("printerSignature", () => {
  it.each([
    [
      "host case, blanks and leading zeros",
      { kind: "network", host: " PRN.Local ", port: 9100, width: 80 },
      "network|prn.local|9100|80",
    ],
    [
      "zeros of each number",
      { kind: "network", host: "192.168.001.010", port: 9100, width: 58 },
      "network|192.168.1.10|9100|58",
    ],
    [
      "a zero kept",
      { kind: "network", host: "010.000.0.7", port: 9100, width: 80 },
      "network|10.0.0.7|9100|80",
    ],
    [
      "a USB serial number's case and blanks",
      { kind: "usb", vendorId: 1046, productId: 20497, serialNumber: "  Ab-80 ", width: 80 },
      "usb|1046|20497|ab-80|80",
    ],
    [
      "a USB printer without a serial number",
      { kind: "usb", vendorId: 1046, productId: 20497, width: 80 },
      "usb|1046|20497||80",
    ],
    [
      "a serial port's case, without parity or flow",
      {
        kind: "serial",
        port: "com3 ",
        baudRate: 19200,
        dataBits: 8,
        parity: "even",
        stopBits: 2,
        flowControl: "rtscts",
        dtrEnabled: true,
        rtsEnabled: false,
        width: 80,
      },
      "serial|com3|19200|8|80",
    ],
    [
      "a Windows printer without mode",
      { kind: "windows", name: "POS 80 ", width: 80 },
      "windows|POS 80 |driver|80",
    ],
    [
      "a Windows printer on ESC/POS",
      { kind: "windows", name: "POS", width: 58, mode: "escpos" },
      "windows|POS|escpos|58",
    ],
    ["no printer", { kind: "none" }, "none"],
    ["nothing", null, "none"],
  ])("%s", (_name, printer, expected) => {
    expect(printerSignature(printer)).toBe(expected);
  });

  it("counts a draft as different only when given and differing", () => {
    const saved = { kind: "network", host: "192.168.1.10", port: 9100, width: 80 };
    expect(draftDiffers(saved, undefined)).toBe(false);
    // 001 and 010 normalise to 1 and 10, so a retyped address still names the tested printer.
    expect(draftDiffers(saved, { ...saved, host: "192.168.001.10" })).toBe(false);
    expect(draftDiffers(saved, { ...saved, width: 58 })).toBe(true);
    const serial = { kind: "serial", port: "COM3", baudRate: 19200, dataBits: 8, width: 80 };
    // Parity and stop bits are left out of the signature, so adding them to the draft changes
    // nothing; baud rate and data bits are in it, and changing either one does.
    expect(draftDiffers(serial, { ...serial, parity: "odd", stopBits: 2 })).toBe(false);
    expect(draftDiffers(serial, { ...serial, baudRate: 9600 })).toBe(true);
    expect(draftDiffers(serial, { ...serial, dataBits: 7 })).toBe(true);
  });
});

// The untested rows cover both sources of the name: with a role it comes from the printers table
// and the hint's empty printer field is ignored, with setup true it comes from the hint. The
// braces in "Bar {x}" must reach the text untouched.
describe("lettersHintText", () => {
  const printers = { receipt: "Receipt printer", kitchen: "Kitchen printer" };
  it.each([
    [
      "this till's kitchen printer",
      { kind: "untested", printer: "", setup: false, role: "kitchen" },
      "Kitchen printer printed Latin letters. Test it: More › Printers.",
    ],
    [
      "a console printer",
      { kind: "untested", printer: "Bar {x}", setup: true },
      "Bar {x} printed Latin letters. Test it in Console → Stations → Printers.",
    ],
    [
      "pictures off",
      { kind: "pictureOff", printer: "", setup: false },
      "Letters could not be drawn on this till. Latin form for 10 minutes.",
    ],
  ])("%s", (_name, hint, expected) => {
    const parsed = lettersHintOf(hint);
    // This assertion does not narrow the type, hence the non-null mark on the next line.
    expect(parsed).not.toBeNull();
    expect(lettersHintText(parsed!, "en", printers)).toBe(expected);
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments; [[1]] thus
  // passes the array [1]. The last value has the right kind but lacks its other fields, so a
  // partial hint is refused too.
  it.each([[null], ["untested"], [[1]], [{ kind: "untested" }]])("shows nothing for %j", (hint) => {
    expect(lettersHintOf(hint)).toBeNull();
  });
});

// Boxes and window width are in window pixels, the expected triple is left, width and bottom after
// division by the zoom. In the narrow zoomed row, left is 12 + 100 = 112 and the room up to the
// cart is 400 - 112 - 12 = 276, giving 89.6 and 220.8. With the cart at 200 and zoom 1 only 96
// would be free, so the minimum of 200 applies.
describe("hintPlacement", () => {
  const rail = { right: 72 };
  const workspace = { left: 80 };
  it.each([
    ["zoom 1 beside a workspace, no cart", { rail, workspace, cart: null }, 1280, 1, [92, 380, 12]],
    ["zoom 1 with a cart", { rail, workspace, cart: { left: 400 } }, 1280, 1, [92, 296, 12]],
    ["a narrow room keeps 200", { rail, workspace, cart: { left: 200 } }, 1280, 1, [92, 200, 12]],
    ["only the rail", { rail, workspace: null, cart: null }, 1024, 1, [84, 380, 12]],
    ["nothing measured", { rail: null, workspace: null, cart: null }, 1024, 1, [96, 380, 12]],
    [
      "zoom 1.25 with a cart",
      { rail, workspace: { left: 100 }, cart: { left: 900 } },
      1280,
      1.25,
      [89.6, 380, 9.6],
    ],
    [
      "zoom 1.25 without a cart",
      { rail, workspace: { left: 100 }, cart: null },
      1024,
      1.25,
      [89.6, 380, 9.6],
    ],
    [
      "zoom 1.25 in a narrow room",
      { rail, workspace: { left: 100 }, cart: { left: 400 } },
      1024,
      1.25,
      [89.6, 220.8, 9.6],
    ],
  ])("%s", (_name, boxes, width, zoom, expected) => {
    const placed = hintPlacement(boxes, width, zoom);
    const [left, size, bottom] = expected as number[];
    // Close rather than exact, because dividing by a zoom such as 1.25 can leave floating-point
    // remainders.
    expect(placed.left).toBeCloseTo(left!);
    expect(placed.width).toBeCloseTo(size!);
    expect(placed.bottom).toBeCloseTo(bottom!);
  });

  it("starts at 96, 360 and 12 before a measurement", () => {
    expect(FIRST_HINT_PLACEMENT).toEqual({ left: 96, width: 360, bottom: 12 });
  });
});

// Covers both steps of the translation: sentences from the letters words, a sentence the locale's
// own message() handles, and one that neither changes.
describe("translateLettersMessage", () => {
  const locale = (code: "en" | "az" | "ru") => localeObject(code);
  it("shows the till's English letters words in the chosen language", () => {
    expect(
      translateLettersMessage(
        locale("ru"),
        "This cable carries text only (7 data bits): letters print in Latin form.",
      ),
    ).toBe("Этот кабель передаёт только текст (7 бит данных): буквы печатаются латиницей.");
    expect(translateLettersMessage(locale("az"), "The printer setting changed. Test again.")).toBe(
      "Printer ayarı dəyişdi. Yenidən yoxlayın.",
    );
    // Text unknown to both steps comes back as it was, so a failure never turns into an empty
    // message.
    expect(translateLettersMessage(locale("ru"), "Paper jam")).toBe("Paper jam");
    // The expected value is taken from message() itself, so this checks that the second step
    // leaves the first step's result alone, whatever its wording.
    expect(translateLettersMessage(locale("ru"), "Choose a printer first.")).toBe(
      locale("ru").message("Choose a printer first."),
    );
  });
});
