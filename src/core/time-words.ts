// The words of time billing in three languages: the tiles, banners, settings and paper rows, and
// the sentences made of a rate, a time line and an alert.
import type { TableRate } from "./time-records.js";
import { MINUTE_MS } from "./time-records.js";
import type { ClockAlert, ClockAlertKind, TimeCharge } from "./time-charges.js";
import { freeStartMinutes, stepMinutes } from "./time-clocks.js";

/**
 * One text in each language the app shows. The three keys double as locale codes: timeWord indexes
 * an entry by "az" or "ru" and falls back to `en`.
 */
type Words = Readonly<{ en: string; az: string; ru: string }>;

/**
 * The arguments are positional, always English, Azerbaijani, Russian. All three are plain strings,
 * so a swapped pair still compiles and shows up only on the screen. Each entry is frozen here
 * because the freeze around TIME_COPY reaches only its own keys, not the objects under them.
 */
function words(en: string, az: string, ru: string): Words {
  return Object.freeze({ en, az, ru });
}

/**
 * Names in braces are placeholders that timeWord fills from the values its caller passes. A
 * placeholder has to be spelled alike in all three languages and in the caller's values, since an
 * unmatched one is shown with its braces. Keys are used from elsewhere too: noChargeReason in
 * time-charges.ts returns `freeNothingToCharge` or `nothingToCharge`, and the two alert tables
 * below name theirs, so a rename has to reach them as well.
 */
export const TIME_COPY = Object.freeze({
  featureName: words("Time billing", "Vaxtla hesablama", "Оплата по времени"),
  tableSetting: words("Charge for time", "Vaxta görə ödəniş", "Оплата за время"),
  tableSettingHint: words(
    "The till starts and stops a clock on this table; the time goes on the bill by itself.",
    "Kassa bu masada saatı işə salır və dayandırır; vaxt hesaba özü düşür.",
    "Касса запускает и останавливает часы на этом столе; время само попадает в счёт.",
  ),
  kindMinute: words(
    "By the minute (price per hour)",
    "Dəqiqəlik (saatın qiyməti)",
    "Поминутно (цена за час)",
  ),
  kindBlock: words("Per started block", "Hər başlanan blok üçün", "За каждый начатый блок"),
  priceHour: words("Price per hour", "Saatın qiyməti", "Цена за час"),
  priceBlock: words("Price per block", "Blokun qiyməti", "Цена за блок"),
  blockSize: words("Block", "Blok", "Блок"),
  block60: words("1 h", "1 saat", "1 ч"),
  block30: words("30 min", "30 dəq", "30 мин"),
  block15: words("15 min", "15 dəq", "15 мин"),
  grace: words(
    "Free minutes before the next block counts",
    "Növbəti blok hesablanana qədər pulsuz dəqiqələr",
    "Бесплатные минуты до начала следующего блока",
  ),
  minimum: words(
    "Minimum time (minutes, 0 = none)",
    "Minimum vaxt (dəqiqə, 0 = yoxdur)",
    "Минимальное время (минуты, 0 = нет)",
  ),
  alertBefore: words(
    "Warn before the next block (minutes, 0 = at the block only)",
    "Növbəti blokdan əvvəl xəbərdarlıq (dəqiqə, 0 = yalnız blok başlayanda)",
    "Предупреждать до следующего блока (минуты, 0 = только в начале блока)",
  ),
  lineName: words("Name on the bill", "Hesabdakı ad", "Название в счёте"),
  lineDefault: words("Time", "Vaxt", "Время"),
  serviceBill: words(
    "Service charge as in the restaurant",
    "Xidmət haqqı restoranda olduğu kimi",
    "Плата за обслуживание как в ресторане",
  ),
  serviceNone: words(
    "No service charge on this table",
    "Bu masada xidmət haqqı yoxdur",
    "Без платы за обслуживание на этом столе",
  ),
  rateNotPositive: words(
    "Enter a price above zero.",
    "Sıfırdan böyük qiymət daxil edin.",
    "Введите цену больше нуля.",
  ),
  rateTooHigh: words(
    "This price is above the highest price the till can sell.",
    "Bu qiymət kassanın sata biləcəyi ən yüksək qiymətdən böyükdür.",
    "Эта цена выше самой высокой цены, которую может продать касса.",
  ),
  rateNotWhole: words(
    "Use a whole number of units, without a fraction.",
    "Kəsrsiz, tam ədəd daxil edin.",
    "Введите целое число, без дробной части.",
  ),
  graceTooLong: words(
    "The free minutes must be shorter than the block.",
    "Pulsuz dəqiqələr blokdan qısa olmalıdır.",
    "Бесплатные минуты должны быть короче блока.",
  ),
  alertTooLong: words(
    "The warning must come before the block starts.",
    "Xəbərdarlıq blok başlamazdan əvvəl gəlməlidir.",
    "Предупреждение должно приходить до начала блока.",
  ),
  start: words("Start", "Başlat", "Старт"),
  pause: words("Pause", "Fasilə", "Пауза"),
  resume: words("Resume", "Davam et", "Продолжить"),
  stop: words("Stop", "Dayandır", "Стоп"),
  running: words("Running", "Gedir", "Идёт"),
  paused: words("Paused", "Fasilədə", "На паузе"),
  soFar: words("So far {amount}", "Hələlik {amount}", "Пока {amount}"),
  withTime: words("with the time so far", "indiyədək olan vaxtla", "с учётом времени на сейчас"),
  timeLimit: words("Time limit", "Vaxt limiti", "Лимит времени"),
  noLimit: words("No limit", "Limitsiz", "Без лимита"),
  overLimit: words("Over the limit by {time}", "Limitdən {time} artıq", "Лимит превышен на {time}"),
  rateMinute: words(
    "{price} per hour, by the minute",
    "Saatı {price}, dəqiqəlik",
    "{price} в час, поминутно",
  ),
  rateBlock: words("{price} per {block}", "Hər {block} {price}", "{price} за {block}"),
  graceNote: words(
    "{min} min free before the next block",
    "Növbəti blokdan əvvəl {min} dəq pulsuz",
    "{min} мин бесплатно до следующего блока",
  ),
  blocksCount: words("{n} × {block}", "{n} × {block}", "{n} × {block}"),
  stopConfirm: words(
    "Stop the clock? {time} · {amount} goes on the bill.",
    "Saat dayandırılsın? {time} · {amount} hesaba düşəcək.",
    "Остановить часы? {time} · {amount} пойдёт в счёт.",
  ),
  stopAndPay: words("Stop and pay", "Dayandır və ödə", "Остановить и оплатить"),
  nothingToCharge: words(
    "Under one minute: nothing goes on the bill.",
    "Bir dəqiqədən az: hesaba heç nə düşmür.",
    "Меньше минуты: в счёт ничего не идёт.",
  ),
  alertHour: words(
    "{table}: the next hour has started",
    "{table}: növbəti saat başladı",
    "{table}: начался следующий час",
  ),
  alertHalf: words(
    "{table}: the next half hour has started",
    "{table}: növbəti yarım saat başladı",
    "{table}: начались следующие полчаса",
  ),
  alertQuarter: words(
    "{table}: the next 15 minutes have started",
    "{table}: növbəti 15 dəqiqə başladı",
    "{table}: начались следующие 15 минут",
  ),
  alertSoonHour: words(
    "{table}: the next hour starts in {min} min",
    "{table}: növbəti saat {min} dəq sonra başlayır",
    "{table}: следующий час начнётся через {min} мин",
  ),
  alertSoonHalf: words(
    "{table}: the next half hour starts in {min} min",
    "{table}: növbəti yarım saat {min} dəq sonra başlayır",
    "{table}: следующие полчаса начнутся через {min} мин",
  ),
  alertSoonQuarter: words(
    "{table}: the next 15 minutes start in {min} min",
    "{table}: növbəti 15 dəqiqə {min} dəq sonra başlayır",
    "{table}: следующие 15 минут начнутся через {min} мин",
  ),
  alertLimit: words(
    "{table}: the time limit is over",
    "{table}: vaxt limiti bitdi",
    "{table}: лимит времени истёк",
  ),
  alertLimitSoon: words(
    "{table}: the time limit ends in {min} min",
    "{table}: vaxt limiti {min} dəq sonra bitir",
    "{table}: лимит времени истечёт через {min} мин",
  ),
  freeUntil: words("Free until {time}", "Pulsuz vaxtın sonu: {time}", "Бесплатно до {time}"),
  silence: words("Silence", "Səsi kəs", "Заглушить"),
  openTable: words("Open table", "Masanı aç", "Открыть стол"),
  soundSetting: words(
    "Time alerts sound",
    "Vaxt xəbərdarlıqlarının səsi",
    "Звук оповещений о времени",
  ),
  paperStartEnd: words(
    "Start {start} · End {end}",
    "Başlama {start} · Bitmə {end}",
    "Начало {start} · Конец {end}",
  ),
  paperPause: words("Paused {min} min", "Fasilədə {min} dəq", "На паузе {min} мин"),
  paperMinutes: words(
    "{min} min at {price} per hour",
    "{min} dəq, saatı {price}",
    "{min} мин по {price} в час",
  ),
  paperBlocks: words(
    "{n} × {block} at {price}",
    "{n} × {block}, hər biri {price}",
    "{n} × {block} по {price}",
  ),
  paperMinimum: words("Minimum {min} min", "Minimum {min} dəq", "Минимум {min} мин"),
  paperRunningHeading: words("TIME STILL RUNNING", "VAXT HƏLƏ GEDİR", "ВРЕМЯ ЕЩЁ ИДЁТ"),
  paperRunningFoot: words(
    "The time is counted until the clock is stopped.",
    "Vaxt dayandırılana qədər hesablanır.",
    "Время считается до остановки.",
  ),
  clockRunning: words(
    "The table's time is still running. Stop it first.",
    "Masanın vaxtı hələ gedir. Əvvəlcə onu dayandırın.",
    "Время стола ещё идёт. Сначала остановите его.",
  ),
  clockRunningGuest: words(
    "This table's time is still running. Ask the staff to stop it, then pay.",
    "Bu masanın vaxtı hələ gedir. İşçidən onu dayandırmağı xahiş edin, sonra ödəyin.",
    "Время этого стола ещё идёт. Попросите персонал остановить его, затем оплатите.",
  ),
  mergeClock: words(
    "Stop the clock on {table} before joining tables.",
    "Masaları birləşdirməzdən əvvəl saatı dayandırın: {table}.",
    "Перед объединением столов остановите часы: {table}.",
  ),
  reviewPayRunning: words(
    "This payment was taken while the table's time was still running. It is recorded and the bill is open: stop the time and take the rest.",
    "Bu ödəniş masanın vaxtı hələ gedərkən alınıb. O qeydə alınıb və hesab açıqdır: vaxtı dayandırın və qalanını alın.",
    "Эта оплата принята, когда время стола ещё шло. Она записана, и счёт открыт: остановите время и примите остаток.",
  ),
  reviewClockChanged: words(
    "This clock was changed on another till first. Look at the table's time again.",
    "Bu saat əvvəlcə başqa kassada dəyişdirilib. Masanın vaxtına yenidən baxın.",
    "Эти часы сначала изменили на другой кассе. Проверьте время стола ещё раз.",
  ),
  reviewRateGone: words(
    "The table no longer charges for time, so this start was not used. Add the time as a custom amount if it is owed.",
    "Masa artıq vaxta görə ödənilmir, ona görə bu başlanğıc istifadə olunmadı. Vaxt üçün borc varsa, onu sərbəst məbləğ kimi əlavə edin.",
    "Стол больше не оплачивается по времени, поэтому этот старт не учтён. Если за время нужно заплатить, добавьте его произвольной суммой.",
  ),
  reviewStartTaken: words(
    "Another till opened this table first, so this start was not used. Look at the table again.",
    "Bu masanı əvvəlcə başqa kassa açıb, ona görə bu başlanğıc istifadə olunmadı. Masaya yenidən baxın.",
    "Этот стол раньше открыла другая касса, поэтому этот старт не учтён. Проверьте стол ещё раз.",
  ),
  reviewPolicy: words(
    "Recorded, but this person may no longer run table time. Check it, or change the roles in Bill actions.",
    "Qeydə alınıb, amma bu şəxs artıq masa vaxtını idarə edə bilməz. Yoxlayın və ya Hesab əməliyyatlarında rolları dəyişin.",
    "Записано, но этому человеку больше нельзя вести время стола. Проверьте это или измените роли в разделе «Действия со счётом».",
  ),
  reviewClockTime: words(
    "The time of this change was moved to fit (this computer's clock was off). Check the table's time.",
    "Bu dəyişikliyin vaxtı uyğunlaşdırıldı (bu kompüterin saatı düz deyildi). Masanın vaxtını yoxlayın.",
    "Время этого изменения сдвинуто, чтобы оно подошло (часы этого компьютера шли неверно). Проверьте время стола.",
  ),
  actionLabel: words(
    "Start and stop table time",
    "Masa vaxtını başlatmaq və dayandırmaq",
    "Запуск и остановка времени стола",
  ),
  actionHint: words(
    "Start, pause, resume and stop the clock of a timed table, and set its time limit.",
    "Vaxtlı masanın saatını başlatmaq, fasiləyə vermək, davam etdirmək və dayandırmaq, vaxt limitini təyin etmək.",
    "Запускать, ставить на паузу, продолжать и останавливать часы стола с оплатой по времени, задавать лимит времени.",
  ),
  reportTime: words("Time", "Vaxt", "Время"),
  reportByTable: words("Time by table", "Masalar üzrə vaxt", "Время по столам"),
  reportClocks: words("Times started", "Başlatma sayı", "Запусков"),
  reportMinutes: words("Minutes", "Dəqiqə", "Минуты"),
  reportRunningAtClose: words(
    "Clock running since {time}, {amount} so far",
    "Saat gedir, başlama: {time}, hələlik {amount}",
    "Часы идут с {time}, пока {amount}",
  ),
  tileNextHour: words("Next hour", "Növbəti saat", "Следующий час"),
  tileNextBlock: words("Next block", "Növbəti blok", "Следующий блок"),
  tileTimeUp: words("Time is up", "Vaxt bitdi", "Время вышло"),
  tileOverLimit: words("Over limit {time}", "Limit +{time}", "Лимит +{time}"),
  nextBlockAt: words("Next block at {time}", "Növbəti blok: {time}", "Следующий блок в {time}"),
  sinceTime: words("Since {time}", "Başlama: {time}", "С {time}"),
  silenceHere: words(
    "Silence on this PC",
    "Bu kompüterdə səsi kəs",
    "Заглушить на этом компьютере",
  ),
  closeDayClocks: words(
    "Table time still running: {n}. It counts in the day it is stopped.",
    "Hələ gedən masa vaxtı: {n}. O, dayandırıldığı günə yazılır.",
    "Время столов ещё идёт: {n}. Оно засчитывается в день остановки.",
  ),
  soundHelp: words(
    "This computer rings when a table's time alert falls due, then every 20 seconds until someone taps it. The alert on the screen shows either way.",
    "Masa vaxtı xəbərdarlığının vaxtı çatanda bu kompüter zəng çalır, sonra kimsə ona toxunana qədər hər 20 saniyədən bir. Ekrandakı xəbərdarlıq hər halda görünür.",
    "Этот компьютер звонит, когда наступает оповещение о времени стола, а затем каждые 20 секунд, пока его не нажмут. Оповещение на экране видно в любом случае.",
  ),
  soundToggle: words("Ring for table time", "Masa vaxtı üçün zəng", "Звонок о времени стола"),
  soundFailed: words(
    "Could not save. Try again.",
    "Saxlamaq alınmadı. Yenidən cəhd edin.",
    "Не удалось сохранить. Попробуйте ещё раз.",
  ),
  durationH: words("{h} h", "{h} saat", "{h} ч"),
  durationM: words("{m} min", "{m} dəq", "{m} мин"),
  durationHM: words("{h} h {m} min", "{h} saat {m} dəq", "{h} ч {m} мин"),
  freeStart: words(
    "Free time at the start (minutes, 0 = none)",
    "Başlanğıcda pulsuz vaxt (dəqiqə, 0 = yoxdur)",
    "Бесплатное время в начале (минуты, 0 = нет)",
  ),
  freeStartTooLong: words(
    "The free time at the start can be at most 12 hours.",
    "Başlanğıcdakı pulsuz vaxt ən çoxu 12 saat ola bilər.",
    "Бесплатное время в начале может быть не больше 12 часов.",
  ),
  freeStartWithMinimum: words(
    "Free time at the start and a minimum time cannot both be set.",
    "Başlanğıcda pulsuz vaxt və minimum vaxt birlikdə təyin edilə bilməz.",
    "Нельзя задать одновременно бесплатное время в начале и минимальное время.",
  ),
  rateFreeMinute: words(
    "First {free} free, then {price} per hour, by the minute",
    "İlk {free} pulsuz, sonra saatı {price}, dəqiqəlik",
    "Первые {free} бесплатно, затем {price} в час, поминутно",
  ),
  rateFreeBlock: words(
    "First {free} free, then {price} per {block}",
    "İlk {free} pulsuz, sonra hər {block} {price}",
    "Первые {free} бесплатно, затем {price} за {block}",
  ),
  alertFreeEnd: words(
    "{table}: the free time is over",
    "{table}: pulsuz vaxt bitdi",
    "{table}: бесплатное время закончилось",
  ),
  alertFreeEndSoon: words(
    "{table}: the free time ends in {min} min",
    "{table}: pulsuz vaxt {min} dəq sonra bitir",
    "{table}: бесплатное время закончится через {min} мин",
  ),
  tileFreeEnd: words("Free time over", "Pulsuz vaxt bitdi", "Бесплатное время вышло"),
  freeNothingToCharge: words(
    "Still in the free time: nothing goes on the bill.",
    "Hələ pulsuz vaxtdır: hesaba heç nə düşmür.",
    "Ещё идёт бесплатное время: в счёт ничего не идёт.",
  ),
  paperFreeStart: words("First {free} free", "İlk {free} pulsuz", "Первые {free} бесплатно"),
  tileFree: words("Free", "Pulsuz", "Бесплатно"),
  discountAtStop: words(
    "With the time so far; the discount is settled when the clock stops.",
    "İndiyədək olan vaxtla; endirim saat dayananda hesablanır.",
    "С учётом времени на сейчас; скидка рассчитывается при остановке часов.",
  ),
});

/**
 * Derived from the table, so a new entry is usable at once and a key that is removed or misspelled
 * fails to compile where it is used.
 */
export type TimeWordKey = keyof typeof TIME_COPY;

/**
 * Anchored at both ends, so the whole text between the braces must be ASCII letters, digits or
 * underscores. There is no global flag, which matters because a global pattern would remember its
 * position from one test to the next.
 */
const WORD_NAME = /^\w+$/;
/**
 * One shared empty default, so a call without values creates no object. Placeholders in such a
 * text stay as written.
 */
const NO_VALUES: Readonly<Record<string, string | number>> = Object.freeze({});

/** Each "{name}" that `values` holds, filled in; the others stay as they are. */
function fillWord(text: string, values: Readonly<Record<string, string | number>>): string {
  // Clock texts are filled every second for every clock shown: a plain scan, no replacer.
  let out = "";
  // Index of the first character not yet copied: all text before it is already in `out`. Each
  // branch below has to keep that true, or text would be lost or doubled.
  let at = 0;
  // The loop ends because each turn either returns or moves `at` past the opening brace it found.
  for (;;) {
    const open = text.indexOf("{", at);
    // The search for the closing brace starts at the opening one, so a stray "}" earlier in the
    // text is ordinary text. With no opening brace this is -1 as well, which lets the single test
    // below cover both ends of the scan.
    const close = open < 0 ? -1 : text.indexOf("}", open);
    // Without a complete pair nothing more can be filled, so the rest is copied unchanged,
    // including an opening brace that is never closed.
    if (close < 0) return out + text.slice(at);
    const name = text.slice(open + 1, close);
    // What stands between the braces is not a name, so only the text up to and including this
    // opening brace is copied and the scan resumes right after it. Skipping to the closing brace
    // instead would miss a placeholder further in: in "{a {min}" the first try reads "a {min" and
    // fails, and the second finds `min` and fills it.
    if (!WORD_NAME.test(name)) {
      out += text.slice(at, open + 1);
      at = open + 1;
      continue;
    }
    // The plain text before the placeholder goes out first, then the value or the untouched
    // placeholder.
    out += text.slice(at, open);
    // Only the object's own keys count, so a name such as "toString" is not taken from the
    // prototype. The value 0 is filled in like any other, because the test is for the key and not
    // for the value.
    out += Object.hasOwn(values, name) ? String(values[name]) : text.slice(open, close + 1);
    // The scan moves on in the source text, never in `out`, so an inserted value is not scanned
    // itself. A table label that contains "{min}" is printed exactly as it is.
    at = close + 1;
  }
}

/**
 * Gives the text of a key in one language with its placeholders filled. The other functions here
 * that build sentences all go through it, so the choice of language and the fallback are decided
 * in one place.
 */
export function timeWord(
  key: TimeWordKey,
  locale: string,
  values: Readonly<Record<string, string | number>> = NO_VALUES,
): string {
  const entry = TIME_COPY[key];
  // The match is exact: only "az" and "ru" select their own text. Any other locale, including a
  // longer form such as "ru-RU", gets English.
  const text = locale === "az" || locale === "ru" ? entry[locale] : entry.en;
  // Most labels have no placeholder and skip the scan altogether.
  return text.includes("{") ? fillWord(text, values) : text;
}

/**
 * Names a block size. The rate schema admits only 15, 30 and 60 minutes, so the last return stands
 * for 15. A further size added to the schema needs its own branch and word, or it would be shown
 * as 15 minutes.
 */
export function blockWord(blockMinutes: number, locale: string): string {
  if (blockMinutes === 60) return timeWord("block60", locale);
  if (blockMinutes === 30) return timeWord("block30", locale);
  return timeWord("block15", locale);
}

/**
 * Writes a length of time in hours and minutes, leaving out the part that is zero: 45 gives "45
 * min", 120 gives "2 h" and 97 gives "1 h 37 min" in English.
 */
export function minutesWord(minutes: number, locale: string): string {
  // Fractions are dropped, not rounded, and a negative length counts as zero: 59.9 reads as 59
  // minutes.
  const m = Math.max(0, Math.floor(minutes));
  const h = Math.floor(m / 60);
  const rest = m % 60;
  // Tested before the zero remainder, so a length of 0 comes out as "0 min" and not as "0 h".
  if (h === 0) return timeWord("durationM", locale, { m: rest });
  if (rest === 0) return timeWord("durationH", locale, { h });
  return timeWord("durationHM", locale, { h, m: rest });
}

/**
 * What the rows under a time line are built from. The charge arrives already worked out and is not
 * computed again here, so it has to belong to the same rate, or the rows would contradict the
 * amount on the bill. Instants and the pause are in milliseconds, `chargedMinutes` in minutes.
 */
export interface TimeLineFacts {
  startedAtMs: number;
  stoppedAtMs: number;
  pausedMs: number;
  rate: TableRate;
  charge: Pick<TimeCharge, "chargedMinutes" | "blocks" | "minimumApplied">;
}

/**
 * The caller supplies how an instant and an amount are written, so this module holds no time zone
 * and no currency. `money` receives the rate's price in cents, unchanged.
 */
export interface TimeWriters {
  time: (ms: number) => string;
  money: (cents: number) => string;
}

/** The rows under a time line: start and end, pause, free start, the charge, the minimum. */
export function timeLineDetails(
  line: TimeLineFacts,
  locale: string,
  { time, money }: TimeWriters,
): string[] {
  // The start and end row is there for every line; the rows after it are added only when they
  // apply, and their order here is their order in the result.
  const rows = [
    timeWord("paperStartEnd", locale, {
      start: time(line.startedAtMs),
      end: time(line.stoppedAtMs),
    }),
  ];
  // Whole minutes, rounded down: a pause of 59,999 ms gets no row, and one of 119,999 ms reads as
  // 1 minute.
  const pausedMinutes = Math.floor(line.pausedMs / MINUTE_MS);
  if (pausedMinutes > 0) rows.push(timeWord("paperPause", locale, { min: pausedMinutes }));
  const free = freeStartMinutes(line.rate);
  if (free > 0) rows.push(timeWord("paperFreeStart", locale, { free: minutesWord(free, locale) }));
  // The time ended within the free start, so a row with a price would only say zero. With 30
  // minutes free and 20 played, chargeForRunningMs gives 0 charged minutes and the rows end here.
  // Without a free start the charge row is still printed, even for 0 minutes.
  if (free > 0 && line.charge.chargedMinutes === 0) return rows;
  const rate = line.rate;
  // The row shows charged minutes, not played ones: 90 played with 30 free prints 60, and 20
  // played under a minimum of 60 prints 60 too. The price beside it is for an hour, not the amount
  // of the line.
  if (rate.kind === "MINUTE") {
    rows.push(
      timeWord("paperMinutes", locale, {
        min: line.charge.chargedMinutes,
        price: money(rate.hourCents),
      }),
    );
  } else {
    // The block count comes from the charge itself, not from the bill line's quantity. Above 99
    // blocks chargeForRunningMs folds the line into quantity 1 at the full amount, but 120 blocks
    // still read as 120 here. A null count belongs to MINUTE charges, and the fallback to 0
    // satisfies the type.
    rows.push(
      timeWord("paperBlocks", locale, {
        n: line.charge.blocks ?? 0,
        block: blockWord(rate.blockMinutes, locale),
        price: money(rate.blockCents),
      }),
    );
  }
  // Explains why the row above shows more time than was played. It does not meet the free start
  // row, because chargeForRunningMs sets `minimumApplied` only when the rate has no free start.
  if (line.charge.minimumApplied) {
    rows.push(timeWord("paperMinimum", locale, { min: rate.minimumMinutes }));
  }
  return rows;
}

/** Hours (not wrapped at 24), minutes and optionally seconds of a running time: 1:37 or 1:37:00. */
export function clockFace(ms: number, withSeconds = false): string {
  // A negative or non-finite time shows as zero instead of "NaN" on a tile. Seconds are rounded
  // down, so the face never runs ahead of the clock: 59,999 ms is 0:00, or 0:00:59 with seconds.
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  // Hours are neither wrapped nor padded, minutes and seconds always take two digits: 90,061,000
  // ms is 25:01 without seconds and 25:01:01 with them.
  const h = Math.floor(seconds / 3600);
  const m = String(Math.floor((seconds % 3600) / 60)).padStart(2, "0");
  if (!withSeconds) return `${h}:${m}`;
  return `${h}:${m}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The rate as one line: price, step, free start and grace. */
export function rateSummaryWords(
  rate: TableRate,
  locale: string,
  money: (cents: number) => string,
): string {
  // A rate without a free start gives 0, which selects the shorter sentence below in both kinds of
  // rate.
  const free = freeStartMinutes(rate);
  const freeWord = minutesWord(free, locale);
  if (rate.kind === "MINUTE") {
    const price = money(rate.hourCents);
    // Two separate sentences instead of one with an optional part, because the word order around
    // the free time differs between the languages.
    return free > 0
      ? timeWord("rateFreeMinute", locale, { free: freeWord, price })
      : timeWord("rateMinute", locale, { price });
  }
  // `free` is passed even when the rate has none. The `rateBlock` text has no such placeholder,
  // and values that a text does not name are ignored.
  const values = {
    free: freeWord,
    price: money(rate.blockCents),
    block: blockWord(rate.blockMinutes, locale),
  };
  const text = timeWord(free > 0 ? "rateFreeBlock" : "rateBlock", locale, values);
  // Only block rates get this far, and only they have a grace. With 30 minutes free, blocks of an
  // hour and a grace of 10, the English line reads "First 30 min free, then {price} per 1 h · 10
  // min free before the next block", with the price written by `money`.
  if (rate.graceMinutes === 0) return text;
  return `${text} · ${timeWord("graceNote", locale, { min: rate.graceMinutes })}`;
}

/**
 * Sentences for the alerts that depend on the step length, keyed by its minutes. The literal types
 * are kept for the lookup in clockAlertWords, while `satisfies` checks that every value is a real
 * key of TIME_COPY.
 */
const STEP_ALERT_KEYS = {
  60: { step: "alertHour", stepSoon: "alertSoonHour" },
  30: { step: "alertHalf", stepSoon: "alertSoonHalf" },
  15: { step: "alertQuarter", stepSoon: "alertSoonQuarter" },
} as const satisfies Record<number, Record<"step" | "stepSoon", TimeWordKey>>;

/**
 * Sentences for the alerts that read the same whatever the step is. The record type demands an
 * entry for each remaining kind, so a kind added to CLOCK_ALERT_ORDER does not compile until it
 * has its words here.
 */
const OTHER_ALERT_KEYS = {
  limit: "alertLimit",
  limitSoon: "alertLimitSoon",
  freeEnd: "alertFreeEnd",
  freeEndSoon: "alertFreeEndSoon",
} as const satisfies Record<Exclude<ClockAlertKind, "step" | "stepSoon">, TimeWordKey>;

/** The banner's sentence of an alert; a MINUTE rate speaks of hours. */
export function clockAlertWords(
  alert: Pick<ClockAlert, "kind">,
  rate: TableRate,
  tableLabel: string,
  locale: string,
): string {
  // `min` is the warning length set in the rate, not a countdown. With 5 set, the sentence says 5
  // minutes for as long as that alert is shown, even when 3 are left. Texts without `{min}` ignore
  // it.
  const values = { table: tableLabel, min: rate.alertBeforeMinutes };
  const kind = alert.kind;
  // This test also narrows `kind`: inside it only the two step kinds remain, and after it only the
  // four that OTHER_ALERT_KEYS holds.
  if (kind === "step" || kind === "stepSoon") {
    const step = stepMinutes(rate);
    // The comparison turns a plain number into one of the table's three keys, with 15 for whatever
    // is not 60 or 30. A MINUTE rate steps by 60 in stepMinutes, so it uses the hour sentences.
    return timeWord(STEP_ALERT_KEYS[step === 60 || step === 30 ? step : 15][kind], locale, values);
  }
  return timeWord(OTHER_ALERT_KEYS[kind], locale, values);
}
