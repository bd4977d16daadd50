// The "Letters on paper" block of a printer card: what the till prints for dish names on this
// printer and why, the letters test with its sheet, and the way back to Latin letters.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { z } from "zod";
import type { Printer, PaperLettersView } from "../../common/printer-settings.js";
import { paperLettersViewSchema } from "../../common/printer-settings.js";
import { paperWords } from "../../common/paper-letters-copy.js";
import { stationWords } from "../words/station-words.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { useLocale } from "../words/locale-provider.js";
import type { LettersRole } from "./letters-rules.js";
import {
  draftDiffers,
  lettersStatusText,
  lettersWords,
  translateLettersMessage,
} from "./letters-rules.js";
import "./paper-letters.css";

/**
 * Lower bound for the picture's maximum height. In a very low window the picture keeps this
 * allowance even if the sheet then needs more room than there is.
 */
export const PICTURE_MIN_PX = 120;
/**
 * A picture must start with exactly this prefix to reach the img element, so an ordinary web
 * address in the reply is not loaded.
 */
const PNG_ADDRESS = "data:image/png;base64,";

/**
 * A test starts at printing and moves to ask or error. A refused answer moves ask to error and
 * keeps the picture, while a refused test has none to keep. The closed sheet is a null state in
 * the card, not a phase.
 */
export type LettersSheetState =
  | { phase: "printing" }
  | { phase: "ask"; testId: string; png: string }
  | { phase: "error"; message: string; png: string | null };

/**
 * An empty testId is rejected, since the later answer is sent with this id.
 */
const testReplySchema = z.object({ testId: z.string().min(1), png: z.string() });

/** Parses a letters view; anything else fails as the till's own refusal would. */
function lettersView(reply: unknown): PaperLettersView {
  const parsed = paperLettersViewSchema.safeParse(reply);
  // A separate error class lets the callers tell an unreadable view from a refused request: the
  // first hides the block, the second has a message to show.
  if (!parsed.success) throw new ViewRefused();
  return parsed.data;
}

class ViewRefused extends Error {}

export interface PaperLettersCardProps {
  role: LettersRole;
  /** The printer of this role as the till saved it. */
  saved: Printer;
  /** What the card's fields hold now. */
  draft: Printer;
  /** The snapshot's last sync: a new one asks the till again. */
  stamp: string | null;
}

/**
 * The till's view decides what is shown; failed, sheet, confirming and error are local to this
 * card. A successful answer or switch to Latin returns a whole new view, which replaces the loaded
 * one without another fetch.
 */
export function PaperLettersCard({ role, saved, draft, stamp }: PaperLettersCardProps) {
  const locale = useLocale();
  const words = lettersWords(locale.locale);
  // The effects depend on this string, not on the object, so a parent that passes a new but equal
  // printer on each render does not trigger new requests.
  const savedKey = JSON.stringify(saved);
  const [view, setView] = useState<PaperLettersView | null>(null);
  // Remembers "Not the same" on this card. A refetched view does not clear it; a change of the
  // saved printer, a later "same" answer or a switch to Latin does.
  const [failed, setFailed] = useState(false);
  const [sheet, setSheet] = useState<LettersSheetState | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [error, setError] = useState("");
  // False once the card has unmounted. The click handlers check it after their requests, so a late
  // reply sets no state.
  const live = useRef(true);

  useEffect(() => {
    // Set again on setup because React may run an effect's cleanup and setup once more on the same
    // component, as Strict Mode does; the ref would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => setFailed(false), [savedKey]);

  useEffect(() => {
    // Reads the printer back from the key, so the effect uses nothing outside its dependency list.
    // With no printer there is nothing to ask, and an older view is dropped.
    if ((JSON.parse(savedKey) as Printer).kind === "none") {
      setView(null);
      return;
    }
    // Belongs to one request, unlike live, which belongs to the card. If the width goes from 80 to
    // 58 while the first request is open, the cleanup marks that one stale and only the second
    // reply is used.
    let current = true;
    deskRequest({ action: "paperLetters" }).then(
      (reply) => {
        if (!current) return;
        const parsed = paperLettersViewSchema.safeParse(reply);
        // A reply that does not parse counts like a failed request: the view becomes null and the
        // block disappears without an error message.
        setView(parsed.success ? parsed.data : null);
      },
      () => {
        if (current) setView(null);
      },
    );
    return () => {
      current = false;
    };
  }, [savedKey, stamp]);

  const message = useCallback(
    (failure: unknown) => translateLettersMessage(locale, cleanBridgeError(failure)),
    [locale],
  );

  // Opens the sheet before the request goes out, so the person sees the printing phase at once. A
  // failure is shown inside the sheet, not in the block's error line.
  const test = () => {
    setError("");
    setSheet({ phase: "printing" });
    deskRequest({ action: "testLetters", role }).then(
      (reply) => {
        if (!live.current) return;
        const parsed = testReplySchema.safeParse(reply);
        setSheet(
          parsed.success
            ? { phase: "ask", testId: parsed.data.testId, png: parsed.data.png }
            : // A reply without a test to answer: the person can only test again.
              { phase: "error", message: words.testAgain, png: null },
        );
      },
      (failure: unknown) => {
        if (live.current) setSheet({ phase: "error", message: message(failure), png: null });
      },
    );
  };

  const answer = async (same: boolean) => {
    // A question can be answered once at a time: a second click while the first answer is on its
    // way does nothing.
    if (sheet?.phase !== "ask" || waiting) return;
    // Keeps the question that was answered, so its id and picture are still at hand after the
    // await.
    const asked = sheet;
    setWaiting(true);
    try {
      const next = lettersView(
        await deskRequest({ action: "answerLetters", role, testId: asked.testId, same }),
      );
      if (!live.current) return;
      setView(next);
      // "Same" gives false and clears an earlier failure; "Not the same" gives true and brings up
      // the failed line.
      setFailed(!same);
      setSheet(null);
    } catch (failure) {
      if (!live.current) return;
      if (failure instanceof ViewRefused) {
        setView(null);
        setSheet(null);
      } else {
        // The phase becomes error, which removes the answer buttons. To go on, the person closes
        // the sheet and tests again.
        setSheet({ phase: "error", message: message(failure), png: asked.png });
      }
    } finally {
      // The finally block also runs after the early returns above, so it needs its own check for
      // an unmounted card.
      if (live.current) setWaiting(false);
    }
  };

  // A plain click handler despite the "use" prefix; it calls no hooks.
  const useLatin = async () => {
    setError("");
    setWaiting(true);
    try {
      const next = lettersView(await deskRequest({ action: "useLatin", role }));
      if (!live.current) return;
      setView(next);
      setFailed(false);
      setConfirming(false);
    } catch (failure) {
      if (!live.current) return;
      // The confirmation closes on failure too, because the error line is in the block behind the
      // modal.
      setConfirming(false);
      if (failure instanceof ViewRefused) setView(null);
      else setError(message(failure));
    } finally {
      if (live.current) setWaiting(false);
    }
  };

  // These returns have to stay below all the hooks, since React needs the same hooks to run on
  // every render.
  if (saved.kind === "none" || view === null) return null;
  const status = lettersStatusText(
    { view, role, failed, draftDiffers: draftDiffers(saved, draft) },
    locale.locale,
  );
  if (status === null) return null;
  const printerName = role === "kitchen" ? locale.printers.kitchen : locale.printers.receipt;

  // Just the first status line has the status role, so the block offers one live region however
  // many lines there are. The sheet and the confirmation are mounted while their state is set and
  // close by unmounting.
  return (
    <section className="paper-letters" data-role={role} aria-label={words.lettersTitle}>
      <h3 className="paper-letters-title">{words.lettersTitle}</h3>
      {status.lines.map((line, index) => (
        <p
          key={line.text}
          className="paper-letters-line"
          data-written={line.written ? "true" : undefined}
          role={index === 0 ? "status" : undefined}
        >
          {line.written ? <span className="paper-letters-tick">✓ </span> : null}
          {line.text}
        </p>
      ))}
      {error !== "" ? (
        <p className="paper-letters-error" role="alert">
          {error}
        </p>
      ) : null}
      {status.button === "test" ? (
        <button type="button" className="button paper-letters-test" onClick={test}>
          <span className="paper-letters-mark" aria-hidden="true">
            Aa
          </span>
          {words.lettersTest}
        </button>
      ) : null}
      {status.button === "latin" ? (
        <button
          type="button"
          className="button paper-letters-latin"
          onClick={() => setConfirming(true)}
        >
          {words.useLatinAction}
        </button>
      ) : null}
      {sheet !== null ? (
        <PaperLettersSheet
          sheet={sheet}
          waiting={waiting}
          answer={(same) => void answer(same)}
          close={() => setSheet(null)}
        />
      ) : null}
      {confirming ? (
        <LatinConfirm
          role={role}
          printer={printerName}
          waiting={waiting}
          confirm={() => void useLatin()}
          cancel={() => setConfirming(false)}
        />
      ) : null}
    </section>
  );
}

export interface PaperLettersSheetProps {
  sheet: LettersSheetState;
  waiting: boolean;
  answer: (same: boolean) => void;
  close: () => void;
}

/** Opens the dialog as a modal once it is in the page. */
function useModal(ref: { current: HTMLDialogElement | null }) {
  useEffect(() => {
    const element = ref.current;
    // showModal can throw on a dialog that is already open without being modal, and some DOM
    // environments do not have the method, so both cases are skipped.
    if (element !== null && !element.open && typeof element.showModal === "function") {
      element.showModal();
    }
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
  }, [ref]);
}

export function PaperLettersSheet({ sheet, waiting, answer, close }: PaperLettersSheetProps) {
  const locale = useLocale();
  const words = lettersWords(locale.locale);
  const printing = stationWords[locale.locale].printers.states.SENDING;
  const dialog = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [pictureMax, setPictureMax] = useState<number | null>(null);
  useModal(dialog);
  // While the test prints or an answer is on its way, closing and answering are both blocked, so
  // the reply still finds the sheet it belongs to.
  const locked = sheet.phase === "printing" || waiting;
  const png = sheet.phase === "printing" ? null : sheet.png;
  // Anything without the PNG prefix becomes null, and the empty placeholder is drawn in its place.
  const picture = png !== null && png.startsWith(PNG_ADDRESS) ? png : null;

  // Measured before the browser paints, so the picture does not visibly jump. It runs again when
  // the phase or picture changes, because the texts and buttons around the box change height with
  // them.
  useLayoutEffect(() => {
    const measure = () => {
      const frame = dialog.current;
      const sheetBox = panel.current;
      const pictureBox = box.current;
      if (!frame || !sheetBox || !pictureBox) return;
      const frameStyle = getComputedStyle(frame);
      const boxStyle = getComputedStyle(pictureBox);
      // The room is the frame's inner height minus everything that is not picture. With a frame of
      // 700, paddings of 16 and 16, a sheet of 500 holding a box of 200, box paddings of 8 and 8
      // and borders of 1 and 1, it is 700 - 32 - 300 - 16 - 2 = 350. Subtracting the box's own
      // height keeps the picture's current size out of the sum.
      const room =
        frame.clientHeight -
        px(frameStyle.paddingTop) -
        px(frameStyle.paddingBottom) -
        (sheetBox.offsetHeight - pictureBox.offsetHeight) -
        px(boxStyle.paddingTop) -
        px(boxStyle.paddingBottom) -
        px(boxStyle.borderTopWidth) -
        px(boxStyle.borderBottomWidth);
      // Rounded down so a fraction of a pixel does not overflow: 350.6 gives 350, while 80 is
      // raised to 120.
      setPictureMax(Math.max(PICTURE_MIN_PX, Math.floor(room)));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [sheet.phase, picture]);

  const closeUnlessLocked = () => {
    if (!locked) close();
  };

  return (
    <dialog
      ref={dialog}
      className="paper-letters-frame"
      aria-labelledby={titleId}
      aria-modal="true"
      // The browser closes a modal on Escape by itself unless the cancel is refused.
      onCancel={(event) => {
        event.preventDefault();
        closeUnlessLocked();
      }}
      onKeyDown={(event) => {
        // Escape is handled here as well as in onCancel and goes through the same lock. Stopping
        // the event keeps key handlers further up in React from also acting on it.
        if (event.key !== "Escape") return;
        event.preventDefault();
        event.stopPropagation();
        closeUnlessLocked();
      }}
    >
      <div ref={panel} className="paper-letters-sheet" data-phase={sheet.phase}>
        <header className="paper-letters-sheet-head">
          <h2 id={titleId}>{words.lettersLook}</h2>
          <button
            type="button"
            className="paper-letters-close"
            aria-label={locale.common.close}
            disabled={locked}
            onClick={closeUnlessLocked}
          >
            ×
          </button>
        </header>
        {sheet.phase === "printing" ? (
          <p className="paper-letters-sheet-status" role="status">
            {printing}…
          </p>
        ) : null}
        {sheet.phase === "ask" ? (
          <p className="paper-letters-question">{words.lettersQuestion}</p>
        ) : null}
        {sheet.phase === "error" ? (
          <p className="paper-letters-sheet-error" role="alert">
            {sheet.message}
          </p>
        ) : null}
        <div ref={box} className="paper-letters-box" data-empty={picture === null || undefined}>
          {picture !== null ? (
            <img
              className="paper-letters-picture"
              src={picture}
              alt={words.paperTestTitle}
              style={pictureMax === null ? undefined : { maxHeight: pictureMax }}
            />
          ) : (
            <span className="paper-letters-wait" aria-hidden="true" />
          )}
        </div>
        {sheet.phase !== "error" ? (
          <footer className="paper-letters-answers">
            <button
              type="button"
              className="button paper-letters-not-same"
              disabled={locked}
              onClick={() => answer(false)}
            >
              {words.lettersNotSame}
            </button>
            <button
              type="button"
              className="button primary paper-letters-same"
              disabled={locked}
              onClick={() => answer(true)}
            >
              {words.lettersSame}
            </button>
          </footer>
        ) : null}
      </div>
    </dialog>
  );
}

/**
 * Turns a computed style such as "12.5px" into 12.5. Text without a leading number counts as 0, so
 * one such value does not turn the whole sum into NaN.
 */
function px(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

export interface LatinConfirmProps {
  role: LettersRole;
  /** "Receipt printer" or "Kitchen printer" in the chosen language. */
  printer: string;
  /**
   * True while the request runs: both buttons are disabled and Escape is ignored, so the dialog
   * stays until the outcome is known.
   */
  waiting: boolean;
  confirm: () => void;
  cancel: () => void;
}

export function LatinConfirm({ role, printer, waiting, confirm, cancel }: LatinConfirmProps) {
  const locale = useLocale();
  const words = lettersWords(locale.locale);
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const bodyId = useId();
  useModal(dialog);
  // Must come after useModal, because showModal moves the focus itself. Focusing the dialog, which
  // its tabIndex of -1 allows, leaves neither button preselected, so a stray Enter does not
  // confirm.
  useEffect(() => dialog.current?.focus(), []);
  const cancelUnlessWaiting = () => {
    if (!waiting) cancel();
  };
  return (
    <dialog
      ref={dialog}
      className="paper-letters-confirm"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      tabIndex={-1}
      onCancel={(event) => {
        // Keeps the browser from closing the dialog on its own, which would leave the card's
        // confirming state true with nothing on screen.
        event.preventDefault();
        cancelUnlessWaiting();
      }}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        event.stopPropagation();
        cancelUnlessWaiting();
      }}
    >
      <h2 id={titleId}>{paperWords(words.latinConfirmTitle, { printer })}</h2>
      <p id={bodyId}>
        {role === "kitchen" ? words.latinConfirmBodyKitchen : words.latinConfirmBodyReceipt}
      </p>
      <footer className="paper-letters-answers">
        <button
          type="button"
          className="button paper-letters-cancel"
          disabled={waiting}
          onClick={cancel}
        >
          {locale.common.cancel}
        </button>
        <button
          type="button"
          className="button primary paper-letters-confirm-latin"
          disabled={waiting}
          onClick={confirm}
        >
          {words.useLatinAction}
        </button>
      </footer>
    </dialog>
  );
}
