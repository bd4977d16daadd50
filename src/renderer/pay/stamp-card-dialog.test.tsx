// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { STAMP_MESSAGES } from "../../common/stamps-desk.js";
import type * as DialogModule from "./stamp-card-dialog.js";
import type * as StoreModule from "./stamp-store.js";
import type * as LocaleModule from "../words/locale-provider.js";
import type * as LocaleObjectModule from "../words/locale-object.js";

const OFFER = "0ffe0000-0000-4000-8000-000000000001";
const TABLE = "7ab1e000-0000-4000-8000-000000000001";
const SESSION = "5e551000-0000-4000-8000-000000000001";
/**
 * This is the line the fake cloud names as qualifying, while OTHER_LINE is on the bill but never
 * in that answer. The sorting test depends on the difference.
 */
const LINE = "11e00000-0000-4000-8000-000000000001";
const OTHER_LINE = "11e00000-0000-4000-8000-000000000002";
/**
 * At 32 characters this text is read as a card token, so it reaches the manager's request as token
 * and not as code.
 */
const TOKEN = "T".repeat(32);
const APPROVAL = "A".repeat(40);
const TITLE = { az: "Qəhvə", ru: "Кофе", en: "Coffee" };
const OFFERS = [{ id: OFFER, title: TITLE, stampsRequired: 8 }];
/**
 * No stamps and one free item ready is how a card that has just been filled looks. The dialog has
 * to draw it as 8 of 8, not as 0 of 8.
 */
const FULL = [{ offerId: OFFER, title: TITLE, stampsRequired: 8, stamps: 0, freeReady: 1 }];
const NAMES = (en: string) => ({ az: en, ru: en, en });

/**
 * These are filled in by beforeEach. The modules are held in variables because each test loads its
 * own copies, which is also why the imports at the top are types only.
 */
let bridge: FakeBridge;
let dialog: typeof DialogModule;
let store: typeof StoreModule;
let locales: typeof LocaleModule;
let objects: typeof LocaleObjectModule;

beforeEach(async () => {
  // Resetting the module registry gives each test a new loyalty store and a new memory of credited
  // sessions. Without it, a session marked in one table test would already count as credited in
  // the next.
  vi.resetModules();
  dialog = await import("./stamp-card-dialog.js");
  store = await import("./stamp-store.js");
  // The locale modules are loaded after the reset, like the dialog, so that the provider in show
  // and the hook in the dialog share one context object. A static import would provide a context
  // the dialog never reads.
  locales = await import("../words/locale-provider.js");
  objects = await import("../words/locale-object.js");
  bridge = new FakeBridge();
  bridge.install();
  // One offer puts the dialog in its earning state. A test that needs a till without running
  // offers applies another status before it renders.
  store.loyaltyStore.apply({ available: true, offers: OFFERS });
});

afterEach(() => {
  // The dialog is unmounted while the bridge is still installed, so nothing it does on the way out
  // meets a missing bridge.
  cleanup();
  FakeBridge.uninstall();
});

/**
 * A zero timeout runs after the promise callbacks already queued, and act flushes the state they
 * set. It is enough for answers that need no real waiting time.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

/**
 * Water comes first although only Latte qualifies, so a missing sort would show. Latte has 2 units
 * with 1 still free, which brings out the "1 to pay" note, and Water has 1 of 1, which does not.
 */
function tableMode(extra: Partial<Extract<DialogModule.StampCardMode, { kind: "table" }>> = {}) {
  return {
    kind: "table" as const,
    tableId: TABLE,
    sessionId: SESSION,
    lines: [
      { orderItemId: OTHER_LINE, names: NAMES("Water"), qty: 1, freeQty: 1 },
      { orderItemId: LINE, names: NAMES("Latte"), qty: 2, freeQty: 1 },
    ],
    tab: false,
    label: "5",
    onChanged: vi.fn(),
    ...extra,
  };
}

function show(props: Partial<DialogModule.StampCardDialogProps> = {}) {
  const onAttach = vi.fn();
  const all: DialogModule.StampCardDialogProps = {
    mode: { kind: "counter", onAttach },
    online: true,
    paid: false,
    approval: null,
    onClose: vi.fn(),
    ...props,
  };
  const tree = (given: DialogModule.StampCardDialogProps) => (
    <locales.LocaleContext.Provider value={objects.localeObject("en")}>
      <dialog.StampCardDialog {...given} />
    </locales.LocaleContext.Provider>
  );
  const view = render(tree(all));
  return {
    onAttach,
    props: all,
    // The new props are laid over the first ones and not over those of the previous call, so a
    // second call has to repeat whatever should stay changed.
    again: (next: Partial<typeof all>) => view.rerender(tree({ ...all, ...next })),
  };
}

const field = () => screen.getByRole("textbox", { name: "Card QR or code" }) as HTMLInputElement;

/**
 * This types into the field and presses Enter, as the device's keys would. Six digits put in this
 * way do not submit on their own; only the keypad's handler does that.
 */
async function scan(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: "Enter" });
  await settle();
}

/**
 * By default the answer neither attaches nor credits anything, which at a table leads to no
 * banner. Tests add only the fields that their branch needs.
 */
const cardAnswer = (fields: Record<string, unknown> = {}) => ({
  cards: FULL,
  attached: false,
  credited: [],
  cardRef: "card:1",
  ...fields,
});

describe("reading a scan", () => {
  it.each([
    ["a receipt's claim", "R".repeat(48), STAMP_MESSAGES.receiptCode],
    ["neither a card nor a code", "12345", STAMP_MESSAGES.notACard],
  ])("shows the words of %s and sends nothing", async (_, text, words) => {
    show();
    await scan(text);
    expect(screen.getByRole("alert").textContent).toBe(words);
    // Both texts are turned away after parsing and before the request, so the bridge must have
    // seen no loyalty call at all.
    expect(bridge.callsOf("loyalty")).toEqual([]);
  });

  it("takes the field's focus, marks it a scan field, and submits when the keypad makes 6 digits", async () => {
    bridge.answer("loyalty", "card", cardAnswer());
    show();
    expect(document.activeElement).toBe(field());
    expect(field().closest("[data-scan-field]")).not.toBeNull();
    expect(field().getAttribute("autocomplete")).toBe("off");
    expect(field().maxLength).toBe(200);
    for (const key of ["1", "2", "3", "4", "5"]) {
      fireEvent.click(screen.getByRole("button", { name: key }));
    }
    // Five digits must not be sent. The sixth click makes the keypad's text match six digits
    // exactly, and that alone submits it, with no press of Enter.
    expect(bridge.callsOf("loyalty", "card")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "6" }));
    await settle();
    expect(bridge.callsOf("loyalty", "card")[0]?.request).toMatchObject({ scan: "123456" });
  });

  // The spaced "123 456" does not match the bare six-digit pattern, so it stays for correction.
  // "654321" matches and is emptied, ready for another code.
  it("empties the field after a failed six-digit code only", async () => {
    bridge.refuse("loyalty", "card", STAMP_MESSAGES.notACard);
    show();
    await scan("123 456");
    expect(field().value).toBe("123 456");
    await scan("654321");
    expect(field().value).toBe("");
    expect(screen.getByRole("alert").textContent).toBe(STAMP_MESSAGES.notACard);
  });
});

describe("a card at the counter", () => {
  it("attaches the card, with its limit, and shows a full card as 8 of 8", async () => {
    bridge.answer(
      "loyalty",
      "card",
      cardAnswer({ dailyLimit: { max: 2, used: 2, reached: true, resetsAt: "x" } }),
    );
    const { onAttach } = show();
    await scan("123-456");
    // A reached limit does not stop the attachment: the counter still gets the card, with
    // limitReached added, and the guest sees a warning banner instead of the usual one.
    expect(onAttach).toHaveBeenCalledWith({ cardRef: "card:1", cards: FULL, limitReached: true });
    expect(screen.getByRole("status").textContent).toContain("Daily limit reached");
    expect(screen.getByText("8 of 8")).toBeTruthy();
  });

  it("clears the card attached before when the answer has no reference", async () => {
    bridge.answer("loyalty", "card", cardAnswer({ cardRef: null }));
    const { onAttach } = show();
    await scan("123456");
    // The null has to be sent and not just left out, since it is what tells the counter to drop a
    // card attached earlier.
    expect(onAttach).toHaveBeenCalledWith(null);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("with only put-away cards shows no banner and attaches nothing, but the free item is used", async () => {
    // With no running offers the dialog is not earning, so even an answer that carries a cardRef
    // attaches nothing. The free item goes straight from the card to redeem, because a counter
    // sale has no bill line to pick.
    store.loyaltyStore.apply({ available: true, offers: [], redeemOnly: OFFERS });
    bridge
      .answer("loyalty", "card", cardAnswer())
      .answer("loyalty", "redeem", { cards: [{ ...FULL[0], freeReady: 0 }] });
    const { onAttach } = show();
    expect(screen.getByText(/to use a free item they have earned/)).toBeTruthy();
    await scan("123456");
    expect(onAttach).toHaveBeenCalledWith(null);
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Use free item" }));
    await settle();
    expect(bridge.callsOf("loyalty", "redeem")[0]?.request).toMatchObject({
      scan: "123456",
      offerId: OFFER,
    });
    expect(screen.getByText("Give one free item — Coffee. Do not ring it up.")).toBeTruthy();
  });

  it("shows an empty card's words when the answer lists none", async () => {
    bridge.answer("loyalty", "card", cardAnswer({ cards: [] }));
    show();
    await scan("123456");
    expect(screen.getByText("No stamps on this card yet.")).toBeTruthy();
  });
});

describe("a card on a table's bill", () => {
  // The rows follow the order in which the dialog tests its banners: refused limit, reached limit,
  // credited stamps, attached card. The first row is attached as well, yet must show the refusal.
  it.each([
    [
      "the limit refused the stamps",
      {
        attached: true,
        dailyLimit: { max: 3, used: 3, reached: true, resetsAt: "x", refused: true },
      },
      "Stamps for this bill were not added today: the card already collected from 3 bills.",
    ],
    [
      "the limit is reached on an attached card",
      { attached: true, dailyLimit: { max: 1, used: 1, reached: true, resetsAt: "x" } },
      "already collected stamps from 1 bill today",
    ],
    ["stamps were credited", { credited: [{ offerId: OFFER, units: 2 }] }, "+2 stamps added"],
    ["the card was attached", { attached: true }, "Guest card added to this bill"],
  ])("banners when %s, and marks the session credited", async (_, answer, words) => {
    bridge.answer("loyalty", "card", cardAnswer(answer));
    show({ mode: tableMode() });
    await scan(TOKEN);
    expect(bridge.callsOf("loyalty", "card")[0]?.request).toMatchObject({
      scan: TOKEN,
      tableId: TABLE,
      sessionId: SESSION,
    });
    expect(screen.getByRole("status").textContent).toContain(words);
    // The row with credited stamps has attached false, so this also shows that either of the two
    // is enough to mark the session.
    expect(store.isCreditedClaim(SESSION)).toBe(true);
  });

  it("puts the counting lines first, and gives a named tab no free item", async () => {
    bridge.answer("loyalty", "card", cardAnswer()).answer("loyalty", "qualify", { ids: [LINE] });
    show({ mode: tableMode() });
    await scan("123 456");
    fireEvent.click(screen.getByRole("button", { name: "Use free item" }));
    await settle();
    // The class name separates the bill lines from the dialog's other buttons. The texts below run
    // together because textContent joins the name, the note and the units left without spaces.
    const lines = screen.getAllByRole("button").filter((b) => b.className === "stamp-pick-line");
    expect(lines.map((b) => b.textContent)).toEqual([
      "2 × LatteCounts for this card1 to pay",
      "1 × Water",
    ]);
    // The first dialog has to go before the second is shown, or its free item button would still
    // be found by the query that expects none.
    cleanup();
    show({ mode: tableMode({ tab: true }) });
    await scan("123 456");
    expect(screen.queryByRole("button", { name: "Use free item" })).toBeNull();
    expect(screen.getByText(/cannot go on a named tab/)).toBeTruthy();
  });
});

describe("using a free item", () => {
  // This leads a table's card to the step where a bill line is picked. It sets no answer for
  // redeem, which each test arranges itself, and returns the mode so that onChanged can be
  // checked.
  async function toPick(approval: DialogModule.StampApproval | null, text = "123 456") {
    bridge.answer("loyalty", "card", cardAnswer()).answer("loyalty", "qualify", { ids: [LINE] });
    bridge.answer("loyalty", "prepare", { prepared: true });
    const mode = tableMode();
    show({ mode, approval });
    await scan(text);
    fireEvent.click(screen.getByRole("button", { name: "Use free item" }));
    await settle();
    return mode;
  }
  const pickLatte = async () => {
    fireEvent.click(screen.getByRole("button", { name: /Latte/ }));
    await settle();
  };
  // The list covers each redeem since the test began, so indexes keep counting across taps.
  const redeems = () =>
    bridge
      .callsOf("loyalty", "redeem")
      .map((call) => call.request as { requestId: string; approvalToken?: string });

  it.each([
    ["123 456", { code: "123456" }],
    [TOKEN, { token: TOKEN }],
  ])(
    "asks a manager with the card as read (%s), after the table's orders are sent",
    async (text, card) => {
      bridge.answer("loyalty", "redeem", { cards: [] });
      const ask = vi.fn(async () => APPROVAL);
      const mode = await toPick({ access: "approval", ask }, text);
      expect(screen.getByText(/A manager approves this free item/)).toBeTruthy();
      await pickLatte();
      expect(bridge.callsOf("loyalty", "prepare")).toHaveLength(1);
      // The spaced code reaches the manager as "123456", while a token goes under its own key. The
      // lines name the table, the dish and the card, so the manager sees what is being approved.
      expect(ask).toHaveBeenCalledWith(
        { ...card, offerId: OFFER, tableId: TABLE, sessionId: SESSION, orderItemId: LINE },
        ["Table 5", "Latte: free item", "Card “Coffee”, free items ready: 1"],
      );
      expect(redeems()[0]).toMatchObject({ approvalToken: APPROVAL, orderItemId: LINE });
      expect(screen.getByText("It is on the house on this bill.")).toBeTruthy();
      expect(mode.onChanged).toHaveBeenCalledTimes(1);
    },
  );

  // With access allowed, the first try goes out without a manager. Redeem, ask, redeem, ask,
  // redeem makes three redeems and two asks, and the third refusal is shown because the asks are
  // used up.
  it("asks a manager at most twice per tap, then shows the cloud's refusal", async () => {
    bridge.refuse("loyalty", "redeem", STAMP_MESSAGES.needsManager);
    const ask = vi.fn(async () => APPROVAL);
    await toPick({ access: "allowed", ask });
    await pickLatte();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(redeems()).toHaveLength(3);
    expect(screen.getByRole("alert").textContent).toBe(STAMP_MESSAGES.needsManager);
  });

  // The cloud spoke of an expired approval, but once the manager's sheet is cancelled the line
  // must say that a manager is needed.
  it("shows the manager's words when the manager's ask after a refusal is cancelled", async () => {
    bridge.refuse("loyalty", "redeem", STAMP_MESSAGES.approvalExpired);
    await toPick({ access: "allowed", ask: async () => null });
    await pickLatte();
    expect(screen.getByRole("alert").textContent).toBe(STAMP_MESSAGES.needsManager);
  });

  it("keeps the request id of an unanswered redeem, takes a new one after a kept refusal, and drops an expired token", async () => {
    let answer: () => unknown = () => {
      throw new Error("fetch failed");
    };
    // The handler looks up answer at each call, so assigning a new function later in the test
    // changes the cloud's reply without a second handler.
    bridge.handle("loyalty", "redeem", () => answer());
    const ask = vi.fn(async () => APPROVAL);
    await toPick({ access: "approval", ask });
    await pickLatte();
    await pickLatte();
    // A failed fetch leaves it unknown whether the redeem went through, so the second tap has to
    // repeat the same request id. It also reuses the approval, which is why ask has run only once
    // by the end of the fourth tap.
    expect(redeems()[1]?.requestId).toBe(redeems()[0]?.requestId);
    answer = () => {
      throw new Error("ERR_STAMP_CARD_NOT_FULL");
    };
    await pickLatte();
    await pickLatte();
    // The third tap still carries the first id and meets a refusal the cloud is known to give. The
    // fourth must therefore use a new id, yet keeps the manager's token.
    expect(redeems()[3]?.requestId).not.toBe(redeems()[2]?.requestId);
    expect(redeems()[3]?.approvalToken).toBe(APPROVAL);
    expect(ask).toHaveBeenCalledTimes(1);
    // An expired approval is asked for again, with a fresh id and the new token only.
    let round = 0;
    answer = () => {
      round += 1;
      if (round === 1) throw new Error(STAMP_MESSAGES.approvalExpired);
      return { cards: [] };
    };
    ask.mockResolvedValueOnce("B".repeat(40));
    await pickLatte();
    // The four earlier taps made one redeem each, so calls from index 4 belong to the fifth tap:
    // one refused as expired and one repeated after the new approval.
    const [expired, again] = redeems().slice(4);
    expect(again?.requestId).not.toBe(expired?.requestId);
    expect(again?.approvalToken).toBe("B".repeat(40));
    expect(screen.getByText(/Free item recorded/)).toBeTruthy();
  });

  it("turns the pick step into one Close after a refusal that closes the bill", async () => {
    bridge.refuse("loyalty", "redeem", STAMP_MESSAGES.freeBillLocked);
    await toPick(null);
    await pickLatte();
    expect(screen.getByRole("alert").textContent).toBe(STAMP_MESSAGES.freeBillLocked);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // One Close is the cross in the header, named by its label, and the other replaces the list of
    // lines and the Back button.
    expect(screen.getAllByRole("button", { name: "Close" })).toHaveLength(2);
  });

  it("refuses a manager's ask offline, and disables the field", async () => {
    bridge.answer("loyalty", "card", cardAnswer());
    const ask = vi.fn(async () => APPROVAL);
    const { again } = show({ approval: { access: "approval", ask } });
    await scan("123456");
    // The card is read online and the connection drops afterwards. The free item button stays
    // usable, so the refusal has to come from the check made before the manager is asked.
    again({ online: false });
    fireEvent.click(screen.getByRole("button", { name: "Use free item" }));
    await settle();
    expect(ask).not.toHaveBeenCalled();
    expect(bridge.callsOf("loyalty", "redeem")).toEqual([]);
    expect(screen.getByRole("alert").textContent).toBe("A manager's approval needs the internet.");
    fireEvent.click(screen.getByRole("button", { name: "Scan another card" }));
    expect(field().disabled).toBe(true);
    expect(screen.getByText(/Scanning a card needs internet/)).toBeTruthy();
  });
});
