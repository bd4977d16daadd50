// The Local service screen with its Host & devices view alone, as a manager sees it, over the
// test's bridge, so the frame opens on it.
import type { LocalServiceViews } from "../../src/renderer/local-service/local-service-page.js";
import { LOCAL_SERVICE_VIEWS } from "../../src/renderer/local-service/local-service-screen.js";
import { LocalServicePage } from "../../src/renderer/local-service/local-service-page.js";
import { MANAGER_DESK } from "./local-service-desk.js";

const SETUP_ONLY: LocalServiceViews = Object.freeze({
  ...LOCAL_SERVICE_VIEWS,
  floor: null,
  kitchen: null,
});

export function HostDevicesDesk() {
  return (
    <div style={{ height: "100vh", overflow: "auto" }}>
      <LocalServicePage desk={MANAGER_DESK} views={SETUP_ONLY} />
    </div>
  );
}
