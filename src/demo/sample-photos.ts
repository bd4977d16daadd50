// The sample dishes' pictures, drawn in a few shapes and carried as data: addresses, the one form
// that every photo resolver of the screens takes on any page: the till's own window, the demo
// window and the demo page in a browser alike, so tiles, grid and workspace show the same plates.

const PICTURES = {
  lambKebab:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><rect width="120" height="120" fill="#f3e7d3"/><rect x="14" y="57" width="92" height="6" rx="3" fill="#8a8a8a"/><circle cx="34" cy="60" r="13" fill="#8b4a2b"/><circle cx="60" cy="60" r="13" fill="#9c5533"/><circle cx="86" cy="60" r="13" fill="#8b4a2b"/><circle cx="47" cy="60" r="6" fill="#d94a3a"/><circle cx="73" cy="60" r="6" fill="#5a9e3c"/></svg>',
  gardenSalad:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><rect width="120" height="120" fill="#eaf3e4"/><ellipse cx="60" cy="70" rx="44" ry="26" fill="#ffffff" stroke="#c9d6c0" stroke-width="3"/><circle cx="45" cy="62" r="12" fill="#6bb04a"/><circle cx="66" cy="58" r="13" fill="#4f9a37"/><circle cx="80" cy="68" r="9" fill="#e0483a"/><circle cx="52" cy="74" r="7" fill="#f0c53a"/></svg>',
  margherita:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><rect width="120" height="120" fill="#f6ecdc"/><circle cx="60" cy="60" r="44" fill="#e2b66d"/><circle cx="60" cy="60" r="37" fill="#d9412f"/><circle cx="46" cy="50" r="8" fill="#fbf6ea"/><circle cx="72" cy="56" r="8" fill="#fbf6ea"/><circle cx="56" cy="74" r="8" fill="#fbf6ea"/><ellipse cx="64" cy="42" rx="5" ry="3" fill="#3f8f3a"/></svg>',
  houseLemonade:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><rect width="120" height="120" fill="#fdf7dc"/><path d="M38 30 L82 30 L76 100 L44 100 Z" fill="#f7e27a" stroke="#c9b24a" stroke-width="3"/><circle cx="80" cy="32" r="12" fill="#f2d23a" stroke="#d8b21f" stroke-width="2"/><rect x="62" y="14" width="4" height="40" fill="#4aa3d8"/></svg>',
  classicBurger:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><rect width="120" height="120" fill="#f4ead9"/><path d="M24 56 Q60 18 96 56 Z" fill="#d99a45"/><rect x="22" y="58" width="76" height="6" rx="3" fill="#5fae45"/><rect x="24" y="65" width="72" height="12" rx="5" fill="#6b3a22"/><rect x="22" y="78" width="76" height="5" fill="#f2c43c"/><rect x="24" y="84" width="72" height="12" rx="6" fill="#d99a45"/></svg>',
  flatWhite:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><rect width="120" height="120" fill="#ede3da"/><ellipse cx="60" cy="88" rx="40" ry="10" fill="#ffffff" stroke="#cbbfb4" stroke-width="2"/><path d="M32 48 L88 48 L82 86 L38 86 Z" fill="#ffffff" stroke="#cbbfb4" stroke-width="3"/><ellipse cx="60" cy="50" rx="26" ry="6" fill="#b07a4f"/><path d="M54 50 Q60 44 66 50 Q60 54 54 50 Z" fill="#f5ead8"/></svg>',
} as const;

export type SamplePhoto = keyof typeof PICTURES;

/** The picture of a sample dish as a data: address. */
export function samplePhotoAddress(photo: SamplePhoto): string {
  return `data:image/svg+xml,${encodeURIComponent(PICTURES[photo])}`;
}
