// Node-only (tests and `npx tsx app/src/i18n/source-messages.ts`): the texts the source hands to
// t() or msg(), and the language catalogues' state against them.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SRC = fileURLToPath(new URL('..', import.meta.url));
export const CATALOGUE_LANGUAGES = ['hi', 'mr', 'ta'] as const;

/** The app's own source files under `dir` (no tests, fixtures or catalogues). */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'i18n' || name === 'test' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !/\.(test|fixture)\.ts$/.test(name) ? [path] : [];
  });
}

// t('…') / msg("…") with a literal first argument; a template literal only without ${}.
const CALL = /(?<![\w$.])(?:t|msg)\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.)*)`)/g;

function unescape(text: string): string {
  return text.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, e: string) => {
    if (e[0] === 'u') return String.fromCodePoint(parseInt(e.replace(/[u{}]/g, ''), 16));
    if (e[0] === 'x') return String.fromCharCode(parseInt(e.slice(1), 16));
    return ({ n: '\n', t: '\t' } as Record<string, string>)[e] ?? e;
  });
}

/** Every text of the app's own, from the source, each once. */
export function sourceMessages(root = SRC): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles(root)) {
    for (const m of readFileSync(file, 'utf8').matchAll(CALL)) found.add(unescape(m[1] ?? m[2] ?? m[3]));
  }
  return found;
}

export function readCatalogue(lang: string): Record<string, string> {
  return JSON.parse(readFileSync(join(SRC, 'i18n', `${lang}.json`), 'utf8')) as Record<string, string>;
}

/** The names of a message's `{name}` and `{name, plural, …}` placeholders, sorted. */
export function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\s*(\w+)\s*[,}]/g)].map((m) => m[1]))].sort();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const source = sourceMessages();
  for (const lang of CATALOGUE_LANGUAGES) {
    const have = readCatalogue(lang);
    const missing = [...source].filter((id) => !(id in have));
    const stale = Object.keys(have).filter((id) => !source.has(id));
    console.log(`${lang}: ${missing.length} missing, ${stale.length} not in the source`);
    if (process.argv.includes('--list')) for (const id of missing) console.log('  ' + JSON.stringify(id));
  }
}
