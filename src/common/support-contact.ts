// The support line: the number the Help sheet shows, and the two links that reach it. The screens
// read the number; only the till process opens the links.

/** The support line as the Help sheet shows it. */
export const SUPPORT_PHONE = "+994 12 310 00 00";

function digitsOf(phone: string): string {
  return phone.replace(/\D/g, "");
}

/** The telephone link that dials the number. */
export function telHref(phone: string): string {
  return `tel:+${digitsOf(phone)}`;
}

/** A chat link to the number with the text filled in. */
export function whatsappHref(phone: string, text: string): string {
  return `https://wa.me/${digitsOf(phone)}?text=${encodeURIComponent(text)}`;
}
