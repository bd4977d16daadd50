// The menu model of an order screen: this till's layout with the restaurant's favourites and this
// computer's own, the theme, the most ordered dishes, the photos, the portions left, and the pin
// by which a manager adds a dish to the favourites or takes it off.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { StockLeft } from "../../../common/stock-left.js";
import type { MenuLayout } from "../../../core/menu-layout.js";
import { MAX_PINNED_ITEMS } from "../../../core/menu-layout.js";
import type { Theme } from "../../../core/theme.js";
import type { PosDeviceRole } from "../../../core/studio.js";
import { cleanBridgeError } from "../../ui/desk-request.js";
import {
  isTillMediaAddress,
  studioPhotoUrl,
  studioRecentKey,
  useStudio,
} from "../../ui/studio-store.js";
import { useLocale } from "../../words/locale-provider.js";
import type { LayoutRoleWords } from "./layout-role-words.js";
import { layoutRoleWords } from "./layout-role-words.js";
import { useStockLeft } from "./stock-left-store.js";

export const PIN_NOTICE_MS = 5_000;

type LocalIds = readonly string[] | null | undefined;

const pinnedOf = (layout: MenuLayout): readonly string[] => layout.favourites.pinnedItemIds;

/** The restaurant's pins followed by this computer's favourites, each once, cut to the cap. */
export function mergeFavouritePins(layout: MenuLayout, localIds: LocalIds): MenuLayout {
  if (!localIds || localIds.length === 0) return layout;
  const own = pinnedOf(layout);
  const merged = [...new Set([...own, ...localIds])].slice(0, MAX_PINNED_ITEMS);
  if (merged.length === own.length) return layout;
  return { ...layout, favourites: { ...layout.favourites, pinnedItemIds: merged } };
}

/** How many different favourites do not fit beside the restaurant's pins. */
export function favouritesOverflow(layout: MenuLayout, localIds: LocalIds): number {
  if (!localIds || localIds.length === 0) return 0;
  const all = new Set([...pinnedOf(layout), ...localIds]);
  return Math.max(0, all.size - MAX_PINNED_ITEMS);
}

/** This computer's "compact" wins over a layout that is not. */
export function compactDensityFor(
  layout: MenuLayout,
  density: string | null | undefined,
): MenuLayout {
  if (density !== "compact" || layout.density === "compact") return layout;
  return { ...layout, density: "compact" };
}

export type FavouriteKept = "server" | "serverKeptHere" | "localOnly";

export function favouriteKeptWhere(
  itemId: string,
  pinned: boolean,
  serverIds: readonly string[],
  localIds: LocalIds,
): FavouriteKept {
  if (pinned || !(localIds ?? []).includes(itemId)) return "server";
  return serverIds.includes(itemId) ? "serverKeptHere" : "localOnly";
}

type PinErrorWords = Pick<LayoutRoleWords, "pinFull" | "pinForbidden" | "pinFailed">;

/** The notice of a pin the till or the cloud refused, by its message. */
export function favouritesErrorText(words: PinErrorWords, error: unknown): string {
  const message = cleanBridgeError(error);
  if (message.includes("ERR_FAVOURITES_FULL")) return words.pinFull;
  if (message.includes("FORBIDDEN") || message.includes("Manager sign-in required")) {
    return words.pinForbidden;
  }
  return words.pinFailed;
}
export const pinErrorText = favouritesErrorText;

/** The recent dishes' key: of the restaurant given, else the studio's, under the studio's role. */
export function recentKey(
  restaurantId: string | null | undefined,
  studio: { restaurantId: string | null; role: PosDeviceRole },
): string | null {
  return studioRecentKey(restaurantId || studio.restaurantId, studio.role);
}

export type DishPhotoResolver = (item: { photoUrl?: string | null | undefined }) => string | null;
export type TilePhotoResolver = (tile: { url?: string | null | undefined }) => string | null;

/** Without menu photos on this computer. */
export const noTilePhoto = (): null => null;

/** Photos are shown unless this computer's setting says off. */
export const photosShown = (setting: boolean | null | undefined): boolean => setting !== false;

export function dishPhotoResolver(photos: boolean | null | undefined): DishPhotoResolver {
  return photosShown(photos) ? studioPhotoUrl : noTilePhoto;
}

/** A tile's picture: the studio's cached copy of its address, only when that is the till's own. */
export function tilePhotoResolver(
  photos: boolean | null | undefined,
  tilePhotos: Readonly<Record<string, string>>,
): TilePhotoResolver {
  if (!photosShown(photos)) return noTilePhoto;
  return (tile) => {
    if (typeof tile.url !== "string" || !Object.hasOwn(tilePhotos, tile.url)) return null;
    const cached = tilePhotos[tile.url]!.trim();
    return isTillMediaAddress(cached) ? cached : null;
  };
}

/** The notice shown: a pin's while it lives, else the stale layout's, else the overflow's. */
export function favouritesNotice(
  words: Pick<LayoutRoleWords, "stale" | "favouritesCut">,
  pinNotice: string | null,
  stale: boolean,
  overflow: number,
): string | null {
  if (pinNotice !== null) return pinNotice;
  if (stale) return words.stale;
  return overflow > 0 ? words.favouritesCut(overflow) : null;
}

export interface FavouritePinOptions {
  /** The signed-in person is a manager. */
  manager: boolean;
  restaurantId: string | null | undefined;
  /** This computer's menu photos setting. */
  photos: boolean | null | undefined;
  /** This computer's favourite dishes. */
  favorites: readonly string[] | null | undefined;
  /** This computer's density setting. */
  density: string | null | undefined;
}

export interface MenuModel {
  layout: MenuLayout;
  theme: Theme;
  mostOrdered: readonly string[];
  recentKey: string | null;
  resolvePhoto: DishPhotoResolver;
  /** Only for a manager, while the studio holds a layout from the cloud. */
  onPin: ((itemId: string, pinned: boolean) => Promise<void>) | null;
  notice: string | null;
  resolveTilePhoto: TilePhotoResolver;
  stockLeft: StockLeft;
}

const NOTHING_ORDERED: readonly string[] = Object.freeze([]);

export function FavouritePin(options: FavouritePinOptions): MenuModel {
  const { manager, photos, favorites, density } = options;
  const studio = useStudio();
  const words = layoutRoleWords[useLocale().locale];
  const restaurantId = options.restaurantId || studio.restaurantId;
  const stockLeft = useStockLeft(restaurantId);
  const [pinNotice, setPinNotice] = useState<{ key: PinNoticeKey } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((key: PinNoticeKey) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setPinNotice({ key });
    timer.current = setTimeout(() => {
      timer.current = null;
      setPinNotice(null);
    }, PIN_NOTICE_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const layout = useMemo(
    () => compactDensityFor(mergeFavouritePins(studio.layout, favorites), density),
    [studio.layout, favorites, density],
  );
  const overflow = favouritesOverflow(studio.layout, favorites);
  const serverIds = pinnedOf(studio.layout);
  const { pin } = studio;

  const pinDish = useCallback(
    async (itemId: string, pinned: boolean): Promise<void> => {
      const kept = favouriteKeptWhere(itemId, pinned, serverIds, favorites);
      if (kept === "localOnly") {
        show({ kind: "word", word: "deskFavourite" });
        return;
      }
      try {
        await pin(itemId, kept === "server" ? pinned : false);
      } catch (error) {
        show({ kind: "error", error });
        return;
      }
      show({
        kind: "word",
        word: kept === "serverKeptHere" ? "unpinnedKeptHere" : pinned ? "pinned" : "unpinned",
      });
    },
    [serverIds, favorites, pin, show],
  );

  const noticeText =
    pinNotice === null
      ? null
      : pinNotice.key.kind === "word"
        ? words[pinNotice.key.word]
        : favouritesErrorText(words, pinNotice.key.error);

  const resolvePhoto = useMemo(() => dishPhotoResolver(photos), [photos]);
  const resolveTilePhoto = useMemo(
    () => tilePhotoResolver(photos, studio.tilePhotos),
    [photos, studio.tilePhotos],
  );

  return {
    layout,
    theme: studio.theme,
    mostOrdered: studio.sync?.mostOrdered ?? NOTHING_ORDERED,
    recentKey: recentKey(options.restaurantId, studio),
    resolvePhoto,
    onPin: manager && studio.sync !== null ? pinDish : null,
    notice: favouritesNotice(words, noticeText, studio.stale, overflow),
    resolveTilePhoto,
    stockLeft,
  };
}

// The notice is kept by what it says, so a change of language shows it in the new one.
type PinNoticeKey =
  | { kind: "word"; word: "pinned" | "unpinned" | "unpinnedKeptHere" | "deskFavourite" }
  | { kind: "error"; error: unknown };
