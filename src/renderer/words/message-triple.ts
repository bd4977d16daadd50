// One sentence in the till's three languages.
export type MessageTriple = Readonly<{ en: string; az: string; ru: string }>;

export function triple(en: string, az: string, ru: string): MessageTriple {
  return Object.freeze({ en, az, ru });
}
