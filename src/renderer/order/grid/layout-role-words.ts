// The words of the order screen's layout by role and of the favourites pins.
import type { LocaleCode } from "../../words/locales.js";
import { frozenWords, pluralRu } from "../../words/locales.js";

/**
 * English is the base text: its inferred type is the shape the other languages must fill, so a key
 * added, renamed or removed here has to be changed in them too, or type checking stops. The limit
 * of 48 dishes is typed into the sentences of favouritesCut and pinFull, not read from a constant,
 * so a new limit means editing both in each language.
 */
const en = {
  layoutTitle: "Order screen",
  roleTitle: "This screen is",
  roleHint:
    "The order screen uses the layout set for this role in Console → POS studio. Every screen of the restaurant gets changes within a minute.",
  roles: { counter: "Counter", waiter: "Waiter", bar: "Bar", kitchen: "Kitchen" },
  managerOnly: "Only a manager can change this.",
  saved: "Saved on this computer.",
  stale: "Showing the saved layout. It updates when the till is online.",
  pinned: "Pinned to favourites.",
  unpinned: "Removed from favourites.",
  unpinnedKeptHere:
    "Removed from the restaurant's favourites. It stays here as a favourite of this computer: change that in Settings → Menu photos & favorites.",
  deskFavourite:
    "A favourite of this computer only: change it in Settings → Menu photos & favorites.",
  // n counts the favourites left out, not those shown. 1 gives "1 of this computer's favourites is
  // not shown", 3 gives "3 … are not shown". Zero is not treated apart and would read "0 … are not
  // shown", so the caller has to decide whether there is anything to say.
  favouritesCut: (n: number) =>
    `Favourites shows 48 dishes: ${n} of this computer's favourites ${n === 1 ? "is" : "are"} not shown.`,
  pinFull: "Favourites are full (48 dishes). Unpin one first.",
  pinForbidden: "Only a manager can change favourites.",
  pinFailed: "Favourites did not change. Check the connection and try again.",
};

/**
 * Without "as const" the texts widen to plain string, which lets a translation hold other words
 * while its keys, the nested roles and the signature of favouritesCut are still checked.
 */
export type LayoutRoleWords = typeof en;

const az: LayoutRoleWords = {
  layoutTitle: "Sifariş ekranı",
  roleTitle: "Bu ekran",
  roleHint:
    "Sifariş ekranı bu rol üçün Konsol → POS studiyada qurulan düzümü işlədir. Restoranın bütün ekranları dəyişiklikləri bir dəqiqə ərzində alır.",
  roles: { counter: "Kassa", waiter: "Ofisiant", bar: "Bar", kitchen: "Mətbəx" },
  managerOnly: "Bunu yalnız menecer dəyişə bilər.",
  saved: "Bu kompüterdə saxlanıldı.",
  stale: "Saxlanılmış düzüm göstərilir. Kassa onlayn olanda yenilənir.",
  pinned: "Seçilmişlərə bərkidildi.",
  unpinned: "Seçilmişlərdən çıxarıldı.",
  unpinnedKeptHere:
    "Restoranın seçilmişlərindən çıxarıldı. Burada bu kompüterin seçilmişi kimi qalır: bunu Ayarlar → Menyu şəkilləri və seçilmişlər bölməsində dəyişin.",
  deskFavourite:
    "Yalnız bu kompüterin seçilmişi: bunu Ayarlar → Menyu şəkilləri və seçilmişlər bölməsində dəyişin.",
  // No singular branch is needed: the Azerbaijani wording stays the same for 1 and for 5, and only
  // the number changes.
  favouritesCut: (n: number) =>
    `Seçilmişlərdə 48 yemək göstərilir: bu kompüterin seçilmişlərindən ${n} göstərilmir.`,
  pinFull: "Seçilmişlər doludur (48 yemək). Əvvəlcə birini çıxarın.",
  pinForbidden: "Seçilmişləri yalnız menecer dəyişə bilər.",
  pinFailed: "Seçilmişlər dəyişmədi. Bağlantını yoxlayın və yenidən cəhd edin.",
};

/**
 * roleTitle ends in a dash because Russian leaves out the verb "is" here; the dash is part of the
 * phrase, not stray punctuation.
 */
const ru: LayoutRoleWords = {
  layoutTitle: "Экран заказа",
  roleTitle: "Этот экран —",
  roleHint:
    "Экран заказа использует раскладку, заданную для этой роли в Консоль → POS-студия. Все экраны ресторана получают изменения в течение минуты.",
  roles: { counter: "Касса", waiter: "Официант", bar: "Бар", kitchen: "Кухня" },
  managerOnly: "Изменить это может только менеджер.",
  saved: "Сохранено на этом компьютере.",
  stale: "Показана сохранённая раскладка. Она обновится, когда касса будет в сети.",
  pinned: "Закреплено в избранном.",
  unpinned: "Убрано из избранного.",
  unpinnedKeptHere:
    "Убрано из избранного ресторана. Здесь остаётся в избранном этого компьютера: это меняется в Настройки → Фото меню и избранное.",
  deskFavourite:
    "Избранное только этого компьютера: это меняется в Настройки → Фото меню и избранное.",
  // Noun and verb both depend on n, so pluralRu is called twice with the same number. Its forms go
  // in the order one, few, many: 1 блюдо, 2 блюда, 5 блюд. The verb has only two distinct forms,
  // so its plural is passed twice. "48 блюд" is fixed text and would need its own ending checked
  // if the limit changed.
  favouritesCut: (n: number) =>
    `В избранном показано 48 блюд: ${n} ${pluralRu(n, "блюдо", "блюда", "блюд")} из избранного этого компьютера не ${pluralRu(n, "показано", "показаны", "показаны")}.`,
  pinFull: "Избранное заполнено (48 блюд). Сначала открепите одно.",
  pinForbidden: "Изменить избранное может только менеджер.",
  pinFailed: "Избранное не изменилось. Проверьте подключение и попробуйте снова.",
};

/**
 * The Record type demands an entry for each LocaleCode, so a new locale fails type checking until
 * its words are added here.
 */
export const layoutRoleWords: Readonly<Record<LocaleCode, LayoutRoleWords>> = frozenWords({
  en,
  az,
  ru,
});
