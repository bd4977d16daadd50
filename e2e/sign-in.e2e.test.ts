// The opening screen, the terminal sign-in and the sign-out question in real Chromium on the
// screens' test entry, over the fake bridge; with pictures of each step in every language.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import { signInWords } from "../src/renderer/words/sign-in-words.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Drives the sign-in steps and the sign-out question against answers held in this module. The
 * tests set the shared state and delay before they open the page, and the bridge's state handler
 * reads both when a request comes, so changing a variable is enough to put the page in another
 * situation. The bridge also records the requests it gets, and the tests use that record to show
 * which inputs are stopped on the page and what is finally sent.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;
let stateDelayMs = 0;
let shown: Record<string, unknown> = {};

/**
 * Returns a new deep copy at each call, and the sign-out tests spread it and lay an identity and
 * their own fields over it.
 */
const signedOut = () => ({
  ...structuredClone(initialDeskState),
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  cashiers: [],
  terminal: null,
});

const person = {
  accountId: "acc",
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role: "CASHIER",
  name: "Aysel Məmmədova",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId: "p1",
  permissions: [],
};

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  // The delay is taken when the request arrives, but the state is read after the wait. A request
  // already waiting therefore keeps its delay when the variable is reset, and then answers with
  // whatever is set by that time.
  bridge.handle("request", "state", async () => {
    if (stateDelayMs > 0) await new Promise((done) => setTimeout(done, stateDelayMs));
    return shown;
  });
  // A fixed answer: the lookup yields this restaurant whatever was asked, so its name can be
  // expected in the alert of the login step.
  bridge.answer("request", "lookupRestaurant", { slug: "nur", name: "Cafe Nur" });
  bridge.answer("request", "logout", {});
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

const fitAll = (overflowing: Record<string, string[]>) => expect(overflowing).toEqual({});

describe("the opening screen and both steps of the sign-in", () => {
  it("draws the opening screen, the restaurant step, the console box and the login step", async () => {
    const page = rig.page;
    shown = signedOut();
    // The state is held back for a minute, so the page stays on its opening screen while the
    // pictures are taken. It must go back to 0 afterwards, or the following steps would wait just
    // as long for their first field.
    stateDelayMs = 60_000;
    const opening = await saveScreenshots(page, "sign-in-opening", async (lang) => {
      await rig.open("app-frame", lang);
      await page.locator(".opening-screen").waitFor();
    });
    fitAll(opening.overflowing);
    stateDelayMs = 0;

    const restaurant = await saveScreenshots(page, "sign-in-restaurant", async (lang) => {
      await rig.open("app-frame", lang);
      // An address of the right site that names no restaurant. The page must answer with an alert
      // by itself, which the empty list of lookups confirms.
      await page.locator('input[name="restaurant"]').fill("https://tovaryl.app/staff/sign-in");
      await page.locator(".sign-in-submit").click();
      await page.locator(".alert-box").waitFor();
    });
    fitAll(restaurant.overflowing);
    expect(bridge.callsOf("request", "lookupRestaurant")).toEqual([]);

    const consoleBox = await saveScreenshots(page, "sign-in-console", async (lang) => {
      await rig.open("app-frame", lang);
      // An e-mail address is enough to bring up the console box; nothing is pressed, and no lookup
      // may be sent.
      await page.locator('input[name="restaurant"]').fill("owner@cafe.az");
      await page.locator("[data-console-qr]").waitFor();
    });
    fitAll(consoleBox.overflowing);
    expect(await page.locator("[data-console-qr]").getAttribute("data-console-qr")).toBe(
      "https://tovaryl.app/console",
    );
    expect(bridge.callsOf("request", "lookupRestaurant")).toEqual([]);

    const login = await saveScreenshots(page, "sign-in-login", async (lang) => {
      await rig.open("app-frame", lang);
      await page.locator('input[name="restaurant"]').fill("https://tovaryl.app/r/nur");
      await page.keyboard.press("Enter");
      // Waits for the login field to hold the focus, which shows that the restaurant was accepted
      // and the second step is ready for typing.
      await page.locator('input[name="login"]:focus').waitFor();
      // This login is turned down on the page: the alert appears although no login request ever
      // reaches the bridge.
      await page.locator('input[name="login"]').fill("ab");
      await page.locator('input[name="password"]').fill("secret");
      await page.keyboard.press("Enter");
      await page.locator(".alert-box").waitFor();
    });
    fitAll(login.overflowing);
    expect(bridge.callsOf("request", "login")).toEqual([]);
    // The page is still as the last picture left it, and that was in Russian, so the Russian text
    // is expected. Changing the order of the languages would break this line.
    expect(await page.locator(".alert-box").textContent()).toBe(
      signInWords.ru.signin.wrongPassword("Cafe Nur"),
    );
  }, 120_000);
});

describe("the sign-out question", () => {
  // What the question on the page says before the press of its sign-out button.
  async function signOutAsking(): Promise<{ warnings: string[]; ask: string }> {
    // The picture sets change the window's size, so it is set again here to keep the tests
    // independent of them.
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await rig.open("session-desk", "en");
    // Calls add up over the tests that share this bridge, so the press is judged by one more than
    // before and not by a total.
    const before = bridge.callsOf("request", "logout").length;
    await rig.page.getByTestId("sign-out").click();
    const question = rig.page.locator(".sign-out-question");
    await question.waitFor();
    // Read before the answer is pressed, because the question may leave the page with it.
    const said = {
      warnings: await question.locator(".sign-out-warning").allTextContents(),
      ask: (await question.locator(".sign-out-ask").textContent()) ?? "",
    };
    await question.locator('[data-answer="sign-out"]').click();
    // The request is sent some time after the click, so its arrival is polled for before its
    // content is compared.
    await expect
      .poll(() => bridge.callsOf("request", "logout").length, { timeout: 5000 })
      .toBe(before + 1);
    expect(bridge.callsOf("request", "logout").at(-1)?.request).toEqual({
      action: "logout",
      confirmed: true,
    });
    return said;
  }

  it("names an open shift, two unsent sales and a cash change in order, then asks", async () => {
    // Each warning has its source here: the active shift, 2 pending sales and 1 pending cash
    // change. The comparison of arrays fixes their order as well.
    shown = {
      ...signedOut(),
      identity: person,
      connection: "online",
      cashStatus: { active: { id: "shift-1" } },
      unresolved: { pending: 2, review: 0, otherPending: 0 },
      cashSync: { pending: 1, openOffline: false, closedOffline: null, refused: [] },
    };
    const words = signInWords.en.shell;
    expect(await signOutAsking()).toEqual({
      warnings: [words.warnShift, words.warnPending(2), words.warnCash(1)],
      ask: words.signOutOnline,
    });
    // The comparison above uses the same word functions as the page, so it would pass with any
    // wording. These patterns hold the English sentences themselves, with the numbers 2 and 1 in
    // place.
    expect(words.warnPending(2)).toMatch(/^2 of your sales have not synced yet\. /);
    expect(words.warnCash(1)).toMatch(
      /^1 cash drawer change has not reached the cloud yet\. The till tries to send it now\. /,
    );
  });

  it("asks the till's own question alone when nothing waits", async () => {
    // With no shift or waiting sales laid over the base state, no warning matches and the list is
    // empty, while the question itself is still asked.
    shown = { ...signedOut(), identity: person, connection: "online" };
    expect(await signOutAsking()).toEqual({
      warnings: [],
      ask: signInWords.en.shell.signOutOnline,
    });
  });
});
