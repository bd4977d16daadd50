// A bill of the fake cloud paid by dish on the real till: the table's pay sheet on the screens'
// test entry reads the bill and sends its payments through the forward bridge to the till's own
// page, and the till sends each guest's payment straight to the cloud. Guest 1 pays for two
// dishes and the cloud's bill stays open with that payment on it; the next read shows guest 1 as
// paid, and guest 2 pays the rest, which ends the bill. Offline, the guest's bar stays disabled.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableService } from "../src/common/table-types.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { dishBillOf, type FakeDish } from "../testkit/fake-cloud-dish-pay.js";
import { callTill } from "../testkit/forward-bridge.js";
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

const DISHES: FakeDish[] = [
  { names: { en: "Lamb plov", az: "Quzu plovu", ru: "Плов" }, qty: 2, unitCents: 1850 },
  {
    names: { en: "Pomegranate salad", az: "Narlı salat", ru: "Гранатовый салат" },
    qty: 1,
    unitCents: 690,
  },
  { names: { en: "Black tea", az: "Qara çay", ru: "Чёрный чай" }, qty: 2, unitCents: 230 },
];

let root: string;
let whole: WholeCloud;
let till: TillRun | undefined;
let tillBrowser: Browser | undefined;
let tillPage: Page;
let rig: ScreenRig | undefined;
let cashShiftId: string;
let paidByDish: { tableId: string; sessionId: string };
let leftOpen: { tableId: string; sessionId: string };
const bridge = new FakeBridge();

const desk = tillOn(() => tillPage);

/** A table of the fake cloud with an open bill of the dishes, paid by dish. */
function dishTable(index: number): { tableId: string; sessionId: string } {
  const tableId = whole.seeded.tables[index]?.id ?? "";
  const table = whole.cloud.fake.tables.tables.get(tableId);
  if (table === undefined) throw new Error("No such table.");
  table.session = dishBillOf(randomUUID(), DISHES, { covers: 2, serviceChargeBps: 1000 });
  return { tableId, sessionId: table.session.id };
}

const cloudBill = (tableId: string) => whole.cloud.fake.tables.tables.get(tableId)?.session;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-dish-"));
  whole = await startWholeCloud();
  // Before the till starts, so its saved tables hold the bills as they are.
  paidByDish = dishTable(0);
  leftOpen = dishTable(1);
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(tillHome(root), { TOVARYL_DESK_API: whole.cloud.url }));
  await signInManager(tillPage);
  cashShiftId = (
    await desk.answered<{ id: string }>({
      action: "cashCommand",
      requestId: randomUUID(),
      data: { kind: "open", openingCents: 10_000 },
    })
  ).id;
  await floorSaved(tillPage, { tries: 100 });

  bridge.answer("service", "receipts", { afterPayment: "ASK", receiptPrinter: true });
  bridge.answer("loyalty", "status", { available: false, offers: [] });
  // The host's bill, as the table workspace reads it: the till's own read of the cloud's bill.
  bridge.handle("request", "tableService", async (request) => {
    const { tableId } = request as { tableId: string };
    const view = (await callTill(tillPage, "request", {
      action: "tableService",
      tableId: shown.tableId || tableId,
    })) as TableService;
    return {
      label: view.table.label,
      lines: (view.session?.orders ?? []).flatMap((round) =>
        round.items.map((item) => ({
          name: item.names.en ?? "",
          qty: item.qty,
          totalCents: Number(item.lineTotalQepik),
        })),
      ),
      session: view.session,
    };
  });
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

// The table the host fixture shows; its own read names the fixture's table.
const shown = { tableId: "" };

async function openSheet(bill: { tableId: string; sessionId: string }): Promise<Page> {
  const page = rig!.page;
  shown.tableId = bill.tableId;
  await page.setViewportSize({ width: 1280, height: 800 });
  await rig!.open("table-pay", "en");
  await page.waitForFunction(() => window.tablePayDesk !== undefined);
  const payable = Number(cloudBill(bill.tableId)?.bill.payableQepik);
  await page.evaluate(([cents, ids]) => window.tablePayDesk?.open(cents, ids), [
    payable,
    { ...bill, cashShiftId },
  ] as const);
  await page.locator(".tl-pay").waitFor();
  return page;
}

describe("a bill paid by dish on the real till", () => {
  it("takes guest 1's two dishes, keeps the cloud's bill open, and guest 2's rest ends it", async () => {
    const bill = paidByDish;
    const page = await openSheet(bill);
    const bar = page.locator(".tl-pay-bar-button");
    const line = (name: string) => page.locator(".tl-dish-line-main", { hasText: name });
    await page.getByRole("button", { name: "Split", exact: true }).click();
    await page.getByRole("tab", { name: "By dishes" }).click();
    await line("Lamb plov").click();
    await line("Pomegranate salad").click();
    // 18.50 + 6.90 of food and 2.54 of service.
    await expect.poll(() => bar.textContent()).toBe("Pay Guest 1 now · 27.94 ₼");
    await bar.click();
    await page.getByRole("radio", { name: "Card" }).click();
    await bar.click();
    await page.getByText("Guest 1 paid").waitFor();

    const open = cloudBill(bill.tableId);
    expect(open?.status).toBe("OPEN");
    expect(open?.dishPayments).toMatchObject([{ amountQepik: "2794", label: "Guest 1" }]);
    expect(open?.orders[0]?.items.map((item) => item.paidQty)).toEqual([1, 1, 0]);
    await expect.poll(() => bar.textContent()).toBe("Next: Guest 2");

    await bar.click();
    // The sheet's read after the payment brings guest 1 back as a paid guest.
    await page.locator(".tl-dish-guest.is-paid", { hasText: "Guest 1" }).waitFor();
    await page.getByRole("button", { name: "All the rest → Guest 2" }).click();
    await expect.poll(() => bar.textContent()).toBe("Pay Guest 2 now · 25.41 ₼");
    await bar.click();
    await page.getByRole("radio", { name: "Card" }).click();
    await bar.click();
    await page.getByText("Bill paid").waitFor();
    expect(cloudBill(bill.tableId)?.status).toBe("PAID");
    expect(cloudBill(bill.tableId)?.dishPayments).toHaveLength(2);
    expect(bridge.callsOf("request", "settleTable")).toHaveLength(2);
    expect(rig!.outside).toEqual([]);
  }, 60_000);

  it("offline keeps the guest's bar disabled and sends nothing", async () => {
    const bill = leftOpen;
    const page = await openSheet(bill);
    const before = bridge.callsOf("request", "settleTable").length;
    await whole.cloud.stop();
    try {
      await desk.answered({ action: "sync" }).catch(() => undefined);
      const state = await readUntil(
        () => desk.answered<{ connection: string }>({ action: "state" }),
        (now) => now.connection !== "online",
      );
      await page.evaluate(
        (online) => window.tablePayDesk?.setOnline(online),
        state.connection === "online",
      );
      await page.getByRole("button", { name: "Split", exact: true }).click();
      await page.getByRole("tab", { name: "By dishes" }).click();
      await page.getByText(/Paying by dish needs internet/).waitFor();
      await page.locator(".tl-dish-line-main", { hasText: "Lamb plov" }).click();
      const bar = page.locator(".tl-pay-bar-button");
      await expect.poll(() => bar.textContent()).toBe("Pay Guest 1 now · 20.35 ₼");
      expect(await bar.isDisabled()).toBe(true);
      expect(bridge.callsOf("request", "settleTable")).toHaveLength(before);
      expect(cloudBill(bill.tableId)?.dishPayments).toEqual([]);
    } finally {
      await whole.cloud.start();
    }
  }, 60_000);
});
