/*
 * Checks the bytes of a counter sale's tickets and the takeaway head that is spliced into them.
 * Sales go through ticketBytes, the job becomes a string with one character per byte, and the
 * cases look for exact text or command sequences in it. Other cases call withTakeawayHead on
 * prepared bytes to reach its early returns and its length check. The menu passed as the catalog
 * decides whether a head appears, so the same sale is printed with a table menu, a takeaway menu
 * and none.
 */
import { describe, expect, it } from "vitest";
import { COUNTER_SALE, TABLE_MENU, TAKEAWAY_MENU } from "../../common/counter-ticket.fixture.js";
import { printedLines, ticketBytes, withTakeawayHead } from "./ticket-encoder-counter.js";
import { buildKitchenTicketBytes } from "./ticket-encoder.js";
import { isThermalTicket } from "./ticket-gate.js";

const ascii = (job: Uint8Array): string => String.fromCharCode(...job);
/**
 * Begins with the GS ! 0 reset already in the ticket, then bold on and double width and height, so
 * a match also proves that the head sits directly behind that reset.
 */
const HEAD_OPEN = "\x1d\x21\x00\x1b\x45\x01\x1d\x21\x11";

describe("counter sale bytes", () => {
  // Each row is an argument list spread into ticketBytes, so arguments left off the end take that
  // function's defaults.
  it.each<[string, Parameters<typeof ticketBytes>]>([
    [
      "a receipt",
      [
        COUNTER_SALE,
        "receipt",
        TABLE_MENU,
        80,
        false,
        "az",
        "Aynur",
        null,
        { url: "https://tovaryl.app/s/x" },
      ],
    ],
    ["a takeaway receipt", [{ ...COUNTER_SALE, label: "Aynur" }, "receipt", TAKEAWAY_MENU, 58]],
    ["a kitchen copy", [COUNTER_SALE, "kitchen", TAKEAWAY_MENU, 58, true]],
    [
      "a cloud cancel slip",
      [{ ...COUNTER_SALE, number: 0, cancel: "CANCEL — do not make" }, "kitchen", null, 80],
    ],
  ])("%s passes the gate", (_name, args) => {
    expect(isThermalTicket(ticketBytes(...args))).toBe(true);
  });

  it("writes the receipt's label with the number unpadded", () => {
    const job = ascii(ticketBytes(COUNTER_SALE, "receipt", TABLE_MENU, 80));
    // The label is joined with a middle dot, which the text form folds to a hyphen. Without a head
    // the number stays 42, not the padded 0042.
    expect(job).toContain("Quick sale - #42\n");
    expect(job).toMatch(/Change +6\.00 AZN\n/);
  });

  it("prints a kitchen ticket in English with its copy banner", () => {
    // The locale "ru" changes nothing for this role: the label is asked for in English and
    // kitchenName takes no locale.
    const job = ascii(ticketBytes(COUNTER_SALE, "kitchen", null, 80, true, "ru"));
    expect(job).toContain("KITCHEN - COPY\n");
    expect(job).toContain("2 x Lamb plov\n");
    expect(job).toContain("1 x Cay\n");
    expect(job).toContain("Quick sale - #42\n");
  });

  it("prints a cancel slip's words and a cloud ticket's id without a head", () => {
    const job = ascii(
      ticketBytes(
        { ...COUNTER_SALE, number: 0, cancel: "CANCEL — do not make" },
        "kitchen",
        TAKEAWAY_MENU,
        80,
      ),
    );
    expect(job).toContain("CANCEL - do not make\n");
    // Number 0 gives no head even with the takeaway menu, and the label then carries the start of
    // the sale's id.
    expect(job).toContain("Quick sale - #0b5a1c2d\n");
    expect(job).not.toContain("#0042");
  });

  it("prints byte for byte the same for a restaurant that is not takeaway-only", () => {
    expect(ticketBytes(COUNTER_SALE, "receipt", TABLE_MENU, 80)).toEqual(
      ticketBytes(COUNTER_SALE, "receipt", null, 80),
    );
  });

  it("prints a currency other than manat by its code", () => {
    const sale = { ...COUNTER_SALE, restaurant: { ...COUNTER_SALE.restaurant, currency: "KZT" } };
    expect(ascii(ticketBytes(sale, "receipt", null, 80))).toMatch(/Change +6 KZT\n/);
  });
});

describe("the takeaway head in bytes", () => {
  it("prints the number big and the typed name under it, with no label line", () => {
    const job = ascii(
      ticketBytes({ ...COUNTER_SALE, label: "Aynur" }, "kitchen", TAKEAWAY_MENU, 80),
    );
    // The ticket's own left alignment follows the bold-off at once, which shows that the label
    // area was left empty.
    expect(job).toContain(
      `${HEAD_OPEN}#0042\n\x1d\x21\x00\x1d\x21\x01Aynur\n\x1d\x21\x00\x1b\x45\x00\x1b\x61\x00`,
    );
  });

  it("prints the built-in label's Quick sale under the number and no name block", () => {
    const job = ascii(ticketBytes(COUNTER_SALE, "receipt", TAKEAWAY_MENU, 80, false, "az"));
    expect(job).toContain(`${HEAD_OPEN}#0042\n\x1d\x21\x00\x1b\x45\x00`);
    expect(job).not.toContain("\x1d\x21\x01Tez");
    expect(job).toContain("Tez satis\n");
  });

  it("adds no name block for a name that prints as spaces only", () => {
    const bytes = buildKitchenTicketBytes(
      { restaurantName: "X", tableLabel: "", placedAt: 0, lines: [] },
      58,
    );
    // The zero-width character folds to nothing and only spaces remain, so no byte above 0x20 is
    // left to justify a name block.
    const job = ascii(withTakeawayHead(bytes, { number: "#0007", name: "  \u200b " }, 58));
    expect(job).toContain(`${HEAD_OPEN}#0007\n\x1d\x21\x00\x1b\x45\x00`);
  });

  it("refuses a ticket that the head's lines would take past the gate's line limit", () => {
    const kitchen = (count: number) =>
      buildKitchenTicketBytes(
        {
          restaurantName: "X",
          placedAt: 0,
          lines: Array.from({ length: count }, () => ({ qty: 1, name: "A" })),
        },
        80,
      );
    // The count must start above what the encoder accepts; stepping down then stops at the longest
    // ticket that still fits.
    let count = 800;
    let longest: Uint8Array | null = null;
    while (longest === null) {
      try {
        longest = kitchen(count);
      } catch {
        count -= 1;
      }
    }
    expect(() => withTakeawayHead(longest, { number: "#0007", name: "Anna" }, 80)).toThrow(
      "This ticket is too long for the printer.",
    );
    // The head adds two feeds, one for the number and one for the name. Three items fewer free at
    // least three.
    const shorter = withTakeawayHead(kitchen(count - 3), { number: "#0007", name: "Anna" }, 80);
    expect(isThermalTicket(shorter)).toBe(true);
  });

  it("leaves bytes without a size reset as they are", () => {
    const bytes = Uint8Array.of(0x1b, 0x40, 0x0a, 0x1d, 0x56, 0x01);
    // toBe compares identity: the very same array comes back, not an equal copy.
    expect(withTakeawayHead(bytes, { number: "#0001", name: "A" }, 80)).toBe(bytes);
    expect(withTakeawayHead(bytes, null, 80)).toBe(bytes);
  });
});

describe("printed lines", () => {
  it("are the folded, wrapped lines of a table label", () => {
    expect(ascii(printedLines("Плов", 80))).toBe("Plov\n");
    expect(ascii(printedLines("a".repeat(40), 58))).toBe(`${"a".repeat(32)}\n${"a".repeat(8)}\n`);
    expect(printedLines("   ", 80)).toEqual(new Uint8Array(0));
  });
});
