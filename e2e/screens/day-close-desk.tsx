// Today's sales with the day-close contract over the fake bridge, as a manager with cash shifts on
// and a shift of their own open sees it; the test decides what the bridge answers.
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
  night: nightOf({ shiftMode: "ON", close: { state: "OPEN", from: null, basis: "HOURS" } }),
  // Only whether a shift of this sign-in is open counts here.
  cashStatus: {
    enabled: true,
    active: { id: "5c1d2e3f-0000-4000-8000-000000000001", openedAt: "2026-03-05T05:00:00.000Z" },
  } as unknown as PageDeskState["cashStatus"],
  myInstallations: [THIS_TILL],
  clockOffsetMs: 0,
};

const refresh = async () => undefined;
const openCash = () => undefined;

export function DayCloseDesk() {
  return (
    <PageContext.Provider value={{ page: "daily", title: null, tools: null }}>
      <div className="daily-desk" style={{ height: "100vh", overflow: "auto" }}>
        <DailyReportPage desk={DESK} openCash={openCash} refreshState={refresh} />
      </div>
    </PageContext.Provider>
  );
}
