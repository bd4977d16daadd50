// The Local service screen's frame alone, as a manager sees it, over the test's bridge; the views
// join the frame with their own screens, so none is mounted here either.
import type { LocalServiceViews } from "../../src/renderer/local-service/local-service-page.js";
import { LocalServicePage } from "../../src/renderer/local-service/local-service-page.js";
import type { PageDeskState } from "../../src/renderer/ui/desk-state.js";
import { initialDeskState } from "../../src/renderer/ui/desk-state.js";

const NO_VIEWS: LocalServiceViews = Object.freeze({ floor: null, kitchen: null, setup: null });

export const MANAGER_DESK = {
  ...initialDeskState,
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

export function LocalServiceDesk() {
  return (
    <div style={{ height: "100vh", overflow: "auto" }}>
      <LocalServicePage desk={MANAGER_DESK} views={NO_VIEWS} />
    </div>
  );
}
