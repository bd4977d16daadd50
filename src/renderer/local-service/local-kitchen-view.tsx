// The "Local kitchen" view: a card for every round not yet ready, marked ready by the host or the
// kitchen station and fired by the host or an order station, and the newest printer outcomes, of
// which the host alone may ask a marked copy after the paper has been checked.
import { useLocale } from "../words/locale-provider.js";
import type { LocalServiceFrame } from "./local-service-page.js";
import { shownFailure, siteRequest } from "./local-service-page.js";
import {
  commandRequest,
  COPY_STATES,
  copyCommand,
  kitchenCards,
  newestPrints,
  roundCommand,
} from "./local-floor-rules.js";
import { RoundLines, roundTime } from "./local-round-lines.js";

/**
 * Draws from the frame alone and keeps no state of its own: each button builds a command and hands
 * it to run, and the cards change when the frame brings a new view. A fired round offers the ready
 * button. A held one offers the fire button, but only while its check is open.
 */
export function LocalKitchenView({ frame }: { frame: LocalServiceFrame }) {
  const { view, flags, word, run } = frame;
  const locale = useLocale();
  // Stays below useLocale because React needs the same hooks called on every render, including
  // those without a view.
  if (view === null) return null;
  const { blocked, hostScreen } = flags;
  // Both rights are written as exclusions. HOST passes both tests, ORDER may fire but not mark
  // ready, and KITCHEN may mark ready but not fire. A role added later would get both unless it is
  // excluded here.
  const canReady = view.role !== "ORDER";
  const canFire = view.role !== "KITCHEN";
  const cards = kitchenCards(view);
  // Copies are offered by hostScreen and the print's state, not by the two role tests above, so
  // the other stations see the outcomes without the button.
  const prints = newestPrints(view.prints);

  return (
    <div className="local-kitchen">
      <p className="local-floor-hint">
        {word(
          "Every fired round appears here even when no printer is configured. A failed or uncertain print never retries automatically. Check the paper before requesting a marked copy.",
        )}
      </p>
      {cards.length > 0 && (
        <ul className="local-kitchen-cards">
          {cards.map(({ check, round }) => (
            <li
              key={round.id}
              className="local-kitchen-card"
              data-round={round.id}
              data-status={round.status}
            >
              <div className="local-floor-round-head">
                <strong>
                  {check.label} · {round.course !== "" ? round.course : word("Round")}
                </strong>
                <span className="local-round-status">{word(round.status)}</span>
              </div>
              {round.by !== undefined && (
                <small>
                  {round.by.name} · {roundTime(round, locale)}
                </small>
              )}
              <RoundLines round={round} />
              {round.status === "FIRED" && canReady && (
                <button
                  type="button"
                  className="button primary"
                  disabled={blocked}
                  onClick={() =>
                    void run(() => siteRequest(commandRequest(roundCommand("ready", check, round))))
                  }
                >
                  {word("Mark ready")}
                </button>
              )}
              {round.status === "HELD" && canFire && check.status === "OPEN" && (
                <button
                  type="button"
                  className="button primary"
                  disabled={blocked}
                  onClick={() =>
                    void run(() => siteRequest(commandRequest(roundCommand("fire", check, round))))
                  }
                >
                  {word("Fire course")}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {prints.length > 0 && (
        <section className="local-kitchen-prints" aria-labelledby="local-kitchen-prints">
          <h3 id="local-kitchen-prints">{word("Local printer outcomes")}</h3>
          <ul>
            {prints.map((print) => (
              <li key={print.id} data-print={print.id} data-state={print.state}>
                <span>
                  {print.label} · {word(print.state)}
                  {print.copy ? ` · ${word("COPY")}` : ""}
                </span>
                {print.error !== null && print.error !== "" && (
                  <small className="local-kitchen-print-error">
                    {shownFailure(print.error, locale)}
                  </small>
                )}
                {hostScreen && COPY_STATES.includes(print.state) && (
                  <button
                    type="button"
                    className="button"
                    disabled={blocked}
                    onClick={() => {
                      // The question is put through word so that the native dialog speaks the same
                      // language as the page.
                      const question = word(
                        "Check the original paper first. Print a clearly marked copy of this round?",
                      );
                      // The dialog holds the handler until it is answered. Declining returns
                      // before run, so no request goes out and the page does not become busy.
                      if (!window.confirm(question)) return;
                      // run receives a function, not a request already under way, so the runner
                      // decides whether it starts; that is how a second press can be dropped. The
                      // promise is discarded because failures reach the user through the frame.
                      void run(() => siteRequest(commandRequest(copyCommand(print))));
                    }}
                  >
                    {word("Print marked copy")}
                  </button>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
