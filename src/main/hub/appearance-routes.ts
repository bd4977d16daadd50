// A manager's look of this PC: the appearance, the logo and the dish photos chosen from files.
// Every check runs before anything is saved, so a lock, a cancelled dialog or a refused picture
// leaves the saved settings as they were.
import { readFile } from "node:fs/promises";
import { storedAppearance } from "../../core/preferences.js";
import { isRecord } from "../../core/records.js";
import type { Dialogs, FileFilter } from "../../platform/dialogs.js";
import type { SignIn } from "../cloud/cloud.js";
import type { MediaCache } from "../media/media-cache.js";
import { MAX_DOWNLOAD } from "../media/media-cache.js";
import { PICTURE_KIND_MESSAGE } from "../media/picture-normaliser.js";
import type { Hub } from "./hub.js";
import type { ActionRoute, RequestCall } from "./request-dispatch.js";
import { MANAGER_SIGN_IN_REQUIRED, route, SIGN_IN_AGAIN_TO_REFRESH } from "./request-dispatch.js";
import type { StateSnapshot } from "./state-snapshot.js";
import {
  APPEARANCE_KEY_PREFIX,
  ITEM_PHOTOS_KEY_PREFIX,
  LOGO_KEY_PREFIX,
} from "./state-snapshot.js";

/** Largest picture file chosen: 8 MiB. */
export const MAX_PICTURE_FILE = MAX_DOWNLOAD;
export const PHOTO_TOO_LARGE_MESSAGE = "Choose an image smaller than 8 MB.";
export const LOGO_TOO_LARGE_MESSAGE = PICTURE_KIND_MESSAGE;
export const REFRESH_MENU_FOR_PHOTO_MESSAGE = "Refresh the menu before choosing a photo.";

const PICTURE_EXTENSIONS = ["png", "jpg", "jpeg", "webp"] as const;
export const LOGO_FILTER: FileFilter = { name: "Restaurant logo", extensions: PICTURE_EXTENSIONS };
export const PHOTO_FILTER: FileFilter = {
  name: "Dish photo on this computer",
  extensions: PICTURE_EXTENSIONS,
};

export interface AppearanceRoutesDeps {
  hub: Pick<Hub, "session" | "store" | "state" | "now" | "catalog" | "cashierLock" | "exclusive">;
  snapshot: Pick<StateSnapshot, "state">;
  dialogs: Pick<Dialogs, "showOpenDialog">;
  /** The size of a regular file, read before its bytes; null when it is none. */
  fileSize: (path: string) => number | null;
  media: Pick<MediaCache, "importLogo" | "setItemPhotos" | "prefetch">;
}

type Photos = Record<string, string>;

export function createAppearanceRoutes(deps: AppearanceRoutesDeps): ActionRoute[] {
  const { hub, snapshot, media } = deps;

  /** A manager whose sign-in has not run out by this PC's clock and whom the cloud still takes. */
  function manager(): SignIn {
    const session = hub.session();
    if (
      session?.role !== "MANAGER" ||
      !(Date.parse(session.sessionExpiresAt) > hub.now()) ||
      hub.state.lock !== null
    ) {
      throw new Error(MANAGER_SIGN_IN_REQUIRED);
    }
    return session;
  }

  function lockOpen(): void {
    hub.cashierLock.assertOpen(hub.session(), hub.state.lock !== null);
  }

  function savedPhotos(restaurantId: string): Photos {
    const saved = hub.store.get(`${ITEM_PHOTOS_KEY_PREFIX}${restaurantId}`);
    if (!isRecord(saved)) return {};
    return Object.fromEntries(
      Object.entries(saved).filter(
        (entry): entry is [string, string] => typeof entry[1] === "string",
      ),
    );
  }

  function savePhotos(restaurantId: string, photos: Photos): void {
    hub.store.set(`${ITEM_PHOTOS_KEY_PREFIX}${restaurantId}`, photos);
    media.setItemPhotos(restaurantId, photos);
  }

  function assertOnMenu(itemId: string): void {
    const menu = hub.catalog();
    if (!menu?.items.some((item) => item.id === itemId)) {
      throw new Error(REFRESH_MENU_FOR_PHOTO_MESSAGE);
    }
  }

  /**
   * The dialog opens before the money lane is taken, so a manager choosing a file holds back no
   * sale; the lock and the person are checked again once it closes and again on the lane.
   */
  async function choosePicture(
    call: RequestCall,
    filter: FileFilter,
    tooLarge: string,
    save: (session: SignIn, picture: Uint8Array) => Promise<void>,
  ): Promise<unknown> {
    const chosen = await deps.dialogs.showOpenDialog({ title: filter.name, filters: [filter] });
    lockOpen();
    const path = chosen.canceled ? undefined : chosen.filePaths[0];
    if (path === undefined) return snapshot.state();
    const size = deps.fileSize(path);
    if (size === null || size > MAX_PICTURE_FILE) throw new Error(tooLarge);
    return hub.exclusive(async () => {
      lockOpen();
      const session = manager();
      if (session.accountId !== call.owner) throw new Error(SIGN_IN_AGAIN_TO_REFRESH);
      const picture = await readFile(path);
      if (picture.byteLength > MAX_PICTURE_FILE) throw new Error(tooLarge);
      await save(session, new Uint8Array(picture));
      return snapshot.state();
    });
  }

  return [
    route("saveAppearance", "money", (request) => {
      const { restaurantId } = manager();
      hub.store.set(`${APPEARANCE_KEY_PREFIX}${restaurantId}`, storedAppearance(request.data));
      return snapshot.state();
    }),
    route("resetLogo", "money", () => {
      const { restaurantId } = manager();
      hub.store.set(`${LOGO_KEY_PREFIX}${restaurantId}`, null);
      return snapshot.state();
    }),
    route("refreshPhotos", "money", () => {
      manager();
      const menu = hub.catalog();
      // Forced: pictures that failed a moment ago are asked for again; the reply does not wait.
      if (menu !== null) media.prefetch(menu, true);
      return snapshot.state();
    }),
    route("resetItemPhoto", "money", (request) => {
      const { restaurantId } = manager();
      assertOnMenu(request.itemId);
      const photos = Object.entries(savedPhotos(restaurantId)).filter(
        ([dishId]) => dishId !== request.itemId,
      );
      savePhotos(restaurantId, Object.fromEntries(photos));
      return snapshot.state();
    }),
    route("chooseLogo", "none", (_request, call) => {
      manager();
      return choosePicture(call, LOGO_FILTER, LOGO_TOO_LARGE_MESSAGE, async (session, picture) => {
        const name = await media.importLogo(picture);
        hub.store.set(`${LOGO_KEY_PREFIX}${session.restaurantId}`, name);
      });
    }),
    route("chooseItemPhoto", "none", (request, call) => {
      manager();
      assertOnMenu(request.itemId);
      return choosePicture(
        call,
        PHOTO_FILTER,
        PHOTO_TOO_LARGE_MESSAGE,
        async (session, picture) => {
          const name = await media.importLogo(picture);
          assertOnMenu(request.itemId);
          const photos = { ...savedPhotos(session.restaurantId), [request.itemId]: name };
          savePhotos(session.restaurantId, photos);
        },
      );
    }),
  ];
}
