// The Settings page alone over the fake bridge: a manager's with ten dishes, two of whose
// pictures fail to load, a cashier's, and a waiter's. Replies are shown as the App root does.
import { useCallback, useState } from "react";
import { ConnectionChip } from "../../src/renderer/app/connection-chip.js";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import type { PageDeskState } from "../../src/renderer/ui/desk-state.js";
import type { SnapshotAction } from "../../src/renderer/ui/screen-props.js";
import { settingsDesk } from "../../src/renderer/settings/settings-desk.fixture.js";
import { SETTINGS_PARTS } from "../../src/renderer/settings/settings-parts.js";
import { SettingsPage } from "../../src/renderer/settings/settings-page.js";

export type SettingsRole = "MANAGER" | "CASHIER" | "WAITER";

const noop = () => undefined;
/**
 * Async, so callers that await it or chain on it get a promise that resolves at once with
 * undefined.
 */
const done = async () => undefined;
// These pages' tasks are the Settings runner's own; the root's wrapper only runs them.
const runTask = async (task: () => Promise<unknown>) => {
  // A rejected task counts as finished, so the page gets no rejection from here and has to show a
  // failure by itself.
  await task().catch(() => undefined);
};

export function SettingsDesk({ role }: { role: SettingsRole }) {
  // The function form builds the desk once, on the first render. A later change of role would
  // alter the session offers below but not this state, so each role needs a mount of its own. The
  // custom logo goes with the manager alone.
  const [desk, setDesk] = useState<PageDeskState>(() =>
    settingsDesk({ role, broken: [1, 4], customLogo: role === "MANAGER", printLogo: true }),
  );
  const requestSnapshot = useCallback(
    async (action: SnapshotAction, fields: Record<string, unknown> = {}) => {
      // The action comes after the spread, so a field of the same name cannot replace it. The
      // reply becomes the whole desk state, not a part merged into it; if the request rejects, the
      // old desk stays and the caller gets the rejection.
      setDesk((await deskRequest({ ...fields, action })) as PageDeskState);
    },
    [],
  );
  // Both requestSnapshot and changed write the one desk state. The chip's times are counted back
  // from now on each render, 2 seconds and 60 seconds, so they don't age with the calendar.
  return (
    <div style={{ height: "100vh" }}>
      <SettingsPage
        desk={desk}
        busy={false}
        requestSnapshot={requestSnapshot}
        changed={(next) => setDesk(next as PageDeskState)}
        runAction={runTask}
        session={{
          lockOffered: true,
          switchOffered: role !== "WAITER",
          lock: done,
          switchPerson: done,
          signOut: done,
        }}
        sections={[]}
        connection={
          <ConnectionChip
            inline
            connection="online"
            receivedAt={Date.now() - 2000}
            failed={false}
            syncing={false}
            refresh={noop}
            pending={0}
            review={0}
            openReceipts={noop}
            salesBlocked={false}
            lastSync={new Date(Date.now() - 60_000).toISOString()}
            safetyCopyAt={null}
            chip={null}
          >
            {null}
          </ConnectionChip>
        }
        fullScreen={false}
        toggleFullScreen={done}
        parts={SETTINGS_PARTS}
        cards={false}
      />
    </div>
  );
}
