import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { compiledMessages } from './app/i18n-compile';

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        plugins: [vue(), compiledMessages()],
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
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
