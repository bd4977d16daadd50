// The Settings page's safety parts over the fake bridge: a manager's lock section with the till
// PIN form and a backup in create mode with its last time; a card cashier's card lock and a
// restored till's notice; and the controls of a fresh till, in restore mode, in a sign-in column.
import { useCallback, useState } from "react";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import type { PageDeskState } from "../../src/renderer/ui/desk-state.js";
import type { SnapshotAction } from "../../src/renderer/ui/screen-props.js";
import { BackupControls } from "../../src/renderer/settings/backup-controls.js";
import type { SettingsDeskOptions } from "../../src/renderer/settings/settings-desk.fixture.js";
import { settingsDesk } from "../../src/renderer/settings/settings-desk.fixture.js";
import { SETTINGS_PARTS } from "../../src/renderer/settings/settings-parts.js";
import { SettingsPage } from "../../src/renderer/settings/settings-page.js";

export type SafetyCase = "manager" | "card-cashier";

const RESTORED_AT = "2026-12-30T18:45:00.000Z";

const CASES: Readonly<Record<SafetyCase, SettingsDeskOptions>> = {
  manager: {
    role: "MANAGER",
    media: false,
    pin: { enabled: true, pin: true, idleMinutes: 15 },
    tillPin: { inUse: true, mine: true, cardOnly: false },
    backup: { canRestore: false, lastCreatedAt: "2026-12-31T21:10:00.000Z", recovery: null },
  },
  "card-cashier": {
    role: "CASHIER",
    media: false,
    pin: { enabled: false, pin: false, card: true, idleMinutes: 5 },
    tillPin: { inUse: true, mine: true, cardOnly: true },
    backup: {
      canRestore: false,
      lastCreatedAt: null,
      recovery: { createdAt: RESTORED_AT, appVersion: "0.19.0", files: 4, bytes: 81_920 },
    },
  },
};

const done = async () => undefined;
// These pages' tasks are the Settings runner's own; the root's wrapper only runs them.
const runTask = async (task: () => Promise<unknown>) => {
  await task().catch(() => undefined);
};

export function SettingsSafetyDesk({ safety }: { safety: SafetyCase }) {
  const [desk, setDesk] = useState<PageDeskState>(() => settingsDesk(CASES[safety]));
  const requestSnapshot = useCallback(
    async (action: SnapshotAction, fields: Record<string, unknown> = {}) => {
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
        runAction={runTask}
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
        cards
      />
    </div>
  );
}

/** A fresh till's controls as the sign-in column holds them. */
export function BackupRestoreDesk() {
  const state = {
    ...settingsDesk({
      role: "MANAGER",
      backup: { canRestore: true, lastCreatedAt: null, recovery: null },
    }),
    identity: null,
  } as PageDeskState;
  return (
    <main style={{ display: "flex", justifyContent: "flex-end", minHeight: "100vh" }}>
      <section style={{ width: "min(480px, 100%)", padding: 24, boxSizing: "border-box" }}>
        <BackupControls state={state} changed={() => undefined} noticeOnly={false} />
      </section>
    </main>
  );
}
