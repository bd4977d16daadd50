// The menu grid's dish area: the groups of tiles, their words and quantities, the keys and the
// focus, and what it says when it has no dish to show.
import type { ReactNode } from "react";
import { useEffect, useLayoutEffect, useRef } from "react";
import { flushSync } from "react-dom";
import { portionsSettings, showPortionChips, tileShowsPrice } from "../../../core/menu-layout.js";
import { useColourScheme } from "./colour-scheme.js";
import { finePointer } from "../display-rules.js";
import {
  gridKeyAction,
  gridOnScreen,
  keyReachesGrid,
  keyTarget,
  openModals,
  targetDialog,
  tileByPosition,
} from "./grid-keys.js";
import type { DishGroup } from "./grid-view.js";
import { allDishGroups, dishLook, placeKey, placeOf, rowPitches, tileTexts } from "./grid-view.js";
import type { TileView } from "./item-tile.js";
import { fitTileNames } from "./item-tile.js";
import type { HomeTile } from "./menu-grid.js";
import { moveInGrid, parentPlace } from "./menu-grid.js";
import type { GridCatalogDish, MenuGridProps } from "./menu-grid-parts.js";
import {
  NOTHING,
  ACCESSORY_RESULTS,
  HELD_TILES_LATEST_MS,
  PITCH_ROWS,
  folderTiles,
  useDishWords,
  useSameRecords,
} from "./menu-grid-parts.js";
import type { useMenuGridPlace } from "./menu-grid-place.js";

/** What the dish area shows: the groups of tiles with their words and quantities, the keys, the
    focus, and the empty states and status line. */
export function useMenuGridTiles(
  props: MenuGridProps,
  gridPlace: ReturnType<typeof useMenuGridPlace>,
) {
  // Everything up to the effects is worked out anew on each render from the props and the place
  // hook's state. The refs (area, root, field, measured, latest, handlers) belong to the place
  // hook and are shared with it, so writing to measured here changes what that hook reads.
  const { layout, locale, disabled, addDisabled, ops, tillWords } = props;
  const {
    gridLook,
    words,
    tileWords,
    root,
    area,
    field,
    latest,
    query,
    fieldFocused,
    setQuery,
    home,
    sections,
    visible,
    homeTiles,
    place,
    openId,
    openSection,
    dishes,
    results,
    matches,
    sectionOfDish,
    takesNotes,
    portions,
    quickKeys,
    pinnedSet,
    notesByCategory,
    photoOf,
    pictureOf,
    sectionPictureOf,
    geometry,
    showPhotos,
    focusIndex,
    setFocusIndex,
    menuFor,
    setSheetOpen,
    heardAdd,
    viewKey,
    measured,
    held,
    setHeld,
    drawLimit,
    sectionWords,
    tileAt,
    handlers,
    choose,
    goHome,
  } = gridPlace;

  // What the dish area shows.
  let homeShown: HomeTile[] | null = null;
  // The order of the branches is the order of precedence: a search covers any place, then home, a
  // folder, all dishes, and last the one open section. Home may have both tiles and a favourites
  // group, and a folder has tiles only. A group with a null section is drawn without a title.
  let groups: DishGroup[];
  let favTitle: string | null = null;
  if (results) {
    groups = [{ section: null, itemIds: results.map((r) => r.itemId) }];
  } else if (place?.kind === "home") {
    homeShown = homeTiles;
    const fav = sections.find((s) => s.id === "fav");
    groups = home.showFavourites && fav ? [{ section: fav, itemIds: fav.itemIds }] : [];
    favTitle = `${sectionWords.favourites} ★`;
  } else if (place?.kind === "folder") {
    // A folder key that no home tile has any more gives an empty list, not null, so the area
    // counts as a tile place without tiles and the empty text below appears.
    const folder = homeTiles.find((tile) => tile.key === place.key);
    homeShown = folder ? folderTiles(folder, sections) : [];
    groups = [];
  } else if (openId === "all") {
    groups = allDishGroups(sections);
  } else {
    groups = [{ section: null, itemIds: openSection?.itemIds ?? NOTHING }];
  }

  // Both of these come from hooks, so they are made once up here and then called as plain
  // functions inside the loop. The screen calls portionQtyOf again, with the same kind of
  // arguments, for the quantities in the picker.
  const portionQtyOf = useSameRecords();
  const dishWordsOf = useDishWords();
  // Button tiles carry no description, whatever the layout setting says.
  const describe = layout.tiles.showDescription && geometry.mode !== "buttons";
  const searching = results !== null;
  const chipsOn = portionsSettings(layout).chips;
  const categoryOpen = openSection?.kind === "category";
  // Numbers the dishes across all groups, so an index is unique on the page: a first group of 3
  // takes 0 to 2 and the next starts at 3. An id without a dish is skipped and uses no number.
  // Keyboard moves rely on this, as the same number is the tile's data-index and its position in
  // tileViews.
  let at = 0;
  const viewGroups = groups.map((group) => {
    const views: TileView[] = [];
    for (const id of group.itemIds) {
      const dish = dishes.get(id);
      if (!dish) continue;
      const section = sectionOfDish.get(id);
      const match = matches.get(id) ?? null;
      const texts = dishWordsOf(dish, section, match, locale, words, describe);
      // The category is worth naming only where tiles of several categories may mix: in a search,
      // or when the open section is not itself a category. The layout setting can still hide it
      // further down.
      const categoryLabel = searching || !categoryOpen ? texts.categoryName : null;
      const choices = portions.get(id) ?? null;
      const looks = dishLook(section);
      const index = at;
      at += 1;
      // A missing quantity reads as 0, but missing stock becomes null, so a dish with 0 left stays
      // distinct from one whose stock is not counted. Only the tile at focusIndex is tabbable,
      // which makes the grid a single Tab stop. The Enter hint sits on the first result, and only
      // while the field has focus.
      views.push({
        dish,
        index,
        name: texts.name,
        nameRanges: texts.nameRanges,
        second: texts.second,
        description: texts.description,
        categoryLabel: layout.tiles.showCategoryLabel && categoryLabel ? categoryLabel : undefined,
        colour: looks.colour,
        icon: looks.icon,
        ownColour: dish.pos?.color ?? null,
        photo: showPhotos ? photoOf(dish) : null,
        qty: props.quantities[id] ?? 0,
        quickKey: quickKeys.get(id) ?? null,
        pinned: pinnedSet.has(id),
        stockLeft: typeof props.stockLeft[id] === "number" ? props.stockLeft[id] : null,
        portions: choices,
        chips:
          choices !== null &&
          showPortionChips({
            chips: chipsOn,
            mode: geometry.mode,
            tileWidth: geometry.tileWidth,
            count: choices.length,
          }),
        portionQty: portionQtyOf(id, choices, props.portionQuantities),
        quickNotes: takesNotes ? notesByCategory(dish.categoryId) : NOTHING,
        showPrice: tileShowsPrice(dish.pos, layout.tiles.showPrice),
        badge: home.enabled,
        priceOnPhoto: geometry.priceOnPhoto,
        enterHint: index === 0 && searching && fieldFocused,
        mode: geometry.mode,
        look: gridLook,
        locale,
        words: tileWords,
        disabled,
        addDisabled,
        tabbable: index === focusIndex,
        menuOpen: menuFor === id,
        canPin: ops.pin !== null,
      });
    }
    return { group, views };
  });
  // Groups without a dish are dropped here. They added nothing to the running index, so the
  // numbers still match tileViews, which is built from the unfiltered list.
  const shownGroups = viewGroups.filter((g) => g.views.length > 0);
  const tileCount = at;
  const tileViews = viewGroups.flatMap((g) => g.views);
  const columns = geometry.columns;
  // A budget of tiles spent group by group; a null limit draws them all. With a limit of 10 and
  // groups of 6, 8 and 5, the first draws 6, the second 4 of its 8, and the third is left out
  // until the hold ends. The full views travel along for the title's count.
  let drawLeft = drawLimit ?? tileCount;
  const drawnGroups = shownGroups.flatMap(({ group, views }) => {
    const drawn = drawLeft >= views.length ? views : views.slice(0, drawLeft);
    drawLeft -= drawn.length;
    return drawn.length > 0 ? [{ group, views, drawn }] : [];
  });
  // The held rows' room is kept below the drawn ones, so the area scrolls as far meanwhile.
  const heldRoom =
    drawLimit === null
      ? 0
      : (Math.ceil(tileCount / columns) - Math.ceil(drawLimit / columns)) *
        (measured.current.mean || geometry.tileHeight + geometry.gap);

  // Names are fitted again when the shown names, the tile's size or the language change.
  const fitKey = [
    locale,
    geometry.mode,
    geometry.tileWidth,
    geometry.fontScale,
    drawnGroups.map((g) => g.drawn.map((view) => view.name).join("\n")).join("\n"),
  ].join("|");
  // A layout effect, so the names are fitted before the browser paints and no unfitted name
  // flashes up.
  useLayoutEffect(() => {
    fitTileNames(area.current);
    // The names' layout is done: the area's and the rows' heights cost nothing to read now.
    const tiles = area.current?.querySelector(".grid-tiles")?.children;
    // With no tiles on the page nothing is measured, and the last good measurement stays.
    if (!tiles) return;
    const areaHeight = area.current?.clientHeight ?? 0;
    const tops: number[] = [];
    // Reads the top of the first tile in each row of the first group, for PITCH_ROWS rows at most.
    // With 4 columns that means tiles 0, 4, 8 and so on.
    for (let at = 0; at < Math.min(tiles.length, columns * PITCH_ROWS); at += columns) {
      tops.push(tiles[at]!.getBoundingClientRect().top);
    }
    // A zero pitch or an area without height is not stored, so a hidden grid cannot spoil the
    // numbers. heldRoom uses the mean on a later render: 30 tiles with 12 drawn in 4 columns are 8
    // rows less 3, so 5 pitches of room. Until there is a mean, tile height plus gap stands in.
    const pitch = rowPitches(tops);
    if (pitch.least > 0 && areaHeight > 0) measured.current = { area: areaHeight, ...pitch };
  }, [fitKey, columns]);
  // After the names are fitted: going back to the top lays the dishes out, with their marks.
  useLayoutEffect(() => {
    // Tied to viewKey alone, so a changed quantity or a refitted name leaves the scroll position
    // as it is.
    if (area.current) area.current.scrollTop = 0;
  }, [viewKey]);
  // The held tiles wait only while the drawn ones fill the area to past its foot; else now.
  useLayoutEffect(() => {
    // The hold ends at once when there is no tile, no area height, or the last drawn tile starts
    // above the area's foot. With the foot at 900, a last tile at 880 releases the rest and one at
    // 940 lets them wait. Doing this before the paint means no gap is seen.
    if (drawLimit === null) return;
    const own = area.current;
    const tiles = own?.querySelectorAll(".grid-tiles > .item-tile");
    const last = tiles?.[tiles.length - 1];
    if (
      !own ||
      !last ||
      own.clientHeight === 0 ||
      last.getBoundingClientRect().top < own.getBoundingClientRect().bottom
    ) {
      setHeld(null);
    }
  }, [drawLimit, viewKey]);
  // Releases the held tiles just after the next frame: the zero timeout set inside the frame
  // callback lets that frame be painted first. The second timer is the backstop, since animation
  // frames do not run in a hidden page.
  useEffect(() => {
    if (held === null) return;
    const key = held.key;
    // Checks the key at the moment of release, so a late timer cannot end a newer hold that
    // belongs to another view.
    const release = () => setHeld((now) => (now !== null && now.key === key ? null : now));
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(release, 0);
    });
    const latest = setTimeout(release, HELD_TILES_LATEST_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      clearTimeout(latest);
    };
  }, [held]);
  useEffect(() => {
    // Names fitted after every font had loaded stand; asking for the ready promise costs a
    // style pass of its own on each search key, so it is asked only while a font still loads.
    const fonts = document.fonts as FontFaceSet | undefined;
    if (fonts?.status === "loaded") return;
    // A promise cannot be cancelled, so this flag makes a late answer do nothing once the names
    // have changed or the grid is gone. Newer names have their own run of this effect.
    let live = true;
    void fonts?.ready.then(() => {
      if (live) fitTileNames(area.current);
    });
    return () => {
      live = false;
    };
  }, [fitKey]);

  // The first results for the host's accessory.
  const firstViews = searching ? (shownGroups[0]?.views ?? []).slice(0, ACCESSORY_RESULTS) : [];
  // Lets the host's keyboard add the top result. It does nothing without results or when the dish
  // is not in the map.
  const submitFirst = () => {
    const first = results?.[0];
    const dish = first ? dishes.get(first.itemId) : undefined;
    if (dish) handlers.current.addDish(dish, tileAt(0));
  };

  // The keyboard. Moving to a tile makes it the one Tab reaches and shows it with the least scroll.
  const focusTile = (at: number) => {
    // The button is looked up by its data-index, so an index that is not on the page changes
    // neither the focus nor the tab stop.
    const button = area.current?.querySelector<HTMLElement>(`.item-tile-main[data-index="${at}"]`);
    if (!button) return;
    setFocusIndex(at);
    button.focus({ preventScroll: true });
    button.scrollIntoView({ block: "nearest", inline: "nearest" });
  };
  // Selecting the text lets the next key replace the old search; without it, typing carries on
  // from what is there, which type-ahead needs.
  const focusField = (select: boolean) => {
    const input = field.current;
    if (!input) return;
    input.focus();
    if (select) input.select();
  };
  // Several entries may share a digit. The first one whose dish is in the map wins, so a missing
  // dish passes the key on to the next entry.
  const quickDishOf = (digit: string): GridCatalogDish | null => {
    for (const entry of layout.quickKeys) {
      if (entry.key !== digit) continue;
      const dish = dishes.get(entry.itemId);
      if (dish) return dish;
    }
    return null;
  };
  const firstResult = (): GridCatalogDish | null => {
    const first = results?.[0];
    return (first && dishes.get(first.itemId)) ?? null;
  };
  // Steps around a ring: from the last of 5 sections, (4 + 1 + 5) % 5 gives 0, and from the first
  // backwards, (0 - 1 + 5) % 5 gives 4. Adding the length keeps the remainder from going negative.
  const stepSection = (step: 1 | -1) => {
    // With home tiles only the places a section key leads to take part.
    const ring = home.enabled
      ? visible.filter((s) => placeOf(s.id, homeTiles, sections).kind === "section")
      : visible;
    if (ring.length === 0) return;
    const at = ring.findIndex((s) => s.id === openId);
    const next = ring[(at + step + ring.length) % ring.length]!;
    // Has to be read before choose, which may take the focused tile off the page. If focus was
    // among the dishes, it goes to the first tile of the new section a frame later, when that tile
    // is drawn.
    const active = document.activeElement;
    const amongDishes = active !== null && active.closest(".item-tile") !== null;
    choose(next.id);
    if (amongDishes) requestAnimationFrame(() => focusTile(0));
  };

  // Works in three steps: keyReachesGrid decides whether the key is for the grid at all,
  // gridKeyAction names the action, and the switch carries it out. A key that fails the first step
  // is left untouched for the browser and other listeners.
  const onKey = (event: KeyboardEvent) => {
    const own = root.current;
    if (!own) return;
    const target = event.target instanceof Element ? event.target : null;
    const where = keyTarget(target, field.current, own);
    const reaches = keyReachesGrid({
      key: event.key,
      ctrl: event.ctrlKey,
      meta: event.metaKey,
      alt: event.altKey,
      handled: event.defaultPrevented,
      target: where,
      gridShown: gridOnScreen(own),
      modals: openModals(document).map((modal) => modal.contains(own)),
      targetDialog: targetDialog(own, target),
    });
    if (!reaches) return;
    // Off a tile the index is -1 and the dish is null, so the tile actions below do nothing.
    const tileButton = where === "tile" ? target?.closest<HTMLElement>(".item-tile-main") : null;
    const tileIndex = tileButton ? Number(tileButton.dataset.index) : -1;
    const tileDish = tileButton ? (dishes.get(tileViews[tileIndex]?.dish.id ?? "") ?? null) : null;
    // The decision gets only plain facts, no elements. A digit counts as a quick key only from 1
    // to 9, and only if a dish is found for it.
    const action = gridKeyAction({
      key: event.key,
      shift: event.shiftKey,
      repeat: event.repeat,
      target: where,
      query,
      searching,
      resultCount: results?.length ?? 0,
      homeOn: home.enabled,
      atHome: place?.kind === "home",
      bodyOrGrid: target === null || target === document.body || own.contains(target),
      quickDish: /^[1-9]$/.test(event.key) && quickDishOf(event.key) !== null,
      groups: shownGroups.length,
    });
    const now = latest.current;
    // Moving among the tiles needs every one of them on the page.
    if ((action.kind === "spatial" || action.kind === "move") && drawLimit !== null) {
      // The switch below reads tiles from the page straight away, so the held ones must be
      // rendered now and not in a later batch. Otherwise a move to tile 20 with 12 drawn would
      // find no button.
      flushSync(() => setHeld(null));
    }
    switch (action.kind) {
      case "none":
        // Returns before preventDefault, so the key keeps its normal effect.
        return;
      case "focus-search":
        focusField(true);
        break;
      case "section":
        stepSection(action.step);
        break;
      case "clear-search":
        setQuery("");
        // The listener sits on the document, so this keeps the key from going on to listeners on
        // the window.
        event.stopPropagation();
        break;
      case "clear-and-focus":
        setQuery("");
        focusField(false);
        break;
      case "up":
        if (place) goHome(placeKey(parentPlace(place)));
        break;
      case "quick": {
        const dish = quickDishOf(action.digit);
        // No tile is passed, as a quick key works for dishes that are not in the current view.
        if (dish) handlers.current.addDish(dish, null);
        break;
      }
      case "type-ahead":
        setSheetOpen(false);
        setQuery(action.text);
        focusField(false);
        break;
      case "add-first": {
        const dish = firstResult();
        // The text is selected only after an accepted add, so that the next search overwrites it.
        // After a refusal the query stays as it was.
        if (dish && handlers.current.addDish(dish, tileAt(0))) {
          requestAnimationFrame(() => {
            // Only while the cashier is still in the field: select() would take the focus back.
            if (document.activeElement === field.current) field.current?.select();
          });
        }
        break;
      }
      case "options-first": {
        const dish = firstResult();
        if (dish) handlers.current.openOptions(dish);
        break;
      }
      case "first-tile":
        focusTile(0);
        break;
      case "add-tile":
        if (tileDish)
          handlers.current.addDish(
            tileDish,
            tileButton?.closest<HTMLElement>(".item-tile") ?? null,
          );
        break;
      case "remove-tile":
        // Reads ops, the disabled flag and quantities through the latest ref. A dish with nothing
        // in the order, or a host without removeOne, makes the key do nothing.
        if (
          tileDish &&
          now.ops.removeOne &&
          !now.disabled &&
          (now.quantities[tileDish.id] ?? 0) > 0
        ) {
          now.ops.removeOne(tileDish);
        }
        break;
      case "spatial": {
        // Sorted by number, so that a rectangle's position in the list equals its tile's index;
        // tileIndex and the answer can then be used directly. Going up with no tile above leads to
        // the search field, while the other edges stay put.
        const rects = [...(area.current?.querySelectorAll<HTMLElement>(".item-tile-main") ?? [])]
          .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
          .map((button) => button.getBoundingClientRect());
        const to = tileByPosition(rects, tileIndex, action.dir);
        if (to !== null) focusTile(to);
        else if (action.dir === "up") focusField(false);
        break;
      }
      case "move": {
        const to = moveInGrid(tileIndex, action.key, geometry.columns, tileCount);
        if (to === "search") focusField(false);
        else if (to !== null) focusTile(to);
        break;
      }
    }
    // Reached by every action but "none", even when its branch found nothing to do, so the browser
    // does not act on a key the grid has claimed.
    event.preventDefault();
  };
  // The document listener is added once, and the ref hands it the newest onKey after each render.
  // Without the ref it would go on seeing the query, tiles and place of the first render.
  const keyRef = useRef(onKey);
  keyRef.current = onKey;
  useEffect(() => {
    const listen = (event: KeyboardEvent) => keyRef.current(event);
    document.addEventListener("keydown", listen);
    return () => document.removeEventListener("keydown", listen);
  }, []);

  // With a mouse, the field is ready for typing when the grid first appears.
  const firstFocus = useRef({ autofocus: layout.search.autofocus, disabled });
  useEffect(() => {
    // Uses the values of the first render, so a later change of the setting or the disabled flag
    // does not move the focus.
    const { autofocus, disabled: off } = firstFocus.current;
    if (autofocus && !off && finePointer(window)) field.current?.focus({ preventScroll: true });
  }, []);

  // What the live line says: the last add, else the search's count.
  const heardDish = heardAdd ? dishes.get(heardAdd.id) : undefined;
  // An add outranks the search count. The quantity is read from the current props, so the line
  // follows the order rather than the moment of the add.
  const announcement = heardDish
    ? `${tileTexts(heardDish, locale, null, null).name}: ${words.inOrder(props.quantities[heardDish.id] ?? 0)}`
    : searching
      ? results.length > 0
        ? words.results(results.length)
        : words.noResults
      : "";

  // The section's heading and picture in the till look.
  const sectionPicture = sectionPictureOf;
  // A tile's photo is either a url of its own or the id of a dish whose photo it borrows. If that
  // dish is not in the map, there is no picture.
  const homePicture = (tile: HomeTile): string | null => {
    if (!tile.photo) return null;
    if ("url" in tile.photo) return pictureOf({ url: tile.photo.url });
    const dish = dishes.get(tile.photo.itemId);
    return dish ? photoOf(dish) : null;
  };
  const heading =
    gridLook === "till" && !searching && homeShown === null && openSection !== null
      ? openSection
      : null;

  // Empty states and the status line.
  let empty: ReactNode = null;
  // Home tiles count as content, so home without favourites is not empty. During a search
  // homeShown is null, and the tile count alone decides.
  if (tileCount === 0 && (homeShown === null || homeShown.length === 0)) {
    if (searching) {
      empty = (
        <div className="grid-empty" role="status">
          <strong>{words.noResults}</strong>
          <span>{words.noResultsHint}</span>
          <button
            type="button"
            className="grid-button"
            onClick={() => {
              // This button goes away with the empty state, so the focus is moved to the field a
              // frame later.
              setQuery("");
              requestAnimationFrame(() => field.current?.focus());
            }}
          >
            {words.clear}
          </button>
        </div>
      );
    } else {
      const text =
        openId === "fav"
          ? words.emptyFavourites
          : openId === "recent" && gridLook === "till" && tillWords
            ? tillWords.recentEmptyTill
            : words.noDishes;
      empty = <p className="grid-empty">{text}</p>;
    }
  }
  // The order here is the order on screen: the result count, the full order, then the host's
  // notice. The screen uses each text as its key and draws no status line when the list is empty.
  const status: string[] = [];
  if (searching) status.push(words.results(results.length));
  if (addDisabled) status.push(words.orderFull);
  if (props.notice) status.push(props.notice);

  // The colours of the order screen.
  const scheme = useColourScheme(layout.theme.scheme);
  return {
    homeShown,
    favTitle,
    portionQtyOf,
    searching,
    drawnGroups,
    heldRoom,
    firstViews,
    submitFirst,
    announcement,
    sectionPicture,
    homePicture,
    heading,
    empty,
    status,
    scheme,
  };
}
