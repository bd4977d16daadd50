// The words of the Help sheet, the screen error card and the restart notice. Read by language
// code; not part of the locale object.
import type { LocaleCode } from "../words/locales.js";
import { frozenWords } from "../words/locales.js";

/**
 * Holds the user-facing texts as one flat set of keys per language. A reader picks the language by
 * locale code and then the text by key, as the Help sheet does with helpWords[locale.locale]. The
 * sheet's reason tables store keys of this interface rather than sentences, so renaming a key
 * means changing those tables too. Two texts are templates whose placeholders are filled when the
 * PC line is drawn; the rest are shown as they stand.
 */
export interface HelpWords {
  stopped: string;
  /**
   * Tells the user that the orders are saved, as restarted does too, so show either only where
   * that holds.
   */
  savedReload: string;
  reload: string;
  reloading: string;
  restarted: string;
  /**
   * Serves both as the label of the Help button and as the sheet's title, which also names the
   * dialog for screen readers.
   */
  help: string;
  /**
   * The close button shows only an icon, so this is its accessible name and its tooltip.
   */
  close: string;
  callOrMessage: string;
  support: string;
  call: string;
  whatsApp: string;
  /**
   * Covers a refused or failed call and WhatsApp alike. It points to "the number above", which is
   * right only while the phone stands higher in the sheet than the status line.
   */
  notOpened: string;
  /**
   * Needs {code} and {version}, and must end with the separator, product name and {version}:
   * pcLine cuts exactly that tail when the version is unknown.
   */
  thisPc: string;
  /**
   * Used when the till gives no PC code. It takes {version} only and is bound to the same ending
   * as thisPc.
   */
  notSetUp: string;
  /**
   * This button does not wait for the about answer, so it can be used even when that request
   * failed.
   */
  copyDetails: string;
  /**
   * Shown only after the till confirms the copy; any other reply or a thrown error shows
   * copyFailed.
   */
  copied: string;
  copyFailed: string;
  startRemote: string;
  /**
   * Speaks of a code where anyDeskRemoteOpen speaks of a number, so the user reads out what the
   * opened tool displays.
   */
  quickAssistOpen: string;
  /**
   * The result of the remote help button, whereas anyDeskOpen belongs to the separate AnyDesk
   * button. Each appears in its own line of the sheet.
   */
  anyDeskRemoteOpen: string;
  /**
   * Also the answer to a thrown error or an unrecognised tool name, not just to a missing
   * installation.
   */
  noRemote: string;
  openAnyDesk: string;
  /**
   * Progress text for a copy that is already installed or saved.
   */
  openingAnyDesk: string;
  /**
   * Replaces openingAnyDesk when the last known readiness is "download". After a successful fetch
   * the readiness becomes "saved", so a second press shows openingAnyDesk.
   */
  fetchingAnyDesk: string;
  anyDeskOpen: string;
  anyDeskOffline: string;
  /**
   * The fallback for a thrown error and for a refusal whose reason is absent or not in the table.
   */
  anyDeskFailed: string;
  anyDeskUntrusted: string;
  /**
   * The hour named here, as in sendTooMany, is a limit the till reports through its reason; the
   * sheet counts no attempts itself.
   */
  anyDeskBusy: string;
  send: string;
  /**
   * Takes the place of send on the button while that action runs. The other shared actions disable
   * the button but leave its label.
   */
  sending: string;
  sent: string;
  /**
   * Comes together with the removal of the send button, so after signing in the user has to reopen
   * the sheet to send.
   */
  sendSignedOut: string;
  sendOffline: string;
  sendTooMany: string;
  /**
   * Also removes the send button. The advice to copy the details still works, because the copy
   * button stays.
   */
  sendUnavailable: string;
  /**
   * The fallback for an unlisted reason. A thrown error does not use it: that shows the bridge's
   * message in the user's language.
   */
  sendFailed: string;
  /**
   * Describes what leaves the PC. The sheet's request holds only the action name, so the content
   * is put together on the till's side, and this text has to change with it in every language.
   */
  sendNote: string;
}

/**
 * Typed to need an entry for each LocaleCode with all keys filled. A new language must keep the
 * placeholder names unchanged, since they are matched by name, and the untranslated product tail
 * that pcLine looks for.
 */
export const helpWords: Readonly<Record<LocaleCode, HelpWords>> = frozenWords({
  en: {
    stopped: "This screen stopped working.",
    savedReload: "Your orders are saved on this computer. Reload the screen to continue.",
    reload: "Reload screen",
    reloading: "Reloading…",
    restarted: "Screen restarted. Your orders are saved.",
    help: "Help",
    close: "Close",
    callOrMessage: "Call or message Tovarel support.",
    support: "Tovarel support",
    call: "Call",
    whatsApp: "WhatsApp",
    notOpened: "Could not open it on this computer. Call the number above from a phone.",
    thisPc: "This PC: {code} · Tovarel POS {version}",
    notSetUp: "This PC is not set up yet · Tovarel POS {version}",
    copyDetails: "Copy details",
    copied: "Details copied. Paste them into WhatsApp for support.",
    copyFailed: "Could not copy the details. Try again.",
    startRemote: "Start remote help",
    quickAssistOpen: "Quick Assist is open. Read support the code it shows.",
    anyDeskRemoteOpen: "AnyDesk is open. Read support the number it shows.",
    noRemote: "Remote help is not installed on this computer. Call support.",
    openAnyDesk: "Open AnyDesk",
    openingAnyDesk: "Opening AnyDesk…",
    fetchingAnyDesk: "Getting AnyDesk from its maker's download site…",
    anyDeskOpen:
      "AnyDesk is open. Tell support the number it shows; a connection starts only when you accept it on this screen.",
    anyDeskOffline: "No internet. Check the internet and try again, or call support.",
    anyDeskFailed: "AnyDesk did not arrive. Check the internet and try again, or call support.",
    anyDeskUntrusted: "The download was not accepted. Call support.",
    anyDeskBusy: "AnyDesk was tried several times in the last hour. Wait a little or call support.",
    send: "Send to support",
    sending: "Sending…",
    sent: "Sent to support. Tell them the code of this PC.",
    sendSignedOut: "Sign in to send the details to support.",
    sendOffline: "No internet. Copy the details and send them in WhatsApp, or call support.",
    sendTooMany: "Several reports were sent from this PC in the last hour. Call support instead.",
    sendUnavailable: "Sending is not available yet. Copy the details and send them in WhatsApp.",
    sendFailed: "Could not send the details. Try again, or call support.",
    sendNote:
      "Sends the details of this PC and its recent log. No passwords, PINs or guest details.",
  },
  az: {
    stopped: "Bu ekran işləməyi dayandırdı.",
    savedReload:
      "Sifarişləriniz bu kompüterdə saxlanılıb. Davam etmək üçün ekranı yenidən yükləyin.",
    reload: "Ekranı yenidən yüklə",
    reloading: "Yenidən yüklənir…",
    restarted: "Ekran yenidən başladıldı. Sifarişləriniz saxlanılıb.",
    help: "Kömək",
    close: "Bağla",
    callOrMessage: "Tovarel dəstəyinə zəng edin və ya yazın.",
    support: "Tovarel dəstəyi",
    call: "Zəng et",
    whatsApp: "WhatsApp",
    notOpened: "Bu kompüterdə açmaq olmadı. Yuxarıdakı nömrəyə telefondan zəng edin.",
    thisPc: "Bu kompüter: {code} · Tovarel POS {version}",
    notSetUp: "Bu kompüter hələ qurulmayıb · Tovarel POS {version}",
    copyDetails: "Məlumatları kopyala",
    copied: "Məlumatlar kopyalandı. Onları dəstək üçün WhatsApp-a yapışdırın.",
    copyFailed: "Məlumatları kopyalamaq olmadı. Yenidən cəhd edin.",
    startRemote: "Uzaqdan köməyi başlat",
    quickAssistOpen: "Quick Assist açıqdır. Göstərdiyi kodu dəstəyə oxuyun.",
    anyDeskRemoteOpen: "AnyDesk açıqdır. Göstərdiyi nömrəni dəstəyə oxuyun.",
    noRemote: "Bu kompüterdə uzaqdan kömək quraşdırılmayıb. Dəstəyə zəng edin.",
    openAnyDesk: "AnyDesk-i aç",
    openingAnyDesk: "AnyDesk açılır…",
    fetchingAnyDesk: "AnyDesk istehsalçının yükləmə saytından alınır…",
    anyDeskOpen:
      "AnyDesk açıqdır. Göstərdiyi nömrəni dəstəyə deyin; bağlantı yalnız siz bu ekranda qəbul etdikdə başlayır.",
    anyDeskOffline:
      "İnternet yoxdur. İnterneti yoxlayıb yenidən cəhd edin və ya dəstəyə zəng edin.",
    anyDeskFailed: "AnyDesk gəlmədi. İnterneti yoxlayıb yenidən cəhd edin və ya dəstəyə zəng edin.",
    anyDeskUntrusted: "Yükləmə qəbul edilmədi. Dəstəyə zəng edin.",
    anyDeskBusy:
      "Son bir saatda AnyDesk bir neçə dəfə sınandı. Bir az gözləyin və ya dəstəyə zəng edin.",
    send: "Dəstəyə göndər",
    sending: "Göndərilir…",
    sent: "Dəstəyə göndərildi. Onlara bu kompüterin kodunu deyin.",
    sendSignedOut: "Məlumatları dəstəyə göndərmək üçün daxil olun.",
    sendOffline:
      "İnternet yoxdur. Məlumatları kopyalayıb WhatsApp-da göndərin və ya dəstəyə zəng edin.",
    sendTooMany:
      "Son bir saatda bu kompüterdən bir neçə hesabat göndərilib. Əvəzində dəstəyə zəng edin.",
    sendUnavailable: "Göndərmə hələ mümkün deyil. Məlumatları kopyalayıb WhatsApp-da göndərin.",
    sendFailed: "Məlumatları göndərmək olmadı. Yenidən cəhd edin və ya dəstəyə zəng edin.",
    sendNote:
      "Bu kompüterin məlumatlarını və son jurnalını göndərir. Parollar, PIN-lər və qonaq məlumatları olmadan.",
  },
  ru: {
    stopped: "Этот экран перестал работать.",
    savedReload: "Ваши заказы сохранены на этом компьютере. Перезагрузите экран, чтобы продолжить.",
    reload: "Перезагрузить экран",
    reloading: "Перезагрузка…",
    restarted: "Экран перезапущен. Ваши заказы сохранены.",
    help: "Помощь",
    close: "Закрыть",
    callOrMessage: "Позвоните или напишите в поддержку Tovarel.",
    support: "Поддержка Tovarel",
    call: "Позвонить",
    whatsApp: "WhatsApp",
    notOpened: "Не удалось открыть на этом компьютере. Позвоните по номеру выше с телефона.",
    thisPc: "Этот ПК: {code} · Tovarel POS {version}",
    notSetUp: "Этот ПК ещё не настроен · Tovarel POS {version}",
    copyDetails: "Скопировать данные",
    copied: "Данные скопированы. Вставьте их в WhatsApp для поддержки.",
    copyFailed: "Не удалось скопировать данные. Попробуйте ещё раз.",
    startRemote: "Начать удалённую помощь",
    quickAssistOpen: "Quick Assist открыт. Продиктуйте поддержке код, который он показывает.",
    anyDeskRemoteOpen: "AnyDesk открыт. Продиктуйте поддержке номер, который он показывает.",
    noRemote: "Удалённая помощь не установлена на этом компьютере. Позвоните в поддержку.",
    openAnyDesk: "Открыть AnyDesk",
    openingAnyDesk: "AnyDesk открывается…",
    fetchingAnyDesk: "AnyDesk загружается с сайта производителя…",
    anyDeskOpen:
      "AnyDesk открыт. Сообщите поддержке номер, который он показывает; подключение начнётся, только когда вы примете его на этом экране.",
    anyDeskOffline:
      "Нет интернета. Проверьте интернет и попробуйте ещё раз или позвоните в поддержку.",
    anyDeskFailed:
      "AnyDesk не загрузился. Проверьте интернет и попробуйте ещё раз или позвоните в поддержку.",
    anyDeskUntrusted: "Загрузка не принята. Позвоните в поддержку.",
    anyDeskBusy:
      "За последний час AnyDesk запускали несколько раз. Подождите немного или позвоните в поддержку.",
    send: "Отправить в поддержку",
    sending: "Отправка…",
    sent: "Отправлено в поддержку. Сообщите им код этого ПК.",
    sendSignedOut: "Войдите, чтобы отправить данные в поддержку.",
    sendOffline:
      "Нет интернета. Скопируйте данные и отправьте их в WhatsApp или позвоните в поддержку.",
    sendTooMany:
      "За последний час с этого ПК отправлено несколько отчётов. Лучше позвоните в поддержку.",
    sendUnavailable: "Отправка пока недоступна. Скопируйте данные и отправьте их в WhatsApp.",
    sendFailed: "Не удалось отправить данные. Попробуйте ещё раз или позвоните в поддержку.",
    sendNote:
      "Отправляет данные этого ПК и его недавний журнал. Без паролей, PIN-кодов и данных гостей.",
  },
});
