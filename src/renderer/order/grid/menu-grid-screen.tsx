// The dish grid of the order screen: the search field, the sections (a rail, or home tiles with
// folders), the dish tiles and the portion picker. It never edits the order: every add goes to
// the host, which may answer false.
import type { CSSProperties } from "react";
import { portionsSettings } from "../../../core/menu-layout.js";
import { THEME_FONT_SCALES } from "../../../core/theme.js";
import { CategorySheet } from "./category-rail.js";
import { schemeAttributes } from "../display-rules.js";
import { PICKER_SHEET_BELOW_PX, tileTexts } from "./grid-view.js";
import { HomeGrid, homeTileName } from "./home-grid.js";
import { ItemTile, tilePriceText } from "./item-tile.js";
import { homeGridColumns, homeTileHeight, sectionName } from "./menu-grid.js";
import { PortionPicker } from "./portion-picker.js";
import { ShortcutsHelp } from "./shortcuts-help.js";
import type { MenuGridProps } from "./menu-grid-parts.js";
import { Rail } from "./menu-grid-parts.js";
import { useMenuGridPlace } from "./menu-grid-place.js";
import { useMenuGridTiles } from "./menu-grid-tiles.js";
import "./menu-grid-screen.css";

/**
 * Calls two hooks and then only builds markup. useMenuGridPlace has to run first, because
 * useMenuGridTiles takes its result as an argument. The pieces below are made once as constants,
 * so that one element can be put in a different spot depending on the left column, the rail's
 * position and the section sheet.
 */
export function MenuGrid(props: MenuGridProps) {
  const { layout, locale, disabled, ops, tillWords } = props;
  const gridPlace = useMenuGridPlace(props);
  const gridTiles = useMenuGridTiles(props, gridPlace);
  const {
    gridLook,
    words,
    tileWords,
    root,
    area,
    field,
    searchBox,
    setSearchBox,
    pane,
    query,
    fieldFocused,
    setFieldFocused,
    setQuery,
    home,
    visible,
    homeTiles,
    place,
    openId,
    openSection,
    dishes,
    takesPortions,
    someDishHasPortions,
    sectionPictureOf,
    geometry,
    leftColumn,
    narrow,
    portionToggle,
    setPortionToggle,
    lastAdded,
    picker,
    setPicker,
    sheetOpen,
    setSheetOpen,
    refreshing,
    homeFocusKey,
    helpOpen,
    setHelpOpen,
    heardAdd,
    sectionWords,
    addPortion,
    openOptions,
    tileOps,
    choose,
    selectSection,
    openSheet,
    goHome,
    openHomeTile,
    refresh,
  } = gridPlace;
  const {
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
  } = gridTiles;
  // Spread over the root element for its attributes. Its style part is merged into gridStyle as
  // well, because the root sets style after the spread and would otherwise replace it. The second
  // argument is the dark or light answer from the tiles hook.
  const scheme_ = schemeAttributes(
    {
      light: props.theme?.light,
      dark: props.theme?.dark,
      scheme: layout.theme.scheme,
      highContrast: layout.theme.highContrast,
      fontScale: THEME_FONT_SCALES[layout.theme.fontScale],
    },
    scheme === "dark",
  );

  // Hands the computed geometry to the style sheet as custom properties, so the sizes used for
  // layout here and in the CSS come from one place. Lengths get a px unit, while the column count
  // and font scale stay bare numbers. Only half the padding is passed: a padding of 16 gives 8px.
  // The grid's own values come after the scheme's style, so they win over an equal name.
  const gridStyle = {
    ...scheme_.style,
    "--grid-columns": String(geometry.columns),
    "--grid-tile-height": `${geometry.tileHeight}px`,
    "--grid-photo-height": `${geometry.photoHeight}px`,
    "--grid-gap": `${geometry.gap}px`,
    "--grid-pad": `${geometry.padding / 2}px`,
    "--grid-rail-width": `${geometry.railWidth}px`,
    "--grid-tab-height": `${geometry.railHeight}px`,
    "--grid-toolbar-height": `${geometry.toolbarHeight}px`,
    "--grid-name-line": `${geometry.nameLine}px`,
    "--grid-font-scale": String(geometry.fontScale),
  } as CSSProperties;

  // Pieces.
  const placeholder = gridLook === "till" && tillWords ? tillWords.searchTill : words.search;
  // When the host supplies its own keyboard through searchAccessory, inputMode "none" keeps the
  // device's on-screen keyboard shut while the field can still hold focus and take typed keys. The
  // clear button and the F2 hint share one spot, chosen by whether the query is empty.
  const searchField = (
    <div className="grid-search">
      <span className="grid-search-icon" aria-hidden="true">
        ⌕
      </span>
      <input
        ref={field}
        type="search"
        className="grid-search-field"
        placeholder={placeholder}
        aria-label={placeholder}
        title={words.searchHint}
        aria-keyshortcuts="F2 /"
        inputMode={props.searchAccessory ? "none" : undefined}
        value={query}
        onChange={(event) => setQuery(event.currentTarget.value)}
        onFocus={() => setFieldFocused(true)}
        onBlur={() => setFieldFocused(false)}
      />
      {query !== "" ? (
        <button
          type="button"
          className="grid-search-clear"
          aria-label={words.clear}
          title={words.clear}
          onClick={() => {
            // The clear button leaves the page as soon as the query is empty, and focus would be
            // lost with it. Putting focus in the field lets the cashier type the next search at
            // once.
            setQuery("");
            field.current?.focus();
          }}
        >
          <span aria-hidden="true">×</span>
        </button>
      ) : (
        <kbd className="grid-search-key" aria-hidden="true">
          F2
        </kbd>
      )}
    </div>
  );
  // The host's accessory gets plain result records, with the price already turned into text,
  // rather than the tile views. The list is empty while nothing is searched, since firstViews is
  // empty then. The toolbar it receives is the element caught by the ref on the toolbar or on the
  // left column, whichever is drawn.
  const keys = props.searchAccessory
    ? props.searchAccessory({
        query,
        setQuery,
        focused: fieldFocused,
        results: firstViews.map((view) => ({
          id: view.dish.id,
          name: view.name,
          price: tilePriceText(view),
          // Goes through the same tileOps as the drawn tiles, with the whole view, so a pick from
          // the accessory is handled like an add on the tile itself.
          pick: () => tileOps.add(view),
        })),
        submit: submitFirst,
        toolbar: searchBox,
      })
    : null;
  // The host's keyboard floats by the field, so the dishes under it never move as it comes and goes.
  const accessory = keys ? <div className="grid-search-keys">{keys}</div> : null;
  // Drawn only when all three hold: portions can be taken, a tap is set to add the default
  // portion, and at least one dish has portions. The functional update flips the newest value, so
  // two quick clicks cancel out.
  const toggle =
    takesPortions && portionsSettings(layout).onTap === "default" && someDishHasPortions ? (
      <button
        type="button"
        className="grid-button grid-portion-toggle"
        aria-pressed={portionToggle}
        title={portionToggle ? words.porsiyaOn : words.porsiyaOff}
        onClick={() => setPortionToggle((on) => !on)}
      >
        {words.porsiya}
      </button>
    ) : null;
  // One element with two possible homes: the toolbar, or the section sheet as its action when the
  // tabs are folded into the toolbar. It is disabled while a refresh runs, so a second click
  // cannot start another one.
  const refreshButton = (
    <button
      type="button"
      className="grid-button grid-refresh"
      aria-label={words.refresh}
      title={words.refresh}
      data-turning={refreshing ? "" : undefined}
      disabled={disabled || refreshing}
      onClick={() => void refresh()}
    >
      <span aria-hidden="true">⟳</span>
    </button>
  );
  // The rail and the section sheet draw this same list, so a section found in one is found in the
  // other.
  const railSections = visible;
  // There is no rail with home tiles, nor when a top rail is folded into the toolbar; the section
  // button stands in for it in the second case. Only a top rail is given openSheet, a left one
  // gets null.
  const rail =
    !home.enabled && !(geometry.tabsInToolbar && geometry.railPosition === "top") ? (
      <Rail
        id="menu-grid"
        sections={railSections}
        active={openId}
        position={geometry.railPosition}
        showCounts={layout.rail.showCounts}
        words={sectionWords}
        locale={locale}
        select={selectSection}
        openSheet={geometry.railPosition === "top" ? openSheet : null}
        look={gridLook}
        pictureOf={sectionPictureOf}
        disabled={disabled}
      />
    ) : null;
  // Stands in for the folded rail: it names the open section and opens the sheet with the others.
  // It needs an open section to have an icon and a name to show. The count is the number of ids
  // the section lists.
  const sectionButton =
    !home.enabled && geometry.tabsInToolbar && openSection ? (
      <button
        type="button"
        className="grid-button grid-section-button"
        disabled={disabled}
        onClick={() => setSheetOpen(true)}
      >
        <span className="pos-emoji" aria-hidden="true">
          {openSection.icon}
        </span>
        <span className="grid-section-name">{sectionName(openSection, sectionWords, locale)}</span>
        {layout.rail.showCounts ? (
          <span className="grid-count">{openSection.itemIds.length}</span>
        ) : null}
      </button>
    ) : null;
  // The place can still be home while a search is on, because results take precedence over the
  // place in the dish area. That is why the home button is marked as the current page only when no
  // search is running.
  const atHome = place?.kind === "home";
  const homeButton = home.enabled ? (
    <button
      type="button"
      className="grid-button grid-home"
      aria-current={atHome && !searching ? "page" : undefined}
      disabled={disabled}
      onClick={() => {
        // Search results outrank the place, so the query is cleared together with the move;
        // otherwise the results could go on covering the home tiles.
        setQuery("");
        goHome("home");
      }}
    >
      <span aria-hidden="true">⌂</span> {words.home}
    </button>
  ) : null;

  // The trail shows where the cashier is below home. A section opened from a folder gives home ›
  // folder › section, with the first two as buttons; a section straight under home gives home ›
  // section; a folder gives home › folder. It is hidden at home and during a search, where the
  // place is not what the area shows.
  const crumbs =
    home.enabled && !searching && place && place.kind !== "home" ? (
      <nav className="grid-crumbs" aria-label={words.homeTitle}>
        <button
          type="button"
          className="grid-crumb"
          disabled={disabled}
          onClick={() => goHome("home")}
        >
          {words.home}
        </button>
        {(() => {
          // A folder place carries its own key, while a section place may carry the key of the
          // folder it was opened from. When there is no key, or no home tile has it, this crumb is
          // left out and the trail closes up around it.
          const folderKey = place.kind === "folder" ? place.key : place.folderKey;
          const folder = folderKey ? homeTiles.find((tile) => tile.key === folderKey) : null;
          if (!folder) return null;
          const name = homeTileName(folder, { other: words.other }, locale);
          return (
            <>
              <span className="grid-crumb-gap" aria-hidden="true">
                ›
              </span>
              {place.kind === "folder" ? (
                <span className="grid-crumb" aria-current="page">
                  {name}
                </span>
              ) : (
                <button
                  type="button"
                  className="grid-crumb"
                  disabled={disabled}
                  onClick={() => goHome(folder.key)}
                >
                  {name}
                </button>
              )}
            </>
          );
        })()}
        {place.kind === "section" && openSection ? (
          <>
            <span className="grid-crumb-gap" aria-hidden="true">
              ›
            </span>
            <span className="grid-crumb" aria-current="page">
              <span className="pos-emoji" aria-hidden="true">
                {openSection.icon}
              </span>{" "}
              {sectionName(openSection, sectionWords, locale)}
              {layout.rail.showCounts ? (
                <span className="grid-count">{openSection.itemIds.length}</span>
              ) : null}
            </span>
          </>
        ) : null}
      </nav>
    ) : null;

  // The picker state keeps only the dish's id, and the dish is looked up on each render. If the id
  // is no longer in the map, the picker is not drawn, even though its state is still set.
  const pickerDish = picker ? dishes.get(picker.dishId) : undefined;
  const pickerName = pickerDish ? tileTexts(pickerDish, locale, null, null).name : "";
  // Waits for the next frame, so that closing the picker comes before the focus moves. A null tile
  // does nothing, and preventScroll keeps the dishes where the cashier left them.
  const backToTile = (tile: HTMLElement | null) =>
    requestAnimationFrame(() =>
      tile?.querySelector<HTMLElement>(".item-tile-main")?.focus({ preventScroll: true }),
    );

  const dishArea = (
    <div ref={area} className="grid-dishes" data-dish-area="">
      {status.length > 0 ? (
        <p className="grid-status" role="status">
          {status.map((line) => (
            <span key={line}>{line}</span>
          ))}
        </p>
      ) : null}
      {crumbs}
      {heading ? (
        <div className="grid-heading">
          {(() => {
            // A section without a picture falls back to its icon. The picture's alt text is empty
            // and the icon is hidden from screen readers, because the heading beside them already
            // says the name.
            const picture = sectionPicture(heading);
            return picture ? (
              <img className="grid-heading-picture" src={picture} alt="" draggable={false} />
            ) : (
              <span className="grid-heading-icon pos-emoji" aria-hidden="true">
                {heading.icon}
              </span>
            );
          })()}
          <h2>{sectionName(heading, sectionWords, locale)}</h2>
        </div>
      ) : null}
      {homeShown && homeShown.length > 0 ? (
        <HomeGrid
          tiles={homeShown}
          columns={homeGridColumns(layout, pane.width)}
          tileHeight={homeTileHeight(pane.width / Math.max(1, homeGridColumns(layout, pane.width)))}
          words={{ ...tileWords, other: words.other }}
          locale={locale}
          disabled={disabled}
          photoOf={homePicture}
          open={openHomeTile}
          focusKey={homeFocusKey}
          label={words.homeTitle}
        />
      ) : null}
      {drawnGroups.map(({ group, views, drawn }, index) => {
        // The held rows' room goes below the last group drawn, where they will come.
        const room = index === drawnGroups.length - 1 ? heldRoom : 0;
        // Search results and a single open section come as a group without a section, so they get
        // no title here. Favourites at home use favTitle, which already ends in a star, and for
        // that reason the section's icon is skipped below.
        const title = group.section
          ? atHome && group.section.id === "fav"
            ? favTitle
            : sectionName(group.section, sectionWords, locale)
          : null;
        // The title counts all views of the group while only the drawn ones become tiles, so the
        // number does not jump when held tiles arrive. A group without a section uses the fixed
        // key "dishes", which is enough because such a group comes alone.
        return (
          <section key={group.section?.id ?? "dishes"} className="grid-group">
            {title ? (
              <h3 className="grid-group-title">
                {group.section && !(atHome && group.section.id === "fav") ? (
                  <span className="pos-emoji" aria-hidden="true">
                    {group.section.icon}
                  </span>
                ) : null}{" "}
                {title} <span className="grid-count">{views.length}</span>
              </h3>
            ) : null}
            <div
              className="grid-tiles"
              data-mode={geometry.mode}
              style={room > 0 ? { paddingBottom: `${Math.round(room)}px` } : undefined}
            >
              {drawn.map((view) => (
                <ItemTile key={view.dish.id} view={view} ops={tileOps} />
              ))}
            </div>
          </section>
        );
      })}
      {empty}
    </div>
  );

  // The rail lands in one spot at most: the left column, above the body, or inside it. The left
  // column leaves out the home, section, refresh and shortcut buttons and the host's toolbar
  // action. In the live line the add's count is part of the span's key, so a new count makes a new
  // node even if the text is the same.
  return (
    <div
      ref={root}
      className="menu-grid"
      {...scheme_}
      style={gridStyle}
      data-look={gridLook}
      data-rail={home.enabled ? "none" : geometry.railPosition}
      data-left-column={leftColumn ? "" : undefined}
      data-narrow={narrow ? "" : undefined}
      data-mode={geometry.mode}
      data-last-added={lastAdded ? `${lastAdded.id}:${lastAdded.count}` : undefined}
    >
      {leftColumn ? (
        <div ref={setSearchBox} className="grid-left-column">
          {searchField}
          {accessory}
          {toggle}
          {rail}
        </div>
      ) : (
        <div ref={setSearchBox} className="grid-toolbar" role="toolbar">
          {homeButton}
          {searchField}
          {props.toolbarAction}
          {accessory}
          {toggle}
          {sectionButton}
          {gridLook !== "till" && ops.refresh && (home.enabled || !geometry.tabsInToolbar)
            ? refreshButton
            : null}
          {gridLook !== "till" ? (
            <button
              type="button"
              className="grid-button grid-shortcuts"
              aria-label={words.shortcuts}
              title={words.shortcuts}
              aria-haspopup="dialog"
              aria-expanded={helpOpen}
              onClick={() => setHelpOpen((open) => !open)}
            >
              <span aria-hidden="true">?</span>
            </button>
          ) : null}
        </div>
      )}
      {!leftColumn && geometry.railPosition === "top" ? rail : null}
      <div className="grid-body">
        {!leftColumn && geometry.railPosition === "left" ? rail : null}
        {dishArea}
      </div>
      <p className="grid-announce" aria-live="polite" aria-atomic="true">
        <span key={heardAdd ? `add:${heardAdd.count}` : "search"}>{announcement}</span>
      </p>
      {helpOpen ? <ShortcutsHelp words={words} close={() => setHelpOpen(false)} /> : null}
      {sheetOpen ? (
        <CategorySheet
          sections={railSections}
          active={openId}
          words={sectionWords}
          locale={locale}
          showCounts={layout.rail.showCounts}
          select={choose}
          close={() => setSheetOpen(false)}
          action={geometry.tabsInToolbar && ops.refresh ? refreshButton : null}
          look={gridLook}
        />
      ) : null}
      {picker && pickerDish ? (
        <PortionPicker
          dishName={pickerName}
          portions={picker.portions}
          words={tileWords}
          locale={locale}
          inOrder={portionQtyOf(picker.dishId, picker.portions, props.portionQuantities)}
          anchor={picker.anchor}
          pane={pane}
          sheet={pane.width < PICKER_SHEET_BELOW_PX}
          pick={(portion) => {
            // The picker closes before the portion is added, and the result of the add is not
            // looked at here, so it stays closed even when the host declines. Focus then returns
            // to the tile it was opened from.
            const tile = picker.tile;
            setPicker(null);
            addPortion(pickerDish, portion.optionId);
            backToTile(tile);
          }}
          customize={() => {
            // Unlike the other two ways out, this one does not send focus back to the tile: that
            // would happen a frame later and could pull it away from the options just opened.
            setPicker(null);
            openOptions(pickerDish);
          }}
          close={() => {
            // Closing without a choice adds nothing and only gives focus back, so keyboard users
            // go on from the same tile.
            const tile = picker.tile;
            setPicker(null);
            backToTile(tile);
          }}
        />
      ) : null}
    </div>
  );
}
