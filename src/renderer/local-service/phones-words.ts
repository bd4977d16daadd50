// The words of the Phones on Wi-Fi panel, in the three languages of the till.
import type { LocaleCode } from "../words/locales.js";
import { NO_LOCAL_NETWORK } from "../words/desk-messages.js";
import { frozenWords } from "../words/locales.js";

/**
 * English is the model for the whole table: the shape of this object becomes the type that every
 * language has to match, so a key added or renamed here must change in all three. Most entries are
 * finished sentences or labels, while a few are functions that place a count or a clock time
 * inside the sentence, because word order and endings differ by language.
 */
const phonesEn = {
  title: "Phones on Wi-Fi",
  lead: "Waiters take orders on their own phones through this till, on the restaurant's Wi-Fi. It keeps working when the internet is down: orders print in the kitchen and reach the cloud later.",
  on: "Turn on",
  off: "Turn off",
  starting: "Starting…",
  scan: "On the waiter's phone, connected to the restaurant's Wi-Fi, scan this code or open the address, then type the code and a name.",
  address: "Address",
  code: "Code",
  newCode: "New code",
  kitchen: "Kitchen screen",
  phones: "Joined phones and screens",
  none: "No phone has joined yet.",
  remove: "Remove",
  kitchenScreen: "Kitchen screen",
  // Only 1 takes the singular: 1 gives "1 order sent", while 0 and 2 give "0 orders sent" and "2
  // orders sent".
  rounds: (n: number) => `${n} ${n === 1 ? "order" : "orders"} sent`,
  // Starts in lower case because it continues a device's detail line, as in "1 order sent · last
  // seen 09:05".
  lastSeen: (time: string) => `last seen ${time}`,
  ordersOnly:
    "A phone can only read the floor and send orders. Payment, discounts and removals stay on the till.",
  wifi: "Keep staff phones on a Wi-Fi that guests do not use.",
  firewall:
    "If a phone cannot open the address, allow Tovarel POS in the Windows Firewall question on this computer (private networks).",
  managerOnly: "A manager turns this on and sees the code.",
  noNetwork: NO_LOCAL_NETWORK.en,
  unavailable: "Phones on Wi-Fi runs in the installed POS.",
  network: "Network",
  // Ends with its own full stop, since joinsHeldNewCode or joinsHeldAsk follows as a second
  // sentence. A manager gets the first of those, anyone else the second.
  joinsHeld: (time: string) =>
    `Too many wrong codes were tried, so no phone can join until ${time}.`,
  joinsHeldNewCode: "A new code lets them join at once.",
  joinsHeldAsk: "A manager's new code lets them join at once.",
};

/**
 * Taken from the English object, so there is no separate interface to keep in step with it.
 */
export type PhonesWords = typeof phonesEn;

/**
 * The Record type demands an entry for each locale code, and each entry must have all the keys of
 * PhonesWords. A missing translation therefore fails type checking instead of showing an empty
 * label.
 */
export const phonesWords: Readonly<Record<LocaleCode, PhonesWords>> = frozenWords({
  en: phonesEn,
  az: {
    title: "Wi-Fi ilə telefonlar",
    lead: "Ofisiantlar restoranın Wi-Fi şəbəkəsində öz telefonlarından bu kassa vasitəsilə sifariş qəbul edir. İnternet kəsiləndə də işləyir: sifarişlər mətbəxdə çap olunur və sonra buluda göndərilir.",
    on: "Yandır",
    off: "Söndür",
    starting: "Başlayır…",
    scan: "Ofisiantın telefonu restoranın Wi-Fi şəbəkəsinə qoşulu olmalıdır: bu kodu skan edin və ya ünvanı açın, sonra kodu və adı yazın.",
    address: "Ünvan",
    code: "Kod",
    newCode: "Yeni kod",
    kitchen: "Mətbəx ekranı",
    phones: "Qoşulmuş telefonlar və ekranlar",
    none: "Hələ heç bir telefon qoşulmayıb.",
    remove: "Sil",
    kitchenScreen: "Mətbəx ekranı",
    // No singular case is needed: an Azerbaijani noun keeps its form after a number, so 1 and 5
    // both read "sifariş".
    rounds: (n) => `${n} sifariş göndərilib`,
    lastSeen: (time) => `son dəfə ${time}`,
    ordersOnly:
      "Telefon yalnız zalı görür və sifariş göndərir. Ödəniş, endirim və silmə kassada qalır.",
    wifi: "İşçi telefonlarını qonaqların istifadə etmədiyi Wi-Fi şəbəkəsində saxlayın.",
    firewall:
      "Telefon ünvanı aça bilmirsə, bu kompüterdə Windows Firewall sualında Tovarel POS-a icazə verin (özəl şəbəkələr).",
    managerOnly: "Bunu menecer yandırır və kodu menecer görür.",
    noNetwork: NO_LOCAL_NETWORK.az,
    unavailable: "Wi-Fi ilə telefonlar quraşdırılmış POS-da işləyir.",
    network: "Şəbəkə",
    // The ending "-dək" (until) is attached straight to the time, so the argument has to be a bare
    // clock time with nothing after it.
    joinsHeld: (time) =>
      `Həddən artıq yanlış kod yoxlanıldı, ona görə saat ${time}-dək heç bir telefon qoşula bilməz.`,
    joinsHeldNewCode: "Yeni kod ilə onlar dərhal qoşula bilər.",
    joinsHeldAsk: "Menecerin yeni kodu ilə onlar dərhal qoşula bilər.",
  },
  ru: {
    title: "Телефоны по Wi-Fi",
    lead: "Официанты принимают заказы со своих телефонов через эту кассу в Wi-Fi ресторана. Работает и без интернета: заказы печатаются на кухне и позже уходят в облако.",
    on: "Включить",
    off: "Выключить",
    starting: "Запуск…",
    scan: "На телефоне официанта, подключённом к Wi-Fi ресторана, отсканируйте код или откройте адрес, затем введите код и имя.",
    address: "Адрес",
    code: "Код",
    newCode: "Новый код",
    kitchen: "Экран кухни",
    phones: "Подключённые телефоны и экраны",
    none: "Пока ни один телефон не подключён.",
    remove: "Удалить",
    kitchenScreen: "Экран кухни",
    // Putting the number after a colon avoids the Russian plural forms, which would otherwise need
    // three variants, as for 1, 2 and 5 orders.
    rounds: (n) => `отправлено заказов: ${n}`,
    lastSeen: (time) => `был в сети ${time}`,
    ordersOnly:
      "Телефон только видит зал и отправляет заказы. Оплата, скидки и удаление остаются на кассе.",
    wifi: "Держите телефоны персонала в Wi-Fi, которым не пользуются гости.",
    firewall:
      "Если телефон не открывает адрес, разрешите Tovarel POS в вопросе брандмауэра Windows на этом компьютере (частные сети).",
    managerOnly: "Включает и видит код менеджер.",
    noNetwork: NO_LOCAL_NETWORK.ru,
    unavailable: "Телефоны по Wi-Fi работают в установленной POS.",
    network: "Сеть",
    // "До" already says "until", so the caller passes the time alone.
    joinsHeld: (time) =>
      `Введено слишком много неверных кодов, поэтому до ${time} ни один телефон не может подключиться.`,
    joinsHeldNewCode: "С новым кодом они подключатся сразу.",
    joinsHeldAsk: "С новым кодом от менеджера они подключатся сразу.",
  },
});
