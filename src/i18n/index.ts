import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { enStartUpParts } from './start_up_texts';

export const SUPPORTED_LOCALES = ['en', 'hi'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: Locale = 'en';

type Table = Record<string, string>;

type Parts = Record<string, Table>;

// One asset per locale, kept as one JSON file per area of the app so that areas can grow apart;
// they are merged into the single table per locale the app looks keys up in. English, the
// start-up's language and everyone's fallback, is bundled; Hindi loads when first asked for.
const enLaterParts = async (): Promise<Parts> => (await import('./en_later_assets')).enLaterParts;
const PARTS: Record<Locale, () => Promise<Parts>> = {
  en: async () => ({ ...enStartUpParts, ...(await enLaterParts()) }),
  hi: async () => (await import('./hi_assets')).hiParts,
};

function merge(parts: Parts): Table {
  const table: Table = {};
  for (const file of Object.keys(parts).sort()) Object.assign(table, parts[file]);
  return table;
}

/** The asset files of one locale, by file. */
export function translationPartsOf(locale: Locale): Promise<Parts> {
  return PARTS[locale]();
}

/** The merged table of one locale. */
export async function translationsOf(locale: Locale): Promise<Table> {
  return merge(await translationPartsOf(locale));
}

/**
 * Marks a literal as a translation key where the key is passed around as data and looked up
 * later; the key-coverage test reads these marks as well as `t('…')` calls.
 */
export const tk = <K extends string>(key: K): K => key;

let ready: Promise<I18n> | null = null;

/**
 * Loads the asset of `locale` (and the English fallback) before the first screen draws. With
 * `startUpOnly` (the app's start) English is only the start-up's areas, which are bundled, so the
 * start never waits on I/O; the later screens' texts come with them (`loadLaterTranslations`).
 */
export function initI18n(
  locale: Locale = FALLBACK_LOCALE,
  { startUpOnly = false }: { startUpOnly?: boolean } = {},
): Promise<I18n> {
  const load = async (l: Locale): Promise<readonly [Locale, Table]> => [
    l,
    l === FALLBACK_LOCALE && startUpOnly ? merge(enStartUpParts) : await translationsOf(l),
  ];
  ready ??= Promise.all(SUPPORTED_LOCALES.filter((l) => l === FALLBACK_LOCALE || l === locale).map(load))
    .then((tables) =>
      i18next.use(initReactI18next).init({
        resources: Object.fromEntries(tables.map(([l, table]) => [l, { translation: table }])),
        lng: locale,
        fallbackLng: FALLBACK_LOCALE,
        supportedLngs: [...SUPPORTED_LOCALES],
        interpolation: { escapeValue: false },
        returnNull: false,
        react: { useSuspense: false },
      }),
    )
    .then(() => i18next);
  return ready;
}

let later: Promise<void> | null = null;

/** Adds the English texts of the later screens to the running translations, once. */
export function loadLaterTranslations(): Promise<void> {
  later ??= enLaterParts().then(
    (parts) => void i18next.addResourceBundle(FALLBACK_LOCALE, 'translation', merge(parts), true, false),
    (e: unknown) => {
      later = null;
      throw e;
    },
  );
  return later;
}

/** Loads a locale's asset into the running translations, once (the prefetch, a language change). */
export async function loadLocale(locale: Locale): Promise<void> {
  if (i18next.hasResourceBundle(locale, 'translation')) return;
  i18next.addResourceBundle(locale, 'translation', await translationsOf(locale));
}

/** Switches the language, its asset loaded first. */
export async function changeLocale(locale: Locale): Promise<void> {
  await loadLocale(locale);
  await i18next.changeLanguage(locale);
}

/** Looks a key up outside React (presenters, helpers). */
export function tr(key: string, options?: Record<string, unknown>): string {
  return i18next.t(key, options ?? {});
}

export { i18next };
