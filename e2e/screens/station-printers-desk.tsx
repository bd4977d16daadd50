// A manager's Printers page over the fake bridge, for the Station printers card: the test answers
// the stations, their jobs and the kitchen printers with what each picture shows.
import { useState } from "react";
import type { PageDeskState } from "../../src/renderer/ui/desk-state.js";
import { initialDeskState } from "../../src/renderer/ui/desk-state.js";
import { PrintersPage } from "../../src/renderer/settings/printers-page.js";

const MANAGER: PageDeskState = {
  ...initialDeskState,
  identity: {
    accountId: "ac000000-0000-4000-8000-000000000001",
    installationId: "in000000-0000-4000-8000-000000000001",
    restaurantId: "re000000-0000-4000-8000-000000000001",
    restaurantSlug: "nur",
    role: "MANAGER",
    name: "Aysel",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
} as PageDeskState;

export function StationPrintersDesk() {
  const [desk, setDesk] = useState<PageDeskState>(MANAGER);
  const [busy, setBusy] = useState(false);
  return (
    <div style={{ height: "100vh", overflow: "auto" }}>
      <PrintersPage
        state={desk}
        busy={busy}
        act={async (task) => {
          setBusy(true);
          try {
            await task();
          } finally {
            setBusy(false);
          }
        }}
        changed={(next) => setDesk(next as PageDeskState)}
      />
    </div>
  );
}
