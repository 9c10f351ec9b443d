import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

export const SUPPORTED_LOCALES = ['en', 'hi'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: Locale = 'en';

type Table = Record<string, string>;

// One asset per locale, kept as one JSON file per area of the app so that areas can grow apart;
// they are merged here into the single table per locale the app looks keys up in.
const enParts = import.meta.glob<Table>('./assets/en/*.json', { eager: true, import: 'default' });
const hiParts = import.meta.glob<Table>('./assets/hi/*.json', { eager: true, import: 'default' });

function merge(parts: Record<string, Table>): Table {
  const table: Table = {};
  for (const file of Object.keys(parts).sort()) Object.assign(table, parts[file]);
  return table;
}

export const translationParts: Record<Locale, Record<string, Table>> = { en: enParts, hi: hiParts };
export const translations: Record<Locale, Table> = { en: merge(enParts), hi: merge(hiParts) };

/**
 * Marks a literal as a translation key where the key is passed around as data and looked up
 * later; the key-coverage test reads these marks as well as `t('…')` calls.
 */
export const tk = <K extends string>(key: K): K => key;

let ready: Promise<I18n> | null = null;

/** Loads both assets before the first screen draws; they are bundled, so this never waits on I/O. */
export function initI18n(locale: Locale = FALLBACK_LOCALE): Promise<I18n> {
  ready ??= i18next
    .use(initReactI18next)
    .init({
      resources: { en: { translation: translations.en }, hi: { translation: translations.hi } },
      lng: locale,
      fallbackLng: FALLBACK_LOCALE,
      supportedLngs: [...SUPPORTED_LOCALES],
      interpolation: { escapeValue: false },
      returnNull: false,
      react: { useSuspense: false },
    })
    .then(() => i18next);
  return ready;
}

/** Looks a key up outside React (presenters, helpers). */
export function tr(key: string, options?: Record<string, unknown>): string {
  return i18next.t(key, options ?? {});
}

export { i18next };
