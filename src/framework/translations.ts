/** A translation table: locale name to key to text. */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

let table: TranslationTable = {};
let locale = '';
let fallbackLocale = '';

/** Installs the app's table with its locale and fallback locale. */
export function installTranslations(next: TranslationTable, nextLocale: string, fallback: string): void {
  table = next;
  locale = nextLocale;
  fallbackLocale = fallback;
}

/** The text of `key` in the current locale, else in the fallback locale, else the key itself. */
export function tr(key: string): string {
  return table[locale]?.[key] ?? table[fallbackLocale]?.[key] ?? key;
}
