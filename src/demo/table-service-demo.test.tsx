// @vitest-environment happy-dom
// The table service dialog over the demo's own sample bridge: the walk of someone trying the
// demo, who fires the held mains of the first table and sees its tickets reach the stations.
import { cleanup, fireEvent, render, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyMenuCurrency } from "../common/till-money.js";
import { TableServiceDialog } from "../renderer/tables/table-service-dialog.js";
import type { ServiceRound } from "../renderer/tables/table-service-rules.js";
import { localeObject } from "../renderer/words/locale-object.js";
import { LocaleContext } from "../renderer/words/locale-provider.js";
import { buildPreview, type SampleBridge } from "./preview-start.js";
import { largeSampleItems } from "./sample-large-menu.js";

const NOW = Date.parse("2026-03-10T08:00:00.000Z");

/**
 * Rebuilt before each test, and used both by `firstTable` and, through `window.tovaryl`, by the
 * rendered dialog, so both see the same tables and tickets.
 */
let samples: SampleBridge;

beforeEach(() => {
  const kept = new Map<string, string>();
  samples = buildPreview({
    search: "",
    storage: {
      // A Map gives undefined for a missing key, while web storage gives null, so the fallback
      // keeps the storage contract.
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => void kept.set(key, value),
      removeItem: (key) => void kept.delete(key),
    },
    clock: () => NOW,
    // Sample pauses resolve at once, so the test needs no fake timers and `findBy` and `waitFor`
    // can poll in real time.
    wait: () => Promise.resolve(),
    demoBridge: null,
    openWindow: () => undefined,
    largeMenu: largeSampleItems,
  });
  // The property must be configurable: otherwise the delete in `afterEach` would throw in module
  // code, and a second definition with a new bridge would fail.
  Object.defineProperty(window, "tovaryl", { value: samples, configurable: true });
});

afterEach(() => {
  // Unmounting comes before the global is removed, so teardown of the dialog still finds its
  // bridge.
  cleanup();
  delete (window as { tovaryl?: unknown }).tovaryl;
  applyMenuCurrency(null);
});

type Answer = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function firstTable(): Promise<{ id: string; rounds: ServiceRound[] }> {
  const floor = (await samples.request({ action: "floor" })) as Answer;
  // `find` gives undefined when no row has this label, so the test stops here with a TypeError and
  // not later in the dialog.
  const id = floor.tables.find((row: Answer) => row.label === "Table 1").id as string;
  const service = (await samples.request({ action: "tableService", tableId: id })) as Answer;
  return { id, rounds: service.session.orders };
}

describe("the demo's table service dialog", () => {
  it("fires the held mains and then shows its tickets at both stations", async () => {
    const table = await firstTable();
    // Counts the calls of `changed`, the dialog's way of telling its parent to reload.
    let refreshed = 0;
    render(
      <LocaleContext.Provider value={localeObject("en", undefined, "Asia/Baku")}>
        <TableServiceDialog
          tableId={table.id}
          manager
          blocked={false}
          changed={async () => void (refreshed += 1)}
          payOnly={false}
          rounds={table.rounds}
          openSignal={undefined}
          transfer={{ move: true, merge: true }}
        />
      </LocaleContext.Provider>,
    );
    fireEvent.click(document.querySelector<HTMLButtonElement>(".tl-service-open")!);
    const dialog = within(document.querySelector<HTMLDialogElement>("dialog.tl-service")!);
    // The prefix match waits for the heading without fixing its ending, so a wrong ending fails on
    // the next line with the actual text shown.
    const course = await dialog.findByText((text) => text.startsWith("Mains · DEMO"));
    expect(course.textContent).toBe("Mains · DEMO · 3");
    expect(dialog.getByText("Sample data — no real orders or printers")).toBeTruthy();
    // Counted before firing, so the later check is on the growth and does not depend on how many
    // tickets the demo starts with.
    const before = document.querySelectorAll(".tl-service-ticket").length;

    fireEvent.click(dialog.getByRole("button", { name: "Fire course" }));
    await dialog.findByRole("status");
    // Exactly one call: firing the course must ask for one refresh, neither none nor one per
    // ticket.
    expect(refreshed).toBe(1);
    // The new tickets may be drawn after the status message, so this polls until two more are
    // there.
    await waitFor(() =>
      expect(document.querySelectorAll(".tl-service-ticket").length).toBe(before + 2),
    );
    const titles = [...document.querySelectorAll(".tl-service-ticket-title")].map(
      (title) => title.textContent,
    );
    // The list may also hold other tables' tickets, hence the prefix filter. The array comparison
    // fixes the order too: Grill before General.
    expect(titles.filter((title) => title?.startsWith("Table 1 · "))).toEqual([
      "Table 1 · Grill · DEMO",
      "Table 1 · General · DEMO",
    ]);
    // `queryByRole` returns null where `getByRole` would throw, so it can prove that a fired
    // course offers no second firing.
    expect(dialog.queryByRole("button", { name: "Fire course" })).toBeNull();
  });
});
