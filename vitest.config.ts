import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { aliases } from './config/aliases';
import { compiledMessages } from './app/i18n-compile';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: aliases },
  test: {
    projects: [
      {
        plugins: [vue(), compiledMessages()],
        resolve: { alias: aliases },
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        resolve: { alias: aliases },
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        resolve: { alias: aliases },
        test: {
          name: 'store-server',
          include: ['store-server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          // Sign-in tests hash passwords with scrypt many times over; on a busy machine that
          // alone can pass the default 5 s.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
