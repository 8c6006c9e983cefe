import type { Plugin } from 'vite';
import { compileMessage } from '@lingui/message-utils/compileMessage';

/**
 * The language catalogues (app/src/i18n/<lang>.json, English text -> translation) are compiled to
 * the runtime's token form at build time, so the app ships no message parser.
 */
export function compiledMessages(): Plugin {
  return {
    name: 'quillport-compiled-messages',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/app\/src\/i18n\/[a-z]+\.json$/.test(id)) return undefined;
      const source = JSON.parse(code) as Record<string, string>;
      const compiled = Object.fromEntries(Object.entries(source).map(([key, text]) => [key, compileMessage(text)]));
      return { code: JSON.stringify(compiled), map: null };
    },
  };
}
