// The page's staff client over the real till's `desk:staff`, against the fake cloud's Staff routes:
// a manager gets the till's answers as records, a cashier the cloud calls no till admin is kept
// for the console's staff page, and a waiter's call, which the till refuses, comes back as lost.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CARD_READER_KEY } from "../src/main/staff/card-reader.js";
import type { DeskBridge } from "../src/renderer/bridge.js";
import { createStaffPages, staffClient } from "../src/renderer/staff/staff-client.js";
import {
  SEED_CASHIER,
  SEED_MANAGER,
  SEED_RESTAURANT,
  seedRestaurant,
} from "../testkit/cloud-seed.js";
import { giveCard } from "../testkit/fake-cloud-cards.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { readUntil, tillOn } from "../testkit/till-rig.js";
import { seedTillSettings } from "../testkit/till-store.js";

const WAITER = { login: "waiter", password: "waiter-pass", role: "WAITER", name: "Leyla" };
// Waiters sign in at the till by their staff card only.
const WAITER_CARD = "0004213377";
/**
 * Stored before the till starts. The waiter's tap below types with 5 ms between keys and ends in
 * Enter, which fits the gap and the terminator given here.
 */
const READER = {
  mode: "keyboard",
  maxGapMs: 400,
  length: null,
  terminator: "enter",
  hex: false,
  testedAt: Date.UTC(2025, 4, 1),
};

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun | null = null;
let browser: Browser | null = null;
let page: Page;

/**
 * Takes a function because page is assigned only in beforeAll; handing over the variable itself at
 * this point would pass undefined.
 */
const desk = tillOn(() => page);

/** The page's `tovaryl.staff`, called from this process. */
const pageStaff: Pick<DeskBridge, "staff"> = {
  // The client under test runs in this process, and only its request crosses into the page. What
  // comes back is the till's real reply and not a prepared one.
  staff: (request) => desk.call("staff", request),
};

/**
 * Signs in by a request instead of the sign-in form, which also returns the identity that the
 * cashier's test needs for its person record.
 */
const signIn = (person: { login: string; password: string }) =>
  desk.answered<{ identity: { actorRefId: string; role: string } }>({
    action: "login",
    data: { restaurantSlug: SEED_RESTAURANT.slug, login: person.login, password: person.password },
  });

/**
 * All tests share one till and one session, so the first two end with this to leave nobody signed
 * in for the next.
 */
async function signOut(): Promise<void> {
  await desk.ask({ action: "logout" });
}

// The seed's own accounts are joined by a waiter, who gets a card through the staff record of the
// new account. Both exist before the till opens.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-staff-client-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const waiter = cloud.fake.model.addAccount(restaurant, WAITER);
  giveCard(cloud.fake.model.staffOf(waiter), WAITER_CARD);
  seedTillSettings(home, { [CARD_READER_KEY]: READER });
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the staff client on the real till", () => {
  // Checks the shape of the answers, not their content: a boolean for the support question, and an
  // object under "list" beside ok.
  it("gets a manager the till's answers as records", async () => {
    await signIn(SEED_MANAGER);
    const supported = await staffClient({ action: "supported" }, pageStaff);
    expect(typeof supported.supported).toBe("boolean");
    const list = await staffClient({ action: "list" }, pageStaff);
    expect(list).toMatchObject({ ok: true });
    expect(list.list).toBeTypeOf("object");
    await signOut();
  });

  it("keeps a cashier the cloud calls no till admin on the console's staff page", async () => {
    const { identity } = await signIn(SEED_CASHIER);
    const pages = createStaffPages(pageStaff);
    const person = { actorRefId: identity.actorRefId, role: identity.role };
    // The list call comes first, because its NOT_ADMIN answer is what the two following checks
    // build on: consoleOnly turns true for this person, and openStaffPage takes the portal way.
    await expect(pages.list(person)).resolves.toEqual({ ok: false, code: "NOT_ADMIN" });
    expect(pages.consoleOnly(person)).toBe(true);
    // Counts how often the portal way is taken; exactly one call is expected for one opening.
    let portal = 0;
    await pages.openStaffPage({
      person,
      from: "till",
      open: () => undefined,
      portal: () => (portal += 1),
    });
    expect(portal).toBe(1);
    await signOut();
  });

  it("answers a waiter's call, which the till refuses, as lost without a throw", async () => {
    await page.keyboard.type(WAITER_CARD, { delay: 5 });
    await page.keyboard.press("Enter");
    // A card tap returns nothing to await, so the till's state is read again and again until the
    // waiter is the one signed in. Outcomes without an answer, and a state with no identity yet,
    // are passed over.
    await readUntil(
      () => desk.ask<{ identity: { role: string } | null }>({ action: "state" }),
      (outcome) => "answer" in outcome && outcome.answer.identity?.role === "WAITER",
    );
    // The promise has to resolve: a refusal by the till reaches the caller as a plain record with
    // a code, so callers need no catch for it.
    await expect(staffClient({ action: "list" }, pageStaff)).resolves.toEqual({
      ok: false,
      code: "LOST",
    });
  });
});
