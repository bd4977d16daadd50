// The `desk:studio` channel: the screens read the copy shown for this till's role, ask for a
// refresh, and a manager changes the role or pins a dish. The shell's guards come first; who may
// change what is checked here.
import { z } from "zod";
import { posDeviceRoleSchema } from "../../core/studio.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import type { StudioStore, StudioSyncModule, StudioView } from "./studio-sync.js";
import {
  layoutTilePhotoUrls,
  setTerminalRole,
  SIGN_IN_FIRST_MESSAGE,
  STUDIO_INVALID_REQUEST,
  studioView,
} from "./studio-sync.js";

export const MANAGER_REQUIRED_MESSAGE = "Manager sign-in required.";

export const studioIpcRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal(["get", "refresh"]) }),
  z.strictObject({ action: z.literal("setRole"), role: posDeviceRoleSchema }),
  z.strictObject({ action: z.literal("pin"), itemId: z.uuid(), pinned: z.boolean() }),
]);
export type StudioIpcRequest = z.infer<typeof studioIpcRequestSchema>;

/** The view with the cache addresses of the layout's uploaded tile photos, when there are any. */
export type StudioScreenView = StudioView & { tilePhotos?: Record<string, string> };

export interface StudioIpcDeps {
  store: StudioStore;
  cloud: { session(): Pick<SignIn, "restaurantId" | "role"> | null };
  studio: Pick<StudioSyncModule, "refresh" | "pin">;
  /** The media cache's address of a tile photo for the restaurant, or null when it refuses it. */
  tilePhoto: (restaurantId: string, address: string) => string | null;
  /** The PC's clock in milliseconds. */
  now?: () => number;
}

export function createStudioIpc(deps: StudioIpcDeps): (raw: unknown) => Promise<StudioScreenView> {
  const { store, cloud, studio } = deps;
  const now = deps.now ?? Date.now;

  function view(): StudioScreenView {
    const restaurantId = cloud.session()?.restaurantId ?? null;
    const shown = studioView(store, restaurantId, now());
    if (restaurantId === null) return shown;
    const tilePhotos: Record<string, string> = {};
    for (const address of layoutTilePhotoUrls(shown.sync)) {
      const cached = deps.tilePhoto(restaurantId, address);
      if (cached !== null) tilePhotos[address] = cached;
    }
    return Object.keys(tilePhotos).length === 0 ? shown : { ...shown, tilePhotos };
  }

  function assertManager(): void {
    const session = cloud.session();
    if (session === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
    if (session.role !== "MANAGER") throw new Error(MANAGER_REQUIRED_MESSAGE);
  }

  return async (raw) => {
    const parsed = studioIpcRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(STUDIO_INVALID_REQUEST);
    const request = parsed.data;
    switch (request.action) {
      case "get":
        return view();
      case "refresh":
        await studio.refresh({ force: true });
        return view();
      case "setRole":
        assertManager();
        setTerminalRole(store, request.role);
        await studio.refresh({ force: true });
        return view();
      case "pin":
        assertManager();
        await studio.pin(request.itemId, request.pinned);
        return view();
    }
  };
}
