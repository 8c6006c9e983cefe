import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

const platformGlobals = ['window', 'document', 'location', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'history'];

const NOT_THE_APP = { group: ['**/app/**'], message: 'store-server never imports from app/.' };
// The files at the top of store-server/src that build and start the server.
const COMPOSITION = ['app', 'dispatch', 'static', 'main', 'workers', 'seed-cli'];

/** Imports a store-server/src folder may not make: the folders above it and the composing files. */
function storeLayer(folder, above, message) {
  return {
    files: [`store-server/src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        NOT_THE_APP,
        { group: [...above.map((f) => `../${f}/*`), ...COMPOSITION.map((f) => `../${f}`)], message },
      ] }],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**', 'bench/out/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Tests read replies by member name without declaring each shape; the code they test may not.
    files: ['**/*.test.ts', 'app/src/test/**', 'store-server/test/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Controllers and the service client stay platform-free: the outside world comes through Screen.
    files: ['app/src/controller/**/*.ts', 'app/src/service/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals.map((name) => ({ name, message: 'Go through the Screen context / platform layer.' }))],
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/pages/**', '**/components/**', '*.vue'], message: 'Controllers never import pages or components.' },
        // The web implementations touch the browser; controllers get the platform through Screen.
        { group: ['**/platform/*', '!**/platform/types'], message: 'Use the platform through the Screen context (only platform/types may be imported).' },
      ] }],
    },
  },
  {
    // Pages hold layout: they call controllers, never the service client.
    files: ['app/src/pages/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/service/client*'], message: 'Pages never call the service client directly.' }],
        // The Screen context carries the service client; pages reach it only through their controller.
        paths: [{ name: '../shell/screen', importNames: ['SCREEN'], message: 'Pages use useController, not the Screen context.' }],
      }],
    },
  },
  {
    // Pages and view pieces hold layout. What they need of the browser (scroll, focus, timers of
    // their own) lives in composables in components/ (use*.ts), the one place of the view allowed it.
    files: ['app/src/pages/**/*.vue', 'app/src/components/**/*.vue'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals.map((name) => ({ name, message: 'Put it in a composable in components/ (use*.ts).' }))],
    },
  },
  {
    // Components are view pieces: no controllers, no pages, no service client.
    files: ['app/src/components/**/*.vue', 'app/src/components/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/controller/**', '**/pages/**', '**/service/client*'], message: 'Components hold layout only.' }] }],
    },
  },
  {
    files: ['store-server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NOT_THE_APP] }],
    },
  },
  // The store's layers, lowest first: lib/ (no database), db/, media/ and pages/, ops/, then the
  // files that compose the server. A folder imports only from those below it.
  storeLayer('lib', ['db', 'media', 'pages', 'ops'], 'lib/ holds helpers that never touch the database or the operations.'),
  storeLayer('db', ['media', 'pages', 'ops'], 'db/ sits below media/, pages/ and ops/.'),
  storeLayer('media', ['pages', 'ops'], 'media/ sits below pages/ and ops/.'),
  storeLayer('pages', ['media', 'ops'], 'pages/ sit below ops/: what they share with an operation lives in db/ or lib/.'),
  storeLayer('ops', [], 'ops/ never imports the files that compose the server.'),
  {
    // Area files build on the envelope; only ops.ts joins their reply maps, so none imports it back.
    files: ['protocol/*.ts'],
    ignores: ['protocol/ops.ts', 'protocol/index.ts', 'protocol/requests.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['./ops', './index'], message: 'Import Reply and Ack from ./envelope.' }] }],
    },
  },
  {
    // The platform sits under the composition root: shell/ wires it to the router and the
    // client, never the other way round.
    files: ['app/src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/shell/**', '~/shell/**'], message: 'The platform never imports the composition root (shell/).' },
        { group: ['**/controller/**', '**/pages/**', '**/components/**', '*.vue', '~/controller/**', '~/pages/**', '~/components/**'], message: 'The base and the platform hold no screens.' },
      ] }],
    },
  },
  {
    // The base (state store, keys, settings, helpers) is what every layer builds on.
    files: ['app/src/base/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/shell/**', '~/shell/**', '**/service/**', '~/service/**', '**/platform/**', '~/platform/**'], message: 'The base imports only the base and protocol/.' },
        { group: ['**/controller/**', '**/pages/**', '**/components/**', '*.vue', '~/controller/**', '~/pages/**', '~/components/**'], message: 'The base and the platform hold no screens.' },
      ] }],
    },
  },
  {
    // The same rules as for controllers, and no composition root.
    files: ['app/src/service/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/pages/**', '**/components/**', '*.vue', '~/pages/**', '~/components/**', '**/controller/**', '~/controller/**'], message: 'The service client never imports screens.' },
        { group: ['**/platform/*', '!**/platform/types', '~/platform/*', '!~/platform/types'], message: 'Use the platform through the Screen context (only platform/types may be imported).' },
        { group: ['**/shell/**', '~/shell/**'], message: 'The service client never imports the composition root (shell/).' },
      ] }],
    },
  },
  {
    // All of Vue that the app uses ships in the one chunk every start fetches: these engines are
    // for a later screen's use only (components/useSlide.ts and components/lazy.ts do the same).
    files: ['app/src/**/*.vue', 'app/src/**/*.ts'],
    rules: {
      'vue/no-restricted-syntax': ['error', { selector: 'VElement[rawName=/^(Transition|TransitionGroup|transition|transition-group)$/]', message: 'Slide with components/useSlide.ts: <Transition> adds its engine to the start code.' }],
      'no-restricted-syntax': ['error', { selector: 'ImportSpecifier[imported.name=/^(defineAsyncComponent|Transition|TransitionGroup)$/]', message: 'Use components/lazy.ts or components/useSlide.ts: this adds its engine to the start code.' }],
    },
  },
);
