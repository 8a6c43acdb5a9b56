import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { englishCatalogue } from './vite.config.ts';

export default defineConfig({
  // Units and components read the whole English catalogue, whatever page they belong to.
  plugins: [react(), englishCatalogue({ split: false })],
  test: {
    root: import.meta.dirname,
    // Component tests drive real events through jsdom; on a busy machine they take seconds,
    // which is no fault of theirs. Nothing here asserts a duration.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['shell/**/*.test.{ts,tsx}', 'controls/**/*.test.{ts,tsx}', 'ordering/**/*.test.{ts,tsx}', 'delivery/**/*.test.{ts,tsx}', 'app/**/*.test.{ts,tsx}'],
          setupFiles: ['./shell/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'standin', environment: 'node', include: ['standin/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
    ],
  },
});
