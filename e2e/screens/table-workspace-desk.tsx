// One table's workspace on the test entry, as the Tables screen opens it, under a bar that holds
// the page's title and tools slots. The bridge decides who answers: a test forwards the table's
// requests to the real till. "?table=<id>" names the table, "?role=WAITER" the person, and
// "?takeaway=1" the takeaway slot, "?billsOnly=1" a till that takes no payment; the till's state is read every second for a pending order and
// its time-billing flag, its receipt printer, its takeaway menu and its close without payment, and the table's floor row once for its time rate.
import { useCallback, useEffect, useState } from "react";
import type { FloorTable } from "../../src/common/table-types.js";
import { DeskToasts } from "../../src/renderer/ui/desk-toasts.js";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import { PageContext } from "../../src/renderer/ui/page-context.js";
import "../../src/renderer/app/top-bar.css";
import { setClockOffset, setTableClockOn } from "../../src/renderer/clock/clock-store.js";
import { setTakeawayMenuFlag } from "../../src/renderer/order/takeaway-menu-flag.js";
import { setCloseUnpaidFeature } from "../../src/renderer/tables/close-unpaid-feature.js";
import { TableWorkspace } from "../../src/renderer/tables/table-workspace.js";
import type { WorkspaceRole } from "../../src/renderer/tables/table-workspace-rules.js";
import "./table-workspace-desk.css";

/**
 * The theme object sits outside the component, so the toast stack receives the same object on each
 * render of the desk.
 */
const LIGHT = { style: {}, "data-pos-scheme": "light", "data-pos-contrast": "normal" } as const;
/**
 * The wait starts after a read has settled, so two reads start one second plus the reply's time
 * apart.
 */
const STATE_POLL_MS = 1_000;

/**
 * The `?? null` folds a missing field and a null one into the same "nothing pending". Any other
 * value counts as pending, even an empty object: `{ pendingTableOrder: null,
 * pendingTableSettlement: {} }` gives true. A reply that is not an object gives false instead of
 * throwing.
 */
function pendingOf(state: unknown): boolean {
  if (typeof state !== "object" || state === null) return false;
  const { pendingTableOrder, pendingTableSettlement } = state as Record<string, unknown>;
  return (pendingTableOrder ?? null) !== null || (pendingTableSettlement ?? null) !== null;
}

/**
 * A till without `printers`, without `receipt` or without `kind` reads as not ready, just like one
 * whose kind is "none". The optional chain lets a partial state pass through without a throw.
 */
function printerOf(state: unknown): boolean {
  if (typeof state !== "object" || state === null) return false;
  const printers = (state as { printers?: { receipt?: { kind?: unknown } } }).printers;
  return printers?.receipt?.kind !== undefined && printers.receipt.kind !== "none";
}

/**
 * Absence at any step ends in null: a reply without a `tables` array, an id that no row has, or a
 * row without `time`. The caller can therefore store the result directly. The rows themselves are
 * cast, not checked, so a null entry ahead of the wanted row would throw.
 */
function floorTimeOf(floor: unknown, tableId: string): FloorTable["time"] | null {
  if (typeof floor !== "object" || floor === null) return null;
  const tables = (floor as { tables?: unknown }).tables;
  if (!Array.isArray(tables)) return null;
  const row = (tables as FloorTable[]).find((table) => table.id === tableId);
  return row?.time ?? null;
}

export function TableWorkspaceDesk() {
  // The address is parsed again on each render, but a change to it does not itself cause one. The
  // switches are therefore meant to be set before the page loads.
  const params = new URLSearchParams(window.location.search);
  const tableId = params.get("table") ?? "";
  // The cast checks nothing, so any text in "?role=" goes on as the role. Without the parameter
  // the role is null, and null is treated as a manager below, the same as "MANAGER"; "WAITER" gets
  // `manager` false.
  const role = (params.get("role") as WorkspaceRole | null) ?? null;
  // The two slots are kept as state, not as refs, because the workspace needs the elements
  // themselves through the page context. On the first render both are null; the `ref` callbacks
  // then set them, which causes the render that hands the real elements down.
  const [title, setTitle] = useState<HTMLElement | null>(null);
  const [tools, setTools] = useState<HTMLElement | null>(null);
  // Nothing sets this back to true, so once the workspace closes, the "Closed" line stays until
  // the page is loaded again.
  const [open, setOpen] = useState(true);
  const [pending, setPending] = useState(false);
  const [printerReady, setPrinterReady] = useState(false);
  const [floorTime, setFloorTime] = useState<FloorTable["time"] | null>(null);
  const [log, setLog] = useState<string[]>([]);
  // The updater form appends to the latest list, so two notes made before a render are both kept.
  // The list is printed off screen joined by commas, for example "changed,close", which a test can
  // read from the page in the order the calls came.
  const note = useCallback((what: string) => setLog((before) => [...before, what]), []);

  // The reads form a chain: each one sets the timer for the next after it has settled. An interval
  // could start a second read while a slow one is still out, and an older reply could then
  // overwrite a newer one.
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const read = async () => {
      try {
        const state = await deskRequest({ action: "state" });
        // The desk may have gone while the request was out. Checking after the await keeps a late
        // reply from writing to the component and to the stores that live outside it.
        if (live) {
          setPending(pendingOf(state));
          setPrinterReady(printerOf(state));
          // The flags from here on go to stores outside this component, with the raw field handed
          // over unchecked. If the reply is null, the two calls above have already set false, this
          // line throws, and the catch leaves the stores as they were until the next read.
          setTakeawayMenuFlag((state as { takeawayMenu?: unknown }).takeawayMenu);
          setCloseUnpaidFeature((state as { closeUnpaid?: unknown }).closeUnpaid);
          const { tableClock, clockOffsetMs } = state as Record<string, unknown>;
          setTableClockOn(tableClock);
          setClockOffset(clockOffsetMs);
        }
      } catch {
        // The next read tries again.
      }
      // This stands after the try block so that a failed read also leads to another one. With
      // `live` false the chain ends here.
      if (live) timer = setTimeout(() => void read(), STATE_POLL_MS);
    };
    void read();
    return () => {
      // Both steps are needed: the flag stops a read that is still waiting for its reply from
      // setting a new timer, and `clearTimeout` stops a timer already set.
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    // The floor is asked once for each table id and is not part of the poll. A failed request is
    // swallowed and leaves the time as it was, which is null at the start.
    deskRequest({ action: "floor" }).then(
      (floor) => setFloorTime(floorTimeOf(floor, tableId)),
      () => undefined,
    );
  }, [tableId]);

  return (
    <div className="table-workspace-desk">
      <header className="table-workspace-desk-bar">
        <h1 className="topbar-title" ref={setTitle} />
        <div className="table-workspace-desk-tools" ref={setTools} />
      </header>
      <main className="table-workspace-desk-body">
        <PageContext.Provider value={{ page: "tables", title, tools }}>
          {open ? (
            <TableWorkspace
              key={tableId}
              tableId={tableId}
              cashShiftId={null}
              cashBlocked={null}
              manager={role === null || role === "MANAGER"}
              accountId={null}
              close={() => {
                // Closing unmounts the workspace but leaves the desk, so the state poll and the
                // log go on and "close" can still be read afterwards.
                setOpen(false);
                note("close");
              }}
              printerReady={printerReady}
              setupPrinter={() => note("setup-printer")}
              orderPending={pending}
              changed={async () => note("changed")}
              takeaway={params.get("takeaway") === "1"}
              tab={false}
              touchKeyboard={false}
              showSearchCount={false}
              menuPhotos={false}
              favorites={[]}
              density="comfortable"
              canAddExtra
              canReopenPaid
              takesPayment={params.get("billsOnly") !== "1"}
              online
              openTable={(id) => note(`open:${id}`)}
              role={role}
              cards={false}
              waiterStamps={false}
              floorTime={floorTime}
              payOnly={params.get("payOnly") === "1"}
            />
          ) : (
            <p data-workspace-closed="">Closed</p>
          )}
        </PageContext.Provider>
      </main>
      <DeskToasts owner="" theme={LIGHT} />
      <output data-host-log="" style={{ position: "fixed", left: -9999 }}>
        {log.join(",")}
      </output>
    </div>
  );
}
