// The till process's sentences with their words: the local service joining a host, and phones
// joining on Wi-Fi. Each English text is the exact sentence the till says, because the screens
// translate by exact match.
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/** Local service: joining a host with its invitation. */
export const localServiceJoinMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Use the complete invitation from the host PC.",
    "Host kompüterdən tam dəvəti istifadə edin.",
    "Используйте полное приглашение с главного компьютера.",
  ),
  triple(
    "This invitation is damaged or incomplete. Copy it again from the host PC.",
    "Bu dəvət zədələnib və ya natamamdır. Onu host kompüterdən yenidən kopyalayın.",
    "Это приглашение повреждено или неполное. Скопируйте его с главного компьютера ещё раз.",
  ),
  triple(
    "Only a private local network host is allowed.",
    "Yalnız şəxsi yerli şəbəkədəki host icazəlidir.",
    "Допускается только главный компьютер в частной локальной сети.",
  ),
]);

/** Phones on Wi-Fi. */
export const phoneJoinMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Too many wrong codes were tried, so phones cannot join for up to 10 minutes. A manager's new code lets them join at once.",
    "Həddən artıq yanlış kod yoxlanıldı, ona görə telefonlar 10 dəqiqəyə qədər qoşula bilməz. Menecerin yeni kodu ilə onlar dərhal qoşula bilər.",
    "Введено слишком много неверных кодов, поэтому телефоны не могут подключиться в течение 10 минут. С новым кодом от менеджера они подключатся сразу.",
  ),
]);
