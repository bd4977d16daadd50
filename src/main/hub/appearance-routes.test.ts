/*
 * Runs the appearance, logo and dish photo requests against a started hub rig with a scripted file
 * dialog and real image files in a temporary folder. `start` signs a person in, saves a menu and
 * hands back what a test needs; the test then queues dialog answers, sends requests and reads the
 * store or the media folder. The first group checks that refusals come before a dialog opens, the
 * second what is saved, and what stays as it was when a choice fails. The rig and the folder are
 * shared through module variables, so that the clean-up after each test can find them.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import type { OpenDialogOptions } from "../../platform/dialogs.js";
import { SESSION_KEY } from "../cloud/cloud-auth.js";
import { PICTURE_DIMENSIONS_MESSAGE, PICTURE_KIND_MESSAGE } from "../media/picture-normaliser.js";
import {
  LOGO_FILTER,
  MAX_PICTURE_FILE,
  PHOTO_FILTER,
  PHOTO_TOO_LARGE_MESSAGE,
  REFRESH_MENU_FOR_PHOTO_MESSAGE,
  createAppearanceRoutes,
} from "./appearance-routes.js";
import { MANAGER_SIGN_IN_REQUIRED } from "./request-dispatch.js";

const LOCKED = "Unlock the cashier screen first.";

let rig: HubRig | null = null;
let folder: string | null = null;
// The rig is closed before its picture folder is removed. Both variables go back to null, so a
// test that fails before `start` assigns them does not clean up the previous test's rig again.
afterEach(async () => {
  await rig?.close();
  rig = null;
  if (folder !== null) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/** The open dialog as the platform layer scripts it: each open takes the next answer. */
function scriptedDialog() {
  const opened: OpenDialogOptions[] = [];
  // An answer is a path, null for a cancelled dialog, or a function run at the moment the dialog
  // opens. The function form lets a test change the hub's state while the dialog is up.
  const answers: (string | null | (() => string | null))[] = [];
  return {
    opened,
    answer: (path: string | null | (() => string | null)) => void answers.push(path),
    dialogs: {
      showOpenDialog(options: OpenDialogOptions) {
        opened.push(options);
        // With the queue empty the dialog counts as cancelled, so a test that forgets to queue an
        // answer sees nothing saved rather than a hang.
        const next = answers.shift() ?? null;
        const path = typeof next === "function" ? next() : next;
        return Promise.resolve(
          path === null
            ? { canceled: true, filePaths: [] }
            : { canceled: false, filePaths: [path] },
        );
      },
    },
  };
}

async function start(role = "MANAGER") {
  const dialog = scriptedDialog();
  const started = await startHubRig({
    routes: (hub, snapshot, media) =>
      createAppearanceRoutes({
        hub,
        snapshot,
        dialogs: dialog.dialogs,
        fileSize: (path) => statSync(path).size,
        media,
      }),
  });
  // Assigned before the sign-in and the menu, so the rig is still closed if one of those steps
  // throws.
  rig = started;
  const session = await started.signIn({ login: role.toLowerCase(), role });
  const restaurant = started.cloud.fake.model.restaurantBySlug("cafe-nur")!;
  // The photo requests accept only a dish on the saved menu, so the menu has to be stored before
  // `dishId` can be read from the catalog.
  started.saveMenu(started.cloud.fake.model.grant(restaurant));
  const dishId = started.hub.catalog()!.items[0]!.id;
  folder = mkdtempSync(join(tmpdir(), "desk-pictures-"));
  return { r: started, session, dialog, dishId, dir: folder };
}

/**
 * Encodes a true PNG of the given size, so the importer's checks see a decodable picture and only
 * its dimensions vary between tests.
 */
async function picture(dir: string, name: string, width: number, height: number) {
  const path = join(dir, name);
  const png = await sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 80, b: 20 } },
  })
    .png()
    .toBuffer();
  writeFileSync(path, png);
  return path;
}

/**
 * Measures the file in the media folder under the stored name. This proves both that the store
 * names an existing file and what size was written.
 */
async function savedSize(r: HubRig, name: unknown) {
  const meta = await sharp(join(r.mediaFolder, `${String(name)}.png`)).metadata();
  return [meta.width, meta.height];
}

const logoKey = (restaurantId: string) => `logo:${restaurantId}`;
const photosKey = (restaurantId: string) => `item-photos:${restaurantId}`;

describe("the look, logo and photo requests refuse", () => {
  // The two dish requests carry a dish that is on the menu, so the refusal can only come from the
  // manager check and not from the menu check.
  const ALL_SIX = (dishId: string) => [
    { action: "saveAppearance", data: { name: "Nur" } },
    { action: "chooseLogo" },
    { action: "resetLogo" },
    { action: "refreshPhotos" },
    { action: "chooseItemPhoto", itemId: dishId },
    { action: "resetItemPhoto", itemId: dishId },
  ];

  // Each row gives a title, a role and a step that spoils the session after sign-in. The cashier
  // row needs no step, as the role alone is refused. The expiry row moves the end of the session
  // one second behind the hub's clock, and the last row sets the cloud lock while the session
  // stays valid.
  it.each([
    ["a cashier", "CASHIER", () => undefined],
    [
      "a manager whose sign-in ran out by this PC's clock",
      "MANAGER",
      (r: HubRig) =>
        r.store.set(SESSION_KEY, {
          ...r.hub.session(),
          sessionExpiresAt: new Date(r.hub.now() - 1000).toISOString(),
        }),
    ],
    ["a manager the cloud refused", "MANAGER", (r: HubRig) => void (r.hub.state.lock = "revoked")],
  ])("%s, before any dialog opens", async (_who, role, spoil) => {
    const { r, dialog, dishId } = await start(role);
    spoil(r);
    for (const request of ALL_SIX(dishId)) {
      // The action is passed as the message of `expect`, so a failure inside the loop names the
      // request that was let through.
      await expect(r.request(request), request.action).rejects.toThrow(MANAGER_SIGN_IN_REQUIRED);
    }
    // An empty list shows that the person is checked before choosing a file, not only when the
    // picture is saved.
    expect(dialog.opened).toEqual([]);
    expect(r.store.get(`appearance:${r.hub.session()!.restaurantId}`)).toBeNull();
  });

  it("a dish not on the saved menu, before any dialog opens", async () => {
    const { r, dialog } = await start();
    // A random id matches no dish in the catalog. Choosing and resetting are both tried, because
    // each calls the menu check itself.
    for (const action of ["chooseItemPhoto", "resetItemPhoto"]) {
      await expect(r.request({ action, itemId: crypto.randomUUID() })).rejects.toThrow(
        REFRESH_MENU_FOR_PHOTO_MESSAGE,
      );
    }
    expect(dialog.opened).toEqual([]);
  });
});

describe("a manager's look, logo and photos", () => {
  it("saves the appearance in its stored form and answers the snapshot", async () => {
    const { r, session } = await start();
    const state = (await r.request({
      action: "saveAppearance",
      data: { name: "Nur", startPage: "counter" },
    })) as { preferences: { appearance: { name: string }; restaurantName: string } };
    expect(state.preferences).toMatchObject({ appearance: { name: "Nur" }, restaurantName: "Nur" });
    expect(r.store.get(`appearance:${session.restaurantId}`)).toMatchObject({
      name: "Nur",
      startPage: "counter",
    });
  });

  it("keeps a chosen logo scaled to 256 wide, a small one as it is, and resets it", async () => {
    const { r, session, dialog, dir } = await start();
    dialog.answer(await picture(dir, "wide.png", 300, 100));
    const state = (await r.request({ action: "chooseLogo" })) as {
      preferences: { customLogo: boolean };
    };
    expect(dialog.opened[0]!.filters).toEqual([LOGO_FILTER]);
    expect(state.preferences.customLogo).toBe(true);
    // The wide picture is 300 by 100. Scaled to a width of 256, its height becomes 100 × 256 / 300
    // = 85.33, stored as 85.
    expect(await savedSize(r, r.store.get(logoKey(session.restaurantId)))).toEqual([256, 85]);

    // At 200 by 200 this picture is already narrower than 256, so it must not be enlarged.
    dialog.answer(await picture(dir, "square.png", 200, 200));
    await r.request({ action: "chooseLogo" });
    expect(await savedSize(r, r.store.get(logoKey(session.restaurantId)))).toEqual([200, 200]);

    await r.request({ action: "resetLogo" });
    expect(r.store.get(logoKey(session.restaurantId))).toBeNull();
  });

  it("sets and resets a dish's photo on this PC", async () => {
    const { r, session, dialog, dishId, dir } = await start();
    dialog.answer(await picture(dir, "soup.png", 120, 80));
    await r.request({ action: "chooseItemPhoto", itemId: dishId });
    expect(dialog.opened[0]!.filters).toEqual([PHOTO_FILTER]);
    const saved = r.store.get(photosKey(session.restaurantId)) as Record<string, string>;
    expect(Object.keys(saved)).toEqual([dishId]);
    // The store alone does not prove that the photo is shown, so the catalog as the screens
    // receive it must also point at the saved file name.
    const dish = r.media.localCatalog(r.hub.catalog()!).items.find((item) => item.id === dishId);
    expect(dish?.photoUrl).toContain(saved[dishId]);

    await r.request({ action: "resetItemPhoto", itemId: dishId });
    // The reset removes one entry and writes the remaining map back, so the last reset leaves an
    // empty object, not null as for the logo.
    expect(r.store.get(photosKey(session.restaurantId))).toEqual({});
  });

  it("passes a file of exactly 8 MiB to the picture check and refuses one byte more", async () => {
    const { r, session, dialog, dishId, dir } = await start();
    const exact = join(dir, "exact.png");
    // The limit is tested with "greater than", so a file of exactly `MAX_PICTURE_FILE` bytes goes
    // on to be decoded and one byte more does not. The differing messages show which check refused
    // it.
    writeFileSync(exact, Buffer.alloc(MAX_PICTURE_FILE, 1));
    const over = join(dir, "over.png");
    writeFileSync(over, Buffer.alloc(MAX_PICTURE_FILE + 1, 1));
    dialog.answer(exact);
    // Past the size check, the bytes are no picture: the normaliser's sentence.
    await expect(r.request({ action: "chooseItemPhoto", itemId: dishId })).rejects.toThrow(
      PICTURE_KIND_MESSAGE,
    );
    dialog.answer(over);
    await expect(r.request({ action: "chooseItemPhoto", itemId: dishId })).rejects.toThrow(
      PHOTO_TOO_LARGE_MESSAGE,
    );
    dialog.answer(over);
    // For a logo the size refusal uses the same sentence as an unreadable picture, so this message
    // does not tell the two apart.
    await expect(r.request({ action: "chooseLogo" })).rejects.toThrow(PICTURE_KIND_MESSAGE);
    expect(r.store.get(photosKey(session.restaurantId))).toBeNull();
    expect(r.store.get(logoKey(session.restaurantId))).toBeNull();
  });

  it("saves nothing for a cancelled dialog, a refused picture or a lock engaged meanwhile", async () => {
    const { r, session, dialog, dishId, dir } = await start();
    dialog.answer(await picture(dir, "first.png", 64, 64));
    await r.request({ action: "chooseLogo" });
    // A logo is saved first, so the later checks can show that the old one survives, which an
    // empty store could not.
    const before = r.store.get(logoKey(session.restaurantId));

    dialog.answer(null);
    await expect(r.request({ action: "chooseLogo" })).resolves.toMatchObject({
      preferences: { customLogo: true },
    });
    const text = join(dir, "notes.png");
    writeFileSync(text, "not a picture");
    dialog.answer(text);
    await expect(r.request({ action: "chooseLogo" })).rejects.toThrow(PICTURE_KIND_MESSAGE);
    // One pixel row's width of 8193 is refused for its dimensions although the file itself is
    // small and valid.
    dialog.answer(await picture(dir, "huge.png", 8193, 10));
    await expect(r.request({ action: "chooseLogo" })).rejects.toThrow(PICTURE_DIMENSIONS_MESSAGE);
    expect(r.store.get(logoKey(session.restaurantId))).toBe(before);

    const photo = await picture(dir, "later.png", 50, 50);
    // The lock engages while the dialog is open, after the first manager check has passed. Only
    // the check made once the dialog closes can stop this photo.
    dialog.answer(() => {
      r.lockWithPin(session);
      return photo;
    });
    await expect(r.request({ action: "chooseItemPhoto", itemId: dishId })).rejects.toThrow(LOCKED);
    expect(r.store.get(photosKey(session.restaurantId))).toBeNull();
  });

  it("asks the media cache for the saved menu's pictures again, forced, without waiting", async () => {
    const { r } = await start();
    // The spy still calls the real method. The second argument must be true, as that is what asks
    // again for pictures that failed recently.
    const prefetch = vi.spyOn(r.media, "prefetch");
    await r.request({ action: "refreshPhotos" });
    expect(prefetch).toHaveBeenCalledWith(r.hub.catalog(), true);
  });
});
