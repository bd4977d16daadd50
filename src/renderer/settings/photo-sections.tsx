// "Photos on this PC" and "Menu photos & favorites": what the media cache holds, and each dish's
// photo and favourite tick. The rows are kept from redrawing on a poll that changed nothing.
import type { Dispatch, SetStateAction } from "react";
import { memo, useCallback, useMemo, useRef, useState } from "react";
import type { Appearance } from "../../core/preferences.js";
import type { LocalDish, MediaStatus } from "../../common/desk-state.js";
import { localName, photoAddress } from "../order/display-rules.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { startScreenWords } from "../words/start-screen-words.js";
import { useLocale } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import {
  firstLetters,
  megabytes,
  photoList,
  photoStateLine,
  tickFavorite,
} from "./settings-rules.js";
import type { SettingsRun } from "./settings-runner.js";
import { settingsWords } from "./settings-words.js";

/**
 * Shows the state of the photo cache and lets the person search dishes, choose or reset their
 * photos and tick favourites. Photo actions go through the page's `run`, which gets the request
 * together with options such as how to tell whether the reply changed something. Favourite ticks
 * send nothing from here: they edit the working appearance held by the parent and come back as
 * `favorites`. Each dish is a memoized row, so the callbacks handed down must keep their identity
 * between renders.
 */
export function PhotosHere(props: {
  media: MediaStatus;
  manager: boolean;
  busy: boolean;
  run: SettingsRun;
  requestSnapshot: ScreenProps["requestSnapshot"];
}) {
  const { locale } = useLocale();
  const words = settingsWords[locale];
  const { media, run, requestSnapshot } = props;
  return (
    <section className="settings-card settings-photos-here" data-section="photos-here">
      <h2>{words.photosHere}</h2>
      <p className="settings-photo-count">{words.savedCount(media.saved, media.total)}</p>
      <p className="settings-photo-missing">
        {words.missingLine(media.missing, megabytes(media.bytes, locale))}
      </p>
      {props.manager && (
        <div className="settings-buttons">
          <button
            type="button"
            className="settings-button"
            data-action="refreshPhotos"
            disabled={props.busy}
            onClick={() => void run(() => requestSnapshot("refreshPhotos"), { adopt: true })}
          >
            {words.downloadMissing}
          </button>
          <button
            type="button"
            className="settings-button"
            data-action="portal"
            disabled={props.busy}
            onClick={() =>
              void run(() => deskRequest({ action: "portal", page: "owner" }), {
                // Opening the portal alters nothing on this desk, so the reply is reported as no
                // change.
                changed: () => false,
              })
            }
          >
            {words.managePhotos}
          </button>
        </div>
      )}
    </section>
  );
}

/** What "Choose photo" compares: the dish's photo before and after the reply. */
const photoOf = (desk: PageDeskState, dishId: string) => {
  const dish = desk.catalog?.items.find((item) => item.id === dishId);
  // Address and state are joined so that a change in either counts. A dish that is missing from
  // the catalog, or has neither, gives "|".
  return `${dish?.photoUrl ?? ""}|${dish?.photoState ?? ""}`;
};

/**
 * Filters the catalog into rows and supplies them with stable callbacks. The search text and the
 * missing filter are local and affect just what is listed.
 */
export function MenuPhotos(props: {
  desk: PageDeskState;
  favorites: readonly string[];
  setWorking: Dispatch<SetStateAction<Appearance>>;
  busy: boolean;
  run: SettingsRun;
  requestSnapshot: ScreenProps["requestSnapshot"];
}) {
  const { desk, setWorking, run, requestSnapshot } = props;
  const { locale } = useLocale();
  const words = startScreenWords[locale];
  const [search, setSearch] = useState("");
  // Starts with the dishes that still lack a photo; the full list needs this unticked.
  const [missingOnly, setMissingOnly] = useState(true);
  // Left undefined when there is no catalog. The empty list is made inside the memo, because a new
  // `[]` on each render would defeat it.
  const items = desk.catalog?.items;
  const shown = useMemo(
    () => photoList(items ?? [], search, missingOnly),
    [items, search, missingOnly],
  );
  const categories = desk.catalog?.categories;
  // Built again when the language changes, since the names are localized.
  const categoryNames = useMemo(
    () => new Map((categories ?? []).map((category) => [category.id, localName(category, locale)])),
    [categories, locale],
  );
  // A set, so each row's favourite check does not search the whole list.
  const favorites = useMemo(() => new Set(props.favorites), [props.favorites]);
  // Lets `choose` read the newest desk without depending on it. With `desk` as a dependency, each
  // new desk would make a new callback and redraw all the rows.
  const latest = useRef(desk);
  latest.current = desk;

  const tick = useCallback(
    (dishId: string, on: boolean) =>
      setWorking((current) => ({
        ...current,
        favorites: [...tickFavorite(current.favorites, dishId, on)],
      })),
    [setWorking],
  );
  const choose = useCallback(
    (dishId: string) => {
      // Taken before the request starts, as the reply replaces the desk that holds the old photo.
      const before = photoOf(latest.current, dishId);
      void run(() => requestSnapshot("chooseItemPhoto", { itemId: dishId }), {
        adopt: true,
        // A reply with the same address and state counts as no change, so it is not taken for a
        // new photo.
        changed: (after) => photoOf(after, dishId) !== before,
      });
    },
    [run, requestSnapshot],
  );
  const reset = useCallback(
    (dishId: string) =>
      void run(() => requestSnapshot("resetItemPhoto", { itemId: dishId }), { adopt: true }),
    [run, requestSnapshot],
  );

  return (
    <section className="settings-card settings-menu-photos" data-section="menu-photos">
      <h2>{words.photos}</h2>
      <p className="settings-note">{words.help}</p>
      <div className="settings-photo-tools">
        <input
          type="search"
          name="photoSearch"
          className="settings-photo-search"
          placeholder={words.find}
          aria-label={words.find}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <label className="settings-switch">
          <input
            type="checkbox"
            name="missingOnly"
            checked={missingOnly}
            onChange={(event) => setMissingOnly(event.target.checked)}
          />
          <span className="settings-switch-text">
            <span>{words.missing}</span>
          </span>
        </label>
      </div>
      <ul className="settings-dishes">
        {shown.map((dish) => (
          <DishRow
            key={dish.id}
            dish={dish}
            locale={locale}
            category={
              (dish.categoryId ? categoryNames.get(dish.categoryId) : undefined) || dish.category
            }
            favorite={favorites.has(dish.id)}
            busy={props.busy}
            tick={tick}
            choose={choose}
            reset={reset}
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * `memo` compares these props one by one by identity, so an inline function or a freshly built
 * object passed here would redraw the row each time.
 */
interface DishRowProps {
  dish: LocalDish;
  locale: LocaleCode;
  /**
   * The localized category name, or the dish's own category text when its id is missing or
   * unknown.
   */
  category: string;
  favorite: boolean;
  busy: boolean;
  tick: (dishId: string, on: boolean) => void;
  choose: (dishId: string) => void;
  reset: (dishId: string) => void;
}

/**
 * Draws one dish and reports clicks with its id, which lets all rows share the same three
 * callbacks.
 */
const DishRow = memo(function DishRow(props: DishRowProps) {
  const { dish, locale } = props;
  const words = startScreenWords[locale];
  const own = settingsWords[locale];
  const name = localName(dish, locale);
  const picture = photoAddress(dish, window.location.origin);
  // Remembers which address failed, not merely that one did. When the dish gets a photo at another
  // address, the two differ and the new picture is tried without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  // A failed image stays in place but hidden, and the first letters of the name are shown instead,
  // as for a dish without a photo.
  const failed = picture !== null && broken === picture;
  return (
    <li className="settings-dish" data-dish={dish.id}>
      <span className="settings-dish-picture" aria-hidden="true">
        {picture !== null && (
          <img src={picture} alt="" hidden={failed} onError={() => setBroken(picture)} />
        )}
        {(picture === null || failed) && <span>{firstLetters(name)}</span>}
      </span>
      <span className="settings-dish-text">
        <strong>{name}</strong>
        <small>{photoStateLine(dish, props.category, own)}</small>
      </span>
      <label className="settings-favorite">
        <input
          type="checkbox"
          checked={props.favorite}
          disabled={props.busy}
          onChange={(event) => props.tick(dish.id, event.target.checked)}
        />
        <span>{words.favorite}</span>
      </label>
      <span className="settings-dish-buttons">
        <button
          type="button"
          className="settings-button"
          data-action="chooseItemPhoto"
          disabled={props.busy}
          onClick={() => props.choose(dish.id)}
        >
          {words.choose}
        </button>
        {dish.photoState === "LOCAL" && (
          <button
            type="button"
            className="settings-button"
            data-action="resetItemPhoto"
            disabled={props.busy}
            onClick={() => props.reset(dish.id)}
          >
            {words.reset}
          </button>
        )}
      </span>
    </li>
  );
});
