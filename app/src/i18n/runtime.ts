// The catalogue runtime, fetched with the first catalogue of a language other than English.
import { setupI18n, type Messages } from '@lingui/core';

/**
 * The lookup for one language's `messages` (compiled at build time). Each language has its own
 * instance, so a catalogue arriving late cannot switch the texts of the one chosen after it.
 */
export function catalogue(lang: string, locale: string, messages: unknown): (id: string, values?: Record<string, string | number>) => string | undefined {
  const i18n = setupI18n({ locale: lang, locales: [locale], messages: { [lang]: messages as Messages } });
  return (id, values) => (id in i18n.messages ? i18n._(id, values) : undefined);
}
