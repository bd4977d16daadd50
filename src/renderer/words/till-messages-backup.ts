// The till process's sentences with their words: encrypted backups and their restore. Each English
// text is the exact sentence the till says, because the screens translate by exact match.
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/** Encrypted backups and their restore. */
export const backupMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Sign in with your account password again before exporting a backup.",
    "Ehtiyat nüsxəni çıxarmazdan əvvəl hesab parolunuzla yenidən daxil olun.",
    "Перед выгрузкой резервной копии снова войдите по паролю учётной записи.",
  ),
  triple(
    "A file already exists there. Choose a new backup filename.",
    "Orada artıq fayl var. Ehtiyat nüsxə üçün yeni fayl adı seçin.",
    "Там уже есть файл. Выберите новое имя файла копии.",
  ),
  triple(
    "This backup exceeds the supported size. Contact support before moving the terminal.",
    "Bu ehtiyat nüsxə icazə verilən ölçüdən böyükdür. Terminalı köçürməzdən əvvəl dəstəyə müraciət edin.",
    "Эта копия больше допустимого размера. Прежде чем переносить терминал, обратитесь в поддержку.",
  ),
  triple(
    "Backup contains too many photos.",
    "Ehtiyat nüsxədə həddən artıq şəkil var.",
    "В копии слишком много фото.",
  ),
  triple(
    "Restore is available only on a fresh terminal. Existing terminal data will not be replaced.",
    "Bərpa yalnız yeni terminalda mümkündür. Terminaldakı mövcud məlumatlar əvəz olunmayacaq.",
    "Восстановление доступно только на новом терминале. Данные этого терминала не будут заменены.",
  ),
  triple(
    "A restore is already prepared. Restart the app.",
    "Bərpa artıq hazırlanıb. Proqramı yenidən başladın.",
    "Восстановление уже подготовлено. Перезапустите приложение.",
  ),
  triple(
    "Invalid or oversized backup file.",
    "Ehtiyat nüsxə faylı yanlışdır və ya çox böyükdür.",
    "Файл копии повреждён или слишком большой.",
  ),
  triple(
    "This is not a Tovarel POS backup.",
    "Bu, Tovarel POS ehtiyat nüsxəsi deyil.",
    "Это не резервная копия Tovarel POS.",
  ),
  triple(
    "Backup could not be opened. Check the passphrase and that the file is complete and unchanged.",
    "Ehtiyat nüsxəni açmaq olmadı. Parol ifadəsini, faylın tam və dəyişilməmiş olduğunu yoxlayın.",
    "Не удалось открыть копию. Проверьте парольную фразу и что файл целый и не изменён.",
  ),
  triple("Incomplete backup.", "Ehtiyat nüsxə natamamdır.", "Копия неполная."),
  triple(
    "Invalid backup manifest.",
    "Ehtiyat nüsxənin siyahısı yanlışdır.",
    "Неверная опись копии.",
  ),
  triple(
    "Incomplete backup manifest.",
    "Ehtiyat nüsxənin siyahısı natamamdır.",
    "Опись копии неполная.",
  ),
  triple(
    "Install the same or a newer Tovarel POS version before restoring this backup.",
    "Bu ehtiyat nüsxəni bərpa etməzdən əvvəl Tovarel POS-un eyni və ya daha yeni versiyasını quraşdırın.",
    "Прежде чем восстанавливать эту копию, установите ту же или более новую версию Tovarel POS.",
  ),
  triple(
    "Invalid backup file list.",
    "Ehtiyat nüsxənin fayl siyahısı yanlışdır.",
    "Неверный список файлов копии.",
  ),
  triple(
    "Backup length does not match its manifest.",
    "Ehtiyat nüsxənin ölçüsü siyahısına uyğun gəlmir.",
    "Размер копии не совпадает с её описью.",
  ),
  triple(
    "Backup checksum mismatch.",
    "Ehtiyat nüsxənin yoxlama cəmi uyğun gəlmir.",
    "Контрольная сумма копии не совпадает.",
  ),
  triple(
    "Backup database is damaged.",
    "Ehtiyat nüsxənin verilənlər bazası zədələnib.",
    "База данных копии повреждена.",
  ),
  triple(
    "The terminal changed during restore. Restart and use a fresh terminal.",
    "Bərpa zamanı terminal dəyişdi. Yenidən başladın və yeni terminaldan istifadə edin.",
    "Терминал изменился во время восстановления. Перезапустите и используйте новый терминал.",
  ),
]);
