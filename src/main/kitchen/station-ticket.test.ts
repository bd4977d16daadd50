/*
 * Checks the printed forms of station slips, message slips and the test slip: ESC/POS bytes and an
 * HTML page. Two small builders return a full envelope with fixed ids and times, and each case
 * overrides just the fields it is about. Byte cases turn the job into a string and search it for
 * text and raw commands; page cases search for data-slip-field marks and exact styles. Several
 * cases also pass the bytes through validateThermalTicket, which throws on a job it refuses.
 * Expected clock times all derive from the fixed UTC instants in the builders.
 */
import { describe, expect, it } from "vitest";
import type { StationPrintEnvelope } from "../../common/kitchen-stations.js";
import type { PrinterDevice } from "../../common/printer-settings.js";
import { validateThermalTicket } from "../printing/ticket-gate.js";
import type { SlipEnvelope } from "./station-ticket.js";
import {
  barStyleFor,
  messageFoot,
  messageTicketBytes,
  messageTicketHtml,
  slipInstant,
  slipTime,
  stationDocument,
  stationTestEnvelope,
  stationTicketBytes,
  stationTicketHtml,
} from "./station-ticket.js";

/**
 * Maps one byte to one character, so raw commands can be searched for next to plain ASCII text.
 * Letters outside ASCII show up as whatever bytes the encoder chose for them.
 */
const ascii = (job: Uint8Array): string => String.fromCharCode(...job);
const PLACED = "2026-03-01T10:05:00.000Z"; // 14:05 in Baku
/**
 * The first eight characters in capitals give the order code the cases look for: #4F3C2B1A.
 */
const ORDER = "4f3c2b1a-0000-4000-8000-000000000001";

/**
 * The overrides are spread last and replace whole top-level fields. A case that changes one part
 * of the restaurant or station must therefore spread the default object first, as in {
 * ...slip().restaurant, timeZone }.
 */
function slip(extra: Partial<SlipEnvelope> = {}): SlipEnvelope {
  return {
    v: 1,
    restaurant: {
      id: "0a000000-0000-4000-8000-000000000001",
      name: "Caspian",
      timeZone: "Asia/Baku",
    },
    orderId: ORDER,
    ticketId: "0b000000-0000-4000-8000-000000000001",
    tableLabel: "Table 4",
    placedAt: PLACED,
    banner: null,
    courseName: null,
    station: {
      id: "0c000000-0000-4000-8000-000000000001",
      name: "Grill",
      kind: "GRILL",
      printer: { kind: "desk" },
    },
    lines: [
      { qty: 2, name: "Kebab", note: "no onion", modifiers: ["Extra sauce"] },
      { qty: 1, name: "Plov", note: null, modifiers: [] },
    ],
    copy: false,
    locale: "en",
    ...extra,
  };
}

/**
 * Here the extra fields go into the message block, not the envelope; cases that need another
 * locale or banner spread the result instead. The sending time is 20:05 UTC, which is 00:05 on the
 * next day in Baku, so the foot has to cope with midnight.
 */
function message(text: string, extra: Record<string, unknown> = {}): SlipEnvelope {
  return slip({
    lines: [],
    message: {
      messageId: "0d000000-0000-4000-8000-000000000001",
      text,
      by: "Aynur",
      sentAt: "2026-03-01T20:05:00.000Z",
      tableLabel: "Table 7",
      ...extra,
    },
  });
}

const NETWORK: PrinterDevice = { kind: "network", host: "10.0.0.9", port: 9100, width: 80 };
/**
 * A 58 mm printer on a serial port, so a document built for it is framed and takes the
 * narrow-paper font sizes.
 */
const SERIAL: PrinterDevice = {
  kind: "serial",
  port: "COM3",
  baudRate: 9600,
  dataBits: 8,
  parity: "none",
  stopBits: 1,
  flowControl: "none",
  dtrEnabled: true,
  rtsEnabled: true,
  width: 58,
};

describe("the bar style of a printer", () => {
  // The three Windows rows differ in their mode alone: "escpos" is framed, while "driver" and a
  // missing mode both end up inverted.
  it.each<[string, PrinterDevice, string]>([
    ["a network printer", NETWORK, "inverted"],
    ["a USB printer", { kind: "usb", vendorId: 0x0416, productId: 0x5011, width: 80 }, "inverted"],
    ["a Windows raw queue", { kind: "windows", name: "K", width: 80, mode: "escpos" }, "framed"],
    ["a Windows driver", { kind: "windows", name: "K", width: 80, mode: "driver" }, "inverted"],
    ["a Windows printer without a mode", { kind: "windows", name: "K", width: 80 }, "inverted"],
    ["a serial printer", SERIAL, "framed"],
  ])("%s", (_name, printer, style) => {
    expect(barStyleFor(printer)).toBe(style);
  });
});

describe("station slip bytes", () => {
  const pickup = { number: "#0012", name: "Aynur" };
  // Each envelope is built at two widths in two styles, so five rows make twenty jobs for the
  // gate.
  it.each<[string, SlipEnvelope]>([
    ["a plain slip", slip()],
    ["a copy of a fired course", slip({ copy: true, courseName: "Mains", firedAt: PLACED })],
    ["a fall-back slip", slip({ banner: "→ Grill", locale: "az" })],
    ["a takeaway slip", slip({ pickup })],
    [
      "a slip of letters the printer lacks",
      slip({ lines: [{ qty: 1, name: "Şorba ğ Плов", note: "Без лука", modifiers: [] }] }),
    ],
  ])("%s passes the raw-print gate framed and inverted, at both widths", (_name, env) => {
    for (const width of [58, 80] as const) {
      for (const style of ["framed", "inverted"] as const) {
        expect(() => validateThermalTicket(stationTicketBytes(env, width, style))).not.toThrow();
      }
    }
  });

  // The arrow is rewritten on the way into the bytes, after the banner is put together; the page
  // is UTF-8 and keeps it.
  it("writes the arrow of a banner as -> in the bytes only", () => {
    const env = slip({ banner: "→ Grill" });
    const bytes = ascii(stationTicketBytes(env, 80, "framed"));
    expect(bytes).toContain("-> Grill\n");
    expect(stationTicketHtml(env, 80)).toContain(">→ Grill</p>");
  });

  it("prints the table, the dishes with their extras and note, and no white-on-black command", () => {
    const bytes = ascii(stationTicketBytes(slip(), 80, "framed"));
    expect(bytes).toContain("Table 4\n");
    expect(bytes).toContain("2 x Kebab\n");
    expect(bytes).toContain("+ Extra sauce\n");
    expect(bytes).toContain("* no onion\n");
    expect(bytes).toContain("#4F3C2B1A");
    // GS B is the ESC/POS command that switches white-on-black printing. A framed slip must not
    // hold it at all, not even to switch it off.
    expect(bytes).not.toContain("\x1dB");
  });

  // The cover has 71 characters and " · " adds three, which leaves six of the 80 for the banner:
  // the line ends in "→ Gril". The cut falls on the banner because the cover stands first.
  it("leads one banner line with a cover line, cut to 80 characters", () => {
    const cover = "BACKUP for Kitchen 1: printed here, set by the owner of this restaurant";
    const doc = stationDocument(slip({ banner: "→ Grill and Cold" }), NETWORK, cover);
    const line = `${cover} · → Grill and Cold`.slice(0, 80);
    expect(doc.html).toContain(`data-slip-field="banner">${line}</p>`);
    // The first 40 characters all belong to the cover, so this looks for its start in the bytes
    // and does not depend on where the cut or the arrow falls.
    expect(ascii(doc.bytes)).toContain(line.replace("→", "->").slice(0, 40));
    // Without a banner of its own the slip shows the cover alone, with no separator after it.
    const alone = stationDocument(slip(), NETWORK, "Printed for Kitchen 1");
    expect(alone.html).toContain('data-slip-field="banner">Printed for Kitchen 1</p>');
  });

  it("prints a takeaway slip's number big under the restaurant's name, with the typed name and no table", () => {
    const named = ascii(stationTicketBytes(slip({ tableLabel: "Aynur", pickup }), 80));
    // After the name come GS ! 0 for normal size, ESC E 1 for bold and GS ! 0x11 for double width
    // and height, then the number. The exact sequence pins both the place of the number and its
    // size.
    expect(named).toContain("Caspian\n\x1d\x21\x00\x1b\x45\x01\x1d\x21\x11#0012\n");
    expect(named).toContain("Aynur\n");
    expect(named).not.toContain("Table 4");
    // With an empty name the label "Counter" stays as the table line, and the page leaves out the
    // name paragraph instead of printing an empty one.
    const counter = slip({ tableLabel: "Counter", pickup: { number: "#0012", name: "" } });
    const built = ascii(stationTicketBytes(counter, 80));
    expect(built).toContain("#0012\n");
    expect(built).toContain("Counter\n");
    const page = stationTicketHtml(counter, 80);
    expect(page).toContain('data-slip-field="pickupNumber"');
    expect(page).not.toContain('data-slip-field="pickupName"');
    expect(page).toContain(
      'data-slip-field="table" style="font-weight:bold;font-size:20px">Counter<',
    );
  });

  // A blank number drops the whole pickup block, name included, so the job equals a plain slip
  // byte for byte.
  it("takes a pickup without a number as none", () => {
    const env = slip({ pickup: { number: "", name: "Aynur" } });
    expect(stationTicketBytes(env, 80)).toEqual(stationTicketBytes(slip(), 80));
  });
});

describe("the station slip page", () => {
  it("escapes every value and holds no script", () => {
    const evil = `<script>alert("x")</script>&'`;
    const env = slip({
      restaurant: { id: slip().restaurant.id, name: evil, timeZone: "Asia/Baku" },
      tableLabel: evil,
      banner: evil,
      courseName: evil,
      station: { ...slip().station, name: evil },
      lines: [{ qty: 1, name: evil, note: evil, modifiers: [evil] }],
      pickup: { number: evil, name: evil },
    });
    const page = stationTicketHtml(env, 58);
    // The match ignores case because the station's name is put in capitals before it is escaped,
    // which would show a leak as <SCRIPT.
    expect(page).not.toMatch(/<script/i);
    expect(page).not.toContain(`"x"`);
    expect(page).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;");
    expect(page).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    // The third argument is the cover line, so the text, the sender, the table and the cover of a
    // message page are all covered here.
    const message = messageTicketHtml(
      slip({ lines: [], message: { text: evil, by: evil, sentAt: PLACED, tableLabel: evil } }),
      80,
      evil,
    );
    expect(message).not.toMatch(/<script/i);
  });

  it("is the paper's width with the station in big capitals in a frame, and every dish", () => {
    const page = stationTicketHtml(slip({ copy: true, courseName: "Mains" }), 58);
    expect(page).toContain("@page{size:58mm auto;margin:3mm}");
    // 58 mm less a 3 mm margin on both sides leaves 52 mm for the body.
    expect(page).toContain("width:52mm");
    expect(page).toContain("font-size:22px;border:4px solid #000");
    expect(page).toContain('data-slip-field="station">GRILL</div>');
    expect(page).toContain('data-slip-field="time">01.03, 14:05 · #4F3C2B1A</p>');
    expect(page).toContain('data-slip-field="banner">Course: Mains · COPY</p>');
    expect(page).toContain("2 × Kebab</div>");
    expect(page).toContain("+ Extra sauce</div>");
    expect(page).toContain("* no onion</div>");
    expect(page).toContain('data-slip-field="foot">Grill · #4F3C2B1A</p>');
    expect(stationTicketHtml(slip(), 80)).toContain("font-size:28px;border:4px solid #000");
  });
});

describe("slip times", () => {
  // Tbilisi and Baku are both four hours ahead of UTC, and the empty and unknown zones fall back
  // to Baku, so three rows share 14:05. Moscow is three hours ahead and gives 13:05.
  it.each([
    ["the restaurant's zone", "Asia/Tbilisi", "01.03, 14:05"],
    ["an empty zone", "", "01.03, 14:05"],
    ["a zone that is no time zone", "Mars/Olympus", "01.03, 14:05"],
    ["a zone an hour behind", "Europe/Moscow", "01.03, 13:05"],
  ])("writes %s", (_name, timeZone, text) => {
    const env = slip({ restaurant: { ...slip().restaurant, timeZone } });
    expect(slipTime(env)).toBe(text);
  });

  // 13:00 UTC is 17:00 in Baku; the placement time must not appear once a fire time is set.
  it("counts from the fire time of a held course", () => {
    const env = slip({ firedAt: "2026-03-01T13:00:00.000Z" });
    expect(slipInstant(env)).toBe("2026-03-01T13:00:00.000Z");
    expect(slipTime(env)).toBe("01.03, 17:00");
    expect(slipInstant(slip())).toBe(PLACED);
  });
});

describe("the message slip", () => {
  it.each([
    ["a Latin text as typed", "Please hurry", "Please hurry"],
    ["digits only as typed", "12 34", "12 34"],
    [
      "Arabic letters as the words that send the reader to the screen",
      "أسرع من فضلك",
      "See the screen",
    ],
  ])("prints %s in the bytes, and the text as typed on the page", (_name, text, printed) => {
    // The Arabic row shows the two forms parting: the bytes carry the words that point to the
    // screen, the page carries the text itself.
    const env = message(text);
    const bytes = messageTicketBytes(env, 80, "framed");
    expect(() => validateThermalTicket(bytes)).not.toThrow();
    expect(ascii(bytes)).toContain(`${printed}\n`);
    expect(messageTicketHtml(env, 80)).toContain(`data-slip-field="text" dir="auto">${text}</p>`);
  });

  it("says see the screen in the slip's language", () => {
    const env = { ...message("أسرع"), locale: "ru" as const };
    expect(ascii(messageTicketBytes(env, 58))).toContain("Smotrite ekran");
  });

  it("heads the slip with the message word and the station, and a fall-back banner as its cover", () => {
    const env = { ...message("Start now"), banner: "→ Grill", locale: "az" as const };
    const doc = stationDocument(env, SERIAL);
    // Capitals follow the slip's locale: in Azerbaijani a small i becomes a dotted İ, so "Grill"
    // turns into "GRİLL".
    expect(doc.html).toContain('data-slip-field="bar">MESAJ · GRİLL</div>');
    // A message cover has its arrow rewritten for the page too, unlike a station banner, and the
    // ">" is then escaped.
    expect(doc.html).toContain('data-slip-field="cover">-&gt; Grill</p>');
    expect(doc.html).toContain('data-slip-field="table" dir="auto">Table 7</p>');
    expect(doc.html).toContain("font-size:22px;margin:8px 0");
    expect(ascii(doc.bytes)).toContain("-> Grill\n");
    expect(() => validateThermalTicket(doc.bytes)).not.toThrow();
    // A cover passed in replaces the envelope's banner here; the two are not joined as they are on
    // a station slip.
    const covered = stationDocument(env, NETWORK, "Backup → Kitchen 2");
    expect(covered.html).toContain('data-slip-field="cover">Backup -&gt; Kitchen 2</p>');
  });

  // London is on UTC in early March, so its row shows 20:05 unchanged, while the unknown zone
  // falls back to Baku's 00:05.
  it.each([
    ["the sender and the time in the restaurant's zone", "Aynur", "Asia/Baku", "Aynur · 00:05"],
    ["the time alone without a sender", "", "Asia/Baku", "00:05"],
    ["Baku's time for a zone that is none", "Aynur", "Nowhere/Else", "Aynur · 00:05"],
    ["London's time", "Aynur", "Europe/London", "Aynur · 20:05"],
  ])("ends with %s", (_name, by, timeZone, foot) => {
    const env = { ...message("Go", { by }), restaurant: { ...slip().restaurant, timeZone } };
    expect(messageFoot(env)).toBe(foot);
  });
});

describe("the test slip", () => {
  it("shows TEST as table and banner, an order code of zeros and one dish", () => {
    const env: StationPrintEnvelope = stationTestEnvelope({
      restaurant: { id: slip().restaurant.id, name: "Caspian", timeZone: "Asia/Baku" },
      station: { id: slip().station.id, name: "Grill", kind: "GRILL" },
      now: new Date(PLACED),
    });
    expect(env).toMatchObject({
      tableLabel: "TEST",
      banner: "TEST",
      placedAt: PLACED,
      station: { printer: { kind: "desk" } },
      lines: [{ qty: 1, name: "Tovaryl", note: null, modifiers: [] }],
    });
    // The envelope carries no language, so its page gets no lang attribute and plain capitals.
    expect(env).not.toHaveProperty("locale");
    const doc = stationDocument(env, NETWORK);
    expect(doc.html).toContain("· #00000000</p>");
    expect(doc.html).toContain(
      'data-slip-field="table" style="font-weight:bold;font-size:20px">TEST<',
    );
    expect(ascii(doc.bytes)).toContain("#00000000");
    expect(ascii(doc.bytes)).toContain("1 x Tovaryl\n");
  });
});
