// The till's word on its own data: a start from its safety copy after the saved data was damaged,
// and a disk that is nearly or completely full.
import { frozenWords, pluralEn, pluralRu } from "../words/locales.js";
import type { LocaleCode } from "../words/locales.js";
import { useLocale } from "../words/locale-provider.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import type { DeskTask } from "../ui/screen-props.js";
import { SellBanner } from "../ui/sell-banner.js";
import { knownZone, wallDayTime } from "./till-time.js";
import "../ui/printer-alerts.css";

/**
 * The English table sets the shape the other languages must match. The sentences are glued
 * together with no separator, so the spaces live in the words: startedFrom ends with one and
 * compare begins with one. Losing either runs two sentences together on the banner.
 */
const en = {
  repairedTitle: "This till was repaired by itself",
  startedFrom: (date: string) =>
    `Its saved data was damaged, so it started from its safety copy of ${date}. `,
  nothingAfter: "Nothing was rung up after that time.",
  // The number is printed on its own and pluralEn gets only the two nouns, unlike the Russian
  // line, which hands over whole phrases.
  readBack: (n: number) =>
    `What was rung up after that time was read back from the damaged data (${n} ${pluralEn(n, "record", "records")}).`,
  compare: " Compare the last paper receipts with the till to be sure.",
  checkPaper:
    "Anything rung up after that time may not be on this till: check the paper receipts and enter the missing sales again.",
  understood: "Understood",
  diskFullTitle: "This computer's disk is full",
  diskFullText: "Free space now: the till may not be able to save the next sale.",
  diskLowTitle: "This computer's disk is nearly full",
  diskLowText: "Free some space soon so the till can keep saving sales.",
};

/**
 * Taken from the English table, so a key added there has to be given in Azerbaijani and Russian
 * too before the code compiles.
 */
export type SafetyNoticeWords = typeof en;

/**
 * Keyed by LocaleCode, so the component can index it with the current locale and needs no fallback
 * language.
 */
export const safetyNoticeWords: Readonly<Record<LocaleCode, SafetyNoticeWords>> = frozenWords({
  en,
  az: {
    repairedTitle: "Bu kassa özünü bərpa etdi",
    startedFrom: (date) =>
      `Saxlanmış məlumatlar zədələnmişdi, ona görə kassa ${date} tarixli ehtiyat nüsxəsindən başladı. `,
    nothingAfter: "O vaxtdan sonra heç nə vurulmayıb.",
    // Azerbaijani keeps the noun singular after a number, so no plural helper is needed here: 1
    // qeyd, 5 qeyd.
    readBack: (n) => `O vaxtdan sonra vurulanlar zədələnmiş məlumatlardan oxundu (${n} qeyd).`,
    compare: " Əmin olmaq üçün son kağız çekləri kassa ilə müqayisə edin.",
    checkPaper:
      "O vaxtdan sonra vurulanlar bu kassada olmaya bilər: kağız çekləri yoxlayın və çatışmayan satışları yenidən daxil edin.",
    understood: "Aydındır",
    diskFullTitle: "Bu kompüterin diski doludur",
    diskFullText: "İndi yer boşaldın: kassa növbəti satışı saxlaya bilməyə bilər.",
    diskLowTitle: "Bu kompüterin diski demək olar ki, doludur",
    diskLowText: "Kassanın satışları saxlamağa davam etməsi üçün tezliklə yer boşaldın.",
  },
  ru: {
    repairedTitle: "Эта касса восстановилась сама",
    startedFrom: (date) =>
      `Сохранённые данные были повреждены, поэтому касса запустилась из резервной копии от ${date}. `,
    nothingAfter: "После этого времени ничего не пробивалось.",
    // Russian needs three forms, passed in the order one, few, many: 1 запись, 3 записи, 5
    // записей. Each form carries its own number.
    readBack: (n) =>
      `Пробитое после этого времени прочитано из повреждённых данных (${pluralRu(n, `${n} запись`, `${n} записи`, `${n} записей`)}).`,
    compare: " Сверьте последние бумажные чеки с кассой, чтобы убедиться.",
    checkPaper:
      "Пробитого после этого времени может не быть на этой кассе: проверьте бумажные чеки и введите недостающие продажи заново.",
    understood: "Понятно",
    diskFullTitle: "Диск этого компьютера заполнен",
    diskFullText: "Освободите место сейчас: касса может не сохранить следующую продажу.",
    diskLowTitle: "Диск этого компьютера почти заполнен",
    diskLowText: "Скоро освободите место, чтобы касса могла и дальше сохранять продажи.",
  },
});

export interface SafetyRecoveryNoticeProps {
  state: PageDeskState;
  /**
   * Disables the Understood button while an action runs; the disk banner has no button and ignores
   * it.
   */
  busy: boolean;
  /** The root's action wrapper: busy while it runs, a failure as a toast. */
  act: (task: DeskTask) => Promise<void>;
  /** Takes the till's new desk state. */
  changed: (state: unknown) => void;
}

/**
 * Draws up to two independent banners, the repair first and the disk second, and nothing at all
 * when neither applies. It keeps no state of its own: a banner goes away only when the desk state
 * passed in stops asking for it.
 */
export function SafetyRecoveryNotice(props: SafetyRecoveryNoticeProps) {
  const locale = useLocale();
  const safety = props.state.safety;
  // A desk state may carry no safety part at all. That is different from a null recovery, which
  // says there was no repair but still lets the disk level be looked at.
  if (safety === undefined) return null;
  const recovery = safety.recovery;
  // A missing level reads as "ok": only a named level warns.
  const disk = typeof safety.disk === "string" ? safety.disk : "ok";
  // Leaving here keeps an empty safety-notice element off the page. Past this line at least one
  // banner is drawn.
  if (recovery === null && disk === "ok") return null;
  const words = safetyNoticeWords[locale.locale];

  // Stays null when only the disk has something to say, and React draws nothing for null.
  let repaired = null;
  if (recovery !== null) {
    // Our own month names: the web view has no Azerbaijani ones.
    const copiedMs = typeof recovery.copiedAt === "string" ? Date.parse(recovery.copiedAt) : NaN;
    // The catalog can be absent, for instance when no menu is held, so the zone may be null. A
    // zone name is handed to the formatter only after knownZone accepts it; otherwise null goes in
    // its place.
    const zone = props.state.catalog?.restaurant.timeZone ?? null;
    // A missing, non-text or unparsable copiedAt has become NaN by now. The dash keeps the
    // sentence whole, and the person still learns that the till was repaired.
    const date = Number.isNaN(copiedMs)
      ? "—"
      : wallDayTime(locale.locale, copiedMs, knownZone(zone) ? zone : null);
    const rescued = recovery.rescued;
    let after: string;
    // The type test comes first, so an absent or non-finite count is never taken for zero:
    // "nothing was rung up" is said only for a real 0. A count of 3 gives the "read back (3
    // records)" sentence followed by the advice to compare receipts, while null gives the advice
    // to check the paper and enter missing sales again.
    if (typeof rescued !== "number" || !Number.isFinite(rescued)) after = words.checkPaper;
    else if (rescued === 0) after = words.nothingAfter;
    else after = `${words.readBack(rescued)}${words.compare}`;
    repaired = (
      <SellBanner
        tone="alert"
        title={words.repairedTitle}
        text={`${words.startedFrom(date)}${after}`}
      >
        <button
          type="button"
          className="sell-banner-button"
          disabled={props.busy}
          onClick={() =>
            void props.act(async () => {
              // The new state is handed on only after the till has answered. If the request fails,
              // changed is not called, the rejection goes to the act wrapper, and the banner stays
              // with its button for another try.
              props.changed(await deskRequest({ action: "acknowledgeSafetyRecovery" }));
            })
          }
        >
          {words.understood}
        </button>
      </SellBanner>
    );
  }

  // Only "critical" gets the full-disk words. Any other level that is not "ok" falls to the
  // nearly-full words, so a level this page does not know still warns.
  const full = disk === "critical";
  return (
    <div className="safety-notice">
      {repaired}
      {disk === "ok" ? null : (
        <SellBanner
          tone="alert"
          title={full ? words.diskFullTitle : words.diskLowTitle}
          text={full ? words.diskFullText : words.diskLowText}
        />
      )}
    </div>
  );
}
