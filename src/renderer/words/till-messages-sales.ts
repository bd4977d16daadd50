// The till process's sentences with their words: drafts, counter sales, their upload and review,
// and counter tenders. Each English text is the exact sentence the till says, because the screens
// translate by exact match.
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/** Drafts. */
export const draftMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "This draft has changed. Reopen the order.",
    "Bu qaralama dəyişib. Sifarişi yenidən açın.",
    "Этот черновик изменился. Откройте заказ заново.",
  ),
  triple(
    "This draft belongs to another cashier.",
    "Bu qaralama başqa kassirə aiddir.",
    "Этот черновик принадлежит другому кассиру.",
  ),
  triple(
    "This menu belongs to another restaurant.",
    "Bu menyu başqa restorana aiddir.",
    "Это меню принадлежит другому ресторану.",
  ),
  triple(
    "This order was already submitted.",
    "Bu sifariş artıq göndərilib.",
    "Этот заказ уже отправлен.",
  ),
]);

/** Counter sale upload. */
export const counterUploadMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Sign in again. Offline sales are locked because your access needs verification.",
    "Yenidən daxil olun. Girişiniz yoxlanmalı olduğu üçün oflayn satışlar kilidlənib.",
    "Войдите снова. Офлайн-продажи заблокированы: ваш доступ нужно подтвердить.",
  ),
]);

/** Sale review, sales and tickets of the store. */
export const saleReviewMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Sign in as a cashier or manager to resolve sales.",
    "Satışları həll etmək üçün kassir və ya menecer kimi daxil olun.",
    "Войдите как кассир или менеджер, чтобы закрыть продажи.",
  ),
  triple(
    "Give a reason of 3 to 240 characters.",
    "3-dən 240-a qədər simvolluq səbəb yazın.",
    "Укажите причину длиной от 3 до 240 символов.",
  ),
  triple("Ticket not found.", "Çek tapılmadı.", "Чек не найден."),
  triple("This ticket is already queued.", "Bu çek artıq növbədədir.", "Этот чек уже в очереди."),
  triple(
    "Check the current ticket before creating a copy.",
    "Surət yaratmazdan əvvəl cari çeki yoxlayın.",
    "Проверьте текущий чек, прежде чем делать копию.",
  ),
  triple("Sale not found.", "Satış tapılmadı.", "Продажа не найдена."),
  triple(
    "Only a sale that needs review can be retried.",
    "Yalnız yoxlama gözləyən satışı təkrar göndərmək olar.",
    "Повторить можно только продажу, которая ждёт проверки.",
  ),
  triple(
    "This sale changed. Refresh the review list.",
    "Bu satış dəyişib. Yoxlama siyahısını yeniləyin.",
    "Эта продажа изменилась. Обновите список проверки.",
  ),
  triple(
    "The sale belongs to another saved menu.",
    "Satış başqa saxlanmış menyuya aiddir.",
    "Продажа относится к другому сохранённому меню.",
  ),
  triple(
    "Cash received is below the total.",
    "Alınan nağd cəmdən azdır.",
    "Полученных наличных меньше суммы.",
  ),
  triple(
    "Sync or resolve pending sales before accepting more.",
    "Yenilərini qəbul etməzdən əvvəl gözləyən satışları göndərin və ya həll edin.",
    "Отправьте или закройте ожидающие продажи, прежде чем принимать новые.",
  ),
]);

/** Counter tenders and quoting. */
export const counterTenderMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Part cash, part card needs a newer cloud. Take it all in cash or all by card.",
    "Qismən nağd, qismən kartla ödəniş üçün daha yeni bulud lazımdır. Hamısını nağd və ya hamısını kartla alın.",
    "Для оплаты частью наличными и частью картой нужно более новое облако. Примите всё наличными или всё картой.",
  ),
  triple("Invalid part payment.", "Qismən ödəniş yanlışdır.", "Неверная частичная оплата."),
  triple(
    "The total changed. Review the cart before taking payment.",
    "Cəm dəyişib. Ödəniş almazdan əvvəl səbəti yoxlayın.",
    "Сумма изменилась. Проверьте корзину, прежде чем принимать оплату.",
  ),
]);
