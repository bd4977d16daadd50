// The shift forms and the fiscal day's result in real Chromium on the screens' test entry, at
// each step, in every language at both sizes, with nothing cut or overlapping.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { faultsAtEachSize, saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";
import { STEP_TAP_GUARD_MS } from "../src/renderer/cash/shift-steps.js";
import { shellWords } from "../src/renderer/words/shell-words.js";
import { fiscalLineWords } from "../src/renderer/pay/fiscal-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";

const SHIFT_ID = "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";
const ACCOUNT = "7a000000-0000-4000-8000-000000000001";

/**
 * The amounts are in cents: opened with 150.00, 482.50 expected now. Counting 480.00 is therefore
 * 2.50 short, which the close tests rely on.
 */
const shift = {
  id: SHIFT_ID,
  restaurantId: "7a000000-0000-4000-8000-000000000002",
  installationId: "7a000000-0000-4000-8000-000000000003",
  openedBy: ACCOUNT,
  closedBy: null,
  openingCents: 15_000,
  expectedCents: 48_250,
  countedCents: null,
  varianceCents: null,
  revision: 12,
  openedAt: "2027-01-01T06:00:00.000Z",
  closedAt: null,
  note: "",
};

/**
 * The till's state as the page sees it. openAt sets it before each picture and the cashCommand
 * handler changes it, so the page's next read shows the result of its own command.
 */
const snapshot = {
  identity: { accountId: ACCOUNT, name: "Aysel Məmmədova", role: "MANAGER" },
  connection: "online",
  cashStatus: { enabled: true, active: null as typeof shift | null },
  cashSync: { pending: 0, openOffline: false, closedOffline: null, refused: [] },
};
/**
 * Read when the close command arrives: true makes that close wait unsent, as if the cloud were
 * down.
 */
let closePending = false;

/**
 * A finished report unless told otherwise. The given fields are spread last and win, so the failed
 * case replaces the state, the reason and the report id.
 */
const zAnswer = (fields: Record<string, unknown>) => ({
  state: "DONE",
  reportId: "Z-0042",
  test: false,
  replayed: false,
  reason: null,
  at: "2027-01-01T09:00:00.000Z",
  ...fields,
});

const bridge = new FakeBridge();
let rig: ScreenRig;

// Step labels, summary rows, footer and result lines that cross each other.
const OVERLAPS = stripOverlaps(
  ".tl-shift-step, .tl-wizard-row dt, .tl-wizard-row dd, .tl-wizard-why, .tl-wizard-buttons button, .tl-wizard-work li > *, .tl-fiscal-day-result > *, .tl-keypad-key, .tl-wizard-field",
);

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("fiscal", "status", {
    supported: true,
    enabled: true,
    test: false,
    ready: true,
    waiting: 0,
    failed: 0,
    checkedAt: null,
  });
  // A copy per read, so later changes to the snapshot can't alter a state the page already holds.
  bridge.handle("request", "state", () => structuredClone(snapshot));
  bridge.handle("request", "cashCommand", (request) => {
    const { data, requestId } = request as { data: { kind: string }; requestId: string };
    if (data.kind === "open") {
      // A copy again, so the constant stays as written for the next picture.
      snapshot.cashStatus.active = { ...shift };
      return { kind: "open", id: requestId, shift, pending: false };
    }
    // Every kind other than open is treated as a close. The shift leaves the state at once,
    // whether or not the close is still waiting.
    snapshot.cashStatus.active = null;
    if (closePending) {
      // A waiting close also takes the till offline with one command unsent, so the state the page
      // reads agrees with the answer it got.
      snapshot.connection = "offline";
      snapshot.cashSync.pending = 1;
    }
    return { kind: "close", id: requestId, shift: null, pending: closePending };
  });
  // Opened after the answers are set, so the page finds one for its first calls.
  rig = await openScreenRig(bridge);
  // Each picture starts with the choice made and no Z report waiting.
  await rig.context.addInitScript(`
    localStorage.setItem("tovaryl.desk.fiscal.zWithShift", "1");
    localStorage.removeItem("tovaryl.desk.fiscal.zWaiting");
  `);
}, 60_000);

afterAll(async () => {
  await rig?.close();
});

const key = (name: string) =>
  rig.page.locator(".tl-keypad").getByRole("button", { name, exact: true });
async function keys(text: string) {
  for (const name of text) await key(name).click();
}
const button = (name: string) => rig.page.getByRole("button", { name, exact: true });

/**
 * Runs `reach` for each language to bring the screen to the wanted step, then checks the pictures.
 * `reach` must start from scratch each time, which it does by way of openAt.
 */
async function pictures(name: string, reach: (lang: LocaleCode) => Promise<void>) {
  // Filled by the check at each size while the pictures are taken, so it means something only
  // after saveScreenshots has ended.
  const overlaps: Record<string, string[]> = {};
  const set = await saveScreenshots(rig.page, name, reach, {
    atEachSize: faultsAtEachSize(rig.page, OVERLAPS, overlaps),
  });
  expect(set.files).toHaveLength(6);
  expect(set.overflowing).toEqual({});
  expect(overlaps).toEqual({});
  expect(rig.outside).toEqual([]);
}

/**
 * Undoes what an earlier close left behind, such as no shift, an offline till or one unsent
 * command. It does so before the screen opens, so the first state read is already right. An active
 * shift brings up the close form, none the open form.
 */
async function openAt(screen: string, lang: LocaleCode, active: boolean) {
  snapshot.cashStatus.active = active ? { ...shift } : null;
  snapshot.connection = "online";
  snapshot.cashSync.pending = 0;
  await rig.open(screen, lang);
  await rig.page.locator(".tl-wizard").waitFor();
}

/**
 * Counts 480.00 against 482.50 expected, so the note has to be filled before the next step opens.
 * Ends once the fiscal day's checkbox shows, with the shift still open.
 */
async function toReport(lang: LocaleCode) {
  const shell = shellWords[lang];
  await openAt("cash-desk", lang, true);
  await button(shell.nextStep).click();
  await keys("480.00");
  await rig.page.getByLabel(shell.whyDifferent).fill("Coins short");
  await button(shell.nextStep).click();
  await rig.page.getByRole("checkbox").waitFor();
}

async function closeWithZ(lang: LocaleCode, pending: boolean) {
  // Set before the close button is pressed, because the handler reads it when the command comes
  // in.
  closePending = pending;
  await toReport(lang);
  // The last button takes no tap until its step has shown for the guard's span: the form's own
  // rule, so the span is waited out from the moment the step is on the screen.
  await button(shellWords[lang].closeShift).waitFor();
  await rig.page.waitForTimeout(STEP_TAP_GUARD_MS + 50);
  await button(shellWords[lang].closeShift).click();
}

describe("the open shift form", () => {
  it("counts the drawer on the keypad", async () => {
    await pictures("cash-open-count", async (lang) => {
      await openAt("cash-desk", lang, false);
      await keys("150");
      // Read from the labelled field, which shows that the key presses ended up there.
      expect(await rig.page.getByLabel(shellWords[lang].cashAtStart).inputValue()).toBe("150");
    });
  });

  it("shows the opening before it opens the shift", async () => {
    await pictures("cash-open-confirm", async (lang) => {
      await openAt("cash-desk", lang, false);
      await keys("150");
      await button(shellWords[lang].nextStep).click();
      await button(shellWords[lang].openShift).waitFor();
    });
  });
});

describe("the close shift form", () => {
  it("lists the open work", async () => {
    await pictures("cash-close-orders", async (lang) => {
      // This test entry has open work to list. Waiting for the third item keeps a half-drawn list
      // out of the picture.
      await openAt("cash-desk-work", lang, true);
      await rig.page.locator(".tl-wizard-work li").nth(2).waitFor();
    });
  });

  it("counts the drawer with a difference and its missing note", async () => {
    await pictures("cash-close-count", async (lang) => {
      const shell = shellWords[lang];
      await openAt("cash-desk", lang, true);
      await button(shell.nextStep).click();
      await keys("480.00");
      await rig.page.getByText(shell.writeWhy).waitFor();
      // 480.00 - 482.50 = -2.50. The text is the same in every language, so it is written out
      // here.
      expect(await rig.page.locator(".tl-wizard-row.is-off dd").textContent()).toBe("-2.50 ₼");
    });
  });

  it("shows the report with the fiscal day's choice", async () => {
    // toReport takes just a language, so it serves as the way to the step as it is.
    await pictures("cash-close-report", toReport);
  });
});

describe("the fiscal day after the close", () => {
  // The expected line is a function because its words depend on the language of the picture being
  // taken.
  it.each<[string, Record<string, unknown>, (lang: LocaleCode) => string]>([
    ["cash-fiscal-done", zAnswer({}), (lang) => fiscalLineWords[lang].zDone("Z-0042")],
    [
      "cash-fiscal-failed",
      zAnswer({ state: "FAILED", reason: "not_ready", reportId: null }),
      (lang) => fiscalLineWords[lang].notReady,
    ],
  ])("shows %s", async (name, answer, line) => {
    // Replaces the answer of the case before, so it has to be set before any close is made.
    bridge.answer("fiscal", "zReport", answer);
    await pictures(name, async (lang) => {
      await closeWithZ(lang, false);
      await rig.page.locator(".tl-fiscal-day-result").getByText(line(lang)).waitFor();
    });
  });

  it("waits for a close saved offline", async () => {
    // The bridge is shared and the earlier tests have already asked for Z reports, so only the
    // growth from here counts.
    const before = bridge.callsOf("fiscal", "zReport").length;
    await pictures("cash-fiscal-syncing", async (lang) => {
      await closeWithZ(lang, true);
      await rig.page.getByText(fiscalLineWords[lang].zAfterSync).waitFor();
    });
    // Unchanged after a waiting close in each language: the page asks for no Z report while its
    // close is unsent.
    expect(bridge.callsOf("fiscal", "zReport")).toHaveLength(before);
    closePending = false;
  });
});
