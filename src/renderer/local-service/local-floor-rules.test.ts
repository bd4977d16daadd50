/*
 * Checks the pure rules behind the local floor views against fixed figures: the total of a round
 * being built, the add command, the reading of typed cash, and which rounds and prints are listed.
 * Nothing is rendered; the rules get plain objects or checks seeded in a FloorModel, whose view()
 * output goes straight to the rule. Amounts are in cents, and quoted totals carry a 10% service
 * charge. The add command is also parsed by siteCommandSchema, so it fails here once it no longer
 * fits that schema.
 */
import { describe, expect, it } from "vitest";
import { LOCAL_CHECK_TOO_MANY_LINES } from "../../common/site-lines.js";
import type { SiteTicketRecord } from "../../common/site-types.js";
import { siteCommandSchema } from "../../common/site-types.js";
import { cashFieldMaxCents, typedCashCents } from "../../common/till-money.js";
import { ITEM_NOT_IN_MENU_MESSAGE } from "../../core/quote.js";
import {
  addCommand,
  cashState,
  groupTitle,
  kitchenCards,
  newestPrints,
  quoteOrRefuse,
  roundPreview,
} from "./local-floor-rules.js";
import {
  dishId,
  floorCatalog,
  FloorModel,
  LEMON_ID,
  PLOV_ID,
  quoteCatalog,
  SUGAR_ID,
  TEA_ID,
} from "./local-floor.fixture.js";

const line = (itemId: string, qty = 1, optionIds: string[] = [], note = "") => ({
  itemId,
  qty,
  optionIds,
  note,
});

describe("the new check total of a round being built", () => {
  const catalog = quoteCatalog(floorCatalog(120));
  // Exactly at the limit: 100 different dishes pass, so one more distinct dish is what tips
  // roundPreview into its refusal, before anything is priced.
  const hundred = Array.from({ length: 100 }, (_, index) => line(dishId(index)));
  const check = { rounds: [{ lines: hundred }] } as never;

  it("refuses a 101st different dish with the 100-dish sentence", () => {
    expect(roundPreview(catalog, check, [line(dishId(100))])).toEqual({
      totalCents: 0,
      error: LOCAL_CHECK_TOO_MANY_LINES,
    });
  });

  it("counts the same dish, options in another order and note once across rounds", () => {
    const model = new FloorModel(floorCatalog(120));
    const full = model.seed("T1", [
      { lines: hundred.slice(0, 99) },
      { lines: [line(TEA_ID, 1, [LEMON_ID, SUGAR_ID], "hot")] },
    ]);
    const preview = roundPreview(catalog, full, [line(TEA_ID, 2, [SUGAR_ID, LEMON_ID], "hot")]);
    expect(preview.error).toBeNull();
    // 99 one-manat dishes and three teas with lemon, service charge of 10% on top.
    expect(preview.totalCents).toBe(Math.round((9900 + 3 * 350) * 1.1));
  });

  it("turns a quote refusal into the preview error", () => {
    const unknown = "00000000-0000-4000-8000-00000000ffff";
    expect(roundPreview(catalog, { rounds: [] } as never, [line(unknown)])).toEqual({
      totalCents: 0,
      error: ITEM_NOT_IN_MENU_MESSAGE,
    });
    // A quantity of 0 ends in the general sentence, because refusalOf passes on only the message
    // of an ordinary error that has one.
    expect(() => quoteOrRefuse(catalog, [line(PLOV_ID, 0)])).toThrow("Invalid request.");
  });
});

describe("the add command", () => {
  const check = { id: "4f1c2a52-53f5-4e43-9d7a-0b8f5b7e2a11", revision: 3 };
  // Two equal lines on purpose: they must reach the command as two, though the preview merges
  // them. 2 × 1200 plus 10% gives the 2640 below.
  const round = [line(PLOV_ID), line(PLOV_ID)];
  const preview = { totalCents: 2640, error: null };

  it.each([
    [false, true, true],
    [false, false, false],
    [true, true, false],
  ])("pay-only %s, ticked %s sends hold %s, the round unmerged", (payOnly, hold, sent) => {
    const command = addCommand({ check, round, course: "Mains", hold, payOnly, preview });
    expect(siteCommandSchema().parse(command)).toEqual({
      kind: "add",
      checkId: check.id,
      revision: 3,
      lines: round,
      course: "Mains",
      hold: sent,
      expectedTotalCents: 2640,
    });
  });
});

describe("the cash field against the total", () => {
  // The total is 1200, so 500 is valid but below and 1250 covers it. Text that is not usable money
  // gives -1 and is never called below.
  it.each([
    ["", -1, false, false],
    ["abc", -1, false, false],
    ["5", 500, true, true],
    ["12,5", 1250, true, false],
    ["1000000", -1, false, false],
  ])("%j reads %i (valid %s, below %s)", (text, cents, valid, below) => {
    expect(cashState(text, typedCashCents(text), cashFieldMaxCents(), 1200)).toEqual({
      cents,
      valid,
      below,
    });
  });
});

describe("the kitchen and the prints", () => {
  it("keeps a paid check's fired round, drops ready rounds and cancelled held food", () => {
    const model = new FloorModel();
    const paid = model.seed("Paid", [
      { lines: [line(PLOV_ID)] },
      { lines: [line(TEA_ID)], status: "READY" },
    ]);
    paid.status = "PAID";
    const cancelled = model.seed("Gone", [{ lines: [line(PLOV_ID)], status: "HELD" }]);
    cancelled.status = "CANCELLED";
    const open = model.seed("Open", [{ lines: [line(TEA_ID)], status: "HELD" }]);
    expect(
      kitchenCards(model.view()).map(({ check, round }) => [check.label, round.status]),
    ).toEqual([
      ["Paid", "FIRED"],
      [open.label, "HELD"],
    ]);
  });

  it("shows the newest 50 prints, the view's order breaking ties", () => {
    // Two prints share each minute: p58 and p59 are both at 09:29, p56 and p57 at 09:28. Newest
    // first with ties in list order gives p58, p59, p56, p57, and the cut at 50 drops p0 to p9.
    const prints = Array.from(
      { length: 60 },
      (_, index) =>
        ({
          id: `p${index}`,
          createdAt: new Date(Date.UTC(2027, 0, 1, 9, Math.floor(index / 2))).toISOString(),
        }) as SiteTicketRecord,
    );
    const shown = newestPrints(prints).map((print) => print.id);
    expect(shown).toHaveLength(50);
    expect(shown.slice(0, 4)).toEqual(["p58", "p59", "p56", "p57"]);
    expect(shown).not.toContain("p9");
  });

  it("titles an option group by its names or its plain name", () => {
    const group = { name: "Extras", min: 0, max: 2 };
    expect(
      groupTitle(
        { ...group, names: { en: "Extras", az: "Əlavələr", ru: "Добавки" } },
        "az",
        "· seçin",
      ),
    ).toBe("Əlavələr · seçin 0–2");
    expect(groupTitle(group, "ru", "· выберите")).toBe("Extras · выберите 0–2");
  });
});
