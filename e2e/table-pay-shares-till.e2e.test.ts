// A bill of the fake cloud paid in three shares on the real till: the table's pay sheet on the
// screens' test entry hands its payment requests through the forward bridge to the till's own
// page, the till saves the payment in its table outbox and answers with the receipt, and the sync
// pass brings the cloud one payment of that bill with the three tenders in row order.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { bridgeToTill, floorSaved, readUntil, signInManager, tillOn } from "../testkit/till-rig.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { startWholeCloud, type WholeCloud } from "../testkit/whole-cloud.js";

/**
 * Divides evenly by three, so each share is exactly 10.00 and no rounding enters the expected
 * tenders.
 */
const BILL_CENTS = 3000;

let root: string;
let whole: WholeCloud;
let till: TillRun | undefined;
let tillBrowser: Browser | undefined;
let tillPage: Page;
let rig: ScreenRig | undefined;
let tableId: string;
let sessionId: string;
let cashShiftId: string;
const bridge = new FakeBridge();

/**
 * Reads `tillPage` when a request is made, because the page does not exist until `beforeAll` has
 * opened the till.
 */
const desk = tillOn(() => tillPage);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-shares-"));
  whole = await startWholeCloud();
  tableId = whole.seeded.tables[0]?.id ?? "";
  // The bill is opened in the cloud before the till starts, so the tables the till saves already
  // include it.
  sessionId = whole.cloud.fake.tables.openBill(tableId, BILL_CENTS).id;
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(tillHome(root), { TOVARYL_DESK_API: whole.cloud.url }));
  await signInManager(tillPage);
  // The cash shift is opened on the real till, and its id goes into the sheet later so that the
  // payment names a shift the till knows.
  cashShiftId = (
    await desk.answered<{ id: string }>({
      action: "cashCommand",
      requestId: randomUUID(),
      data: { kind: "open", openingCents: 10_000 },
    })
  ).id;
  await floorSaved(tillPage, { tries: 100 });

  bridge.answer("service", "receipts", { afterPayment: "ASK", receiptPrinter: true });
  // Only the bill's lines are scripted. Their total must equal `BILL_CENTS`, the sum the sheet is
  // asked to collect.
  bridge.handle("request", "tableService", () => ({
    label: "T1",
    lines: [{ name: "Lamb plov with saffron rice", qty: 2, totalCents: BILL_CENTS }],
  }));
  // The listed requests reach the real till, so the receipt shown in the sheet is the till's own
  // and not a scripted one.
  bridgeToTill(bridge, tillPage, {
    request: ["settleTable", "retryTableSettlement", "state", "checkoutSettings"],
  });
  rig = await openScreenRig(bridge);
}, 90_000);

afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  await quitTill(till);
  await whole?.close();
  await removeTestFolder(root);
});

describe("a bill paid in shares on the real till", () => {
  it("opens the paid moment, and the cloud applies one payment with the three tenders in row order", async () => {
    const page = rig!.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    await rig!.open("table-pay", "en");
    await page.waitForFunction(() => window.tablePayDesk !== undefined);
    // The ids of the real bill and shift are passed along with the sum. The final checks look the
    // payment up by this session, so a payment made for another bill would not be found.
    await page.evaluate(([cents, bill]) => window.tablePayDesk?.open(cents, bill), [
      BILL_CENTS,
      { tableId, sessionId, cashShiftId },
    ] as const);
    await page.locator(".tl-pay").waitFor();

    const share = (n: number) => page.getByRole("listitem", { name: `Share ${n}`, exact: true });
    // Presses the on-screen keypad one character at a time. The digits go to the field chosen
    // last, so a share's "Given" must be clicked before each call.
    const type = async (text: string) => {
      for (const key of text) {
        await page
          .locator(".tl-shares-keypad .tl-keypad")
          .getByRole("button", { name: key, exact: true })
          .click();
      }
    };
    await page.getByRole("button", { name: "Split", exact: true }).click();
    // The split starts with two shares; one more makes three of 10.00 each.
    await page.getByRole("button", { name: "One share more" }).click();
    await share(1).getByLabel("Given").click();
    await type("10");
    await share(2).getByLabel("Given").click();
    // Share 2 hands over 20.00 for its 10.00, while share 1 gives the exact sum. The 10.00 of
    // change checked below comes from share 2 alone.
    await type("20");
    await share(3).getByRole("radio", { name: "Card" }).click();
    await share(3).getByRole("checkbox").check();
    await page.getByRole("button", { name: "Paid · 30.00 ₼" }).click();
    await page.locator(".tl-pay.is-moment").waitFor();
    expect(await page.locator(".tl-pay-moment-figure").textContent()).toContain("10.00");
    // The three shares travel as tenders of one request, not as three payments.
    expect(bridge.callsOf("request", "settleTable")).toHaveLength(1);

    // The till has answered the screen by now, but the cloud learns of the payment through a sync,
    // so one is asked for here and the result is then waited for.
    await desk.answered({ action: "sync" });
    const settles = () =>
      whole.cloud.fake.tables.applied.filter(
        (command) => command.data.kind === "settle" && command.data.sessionId === sessionId,
      );
    const [applied] = await readUntil(settles, (found) => found.length > 0);
    // Reads the cloud again instead of counting the earlier result, so a second payment that
    // arrived in between would also be seen.
    expect(settles()).toHaveLength(1);
    const data = applied?.data as { tenders: unknown[]; expectedPayableCents: number };
    expect(data.expectedPayableCents).toBe(BILL_CENTS);
    // Array equality checks the order as well as the values. `amountCents` is what the share pays
    // and `cashTenderedCents` what was handed over: 2000 against 1000 for share 2, and null for
    // the card.
    expect(data.tenders).toEqual([
      { kind: "CASH", amountCents: 1000, cashTenderedCents: 1000, label: "Share 1" },
      { kind: "CASH", amountCents: 1000, cashTenderedCents: 2000, label: "Share 2" },
      { kind: "CARD_TERMINAL", amountCents: 1000, cashTenderedCents: null, label: "Share 3" },
    ]);
    expect(whole.cloud.fake.tables.tables.get(tableId)?.session?.status).toBe("PAID");
    expect(rig!.outside).toEqual([]);
  }, 60_000);
});
