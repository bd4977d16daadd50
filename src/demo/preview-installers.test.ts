/*
 * Builds preview bridges from address strings and checks which members they carry, in what order,
 * and what they answer once several installers have wrapped the same member. The first group tests
 * wrapping alone on hand-made bridges; the second goes through `load`, which gives each call its
 * own bridge and page storage but the same fixed time. Member order is read from `Object.keys`,
 * which lists these names as they were first set, so the expected arrays also state the order of
 * installation. The later tests send requests through the wrapped members and carry ids from one
 * answer into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deskStockLeftSchema } from "../common/stock-left.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { studioViewSchema } from "../renderer/ui/studio-store.js";
import { wrapRequest, type PreviewBridge } from "./preview-bridge.js";
import { PLAIN_MEMBERS } from "./preview-load.fixture.js";
import { buildPreview } from "./preview-start.js";
import { largeSampleItems } from "./sample-large-menu.js";

type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOW = Date.parse("2026-03-10T08:00:00.000Z");

/**
 * Each call makes a new map, so two bridges built in one test share no stored state.
 */
const memoryStorage = () => {
  const items = new Map<string, string>();
  return {
    // A key that was not set gives null, as the browser's storage does; a stored empty string
    // comes back as it is, because `??` replaces only null and undefined.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
};

const load = (search: string) =>
  buildPreview({
    search,
    storage: memoryStorage(),
    // Two loads that are compared see this same instant, so a time taken from the clock cannot
    // make their answers differ.
    clock: () => NOW,
    // Pauses end at once, so these tests await answers directly and need no fake timers, unlike
    // the fixture's `loadPreview`.
    wait: () => Promise.resolve(),
    demoBridge: null,
    openWindow: () => undefined,
    largeMenu: largeSampleItems,
  });

// The call names no bridge, so the currency it sets outlives a single load; null after each test
// keeps one test's menu from reaching the next.
afterEach(() => applyMenuCurrency(null));

describe("wrapping a member", () => {
  it("lets the last wrapper see a request first, and the answer come back through each in turn", async () => {
    const seen: string[] = [];
    const bridge: PreviewBridge = {
      request: async (request) => {
        seen.push("handler");
        return { trail: [], asked: request };
      },
    };
    // Each turn wraps what the turn before left, so the bridge ends as third around second around
    // first around the handler.
    for (const tag of ["first", "second", "third"]) {
      wrapRequest(bridge, async (request, next) => {
        seen.push(tag);
        // The tag is added only once the inner answer is in, so the trail grows from the inside
        // out: empty from the handler, then first, second and third.
        const answer = (await next(request)) as { trail: string[] };
        return { ...answer, trail: [...answer.trail, tag] };
      });
    }
    const answer = await bridge.request!({ action: "state" });
    expect(seen).toEqual(["third", "second", "first", "handler"]);
    expect(answer).toEqual({ trail: ["first", "second", "third"], asked: { action: "state" } });
  });

  it("answers its own action and passes the others on untouched", async () => {
    const bridge: PreviewBridge = { request: async () => "kept" };
    wrapRequest(bridge, async (request, next) =>
      (request as { action: string }).action === "mine" ? "wrapper" : next(request),
    );
    expect(await bridge.request!({ action: "mine" })).toBe("wrapper");
    expect(await bridge.request!({ action: "other" })).toBe("kept");
  });
});

describe("step 7 of the preview start", () => {
  it("puts only the floor, help and stock members beside step 6's on the plain address", () => {
    expect(Object.keys(load(""))).toEqual([...PLAIN_MEMBERS, "stock"]);
    // The stock place is on for every address, so it is the installer itself that leaves the
    // member out when the value is off.
    expect(Object.keys(load("?stock=off"))).toEqual(PLAIN_MEMBERS);
    // An empty value switches nothing on.
    expect(Object.keys(load("?fiscal=&studio="))).toEqual([...PLAIN_MEMBERS, "stock"]);
  });

  it("puts the sample monitors after the help and before the orders inbox, and void adds no member", () => {
    const inbox = ["orders", "onOrders"];
    // The last two plain members are the inbox pair; cutting them off with `slice(0, -2)` lets the
    // display pair stand between help and them.
    expect(Object.keys(load("?screens=2"))).toEqual([
      ...PLAIN_MEMBERS.slice(0, -2),
      "display",
      "onDisplay",
      ...inbox,
      "stock",
    ]);
    // The display is placed when `screens` is there at all, so the value x is enough here.
    expect(Object.keys(load("?void&screens=x&stock=off"))).toEqual([
      ...PLAIN_MEMBERS.slice(0, -2),
      "display",
      "onDisplay",
      ...inbox,
    ]);
  });

  it("puts the cafe's service after the floor's and before the help", () => {
    // The first four plain members end with floor, so help has to be written out again after the
    // service.
    expect(Object.keys(load("?floor=cafe&screens=1"))).toEqual([
      ...PLAIN_MEMBERS.slice(0, 4),
      "service",
      "help",
      "display",
      "onDisplay",
      "orders",
      "onOrders",
      "stock",
    ]);
    expect(Object.keys(load("?floor=studio"))).not.toContain("service");
  });

  it("puts the studio's stations first after the floor's, on the studio floor only", () => {
    expect(Object.keys(load("?floor=studio&screens=1"))).toEqual([
      ...PLAIN_MEMBERS.slice(0, 4),
      "stations",
      "help",
      "display",
      "onDisplay",
      "orders",
      "onOrders",
      "stock",
    ]);
    expect(Object.keys(load("?floor=cafe"))).not.toContain("stations");
  });

  it("puts the stamp card preview after fiscal and before studio, when loyalty has a value", () => {
    // The address names studio first and fiscal last, yet the members follow the order of the
    // places, not of the address.
    expect(Object.keys(load("?studio=home&loyalty=full&fiscal=live"))).toEqual([
      ...PLAIN_MEMBERS,
      "stock",
      "fiscal",
      "loyalty",
      "studio",
    ]);
    expect(Object.keys(load("?loyalty=&stamp-ok=manager"))).not.toContain("loyalty");
  });

  it("puts the simple service after stock and before fiscal, on the one bridge both wrap", async () => {
    // As the start freezes it: every place set and wrapped this same object. (A register that
    // sends without numbers prints no fiscal block, so the test register shows the wrap.)
    const bridge = Object.freeze(load("?preview=simple&printer=1&fiscal=test"));
    expect(Object.keys(bridge)).toEqual([...PLAIN_MEMBERS, "stock", "service", "fiscal"]);
    expect(await bridge.service!({ action: "receipts" })).toEqual({
      afterPayment: "ALWAYS",
      receiptPrinter: true,
    });
    const ask = async (request: unknown) => (await bridge.request(request)) as Reply;
    const state = await ask({ action: "state" });
    // The sale sends no options, so the dish picked here must be one that sells without a choice.
    const dish = state.catalog.items[5];
    const sale = await ask({
      action: "sale",
      data: {
        saleId: crypto.randomUUID(),
        catalogId: state.catalog.id,
        lines: [{ itemId: dish.id, qty: 1, optionIds: [] }],
        cashTenderedCents: dish.priceCents,
        expectedTotalCents: dish.priceCents,
      },
    });
    // The state is asked for again because the first answer was taken before the sale; the exact
    // match also proves that the sale made one job and no other.
    const after = await ask({ action: "state" });
    expect(after.jobs.map((job: Reply) => [job.saleId, job.state])).toEqual([[sale.id, "SENT"]]);
    expect(after.printers.receipt).toMatchObject({ kind: "network", host: "127.0.0.1" });
    const table = (await ask({ action: "floor" })).tables.find(
      (row: Reply) => row.label === "Table 2",
    );
    const bill = (await ask({ action: "tableService", tableId: table.id })).session;
    // The payable amount goes into the settlement as a number without scaling, and the cash
    // tendered equals it, so no change is due.
    const payable = Number(bill.bill.payableQepik);
    const payment = await ask({
      action: "settleTable",
      requestId: crypto.randomUUID(),
      tableId: table.id,
      data: {
        sessionId: bill.id,
        expectedPayableCents: payable,
        tender: "CASH",
        cashTenderedCents: payable,
      },
    });
    expect(
      await bridge.service!({ action: "receiptStatus", paymentId: payment.paymentId }),
    ).toMatchObject({ state: "SENT" });
    const receipt = await ask({
      action: "previewTableReceipt",
      tableId: table.id,
      sessionId: bill.id,
    });
    expect(receipt.html).toContain("TEST-004211");
  });

  it("answers each member on a combined address as its installer alone would", async () => {
    const together = load("?fiscal=failed&studio=home&stock=on");
    expect(Object.keys(together)).toEqual([...PLAIN_MEMBERS, "stock", "fiscal", "studio"]);
    // Each of these has its own bridge, so an installer that disturbed another one's answer shows
    // up as a difference from the combined address.
    const alone = {
      stock: load("?stock=on"),
      fiscal: load("?fiscal=failed"),
      studio: load("?studio=home"),
    };
    expect(deskStockLeftSchema.parse(await together.stock!({ action: "get" }))).toEqual(
      await alone.stock.stock!({ action: "get" }),
    );
    expect(await together.fiscal!({ action: "status" })).toEqual(
      await alone.fiscal.fiscal!({ action: "status" }),
    );
    const view = studioViewSchema.parse(await together.studio!({ action: "get" }));
    expect(view).toEqual(studioViewSchema.parse(await alone.studio.studio!({ action: "get" })));
    // The stock map names the dishes of the menu that the studio preview changed.
    const state = (await together.request({ action: "state" })) as {
      catalog: { items: { id: string; names: { en: string } }[] };
    };
    const left = deskStockLeftSchema.parse(await together.stock!({ action: "get" })).left;
    // `left` is keyed by dish id, so `in` keeps the dishes that have a stock entry, even one whose
    // count is 0.
    const named = state.catalog.items.filter((dish) => dish.id in left).map((d) => d.names.en);
    expect(named.sort()).toEqual(["Chocolate cake", "Cola", "Orange juice"]);
  });

  it("carries the designed menu into the state, a table's menu and a sale's quote", async () => {
    const samples = load("?studio=home-default");
    type Menu = { items: { id: string; names: { en: string }; groups: Reply[] }[] };
    const state = (await samples.request({ action: "state" })) as {
      catalog: Menu & { id: string };
    };
    const karahi = state.catalog.items[1]!;
    expect(karahi.names.en).toBe("Chicken Karahi");
    const floor = (await samples.request({ action: "floor" })) as { tables: { id: string }[] };
    const table = (await samples.request({
      action: "tableMenu",
      tableId: floor.tables[0]!.id,
    })) as { catalog?: Menu } & Menu;
    // The menu is accepted either under `catalog` or as the answer itself.
    expect((table.catalog ?? table).items[1]!.names.en).toBe("Chicken Karahi");
    // The first option of the first group is sent with the sale, and the expected total of 2000
    // has to hold with that option chosen.
    const forTwo = karahi.groups[0]!.options[0]!.id as string;
    const sale = (await samples.request({
      action: "sale",
      data: {
        saleId: crypto.randomUUID(),
        catalogId: state.catalog.id,
        lines: [{ itemId: karahi.id, qty: 1, optionIds: [forTwo] }],
        cashTenderedCents: 2000,
        expectedTotalCents: 2000,
      },
    })) as { totalCents: number };
    expect(sale.totalCents).toBe(2000);
  });
});
