// The Staff page alone over the fake bridge, as a manager online sees it, or offline.
import { initialDeskState } from "../../src/renderer/ui/desk-state.js";
import type { PageDeskState } from "../../src/renderer/ui/desk-state.js";
import { createStaffPages } from "../../src/renderer/staff/staff-client.js";
import { StaffPage } from "../../src/renderer/staff/staff-page.js";

const noop = () => undefined;

/**
 * The spread comes first, so the connection and the manager's identity replace the initial values
 * and all other fields keep them. The cast means the compiler won't report a field that
 * PageDeskState gains later.
 */
export function staffDesk(connection: string): PageDeskState {
  return {
    ...initialDeskState,
    connection,
    identity: {
      accountId: "acc-1",
      installationId: "inst-1",
      restaurantId: "rest-1",
      restaurantSlug: "nur",
      role: "MANAGER",
      name: "Aysel Məmmədova",
      sessionExpiresAt: "2030-01-01T00:00:00.000Z",
      actorRefId: "actor-1",
      permissions: [],
    },
  } as PageDeskState;
}

/**
 * Holds no state: the desk and the pages are made anew on each render, so a render by the parent
 * gives StaffPage new objects.
 */
export function StaffDesk({ connection }: { connection: string }) {
  return (
    <div className="staff-desk" style={{ height: "100vh", overflow: "auto" }}>
      <StaffPage
        desk={staffDesk(connection)}
        pages={createStaffPages()}
        close={noop}
        portal={noop}
      />
    </div>
  );
}
