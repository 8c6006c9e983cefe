// The interface language: catalogues complete against the source, the choice kept and followed,
// and amounts written in the language's Indian locale.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testScreen } from '../test/test-screen';
import { home } from '../controller/catalogue/home';
import { CATALOGUE_LANGUAGES, placeholders, readCatalogue, sourceMessages } from '../i18n/source-messages';
import { englishLeft } from '../i18n/english-left';
import { formatCount, language, phoneLanguage, setLanguage, startLanguage, t } from './i18n';
import { formatMoney } from './money';

// The language lives in module state that all these tests share, so it is put back after each one.
// Vitest waits for the returned promise. The reset also takes a new choice number, so a catalogue
// still loading from a test can no longer switch the language. English loads no catalogue.
afterEach(() => setLanguage('en'));

// The side menu's entries are drawn by their English label, so they are checked as built.
const menuLabels = (
  await Promise.all(
    [false, true].map(async (signedIn) => {
      const screen = testScreen({ path: '/home', cookies: signedIn ? { user_cookie: { status: '1', response: '', data: { customer_id: '7', firstname: 'A', lastname: 'B', email: 'a@b.test', telephone: '1', fax: '' } } } : {} });
      const h = home(screen.screen);
      h.side_menu();
      // Entries of other kinds carry no label to translate, so they add an empty list and vanish
      // in the flattening.
      return (await h.load_menu()).entries().flatMap((l) => (l.kind === 'entry' ? [l.label] : []));
    }),
  )
).flat();

describe('catalogues', () => {
  const source = sourceMessages();
  // A describe body must register its tests synchronously, which is why the menu labels are
  // awaited at module level before it. The set folds together labels that come up both signed in
  // and signed out, or in the source too.
  const wanted = new Set([...source, ...menuLabels]);

  // Were the scan to find nothing, the missing-text check below would have nothing to look for, so
  // two known texts are asserted first.
  it('finds the texts of the source', () => {
    expect(source.has('Language')).toBe(true);
    expect(menuLabels).toContain('Best Sellers');
  });

  it.each(CATALOGUE_LANGUAGES)('%s has every text, and only those, with the same placeholders', (lang) => {
    const catalogue = readCatalogue(lang);
    expect([...wanted].filter((id) => !(id in catalogue)), 'missing').toEqual([]);
    expect(Object.keys(catalogue).filter((id) => !wanted.has(id)), 'not used any more').toEqual([]);
    // A blank translation counts as differing too: t() falls back to English only on undefined, so
    // an empty string from the lookup would be drawn as it is.
    const differing = Object.entries(catalogue).filter(([id, text]) => placeholders(id).join() !== placeholders(text).join() || text.trim() === '');
    expect(differing, 'placeholders differ').toEqual([]);
  });

  it('leaves no text of the app drawn without the catalogue', () => {
    expect(englishLeft().map((l) => `${l.file}:${l.line} ${l.text}`)).toEqual([]);
  });

  it('finds the texts a screen would show in English, and passes the routed ones', () => {
    const root = mkdtempSync(join(tmpdir(), 'english-left-'));
    try {
      mkdirSync(join(root, 'pages'));
      writeFileSync(
        join(root, 'pages', 'shelf.vue'),
        [
          '<script setup lang="ts">',
          "const sorts = [{ key: 'a', label: 'By Name' }, { key: 'b', label: msg('By Price') }];",
          '</script>',
          '<template>',
          '  <section :aria-label="t(\'Shelf\')" title="Your shelf">',
          '    <h2>Books on the shelf</h2>',
          "    <p>{{ t('Routed') }} {{ empty ? 'Nothing here' : t('Here') }}</p>",
          '    <img :alt="`Cover of ${name}`" src="x.png" />',
          "    <span class=\"brand\" :data-kind=\"'Used Books'\">QuillPort</span>",
          '  </section>',
          '</template>',
        ].join('\n'),
      );
      writeFileSync(
        join(root, 'pages', 'shelf.ts'),
        [
          "popup('Saved', 'green', 2000);",
          "popup(reply.response || 'Not saved', 'red', 2000);",
          "popup(t('Routed'), 'green', 2000);",
          "el.setAttribute('aria-label', 'Busy');",
          "el.setAttribute('data-x', 'Not shown');",
          "const rules = [required('Enter Your Name!'), required(msg('Enter Your City!'))];",
        ].join('\n'),
      );
      expect(englishLeft(root).map((l) => [l.file.replace(/\\/g, '/'), l.line, l.text])).toEqual([
        ['pages/shelf.ts', 1, 'Saved'],
        ['pages/shelf.ts', 2, 'Not saved'],
        ['pages/shelf.ts', 4, 'Busy'],
        ['pages/shelf.ts', 6, 'Enter Your Name!'],
        ['pages/shelf.vue', 5, 'Your shelf'],
        ['pages/shelf.vue', 6, 'Books on the shelf'],
        ['pages/shelf.vue', 8, 'Cover of  '],
        ['pages/shelf.vue', 2, 'By Name'],
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('reads placeholders, plural ones included', () => {
    expect(placeholders('Only {n} left of {name}')).toEqual(['n', 'name']);
    // Only the argument's name counts; the braces around the plural branches hold text, not
    // placeholders.
    expect(placeholders('{count, plural, one {# book} other {# books}}')).toEqual(['count']);
  });
});

describe('t', () => {
  it('is English by default, filling placeholders', () => {
    expect(t('Language')).toBe('Language');
    expect(t('{a} of {b}', { a: 2, b: 'ten' })).toBe('2 of ten');
    // A placeholder with no value stays visible as written instead of becoming "undefined".
    expect(t('{a} left', {})).toBe('{a} left');
  });

  it('shows the chosen language once its catalogue is in, and English for a text it lacks', async () => {
    await setLanguage('hi');
    expect(language()).toBe('hi');
    expect(t('Language')).toBe(readCatalogue('hi')['Language']);
    expect(t('A text no catalogue has')).toBe('A text no catalogue has');
    await setLanguage('en');
    expect(t('Language')).toBe('Language');
  });

  it('lets the last of quick choices win', async () => {
    // Not awaited on purpose: both calls take their number before either catalogue arrives, so the
    // first finds its number outdated after loading and returns without keeping or showing
    // anything.
    const first = setLanguage('ta');
    const second = setLanguage('mr');
    await Promise.all([first, second]);
    expect(language()).toBe('mr');
    expect(t('Language')).toBe(readCatalogue('mr')['Language']);
  });
});

describe('start-up language', () => {
  it.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['fr-FR', 'mr-IN'], 'mr'],
    [['ta'], 'ta'],
    [['en_GB'], 'en'],
    [['de-DE'], 'en'],
    [[], 'en'],
  ])('phone languages %j -> %s', (tags, lang) => expect(phoneLanguage(tags)).toBe(lang));

  it('follows the phone on first start, then the kept choice; lang follows', async () => {
    const t1 = testScreen();
    const shown: string[] = [];
    await startLanguage(t1.screen.persistent, ['ta-IN'], (l) => shown.push(l));
    expect(language()).toBe('ta');
    expect(t1.screen.persistent.text('ui_language')).toBe('ta');

    await setLanguage('mr');
    expect(t1.screen.persistent.text('ui_language')).toBe('mr');
    // The phone still says Tamil, but the kept "mr" is read first. The three shown calls come from
    // the first start, the explicit choice and this second start.
    await startLanguage(t1.screen.persistent, ['ta-IN'], (l) => shown.push(l));
    expect(language()).toBe('mr');
    expect(shown).toEqual(['ta', 'mr', 'mr']);
  });

  it('ignores a kept value that is no language of the app', async () => {
    const t1 = testScreen();
    t1.screen.persistent.set('ui_language', 'xx');
    const shown: string[] = [];
    await startLanguage(t1.screen.persistent, ['en-US'], (l) => shown.push(l));
    expect(shown).toEqual(['en']);
    // The English start reports "en" without going through setLanguage, so this holds because the
    // reset after the previous test left the language at English.
    expect(language()).toBe('en');
  });
});

// Symbol and digits are formatted apart: EUR groups the German way, "1.234,50", yet its symbol
// stays in front. The sign is put before the symbol, hence "-₹42.00", and text without a leading
// number counts as 0.
describe('formatMoney', () => {
  it.each([
    ['en', 100000, 'INR', '₹1,00,000.00'],
    ['en', '4429', 'INR', '₹4,429.00'],
    ['en', 0.125, 'inr', '₹0.13'],
    ['hi', 12345678.5, 'INR', '₹1,23,45,678.50'],
    ['mr', 650, 'INR', '₹650.00'],
    ['ta', 100000, 'INR', '₹1,00,000.00'],
    ['en', -42, 'INR', '-₹42.00'],
    ['en', 100000, 'USD', '$100,000.00'],
    ['hi', 1234.5, 'EUR', '€1.234,50'],
    ['en', 'abc', 'INR', '₹0.00'],
  ] as const)('%s: %s %s -> %s', async (lang, amount, currency, text) => {
    await setLanguage(lang);
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it('keeps the store symbol for a currency Intl does not know', () => {
    // A currency code must be three letters, so the digit in "XX1" makes Intl throw. The fallback
    // trims the symbol's trailing space and writes 12.5 with two decimals, ungrouped.
    expect(formatMoney(12.5, 'XX1', 'Ƀ ')).toBe('Ƀ12.50');
  });

  it('writes counts in Indian grouping with Latin digits in Marathi', async () => {
    await setLanguage('mr');
    // Marathi would by default use Devanagari digits; the formatter asks for Latin ones. Grouping
    // takes the last three digits, then pairs: 1, 23, 456.
    expect(formatCount(123456)).toBe('1,23,456');
  });
});
