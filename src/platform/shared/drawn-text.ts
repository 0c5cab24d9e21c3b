// The few texts the adapters draw themselves, outside the dictionaries. They
// follow the language the app marks its page with (the `lang` of the document,
// set from the language its texts come in): Italian for "it", English otherwise.

const TEXTS = {
  en: { closed: 'Tarmivo was closed', loading: 'Loading' },
  it: { closed: 'Tarmivo è stato chiuso', loading: 'Caricamento in corso' },
} as const;

export type DrawnText = keyof (typeof TEXTS)['en'];

/** The text in the language of `doc`. */
export function drawnText(doc: Document, name: DrawnText): string {
  const language = doc.documentElement.lang.split('-')[0]?.toLowerCase();
  return language === 'it' ? TEXTS.it[name] : TEXTS.en[name];
}
