// The home grid: one tile per category or folder of the layout's home screen.
import type { CSSProperties, KeyboardEvent } from "react";
import { useState } from "react";
import { inkColour } from "../display-rules.js";
import type { HomeTile } from "./menu-grid.js";
import { moveInGrid } from "./menu-grid.js";
import type { TileWords } from "./tile-words.js";
import "./home-grid.css";

/**
 * The phrases are picked from TileWords, so one full set of tile words with `other` added can be
 * passed in whole.
 */
export type HomeWords = Pick<
  TileWords,
  "openFolder" | "openCategory" | "dishCount" | "categoryCount"
> & {
  /** The name of the tile of dishes without a category. */
  other: string;
};

/** The tile's name in the locale, else Azerbaijani, English or Russian; "Other" for the rest. */
export function homeTileName(
  tile: Pick<HomeTile, "key" | "names">,
  words: Pick<HomeWords, "other">,
  locale: string,
): string {
  // A tile may have no names at all; the empty table makes each lookup below miss instead of
  // throwing.
  const names = (tile.names ?? {}) as Readonly<Record<string, string | undefined>>;
  // With the locale "en" and a name in "az" alone, "en" misses and the Azerbaijani name is used. A
  // locale that is also in the list is merely looked up twice.
  for (const code of [locale, "az", "en", "ru"]) {
    const name = names[code];
    // A name made of spaces counts as missing, but a name that passes is returned untrimmed.
    if (typeof name === "string" && name.trim() !== "") return name;
  }
  // A category or folder tile whose names are all blank ends here too.
  return words.other;
}

export interface HomeGridProps {
  tiles: readonly HomeTile[];
  columns: number;
  tileHeight: number;
  words: HomeWords;
  locale: string;
  disabled: boolean;
  /** The layout picture of a tile, or null. */
  photoOf: (tile: HomeTile) => string | null;
  open(tile: HomeTile): void;
  /** The key of the tile reachable by Tab; the first when none matches. */
  focusKey: string | null;
  label: string;
}

/**
 * Draws one of three things: the icon without an address, the picture with one, and nothing once
 * that picture has failed.
 */
function HomePicture({ address, icon }: { address: string | null; icon: string }) {
  // Holds the address that failed rather than a yes or no, so a new address is tried without any
  // reset. If "a" fails and "b" arrives, the two differ and "b" is drawn; going back to "a" while
  // it is still the stored one draws nothing.
  const [failed, setFailed] = useState<string | null>(null);
  // A picture that fails disappears, and the icon does not come back in its place.
  if (address && failed === address) return null;
  if (!address) {
    return (
      <span className="home-tile-icon pos-emoji" aria-hidden="true">
        {icon}
      </span>
    );
  }
  return (
    <img
      className="home-tile-picture"
      src={address}
      alt=""
      loading="lazy"
      draggable={false}
      onError={() => setFailed(address)}
    />
  );
}

/**
 * One tile is in the Tab order and the arrow keys reach the others. They move the browser's focus
 * only: the Tab stop stays on the tile of `focusKey` until the parent passes another key.
 */
export function HomeGrid(props: HomeGridProps) {
  const { tiles, columns, tileHeight, words, locale, disabled, focusKey } = props;
  // findIndex gives -1 when no tile has the key; the maximum turns that into the first tile, so a
  // grid with tiles keeps a Tab stop.
  const focusAt = Math.max(
    0,
    tiles.findIndex((tile) => tile.key === focusKey),
  );

  const keys = (event: KeyboardEvent<HTMLDivElement>) => {
    // Read from the page in drawing order, which is the order of `tiles`, so a position here is
    // also a position in the list.
    const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>(".home-tile")];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    const to = moveInGrid(at, event.key, columns, buttons.length);
    // Any answer but a number leaves the key to the browser, so preventDefault must come after
    // this test.
    if (typeof to !== "number") return;
    event.preventDefault();
    buttons[to]?.focus();
  };

  return (
    <div
      className="home-grid"
      role="list"
      aria-label={props.label}
      style={
        {
          "--home-columns": String(Math.max(1, columns)),
          "--home-tile-height": `${tileHeight}px`,
        } as CSSProperties
      }
      onKeyDown={keys}
    >
      {tiles.map((tile, index) => {
        const name = homeTileName(tile, words, locale);
        const folder = tile.kind === "folder";
        // A folder counts its sections and a category its dishes; the spoken label and the visible
        // count below must choose their phrase by the same test.
        const count = folder ? tile.sectionIds.length : tile.dishCount;
        return (
          <div key={tile.key} role="listitem" className="home-cell">
            <button
              type="button"
              className="home-tile"
              data-kind={tile.kind}
              tabIndex={index === focusAt ? 0 : -1}
              disabled={disabled}
              aria-label={folder ? words.openFolder(name, count) : words.openCategory(name, count)}
              style={
                {
                  "--home-colour": tile.color,
                  "--home-ink": inkColour(tile.color),
                } as CSSProperties
              }
              onClick={() => props.open(tile)}
            >
              <HomePicture address={props.photoOf(tile)} icon={tile.icon} />
              <span className="home-tile-name">{name}</span>
              <span className="home-tile-count">
                {folder ? (
                  <span className="home-tile-folder" aria-hidden="true">
                    ▤{" "}
                  </span>
                ) : null}
                {folder ? words.categoryCount(count) : words.dishCount(count)}
              </span>
            </button>
          </div>
        );
      })}
    </div>
  );
}
