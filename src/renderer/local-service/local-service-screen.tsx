// The Phones on Wi-Fi panel above the Local service frame with the views that have joined it,
// as the App's "local-service" screen and the Settings page's "Local service" section both mount it.
import type { PageDeskState } from "../ui/desk-state.js";
import type { LocalServiceViews } from "./local-service-page.js";
import { LocalServicePage } from "./local-service-page.js";
import { HostDevicesView } from "./host-devices-view.js";
import { LocalChecksView } from "./local-checks-view.js";
import { LocalKitchenView } from "./local-kitchen-view.js";
import { WifiPhonesPanel } from "./wifi-phones-panel.js";

export const LOCAL_SERVICE_VIEWS: LocalServiceViews = Object.freeze({
  floor: LocalChecksView,
  kitchen: LocalKitchenView,
  setup: HostDevicesView,
});

export function LocalServiceScreen({ desk }: { desk: PageDeskState }) {
  return (
    <>
      <WifiPhonesPanel />
      <LocalServicePage desk={desk} views={LOCAL_SERVICE_VIEWS} />
    </>
  );
}
