// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { dishBillOf, scriptedDishSettle } from "../../../testkit/fake-cloud-dish-pay.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { tableSettlementSchema, type TableSettlement } from "../../common/table-settlement.js";
import type { TableBill } from "../../common/table-types.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import { loyaltyStore } from "./stamp-store.js";
import { PayTabs, type PayTabsProps } from "./table-pay.js";

const TABLE = TABLE_RECEIPT_PAYLOAD.tableId;
const LOST = "Payment confirmation is pending. Use Check payment; do not collect the money again.";
const DISCOUNT =
  "The bill's discount comes off the last payment. Leave dishes worth at least the discount, or take the rest as one payment.";
const STATUS = {
  available: true,
  offers: [{ id: "o1", title: { az: "Çay", ru: "Чай", en: "Tea" }, stampsRequired: 8 }],
};
/**
 * A grid of 21 rows with 21 characters each for the stamp QR. The tests look for the heading
 * beside it and not at the pattern.
 */
const ROWS = Array.from({ length: 21 }, () => "0".repeat(21));

/**
 * The sums below rest on these prices: 2 × 18.50 + 6.90 + 2 × 2.30 = 48.50, and with 10% service
 * 53.35, the amount in Host's target. The order counts too, as the first test takes its ids from
 * positions 0 and 2.
 */
const DISHES = [
  { names: { en: "Lamb plov", az: "Quzu plovu", ru: "Плов" }, qty: 2, unitCents: 1850 },
  {
    names: { en: "Pomegranate salad", az: "Narlı salat", ru: "Гранатовый салат" },
    qty: 1,
    unitCents: 690,
    modifiers: ["No onion"],
    note: "Extra sauce",
  },
  { names: { en: "Black tea", az: "Qara çay", ru: "Чёрный чай" }, qty: 2, unitCents: 230 },
];

let bridge: FakeBridge;
/**
 * The bill as the cloud side holds it. The settle handlers replace it and Host copies it when
 * asked to, so a test has to set it before rendering.
 */
let current: TableBill;
let sessionNo = 0;

/** A fresh session each time, so the plan cache of another test never shows here. */
function freshBill(options: Parameters<typeof dishBillOf>[2] = {}): TableBill {
  // The counter runs on through the whole file and is not reset between tests. It fills the last
  // twelve digits of the id, so the first bill ends in 000000000001 and the next in 000000000002.
  sessionNo += 1;
  const id = `d0000000-0000-4000-8000-${String(sessionNo).padStart(12, "0")}`;
  return dishBillOf(id, DISHES, { covers: 2, ...options });
}

beforeEach(() => {
  bridge = new FakeBridge()
    .answer("service", "receiptSettings", { afterPayment: "ASK", receiptPrinter: true })
    .answer("request", "state", { pendingTableSettlement: null })
    .answer("loyalty", "status", STATUS)
    .answer("loyalty", "table", { state: "open", url: "https://tovaryl.app/s/x", modules: ROWS });
  // Plays the cloud: it applies the payment to the current bill and answers with the receipt. The
  // sheet does not see the new bill until it calls changed.
  bridge.handle("request", "settleTable", (request) => {
    const settled = scriptedDishSettle(
      current,
      request as { requestId: string; tableId: string; data: TableSettlement },
    );
    // Has to be stored before the receipt goes back, or the reread that follows the payment would
    // show the old bill.
    current = settled.session;
    return settled.receipt;
  });
  bridge.install();
  // The store is a module value that outlives a test, so it is set again here. Cards are then
  // switched on from the first render, without waiting for the status answer.
  loyaltyStore.apply(STATUS);
});
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

type HostProps = Partial<PayTabsProps>;

/** The table workspace as far as the sheet sees it: `changed` reads the bill again. */
function Host(props: HostProps) {
  // Reads current once, at mount. Assigning to current later does not render anything by itself.
  const [bill, setBill] = useState(current);
  return (
    <LocaleContext.Provider value={localeObject("en", undefined, "Asia/Baku")}>
      <PayTabs
        cashShiftId="3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e"
        cashBlocked={null}
        target={{ tableId: TABLE, sessionId: bill.id, label: "Table 12", amount: 5335 }}
        close={vi.fn()}
        changed={() => {
          // Copies whatever the settle handler stored last, which is how paid units and the
          // remaining sum reach the sheet.
          setBill(current);
          return Promise.resolve();
        }}
        printerReady
        compact={false}
        restByCard
        dishBill={bill}
        {...props}
      />
    </LocaleContext.Provider>
  );
}

/**
 * Waits on a real timer inside act, so the chain of bridge answer, reread and render is done
 * before the test looks. Tests with a longer chain pass more milliseconds.
 */
const settled = async (ms = 10) => {
  await act(async () => new Promise((done) => setTimeout(done, ms)));
};
/**
 * One button serves the whole flow and its text tells the step: choose dishes, pay, check payment,
 * next guest, done. It is looked up anew on each use because a step may replace the element.
 */
const bar = () => document.querySelector<HTMLButtonElement>(".tl-pay-bar-button")!;
const settles = () => bridge.callsOf("request", "settleTable");
/**
 * Searches inside the dish list, so the same name elsewhere on the sheet cannot match, then climbs
 * from the text to the button that takes the press.
 */
const dishLine = (name: string) =>
  within(screen.getByRole("list", { name: "Dishes on the bill" }))
    .getByText(name)
    .closest("button")!;
const guests = () => within(screen.getByRole("radiogroup", { name: "Guests" }));

/**
 * Brings the sheet to the dishes tab. A bill that already holds a payment by dish opens there by
 * itself, and then the Split step is skipped.
 */
async function openOnDishes(props: HostProps = {}) {
  const view = render(<Host {...props} />);
  if (screen.queryByRole("tab", { name: "By dishes", selected: true }) === null) {
    fireEvent.click(screen.getByRole("button", { name: "Split" }));
    fireEvent.click(screen.getByRole("tab", { name: "By dishes" }));
  }
  return view;
}

async function payGuestByCard() {
  // The first press leaves the assignment for the choice of tender and takes no money. The press
  // after choosing Card sends the payment.
  fireEvent.click(bar());
  fireEvent.click(screen.getByRole("radio", { name: "Card" }));
  fireEvent.click(bar());
  await settled();
}

describe("guests paying by dish", () => {
  it("takes guest 1's dishes as one labelled payment, then guest 2's rest, until the bill is paid", async () => {
    current = freshBill();
    const plov = current.orders[0]!.items[0]!.id;
    const tea = current.orders[0]!.items[2]!.id;
    await openOnDishes();
    expect(guests().getByRole("radio", { name: /Guest 1/, checked: true })).toBeTruthy();
    expect(screen.getByText("Tap the dishes Guest 1 pays for.")).toBeTruthy();
    expect(screen.getByText("No onion, Extra sauce")).toBeTruthy();

    // A tap takes one unit. Both dishes have two, so one of each stays free and "1 not chosen"
    // shows twice.
    fireEvent.click(dishLine("Lamb plov"));
    fireEvent.click(dishLine("Black tea"));
    expect(screen.getAllByText("1 not chosen")).toHaveLength(2);
    // 18.50 + 2.30 of food and 2.08 of service.
    expect(bar().textContent).toBe("Pay Guest 1 now · 22.88 ₼");
    fireEvent.click(bar());
    expect(screen.getByText("Guest 1 · 2 dishes")).toBeTruthy();
    expect(screen.getByText("Dishes 20.80 ₼ · service 2.08 ₼")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "Card" }));
    fireEvent.click(bar());
    // A second press before the answer has come must not charge the guest again, so one settle
    // call is expected below.
    fireEvent.click(bar());
    await settled();

    expect(settles()).toHaveLength(1);
    // Parsing with the settlement schema throws on a malformed request, so the shape is checked
    // along with the values compared next.
    const data = tableSettlementSchema.parse((settles()[0]?.request as { data: unknown }).data);
    expect(data).toMatchObject({
      expectedPayableCents: 2288,
      tender: "CARD_TERMINAL",
      lines: [
        { orderItemId: plov, qty: 1 },
        { orderItemId: tea, qty: 1 },
      ],
      tenders: [{ kind: "CARD_TERMINAL", amountCents: 2288, label: "Guest 1" }],
    });
    expect(screen.getByText("Guest 1 paid")).toBeTruthy();
    expect(screen.getByText("Paid 1 of 2 guests")).toBeTruthy();
    expect(bar().textContent).toBe("Next: Guest 2");
    // What the live bill still asks: 48.50 + 4.85 − 22.88.
    expect(document.querySelector(".tl-pay-left-figure")?.textContent).toContain("30.47");

    fireEvent.click(bar());
    expect(guests().getByText("Guest 1").closest(".is-paid")).toBeTruthy();
    expect(guests().getByRole("radio", { name: /Guest 2/, checked: true })).toBeTruthy();
    // Takes what guest 1 left: one plov 18.50, the salad 6.90 and one tea 2.30 make 27.70, and
    // with 2.77 service 30.47.
    fireEvent.click(screen.getByRole("button", { name: "All the rest → Guest 2" }));
    expect(bar().textContent).toBe("Pay Guest 2 now · 30.47 ₼");
    fireEvent.click(bar());
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    fireEvent.click(screen.getByRole("button", { name: "Exact" }));
    fireEvent.click(bar());
    await settled(30);

    expect(settles()).toHaveLength(2);
    const ids = settles().map((call) => (call.request as { requestId: string }).requestId);
    // A set drops equal ids, so a size of two proves that the second payment did not reuse the
    // first one's request id.
    expect(new Set(ids).size).toBe(2);
    expect(settles()[1]?.request).toMatchObject({
      data: { expectedPayableCents: 3047, tenders: [{ label: "Guest 2" }] },
    });
    expect(screen.getByText("Bill paid")).toBeTruthy();
    expect(screen.getByText("Tovarel stamps")).toBeTruthy();
    expect(bar().textContent).toBe("Done");
    expect(current.status).toBe("PAID");
  });

  it("keeps the request id for a lost answer and asks about that payment with Check payment", async () => {
    current = freshBill();
    const settle = vi.fn();
    // Replaces the shared handler and throws without touching current, so the sheet has a lost
    // answer and an unpaid bill. The bridge still records the call.
    bridge.handle("request", "settleTable", () => {
      settle();
      throw new Error(LOST);
    });
    // Names this table and session as pending, in place of the null set before each test.
    bridge.answer("request", "state", {
      pendingTableSettlement: { requestId: "r", tableId: TABLE, sessionId: current.id },
    });
    // Settles with the data of the first request, so the payment ends up under the id that was
    // sent originally.
    bridge.handle("request", "retryTableSettlement", () => {
      const request = settles()[0]!.request as {
        requestId: string;
        tableId: string;
        data: TableSettlement;
      };
      const answer = scriptedDishSettle(current, request);
      current = answer.session;
      return answer.receipt;
    });
    await openOnDishes();
    fireEvent.click(dishLine("Pomegranate salad"));
    await payGuestByCard();
    expect(screen.getByText(LOST)).toBeTruthy();
    expect(bar().textContent).toBe("Check payment");
    fireEvent.click(bar());
    await settled();
    // Check payment went through the retry call. Another settleTable would risk taking the money
    // twice.
    expect(settle).toHaveBeenCalledOnce();
    expect(bridge.callsOf("request", "retryTableSettlement")).toHaveLength(1);
    expect(screen.getByText("Guest 1 paid")).toBeTruthy();
  });

  it("prints the guest's own receipt once for two presses and shows a failed print as an alert", async () => {
    current = freshBill();
    bridge.answer(
      "request",
      "printTableReceipt",
      { state: "FAILED", message: "The receipt printer is not answering." },
      20,
    );
    await openOnDishes();
    fireEvent.click(dishLine("Pomegranate salad"));
    await payGuestByCard();
    const print = screen.getByRole("button", { name: "Print receipt" });
    fireEvent.click(print);
    // Pressed again while the first print is still running, and one print call is expected. Saving
    // a PDF is blocked for that time as well.
    fireEvent.click(print);
    expect(screen.getByRole("button", { name: "Save PDF" })).toHaveProperty("disabled", true);
    await settled(40);
    const prints = bridge.callsOf("request", "printTableReceipt");
    expect(prints).toHaveLength(1);
    // The payment id is the request id of the guest's settlement, which ties the receipt to that
    // one payment and not to the whole table.
    expect(prints[0]?.request).toMatchObject({
      tableId: TABLE,
      sessionId: current.id,
      paymentId: (settles()[0]?.request as { requestId: string }).requestId,
      locale: "en",
    });
    expect(screen.getByRole("alert").textContent).toContain(
      "The receipt printer is not answering.",
    );
    // A failed print leaves the payment as it is: the guest still shows as paid beside the alert.
    expect(screen.getByText("Guest 1 paid")).toBeTruthy();
  });
});

describe("the assignment's limits", () => {
  it("offline warns and keeps the guest's bar disabled", async () => {
    current = freshBill();
    await openOnDishes({ online: false });
    expect(screen.getByText(/Paying by dish needs internet/)).toBeTruthy();
    fireEvent.click(dishLine("Lamb plov"));
    // The sum is still worked out offline, 18.50 + 1.85 service = 20.35, so the guest can see it
    // although the button stays disabled.
    expect(bar().textContent).toBe("Pay Guest 1 now · 20.35 ₼");
    expect(bar().disabled).toBe(true);
    fireEvent.click(bar());
    expect(settles()).toHaveLength(0);
  });

  it("says why a part that leaves less than the bill's discount cannot be paid", async () => {
    current = freshBill({ reservedDiscountCents: 2000 });
    await openOnDishes();
    // Guest 1 takes the whole bill and then gives one tea back. That leaves 2.30 of food, 2.53
    // with service, far below the reserved discount of 20.00, which the last payment could not
    // carry.
    fireEvent.click(screen.getByRole("button", { name: "All the rest → Guest 1" }));
    fireEvent.click(screen.getByRole("button", { name: "One less: Black tea" }));
    expect(bar().textContent).toBe("Choose dishes for Guest 1");
    expect(bar().disabled).toBe(true);
    expect(screen.getByRole("alert").textContent).toBe(DISCOUNT);
    // The guest's chip shows a dash in place of a sum, as this choice cannot be paid.
    expect(guests().getByRole("radio", { name: /Guest 1/ }).textContent).toContain("—");
  });

  it("adds guests up to 20 with the paid ones, then disables Add guest", async () => {
    current = freshBill({ covers: 19 });
    // One paid guest is written straight into the bill, so no payment has to run first. With 19
    // covers that leaves 18 to pay, and one more guest reaches 20.
    current.dishPayments = [
      {
        settlementId: "e0000000-0000-4000-8000-000000000001",
        paidAt: "2027-01-01T10:00:00.000Z",
        amountQepik: "500",
        label: "Guest 1",
        lines: [],
      },
    ];
    await openOnDishes();
    // Opened on the dishes tab: the bill holds a payment by dish.
    expect(screen.getByRole("tab", { name: "By dishes", selected: true })).toBeTruthy();
    expect(screen.getByText("Paid 1 of 19 guests")).toBeTruthy();
    const add = screen.getByRole("button", { name: "Add guest" });
    fireEvent.click(add);
    expect(guests().getByRole("radio", { name: /Guest 20/, checked: true })).toBeTruthy();
    expect(add).toHaveProperty("disabled", true);
    // Removing the added guest brings the count back to 19 and frees the button.
    fireEvent.click(screen.getByRole("button", { name: "Remove Guest 20" }));
    expect(add).toHaveProperty("disabled", false);
  });

  it("shows a bill split another way without an assignment or a bar button", async () => {
    current = { ...freshBill(), payByDish: false };
    await openOnDishes();
    expect(screen.getByText(/This bill was split another way/)).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Dishes on the bill" })).toBeNull();
    // The button is gone and not just disabled, since this bill offers nothing to assign.
    expect(document.querySelector(".tl-pay-bar-button")).toBeNull();
  });

  it("finds the plan again when the sheet opens again for the same bill", async () => {
    current = freshBill();
    const first = await openOnDishes();
    fireEvent.click(guests().getByRole("radio", { name: /Guest 2/ }));
    fireEvent.click(dishLine("Lamb plov"));
    // Unmounting drops the component's own state. The second opening uses the same session id, so
    // the chosen guest and dish must come from the plan kept outside the component.
    first.unmount();
    await openOnDishes();
    expect(guests().getByRole("radio", { name: /Guest 2/, checked: true }).textContent).toContain(
      "20.35",
    );
  });

  it("moves a unit from the guest holding most when nothing is left untaken", async () => {
    current = freshBill();
    await openOnDishes();
    // Two presses give guest 1 both plov units and leave none free. Guest 2's press below
    // therefore takes one from guest 1, and they hold one each.
    fireEvent.click(screen.getByRole("button", { name: "One more: Lamb plov" }));
    fireEvent.click(screen.getByRole("button", { name: "One more: Lamb plov" }));
    fireEvent.click(guests().getByRole("radio", { name: /Guest 2/ }));
    fireEvent.click(screen.getByRole("button", { name: "One more: Lamb plov" }));
    const holders = dishLine("Lamb plov").querySelectorAll(".tl-dish-holder");
    expect([...holders].map((holder) => holder.getAttribute("aria-label"))).toEqual([
      "Guest 1: 1",
      "Guest 2: 1",
    ]);
    // Holding every free unit, a press on the line gives them all back.
    fireEvent.click(guests().getByRole("radio", { name: /Guest 1/ }));
    // Takes the unit back from guest 2, so guest 1 holds both again, which the press on the line
    // needs in order to clear them.
    fireEvent.click(screen.getByRole("button", { name: "One more: Lamb plov" }));
    fireEvent.click(dishLine("Lamb plov"));
    expect(dishLine("Lamb plov").querySelectorAll(".tl-dish-holder")).toHaveLength(0);
  });
});
