// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import {
  dialogOpenNow,
  orderPick,
  prepMinutesChoice,
  PREP_STORAGE_KEY,
  readPrepMinutes,
  restorePrepMinutes,
  savePrepMinutes,
} from "./order-card-rules.js";
import { delivery, preorder } from "./orders.fixture.js";
import type { OnlineOrderEntry } from "./orders-rules.js";

/**
 * A storage whose three calls all throw, the way a browser may refuse access or run out of quota.
 * It goes in through the storage parameter, so the catch branches run without touching the page's
 * own localStorage.
 */
const broken = {
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("full");
  },
  removeItem: () => {
    throw new Error("denied");
  },
};

afterEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
});

describe("the kept ready-in minutes", () => {
  // Two kinds of text fall back to 15: "25" is a whole number but not an offered one, while "20.5"
  // and "twenty" already fail the digits-only pattern. A null returns before trim is reached.
  it.each([
    ["20", 20],
    ["10", 10],
    ["30", 30],
    ["25", 15],
    ["20.5", 15],
    ["twenty", 15],
    ["", 15],
    [null, 15],
  ])("reads %j as %i", (text, minutes) => {
    expect(prepMinutesChoice(text)).toBe(minutes);
  });

  it("keeps the last minutes, puts back the earlier text, and lets a failing storage go", () => {
    savePrepMinutes(20);
    expect(readPrepMinutes()).toBe("20");
    restorePrepMinutes("10");
    expect(localStorage.getItem(PREP_STORAGE_KEY)).toBe("10");
    // Null means nothing was kept before the send, so the key is removed. Writing it instead would
    // store the text "null".
    restorePrepMinutes(null);
    expect(readPrepMinutes()).toBeNull();
    expect(readPrepMinutes(broken)).toBeNull();
    expect(() => savePrepMinutes(20, broken)).not.toThrow();
    expect(() => restorePrepMinutes("10", broken)).not.toThrow();
  });
});

describe("the order the card picks", () => {
  const [a, b] = [delivery(), delivery()].map((order): OnlineOrderEntry => ({
    kind: "delivery",
    order,
  }));
  // This entry is left out of the card's own list, so it can only be found by id through the
  // search list.
  const unpaid: OnlineOrderEntry = {
    kind: "preorder",
    order: preorder({ payMode: "PREPAID_CARD" }),
  };
  const list = [a!, b!];
  it.each([
    ["the first not put off", new Set<string>(), null, list, a],
    ["past a put-off one", new Set([a!.order.id]), null, list, b],
    ["none when all are put off", new Set([a!.order.id, b!.order.id]), null, list, null],
    ["a chosen one though put off", new Set([b!.order.id]), b!.order.id, list, b],
    [
      "a chosen one in the search list",
      new Set<string>(),
      unpaid.order.id,
      [...list, unpaid],
      unpaid,
    ],
    ["past a chosen one that left", new Set<string>(), "gone", list, a],
  ])("gives %s", (_name, dismissed, chosen, search, expected) => {
    // The check is by identity: the pick must hand back the very entry object from the list, not a
    // copy. The id "gone" matches nothing and falls through to the first entry not dismissed.
    expect(orderPick(list, dismissed, chosen, search)).toBe(expected);
  });
});

describe("a dialog open now", () => {
  it.each([
    ["nothing", "<main><div role='dialog'></div></main>", false],
    ["a payment", "<div data-payment-open></div>", true],
    ["a modal role dialog", "<div role='dialog' aria-modal='true'></div>", true],
    [
      "only the order card",
      "<div data-order-card><div role='dialog' aria-modal='true'></div></div>",
      false,
    ],
    [
      "the card and a payment",
      "<div data-order-card><div role='dialog' aria-modal='true'></div></div><div data-payment-open></div>",
      true,
    ],
  ])("with %s: %s", (_name, html, open) => {
    document.body.innerHTML = html;
    expect(dialogOpenNow()).toBe(open);
  });

  // A dialog opened as modal is checked in Chromium, which tells the two apart.
  it("does not count a dialog element opened beside the page", () => {
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    dialog.show();
    // show() sets the open attribute, so the dialog[open] query does find this element. Only the
    // :modal match keeps it from counting.
    expect(dialogOpenNow()).toBe(false);
  });
});
