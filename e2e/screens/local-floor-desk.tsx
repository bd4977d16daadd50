// The Local service screen with every view that has joined it, as a manager on the host sees
// it, over the test's bridge: the frame opens on Local checks.
import { LOCAL_SERVICE_VIEWS } from "../../src/renderer/local-service/local-service-screen.js";
import { LocalServicePage } from "../../src/renderer/local-service/local-service-page.js";
import { MANAGER_DESK } from "./local-service-desk.js";

export function LocalFloorDesk() {
  return (
    <div style={{ height: "100vh", overflow: "auto" }}>
      <LocalServicePage desk={MANAGER_DESK} views={LOCAL_SERVICE_VIEWS} />
    </div>
  );
}
