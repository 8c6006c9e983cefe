// The interface language. Every text of the app's own is written in English in the source, as
// a t() call with that text; the other languages' catalogues are keyed by that English text and each is
// fetched only when a shopper picks its language, so an English shopper loads none of them.
import { ref } from 'vue';
import type { PersistentKeys } from './keys';
import type { TextScope } from './store';

export const LANGUAGES = [
  { code: 'en', name: 'English', locale: 'en-IN' },
  { code: 'hi', name: 'हिन्दी', locale: 'hi-IN' },
  { code: 'mr', name: 'मराठी', locale: 'mr-IN' },
  { code: 'ta', name: 'தமிழ்', locale: 'ta-IN' },
] as const;
export type Language = (typeof LANGUAGES)[number]['code'];
export type Values = Record<string, string | number>;
type Translate = (id: string, values?: Values) => string | undefined;

const current = ref<Language>('en');
let translate: Translate | undefined;
let chosen = 0;
let host: { persistent: TextScope<PersistentKeys>; shown(lang: Language): void } | undefined;

/**
 * The text in the shopper's language; `{name}` placeholders are filled from `values`. A text no
 * catalogue has yet stays English rather than showing its key. Reads the language reactively, so
 * a page drawing with it redraws when the language changes.
 */
export function t(id: string, values?: Values): string {
  if (current.value !== 'en' && translate) {
    const text = translate(id, values);
    if (text !== undefined) return text;
  }
  return values ? fill(id, values) : id;
}

/** Marks a text to translate where it is drawn later (`t(entry.label)`): the catalogue check finds it. */
export const msg = (id: string): string => id;

function fill(text: string, values: Values): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

export const language = (): Language => current.value;
const localeOf = (lang: Language): string => (LANGUAGES.find((l) => l.code === lang) ?? LANGUAGES[0]).locale;
/** The `Intl` locale of the chosen language (Indian English by default). */
export const intlLocale = (): string => localeOf(current.value);

/** A count in the interface language's Indian locale, in Latin digits ("1,00,000"): the cart badge's. */
export function formatCount(n: number): string {
  return new Intl.NumberFormat(intlLocale(), { numberingSystem: 'latn', maximumFractionDigits: 0 }).format(n);
}

const isLanguage = (code: string): code is Language => LANGUAGES.some((l) => l.code === code);

/** The first of the phone's languages that the app speaks ("mr-IN" -> "mr"), else English. */
export function phoneLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(code)) return code;
  }
  return 'en';
}

const CATALOGUES: Record<Exclude<Language, 'en'>, () => Promise<{ default: unknown }>> = {
  hi: () => import('../i18n/hi.json'),
  mr: () => import('../i18n/mr.json'),
  ta: () => import('../i18n/ta.json'),
};

async function load(lang: Language): Promise<Translate | undefined> {
  if (lang === 'en') return undefined;
  const [runtime, messages] = await Promise.all([import('../i18n/runtime'), CATALOGUES[lang]()]);
  return runtime.catalogue(lang, localeOf(lang), messages.default);
}

/**
 * Shows the app in `lang` once its catalogue is in, and keeps the choice (in `keep`, else the
 * persistent scope start-up gave). Of several choices in quick succession the last one wins,
 * whatever order their catalogues arrive in.
 */
export async function setLanguage(lang: Language, keep: TextScope<PersistentKeys> | undefined = host?.persistent): Promise<void> {
  const mine = ++chosen;
  const next = await load(lang);
  if (mine !== chosen) return;
  keep?.set('ui_language', lang);
  translate = next;
  current.value = lang;
  host?.shown(lang);
}

/**
 * Start-up: the kept choice, else the phone's language when the app speaks it. Resolves once that
 * language's texts are in (at once for English), so the first screen is drawn in it.
 */
export function startLanguage(persistent: TextScope<PersistentKeys>, phone: readonly string[], shown: (lang: Language) => void): Promise<void> {
  host = { persistent, shown };
  const kept = persistent.text('ui_language');
  const lang = isLanguage(kept) ? kept : phoneLanguage(phone);
  if (lang === 'en') {
    shown('en');
    return Promise.resolve();
  }
  // A catalogue that cannot be fetched leaves the app in English rather than not starting.
  return setLanguage(lang).catch(() => shown('en'));
}
