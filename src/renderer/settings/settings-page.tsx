// The Settings page, the shell's "settings" screen: everything set on this PC on one scrolling
// page with an index of its sections at the side. A waiter gets Lock and Sign out instead.
import type { ReactNode, RefObject } from "react";
import { useEffect, useRef, useState } from "react";
import type { Appearance } from "../../core/preferences.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { shellWords } from "../words/shell-words.js";
import { cardWords } from "../words/card-words.js";
import { useLocale } from "../words/locale-provider.js";
import { AppearanceSection } from "./appearance-section.js";
import { MenuPhotos, PhotosHere } from "./photo-sections.js";
import type { SettingsPartProps, SettingsParts } from "./settings-parts.js";
import type { SettingsPlace, SettingsSection } from "./settings-rules.js";
import { settingsIndex, workingAppearance } from "./settings-rules.js";
import type { SettingsRunner } from "./settings-runner.js";
import { useSettingsRunner } from "./settings-runner.js";
import { settingsWords } from "./settings-words.js";
import type { PinFields } from "./lock-section.js";
import { usePinFields } from "./lock-section.js";
import { settingsErrorText } from "./lock-pin-rules.js";
import "./settings.css";
import { isWaiter, isManager } from "../ui/roles.js";

export interface SettingsPageProps extends Pick<
  ScreenProps,
  "desk" | "busy" | "requestSnapshot" | "session" | "changed" | "runAction"
> {
  /** The Settings places the person's navigation holds ("telegram", "local-service"). */
  sections: readonly string[];
  /** The connection panel of the shell, drawn inline. */
  connection: ReactNode;
  fullScreen: boolean;
  toggleFullScreen: () => Promise<void>;
  parts: SettingsParts;
  /** Whether this till's bridge has the staff card reader. */
  cards: boolean;
}

export const SECTION_IDS: Readonly<Record<SettingsSection, string>> = Object.freeze({
  appearance: "settings-appearance",
  touch: "settings-touch",
  cardReader: "settings-card-reader",
  lock: "settings-lock",
  telegram: "settings-telegram",
  localService: "settings-local-service",
  thisComputer: "settings-this-computer",
});

const INDEX_LABELS = {
  appearance: "appearance",
  touch: "touchSize",
  cardReader: "cardReader",
  lock: "lockPin",
  telegram: "telegram",
  localService: "localService",
  thisComputer: "thisComputer",
} as const;

const reducedMotion = () =>
  typeof window.matchMedia === "function" &&
  window.matchMedia("(prefers-reduced-motion: reduce)").matches;

export function SettingsPage(props: SettingsPageProps) {
  const { desk } = props;
  // Every success of the page's runner empties the lock PIN form's three PIN fields.
  const pins = usePinFields();
  const runner = useSettingsRunner(pins.clear);
  if (isWaiter(desk.identity?.role)) return <WaiterPage {...props} runner={runner} />;
  return <SettingsSections {...props} runner={runner} pins={pins} />;
}

function SettingsSections(props: SettingsPageProps & { runner: SettingsRunner; pins: PinFields }) {
  const { desk, parts, runner, requestSnapshot } = props;
  const { locale, message } = useLocale();
  const words = settingsWords[locale];
  const shell = shellWords[locale];
  const errorText = settingsErrorText(runner.error, locale, message);
  const manager = isManager(desk.identity?.role);
  const busy = runner.busy || props.busy;
  const [working, setWorking] = useState<Appearance>(() =>
    workingAppearance(desk.preferences?.appearance),
  );
  // A success of an appearance request brings the saved look back as the working copy; a poll,
  // or a cancelled file choice, leaves what is being edited.
  const [adoptedSeen, setAdoptedSeen] = useState(runner.adopted);
  if (adoptedSeen !== runner.adopted) {
    setAdoptedSeen(runner.adopted);
    if (runner.saved?.(desk) === true) setWorking(workingAppearance(desk.preferences?.appearance));
  }
  const scroller = useRef<HTMLDivElement>(null);

  const place = (name: SettingsPlace) => parts[name];
  const index = settingsIndex({
    role: desk.identity?.role ?? null,
    sections: props.sections,
    cards: props.cards,
    drawn: (name) => place(name) !== null,
  });
  const shownSections = new Set(index);
  const partProps: SettingsPartProps = {
    desk,
    busy,
    run: runner.run,
    requestSnapshot,
    changed: props.changed,
    runAction: props.runAction,
    cards: props.cards,
  };
  const section = (name: SettingsPlace, title: string, content: ReactNode) =>
    shownSections.has(name) ? (
      <section id={SECTION_IDS[name]} className="settings-section" data-section={name}>
        <h1>{title}</h1>
        {content}
      </section>
    ) : null;
  const drawPart = (name: Exclude<SettingsPlace, "lock">, title: string) => {
    const Part = parts[name];
    return Part === null ? null : section(name, title, <Part {...partProps} />);
  };
  const Lock = parts.lock;
  const extra = (name: Exclude<keyof SettingsParts, "lock">) => {
    const Part = parts[name];
    return Part === null ? null : <Part {...partProps} />;
  };

  const savedShown = runner.saved !== null && runner.saved(desk);
  const media = desk.preferences?.media;

  return (
    <div className="settings-page" data-busy={busy}>
      <SectionIndex
        sections={index}
        label={words.sections}
        name={(section) => shell[INDEX_LABELS[section]]}
        scroller={scroller}
      />
      <div className="settings-main">
        {/* Above the scrolling sections, not over them: a notice covers no heading or field. */}
        {(runner.error !== "" || savedShown) && (
          <div className="settings-status">
            {runner.error !== "" && (
              <p className="settings-error" role="alert">
                {errorText}
              </p>
            )}
            {savedShown && (
              <p className="settings-saved" role="status">
                {words.saved}
              </p>
            )}
          </div>
        )}
        <div className="settings-scroll" ref={scroller}>
          <section
            id={SECTION_IDS.appearance}
            className="settings-section"
            data-section="appearance"
          >
            <h1>{shell.appearance}</h1>
            <AppearanceSection
              desk={desk}
              working={working}
              setWorking={setWorking}
              manager={manager}
              busy={busy}
              run={runner.run}
              requestSnapshot={requestSnapshot}
            />
          </section>
          {media !== undefined && (
            <PhotosHere
              media={media}
              manager={manager}
              busy={busy}
              run={runner.run}
              requestSnapshot={requestSnapshot}
            />
          )}
          {manager && (
            <MenuPhotos
              desk={desk}
              favorites={working.favorites}
              setWorking={setWorking}
              busy={busy}
              run={runner.run}
              requestSnapshot={requestSnapshot}
            />
          )}
          {drawPart("touch", shell.touchSize)}
          {drawPart("cardReader", shell.cardReader)}
          {Lock !== null &&
            section("lock", shell.lockPin, <Lock {...partProps} pins={props.pins} />)}
          {drawPart("telegram", shell.telegram)}
          {drawPart("localService", shell.localService)}
          <section
            id={SECTION_IDS.thisComputer}
            className="settings-section"
            data-section="thisComputer"
          >
            <h1>{shell.thisComputer}</h1>
            <div className="settings-connection">{props.connection}</div>
            <div className="settings-buttons">
              <button
                type="button"
                className="settings-button settings-full-screen"
                aria-pressed={props.fullScreen}
                onClick={() => {
                  props.toggleFullScreen().catch(runner.fail);
                }}
              >
                <span>{shell.fullScreen}</span>
                <kbd>F11</kbd>
              </button>
            </div>
            {extra("ordersSound")}
            {extra("clockSound")}
            {extra("update")}
            {desk.identity !== null && (
              <p className="settings-device">{words.posDevice(desk.identity.installationId)}</p>
            )}
            {extra("backup")}
            {extra("reset")}
          </section>
        </div>
      </div>
    </div>
  );
}

interface SectionIndexProps {
  sections: readonly SettingsSection[];
  label: string;
  name: (section: SettingsSection) => string;
  scroller: RefObject<HTMLDivElement | null>;
}

// The browser's smooth scroll moves the page only a few frames after the press: the entry pressed
// is marked at once and until the page comes to rest, so the press shows in the next frame. Its
// own component, so the mark redraws the index alone and not the page's sections.
function SectionIndex({ sections, label, name, scroller }: SectionIndexProps) {
  const [going, setGoing] = useState<SettingsSection | null>(null);
  useEffect(() => {
    const area = scroller.current;
    if (going === null || area === null) return;
    const rest = () => setGoing(null);
    area.addEventListener("scrollend", rest);
    return () => area.removeEventListener("scrollend", rest);
  }, [going, scroller]);

  const go = (section: SettingsSection) => {
    const area = scroller.current;
    const target = document.getElementById(SECTION_IDS[section]);
    if (area === null || target === null) return;
    const top =
      target.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    const smooth = !reducedMotion();
    // Where the page can go: a section near the end stops at the bottom of the scroll area.
    const reach = Math.max(0, Math.min(top, area.scrollHeight - area.clientHeight));
    const moves = Math.abs(reach - area.scrollTop) >= 1;
    area.scrollTo({ top, behavior: smooth ? "smooth" : "auto" });
    // A page that does not move, or jumps at once, ends no scroll that would clear the mark.
    setGoing(smooth && moves ? section : null);
  };

  return (
    <nav className="settings-index" aria-label={label}>
      {sections.map((section) => (
        <button
          key={section}
          type="button"
          className="settings-index-entry"
          data-section={section}
          data-going={going === section ? "" : undefined}
          onClick={() => go(section)}
        >
          {name(section)}
        </button>
      ))}
    </nav>
  );
}

function WaiterPage(props: SettingsPageProps & { runner: SettingsRunner }) {
  const { desk, session, runner } = props;
  const { locale, message } = useLocale();
  const shell = shellWords[locale];
  const name = desk.identity?.name ?? "";
  const errorText = settingsErrorText(runner.error, locale, message);
  // The root's own lock and sign-out, so a waiter is asked the same questions as anywhere else.
  const press = (action: () => Promise<void>) => () => {
    action().catch(runner.fail);
  };
  return (
    <section className="settings-waiter" data-section="waiter">
      <h1>{`${name} · ${cardWords[locale].waiter}`}</h1>
      <div className="settings-buttons">
        <button
          type="button"
          className="settings-button"
          data-action="lock"
          onClick={press(session.lock)}
        >
          {shell.lock}
        </button>
        <button
          type="button"
          className="settings-button"
          data-action="logout"
          onClick={press(session.signOut)}
        >
          {shell.signOut}
        </button>
      </div>
      {runner.error !== "" && (
        <p className="settings-error" role="alert">
          {errorText}
        </p>
      )}
    </section>
  );
}
