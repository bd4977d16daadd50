/*
 * Checks the stamp helpers shared by the till and the screens, as pure calls with no server,
 * screen or encoder. Table cases follow one stamp's path: a scan becomes a token or a code, a
 * refused free item decides which id and approval the next try uses, and sale lines become stamp
 * counts. The last groups cover the dots of a card and the claim block of a receipt. Refusal texts
 * are taken from STAMP_MESSAGES, so a reworded sentence does not break a case, but a changed order
 * of checks does.
 */
import { describe, expect, it } from "vitest";
import type { RedeemSlot } from "./stamps-desk.js";
import {
  STAMP_MESSAGES,
  freeItemRefusal,
  namesKey,
  paperHasClaim,
  parseStampScan,
  redeemSlotFor,
  saleStampUnits,
  slotAfterRefusal,
  stampClaimFootHtml,
  stampDots,
} from "./stamps-desk.js";

/**
 * 48 characters against the card's 32. A bare token carries no other sign of its kind, so the
 * length alone decides; the "-_" part also proves that both signs belong to the token alphabet.
 */
const CLAIM = "c".repeat(24) + "-_".repeat(12);
const CARD = "k".repeat(32);
const OFFER = "abababab-abab-4bab-8bab-abababababab";
const TEA = "11111111-1111-4111-8111-111111111111";
const SOUP = "22222222-2222-4222-8222-222222222222";
const DRINKS = "33333333-3333-4333-8333-333333333333";

describe("reading a scan", () => {
  // A link's path letter fixes the kind, so a card token under /s/ is null although its length is
  // valid. The host is compared whole, which is why a port, a user name or a longer domain fails.
  // Scheme and host ignore case, the path letter does not, and one trailing slash is allowed. In a
  // typed code the halves may be parted by spaces or by one hyphen.
  it.each([
    [" 305 718 ", { kind: "code", code: "305718" }],
    ["305-718", { kind: "code", code: "305718" }],
    ["305   718", { kind: "code", code: "305718" }],
    ["305--718", null],
    ["30571", null],
    [`\t${CARD}\r\n`, { kind: "card", token: CARD }],
    [CLAIM, { kind: "claim", token: CLAIM }],
    ["k".repeat(33), null],
    [`https://tovaryl.app/c/${CARD}`, { kind: "card", token: CARD }],
    [`https://www.tovaryl.app/s/${CLAIM}/`, { kind: "claim", token: CLAIM }],
    [`HTTPS://TOVARYL.APP/s/${CLAIM}?utm=app#x`, { kind: "claim", token: CLAIM }],
    [`https://tovaryl.app/s/${CARD}`, null],
    [`https://tovaryl.app/c/${CARD}//`, null],
    [`https://tovaryl.app/S/${CLAIM}`, null],
    [`http://tovaryl.app/s/${CLAIM}`, null],
    [`https://tovaryl.app:443/s/${CLAIM}`, null],
    [`https://guest@tovaryl.app/s/${CLAIM}`, null],
    [`https://tovaryl.app.example.invalid/s/${CLAIM}`, null],
    ["https://tovaryl.app", null],
    ["   ", null],
    [42, null],
  ])("reads %j as %j", (text, scan) => {
    expect(parseStampScan(text)).toEqual(scan);
  });

  // The limit of 4096 applies to the raw text: 32 + 4065 spaces is one too many, while 32 + 4064
  // passes and is then trimmed to the card token.
  it("refuses a text of 4097 characters before trimming it", () => {
    expect(parseStampScan(`${CARD}${" ".repeat(4097 - 32)}`)).toBeNull();
    expect(parseStampScan(`${CARD}${" ".repeat(4096 - 32)}`)).toEqual({
      kind: "card",
      token: CARD,
    });
  });
});

describe("retrying a free item", () => {
  // Each call of ids() starts a new counter at id-1, so no case depends on ids handed out in
  // another.
  const ids = () => {
    let n = 0;
    return () => `id-${(n += 1)}`;
  };
  // "id-0" can't come from ids(), so seeing it in a result proves that the old request id was
  // kept.
  const slot: RedeemSlot = { key: "card:dish:bill", id: "id-0", token: "approval" };

  // The second text holds two sentences at once. "closed" wins because the bill's state is tested
  // before the need for a manager; an approval would not help on a locked bill.
  it.each([
    [STAMP_MESSAGES.freeBillBusy, "closed"],
    [`${STAMP_MESSAGES.needsManager} ${STAMP_MESSAGES.freeBillLocked}`, "closed"],
    [STAMP_MESSAGES.needsManager, "approval"],
    [STAMP_MESSAGES.approvalExpired, "expired"],
    [STAMP_MESSAGES.freeTooDear, "choose"],
    ["Network down", null],
  ])("tells what %j allows next: %s", (text, kind) => {
    expect(freeItemRefusal(text)).toBe(kind);
  });

  // toBe demands the very same slot object. The next id being id-1 also shows that reusing the
  // slot drew no id, and the null token shows that an approval doesn't carry over to another
  // choice.
  it("keeps the slot of the same choice and opens a new one for another", () => {
    const next = ids();
    expect(redeemSlotFor(slot, slot.key, next)).toBe(slot);
    expect(redeemSlotFor(slot, "other", next)).toEqual({ key: "other", id: "id-1", token: null });
    expect(redeemSlotFor(null, "other", next)).toEqual({ key: "other", id: "id-2", token: null });
  });

  // A new id is drawn once the refusal is certain: stored by the cloud, or known by its sentence.
  // A lost answer keeps id-0 so that a repeat can be matched to the first try. The token goes only
  // when it expired or when a manager must act in person; a dish too dear leaves it usable.
  it.each([
    ["a lost answer", "socket hang up", false, "id-0", "approval"],
    ["a refusal the cloud kept", "ERR_STAMP_CARD_NOT_FULL", true, "id-1", "approval"],
    ["an expired approval", STAMP_MESSAGES.approvalExpired, false, "id-1", null],
    ["a dish too dear", STAMP_MESSAGES.freeTooDear, false, "id-1", "approval"],
    ["a manager-only free item", STAMP_MESSAGES.managerOnly, false, "id-1", null],
  ])("after %s uses id %s and token %s", (_label, text, stored, id, token) => {
    expect(slotAfterRefusal(slot, text, stored, ids())).toEqual({ key: slot.key, id, token });
  });
});

describe("stamps a counter sale earns", () => {
  // The tea counts by its own id and the soup only through its category, so both ways of matching
  // a rule are used.
  const rules = [{ id: OFFER, itemIds: [TEA], categoryIds: [DRINKS] }];
  const items = [
    { id: TEA, categoryId: null },
    { id: SOUP, categoryId: DRINKS },
  ];

  // priceCents decides whenever it is a number: 0 earns nothing even with a total of 150. The
  // total is consulted only when no price is given. A dish absent from the menu list gets a null
  // category and, not being named by the rule, earns 0.
  it.each([
    ["a paid dish", [{ itemId: TEA, qty: 2, priceCents: 300, totalCents: 600 }], 2],
    [
      "a free dish with a paid option",
      [{ itemId: TEA, qty: 1, priceCents: 0, totalCents: 150 }],
      0,
    ],
    ["a line without a dish", [{ itemId: null, qty: 3, priceCents: 500, totalCents: 1500 }], 0],
    ["a dish counted by its category", [{ itemId: SOUP, qty: 3, priceCents: 400 }], 3],
    ["a line priced by its total only", [{ itemId: TEA, qty: 1, totalCents: 300 }], 1],
    [
      "a dish missing from the menu",
      [{ itemId: "99999999-9999-4999-8999-999999999999", qty: 1, priceCents: 1 }],
      0,
    ],
  ])("gives %s %i stamps", (_label, lines, units) => {
    const earned = saleStampUnits(rules, lines, items);
    expect(earned.reduce((sum, e) => sum + e.units, 0)).toBe(units);
  });

  // Trimming and lower-casing make bill names comparable, and the control character keeps the
  // three names apart. The order is az, ru, en, whatever the order of the object's fields.
  it("keys a dish by its three names", () => {
    expect(namesKey({ az: " Çay ", ru: "ЧАЙ", en: "Tea " })).toBe("çay\u0001чай\u0001tea");
  });
});

describe("a card's dots", () => {
  const dots = (filled: number, total: number) =>
    Array.from({ length: total }, (_, i) => i < filled);
  // The total is held to 0–20 first and the filled count then to that total: 7 of 6 gives 6 of 6,
  // and 2 of 30 gives 2 of 20. Fractions are cut, not rounded, and NaN counts as 0.
  it.each([
    [7, 6, dots(6, 6)],
    [2, 30, dots(2, 20)],
    [3.9, 5.5, dots(3, 5)],
    [-1, 4, dots(0, 4)],
    [3, -4, []],
    [Number.NaN, 3, dots(0, 3)],
  ])("%s stamps of %s give %j", (stamps, required, expected) => {
    expect(stampDots(stamps, required)).toEqual(expected);
  });
});

describe("the claim block of a receipt", () => {
  // An n by n grid of alternating modules. It is no readable QR code; only its shape matters here.
  // 21 is the smallest side a QR code can have.
  const square = (n: number) =>
    Array.from({ length: n }, (_, y) => (y % 2 ? "10" : "01").repeat(n).slice(0, n));

  it("draws the caption, escaped, above the code", () => {
    const html = stampClaimFootHtml({ modules: square(21) }, "Scan <here> & earn");
    expect(html).toContain('data-stamps="claim"');
    expect(html).toContain("Scan &lt;here&gt; &amp; earn");
    expect(html.indexOf("Scan")).toBeLessThan(html.indexOf("<svg"));
    expect(paperHasClaim(`<body>${html}</body>`)).toBe(true);
  });

  // A null claim ends before any drawing; the other two reach qrSvg, whose empty result drops the
  // caption too, so no caption is printed without its code.
  it.each([
    ["no claim", null],
    ["20 rows", { modules: square(20) }],
    ["rows of other lengths", { modules: [...square(21).slice(0, 20), "0"] }],
  ])("gives nothing for %s", (_label, claim) => {
    expect(stampClaimFootHtml(claim, "Scan")).toBe("");
    expect(paperHasClaim("<body></body>")).toBe(false);
  });
});
