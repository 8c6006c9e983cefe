import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { LOCAL_STORE_API_KEY, LOCAL_SOCIAL_PASSWORD, LOCAL_PORT } from '../config/local-store';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  // Without settings the build talks to the local store service with its development key.
  const serviceKey = env.VITE_SERVICE_KEY || process.env.STORE_API_KEY || LOCAL_STORE_API_KEY;
  const socialPassword = env.VITE_SOCIAL_PASSWORD || LOCAL_SOCIAL_PASSWORD;
  process.env.VITE_SERVICE_KEY = serviceKey;
  process.env.VITE_SOCIAL_PASSWORD = socialPassword;
  const storePort = process.env.PORT || String(LOCAL_PORT);
  return {
    root,
    base: './',
    plugins: [vue()],
    build: {
      outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
    },
    server: {
      // `npm run dev`: the store service runs separately (npm start or tsx store-server/src/main.ts).
      proxy: Object.fromEntries(
        ['/index.php', '/image', '/uplod', '/payments', '/oauth', '/geo'].map((p) => [p, `http://localhost:${storePort}`]),
      ),
    },
  };
});
