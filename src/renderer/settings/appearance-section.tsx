// The Appearance section: the language, the brand preview and the form over the working copy of
// this PC's look. Only a manager edits it; everyone else sees it as it is, read-only.
import type { ChangeEvent, Dispatch, SetStateAction } from "react";
import type { Appearance } from "../../core/preferences.js";
import {
  APPEARANCE_NAME_MAX_CHARS,
  MENU_SPLIT_MAX_PERCENT,
  MENU_SPLIT_MIN_PERCENT,
  TABLE_CARD_SIZES,
  UI_SCALES,
} from "../../core/preferences.js";
import { RestaurantBrand } from "../signin/brand.js";
import { LanguageSwitch } from "../signin/language-switch.js";
import type { PageDeskState } from "../ui/desk-state.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { shellWords } from "../words/shell-words.js";
import { startScreenWords } from "../words/start-screen-words.js";
import { tileSizeWords } from "../words/tile-size-words.js";
import { useLocale } from "../words/locale-provider.js";
import {
  appearanceFields,
  brandName,
  formRows,
  printLogoSwitch,
  resetLayout,
} from "./settings-rules.js";
import type { SettingsRun } from "./settings-runner.js";
import type { SettingsWords } from "./settings-words.js";
import { settingsWords } from "./settings-words.js";

/**
 * The order here is the order in the drop-down. As const narrows the entries to a union of four
 * literals, which ACCENT_WORDS uses as its keys, so an accent added here without a word fails to
 * compile.
 */
const ACCENT_CHOICES = ["tovarel", "blue", "plum", "orange"] as const;
const ACCENT_WORDS: Readonly<Record<(typeof ACCENT_CHOICES)[number], keyof SettingsWords>> = {
  tovarel: "accentTovarel",
  blue: "accentBlue",
  plum: "accentPlum",
  orange: "accentOrange",
};
/**
 * Keyed by the preference's own type rather than by a local list, so a new scale in Appearance
 * does not compile until it has a word here.
 */
const SCALE_WORDS: Readonly<Record<Appearance["uiScale"], keyof SettingsWords>> = {
  small: "scaleSmall",
  normal: "scaleNormal",
  large: "scaleLarge",
  xlarge: "scaleXlarge",
};

/** The logo as the snapshot shows it, to tell a chosen logo from a cancelled choice. */
export const logoOf = (desk: PageDeskState) =>
  `${desk.preferences?.customLogo === true}|${desk.preferences?.logoUrl ?? ""}`;

export interface AppearanceSectionProps {
  desk: PageDeskState;
  /**
   * The unsaved copy that the fields show and edit. The desk's stored preferences change only
   * through a request, so a half-edited form leaves them alone.
   */
  working: Appearance;
  /**
   * Takes a function of the current copy as well as a value. The reset button relies on that: it
   * passes resetLayout itself, and React calls it with the latest copy.
   */
  setWorking: Dispatch<SetStateAction<Appearance>>;
  /**
   * False disables the form's controls and shows the manager hint above them.
   */
  manager: boolean;
  /**
   * True locks the form in the same way as a missing manager role, but without the hint.
   */
  busy: boolean;
  /**
   * Wraps the three requests made here: save, choose logo and reset logo. Each passes adopt; only
   * choosing a logo also passes a changed test.
   */
  run: SettingsRun;
  requestSnapshot: ScreenProps["requestSnapshot"];
}

/**
 * Edits go through set into the working copy, and nothing is sent until the form is submitted. The
 * two logo buttons are the exception: they send their request at once. The preview therefore mixes
 * both sources, with the name taken from the working copy and the logo from the desk's
 * preferences.
 */
export function AppearanceSection(props: AppearanceSectionProps) {
  const { desk, working, setWorking, manager, busy, run, requestSnapshot } = props;
  const { locale } = useLocale();
  const words = settingsWords[locale];
  const shell = shellWords[locale];
  const start = startScreenWords[locale];
  const sizes = tileSizeWords[locale];
  // One flag for all the form's controls: a cashier gets true even when nothing is running, and a
  // manager gets true only while busy. The language switch sits outside the form and does not
  // receive it, so it is not locked by this flag.
  const off = !manager || busy;
  const restaurant = desk.catalog?.restaurant;
  // Decides whether the start screen choice and the table settings are drawn. Without a catalog,
  // takeawayOnly counts as false. Hiding a row removes only its control; the working copy keeps
  // the value.
  const rows = formRows({
    takeawayOnly: restaurant?.takeawayOnly === true,
    takesPayment: desk.till.takesPayment,
  });
  // The print logo box shows this result instead of the working field. When managed is true, the
  // box is locked for managers too and a note explains it, which is why that row is written out
  // rather than built with switchRow.
  const printLogo = printLogoSwitch(working, restaurant?.printLogo);
  // K ties the value to the field, so a number for menuSplit compiles and a string does not. The
  // update starts from the current copy rather than the rendered one, so two edits before a render
  // do not lose each other.
  const set = <K extends keyof Appearance>(field: K, value: Appearance[K]) =>
    setWorking((current) => ({ ...current, [field]: value }));
  // Takes the field first and returns the change handler: flag("photos") gives a function that
  // stores the checkbox's new state in photos.
  const flag = (field: BooleanField) => (event: ChangeEvent<HTMLInputElement>) =>
    set(field, event.target.checked);
  // A plain function called within the markup, not a component. A component defined here would be
  // a new type on each render, so React would rebuild the checkbox each time and it would lose
  // focus.
  const switchRow = (field: BooleanField, label: string, help?: string) => (
    <label className="settings-switch" data-field={field}>
      <input type="checkbox" checked={working[field]} disabled={off} onChange={flag(field)} />
      <span className="settings-switch-text">
        <span>{label}</span>
        {help !== undefined && <small>{help}</small>}
      </span>
    </label>
  );
  // The logo as of this render. The click handler keeps this string while the chooser is open, so
  // it can still be compared after a newer snapshot has arrived.
  const before = logoOf(desk);

  return (
    <>
      <div className="settings-field">
        <span className="settings-label">{shell.language}</span>
        <LanguageSwitch className="settings-languages" fullNames />
      </div>
      <div className="settings-brand">
        <RestaurantBrand
          name={brandName(working.name, desk.preferences?.restaurantName)}
          logo={desk.preferences?.logoUrl ?? null}
        />
      </div>
      {!manager && <p className="settings-hint">{words.managerHint}</p>}
      <form
        className="settings-form"
        aria-disabled={off}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // working copy.
          event.preventDefault();
          // The form's aria-disabled only informs assistive technology and does not stop a submit
          // event, so the handler checks the flag itself.
          if (off) return;
          // The request is built inside the function given to run, so it is not sent until run
          // calls it. The fields come from the working copy of the render in which the form was
          // submitted.
          void run(() => requestSnapshot("saveAppearance", appearanceFields(working)), {
            adopt: true,
          });
        }}
      >
        <label className="settings-field">
          <span className="settings-label">{words.displayName}</span>
          <input
            type="text"
            name="displayName"
            value={working.name}
            maxLength={APPEARANCE_NAME_MAX_CHARS}
            placeholder={restaurant?.name ?? ""}
            disabled={off}
            onChange={(event) =>
              set("name", event.target.value.slice(0, APPEARANCE_NAME_MAX_CHARS))
            }
          />
        </label>
        <div className="settings-field settings-logo">
          <span className="settings-label">{words.logo}</span>
          {desk.version === "preview" ? (
            <p className="settings-note">{words.previewLogo}</p>
          ) : (
            <div className="settings-buttons">
              <button
                type="button"
                className="settings-button"
                data-action="chooseLogo"
                disabled={off}
                onClick={() =>
                  void run(() => requestSnapshot("chooseLogo"), {
                    adopt: true,
                    // Compares the logo before and after. With no custom logo and no address the
                    // string is "false|"; a cancelled choice leaves it the same and this gives
                    // false, while a chosen logo turns the first part into true.
                    changed: (after) => logoOf(after) !== before,
                  })
                }
              >
                {words.chooseLogo}
              </button>
              {desk.preferences?.customLogo === true && (
                <button
                  type="button"
                  className="settings-button"
                  data-action="resetLogo"
                  disabled={off}
                  onClick={() => void run(() => requestSnapshot("resetLogo"), { adopt: true })}
                >
                  {words.onlineLogo}
                </button>
              )}
            </div>
          )}
        </div>
        <div className="settings-grid">
          <Choice
            label={words.accent}
            name="accent"
            value={working.accent}
            disabled={off}
            choices={ACCENT_CHOICES.map((value) => [value, words[ACCENT_WORDS[value]] as string])}
            change={(value) => set("accent", value as Appearance["accent"])}
          />
          {rows.startScreen && (
            <Choice
              label={start.start}
              name="startPage"
              value={working.startPage}
              disabled={off}
              choices={[
                ["tables", words.startTables],
                ["counter", words.startCounter],
              ]}
              change={(value) => set("startPage", value as Appearance["startPage"])}
            />
          )}
          <Choice
            label={words.density}
            name="density"
            value={working.density}
            disabled={off}
            choices={[
              ["comfortable", words.comfortable],
              ["compact", words.compact],
            ]}
            change={(value) => set("density", value as Appearance["density"])}
          />
          <Choice
            label={words.uiScale}
            name="uiScale"
            value={working.uiScale}
            disabled={off}
            choices={UI_SCALES.map((value) => [value, words[SCALE_WORDS[value]] as string])}
            change={(value) => set("uiScale", value as Appearance["uiScale"])}
          />
          {rows.tables && (
            <Choice
              label={sizes.title}
              name="tableCardSize"
              value={working.tableCardSize}
              disabled={off}
              choices={TABLE_CARD_SIZES.map((value) => [value, sizes[value]])}
              change={(value) => set("tableCardSize", value as Appearance["tableCardSize"])}
            />
          )}
        </div>
        {switchRow("searchKeyboard", words.searchKeyboard, words.searchKeyboardHelp)}
        {switchRow("showSearchCount", words.searchCount)}
        <fieldset className="settings-layout" disabled={off}>
          <legend>{words.layout}</legend>
          <label className="settings-field settings-split">
            <span className="settings-label">
              {words.menuSplit} <output>{working.menuSplit}%</output>
            </span>
            <input
              type="range"
              name="menuSplit"
              min={MENU_SPLIT_MIN_PERCENT}
              max={MENU_SPLIT_MAX_PERCENT}
              step={1}
              value={working.menuSplit}
              disabled={off}
              onChange={(event) => set("menuSplit", Number(event.target.value))}
            />
          </label>
          {rows.tables && (
            <>
              {switchRow("showTableHall", words.showTableHall)}
              {switchRow("showTableMeta", words.showTableMeta)}
              {switchRow("showTableBill", words.showTableBill)}
            </>
          )}
          <button
            type="button"
            className="settings-button"
            data-action="resetLayout"
            disabled={off}
            onClick={() => setWorking(resetLayout)}
          >
            {words.resetLayout}
          </button>
        </fieldset>
        {switchRow("photos", words.photos)}
        <label className="settings-switch" data-field="printLogo">
          <input
            type="checkbox"
            checked={printLogo.on}
            disabled={off || printLogo.managed}
            onChange={flag("printLogo")}
          />
          <span className="settings-switch-text">
            <span>{words.printLogo}</span>
            {printLogo.managed && <small>{words.printLogoManaged}</small>}
          </span>
        </label>
        <div className="settings-actions">
          <button type="submit" className="settings-button settings-save" disabled={off}>
            {words.save}
          </button>
        </div>
      </form>
    </>
  );
}

/**
 * The names of the Appearance fields that hold a boolean. Each field maps to its own name or to
 * never, and the final index joins the results into a union, where never disappears: photos stays,
 * while menuSplit, a number, drops out. This keeps flag and switchRow from being given a field
 * that a checkbox cannot represent.
 */
type BooleanField = {
  [K in keyof Appearance]: Appearance[K] extends boolean ? K : never;
}[keyof Appearance];

/**
 * A labelled drop-down that holds no state: the value comes in from the working copy and each
 * change goes straight back out. It works in plain strings, so callers cast the result to their
 * own type. The compiler does not check that cast; it holds because the options offered are that
 * field's values.
 */
function Choice(props: {
  label: string;
  name: string;
  value: string;
  disabled: boolean;
  /**
   * Pairs of stored value and shown text, in display order. The value is also the React key, so it
   * must not occur twice in one list.
   */
  choices: readonly (readonly [string, string])[];
  change: (value: string) => void;
}) {
  return (
    <label className="settings-field">
      <span className="settings-label">{props.label}</span>
      <select
        name={props.name}
        value={props.value}
        disabled={props.disabled}
        onChange={(event) => props.change(event.target.value)}
      >
        {props.choices.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}
