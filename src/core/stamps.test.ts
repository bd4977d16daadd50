/*
 * Checks the stamp module from its base64url reader up to whole claim tokens. The byte reader
 * comes first because both the program key and the tokens pass through it, then the program
 * record, the earning rules, and last minting, reading and verifying with keys and ids from the
 * catalog fixture. A fixed byte source stands in for randomness where a test needs the same token
 * twice.
 */
import { describe, expect, it } from "vitest";
import { RESTAURANT_ID, STAMP_KEY, names } from "./catalog.fixture.js";
import {
  base64UrlBytes,
  mintStampClaimToken,
  offerCountsItem,
  readStampClaimToken,
  stampClaimUrl,
  stampProgramSchema,
  stampUnits,
  verifyStampClaimToken,
} from "./stamps.js";

const OFFER_A = "abababab-abab-4bab-8bab-abababababab";
const OFFER_B = "cdcdcdcd-cdcd-4dcd-8dcd-cdcdcdcdcdcd";
const TEA = "11111111-1111-4111-8111-111111111111";
const PLOV = "22222222-2222-4222-8222-222222222222";
const DRINKS = "33333333-3333-4333-8333-333333333333";
const offer = (id: string, itemIds: string[], categoryIds: string[] = []) => ({
  id,
  stampsRequired: 6,
  itemIds,
  categoryIds,
  title: names("Card"),
});

describe("base64UrlBytes", () => {
  // Each character carries six bits, so two characters give one whole byte, three give two and
  // four give three. The 43 characters of the key give 32.
  it.each([
    ["", 0],
    ["AQ", 1],
    ["AQI", 2],
    ["AQID", 3],
    [STAMP_KEY, 32],
  ])("reads %j as %i bytes", (text, length) => {
    expect(base64UrlBytes(text)?.length).toBe(length);
  });

  // The first row swaps the last character of the key for B, whose value 1 sets one of the two
  // bits left over after 32 bytes.
  it.each([
    ["set leftover bits", `${STAMP_KEY.slice(0, 42)}B`],
    ["padding", "AQ=="],
    ["a plus sign", "A+ID"],
    ["a length of 5", "AQIDB"],
  ])("refuses a text with %s", (_label, text) => {
    expect(base64UrlBytes(text)).toBeNull();
  });

  // The values are 62, 63 and 60, in bits 111110 111111 111100. They regroup as 11111011 and
  // 11111111 with two zero bits over, which is fb ff.
  it("reads the url-safe letters", () => {
    expect([...(base64UrlBytes("-_8") ?? [])]).toEqual([0xfb, 0xff]);
  });
});

describe("stamp program", () => {
  // The second key has the right 43 characters and fails only when decoded, so its message is
  // checked. A null message means that the refusal alone matters.
  it.each([
    ["a key of 42 characters", STAMP_KEY.slice(0, 42), null],
    [
      "a key that is not 32 bytes",
      `${STAMP_KEY.slice(0, 42)}B`,
      "A stamp claim key is 32 bytes, base64url.",
    ],
  ])("refuses %s", (_label, key, message) => {
    const result = stampProgramSchema.safeParse({ key, offers: [] });
    expect(result.success).toBe(false);
    if (message) expect(result.error?.issues.map((i) => i.message)).toContain(message);
  });

  it("reads a malformed list of put-away cards as absent", () => {
    const program = stampProgramSchema.parse({
      key: STAMP_KEY,
      offers: [],
      redeemOnly: [{ id: 1 }],
    });
    expect(program.redeemOnly).toBeUndefined();
  });
});

describe("what earns stamps", () => {
  it.each([
    ["by dish id", offer(OFFER_A, [TEA]), { id: TEA }, true],
    ["by dish id in another case", offer(OFFER_A, [TEA.toUpperCase()]), { id: TEA }, true],
    ["by category", offer(OFFER_A, [], [DRINKS]), { id: PLOV, categoryId: DRINKS }, true],
    ["not without a category", offer(OFFER_A, [], [DRINKS]), { id: PLOV, categoryId: null }, false],
    ["not another dish", offer(OFFER_A, [TEA]), { id: PLOV }, false],
  ])("counts a dish %s: %s", (_label, card, dish, counts) => {
    expect(offerCountsItem(card, dish)).toBe(counts);
  });

  // Tea is counted by the first card as a dish and by the second through its category, so its 2
  // units earn on both. The 5 units of the other dish match neither card, and a card that earned
  // nothing is left out instead of listed with 0.
  it("gives one stamp per unit, on every card that counts the dish", () => {
    const rules = [offer(OFFER_A, [TEA]), offer(OFFER_B, [], [DRINKS])];
    const units = [
      { itemId: TEA, categoryId: DRINKS, qty: 2 },
      { itemId: PLOV, categoryId: null, qty: 5 },
    ];
    expect(stampUnits(rules, units)).toEqual([
      { offerId: OFFER_A, units: 2 },
      { offerId: OFFER_B, units: 2 },
    ]);
    expect(stampUnits(rules, [{ itemId: PLOV, categoryId: null, qty: 5 }])).toEqual([]);
  });
});

describe("claim tokens", () => {
  // Differs from the real key in its first character alone, which holds as long as the fixture key
  // does not itself begin with B.
  const OTHER_KEY = `B${STAMP_KEY.slice(1)}`;
  const fixedRandom = (n: number) => new Uint8Array(n).fill(7);

  it("mints a 48-character url-safe token that names its restaurant and verifies", () => {
    // The id goes in with capitals and must come back in lower case, since the token stores its
    // bytes and not its spelling.
    const token = mintStampClaimToken(STAMP_KEY, RESTAURANT_ID.toUpperCase());
    expect(token).toMatch(/^[A-Za-z0-9_-]{48}$/);
    expect(readStampClaimToken(token)?.restaurantId).toBe(RESTAURANT_ID);
    expect(verifyStampClaimToken(STAMP_KEY, token)).toBe(true);
    expect(verifyStampClaimToken(OTHER_KEY, token)).toBe(false);
  });

  it("makes a fresh token for every sale", () => {
    expect(mintStampClaimToken(STAMP_KEY, RESTAURANT_ID)).not.toBe(
      mintStampClaimToken(STAMP_KEY, RESTAURANT_ID),
    );
    expect(mintStampClaimToken(STAMP_KEY, RESTAURANT_ID, fixedRandom)).toBe(
      mintStampClaimToken(STAMP_KEY, RESTAURANT_ID, fixedRandom),
    );
  });

  it("refuses a token changed in any place", () => {
    const token = mintStampClaimToken(STAMP_KEY, RESTAURANT_ID, fixedRandom);
    // The four places fall in different parts of the token: the format byte, the restaurant id,
    // the nonce and the tag. Place 0 holds A, and turning it into B makes the format byte 5
    // instead of 1.
    for (const at of [0, 5, 30, 47]) {
      const swapped = token[at] === "A" ? "B" : "A";
      const changed = token.slice(0, at) + swapped + token.slice(at + 1);
      expect(verifyStampClaimToken(STAMP_KEY, changed)).toBe(false);
    }
  });

  it.each([
    ["a key that cannot sign", () => mintStampClaimToken("short", RESTAURANT_ID)],
    ["a restaurant that is not an id", () => mintStampClaimToken(STAMP_KEY, "caspian")],
  ])("throws for %s", (_label, mint) => {
    expect(mint).toThrow();
  });

  // Forty-eight times A has the right length but decodes to 36 zero bytes, so the format byte is 0
  // and the text is refused before its tag is looked at.
  it.each([
    ["a guest card token", "c".repeat(32)],
    ["48 letters that are not a claim", "A".repeat(48)],
    ["nothing", ""],
  ])("reads %s as no claim", (_label, token) => {
    expect(readStampClaimToken(token)).toBeNull();
    expect(verifyStampClaimToken(STAMP_KEY, token)).toBe(false);
  });

  it("links a claim on the public site", () => {
    expect(stampClaimUrl("https://tovaryl.app/", "tok")).toBe("https://tovaryl.app/s/tok");
  });
});
