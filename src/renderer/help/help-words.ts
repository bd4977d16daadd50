// The words of the screen error card and of the restart notice. Read by language code; not part
// of the locale object.
import type { LocaleCode } from "../words/locales.js";
import { frozenWords } from "../words/locales.js";

export interface HelpWords {
  stopped: string;
  savedReload: string;
  reload: string;
  reloading: string;
  restarted: string;
}

export const helpWords: Readonly<Record<LocaleCode, HelpWords>> = frozenWords({
  en: {
    stopped: "This screen stopped working.",
    savedReload: "Your orders are saved on this computer. Reload the screen to continue.",
    reload: "Reload screen",
    reloading: "Reloading…",
    restarted: "Screen restarted. Your orders are saved.",
  },
  az: {
    stopped: "Bu ekran işləməyi dayandırdı.",
    savedReload:
      "Sifarişləriniz bu kompüterdə saxlanılıb. Davam etmək üçün ekranı yenidən yükləyin.",
    reload: "Ekranı yenidən yüklə",
    reloading: "Yenidən yüklənir…",
    restarted: "Ekran yenidən başladıldı. Sifarişləriniz saxlanılıb.",
  },
  ru: {
    stopped: "Этот экран перестал работать.",
    savedReload: "Ваши заказы сохранены на этом компьютере. Перезагрузите экран, чтобы продолжить.",
    reload: "Перезагрузить экран",
    reloading: "Перезагрузка…",
    restarted: "Экран перезапущен. Ваши заказы сохранены.",
  },
});
