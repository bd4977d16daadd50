// The fiscal state in real Chromium on the screens' test entry: the top bar's chip with its panel
// open (failed, then waiting in test mode), and the counter's paid moment with a done and with a
// failed fiscal line, in every language at both sizes, with nothing cut or overlapping.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { faultsAtEachSize, saveScreenshots } from "../testkit/screenshots.js";
import { fiscalLineWords } from "../src/renderer/pay/fiscal-words.js";

const PAY_A = "9a000000-0000-4000-8000-00000000000a";
const PAY_B = "9a000000-0000-4000-8000-00000000000b";

const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * The defaults describe a working setup with nothing waiting or failed. The given fields are
 * spread last, so a case states just what differs: status({ failed: 1 }) keeps waiting at 0.
 */
const status = (fields: Record<string, unknown> = {}) => ({
  supported: true,
  enabled: true,
  test: false,
  ready: true,
  waiting: 0,
  failed: 0,
  checkedAt: "2025-05-01T09:00:00.000Z",
  ...fields,
});

/**
 * As with status, later fields win: a done payment passes its number over the null default, and a
 * failed one sets retryable.
 */
const payment = (paymentId: string, state: string, fields: Record<string, unknown> = {}) => ({
  paymentId,
  state,
  number: null,
  qrUrl: null,
  test: false,
  attempts: 1,
  retryable: false,
  ...fields,
});

// Boxes of the bar and its open panel that cross each other or leave the window.
const OVERLAPS = `(() => {
  const hits = [];
  const panel = document.querySelector(".fiscal-chip-panel");
  if (panel) {
    const box = panel.getBoundingClientRect();
    if (box.left < 0 || box.right > window.innerWidth + 1 || box.bottom > window.innerHeight + 1) {
      hits.push("panel leaves the window");
    }
  }
  const boxes = [...document.querySelectorAll(".topbar-venue, .topbar-segment, .fiscal-chip, .person-menu")]
    .map((element) => ({ element, rect: element.getBoundingClientRect() }));
  for (const a of boxes) for (const b of boxes) {
    if (a === b || a.element.contains(b.element) || b.element.contains(a.element)) continue;
    const apart = a.rect.right <= b.rect.left || b.rect.right <= a.rect.left ||
      a.rect.bottom <= b.rect.top || b.rect.bottom <= a.rect.top;
    if (!apart) hits.push(a.element.textContent + " / " + b.element.textContent);
  }
  const bar = document.querySelector(".topbar");
  if (bar && bar.getBoundingClientRect().right > window.innerWidth + 1) hits.push("bar wider than the window");
  return hits;
})()`;

beforeAll(async () => {
  // These answers are set before the rig opens, so they are in place for the page's first load.
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

describe("the fiscal chip on the top bar", () => {
  // The first case has 5 waiting and 2 failed and expects "failed", so a failure outranks a larger
  // number of waiting documents. The second has no failures and expects "waiting", even with ready
  // false.
  it.each([
    ["fiscal-chip-failed", status({ waiting: 5, failed: 2 }), "failed"],
    ["fiscal-chip-waiting-test", status({ waiting: 3, test: true, ready: false }), "waiting"],
  ])("fits with its panel open: %s", async (name, given, state) => {
    bridge.answer("fiscal", "status", given);
    // Handed to the check that runs at each size, which records what OVERLAPS finds; an object
    // still empty at the end means nothing crossed or left the window.
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      name,
      async (lang) => {
        await rig.open("fiscal-bar", lang);
        // The state is part of the selector, so the click waits until the chip has taken in the
        // bridge's answer. A chip stuck in another state times out here instead of being pictured.
        await rig.page.locator(`button.fiscal-chip[data-state="${state}"]`).click();
      },
      {
        atEachSize: faultsAtEachSize(
          rig.page,
          OVERLAPS,
          overlaps,
          rig.page.locator(".fiscal-chip-panel"),
        ),
      },
    );
    // Three languages at two sizes make six pictures; adding a language changes this number here
    // and in the fiscal line's test.
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});
    expect(rig.outside).toEqual([]);
  });
});

describe("the fiscal line under the counter's paid moment", () => {
  // The done case carries two payments for one sale, to show how their numbers share a line; the
  // failed case has one payment and no number.
  it.each([
    [
      "fiscal-moment-done",
      {
        status: status(),
        payments: [
          payment(PAY_A, "DONE", { number: "1001" }),
          payment(PAY_B, "DONE", { number: "1002" }),
        ],
        syncing: false,
      },
      "is-done",
    ],
    [
      "fiscal-moment-failed",
      {
        status: status({ ready: false, failed: 1 }),
        payments: [payment(PAY_A, "FAILED", { retryable: true })],
        syncing: false,
      },
      "is-failed",
    ],
  ])("fits in every language: %s", async (name, bill, state) => {
    // The same status is served alone and inside the sale's answer, so the two calls cannot
    // disagree about the fiscal state.
    bridge.answer("fiscal", "status", bill.status);
    bridge.answer("fiscal", "sale", bill);
    // Texts are gathered in the order the languages are opened. The checks below compare the first
    // with the English words, so English has to stay first.
    const texts: string[] = [];
    const set = await saveScreenshots(rig.page, name, async (lang) => {
      await rig.open("fiscal-moment", lang);
      const line = rig.page.locator(`.fiscal-line.${state}`);
      await line.waitFor();
      texts.push((await line.locator(".fiscal-line-status").innerText()).trim());
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    // Both numbers are expected in payment order, joined by a spaced dot: 1001 and 1002 give "1001
    // · 1002".
    if (state === "is-done") expect(texts[0]).toBe(fiscalLineWords.en.done("1001 · 1002"));
    else expect(texts[0]).toBe(fiscalLineWords.en.failed);
  });
});
