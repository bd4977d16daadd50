// The Phones on Wi-Fi panel and the Card reader section as a manager sees them, over the test's
// bridge, each in the Settings section that holds it.
import { WifiPhonesPanel } from "../../src/renderer/local-service/wifi-phones-panel.js";
import { CardReaderSection } from "../../src/renderer/settings/card-reader-section.js";
import { settingsDesk } from "../../src/renderer/settings/settings-desk.fixture.js";
import type { SettingsPartProps } from "../../src/renderer/settings/settings-part-props.js";
import { shellWords } from "../../src/renderer/words/shell-words.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "../../src/renderer/settings/settings.css";

/**
 * Stands in for the actions the section may call: it ignores its arguments and returns a resolved
 * promise, so awaiting it works and nothing changes.
 */
const done = async () => undefined;

export function WifiPhonesDesk() {
  const shell = shellWords[useLocale().locale];
  return (
    <div style={{ height: "100vh", display: "grid" }}>
      <div className="settings-scroll">
        <section className="settings-section" data-section="localService">
          <h1>{shell.localService}</h1>
          <WifiPhonesPanel />
        </section>
      </div>
    </div>
  );
}

export function CardReaderDesk() {
  const shell = shellWords[useLocale().locale];
  // The cast through unknown switches off type checking for this object, so a prop the section
  // newly reads would be undefined at run time without a type error. The connection comes after
  // the spread so that "online" wins over the fixture's value.
  const part = {
    desk: { ...settingsDesk({ role: "MANAGER", media: false }), connection: "online" },
    busy: false,
    run: done,
    requestSnapshot: done,
    // Drops whatever the section reports, so the desk it is given stays the fixture's.
    changed: () => undefined,
    runAction: done,
    cards: true,
  } as unknown as SettingsPartProps;
  return (
    <div style={{ height: "100vh", display: "grid" }}>
      <div className="settings-scroll">
        <section className="settings-section" data-section="cardReader">
          <h1>{shell.cardReader}</h1>
          <CardReaderSection {...part} />
        </section>
      </div>
    </div>
  );
}
