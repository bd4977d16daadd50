import { describe, expect, it } from "vitest";
import { buildPreview, previewHost, REPORT_NEEDS_DEMO_APP } from "./preview-start.js";
import { largeSampleItems } from "./sample-large-menu.js";
import { SAMPLE_CODE } from "./sample-secrets.js";

const memoryStorage = () => {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
};

describe("what needs the computer", () => {
  it("goes to the demo run unchanged, its answer and refusal back unchanged", async () => {
    const sent: unknown[] = [];
    const host = previewHost({
      demoBridge: {
        request: (request) => {
          sent.push(request);
          // Any action but the portal is refused, so one fake bridge covers both an answer and an
          // error that must come back with its own message.
          return (request as { action: string }).action === "portal"
            ? Promise.resolve({ opened: true })
            : Promise.reject(new Error("Demo reports must be marked as sample data."));
        },
      },
      // Throws so that the test fails if a window is opened although the demo run is there to do
      // it.
      openWindow: () => {
        throw new Error("not here");
      },
    });
    const portal = { action: "portal", page: "owner" };
    const report = { action: "reportOutput", kind: "csv", report: { sample: false } };
    await expect(host.portal(portal)).resolves.toEqual({ opened: true });
    await expect(host.reportOutput(report)).rejects.toThrow(
      "Demo reports must be marked as sample data.",
    );
    expect(sent).toEqual([portal, report]);
    // `toEqual` above would accept a copy; `toBe` asks for the very same object, so the request
    // may not be rebuilt on its way.
    expect(sent[0]).toBe(portal);
  });

  it("without the demo run opens the console itself and refuses the report", async () => {
    const opened: string[] = [];
    const host = previewHost({ demoBridge: null, openWindow: (url) => opened.push(url) });
    await expect(host.portal({ action: "portal", page: "kitchen" })).resolves.toEqual({
      opened: true,
    });
    await expect(host.reportOutput({ action: "reportOutput" })).rejects.toThrow(
      REPORT_NEEDS_DEMO_APP,
    );
    // Only the path and the query are compared, so the test does not depend on the console's host.
    expect(opened.map((url) => new URL(url).pathname + new URL(url).search)).toEqual([
      "/staff/sign-in?lang=en",
    ]);
  });
});

describe("the preview start", () => {
  it("gives the same sample ids on every load of the same address", async () => {
    const load = () =>
      buildPreview({
        search: "?calm",
        storage: memoryStorage(),
        clock: () => 1_700_000_000_000,
        wait: () => Promise.resolve(),
        demoBridge: null,
        openWindow: () => undefined,
        largeMenu: largeSampleItems,
      }).request({ action: "state" });
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toMatchObject({ version: "preview" });
    // Comparing the text is stricter than `toEqual`: the order of the keys has to match as well as
    // the values.
    expect(JSON.stringify(second)).toBe(JSON.stringify(first));
  });

  it("starts the offline cash sample with its cash status, and answers the cash requests", async () => {
    const now = 1_700_000_000_000;
    // `request` is taken off the bridge and called on its own, so it must not rely on `this`.
    const { request } = buildPreview({
      search: "?preview=cash-offline",
      storage: memoryStorage(),
      clock: () => now,
      wait: () => Promise.resolve(),
      demoBridge: null,
      openWindow: () => undefined,
      largeMenu: largeSampleItems,
    });
    const state = (await request({ action: "state" })) as {
      cashStatus: { active: { id: string; openedAt: string } | null };
      cashSync: { pending: number };
    };
    expect(state.cashSync.pending).toBe(3);
    // The open shift began three hours before the clock: 3 times 3,600,000 is 10,800,000 ms, which
    // gives 2023-11-14T19:13:20.000Z.
    expect(state.cashStatus.active?.openedAt).toBe(new Date(now - 3 * 3_600_000).toISOString());
    const history = (await request({ action: "cashHistory" })) as {
      shifts: { id: string; closedAt: string | null; note: string }[];
      offline?: boolean;
    };
    expect(history.offline).toBe(true);
    expect(history.shifts.map((shift) => [shift.closedAt === null, shift.note])).toEqual([
      [true, ""],
      [false, "Coins short"],
    ]);
    // The history lists the open shift first, and it must be the same shift that the state calls
    // active, not a second sample of it.
    expect(history.shifts[0]?.id).toBe(state.cashStatus.active?.id);
  });

  // Each row gives an address, some labels it must show and the full row count. With
  // `state=clock-running` the count is 15 whichever floor the address names, since the clock
  // preview is installed last. `ui1b=tables40` leaves the counts at 26 for the cafe and 24 for the
  // studio.
  it.each([
    ["?floor=cafe", ["Takeaway", "Masa 1", "Kabin 3"], 26],
    ["?floor=cafe&state=clock-running", ["Takeaway", "Snooker 1"], 15],
    ["?floor=cafe&ui1b=tables40", ["Takeaway", "Masa 1", "Kabin 3"], 26],
    ["?state=clock-running&ui1b=tables40", ["Takeaway", "Snooker 1"], 15],
    ["?floor=studio", ["Takeaway", "1", "V1", "KOMPLIMENT"], 24],
    ["?floor=studio&ui1b=tables40", ["Takeaway", "1", "V1", "KOMPLIMENT"], 24],
    ["?floor=studio&state=clock-running", ["Takeaway", "Snooker 1"], 15],
  ])("on %s puts %j among its %i rows, the club's last", async (search, labels, count) => {
    const { request } = buildPreview({
      search,
      storage: memoryStorage(),
      clock: () => 1_700_000_000_000,
      wait: () => Promise.resolve(),
      demoBridge: null,
      openWindow: () => undefined,
      largeMenu: largeSampleItems,
    });
    const floor = (await request({ action: "floor" })) as { tables: { label: string }[] };
    const shown = floor.tables.map((row) => row.label);
    expect(shown).toHaveLength(count);
    // `arrayContaining` ignores order and further rows, so the count and the first row are checked
    // separately.
    expect(shown).toEqual(expect.arrayContaining(labels));
    expect(shown[0]).toBe("Takeaway");
  });

  it("puts the sample floor and phones in step 6, the phones reading who is signed in now", async () => {
    const load = (search: string) =>
      buildPreview({
        search,
        storage: memoryStorage(),
        clock: () => 1_700_000_000_000,
        wait: () => Promise.resolve(),
        demoBridge: null,
        openWindow: () => undefined,
        largeMenu: largeSampleItems,
      });
    const manager = load("?lan=on");
    expect(await manager.lan!({ action: "status" })).toMatchObject({
      running: true,
      code: SAMPLE_CODE,
    });
    const state = (await manager.request({ action: "state" })) as {
      catalog: { items: { id: string }[] };
    };
    const view = (await manager.siteRequest!({ action: "view" })) as {
      catalog: { items: { id: string }[] };
    };
    // The ids are compared as lists, so the phones must show the same dishes as the till and in
    // the same order.
    expect(view.catalog.items.map((item) => item.id)).toEqual(
      state.catalog.items.map((item) => item.id),
    );
    // For a cashier the service still runs, but the code and the QR must be there as null; a
    // missing field would fail the match.
    expect(await load("?lan=on&role=cashier").lan!({ action: "status" })).toMatchObject({
      running: true,
      manager: false,
      code: null,
      qr: null,
    });
    // The member exists on the plain address too, so it is asked for its status, not looked for.
    expect(await load("").lan!({ action: "status" })).toMatchObject({ running: false });
  });
});
