// The Help sheet and the Help button that opens it from any screen. The sheet talks to the till
// over `desk:help` only; it stands beside the App root, so it opens also over the crash card.
import { useEffect, useRef, useState } from "react";
import { isRecord } from "../../core/records.js";
import { cleanBridgeError, fillPlaceholders } from "../ui/desk-request.js";
import { CloseIcon } from "../ui/icons.js";
import { ShellIcon } from "../ui/shell-icons.js";
import { useLocale } from "../words/locale-provider.js";
import { helpRequest } from "./help-bridge.js";
import { openHelp, setHelpOpen, useHelpOpen } from "./help-open.js";
import type { HelpWords } from "./help-words.js";
import { helpWords } from "./help-words.js";
import "./help-sheet.css";

/**
 * Draws the Help sheet over the current screen and turns the till's replies into lines of text.
 * HelpButton and HelpSheetHost share one open flag: the button sets it, the host mounts the sheet
 * while it is set, and unmounting drops the sheet's state. On mounting the sheet asks once for the
 * "about" record, which decides what buttons appear. Call, WhatsApp, copy, remote help and send go
 * one at a time through run and share one status line. Opening AnyDesk has its own guard, busy
 * flag and line, so a slow download does not block the others.
 */
export type AnyDeskReadiness = "installed" | "saved" | "download";

/**
 * All of this comes from one reply. The phone is only displayed: a contact request carries no
 * number. A null pcCode selects the "not set up" wording, and a null anyDesk hides that button.
 */
export interface HelpAbout {
  pcCode: string | null;
  version: string | null;
  phone: string;
  remoteHelp: boolean;
  anyDesk: AnyDeskReadiness | null;
  canSend: boolean;
}

/**
 * The runtime twin of AnyDeskReadiness. A state added to the type alone would be parsed as null,
 * and its button would not appear.
 */
const READINESS: readonly string[] = ["installed", "saved", "download"];

/** The "about" answer as the sheet uses it; null for an answer that is not a record. */
export function parseAbout(reply: unknown): HelpAbout | null {
  if (!isRecord(reply)) return null;
  const anyDesk = reply.anyDesk;
  // Each field falls back by itself, so one malformed value does not cost the rest. The flags need
  // a real true; a text such as "true" counts as false.
  return {
    pcCode: typeof reply.pcCode === "string" && reply.pcCode !== "" ? reply.pcCode : null,
    version: typeof reply.version === "string" ? reply.version : null,
    phone: typeof reply.phone === "string" ? reply.phone : "",
    remoteHelp: reply.remoteHelp === true,
    anyDesk:
      typeof anyDesk === "string" && READINESS.includes(anyDesk)
        ? (anyDesk as AnyDeskReadiness)
        : null,
    canSend: reply.canSend === true,
  };
}

/** The PC line: its code (or that it is not set up) and the version. */
export function pcLine(words: HelpWords, about: HelpAbout): string {
  const version = about.version ?? "";
  // With code K7 and version 1.2 the English line ends "K7 · Tovarel POS 1.2". With a null version
  // the placeholder is filled with nothing and the pattern below cuts the dangling tail, leaving
  // "This PC: K7". The pattern fits only while both templates end in this way in every language.
  const line =
    about.pcCode === null
      ? fillPlaceholders(words.notSetUp, { version })
      : fillPlaceholders(words.thisPc, { code: about.pcCode, version });
  return about.version === null ? line.replace(/\s*·\s*Tovarel POS\s*$/, "") : line;
}

/** Every request the sheet sends, so a test holds them to the till's schema. */
export const sheetRequests = {
  about: () => ({ action: "about" }),
  contact: (via: "call" | "whatsapp") => ({ action: "contact", via }),
  copyDetails: () => ({ action: "copyDetails" }),
  remoteHelp: () => ({ action: "remoteHelp" }),
  anyDesk: () => ({ action: "anyDesk" }),
  sendReport: () => ({ action: "sendReport" }),
} as const;

/**
 * Ties the tables below to HelpWords, so an entry that names a word that does not exist fails to
 * compile.
 */
type WordKey = keyof HelpWords;

/**
 * Refusal reasons of the anyDesk request. A reason without an entry falls back to anyDeskFailed at
 * the lookup.
 */
const ANYDESK_REASONS: Readonly<Record<string, WordKey>> = {
  offline: "anyDeskOffline",
  failed: "anyDeskFailed",
  untrusted: "anyDeskUntrusted",
  busy: "anyDeskBusy",
};

/**
 * Refusal reasons of the sendReport request, with sendFailed as the fallback. For signedOut and
 * unavailable, send also removes the send button.
 */
const SEND_REASONS: Readonly<Record<string, WordKey>> = {
  signedOut: "sendSignedOut",
  offline: "sendOffline",
  tooMany: "sendTooMany",
  unavailable: "sendUnavailable",
  failed: "sendFailed",
};

/**
 * Keyed by the tool the till reports as opened, not by a refusal; a tool without an entry reads as
 * noRemote.
 */
const REMOTE_OPENED: Readonly<Record<string, WordKey>> = {
  "quick-assist": "quickAssistOpen",
  anydesk: "anyDeskRemoteOpen",
};

/**
 * Accepts any reply shape, so callers can look the result up directly; a reply without a text
 * reason matches no table entry and gets the caller's fallback.
 */
function reasonOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.reason === "string" ? reply.reason : "";
}

/** A line of the sheet: one of its own words, or a sentence the till sent. */
type Line = { key: WordKey } | { text: string };

type Action = "call" | "whatsapp" | "copy" | "remote" | "send";

export function HelpButton({ variant = "pill" }: { variant?: "pill" | "menu" }) {
  const words = helpWords[useLocale().locale];
  return (
    <button
      type="button"
      className={variant === "menu" ? "help-button help-button-menu" : "help-button"}
      onClick={openHelp}
    >
      <ShellIcon name="help" />
      <span>{words.help}</span>
    </button>
  );
}

export function HelpSheetHost() {
  const open = useHelpOpen();
  return open ? <HelpSheet /> : null;
}

/**
 * Only clears the shared flag. The host then unmounts the sheet, and the effect's cleanup gives
 * the focus back. A request already under way is not cancelled.
 */
function close(): void {
  setHelpOpen(false);
}

function HelpSheet() {
  const locale = useLocale();
  const words = helpWords[locale.locale];
  const dialog = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Answers that come after the sheet closed are dropped: the next opening starts clean.
  const alive = useRef(true);
  // A ref beside the action state, because state changes show only after a render while the ref is
  // readable at once.
  const running = useRef(false);
  const anyDeskRunning = useRef(false);
  // Stays null while the answer is awaited, and also when the request fails or the reply is no
  // record. Call and WhatsApp stay disabled then, but copying still works.
  const [about, setAbout] = useState<HelpAbout | null>(null);
  const [action, setAction] = useState<Action | null>(null);
  const [line, setLine] = useState<Line | null>(null);
  const [anyDeskBusy, setAnyDeskBusy] = useState(false);
  const [anyDeskLine, setAnyDeskLine] = useState<Line | null>(null);
  // Hides the send block until the sheet is opened again. The reason stays readable because the
  // status line stands outside that block.
  const [sendGone, setSendGone] = useState(false);
  // Keeps the send button disabled after a success, so the same opening cannot send a second
  // report.
  const [sent, setSent] = useState(false);

  useEffect(() => {
    // Set here as well as in useRef: React's strict mode runs setup, cleanup and setup again in
    // development, and the cleanup would leave it false.
    alive.current = true;
    // Must be read before the next line moves the focus, or closing would have nothing on the page
    // below to return to.
    const before = document.activeElement;
    closeButton.current?.focus();
    helpRequest(sheetRequests.about()).then(
      (reply) => {
        if (alive.current) setAbout(parseAbout(reply));
      },
      () => undefined,
    );
    const keys = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        // The listener runs in the capture phase, so stopping here keeps Escape from handlers
        // deeper in the page, which might close something under the sheet.
        event.stopPropagation();
        close();
        return;
      }
      if (event.key !== "Tab" || dialog.current === null) return;
      // Collected at each press, since buttons appear with the about answer and become disabled
      // while work runs.
      const buttons = [
        ...dialog.current.querySelectorAll<HTMLButtonElement>("button:not([disabled])"),
      ];
      if (buttons.length === 0) return;
      event.preventDefault();
      // Gives -1 when the focus is on none of these, for example after the focused button became
      // disabled. Tab then goes to the first button and Shift+Tab to the last.
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? (event.shiftKey ? buttons.length - 1 : 0) : at + step;
      // Wraps at both ends. With four buttons, Tab on the last gives (4 + 4) % 4 = 0, and
      // Shift+Tab on the first gives (-1 + 4) % 4 = 3.
      buttons[(next + buttons.length) % buttons.length]?.focus();
    };
    document.addEventListener("keydown", keys, true);
    return () => {
      alive.current = false;
      document.removeEventListener("keydown", keys, true);
      // The element may have left the page while the sheet was open, for example when the screen
      // behind it changed.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  // Work must resolve, with a line or with null for nothing to say. A rejection would skip the
  // reset after the await and leave the buttons disabled, so the callers turn failed requests into
  // lines themselves.
  async function run(name: Action, work: () => Promise<Line | null>): Promise<void> {
    // Marked before anything awaits, so a second quick press does nothing.
    if (running.current) return;
    running.current = true;
    setAction(name);
    setLine(null);
    const result = await work();
    running.current = false;
    if (!alive.current) return;
    setAction(null);
    setLine(result);
  }

  // Success returns null and leaves the status line empty; anything but opened === true gives
  // notOpened.
  const contact = (via: "call" | "whatsapp") =>
    run(via, async () => {
      try {
        const reply = await helpRequest(sheetRequests.contact(via));
        if (isRecord(reply) && reply.opened === true) return null;
      } catch {
        // the same line as a refusal
      }
      return { key: "notOpened" };
    });

  const copy = () =>
    run("copy", async () => {
      try {
        const reply = await helpRequest(sheetRequests.copyDetails());
        if (isRecord(reply) && reply.copied === true) return { key: "copied" };
      } catch {
        // Help shows its own line for any failure
      }
      return { key: "copyFailed" };
    });

  const remote = () =>
    run("remote", async () => {
      try {
        const reply = await helpRequest(sheetRequests.remoteHelp());
        // Here opened is the name of a tool, unlike the true that contact and openAnyDesk expect.
        // "quick-assist" leads to quickAssistOpen.
        const opened = isRecord(reply) && typeof reply.opened === "string" ? reply.opened : "";
        return { key: REMOTE_OPENED[opened] ?? "noRemote" };
      } catch {
        return { key: "noRemote" };
      }
    });

  const send = () =>
    run("send", async () => {
      let reply: unknown;
      try {
        reply = await helpRequest(sheetRequests.sendReport());
      } catch (error) {
        // The only action that shows the bridge's own error, put through the locale, instead of a
        // fixed word.
        return { text: locale.message(cleanBridgeError(error)) };
      }
      if (isRecord(reply) && reply.ok === true) {
        // Checked here because this runs inside work, before run makes its own check.
        if (alive.current) setSent(true);
        return { key: "sent" };
      }
      const reason = reasonOf(reply);
      // Trying again in this opening is not offered for these two; after offline, tooMany or
      // failed the button stays usable.
      if ((reason === "unavailable" || reason === "signedOut") && alive.current) setSendGone(true);
      return { key: SEND_REASONS[reason] ?? "sendFailed" };
    });

  async function openAnyDesk(): Promise<void> {
    if (anyDeskRunning.current) return;
    anyDeskRunning.current = true;
    setAnyDeskBusy(true);
    setAnyDeskLine(null);
    // Starts as the failure, so the empty catch below still leaves a line to show.
    let result: Line = { key: "anyDeskFailed" };
    let saved = false;
    try {
      const reply = await helpRequest(sheetRequests.anyDesk());
      if (isRecord(reply) && reply.opened === true) {
        result = { key: "anyDeskOpen" };
        // Any source other than "installed" counts as a saved copy, a missing one included.
        saved = reply.from !== "installed";
      } else {
        result = { key: ANYDESK_REASONS[reasonOf(reply)] ?? "anyDeskFailed" };
      }
    } catch {
      // a thrown error counts as failed
    }
    anyDeskRunning.current = false;
    if (!alive.current) return;
    setAnyDeskBusy(false);
    setAnyDeskLine(result);
    // Moves a "download" state to "saved", so the next press says AnyDesk is opening rather than
    // being fetched.
    if (saved) setAbout((known) => (known === null ? known : { ...known, anyDesk: "saved" }));
  }

  const say = (shown: Line | null) =>
    shown === null ? null : "key" in shown ? words[shown.key] : shown.text;
  const busy = action !== null;
  // The progress text wins over the last result while a request runs; null removes the paragraph.
  const anyDeskText = anyDeskBusy
    ? about?.anyDesk === "download"
      ? words.fetchingAnyDesk
      : words.openingAnyDesk
    : say(anyDeskLine);
  const lineText = say(line);

  return (
    <div
      className="help-scrim"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here with another target, so only a press on the
        // scrim itself closes the sheet.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={dialog}
        className="help-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="help-sheet-title"
      >
        <header className="help-sheet-head">
          <h2 id="help-sheet-title">{words.help}</h2>
          <button
            ref={closeButton}
            type="button"
            className="help-sheet-close"
            aria-label={words.close}
            title={words.close}
            onClick={close}
          >
            <CloseIcon size={20} />
          </button>
        </header>
        <section className="help-support">
          <p className="help-support-lead">{words.callOrMessage}</p>
          <div className="help-support-line">
            <span className="help-support-name">{words.support}</span>
            <span className="help-support-phone" data-testid="help-phone">
              {about?.phone ?? ""}
            </span>
          </div>
          <div className="help-actions">
            <button
              type="button"
              className="button"
              disabled={about === null || busy}
              onClick={() => void contact("call")}
            >
              {words.call}
            </button>
            <button
              type="button"
              className="button"
              disabled={about === null || busy}
              onClick={() => void contact("whatsapp")}
            >
              {words.whatsApp}
            </button>
          </div>
        </section>
        <p className="help-pc" data-testid="help-pc">
          {about === null ? "" : pcLine(words, about)}
        </p>
        <div className="help-actions help-actions-column">
          <button type="button" className="button" disabled={busy} onClick={() => void copy()}>
            {words.copyDetails}
          </button>
          {about?.remoteHelp === true && (
            <button type="button" className="button" disabled={busy} onClick={() => void remote()}>
              {words.startRemote}
            </button>
          )}
          {about !== null && about.anyDesk !== null && (
            <button
              type="button"
              className="button"
              disabled={anyDeskBusy}
              onClick={() => void openAnyDesk()}
            >
              {words.openAnyDesk}
            </button>
          )}
        </div>
        <p className="help-line" role="status" aria-live="polite" data-testid="help-line">
          {lineText}
        </p>
        {anyDeskText !== null && (
          <p className="help-line" data-testid="help-anydesk-line">
            {anyDeskText}
          </p>
        )}
        {about?.canSend === true && !sendGone && (
          <div className="help-send">
            <button
              type="button"
              className="button primary"
              disabled={busy || sent}
              onClick={() => void send()}
            >
              {action === "send" ? words.sending : words.send}
            </button>
            <p className="help-send-note">{words.sendNote}</p>
          </div>
        )}
      </div>
    </div>
  );
}
