/*
 * Checks the preview's floor as callers meet it: builds a whole preview from a query string, then
 * asks it through `request` for the table rows and through `floor` for the halls with their plans.
 * The answers go through the app's own schemas, so a sample that drifts from the real shapes fails
 * here. Each load has its own storage and its own halls, while a save changes the halls kept
 * inside that load, so the save tests reuse one `samples` object and read it again. Fixed clocks
 * and repeatable ids let times, revisions and hall ids be compared exactly, also between two
 * loads.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  floorPlanDocWriteSchema,
  floorSyncSchema,
  type FloorPlanWrite,
  type FloorSync,
} from "../core/floor-plan.js";
import { DEFAULT_MENU_LAYOUT } from "../core/menu-layout.js";
import { EMPTY_ROUTING } from "../common/kitchen-stations.js";
import { floorSchema, type Floor, type FloorTable } from "../common/table-types.js";
import { glanceGroups } from "../common/table-glance.js";
import { applyMenuCurrency } from "../common/till-money.js";
import type { SampleSession } from "./sample-bill.js";
import { studioViewSchema } from "../renderer/ui/studio-store.js";
import { installDarkStudio, DARK_STUDIO_ETAG } from "./dark-studio-preview.js";
import {
  EXTRA_HALL_NAMES,
  FLOOR_PLAN_CONFLICT,
  HALL_NOT_FOUND,
  TERRACE_SIZE,
} from "./floor-preview.js";
import type { InstallerSamples } from "./preview-bridge.js";
import { buildPreview } from "./preview-start.js";
import { CABIN_HALL, CAFE_HALL, cafePlan } from "./cafe-floor.js";
import { STUDIO_HALL, studioSync } from "./studio-floor.js";
import { LOCALE_STORAGE_KEY } from "../renderer/words/locales.js";
import { sampleIdMaker } from "./sample-ids.js";
import { largeSampleItems } from "./sample-large-menu.js";
import { SAMPLE_WAITERS } from "./sample-people.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";

/**
 * One fixed instant stands in for the clock, so `generatedAt` and `updatedAt` can be compared
 * exactly instead of within a margin.
 */
const NOW = Date.parse("2026-03-10T08:00:00.000Z");

/**
 * Each call closes over a new Map, so a language saved for one load can't reach another.
 */
const memoryStorage = () => {
  const items = new Map<string, string>();
  return {
    // A missing key must read as null, as in the browser's Storage, while Map gives undefined;
    // `??` leaves a stored empty string as it is.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
};

const load = (search = "") =>
  buildPreview({
    search,
    storage: memoryStorage(),
    clock: () => NOW,
    // Resolves at once, so a delay the preview asks for through `wait` costs the tests no real
    // time.
    wait: () => Promise.resolve(),
    demoBridge: null,
    openWindow: () => undefined,
    largeMenu: largeSampleItems,
  });

type FloorView = { restaurantId: string; sync: FloorSync; canEdit: boolean; stale: boolean };

/**
 * The extra fields join the "floor" action, so `{ hallId }` asks for one hall and no argument asks
 * for the whole floor. The parse throws on a malformed row, which makes each caller a schema check
 * as well.
 */
async function floorOf(samples: ReturnType<typeof load>, request: object = {}): Promise<Floor> {
  return floorSchema.parse(await samples.request({ action: "floor", ...request }));
}

/**
 * The cast alone checks nothing at run time, so only `sync` is proven here, by its schema. The
 * parsed result is dropped and the raw view returned, so tests compare what the bridge really
 * answered.
 */
async function viewOf(samples: ReturnType<typeof load>): Promise<FloorView> {
  const view = (await samples.floor!({ action: "get" })) as FloorView;
  floorSyncSchema.parse(view.sync);
  return view;
}

/**
 * Throws with the hall's name, so a renamed hall fails with a clear message instead of an
 * undefined property further on.
 */
const hallNamed = (view: FloorView, name: string) => {
  const hall = view.sync.halls.find((entry) => entry.name === name);
  if (hall === undefined) throw new Error(`no hall ${name}`);
  return hall;
};

// The currency is set by a plain function and not on a `samples` object, so it is put back after
// each test to keep one load's currency from reaching the next.
afterEach(() => applyMenuCurrency(null));

describe("the sample halls and their plans", () => {
  it("gives three halls on plans the cloud would take, the main hall keeping the table desk's id", async () => {
    const samples = load();
    const view = await viewOf(samples);
    // The floor view and the catalog must name the same restaurant; the floor takes its id from
    // the sample menu.
    expect(view.restaurantId).toBe(
      ((await samples.request({ action: "state" })) as { catalog: { restaurant: { id: string } } })
        .catalog.restaurant.id,
    );
    expect(view.canEdit).toBe(true);
    expect(view.stale).toBe(false);
    // The etag is "preview." and the halls' revisions in hall order, here 3, 1 and 1, so a save to
    // any hall changes it.
    expect(view.sync.etag).toBe("preview.3.1.1");
    expect(view.sync.generatedAt).toBe(new Date(NOW).toISOString());
    expect(
      view.sync.halls.map(({ name, sortOrder, planRevision }) => [name, sortOrder, planRevision]),
    ).toEqual([
      ["Main hall", 0, "3"],
      ["Terrace", 1, "1"],
      ["Administrasiya", 2, "1"],
    ]);
    for (const hall of view.sync.halls)
      expect(floorPlanDocWriteSchema.safeParse(hall.plan).success).toBe(true);
    const [main, terrace, tabs] = view.sync.halls.map((hall) => hall.plan!);
    expect([main!.width, main!.height, main!.tables.length, main!.decor.length]).toEqual([
      1600, 860, 8, 9,
    ]);
    expect([terrace!.tables.length, tabs!.tables.length, tabs!.decor.length]).toEqual([24, 6, 0]);
    // The tabs fill a column of four and then start a second: x is 80 for the first four and 720
    // after, y is 60 + (i % 4) * 180. The sixth, i = 5, lands at 720, 240. Seats stay undefined,
    // as a tab has none.
    expect(tabs!.tables.map((table) => [table.x, table.y, table.w, table.h, table.seats])).toEqual([
      [80, 60, 400, 120, undefined],
      [80, 240, 400, 120, undefined],
      [80, 420, 400, 120, undefined],
      [80, 600, 400, 120, undefined],
      [720, 60, 400, 120, undefined],
      [720, 240, 400, 120, undefined],
    ]);
    const floor = await floorOf(samples);
    // The floor takes the first hall's id from the table desk's own answer instead of making one,
    // so an id held from either side finds the same hall.
    expect(floor.halls[0]!.id).toBe(view.sync.halls[0]!.id);
    // Every row with a hall, and the takeaway row, is a table of the floor copy.
    expect(view.sync.tables.map((table) => table.id)).toEqual(
      floor.tables.map((table) => table.id),
    );
    expect(view.sync.tables.filter((table) => table.kind === "TAB")).toHaveLength(6);
  });

  it("makes the terrace deep enough for its last row, which an 820 floor would refuse", async () => {
    const terrace = hallNamed(await viewOf(load()), "Terrace").plan as FloorPlanWrite;
    expect(terrace.height).toBe(TERRACE_SIZE.height);
    // 24 tables in rows of five make five rows; the last starts at 80 + 4 * 160 = 720 and is 110
    // deep, which gives 830.
    expect(Math.max(...terrace.tables.map((table) => table.y + table.h))).toBe(830);
    // Only the height differs from the accepted plan, so the refusal comes from the last row's
    // edge at 830 passing 820.
    const shallow = floorPlanDocWriteSchema.safeParse({ ...terrace, height: 820 });
    expect(shallow.error?.issues.map((issue) => issue.message)).toContain(
      "A table is outside the floor.",
    );
  });

  it("stands no decor on a table of any default hall, so every table's name shows", async () => {
    type Box = { x: number; y: number; w: number; h: number };
    // The comparisons are strict, so boxes that only share an edge don't overlap. The terrace
    // label starts at y 860 and the last tables end at 830, so it is clear of them.
    const overlap = (a: Box, b: Box) =>
      a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
    for (const hall of (await viewOf(load())).sync.halls) {
      const plan = hall.plan as FloorPlanWrite;
      // Collects hall and decor names instead of a count, so a failure tells which piece to move.
      const covered = plan.decor.flatMap((decor) =>
        plan.tables
          .filter((table) => overlap(decor, table))
          .map(() => `${hall.name}: ${decor.kind}`),
      );
      expect(covered).toEqual([]);
      // Every decor stands on the floor too.
      for (const decor of plan.decor) {
        // Equality must pass: the main hall's wall runs from y 840 for 20 and ends exactly at the
        // plan's height of 860.
        expect(decor.x + decor.w <= plan.width && decor.y + decor.h <= plan.height).toBe(true);
      }
    }
  });

  it.each([
    ["", 3, false],
    ["?halls=many", 8, true],
    ["?halls=few", 3, false],
  ])("on %s shows %i halls", async (search, count, long) => {
    const samples = load(search);
    const view = await viewOf(samples);
    expect(view.sync.halls).toHaveLength(count);
    expect((await floorOf(samples)).halls).toHaveLength(count);
    const names = view.sync.halls.map((hall) => hall.name);
    // The last extra name is exactly 40 characters long, so long names are there to lay out only
    // with "halls=many".
    expect(names.some((name) => name.length === 40)).toBe(long);
    // The default halls keep their ids, so this PC's hall choice means the same hall.
    const idsOf = (halls: FloorSync["halls"]) => halls.map(({ id, name }) => [id, name]);
    // Ids come from a maker that repeats its sequence on each load, so they depend on the order of
    // the calls. The first halls take theirs before the extra ones; the other way round,
    // "halls=many" would shift them.
    expect(idsOf(view.sync.halls.slice(0, 3))).toEqual(idsOf((await viewOf(load())).sync.halls));
    if (long) {
      expect(names.slice(3)).toEqual(EXTRA_HALL_NAMES);
      expect(view.sync.halls.slice(3).map((hall) => [hall.plan, hall.planRevision])).toEqual(
        Array(5).fill([null, "0"]),
      );
      expect(view.sync.etag).toBe("preview.3.1.1.0.0.0.0.0");
    }
  });
});

describe("the studio's hall", () => {
  it.each(["?floor=studio", "?floor=studio&halls=many"])(
    "on %s is the ground floor alone, on the studio's plan, with the main hall's id",
    async (search) => {
      // The studio has one hall by design, so "halls=many" adds nothing to it, and the etag keeps
      // a single revision in both cases.
      const samples = load(search);
      const view = await viewOf(samples);
      expect(view.sync.etag).toBe("preview.3");
      expect(view.sync.halls).toHaveLength(1);
      const [hall] = view.sync.halls;
      expect(hall).toMatchObject({ name: STUDIO_HALL, sortOrder: 0, planRevision: "3" });
      expect(hall!.plan).toEqual(studioSync().halls[0]!.plan);
      expect((await floorOf(samples)).halls.map((entry) => entry.id)).toEqual([hall!.id]);
      // Every studio row, "V1" and the tab among them, stands on the ground floor.
      expect(view.sync.tables).toHaveLength(24);
      // One row of the 24 has no hall: the takeaway row. The view drops other rows without a hall,
      // so a count of 24 above also shows that no studio row was lost.
      expect(view.sync.tables.filter((table) => table.hallId === hall!.id)).toHaveLength(23);
    },
  );

  it("takes a save of the ground floor against revision 3", async () => {
    const samples = load("?floor=studio");
    const [hall] = (await viewOf(samples)).sync.halls;
    // The plan is parsed as a write document first, so the save sends the shape a manager's editor
    // may send.
    const doc = floorPlanDocWriteSchema.parse(hall!.plan);
    const moved = {
      ...doc,
      tables: doc.tables.map((t, i) => (i === 0 ? { ...t, x: t.x + 10 } : t)),
    };
    const saved = (await samples.floor!({
      action: "save",
      hallId: hall!.id,
      expectedRevision: "3",
      doc: moved,
    })) as FloorView & { saved: { revision: string } };
    expect(saved.saved.revision).toBe("4");
    expect(saved.sync.halls[0]!.plan!.tables[0]!.x).toBe(doc.tables[0]!.x + 10);
  });
});

describe("the sample cafe's halls", () => {
  const cafeLoad = (search: string, lang: string | null) => {
    const storage = memoryStorage();
    // The language must be in storage before the preview is built, because the cafe's plan is made
    // once at the start in the language saved then. A null leaves storage empty, and the plan
    // comes out in English.
    if (lang !== null) storage.setItem(LOCALE_STORAGE_KEY, lang);
    return buildPreview({
      search,
      storage,
      clock: () => NOW,
      wait: () => Promise.resolve(),
      demoBridge: null,
      openWindow: () => undefined,
      largeMenu: largeSampleItems,
    });
  };

  it("gives the cafe hall its plan in the saved language and the cabins none, the same on every load", async () => {
    const samples = cafeLoad("?floor=cafe", "ru");
    const view = await viewOf(samples);
    expect(view.sync.etag).toBe("preview.2.0");
    expect(view.sync.halls.map(({ name, planRevision }) => [name, planRevision])).toEqual([
      [CAFE_HALL, "2"],
      [CABIN_HALL, "0"],
    ]);
    const [cafe, cabins] = view.sync.halls;
    expect(cafe!.plan).toEqual(cafePlan("ru"));
    expect(cabins!.plan).toBeNull();
    // The cafe hall is the table desk's main hall.
    expect((await floorOf(samples)).halls.map((hall) => hall.id)).toEqual([cafe!.id, cabins!.id]);
    const again = await viewOf(cafeLoad("?floor=cafe", null));
    // Same ids although the first load was in Russian and this one has no saved language: the
    // language changes the plan's words, not the ids.
    expect(again.sync.halls.map((hall) => hall.id)).toEqual([cafe!.id, cabins!.id]);
    expect(again.sync.halls[0]!.plan).toEqual(cafePlan("en"));
    // Every cafe row is a table of its hall; the takeaway row stays without one.
    const sync = new Map(view.sync.tables.map((table) => [table.label, table.hallId]));
    expect(sync.get("Masa 22")).toBe(cafe!.id);
    expect(sync.get("Kabin 3")).toBe(cabins!.id);
    expect(sync.get("Takeaway")).toBeNull();
    // 22 tables, 3 cabins and the takeaway row make 26. The map is keyed by label, so two rows
    // with one label would also lower this count.
    expect(sync.size).toBe(26);
  });

  it("answers each hall's rows, a paid table owing nothing and an eating one its bill", async () => {
    const samples = cafeLoad("?floor=cafe", "az");
    const [cafe, cabins] = (await viewOf(samples)).sync.halls;
    const rows = async (hallId: string) => (await floorOf(samples, { hallId })).tables;
    expect((await rows(cabins!.id)).map((row) => row.label)).toEqual([
      "Takeaway",
      "Kabin 1",
      "Kabin 2",
      "Kabin 3",
    ]);
    const hall = await rows(cafe!.id);
    // The 22 cafe tables and the takeaway row, which comes with whichever hall is asked.
    expect(hall).toHaveLength(23);
    const row = (label: string) => hall.find((entry) => entry.label === label)!;
    expect(row("Masa 1")).toMatchObject({ status: "paid", payableQepik: "0", minutesOpen: null });
    expect(row("Masa 1").sessionId).not.toBeNull();
    // A paid table keeps its `sessionId`, so the receipt can still be asked for, but it no longer
    // counts as open, and `floorRow` returns before it adds a total or dishes.
    expect(row("Masa 1").billTotalQepik).toBeUndefined();
    // Its bill was paid by card, so its receipt opens.
    const receipt = (await samples.request({
      action: "previewTableReceipt",
      tableId: row("Masa 1").id,
      sessionId: row("Masa 1").sessionId,
    })) as { receipt: { tableLabel: string; totalCents: number; tender: string } };
    expect(receipt.receipt).toMatchObject({
      tableLabel: "Masa 1",
      totalCents: 3550,
      tender: "CARD_TERMINAL",
    });
    expect(row("Masa 9")).toMatchObject({ status: "eating", payableQepik: "3550", covers: 2 });
    expect(row("Masa 9").billTotalQepik).toBeDefined();
  });

  it("adds the extra halls after the cabins with halls=many", async () => {
    const view = await viewOf(cafeLoad("?floor=cafe&halls=many", null));
    expect(view.sync.halls.map((hall) => hall.name)).toEqual([
      CAFE_HALL,
      CABIN_HALL,
      ...EXTRA_HALL_NAMES,
    ]);
  });
});

describe("the floor rows as a till shows them", () => {
  // The plain answer: the takeaway row at 0, tables 1 to 32, then the six tab rows.
  it.each([
    // label, i, kind, waiter index, covers, sale type, locked, dish groups (null: no bill shown)
    ["Takeaway", 0, "TABLE", null, null, "TAKEAWAY", false, 3],
    ["Table 1", 1, "TABLE", 1, 2, "DINE_IN", false, 3],
    ["Table 2", 2, "TABLE", 2, 3, "DINE_IN", false, 3],
    ["Table 3", 3, "TABLE", null, null, null, false, null],
    ["Table 4", 4, "TABLE", 0, 2, "DINE_IN", true, 3],
    ["Table 5", 5, "TABLE", 1, 3, "DINE_IN", false, 7],
    ["Table 7", 7, "TABLE", null, null, null, false, null],
    ["Kassa", 33, "TAB", null, null, null, false, null],
    ["Rəşad", 35, "TAB", 3, null, "DINE_IN", false, 1],
  ] as const)(
    "%s at %i, its money and dishes its bill's",
    async (label, i, kind, waiter, covers, saleType, locked, groups) => {
      const samples = load();
      const floor = await floorOf(samples);
      // The index is a place in the whole floor: takeaway at 0, eight main hall tables, 24 terrace
      // tables, so the tabs start at 33. Waiters are given by this place, so a row added earlier
      // would shift the expected values after it.
      const row = floor.tables[i] as FloorTable;
      expect(row.label).toBe(label);
      expect(row.kind).toBe(kind);
      expect(row.waiter).toEqual(waiter === null ? null : SAMPLE_WAITERS[waiter]);
      expect(row.covers).toBe(covers);
      expect(row.saleType).toBe(saleType);
      expect(row.locked).toBe(locked);
      // A hall's own answer gives the row the same waiter as the whole floor's.
      if (row.hallId !== null) {
        // In a hall's answer the row sits at another index. The waiter stays the same because
        // places are counted before the rows are filtered.
        const inHall = await floorOf(samples, { hallId: row.hallId });
        expect(inHall.tables.find((entry) => entry.id === row.id)?.waiter).toEqual(row.waiter);
      }
      if (groups === null) {
        expect(row.billTotalQepik).toBeUndefined();
        expect(row.billItems).toBeUndefined();
        return;
      }
      // The bill is asked for through the table's own service call, so the row is held against the
      // bill that opens from it and not against a copied number.
      const { session } = (await samples.request({ action: "tableService", tableId: row.id })) as {
        session: SampleSession;
      };
      // The row's total is the ordered amount plus service, both paid and remaining. It equals the
      // ordered amount here because these bills carry no service, and equals the payable amount
      // because nothing is paid yet.
      expect(row.billTotalQepik).toBe(session.bill.orderedQepik);
      expect(row.billTotalQepik).toBe(row.payableQepik);
      // `floorRow` cuts the dishes at FLOOR_BILL_ITEM_LIMIT but counts them before the cut. The
      // full list matches while no sample bill goes past the limit; Table 5 has the most here,
      // with 7 groups.
      expect(row.billItems).toEqual(glanceGroups(session));
      expect(row.billItemCount).toBe(groups);
    },
  );

  it("gives each hall its own rows with the takeaway row, and the asked bills alone", async () => {
    const samples = load();
    const view = await viewOf(samples);
    const all = await floorOf(samples);
    for (const hall of view.sync.halls) {
      const floor = await floorOf(samples, { hallId: hall.id });
      expect(floor.halls).toEqual(all.halls);
      expect(floor.asOf).toBe(all.asOf);
      // The filter is taken off before the inner request, so the count of asked bills covers the
      // whole floor even when one hall's rows are returned.
      expect(floor.billRequestCount).toBe(all.billRequestCount);
      expect(floor.tables[0]!.isTakeaway).toBe(true);
      expect(
        floor.tables.slice(1).every((row) => row.hallId === hall.id && row.hallName === hall.name),
      ).toBe(true);
    }
    const terrace = await floorOf(samples, { hallId: hallNamed(view, "Terrace").id });
    // The 24 terrace tables and the takeaway row.
    expect(terrace.tables).toHaveLength(25);
    // A well-formed id that belongs to no hall is not an error: no table matches it, and the
    // takeaway row passes the filter regardless.
    const unknown = await floorOf(samples, { hallId: crypto.randomUUID() });
    expect(unknown.tables.map((row) => row.label)).toEqual(["Takeaway"]);
    const asked = await floorOf(samples, { billRequested: true });
    // The takeaway row comes with its own status, "ordered", since it skips the asked-bill filter
    // too. It is not in the count of 3 below.
    expect(asked.tables.map((row) => [row.label, row.status])).toEqual([
      ["Takeaway", "ordered"],
      ["Table 1", "ready_to_pay"],
      ["Table 6", "ready_to_pay"],
      ["Aysel", "ready_to_pay"],
    ]);
    expect(asked.billRequestCount).toBe(3);
    // "main" is not a UUID, so the request is refused before any rows are asked for.
    await expect(samples.request({ action: "floor", hallId: "main" })).rejects.toThrow(
      INVALID_REQUEST_MESSAGE,
    );
  });
});

describe("a manager's floor save", () => {
  // Shifts only the first table, by two grid steps of 20, and builds a new plan, so the plan
  // passed in stays as it was for later comparisons.
  const moved = (plan: FloorPlanWrite): FloorPlanWrite => ({
    ...plan,
    tables: plan.tables.map((table, i) => (i === 0 ? { ...table, x: table.x + 40 } : table)),
  });

  it("is taken at the shown revision and raises it, and refused from the old copy", async () => {
    const samples = load();
    const terrace = hallNamed(await viewOf(samples), "Terrace");
    const doc = moved(terrace.plan as FloorPlanWrite);
    const answer = (await samples.floor!({
      action: "save",
      hallId: terrace.id,
      expectedRevision: "1",
      doc,
    })) as FloorView & { saved: Record<string, unknown> };
    expect(answer.saved).toEqual({
      hall: { id: terrace.id, name: "Terrace", sortOrder: 0 },
      doc,
      revision: "2",
      isDefault: false,
      updatedAt: new Date(NOW).toISOString(),
      tables: [],
    });
    floorSyncSchema.parse(answer.sync);
    // Only the middle number moves, from preview.3.1.1, because each hall counts its own
    // revisions.
    expect(answer.sync.etag).toBe("preview.3.2.1");
    const next = await viewOf(samples);
    expect(hallNamed(next, "Terrace").plan).toEqual(doc);
    expect(hallNamed(next, "Terrace").planRevision).toBe("2");

    // The hall now stands at revision 2, so a second manager still working from revision 1 is
    // refused instead of overwriting the first save.
    await expect(
      samples.floor!({
        action: "save",
        hallId: terrace.id,
        expectedRevision: "1",
        doc: moved(doc),
      }),
    ).rejects.toThrow(FLOOR_PLAN_CONFLICT);
    // The second save needs the first save's revision.
    await samples.floor!({
      action: "save",
      hallId: terrace.id,
      expectedRevision: "2",
      doc: moved(doc),
    });
    expect(hallNamed(await viewOf(samples), "Terrace").planRevision).toBe("3");
  });

  // Each change replaces one field of a request that is otherwise in order. The checks run in the
  // order shape, hall, revision, so a bad document is refused before its hall is looked up. The
  // changes are functions, so each is made when its case runs.
  it.each([
    ["an unknown hall", () => ({ hallId: crypto.randomUUID() }), HALL_NOT_FOUND],
    ["a stale revision", () => ({ expectedRevision: "0" }), FLOOR_PLAN_CONFLICT],
    ["a plan the cloud refuses", () => ({ doc: { schemaVersion: 1 } }), INVALID_REQUEST_MESSAGE],
  ])("of %s changes nothing", async (_case, change, refusal) => {
    const samples = load();
    const before = await viewOf(samples);
    const main = hallNamed(before, "Main hall");
    const request = {
      action: "save",
      hallId: main.id,
      expectedRevision: "3",
      doc: moved(main.plan as FloorPlanWrite),
      ...change(),
    };
    await expect(samples.floor!(request)).rejects.toThrow(refusal);
    // The view hands out clones of the plans, so `before` can't follow a change made inside the
    // sample; a refused save that still touched the hall would show here as a difference.
    expect((await viewOf(samples)).sync.halls).toEqual(before.sync.halls);
  });
});

describe("the dark counter", () => {
  it("answers the default layout with the dark theme, and keeps a studio already set", async () => {
    const samples = load("?scheme=dark");
    const view = studioViewSchema.parse(await samples.studio!({ action: "get" }));
    expect(view.sync?.etag).toBe(DARK_STUDIO_ETAG);
    expect(view.sync?.theme.scheme).toBe("dark");
    // The order screen draws by the layout's scheme choice: the default layout, dark.
    expect(view.sync?.layout).toEqual({
      ...DEFAULT_MENU_LAYOUT,
      theme: { ...DEFAULT_MENU_LAYOUT.theme, scheme: "dark" },
    });
    expect(view.sync?.routing).toEqual(EMPTY_ROUTING);
    expect([view.sync?.stations, view.sync?.mostOrdered, view.sync?.layoutRevision]).toEqual([
      [],
      [],
      "1",
    ]);
    // Without the dark scheme there is no `studio` member at all, which callers must be ready for.
    expect(load("").studio).toBeUndefined();
    expect(load("?scheme=light").studio).toBeUndefined();

    const own = async () => "own";
    const bridge: InstallerSamples["bridge"] = { studio: own };
    // Holds only the bridge and the query, which is enough for this path; the cast lets the other
    // fields be left out.
    const samplesOf = {
      bridge,
      query: new URLSearchParams("scheme=dark"),
    } as unknown as InstallerSamples;
    installDarkStudio(samplesOf);
    // Compared by identity, so even a wrapper around the earlier studio would fail.
    expect(bridge.studio).toBe(own);
  });

  it("leaves a designed counter its own studio, in the dark scheme it asks for", async () => {
    const view = studioViewSchema.parse(
      await load("?studio=home&scheme=dark").studio!({ action: "get" }),
    );
    // The etag tells whose studio answered: the dark default has its own, so this one proves the
    // designed counter was kept while its scheme still turned dark.
    expect(view.sync?.etag).toBe("preview.home");
    expect(view.sync?.theme.scheme).toBe("dark");
  });
});

describe("the waiters", () => {
  it("have the five fixed ids", () => {
    expect(SAMPLE_WAITERS.map((waiter) => waiter.id)).toEqual(
      [900, 901, 902, 903, 904].map((n) => `00000000-0000-4000-8000-000000000${n}`),
    );
    // The first id a new maker gives must not be a waiter's, or a sample record and a person could
    // share one id.
    expect(sampleIdMaker()()).not.toBe(SAMPLE_WAITERS[0]!.id);
  });
});
