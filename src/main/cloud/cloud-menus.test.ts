/*
 * Reads menus, uploads a sale and looks up restaurant names through the real cloud client, against
 * a fake cloud that records what was sent. A test shapes the fake's model or scripts an answer
 * first, then calls the client and compares its result with the recorded requests and the menus
 * the fake handed out. The menu tests also follow the raw answer on its way to the menu notes,
 * which need it whole. Each test has a rig of its own, so its counts of requests and sales start
 * from nothing.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { lose, reply } from "../../../testkit/fake-cloud.js";
import type { ScriptAction } from "../../../testkit/fake-cloud.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { sampleMenu } from "../../../testkit/fake-cloud-model.js";
import { parseCatalog } from "../../core/catalog.js";
import { notePaperLettersFeature, paperLettersFeature } from "../printing/paper-letters.js";
import { CATALOG_PATH, CloudError, NO_MENU_NOTES, SALES_PATH } from "./cloud.js";

const NAME_PATH = "/api/public/restaurants/cafe-nur/name";

let rig: CloudRig;

beforeEach(async () => {
  rig = await startCloudRig();
});

afterEach(async () => {
  await rig.close();
});

describe("reading the saved menu", () => {
  it.each([
    ["counter" as const, {}],
    ["dine-in" as const, { service: "dine-in" }],
  ])("the %s read sends %j and gives that menu", async (service, body) => {
    const { restaurant } = await rig.signIn();
    restaurant.dineInMenu = { ...sampleMenu(restaurant, rig.time.local), id: randomUUID() };
    // Both menus exist in both rows, so the service asked for decides which items come back, not
    // which menu happens to be there.
    const wanted = service === "dine-in" ? restaurant.dineInMenu : restaurant.menu;
    const menu = await rig.cloud.catalog(service);
    expect(rig.fake.sent(CATALOG_PATH)[0]?.body).toEqual(body);
    // The fake files each menu it hands out under the menu's id. The service noted there shows
    // what the cloud understood from the body, where the counter's empty record has to count as
    // "counter".
    expect(rig.fake.model.snapshots.get(menu.id)?.service).toBe(service);
    expect(menu.items).toMatchObject(wanted.items as object[]);
    expect(menu).not.toHaveProperty("features");
  });

  it("gets the counter's menu from a cloud that has no dine-in menu", async () => {
    const { restaurant } = await rig.signIn();
    // No dine-in menu is set up here, so the fake answers with the counter's. The client takes
    // that as a good answer and does not fail the read.
    const menu = await rig.cloud.catalog("dine-in");
    expect(menu.items).toMatchObject(restaurant.menu.items as object[]);
  });

  it("hands the raw answer to the kitchen pack and paper letter notes before reading it", async () => {
    const seen: unknown[][] = [];
    const cloud = rig.restart({
      menuNotes: {
        kitchenPack: (raw, fallback) => seen.push(["kitchen", raw, fallback]),
        paperLetters: (raw) => seen.push(["letters", raw]),
      },
      readCatalog: (raw) => {
        seen.push(["read", raw]);
        return parseCatalog(raw);
      },
    });
    const { record } = await rig.signIn();
    const { id } = await cloud.catalog();
    const granted = rig.fake.model.snapshots.get(id)?.menu;
    // The order matters: the schema drops `features`, so a note taken after the read would find
    // none. Both notes and the reader get the full answer, and the kitchen pack also gets the
    // signed-in restaurant's id to fall back on.
    expect(seen).toEqual([
      ["kitchen", granted, record.restaurantId],
      ["letters", granted],
      ["read", granted],
    ]);
  });

  it("hands the counter menu's raw answer to the kitchen pack and paper letter notes too", async () => {
    const seen: unknown[][] = [];
    const cloud = rig.restart({
      menuNotes: {
        kitchenPack: (raw, fallback) => seen.push([raw, fallback]),
        paperLetters: (raw) => seen.push([raw]),
      },
    });
    const { record, restaurant } = await rig.signIn();
    // With a feature in the menu, the comparison below fails if the notes get an answer that has
    // already lost its features.
    restaurant.menu.features = { kitchenPack: 1 };
    const { catalog } = await cloud.counterCatalog();
    const granted = rig.fake.model.snapshots.get(catalog.id)?.menu;
    expect(seen).toEqual([[granted, record.restaurantId], [granted]]);
  });

  it("keeps the restaurant's paper letters pause from the last menu, also after a restart", async () => {
    const notes = {
      menuNotes: {
        ...NO_MENU_NOTES,
        // The note is written to the rig's own store, which outlives the client, so a client
        // started later finds it there.
        paperLetters: (raw: unknown) => notePaperLettersFeature(rig.store.desk, raw),
      },
    };
    const { record, restaurant } = await rig.signIn();
    restaurant.menu.features = { paperLetters: "off" };
    await rig.restart(notes).counterCatalog();
    const cloud = rig.restart(notes);
    // Read before the new client has asked for any menu, so "off" can only come from the store.
    expect(paperLettersFeature(rig.store.desk, record.restaurantId)).toBe("off");
    // A menu that says nothing of paper letters switches them back on. A missing feature is an
    // answer too, not a reason to keep the earlier "off".
    delete restaurant.menu.features;
    await cloud.counterCatalog();
    expect(paperLettersFeature(rig.store.desk, record.restaurantId)).toBe("on");
  });

  it("gives the counter menu with the features the cloud states beside it", async () => {
    const { restaurant } = await rig.signIn();
    restaurant.menu.features = { counterTenders: "yes", tableClock: 2, closeUnpaid: 0, extra: 1 };
    const { catalog, features } = await rig.cloud.counterCatalog();
    expect(rig.fake.model.snapshots.has(catalog.id)).toBe(true);
    // "yes" is no valid switch and reads as false, while the table clock keeps its 2.
    // `closeUnpaid: 0` and the unknown `extra` do not show up; `toEqual` would also let them pass
    // as undefined properties.
    expect(features).toEqual({ counterTenders: false, tableClock: 2 });
  });

  it("fails with the schema's error on a menu its schema refuses", async () => {
    const { restaurant } = await rig.signIn();
    restaurant.menu.items = [{ id: "not-a-uuid" }];
    await expect(rig.cloud.catalog()).rejects.toBeInstanceOf(ZodError);
  });
});

describe("uploading a counter sale", () => {
  it("repeats an upload whose answer was lost with the same key, and the cloud keeps it once", async () => {
    await rig.signIn();
    const command = rig.saleCommand();
    // The first upload gets no answer, so the till cannot know whether the sale was kept. It sees
    // only fetch's TypeError and has to send again.
    rig.fake.script(SALES_PATH, lose);
    await expect(rig.cloud.sync(command)).rejects.toBeInstanceOf(TypeError);
    await expect(rig.cloud.sync(command)).resolves.toMatchObject({
      commandId: command.commandId,
      state: "APPLIED",
      result: { saleId: command.data.saleId },
    });
    const keys = rig.fake.sent(SALES_PATH).map((request) => request.headers["idempotency-key"]);
    // The command id is the key on both sends, which lets the cloud recognise the repeat. A new
    // key for each attempt could book the sale twice.
    expect(keys).toEqual([command.commandId, command.commandId]);
    expect(rig.fake.model.sales.size).toBe(1);
  });
});

describe("naming a restaurant", () => {
  it("gives the code and the name, without sign-in headers", async () => {
    // Nobody signs in here: the lookup has to work on a till that has no session yet.
    rig.fake.model.addRestaurant("cafe-nur", "Cafe Nur");
    await expect(rig.cloud.restaurant("cafe-nur")).resolves.toEqual({
      slug: "cafe-nur",
      name: "Cafe Nur",
    });
    expect(rig.fake.sent(NAME_PATH)[0]?.headers.authorization).toBeUndefined();
  });

  // A null action leaves the fake's own answer in place, here for a restaurant it does not have. A
  // text outcome is the expected error message, a record the expected result. A bare 404 does not
  // prove the restaurant unknown, so the code then stands in for the name.
  it.each<[string, ScriptAction | null, { slug: string; name: string } | string]>([
    ["an unknown restaurant", null, "No restaurant with this link."],
    ["a cloud without the route", reply(404, {}), { slug: "cafe-nur", name: "cafe-nur" }],
    [
      "a name in blanks",
      reply(200, { slug: "cafe-nur", name: "  Cafe Nur  " }),
      { slug: "cafe-nur", name: "Cafe Nur" },
    ],
  ])("%s", async (_label, action, outcome) => {
    if (action !== null) rig.fake.script(NAME_PATH, action);
    const lookup = rig.cloud.restaurant("cafe-nur");
    if (typeof outcome === "string") await expect(lookup).rejects.toThrow(outcome);
    else await expect(lookup).resolves.toEqual(outcome);
  });

  it("fails the schema on a name of 201 characters", async () => {
    // One character over the schema's limit of 200. The status is 200 as well, so the failure
    // comes from reading the answer and not from a refusal.
    rig.fake.script(NAME_PATH, reply(200, { slug: "cafe-nur", name: "n".repeat(201) }));
    const error = await rig.cloud.restaurant("cafe-nur").catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ZodError);
    expect(error).not.toBeInstanceOf(CloudError);
  });

  // Each code breaks the pattern of 1 to 160 small letters, digits and hyphens. ".." matters most:
  // URL encoding leaves it as it is, and the URL reader would then resolve it to a different path.
  it.each(["..", "Cafe-Nur", "cafe nur", "a/b", ""])(
    "refuses the code %j without asking the cloud",
    async (code) => {
      await expect(rig.cloud.restaurant(code)).rejects.toThrow("No restaurant with this link.");
      expect(rig.fake.requests).toHaveLength(0);
    },
  );
});
