// The request hub in the real till process: the page's `desk:request` calls through the frozen
// bridge in headless Chromium, with the till's cloud pointed at the fake cloud on loopback.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakeCloud } from "../testkit/fake-cloud.js";
import { startFakeCloud } from "../testkit/fake-cloud.js";
import { tillOn } from "../testkit/till-rig.js";
import {
  killTill,
  openTill,
  tillHome,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";

let root: string;
let cloud: FakeCloud;
let till: TillRun;
let browser: Browser;
let page: Page;

/**
 * The page is passed as a function because it is assigned only later, in beforeAll; passing the
 * variable itself here would hand over undefined.
 */
const desk = tillOn(() => page);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-hub-e2e-"));
  cloud = await startFakeCloud();
  cloud.model.addRestaurant("cafe-nur", "Cafe Nur");
  const home = tillHome(root);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ till, browser, page } = await openTill(home, { TOVARYL_DESK_API: cloud.url }));
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) {
    // A till that quits by itself has closed its browser before the folder goes.
    till.child.kill("SIGTERM");
    // Waits for the till to exit, but for 5 seconds at most, so a stuck process cannot hang the
    // run. killTill follows in either case.
    await Promise.race([till.exited(), new Promise((done) => setTimeout(done, 5000))]);
    killTill(till);
  }
  await cloud?.close();
  await removeTestFolder(root);
});

describe("desk:request from the till's page", () => {
  it("answers the snapshot of a fresh till with nobody signed in", async () => {
    // toMatchObject compares only the fields named here, so the snapshot may carry others without
    // failing the test.
    const { answer } = (await desk.ask({ action: "state" })) as { answer: Record<string, unknown> };
    expect(answer).toMatchObject({
      identity: null,
      catalog: null,
      sales: [],
      connection: "offline",
      backup: { canRestore: true },
      printers: { receipt: { kind: "none" }, kitchen: { kind: "none" } },
      preferences: { restaurantName: "Tovarel POS" },
    });
  });

  it("refuses in the hub's order and never parses past a bad record", async () => {
    // The test above shows that a signed-out till answers "state", so this refusal comes from the
    // extra field alone. "sync" is well formed and gets as far as the sign-in check.
    expect(await desk.ask({ action: "state", extra: 1 })).toEqual({ refused: "Invalid request." });
    expect(await desk.ask({ action: "sync" })).toEqual({ refused: "Sign in first." });
  });

  it("looks a restaurant up in the cloud before anyone signs in", async () => {
    expect(await desk.ask({ action: "lookupRestaurant", slug: "cafe-nur" })).toEqual({
      answer: { slug: "cafe-nur", name: "Cafe Nur" },
    });
    // The count proves that the name came from the cloud in one request. It covers the whole run
    // of this cloud, so another lookup of the same slug earlier in the file would break it.
    expect(cloud.sent("/api/public/restaurants/cafe-nur/name")).toHaveLength(1);
  });
});
