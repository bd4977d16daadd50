// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { DeskState } from "../../common/desk-state.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { ConnectionDetails } from "../app/connection-details.js";
import { BackupControls } from "./backup-controls.js";
import { settingsDesk } from "./settings-desk.fixture.js";

/**
 * Replaced before each test, so calls and prepared answers from one test cannot leak into the
 * next.
 */
let fake: FakeBridge;
beforeEach(() => {
  localStorage.clear();
  // Fixes the language before anything renders, because the tests find buttons and messages by
  // their English text. The Russian test overrides it.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  fake = new FakeBridge();
  fake.install(window);
});
afterEach(() => {
  // Unmounts first, so anything that runs on unmount still finds the bridge on the window.
  cleanup();
  FakeBridge.uninstall(window);
});

/**
 * The two fixtures differ only in canRestore, which decides whether the save form or the restore
 * form appears.
 */
const CREATE: DeskState["backup"] = { canRestore: false, lastCreatedAt: null, recovery: null };
const RESTORE: DeskState["backup"] = { canRestore: true, lastCreatedAt: null, recovery: null };
/**
 * At 21 characters it is well over the minimum of twelve, so a disabled button in a test that uses
 * it has some other cause.
 */
const PHRASE = "correct horse battery";

/**
 * Renders the controls for a manager with the full form unless the options say otherwise. It can
 * be called twice in one test, but only with a cleanup between, since the queries search the whole
 * document.
 */
function open(
  backup: DeskState["backup"],
  options: { role?: "MANAGER" | "CASHIER"; version?: string; noticeOnly?: boolean } = {},
) {
  const state = settingsDesk({ role: options.role ?? "MANAGER", backup, version: options.version });
  return render(
    <LocaleProvider>
      <BackupControls
        state={state}
        changed={() => undefined}
        noticeOnly={options.noticeOnly ?? false}
      />
    </LocaleProvider>,
  );
}

/**
 * Waits for one timer turn inside act, so promise chains started by a click finish and React
 * applies their updates before the assertions.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));
/**
 * The cast hides a possible null. Reading a value from a missing field throws, while the restore
 * test uses the null to show that the field is gone.
 */
const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const type = (name: string, text: string) =>
  fireEvent.change(input(name), { target: { value: text } });
/**
 * getByRole throws when no button or more than one has this name, so finding it is already a
 * check.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * The requests sent for one action, in full. An empty list means that this action was never sent,
 * not that nothing else was.
 */
const sent = (action: string) => fake.callsOf("request", action).map((call) => call.request);

describe("saving a backup", () => {
  it("keeps the button off for eleven characters inside blanks, and on for twelve", () => {
    open(CREATE);
    expect(screen.getByRole("heading").textContent).toBe("Terminal backup");
    // Seventeen characters as typed, but eleven once the blanks around them are dropped. A check
    // on the raw length would wrongly enable the button.
    type("backupPassphrase", "   abcdefghijk   ");
    expect(button("Choose where to save backup").disabled).toBe(true);
    type("backupPassphrase", "abcdefghijkl");
    expect(button("Choose where to save backup").disabled).toBe(false);
  });

  it("says the passphrases do not match and sends nothing", async () => {
    open(CREATE);
    type("backupPassphrase", PHRASE);
    // One character longer than the first entry, so both are long enough and only the mismatch can
    // stop the save.
    type("backupRepeat", `${PHRASE}!`);
    fireEvent.click(button("Choose where to save backup"));
    // Waiting matters even though nothing should be sent: without it, a request that left slightly
    // later would escape the check.
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("The passphrases do not match.");
    expect(sent("createBackup")).toEqual([]);
  });

  it("changes nothing on a cancelled choice, the passphrases kept", async () => {
    fake.answer("request", "createBackup", { canceled: true });
    open(CREATE);
    type("backupPassphrase", PHRASE);
    type("backupRepeat", PHRASE);
    fireEvent.click(button("Choose where to save backup"));
    await settle();
    // Exactly one request, carrying the passphrase once; the repeated entry is compared in the
    // form and not sent.
    expect(sent("createBackup")).toEqual([{ action: "createBackup", passphrase: PHRASE }]);
    expect([input("backupPassphrase").value, input("backupRepeat").value]).toEqual([
      PHRASE,
      PHRASE,
    ]);
    // A cancelled choice is neither a failure nor a success, so no message of either kind may
    // appear.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("says saved and empties both passphrases", async () => {
    fake.answer("request", "createBackup", { saved: true, createdAt: "2027-01-01T08:00:00.000Z" });
    open(CREATE);
    type("backupPassphrase", PHRASE);
    type("backupRepeat", PHRASE);
    fireEvent.click(button("Choose where to save backup"));
    await settle();
    expect(screen.getByRole("status").textContent).toBe(
      "Encrypted backup saved. Keep the passphrase somewhere separate.",
    );
    expect([input("backupPassphrase").value, input("backupRepeat").value]).toEqual(["", ""]);
  });

  it("shows a refusal in Russian and keeps the form filled", async () => {
    // Must come before open, because the language is taken from storage when the provider renders.
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    // The bridge refuses in English and the alert is expected in Russian, so this covers the
    // translation of the message as well as its display.
    fake.refuse(
      "request",
      "createBackup",
      "Sign in with your account password again before exporting a backup.",
    );
    open(CREATE);
    type("backupPassphrase", PHRASE);
    type("backupRepeat", PHRASE);
    fireEvent.click(button("Выбрать, куда сохранить копию"));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(
      "Перед выгрузкой резервной копии снова войдите по паролю учётной записи.",
    );
    expect(input("backupPassphrase").value).toBe(PHRASE);
  });

  it("refuses in the demo without sending", async () => {
    open(CREATE, { version: "preview" });
    type("backupPassphrase", PHRASE);
    type("backupRepeat", PHRASE);
    fireEvent.click(button("Choose where to save backup"));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(
      "Backups require the installed desktop app and a manager password sign-in.",
    );
    // Called without an action, so it covers requests of every kind, unlike sent.
    expect(fake.callsOf("request")).toEqual([]);
  });

  it("shows the last backup only when its time reads as one", () => {
    open({ ...CREATE, lastCreatedAt: "2026-12-30T18:45:00.000Z" });
    // Only the year is matched, since the rest depends on the machine's time zone and date format.
    // This moment falls in 2026 in every zone.
    expect(document.querySelector(".backup-last")?.textContent).toMatch(/^Last backup: .*2026/);
    cleanup();
    // Text that is not a date must drop the whole line instead of showing an invalid time.
    open({ ...CREATE, lastCreatedAt: "yesterday" });
    expect(document.querySelector(".backup-last")).toBeNull();
  });
});

describe("restoring a backup", () => {
  it("needs the retired tick, then prepares and restarts", async () => {
    fake.answer("request", "restoreBackup", {
      prepared: true,
      createdAt: "2026-12-30T18:45:00.000Z",
    });
    fake.answer("request", "restartAfterRestore", { restarting: true });
    // A cashier is used on purpose: unlike the save form, the restore form is not limited to
    // managers.
    open(RESTORE, { role: "CASHIER" });
    expect(screen.getByRole("heading").textContent).toBe("Restore a terminal backup");
    type("backupPassphrase", PHRASE);
    // The passphrase is already long enough here, so the missing tick alone keeps the button off.
    expect(button("Choose backup to restore").disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(button("Choose backup to restore"));
    await settle();
    expect(sent("restoreBackup")).toEqual([
      { action: "restoreBackup", passphrase: PHRASE, sourceRetired: true },
    ]);
    expect(
      screen.getByText("Backup is verified and ready. Restart to finish restoring it."),
    ).toBeTruthy();
    // Once the backup is prepared, the passphrase field leaves the page and only the restart
    // remains to be done.
    expect(input("backupPassphrase")).toBeNull();
    fireEvent.click(button("Restart and restore"));
    await settle();
    expect(sent("restartAfterRestore")).toEqual([{ action: "restartAfterRestore" }]);
  });
});

describe("the restored notice", () => {
  // Built on CREATE, so canRestore stays false and the notice is tested alongside the save mode.
  const RESTORED = { ...CREATE, recovery: { createdAt: "2026-12-30T18:45:00.000Z", files: 3 } };

  it("is all a cashier sees in create mode, and nothing without a restore", () => {
    open(RESTORED, { role: "CASHIER" });
    expect(screen.getByText(/^Recovered from a backup: .*2026/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Complete backup review" })).toBeTruthy();
    expect(document.querySelector("form")).toBeNull();
    cleanup();
    open(CREATE, { role: "CASHIER" });
    // The whole page is checked for text, so neither a heading nor a hint may remain for a cashier
    // with nothing to see.
    expect(document.body.textContent).toBe("");
  });

  it.each([
    ["absent", undefined],
    ["not a record", "2026-12-30"],
    ["null", null],
  ])("shows nothing when the recovery is %s", (_name, recovery) => {
    // noticeOnly removes the manager's form, so any text left on the page would have to come from
    // a notice drawn for a malformed recovery.
    open({ ...CREATE, recovery }, { noticeOnly: true });
    expect(document.body.textContent).toBe("");
  });

  it("stands alone in the connection details, above the manager's form on Settings", () => {
    open(RESTORED, { noticeOnly: true });
    expect(document.querySelector(".backup-restored")).not.toBeNull();
    expect(document.querySelector("form")).toBeNull();
    cleanup();
    open(RESTORED);
    // The plus sign in the selector matches only when the form directly follows the notice, so
    // this checks their order as well as their presence.
    expect(
      document.querySelector(".backup-controls .backup-restored + .backup-form"),
    ).not.toBeNull();
  });

  it("shows in the shell's connection details", () => {
    // Renders the real connection details instead of BackupControls, to show that the notice is
    // wired in there and reaches a cashier with its button.
    const state = settingsDesk({ role: "CASHIER", backup: RESTORED });
    render(
      <LocaleProvider>
        <ConnectionDetails
          state={state}
          busy={false}
          run={async () => undefined}
          reloadFloor={() => undefined}
          keepReceipt={() => undefined}
          signInAgain={() => undefined}
          openCash={null}
          sync={() => undefined}
          changed={() => undefined}
        />
      </LocaleProvider>,
    );
    expect(document.querySelector(".connection-details .backup-restored")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Complete backup review" })).toBeTruthy();
  });
});
