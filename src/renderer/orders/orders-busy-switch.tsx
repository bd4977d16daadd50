// "Kitchen busy": pauses new delivery orders for a while and resumes them, says until when, and
// names the delivery apps that the last pause or resume did not reach.
import { useRef, useState } from "react";
import { KITCHEN_BUSY_MINUTES } from "../../common/orders-types.js";
import type { OrdersView } from "../../common/orders-types.js";
import { isOrdersView, ordersRequest, useOrdersBusy } from "../ui/orders-store.js";
import { showToast } from "../ui/toast-queue.js";
import type { LocaleObject } from "../words/locale-object.js";
import type { OrdersWords } from "./orders-words.js";
import { PauseIcon } from "./orders-icons.js";
import {
  deliveryPausedUntil,
  MINUTE_MS,
  orderErrorText,
  orderTimeText,
  providerName,
  stalePausedProviders,
} from "./orders-rules.js";

export interface BusyState {
  /** Paused, or a channel still paused after its own pause ended. */
  marked: boolean;
  /** "Resume now" instead of the minutes. */
  resume: boolean;
  text: string;
  issues: string[];
}

/**
 * Derives everything the switch shows from the view and the given time, so a redraw with a later
 * time ends a pause without a new view. A running pause comes first, then channels that stayed
 * paused, then the plain help text.
 */
export function busyState(
  view: OrdersView,
  words: OrdersWords,
  locale: Pick<LocaleObject, "locale" | "dateTime" | "error">,
  now: number,
): BusyState {
  const paused = deliveryPausedUntil(view, now);
  // Channels left paused are looked for only when no pause is running, because during one they are
  // expected to be paused.
  const stuck = paused === null ? stalePausedProviders(view, now) : [];
  const names = (list: string[]) => list.map((p) => providerName(p, words.testProvider));
  let text = words.busyHelp;
  if (paused !== null) {
    const by = view.delivery?.pausedBy ?? null;
    text = words.pausedUntil(orderTimeText(locale, paused, now));
    if (by !== null && by !== "") text = `${text} ${words.pausedBy(by)}`;
  } else if (stuck.length > 0) {
    text = words.notResumed(names(stuck).join(", "));
  }
  const issues = view.pauseIssues.map((issue) => {
    // Object.hasOwn keeps an inherited name such as "toString" from being taken for a wording.
    // Codes the page has no words for go to the locale's general error text.
    const said = Object.hasOwn(words.errors, issue.error)
      ? (words.errors[issue.error] ?? issue.error)
      : locale.error(issue.error);
    return `${providerName(issue.provider, words.testProvider)}: ${said}`;
  });
  // A channel that stayed paused also brings up the resume button in place of the minutes, so the
  // resume can be sent again.
  const marked = paused !== null || stuck.length > 0;
  return { marked, resume: marked, text, issues };
}

export interface OrdersBusySwitchProps {
  view: OrdersView;
  words: OrdersWords;
  locale: LocaleObject;
  /** The page's clock with the till's offset, read at each send too. */
  now: () => number;
}

export function OrdersBusySwitch({ view, words, locale, now }: OrdersBusySwitchProps) {
  const commandRuns = useOrdersBusy();
  const [running, setRunning] = useState(false);
  // The ref changes at once, while the state shows only after the next render. Without it, a
  // second click before that render would send the command twice.
  const runningRef = useRef(false);
  const state = busyState(view, words, locale, now());
  // The shared flag covers commands started elsewhere on the page, such as a tile's step; the
  // local one covers this switch's own send.
  const disabled = running || commandRuns;

  // Takes the minutes to pause for, or null to resume. Errors end in a toast and are not thrown
  // on, which is why the click handlers can drop the promise.
  const send = async (minutes: (typeof KITCHEN_BUSY_MINUTES)[number] | null) => {
    if (runningRef.current || commandRuns) return;
    runningRef.current = true;
    setRunning(true);
    try {
      if (minutes === null) {
        await ordersRequest({ action: "resume" });
        showToast(words.resumedDone, "success");
      } else {
        const reply = await ordersRequest({ action: "busy", minutes });
        // The time is read after the answer has come. If the reply is no view, or a view without a
        // running pause, the end is counted from here: 60 minutes at 14:00 gives 15:00.
        const at = now();
        const end =
          (isOrdersView(reply) ? deliveryPausedUntil(reply, at) : null) ??
          new Date(at + minutes * MINUTE_MS).toISOString();
        showToast(words.pausedDone(orderTimeText(locale, end, at)), "success");
      }
    } catch (error) {
      showToast(orderErrorText(locale, words, error), "error");
    } finally {
      // This runs after a failure too; otherwise the buttons would stay disabled until the switch
      // is mounted again.
      runningRef.current = false;
      setRunning(false);
    }
  };

  return (
    <section
      className="orders-busy"
      data-paused={state.marked ? "true" : "false"}
      aria-labelledby="orders-busy-title"
    >
      <div className="orders-busy-text">
        <h3 id="orders-busy-title">
          <PauseIcon filled={state.marked} />
          <span>{words.busyTitle}</span>
        </h3>
        <p>{state.text}</p>
        {state.issues.map((line, index) => (
          <p key={index} className="orders-busy-issue" role="alert">
            {line}
          </p>
        ))}
      </div>
      <div className="orders-busy-buttons">
        {state.resume ? (
          <button
            type="button"
            className="button primary"
            disabled={disabled}
            onClick={() => void send(null)}
          >
            {words.resume}
          </button>
        ) : (
          KITCHEN_BUSY_MINUTES.map((minutes) => (
            <button
              key={minutes}
              type="button"
              className="button"
              disabled={disabled}
              onClick={() => void send(minutes)}
            >
              {words.minutes(minutes)}
            </button>
          ))
        )}
      </div>
    </section>
  );
}
