// The dish tile in its three forms, its photo frame and its item menu. The grid works out each
// tile's view and hands it in with its operations; a tile keeps nothing but its press.
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from "react";
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { LocaleNames, PortionChoice } from "../../../core/catalog.js";
import { priceRangeText, shortPrice } from "../../../core/catalog.js";
import type { SearchRange } from "../../../core/dish-search-match.js";
import { formatMoney } from "../../../core/money.js";
import type { GridLook, PhotoFit } from "../display-rules.js";
import {
  dishInitials,
  inkColour,
  isPlatePhoto,
  PHOTO_SAMPLE_PX,
  photoFit,
  priceBadgeText,
} from "../display-rules.js";
import type { TileMode } from "./menu-grid.js";
import type { PressEvent, PressState } from "./press-gesture.js";
import { IDLE_PRESS, LONG_PRESS_MS, pressStep } from "./press-gesture.js";
import type { TileWords } from "./tile-words.js";
import { textWidth, TIGHT_SLACK_PX } from "./category-rail.js";
import "./item-tile.css";

export interface TileGroup {
  readonly id: string;
  readonly kind?: string | undefined;
  readonly name?: string | undefined;
  readonly names?: Partial<LocaleNames> | undefined;
  /**
   * Above 0 the group is required; missing counts as 0, so the group is optional.
   */
  readonly min?: number | undefined;
}

/**
 * Everything but the id may be missing, so code that reads a dish has to bring its own fallback.
 */
export interface TileDish {
  readonly id: string;
  readonly names?: Partial<LocaleNames> | undefined;
  readonly priceCents?: number | undefined;
  readonly photoUrl?: string | null | undefined;
  readonly groups?: readonly TileGroup[] | undefined;
}

export interface TileText {
  readonly text: string;
  /**
   * Positions in `text` itself, so any prefix put before a name must already be counted in them.
   */
  readonly ranges: readonly SearchRange[];
}

/** What the grid hands each tile. */
export interface TileView {
  /**
   * Compared by identity before a redraw, like the other fields: a new object with equal contents
   * draws the tile again.
   */
  readonly dish: TileDish;
  readonly index: number;
  readonly name: string;
  readonly nameRanges?: readonly SearchRange[] | undefined;
  readonly second?: TileText | null | undefined;
  readonly description?: string | undefined;
  readonly categoryLabel?: string | undefined;
  readonly colour?: string | undefined;
  readonly icon?: string | undefined;
  /**
   * The address tried first; the dish's own `photoUrl` is the fallback when it fails to load.
   */
  readonly photo?: string | null | undefined;
  readonly qty?: number | undefined;
  readonly quickKey?: string | null | undefined;
  readonly pinned?: boolean | undefined;
  readonly enterHint?: boolean | undefined;
  /**
   * Null and an empty list mean the same. The group of the first portion is taken as the portion
   * group for the whole list.
   */
  readonly portions?: readonly PortionChoice[] | null | undefined;
  /** The grid allows chips and the host takes portions. */
  readonly chips?: boolean | undefined;
  /**
   * Wins over `colour`, and gives the tile an ink colour in either look.
   */
  readonly ownColour?: string | null | undefined;
  /** The price shows as a badge. */
  readonly badge?: boolean | undefined;
  /** By option id. */
  readonly portionQty?: Readonly<Record<string, number>> | undefined;
  readonly quickNotes?: readonly string[] | undefined;
  /**
   * Any number is shown, 0 included; null or missing shows no stock.
   */
  readonly stockLeft?: number | null | undefined;
  readonly mode: TileMode;
  readonly look: GridLook;
  readonly locale: string;
  /**
   * Only an explicit false hides the price; missing shows it.
   */
  readonly showPrice?: boolean | undefined;
  /**
   * Has an effect in the photo form alone, and gives way to the badge.
   */
  readonly priceOnPhoto?: boolean | undefined;
  readonly words: TileWords;
  /**
   * Blocks every press on the tile, while `addDisabled` below stops adding and still lets the menu
   * and the options open.
   */
  readonly disabled?: boolean | undefined;
  readonly addDisabled?: boolean | undefined;
  /** The one tile of the grid reachable by Tab. */
  readonly tabbable?: boolean | undefined;
  /**
   * The grid holds this state: the tile asks through `menu` and shows the change when a new view
   * arrives.
   */
  readonly menuOpen?: boolean | undefined;
  readonly canPin?: boolean | undefined;
}

/**
 * Each operation is handed the view, so one object can serve all the tiles. It should stay the
 * same object between draws, because a new one makes every tile draw again.
 */
export interface TileOps {
  add(view: TileView): void;
  addPortion(view: TileView, portion: PortionChoice): void;
  openOptions(view: TileView): void;
  addWithNote(view: TileView, note: string): void;
  menu(view: TileView, open: boolean): void;
  pin(view: TileView): void;
  focus(view: TileView): void;
}

// ---------------------------------------------------------------------------------------------
// Texts

/** A name in the locale, else Azerbaijani, else English, else Russian. */
export function namesText(names: Partial<LocaleNames> | null | undefined, locale: string): string {
  const table = (names ?? {}) as Readonly<Record<string, string | undefined>>;
  for (const code of [locale, "az", "en", "ru"]) {
    const name = table[code];
    // Only the empty string counts as missing here; a name of spaces is returned as it is.
    if (typeof name === "string" && name !== "") return name;
  }
  // Empty rather than null, so a caller can go on to its own fallback with `||`.
  return "";
}

/**
 * Turns an empty list into null, so callers need one test and may read the first portion without
 * checking the length.
 */
const portionsOf = (view: Pick<TileView, "portions">) =>
  view.portions && view.portions.length > 0 ? view.portions : null;

/**
 * A missing, NaN or infinite price becomes 0, which keeps it out of the formatting.
 */
const priceOf = (dish: TileDish) =>
  typeof dish.priceCents === "number" && Number.isFinite(dish.priceCents) ? dish.priceCents : 0;

export function tilePriceText(view: Pick<TileView, "dish" | "portions" | "words">): string {
  const portions = portionsOf(view);
  if (!portions) return formatMoney(priceOf(view.dish));
  // The dish's own price is ignored once there are portions. Math.min of no numbers would be
  // Infinity; portionsOf has already ruled an empty list out.
  return view.words.from(formatMoney(Math.min(...portions.map((p) => p.priceCents))));
}

export function tileBadgeText(view: Pick<TileView, "dish" | "portions">): string {
  const portions = portionsOf(view);
  // Portions give a range and a dish without them its one short price, so 500, 600 and 800 cents
  // become "5–8 ₼".
  return priceBadgeText(portions ? priceRangeText(portions) : shortPrice(priceOf(view.dish)));
}

/** A required group other than the portion group asks for a choice. */
export function hasOptionsMark(view: Pick<TileView, "dish" | "portions">): boolean {
  // Undefined without portions, and then every required group counts. With portions from "size", a
  // required "size" is skipped because the chosen portion answers it, while a required "sauce"
  // still raises the mark.
  const portionGroup = portionsOf(view)?.[0]?.groupId;
  return (view.dish.groups ?? []).some((g) => (g.min ?? 0) > 0 && g.id !== portionGroup);
}

/**
 * This is the main button's aria-label, which replaces the button's contents for a screen reader:
 * what should be spoken has to be a part here. The price is spoken even when the tile does not
 * show it.
 */
export function tileLabel(view: TileView): string {
  const { words } = view;
  const parts = [words.add(view.name, tilePriceText(view))];
  if ((view.qty ?? 0) > 0) parts.push(words.inOrder(view.qty ?? 0));
  // Tested by type, not by truth, so that 0 left is spoken too.
  if (typeof view.stockLeft === "number") parts.push(words.stockLeft(view.stockLeft));
  if (hasOptionsMark(view)) parts.push(words.options);
  if (view.quickKey) parts.push(words.quickKey(view.quickKey));
  return parts.join(". ");
}

/**
 * Gives the text of the small group label on a till photo tile, or an empty string for none.
 */
function firstGroupName(view: TileView): string {
  const portionGroup = portionsOf(view)?.[0]?.groupId;
  const groups = view.dish.groups ?? [];
  // With portions, the portion group is passed over: groups "size" and "sauce" with portions from
  // "size" give "sauce". Without portions the first group is taken.
  const group = portionGroup ? groups.find((g) => g.id !== portionGroup) : groups[0];
  if (!group) return "";
  return namesText(group.names, view.locale) || (group.name ?? "");
}

function upperFirst(name: string, locale: string): string {
  // Spreading the string splits it by code point, so a character stored as two units is not cut in
  // half. An empty name gives an empty string.
  const first = [...name.trim()][0] ?? "";
  try {
    // The locale matters for the letter i: in Azerbaijani it becomes İ, not I. A malformed locale
    // tag makes this call throw, and the plain upper case is used then.
    return first.toLocaleUpperCase(locale);
  } catch {
    return first.toUpperCase();
  }
}

// ---------------------------------------------------------------------------------------------
// Highlighted text

/** The text with its search hits marked; ranges are clipped and never overlap. */
export function HighlightedText({
  text,
  ranges,
}: {
  text: string;
  ranges?: readonly SearchRange[] | null | undefined;
}) {
  const parts: ReactNode[] = [];
  // The end of what has been put out so far; each piece starts here or later, so no character is
  // drawn twice.
  let at = 0;
  for (const range of ranges ?? []) {
    // Clipped to the text and to what is already drawn. Ranges are expected in order of their
    // start: after 4–6, a range 0–5 becomes 6–6 and is dropped.
    const start = Math.max(at, Math.min(text.length, range.start));
    const end = Math.max(start, Math.min(text.length, range.end));
    if (end === start) continue;
    if (start > at) parts.push(text.slice(at, start));
    // The start can serve as the key because a later mark begins no earlier than the end of the
    // one before.
    parts.push(<mark key={start}>{text.slice(start, end)}</mark>);
    at = end;
  }
  // The rest after the last mark, or the whole text when there are no ranges.
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

// ---------------------------------------------------------------------------------------------
// Photo frame

/** How a loaded picture is framed; a picture that cannot be drawn or read is a plate. */
export function photoShape(image: HTMLImageElement): PhotoFit {
  // Needs a loaded picture, since the natural size is 0 until then. The pixels are passed as a
  // function, so photoFit decides whether they are read.
  return photoFit({ width: image.naturalWidth, height: image.naturalHeight }, () => {
    const canvas = document.createElement("canvas");
    canvas.width = PHOTO_SAMPLE_PX;
    canvas.height = PHOTO_SAMPLE_PX;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    // The whole picture is squeezed into a small square whatever its proportions, so the sample
    // covers all of it at a fixed cost.
    context.drawImage(image, 0, 0, PHOTO_SAMPLE_PX, PHOTO_SAMPLE_PX);
    // The browser throws here for a picture from another origin loaded without CORS; the error
    // leaves through this function into photoFit.
    return context.getImageData(0, 0, PHOTO_SAMPLE_PX, PHOTO_SAMPLE_PX).data;
  });
}
export { isPlatePhoto };

/** The dish's picture: the given address, then the full photo, then nothing. */
export function ItemPhoto({
  address,
  fullAddress,
}: {
  address: string | null | undefined;
  fullAddress?: string | null | undefined;
}) {
  // The address, the source now tried and the shape are one value, so they change together and a
  // shape cannot outlive its picture.
  const [state, setState] = useState({
    address,
    src: address ?? null,
    shape: null as PhotoFit | null,
  });
  // A new address starts again.
  const current =
    state.address === address ? state : { address, src: address ?? null, shape: null };
  // Setting state while drawing makes React redo this draw at once, so the previous picture is not
  // shown for the new address. It settles because the stored address then equals the prop and
  // `current` is the state itself.
  if (current !== state) setState(current);
  // Reached without an address and after the last failure; the icon, letter or initials that
  // TileBody draws with the photo remain.
  if (!current.src) return null;

  const failed = () => {
    const full = fullAddress?.trim();
    // The full photo is tried only from the first address. If "small" fails, "full" follows; if
    // "full" fails too, the source is no longer the address and becomes null, so two broken
    // pictures cannot keep replacing each other.
    const src = full && full !== current.src && current.src === address ? full : null;
    setState({ address, src, shape: null });
  };
  return (
    <span className="item-photo" data-shape={current.shape ?? undefined}>
      <img
        key={current.src}
        src={current.src}
        alt=""
        loading="lazy"
        draggable={false}
        onLoad={(event) => {
          // Measured before setState, because React clears currentTarget after the handler and the
          // update function may run later.
          const shape = photoShape(event.currentTarget);
          // A load that reports after the source has changed is ignored, so its shape is not given
          // to another picture.
          setState((s) => (s.src === current.src ? { ...s, shape } : s));
        }}
        onError={failed}
      />
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Item menu

export interface ItemMenuProps {
  words: TileWords;
  pinned: boolean;
  canPin: boolean;
  /**
   * Each text is also its button's React key, so the texts should be distinct.
   */
  notes: readonly string[];
  /**
   * Disables the note buttons alone, since a note adds the dish; customizing and pinning stay
   * available.
   */
  addDisabled: boolean;
  note(note: string): void;
  customize(): void;
  pin(): void;
  close(): void;
}

/**
 * Being mounted is what makes the menu open: it has no open state of its own and asks its parent
 * to take it away through `close`.
 */
export function ItemMenu(props: ItemMenuProps) {
  const { words, pinned, canPin, notes, addDisabled, close } = props;
  const menu = useRef<HTMLDivElement>(null);
  const [up, setUp] = useState(false);
  const closeRef = useRef(close);
  // Refreshed on each draw, because the effect below runs once and its listener would otherwise
  // keep calling the first `close`.
  closeRef.current = close;

  // A layout effect runs before the browser paints, so the menu is measured and turned upwards
  // without first being seen below the tile.
  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    // Read before the focus moves into the menu; one line later it would be the menu's own button.
    const before = document.activeElement;
    // Without preventScroll the browser could scroll the dish area to the button, moving the tile
    // just before it is measured.
    element.querySelector<HTMLButtonElement>("button")?.focus({ preventScroll: true });
    const tile = element.parentElement?.getBoundingClientRect();
    // Outside a marked dish area the window's height is the limit.
    const area = element.closest("[data-dish-area]")?.getBoundingClientRect() ?? {
      top: 0,
      bottom: window.innerHeight,
    };
    const own = element.getBoundingClientRect();
    // Turns up only when the menu overflows and there is more room above the tile than below. In
    // an area 0–600 with a tile at 400–500 and the menu ending at 640, 640 passes 600 and 400
    // above beats 100 below, so it goes up.
    if (tile && own.bottom > area.bottom && tile.top - area.top > area.bottom - tile.bottom) {
      setUp(true);
    }
    const outside = (event: Event) => {
      // A press inside is left alone, so the button under it still gets its click.
      if (event.target instanceof Node && element.contains(event.target)) return;
      closeRef.current();
    };
    // Listens in the capture phase, so a press closes the menu even where an element further down
    // stops the event from bubbling.
    document.addEventListener("pointerdown", outside, true);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      // Back to where the focus was, when that is still on the page and nothing else has it.
      const now = document.activeElement;
      const nowhere = now === null || now === document.body;
      if (before instanceof HTMLElement && before.isConnected && nowhere) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);

  const keys = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      // Keeps the key from handlers on the elements around, so Escape closes this menu without
      // acting on the screen behind it as well.
      event.stopPropagation();
      close();
      return;
    }
    // Other keys keep their usual effect, so Enter and Space still press the focused button.
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    event.stopPropagation();
    const buttons = [...(menu.current?.querySelectorAll<HTMLButtonElement>("button") ?? [])];
    // Disabled buttons cannot take the focus, and leaving them in would make the arrows stick
    // there.
    const enabled = buttons.filter((button) => !button.disabled);
    if (enabled.length === 0) return;
    const at = enabled.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.key === "ArrowDown" ? 1 : -1;
    // The length is added before the remainder because -1 % 3 is -1 in JavaScript: with three
    // buttons, up from 0 gives (0 - 1 + 3) % 3 = 2, the last. Down with nothing focused gives (-1
    // + 1 + 3) % 3 = 0, the first.
    enabled[(at + step + enabled.length) % enabled.length]?.focus();
  };

  return (
    <div
      ref={menu}
      className="item-menu"
      role="menu"
      data-up={up ? "" : undefined}
      onKeyDown={keys}
      onClick={(event) => event.stopPropagation()}
    >
      {notes.map((text) => (
        <button
          key={text}
          type="button"
          role="menuitem"
          className="item-menu-note"
          disabled={addDisabled}
          onClick={() => {
            close();
            props.note(text);
          }}
        >
          {text}
        </button>
      ))}
      <button
        type="button"
        role="menuitem"
        onClick={() => {
          // The menu is asked to close before the action runs, so whatever the action opens comes
          // after it.
          close();
          props.customize();
        }}
      >
        <span aria-hidden="true">✎</span> {words.customize}
      </button>
      {canPin ? (
        <button
          type="button"
          role="menuitem"
          onClick={() => {
            close();
            props.pin();
          }}
        >
          <span aria-hidden="true">{pinned ? "☆" : "★"}</span> {pinned ? words.unpin : words.pin}
        </button>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The tile

function TileBody({ view }: { view: TileView }) {
  // Builds each part once, as null when it has nothing to show, and then places the parts by form.
  // It holds no state: the same view gives the same contents.
  const { words, mode, look, locale } = view;
  const portions = portionsOf(view);
  const chips = !!portions && view.chips === true;
  const qty = view.qty ?? 0;
  const showPrice = view.showPrice !== false;
  const priceText = tilePriceText(view);
  const mark = hasOptionsMark(view);
  const markText = mark ? <span className="item-tile-mark">• {words.options}</span> : null;
  // With chips in the buttons form each chip carries its own price, so the line would repeat them;
  // a badge replaces the line in every form that has one.
  const priceLine = showPrice && !view.badge && !(chips && mode === "buttons");
  // The list form has no badge and shows its price at the side even when `badge` is set.
  const badge = showPrice && view.badge === true && mode !== "list";
  // The price then moves to the foot of the photo, and the price line below keeps only the options
  // mark.
  const onPhoto = view.priceOnPhoto === true && showPrice && !view.badge;
  const stock =
    typeof view.stockLeft === "number" ? (
      <span className="item-tile-stock">{words.stockLeft(view.stockLeft)}</span>
    ) : null;
  const key = view.quickKey ? <span className="item-tile-key">{view.quickKey}</span> : null;
  const qtyMark = qty > 0 ? <span className="item-tile-qty">{qty}</span> : null;
  const category = view.categoryLabel ? (
    <span className="item-tile-category">{view.categoryLabel}</span>
  ) : null;
  const name = (
    <span className="item-tile-name">
      <HighlightedText text={view.name} ranges={view.nameRanges} />
    </span>
  );
  const second = view.second ? (
    <span className="item-tile-second">
      <HighlightedText text={view.second.text} ranges={view.second.ranges} />
    </span>
  ) : null;
  const description = view.description ? (
    <span className="item-tile-description">{view.description}</span>
  ) : null;
  // Drawn together with the icon, letter or initials, not instead of them, so a picture that is
  // loading or has failed leaves no empty frame.
  const photo = view.photo ? (
    <ItemPhoto address={view.photo} fullAddress={view.dish.photoUrl ?? null} />
  ) : null;

  // The options mark is not drawn in this form; it is still spoken through the main button's
  // label.
  if (mode === "list") {
    return (
      <>
        <span className="item-tile-thumb" aria-hidden="true">
          <span className="item-tile-icon pos-emoji">{view.icon}</span>
          {photo}
        </span>
        <span className="item-tile-body">
          {category}
          {name}
          {second}
          {description}
          {stock}
        </span>
        <span className="item-tile-aside">
          {key}
          {qtyMark}
          {showPrice && !chips ? <span className="item-tile-price">{priceText}</span> : null}
        </span>
      </>
    );
  }
  // No photo or description here. The quantity takes the quick key's place, and neither shows
  // beside the Enter hint or chips.
  if (mode === "buttons") {
    return (
      <>
        <span className="item-tile-body">
          {category}
          {name}
          {second}
        </span>
        {view.enterHint || chips ? null : (qtyMark ?? key)}
        {priceLine ? (
          <span className="item-tile-price">
            <span className="item-tile-amount">{priceText}</span> {markText}
          </span>
        ) : null}
        {badge ? <span className="item-tile-badge">{tileBadgeText(view)}</span> : null}
        {stock}
      </>
    );
  }
  // With chips the portions can already be picked on the tile, so the group label is left out.
  // Below, the second line likewise takes the place of the description when there is one.
  const groupChip = look === "till" && !chips ? firstGroupName(view) : "";
  return (
    <>
      <span className="item-tile-picture">
        {look === "till" ? (
          <span className="item-tile-letter" aria-hidden="true">
            {upperFirst(view.name, locale)}
          </span>
        ) : (
          <span className="item-tile-placeholder" aria-hidden="true">
            <span className="item-tile-icon pos-emoji">{view.icon}</span>
            <span className="item-tile-initials">{dishInitials(view.name, locale)}</span>
          </span>
        )}
        {photo}
        {key}
        {qtyMark}
        {groupChip || stock || onPhoto || badge ? (
          <span className="item-tile-foot">
            {groupChip ? <span className="item-tile-group">{groupChip}</span> : null}
            {stock}
            {onPhoto ? <span className="item-tile-photo-price">{priceText}</span> : null}
            {badge ? <span className="item-tile-badge">{tileBadgeText(view)}</span> : null}
          </span>
        ) : null}
      </span>
      <span className="item-tile-body">
        {category}
        {name}
        {second ?? description}
        {priceLine ? (
          <span className="item-tile-price">
            {onPhoto ? null : <span className="item-tile-amount">{priceText}</span>} {markText}
          </span>
        ) : null}
      </span>
    </>
  );
}

function ItemTileFrame({ view, ops }: { view: TileView; ops: TileOps }) {
  // Kept in refs, not state: pointer moves change the press many times and none of those steps
  // should draw the tile.
  const press = useRef<PressState>(IDLE_PRESS);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ view, ops });
  // Refreshed on each draw, so a long press whose timer fires after a redraw acts on the present
  // view and operations, not on those from when the finger went down.
  latest.current = { view, ops };
  // The main button gets this as aria-disabled, so it can still take the focus and has to be
  // stopped by pressStep; the more button and the chips are really disabled.
  const disabled = view.disabled === true;
  const portions = portionsOf(view);
  const chips = !!portions && view.chips === true;
  const quickNotes = view.quickNotes ?? [];
  const words = view.words;

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The function returned here is the cleanup: without it a long press could open a menu for a
  // tile that has left the page. The first draw's copy is enough because it touches only refs.
  useEffect(() => stopTimer, []);

  const openMenu = () => {
    const { view: v, ops: o } = latest.current;
    if (v.disabled) return;
    // The menu is worth opening only when it offers a pin or a note besides customizing; otherwise
    // the gesture goes straight to the options.
    if (v.canPin || (v.quickNotes ?? []).length > 0) o.menu(v, true);
    else o.openOptions(v);
  };

  // The main button's pointer events, clicks and menu keys all pass through here. pressStep
  // answers with the next state, what to do with the timer, and whether to open or add, so a long
  // press and the click that follows it are judged by one state.
  const send = (event: PressEvent) => {
    const { view: v, ops: o } = latest.current;
    const result = pressStep(press.current, event, v.disabled === true);
    // Stored before any operation is called, so an event that arrives meanwhile continues from the
    // new state.
    press.current = result.state;
    if (result.timer === "stop") stopTimer();
    if (result.timer === "start") {
      // An earlier timer is dropped first, so at most one long press is pending.
      stopTimer();
      timer.current = setTimeout(() => {
        // The timer has fired, so it is forgotten before the event is sent and stopTimer finds
        // nothing to clear.
        timer.current = null;
        send({ type: "long" });
      }, LONG_PRESS_MS);
    }
    if (result.open) openMenu();
    // `addDisabled` is tested after the step, not before: the press runs its usual course, a long
    // press still opens the menu, and the add alone is dropped.
    if (result.add && !v.addDisabled) o.add(v);
  };

  // Makes the handler for one event type. Only a press down reports which button was used; a plain
  // move has no such button to report.
  const pointer = (type: "down" | "move") => (event: PointerEvent<HTMLButtonElement>) =>
    send(
      type === "down"
        ? { type, button: event.button, x: event.clientX, y: event.clientY }
        : { type, x: event.clientX, y: event.clientY },
    );

  const keyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if ((event.key === "Enter" && event.shiftKey) || event.key === "ContextMenu") {
      // Without this the browser would turn Shift+Enter into a click and the dish would also be
      // added. Plain Enter and Space are left alone and arrive as that click.
      event.preventDefault();
      send({ type: "menukey" });
    }
  };

  // An empty string falls through like null, and with neither colour the style property is left
  // unset.
  const colour = view.ownColour || view.colour || "";
  // In the other look a category colour alone gets no ink; it takes the tile's own colour.
  const inked = !!view.ownColour || view.look === "till";
  const style = {
    "--tile-colour": colour || undefined,
    "--tile-ink": inked ? inkColour(colour) : undefined,
  } as CSSProperties;

  return (
    <div
      className="item-tile"
      data-mode={view.mode}
      data-look={view.look}
      data-in-order={(view.qty ?? 0) > 0 ? "" : undefined}
      data-first={view.enterHint ? "" : undefined}
      data-chips={chips ? "" : undefined}
      data-low={typeof view.stockLeft === "number" ? "" : undefined}
      data-inked={inked ? "" : undefined}
      style={style}
    >
      <button
        type="button"
        className="item-tile-main"
        data-index={view.index}
        tabIndex={view.tabbable ? 0 : -1}
        aria-label={tileLabel(view)}
        aria-disabled={disabled || undefined}
        onPointerDown={pointer("down")}
        onPointerMove={pointer("move")}
        onPointerUp={() => send({ type: "up" })}
        onPointerLeave={() => send({ type: "leave" })}
        onPointerCancel={() => send({ type: "cancel" })}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from opening over the tile.
          event.preventDefault();
          send({ type: "contextmenu" });
        }}
        onClick={() => send({ type: "click" })}
        onKeyDown={keyDown}
        onFocus={() => ops.focus(view)}
      >
        <TileBody view={view} />
        {view.enterHint ? (
          <span className="item-tile-enter" aria-hidden="true">
            ↵
          </span>
        ) : null}
      </button>
      <button
        type="button"
        className="item-tile-more"
        tabIndex={-1}
        aria-label={`${words.customize}: ${view.name}`}
        disabled={disabled}
        onClick={() => {
          // Goes by the quick notes alone: a tile that can only be pinned opens its options here,
          // while a long press on it opens the menu.
          if (quickNotes.length > 0) ops.menu(view, true);
          else ops.openOptions(view);
        }}
      >
        <span className="item-tile-dots" aria-hidden="true" />
      </button>
      {chips && portions ? (
        <div className="item-tile-chips" role="group" aria-label={words.choosePortion(view.name)}>
          {portions.map((portion) => {
            const portionName = namesText(portion.names, view.locale);
            // Looked up by option id; a portion not in the order is missing from the table and
            // counts as 0, which shows no quantity.
            const inOrder = view.portionQty?.[portion.optionId] ?? 0;
            return (
              <button
                key={portion.optionId}
                type="button"
                className="item-tile-chip"
                tabIndex={-1}
                disabled={disabled || view.addDisabled === true}
                aria-label={words.addPortion(
                  view.name,
                  `${portionName}, ${formatMoney(portion.priceCents)}`,
                )}
                onClick={(event) => {
                  // Keeps the click from any handler on the elements around the tile. The portion
                  // is added directly, without pressStep.
                  event.stopPropagation();
                  ops.addPortion(view, portion);
                }}
              >
                <span className="item-tile-chip-name">{portionName}</span>
                {view.showPrice !== false ? (
                  <span className="item-tile-chip-price">{shortPrice(portion.priceCents)}</span>
                ) : null}
                {inOrder > 0 ? <span className="item-tile-chip-qty">×{inOrder}</span> : null}
              </button>
            );
          })}
        </div>
      ) : null}
      {view.menuOpen ? (
        <ItemMenu
          words={words}
          pinned={view.pinned === true}
          canPin={view.canPin === true}
          notes={quickNotes}
          addDisabled={view.addDisabled === true}
          note={(text) => ops.addWithNote(view, text)}
          customize={() => ops.openOptions(view)}
          pin={() => ops.pin(view)}
          close={() => ops.menu(view, false)}
        />
      ) : null}
    </div>
  );
}

// Every key of either view, without building their union on each draw of the grid.
function sameView(a: TileView, b: TileView): boolean {
  // The comparison is shallow: an array or object rebuilt with the same contents counts as a
  // change. Object.is also treats NaN as equal to itself.
  for (const key in a)
    if (!Object.is(a[key as keyof TileView], b[key as keyof TileView])) return false;
  // Only keys missing from the first view are left to check. One that holds undefined equals a
  // missing one, so adding `qty: undefined` does not draw the tile again.
  for (const key in b) if (!(key in a) && b[key as keyof TileView] !== undefined) return false;
  return true;
}

/** Equal views and the same operations draw nothing again. */
export const ItemTile = memo(
  ItemTileFrame,
  (before, after) => before.ops === after.ops && sameView(before.view, after.view),
);

// The font and room each dish area's names were last fitted to. A search key or a new section
// draws the names again at the same size: marked with these before anything is laid out, they
// need no second layout once measured.
const LAST_FIT = new WeakMap<HTMLElement, { font: string; room: number }>();

function markNames(names: readonly HTMLElement[], font: string, room: number): number {
  let count = 0;
  for (const name of names) {
    // Tested word by word because a name may wrap between words: with room for 90, words of 60 and
    // 35 fit although the whole name is wider. The empty pieces that split gives at the edges are
    // skipped.
    const tight = (name.textContent ?? "")
      .split(/\s+/)
      .some((word) => word !== "" && textWidth(word, font) > room);
    if (tight) {
      count += 1;
      // Written only when the mark is missing, since each attribute change can cost a new layout.
      if (name.dataset.tight === undefined) name.dataset.tight = "";
    } else if (name.dataset.tight !== undefined) {
      delete name.dataset.tight;
    }
  }
  return count;
}

/**
 * Marks the dish names whose widest word does not fit the name's width, so they show smaller and
 * wrap between words; a word too long even then is hyphenated, or broken as the last resort.
 * Gives the number of names marked.
 */
export function fitTileNames(area: HTMLElement | null): number {
  if (!area) return 0;
  const names = [...area.querySelectorAll<HTMLElement>(".item-tile-name")];
  // Every name of one grid has the same font and width: both are read once, off a name at its
  // full size (a mark changes the size of the letters, never the width). Only the names whose
  // mark changes are touched, so a search key that keeps most of them lays out nothing twice.
  const first = names[0];
  // An area without names keeps its last fit for when dishes come back.
  if (!first) return 0;
  const last = LAST_FIT.get(area);
  // A first pass with the remembered font and room, made before anything is read from the layout,
  // so the reads below usually find the marks already right.
  if (last) markNames(names, last.font, last.room);
  let full = names.find((name) => name.dataset.tight === undefined);
  // When every name is marked, the first loses its mark for a moment so that the full-size font
  // can be read; the last pass puts the mark back if it is still needed.
  if (!full) {
    full = first;
    delete first.dataset.tight;
  }
  // Has to come after the mark is taken off, or the smaller font would be measured and too few
  // names marked.
  const font = getComputedStyle(full).font;
  // The slack is added to the width, so a word counts as too wide only when it passes the two
  // together.
  const room = first.clientWidth + TIGHT_SLACK_PX;
  // Saved for the next call. The map is weak, so it does not keep an area alive after it has left
  // the page.
  LAST_FIT.set(area, { font, room });
  // Corrects the first pass when the font or the room has changed, as after a resize; otherwise it
  // touches at most the name unmarked above.
  return markNames(names, font, room);
}
