// The "Local checks" view: opening a check, building rounds from the host's menu, holding or
// sending them, moving and merging checks and, on the host, collecting cash. Every press sends one
// command under a new id through the frame's runner, with the revision last seen in the view.
import { useMemo, useState } from "react";
import { SITE_COURSE_MAX_CHARS, SITE_LABEL_MAX_CHARS } from "../../common/site-types.js";
import type { SiteCheckRecord, SiteViewRecord } from "../../common/site-types.js";
import {
  amountInputMode,
  amountPlaceholder,
  cashFieldMaxCents,
  typedCashCents,
} from "../../common/till-money.js";
import { LINE_NOTE_MAX_CHARS, LINE_QTY_MAX } from "../../core/quote.js";
import type { DishSaleLine } from "../../core/quote.js";
import { money } from "../../core/money.js";
import { quickCashAmounts } from "../pay/quick-sale-pay.js";
import { AlertLine } from "../ui/blocks.js";
import { useLocale } from "../words/locale-provider.js";
import type { LocalServiceFrame } from "./local-service-page.js";
import { shownFailure, siteRequest } from "./local-service-page.js";
import {
  addCommand,
  answeredCheckId,
  cancelCommand,
  cancelOffered,
  cashState,
  commandRequest,
  groupTitle,
  lineParts,
  mergeCommand,
  moveCommand,
  openCommand,
  payCommand,
  payEnabled,
  quoteCatalogOf,
  quoteOrRefuse,
  roundPreview,
} from "./local-floor-rules.js";
import { RoundLines, roundTime } from "./local-round-lines.js";
import { localCountWords } from "./local-service-words.js";

/**
 * Text, not a number, because it seeds the quantity input. It is also what the field returns to
 * after a line has been added to the round.
 */
const QTY_DEFAULT = "1";

/**
 * Owns the state for the whole view, including the fields drawn deep inside the check panel. The
 * panel is keyed by check id and so is rebuilt on every change of selection; state kept in it
 * would be lost then. Here, select decides what is dropped and what carries over to the next
 * check.
 */
export function LocalChecksView({ frame }: { frame: LocalServiceFrame }) {
  const { view, flags, word, run } = frame;
  const counts = localCountWords[useLocale().locale];
  const [label, setLabel] = useState("");
  // An id rather than the record, so the check is looked up afresh in each new view. A stored
  // record would go on showing old totals and would put an outdated check into the commands.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Emptied whenever the selection changes.
  const [round, setRound] = useState<DishSaleLine[]>([]);
  const [cashText, setCashText] = useState("");
  const [moveLabel, setMoveLabel] = useState("");
  // Kept across selections.
  const [itemId, setItemId] = useState("");
  // Ids from the groups of the chosen item, in the order they were ticked. They mean nothing for
  // another item, so changing the item clears them.
  const [optionIds, setOptionIds] = useState<string[]>([]);
  const [note, setNote] = useState("");
  // Held as typed and turned into a number when the line is added.
  const [qty, setQty] = useState(QTY_DEFAULT);
  // Belongs to the round rather than to a line, so adding a line leaves it alone. It also survives
  // sending, and the next round starts with the same course name.
  const [course, setCourse] = useState("");
  // Like the course, this stays set after a round is sent; the next round is held as well until
  // the box is unticked.
  const [hold, setHold] = useState(false);

  // The one place that changes the selection, so a half-built round, typed cash or a new label
  // can't slip from one check to another. Pressing the selected check again passes null and closes
  // the panel, which drops its unsent round too.
  const select = (id: string | null) => {
    setSelectedId(id);
    setRound([]);
    setCashText("");
    setMoveLabel("");
  };

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, whether there is a view or not. The state above outlives a spell without a view as
  // long as this component stays mounted, so an unsent round is still there when the view returns.
  if (view === null) {
    return (
      <p className="local-floor-offline">
        {word(
          "Use Host & devices to connect. Local orders become available only while the authoritative host answers.",
        )}
      </p>
    );
  }

  // Both the grid and the merge destinations come from this list, so a check with another status
  // can be neither selected nor merged into.
  const open = view.checks.filter((check) => check.status === "OPEN");
  // Null when nothing is selected and also when the selected id isn't among the open checks, for
  // instance after the check was closed elsewhere. A check just opened may be selected before the
  // view lists it; its panel then appears with the view that does.
  const selected = open.find((check) => check.id === selectedId) ?? null;
  const { blocked, canOrder } = flags;

  return (
    <div className="local-floor">
      <div className="local-floor-entry">
        <label className="local-floor-field">
          <span>{word("New local table / check")}</span>
          <input
            type="text"
            name="localLabel"
            maxLength={SITE_LABEL_MAX_CHARS}
            placeholder={word("Local table 1")}
            value={label}
            onChange={(event) => setLabel(event.currentTarget.value)}
          />
        </label>
        <button
          type="button"
          className="button primary"
          disabled={blocked || !canOrder || label.trim() === ""}
          onClick={() =>
            void run(async () => {
              // The label is tested trimmed on the button but sent as typed.
              const answer = await siteRequest(commandRequest(openCommand(label)));
              const id = answeredCheckId(answer);
              // Without an id in the answer the current selection stays. With one, the new check
              // opens at once, and select drops any unsent round built for the previous check.
              if (id !== null) select(id);
              // Reached after a successful answer; a rejected request keeps the label for another
              // try.
              setLabel("");
            })
          }
        >
          {word("Open local check")}
        </button>
      </div>

      {open.length > 0 && (
        <div className="local-floor-grid" role="group" aria-label={word("Local checks")}>
          {open.map((check) => (
            <button
              key={check.id}
              type="button"
              className="local-floor-check"
              data-check={check.id}
              aria-pressed={check.id === selected?.id}
              onClick={() => select(check.id === selected?.id ? null : check.id)}
            >
              <strong>{check.label}</strong>
              <span>{money(check.totalCents)}</span>
              <small>{counts.rounds(check.rounds.length)}</small>
            </button>
          ))}
        </div>
      )}

      {selected !== null && (
        <CheckPanel
          key={selected.id}
          frame={frame}
          view={view}
          check={selected}
          others={open.filter((check) => check.id !== selected.id)}
          round={round}
          setRound={setRound}
          cashText={cashText}
          setCashText={setCashText}
          moveLabel={moveLabel}
          setMoveLabel={setMoveLabel}
          select={select}
          builder={{ itemId, setItemId, optionIds, setOptionIds, note, setNote, qty, setQty }}
          course={course}
          setCourse={setCourse}
          hold={hold}
          setHold={setHold}
        />
      )}
    </div>
  );
}

/**
 * The fields that describe one line while it is being put together, bundled to pass down as a
 * single prop. Course and hold are left out because they apply to the whole round.
 */
interface Builder {
  itemId: string;
  setItemId: (id: string) => void;
  optionIds: string[];
  setOptionIds: (ids: string[]) => void;
  note: string;
  setNote: (note: string) => void;
  qty: string;
  setQty: (qty: string) => void;
}

/**
 * Passed whole to the three parts of the panel, each of which picks what it needs. Here round
 * means the unsent lines, not the recorded check.rounds, and others must leave out the check
 * itself, or it would be offered as its own merge destination.
 */
interface CheckPanelProps {
  frame: LocalServiceFrame;
  view: SiteViewRecord;
  check: SiteCheckRecord;
  others: readonly SiteCheckRecord[];
  round: DishSaleLine[];
  setRound: (lines: DishSaleLine[]) => void;
  cashText: string;
  setCashText: (text: string) => void;
  moveLabel: string;
  setMoveLabel: (text: string) => void;
  select: (id: string | null) => void;
  builder: Builder;
  course: string;
  setCourse: (text: string) => void;
  hold: boolean;
  setHold: (hold: boolean) => void;
}

/**
 * Shows the recorded rounds and then the parts the flags allow: building, moving and merging need
 * canOrder, cash needs hostScreen. The two are tested apart, so a host screen can collect cash
 * without being able to order.
 */
function CheckPanel(props: CheckPanelProps) {
  const { frame, view, check, round } = props;
  const { flags, word } = frame;
  const locale = useLocale();
  // Memoised so the catalog stays the same object while the view does. It is a dependency of the
  // preview below, which would otherwise be worked out again on every keystroke.
  const catalog = useMemo(() => quoteCatalogOf(view), [view]);
  // Prices the unsent round together with the check as last seen. Null means there are no lines
  // yet, which is different from a preview that carries an error. Typing a note or a cash amount
  // changes none of the three dependencies, so it causes no new pricing.
  const preview = useMemo(
    () => (round.length > 0 ? roundPreview(catalog, check, round) : null),
    [catalog, check, round],
  );
  // Unsent lines lock move, merge and payment. Merging and paying end in select, which would throw
  // the lines away, and the total to be paid doesn't include them.
  const roundEmpty = round.length === 0;

  return (
    <section className="local-floor-panel" aria-label={check.label} data-panel={check.id}>
      <header className="local-floor-panel-head">
        <h2>{check.label}</h2>
        <strong>{money(check.totalCents)}</strong>
      </header>
      {check.rounds.length > 0 && (
        <ol className="local-floor-rounds">
          {check.rounds.map((each) => (
            <li key={each.id} data-round={each.id} data-status={each.status}>
              <div className="local-floor-round-head">
                <strong>{each.course !== "" ? each.course : word("Round")}</strong>
                <span className="local-round-status">{word(each.status)}</span>
              </div>
              {each.by !== undefined && (
                <small>
                  {word("Entered by")} {each.by.name} · {roundTime(each, locale)}
                </small>
              )}
              <RoundLines round={each} />
            </li>
          ))}
        </ol>
      )}

      {flags.canOrder && (
        <RoundBuilder {...props} catalogItems={view.catalog.items} preview={preview} />
      )}

      {flags.canOrder && <MoveMerge {...props} roundEmpty={roundEmpty} />}

      {flags.hostScreen && <HostCash {...props} roundEmpty={roundEmpty} />}
    </section>
  );
}

/**
 * Taken from the view's own type, so a change to the catalog's shape there reaches this file as a
 * type error instead of a second definition drifting apart.
 */
type Item = SiteViewRecord["catalog"]["items"][number];

/**
 * Works in two stages: the item form makes one line and adds it to the round, which stays in this
 * view, and the send button turns the whole round into one command. The preview comes from the
 * parent and decides whether that button is enabled.
 */
function RoundBuilder({
  frame,
  view,
  check,
  round,
  setRound,
  builder,
  course,
  setCourse,
  hold,
  setHold,
  catalogItems,
  preview,
}: CheckPanelProps & {
  catalogItems: readonly Item[];
  preview: ReturnType<typeof roundPreview> | null;
}) {
  const { flags, word, run } = frame;
  const locale = useLocale();
  const { itemId, setItemId, optionIds, setOptionIds, note, setNote, qty, setQty } = builder;
  // Null when nothing is chosen or when a new view no longer carries the item; the option groups
  // then disappear and the add button is disabled.
  const item = catalogItems.find((each) => each.id === itemId) ?? null;
  const catalog = quoteCatalogOf(view);
  const { blocked, payOnly } = flags;

  // Removes the id before adding it, so it can't be listed twice. With a and b ticked, ticking a
  // again gives b, a; unticking b then leaves a. How many options a group allows is not looked at
  // here.
  const tick = (id: string, on: boolean) =>
    setOptionIds(
      on
        ? [...optionIds.filter((each) => each !== id), id]
        : optionIds.filter((each) => each !== id),
    );

  // Sends nothing, but goes through run like the requests, which is why it ends with a resolved
  // promise. The order matters: the line is checked before any state changes, so if the check
  // throws, the round and the form stay as they were.
  const addLine = () =>
    void run(() => {
      // Number turns "3" into 3 and a cleared field into 0; the input's min and max don't correct
      // what was typed, so the quantity reaches the check below as it is. The option list is
      // copied so that the line has its own.
      const line: DishSaleLine = { itemId, qty: Number(qty), optionIds: [...optionIds], note };
      // Quotes the new line by itself. The round as a whole is priced with the check in the
      // preview, which can still report an error for lines that passed one by one.
      quoteOrRefuse(catalog, [line]);
      setRound([...round, line]);
      // Back to "Choose an item", so the add button is disabled and a second press can't add the
      // same line again.
      setItemId("");
      setOptionIds([]);
      setNote("");
      setQty(QTY_DEFAULT);
      return Promise.resolve();
    });

  // payOnly is tested first and so wins over a hold tick left from before. With payOnly off and
  // hold on, the label is "Save held round".
  const sendLabel = payOnly
    ? "Add round to the check"
    : hold
      ? "Save held round"
      : "Send round to local kitchen";

  return (
    <div className="local-floor-builder">
      <h3>{word("Add a round")}</h3>
      <div className="local-floor-form">
        <label className="local-floor-field">
          <span>{word("Menu item")}</span>
          <select
            name="localItem"
            value={itemId}
            onChange={(event) => {
              setItemId(event.currentTarget.value);
              // The old item's groups vanish from the page, so ticks left behind would be
              // invisible and would go out with the new item's line.
              setOptionIds([]);
            }}
          >
            <option value="">{word("Choose an item")}</option>
            {catalogItems.map((each) => (
              <option key={each.id} value={each.id}>
                {locale.name(each.names)} · {money(each.priceCents)}
              </option>
            ))}
          </select>
        </label>
        <label className="local-floor-field local-floor-qty">
          <span>{word("Quantity")}</span>
          <input
            type="number"
            name="localQty"
            min={1}
            max={LINE_QTY_MAX}
            value={qty}
            onChange={(event) => setQty(event.currentTarget.value)}
          />
        </label>
      </div>
      {item !== null &&
        item.groups.map((group) => (
          <fieldset key={group.id} className="local-floor-group">
            <legend>{groupTitle(group, locale.locale, word("· choose"))}</legend>
            {group.options.map((option) => (
              <label key={option.id} className="local-floor-tick">
                <input
                  type="checkbox"
                  checked={optionIds.includes(option.id)}
                  onChange={(event) => tick(option.id, event.currentTarget.checked)}
                />
                <span>
                  {locale.name(option.names)}
                  {option.priceCents !== 0 && ` · ${money(option.priceCents)}`}
                </span>
              </label>
            ))}
          </fieldset>
        ))}
      <label className="local-floor-field">
        <span>{word("Kitchen / allergy note")}</span>
        <input
          type="text"
          name="localNote"
          maxLength={LINE_NOTE_MAX_CHARS}
          value={note}
          onChange={(event) => setNote(event.currentTarget.value)}
        />
      </label>
      <div className="local-floor-buttons">
        <button
          type="button"
          className="button"
          disabled={blocked || item === null}
          onClick={addLine}
        >
          {word("Add to round")}
        </button>
      </div>

      {round.length > 0 && (
        <ul className="local-floor-built">
          {round.map((line, index) => (
            <li key={index}>
              <BuiltLine line={line} items={catalogItems} />
              <button
                type="button"
                className="button"
                disabled={blocked}
                onClick={() => setRound(round.filter((_, at) => at !== index))}
              >
                {word("Remove")}
              </button>
            </li>
          ))}
        </ul>
      )}

      <div className="local-floor-form">
        <label className="local-floor-field">
          <span>{word("Course name")}</span>
          <input
            type="text"
            name="localCourse"
            maxLength={SITE_COURSE_MAX_CHARS}
            placeholder={word("Mains")}
            value={course}
            onChange={(event) => setCourse(event.currentTarget.value)}
          />
        </label>
        {!payOnly && (
          <label className="local-floor-tick">
            <input
              type="checkbox"
              name="localHold"
              checked={hold}
              onChange={(event) => setHold(event.currentTarget.checked)}
            />
            <span>{word("Hold until explicitly fired")}</span>
          </label>
        )}
      </div>

      {preview !== null && (
        <div className="local-floor-preview">
          <p>
            {word("New check total:")}{" "}
            <strong>{money(preview.error === null ? preview.totalCents : 0)}</strong>
          </p>
          {preview.error !== null && <AlertLine text={shownFailure(preview.error, locale)} />}
        </div>
      )}

      <div className="local-floor-buttons">
        <button
          type="button"
          className="button primary"
          disabled={blocked || preview === null || preview.error !== null}
          onClick={() => {
            // The button is already disabled without a preview; this test narrows the type so that
            // addCommand gets a real one.
            if (preview === null) return;
            // Built before run, from the same render that showed the preview, so the command
            // matches the total the user saw. Under payOnly the hold box is hidden but may still
            // be true in state, so both values are passed on for addCommand to settle.
            const command = addCommand({ check, round, course, hold, payOnly, preview });
            void run(async () => {
              await siteRequest(commandRequest(command));
              // Comes after the request, so a failed send leaves the round on screen and it
              // needn't be entered again.
              setRound([]);
            });
          }}
        >
          {word(sendLabel)}
        </button>
      </div>
    </div>
  );
}

/**
 * An unsent line holds ids, not names, so this looks the names up in the menu and reshapes the
 * line into what lineParts accepts.
 */
function BuiltLine({ line, items }: { line: DishSaleLine; items: readonly Item[] }) {
  const locale = useLocale();
  const item = items.find((each) => each.id === line.itemId);
  // Finds each ticked option by searching the item's groups. An id that isn't found, or a missing
  // item, gives null, and those are filtered out below: ids x and y with y gone from the menu show
  // x alone.
  const options = line.optionIds.map((id) => {
    for (const group of item?.groups ?? []) {
      const option = group.options.find((each) => each.id === id);
      if (option !== undefined) return option;
    }
    return null;
  });
  // The zero prices are fillers, as just the text and the note are read from the result. Amounts
  // for the unsent round come from the preview. Blank names stand in when the item has left the
  // menu.
  const parts = lineParts(
    {
      kind: "dish",
      itemId: line.itemId,
      names: item?.names ?? { en: "", az: "", ru: "" },
      qty: line.qty,
      priceCents: 0,
      note: line.note,
      options: options.filter((each) => each !== null),
      totalCents: 0,
    },
    locale.locale,
  );
  return (
    <span>
      {parts.text}
      {parts.note !== "" && (
        <>
          {" · "}
          <b>{parts.note}</b>
        </>
      )}
    </span>
  );
}

/**
 * Moving gives this check another label; merging names a second check as the destination. Both
 * wait until the unsent round is empty.
 */
function MoveMerge({
  frame,
  check,
  others,
  moveLabel,
  setMoveLabel,
  select,
  roundEmpty,
}: CheckPanelProps & { roundEmpty: boolean }) {
  const { flags, word, run } = frame;
  const { blocked } = flags;
  return (
    <div className="local-floor-move">
      <p className="local-floor-hint">
        {word(
          "Tell the kitchen about tickets already printed or being sent before moving or merging a check. Only unclaimed queued tickets use the new table label.",
        )}
      </p>
      <div className="local-floor-form">
        <label className="local-floor-field">
          <span>{word("Move to unused local label")}</span>
          <input
            type="text"
            name="localMoveLabel"
            maxLength={SITE_LABEL_MAX_CHARS}
            value={moveLabel}
            onChange={(event) => setMoveLabel(event.currentTarget.value)}
          />
        </label>
        <button
          type="button"
          className="button"
          disabled={blocked || !roundEmpty || moveLabel.trim() === ""}
          onClick={() =>
            void run(async () => {
              // There is no call to select here, so the panel stays on the same check id, and the
              // new label shows once a view brings it.
              await siteRequest(commandRequest(moveCommand(check, moveLabel)));
              setMoveLabel("");
            })
          }
        >
          {word("Move local check")}
        </button>
      </div>
      <label className="local-floor-field">
        <span>{word("Merge into another local check")}</span>
        <select
          name="localMerge"
          value=""
          disabled={blocked || !roundEmpty}
          onChange={(event) => {
            // The select's value is fixed, so it works as a menu of actions: it springs back to
            // "Choose destination" after every pick. The first option matches no check and ends
            // here.
            const target = others.find((each) => each.id === event.currentTarget.value);
            if (target === undefined) return;
            const question = word(
              "Merge {source} into {target}? Review both checks first. Printed tickets keep their original labels.",
              { source: check.label, target: target.label },
            );
            // Declining sends nothing, and because the list has already sprung back, the same
            // destination can be picked again.
            if (!window.confirm(question)) return;
            void run(async () => {
              // The order of the arguments matters: the check on screen is the source, the picked
              // one the destination, as in the question just asked.
              await siteRequest(commandRequest(mergeCommand(check, target)));
              // Follows the merge to its destination once the request has succeeded, and clears
              // the cash and label typed for the source.
              select(target.id);
            });
          }}
        >
          <option value="">{word("Choose destination")}</option>
          {others.map((each) => (
            <option key={each.id} value={each.id}>
              {each.label} · {money(each.totalCents)}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/**
 * Amounts are handled in cents. The typed text is parsed, judged against the field's limit and the
 * check's total, and the outcome decides on the warning and the pay button. A check with a total
 * of zero gets no quick amounts.
 */
function HostCash({
  frame,
  check,
  cashText,
  setCashText,
  select,
  roundEmpty,
}: CheckPanelProps & { roundEmpty: boolean }) {
  const { flags, word, run } = frame;
  const { blocked } = flags;
  const maxCents = cashFieldMaxCents();
  // Worked out from the text on every render, so no parsed amount is stored that could disagree
  // with the field.
  const cash = cashState(cashText, typedCashCents(cashText), maxCents, check.totalCents);
  // Takes the unsent round into account as well as the cash, so the button stays tied to the same
  // lock as move and merge.
  const canPay = payEnabled({ blocked, roundEmpty, check, cash });
  return (
    <div className="local-floor-cash">
      <h3>{word("Collect cash at this host")}</h3>
      {check.totalCents > 0 &&
        quickCashAmounts({
          totalCents: check.totalCents,
          receivedCents: cash.cents,
          // A quick amount fills the text field instead of paying. It passes through the same
          // parsing as typed cash and can still be changed before the payment is recorded.
          onPick: (text) => setCashText(text),
          disabled: blocked || !roundEmpty,
        })}
      <label className="local-floor-field">
        <span>{word("Cash received · AZN")}</span>
        <input
          type="text"
          name="localCash"
          inputMode={amountInputMode()}
          placeholder={amountPlaceholder()}
          autoComplete="off"
          value={cashText}
          onChange={(event) => setCashText(event.currentTarget.value)}
        />
      </label>
      {cash.below && <AlertLine text={word("Cash received is below the total.")} />}
      <div className="local-floor-buttons">
        <button
          type="button"
          className="button primary"
          disabled={!canPay}
          onClick={() =>
            void run(async () => {
              // Sends the cash received, not the total: for a check of 1800 cents paid with a note
              // of 2000, the command gets 2000 along with the check.
              await siteRequest(commandRequest(payCommand(check, cash.cents)));
              setCashText("");
              // Closes the panel after a successful payment; a rejected one leaves the check
              // selected and the typed amount in place.
              select(null);
            })
          }
        >
          {word("Record cash payment ·")} {money(check.totalCents)}
        </button>
        {cancelOffered(check) && (
          <button
            type="button"
            className="button danger"
            disabled={blocked}
            onClick={() => {
              // Asked before run is called, so declining sends no request.
              if (!window.confirm(word("Cancel this local check and its unsent held food?")))
                return;
              // The selection is left alone; the panel goes away when a view arrives that no
              // longer lists this check as open.
              void run(() => siteRequest(commandRequest(cancelCommand(check))));
            }}
          >
            {word("Cancel unsent check")}
          </button>
        )}
      </div>
    </div>
  );
}
