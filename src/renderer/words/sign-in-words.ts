// The words of the terminal sign-in form, and of the shell's screen names, sign-out warnings and
// banners of requests awaiting confirmation. Both groups are spread into the locale object.
import type { LocaleCode } from "./locales.js";
import { frozenWords, pluralEn, pluralRu } from "./locales.js";
import { SIGN_OUT_BOXES } from "../../common/sign-out-words.js";

/**
 * The English object is the source of the type below. Its plain texts widen to string, so a
 * translation may say anything but has to keep the same keys and the same function parameters.
 */
const signinEn = {
  welcome: "Welcome to your restaurant.",
  restaurant: "Restaurant code",
  restaurantPlaceholder: "your-restaurant",
  restaurantHint: "Console › Settings › Restaurant code",
  next: "Next",
  checking: "Checking…",
  restaurantLabel: "Restaurant",
  notYours: "Not your restaurant?",
  change: "Change",
  username: "Username",
  usernamePlaceholder: "Your personal username",
  password: "Password",
  submit: "Sign in",
  connecting: "Connecting…",
  // The sentence doesn't say which of the two entries was wrong; the restaurant is put in exactly
  // as passed.
  wrongPassword: (restaurant: string) => `Username or password is incorrect for ${restaurant}.`,
  consoleEmail:
    "This is your console e-mail. On the till you need a staff sign-in: Console › Staff › Personal staff access.",
};

/**
 * Taken from the English object, so a key added there stops the Azerbaijani and Russian objects
 * from compiling until they have it too. A key that only a translation has is rejected as well.
 */
export type SigninWords = typeof signinEn;

/**
 * The hint and consoleEmail texts spell out menu paths of the console. They are plain text with no
 * tie to the console's own labels, so a renamed menu has to be changed by hand in all three
 * languages.
 */
const signinAz: SigninWords = {
  welcome: "Restoranınıza xoş gəlmisiniz.",
  restaurant: "Restoran kodu",
  restaurantPlaceholder: "restoraniniz",
  restaurantHint: "Konsol › Ayarlar › Restoran kodu",
  next: "Davam",
  checking: "Yoxlanılır…",
  restaurantLabel: "Restoran",
  notYours: "Restoranınız deyil?",
  change: "Dəyiş",
  username: "İstifadəçi adı",
  usernamePlaceholder: "Şəxsi istifadəçi adınız",
  password: "Şifrə",
  submit: "Daxil ol",
  connecting: "Qoşulur…",
  // The restaurant stands before "üçün", which needs no case ending on the name, so whatever is
  // passed reads correctly.
  wrongPassword: (restaurant: string) => `${restaurant} üçün istifadəçi adı və ya şifrə səhvdir.`,
  consoleEmail:
    "Bu, konsol e-poçtunuzdur. Kassada işçi girişi lazımdır: Konsol › İşçilər › Şəxsi işçi girişi.",
};

/**
 * The annotation checks this object against the English keys. It cannot tell whether a text is
 * really translated, so a sentence left in English would still compile.
 */
const signinRu: SigninWords = {
  welcome: "Добро пожаловать в ваш ресторан.",
  restaurant: "Код ресторана",
  restaurantPlaceholder: "vash-restoran",
  restaurantHint: "Консоль › Настройки › Код ресторана",
  next: "Далее",
  checking: "Проверяем…",
  restaurantLabel: "Ресторан",
  notYours: "Не ваш ресторан?",
  change: "Сменить",
  username: "Логин",
  usernamePlaceholder: "Ваш личный логин",
  password: "Пароль",
  submit: "Войти",
  connecting: "Подключаемся…",
  // The restaurant stands in quotation marks, which lets it keep its base form after "для".
  wrongPassword: (restaurant: string) => `Неверный логин или пароль для «${restaurant}».`,
  consoleEmail:
    "Это e-mail вашей консоли. На кассе нужен вход сотрудника: Консоль › Сотрудники › Личный доступ сотрудника.",
};

/**
 * The English sign-out texts come from SIGN_OUT_BOXES, so they change together with that shared
 * table. The casts keep these fields plain strings in the derived type, which leaves room for the
 * translations' own texts. The buttons are read by position, 0 for staying and 1 for leaving, so
 * reordering them there would swap the English labels here without a type error.
 */
const shellEn = {
  nav: {
    tables: "Tables",
    till: "Quick sale",
    kitchen: "Kitchen",
    cash: "Shift",
    retail: "Shop goods",
  },
  locked: "Access locked",
  signOut: "Sign out",
  opening: "Opening your workspace…",
  // Takes the product name as a parameter, so the title holds no name of its own.
  signOutTitle: (product: string) => `Sign out of ${product}?`,
  signOutOnline: SIGN_OUT_BOXES.online.message as string,
  signOutOnlineDetail: SIGN_OUT_BOXES.online.detail as string,
  signOutOffline: SIGN_OUT_BOXES.offline.message as string,
  signOutOfflineDetail: SIGN_OUT_BOXES.offline.detail as string,
  staySignedIn: SIGN_OUT_BOXES.online.buttons[0] as string,
  signOutNow: SIGN_OUT_BOXES.online.buttons[1] as string,
  signOutAnywayNow: SIGN_OUT_BOXES.offline.buttons[1] as string,
  warnShift:
    "Your cash shift is still open. The next person signs in with their own shift, so count and close yours first if you are handing over the drawer.",
  // Two whole texts are passed because the verb and the pronouns change with the count, not just a
  // noun: 1 gives "1 of your sales has not synced yet" and "send it", 3 gives "3 of your sales
  // have not synced yet" and "send them".
  warnPending: (n: number) =>
    pluralEn(
      n,
      `${n} of your sales has not synced yet. The till tries to send it now. If that fails, other cashiers cannot sign in here until you sign in again or a manager resolves it.`,
      `${n} of your sales have not synced yet. The till tries to send them now. If that fails, other cashiers cannot sign in here until you sign in again or a manager resolves them.`,
    ),
  // The pieces are joined with single spaces, so none of them may begin or end with one. Both
  // pluralEn calls must get the same n: 1 gives "1 cash drawer change has not reached the cloud
  // yet. The till tries to send it now.", and 2 gives "changes have" and "them".
  warnCash: (n: number) =>
    [
      n,
      "cash drawer",
      pluralEn(n, "change has", "changes have"),
      "not reached the cloud yet. The till tries to send",
      pluralEn(n, "it", "them"),
      "now. If that fails, other cashiers cannot sign in here until you sign in again.",
    ].join(" "),
  warnAwaiting:
    "A payment or order is still awaiting confirmation. Check it before signing out: only the person who sent it can, and other cashiers cannot sign in here until it is confirmed.",
  kitchenRouteTitle: "Online kitchen tickets are not printing here",
  // For a sign-in the terminal no longer uses. Signing in again is not offered as a remedy here,
  // unlike in kitchenRouteEarlier, so the text sends the reader to support.
  kitchenRouteRetired: (name: string) =>
    `New QR and waiter orders go to an earlier sign-in of ${name} that this terminal no longer uses, so they print for nobody here. Ask support to connect the kitchen again.`,
  // The case that staff can settle themselves: the named person signs in once on this PC, and from
  // then on the tickets print whoever is signed in. The name is used twice, so it should be short
  // enough to repeat.
  kitchenRouteEarlier: (name: string) =>
    `New QR and waiter orders still go to ${name}'s earlier sign-in. Once ${name} signs in on this PC, they print here whoever is signed in.`,
  kitchenRouteFollow: "Follow new orders in the kitchen workspace meanwhile.",
  openKitchen: "Open kitchen workspace",
  kitchenSignIn: "They print again as soon as a cashier or manager signs in.",
  managerPending: "Manager change awaiting confirmation",
  checkManager: "Check manager change",
  managerConfirmed: "Manager change confirmed.",
  orderPending: "Table order awaiting confirmation",
  // The reference is shown as passed, so that the order can be found and checked before anyone
  // enters it a second time.
  orderPendingText: (ref: string) =>
    `Check this order before entering it again. Its reference is ${ref}.`,
  checkOrder: "Check pending order",
  orderConfirmed: "Table order confirmed. Food is on the table bill.",
  paymentPending: "Payment awaiting confirmation",
  paymentPendingText: "Check its result before collecting money again.",
  checkPayment: "Check payment",
};

/**
 * Covers the nested nav group too, so a screen name missing from one translation is a compile
 * error just like a missing top-level text.
 */
export type SessionShellWords = typeof shellEn;

/**
 * The sign-out texts are written out here, while the English ones are read from SIGN_OUT_BOXES. A
 * change of meaning in that table therefore reaches English alone, and these and the Russian ones
 * must be changed by hand.
 */
const shellAz: SessionShellWords = {
  nav: {
    tables: "Masalar",
    till: "Tez satış",
    kitchen: "Mətbəx",
    cash: "Növbə",
    retail: "Mağaza malları",
  },
  locked: "Giriş bağlanıb",
  signOut: "Çıxış",
  opening: "İş yeriniz açılır…",
  // The case ending sits on "sistemindən", so the product name before it stays unchanged.
  signOutTitle: (product: string) => `${product} sistemindən çıxılsın?`,
  signOutOnline: "Bu kompüterdə çıxış edilsin?",
  signOutOnlineDetail:
    "Bu kompüterdə yenidən daxil olmaq lazım olacaq. Saxlanmış sifarişlər burada qalır. Restoranı daxil olmuş saxlamaq üçün bunun əvəzinə kassa ekranını kilidləyin.",
  signOutOffline: "İnternet yoxdur. Yenə də çıxılsın?",
  signOutOfflineDetail:
    "İnternet qayıdana qədər bu kompüterdə heç kim daxil ola bilməyəcək, ona görə kassa satış edə bilməyəcək. Saxlanmış sifarişlər burada qalır. Satışa davam etmək üçün daxil olmuş qalın və bunun əvəzinə kassa ekranını kilidləyin.",
  staySignedIn: "Daxil olmuş qal",
  signOutNow: "Çıxış",
  signOutAnywayNow: "Yenə də çıx",
  warnShift:
    "Kassa növbəniz hələ açıqdır. Növbəti şəxs öz növbəsi ilə daxil olur, ona görə də kassanı təhvil verirsinizsə, əvvəlcə öz növbənizi sayıb bağlayın.",
  // No plural helper is needed for the noun: Azerbaijani keeps it singular after a number, as in
  // "1 satışınız" and "5 satışınız".
  warnPending: (n: number) =>
    `${n} satışınız hələ göndərilməyib. Kassa onları indi göndərməyə çalışır. Alınmasa, siz yenidən daxil olana və ya menecer həll edənə qədər digər kassirlər burada daxil ola bilməz.`,
  // One template serves all counts, because "kassa dəyişikliyi" has the same form after any
  // number.
  warnCash: (n: number) =>
    `${n} kassa dəyişikliyi hələ buluda çatmayıb. Kassa onları indi göndərməyə çalışır. Alınmasa, siz yenidən daxil olana qədər digər kassirlər burada daxil ola bilməz.`,
  warnAwaiting:
    "Ödəniş və ya sifariş hələ təsdiq gözləyir. Çıxmazdan əvvəl onu yoxlayın: bunu yalnız onu göndərən şəxs edə bilər və təsdiqlənənə qədər digər kassirlər burada daxil ola bilməz.",
  kitchenRouteTitle: "Onlayn mətbəx çekləri burada çap olunmur",
  // "adlı işçinin" takes the case ending in place of the name. An ending put on the name itself
  // would have to follow its last vowel, which a template cannot do.
  kitchenRouteRetired: (name: string) =>
    `Yeni QR və ofisiant sifarişləri ${name} adlı işçinin bu terminalın artıq istifadə etmədiyi əvvəlki girişinə gedir, ona görə də burada heç kim üçün çap olunmur. Mətbəxi yenidən qoşmaq üçün dəstəyə müraciət edin.`,
  // The name appears in two roles: first before "adlı işçinin", which carries the ending, then as
  // the subject of the second sentence, where it needs none.
  kitchenRouteEarlier: (name: string) =>
    `Yeni QR və ofisiant sifarişləri hələ də ${name} adlı işçinin əvvəlki girişinə gedir. ${name} bu kompüterdə daxil olan kimi, kim daxil olmasından asılı olmayaraq burada çap olunacaq.`,
  kitchenRouteFollow: "Hələlik yeni sifarişləri mətbəx iş yerində izləyin.",
  openKitchen: "Mətbəx iş yerini aç",
  kitchenSignIn: "Kassir və ya menecer daxil olan kimi yenidən çap olunacaq.",
  managerPending: "Menecer dəyişikliyi təsdiq gözləyir",
  checkManager: "Menecer dəyişikliyini yoxla",
  managerConfirmed: "Menecer dəyişikliyi təsdiqləndi.",
  orderPending: "Masa sifarişi təsdiq gözləyir",
  // The reference comes last, after a colon, so no ending has to be attached to it.
  orderPendingText: (ref: string) =>
    `Yenidən daxil etməzdən əvvəl bu sifarişi yoxlayın. İstinad nömrəsi: ${ref}.`,
  checkOrder: "Gözləyən sifarişi yoxla",
  orderConfirmed: "Masa sifarişi təsdiqləndi. Yeməklər masanın hesabındadır.",
  paymentPending: "Ödəniş təsdiq gözləyir",
  paymentPendingText: "Yenidən pul almazdan əvvəl onun nəticəsini yoxlayın.",
  checkPayment: "Ödənişi yoxla",
};

/**
 * Counted texts in this object go through pluralRu, which takes the forms for one, few and many in
 * that order. The tests for the station words show the same split with 1, 3 and 5.
 */
const shellRu: SessionShellWords = {
  nav: {
    tables: "Столы",
    till: "Быстрая продажа",
    kitchen: "Кухня",
    cash: "Смена",
    retail: "Товары магазина",
  },
  locked: "Доступ закрыт",
  signOut: "Выйти",
  opening: "Открываем рабочее место…",
  // The product name is put in undeclined after "из".
  signOutTitle: (product: string) => `Выйти из ${product}?`,
  signOutOnline: "Выйти на этом компьютере?",
  signOutOnlineDetail:
    "На этом компьютере понадобится новый вход. Сохранённые заказы останутся здесь. Чтобы ресторан оставался в системе, лучше заблокируйте экран кассы.",
  signOutOffline: "Нет интернета. Всё равно выйти?",
  signOutOfflineDetail:
    "Пока интернет не вернётся, никто не сможет войти на этом компьютере, и касса не сможет продавать. Сохранённые заказы останутся здесь. Чтобы продолжать продажи, не выходите, а заблокируйте экран кассы.",
  staySignedIn: "Не выходить",
  signOutNow: "Выйти",
  signOutAnywayNow: "Всё равно выйти",
  warnShift:
    "Ваша кассовая смена ещё открыта. Следующий сотрудник входит со своей сменой, поэтому, если передаёте кассу, сначала пересчитайте и закройте свою.",
  // All three pluralRu calls must get the same n, or the noun and the pronouns disagree. 1 gives
  // "1 ваша продажа ещё не синхронизирована" with "её", 3 gives "3 ваши продажи" with "их", 5
  // gives "5 ваших продаж" with "их". The pronoun is the same for few and many, but the helper
  // still takes it twice because its forms go by position.
  warnPending: (n: number) =>
    `${n} ${pluralRu(n, "ваша продажа ещё не синхронизирована", "ваши продажи ещё не синхронизированы", "ваших продаж ещё не синхронизированы")}. Касса пытается отправить ${pluralRu(n, "её", "их", "их")} сейчас. Если не получится, другие кассиры не смогут войти здесь, пока вы не войдёте снова или менеджер не разберёт ${pluralRu(n, "её", "их", "их")}.`,
  // The same pattern as warnPending, but the noun is neuter, so the singular pronoun is "его": 1
  // gives "1 изменение кассы ещё не отправлено" and 5 gives "5 изменений кассы ещё не отправлены".
  warnCash: (n: number) =>
    `${n} ${pluralRu(n, "изменение кассы ещё не отправлено", "изменения кассы ещё не отправлены", "изменений кассы ещё не отправлены")} в облако. Касса пытается отправить ${pluralRu(n, "его", "их", "их")} сейчас. Если не получится, другие кассиры не смогут войти здесь, пока вы не войдёте снова.`,
  warnAwaiting:
    "Платёж или заказ ещё ждёт подтверждения. Проверьте его перед выходом: это может только тот, кто его отправил, и другие кассиры не смогут войти здесь, пока он не подтверждён.",
  kitchenRouteTitle: "Онлайн-чеки кухни здесь не печатаются",
  // "сотрудника" is declined in place of the name, which can then stay in its base form.
  kitchenRouteRetired: (name: string) =>
    `Новые QR- и официантские заказы идут на прежний вход сотрудника ${name}, который этот терминал больше не использует, поэтому здесь они не печатаются ни для кого. Попросите поддержку снова подключить кухню.`,
  // Both uses of the name follow a form of "сотрудник" that carries the case, so the same
  // unchanged name fits in each place.
  kitchenRouteEarlier: (name: string) =>
    `Новые QR- и официантские заказы всё ещё идут на прежний вход сотрудника ${name}. Как только сотрудник ${name} войдёт на этом ПК, они будут печататься здесь, кто бы ни вошёл.`,
  kitchenRouteFollow: "Пока следите за новыми заказами в рабочем месте кухни.",
  openKitchen: "Открыть рабочее место кухни",
  kitchenSignIn: "Они снова начнут печататься, как только войдёт кассир или менеджер.",
  managerPending: "Изменение менеджера ждёт подтверждения",
  checkManager: "Проверить изменение менеджера",
  managerConfirmed: "Изменение менеджера подтверждено.",
  orderPending: "Заказ стола ждёт подтверждения",
  // The reference follows a colon and is shown unchanged.
  orderPendingText: (ref: string) =>
    `Проверьте этот заказ, прежде чем вводить его снова. Его номер: ${ref}.`,
  checkOrder: "Проверить ожидающий заказ",
  orderConfirmed: "Заказ стола подтверждён. Блюда в счёте стола.",
  paymentPending: "Платёж ждёт подтверждения",
  paymentPendingText: "Проверьте его результат, прежде чем снова брать деньги.",
  checkPayment: "Проверить платёж",
};

/**
 * Keeps the two groups apart under their own keys. A key such as signOut belongs to one group, so
 * neither can overwrite a text of the other.
 */
export interface SignInWordGroups {
  signin: SigninWords;
  shell: SessionShellWords;
}

/**
 * The type asks for both groups under each locale code, so a new locale cannot be added to
 * LocaleCode without giving its words here.
 */
export const signInWords: Readonly<Record<LocaleCode, SignInWordGroups>> = frozenWords({
  en: { signin: signinEn, shell: shellEn },
  az: { signin: signinAz, shell: shellAz },
  ru: { signin: signinRu, shell: shellRu },
});
