// The bench's page for the table workspace's poll: the real workspace and order panel over a bridge
// of the page's own, whose "tableService" answers the same bill of 150 dishes in 12 rounds. A hook
// raises the shell's refresh, waits for the workspace to ask, and times its answer from the
// hand-over to React's commit, or to the poll arming the next one when nothing commits; another
// times a bare JSON.parse of the reply.
import { Profiler } from "react";
import { PageContext } from "../../src/renderer/ui/page-context.js";
import { PageRoots } from "../../src/renderer/app/page-roots.js";
import { TableWorkspace } from "../../src/renderer/tables/table-workspace.js";
import { WORKSPACE_POLL_MS } from "../../src/renderer/tables/table-workspace-rules.js";
import { orderDeskMenu } from "./order-panel-desk.js";

const TABLE = "a0000000-0000-4000-8000-0000000000b1";
const uuid = (n: number) => `c0000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

function reply() {
  let n = 0;
  const orders = Array.from({ length: 12 }, (_, round) => ({
    id: uuid(10_000 + round),
    status: "PLACED",
    placedAt: new Date(Date.UTC(2026, 4, 1, 12, round * 4)).toISOString(),
    items: Array.from({ length: round < 6 ? 13 : 12 }, () => {
      n += 1;
      return {
        id: uuid(n),
        names: { en: `Dish ${n}`, az: `Yemək ${n}`, ru: `Блюдо ${n}` },
        qty: 1 + (n % 3),
        note: n % 7 === 0 ? "No onion" : null,
        modifiers: n % 5 === 0 ? ["Large"] : [],
        lineTotalQepik: String(500 + n),
        ...(n % 11 === 0 ? { paidQty: 1 } : {}),
      };
    }),
  }));
  return {
    asOf: "2026-05-01T13:00:00.000Z",
    table: { id: TABLE, label: "T12", isTakeaway: false, hall: null },
    session: {
      id: uuid(20_000),
      status: "OPEN",
      openedAt: "2026-05-01T12:00:00.000Z",
      billRequestedAt: null,
      guests: [],
      attention: null,
      orders,
      bill: {
        currency: "AZN",
        orderedQepik: "99000",
        paidQepik: "0",
        foodOwedQepik: "99000",
        serviceRemainingQepik: "0",
        serviceDueQepik: "0",
        reservedDiscountQepik: "0",
        payableQepik: "99000",
      },
    },
  };
}

const REPLY_TEXT = JSON.stringify(reply());
let handedOver = 0;
let finished: ((at: number) => void) | null = null;
let polled = 0;
let waiting: ((answer: unknown) => void) | null = null;
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

const draft = { owner: "p1", key: `table:${TABLE}`, id: uuid(30_000), data: null, pending: false };

async function request(record: { action?: string }): Promise<unknown> {
  switch (record.action) {
    case "tableService": {
      polled += 1;
      // The first read answers at once; a timed one waits for the bench to hand its answer over.
      if (polled === 1) return JSON.parse(REPLY_TEXT) as unknown;
      return new Promise((done) => (waiting = done));
    }
    case "tableMenu":
      return orderDeskMenu();
    case "openDraft":
      return draft;
    case "state":
      return { pendingTableOrder: null };
    default:
      return { ok: true };
  }
}

const bridge = {
  request,
  studio: async () => null,
  stock: async () => null,
  help: async () => ({ ok: true }),
};

declare global {
  interface Window {
    workspaceBench: { poll: () => Promise<number>; parse: () => number; ready: () => boolean };
  }
}

let installed = false;

// The page's own bridge, put in place before anything asks the till.
function install(): void {
  if (installed) return;
  installed = true;
  Object.defineProperty(window, "tovaryl", { value: bridge, configurable: true });
  // The poll's work ends as it arms the next poll; a commit before that ends it too.
  const arm = window.setTimeout.bind(window);
  window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms === WORKSPACE_POLL_MS && finished !== null) finished(performance.now());
    return arm(run, ms, ...rest);
  }) as typeof window.setTimeout;
  window.workspaceBench = {
    ready: () =>
      polled > 0 && document.querySelectorAll(".order-panel-sent .tl-ticket-line").length === 150,
    poll: async () => {
      window.dispatchEvent(new Event("desk:refresh"));
      while (waiting === null) await frame();
      // Whatever the refresh itself drew is done before the answer comes.
      await frame();
      await frame();
      const answer = JSON.parse(REPLY_TEXT) as unknown;
      const hand = waiting;
      waiting = null;
      return new Promise<number>((done) => {
        finished = (at) => {
          finished = null;
          done(at - handedOver);
        };
        handedOver = performance.now();
        hand(answer);
      });
    },
    parse: () => {
      const start = performance.now();
      JSON.parse(REPLY_TEXT);
      return performance.now() - start;
    },
  };
}

const ON_TABLES = { page: "tables", title: null, tools: null };

function WorkspacePollBench() {
  return (
    <div style={{ height: "100vh" }}>
      <PageContext.Provider value={ON_TABLES}>
        <Profiler
          id="workspace"
          onRender={(_id, _phase, _actual, _base, _start, commitTime) => {
            if (finished !== null && commitTime >= handedOver) finished(performance.now());
          }}
        >
          <TableWorkspace
            tableId={TABLE}
            cashShiftId={null}
            cashBlocked={null}
            manager
            accountId={null}
            close={() => undefined}
            printerReady={false}
            setupPrinter={() => undefined}
            orderPending={false}
            changed={async () => undefined}
            takeaway={false}
            tab={false}
            touchKeyboard={false}
            showSearchCount={false}
            menuPhotos={false}
            favorites={[]}
            density="comfortable"
            canAddExtra
            canReopenPaid
            takesPayment
            online
            openTable={() => undefined}
            role={null}
            cards={false}
            waiterStamps={false}
            floorTime={null}
            payOnly={false}
          />
        </Profiler>
      </PageContext.Provider>
    </div>
  );
}

export function WorkspacePollScreen() {
  install();
  return <PageRoots app={WorkspacePollBench} />;
}
