// The words of the backup controls: saving an encrypted backup of this till, restoring one on a
// fresh till, and the notice that the till was restored from one.
import type { LocaleCode } from "../words/locales.js";
import { frozenWords } from "../words/locales.js";

/**
 * The English words set the shape the other languages must follow, so a new key here needs its
 * `az` and `ru` text too. `match` and `demo` are also the error keys the controls set by name.
 * `last` and `recovered` carry no colon, because the controls add one before the time. The 12
 * characters named in `phrase` repeat the field's `minLength`, so the two have to change together,
 * in each language.
 */
const backupEn = {
  title: "Terminal backup",
  restore: "Restore a terminal backup",
  help: "Save an encrypted copy of local sales, drafts, settings and photos to a separate disk. Keep its passphrase separately; a forgotten passphrase cannot be recovered.",
  fresh:
    "Restore only on a fresh terminal. The original PC must stop taking orders. After restart, sign in online again and review the cloud receipts and all orders entered after the backup time. Printers and LAN pairings must be set up again.",
  phrase: "Backup passphrase (at least 12 characters)",
  repeat: "Repeat passphrase",
  retired: "The original terminal is retired and will no longer take orders or sync.",
  save: "Choose where to save backup",
  choose: "Choose backup to restore",
  busy: "Processing encrypted backup…",
  match: "The passphrases do not match.",
  saved: "Encrypted backup saved. Keep the passphrase somewhere separate.",
  ready: "Backup is verified and ready. Restart to finish restoring it.",
  restart: "Restart and restore",
  last: "Last backup",
  recovered: "Recovered from a backup",
  review:
    "Check receipts and activity since the backup time before continuing. Previously queued tickets require manual review.",
  demo: "Backups require the installed desktop app and a manager password sign-in.",
};

/**
 * Taken from the object, so the list of keys is kept in one place. `backupEn` is deliberately
 * plain and not `as const`: its values widen to `string`, which lets a translation hold any text
 * while a missing key still fails the type check. With literal types, `az.title` would have to
 * equal "Terminal backup".
 */
export type BackupWords = typeof backupEn;

/**
 * Keyed by `LocaleCode`, so a language added to that type does not compile until its words stand
 * here, and `backupWords[locale.locale]` needs no fallback. Texts that the controls swap by mode
 * should be translated as pairs: `title` with `restore`, `help` with `fresh`, `save` with
 * `choose`. `busy` shows on the button in both modes, so its wording should suit saving as well as
 * restoring.
 */
export const backupWords: Readonly<Record<LocaleCode, BackupWords>> = frozenWords({
  en: backupEn,
  az: {
    title: "Terminalın ehtiyat nüsxəsi",
    restore: "Terminalın ehtiyat nüsxəsini bərpa et",
    help: "Yerli satışların, qaralamaların, ayarların və şəkillərin şifrələnmiş nüsxəsini ayrıca diskə saxlayın. Parol ifadəsini ayrıca saxlayın: unudulmuş parol ifadəsini bərpa etmək olmur.",
    fresh:
      "Yalnız yeni terminalda bərpa edin. Köhnə kompüter sifariş qəbul etməyi dayandırmalıdır. Yenidən başladıqdan sonra yenidən onlayn daxil olun, buluddakı çekləri və ehtiyat nüsxənin vaxtından sonra yazılan bütün sifarişləri yoxlayın. Printerləri və LAN qoşulmalarını yenidən qurmaq lazımdır.",
    phrase: "Ehtiyat nüsxənin parol ifadəsi (ən azı 12 simvol)",
    repeat: "Parol ifadəsini təkrarlayın",
    retired: "Köhnə terminal işdən çıxarılıb, artıq sifariş qəbul etməyəcək və sinxronlaşmayacaq.",
    save: "Ehtiyat nüsxənin yerini seçin",
    choose: "Bərpa üçün ehtiyat nüsxəni seçin",
    busy: "Şifrələnmiş ehtiyat nüsxə hazırlanır…",
    match: "Parol ifadələri uyğun gəlmir.",
    saved: "Şifrələnmiş ehtiyat nüsxə saxlanıldı. Parol ifadəsini ayrıca yerdə saxlayın.",
    ready: "Ehtiyat nüsxə yoxlanılıb və hazırdır. Bərpanı bitirmək üçün yenidən başladın.",
    restart: "Yenidən başlat və bərpa et",
    last: "Son ehtiyat nüsxə",
    recovered: "Ehtiyat nüsxədən bərpa olunub",
    review:
      "Davam etməzdən əvvəl ehtiyat nüsxənin vaxtından bəri çekləri və görülən işləri yoxlayın. Əvvəl növbədə olan çekləri əl ilə yoxlamaq lazımdır.",
    demo: "Ehtiyat nüsxə üçün quraşdırılmış proqram və menecerin parolla girişi lazımdır.",
  },
  ru: {
    title: "Резервная копия терминала",
    restore: "Восстановить резервную копию терминала",
    help: "Сохраните зашифрованную копию локальных продаж, черновиков, настроек и фото на отдельный диск. Храните парольную фразу отдельно: забытую фразу восстановить нельзя.",
    fresh:
      "Восстанавливайте только на новом терминале. Старый ПК должен перестать принимать заказы. После перезапуска снова войдите онлайн и проверьте чеки в облаке и все заказы, внесённые после времени копии. Принтеры и связи по LAN нужно настроить заново.",
    phrase: "Парольная фраза копии (не меньше 12 символов)",
    repeat: "Повторите парольную фразу",
    retired:
      "Старый терминал выведен из работы и больше не будет принимать заказы и синхронизироваться.",
    save: "Выбрать, куда сохранить копию",
    choose: "Выбрать копию для восстановления",
    busy: "Обработка зашифрованной копии…",
    match: "Парольные фразы не совпадают.",
    saved: "Зашифрованная копия сохранена. Храните парольную фразу в другом месте.",
    ready: "Копия проверена и готова. Перезапустите, чтобы завершить восстановление.",
    restart: "Перезапустить и восстановить",
    last: "Последняя копия",
    recovered: "Восстановлено из резервной копии",
    review:
      "Прежде чем продолжать, проверьте чеки и действия с момента копии. Чеки, ранее стоявшие в очереди, нужно проверить вручную.",
    demo: "Для резервных копий нужны установленное приложение и вход менеджера по паролю.",
  },
});
