/*
 * Checks that the adapters' own texts follow the page's language tag, falling back to English when
 * its first part is not "it".
 */
import { describe, expect, it } from 'vitest';
import { drawnText } from './drawn-text';

/**
 * drawnText reads nothing but `documentElement.lang`, so this bare object is enough; reading more
 * of the document there would need a fuller fake.
 */
const marked = (lang: string): Document => ({ documentElement: { lang } }) as Document;

describe('drawnText', () => {
  it.each([
    { name: 'Italian', lang: 'it', closed: 'Tarmivo è stato chiuso', loading: 'Caricamento in corso' },
    { name: 'Italian with a region', lang: 'it-IT', closed: 'Tarmivo è stato chiuso', loading: 'Caricamento in corso' },
    { name: 'English', lang: 'en', closed: 'Tarmivo was closed', loading: 'Loading' },
    { name: 'a language without texts of its own', lang: 'de', closed: 'Tarmivo was closed', loading: 'Loading' },
    { name: 'a page not marked yet', lang: '', closed: 'Tarmivo was closed', loading: 'Loading' },
  ])('follows the page marked as $name', ({ lang, closed, loading }) => {
    expect([drawnText(marked(lang), 'closed'), drawnText(marked(lang), 'loading')]).toEqual([closed, loading]);
  });
});
