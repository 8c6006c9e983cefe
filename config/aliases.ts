// The path aliases of app/src, store-server/src and protocol/ for Vite and Vitest (tsconfig.json
// names the same for the typecheck; package.json "imports" the last two for tsx at run time).
import { fileURLToPath } from 'node:url';

const dir = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const aliases = [
  { find: /^~\//, replacement: dir('../app/src/') },
  { find: /^#store\//, replacement: dir('../store-server/src/') },
  { find: /^#protocol$/, replacement: dir('../protocol/index.ts') },
  { find: /^#protocol\//, replacement: dir('../protocol/') },
];
