// The counter on a thin host over the fake bridge, with a scripted takeaway table: "?slot=busy" in
// the address gives it an open session. The host runs actions as the App root does.
import { useCallback, useMemo, useState } from "react";
import { rawMenu } from "../../src/core/catalog.fixture.js";
import type { ScreenCatalog } from "../../src/common/desk-state.js";
import { readCatalog } from "../../src/common/till-money.js";
import { CounterScreen } from "../../src/renderer/counter/counter-screen.js";
import { createCounterStore } from "../../src/renderer/counter/counter-state.js";
import { PageContext } from "../../src/renderer/ui/page-context.js";

// The counter on its own page, as the App root shows it.
const ON_TILL = Object.freeze({ page: "till", title: null, tools: null });
import type { PickupSlot } from "../../src/renderer/counter/pickup-rules.js";
import type { DeskTask, ScreenProps } from "../../src/renderer/ui/screen-props.js";
import type { PageDeskState } from "../../src/renderer/ui/desk-state.js";
import { initialDeskState } from "../../src/renderer/ui/desk-state.js";

export const COUNTER_DESK_TABLE = "a0000000-0000-4000-8000-0000000000aa";

declare global {
  interface Window {
    counterDesk?: { floorReloads: () => number };
  }
}

let floorReloads = 0;

// The host has no sign-in: the counter reaches the session only from its recovery gate.
const NO_SESSION = { signOut: async () => undefined } as unknown as ScreenProps["session"];

const CATALOG = (() => {
  const parsed = readCatalog(rawMenu());
  return { ...parsed, restaurant: { ...parsed.restaurant, logoUrl: null } } as ScreenCatalog;
})();

export function CounterDesk() {
  const busySlot = new URLSearchParams(window.location.search).get("slot") === "busy";
  const [busy, setBusy] = useState(false);
  window.counterDesk = { floorReloads: () => floorReloads };
  const desk = useMemo(
    () =>
      ({
        ...initialDeskState,
        catalog: CATALOG,
        offlineReady: true,
        identity: {
          accountId: "acc-1",
          installationId: "inst-1",
          restaurantId: CATALOG.restaurant.id,
          restaurantSlug: "caspian",
          role: "CASHIER",
          name: "Aysel",
          sessionExpiresAt: "2030-01-01T00:00:00.000Z",
          actorRefId: "p1",
          permissions: [],
        },
      }) as PageDeskState,
    [],
  );
  const pickup: PickupSlot = useMemo(
    () => ({
      table: { id: COUNTER_DESK_TABLE, sessionId: busySlot ? "s-open" : null },
      reload: () => {
        floorReloads += 1;
      },
    }),
    [busySlot],
  );
  const runAction = useCallback(async (task: DeskTask) => {
    setBusy(true);
    try {
      await task();
    } catch {
      // The counter shows its own alert line.
    } finally {
      setBusy(false);
    }
  }, []);
  const [store] = useState(() => createCounterStore(null, false));
  return (
    <div style={{ height: "100vh" }}>
      <PageContext.Provider value={ON_TILL}>
        <CounterScreen
          desk={desk}
          busy={busy}
          runAction={runAction}
          requestSnapshot={async () => undefined}
          choose={() => undefined}
          refreshState={async () => undefined}
          changed={() => undefined}
          session={NO_SESSION}
          pickup={pickup}
          work={() => undefined}
          state={store}
          stampApproval={null}
        />
      </PageContext.Provider>
    </div>
  );
}
