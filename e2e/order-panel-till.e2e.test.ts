// The order panel's till look in real Chromium on the screens' test entry, embedded under a thin
// workspace host: Escape on the whole page against text fields, sheets, backdrops, Shift and a
// control that takes the key itself; a new line brought into view; the tile's picture flying to
// the round; and pictures of the till look and of the save-on-pay footer in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { drawnColours, drawnContrast } from "../testkit/contrast.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { framesDrawn } from "../testkit/till-rig.js";
import { orderDeskMenu } from "./screens/order-panel-desk.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  // Empties the bridge's own array in place. The Send & pay test expects exactly one tableOrder
  // call, and calls left from earlier tests would be counted with it.
  bridge.calls.length = 0;
  bridge
    .answer("help", "screenError", { logged: true })
    .answer("help", "locale", { ok: true })
    .answer("request", "tableMenu", orderDeskMenu())
    .answer("request", "tableOrder", { ok: true });
  await rig.page.setViewportSize({ width: 1280, height: 800 });
  await rig.page.emulateMedia({ reducedMotion: "no-preference" });
});

const page = () => rig.page;
/**
 * The anchor and the comma pin the whole name: "Tea" matches "Add Tea, …" but not "Add Tea pot,
 * …". The name enters the pattern unescaped, so it must hold no special regex characters.
 */
const tile = (name: string) => page().getByRole("button", { name: new RegExp(`^Add ${name},`) });
const hostLog = () => page().locator("[data-host-log]").textContent();

async function open(query = "", lang: LocaleCode = "en") {
  await rig.open("order-panel-till", lang);
  // The query is joined with "&" to the address rig.open has just loaded, so that address must
  // already carry a "?". The page therefore loads twice, and the second load is the one under
  // test.
  if (query !== "") await page().goto(`${page().url()}&${query}`, { waitUntil: "load" });
  await page().locator(".item-tile-main").first().waitFor();
}

/**
 * Takes the focus off whatever holds it, so that the next Escape is pressed on the page itself and
 * no field or button can account for the outcome.
 */
const blur = () => page().evaluate("document.activeElement?.blur()");

/** Presses Escape with the focus where it is, and gives what the host heard. */
async function escape(modifier = "") {
  await page().keyboard.press(modifier === "" ? "Escape" : `${modifier}+Escape`);
  // Most checks expect an empty log. Without these frames an empty log could merely mean that the
  // host's text had not been drawn yet.
  await framesDrawn(page());
  return hostLog();
}

describe("Escape on the whole page in the till look", () => {
  it("does nothing while typing a note, over a pay sheet or a bare backdrop, or with Shift", async () => {
    await open("tools=1");
    await page()
      .getByRole("button", { name: /Extra amount/ })
      .click();
    const note = page().getByLabel("Note (optional)");
    await note.fill("Own bottle");
    await note.focus();
    expect(await escape()).toBe("");
    expect(await note.isVisible()).toBe(true);
    // The focus leaves the note first. Otherwise the text field alone could explain why Escape
    // does nothing, and the pay sheet would go untested.
    await page().locator(".order-panel-till-back").focus();
    await page().getByRole("button", { name: "Open pay sheet" }).click();
    expect(await escape()).toBe("");
    expect(await note.isVisible()).toBe(true);
    // The pay sheet is closed before the backdrop is shown, so each is tested as the only thing
    // that holds Escape back.
    await page().getByRole("button", { name: "Close sheet" }).click();
    await page().getByRole("button", { name: "Show backdrop" }).click();
    expect(await escape()).toBe("");
    expect(await note.isVisible()).toBe(true);
    // A reload keeps the address, and so the tools, but drops the open sheet and the backdrop.
    // With the focus blurred too, Shift is the only reason left for the empty log.
    await page().reload({ waitUntil: "load" });
    await page().locator(".item-tile-main").first().waitFor();
    await blur();
    expect(await escape("Shift")).toBe("");
  });

  it("closes a sheet, releases a selected line, and with nothing open leaves", async () => {
    await open();
    await page()
      .getByRole("button", { name: /Extra amount/ })
      .click();
    await blur();
    // Each Escape undoes one layer only: this one closes the sheet, the next releases the line,
    // and the host hears of neither.
    expect(await escape()).toBe("");
    expect(await page().getByLabel("Note (optional)").count()).toBe(0);
    await tile("Tea").click();
    const line = page().locator(".tl-ticket-line").filter({ hasText: "Tea" }).last();
    await line.locator(".tl-ticket-row").click();
    expect(await line.locator(".tl-ticket-row").getAttribute("aria-pressed")).toBe("true");
    await blur();
    expect(await escape()).toBe("");
    expect(await line.locator(".tl-ticket-row").getAttribute("aria-pressed")).toBe("false");
    // Unsent dishes and no draft: leaving asks first, and the question holds Escape.
    expect(await escape()).toBe("");
    await page().getByText("You have unsent items. Keep editing or discard them?").waitFor();
    expect(await escape()).toBe("");
    await page().getByRole("button", { name: "Discard items" }).click();
    expect(await hostLog()).toBe("close");
    // A fresh load has no unsent items, so the same key now leaves at once, without the question.
    await open();
    await blur();
    expect(await escape()).toBe("close");
  });

  it("a control inside the panel that takes Escape itself wins", async () => {
    await open("tools=1");
    await page().getByRole("button", { name: "Host control" }).focus();
    // The match is on the whole log, so a "close" from the panel beside the control's own entry
    // would fail too.
    expect(await escape()).toBe("host-escape");
  });
});

describe("new lines in the till look", () => {
  it("a line added under a long round is scrolled into view", async () => {
    await open("lines=many");
    const box = page().locator(".order-panel-till-lines");
    // Guards the test's own premise: the list must overflow and stand at its top, or the new line
    // could be in view without any scrolling.
    expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await box.evaluate((el) => el.scrollTop)).toBe(0);
    await tile("Tea").click();
    const added = page().locator(".tl-ticket-line").filter({ hasText: "Tea" }).last();
    // Polled because the line may still be on its way into view; a missing box counts as not yet.
    // One pixel is allowed for fractional layout: with the area ending at 500, a line ending at
    // 501 passes.
    await expect
      .poll(async () => {
        const [line, area] = await Promise.all([added.boundingBox(), box.boundingBox()]);
        return line !== null && area !== null && line.y + line.height <= area.y + area.height + 1;
      })
      .toBe(true);
  });

  it("the tapped tile's picture flies to the new line once; a stepper step sends none", async () => {
    await open();
    // The flying picture is soon gone, so looking for it afterwards could miss it; the observer
    // counts each one as it is added. It must be in place before the first tap, and it sees only
    // direct children of body. The classList check skips text nodes, which have none.
    await page().evaluate(`(() => {
      window.flights = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node.classList && node.classList.contains("tl-fly-to-cart")) window.flights += 1;
      }).observe(document.body, { childList: true });
    })()`);
    await tile("Tea").click();
    await expect.poll(() => page().evaluate("window.flights")).toBe(1);
    await page().getByRole("button", { name: "Add one" }).click();
    // The step is on the line, and the frames after it drawn, before the flights are counted.
    await page()
      .locator(".tl-ticket-line")
      .filter({ hasText: "Tea" })
      .last()
      .locator(".tl-ticket-qty", { hasText: "2×" })
      .waitFor();
    await framesDrawn(page());
    expect(await page().evaluate("window.flights")).toBe(1);
    await expect.poll(() => page().locator(".tl-fly-to-cart").count()).toBe(0);
  });
});

describe("the till buttons in the page", () => {
  it("Send & pay sends the round once and then pays", async () => {
    await open();
    await tile("Tea").click();
    // The second click of the pair is the point: it must not send the round again, which the
    // single tableOrder call below confirms.
    await page().locator('[data-till="pay"]').dblclick();
    await expect.poll(hostLog).toBe("pay-after-send");
    expect(bridge.callsOf("request", "tableOrder")).toHaveLength(1);
  });
});

describe("pictures of the till look", () => {
  it("with sent and new lines, and the save-on-pay footer, in every language", async () => {
    // Binds the query and gives the function saveScreenshots runs for a language. Each run loads
    // the page again, so lines added for the last picture don't pile up. nth counts from 0, so it
    // waits for the fourth ticket line.
    const show = (query: string) => async (lang: LocaleCode) => {
      await open(query, lang);
      await page().locator(".item-tile-main").first().click();
      await page().locator(".item-tile-chip").first().click();
      await page().locator(".tl-ticket-line").nth(3).waitFor();
    };
    const till = await saveScreenshots(page(), "order-panel-till", show(""));
    const simple = await saveScreenshots(page(), "order-panel-save-on-pay", show("mode=simple"));
    expect(till.files).toHaveLength(6);
    expect(simple.files).toHaveLength(6);
    // Merging is enough for a check against empty: a key found in both sets still leaves one entry
    // behind.
    expect({ ...till.overflowing, ...simple.overflowing }).toEqual({});
  });
});

describe("the bill side on the layout's dark scheme and with high contrast", () => {
  async function openWith(
    scheme: "light" | "dark",
    highContrast: boolean,
    lang: LocaleCode = "en",
  ) {
    await open(`scheme=${scheme}${highContrast ? "&contrast=high" : ""}`, lang);
    // The wait must match the contrast asked for as well as the scheme, or colours could be read
    // too early. Normal contrast is known by the attribute's absence: dark with high contrast
    // waits for both attributes, dark alone for a panel without the contrast one.
    const mark = highContrast ? '[data-pos-contrast="high"]' : ":not([data-pos-contrast])";
    await page().locator(`.order-panel[data-pos-scheme="${scheme}"]${mark}`).waitFor();
  }

  const bill = async () =>
    page().evaluate(() => {
      // Computed values are plain strings, opacity included, hence the comparison with "0.7" and
      // "1". They also outlive the page load between the normal and the high-contrast reading.
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        line: style(".order-panel-round").borderLeftColor,
        sub: style(".order-panel-bill-sub").opacity,
        edge: style(".tl-till-button").borderTopColor,
      };
    });

  it.each(["light", "dark"] as const)(
    "high contrast on the %s scheme: stronger lines and edges, no faded text, Send readable",
    async (scheme) => {
      await openWith(scheme, false);
      const normal = await bill();
      await openWith(scheme, true);
      const high = await bill();
      expect(high.line).not.toBe(normal.line);
      expect(high.edge).not.toBe(normal.edge);
      expect({ normal: normal.sub, high: high.sub }).toEqual({ normal: "0.7", high: "1" });
      // Nothing new in the round: Send is disabled, not faded, and apart from the filled Pay.
      const send = page().locator('.tl-till-button[data-till="send"]');
      expect(await send.isDisabled()).toBe(true);
      expect(await drawnContrast(send)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("the dark disabled Send reads at 4.5:1 and looks apart from Pay", async () => {
    await openWith("dark", false);
    const send = page().locator('.tl-till-button[data-till="send"]');
    const pay = page().locator('.tl-till-button[data-till="pay"]');
    expect(await send.isDisabled()).toBe(true);
    expect(await drawnContrast(send)).toBeGreaterThanOrEqual(4.5);
    // Compares the grounds by content, so two separate objects holding the same colour would still
    // count as equal and fail.
    expect((await drawnColours(send)).ground).not.toEqual((await drawnColours(pay)).ground);
  });

  it("pictures of the dark and high-contrast bill side in every language", async () => {
    // "as const" keeps the schemes as the literals "dark" and "light", which openWith requires;
    // otherwise they would widen to string.
    for (const [scheme, highContrast, name] of [
      ["dark", true, "order-panel-till-dark-high-contrast"],
      ["light", true, "order-panel-till-high-contrast"],
    ] as const) {
      const shots = await saveScreenshots(page(), name, async (lang) => {
        await openWith(scheme, highContrast, lang);
        await page().locator(".item-tile-main").first().click();
        // Only one item is added here, against two in the pictures above, so the third line is the
        // last to wait for.
        await page().locator(".tl-ticket-line").nth(2).waitFor();
      });
      expect(shots.overflowing).toEqual({});
    }
  });
});
