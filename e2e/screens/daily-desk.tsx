// Today's sales alone over the fake bridge, as a manager sees it with cash shifts off; the test
// decides what the bridge answers for the day.
import { DailyReportPage } from "../../src/renderer/cash/daily-report-page.js";
import { nightOf, RESTAURANT_ID, THIS_TILL } from "../../src/renderer/cash/daily-report.fixture.js";
import { initialDeskState } from "../../src/renderer/ui/desk-state.js";
import type { PageDeskState } from "../../src/renderer/ui/desk-state.js";
import { PageContext } from "../../src/renderer/ui/page-context.js";

const DESK: PageDeskState = {
  ...initialDeskState,
  connection: "online",
  identity: {
    accountId: "acc-1",
    installationId: THIS_TILL,
    restaurantId: RESTAURANT_ID,
    restaurantSlug: "nur",
    role: "MANAGER",
    name: "Aysel Məmmədova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "actor-1",
    permissions: [],
  },
  night: nightOf(),
  myInstallations: [THIS_TILL],
  clockOffsetMs: 0,
};

const refresh = async () => undefined;

export function DailyDesk() {
  return (
    <PageContext.Provider value={{ page: "daily", title: null, tools: null }}>
      <div className="daily-desk" style={{ height: "100vh", overflow: "auto" }}>
        <DailyReportPage desk={DESK} openCash={null} refreshState={refresh} />
      </div>
    </PageContext.Provider>
  );
}
