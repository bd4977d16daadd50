// A manager's Settings page over the fake bridge, scrolled to the Reset this computer card; the
// test answers "resetStatus" with the waiting work each picture shows.
import { useCallback, useState } from "react";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import type { PageDeskState } from "../../src/renderer/ui/desk-state.js";
import type { SnapshotAction } from "../../src/renderer/ui/screen-props.js";
import { settingsDesk } from "../../src/renderer/settings/settings-desk.fixture.js";
import { SETTINGS_PARTS } from "../../src/renderer/settings/settings-parts.js";
import { SettingsPage } from "../../src/renderer/settings/settings-page.js";

/**
 * A placeholder for session and page actions that takes any call, does nothing and resolves.
 */
const done = async () => undefined;

/**
 * Holds the desk state that the Settings page reads. The initializer is a function so that the
 * fixture is built for the first render and not again on later ones.
 */
export function ResetDesk() {
  const [desk, setDesk] = useState<PageDeskState>(() =>
    settingsDesk({
      role: "MANAGER",
      media: false,
      backup: { canRestore: false, lastCreatedAt: null, recovery: null },
    }),
  );
  // The reply replaces the whole desk, so it must be a full state and not just the changed fields;
  // the cast does not check that. A rejected request leaves the desk as it was and reaches the
  // caller.
  const requestSnapshot = useCallback(
    async (action: SnapshotAction, fields: Record<string, unknown> = {}) => {
      // The action comes after the spread so that a field of the same name can't replace it.
      setDesk((await deskRequest({ ...fields, action })) as PageDeskState);
    },
    [],
  );
  return (
    <div style={{ height: "100vh" }}>
      <SettingsPage
        desk={desk}
        busy={false}
        requestSnapshot={requestSnapshot}
        changed={(next) => setDesk(next as PageDeskState)}
        runAction={done}
        session={{
          lockOffered: true,
          switchOffered: true,
          lock: done,
          switchPerson: done,
          signOut: done,
        }}
        sections={[]}
        connection={null}
        fullScreen={false}
        toggleFullScreen={done}
        parts={SETTINGS_PARTS}
        cards={false}
      />
    </div>
  );
}
