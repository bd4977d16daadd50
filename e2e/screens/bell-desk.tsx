// A busy top bar with the notifications bell, its panel to be opened by the test: a bill request, a
// call for a waiter, a round of 3 from guests' phones in pay-only service and a delivery order,
// as the bell's own store makes them from a floor answer and the waiting orders.
import { DELIVERY_PROVIDER_NAMES } from "../../src/common/orders-types.js";
import { floorNoticeStore } from "../../src/renderer/app/floor-notices.js";
import { NO_COUNTS } from "../../src/renderer/ui/nav-rules.js";
import { NotificationsBell } from "../../src/renderer/app/notifications-bell.js";
import { TopBar } from "../../src/renderer/app/top-bar.js";

const noop = () => undefined;
const MINUTE_MS = 60_000;

const table = (n: number, label: string, fields: Record<string, unknown>) => ({
  id: `a0000000-0000-4000-8000-00000000000${n}`,
  label,
  sessionId: `b0000000-0000-4000-8000-00000000000${n}`,
  status: "ordered" as const,
  billRequestedAt: null,
  waitingRounds: 0,
  ...fields,
});

// Times of this page's load, a few minutes apart.
function bellItems() {
  const now = Date.now();
  const ago = (minutes: number) => new Date(now - minutes * MINUTE_MS).toISOString();
  const store = floorNoticeStore();
  store.reconcile(
    [
      table(1, "T4", { billRequestedAt: ago(2) }),
      table(2, "Terrace 12", { attentionEventId: "c0000000-0000-4000-8000-000000000002" }),
      table(3, "Hall 2 · 7", {
        waitingRounds: 3,
        waitingOrderIds: [
          "d0000000-0000-4000-8000-000000000001",
          "d0000000-0000-4000-8000-000000000002",
          "d0000000-0000-4000-8000-000000000003",
        ],
      }),
    ],
    true,
    now - 6 * MINUTE_MS,
  );
  store.reconcileOrders(
    [
      {
        kind: "delivery",
        id: "e0000000-0000-4000-8000-000000000001",
        label: `${DELIVERY_PROVIDER_NAMES["bolt-food"]} #4821`,
        at: ago(9),
      },
    ],
    now,
  );
  // The call was seen on another look; the rest are new.
  store.markSeen("a0000000-0000-4000-8000-000000000002:b0000000-0000-4000-8000-000000000002:call");
  return store.getSnapshot();
}

export function BellDesk() {
  return (
    <div>
      <TopBar
        venue="Köhnə Şəhər Çayxanası"
        logo={null}
        till="Bar counter till"
        segments={["tables", "till", "orders"]}
        active="tables"
        counts={{ ...NO_COUNTS, tables: 4, orders: 1 }}
        choose={noop}
        titleRef={noop}
        title={null}
        connection={null}
        check={0}
        openCheck={null}
        fiscal={null}
        bell={
          <NotificationsBell
            items={bellItems()}
            markSeen={noop}
            openTable={noop}
            openOrder={noop}
          />
        }
        person={{
          name: "Aysel Məmmədova",
          lock: noop,
          switchPerson: noop,
          settings: null,
          signOut: noop,
        }}
        openMore={noop}
        demo={null}
      />
    </div>
  );
}
