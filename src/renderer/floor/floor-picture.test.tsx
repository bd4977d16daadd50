// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ArtContext } from "./floor-art.js";
import { FloorPlanCanvas } from "./floor-canvas.js";
import { StaticTablesLayer, type TableEntry } from "./floor-picture.js";
import type * as tablesModule from "./floor-tables.js";
import { tableArt } from "./floor-tables.js";

// Every table drawing the picture makes, counted.
vi.mock("./floor-tables.js", async (original) => {
  // Everything but tableArt stays as the module has it, and tableArt still calls the real function
  // through the spy. The markup checked below is therefore genuine, while each call is counted.
  const real = await original<typeof tablesModule>();
  return { ...real, tableArt: vi.fn(real.tableArt) };
});

const CTX: ArtContext = { scale: 1, quality: "full", uid: "p1" };
const layers = FloorPlanCanvas({ width: 1200, height: 800, decor: [] }, CTX);
/**
 * Five columns by four rows, 200 apart: entry 7 lands at x 400, y 200.
 */
const tables: TableEntry[] = Array.from({ length: 20 }, (_, at) => ({
  key: `t${at}`,
  table: {
    tableId: `T-${at}`,
    x: (at % 5) * 200,
    y: Math.floor(at / 5) * 200,
    w: 80,
    h: 80,
    shape: "rect",
    seats: 4,
  },
  live: { state: "free", guests: 0, reserved: false, selected: false, dim: false },
  counter: false,
}));
const fit = { scale: 1, originX: 0, originY: 0, offsetX: 0, offsetY: 0 };

describe("the floor picture", () => {
  it("draws the tables in the order given, and a change of one table's state redraws that table alone", () => {
    // The context is spread into a new object on every render, so the memo on a table's drawing
    // has to compare its fields. Comparing the object itself would redraw all twenty.
    const picture = (list: TableEntry[]) => (
      <StaticTablesLayer
        layers={layers}
        hulls={null}
        tables={list}
        ctx={{ ...CTX }}
        fit={fit}
        width={1200}
        height={800}
      />
    );
    const made = vi.mocked(tableArt);
    const { container, rerender } = render(picture(tables));
    expect(made).toHaveBeenCalledTimes(20);
    expect([...container.querySelectorAll(".mf-tbl")].map((g) => g.getAttribute("data-t"))).toEqual(
      tables.map((entry) => entry.table.tableId.toLowerCase()),
    );
    // Each live object is a new one, as after a poll, while the table objects stay the same; only
    // entry 7 holds different values.
    const next = tables.map((entry, at) =>
      at === 7
        ? { ...entry, live: { ...entry.live, state: "seated", guests: 2 } }
        : { ...entry, live: { ...entry.live } },
    );
    // Drops the twenty calls of the first render but keeps the spy calling through, so the next
    // count belongs to the rerender alone.
    made.mockClear();
    rerender(picture(next));
    expect(made).toHaveBeenCalledTimes(1);
    expect(made.mock.calls[0]?.[0].tableId).toBe("T-7");
    const after = [...container.querySelectorAll(".mf-tbl")];
    expect(after[7]?.getAttribute("class")).toBe("mf-tbl t-rect st-seated");
    expect(container.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    expect(container.querySelector("svg")?.getAttribute("class")).toBe("mf-art");
  });
});
