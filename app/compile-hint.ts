// The build's compile hint for the start file (the Vite plugin `eagerCompile`).
import type { Plugin } from 'vite';

/**
 * Chromium's explicit compile hint: a comment that must stand first in a script. The engine then
 * compiles all of that script's functions while it streams in, on a background thread, rather than
 * each one on the main thread the first time it runs. For the start file, that happens during the
 * splash instead of inside the task that puts the home screen in (a third of that task at a phone's
 * speed was such lazy compiling). Other engines see a comment. It costs heap: the code of every
 * function, also of those that never run (about 110 KB for the start file), so only the start file has it.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint first in the chunks named (after minification, which drops comments). */
export function eagerCompile(...chunkNames: string[]): Plugin {
  return {
    name: 'quillport-eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && chunkNames.includes(file.name) && !file.code.startsWith(COMPILE_HINT)) file.code = COMPILE_HINT + file.code;
        }
      },
    },
  };
}
