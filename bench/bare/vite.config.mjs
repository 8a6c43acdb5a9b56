/*
 * Builds the bare page into .test-output; emptyOutDir is explicit because that folder lies outside
 * root.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), tailwindcss()],
  logLevel: 'warn',
  build: { outDir: '../../.test-output/bare', emptyOutDir: true },
});
