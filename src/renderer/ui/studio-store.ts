// The page's one copy of this till's order-screen layout: the studio view the till answers on
// `desk:studio`, shared by every screen that needs the layout, the theme, the role, the pinned
// dishes or the bill-action policy. The store only asks the till, which answers from its saved copy
// at once, offline too.
import { useMemo } from "react";
import { z } from "zod";
import { parseSchemeAddress } from "../../common/desk-schemes.js";
import type { MenuLayout } from "../../core/menu-layout.js";
import { DEFAULT_MENU_LAYOUT, PHOTO_URL_MAX_CHARS } from "../../core/menu-layout.js";
import type { PosDeviceRole, StudioSync } from "../../core/studio.js";
import { posDeviceRoleSchema, studioSyncSchema } from "../../core/studio.js";
import type { Theme } from "../../core/theme.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import type { DeskCall } from "../bridge.js";
import { createPageStore, usePageStore } from "./page-store.js";

export const STUDIO_POLL_MS = 20_000;
export const STUDIO_RECENT_PREFIX = "tl-studio-recent:";

/** The studio view as the till answers it; fields it does not name are dropped. */
export const studioViewSchema = z.object({
  restaurantId: z.string().nullable().optional(),
  sync: studioSyncSchema.nullable(),
  role: posDeviceRoleSchema,
  fetchedAt: z.string().nullable(),
  stale: z.boolean(),
  tilePhotos: z.record(z.string(), z.string().max(PHOTO_URL_MAX_CHARS)).optional(),
});

export interface StudioState {
  readonly ready: boolean;
  readonly restaurantId: string | null;
  readonly sync: StudioSync | null;
  readonly role: PosDeviceRole;
  readonly fetchedAt: string | null;
  readonly stale: boolean;
  readonly tilePhotos?: Readonly<Record<string, string>>;
}

export const INITIAL_STUDIO_STATE: StudioState = Object.freeze({
  ready: false,
  restaurantId: null,
  sync: null,
  role: "counter",
  fetchedAt: null,
  stale: false,
});

const NO_TILE_PHOTOS: Readonly<Record<string, string>> = Object.freeze({});

/** The answer as a ready state, or null when it is no studio view. */
export function parseStudioView(answer: unknown): StudioState | null {
  const parsed = studioViewSchema.safeParse(answer);
  if (!parsed.success) return null;
  const { restaurantId, tilePhotos, ...view } = parsed.data;
  return Object.freeze({
    ...view,
    ready: true,
    restaurantId: restaurantId ?? null,
    ...(tilePhotos === undefined ? {} : { tilePhotos }),
  });
}

export type StudioRequest =
  | { action: "get" | "refresh" }
  | { action: "setRole"; role: PosDeviceRole }
  | { action: "pin"; itemId: string; pinned: boolean };

// Every applied answer is new: screens compare the state by identity.
const store = createPageStore<StudioState>({
  initial: INITIAL_STUDIO_STATE,
  same: () => false,
  pollMs: STUDIO_POLL_MS,
  read: (why) => quietly({ action: why === "focus" ? "refresh" : "get" }),
});

let asked = 0;

// Looked up at every fetch, never kept: the demo puts members on the bridge after start.
function studioMember(): DeskCall | null {
  const bridge: unknown = typeof window === "undefined" ? undefined : window.tovaryl;
  if (typeof bridge !== "object" || bridge === null) return null;
  const member = (bridge as { studio?: unknown }).studio;
  return typeof member === "function" ? (member as DeskCall) : null;
}

function becomeReady(): void {
  const state = store.current();
  if (!state.ready) store.apply(Object.freeze({ ...state, ready: true }));
}

async function fetchStudio(request: StudioRequest): Promise<void> {
  const number = ++asked;
  const member = studioMember();
  if (member === null) {
    if (!store.current().ready)
      store.apply(Object.freeze({ ...INITIAL_STUDIO_STATE, ready: true }));
    return;
  }
  let answer: unknown;
  try {
    answer = await member(request);
  } catch (error) {
    if (number === asked) becomeReady();
    throw error;
  }
  if (number !== asked) return;
  const view = parseStudioView(answer);
  if (view === null) becomeReady();
  else store.apply(view);
}

function quietly(request: StudioRequest): Promise<void> {
  return fetchStudio(request).catch(() => undefined);
}

/** The store's state now; the initial one until the first answer. */
export const studioState = (): StudioState => store.current();

export const subscribeStudio = (listener: () => void): (() => void) => store.subscribe(listener);

/** The till asks the cloud again (its own gap applies); resolves once its answer is applied. */
export const refreshStudio = (): Promise<void> => fetchStudio({ action: "refresh" });

/** A manager's change of this screen's role; the till's refusal reaches the caller unchanged. */
export const setStudioRole = (role: PosDeviceRole): Promise<void> =>
  fetchStudio({ action: "setRole", role });

/** A manager pins a dish to the restaurant's favourites, or takes it off. */
export const pinStudioDish = (itemId: string, pinned: boolean): Promise<void> =>
  fetchStudio({ action: "pin", itemId, pinned });

/** A silent "get", for after the demo put a `studio` member on the bridge. */
export const reloadStudio = (): Promise<void> => quietly({ action: "get" });

export interface StudioValues {
  ready: boolean;
  restaurantId: string | null;
  sync: StudioSync | null;
  layout: MenuLayout;
  theme: Theme;
  role: PosDeviceRole;
  stale: boolean;
  fetchedAt: string | null;
  tilePhotos: Readonly<Record<string, string>>;
  refresh: () => Promise<void>;
  setRole: (role: PosDeviceRole) => Promise<void>;
  pin: (itemId: string, pinned: boolean) => Promise<void>;
}

export function studioValues(state: StudioState): StudioValues {
  return {
    ready: state.ready,
    restaurantId: state.restaurantId,
    sync: state.sync,
    layout: state.sync?.layout ?? DEFAULT_MENU_LAYOUT,
    theme: state.sync?.theme ?? DEFAULT_THEME,
    role: state.role,
    stale: state.stale,
    fetchedAt: state.fetchedAt,
    tilePhotos: state.tilePhotos ?? NO_TILE_PHOTOS,
    refresh: refreshStudio,
    setRole: setStudioRole,
    pin: pinStudioDish,
  };
}

/** The studio for a screen, which counts as a user of the shared poll while it is shown. */
export function useStudio(): StudioValues {
  const state = usePageStore(store);
  return useMemo(() => studioValues(state), [state]);
}

const SHOWN_PHOTO = /^(?:data:image\/|\.\/demo-media\/)/i;

/** The till's own copy of a picture: one of its media addresses. */
export function isTillMediaAddress(address: string): boolean {
  return parseSchemeAddress(address)?.scheme === "desk-media";
}

/** A dish photo only when it is the till's own copy, a picture's data or a demo picture. */
export function studioPhotoUrl(item: { photoUrl?: string | null | undefined }): string | null {
  const address = typeof item.photoUrl === "string" ? item.photoUrl.trim() : "";
  if (address === "" || address.length > PHOTO_URL_MAX_CHARS) return null;
  return SHOWN_PHOTO.test(address) || isTillMediaAddress(address) ? address : null;
}

/** Where the order screen keeps its recent dishes; none without a restaurant. */
export function studioRecentKey(
  restaurantId: string | null | undefined,
  role: PosDeviceRole,
): string | null {
  if (restaurantId === null || restaurantId === undefined || restaurantId === "") return null;
  return `${STUDIO_RECENT_PREFIX}${restaurantId}:${role}`;
}
